/**
 * The session recorder: one recording at a time (the kicks between a start
 * and a finish), kept in the device history at its finish and, for a
 * signed-in player, uploaded as one server session with its kicks. A run
 * whose upload does not complete waits in the upload queue, sent again at
 * start-up and at every start; runs recorded while signed out are uploaded
 * by `migrateLocal` after a sign-in.
 *
 * A signed-in run is kept marked for upload before its upload starts, so a
 * run cut off half way (the app stopped or sent away) is sent with the queue
 * too. The uploads themselves, and the rule that each recording reaches the
 * server once, live in the session sender.
 */
import { isTestKick } from "@/ball/kick-list";
import { t } from "@/localisation";
import type { Clock } from "@/platform/clock";
import type { KvStore } from "@/platform/kv-store";

import {
  isoTime,
  runFigures,
  sessionEntryOf,
  startVenue,
  toSavedKick,
  type FinishResult,
  type HistoryEntry,
  type KickInput,
  type LocalSession,
  type PendingSession,
  type RecordMeta,
  type SavedKick,
  type StoredSession,
} from "./session-records";
import { SessionSender, type RecorderApi } from "./session-sender";
import { createRecordStore, type RecordStore } from "./session-store";

export type { FinishResult, HistoryEntry, LocalSession, PendingSession, RecordMeta, SavedKick } from "./session-records";
export type { RecorderApi } from "./session-sender";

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
  /** That session's id once it came. */
  sessionId: string | null;
}

/** A recording that ended, and what its finish gives once it is done. */
export interface EndedRecording {
  id: string;
  result: Promise<FinishResult>;
}

export class Recorder {
  private readonly api: RecorderApi;
  private readonly clock: Clock;
  private readonly records: RecordStore;
  private readonly sender: SessionSender;
  private readonly testGrade: () => string;
  private current: Recording | null = null;
  private serial = 0;
  /** Recordings whose finish is under way, by id. */
  private readonly ending = new Map<string, Recording>();
  private readonly endListeners = new Set<(ended: EndedRecording) => void>();
  private lastLocalMs = 0;
  /** Finishes, sends and migrations under way. */
  private readonly work = new Set<Promise<unknown>>();

  constructor({ api, store, clock, testGrade }: RecorderDeps) {
    this.api = api;
    this.testGrade = testGrade ?? (() => t("w.test"));
    this.clock = clock;
    this.records = createRecordStore(store, clock);
    this.sender = new SessionSender(api, this.records);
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
      sessionId: null,
    };
    this.current = rec;
    void this.flushQueue().catch(() => undefined);
    if (this.api.isLoggedIn()) {
      rec.session = this.sender.openSession(startVenue(rec.meta));
      void rec.session.then((id) => (rec.sessionId = id));
    }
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
    const pending: PendingSession = { localId, startedAt: rec.startedAt, endedAt: isoTime(now), kicks };
    if (rec.meta.venue !== undefined) pending.venue = rec.meta.venue;
    if (kicks.length === 0) return { saved: false, n: 0, test: 0 };
    const { n, test } = figures;
    const upload = n > 0 && this.api.isLoggedIn();
    const entry = this.deviceCopy(localId, pending, rec, upload);

    return this.sender.whileUploading(localId, async (): Promise<FinishResult> => {
      const kept = (await this.records.history.add(entry, kicks)) === "written";
      const local = kept ? ({ local: true } as const) : {};
      if (!upload) return { saved: false, n, test, ...local };
      const outcome = await this.sender.uploadFinished({
        localId,
        kicks,
        figures,
        session: rec.session,
        sessionId: rec.sessionId,
        venue: rec.meta.venue,
        kept,
        pending,
      });
      if (outcome === "saved") return { saved: true, n, test };
      return { saved: false, n, test, ...(outcome === "queued" ? { queued: true } : local) };
    });
  }

  /** The run's device-history entry; one to upload is marked so, with the session it already has. */
  private deviceCopy(localId: string, run: PendingSession, rec: Recording, upload: boolean): StoredSession {
    const entry = sessionEntryOf(localId, run, runFigures(run.kicks));
    if (!upload) return entry;
    return {
      ...entry,
      ...(rec.sessionId ? { serverId: rec.sessionId } : {}),
      upload: true,
      ...(rec.meta.venue !== undefined ? { venue: rec.meta.venue } : {}),
    };
  }

  /**
   * The device history's entries, newest first, without their kicks: what the
   * records and home lists show. Reads only the history's own value, so it
   * stays quick however many kicks the recordings hold; empty when it is
   * absent or cannot be read.
   */
  async localHistory(): Promise<HistoryEntry[]> {
    const read = await this.records.history.read();
    if (!read.ok) return [];
    return read.list.map(({ kicks: _inline, ...entry }) => entry);
  }

  /** The device history, newest first, each with its kicks; empty when it is absent or cannot be read. */
  async localSessions(): Promise<LocalSession[]> {
    const read = await this.records.history.read();
    if (!read.ok) return [];
    const kicks = await this.records.kicksOf(read.list.map((s) => ({ id: s.documentId, kicks: s.kicks })));
    return read.list.map((s, i) => ({ ...s, kicks: kicks[i] ?? [] }));
  }

  /** Runs that wait for their upload (queue entries and device copies marked for upload, each once); 0 when none can be read. */
  async pendingCount(): Promise<number> {
    return (await this.sender.waitingIds()).size;
  }

  /**
   * Moves a store of an older version to one key per recording's kicks and
   * removes kick values that no list holds; run once at start-up. True when
   * nothing is left to do.
   */
  prepareStorage(): Promise<boolean> {
    return this.track(this.records.tidy());
  }

  /**
   * Uploads the device history's unsynced runs (newest first) and gives how
   * many went. Runs without a kick that counts are marked synced without a
   * call. Fails, after the uploads, when a write that records them failed.
   */
  migrateLocal(): Promise<number> {
    return this.track(this.sender.migrate());
  }

  /**
   * Sends the runs that wait (the upload queue, oldest first, then the device
   * copies marked for upload) and gives how many went. One send runs at a
   * time: a call while one runs shares its outcome. Fails, after the uploads,
   * when a write that records them failed.
   */
  flushQueue(): Promise<number> {
    return this.track(this.sender.flushQueue());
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
