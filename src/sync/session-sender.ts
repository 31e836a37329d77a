/**
 * The recorder's uploads: a finished run, the runs that wait (the upload
 * queue and the device copies marked for upload), and the migration of the
 * device history after a sign-in.
 *
 * A recording is uploaded once, whichever road takes it to the server. Runs
 * being uploaded are held in `uploading`, runs uploaded in this run of the
 * app in `uploaded`, and a run keeps its server session (`UploadProgress`)
 * on its device copy and its queue entry as the upload goes, so that the
 * next try, also after the app was stopped half way, completes that session
 * instead of opening another.
 */
import type { ApiClient } from "./api-client";
import {
  furthest,
  pendingOf,
  runFigures,
  type PendingSession,
  type RunFigures,
  type SavedKick,
  type StoredPending,
  type StoredSession,
  type UploadProgress,
} from "./session-records";
import type { ChangeOutcome, RecordStore } from "./session-store";
import { uploadRun, type UploadCalls, type UploadOutcome } from "./session-upload";
import { progressIn } from "./stored-shapes";

/** The server calls the recorder makes. */
export type RecorderApi = Pick<ApiClient, "isLoggedIn" | "apiCreateSession"> & UploadCalls;

export class RecorderWriteError extends Error {
  constructor(what: string) {
    super(`the ${what} could not be written`);
    this.name = "RecorderWriteError";
  }
}

/** A finished run to upload now. */
export interface FinishedRun {
  localId: string;
  kicks: readonly SavedKick[];
  figures: RunFigures;
  /** The session asked for when the recording started, if any. */
  session: Promise<string | null> | null;
  /** The session's id when it had already come. */
  sessionId: string | null;
  venue: string | undefined;
  /** Its device copy was kept. */
  kept: boolean;
  /** The queue form of the run, for when the upload fails. */
  pending: PendingSession;
}

/** A run that waits for its upload: a queue entry, or a device copy marked for upload. */
interface DueRun {
  id: string;
  venue: string | undefined;
  stored: UploadProgress[];
  inline?: SavedKick[];
}

/** Counts the writes that failed during one send or migration. */
class WriteLog {
  failed = false;

  note(outcome: ChangeOutcome | boolean): void {
    if (outcome === "failed" || outcome === false) this.failed = true;
  }
}

export class SessionSender {
  private flushing: Promise<number> | null = null;
  /** Local ids whose upload is under way. */
  private readonly uploading = new Set<string>();
  /** Local ids uploaded in this run, also where the write that records it failed. */
  private readonly uploaded = new Set<string>();
  /** How far an unfinished upload got, by local id (also kept with the stored run). */
  private readonly progress = new Map<string, UploadProgress>();

  constructor(
    private readonly api: RecorderApi,
    private readonly records: RecordStore,
  ) {}

  /** Opens a server session; its id, or null when none came. */
  async openSession(venue: string | undefined): Promise<string | null> {
    const reply = await this.api.apiCreateSession(venue === undefined ? { platform: "android" } : { venue, platform: "android" });
    const id = reply?.documentId;
    return typeof id === "string" && id !== "" ? id : null;
  }

  /** Holds the run as under way while `task` runs. */
  async whileUploading<T>(id: string, task: () => Promise<T>): Promise<T> {
    this.uploading.add(id);
    try {
      return await task();
    } finally {
      this.uploading.delete(id);
    }
  }

  /**
   * Runs `task` holding the run as under way, from the moment it is found
   * free: a send and a migration that meet one run both read its kicks and
   * progress before they upload, and only the one that holds it may. Null,
   * without running `task`, when another upload holds it already.
   */
  private unlessUploading<T>(id: string, task: () => Promise<T>): Promise<T | null> {
    return this.uploading.has(id) ? Promise.resolve(null) : this.whileUploading(id, task);
  }

  /** Uploads a run just finished; on failure it goes to the queue. Gives whether it was uploaded, or queued. */
  async uploadFinished(run: FinishedRun): Promise<"saved" | "queued" | "failed"> {
    const outcome = await uploadRun(this.api, {
      kicks: run.kicks,
      figures: run.figures,
      progress: run.sessionId ? { serverId: run.sessionId } : {},
      session: run.session,
      open: () => this.openSession(run.venue),
      note: async (progress) => (await this.saveProgress(run.localId, progress)) !== "lost",
    });
    if (outcome.ok) {
      await this.recordUploaded(run.localId, run.kept);
      return "saved";
    }
    this.noteProgress(run.localId, outcome.progress);
    const entry: StoredPending = { ...withoutKicks(run.pending), ...outcome.progress };
    return (await this.records.queue.append(entry, run.kicks)) === "written" ? "queued" : "failed";
  }

  /**
   * Sends the runs that wait, oldest first, and gives how many went. One send
   * runs at a time: a call while one runs shares its outcome. Fails, after
   * the uploads, when a write that records them failed.
   */
  flushQueue(): Promise<number> {
    if (this.flushing) return this.flushing;
    const run = this.sendDue().finally(() => {
      if (this.flushing === run) this.flushing = null;
    });
    this.flushing = run;
    return run;
  }

  /** The ids of the runs that wait: queue entries and device copies marked for upload, each once. */
  async waitingIds(): Promise<Set<string>> {
    const [queue, history] = await Promise.all([this.records.queue.read(), this.records.history.read()]);
    const ids = new Set(queue.ok ? queue.list.map((e) => e.localId) : []);
    if (history.ok) for (const s of history.list) if (s.upload === true && s.synced !== true) ids.add(s.documentId);
    return ids;
  }

  private async sendDue(): Promise<number> {
    if (!this.api.isLoggedIn()) return 0;
    let due = await this.dueRuns();
    let count = 0;
    const writes = new WriteLog();
    const tried = new Set<string>();
    // Passes over the runs as stored, until a pass meets none it has not tried.
    for (;;) {
      const next = due.runs.filter((r) => !tried.has(r.id));
      if (next.length === 0) break;
      for (const run of next) {
        tried.add(run.id);
        if (!this.api.isLoggedIn()) return this.done(count, writes, "upload queue");
        if (await this.sendOne(run, due.synced, writes)) count += 1;
      }
      due = await this.dueRuns();
    }
    return this.done(count, writes, "upload queue");
  }

  private done(count: number, writes: WriteLog, what: string): number {
    if (writes.failed) throw new RecorderWriteError(what);
    return count;
  }

  /** The runs that wait, oldest first: the queue, then the marked device copies that are not queued; and the ids of synced copies. */
  private async dueRuns(): Promise<{ runs: DueRun[]; synced: Set<string> }> {
    const [queue, history] = await Promise.all([this.records.queue.read(), this.records.history.read()]);
    const copies = history.ok ? history.list : [];
    const synced = new Set(copies.filter((s) => s.synced === true).map((s) => s.documentId));
    const unsynced = new Map(copies.filter((s) => s.synced !== true).map((s) => [s.documentId, s]));
    const runs: DueRun[] = (queue.ok ? queue.list : []).map((e) => ({
      id: e.localId,
      venue: e.venue,
      stored: [e, unsynced.get(e.localId) ?? {}],
      inline: e.kicks,
    }));
    const queued = new Set(runs.map((r) => r.id));
    for (const s of [...unsynced.values()].reverse()) {
      if (s.upload === true && !queued.has(s.documentId)) runs.push({ id: s.documentId, venue: s.venue, stored: [s], inline: s.kicks });
    }
    return { runs, synced };
  }

  /** Sends one waiting run, or settles it when it needs no upload; true when it was uploaded now. */
  private async sendOne(run: DueRun, synced: ReadonlySet<string>, writes: WriteLog): Promise<boolean> {
    return (await this.unlessUploading(run.id, () => this.sendHeld(run, synced, writes))) ?? false;
  }

  /** `sendOne` once the run is held as under way. */
  private async sendHeld(run: DueRun, synced: ReadonlySet<string>, writes: WriteLog): Promise<boolean> {
    const { id } = run;
    if (synced.has(id) || this.uploaded.has(id)) {
      // Already on the server: the device copy says so, or this run of the app uploaded it.
      if (!synced.has(id)) writes.note(await this.records.history.markSynced([id]));
      writes.note(await this.records.queue.remove([id]));
      return false;
    }
    const [kicks] = await this.records.kicksOf([{ id, kicks: run.inline }]);
    // Kicks that cannot be read now are tried again at the next send.
    if (kicks === null) return false;
    const figures = runFigures(kicks);
    if (figures.n === 0) {
      writes.note(await this.records.history.markSynced([id]));
      writes.note(await this.records.queue.remove([id]));
      return false;
    }
    const outcome = await this.upload(id, kicks, figures, this.progressOf(id, run.stored), run.venue, writes);
    return outcome.ok;
  }

  /** Uploads a stored run and records the outcome. */
  private async upload(
    id: string,
    kicks: readonly SavedKick[],
    figures: RunFigures,
    progress: UploadProgress,
    venue: string | undefined,
    writes: WriteLog,
  ): Promise<UploadOutcome> {
    const outcome = await uploadRun(this.api, {
      kicks,
      figures,
      progress,
      open: () => this.openSession(venue),
      note: async (p) => {
        const saved = await this.saveProgress(id, p);
        writes.note(saved === "kept");
        return saved !== "lost";
      },
    });
    if (outcome.ok) writes.note(await this.recordUploaded(id, true));
    return outcome;
  }

  /**
   * Uploads the device history's unsynced runs (newest first) and gives how
   * many went. Runs without a kick that counts are marked synced without a
   * call. Fails, after the uploads, when a write that records them failed.
   */
  async migrate(): Promise<number> {
    if (!this.api.isLoggedIn()) return 0;
    const read = await this.records.history.read();
    if (!read.ok) return 0;
    const unsynced = read.list.filter((s) => s.synced !== true);
    if (unsynced.length === 0) return 0;
    const queued = await this.records.queue.read();
    const inQueue = new Map((queued.ok ? queued.list : []).map((e) => [e.localId, e]));
    let count = 0;
    const writes = new WriteLog();
    const settle: string[] = [];
    for (const entry of unsynced) {
      if (!this.api.isLoggedIn()) break;
      const outcome = await this.migrateOne(entry, inQueue.get(entry.documentId), writes);
      if (outcome === "uploaded") count += 1;
      else if (outcome === "settle") settle.push(entry.documentId);
    }
    if (settle.length > 0) {
      writes.note(await this.records.history.markSynced(settle));
      writes.note(await this.records.queue.remove(settle));
    }
    return this.done(count, writes, "device history");
  }

  /** One unsynced device copy of the migration: uploaded, to be marked synced without an upload, or left. */
  private async migrateOne(
    entry: StoredSession,
    waiting: StoredPending | undefined,
    writes: WriteLog,
  ): Promise<"uploaded" | "settle" | "left"> {
    return (await this.unlessUploading(entry.documentId, () => this.migrateHeld(entry, waiting, writes))) ?? "left";
  }

  /** `migrateOne` once the run is held as under way. */
  private async migrateHeld(
    entry: StoredSession,
    waiting: StoredPending | undefined,
    writes: WriteLog,
  ): Promise<"uploaded" | "settle" | "left"> {
    const id = entry.documentId;
    if (this.uploaded.has(id)) return "settle";
    const [kicks] = await this.records.kicksOf([{ id, kicks: entry.kicks }]);
    if (kicks === null) return "left";
    const figures = runFigures(kicks);
    if (figures.n === 0) return "settle";
    const outcome = await this.upload(id, kicks, figures, this.progressOf(id, [waiting ?? {}, entry]), undefined, writes);
    if (outcome.ok) return "uploaded";
    if (outcome.progress.serverId && !waiting) {
      // Queue the run with the session it opened (its progress is already kept), so the next send completes it.
      const pending: StoredPending = { ...withoutKicks(pendingOf(entry, [])), ...outcome.progress };
      writes.note(await this.records.queue.append(pending, kicks));
    }
    return "left";
  }

  /** Records a completed upload: device copy synced, queue entry gone. False when a write failed. */
  private async recordUploaded(id: string, hasDeviceCopy: boolean): Promise<boolean> {
    this.uploaded.add(id);
    this.progress.delete(id);
    let ok = true;
    if (hasDeviceCopy && (await this.records.history.markSynced([id])) === "failed") ok = false;
    if ((await this.records.queue.remove([id])) === "failed") ok = false;
    return ok;
  }

  private noteProgress(id: string, progress: UploadProgress) {
    if (progress.serverId) this.progress.set(id, progress);
  }

  /**
   * Keeps how far the run's upload got, here and with the run: on its device
   * copy and on its queue entry (each written only when there). "partly": a
   * write failed but a stored copy holds it (a later try reads both); "lost":
   * no stored copy of the run holds it.
   */
  private async saveProgress(id: string, progress: UploadProgress): Promise<"kept" | "partly" | "lost"> {
    this.noteProgress(id, progress);
    const outcomes = [await this.records.history.noteProgress(id, progress), await this.records.queue.noteProgress(id, progress)];
    if (!outcomes.includes("failed")) return "kept";
    return outcomes.includes("written") ? "partly" : "lost";
  }

  /** What this run knows of the run's upload, else the furthest that its stored entries say. */
  private progressOf(id: string, stored: readonly UploadProgress[]): UploadProgress {
    return this.progress.get(id) ?? stored.map(progressIn).reduce(furthest, {});
  }
}

function withoutKicks(entry: PendingSession): StoredPending {
  const { kicks: _kicks, ...rest } = entry;
  return rest;
}
