/*
 * Checks how a gap rounds into missed packets, then takes one window through filling, two late
 * packets and full turnover.
 */
import { DropWindow, dropRateMoved, missedIn } from "./drop-rate";

describe("drop rate", () => {
  it.each<[number, number]>([
    [100, 0],
    [149, 0],
    [150, 1],
    [200, 1],
    [20, 0],
    [460, 4],
  ])("a gap of %p ms misses %p packets", (gap, missed) => {
    expect(missedIn(gap)).toBe(missed);
  });

  it("averages the last 50 gaps and publishes only moves above 0.02", () => {
    const w = new DropWindow();
    let at = 1000;
    expect(w.record(at)).toBeNaN();
    let rate = 0;
    for (let i = 0; i < 50; i++) rate = w.record((at += 100));
    expect(rate).toBe(0);
    // The window is full, so this flag replaces a 0: 1 miss / 50 = 0.02, equal to the publish step
    // and not above it.
    rate = w.record((at += 200));
    expect(rate).toBeCloseTo(0.02);
    expect(dropRateMoved(0, rate)).toBe(false);
    rate = w.record((at += 200));
    expect(rate).toBeCloseTo(0.04);
    expect(dropRateMoved(0, rate)).toBe(true);
    for (let i = 0; i < 50; i++) rate = w.record((at += 100));
    expect(rate).toBe(0);
  });
});
