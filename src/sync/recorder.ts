/**
 * The session recorder: one recording at a time (the kicks between a start
 * and a finish), kept in the device history at its finish and, for a
 * signed-in player, uploaded as one server session with its kicks. A run whose
 * upload does not complete waits in the upload queue, sent again at every
 * start; runs recorded while signed out are uploaded by `migrateLocal` after
 * a sign-in.
 *
 * A recording is uploaded once, whichever road takes it to the server: the
 * finish, the queue or the migration. Runs being uploaded are held in
 * `uploading`, runs uploaded in this run of the app in `uploaded`, and a run
 * keeps its server session (`UploadProgress`) on its device copy and its
 * queue entry as the upload goes, so that the next try, also after the app
 * was stopped half way, completes that session instead of opening another.
 */
import { isTestKick } from "@/ball/kick-list";
import { t } from "@/localisation";
import type { Clock } from "@/platform/clock";
import type { KvStore } from "@/platform/kv-store";

import type { ApiClient } from "./api-client";
import {
  furthest,
  isId,
  isoTime,
  kicksOf,
  localSessionOf,
  pendingOf,
  progressIn,
  runFigures,
  startVenue,
  toSavedKick,
  type FinishResult,
  type KickInput,
  type LocalSession,
  type PendingSession,
  type RecordMeta,
  type RunFigures,
  type SavedKick,
  type UploadProgress,
} from "./session-records";
import { createDeviceHistory, createUploadQueue, withProgress, type ChangeOutcome } from "./session-store";
import { uploadRun, type UploadCalls } from "./session-upload";

export type { FinishResult, LocalSession, PendingSession, RecordMeta, SavedKick } from "./session-records";

/** The server calls the recorder makes. */
export type RecorderApi = Pick<ApiClient, "isLoggedIn" | "apiCreateSession"> & UploadCalls;

export interface RecorderDeps {
  api: RecorderApi;
  store: KvStore;
  clock: Clock;
  /** The test grade's text in the current language (by default the app's `t("w.test")`). */
  testGrade?: () => string;
}

/** One running recording. */
interface Recording {
  id: string;
  startedAt: string;
  meta: RecordMeta;
  buf: SavedKick[];
  /** Ids of the kicks handed over, so that no kick goes twice into one recording. */
  kickIds: Set<string>;
  /** The server session asked for at start (resolves to its id, or null). */
  session: Promise<string | null> | null;
}

/** A recording that ended, and what its finish gives once it is done. */
export interface EndedRecording {
  id: string;
  result: Promise<FinishResult>;
}

export class RecorderWriteError extends Error {
  constructor(what: string) {
    super(`the ${what} could not be written`);
    this.name = "RecorderWriteError";
  }
}

export class Recorder {
  private readonly api: RecorderApi;
  private readonly clock: Clock;
  private readonly calls: UploadCalls;
  private readonly history;
  private readonly queue;
  private readonly testGrade: () => string;
  private current: Recording | null = null;
  private serial = 0;
  /** Recordings whose finish is under way, by id. */
  private readonly ending = new Map<string, Recording>();
  private readonly endListeners = new Set<(ended: EndedRecording) => void>();
  private lastLocalMs = 0;
  private flushing: Promise<number> | null = null;
  /** Finishes, sends and migrations under way. */
  private readonly work = new Set<Promise<unknown>>();
  /** Local ids whose upload is under way. */
  private readonly uploading = new Set<string>();
  /** Local ids uploaded in this run, also where the write that records it failed. */
  private readonly uploaded = new Set<string>();
  /** How far an unfinished upload got, by local id (also kept in its queue entry). */
  private readonly progress = new Map<string, UploadProgress>();

  constructor({ api, store, clock, testGrade }: RecorderDeps) {
    this.api = api;
    this.testGrade = testGrade ?? (() => t("w.test"));
    this.clock = clock;
    this.calls = api;
    this.history = createDeviceHistory(store, clock);
    this.queue = createUploadQueue(store, clock);
  }

  /** A recording runs. */
  get active(): boolean {
    return this.current !== null;
  }

  /** The running recording's id; null while idle. */
  get recordingId(): string | null {
    return this.current?.id ?? null;
  }

  /** Kicks handed over in the running recording. */
  get count(): number {
    return this.current?.buf.length ?? 0;
  }

  /**
   * Begins a recording and gives its id, which `add` and `finish` take. A
   * recording that runs is finished first (kept, and uploaded or queued as
   * usual). The server session is asked for without waiting (`opened`).
   */
  start(meta?: RecordMeta | null): string {
    if (this.current) void this.end(this.current);
    this.serial += 1;
    const rec: Recording = {
      id: `rec-${this.serial}`,
      startedAt: isoTime(this.clock.now()),
      meta: { ...(meta ?? {}) },
      buf: [],
      kickIds: new Set(),
      session: null,
    };
    this.current = rec;
    void this.flushQueue().catch(() => undefined);
    if (this.api.isLoggedIn()) rec.session = this.openSession(startVenue(rec.meta));
    return rec.id;
  }

  /** Resolves once the server session request of the recording's start is done (at once when it made none). */
  async opened(id: string): Promise<void> {
    const rec = this.current?.id === id ? this.current : this.ending.get(id);
    await rec?.session;
  }

  /**
   * Hands one kick to the recording with this id; ignored for any other id
   * and for a kick already handed to it. A test kick handed over without a
   * grade is saved with the test grade in the current language.
   */
  add(id: string, kick: KickInput, grade?: string | null): void {
    const rec = this.current;
    if (!rec || rec.id !== id || typeof kick !== "object" || kick === null) return;
    if (typeof kick.id === "string") {
      if (rec.kickIds.has(kick.id)) return;
      rec.kickIds.add(kick.id);
    }
    const given = typeof grade === "string" ? grade : isTestKick(kick) ? this.testGrade() : null;
    rec.buf.push(toSavedKick(kick, this.clock.now(), rec.meta.kickType, given));
  }

  /**
   * Ends the recording with this id, keeps it on the device and uploads or
   * queues it; null when that recording is not the one running.
   */
  finish(id: string): Promise<FinishResult | null> {
    const rec = this.current;
    if (!rec || rec.id !== id) return Promise.resolve(null);
    return this.end(rec);
  }

  /**
   * Tells the listener of every recording that ends, by its own finish or
   * by the next start, at the moment it ends, with the promise of its
   * result. Gives the function that removes the listener.
   */
  onEnded(listener: (ended: EndedRecording) => void): () => void {
    this.endListeners.add(listener);
    return () => {
      this.endListeners.delete(listener);
    };
  }

  /** Resolves once every finish, send of the queue and migration under way has ended. */
  async settled(): Promise<void> {
    while (this.work.size > 0) await Promise.allSettled([...this.work]);
  }

  private track<T>(task: Promise<T>): Promise<T> {
    this.work.add(task);
    const done = () => {
      this.work.delete(task);
    };
    task.then(done, done);
    return task;
  }

  /** Ends the recording: idle at once (kicks handed over from now on are ignored, a new start may begin). */
  private end(rec: Recording): Promise<FinishResult> {
    this.current = null;
    this.ending.set(rec.id, rec);
    const result = this.track(this.complete(rec));
    const forget = () => {
      this.ending.delete(rec.id);
    };
    result.then(forget, forget);
    for (const listener of [...this.endListeners]) {
      try {
        listener({ id: rec.id, result });
      } catch (error) {
        console.warn("a recording-end listener failed", error);
      }
    }
    return result;
  }

  private async complete(rec: Recording): Promise<FinishResult> {
    const kicks = rec.buf;
    const figures = runFigures(kicks);
    const now = this.clock.now();
    const localId = this.nextLocalId(now);
    const run: PendingSession = { localId, startedAt: rec.startedAt, endedAt: isoTime(now), kicks };
    if (rec.meta.venue !== undefined) run.venue = rec.meta.venue;
    if (kicks.length === 0) return { saved: false, n: 0, test: 0 };

    this.uploading.add(localId);
    try {
      const kept = (await this.history.add(localSessionOf(localId, run, figures))) === "written";
      const local = kept ? ({ local: true } as const) : {};
      if (figures.n === 0) return { saved: false, n: 0, test: figures.test, ...local };
      if (!this.api.isLoggedIn()) return { saved: false, n: figures.n, test: figures.test, ...local };

      const outcome = await uploadRun(this.calls, {
        kicks,
        figures,
        progress: {},
        session: rec.session,
        open: () => this.openSession(rec.meta.venue),
        note: (progress) => this.saveProgress(localId, progress),
      });
      if (outcome.ok) {
        await this.recordUploaded(localId, kept);
        return { saved: true, n: figures.n, test: figures.test };
      }
      this.noteProgress(localId, outcome.progress);
      const queued = (await this.queue.append(withProgress(run, outcome.progress))) === "written";
      return { saved: false, n: figures.n, test: figures.test, ...(queued ? { queued: true } : local) };
    } finally {
      this.uploading.delete(localId);
    }
  }

  /** Puts a device copy of the run at the head of the device history; true once written. */
  async saveLocal(localId: string, run: PendingSession, n: number, max: number, avg: number): Promise<boolean> {
    const figures: RunFigures = { n, test: 0, max, avg };
    return (await this.history.add(localSessionOf(localId, run, figures))) === "written";
  }

  /** Marks the device copies with this id synced; true when one was marked. */
  async markSynced(localId: string): Promise<boolean> {
    if (typeof localId !== "string" || localId === "") return false;
    return (await this.history.markSynced([localId])) === "written";
  }

  /** The device history, newest first; empty when it is absent or cannot be read. */
  async localSessions(): Promise<LocalSession[]> {
    const read = await this.history.read();
    if (!read.ok) return [];
    return read.list.map((s) => (Array.isArray(s.kicks) ? s : { ...s, kicks: kicksOf(s) }));
  }

  /** Appends a run to the upload queue; true once written. */
  async enqueue(entry: PendingSession): Promise<boolean> {
    return (await this.queue.append(entry)) === "written";
  }

  /** Entries in the upload queue; 0 when it cannot be read. */
  async pendingCount(): Promise<number> {
    const read = await this.queue.read();
    return read.ok ? read.list.length : 0;
  }

  /**
   * Uploads the device history's unsynced runs (newest first) and gives how
   * many went. Runs without a kick that counts are marked synced without a
   * call. Fails, after the uploads, when a write that records them failed.
   */
  migrateLocal(): Promise<number> {
    return this.track(this.migrate());
  }

  private async migrate(): Promise<number> {
    if (!this.api.isLoggedIn()) return 0;
    const read = await this.history.read();
    if (!read.ok) return 0;
    const unsynced = read.list.filter((s) => s.synced !== true && isId(s.documentId));
    if (unsynced.length === 0) return 0;
    const queued = await this.queue.read();
    const inQueue = new Map((queued.ok ? queued.list : []).map((e) => [e.localId, e]));

    let count = 0;
    let failedWrite = false;
    const settle: string[] = [];
    for (const entry of unsynced) {
      const id = entry.documentId;
      if (this.uploading.has(id)) continue;
      if (this.uploaded.has(id)) {
        settle.push(id);
        continue;
      }
      const kicks = kicksOf(entry);
      const figures = runFigures(kicks);
      if (figures.n === 0) {
        settle.push(id);
        continue;
      }
      if (!this.api.isLoggedIn()) break;
      this.uploading.add(id);
      try {
        const waiting = inQueue.get(id);
        const outcome = await uploadRun(this.calls, {
          kicks,
          figures,
          progress: this.progressOf(id, waiting, entry),
          open: () => this.openSession(undefined),
          note: async (progress) => {
            if (!(await this.saveProgress(id, progress))) failedWrite = true;
          },
        });
        if (outcome.ok) {
          count += 1;
          if (!(await this.recordUploaded(id, true))) failedWrite = true;
        } else if (outcome.progress.serverId && !waiting) {
          // Queue the run with the session it opened (its progress is already kept), so the next send completes it.
          const queued = await this.queue.append(withProgress(pendingOf(entry, kicks), outcome.progress));
          if (queued === "failed") failedWrite = true;
        }
      } finally {
        this.uploading.delete(id);
      }
    }
    if (settle.length > 0) {
      if ((await this.history.markSynced(settle)) === "failed") failedWrite = true;
      if ((await this.queue.remove(settle)) === "failed") failedWrite = true;
    }
    if (failedWrite) throw new RecorderWriteError("device history");
    return count;
  }

  /**
   * Sends the upload queue, oldest first, and gives how many runs went. One
   * send runs at a time: a call while one runs shares its outcome. Fails,
   * after the uploads, when a write that records them failed.
   */
  flushQueue(): Promise<number> {
    if (this.flushing) return this.flushing;
    const run = this.sendQueue().finally(() => {
      if (this.flushing === run) this.flushing = null;
    });
    this.flushing = run;
    return this.track(run);
  }

  private async sendQueue(): Promise<number> {
    if (!this.api.isLoggedIn()) return 0;
    let read = await this.queue.read();
    if (!read.ok || read.list.length === 0) return 0;
    const history = await this.history.read();
    const copies = history.ok ? history.list : [];
    const synced = new Set(copies.filter((s) => s.synced === true).map((s) => s.documentId));
    const deviceCopy = new Map(copies.filter((s) => s.synced !== true).map((s) => [s.documentId, s]));

    let count = 0;
    let failedWrite = false;
    const tried = new Set<string>();
    const failed = (outcome: ChangeOutcome | boolean) => {
      if (outcome === "failed" || outcome === false) failedWrite = true;
    };
    // Passes over the queue as stored, until a pass meets no entry it has not tried.
    passes: for (;;) {
      const next = read.ok ? read.list.filter((e) => isId(e.localId) && !tried.has(e.localId)) : [];
      if (next.length === 0) break;
      for (const entry of next) {
        const id = entry.localId;
        tried.add(id);
        if (this.uploading.has(id)) continue;
        if (!this.api.isLoggedIn()) break passes;
        if (synced.has(id) || this.uploaded.has(id)) {
          // Already on the server: the device copy says so, or this run uploaded it.
          if (!synced.has(id)) failed(await this.history.markSynced([id]));
          failed(await this.queue.remove([id]));
          continue;
        }
        const kicks = kicksOf(entry);
        const figures = runFigures(kicks);
        if (figures.n === 0) {
          failed(await this.history.markSynced([id]));
          failed(await this.queue.remove([id]));
          continue;
        }
        this.uploading.add(id);
        try {
          const outcome = await uploadRun(this.calls, {
            kicks,
            figures,
            progress: this.progressOf(id, entry, deviceCopy.get(id)),
            open: () => this.openSession(typeof entry.venue === "string" ? entry.venue : undefined),
            note: async (progress) => failed(await this.saveProgress(id, progress)),
          });
          if (outcome.ok) {
            count += 1;
            failed(await this.recordUploaded(id, true));
          }
        } finally {
          this.uploading.delete(id);
        }
      }
      read = await this.queue.read();
    }
    if (failedWrite) throw new RecorderWriteError("upload queue");
    return count;
  }

  /** Opens a server session; its id, or null when none came. */
  private async openSession(venue: string | undefined): Promise<string | null> {
    try {
      const reply = await this.api.apiCreateSession(
        venue === undefined ? { platform: "android" } : { venue, platform: "android" },
      );
      const id = reply?.documentId;
      return typeof id === "string" && id !== "" ? id : null;
    } catch {
      return null;
    }
  }

  /** Records a completed upload: device copy synced, queue entry gone. False when a write failed. */
  private async recordUploaded(id: string, hasDeviceCopy: boolean): Promise<boolean> {
    this.uploaded.add(id);
    this.progress.delete(id);
    let ok = true;
    if (hasDeviceCopy && (await this.history.markSynced([id])) === "failed") ok = false;
    if ((await this.queue.remove([id])) === "failed") ok = false;
    return ok;
  }

  private noteProgress(id: string, progress: UploadProgress) {
    if (progress.serverId) this.progress.set(id, progress);
  }

  /**
   * Keeps how far the run's upload got, here and with the run: on its device
   * copy and on its queue entry (each written only when there). False when a
   * write failed.
   */
  private async saveProgress(id: string, progress: UploadProgress): Promise<boolean> {
    this.noteProgress(id, progress);
    const kept = await this.history.noteProgress(id, progress);
    const queued = await this.queue.noteProgress(id, progress);
    return kept !== "failed" && queued !== "failed";
  }

  /** What this run knows of the run's upload, else the furthest that its stored entries (queue entry, device copy) say. */
  private progressOf(id: string, ...stored: unknown[]): UploadProgress {
    return this.progress.get(id) ?? stored.map(progressIn).reduce(furthest, {});
  }

  /** "local-" and the finish time in ms, one ms later when a run already took that id. */
  private nextLocalId(now: number): string {
    const ms = Math.max(Math.floor(now), this.lastLocalMs + 1);
    this.lastLocalMs = ms;
    return `local-${ms}`;
  }
}

export function createRecorder(deps: RecorderDeps): Recorder {
  return new Recorder(deps);
}
