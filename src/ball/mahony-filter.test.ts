/*
 * Feeds the attitude filter constant readings and compares the rounded angles, or the raw
 * quaternion where rounding would hide a difference. Each test builds its own filter, because the
 * attitude carries over from one update to the next. The expected numbers follow from the
 * first-order step, the gain and the sub-step limit.
 */
import { MahonyFilter } from "./mahony-filter";

function run(f: MahonyFilter, times: number, args: [number, number, number, number, number, number, number]) {
  const rolls: number[] = [];
  for (let i = 0; i < times; i++) {
    f.update(...args);
    rolls.push(f.euler().roll);
  }
  return rolls;
}

describe("MahonyFilter", () => {
  it("starts at the identity attitude and reset restores it", () => {
    const f = new MahonyFilter();
    expect(f.euler()).toEqual({ pitch: 0, roll: 0 });
    run(f, 3, [60, 20, 0, 0, 1000, 0, 0.1]);
    f.reset();
    expect(f.q).toEqual([1, 0, 0, 0]);
  });

  it("integrates a roll of 60 deg/s for 1 s without correction", () => {
    const f = new MahonyFilter();
    // With no acceleration only the rate acts. One step turns 2·atan(0.0524) = 5.9945 degrees
    // instead of 6, so ten give 59.945, which rounds to 60.
    run(f, 10, [60, 0, 0, 0, 0, 0, 0.1]);
    expect(f.euler()).toEqual({ pitch: 0, roll: 60 });
    // 59.95 before rounding: the first-order step lags a little
    const [w, x] = f.q;
    expect((Math.atan2(2 * w * x, 1 - 2 * x * x) * 180) / Math.PI).toBeCloseTo(59.95, 2);
  });

  it("holds the roll at 5 degrees when gravity points along z", () => {
    const f = new MahonyFilter();
    // The roll settles where the correction cancels the spin: 12 · sin(roll) = 1.047 rad/s, so
    // about 5 degrees.
    run(f, 10, [60, 0, 0, 0, 0, 1000, 0.1]);
    expect(f.euler()).toEqual({ pitch: 0, roll: 5 });
  });

  it("turns toward gravity along y, overshooting once with the gain of 12", () => {
    const f = new MahonyFilter();
    const rolls = run(f, 50, [0, 0, 0, 0, 1000, 0, 0.1]);
    // The first step turns 2·atan(12 · 0.05) = 61.9 degrees. The pull then shrinks with cos(61.9)
    // and adds 31.5, which passes 90 before the third step turns back.
    expect(rolls.slice(0, 3)).toEqual([62, 93, 89]);
    expect(f.euler()).toEqual({ pitch: 0, roll: 90 });
  });

  it.each([
    [300, 0],
    [300.1, 62],
  ])("corrects only above 300 mg (%p mg gives roll %p)", (mg, roll) => {
    const f = new MahonyFilter();
    // The acceleration is normalised, so just past the limit the pull is already as strong as at
    // 1000 mg.
    f.update(0, 0, 0, 0, mg, 0, 0.1);
    expect(f.euler().roll).toBe(roll);
  });

  it("only renormalises on a step of 0", () => {
    const f = new MahonyFilter();
    run(f, 2, [60, 0, 0, 0, 0, 0, 0.1]);
    // Copied because update writes into the same q array.
    const before = [...f.q];
    f.update(500, 500, 500, 0, 1000, 0, 0);
    f.q.forEach((c, i) => expect(c).toBeCloseTo(before[i], 12));
  });

  it("gives pitch from the arcsine, capped at ±90", () => {
    const f = new MahonyFilter();
    run(f, 10, [0, 45, 0, 0, 0, 0, 0.1]);
    expect(f.euler().pitch).toBe(45);
    run(f, 10, [0, 45, 0, 0, 0, 0, 0.1]);
    expect(f.euler().pitch).toBe(90);
  });

  // A late packet brings a step of 0.2 to 0.3 s. As one first-order step the
  // gain of 12 makes the roll swing between about 34 and 146 degrees for
  // ever; split into sub-steps of at most 0.1 s it settles.
  it.each([0.2, 0.25, 0.3])("stays stable with late steps of %p s", (dt) => {
    const f = new MahonyFilter();
    const rolls = run(f, 20, [0, 0, 0, 0, 1000, 0, dt]);
    expect(rolls.slice(-10)).toEqual(Array(10).fill(90));
  });

  it("applies a 0.3 s step exactly as three steps of 0.1 s", () => {
    const a = new MahonyFilter();
    const b = new MahonyFilter();
    for (let i = 0; i < 4; i++) {
      // The gravity error is worked out anew in every sub-step, so one long call matches three
      // short ones up to floating-point error.
      a.update(40, -20, 10, 100, 900, 300, 0.3);
      for (let j = 0; j < 3; j++) b.update(40, -20, 10, 100, 900, 300, 0.1);
    }
    a.q.forEach((c, i) => expect(c).toBeCloseTo(b.q[i], 12));
  });

  it("is not poisoned by unreadable readings", () => {
    const f = new MahonyFilter();
    // One unreadable axis drops the whole acceleration, while the 60 deg/s about y still counts.
    f.update(NaN, 60, Infinity, NaN, 1000, 0, 0.1);
    f.update(0, 0, 0, 0, 1000, 0, NaN);
    f.update(0, 0, 0, 0, 1000, 0, 0.1);
    expect(f.q.every(Number.isFinite)).toBe(true);
    const { pitch, roll } = f.euler();
    expect(Number.isFinite(pitch) && Number.isFinite(roll)).toBe(true);
  });
});
