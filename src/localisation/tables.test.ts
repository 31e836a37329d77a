/*
 * Holds the three translation tables to rules about their content: key names and counts,
 * placeholders, line breaks, edge blanks and empty texts. English supplies the key list, which the
 * tests walk through the tables. Results are compared together with their language or key, so that
 * a failure names the text at fault. `NAMESPACES` and `PLACEHOLDERS` are written by hand and have
 * to change along with the tables.
 */
import * as tables from "./tables";
import type { Texts } from "./tables/texts";

/**
 * Widening to plain string keys lets the tests index a table with keys computed at run time, which
 * the tables' exact types would refuse.
 */
type Table = Readonly<Record<string, string>>;
const ko: Table = tables.ko;
const en: Table = tables.en;
const vi: Table = tables.vi;
const TABLES: [string, Table][] = [
  ["ko", ko],
  ["en", en],
  ["vi", vi],
];

/** Keys per namespace of the catalogue (the verdict card's impact note is the one extra `vc` key). */
const NAMESPACES: Record<string, number> = {
  ble: 18, limits: 2, q: 9, axis: 6, err: 5, tab: 8, ota: 3, ob: 9, measure: 50, batt: 7, ball: 3,
  mount: 9, sc: 9, kind: 4, a11y: 5, es: 11, ms: 5, hit: 13, fc: 3, air: 6, core: 74, tj: 23, gim: 4,
  vc: 4, cp: 4, ex: 21, report: 33, base: 6, disp: 10, chart: 3, home: 19, hero: 5, sg: 8, nu: 8,
  fw: 5, wk: 8, today: 11, train: 26, kn: 7, judge: 13, voice: 1, badge: 14, cs: 21, gd: 2, kk: 53,
  c: 1, ks: 3, co: 12, color: 11, card: 8, replay: 25, traj: 16, play: 15, gate: 12, pl: 17, src: 3,
  field: 7, me: 50, sm: 4, login: 10, signup: 14, lang: 3, export: 18, debug: 16, common: 8, w: 25,
};

/** The keys that take placeholders, with their names in order of first use. */
const PLACEHOLDERS: Record<string, string[]> = {
  "ble.reconnecting": ["why", "n", "max"],
  "measure.tiltFmt": ["deg"],
  "measure.chartMax": ["v", "unit"],
  "measure.calProgress": ["n"],
  "measure.recHeld": ["n"],
  "measure.recTestOnly": ["n"],
  "measure.recSaved": ["n"],
  "measure.recQueued": ["n"],
  "measure.recLocal": ["n"],
  "measure.pending": ["n"],
  "measure.lastKick": ["rpm", "axis"],
  "measure.count": ["n"],
  "batt.remain": ["h"],
  "sc.need": ["n"],
  "sc.vsBase": ["d"],
  "sc.vsBaseDown": ["d"],
  "hit.conf": ["n"],
  "ex.rpm": ["n"],
  "report.needVerdict": ["n"],
  "report.up": ["d"],
  "report.down": ["d"],
  "report.errorsWait": ["n"],
  "disp.need": ["n"],
  "chart.best": ["v"],
  "wk.done": ["n", "g"],
  "wk.left": ["n", "g", "r"],
  "wk.sum": ["n", "r"],
  "wk.up": ["d"],
  "train.targetRange": ["lo", "hi"],
  "train.savedN": ["n"],
  "judge.reasonLow": ["lo"],
  "judge.reasonHigh": ["hi"],
  "voice.end": ["rate", "n"],
  "cs.week": ["w"],
  "cs.step": ["n", "t"],
  "cs.goal": ["p"],
  "cs.needRate": ["p"],
  "co.selected": ["n"],
  "co.full": ["n"],
  "replay.rateX": ["v"],
  "play.shotLine": ["v", "r", "c"],
  "me.contactSupport": ["mail"],
  "export.failed": ["e"],
  "export.unitSessions": ["n"],
  "export.unitKicks": ["n"],
  "debug.count": ["n", "u"],
  "debug.sentN": ["n"],
  // the verdict card's impact note
  "vc.impactNote": ["g"],
};

/**
 * Gives the placeholder names in order of appearance, repeats included: "({n}/{max})" gives `n`,
 * `max`. An unclosed "{n" is not seen here.
 */
const slots = (text: string) => [...text.matchAll(/\{([^{}]*)\}/g)].map((m) => m[1]);
/**
 * Sorts a copy, since `sort` works in place and would reorder the shared `keys`.
 */
const sorted = (list: string[]) => [...list].sort();
const keys = Object.keys(en);
/**
 * Counts on a dot in the key. Without one, `indexOf` gives -1 and the slice drops the last letter,
 * so "abc" would be counted under "ab".
 */
const namespaceOf = (key: string) => key.slice(0, key.indexOf("."));

describe("translation tables", () => {
  it("hold the catalogue's keys, namespace by namespace", () => {
    const counts: Record<string, number> = {};
    for (const key of keys) counts[namespaceOf(key)] = (counts[namespaceOf(key)] ?? 0) + 1;
    // The comparison works both ways: a namespace that is not listed fails just as a wrong count
    // does. The listed counts add up to the 846 below.
    expect(counts).toEqual(NAMESPACES);
    expect(keys).toHaveLength(846);
  });

  it("hold the same keys in all three languages", () => {
    // Sorted on both sides, so the tables may list their keys in different orders.
    expect(sorted(Object.keys(ko))).toEqual(sorted(keys));
    expect(sorted(Object.keys(vi))).toEqual(sorted(keys));
  });

  it("name keys as namespace.lowerCamel (a third part for badges and guides)", () => {
    for (const key of keys) {
      // The three patterns admit, in turn, "tab.home", "badge.first.name" and "axis.TopSpin". Axis
      // keys keep their capital because they are built by joining "axis." to the axis value.
      const ok =
        /^[a-z][a-z0-9]*\.[a-z][A-Za-z0-9]*$/.test(key) ||
        /^(badge|gd|kk)\.[a-z][A-Za-z0-9]*\.[a-z][A-Za-z0-9]*$/.test(key) ||
        /^axis\.[A-Z][A-Za-z]*$/.test(key);
      expect([key, ok]).toEqual([key, true]);
    }
  });

  it("give the placeholders each key lists, the same names as often in every language", () => {
    const withSlots = keys.filter((key) => slots(en[key]).length > 0);
    // Fails for a key that gained a placeholder without being listed, and also for a listed key
    // whose English text no longer has one.
    expect(sorted(withSlots)).toEqual(sorted(Object.keys(PLACEHOLDERS)));
    for (const key of keys) {
      const english = slots(en[key]);
      // A `Set` keeps the order of first insertion, so `PLACEHOLDERS` must list the names in the
      // order the English text first uses them: `why`, `n`, `max` for `ble.reconnecting`.
      expect([key, [...new Set(english)]]).toEqual([key, PLACEHOLDERS[key] ?? []]);
      for (const [lang, table] of TABLES) {
        // Sorting allows each language its own word order. Repeats are kept, so a name used twice
        // in English must be used twice in the others too.
        expect([lang, key, sorted(slots(table[key]))]).toEqual([lang, key, sorted(english)]);
      }
    }
  });

  it("leave no brace once a key's placeholders are filled", () => {
    for (const [lang, table] of TABLES) {
      for (const key of keys) {
        let text = table[key];
        // Splitting and joining replaces every occurrence, and "7" brings in no brace of its own.
        // What remains is a stray brace, such as an unclosed "{n" that `slots` passes over.
        for (const name of PLACEHOLDERS[key] ?? []) text = text.split(`{${name}}`).join("7");
        expect([lang, key, /[{}]/.test(text)]).toEqual([lang, key, false]);
      }
    }
  });

  it("keep every text on one line but the deletion notice, and free of double quotes", () => {
    for (const [lang, table] of TABLES) {
      for (const key of keys) {
        const text = table[key];
        // Each character counts by itself, so a carriage return plus line feed makes two breaks
        // and fails even for the deletion notice.
        const breaks = (text.match(/[\r\n\u2028\u2029]/g) ?? []).length;
        expect([lang, key, breaks]).toEqual([lang, key, key === "me.deletedBody" ? 1 : 0]);
        expect([lang, key, text.includes('"')]).toEqual([lang, key, false]);
      }
      // The single break has to stand between two lines that both hold text.
      expect(table["me.deletedBody"]).toMatch(/^[^\n]+\n[^\n]+$/);
    }
  });

  it("have blanks at the edge only where a text is joined to another", () => {
    const endBlank = ["measure.testMark", "report.onDevice"];
    const startBlank = ["report.avgSuffix", "pl.ok"];
    for (const [lang, table] of TABLES) {
      for (const key of keys) {
        const text = table[key];
        // Checked in both directions: the listed keys must keep their blank, because another text
        // follows directly, and every other key must have none.
        expect([lang, key, text.endsWith(" ")]).toEqual([lang, key, endBlank.includes(key)]);
        expect([lang, key, text.startsWith(" ")]).toEqual([lang, key, startBlank.includes(key)]);
        // Even the listed keys may have no more than one blank at an edge.
        expect([lang, key, /\s\s$|^\s\s/.test(text)]).toEqual([lang, key, false]);
      }
    }
  });

  it("give every key a text of its own; only home.times is empty, in English and Vietnamese", () => {
    for (const [lang, table] of TABLES) {
      const empty = keys.filter((key) => table[key] === "");
      // An empty text is a valid entry: `lookup` tests whether the key is present, not whether its
      // text is empty, so English shows nothing here instead of the Korean counter word.
      expect([lang, empty]).toEqual([lang, lang === "ko" ? [] : ["home.times"]]);
    }
    expect(ko["home.times"]).toBe("회");
  });

  it("add counter words in Korean only", () => {
    expect([ko["measure.count"], ko["export.unitSessions"], ko["export.unitKicks"]]).toEqual(["{n}회", "{n}건", "{n}개"]);
    for (const table of [en, vi]) {
      expect([table["measure.count"], table["export.unitSessions"], table["export.unitKicks"]]).toEqual(["{n}", "{n}", "{n}"]);
    }
  });

  it("write the test grade as the word that starts the test mark", () => {
    expect([ko["w.test"], en["w.test"], vi["w.test"]]).toEqual(["시험", "Test", "Thử"]);
    for (const [lang, table] of TABLES) {
      // "1234" takes the place of the text that follows the mark. The mark must begin with the
      // grade word and a blank, and end in exactly one blank.
      const joined = table["measure.testMark"] + "1234";
      expect([lang, joined.startsWith(table["w.test"] + " ")]).toEqual([lang, true]);
      expect([lang, (joined.match(/ 1234$/) ?? []).length, /\s{2}/.test(joined)]).toEqual([lang, 1, false]);
    }
    // No two languages may share the word.
    const grades = new Set(TABLES.map(([, table]) => table["w.test"]));
    expect(grades.size).toBe(3);
  });

  it("hold every key that the app builds at run time", () => {
    // These keys are put together from a prefix and a value, so no literal in the code names them.
    // The lists have to follow the values in use; a key missing here goes unchecked.
    const built = [
      ...["Stationary", "TopSpin", "BackSpin", "LeftSpin", "RightSpin", "Mixed"].map((v) => "axis." + v),
      ...["center", "up", "upRight", "right", "downRight", "down", "downLeft", "left", "upLeft"].map((v) => "hit." + v),
      ...["roll", "drop", "weak"].map((v) => "kind." + v),
      ...["inside", "outside", "knuckle", "chip", "mix"].map((v) => "tj." + v),
      ...["first", "rpm200", "rpm300", "knuckle", "perfect5", "kick100", "streak7"].flatMap((id) => [
        `badge.${id}.name`,
        `badge.${id}.desc`,
      ]),
      ...["navy", "black", "white", "cyan", "violet", "red", "ivory", "silver", "dark", "cyanGlow", "gold"].map(
        (v) => "color." + v,
      ),
    ];
    for (const [lang, table] of TABLES) {
      const missing = built.filter((key) => !Object.prototype.hasOwnProperty.call(table, key) || table[key] === "");
      expect([lang, missing]).toEqual([lang, []]);
    }
  });

  it("keep the product and maker names", () => {
    for (const [lang, table] of TABLES) {
      expect([lang, table["gate.title"], table["core.kicker"]]).toEqual([lang, "SORVINE PLAY", "SORVINE CORE"]);
      expect([lang, table["card.footer"].startsWith("BRAVIK LABS")]).toEqual([lang, true]);
      for (const key of ["core.heroSub", "core.boxItems", "core.appNote"]) {
        expect([lang, key, table[key].includes("SORVINE")]).toEqual([lang, key, true]);
      }
      // The name must appear in English and Vietnamese and must be absent in Korean; either
      // departure fails.
      expect([lang, table["me.deletedBody"].includes("SORVINE")]).toEqual([lang, lang !== "ko"]);
    }
  });

  it("say the verdict card's impact note with the impact in g", () => {
    // Finds the note by ruling out the other three `vc` keys, so a further key in that namespace
    // breaks the length check below and has to be added to the exclusions.
    const note = keys.filter((key) => key.startsWith("vc.") && !["vc.quality", "vc.more", "vc.impact"].includes(key));
    expect(note).toHaveLength(1);
    for (const [, table] of TABLES) expect(slots(table[note[0]])).toEqual(["g"]);
  });
});

describe("table shape", () => {
  it("is checked by the compiler: a missing or an extra key fails", () => {
    type Shape = Texts<{ "a.one": string; "a.two": string }>;
    // @ts-expect-error: a key is missing
    const missing = { "a.one": "1" } satisfies Shape;
    // @ts-expect-error: a key no other table holds
    const extra = { "a.one": "1", "a.two": "2", "a.three": "3" } satisfies Shape;
    expect([missing, extra]).toHaveLength(2);
  });
});
