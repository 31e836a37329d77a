/*
 * Checks how the device's locale is picked from several sources and reduced to a language code.
 * Small builders turn plain functions into iOS-shaped or Android-shaped source lists, so each case
 * states only what every source returns or whether it throws. The platform sources are asked in
 * order, and the runtime is the last resort.
 */
import type { DeviceLocaleSources, LocaleSource } from "@/platform/locale-sources";
import { firstOfList } from "@/platform/locale-sources";

import { deviceLang, deviceLocale, langOfLocale } from "./device-lang";

const fail = () => {
  throw new Error("no such module");
};
const give = (value: unknown) => () => value;

/** iOS-shaped sources: system languages (failure moves on), start settings, locale. */
function ios(system: () => unknown, startLangs: () => unknown, startLocale: () => unknown, runtime: () => unknown) {
  // Only the first source lets the search go on after a throw. A throw in either start setting
  // ends the platform steps and leaves the runtime to answer.
  const platform: LocaleSource[] = [
    { read: system, onFailure: "next" },
    { read: startLangs, onFailure: "stop" },
    { read: startLocale, onFailure: "stop" },
  ];
  return { platform, runtime } satisfies DeviceLocaleSources;
}

/**
 * Both steps stop on failure, so constants that throw skip the query, while constants that merely
 * give nothing usable still lead to it.
 */
function android(constants: () => unknown, query: () => unknown, runtime: () => unknown): DeviceLocaleSources {
  return {
    platform: [
      { read: constants, onFailure: "stop" },
      { read: query, onFailure: "stop" },
    ],
    runtime,
  };
}

describe("langOfLocale", () => {
  // Only the first two letters count, whatever their case: "kok-IN" starts with "ko" and so gives
  // Korean, though its language tag is a different one.
  it.each([
    ["ko", "ko"],
    ["ko-KR", "ko"],
    ["KO_kr", "ko"],
    ["Ko-Kore-KR", "ko"],
    ["kok-IN", "ko"],
    ["vi-VN", "vi"],
    ["VI_vn", "vi"],
    ["en-US", "en"],
    ["ja-JP", "en"],
    ["", "en"],
    [null, "en"],
  ])("%p gives %p", (locale, lang) => {
    expect(langOfLocale(locale)).toBe(lang);
  });
});

describe("deviceLocale", () => {
  // An empty string, null, undefined or a non-string counts as nothing found and moves on to the
  // next source; only a throw consults onFailure. With both iOS settings failing, the first throw
  // continues, the second breaks out, and "vi_VN" is passed over for the runtime's "ko-KR".
  it.each<[string, DeviceLocaleSources, string | null]>([
    ["iOS system languages first", ios(give("vi-VN"), give("ko-KR"), give("en_US"), give("ja")), "vi-VN"],
    ["iOS start languages when the system gives nothing", ios(give(undefined), give("ko-KR"), give("en_US"), give("ja")), "ko-KR"],
    ["iOS start languages after a failure of the system setting", ios(fail, give("ko-KR"), give("en_US"), give("ja")), "ko-KR"],
    ["iOS start locale when no languages", ios(give(""), give(null), give("vi_VN"), give("ja")), "vi_VN"],
    ["iOS start settings failing end the platform steps", ios(fail, fail, give("vi_VN"), give("ko-KR")), "ko-KR"],
    ["iOS start locale failing falls to the runtime", ios(give(null), give(null), fail, give("vi")), "vi"],
    ["Android constants", android(give("ko_KR"), give("vi_VN"), give("en")), "ko_KR"],
    ["Android query when the constants give nothing", android(give(""), give("vi_VN"), give("en")), "vi_VN"],
    ["Android constants failing skip the query", android(fail, give("vi_VN"), give("ko")), "ko"],
    ["Android query failing falls to the runtime", android(give(undefined), fail, give("ko")), "ko"],
    ["nothing anywhere", android(give(undefined), give(undefined), give(undefined)), null],
    ["every source failing", ios(fail, fail, fail, fail), null],
    ["a value that is not a text counts as nothing", android(give(42), give(["ko"]), give("vi")), "vi"],
    ["web: the runtime alone", { platform: [], runtime: give("vi-VN") }, "vi-VN"],
  ])("%s", (_, sources, locale) => {
    expect(deviceLocale(sources)).toBe(locale);
  });

  it("gives English when nothing is found or everything fails", () => {
    expect(deviceLang(ios(fail, fail, fail, fail))).toBe("en");
    expect(deviceLang({ platform: [], runtime: give(undefined) })).toBe("en");
  });

  it("asks no platform source after a stopping failure", () => {
    const later = jest.fn(() => "vi");
    deviceLocale(android(fail, later, give("en")));
    expect(later).not.toHaveBeenCalled();
  });
});

describe("firstOfList", () => {
  // A bare string must give undefined, since indexing "ko-KR" like a list would yield just "k".
  it.each([
    [["ko-KR", "en"], "ko-KR"],
    [[], undefined],
    ["ko-KR", undefined],
    [undefined, undefined],
  ])("%p gives %p", (value, first) => {
    expect(firstOfList(value)).toBe(first);
  });
});
