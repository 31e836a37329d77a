/*
 * Checks how a text key turns into text, at two levels. The first group calls `lookup` on a small
 * two-language fixture, which shows the fallback chain apart from the real tables. The second goes
 * through `t`, `tk` and `axisName`, which read the language bound last, so a fresh one is bound
 * before each test and starts in Korean.
 */
import { axisName, currentLang, LANGS, t, tk, type Lang, type TextKey } from "./index";
import { lookup } from "./lookup";
import { bindTestLanguage } from "./test-language";
import * as tables from "./tables";

/**
 * `a.koOnly` is absent from the English table and `a.empty` is present but empty there, so the
 * cases can tell a missing key from an empty text.
 */
const ko = { "a.both": "가", "a.koOnly": "나 {n}", "a.empty": "빈" };
const en = { "a.both": "A", "a.empty": "" };
const fixture = new Map([
  ["ko", ko],
  ["en", en],
]);

describe("lookup", () => {
  // An unknown language has no entry in the map and falls to Korean. Names such as `toString` must
  // come back as keys, because `lookup` accepts own properties only; a plain index would find the
  // inherited function.
  it.each([
    ["en", "a.both", "A"],
    ["en", "a.koOnly", "나 {n}"],
    ["en", "a.empty", ""],
    ["en", "a.none", "a.none"],
    ["ko", "a.both", "가"],
    ["xx", "a.both", "가"],
    ["__proto__", "a.both", "가"],
    ["en", "constructor", "constructor"],
    ["en", "toString", "toString"],
    ["en", "__proto__", "__proto__"],
  ])("in %p, %p gives %p", (lang, key, text) => {
    expect(lookup(fixture, ko, lang, key)).toBe(text);
  });

  it("fills the placeholders of the fallback and of an unknown key", () => {
    expect(lookup(fixture, ko, "en", "a.koOnly", { n: 3 })).toBe("나 3");
    // The key itself serves as the text and still passes through `fill`.
    expect(lookup(fixture, ko, "en", "x.{n}", { n: 3 })).toBe("x.3");
  });
});

describe("t", () => {
  let setLang: (code: Lang) => Promise<void>;
  beforeEach(() => {
    setLang = bindTestLanguage().setLang;
  });

  it("looks texts up in the current language", async () => {
    expect(currentLang()).toBe("ko");
    expect(t("tab.home")).toBe("홈");
    await setLang("en");
    expect(t("tab.home")).toBe("Home");
    await setLang("vi");
    expect(t("tab.home")).toBe("Trang chủ");
  });

  it("reads the language bound last", async () => {
    const first = bindTestLanguage();
    await first.setLang("en");
    expect(t("tab.home")).toBe("Home");
    const second = bindTestLanguage();
    expect(t("tab.home")).toBe("홈");
    await second.setLang("vi");
    expect(currentLang()).toBe("vi");
  });

  it("fills every occurrence and keeps what the values lack", async () => {
    await setLang("en");
    expect(t("ble.reconnecting", { why: "Lost", n: 2, max: 10 })).toBe("Lost — reconnecting (2/10)");
    expect(t("ble.reconnecting", { n: 2 })).toBe("{why} — reconnecting (2/{max})");
  });

  it("inserts values literally, also those with $& or braces", async () => {
    await setLang("en");
    // `$&` and `$'` come through unchanged, though `String.replace` would expand them in a
    // replacement string. The `{n}` brought in by `why` is filled as well, giving `$& 1`.
    expect(t("ble.reconnecting", { why: "$& {n}", n: 1, max: "$'" })).toBe("$& 1 — reconnecting (1/$')");
  });

  it("gives the Korean text for every key when the current code is outside the three", async () => {
    await setLang("fr" as never);
    expect(t("tab.home")).toBe("홈");
  });

  it("gives a key that no table holds as itself, placeholders filled", () => {
    expect(tk("nope.{n}", { n: 1 })).toBe("nope.1");
  });

  it("names spin axes, and shows an unknown axis as its key", async () => {
    await setLang("en");
    expect(axisName("TopSpin")).toBe("Topspin");
    expect(axisName("Sideways")).toBe("axis.Sideways");
  });

  it.each<[Lang, Readonly<Record<TextKey, string>>]>([
    ["ko", tables.ko],
    ["en", tables.en],
    ["vi", tables.vi],
  ])("gives every key its own text in %s", async (lang, table) => {
    await setLang(lang);
    const keys = Object.keys(tables.en) as TextKey[];
    // The same total is pinned in the tables' own test, so adding a key means changing both.
    expect(keys).toHaveLength(846);
    const wrong = keys.filter((key) => t(key) !== table[key]);
    expect(wrong).toEqual([]);
  });

  it("rejects a mistyped key at compile time", () => {
    // @ts-expect-error: "tab.hom" is no key of the tables
    expect(t("tab.hom")).toBe("tab.hom");
  });

  it("lists the languages by their own names", () => {
    expect(LANGS.map((l) => `${l.key}:${l.native}`)).toEqual(["ko:한국어", "en:English", "vi:Tiếng Việt"]);
  });
});
