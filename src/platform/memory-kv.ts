/**
 * An in-memory key-value backend with switchable failures and delays, for
 * tests and for tools that run the app's logic outside a phone. Given
 * `limits`, it fails as the phone's or the browser's store does when a value
 * or the whole store is too large.
 */
import type { KvBackend } from "./kv-store";

/** The size limits of a real store. */
export interface StoreLimits {
  /** Largest value, in UTF-8 bytes, that a read can give; a larger one is written but fails to read. */
  maxReadBytes?: number;
  /** Keys and values together, in UTF-8 bytes; a write past it fails. */
  maxTotalBytes?: number;
  /** Keys and values together, in UTF-16 code units (a browser's characters); a write past it fails. */
  maxTotalChars?: number;
}

/** Android's AsyncStorage: a value over about 2 MB cannot be read (the cursor window), about 6 MB in all. */
export const ANDROID_LIMITS: StoreLimits = { maxReadBytes: 2 * 1024 * 1024, maxTotalBytes: 6 * 1024 * 1024 };

/** A browser's local storage: about 5 million characters per site, keys included. */
export const BROWSER_LIMITS: StoreLimits = { maxTotalChars: 5_000_000 };

/** The UTF-8 length of a text. */
export function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      // A surrogate pair: one character of four bytes.
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

export type KvOp = "get" | "set" | "remove" | "keys";

export interface MemoryBackend extends KvBackend {
  readonly data: Map<string, string>;
  /** Make the next `count` calls of `op` (on `key`, when given) fail. */
  failNext(op: KvOp, options?: { key?: string; count?: number }): void;
  /** Make every call of `op` fail until `heal` is called. */
  failAlways(op: KvOp): void;
  heal(): void;
  /** Hold every call (of `op`, when given) until the returned release runs. */
  hold(op?: KvOp): () => void;
  /** Keys and values together: UTF-8 bytes and UTF-16 code units. */
  size(): { bytes: number; chars: number };
}

const sizeOf = (key: string, value: string) => ({ bytes: utf8Bytes(key) + utf8Bytes(value), chars: key.length + value.length });

/** A map of texts that keeps the size of its keys and values, also when a test changes it directly. */
class SizedMap extends Map<string, string> {
  bytes = 0;
  chars = 0;
  /** The UTF-8 length of each value. */
  readonly valueBytes = new Map<string, number>();

  override set(key: string, value: string): this {
    this.delete(key);
    const s = sizeOf(key, value);
    this.bytes += s.bytes;
    this.chars += s.chars;
    this.valueBytes.set(key, s.bytes - utf8Bytes(key));
    return super.set(key, value);
  }

  override delete(key: string): boolean {
    const value = super.get(key);
    if (value === undefined) return false;
    this.bytes -= utf8Bytes(key) + (this.valueBytes.get(key) ?? 0);
    this.chars -= key.length + value.length;
    this.valueBytes.delete(key);
    return super.delete(key);
  }

  override clear(): void {
    this.bytes = 0;
    this.chars = 0;
    this.valueBytes.clear();
    super.clear();
  }
}

/** Stores a value unless it would take the store past its limits. */
function put(data: SizedMap, limits: StoreLimits, key: string, value: string) {
  const held = data.get(key);
  const before = held === undefined ? { bytes: 0, chars: 0 } : { bytes: utf8Bytes(key) + (data.valueBytes.get(key) ?? 0), chars: key.length + held.length };
  const after = sizeOf(key, value);
  if (limits.maxTotalBytes !== undefined && data.bytes - before.bytes + after.bytes > limits.maxTotalBytes) {
    throw new Error("store full (bytes)");
  }
  if (limits.maxTotalChars !== undefined && data.chars - before.chars + after.chars > limits.maxTotalChars) {
    throw new Error("store full (characters)");
  }
  data.set(key, value);
}

/** The stored value, null when none; a value larger than the store can read fails. */
function get(data: SizedMap, limits: StoreLimits, key: string): string | null {
  if (!data.has(key)) return null;
  const value = data.get(key) as string;
  if (limits.maxReadBytes !== undefined && (data.valueBytes.get(key) ?? 0) > limits.maxReadBytes) throw new Error("value too large to read");
  return value;
}

export function createMemoryBackend(initial: Record<string, string> = {}, limits: StoreLimits = {}): MemoryBackend {
  const data = new SizedMap();
  for (const [k, v] of Object.entries(initial)) data.set(k, v);
  const oneShot: { op: KvOp; key?: string; count: number }[] = [];
  const always = new Set<KvOp>();
  let gate: { op?: KvOp; promise: Promise<void> } | null = null;

  async function guard(op: KvOp, key?: string) {
    if (gate && (!gate.op || gate.op === op)) await gate.promise;
    if (always.has(op)) throw new Error(`store ${op} failed`);
    const i = oneShot.findIndex((f) => f.op === op && (f.key === undefined || f.key === key));
    if (i >= 0) {
      const f = oneShot[i];
      f.count -= 1;
      if (f.count <= 0) oneShot.splice(i, 1);
      throw new Error(`store ${op} failed`);
    }
  }

  return {
    data,
    failNext(op, options = {}) {
      oneShot.push({ op, key: options.key, count: options.count ?? 1 });
    },
    failAlways(op) {
      always.add(op);
    },
    heal() {
      always.clear();
      oneShot.length = 0;
    },
    hold(op) {
      let release!: () => void;
      const promise = new Promise<void>((resolve) => (release = resolve));
      gate = { op, promise };
      return () => {
        gate = null;
        release();
      };
    },
    size: () => ({ bytes: data.bytes, chars: data.chars }),
    async getItem(key) {
      await guard("get", key);
      return get(data, limits, key);
    },
    async multiGet(keys) {
      for (const key of keys) await guard("get", key);
      return keys.map((key) => [key, get(data, limits, key)] as const);
    },
    async setItem(key, value) {
      await guard("set", key);
      put(data, limits, key, value);
    },
    async removeItem(key) {
      await guard("remove", key);
      data.delete(key);
    },
    async multiRemove(keys) {
      await guard("remove");
      for (const k of keys) data.delete(k);
    },
    async getAllKeys() {
      await guard("keys");
      return [...data.keys()];
    },
  };
}
