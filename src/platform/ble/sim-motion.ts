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

export function createBallMotion(opts: MotionOptions): BallMotion {
  const rnd = opts.random;
  const between = (lo: number, hi: number) => lo + (hi - lo) * rnd();
  const noise = (amp: number) => (rnd() * 2 - 1) * amp;
  const randomUnit = (): V => unit([noise(1), noise(1), noise(1)]);
  const [autoLo, autoHi] = opts.autoKickMs ?? [6000, 14000];

  let phase: MotionPhase = "rest";
  let t = 0; // ms since the phase began (flight: since the kick)
  let up: V = randomUnit(); // world up in the ball's frame while at rest
  let pending: KickShape | null = null;
  let nextAuto = between(autoLo, autoHi);
  let eventNo = 0;
  // The running kick
  let shape: KickShape = { axis: "TopSpin", impactMg: 0, rpm: 0, flightMs: 0 };
  let hit: V = [1, 0, 0];
  let axis: V = [0, 0, 1];
  let topAxis: V = [0, 1, 0];
  let drag0 = 0;
  let rollRpm = 0;
  let angle = 0;

  function spinAxisFor(a: KickAxis): V {
    // Right-hand rule. Left spin turns counter-clockwise seen from above, about
    // up, and bends the ball to the left; right spin turns about down. Top spin
    // turns about the kick's left (up x hit), back spin about its right.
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
  function toKickFrame(v: V): V {
    return [dot(v, topAxis), dot(v, up), dot(v, hit)];
  }

  function spinParts(rpm: number, k: V) {
    const v = scale(k, rpm);
    return { rpmX: v[0], rpmY: v[1], rpmZ: v[2], top: dot(v, topAxis), side: dot(v, up), rifle: dot(v, hit) };
  }

  function reading(rpm: number, k: V, axisName: string, acc: V): DataSample {
    const parts = spinParts(rpm, k);
    return { rpm, ...parts, axis: rpm < STILL_RPM ? "Stationary" : axisName, ax: acc[0], ay: acc[1], az: acc[2] };
  }

  function startKick(): MotionStep {
    shape = pending!;
    pending = null;
    // The foot strikes roughly level: a direction square to up.
    const side = randomUnit();
    hit = unit(add(side, scale(up, -dot(side, up))));
    topAxis = unit(cross(up, hit));
    axis = spinAxisFor(shape.axis);
    drag0 = 150 + shape.impactMg * 0.06;
    phase = "flight";
    t = 0;
    angle = 0;
    const kickRpm = shape.rpm * 0.8; // spin builds within the sample
    // The kick's sample and its impact record are one reading: the record's peak is the sample's
    // magnitude, and it is saturated when an axis was held at full scale.
    const raw = add(scale(hit, shape.impactMg), [noise(20), noise(20), noise(20)]);
    const acc = raw.map((v) => Math.max(-SENSOR_RANGE_MG, Math.min(SENSOR_RANGE_MG, v))) as V;
    const pg = Math.hypot(acc[0], acc[1], acc[2]) / 1000;
    const event = hitJson({
      n: ++eventNo,
      pg,
      sat: acc.some((v) => Math.abs(v) >= SENSOR_RANGE_MG),
      ns: Math.round(8 + pg * 1.2),
      hit: toKickFrame(hit),
      kr: shape.rpm,
      spin: toKickFrame(scale(axis, shape.rpm)),
      up: toKickFrame(up),
    });
    return { sample: reading(kickRpm, axis, shape.axis, acc), events: [{ delayMs: HIT_DELAY_MS, json: event }] };
  }

  function stepFlight(): MotionStep {
    t += SAMPLE_MS;
    const rpm = shape.rpm * Math.exp(-t / 9000);
    angle += (rpm / 60) * 2 * Math.PI * (SAMPLE_MS / 1000);
    if (t < shape.flightMs) {
      const drag = drag0 * (1 - (0.35 * t) / shape.flightMs);
      const acc = add(scale(turn(scale(hit, -1), axis, angle), drag), [noise(15), noise(15), noise(15)]);
      return { sample: reading(rpm, axis, shape.axis, acc), events: [] };
    }
    // Landing: the ground pushes up; the ball then rolls forward.
    const landMg = between(1100, 1700);
    const landUp = turn(up, axis, angle);
    const event = airJson({ n: ++eventNo, airMs: shape.flightMs + noise(15), lg: landMg / 1000 });
    phase = "roll";
    t = 0;
    rollRpm = Math.min(0.6 * rpm, 300) + 60;
    up = landUp;
    axis = unit(cross(up, hit));
    const acc = add(scale(landUp, landMg), [noise(30), noise(30), noise(30)]);
    return { sample: reading(rpm * 0.7, axis, shape.axis, acc), events: [{ delayMs: AIR_DELAY_MS, json: event }] };
  }

  function stepRoll(): MotionStep {
    t += SAMPLE_MS;
    const rpm = rollRpm * Math.exp(-t / 700);
    angle = (rpm / 60) * 2 * Math.PI * (SAMPLE_MS / 1000);
    up = turn(up, axis, angle);
    if (rpm < 8) {
      phase = "rest";
      t = 0;
      nextAuto = between(autoLo, autoHi);
    }
    const acc = add(scale(up, 1000), [noise(40), noise(40), noise(40)]);
    return { sample: reading(rpm, axis, "TopSpin", acc), events: [] };
  }

  function stepRest(): MotionStep {
    t += SAMPLE_MS;
    const still: V = [noise(1.2), noise(1.2), noise(1.2)];
    const rpm = Math.hypot(still[0], still[1], still[2]);
    const acc = add(scale(up, 1000), [noise(8), noise(8), noise(8)]);
    const k = rpm > 0 ? unit(still) : up;
    return { sample: reading(rpm, k, "Stationary", acc), events: [] };
  }

  const motion: BallMotion = {
    get phase() {
      return phase;
    },
    autoKick: opts.autoKick ?? false,
    kick(given = {}) {
      const style = given.axis ? STYLES.find((s) => s.axis === given.axis)! : STYLES[Math.floor(rnd() * STYLES.length)];
      pending = {
        axis: style.axis,
        impactMg: given.impactMg ?? between(style.impact[0], style.impact[1]),
        rpm: given.rpm ?? between(style.rpm[0], style.rpm[1]),
        flightMs: Math.max(200, given.flightMs ?? between(style.flight[0], style.flight[1])),
      };
      return { ...pending };
    },
    step() {
      if (phase === "rest" && !pending && motion.autoKick && t >= nextAuto) motion.kick();
      if (pending) return startKick();
      if (phase === "flight") return stepFlight();
      if (phase === "roll") return stepRoll();
      return stepRest();
    },
  };
  return motion;
}
