/*
 * Checks how a kick is classed, launched and flown, with the random source passed in so that the
 * draws are repeatable. The launch tests read the shot that `launch` returns. Many step tests
 * place a ball just short of a plane or the ground and take one short step; others fly it until
 * `step` gives an outcome. `step` changes its shot in place and `launch` clears the trail it is
 * given, so each case builds its own.
 */
import { seededRandom, type Random } from "@/platform/clock";

import { classify, createTrail, launch, launchSpeed, step, type Shot, type Vec } from "./stage-flight";
import type { ShotKind, StageKick } from "./stage-protocol";

const kick = (impactG: number, rpm: number, rpmX = 0, rpmY = 0, rpmZ = 0): StageKick => ({ impactG, rpm, rpmX, rpmY, rpmZ });

/** Random numbers from a list, in turn. */
const sequence = (...values: number[]): Random => {
  // The index wraps round, so a list of one value gives a constant source. `launch` draws in a
  // fixed order: elevation jitter, aim, wobble direction.
  let i = 0;
  return () => values[i++ % values.length];
};

const DEG = Math.PI / 180;

/** A spin-free, wobble-free shot at `pos` moving at `vel`. */
function shotAt(pos: Vec, vel: Vec): Shot {
  // The constant 0.5 gives an aim of 0°, so `dir` points straight down negative z. `start` and
  // `dir` stay those of the launch, so the curve is still measured from the spot and not from
  // `pos`.
  const shot = launch(kick(1000, 100), sequence(0.5), createTrail());
  Object.assign(shot, { pos: { ...pos }, prev: { ...pos }, vel: { ...vel }, spin: { x: 0, y: 0, z: 0 }, wobbleAmp: 0 });
  return shot;
}

/** Flies a shot to its outcome in frame-sized sub-steps. */
function flyOut(shot: Shot, wallOn: boolean, random: Random = sequence(0.5)): ShotKind {
  // 2000 steps of 1/120 s are about 16.7 s, well past the 6 s flight limit, so the throw is
  // reached only if `step` fails to end a flight.
  for (let i = 0; i < 2000; i++) {
    const outcome = step(shot, 1 / 120, wallOn, random);
    if (outcome !== null) return outcome;
  }
  throw new Error("the shot never ended");
}

describe("classify", () => {
  // Most rows sit on or just beside a limit, because the checks run in order and the first match
  // wins: chip, knuckle, curl, power, basic. Side spin -110 of 200 rpm is a share of exactly 0.55,
  // and the limit must be exceeded. At 8 g and 10 rpm both the knuckle and the power rule fit, and
  // the knuckle is asked first.
  it.each([
    ["1000 mg, no spin", kick(1000, 0), "basic"],
    ["75 rpm at 5 g: not slow enough for a knuckle", kick(5000, 75), "basic"],
    ["74 rpm at 4.2 g", kick(4200, 74), "knuckle"],
    ["74 rpm just under 4.2 g", kick(4199, 74), "basic"],
    ["200 rpm, side spin -150 at 3 g", kick(3000, 200, 0, -150), "inside"],
    ["200 rpm, side spin +150 at 3 g", kick(3000, 200, 0, 150), "outside"],
    ["200 rpm without side spin at 3 g", kick(3000, 200, 0, 0), "basic"],
    ["side spin share 0.55 is not enough", kick(3000, 200, 0, -110), "basic"],
    ["side spin under 140 rpm", kick(3000, 139, 0, -139), "basic"],
    ["120 rpm, backspin 60 at 3 g", kick(3000, 120, -60), "chip"],
    ["the same chip at 3.6 g", kick(3600, 120, -60), "basic"],
    ["backspin under 90 rpm", kick(3000, 89, -89), "basic"],
    ["topspin is no chip", kick(3000, 120, 60), "basic"],
    ["6 g under 160 rpm", kick(6000, 159), "power"],
    ["6 g at 160 rpm", kick(6000, 160), "basic"],
    ["a hard knuckle is a knuckle before power", kick(8000, 10), "knuckle"],
    ["a hard side-spin kick is a curl before power", kick(7000, 150, 0, 120), "outside"],
    ["1 rpm counts no spin shares", kick(3000, 1, -1, -1), "basic"],
  ])("%s", (_name, k, expected) => {
    expect(classify(k)).toBe(expected);
  });
});

describe("launch", () => {
  // The speed is 8.5 + (g - 1) * 3.7, with g held at 1.2 or more: 3000 mg gives 8.5 + 2 * 3.7 =
  // 15.9. At 9000 mg the formula gives 38.1, which is capped to 38, while 8970 mg stays just below
  // the cap.
  it.each([
    [1000, 9.24],
    [1200, 9.24],
    [0, 9.24],
    [3000, 15.9],
    [8970, 37.989],
    [9000, 38],
    [20000, 38],
  ])("an impact of %d mg launches at %d m/s", (impactG, speed) => {
    expect(launchSpeed(impactG)).toBeCloseTo(speed, 6);
  });

  // The elevation is 8° + 10° times the backspin share + 11° for a chip + the jitter of ±1.5°. The
  // chip row gives 8 + 5 + 11 + 0 = 24, and its aim draw of 0.75 gives 0.75 * 6 - 3 = 1.5°. The
  // clamped row would reach about 30.5°.
  it.each([
    ["a plain kick, no jitter, straight", kick(1000, 0), [0.5, 0.5, 0.25], 8, 0],
    ["the lowest jitter, aimed 3° left", kick(1000, 0), [0, 0, 0], 6.5, -3],
    ["a chip: backspin share 0.5 and 11° more", kick(3000, 120, -60), [0.5, 0.75, 0], 24, 1.5],
    ["all backspin, a chip, the highest jitter: clamped to 26°", kick(2000, 100, -100), [0.9999, 0.5, 0], 26, 0],
    ["backspin share alone (no chip: too hard)", kick(5000, 100, -100), [0.5, 0.5, 0], 18, 0],
  ])("%s", (_name, k, randoms, elevationDeg, aimDeg) => {
    const shot = launch(k, sequence(...randoms), createTrail());
    const speed = launchSpeed(k.impactG);
    const el = elevationDeg * DEG;
    const aim = aimDeg * DEG;
    expect(shot.vel.x).toBeCloseTo(speed * Math.sin(aim) * Math.cos(el), 9);
    expect(shot.vel.y).toBeCloseTo(speed * Math.sin(el), 9);
    expect(shot.vel.z).toBeCloseTo(-speed * Math.cos(aim) * Math.cos(el), 9);
    expect(shot.dir.x).toBeCloseTo(Math.sin(aim), 9);
    expect(shot.dir.z).toBeCloseTo(-Math.cos(aim), 9);
    expect(shot.pos).toEqual({ x: 0, y: 0.11, z: 0 });
  });

  it("draws every jitter and aim from the given source within their ranges", () => {
    const random = seededRandom(20);
    for (let i = 0; i < 500; i++) {
      // The loop index spreads the kicks over 1 to almost 11 g, spins from 0 to 299 rpm and both
      // side-spin directions, so the speed cap and the 26° clamp are reached too.
      const k = kick(1000 + i * 20, i % 300, -(i % 150), (i % 7) * 30 - 90, 5);
      const shot = launch(k, random, createTrail());
      const speed = Math.hypot(shot.vel.x, shot.vel.y, shot.vel.z);
      expect(speed).toBeCloseTo(launchSpeed(k.impactG), 9);
      const elevation = Math.asin(shot.vel.y / speed) / DEG;
      // The small margin absorbs the rounding of turning the velocity back into an angle.
      expect(elevation).toBeGreaterThanOrEqual(5 - 1e-9);
      expect(elevation).toBeLessThanOrEqual(26 + 1e-9);
      const aim = Math.atan2(shot.vel.x, -shot.vel.z) / DEG;
      expect(aim).toBeGreaterThanOrEqual(-3);
      expect(aim).toBeLessThan(3);
      expect(shot.wobbleDir).toBeGreaterThanOrEqual(0);
      expect(shot.wobbleDir).toBeLessThan(2 * Math.PI);
    }
  });

  // The amplitude falls in a line from 6 at 0 rpm to 0 at 75 rpm, so 74 rpm leaves (75 - 74) / 75
  // * 6 = 0.08. NaN is falsy, so `launch` replaces it with 0.
  it.each([
    ["no spin: the full wobble", kick(1000, 0), 6],
    ["74 rpm", kick(4200, 74), 6 / 75],
    ["75 rpm: none", kick(5000, 75), 0],
    ["a missing rpm counts 0", kick(1000, NaN), 6],
  ])("wobble amplitude, %s", (_name, k, amplitude) => {
    const shot = launch(k, sequence(0.5), createTrail());
    expect(shot.wobbleAmp).toBeCloseTo(amplitude, 9);
  });

  it("takes the kick's spins as rad/s and starts the trail at the spot", () => {
    const trail = createTrail();
    // Stands for points left by an earlier shot; `launch` must drop them before it adds the start.
    trail.count = 17;
    const shot = launch(kick(3000, 300, -30, 60, 90), sequence(0.5), trail);
    expect(shot.spin.x).toBeCloseTo(-Math.PI, 9);
    expect(shot.spin.y).toBeCloseTo(2 * Math.PI, 9);
    expect(shot.spin.z).toBeCloseTo(3 * Math.PI, 9);
    expect(trail.count).toBe(1);
    // The trail holds 32-bit floats, so 0.11 reads back as its nearest 32-bit value and not as the
    // same double.
    expect([...trail.points.slice(0, 3)]).toEqual([0, Math.fround(0.11), 0]);
  });
});

describe("step outcomes", () => {
  // At 50 m/s one step covers 0.1 m, so a ball starting 0.05 m before a plane crosses it about
  // halfway through the step, with almost no drop.
  const h = 0.002;

  // A goal needs |x| < 3.66 - 0.06 = 3.60 and a height below 2.44 - 0.06 = 2.38. Beyond that, a
  // crossing within 0.15 m of a post or the bar counts as "post": 2.58 is 0.14 above the bar, 2.6
  // is 0.16. The null rows are not yet misses, since the ball is still short of z = -31.
  it.each([
    ["centre of the goal", 0, 1, "goal"],
    ["just inside the left post", -3.59, 1, "goal"],
    ["just under the crossbar", 0, 2.37, "goal"],
    ["2.40 m high between the posts: the crossbar", 0, 2.4, "post"],
    ["over the bar, within its reach", 0, 2.58, "post"],
    ["at x 3.62, 1 m high: the post", 3.62, 1, "post"],
    ["outside the right post, within its reach", 3.75, 2.5, "post"],
    ["well over the bar", 0, 2.6, null],
    ["at x 3.85: wide", 3.85, 1, null],
  ])("crossing the goal line %s", (_name, x, y, expected) => {
    const shot = shotAt({ x, y, z: -26.95 }, { x: 0, y: 0, z: -50 });
    expect(step(shot, h, false, sequence(0.5))).toBe(expected);
  });

  it("a wide shot flies on and ends as a miss 4 m behind the goal line", () => {
    const shot = shotAt({ x: 3.85, y: 1, z: -26.95 }, { x: 0, y: 3, z: -30 });
    expect(flyOut(shot, true)).toBe("miss");
    expect(shot.pos.z).toBeLessThan(-31);
  });

  it("a shot that is never decided is a miss after 6 s of flight", () => {
    // A ball at rest on the ground stays there: gravity pulls it under 0.11 and the ground puts it
    // back with no upward speed. Only the clock can end this flight.
    const shot = shotAt({ x: 0, y: 0.11, z: -2 }, { x: 0, y: 0, z: 0 });
    expect(flyOut(shot, true)).toBe("miss");
    expect(shot.time).toBeGreaterThan(6);
    expect(shot.time).toBeLessThan(6.01);
  });

  // The wall's half width is 1.5 * 0.62 + 0.35 = 1.28 around x = 0.4, and it blocks below 1.82 +
  // 0.1 = 1.92 m. Each pair of rows lies 0.01 m to either side of such a limit.
  it.each([
    ["in front of the wall", 0.4, 1, true, "block"],
    ["at the wall's right edge", 0.4 + 1.27, 1, true, "block"],
    ["just past the wall's right edge", 0.4 + 1.29, 1, true, null],
    ["just past the wall's left edge", 0.4 - 1.29, 1, true, null],
    ["just under the heads' reach", 0, 1.91, true, "block"],
    ["over the wall", 0, 1.93, true, null],
    ["with the wall off", 0.4, 1, false, null],
  ])("crossing the wall's line %s", (_name, x, y, wallOn, expected) => {
    const shot = shotAt({ x, y, z: -9.1 }, { x: 0, y: 0, z: -50 });
    expect(step(shot, h, wallOn, sequence(0.5))).toBe(expected);
  });

  it("a low straight shot is blocked by the wall, and passes it unhindered when the wall is off", () => {
    const power = kick(7000, 100);
    expect(flyOut(launch(power, sequence(0.5), createTrail()), true)).toBe("block");
    const free = launch(power, sequence(0.5), createTrail());
    const outcome = flyOut(free, false);
    expect(outcome).not.toBe("block");
    expect(free.pos.z).toBeLessThan(-9.15);
  });

  // Above 1.2 m/s of vertical speed the ball bounces, keeping 0.45 of that speed, 0.8 of x and
  // 0.85 of z. A slower drop loses its vertical speed and rolls on with x and z unchanged.
  it.each([
    ["bounces a falling ball", { x: 2, y: -3, z: -10 }, { x: 1.6, y: 0.45 * 3, z: -8.5 }],
    ["stops a slow drop", { x: 2, y: -1, z: -10 }, { x: 2, y: 0, z: -10 }],
  ])("the ground %s", (_name, vel, after) => {
    const shot = shotAt({ x: 0, y: 0.1104, z: -5 }, vel);
    expect(step(shot, 0.001, false, sequence(0.5))).toBeNull();
    expect(shot.pos.y).toBe(0.11);
    // One decimal leaves room for the gravity and drag of the single step, which act before the
    // ground does.
    expect(shot.vel.x).toBeCloseTo(after.x, 1);
    expect(shot.vel.y).toBeCloseTo(after.y, 1);
    expect(shot.vel.z).toBeCloseTo(after.z, 1);
  });

  it("side spin curves the ball to the right and the largest curve follows it", () => {
    const shot = launch(kick(3000, 200, 0, 150), sequence(0.5), createTrail());
    flyOut(shot, false);
    expect(shot.pos.x).toBeGreaterThan(0.3);
    // With an aim of 0° the curve is simply the distance from x = 0, so the largest one can't be
    // less than the final x.
    expect(shot.maxCurve).toBeGreaterThanOrEqual(shot.pos.x - 1e-9);
  });

  it("backspin lifts the ball", () => {
    // With rpm 0 the spin shares count as 0, so both kicks leave at the same 8° and with the same
    // wobble. The only difference left is the lift from `rpmX`.
    const plain = launch(kick(3000, 0), sequence(0.5), createTrail());
    const back = launch(kick(3000, 0, -300), sequence(0.5), createTrail());
    for (let i = 0; i < 60; i++) {
      step(plain, 1 / 120, false, sequence(0.5));
      step(back, 1 / 120, false, sequence(0.5));
    }
    expect(back.pos.y).toBeGreaterThan(plain.pos.y);
  });

  it("a knuckle wobbles only while faster than 8 m/s", () => {
    const shot = launch(kick(1000, 0), sequence(0.5), createTrail());
    expect(shot.wobbleAmp).toBe(6);
    const speed = () => Math.hypot(shot.vel.x, shot.vel.y, shot.vel.z);
    let wobbled = false;
    for (let i = 0; i < 240 && speed() > 8; i++) {
      step(shot, 1 / 120, false, seededRandom(3));
      wobbled ||= shot.wobbleTimer > 0;
    }
    expect(wobbled).toBe(true);
    // Shows that the loop ended because the ball slowed down and not because its 240 steps ran
    // out.
    expect(speed()).toBeLessThanOrEqual(8);
    // Below the limit `step` leaves both fields alone, so they must stay exactly equal, not just
    // close.
    const { wobbleTimer, wobbleDir } = shot;
    for (let i = 0; i < 60; i++) step(shot, 1 / 120, false, seededRandom(3));
    expect(shot.wobbleTimer).toBe(wobbleTimer);
    expect(shot.wobbleDir).toBe(wobbleDir);
  });

  it("keeps at most 240 trail points: the launch point, then one per step", () => {
    const shot = shotAt({ x: 0, y: 0.11, z: -2 }, { x: 0, y: 0, z: 0 });
    shot.trail.count = 1;
    for (let i = 0; i < 10; i++) step(shot, 0.01, false, sequence(0.5));
    expect(shot.trail.count).toBe(11);
    // Would make 311 points; a full trail ignores further ones, while the flight itself goes on.
    for (let i = 0; i < 300; i++) step(shot, 0.01, false, sequence(0.5));
    expect(shot.trail.count).toBe(240);
  });
});
