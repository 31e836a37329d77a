/*
 * Checks suggestDrill on made-up kicks whose spin, axis and impact measures can be worked out by
 * hand. The helper builds an even list of kicks around a given spin, axis spread and impact
 * deviation, and the tables compare the outcome with one fixed baseline.
 */
import { suggestDrill, type DrillKick } from "./week-goal";
import type { Baseline } from "@/ball/baseline";

const base: Baseline = { n: 30, rpm: 200, rpmSd: 30, axisSd: 10, g: 5000, gSd: 400, at: 0 };

/** `n` kicks with mean spin `rpm`, their axes spread by about `spreadDeg`, impacts ±`gDev` around 5000. */
function kicks(n: number, rpm: number, spreadDeg: number, gDev: number, ids = (i: number) => `K${i}`): DrillKick[] {
  return Array.from({ length: n }, (_, i) => {
    // Axes alternate between plus and minus the angle, so with an even `n` the mean lies midway
    // and each kick is `spreadDeg` from it.
    const a = ((i % 2 === 0 ? 1 : -1) * spreadDeg * Math.PI) / 180;
    return { id: ids(i), rpm, rpmX: 0, rpmY: rpm * Math.cos(a), rpmZ: rpm * Math.sin(a), impactG: 5000 + (i % 2 === 0 ? gDev : -gDev) };
  });
}

// With spin 240, 10° and ±100 the measures are 0.8, 0.83 and 0.875, all above 0.75, so "keep".
// Spin 200 gives 0.67 and is the weakest.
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

  // Lists run newest first. Test kicks go before the cut to 20, and four real ones are too few to
  // judge.
  it("skips test kicks: the recent kicks are the newest 20 real ones", () => {
    const tests = kicks(20, 0, 80, 3000, (i) => `T${i}`);
    expect(suggestDrill([...tests, ...kicks(20, 240, 10, 100)], base).key).toBe("keep");
    expect(suggestDrill([...tests, ...kicks(4, 240, 10, 100)], base).key).toBe("keep");
    expect(suggestDrill([...kicks(20, 240, 10, 100), ...kicks(20, 0, 80, 3000)], base).key).toBe("keep");
  });
});
