/**
 * Spoken calls for hands-free training: the verdict and spin of each kick
 * and a summary when a run ends. The voice is off until the training screen
 * switches it on, and the switch lasts for the app's run only. Texts are
 * built in the app's current language and spoken with a voice of that
 * language.
 */
import { currentLang, t, type Lang } from "@/localisation";
import type { Clock } from "@/platform/clock";
import type { SpeechFacility } from "@/platform/speech";

import type { Judgement } from "./kick-catalogue";

/** The voice for each app language; a code the app does not know falls back to Korean, as its texts do. */
export const SPEECH_TAG: Readonly<Record<Lang, string>> = { ko: "ko-KR", en: "en-US", vi: "vi-VN" };

/** Unforced calls closer than this to the last spoken one are dropped. */
export const MIN_GAP_MS = 700;

export interface VoiceCalls {
  /** Switches the voice; off also stops speech in progress at once. */
  setVoice(on: boolean): void;
  voiceOn(): boolean;
  /** Speaks `text`, cutting off the call before it; unforced calls keep the 700 ms gap. */
  say(text: string, force?: boolean): void;
  /** The call of one judged kick; `text` is what to say for a miss. */
  callKick(judge: Judgement, rpm: number, text?: string): void;
  /** The summary of a run of `n` kicks with `rate` percent success. */
  callSession(n: number, rate: number): void;
}

export function createVoiceCalls({ speech, clock }: { speech: SpeechFacility; clock: Clock }): VoiceCalls {
  let on = false;
  let lastSpoken = 0;

  const say = (text: string, force = false) => {
    if (!on || text === "") return;
    const now = clock.now();
    if (!force && now - lastSpoken < MIN_GAP_MS) return;
    lastSpoken = now;
    speech.stop();
    speech.speak(text, { language: SPEECH_TAG[currentLang()] ?? SPEECH_TAG.ko, rate: 1.05, pitch: 1 });
  };

  return {
    setVoice(next) {
      on = next;
      if (!next) speech.stop();
    },
    voiceOn: () => on,
    say,
    callKick(judge, rpm, text) {
      if (judge === "miss") say(text ? text : t("judge.again") + ".", true);
      else say(`${t(judge === "perfect" ? "judge.perfect" : "judge.good")}. ${Math.round(rpm)}.`, true);
    },
    callSession(n, rate) {
      say(t("voice.end", { n, rate }), true);
    },
  };
}
