/**
 * The home screen's week card and drill card, as pure functions: days
 * trained this week and last week (local calendar days), last week's best
 * and the change of the mean spin; and the weakest of spin, axis and impact
 * among the newest kicks against the player's baseline.
 */
import type { Baseline } from "@/ball/baseline";
import { isTestKick } from "@/ball/kick-list";
import type { TextKey } from "@/localisation";
import { isFiniteNumber } from "@/platform/guards";
import { roundHalfUpExact } from "@/ui/exact-decimal";

/** Days with a session that make the weekly goal. */
export const WEEK_GOAL = 3;
const WEEK_MS = 604_800_000;

export interface WeekStats {
  thisWeek: number;
  lastWeek: number;
  lastBest: number;
  deltaPct: number | null;
}

/** The fields of a session row that the week card reads. */
export interface WeekRow {
  startedAt?: unknown;
  maxRpm?: unknown;
  avgRpm?: unknown;
}

// A full date-time with a zone (Z or an offset): a text without one would be
// read in whatever zone the phone is in, so it counts nowhere.
const ZONED_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/i;

/** A session row's start in ms, or null when it is missing or cannot be read. */
export function rowTime(row: WeekRow): number | null {
  if (typeof row.startedAt !== "string" || !ZONED_TIME.test(row.startedAt)) return null;
  const ms = Date.parse(row.startedAt);
  return Number.isFinite(ms) ? ms : null;
}

/** A figure of a row as a number; 0 when missing or not a number. */
function figure(value: unknown): number {
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return isFiniteNumber(n) ? n : 0;
}

/** Local midnight at the start of the week (Sunday) that holds `now`. */
export function weekStart(now: number): number {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() - d.getDay());
  return d.getTime();
}

function localDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
}

function meanSpin(rows: readonly WeekRow[]): number {
  const spins = rows.map((r) => figure(r.avgRpm)).filter((v) => v > 0);
  return spins.length === 0 ? 0 : spins.reduce((a, b) => a + b, 0) / spins.length;
}

export function weekStats(sessions: readonly WeekRow[], now: number = Date.now()): WeekStats {
  const thisStart = weekStart(now);
  const lastStart = thisStart - WEEK_MS;
  const current: { row: WeekRow; at: number }[] = [];
  const last: { row: WeekRow; at: number }[] = [];
  for (const row of sessions) {
    const at = rowTime(row);
    if (at === null) continue;
    if (at >= thisStart && at <= now) current.push({ row, at });
    else if (at >= lastStart && at < thisStart) last.push({ row, at });
  }
  const days = (set: typeof current) => new Set(set.map((s) => localDay(s.at))).size;
  const thisMean = meanSpin(current.map((s) => s.row));
  const lastMean = meanSpin(last.map((s) => s.row));
  return {
    thisWeek: days(current),
    lastWeek: days(last),
    lastBest: Math.max(0, ...last.map((s) => figure(s.row.maxRpm))),
    // Multiplied before dividing so that a half (−7.5, 7.5) stays exact.
    deltaPct: thisMean > 0 && lastMean > 0 ? roundHalfUpExact(((thisMean - lastMean) * 100) / lastMean) : null,
  };
}

export type DrillKey = "keep" | "spin" | "axis" | "impact";

export interface DrillSuggestion {
  key: DrillKey;
  titleKey: TextKey;
  descKey: TextKey;
  weak: boolean;
}

/** The fields of a kick the drill suggestion reads. */
export interface DrillKick {
  id?: string | null;
  rpm: number;
  rpmX: number;
  rpmY: number;
  rpmZ: number;
  impactG: number;
}

const DRILLS: Record<DrillKey, DrillSuggestion> = {
  keep: { key: "keep", titleKey: "today.keep", descKey: "today.keepD", weak: false },
  spin: { key: "spin", titleKey: "today.spin", descKey: "today.spinD", weak: true },
  axis: { key: "axis", titleKey: "today.axis", descKey: "today.axisD", weak: true },
  impact: { key: "impact", titleKey: "today.impact", descKey: "today.impactD", weak: true },
};

const RECENT = 20;
const MIN_KICKS = 5;

function mean(values: readonly number[]): number {
  return values.reduce((a, b) => a + b, 0) / values.length;
}

function unit(x: number, y: number, z: number): [number, number, number] {
  const len = Math.hypot(x, y, z);
  return len > 0 ? [x / len, y / len, z / len] : [0, 0, 0];
}

/** The spin measure: mean spin against the baseline's, capped at 1.5 times it. */
export function spinMeasure(kicks: readonly DrillKick[], baseline: Baseline): number {
  const ratio = baseline.rpm > 0 ? mean(kicks.map((k) => figure(k.rpm))) / baseline.rpm : 1;
  return Math.min(ratio, 1.5) / 1.5;
}

/** The axis measure: mean angle of each spin direction to the mean direction, capped at 60°. */
export function axisMeasure(kicks: readonly DrillKick[]): number {
  const dirs = kicks.map((k) => unit(figure(k.rpmX), figure(k.rpmY), figure(k.rpmZ)));
  const sum = dirs.reduce((a, d) => [a[0] + d[0], a[1] + d[1], a[2] + d[2]], [0, 0, 0]);
  const m = unit(sum[0], sum[1], sum[2]);
  const angles = dirs.map((d) => {
    const dot = Math.min(1, Math.max(-1, d[0] * m[0] + d[1] * m[1] + d[2] * m[2]));
    return (Math.acos(dot) * 180) / Math.PI;
  });
  return 1 - Math.min(mean(angles), 60) / 60;
}

/** The impact measure: spread of the impacts against the baseline's, capped at two spreads. */
export function impactMeasure(kicks: readonly DrillKick[], baseline: Baseline): number {
  const g = kicks.map((k) => figure(k.impactG));
  const m = mean(g);
  const sd = Math.sqrt(mean(g.map((v) => (v - m) ** 2)));
  const ref = isFiniteNumber(baseline.gSd) && baseline.gSd !== 0 ? baseline.gSd : 1;
  return 1 - Math.min(sd / ref, 2) / 2;
}

export function suggestDrill(kicks: readonly DrillKick[], baseline: Baseline | null): DrillSuggestion {
  const recent = kicks.filter((k) => !isTestKick(k)).slice(0, RECENT);
  if (!baseline || recent.length < MIN_KICKS) return DRILLS.keep;
  const measures: [DrillKey, number][] = [
    ["spin", spinMeasure(recent, baseline)],
    ["axis", axisMeasure(recent)],
    ["impact", impactMeasure(recent, baseline)],
  ];
  // The first of equal values wins: spin, then axis, then impact.
  const [key, value] = measures.reduce((weakest, m) => (m[1] < weakest[1] ? m : weakest));
  return value > 0.75 ? DRILLS.keep : DRILLS[key];
}
