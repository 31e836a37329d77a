/**
 * The point the replay's ball stands on, kept apart from the screen's state:
 * the 3D view sets it every frame and only the readout row listens, so a
 * frame renders that row again and nothing else.
 */
import { useSyncExternalStore } from "react";

export interface Progress {
  get(): number;
  /** The 3D view's `onProgress`: listeners hear only a changed index. */
  set(index: number): void;
  subscribe(listener: () => void): () => void;
}

export function createProgress(): Progress {
  let index = 0;
  const listeners = new Set<() => void>();
  return {
    get: () => index,
    set(next) {
      if (next === index) return;
      index = next;
      for (const l of [...listeners]) l();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function useProgress(progress: Progress): number {
  return useSyncExternalStore(progress.subscribe, progress.get, progress.get);
}
