/*
 * Pins the flight model to fixed figures and to the rules it keeps: how a run starts and ends,
 * which spin input wins, how ball axes map to flight axes, and that unreadable inputs still yield
 * finite results. The flight cases build a launch with `kick`, fly it with `simulate` and compare
 * the result with figures, its spin-free `straight` run or another launch.
 */
import { estimateSpeed, simulate, type FlightParams } from "./flight";

/**
 * `extra` is spread last, so a case can override any field, even `axis` or `rpm`.
 */
const kick = (axis: string, rpm = 300, extra: Partial<FlightParams> = {}): FlightParams => ({
  speedKmh: 80,
  launchDeg: 14,
  aimDeg: 0,
  axis,
  rpm,
  ...extra,
});

describe("simulate", () => {
  // launch 14°, aim 0, 80 km/h; figures to two decimals (hang time to three)
  it.each([
    ["Stationary", 265, 20.37, 1.36, 1.06, 0],
    ["RightSpin", 265, 20.37, 1.36, 1.06, 0.88],
    ["LeftSpin", 265, 20.37, 1.36, 1.06, -0.88],
    ["BackSpin", 315, 23.68, 1.63, 1.26, 0],
    ["TopSpin", 227, 17.75, 1.17, 0.908, 0],
    ["Mixed", 286, 21.78, 1.48, 1.144, -0.65],
  ])("%s at 300 rpm: %p points, %p m far, %p m high, %p s, curve %p", (axis, count, distance, height, hang, curve) => {
    const r = simulate(kick(axis));
    // Hang time is this count times 0.004 s, kick spot included: 265 points give 1.06 s, so the
    // two columns move together.
    expect(r.points).toHaveLength(count);
    expect(r.distance).toBeCloseTo(distance, 2);
    expect(r.maxHeight).toBeCloseTo(height, 2);
    expect(r.hangTime).toBeCloseTo(hang, 3);
    expect(r.curve).toBeCloseTo(curve, 2);
  });

  it("starts at the kick spot and ends at the first point below the ground", () => {
    const r = simulate(kick("BackSpin"));
    for (const run of [r.points, r.straight]) {
      expect(run[0]).toEqual({ x: 0, y: 0, z: 0 });
      expect(run[run.length - 1].y).toBeLessThan(0);
      expect(run.slice(1, -1).every((p) => p.y >= 0)).toBe(true);
    }
    // the reference flies without spin: the stationary flight
    expect(r.straight).toEqual(simulate(kick("Stationary")).points);
  });

  it("falls from the start at 0 km/h", () => {
    const r = simulate(kick("Stationary", 0, { speedKmh: 0 }));
    expect(r.points).toHaveLength(2);
    expect(r.points[1].y).toBeLessThan(0);
    // One step of free fall drops about 0.5 × 9.81 × 0.004² = 0.00008 m, and a point below 0 ends
    // the run at once.
    expect(r.points[1].y).toBeGreaterThan(-0.001);
    expect([r.distance, r.maxHeight, r.curve]).toEqual([0, 0, 0]);
    expect(r.hangTime).toBeCloseTo(0.008, 12);
  });

  it("ends after one step on a flat launch", () => {
    const r = simulate(kick("Stationary", 0, { speedKmh: 60, launchDeg: 0 }));
    expect(r.points).toHaveLength(2);
    // 60 km/h is 16.67 m/s, which covers 0.067 m in the single 4 ms step that takes the ball below
    // 0.
    expect(r.distance).toBeCloseTo(0.067, 3);
    expect(r.hangTime).toBeCloseTo(0.008, 12);
  });

  it("takes a zero spin vector over the named spin", () => {
    // A given vector wins even when it is zero, so BackSpin and 300 rpm go unread and `simulate`
    // uses the reference as the flight.
    const r = simulate(kick("BackSpin", 300, { spinXyz: { x: 0, y: 0, z: 0 } }));
    expect(r.points).toEqual(r.straight);
    expect(r.curve).toBe(0);
  });

  it.each([
    ["-x", { x: -300, y: 0, z: 0 }, "BackSpin"],
    ["x", { x: 300, y: 0, z: 0 }, "TopSpin"],
    ["y", { x: 0, y: -300, z: 0 }, "RightSpin"],
  ])("turns a ball-frame spin about %s into the flight frame", (_label, spinXyz, axis) => {
    // Adding 0 turns -0 into 0: `toEqual` tells the two apart, and `spinVector` negates
    // `spinXyz.x`, which makes -0 of a zero.
    const plain = (r: ReturnType<typeof simulate>) => r.points.map((p) => [p.x + 0, p.y + 0, p.z + 0]);
    expect(plain(simulate(kick("Stationary", 0, { spinXyz })))).toEqual(plain(simulate(kick(axis))));
  });

});

describe("simulate: spin, calls and limits", () => {
  it("flies longer with the spin held than with it decaying", () => {
    const decaying = simulate(kick("BackSpin"));
    const held = simulate(kick("BackSpin", 300, { spinDecay: false }));
    expect(held.distance).toBeGreaterThan(decaying.distance);
    expect(held.straight).toEqual(decaying.straight);
  });

  it("gives each call its own points, the same for a repeated launch", () => {
    const first = simulate(kick("RightSpin"));
    const again = simulate(kick("RightSpin"));
    expect(again).toEqual(first);
    expect(again.straight).not.toBe(first.straight);
    expect(again.straight[5]).not.toBe(first.straight[5]);
    // Spoils the first result, then flies another start velocity so that the kept reference is
    // replaced; a repeat must still match `again`.
    first.straight[5].y = 99;
    first.points.length = 0;
    simulate(kick("Stationary", 0, { launchDeg: 20 }));
    expect(simulate(kick("RightSpin"))).toEqual(again);
  });

  it("stops at the 6 s limit", () => {
    // a very strong backspin keeps the ball up for longer than 6 s
    const r = simulate(kick("BackSpin", 3000, { speedKmh: 130, launchDeg: 30 }));
    expect(r.points[r.points.length - 1].y).toBeGreaterThan(0);
    // the running sum of 1500 steps of 0.004 s falls just short of 6 s, so one more step is taken
    expect(r.points).toHaveLength(1502);
    expect(r.straight).toHaveLength(779);
    expect(r.straight[r.straight.length - 1].y).toBeLessThan(0);
    expect(r.straight.slice(1, -1).every((p) => p.y >= 0)).toBe(true);
  });

  it.each([
    ["speed", { speedKmh: NaN }],
    ["launch", { launchDeg: Infinity }],
    ["rpm", { rpm: NaN }],
    ["spin vector", { spinXyz: { x: NaN, y: 0, z: 0 } }],
  ])("never gives numbers that are not finite for an unreadable %s", (_label, extra) => {
    const r = simulate(kick("BackSpin", 300, extra as Partial<FlightParams>));
    // An unreadable input counts as 0, and `fly` stores at least one step after the kick spot,
    // hence two points or more.
    expect(r.points.length).toBeGreaterThanOrEqual(2);
    const all = [...r.points, ...r.straight].flatMap((p) => [p.x, p.y, p.z]);
    expect(all.every(Number.isFinite)).toBe(true);
    expect([r.distance, r.maxHeight, r.hangTime, r.curve].every(Number.isFinite)).toBe(true);
  });
});

describe("estimateSpeed", () => {
  // 4000 mg is 3 g above 1 g, so 3 × 14 = 42; 2000 mg gives 14, raised to 20, and 11000 mg gives
  // 140, held to 130.
  it.each([
    [0, 20],
    [1000, 20],
    [2000, 20],
    [4000, 42],
    [8000, 98],
    [11000, 130],
    [NaN, 20],
  ])("%p mg gives %p km/h", (mg, kmh) => {
    expect(estimateSpeed(mg)).toBeCloseTo(kmh, 10);
  });
});
