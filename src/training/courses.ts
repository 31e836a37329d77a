/**
 * Four-week courses: one per kick type, 12 steps, three to a week, with a
 * success rate to reach that rises 10 points a week from 50 %. The step
 * arithmetic is pure; the progress of the one course in progress is kept
 * under "sorvine.course". No calendar enters: a week is three steps.
 */
import { t, type TextKey } from "@/localisation";
import type { Clock } from "@/platform/clock";
import { isFiniteNumber, isRecord } from "@/platform/guards";
import type { KvStore } from "@/platform/kv-store";

import type { KickType } from "./kick-catalogue";

export const PER_WEEK = 3;
export const WEEKS = 4;
/** Steps per course; a course at this step is finished. */
export const TOTAL = PER_WEEK * WEEKS;

export const COURSE_KEY = "sorvine.course";

export interface Course {
  id: string;
  kickType: KickType;
  /** The title in the language current when the list was built. */
  title: string;
  desc: string;
}

export interface CourseProgress {
  id: string;
  /** Steps done, 0 to `TOTAL`. */
  step: number;
  /** When the course was started, ms since the epoch. */
  startedAt: number;
}

const COURSE_LIST: readonly { id: string; kickType: KickType; titleKey: TextKey; descKey: TextKey }[] = [
  { id: "curl", kickType: "inside", titleKey: "cs.c1", descKey: "cs.c1d" },
  { id: "trivela", kickType: "outside", titleKey: "cs.c4", descKey: "cs.c4d" },
  { id: "knuckle", kickType: "knuckle", titleKey: "cs.c2", descKey: "cs.c2d" },
  { id: "power", kickType: "instep", titleKey: "cs.c3", descKey: "cs.c3d" },
  { id: "chip", kickType: "chip", titleKey: "cs.c5", descKey: "cs.c5d" },
];

/** The five courses, with texts in the current language. */
export function courses(): Course[] {
  return COURSE_LIST.map(({ id, kickType, titleKey, descKey }) => ({ id, kickType, title: t(titleKey), desc: t(descKey) }));
}

/** The courses of a kick type; all of them when none has that type. */
export function coursesFor(kickType: string): Course[] {
  const all = courses();
  const mine = all.filter((c) => c.kickType === kickType);
  return mine.length > 0 ? mine : all;
}

/** The success rate in whole percent that a step asks for. */
export function goalRate(step: number): number {
  return 50 + 10 * Math.floor(step / PER_WEEK);
}

/** The week of a step, from 1; a finished course stays in the last week. */
export function weekOf(step: number): number {
  return Math.min(WEEKS, Math.floor(step / PER_WEEK) + 1);
}

/** The stored progress when it has the progress's shape; anything else counts as no course. */
function readProgress(value: unknown): CourseProgress | undefined {
  if (!isRecord(value)) return undefined;
  const { id, step, startedAt } = value;
  if (typeof id !== "string" || !isFiniteNumber(step) || !isFiniteNumber(startedAt)) return undefined;
  return { id, step, startedAt };
}

const sameRun = (a: CourseProgress, b: CourseProgress) => a.id === b.id && a.startedAt === b.startedAt;

export interface CourseStore {
  /** The stored progress, or null when none is stored or it cannot be read. */
  loadProgress(): Promise<CourseProgress | null>;
  /** Starts course `id` at step 0 in place of any other, stores it and gives it. */
  startCourse(id: string): Promise<CourseProgress>;
  /**
   * One step more (at most `TOTAL`) on `progress`, stored and given back. When
   * an earlier change of the same course run is already further on (two
   * presses whose calls overlap), the step is added to that one instead, so
   * no step is lost.
   */
  advance(progress: CourseProgress): Promise<CourseProgress>;
  /** Removes the stored progress. */
  clearCourse(): Promise<void>;
}

export function createCourseStore({ store, clock }: { store: KvStore; clock: Clock }): CourseStore {
  // The last progress this store made, kept also when its write failed.
  let latest: CourseProgress | null = null;
  const load = () => store.getJSON<CourseProgress | null>(COURSE_KEY, null, readProgress);
  const save = async (progress: CourseProgress) => {
    latest = progress;
    await store.setJSON(COURSE_KEY, { id: progress.id, step: progress.step, startedAt: progress.startedAt });
    return progress;
  };
  const change = <R>(task: () => Promise<R>) => store.exclusive(COURSE_KEY, task);

  return {
    loadProgress: load,
    startCourse: (id) => change(() => save({ id, step: 0, startedAt: clock.now() })),
    advance: (progress) =>
      change(() => {
        const base = latest && sameRun(latest, progress) && latest.step > progress.step ? latest : progress;
        return save({ ...base, step: Math.min(TOTAL, base.step + 1) });
      }),
    clearCourse: () =>
      change(async () => {
        latest = null;
        await store.remove(COURSE_KEY);
      }),
  };
}
