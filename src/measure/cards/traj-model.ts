/**
 * What the trajectory card draws for one impact record: the kind of kick, the
 * flight flown with the record's own spin vector at the speed its peak gives,
 * and the geometry of the side and top views with their error bands.
 *
 * Pure. The flight is the costly part (two integrations of a few hundred
 * steps), and the screen draws about ten times a second while a record stays
 * the same for many seconds, so the last record's model is kept and handed
 * out again while the fields it depends on are unchanged.
 */
import { judgeHit, kickType, type KickType } from "@/ball/contact";
import { estimateSpeed, simulate } from "@/ball/flight";
import type { HitEvent } from "@/ball/types";
import { formatFixed } from "@/ui/number-format";
import { C } from "@/ui/theme";

import { spacedTicks, type Tick } from "./traj-labels";

/** Below this peak (g) the strike is a light touch: no kick type, no flight. */
export const LIGHT_TOUCH_G = 4;
/** From this peak (g) on the card treats the sensor as saturated. */
export const CARD_SAT_G = 14.5;

/** Colour of the estimate: paths, bands and the pill's text. */
export const EST_COLOR = C.estimate;
/** Colour of the spin-free reference line. */
export const REF_COLOR = C.reference;

export const VIEW_W = 264;
export const SIDE_H = 92;
export const TOP_H = 66;
export const GROUND_Y = 76;
export const CENTRE_Y = 34;

export type AccuracyLevel = 1 | 2 | 3;

export type TrajTick = Tick;

export interface TrajFlight {
  kind: "flight";
  type: KickType;
  conf: number;
  level: AccuracyLevel;
  /** Relative error of the distance. */
  err: number;
  launchDeg: number;
  speedKmh: number;
  saturated: boolean;
  /** Shown distance, m (at least 2). */
  distance: number;
  /** Sideways bend, m, positive to the right. */
  curve: number;
  span: number;
  /** "30 m ±4", or "46 m +" when saturated. */
  distanceLabel: string;
  /** "●●○" */
  dots: string;
  side: {
    ticks: TrajTick[];
    apexY: number;
    /** The error band, filled. */
    band: string;
    /** The flight, dashed. */
    path: string;
    landing: { cx: number; cy: number; rx: number; ry: number };
    label: { x: number; y: number };
  };
  top: {
    endY: number;
    path: string;
    /** The flight's quadratic curve: start, control point and end. */
    curve: { x0: number; y0: number; cx: number; cy: number; x1: number; y1: number };
    landing: { cx: number; cy: number; rx: number; ry: number };
    /** "tj.straight" under 0.3 m of bend, else "tj.curveR" / "tj.curveL". */
    curveKey: "tj.straight" | "tj.curveR" | "tj.curveL";
    /** "0.8 m", or null when straight. */
    curveText: string | null;
    label: { x: number; y: number };
  };
}

export type TrajModel =
  | { kind: "empty" }
  | { kind: "light"; /** "300" */ spin: string }
  | TrajFlight;

const EMPTY: TrajModel = Object.freeze({ kind: "empty" });

const LAUNCH: Record<KickType, number> = { chip: 32, knuckle: 13, outside: 16, inside: 16, mix: 16 };

/** Accuracy level and relative error from the contact point's confidence. */
function accuracyOf(conf: number, type: KickType): { level: AccuracyLevel; err: number } {
  let level: AccuracyLevel = conf >= 75 ? 3 : conf >= 55 ? 2 : 1;
  if (type === "knuckle" && level > 2) level = 2;
  return { level, err: level === 3 ? 0.12 : level === 2 ? 0.2 : 0.32 };
}

function levelDots(level: AccuracyLevel): string {
  return "●".repeat(level) + "○".repeat(3 - level);
}

const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
/** Coordinates in path texts: enough decimals for the drawing, no long tails. */
const c = (v: number): string => String(Math.round(v * 100) / 100);

/** The side view's distance marks every 5 m (10 m on a long flight), spaced apart. */
function sideTicks(span: number, X: (m: number) => number): TrajTick[] {
  const step = span > 26 ? 10 : 5;
  const ticks: TrajTick[] = [];
  for (let m = step; m < 0.97 * span; m += step) ticks.push({ x: X(m), label: `${m}m` });
  return spacedTicks(ticks);
}

/** The distance with its spread ("24 m ±3"), or with "+" when the impact was past the sensor's range. */
function distanceText(D: number, err: number, saturated: boolean): string {
  const e = D * err;
  return saturated ? `${formatFixed(D, 0)} m +` : `${formatFixed(D, 0)} m ±${formatFixed(e, e < 1 ? 1 : 0)}`;
}

function flightModel(ev: HitEvent): TrajFlight {
  const pg = num(ev.pg);
  const type = kickType(ev);
  const { conf } = judgeHit(ev);
  const { level, err } = accuracyOf(conf, type);
  const launchDeg = LAUNCH[type];
  const speedKmh = estimateSpeed(pg * 1000);
  const flight = simulate({
    speedKmh,
    launchDeg,
    aimDeg: 0,
    axis: "Stationary",
    rpm: 0,
    spinXyz: { x: num(ev.kx), y: num(ev.ky), z: num(ev.kz) },
  });
  const saturated = Boolean(ev.sat) || pg >= CARD_SAT_G;
  const D = Math.max(2, flight.distance);
  const H = Math.max(flight.maxHeight, 0.6);
  const span = Math.max(D * (1 + err) * 1.12, 8);
  const X = (m: number) => 10 + (m / span) * 240;
  const X0 = X(0);
  const XD = X(D);
  const Xfar = X(D * (1 + err));
  const Xnear = X(D * (1 - err));

  // Side view.
  const shownTicks = sideTicks(span, X);
  const apexY = GROUND_Y - Math.min(58, (H / Math.max(1.35 * H, 2.2)) * 58);
  const ctrlY = 2 * apexY - GROUND_Y;
  const band =
    `M${c(X0)} ${GROUND_Y} Q${c((X0 + Xfar) / 2)} ${c(ctrlY - 8)} ${c(Xfar)} 73 ` +
    `L${c(Xnear)} 73 Q${c((X0 + Xnear) / 2)} ${c(ctrlY + 12)} ${c(X0)} ${GROUND_Y} Z`;
  const sidePath = `M${c(X0)} ${GROUND_Y} Q${c((X0 + XD) / 2)} ${c(ctrlY)} ${c(XD)} 74`;
  const rx = Math.max(10, (Xfar - Xnear) / 2);
  const distanceLabel = distanceText(D, err, saturated);

  // Top view: a bend to the right is drawn downward.
  const curve = flight.curve;
  const k = 20 / Math.max(Math.abs(curve) * (1 + err) * 1.35, 1);
  const endY = CENTRE_Y + curve * k;
  const topCurve = { x0: X0, y0: CENTRE_Y, cx: X0 + (XD - X0) * 0.58, cy: CENTRE_Y, x1: XD, y1: endY };
  const topPath = `M${c(X0)} ${CENTRE_Y} Q${c(topCurve.cx)} ${CENTRE_Y} ${c(XD)} ${c(endY)}`;
  const straight = Math.abs(curve) < 0.3;

  return {
    kind: "flight",
    type,
    conf,
    level,
    err,
    launchDeg,
    speedKmh,
    saturated,
    distance: D,
    curve,
    span,
    distanceLabel,
    dots: levelDots(level),
    side: {
      ticks: shownTicks,
      apexY,
      band,
      path: sidePath,
      landing: { cx: XD, cy: 75, rx, ry: 4.5 },
      label: { x: Math.min(XD, 230), y: Math.max(apexY, 28) - 9 },
    },
    top: {
      endY,
      path: topPath,
      curve: topCurve,
      landing: { cx: XD, cy: endY, rx: 0.8 * rx, ry: Math.max(4, Math.abs(curve * k) * err + 4) },
      curveKey: straight ? "tj.straight" : curve >= 0 ? "tj.curveR" : "tj.curveL",
      curveText: straight ? null : `${formatFixed(Math.abs(curve), 1)} m`,
      label: {
        x: Math.min(XD - 6, 218),
        y: Math.min(58, Math.max(13, curve < 0 ? endY - 9 : endY + 15)),
      },
    },
  };
}

/** The fields of a record that the model reads, as one key. */
function keyOf(ev: HitEvent): string {
  return [ev.pg, ev.sat ? 1 : 0, ev.ns, ev.hx, ev.hy, ev.hz, ev.kr, ev.kx, ev.ky, ev.kz, ev.ux, ev.uy, ev.uz].join(",");
}

let kept: { key: string; model: TrajModel } | null = null;

/** The card's model of a record (or of none); the same object while the record's fields stay the same. */
export function trajModel(ev: HitEvent | null | undefined): TrajModel {
  if (!ev) return EMPTY;
  const key = keyOf(ev);
  if (kept !== null && kept.key === key) return kept.model;
  const model: TrajModel =
    num(ev.pg) < LIGHT_TOUCH_G ? { kind: "light", spin: formatFixed(num(ev.kr), 0) } : flightModel(ev);
  kept = { key, model };
  return model;
}
