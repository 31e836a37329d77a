/*
 * These tests follow the play stage's texts from the translation tables to the page. Texts are
 * built from the English and Korean tables, written as a script line, run in a separate context as
 * a page would run it, and compared with what went in. The second group checks how a page chooses,
 * member by member, between a given global and its own texts.
 */
import { runInNewContext } from "node:vm";

import { en, ko } from "@/localisation/tables";

import { buildPlayTexts, pickPlayTexts, playTextsScript, type PlayTexts } from "./play-texts";

const english = buildPlayTexts((key) => en[key]);
const korean = buildPlayTexts((key) => ko[key]);

/** Runs a texts line as a page would and gives back the global it defines. */
const globalOf = (line: string): unknown => {
  // A top-level var in a script run in this context becomes a property of the context object,
  // which is how the global can be read back.
  const page: { SV_I18N?: unknown } = {};
  runInNewContext(line, page);
  return page.SV_I18N;
};

describe("the play stage's texts", () => {
  it("hold the round's five missions in order, each named as its class", () => {
    // Mission order differs from the order of the names: chip comes before power here, after it
    // there.
    expect(english.MISSIONS.map((m) => m.key)).toEqual(["inside", "outside", "knuckle", "chip", "power"]);
    expect(english.MISSIONS[0]).toEqual({ key: "inside", name: "Inside curl", guide: en["pl.gInside"] });
    for (const m of korean.MISSIONS) expect(m.name).toBe(korean.NAME[m.key]);
    expect(Object.keys(english.NAME)).toEqual(["inside", "outside", "knuckle", "power", "chip", "basic"]);
    expect(Object.keys(english.ADVICE)).toEqual(["inside", "outside", "knuckle", "chip", "power"]);
    // The suffix brings its own leading space, so the two texts are joined without a separator.
    expect(english.NAME.chip + english.OK).toBe("Chip - mission cleared");
  });

  it("are written as one line that defines SV_I18N, members in order", () => {
    const line = playTextsScript(english);
    expect(line.startsWith("var SV_I18N = ")).toBe(true);
    expect(line.endsWith(";\n")).toBe(true);
    expect(line.slice(0, -1)).not.toContain("\n");
    expect(Object.keys(globalOf(line) as object)).toEqual(["NAME", "MISSIONS", "ADVICE", "OK"]);
    expect(globalOf(line)).toEqual(english);
  });

  it("reach the page intact whatever they hold, and cannot end the script element", () => {
    // The sample holds quotes, a backslash, a closing script tag, a comment opener, a newline and
    // the two Unicode line separators. The written line must contain none of the dangerous forms,
    // yet evaluate to exactly the same texts.
    const hostile = buildPlayTexts((key) => `${key} "quoted" \\ </script><script>alert(1)</script> <!-- \n line\u2028sep\u2029para`);
    const line = playTextsScript(hostile);
    expect(line).not.toMatch(/<\/script|<!--|\u2028|\u2029/i);
    expect(line.slice(0, -1)).not.toContain("\n");
    expect(globalOf(line)).toEqual(hostile);
  });
});

describe("the texts a page runs with", () => {
  it("are the page's own without a global", () => {
    expect(pickPlayTexts(undefined, korean)).toBe(korean);
    expect(pickPlayTexts("texts", korean)).toBe(korean);
  });

  it("are the global's where each member has its form", () => {
    // The JSON round trip makes a separate copy, as a page would receive it.
    expect(pickPlayTexts(JSON.parse(JSON.stringify(english)), korean)).toEqual(english);
  });

  // The global is English and the page's own texts are Korean, so one bad member must turn Korean
  // while the other three stay English. An empty mission list is refused because its length is the
  // length of the round, and "basic" is a shot class but not a mission.
  it.each([
    ["a name missing", { ...english, NAME: { ...english.NAME, basic: undefined } }, "NAME"],
    ["no missions", { ...english, MISSIONS: [] }, "MISSIONS"],
    ["a mission of no class", { ...english, MISSIONS: [{ key: "basic", name: "x", guide: "y" }] }, "MISSIONS"],
    ["advice that is not text", { ...english, ADVICE: { inside: 3 } }, "ADVICE"],
    ["no suffix", { ...english, OK: null }, "OK"],
  ])("take the page's own member for %s", (_name, global, member) => {
    const taken = pickPlayTexts(global, korean);
    for (const key of ["NAME", "MISSIONS", "ADVICE", "OK"] as (keyof PlayTexts)[]) {
      expect(taken[key]).toEqual(key === member ? korean[key] : english[key]);
    }
  });
});
