/**
 * The device's key-value store of texts.
 *
 * Every stored setting, id and record of the app goes through here, so the
 * storage failure rules live in this one place:
 * - a failed or unparsable read gives the caller's default (never throws);
 * - a failed write resolves to `false` (never throws); the caller may ignore it;
 * - `exclusive(key, task)` runs tasks on one key one after another, so a
 *   read-change-write of a stored list never interleaves with another.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";

/** The raw store the app runs on (AsyncStorage on the phone and the web). */
export interface KvBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  /** Many values in one call (AsyncStorage's `multiGet`), as [key, value] pairs. */
  multiGet?(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
}

/** A read that tells a missing value, a failed read and a value apart. */
export type TextRead = { ok: true; value: string | null } | { ok: false };

/** A JSON read that also tells an unparsable stored text apart. */
export type JsonRead =
  | { kind: "missing" }
  | { kind: "ok"; value: unknown }
  | { kind: "corrupt"; text: string }
  | { kind: "failed" };

export interface KvStore {
  /** The stored text, or `fallback` when none is stored or the read fails. */
  getText<D>(key: string, fallback: D): Promise<string | D>;
  /** The raw outcome of a read, for callers that must tell failures apart. */
  readText(key: string): Promise<TextRead>;
  /**
   * `readText` of many keys at once, in their order: one call to the backend
   * where it can; when that call fails, each key is read alone, so one value
   * that cannot be read does not hide the others.
   */
  readTexts(keys: readonly string[]): Promise<TextRead[]>;
  /**
   * The stored JSON value, or `fallback` when none is stored, the read fails,
   * the text does not parse, or `accept` (when given) turns it down by
   * returning `undefined`. `accept` may also clean the value up.
   */
  getJSON<T>(key: string, fallback: T, accept?: (value: unknown) => T | undefined): Promise<T>;
  readJSON(key: string): Promise<JsonRead>;
  /** Resolves `true` once written, `false` when the write failed. */
  setText(key: string, value: string): Promise<boolean>;
  setJSON(key: string, value: unknown): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  removeMany(keys: readonly string[]): Promise<boolean>;
  /** Every stored key; an empty list when listing fails. */
  allKeys(): Promise<string[]>;
  /**
   * Runs `task` after every task queued earlier on the same key has settled.
   * A task's failure is handed to its own caller only.
   */
  exclusive<R>(key: string, task: () => Promise<R>): Promise<R>;
}

/** Resolves true once `write` has completed, false when it failed. */
async function attempt(write: () => Promise<void>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch {
    return false;
  }
}

/** The JSON text of a value, or null for one that has none (a cycle, a function, undefined). */
function jsonText(value: unknown): string | null {
  try {
    const text: unknown = JSON.stringify(value);
    return typeof text === "string" ? text : null;
  } catch {
    return null;
  }
}

/** `exclusive` of a store: the tasks of one key run one after another. */
function createKeyQueues(): KvStore["exclusive"] {
  const tails = new Map<string, Promise<unknown>>();
  return <R>(key: string, task: () => Promise<R>): Promise<R> => {
    const before = tails.get(key) ?? Promise.resolve();
    const run = before.then(task, task);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return run;
  };
}

export function createKvStore(backend: KvBackend): KvStore {
  async function readText(key: string): Promise<TextRead> {
    try {
      const value = await backend.getItem(key);
      return { ok: true, value: typeof value === "string" ? value : null };
    } catch {
      return { ok: false };
    }
  }

  async function readTexts(keys: readonly string[]): Promise<TextRead[]> {
    if (keys.length === 0) return [];
    if (backend.multiGet) {
      try {
        const pairs = new Map(await backend.multiGet(keys));
        return keys.map((key) => {
          const value = pairs.get(key);
          return { ok: true, value: typeof value === "string" ? value : null };
        });
      } catch {
        // read one by one below
      }
    }
    return Promise.all(keys.map(readText));
  }

  async function readJSON(key: string): Promise<JsonRead> {
    const read = await readText(key);
    if (!read.ok) return { kind: "failed" };
    if (read.value === null) return { kind: "missing" };
    try {
      return { kind: "ok", value: JSON.parse(read.value) as unknown };
    } catch {
      return { kind: "corrupt", text: read.value };
    }
  }

  return {
    readText,
    readTexts,
    readJSON,
    async getText<D>(key: string, fallback: D) {
      const read = await readText(key);
      return read.ok && read.value !== null ? read.value : fallback;
    },
    async getJSON<T>(key: string, fallback: T, accept?: (value: unknown) => T | undefined) {
      const read = await readJSON(key);
      if (read.kind !== "ok") return fallback;
      if (!accept) return read.value as T;
      try {
        const value = accept(read.value);
        return value === undefined ? fallback : value;
      } catch {
        return fallback;
      }
    },
    setText: (key, value) => attempt(() => backend.setItem(key, value)),
    setJSON(key, value) {
      const text = jsonText(value);
      return text === null ? Promise.resolve(false) : attempt(() => backend.setItem(key, text));
    },
    remove: (key) => attempt(() => backend.removeItem(key)),
    removeMany: (keys) => (keys.length === 0 ? Promise.resolve(true) : attempt(() => backend.multiRemove(keys))),
    async allKeys() {
      try {
        return [...(await backend.getAllKeys())];
      } catch {
        return [];
      }
    },
    exclusive: createKeyQueues(),
  };
}

/** The app's one store, over AsyncStorage. */
export const kv: KvStore = createKvStore(AsyncStorage);
