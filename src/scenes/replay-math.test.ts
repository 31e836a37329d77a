/*
 * Checks the pure geometry behind the two 3D views with small numbers that can be worked out by
 * hand. The first group covers the replay: mapping flight points to the scene, sizing pitch and
 * goal from the reach, moving and turning the ball, and placing the camera. The second covers the
 * trajectory view, which has its own minimum goal distance, a fixed field and a steady run speed.
 */
import { advance, advanceSteady, cameraFor, fieldLines, flightReach, goalDistance, goalFrame, goalNet, pitchLength, pitchLines, pointIndex, spinStep, toScene, trajectoryAim, trajectoryGoalDistance } from "./replay-math";

/**
 * The farthest point is also the last, so the reach equals the argument; its height just below
 * zero must not matter.
 */
const flight = (reach: number) => [
  { x: 0, y: 0, z: 0 },
  { x: reach / 2, y: 3, z: 0.2 },
  { x: reach, y: -0.01, z: 0.5 },
];

describe("replay geometry", () => {
  it("maps a flight point to the scene as (z, y, −x)", () => {
    expect(toScene({ x: 10, y: 2, z: -1 })).toEqual({ x: -1, y: 2, z: -10 });
  });

  // The pitch is the reach plus 8 m but at least 30 m: 47 gives 55, with cross lines at 0, 5, …
  // 55, which makes 12.
  it.each([
    [12, 30, 12, 7],
    [6, 30, 10, 7],
    [47, 55, 47, 12],
  ])("a flight landing %d m out: pitch %d m, goal at %d m, %d cross lines", (reach, len, goal, cross) => {
    const d = flightReach(flight(reach));
    expect(d).toBe(reach);
    expect(pitchLength(d)).toBe(len);
    expect(goalDistance(d)).toBe(goal);
    const lines = pitchLines(d);
    // Downrange lines start at z = 1 and end at −len, so equal z values pick out the cross lines.
    const crossLines = lines.filter(([a, b]) => a.z === b.z);
    expect(lines.length - crossLines.length).toBe(13);
    expect(crossLines).toHaveLength(cross);
    expect(Math.min(...crossLines.map(([a]) => a.z))).toBe(-Math.floor(len / 5) * 5);
  });

  it("takes 20 m as the reach of no flight", () => {
    expect(flightReach([])).toBe(20);
  });

  it("builds a 7.32 × 2.44 goal with a 13 × 6 net in the plane of the goal line", () => {
    const frame = goalFrame(12);
    expect(frame.map((p) => [p.x, p.y])).toEqual([
      [-3.66, 0],
      [-3.66, 2.44],
      [3.66, 2.44],
      [3.66, 0],
    ]);
    const net = goalNet(12);
    expect(net).toHaveLength(19);
    expect(net.flat().every((p) => p.z === -12)).toBe(true);
    // The uprights stand 7.32 / 12 = 0.61 m apart, so the second is at −3.66 + 0.61.
    expect(net[1][0].x).toBeCloseTo(-3.05, 10);
  });

  // A sum of 0.98 + 0.02 = 1 is kept so the last point is shown, while 0.99 + 0.04 passes 1 and
  // restarts at 0.
  it.each([
    [0, 0.1, 1, true, 0.04],
    [0.5, 0.1, 0.25, true, 0.51],
    [0.99, 0.1, 1, true, 0],
    [0.98, 0.05, 1, true, 1],
    [0.3, 0.5, 1, false, 0.3],
  ])("advances %p by dt %p at rate %p (playing %p) to %p", (f, dt, rate, playing, next) => {
    expect(advance(f, dt, rate, playing)).toBeCloseTo(next, 10);
  });

  // The index is rounded down, 0.999 × 99 = 98.9 giving 98, so the last point is reached only at
  // fraction 1.
  it.each([
    [0, 100, 0],
    [0.5, 101, 50],
    [0.999, 100, 98],
    [1, 100, 99],
    [0.7, 1, 0],
  ])("fraction %p over %d points stands on index %d", (f, n, i) => {
    expect(pointIndex(f, n)).toBe(i);
  });

  it("turns the ball with the spin, not at all at 0 rpm", () => {
    expect(spinStep(0, 0.016)).toEqual({ y: 0, x: 0 });
    // 600 rpm for 0.1 s is one full turn, of which 0.15 goes to y and 0.08 to x.
    const s = spinStep(600, 0.1);
    expect(s.y).toBeCloseTo(2 * Math.PI * 0.15, 10);
    expect(s.x).toBeCloseTo(2 * Math.PI * 0.08, 10);
  });

  it.each([
    ["kick", { x: 0, y: 1.6, z: 1.2 }, { x: 1.2, y: 3, z: -20 }],
    ["side", { x: 14, y: 5, z: -18 }, { x: 0, y: 1.5, z: -20 }],
    ["top", { x: 0, y: 22, z: -20 }, { x: 0, y: 0, z: -20 }],
  ] as const)("places the %s camera", (mode, position, lookAt) => {
    // Only the kick view follows the ball, with x damped to 0.6 × 2 = 1.2; the others depend on
    // the reach of 40.
    expect(cameraFor(mode, { x: 2, y: 3, z: -20 }, 40)).toEqual({ position, lookAt });
  });

  it("keeps the kick camera's look at least 0.6 m up", () => {
    expect(cameraFor("kick", { x: 0, y: 0.1, z: -3 }, 40).lookAt.y).toBe(0.6);
  });
});

describe("trajectory geometry", () => {
  it.each([
    [5, 8],
    [8, 8],
    [45.3, 45.3],
  ])("a spin path reaching %p m puts the goal at %p m", (reach, goal) => {
    expect(trajectoryGoalDistance(reach)).toBe(goal);
  });

  it("lays a fixed field 20 m wide and 40 m long from the kick spot", () => {
    const lines = fieldLines();
    const along = lines.filter(([a, b]) => a.x === b.x);
    const across = lines.filter(([a, b]) => a.z === b.z);
    expect(along.map(([a]) => a.x)).toEqual([-10, -8, -6, -4, -2, 0, 2, 4, 6, 8, 10]);
    expect(along.every(([a, b]) => a.z === 0 && b.z === -40)).toBe(true);
    // The first entry is −0 because the code negates z = 0, and toEqual tells −0 from 0.
    expect(across.map(([a]) => a.z)).toEqual([-0, -5, -10, -15, -20, -25, -30, -35, -40]);
    expect(across.every(([a, b]) => a.x === -10 && b.x === 10)).toBe(true);
  });

  // A step of 0.1 s adds 0.035, and as in advance, exactly 1 is kept.
  it.each([
    [0.5, 0.1, 0.535],
    [0.99, 0.1, 0],
    [0.965, 0.1, 1],
  ])("the steady ball runs from %p by dt %p to %p", (f, dt, next) => {
    expect(advanceSteady(f, dt)).toBeCloseTo(next, 10);
  });

  it("aims the camera 1.2 m up at 0.45 of the reach", () => {
    expect(trajectoryAim(20)).toEqual({ x: 0, y: 1.2, z: -9 });
  });
});
