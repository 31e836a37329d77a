/**
 * The records of a recording (what the screens pass in, what is stored on the
 * device and uploaded, what a finish reports) and the pure rules over them:
 * the test grade, the run figures, the venue sent to the server.
 */
import { en, ko, vi } from "@/localisation/tables";

import type { KickUploadItem } from "./api-types";

/** What a screen passes to `start`; every field optional. */
export interface RecordMeta {
  /** Where the run takes place. */
  venue?: string;
  /** The current player's name (training screen). */
  player?: string;
  /** The drill's kick type key; copied into every saved kick of the run. */
  kickType?: string;
}

/** A kick as recorded, stored and uploaded: the form the server takes. */
export type SavedKick = KickUploadItem;

/** The fields of a detected kick that a recording keeps. */
export interface KickInput {
  id: string;
  rpm: number;
  rpmX: number;
  rpmY: number;
  rpmZ: number;
  axis: string;
  impactG: number;
}

/**
 * How far an upload that did not complete got on the server, kept with the
 * run (device copy and queue entry) as the upload goes, so that a try after
 * the app stopped half way completes the same server session.
 */
export interface UploadProgress {
  /** The server session opened for the run. */
  serverId?: string;
  /** The server accepted the run's kicks into that session. */
  kicksSent?: boolean;
}

/**
 * The mark of a device copy whose upload is due: set when the recording is
 * kept, before its upload starts, so that a recording cut off half way (the
 * app stopped or sent away) is sent again with the queue, without a sign-in.
 * Dropped once the copy is synced.
 */
export interface UploadMark {
  upload?: true;
  /** The recording's venue, for the session opened when it is sent again. */
  venue?: string;
}

/** A finished recording kept on the device (an entry of the device history). */
export interface LocalSession extends UploadProgress, UploadMark {
  /** "local-" followed by the finish time in ms since the epoch. */
  documentId: string;
  startedAt: string;
  endedAt: string;
  /** Kicks that count (not test kicks), their highest and average spin. */
  kickCount: number;
  maxRpm: number;
  avgRpm: number;
  local: true;
  /** Uploaded, or found to hold no kick that counts. */
  synced: boolean;
  kicks: SavedKick[];
}

/** A device-history entry without its kicks. */
export type HistoryEntry = Omit<LocalSession, "kicks">;

/** A device-history entry as stored: its kicks are under a key of their own, or inline in an older store. */
export type StoredSession = HistoryEntry & { kicks?: SavedKick[] };

/** A finished recording waiting in the upload queue. */
export interface PendingSession extends UploadProgress {
  /** The `documentId` of its device copy. */
  localId: string;
  startedAt: string;
  endedAt: string;
  venue?: string;
  kicks: SavedKick[];
}

/** A queue entry as stored: its kicks are under a key of their own, or inline in an older store. */
export type StoredPending = Omit<PendingSession, "kicks"> & { kicks?: SavedKick[] };

/** What `finish` reports. */
export interface FinishResult {
  /** Uploaded to the server. */
  saved: boolean;
  /** Kicks that count. */
  n: number;
  /** Test kicks. */
  test: number;
  /** Kept on the device only. */
  local?: true;
  /** Waiting in the upload queue. */
  queued?: true;
}

/** The figures of a run, over its kicks that count. */
export interface RunFigures {
  n: number;
  test: number;
  max: number;
  avg: number;
}

/** The key of the test grade's text. */
const TEST_GRADE_KEY = "w.test";
/** Its three texts, for as long as the tables do not hold the key. */
const TEST_GRADE_FALLBACK: readonly string[] = ["시험", "Test", "Thử"];

let testGrades: readonly string[] | null = null;

/**
 * The three texts of the test grade ("w.test" in Korean, English and
 * Vietnamese). A kick handed over with any of them is a test kick, whatever
 * the language is now.
 */
export function testGradeTexts(): readonly string[] {
  if (testGrades === null) {
    const found = [ko, en, vi]
      .map((table) => (table as Readonly<Record<string, unknown>>)[TEST_GRADE_KEY])
      .filter((text): text is string => typeof text === "string" && text !== "");
    testGrades = found.length === 3 ? found : TEST_GRADE_FALLBACK;
  }
  return testGrades;
}

export function isTestGrade(grade: unknown): boolean {
  return typeof grade === "string" && testGradeTexts().includes(grade);
}

/** n, test, max and avg of a run; avg to one decimal, halves upward. */
export function runFigures(kicks: readonly SavedKick[]): RunFigures {
  let n = 0;
  let test = 0;
  let max = 0;
  let sum = 0;
  for (const kick of kicks) {
    if (isTestGrade(kick.grade)) {
      test += 1;
      continue;
    }
    const rpm = typeof kick.rpm === "number" && Number.isFinite(kick.rpm) ? kick.rpm : 0;
    if (n === 0 || rpm > max) max = rpm;
    n += 1;
    sum += rpm;
  }
  if (n === 0) return { n: 0, test, max: 0, avg: 0 };
  return { n, test, max, avg: Math.round((sum / n) * 10) / 10 };
}

/** A time as ISO 8601 UTC with milliseconds and a final Z. */
export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

/** The saved form of a kick handed over at `atMs`. Fields without a value are left out. */
export function toSavedKick(kick: KickInput, atMs: number, kickType?: string, grade?: string | null): SavedKick {
  const saved: SavedKick = {
    rpm: kick.rpm,
    rpmX: kick.rpmX,
    rpmY: kick.rpmY,
    rpmZ: kick.rpmZ,
    axis: kick.axis,
    impactG: kick.impactG,
    at: isoTime(atMs),
  };
  if (kickType !== undefined) saved.kickType = kickType;
  if (typeof grade === "string") saved.grade = grade;
  return saved;
}

/**
 * The venue of the server session opened when a recording starts: with a
 * player, the venue (empty when none) followed by "[name]"; otherwise the
 * venue, absent when none.
 */
export function startVenue(meta: RecordMeta): string | undefined {
  if (typeof meta.player === "string" && meta.player !== "") return `${meta.venue ?? ""}[${meta.player}]`;
  return meta.venue;
}

/** The device-history entry of a run (its kicks are kept apart). */
export function sessionEntryOf(localId: string, run: PendingSession, figures: RunFigures): StoredSession {
  return {
    documentId: localId,
    startedAt: run.startedAt,
    endedAt: run.endedAt,
    kickCount: figures.n,
    maxRpm: figures.max,
    avgRpm: figures.avg,
    local: true,
    synced: false,
  };
}

/** Of two records of one run's upload, the one that got further (the first when they are level). */
export function furthest(a: UploadProgress, b: UploadProgress): UploadProgress {
  if (a.serverId && a.kicksSent) return a;
  if (b.serverId && b.kicksSent) return b;
  return a.serverId ? a : b;
}

/** The queue form of a device copy (with the venue only a copy marked for upload keeps). */
export function pendingOf(session: StoredSession, kicks: SavedKick[]): PendingSession {
  const entry: PendingSession = { localId: session.documentId, startedAt: session.startedAt, endedAt: session.endedAt, kicks };
  if (session.venue !== undefined) entry.venue = session.venue;
  return entry;
}
