/**
 * Seven badges earned by training kicks, decided by one small progress
 * record kept under "sorvine.badges". Every kick the training screen judges
 * updates it. Days are UTC dates (YYYY-MM-DD), whatever the phone's zone.
 */
import { t } from "@/localisation";
import type { Clock } from "@/platform/clock";
import { finiteOr, isRecord } from "@/platform/guards";
import type { KvStore } from "@/platform/kv-store";

import type { Judgement, KickType } from "./kick-catalogue";

export const BADGES_KEY = "sorvine.badges";

export type BadgeId = "first" | "rpm200" | "rpm300" | "knuckle" | "perfect5" | "kick100" | "streak7";

export interface BadgeDef {
  readonly id: BadgeId;
  /** Read in the current language each time. */
  readonly name: string;
  readonly desc: string;
}

export interface BadgeProgress {
  totalKicks: number;
  bestRpm: number;
  /** Knuckle kicks judged perfect or good. */
  knuckleOk: number;
  /** Perfect judgements in a row, up to now. */
  perfectStreak: number;
  /** UTC days in a row, up to `lastDay`, with a training kick. */
  dayStreak: number;
  /** The highest `perfectStreak` reached; absent before the first kick. */
  bestStreak?: number;
  /** The UTC date of the last training kick, YYYY-MM-DD; absent before the first kick. */
  lastDay?: string;
}

/** One judged training kick, as the training screen hands it over. */
export interface JudgedKick {
  rpm: number;
  judge: Judgement;
  kickType: KickType;
}

const UNLOCKED_WHEN: readonly [BadgeId, (p: BadgeProgress) => boolean][] = [
  ["first", (p) => p.totalKicks >= 1],
  ["rpm200", (p) => p.bestRpm >= 200],
  ["rpm300", (p) => p.bestRpm >= 300],
  ["knuckle", (p) => p.knuckleOk >= 10],
  ["perfect5", (p) => p.perfectStreak >= 5],
  ["kick100", (p) => p.totalKicks >= 100],
  ["streak7", (p) => p.dayStreak >= 7],
];

function badge(id: BadgeId): BadgeDef {
  return Object.freeze({
    id,
    get name() {
      return t(`badge.${id}.name`);
    },
    get desc() {
      return t(`badge.${id}.desc`);
    },
  });
}

/** The seven badges in display order. */
export const BADGES: readonly BadgeDef[] = Object.freeze(UNLOCKED_WHEN.map(([id]) => badge(id)));

/** The ids of the badges whose conditions hold for `progress`, in `BADGES` order. */
export function evaluate(progress: BadgeProgress): BadgeId[] {
  return UNLOCKED_WHEN.filter(([, holds]) => holds(progress)).map(([id]) => id);
}

/** The record a badge is judged unlocked on: the best perfect streak stands for the current one. */
export function unlockedView(progress: BadgeProgress): BadgeProgress {
  return progress.bestStreak === undefined ? progress : { ...progress, perfectStreak: progress.bestStreak };
}

/**
 * The stored record laid over the defaults, field by field: a counter that
 * is missing or not a number counts as 0, so nothing shows as NaN; a record
 * that is not an object (a number, a list) gives the defaults alone.
 */
export function readBadgeProgress(value: unknown): BadgeProgress {
  const v = isRecord(value) ? value : {};
  const progress: BadgeProgress = {
    totalKicks: finiteOr(v.totalKicks, 0),
    bestRpm: finiteOr(v.bestRpm, 0),
    knuckleOk: finiteOr(v.knuckleOk, 0),
    perfectStreak: finiteOr(v.perfectStreak, 0),
    dayStreak: finiteOr(v.dayStreak, 0),
  };
  const bestStreak = finiteOr(v.bestStreak, undefined);
  if (bestStreak !== undefined) progress.bestStreak = bestStreak;
  if (typeof v.lastDay === "string") progress.lastDay = v.lastDay;
  return progress;
}

const DAY_MS = 86_400_000;
/** The UTC date of a time, YYYY-MM-DD. */
export const utcDay = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

/** The progress after one more judged kick at time `now`. */
export function withKick(p: BadgeProgress, k: JudgedKick, now: number): BadgeProgress {
  const perfectStreak = k.judge === "perfect" ? p.perfectStreak + 1 : 0;
  const today = utcDay(now);
  const newDay = p.lastDay !== today;
  const dayStreak = !newDay ? p.dayStreak : p.lastDay === utcDay(now - DAY_MS) ? p.dayStreak + 1 : 1;
  return {
    totalKicks: p.totalKicks + 1,
    bestRpm: Math.max(p.bestRpm, k.rpm),
    knuckleOk: p.knuckleOk + (k.kickType === "knuckle" && k.judge !== "miss" ? 1 : 0),
    perfectStreak,
    dayStreak,
    bestStreak: Math.max(p.bestStreak ?? 0, perfectStreak),
    lastDay: newDay ? today : p.lastDay,
  };
}

export interface BadgeStore {
  /** The stored progress over the defaults; the defaults when none can be read. */
  loadProgress(): Promise<BadgeProgress>;
  /**
   * Adds one judged kick to the stored progress and gives the badges it newly
   * unlocks, in `BADGES` order. Calls are applied one after another, each on
   * the record the one before it wrote, also when the caller does not wait.
   */
  recordKick(kick: JudgedKick): Promise<BadgeDef[]>;
  /** The ids of the badges unlocked in the stored progress. */
  unlockedBadges(): Promise<Set<BadgeId>>;
}

export function createBadgeStore({ store, clock }: { store: KvStore; clock: Clock }): BadgeStore {
  const loadProgress = () => store.getJSON(BADGES_KEY, readBadgeProgress(null), readBadgeProgress);

  async function applyKick(kick: JudgedKick): Promise<BadgeDef[]> {
    const p = await loadProgress();
    const before = new Set(evaluate(unlockedView(p)));
    const next = withKick(p, kick, clock.now());
    await store.setJSON(BADGES_KEY, next);
    const after = new Set(evaluate(unlockedView(next)));
    return BADGES.filter((b) => after.has(b.id) && !before.has(b.id));
  }

  return {
    loadProgress,
    recordKick: (kick) => store.exclusive(BADGES_KEY, () => applyKick(kick)),
    async unlockedBadges() {
      return new Set(evaluate(unlockedView(await loadProgress())));
    },
  };
}
