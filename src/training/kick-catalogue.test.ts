/*
 * Checks the two kick judgements around the bounds of the spin ranges, the lookup by key and the
 * presence of the texts they name. The two judgements differ on the bounds of the middle half:
 * `judgeSpin` counts them as perfect and `judgeKick` as good, so an expected value for one does
 * not carry over to the other. The expected numbers follow from the ranges in the catalogue and
 * must change with them.
 */
import { en, ko, vi } from "@/localisation/tables";

import { judgeKick, judgeSpin, kickByKey, KICKS, type KickJudgement } from "./kick-catalogue";

/**
 * `kickByKey` gives the first entry for an unknown key, so a misspelt key here would yield the
 * inside spec without an error.
 */
const inside = kickByKey("inside");
const outside = kickByKey("outside");
const knuckle = kickByKey("knuckle");
const instep = kickByKey("instep");
const chip = kickByKey("chip");

describe("judgeSpin", () => {
  // The middle half reaches a quarter of the width to each side of the centre. For outside,
  // 150-300, the centre is 225 and the quarter 37.5, so perfect runs from 187.5 to 262.5. For
  // chip, 120-320, it runs from 170 to 270.
  it.each([
    // inside 180-340, middle half 220-300 with its bounds
    [inside, 179.9, "miss"],
    [inside, 180, "good"],
    [inside, 219.9, "good"],
    [inside, 220, "perfect"],
    [inside, 300, "perfect"],
    [inside, 300.1, "good"],
    [inside, 340, "good"],
    [inside, 340.1, "miss"],
    [outside, 187.4, "good"],
    [outside, 187.5, "perfect"],
    [outside, 262.5, "perfect"],
    [outside, 262.6, "good"],
    [knuckle, 0, "good"],
    [knuckle, 15, "perfect"],
    [knuckle, 45, "perfect"],
    [knuckle, 60, "good"],
    [knuckle, 61, "miss"],
    [instep, 30, "perfect"],
    [instep, 120.1, "miss"],
    [chip, 119.9, "miss"],
    [chip, 270, "perfect"],
    [chip, 320, "good"],
  ])("%s at %p rpm is %p", (spec, rpm, judge) => {
    expect(judgeSpin(spec, rpm)).toBe(judge);
  });

  it("ignores the spin axis: a kick on another axis inside the range still counts", () => {
    expect([judgeSpin(inside, 260), judgeKick(inside, 260, "RightSpin").judge]).toEqual(["perfect", "miss"]);
  });
});

describe("judgeKick", () => {
  // The expectation is partial, so a row names just the fields it is about.
  type Case = [string, (typeof KICKS)[number], number, string, Partial<KickJudgement>];
  // Perfect needs a distance from the centre below half of the half-range. For inside that is 40 /
  // 80 = 0.5 at 220 rpm, so good, and 39.9 / 80 at 220.1, so perfect. The axis is tested before
  // the spin, so 100 rpm about a wrong axis is reported as the axis. For a "Stationary" target the
  // axis test is itself `rpm <= hi`, so 75 rpm on knuckle also reads as a wrong axis.
  it.each<Case>([
    ["on target", inside, 260, "LeftSpin", { judge: "perfect", labelKey: "judge.perfect", reasonKey: "judge.reasonPerfect", rpmPct: 0.5 }],
    ["in range, on the wrong axis", inside, 260, "Mixed", { judge: "miss", labelKey: "judge.axisOff", reasonKey: "judge.reasonAxis", rpmPct: 0.5 }],
    ["on the perfect band's bound (excluded)", inside, 220, "LeftSpin", { judge: "good", reasonKey: "judge.reasonGood", rpmPct: 0.25 }],
    ["just inside the perfect band", inside, 220.1, "LeftSpin", { judge: "perfect" }],
    ["below the range", inside, 100, "LeftSpin", { judge: "miss", labelKey: "judge.lowSpin", reasonKey: "judge.reasonLow", reasonArg: { lo: 180 }, rpmPct: 0 }],
    ["below the range on the wrong axis", inside, 100, "TopSpin", { judge: "miss", labelKey: "judge.axisOff" }],
    ["above the range", chip, 400, "BackSpin", { judge: "miss", labelKey: "judge.highSpin", reasonKey: "judge.reasonHigh", reasonArg: { hi: 320 }, rpmPct: 1 }],
    ["no-spin target, too much spin: a wrong axis", knuckle, 75, "Mixed", { judge: "miss", labelKey: "judge.axisOff", rpmPct: 1 }],
    ["no-spin target, any named axis", knuckle, 30, "TopSpin", { judge: "perfect", rpmPct: 0.5 }],
    ["no-spin target, half of the half-range is not below a half", knuckle, 15, "Stationary", { judge: "good", rpmPct: 0.25 }],
    ["no-spin target at its upper end", instep, 120, "BackSpin", { judge: "good", rpmPct: 1 }],
  ])("%s", (_, spec, rpm, axis, expected) => {
    const result = judgeKick(spec, rpm, axis);
    expect(result).toMatchObject(expected);
    // `toMatchObject` lets extra fields pass, so the absence of `reasonArg` needs its own check.
    if (expected.reasonArg === undefined) expect(result).not.toHaveProperty("reasonArg");
  });

  // An empty range gives 1 on either side of it, which also avoids a division by zero. For inside,
  // -50 rpm gives -230 / 160 and is raised to 0; 10,000 rpm gives over 61 and is cut to 1.
  it.each([
    [{ ...inside, targetRpm: [200, 200] as const }, 150, 1],
    [{ ...inside, targetRpm: [200, 200] as const }, 250, 1],
    [inside, -50, 0],
    [inside, 10_000, 1],
  ])("holds rpmPct to 0..1, and to 1 for an empty range (%#)", (spec, rpm, pct) => {
    expect(judgeKick(spec, rpm, spec.targetAxis).rpmPct).toBe(pct);
  });
});

describe("kickByKey", () => {
  // The match is exact, case included. "power" is a course id and not a kick type, so it gets the
  // default entry.
  it.each([
    ["chip", "chip"],
    ["knuckle", "knuckle"],
    ["power", "inside"],
    ["", "inside"],
    ["Chip", "inside"],
  ])("%p gives the %p entry", (key, found) => {
    expect(kickByKey(key).key).toBe(found);
  });
});

describe("catalogue texts", () => {
  // Four spins per kick type reach each outcome: -1 is below even the ranges that start at 0, the
  // lower end is good, the centre perfect, and one above the upper end too high. The axes include
  // each named target, plus "Mixed", which no entry targets.
  const verdictKeys = KICKS.flatMap((spec) =>
    [-1, spec.targetRpm[0], (spec.targetRpm[0] + spec.targetRpm[1]) / 2, spec.targetRpm[1] + 1].flatMap((rpm) =>
      ["LeftSpin", "RightSpin", "BackSpin", "Mixed"].flatMap((axis) => {
        const j = judgeKick(spec, rpm, axis);
        return [j.labelKey, j.reasonKey];
      }),
    ),
  );
  const catalogueKeys = KICKS.flatMap((s) => [s.nameKey, s.descKey, s.tipKey, s.useKey, ...s.formKeys, ...s.missKeys]);

  it("every verdict of the judgement has a text in all three languages, so no raw key shows", () => {
    // Five labels and five reasons. Without this count, a verdict the loops no longer reached
    // would drop out of the text check unnoticed.
    expect(new Set(verdictKeys).size).toBe(10);
    for (const table of [ko, en, vi]) {
      // An empty text counts as missing too. Collecting the keys makes a failure list them.
      const missing = [...new Set([...verdictKeys, ...catalogueKeys])].filter((key) => !table[key]);
      expect(missing).toEqual([]);
    }
  });
});
