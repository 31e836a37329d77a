/*
 * Pins the voltage curve, the test for a usable reading and the minutes-based estimate to exact
 * figures, bounds included.
 */
import { battPercent, estimatePercent, isBatteryReading, usedMinutes } from "./battery";

describe("battery", () => {
  // 3950 mV lies halfway between 3900 (72) and 4000 (84), hence 78; outside the curve the percent
  // stays at 0 or 100.
  it.each<[number, number]>([
    [4250, 100],
    [4200, 100],
    [4150, 96],
    [3950, 78],
    [3750, 50],
    [3350, 2],
    [3300, 0],
    [3000, 0],
  ])("%p mV is %p %%", (mv, pct) => {
    expect(battPercent(mv)).toBe(pct);
  });

  it.each<[number | undefined, boolean]>([
    [4000, true],
    [0, false],
    [undefined, false],
    [NaN, false],
    [Infinity, false],
  ])("%p counts as a reading: %p", (mv, expected) => {
    expect(isBatteryReading(mv)).toBe(expected);
  });

  it.each<[number, number]>([
    [0, 100],
    [60, 90],
    [300, 50],
    [600, 0],
    [900, 0],
  ])("%p minutes used estimate %p %%", (used, pct) => {
    expect(estimatePercent(used)).toBe(pct);
  });

  it("counts minutes from the battery clock's start", () => {
    expect(usedMinutes(30, 1_000_000, 1_000_000 + 90_000)).toBe(31.5);
  });
});
