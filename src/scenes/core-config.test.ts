/*
 * These tests pin down the customiser's design rules. Typed text must reduce to initials, random
 * draws must map to list entries in a fixed order, and a stored value must come back as a complete
 * design whatever its form. Expected values are mostly whole records compared with the default
 * design, so a change to a default colour or to the field order shows up here first.
 */
import { DEFAULT_CONFIG, HEX_COLORS, PENT_COLORS, SEAM_COLORS, randomConfig, readCoreConfig, sanitizeInitials } from "./core-config";
import { setLang } from "@/localisation";
import { seededRandom } from "@/platform/clock";

describe("customiser design", () => {
  // Upper-casing comes before the letter filter, so "ß" grows to "SS" and passes, while "é"
  // becomes "É" and is dropped.
  it.each([
    ["ab1c", "ABC"],
    ["abcd", "ABC"],
    ["é-k", "K"],
    ["1 2", ""],
    ["ß", "SS"],
    ["김k", "K"],
  ])("initials of %j are %j", (text, initials) => {
    expect(sanitizeInitials(text)).toBe(initials);
  });

  it("writes the default design's JSON with its fields in order", () => {
    expect(JSON.stringify(DEFAULT_CONFIG)).toBe('{"pent":"#0E1B3D","hexc":"#FFFFFF","seam":"#0A0E18","engrave":"SORVINE","finish":"matte"}');
    expect(HEX_COLORS[0].v).toBe(DEFAULT_CONFIG.hexc);
    expect(Object.isFrozen(DEFAULT_CONFIG) && Object.isFrozen(PENT_COLORS) && Object.isFrozen(PENT_COLORS[0])).toBe(true);
  });

  it("picks list entries by floor(r × length) and the finish by the fourth draw", () => {
    // Draw 0 takes the first panel colour and 0.99 the last of its list. The fourth draw is 0.5,
    // which is not below 0.5, so the finish is gloss.
    const draws = [0, 0.99, 0.5, 0.5];
    const c = randomConfig(() => draws.shift() ?? 0);
    expect(c).toEqual({ pent: "#0E1B3D", hexc: "#11151F", seam: "#5FD9F2", engrave: "SORVINE", finish: "gloss" });
  });

  it("gives independent designs from list entries, always with the logo engraving", () => {
    const random = seededRandom(7);
    const designs = Array.from({ length: 200 }, () => randomConfig(random));
    for (const d of designs) {
      expect(PENT_COLORS.map((s) => s.v)).toContain(d.pent);
      expect(HEX_COLORS.map((s) => s.v)).toContain(d.hexc);
      expect(SEAM_COLORS.map((s) => s.v)).toContain(d.seam);
      expect(d.engrave).toBe("SORVINE");
    }
    expect(new Set(designs.map((d) => JSON.stringify(d))).size).toBeGreaterThan(20);
    expect(new Set(designs.map((d) => d.finish))).toEqual(new Set(["matte", "gloss"]));
  });

  // The swatches are built once at import, but their name is a getter that looks the text up on
  // each read, so the same object answers in both languages.
  it("names a swatch in the language of the moment", async () => {
    await setLang("en");
    expect(PENT_COLORS[0].name).toBe("Navy");
    await setLang("ko");
    expect(PENT_COLORS[0].name).not.toBe("Navy");
  });

  // Each unusable field falls back alone. "k<script>" upper-cases to "K<SCRIPT>", keeps KSCRIPT
  // and is cut to "KSC".
  it.each([
    ["not an object", 5, DEFAULT_CONFIG],
    ["a list", ["#FFFFFF"], DEFAULT_CONFIG],
    ["null", null, DEFAULT_CONFIG],
    ["bad colours", { pent: "red", hexc: "#FFF", seam: "#12345G" }, DEFAULT_CONFIG],
    ["a lower-case colour", { pent: "#d8494a" }, { ...DEFAULT_CONFIG, pent: "#D8494A" }],
    ["an unknown finish", { finish: "shiny" }, DEFAULT_CONFIG],
    ["gloss", { finish: "gloss" }, { ...DEFAULT_CONFIG, finish: "gloss" }],
    ["an engraving that is not a text", { engrave: 42 }, DEFAULT_CONFIG],
    ["no engraving", { engrave: "" }, { ...DEFAULT_CONFIG, engrave: "" }],
    ["typed initials", { engrave: "k<script>" }, { ...DEFAULT_CONFIG, engrave: "KSC" }],
  ])("reads a stored design with %s", (_what, stored, expected) => {
    expect(readCoreConfig(stored)).toEqual(expected);
  });
});
