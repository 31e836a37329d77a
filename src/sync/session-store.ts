/**
 * The recorder's two stored lists: the device history ("sorvine.localSessions",
 * newest first, at most 120) and the upload queue ("sorvine.pendingSessions",
 * oldest first, at most 100).
 *
 * Every change runs alone on its key (`exclusive`): it reads the list as it is
 * now, changes entries by id and writes it back, so no change ever writes a
 * copy read before another change landed. A stored list that does not parse
 * is copied to a backup key and replaced by a fresh list at its next change,
 * so one damaged value does not stop later recordings from being kept.
 */
import type { Clock } from "@/platform/clock";
import type { KvStore } from "@/platform/kv-store";

import { type LocalSession, type PendingSession, type UploadProgress } from "./session-records";

export const HISTORY_KEY = "sorvine.localSessions";
export const QUEUE_KEY = "sorvine.pendingSessions";
export const HISTORY_CAP = 120;
export const QUEUE_CAP = 100;

/** Where the text of a list that did not parse is kept, with the time it was found. */
export function backupKey(key: string, atMs: number): string {
  return `${key}.corrupt.${atMs}`;
}

export type ListRead<T> = { ok: true; list: T[] } | { ok: false };
/** "unchanged": the edit asked for no write. */
export type ChangeOutcome = "written" | "unchanged" | "failed";

export interface StoredList<T> {
  readonly key: string;
  /** The stored list; a missing or unparsable value reads as empty, a failed read as not ok. */
  read(): Promise<ListRead<T>>;
  /**
   * Reads the list, hands it to `edit` and writes what `edit` gives back
   * (capped); `edit` gives null to leave the list as it is.
   */
  change(edit: (list: T[]) => T[] | null): Promise<ChangeOutcome>;
}

type Parsed = { kind: "list"; list: unknown[] } | { kind: "missing" } | { kind: "corrupt"; text: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function parseList(text: string | null): Parsed {
  if (text === null) return { kind: "missing" };
  try {
    const value = JSON.parse(text) as unknown;
    return Array.isArray(value) ? { kind: "list", list: value } : { kind: "corrupt", text };
  } catch {
    return { kind: "corrupt", text };
  }
}

export interface StoredListOptions {
  store: KvStore;
  clock: Clock;
  key: string;
  cap: number;
  /** Which end survives the cap: the first entries (newest-first lists) or the last. */
  keep: "first" | "last";
}

export function createStoredList<T extends object>(options: StoredListOptions): StoredList<T> {
  const { store, clock, key, cap, keep } = options;
  const entries = (list: unknown[]) => list.filter(isRecord) as unknown as T[];
  const capped = (list: T[]) => (keep === "first" ? list.slice(0, cap) : list.slice(Math.max(0, list.length - cap)));

  return {
    key,
    async read() {
      const read = await store.readText(key);
      if (!read.ok) return { ok: false };
      const parsed = parseList(read.value);
      return { ok: true, list: parsed.kind === "list" ? entries(parsed.list) : [] };
    },
    change(edit) {
      return store.exclusive(key, async (): Promise<ChangeOutcome> => {
        const read = await store.readText(key);
        if (!read.ok) return "failed";
        const parsed = parseList(read.value);
        let list: T[] = [];
        if (parsed.kind === "list") list = entries(parsed.list);
        else if (parsed.kind === "corrupt") {
          // Keep what was there before it is replaced; without a backup, change nothing.
          if (!(await store.setText(backupKey(key, clock.now()), parsed.text))) return "failed";
        }
        let next: T[] | null;
        try {
          next = edit(list);
        } catch {
          return "failed";
        }
        if (next === null) return "unchanged";
        return (await store.setJSON(key, capped(next))) ? "written" : "failed";
      });
    },
  };
}

/** The device history with the changes the recorder makes to it. */
export interface DeviceHistory {
  read(): Promise<ListRead<LocalSession>>;
  /** Puts the session at the head. */
  add(session: LocalSession): Promise<ChangeOutcome>;
  /** Marks every entry with one of the ids synced (its upload progress dropped); writes only when one matched. */
  markSynced(ids: readonly string[]): Promise<ChangeOutcome>;
  /** Notes how far the upload of the device copy got; writes only when it is kept and not synced. */
  noteProgress(id: string, progress: UploadProgress): Promise<ChangeOutcome>;
}

/** The upload queue with the changes the recorder makes to it. */
export interface UploadQueue {
  read(): Promise<ListRead<PendingSession>>;
  /** Appends the entry at the end (an entry already queued under its id is replaced in place). */
  append(entry: PendingSession): Promise<ChangeOutcome>;
  /** Drops the entries with these ids; writes only when one matched. */
  remove(ids: readonly string[]): Promise<ChangeOutcome>;
  /** Notes how far the entry's upload got; writes only when it is queued. */
  noteProgress(id: string, progress: UploadProgress): Promise<ChangeOutcome>;
}

export function createDeviceHistory(store: KvStore, clock: Clock): DeviceHistory {
  const list = createStoredList<LocalSession>({ store, clock, key: HISTORY_KEY, cap: HISTORY_CAP, keep: "first" });
  return {
    read: () => list.read(),
    add: (session) => list.change((now) => [session, ...now]),
    markSynced(ids) {
      const wanted = new Set(ids.filter((id) => typeof id === "string" && id !== ""));
      if (wanted.size === 0) return Promise.resolve("unchanged");
      return list.change((now) => {
        let matched = false;
        const next = now.map((s) => {
          if (!wanted.has(s.documentId)) return s;
          matched = true;
          return { ...withProgress(s, {}), synced: true };
        });
        return matched ? next : null;
      });
    },
    noteProgress: (id, progress) =>
      list.change((now) => {
        const at = now.findIndex((s) => s.documentId === id);
        if (at < 0 || now[at].synced === true) return null;
        const next = [...now];
        next[at] = withProgress(now[at], progress);
        return next;
      }),
  };
}

export function createUploadQueue(store: KvStore, clock: Clock): UploadQueue {
  const list = createStoredList<PendingSession>({ store, clock, key: QUEUE_KEY, cap: QUEUE_CAP, keep: "last" });
  return {
    read: () => list.read(),
    append: (entry) =>
      list.change((now) => {
        const at = now.findIndex((e) => e.localId === entry.localId);
        if (at < 0) return [...now, entry];
        const next = [...now];
        next[at] = entry;
        return next;
      }),
    remove(ids) {
      const gone = new Set(ids);
      if (gone.size === 0) return Promise.resolve("unchanged");
      return list.change((now) => {
        const next = now.filter((e) => !gone.has(e.localId));
        return next.length === now.length ? null : next;
      });
    },
    noteProgress: (id, progress) =>
      list.change((now) => {
        const at = now.findIndex((e) => e.localId === id);
        if (at < 0) return null;
        const next = [...now];
        next[at] = withProgress(now[at], progress);
        return next;
      }),
  };
}

/** The entry with its progress replaced (fields without a value are left out). */
export function withProgress<E extends UploadProgress>(entry: E, progress: UploadProgress): E {
  const { serverId: _s, kicksSent: _k, ...rest } = entry;
  const next = { ...rest } as E;
  if (progress.serverId) next.serverId = progress.serverId;
  if (progress.serverId && progress.kicksSent) next.kicksSent = true;
  return next;
}
