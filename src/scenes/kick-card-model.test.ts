/*
 * These tests cover the figures behind the kick card: which kick is chosen, its speed, its side
 * view as path text, and its date and curve texts. Most cases use small hand-made input with exact
 * results, while one runs a simulated flight and checks only that it stays within the drawing.
 */
import { bestKick, cardDate, cardFlight, cardSpeed, curveText, sidePath } from "./kick-card-model";

const k = (id: string, rpm: number, impactG = 3000) => ({ id, rpm, impactG, axis: "TopSpin" });

describe("kick card", () => {
  it.each([
    ["no kicks", [], null],
    ["the highest spin", [k("K3", 100), k("K2", 300), k("K1", 200)], "K2"],
    ["the newer of two equal spins", [k("K3", 300), k("K2", 300)], "K3"],
    ["a test kick with the highest spin", [k("K2", 100), k("T1", 400)], "T1"],
  ])("takes %s", (_what, kicks, id) => {
    expect(bestKick(kicks)?.id ?? null).toBe(id);
  });

  it.each([
    [1000, 20],
    [500, 20],
    [5000, 56],
    [20000, 130],
  ])("flies an impact of %d mg at %d km/h", (impactG, kmh) => {
    expect(cardSpeed({ impactG })).toBe(kmh);
  });

  // Of 25 points, indices 0, 12 and 24 are kept. The middle one gives x = 8 + 12/24 × 240 = 128
  // and y = 104 − 78 = 26. A single point at the origin has both maxima 0, where the fallback
  // divisor 1 prevents NaN.
  it("draws the side view from every 12th point, launch at (8,104), farthest at 248, apex 78 up", () => {
    const points = Array.from({ length: 25 }, (_, i) => ({ x: i, y: i <= 12 ? i : 24 - i, z: 0 }));
    expect(sidePath(points)).toBe("M8.0 104.0 L128.0 26.0 L248.0 104.0");
    expect(sidePath([])).toBe("");
    expect(sidePath([{ x: 0, y: 0, z: 0 }])).toBe("M8.0 104.0");
  });

  it("draws a real flight inside the view box", () => {
    const d = sidePath(cardFlight(k("K1", 300, 5000)).points);
    const nums = d.replace(/[ML]/g, "").split(/\s+/).map(Number);
    for (let i = 0; i < nums.length; i += 2) {
      expect(nums[i]).toBeGreaterThanOrEqual(8);
      expect(nums[i]).toBeLessThanOrEqual(248);
      expect(nums[i + 1]).toBeGreaterThanOrEqual(26);
      expect(nums[i + 1]).toBeLessThanOrEqual(104 + 1);
    }
  });

  // 01:00 at UTC+9 is 16:00 UTC on 28 February.
  it("dates the card by UTC: 01:00 at UTC+9 is the previous day", () => {
    expect(cardDate(Date.parse("2025-03-01T01:00:00+09:00"))).toBe("2025.02.28");
  });

  // −0.04 rounds to "-0.0", which must lose its minus sign and gain a plus.
  it.each([
    [0, "+0.0m"],
    [-0.43, "-0.4m"],
    [-0.04, "+0.0m"],
    [1.26, "+1.3m"],
  ])("writes a curve of %p as %s", (curve, text) => {
    expect(curveText(curve)).toBe(text);
  });
});
