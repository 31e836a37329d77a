/**
 * The ball figure's numbers: how fast it turns for a spin, where each of its
 * turning parts stands for a phase, and the frame loop that advances the
 * phase and decides when the figure is drawn again (at most once per 33 ms,
 * and only while it turns) together with the short tweens of tilt and pitch.
 *
 * Pure: the loop is fed the frame times, so a test drives it with a fake clock.
 */

/** Drawing box: 100 × 100, centre (50, 50). */
export const CX = 50;
export const CY = 50;
/** Ball radius. */
export const R = 26;
/** x radius of the orbit ellipse (1.16 R). */
export const ORBIT_RX = 30.16;
export const MERIDIANS = 9;
export const GOLD_MERIDIANS = 4;
export const TRAIL_DOTS = 8;
/** The loop draws at most once per this many ms. */
export const REDRAW_MS = 33;
/** A frame advances the phase by at most this many seconds. */
export const STEP_CAP_S = 0.05;
/** Below this spin the figure stands still. */
export const TURN_MIN_RPM = 3;
/** From this spin on the trail dots and the orbit marker show. */
export const TRAIL_MIN_RPM = 6;
/** Length of the tilt and pitch tweens, ms. */
export const ANGLE_TWEEN_MS = 55;

const TAU = Math.PI * 2;

const finiteOr = (v: unknown, fallback: number): number =>
  typeof v === "number" && Number.isFinite(v) ? v : fallback;

/** +1 for a direction of 0 or more, else −1. */
function dirSign(dir: number | undefined): 1 | -1 {
  return finiteOr(dir, 1) >= 0 ? 1 : -1;
}

/** A spin fit for drawing: not a number or below 0 counts as 0. */
export function drawnRpm(rpm: number | undefined): number {
  return Math.max(0, finiteOr(rpm, 0));
}

/** Turning speed of the figure in turns per second, signed by the direction. */
export function turnRate(rpm: number, dir: number | undefined): number {
  return 2.4 * (1 - Math.exp(-drawnRpm(rpm) / 200)) * dirSign(dir);
}

export interface Ellipse {
  rx: number;
  opacity: number;
}

export interface GoldMeridian extends Ellipse {
  width: number;
}

export interface TrailDot {
  cx: number;
  cy: number;
  r: number;
  opacity: number;
}

export interface GimbalGeometry {
  /** y radius of the orbit ellipse. */
  ry: number;
  /** Half-length of the spin axis. */
  axisHalf: number;
  meridians: Ellipse[];
  gold: GoldMeridian[];
  /** Empty below 6 rpm. */
  trail: TrailDot[];
  /** The orbit marker, or null below 6 rpm. */
  marker: { x: number; y: number } | null;
}

/** The turning parts of the figure for a phase (radians), spin, direction and shown pitch (degrees). */
export function gimbalGeometry(phase: number, rpmIn: number, dir: number | undefined, pitchDeg: number): GimbalGeometry {
  const rpm = drawnRpm(rpmIn);
  const p = Math.min(60, Math.max(-60, finiteOr(pitchDeg, 0)));
  const f = Math.min(rpm / 460, 1);
  const s = dirSign(dir);
  const ry = R * (0.14 + 0.42 * Math.abs(Math.sin(((p + 20) * Math.PI) / 180))) * 1.16;
  const axisHalf = R * (1.28 - (0.25 * Math.abs(p)) / 60);

  const meridians: Ellipse[] = [];
  for (let i = 0; i < MERIDIANS; i++) {
    const a = phase + (i * TAU) / MERIDIANS;
    meridians.push({
      rx: Math.max(Math.abs(R * Math.cos(a)), 0.4),
      opacity: Math.sin(a) > 0 ? 0.4 - 0.16 * f : 0.1,
    });
  }

  const gold: GoldMeridian[] = [];
  for (let j = 0; j < GOLD_MERIDIANS; j++) {
    const a = phase - s * j * 0.055 * (1 + 2.2 * f);
    gold.push({
      rx: Math.max(Math.abs(R * Math.cos(a)), 0.4),
      width: j === 0 ? 0.85 : 0.5,
      opacity: (1 - j / 4) * (Math.sin(a) > 0 ? 1 : 0.3) * 0.88,
    });
  }

  const trail: TrailDot[] = [];
  let marker: GimbalGeometry["marker"] = null;
  if (rpm >= TRAIL_MIN_RPM) {
    const lag = 0.055 + 0.075 * Math.min(rpm / 430, 1);
    for (let k = 0; k < TRAIL_DOTS; k++) {
      const a = phase - s * (k + 1) * lag;
      const o = (1 - k / 8) ** 1.7 * 0.9;
      trail.push({ cx: CX + ORBIT_RX * Math.cos(a), cy: CY + ry * Math.sin(a), r: 0.7 + 1.6 * o, opacity: o });
    }
    marker = { x: CX + ORBIT_RX * Math.cos(phase), y: CY + ry * Math.sin(phase) };
  }
  return { ry, axisHalf, meridians, gold, trail, marker };
}

/** Ellipses around the centre as one path (x radii given, y radius R). */
export function ellipsesPath(rxs: readonly number[]): string {
  let d = "";
  for (const rx of rxs) {
    const r = Math.round(rx * 1000) / 1000;
    d += `M${CX - r} ${CY}A${r} ${R} 0 1 0 ${CX + r} ${CY}A${r} ${R} 0 1 0 ${CX - r} ${CY}Z`;
  }
  return d;
}

/** A tween of one shown angle: ease-out quadratic over 55 ms. */
interface AngleTween {
  from: number;
  to: number;
  start: number;
}

const easeOutQuad = (t: number) => 1 - (1 - t) * (1 - t);

export interface FigureLoop {
  /** The spin phase, radians; never wrapped. */
  readonly phase: number;
  readonly tilt: number;
  readonly pitch: number;
  /** The latest spin and direction sign handed in. */
  readonly rpm: number;
  readonly sign: 1 | -1;
  /** The spin and direction the next frame turns with. */
  setSpin(rpm: number, dir: number | undefined): void;
  /** Starts a tween of the shown tilt (or pitch) from where it stands now. */
  setTilt(deg: number, now: number): void;
  setPitch(deg: number, now: number): void;
  /** One display frame at `now` (ms); true when the figure is to be drawn again. */
  frame(now: number): boolean;
}

/** The figure's frame loop as it stands at mount time `now`, showing the first angles. */
export function createFigureLoop(now: number, tiltDeg: number, pitchDeg: number): FigureLoop {
  let phase = 0;
  let previous = now;
  let lastRedraw = 0;
  let rpm = 0;
  let sign: 1 | -1 = 1;
  let tilt = finiteOr(tiltDeg, 0);
  let pitch = finiteOr(pitchDeg, 0);
  let tiltTween: AngleTween | null = null;
  let pitchTween: AngleTween | null = null;

  const valueAt = (tw: AngleTween, t: number) => {
    const k = Math.min(1, Math.max(0, (t - tw.start) / ANGLE_TWEEN_MS));
    return tw.from + (tw.to - tw.from) * easeOutQuad(k);
  };

  return {
    get phase() {
      return phase;
    },
    get tilt() {
      return tilt;
    },
    get pitch() {
      return pitch;
    },
    get rpm() {
      return rpm;
    },
    get sign() {
      return sign;
    },
    setSpin(nextRpm, dir) {
      rpm = drawnRpm(nextRpm);
      sign = dirSign(dir);
    },
    setTilt(deg, t) {
      const to = finiteOr(deg, 0);
      if (tiltTween === null && to === tilt) return;
      tiltTween = { from: tiltTween ? valueAt(tiltTween, t) : tilt, to, start: t };
    },
    setPitch(deg, t) {
      const to = finiteOr(deg, 0);
      if (pitchTween === null && to === pitch) return;
      pitchTween = { from: pitchTween ? valueAt(pitchTween, t) : pitch, to, start: t };
    },
    frame(t) {
      const dt = Math.min(STEP_CAP_S, Math.max(0, (t - previous) / 1000));
      previous = t;
      let redraw = false;
      // Each tween frame draws the figure.
      if (tiltTween) {
        tilt = valueAt(tiltTween, t);
        if (t - tiltTween.start >= ANGLE_TWEEN_MS) tiltTween = null;
        redraw = true;
      }
      if (pitchTween) {
        pitch = valueAt(pitchTween, t);
        if (t - pitchTween.start >= ANGLE_TWEEN_MS) pitchTween = null;
        redraw = true;
      }
      if (rpm >= TURN_MIN_RPM) {
        phase += turnRate(rpm, sign) * TAU * dt;
        if (t - lastRedraw >= REDRAW_MS) {
          lastRedraw = t;
          redraw = true;
        }
      }
      return redraw;
    },
  };
}
