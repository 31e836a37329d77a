/*
 * Runs createLanguage over an in-memory key-value store and a made-up device locale, so no real
 * storage or screen takes part. The tests drive loadLang and setLang, then compare the promise,
 * currentLang and the text left in the backend. Slow or failing storage is produced on the backend
 * with hold, failNext and failAlways, which must be called before the operation they are to
 * affect. Each test builds its own backend; a restart of the app is played by building a second
 * language over the same one.
 */
import { createKvStore } from "@/platform/kv-store";
import type { DeviceLocaleSources } from "@/platform/locale-sources";
import { createMemoryBackend } from "@/platform/memory-kv";

import { LANG_KEY, type Lang } from "./langs";
import { createLanguage } from "./language";

/**
 * The platform list is empty, so the runtime locale alone decides what the device says.
 */
const device = (locale: string | undefined): DeviceLocaleSources => ({ platform: [], runtime: () => locale });

function setup(stored?: string, locale = "vi-VN") {
  // No argument leaves the key absent, while an empty string is stored as text. The junk test
  // needs that difference for its empty case.
  const backend = createMemoryBackend(stored === undefined ? {} : { [LANG_KEY]: stored });
  const language = createLanguage({ store: createKvStore(backend), sources: device(locale) });
  return { backend, language };
}

describe("loadLang", () => {
  it("starts in Korean before anything is loaded", () => {
    expect(setup("en").language.currentLang()).toBe("ko");
  });

  it.each(["ko", "en", "vi"])("makes the stored %p current", async (code) => {
    // The device locale names none of the three languages, so a device match cannot explain the
    // result.
    const { language } = setup(code, "ja-JP");
    await expect(language.loadLang()).resolves.toBe(code);
    expect(language.currentLang()).toBe(code);
  });

  it.each([["EN"], ["vi "], ['"en"'], ["fr"], [""], ["null"]])(
    "ignores the stored junk %p: the device decides, the stored text stays",
    async (junk) => {
      // isLang compares whole strings, so "EN" and "vi " fail as surely as "fr". loadLang then
      // asks the device and writes nothing, which leaves the junk in place.
      const { backend, language } = setup(junk, "vi_VN");
      await expect(language.loadLang()).resolves.toBe("vi");
      expect(backend.data.get(LANG_KEY)).toBe(junk);
    },
  );

  it("detects the device language when nothing is stored, and stores nothing", async () => {
    const { backend, language } = setup(undefined, "ko-KR");
    await expect(language.loadLang()).resolves.toBe("ko");
    expect(backend.data.has(LANG_KEY)).toBe(false);
  });

  it("detects the device language when the read fails", async () => {
    const { backend, language } = setup("en", "vi-VN");
    // The stored code is "en" and the device says Vietnamese, so "vi" shows that a failed read
    // counts as nothing stored.
    backend.failNext("get");
    await expect(language.loadLang()).resolves.toBe("vi");
  });

  it("falls to English when the device says nothing", async () => {
    const language = createLanguage({ store: createKvStore(createMemoryBackend()), sources: device(undefined) });
    await expect(language.loadLang()).resolves.toBe("en");
  });

  it("never rejects, also when every read and write of the store fails", async () => {
    const backend = createMemoryBackend();
    backend.failAlways("get");
    backend.failAlways("set");
    const language = createLanguage({ store: createKvStore(backend), sources: device("en-GB") });
    await expect(language.loadLang()).resolves.toBe("en");
    // setLang changes the current code before it writes, so the choice holds for this run although
    // the store refuses it.
    await expect(language.setLang("vi")).resolves.toBeUndefined();
    expect(language.currentLang()).toBe("vi");
  });

  it("does not undo a language chosen while the stored one was being read", async () => {
    const { backend, language } = setup("ko", "ko-KR");
    // Holding the read open fixes the order. loadLang notes 0 choices and waits, setLang raises
    // the count to 1 and sets "vi", and after the release 1 differs from 0, so the loaded "ko" is
    // dropped. Store and device both say Korean, so a lost choice would show.
    const release = backend.hold("get");
    const loading = language.loadLang();
    const choosing = language.setLang("vi");
    release();
    await expect(loading).resolves.toBe("vi");
    await choosing;
    expect(language.currentLang()).toBe("vi");
    expect(backend.data.get(LANG_KEY)).toBe("vi");
  });

  it("calls every listener in order, also when the code has not changed", async () => {
    const { language } = setup("ko");
    const calls: string[] = [];
    language.subscribe((c) => calls.push("a:" + c));
    language.subscribe((c) => calls.push("b:" + c));
    await language.loadLang();
    // The code is "ko" before and after the load, and the listeners are still told. Leaving out
    // needless renders is up to the hook.
    expect(calls).toEqual(["a:ko", "b:ko"]);
  });
});

describe("setLang", () => {
  it("makes the code current and tells the listeners before the write begins", async () => {
    const { backend, language } = setup();
    const release = backend.hold("set");
    const seen: Lang[] = [];
    language.subscribe((c) => seen.push(c));
    const done = language.setLang("en");
    // Nothing is awaited yet. setLang runs synchronously up to its write, so the code and the
    // listeners are already up to date when it returns its promise.
    expect(language.currentLang()).toBe("en");
    expect(seen).toEqual(["en"]);
    expect(backend.data.has(LANG_KEY)).toBe(false);
    release();
    await done;
    expect(backend.data.get(LANG_KEY)).toBe("en");
  });

  it("keeps the language for the run when the write fails", async () => {
    const { backend, language } = setup();
    backend.failNext("set");
    await expect(language.setLang("vi")).resolves.toBeUndefined();
    expect(language.currentLang()).toBe("vi");
    expect(backend.data.has(LANG_KEY)).toBe(false);
  });

  it("holds across a restart of the app", async () => {
    const backend = createMemoryBackend();
    const first = createLanguage({ store: createKvStore(backend), sources: device("ko-KR") });
    await first.setLang("vi");
    expect(backend.data.get(LANG_KEY)).toBe("vi");

    const next = createLanguage({ store: createKvStore(backend), sources: device("ko-KR") });
    // A new language object starts at "ko" whatever is stored. The device says Korean as well, so
    // the "vi" below can only come from the store.
    expect(next.currentLang()).toBe("ko");
    await expect(next.loadLang()).resolves.toBe("vi");
  });

  it("stores a code outside the three, which the next start ignores", async () => {
    const backend = createMemoryBackend();
    const first = createLanguage({ store: createKvStore(backend), sources: device("en-US") });
    // setLang does not check its argument at run time; the cast gets past the compiler. The check
    // sits in loadLang, which refuses the stored "fr" and detects "en".
    await first.setLang("fr" as Lang);
    expect(first.currentLang()).toBe("fr");
    expect(backend.data.get(LANG_KEY)).toBe("fr");

    const next = createLanguage({ store: createKvStore(backend), sources: device("en-US") });
    await expect(next.loadLang()).resolves.toBe("en");
  });
});

describe("listeners", () => {
  it("holds a listener once, and removes it", async () => {
    const { language } = setup();
    const listener = jest.fn();
    const leave = language.subscribe(listener);
    // The second subscribe adds nothing, so the removal returned by the first one is enough to end
    // the calls.
    language.subscribe(listener);
    await language.setLang("en");
    expect(listener).toHaveBeenCalledTimes(1);
    leave();
    await language.setLang("vi");
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("still tells the later listeners when one throws", async () => {
    const { language } = setup();
    const later = jest.fn();
    // The throwing listener is added first, so the later one is reached only if its error is
    // caught for each listener separately.
    language.subscribe(() => {
      throw new Error("render failed");
    });
    language.subscribe(later);
    await expect(language.setLang("en")).resolves.toBeUndefined();
    expect(later).toHaveBeenCalledWith("en");
  });

  it("lets a listener leave during the call without skipping the others", async () => {
    const { language } = setup();
    const calls: string[] = [];
    // leaveA is assigned before the first setLang calls the listener. The first change gives "a"
    // and "b", the second only "b".
    const leaveA = language.subscribe(() => {
      calls.push("a");
      leaveA();
    });
    language.subscribe(() => calls.push("b"));
    await language.setLang("en");
    await language.setLang("vi");
    expect(calls).toEqual(["a", "b", "b"]);
  });
});
