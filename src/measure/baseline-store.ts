/**
 * The player's baseline as one watched value for the whole run: the measure
 * screen offers each freshly built baseline to it, the records screen reads
 * it and can clear it, and both see the same value at once. Every write of
 * the stored copy goes through here, one after another.
 */
import { useSyncExternalStore } from "react";

import { isBaseline, loadBaseline, BASELINE_KEY, type Baseline } from "@/ball/baseline";
import type { KvStore } from "@/platform/kv-store";
import { createValueStore } from "@/value-store";

/** A held baseline older than this is replaced by any new build. */
export const BASELINE_MAX_AGE_MS = 86_400_000;

export type BaselineListener = (baseline: Baseline | null) => void;

export interface BaselineStore {
  /** The held baseline, or null. */
  get(): Baseline | null;
  /** Adds a listener (called at every change of the held value); returns its removal. */
  subscribe(listener: BaselineListener): () => void;
  /**
   * Reads the stored baseline and holds it, and gives the held value. An
   * answer is dropped when the value was replaced or cleared while the read
   * ran, and while the held value could not be written (it stays held).
   */
  load(): Promise<Baseline | null>;
  /** Holds and stores `built` when `shouldReplace` says so; true when it did. */
  offer(built: Baseline | null, now: number): boolean;
  /** Holds and stores a baseline. */
  replace(baseline: Baseline): Promise<void>;
  /** Drops the held baseline and removes the stored one. */
  clear(): Promise<void>;
}

/**
 * Whether a freshly built baseline takes the place of the held one: when
 * none is held, when it counts more kicks, or when the held one is more than
 * a day old.
 */
export function shouldReplace(held: Baseline | null, built: Baseline | null, now: number): boolean {
  if (!built) return false;
  if (!held) return true;
  return built.n > held.n || now - held.at > BASELINE_MAX_AGE_MS;
}

/** The seven members in their stored order (as `saveBaseline` writes them). */
function storedForm(b: Baseline): Baseline {
  return { n: b.n, rpm: b.rpm, rpmSd: b.rpmSd, axisSd: b.axisSd, g: b.g, gSd: b.gSd, at: b.at };
}

export function createBaselineStore(store: KvStore): BaselineStore {
  // Only a different value is news.
  const held = createValueStore<Baseline | null>(null, { same: Object.is, name: "baseline" });
  // Bumped by every replace and clear, so a read begun before one is dropped.
  let version = 0;
  // The held value differs from the stored one because its write failed.
  let unsaved = false;

  function write(task: () => Promise<boolean>, mine: number): Promise<void> {
    return store.exclusive(BASELINE_KEY, task).then((ok) => {
      if (mine === version) unsaved = !ok;
    });
  }

  const self: BaselineStore = {
    get: held.get,
    subscribe: held.subscribe,
    async load() {
      const mine = version;
      const stored = await store.exclusive(BASELINE_KEY, () => loadBaseline(store));
      if (mine === version && !unsaved) held.set(stored);
      return held.get();
    },
    offer(built, now) {
      if (!built || !shouldReplace(held.get(), built, now)) return false;
      void self.replace(built);
      return true;
    },
    replace(baseline) {
      if (!isBaseline(baseline)) return Promise.resolve();
      const mine = ++version;
      held.set(baseline);
      return write(() => store.setJSON(BASELINE_KEY, storedForm(baseline)), mine);
    },
    clear() {
      const mine = ++version;
      held.set(null);
      return write(() => store.remove(BASELINE_KEY), mine);
    },
  };
  return self;
}

/** The held baseline of `store` for a screen; it renders again at every change. */
export function useBaseline(store: BaselineStore): Baseline | null {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
