/**
 * The recorder's stored records: the device history ("sorvine.localSessions",
 * newest first, at most 120), the upload queue ("sorvine.pendingSessions",
 * oldest first, at most 100), and the kicks of each recording under a key of
 * its own ("sorvine.kicks." and the recording's local id), so that no stored
 * value grows past what a phone can read in one go and no kick is kept twice.
 *
 * Every change runs alone under one lock over the two lists and the kick
 * values: it reads the list as it is now, changes entries by id and writes it
 * back, so no change ever writes a copy read before another change landed.
 * The writes of a change are ordered so that the app may stop between any
 * two of them and lose nothing: a recording's kicks are written before its
 * entry, and removed only once neither list holds the entry. A stored list
 * that does not parse is copied to a backup key and replaced by a fresh list
 * at its next change, so one damaged value does not stop later recordings
 * from being kept.
 */
import type { Clock } from "@/platform/clock";
import { isFilledText, isRecord } from "@/platform/guards";
import type { KvStore } from "@/platform/kv-store";

import type { SavedKick, StoredPending, StoredSession, UploadProgress } from "./session-records";
import { kickListIn, storedPendingIn, storedSessionIn } from "./stored-shapes";

export const HISTORY_KEY = "sorvine.localSessions";
export const QUEUE_KEY = "sorvine.pendingSessions";
/** Followed by a recording's local id: the key of its kicks. */
export const KICKS_PREFIX = "sorvine.kicks.";
export const HISTORY_CAP = 120;
export const QUEUE_CAP = 100;

/** The name of the one lock of the records (a lock, not a stored key). */
const RECORDS_LOCK = "sorvine.records";

/** The kicks of an older store's entries are moved to their own keys in steps of about this many characters. */
const MOVE_STEP_CHARS = 256 * 1024;

export const kicksKey = (localId: string): string => `${KICKS_PREFIX}${localId}`;

/** Where the text of a list that did not parse is kept, with the time it was found. */
export function backupKey(key: string, atMs: number): string {
  return `${key}.corrupt.${atMs}`;
}

export type ListRead<T> = { ok: true; list: T[] } | { ok: false };
/** "unchanged": the edit asked for no write. */
export type ChangeOutcome = "written" | "unchanged" | "failed";
/** The kicks of a stored run, or null when they cannot be read now. */
export type KicksRead = SavedKick[] | null;

/** A stored entry as it is kept: fields this version does not know are kept as they are. */
type Raw = Record<string, unknown>;

type Parsed = { kind: "list"; list: Raw[] } | { kind: "missing" } | { kind: "corrupt"; text: string };

function parseList(text: string | null): Parsed {
  if (text === null) return { kind: "missing" };
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? { kind: "list", list: value.filter(isRecord) } : { kind: "corrupt", text };
  } catch {
    return { kind: "corrupt", text };
  }
}

/** One of the two lists: its key, cap, kept end, and the id of an entry. */
interface ListSpec {
  key: string;
  cap: number;
  keep: "first" | "last";
  idOf(entry: Raw): string | null;
}

const textId = (value: unknown): string | null => (isFilledText(value) ? value : null);

const HISTORY: ListSpec = { key: HISTORY_KEY, cap: HISTORY_CAP, keep: "first", idOf: (e) => textId(e.documentId) };
const QUEUE: ListSpec = { key: QUEUE_KEY, cap: QUEUE_CAP, keep: "last", idOf: (e) => textId(e.localId) };

const otherOf = (spec: ListSpec): ListSpec => (spec === HISTORY ? QUEUE : HISTORY);

function capped(spec: ListSpec, list: Raw[]): Raw[] {
  return spec.keep === "first" ? list.slice(0, spec.cap) : list.slice(Math.max(0, list.length - spec.cap));
}

/** What an edit asks for: the new list, and the kicks of a run to write before it. */
interface Edit {
  next: Raw[];
  kicks?: { id: string; list: readonly SavedKick[] };
}

/** The device history with the changes the recorder makes to it. */
export interface DeviceHistory {
  read(): Promise<ListRead<StoredSession>>;
  /** Puts the session, with its kicks, at the head. */
  add(session: StoredSession, kicks: readonly SavedKick[]): Promise<ChangeOutcome>;
  /** Marks every entry with one of the ids synced (its progress and upload mark dropped); writes only when one matched. */
  markSynced(ids: readonly string[]): Promise<ChangeOutcome>;
  /** Notes how far the upload of the device copy got; writes only when it is kept and not synced. */
  noteProgress(id: string, progress: UploadProgress): Promise<ChangeOutcome>;
}

/** The upload queue with the changes the recorder makes to it. */
export interface UploadQueue {
  read(): Promise<ListRead<StoredPending>>;
  /** Appends the entry, with its kicks, at the end (an entry already queued under its id is replaced in place). */
  append(entry: StoredPending, kicks: readonly SavedKick[]): Promise<ChangeOutcome>;
  /** Drops the entries with these ids; writes only when one matched. */
  remove(ids: readonly string[]): Promise<ChangeOutcome>;
  /** Notes how far the entry's upload got; writes only when it is queued. */
  noteProgress(id: string, progress: UploadProgress): Promise<ChangeOutcome>;
}

export interface RecordStore {
  history: DeviceHistory;
  queue: UploadQueue;
  /** The kicks of stored runs, in their order: held inline (an older store) or read from their keys in one go. */
  kicksOf(entries: readonly { id: string; kicks?: SavedKick[] }[]): Promise<KicksRead[]>;
  /**
   * Moves the kicks that an older store holds inside the two lists to keys of
   * their own, and removes kick values that neither list holds any more. True
   * when nothing is left to do.
   */
  tidy(): Promise<boolean>;
}

/** The lists under the records lock: a read, and a change that reads, edits and writes a list with its kicks. */
interface Lists {
  locked<R>(task: () => Promise<R>): Promise<R>;
  read<T>(spec: ListSpec, view: (entry: unknown) => T | null): Promise<ListRead<T>>;
  change(spec: ListSpec, edit: (list: Raw[]) => Edit | null): Promise<ChangeOutcome>;
}

function createLists(store: KvStore, clock: Clock): Lists {
  const locked = <R>(task: () => Promise<R>) => store.exclusive(RECORDS_LOCK, task);

  /** The list for a change: a damaged one is backed up first and counts as empty; null when that cannot be done. */
  async function loadForChange(spec: ListSpec): Promise<Raw[] | null> {
    const read = await store.readText(spec.key);
    if (!read.ok) return null;
    const parsed = parseList(read.value);
    if (parsed.kind === "list") return parsed.list;
    if (parsed.kind === "missing") return [];
    // Keep what was there before it is replaced; without a backup, change nothing.
    return (await store.setText(backupKey(spec.key, clock.now()), parsed.text)) ? [] : null;
  }

  /** Ids the list holds; null when it cannot be read (then nothing may be removed on its account). */
  async function idsIn(spec: ListSpec): Promise<Set<string> | null> {
    const read = await store.readText(spec.key);
    if (!read.ok) return null;
    const parsed = parseList(read.value);
    if (parsed.kind === "corrupt") return null;
    return new Set((parsed.kind === "list" ? parsed.list : []).map(spec.idOf).filter((id): id is string => id !== null));
  }

  /** Removes the kicks of runs that left this list and that the other list does not hold. */
  async function dropKicksOfGone(spec: ListSpec, before: readonly Raw[], after: readonly Raw[]): Promise<void> {
    const kept = new Set(after.map(spec.idOf));
    const gone = before.map(spec.idOf).filter((id): id is string => id !== null && !kept.has(id));
    if (gone.length === 0) return;
    const other = await idsIn(otherOf(spec));
    if (!other) return;
    const keys = gone.filter((id) => !other.has(id)).map(kicksKey);
    // A failed removal leaves a value no list holds; the next tidy removes it.
    if (keys.length > 0) await store.removeMany(keys);
  }

  return {
    locked,
    async read(spec, view) {
      const text = await store.readText(spec.key);
      if (!text.ok) return { ok: false };
      const parsed = parseList(text.value);
      const list = [];
      for (const entry of parsed.kind === "list" ? parsed.list : []) {
        const seen = view(entry);
        if (seen) list.push(seen);
      }
      return { ok: true, list };
    },
    change: (spec, edit) =>
      locked(async (): Promise<ChangeOutcome> => {
        const list = await loadForChange(spec);
        if (list === null) return "failed";
        const asked = edit(list);
        if (asked === null) return "unchanged";
        if (asked.kicks && !(await store.setJSON(kicksKey(asked.kicks.id), asked.kicks.list))) return "failed";
        const next = capped(spec, asked.next);
        if (!(await store.setJSON(spec.key, next))) return "failed";
        await dropKicksOfGone(spec, [...list, ...asked.next], next);
        return "written";
      }),
  };
}

/** Changes the entry with this id; null (no write) when none matched or `edit` gives null. */
const editEntry = (spec: ListSpec, id: string, edit: (entry: Raw) => Raw | null) => (list: Raw[]) => {
  const at = list.findIndex((e) => spec.idOf(e) === id);
  const changed = at < 0 ? null : edit(list[at]);
  if (changed === null) return null;
  const next = [...list];
  next[at] = changed;
  return { next };
};

function createHistory(lists: Lists): DeviceHistory {
  return {
    read: () => lists.read(HISTORY, storedSessionIn),
    add: (session, kicks) =>
      lists.change(HISTORY, (now) => ({ next: [{ ...session }, ...now], kicks: { id: session.documentId, list: kicks } })),
    markSynced(ids) {
      const wanted = new Set(ids.filter(isFilledText));
      if (wanted.size === 0) return Promise.resolve("unchanged");
      return lists.change(HISTORY, (now) => {
        let matched = false;
        const next = now.map((s) => {
          const id = HISTORY.idOf(s);
          if (id === null || !wanted.has(id)) return s;
          matched = true;
          return syncedCopy(s);
        });
        return matched ? { next } : null;
      });
    },
    noteProgress: (id, progress) =>
      lists.change(
        HISTORY,
        editEntry(HISTORY, id, (s) => (s.synced === true ? null : withProgress(s, progress))),
      ),
  };
}

function createQueue(lists: Lists): UploadQueue {
  return {
    read: () => lists.read(QUEUE, storedPendingIn),
    append: (entry, kicks) =>
      lists.change(QUEUE, (now) => {
        const kept = { id: entry.localId, list: kicks };
        const at = now.findIndex((e) => QUEUE.idOf(e) === entry.localId);
        if (at < 0) return { next: [...now, { ...entry }], kicks: kept };
        const next = [...now];
        next[at] = { ...entry };
        return { next, kicks: kept };
      }),
    remove(ids) {
      const gone = new Set(ids);
      if (gone.size === 0) return Promise.resolve("unchanged");
      return lists.change(QUEUE, (now) => {
        const next = now.filter((e) => !gone.has(QUEUE.idOf(e) ?? ""));
        return next.length === now.length ? null : { next };
      });
    },
    noteProgress: (id, progress) => lists.change(QUEUE, editEntry(QUEUE, id, (e) => withProgress(e, progress))),
  };
}

export function createRecordStore(store: KvStore, clock: Clock): RecordStore {
  const lists = createLists(store, clock);
  const parsed: ParsedKicks = new Map();
  return {
    history: createHistory(lists),
    queue: createQueue(lists),
    kicksOf: (entries) => kicksOf(store, parsed, entries),
    tidy: () => lists.locked(() => tidyRecords(store)),
  };
}

/**
 * The kick lists read so far, each with the stored text it was read from.
 * A recording's kicks are written once, so a later read of the history only
 * reads the texts again (a copy, not a parse) and parses those that differ:
 * the parse of every kick at the cap is most of a read's time. Holds at most
 * the kicks of both lists at their caps; the longest unread go first.
 */
type ParsedKicks = Map<string, { text: string; kicks: SavedKick[] }>;
const PARSED_MAX = HISTORY_CAP + QUEUE_CAP;

async function kicksOf(store: KvStore, parsed: ParsedKicks, entries: readonly { id: string; kicks?: SavedKick[] }[]): Promise<KicksRead[]> {
  const apart = entries.filter((e) => !e.kicks);
  const keys = apart.map((e) => kicksKey(e.id));
  const texts = await store.readTexts(keys);
  const byId = new Map<string, KicksRead>();
  apart.forEach((e, i) => byId.set(e.id, kicksOfText(parsed, keys[i], texts[i])));
  return entries.map((e) => e.kicks ?? byId.get(e.id) ?? null);
}

/** One kick value read, parsed unless its text is the one parsed before; each caller gets a list of its own. */
function kicksOfText(parsed: ParsedKicks, key: string, read: { ok: true; value: string | null } | { ok: false }): KicksRead {
  const known = parsed.get(key);
  parsed.delete(key);
  if (!read.ok || read.value === null) return kicksFromText(read);
  if (known && known.text === read.value) {
    parsed.set(key, known);
    return [...known.kicks];
  }
  const kicks = kicksFromText(read);
  if (kicks) {
    parsed.set(key, { text: read.value, kicks });
    if (parsed.size > PARSED_MAX) parsed.delete(parsed.keys().next().value!);
    return [...kicks];
  }
  return kicks;
}

/** Kicks as stored under their own key: none stored counts as an empty list; a failed read or a damaged value as unreadable. */
function kicksFromText(read: { ok: true; value: string | null } | { ok: false }): KicksRead {
  if (!read.ok) return null;
  if (read.value === null) return [];
  try {
    const value: unknown = JSON.parse(read.value);
    return Array.isArray(value) ? kickListIn(value) : null;
  } catch {
    return null;
  }
}

/** The entry with its upload progress replaced (fields without a value are left out). */
function withProgress(entry: Raw, progress: UploadProgress): Raw {
  const { serverId: _s, kicksSent: _k, ...rest } = entry;
  if (!progress.serverId) return rest;
  return progress.kicksSent ? { ...rest, serverId: progress.serverId, kicksSent: true } : { ...rest, serverId: progress.serverId };
}

/** A device copy once synced: without upload progress and without its upload mark, as older copies were. */
function syncedCopy(entry: Raw): Raw {
  const { serverId: _s, kicksSent: _k, upload: _u, venue: _v, ...rest } = entry;
  return { ...rest, synced: true };
}

/**
 * One pass of `tidy`, under the records lock: the history's and the queue's
 * inline kicks moved out, then the kick values of runs neither list holds
 * removed.
 */
async function tidyRecords(store: KvStore): Promise<boolean> {
  const moved = new Set<string>();
  const history = await moveInlineKicks(store, HISTORY, moved);
  const queue = await moveInlineKicks(store, QUEUE, moved);
  if (history === null || queue === null) return false;
  const held = new Set([...history, ...queue]);
  const stray = (await store.allKeys()).filter((k) => k.startsWith(KICKS_PREFIX) && !held.has(k.slice(KICKS_PREFIX.length)));
  return stray.length === 0 || store.removeMany(stray);
}

/**
 * Moves the inline kicks of one list to their own keys, a step of entries at
 * a time (their kicks written, then the list written without them), so that
 * the store never needs room for much more than it holds. Gives the ids the
 * list holds, or null when it cannot be read, does not parse, or a write
 * failed.
 */
async function moveInlineKicks(store: KvStore, spec: ListSpec, moved: Set<string>): Promise<string[] | null> {
  const read = await store.readText(spec.key);
  if (!read.ok) return null;
  const parsed = parseList(read.value);
  if (parsed.kind === "corrupt") return null;
  const list = parsed.kind === "list" ? [...parsed.list] : [];
  const ids = list.map(spec.idOf).filter((id): id is string => id !== null);
  let step: number[] = [];
  let stepChars = 0;
  const writeList = () => store.setJSON(spec.key, list);
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    const id = spec.idOf(entry);
    if (id === null || !Array.isArray(entry.kicks)) continue;
    if (!moved.has(id)) {
      const text = JSON.stringify(entry.kicks);
      if (!(await store.setText(kicksKey(id), text))) return null;
      moved.add(id);
      stepChars += text.length;
    }
    step.push(i);
    if (stepChars >= MOVE_STEP_CHARS) {
      for (const at of step) list[at] = withoutKicks(list[at]);
      if (!(await writeList())) return null;
      step = [];
      stepChars = 0;
    }
  }
  if (step.length > 0) {
    for (const at of step) list[at] = withoutKicks(list[at]);
    if (!(await writeList())) return null;
  }
  return ids;
}

function withoutKicks(entry: Raw): Raw {
  const { kicks: _kicks, ...rest } = entry;
  return rest;
}
