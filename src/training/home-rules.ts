/**
 * The home tab's figures as plain functions: today's kick score, the run's
 * figures (kicks without test kicks, peak, best-of maxima, the knuckle
 * mission), the week card's lines, the next step, the first-week days, the
 * grid's split and a recent tile's date.
 */
import { isTestKick } from "@/ball/kick-list";
import type { BallStatus, Kick } from "@/ball/types";
import type { TextKey } from "@/localisation";
import { isFiniteNumber } from "@/platform/guards";
import { roundHalfUpExact } from "@/ui/exact-decimal";

import { rowTime, WEEK_GOAL, type WeekStats } from "./week-goal";

/** A figure as a number; 0 when missing or not a finite number. */
const num = (v: unknown): number => (isFiniteNumber(v) ? v : 0);

/** The run's kicks that are not test kicks, newest first, of every kind. */
export function runKicksOf(kicks: readonly Kick[]): Kick[] {
  return kicks.filter((k) => !isTestKick(k));
}

/**
 * Today's kick score, 0 to 100: up to 30 for the count (20 kicks), 45 for
 * the peak spin (350 rpm) and 25 for the mean spin (250 rpm), to the nearest
 * whole number with halves upward. Each part is multiplied before it is
 * divided, so a half (one kick of 175 rpm: 41.5) stays exact.
 */
export function todayScore(kicks: readonly Pick<Kick, "rpm">[]): number {
  if (kicks.length === 0) return 0;
  let peak = 0;
  let sum = 0;
  for (const k of kicks) {
    const rpm = num(k.rpm);
    if (rpm > peak) peak = rpm;
    sum += rpm;
  }
  const mean = sum / kicks.length;
  const count = (Math.min(20, kicks.length) * 30) / 20;
  const peakPart = (Math.min(350, peak) * 45) / 350;
  const meanPart = (Math.min(250, mean) * 25) / 250;
  return roundHalfUpExact(count + peakPart + meanPart);
}

/** Kicks under this spin count for the knuckle mission. */
export const KNUCKLE_RPM = 60;
/** Knuckle kicks the mission asks for. */
export const MISSION_GOAL = 10;

/** What the home tab shows of the run; computed again only when the kick list changes. */
export interface RunFigures {
  runKicks: Kick[];
  score: number;
  /** The largest spin of the run, 0 with none. */
  peak: number;
  newest: Kick | null;
  /** The largest impact of the run in g, 0 with none. */
  bestG: number;
  /** Run kicks under 60 rpm. */
  knuckles: number;
}

export function runFigures(kicks: readonly Kick[]): RunFigures {
  const runKicks = runKicksOf(kicks);
  let peak = 0;
  let bestMg = 0;
  let knuckles = 0;
  for (const k of runKicks) {
    const rpm = num(k.rpm);
    if (rpm > peak) peak = rpm;
    const g = num(k.impactG);
    if (g > bestMg) bestMg = g;
    if (rpm < KNUCKLE_RPM) knuckles += 1;
  }
  return {
    runKicks,
    score: todayScore(runKicks),
    peak,
    newest: runKicks[0] ?? null,
    bestG: bestMg / 1000,
    knuckles,
  };
}

/** The best spin of the session rows and the run: never below 0. */
export function bestSpinOf(rows: readonly { maxRpm?: unknown }[], peak: number): number {
  let best = Math.max(0, peak);
  for (const r of rows) best = Math.max(best, num(r.maxRpm));
  return best;
}

/** The week card's texts and colours from the week's figures. */
export interface WeekLines {
  /** "2/3": the days up to the goal. */
  counter: string;
  reached: boolean;
  body: { key: TextKey; values: Record<string, number> };
  /** `thisWeek` / goal; the bar clamps it. */
  fill: number;
  /** The last line: last week's summary and its comparison, or the note that none exists yet. */
  last: { key: "wk.sum"; values: { n: number; r: number }; then: "up" | "same" | null } | { key: "wk.none" };
}

export function weekLines(stats: WeekStats): WeekLines {
  const n = stats.thisWeek;
  const reached = n >= WEEK_GOAL;
  const d = stats.deltaPct;
  const then = d === null ? null : d > 5 ? "up" : d >= -5 ? "same" : null;
  return {
    counter: `${Math.min(n, WEEK_GOAL)}/${WEEK_GOAL}`,
    reached,
    body: reached
      ? { key: "wk.done", values: { n, g: WEEK_GOAL } }
      : { key: "wk.left", values: { n, g: WEEK_GOAL, r: WEEK_GOAL - n } },
    fill: n / WEEK_GOAL,
    last:
      stats.lastWeek > 0
        ? { key: "wk.sum", values: { n: stats.lastWeek, r: roundHalfUpExact(stats.lastBest) }, then }
        : { key: "wk.none" },
  };
}

export type NextStep = "connect" | "train" | "review";

export const NEXT_STEPS: Readonly<Record<NextStep, { title: TextKey; desc: TextKey; route: "/(tabs)/measure" | "/(tabs)/report" }>> = {
  connect: { title: "nu.connect", desc: "nu.connectD", route: "/(tabs)/measure" },
  train: { title: "nu.train", desc: "nu.trainD", route: "/(tabs)/measure" },
  review: { title: "nu.review", desc: "nu.reviewD", route: "/(tabs)/report" },
};

export function nextStep(status: BallStatus, kicks: number): NextStep {
  if (status !== "live") return "connect";
  return kicks === 0 ? "train" : "review";
}

/** The UTC date of a time, YYYY-MM-DD. */
export const utcDate = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

/**
 * The first-week list after the home tab saw the run's kicks at `now`:
 * today's UTC date appended once; `null` when the list stays as it is (no
 * kicks, or today already in it).
 */
export function withToday(days: readonly string[], hasKicks: boolean, now: number): string[] | null {
  if (!hasKicks) return null;
  const today = utcDate(now);
  return days.includes(today) ? null : [...days, today];
}

/** The stored first-week list, or undefined when it is not a list of texts. */
export function readFirstWeekDays(value: unknown): string[] | undefined {
  return Array.isArray(value) && value.every((d) => typeof d === "string") ? value : undefined;
}

export type GoalId = "fw.b1" | "fw.b2" | "fw.b3" | "fw.b4";

/** The four first-week goals in order, each met or not. */
export function firstWeekGoals(kicks: readonly Pick<Kick, "axis">[], days: readonly string[]): { id: GoalId; met: boolean }[] {
  return [
    { id: "fw.b1", met: kicks.length >= 1 },
    { id: "fw.b2", met: kicks.length >= 10 },
    { id: "fw.b3", met: kicks.some((k) => String(k.axis ?? "").toLowerCase().includes("top")) },
    { id: "fw.b4", met: days.length >= 3 },
  ];
}

/** How many cards the left column takes of `n`: the first half, rounded up. */
export function leftCount(n: number): number {
  return Math.ceil(n / 2);
}

/**
 * A recent tile's date: month and day of the start as written ("03.14");
 * empty when the start is missing, has no zone or cannot be read (such a
 * row counts in no week either).
 */
export function tileDate(startedAt: unknown): string {
  if (typeof startedAt !== "string" || rowTime({ startedAt }) === null) return "";
  return startedAt.slice(5, 10).replace("-", ".");
}

/** The footer's name: the stored e-mail's part before the first "@"; none without an e-mail. */
export function footerName(email: string | null): string | null {
  if (!email) return null;
  return email.split("@")[0];
}
