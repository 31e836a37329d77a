/*
 * Checks the ball figure's arithmetic and its frame loop without rendering anything. The geometry
 * cases call pure functions with a fixed phase, mostly 0, where the expected positions can be
 * worked out by hand. The loop cases pass in made-up times: create at `T0`, set spin or angles,
 * then call `frame` with rising times and read back phase, tilt or pitch.
 */
import { createFigureLoop, ellipsesPath, gimbalGeometry, turnRate } from "./gimbal-model";

describe("turnRate", () => {
  // The rate climbs towards 2.4 along an exponential: 60 rpm gives 2.4 × (1 − e^−0.3) ≈ 0.62.
  it.each([
    [60, 0.62],
    [200, 1.52],
    [600, 2.28],
  ])("%p rpm turns %p times a second", (rpm, turns) => {
    expect(turnRate(rpm, 1)).toBeCloseTo(turns, 2);
  });

  it("never passes 2.4 turns a second and turns the other way for a negative direction", () => {
    // At this spin the exponential underflows to 0 and the rate is exactly 2.4, hence "or equal".
    expect(turnRate(1e9, 1)).toBeLessThanOrEqual(2.4);
    expect(turnRate(200, -1)).toBeCloseTo(-1.52, 2);
    // Only the sign of the direction counts, so −0.01 turns at full speed backwards, and 0 counts
    // as forwards.
    expect(turnRate(200, -0.01)).toBeLessThan(0);
    expect(turnRate(200, 0)).toBeGreaterThan(0);
    expect(turnRate(Number.NaN, 1)).toBe(0);
  });
});

describe("gimbalGeometry", () => {
  // The radius is smallest at −20°, where the sine term vanishes: 26 × 0.14 × 1.16 ≈ 4.22. A pitch
  // of 90 is clamped to 60 and so gives the same 16.7.
  it.each([
    [-20, 4.22],
    [0, 8.55],
    [60, 16.7],
    [-60, 12.36],
    [90, 16.7],
  ])("a pitch of %p° gives an orbit y radius of %p", (pitch, ry) => {
    expect(gimbalGeometry(0, 100, 1, pitch).ry).toBeCloseTo(ry, 2);
  });

  // The axis shortens with the size of the pitch, whatever its sign: 26 × 1.28 = 33.28 when level,
  // 26 × 1.03 = 26.78 at 60°.
  it.each([
    [0, 33.28],
    [60, 26.78],
    [-60, 26.78],
  ])("a pitch of %p° gives an axis half-length of %p", (pitch, half) => {
    expect(gimbalGeometry(0, 100, 1, pitch).axisHalf).toBeCloseTo(half, 2);
  });

  // Opacity falls by 0.16 in proportion to spin up to 460 rpm, then holds: 230 rpm is halfway, 0.4
  // − 0.08 = 0.32.
  it.each([
    [0, 0.4],
    [230, 0.32],
    [460, 0.24],
    [900, 0.24],
  ])("front meridians at %p rpm show at opacity %p", (rpm, opacity) => {
    // at phase 0 the second meridian (40°) is at the front
    const g = gimbalGeometry(0, rpm, 1, 0);
    expect(g.meridians[1].opacity).toBeCloseTo(opacity, 5);
    expect(g.meridians).toHaveLength(9);
  });

  it.each([
    [5.9, 0, false],
    [6, 8, true],
  ])("at %p rpm there are %p trail dots", (rpm, dots, marker) => {
    const g = gimbalGeometry(1, rpm, 1, 0);
    expect(g.trail).toHaveLength(dots);
    expect(g.marker !== null).toBe(marker);
  });

  it("puts the trail behind the marker: the other side for the other direction", () => {
    const fwd = gimbalGeometry(0, 200, 1, 0);
    const back = gimbalGeometry(0, 200, -1, 0);
    // at phase 0 the marker is at the orbit's right end; the trail lies above it going forward
    expect(fwd.trail[0].cy).toBeLessThan(50);
    expect(back.trail[0].cy).toBeGreaterThan(50);
    // The gold trail also flips side, but at phase 0 its angles are mirror images with equal
    // cosines, so the x radii match.
    expect(fwd.gold[1].rx).toBeCloseTo(back.gold[1].rx, 6);
  });
});

describe("createFigureLoop", () => {
  // Well above 0, where the loop's last redraw time starts, so the first turning frame is drawn at
  // once.
  const T0 = 10_000;

  /** Frames every `every` ms for `ms` ms; gives the frame times that were drawn. */
  function run(loop: ReturnType<typeof createFigureLoop>, from: number, ms: number, every = 16): number[] {
    const drawn: number[] = [];
    for (let t = from + every; t <= from + ms; t += every) if (loop.frame(t)) drawn.push(t);
    return drawn;
  }

  it("draws at most once per 33 ms while turning", () => {
    const loop = createFigureLoop(T0, 0, 0);
    loop.setSpin(300, 1);
    const drawn = run(loop, T0, 1000, 16);
    // With frames 16 ms apart the gap comes out at 48 ms, since two frames make only 32, just
    // short of 33.
    for (let i = 1; i < drawn.length; i++) expect(drawn[i] - drawn[i - 1]).toBeGreaterThanOrEqual(33);
    expect(drawn.length).toBeGreaterThanOrEqual(20);
    // one second of frames turns it by 1 second's worth
    expect(loop.phase / (2 * Math.PI)).toBeCloseTo(turnRate(300, 1) * (Math.floor(1000 / 16) * 16) / 1000, 6);
  });

  it("stands still below 3 rpm, keeps its phase, and turns on from there", () => {
    const loop = createFigureLoop(T0, 0, 0);
    loop.setSpin(120, 1);
    run(loop, T0, 500);
    const held = loop.phase;
    loop.setSpin(2.9, 1);
    expect(run(loop, T0 + 500, 500)).toEqual([]);
    expect(loop.phase).toBe(held);
    // Exactly 3 rpm already turns. Frames during the standstill kept the loop's clock current, so
    // the pause itself adds no turning.
    loop.setSpin(3, 1);
    expect(run(loop, T0 + 1000, 100).length).toBeGreaterThan(0);
    expect(loop.phase).toBeGreaterThan(held);
  });

  it("caps a step after a long gap at 0.05 s of turning", () => {
    const loop = createFigureLoop(T0, 0, 0);
    loop.setSpin(600, 1);
    loop.frame(T0 + 5000);
    // Five seconds count as 0.05 s, about 0.72 radians at 600 rpm.
    expect(loop.phase).toBeCloseTo(turnRate(600, 1) * 2 * Math.PI * 0.05, 9);
  });

  it("turns backwards for a negative direction", () => {
    const loop = createFigureLoop(T0, 0, 0);
    loop.setSpin(200, -1);
    run(loop, T0, 200);
    expect(loop.phase).toBeLessThan(0);
  });

  it("tweens the tilt in 55 ms, drawing every tween frame, also without spin", () => {
    const loop = createFigureLoop(T0, 10, 0);
    // No spin is set, so every frame reported as drawn comes from the tween.
    loop.setTilt(30, T0);
    const seen: number[] = [];
    for (let t = T0 + 10; t <= T0 + 100; t += 10) if (loop.frame(t)) seen.push(loop.tilt);
    expect(seen.length).toBe(6); // frames at 10..60 ms; the one at 60 ends it
    expect(seen[0]).toBeGreaterThan(10);
    for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeGreaterThan(seen[i - 1]);
    expect(loop.tilt).toBe(30);
  });

  it("starts a new tween from where a running one stands", () => {
    const loop = createFigureLoop(T0, 0, 0);
    loop.setPitch(40, T0);
    loop.frame(T0 + 20);
    const mid = loop.pitch;
    loop.setPitch(-10, T0 + 20);
    loop.frame(T0 + 21);
    // At 20 ms the pitch has reached about 23.8. One millisecond into the new tween it has moved
    // about 1.2, whereas restarting from 0 or 40 would jump far more than 2.
    expect(Math.abs(loop.pitch - mid)).toBeLessThan(2);
    loop.frame(T0 + 100);
    expect(loop.pitch).toBe(-10);
  });
});

describe("ellipsesPath", () => {
  it("draws each ellipse as two half arcs around the centre", () => {
    // An x radius of 10 spans 40 to 60 around the centre at 50; the y radius stays at 26.
    expect(ellipsesPath([10])).toBe("M40 50A10 26 0 1 0 60 50A10 26 0 1 0 40 50Z");
    expect(ellipsesPath([])).toBe("");
  });
});
