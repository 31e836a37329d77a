/*
 * Drives createVoiceCalls with a speech facility that only records and a clock that is set by
 * hand. The first group covers the gate: the switch, the 700 ms gap and forced calls. The second
 * covers the wording and the voice picked for the app's language, which is shared state that is
 * put back to Korean after each test.
 */
import { setLang, type Lang } from "@/localisation";
import type { SpeakOptions, SpeechFacility } from "@/platform/speech";

import { createVoiceCalls } from "./voice-calls";

/**
 * Far from 0, because the time of the last spoken call starts at 0: with a clock near 0 the first
 * unforced call would fall inside the gap and be dropped.
 */
const T0 = Date.UTC(2025, 2, 3, 9);

/**
 * `heard` keeps stops and speaks in one sequence, so tests can check that a stop comes before the
 * next text; `spoken` keeps the options as well.
 */
function rig() {
  const heard: string[] = [];
  const spoken: { text: string; options: SpeakOptions }[] = [];
  const speech: SpeechFacility = {
    speak(text, options) {
      heard.push(`speak ${text}`);
      spoken.push({ text, options });
    },
    stop() {
      heard.push("stop");
    },
  };
  const clock = { ms: T0, now: () => clock.ms };
  const voice = createVoiceCalls({ speech, clock });
  // Times count from T0, not from the step before: at(500) and then at(700) are 200 ms apart.
  const at = (ms: number) => {
    clock.ms = T0 + ms;
    return voice;
  };
  return { voice, heard, spoken, at, texts: () => spoken.map((s) => s.text) };
}

afterEach(() => setLang("ko"));

describe("the voice gate", () => {
  // If the calls made while off had counted, "Now" would come only 100 ms after them and be
  // dropped.
  it("speaks nothing while off, and an off call does not count as spoken", () => {
    const { voice, heard, at } = rig();
    voice.callKick("perfect", 260);
    voice.callSession(10, 50);
    voice.say("Hello", true);
    expect(heard).toEqual([]);
    at(100).setVoice(true);
    at(100).say("Now");
    expect(heard).toEqual(["stop", "speak Now"]);
  });

  it.each([
    ["a forced call 300 ms after a call is spoken", 300, true, true],
    ["an unforced call 500 ms after a call is dropped", 500, false, false],
    ["an unforced call 699 ms after a call is dropped", 699, false, false],
    ["an unforced call 700 ms after a call is spoken", 700, false, true],
    ["an unforced call 2 s after a call is spoken", 2000, false, true],
  ])("%s", (_, ms, force, spokenToo) => {
    const { voice, heard, at } = rig();
    voice.setVoice(true);
    voice.callKick("good", 214);
    // Forgets the stop and speak of the first call, so only what the second one causes is
    // compared.
    heard.length = 0;
    at(ms).say("Next", force);
    // each spoken call first cuts off the one before it
    expect(heard).toEqual(spokenToo ? ["stop", "speak Next"] : []);
  });

  // "c" comes 200 ms after the dropped "b" but 700 ms after "a", which is just enough.
  it("drops unforced calls measured from the last spoken call, not the last dropped one", () => {
    const { voice, at, texts } = rig();
    voice.setVoice(true);
    at(0).say("a");
    at(500).say("b");
    at(700).say("c");
    expect(texts()).toEqual(["a", "c"]);
  });

  // The empty text returns before the stop, so the single stop heard belongs to the miss.
  it("says nothing for an empty text, even when forced; a miss given an empty text says Again", () => {
    const { voice, heard } = rig();
    voice.setVoice(true);
    voice.say("", true);
    voice.callKick("miss", 100, "");
    expect(heard).toEqual(["stop", "speak 다시."]);
  });

  it("stops speech at once when switched off", () => {
    const { voice, heard } = rig();
    voice.setVoice(true);
    voice.callSession(30, 67);
    voice.setVoice(false);
    expect(heard.at(-1)).toBe("stop");
    expect(voice.voiceOn()).toBe(false);
  });
});

describe("the calls", () => {
  it.each([
    ["perfect", 259.5, undefined, "Perfect. 260."],
    ["good", 214.49, undefined, "Good. 214."],
    ["miss", 100, "Not enough spin.", "Not enough spin."],
    ["miss", 100, undefined, "Again."],
  ] as const)("callKick(%p, %p, %p) says %p in English", async (judge, rpm, text, said) => {
    await setLang("en");
    const { voice, texts } = rig();
    voice.setVoice(true);
    voice.callKick(judge, rpm, text);
    expect(texts()).toEqual([said]);
  });

  it("sums a run up", async () => {
    await setLang("en");
    const { voice, texts } = rig();
    voice.setVoice(true);
    voice.callSession(30, 67);
    expect(texts()).toEqual(["Training over. 67 percent success out of 30 kicks."]);
  });

  it.each([
    ["ko", "완벽. 260.", "ko-KR"],
    ["en", "Perfect. 260.", "en-US"],
    ["vi", "Hoàn hảo. 260.", "vi-VN"],
    // a code the tables do not know reads the Korean texts, so a Korean voice fits
    ["fr", "완벽. 260.", "ko-KR"],
  ])("in %p speaks %p with the voice %p", async (lang, said, tag) => {
    await setLang(lang as Lang);
    const { voice, spoken } = rig();
    voice.setVoice(true);
    voice.callKick("perfect", 260);
    expect(spoken).toEqual([{ text: said, options: { language: tag, rate: 1.05, pitch: 1 } }]);
  });

  // The second call comes after only 300 ms and is still heard, because kick calls are forced.
  it("follows a change of language from one call to the next", async () => {
    const { voice, spoken, at } = rig();
    voice.setVoice(true);
    voice.callKick("good", 200);
    await setLang("vi");
    at(300).callKick("good", 200);
    expect(spoken.map((s) => [s.text, s.options.language])).toEqual([
      ["좋음. 200.", "ko-KR"],
      ["Tốt. 200.", "vi-VN"],
    ]);
  });
});
