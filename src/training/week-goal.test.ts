/*
 * Checks how the drill suggestion picks the weakest of spin, axis and impact against a fixed
 * baseline. Kick lists are generated so that each measure can be worked out by hand, and a case
 * usually makes one measure low while holding the others above the 0.75 limit. The remaining cases
 * cover ties, the exact limit, unreadable figures and which kicks count as recent.
 */
import { axisMeasure, impactMeasure, spinMeasure, suggestDrill, type DrillKick } from "./week-goal";
import type { Baseline } from "@/ball/baseline";

/**
 * The spin cap is 1.5 times the mean, so kicks at 300 rpm score 1 and leave the choice to axis and
 * impact.
 */
const base: Baseline = { n: 30, rpm: 200, rpmSd: 30, axisSd: 10, g: 5000, gSd: 400, at: 0 };

/** `n` kicks with mean spin `rpm`, their axes spread by about `spreadDeg`, impacts ±`gDev` around 5000. */
function kicks(n: number, rpm: number, spreadDeg: number, gDev: number, ids = (i: number) => `K${i}`): DrillKick[] {
  return Array.from({ length: n }, (_, i) => {
    // Tilts alternate in sign, so an even `n` has its mean direction on Y and each spinning kick
    // sits `spreadDeg` from it: 40° gives 1 − 40 / 60 ≈ 0.33. Impacts then deviate by exactly
    // `gDev`.
    const a = ((i % 2 === 0 ? 1 : -1) * spreadDeg * Math.PI) / 180;
    return { id: ids(i), rpm, rpmX: 0, rpmY: rpm * Math.cos(a), rpmZ: rpm * Math.sin(a), impactG: 5000 + (i % 2 === 0 ? gDev : -gDev) };
  });
}

describe("drill suggestion", () => {
  it.each([
    ["no baseline", kicks(20, 300, 5, 50), null, "keep"],
    ["only four kicks", kicks(4, 0, 50, 900), base, "keep"],
    ["spin at the baseline's mean, tight axis, even impact", kicks(20, 200, 10, 100), base, "spin"],
    ["1.2 times the spin, 10° spread, a quarter of the spread", kicks(20, 240, 10, 100), base, "keep"],
    ["a wide axis", kicks(20, 300, 40, 100), base, "axis"],
    ["uneven impact", kicks(20, 300, 5, 700), base, "impact"],
    ["no spin at all: spin and axis tie at 0, spin wins", kicks(20, 0, 0, 100), base, "spin"],
  ])("%s gives %s", (_what, list, baseline, key) => {
    expect(suggestDrill(list, baseline).key).toBe(key);
  });

  it("gives the drill's texts and marks it weak", () => {
    expect(suggestDrill(kicks(20, 300, 40, 100), base)).toEqual({ key: "axis", titleKey: "today.axis", descKey: "today.axisD", weak: true });
  });

  it("counts a weakest value of exactly 0.75 as weak", () => {
    // Impact deviation of exactly half the baseline's spread: 1 − 0.5 / 2 = 0.75.
    expect(suggestDrill(kicks(20, 300, 5, 200), base).key).toBe("impact");
  });

  it("counts a spin of exactly 1.125 times the baseline's mean (measure 0.75) as weak", () => {
    expect(suggestDrill(kicks(20, 225, 5, 50), base).key).toBe("spin");
    // 226 / 200 / 1.5 ≈ 0.753, just over the limit.
    expect(suggestDrill(kicks(20, 226, 5, 50), base).key).toBe("keep");
  });

  it("lets axis win a tie with impact", () => {
    // Axes at 0° and 180° from each other: the mean direction is zero, every angle 90°, axis measure 0;
    // impacts two baseline spreads apart from their mean: impact measure 0.
    const flipped = kicks(20, 300, 0, 800).map((k, i) => (i % 2 ? { ...k, rpmY: -k.rpmY } : k));
    expect(suggestDrill(flipped, base).key).toBe("axis");
  });

  it("takes figures that are not numbers as 0, so no measure is NaN", () => {
    // Only `rpmY` is lost: `rpmZ` stays, so this kick still has a direction, along Z.
    const odd = kicks(20, 240, 10, 100).map((k, i) => (i === 0 ? { ...k, rpm: Number.NaN, rpmY: Number.NaN, impactG: Number.NaN } : k));
    const recent = odd.slice(0, 20);
    for (const m of [spinMeasure(recent, base), axisMeasure(recent), impactMeasure(recent, base)]) expect(Number.isFinite(m)).toBe(true);
    // One kick at 0 rpm and 0 mg: impact spread far beyond the baseline's, the weakest.
    expect(suggestDrill(odd, base).key).toBe("impact");
  });

  it("skips test kicks: the recent kicks are the newest 20 real ones", () => {
    const tests = kicks(20, 0, 80, 3000, (i) => `T${i}`);
    expect(suggestDrill([...tests, ...kicks(20, 240, 10, 100)], base).key).toBe("keep");
    expect(suggestDrill([...tests, ...kicks(4, 240, 10, 100)], base).key).toBe("keep");
    // Newest come first: the weak kicks after the first 20 must not count.
    expect(suggestDrill([...kicks(20, 240, 10, 100), ...kicks(20, 0, 80, 3000)], base).key).toBe("keep");
  });
});
