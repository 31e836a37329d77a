/**
 * The simulated ball's motion, sampled every 100 ms as its firmware does:
 * at rest, the kick (one sample carrying an impact of a few g), the flight
 * (spin decaying slowly, drag turning in the ball's frame), the landing and
 * the roll, then rest again. The impact and air-time records the firmware
 * computes come out as events, a little after the sample that caused them.
 *
 * Samples are in the sensor's frame, which lies any way up at rest; the sensor
 * sits at the ball's centre, so it feels no centripetal term, only contact
 * forces and drag. The impact record is in the kick's frame (see toKickFrame).
 */
import type { Random } from "@/platform/clock";

import { airJson, hitJson, type DataSample } from "./sim-wire";

export const SAMPLE_MS = 100;

export type MotionPhase = "rest" | "flight" | "roll";
export type KickAxis = "TopSpin" | "BackSpin" | "LeftSpin" | "RightSpin" | "Mixed";

/** What one kick does; any part left out is drawn at random for its style. */
export interface KickShape {
  axis: KickAxis;
  /** Acceleration in the kick's sample, mg. */
  impactMg: number;
  /** Spin right after the kick, rpm. */
  rpm: number;
  /** Time in the air, ms (at least 200). */
  flightMs: number;
}

/** Styles of kick the ball meets: axis, impact (mg), spin (rpm), flight (ms). */
const STYLES: { axis: KickAxis; impact: [number, number]; rpm: [number, number]; flight: [number, number] }[] = [
  { axis: "TopSpin", impact: [6000, 9500], rpm: [150, 400], flight: [1000, 1700] },
  { axis: "LeftSpin", impact: [3500, 6500], rpm: [450, 900], flight: [1000, 1600] },
  { axis: "RightSpin", impact: [3500, 6000], rpm: [350, 750], flight: [900, 1500] },
  { axis: "BackSpin", impact: [2500, 4200], rpm: [300, 600], flight: [1300, 2000] },
  { axis: "Mixed", impact: [6000, 9000], rpm: [35, 80], flight: [900, 1400] },
];

/** Below this spin the firmware calls the ball "Stationary". */
const STILL_RPM = 20;
/** Delay of the impact record after the kick's sample, and of the air record after the landing's. */
const HIT_DELAY_MS = 150;
const AIR_DELAY_MS = 60;
/** Full scale of each of the accelerometer's axes, mg: a reading beyond it is held at it. */
const SENSOR_RANGE_MG = 16000;

type V = [number, number, number];
const dot = (a: V, b: V) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const cross = (a: V, b: V): V => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
const scale = (a: V, k: number): V => [a[0] * k, a[1] * k, a[2] * k];
const add = (a: V, b: V): V => [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
const unit = (a: V): V => {
  const l = Math.hypot(a[0], a[1], a[2]);
  return l > 1e-9 ? scale(a, 1 / l) : [0, 0, 1];
};
/** v turned by angle about the unit axis k (Rodrigues). */
function turn(v: V, k: V, angle: number): V {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return add(add(scale(v, c), scale(cross(k, v), s)), scale(k, dot(k, v) * (1 - c)));
}

export interface MotionStep {
  sample: DataSample;
  /** Event notifications (JSON texts) to send this long after the sample. */
  events: { delayMs: number; json: string }[];
}

export interface BallMotion {
  readonly phase: MotionPhase;
  /** Kicks now and then while at rest. */
  autoKick: boolean;
  /** Starts a kick at the next sample; gives the shape it will play. */
  kick(shape?: Partial<KickShape>): KickShape;
  /** Advances one sample period and gives its reading. */
  step(): MotionStep;
}

export interface MotionOptions {
  random: Random;
  autoKick?: boolean;
  /** Rest between automatic kicks, ms. */
  autoKickMs?: [number, number];
}

/** The ball's frame at a kick: up in the world, the hit's direction, and the kick's left (up × hit). */
interface KickFrame {
  up: V;
  hit: V;
  topAxis: V;
}

/**
 * The spin axis of a kick style, a little off. Right-hand rule: left spin
 * turns counter-clockwise seen from above, about up, and bends the ball to
 * the left; right spin turns about down. Top spin turns about the kick's
 * left (up x hit), back spin about its right.
 */
function spinAxisFor(a: KickAxis, { up, hit }: KickFrame, randomUnit: () => V): V {
  const base: V =
    a === "LeftSpin" ? up
    : a === "RightSpin" ? scale(up, -1)
    : a === "TopSpin" ? cross(up, hit)
    : a === "BackSpin" ? cross(hit, up)
    : randomUnit();
  return unit(add(base, scale(randomUnit(), 0.2)));
}

/**
 * A vector in the kick's own frame, the frame of the impact record:
 * x to the kick's left, y up, z along the hit (the frame the app's flight
 * model reads the record's spin in). Right-handed, like the sensor's.
 */
function toKickFrame(v: V, f: KickFrame): V {
  return [dot(v, f.topAxis), dot(v, f.up), dot(v, f.hit)];
}

/** One data sample: spin `rpm` about `k`, with its parts in the sensor's and the kick's frame. */
function reading(rpm: number, k: V, axisName: string, acc: V, f: KickFrame): DataSample {
  const v = scale(k, rpm);
  return {
    rpm,
    rpmX: v[0],
    rpmY: v[1],
    rpmZ: v[2],
    top: dot(v, f.topAxis),
    side: dot(v, f.up),
    rifle: dot(v, f.hit),
    axis: rpm < STILL_RPM ? "Stationary" : axisName,
    ax: acc[0],
    ay: acc[1],
    az: acc[2],
  };
}

/** The shape of the next kick: what is given, the rest drawn within a style's ranges. */
function drawShape(given: Partial<KickShape>, rnd: Random): KickShape {
  const between = (lo: number, hi: number) => lo + (hi - lo) * rnd();
  const style = given.axis ? STYLES.find((s) => s.axis === given.axis)! : STYLES[Math.floor(rnd() * STYLES.length)];
  return {
    axis: style.axis,
    impactMg: given.impactMg ?? between(style.impact[0], style.impact[1]),
    rpm: given.rpm ?? between(style.rpm[0], style.rpm[1]),
    flightMs: Math.max(200, given.flightMs ?? between(style.flight[0], style.flight[1])),
  };
}

/** Random draws of the motion, in the order they are asked for. */
function drawsOf(rnd: Random) {
  const between = (lo: number, hi: number) => lo + (hi - lo) * rnd();
  const noise = (amp: number) => (rnd() * 2 - 1) * amp;
  const randomUnit = (): V => unit([noise(1), noise(1), noise(1)]);
  return { between, noise, randomUnit };
}

/**
 * The impact record (JSON) of a kick struck along the frame's hit. The kick's
 * sample `acc` and its record are one reading: the record's peak is the
 * sample's magnitude, and it is saturated when an axis was held at full scale.
 */
function kickEvent(n: number, acc: V, shape: KickShape, axis: V, f: KickFrame): string {
  const pg = Math.hypot(acc[0], acc[1], acc[2]) / 1000;
  return hitJson({
    n,
    pg,
    sat: acc.some((v) => Math.abs(v) >= SENSOR_RANGE_MG),
    ns: Math.round(8 + pg * 1.2),
    hit: toKickFrame(f.hit, f),
    kr: shape.rpm,
    spin: toKickFrame(scale(axis, shape.rpm), f),
    up: toKickFrame(f.up, f),
  });
}

/** A sample at rest: a gyro's noise about no axis, gravity along up. */
function restStep(f: KickFrame, noise: (amp: number) => number): MotionStep {
  const still: V = [noise(1.2), noise(1.2), noise(1.2)];
  const rpm = Math.hypot(still[0], still[1], still[2]);
  const acc = add(scale(f.up, 1000), [noise(8), noise(8), noise(8)]);
  const k = rpm > 0 ? unit(still) : f.up;
  return { sample: reading(rpm, k, "Stationary", acc, f), events: [] };
}

type Draws = ReturnType<typeof drawsOf>;

/** What the motion holds between samples. */
interface MotionState extends KickFrame {
  phase: MotionPhase;
  /** ms since the phase began (flight: since the kick). */
  t: number;
  pending: KickShape | null;
  nextAuto: number;
  eventNo: number;
  /** The running kick. */
  shape: KickShape;
  axis: V;
  drag0: number;
  rollRpm: number;
  angle: number;
}

/** The kick's sample: the foot strikes roughly level (square to up), with its impact record. */
function startKick(m: MotionState, d: Draws): MotionStep {
  m.shape = m.pending!;
  m.pending = null;
  const side = d.randomUnit();
  m.hit = unit(add(side, scale(m.up, -dot(side, m.up))));
  m.topAxis = unit(cross(m.up, m.hit));
  m.axis = spinAxisFor(m.shape.axis, m, d.randomUnit);
  m.drag0 = 150 + m.shape.impactMg * 0.06;
  m.phase = "flight";
  m.t = 0;
  m.angle = 0;
  const kickRpm = m.shape.rpm * 0.8; // spin builds within the sample
  const raw = add(scale(m.hit, m.shape.impactMg), [d.noise(20), d.noise(20), d.noise(20)]);
  const acc = raw.map((v) => Math.max(-SENSOR_RANGE_MG, Math.min(SENSOR_RANGE_MG, v))) as V;
  const event = kickEvent(++m.eventNo, acc, m.shape, m.axis, m);
  return { sample: reading(kickRpm, m.axis, m.shape.axis, acc, m), events: [{ delayMs: HIT_DELAY_MS, json: event }] };
}

/** A sample in the air, or the landing (the ground pushes up; the ball then rolls forward) with its air-time record. */
function stepFlight(m: MotionState, d: Draws): MotionStep {
  m.t += SAMPLE_MS;
  const rpm = m.shape.rpm * Math.exp(-m.t / 9000);
  m.angle += (rpm / 60) * 2 * Math.PI * (SAMPLE_MS / 1000);
  if (m.t < m.shape.flightMs) {
    const drag = m.drag0 * (1 - (0.35 * m.t) / m.shape.flightMs);
    const acc = add(scale(turn(scale(m.hit, -1), m.axis, m.angle), drag), [d.noise(15), d.noise(15), d.noise(15)]);
    return { sample: reading(rpm, m.axis, m.shape.axis, acc, m), events: [] };
  }
  const landMg = d.between(1100, 1700);
  const landUp = turn(m.up, m.axis, m.angle);
  const event = airJson({ n: ++m.eventNo, airMs: m.shape.flightMs + d.noise(15), lg: landMg / 1000 });
  m.phase = "roll";
  m.t = 0;
  m.rollRpm = Math.min(0.6 * rpm, 300) + 60;
  m.up = landUp;
  m.axis = unit(cross(m.up, m.hit));
  const acc = add(scale(landUp, landMg), [d.noise(30), d.noise(30), d.noise(30)]);
  return { sample: reading(rpm * 0.7, m.axis, m.shape.axis, acc, m), events: [{ delayMs: AIR_DELAY_MS, json: event }] };
}

/** A sample of the roll; at rest again once it has slowed down, with the next automatic kick drawn. */
function stepRoll(m: MotionState, d: Draws, [autoLo, autoHi]: [number, number]): MotionStep {
  m.t += SAMPLE_MS;
  const rpm = m.rollRpm * Math.exp(-m.t / 700);
  m.angle = (rpm / 60) * 2 * Math.PI * (SAMPLE_MS / 1000);
  m.up = turn(m.up, m.axis, m.angle);
  if (rpm < 8) {
    m.phase = "rest";
    m.t = 0;
    m.nextAuto = d.between(autoLo, autoHi);
  }
  const acc = add(scale(m.up, 1000), [d.noise(40), d.noise(40), d.noise(40)]);
  return { sample: reading(rpm, m.axis, "TopSpin", acc, m), events: [] };
}

export function createBallMotion(opts: MotionOptions): BallMotion {
  const d = drawsOf(opts.random);
  const autoRange = opts.autoKickMs ?? [6000, 14000];
  const m: MotionState = {
    phase: "rest",
    t: 0,
    up: d.randomUnit(), // world up in the ball's frame while at rest
    pending: null,
    nextAuto: d.between(autoRange[0], autoRange[1]),
    eventNo: 0,
    shape: { axis: "TopSpin", impactMg: 0, rpm: 0, flightMs: 0 },
    hit: [1, 0, 0],
    axis: [0, 0, 1],
    topAxis: [0, 1, 0],
    drag0: 0,
    rollRpm: 0,
    angle: 0,
  };

  const motion: BallMotion = {
    get phase() {
      return m.phase;
    },
    autoKick: opts.autoKick ?? false,
    kick(given = {}) {
      m.pending = drawShape(given, opts.random);
      return { ...m.pending };
    },
    step() {
      if (m.phase === "rest" && !m.pending && motion.autoKick && m.t >= m.nextAuto) motion.kick();
      if (m.pending) return startKick(m, d);
      if (m.phase === "flight") return stepFlight(m, d);
      if (m.phase === "roll") return stepRoll(m, d, autoRange);
      m.t += SAMPLE_MS;
      return restStep(m, d.noise);
    },
  };
  return motion;
}
