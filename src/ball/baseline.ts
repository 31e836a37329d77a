/**
 * The player's own reference (the baseline), its stored copy, the score of one
 * kick against it, and the points of the dispersion chart.
 *
 * A reference kick is a real kick (id not beginning "T") of kind "kick" (an
 * absent kind counts as "kick"). Values that are not finite numbers never
 * enter a baseline, a score or a chart point: kicks carrying them are left out
 * of the baseline, the chart and the axis group, and a scored kick's
 * unreadable spin or impact scores 0 for that part.
 */
import { isFiniteNumber, isRecord } from "@/platform/guards";
import { kv, type KvStore } from "@/platform/kv-store";

import { isTestKick } from "./kick-list";
import type { Kick } from "./types";

/** Number of reference kicks needed before a baseline exists. */
export const BASE_MIN = 20;
/** A baseline is built from at most this many of the newest reference kicks. */
export const BASE_MAX = 60;
export const BASELINE_KEY = "sorvine.baseline";

export interface Baseline {
  /** Kicks it was built from, 20 to 60. */
  n: number;
  /** Mean spin, rpm. */
  rpm: number;
  /** Sample standard deviation of the spin, rpm. */
  rpmSd: number;
  /** Spread of the spin axes, degrees. */
  axisSd: number;
  /** Mean impact, mg. */
  g: number;
  /** Sample standard deviation of the impact, mg. */
  gSd: number;
  /** When it was built, ms since the epoch. */
  at: number;
}

export interface KickScore {
  /** 0 to 100, the sum of the three parts. */
  total: number;
  /** 0 to 40. */
  spin: number;
  /** 0 to 35. */
  axis: number;
  /** 0 to 25. */
  impact: number;
  /** The kick's spin above (+) or below (−) the baseline's mean, whole percent. */
  vsBase: number;
}

export interface DispersionPoint {
  /** Signed angle between the kick's spin axis and the mean axis, degrees. */
  x: number;
  /** The kick's spin against the baseline's mean, percent (not rounded). */
  y: number;
  /** Belongs to the newer half of the reference kicks. */
  recent: boolean;
}

/** The fields of a kick read here; an absent id or kind is allowed. */
export type ScoredKick = Pick<Kick, "rpm" | "rpmX" | "rpmY" | "rpmZ" | "impactG"> & {
  id?: string | null;
  kind?: string | null;
};

/** Used whenever no baseline is given. Never stored. */
export const DEFAULT_BASELINE: Readonly<Baseline> = Object.freeze({
  n: 0,
  rpm: 180,
  rpmSd: 60,
  axisSd: 25,
  g: 4000,
  gSd: 1500,
  at: 0,
});

const BASELINE_FIELDS = ["n", "rpm", "rpmSd", "axisSd", "g", "gSd", "at"] as const;

export function isReferenceKick(kick: { id?: string | null; kind?: string | null }): boolean {
  return !isTestKick(kick) && (kick.kind ?? "kick") === "kick";
}

function hasFiniteAxis(k: ScoredKick): boolean {
  return isFiniteNumber(k.rpmX) && isFiniteNumber(k.rpmY) && isFiniteNumber(k.rpmZ);
}

function isSound(k: ScoredKick): boolean {
  return isFiniteNumber(k.rpm) && isFiniteNumber(k.impactG) && hasFiniteAxis(k);
}

/** A valid baseline: every member a finite number. */
export function isBaseline(v: unknown): v is Baseline {
  return isRecord(v) && BASELINE_FIELDS.every((f) => isFiniteNumber(v[f]));
}

type Unit = [number, number, number];

function unitAxis(k: ScoredKick): Unit {
  const x = isFiniteNumber(k.rpmX) ? k.rpmX : 0;
  const y = isFiniteNumber(k.rpmY) ? k.rpmY : 0;
  const z = isFiniteNumber(k.rpmZ) ? k.rpmZ : 0;
  const len = Math.sqrt(x * x + y * y + z * z);
  return len > 0 ? [x / len, y / len, z / len] : [0, 0, 0];
}

function meanAxis(units: readonly Unit[]): Unit {
  let sx = 0;
  let sy = 0;
  let sz = 0;
  for (const [x, y, z] of units) {
    sx += x;
    sy += y;
    sz += z;
  }
  const len = Math.sqrt(sx * sx + sy * sy + sz * sz);
  return len > 0 ? [sx / len, sy / len, sz / len] : [0, 0, 0];
}

function angleDeg(a: Unit, b: Unit): number {
  const dot = a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
  return (Math.acos(Math.min(1, Math.max(-1, dot))) * 180) / Math.PI;
}

/** Mean angle (degrees) between each kick's spin axis and the kicks' mean axis; 0 for fewer than 2. */
export function axisSpread(kicks: readonly ScoredKick[]): number {
  if (kicks.length < 2) return 0;
  const units = kicks.map(unitAxis);
  const mean = meanAxis(units);
  let sum = 0;
  for (const u of units) sum += angleDeg(u, mean);
  return sum / units.length;
}

function mean(values: readonly number[]): number {
  let s = 0;
  for (const v of values) s += v;
  return s / values.length;
}

/** Sample standard deviation around `m`; 0 for fewer than 2 values. */
function sampleSd(values: readonly number[], m: number): number {
  if (values.length < 2) return 0;
  let sq = 0;
  for (const v of values) sq += (v - m) * (v - m);
  return Math.sqrt(sq / (values.length - 1));
}

/**
 * The baseline of the newest 60 reference kicks of a list (newest first), or
 * null with fewer than 20 of them. Kicks with unreadable numbers do not count.
 */
export function buildBaseline(kicks: readonly ScoredKick[], now: number = Date.now()): Baseline | null {
  const refs = kicks.filter((k) => isReferenceKick(k) && isSound(k));
  if (refs.length < BASE_MIN) return null;
  const used = refs.slice(0, BASE_MAX);
  const rpms = used.map((k) => k.rpm);
  const gs = used.map((k) => k.impactG);
  const rpm = mean(rpms);
  const g = mean(gs);
  const built: Baseline = {
    n: used.length,
    rpm,
    rpmSd: sampleSd(rpms, rpm),
    axisSd: axisSpread(used),
    g,
    gSd: sampleSd(gs, g),
    at: now,
  };
  // Readings near the number range's end can overflow a sum: such a baseline would score nothing sensibly.
  return isBaseline(built) ? built : null;
}

/** Whole number, halves toward +∞ (`+ 0` turns -0 into 0). */
const roundUp = (x: number) => Math.round(x) + 0;
const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** A usable baseline: the given one when every member is a finite number, else the default. */
function baselineOrDefault(baseline: Baseline | null | undefined): Readonly<Baseline> {
  return baseline && isBaseline(baseline) ? baseline : DEFAULT_BASELINE;
}

/**
 * Scores a kick against a baseline (the default one when none is given). The
 * axis part looks at the kick with the first 9 earlier non-test kicks
 * (`earlier` newest first; kinds are not filtered).
 */
export function scoreKick(
  kick: ScoredKick,
  baseline: Baseline | null | undefined,
  earlier: readonly ScoredKick[],
): KickScore {
  const b = baselineOrDefault(baseline);
  const rpmOk = isFiniteNumber(kick.rpm);

  let spin = 0;
  if (rpmOk) {
    const ratio = b.rpm > 0 ? kick.rpm / b.rpm : 1;
    spin = clamp(roundUp((40 * Math.min(ratio, 1.5)) / 1.5), 0, 40);
  }

  const group: ScoredKick[] = [kick];
  for (const k of earlier) {
    if (group.length >= 10) break;
    if (!isTestKick(k) && hasFiniteAxis(k)) group.push(k);
  }
  const spread = group.length >= 2 ? axisSpread(group) : b.axisSd;
  const axis = clamp(roundUp(35 * (1 - Math.min(spread, 60) / 60)), 0, 35);

  let impact = 0;
  if (isFiniteNumber(kick.impactG)) {
    const distance = b.gSd > 0 ? Math.abs(kick.impactG - b.g) / b.gSd : 0;
    impact = clamp(roundUp(25 * (1 - Math.min(distance, 2) / 2)), 0, 25);
  }

  const vsBase = rpmOk && b.rpm > 0 ? roundUp(((kick.rpm - b.rpm) / b.rpm) * 100) : 0;
  return { total: spin + axis + impact, spin, axis, impact, vsBase };
}

/**
 * One point per reference kick of the list (newest first), in list order;
 * empty with fewer than 2. Kicks with unreadable numbers are left out.
 */
export function dispersionPoints(
  kicks: readonly ScoredKick[],
  baseline: Baseline | null | undefined,
): DispersionPoint[] {
  const b = baselineOrDefault(baseline);
  const refs = kicks.filter((k) => isReferenceKick(k) && isSound(k));
  if (refs.length < 2) return [];
  const units = refs.map(unitAxis);
  const m = meanAxis(units);
  const recentCount = Math.ceil(refs.length / 2);
  return refs.map((k, i) => {
    const u = units[i];
    const angle = angleDeg(u, m);
    return {
      x: u[1] >= m[1] ? angle : -angle,
      y: b.rpm > 0 ? ((k.rpm - b.rpm) / b.rpm) * 100 : 0,
      recent: i < recentCount,
    };
  });
}

/**
 * The stored baseline, or null when none is stored, the read fails, the text
 * is not JSON, or it is not a baseline of seven finite numbers.
 */
export async function loadBaseline(store: KvStore = kv): Promise<Baseline | null> {
  return store.getJSON<Baseline | null>(BASELINE_KEY, null, (v) => (isBaseline(v) ? pick(v) : undefined));
}

/** Stores a baseline, replacing the old one; a failed write is ignored. A baseline with an unreadable member is not stored. */
export async function saveBaseline(baseline: Baseline, store: KvStore = kv): Promise<void> {
  if (!isBaseline(baseline)) return;
  await store.setJSON(BASELINE_KEY, pick(baseline));
}

/** Removes the stored baseline; a failed removal is ignored. */
export async function clearBaseline(store: KvStore = kv): Promise<void> {
  await store.remove(BASELINE_KEY);
}

/** The seven members in their stored order. */
function pick(b: Baseline): Baseline {
  return { n: b.n, rpm: b.rpm, rpmSd: b.rpmSd, axisSd: b.axisSd, g: b.g, gSd: b.gSd, at: b.at };
}
