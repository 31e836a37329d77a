/**
 * Readings of the ball's own event records: where on the ball's face a strike
 * landed (`judgeHit`), the kind of kick it was (`kickType`), and the height of
 * a throw from its time in the air (`airHeight`).
 */
import type { HitEvent } from "@/ball/types";

export type ContactZone =
  | "center"
  | "right"
  | "upRight"
  | "up"
  | "upLeft"
  | "left"
  | "downLeft"
  | "down"
  | "downRight";

export interface ContactPoint {
  /** "center" or one of eight 45-degree sectors counted counter-clockwise from the face's right. */
  zone: ContactZone;
  /** Offset on the face toward its right, a fraction of the face's radius (−0.92..0.92). */
  x: number;
  /** Offset on the face toward its up, a fraction of the face's radius (−0.92..0.92). */
  y: number;
  /** Confidence, whole percent from 20 to 97. */
  conf: number;
  /** The record's saturation flag. */
  sat: boolean;
}

export type KickType = "knuckle" | "outside" | "inside" | "chip" | "mix";

/** The fields of an impact record read here. */
export type HitReading = Pick<
  HitEvent,
  "sat" | "ns" | "hx" | "hy" | "hz" | "kr" | "kx" | "ky" | "kz" | "ux" | "uy" | "uz"
>;

/** Sectors by index 0..7, counter-clockwise from 0°. */
const SECTORS: readonly ContactZone[] = [
  "right",
  "upRight",
  "up",
  "upLeft",
  "left",
  "downLeft",
  "down",
  "downRight",
];

/** Below this spin (rpm) a strike counts as central. */
const CENTRAL_RPM = 30;
/** Below this spin (rpm) a kick is a knuckle ball. */
const KNUCKLE_RPM = 60;
const MAX_RADIUS = 0.92;

type V3 = [number, number, number];

const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
const dot = (a: V3, b: V3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const len = (a: V3) => Math.sqrt(dot(a, a));
const cross = (a: V3, b: V3): V3 => [
  a[1] * b[2] - a[2] * b[1],
  a[2] * b[0] - a[0] * b[2],
  a[0] * b[1] - a[1] * b[0],
];
function unit(a: V3): V3 {
  const l = len(a);
  return l > 0 ? [a[0] / l, a[1] / l, a[2] / l] : [0, 0, 0];
}
/** Whole number, halves toward +∞ (`+ 0` turns -0 into 0). */
const roundUp = (x: number) => Math.round(x) + 0;

/** The sector of a direction angle in degrees; negative angles fall in the lower sectors. */
export function sectorOf(angleDeg: number): ContactZone {
  const index = roundUp(angleDeg / 45);
  return SECTORS[((index % 8) + 8) % 8];
}

/** Where on the ball's face an impact record says the ball was struck. */
export function judgeHit(hit: HitReading): ContactPoint {
  const sat = Boolean(hit.sat);
  const ns = num(hit.ns);
  const h = unit([num(hit.hx), num(hit.hy), num(hit.hz)]);
  const k: V3 = [num(hit.kx), num(hit.ky), num(hit.kz)];
  const spin = len(k);

  let base = sat ? 52 : 92;
  if (ns > 0 && ns < 6) base -= 10;

  if (spin < CENTRAL_RPM) {
    return { zone: "center", x: 0, y: 0, conf: Math.max(25, base - 6), sat };
  }

  const kHat = unit(k);
  const dev = (Math.asin(Math.min(1, Math.abs(dot(kHat, h)))) * 180) / Math.PI;
  const conf = Math.min(97, Math.max(20, roundUp(base - 0.7 * dev)));

  const u: V3 = [num(hit.ux), num(hit.uy), num(hit.uz)];
  const uh = dot(u, h);
  const p: V3 = [u[0] - uh * h[0], u[1] - uh * h[1], u[2] - uh * h[2]];
  const e2: V3 = len(p) < 0.15 ? [0, 0, 1] : unit(p);
  const e1 = unit(cross(h, e2));

  const s = unit(cross(h, kHat));
  const a = dot(s, e1);
  const b = dot(s, e2);
  const zone = sectorOf((Math.atan2(b, a) * 180) / Math.PI);

  const radius = Math.min(MAX_RADIUS, 0.18 + (spin / 500) * 0.8);
  return { zone, x: a * radius, y: b * radius, conf, sat };
}

/** The kind of kick an impact record shows. */
export function kickType(hit: HitReading): KickType {
  if (num(hit.kr) < KNUCKLE_RPM) return "knuckle";
  const k: V3 = [num(hit.kx), num(hit.ky), num(hit.kz)];
  const spin = len(k) || 1;
  const along = dot(k, [num(hit.ux), num(hit.uy), num(hit.uz)]) / spin;
  if (along >= 0.5) return "outside";
  if (along <= -0.5) return "inside";
  const zone = judgeHit(hit).zone;
  if (zone === "down" || zone === "downLeft" || zone === "downRight") return "chip";
  return "mix";
}

/** Top of a vertical throw that rises and falls back in `airMs` ms, metres. */
export function airHeight(airMs: number): number {
  const t = num(airMs) / 1000;
  const h = (9.81 * t * t) / 8;
  // An air time too long to square is as unreadable as none.
  return Number.isFinite(h) ? h : 0;
}
