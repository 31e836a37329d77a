/**
 * An in-memory key-value backend with switchable failures and delays, for
 * tests and for tools that run the app's logic outside a phone.
 */
import type { KvBackend } from "./kv-store";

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
}

export function createMemoryBackend(initial: Record<string, string> = {}): MemoryBackend {
  const data = new Map(Object.entries(initial));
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
    async getItem(key) {
      await guard("get", key);
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setItem(key, value) {
      await guard("set", key);
      data.set(key, value);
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
