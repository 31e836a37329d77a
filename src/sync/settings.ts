/**
 * Two small stored settings: the simple-view flag (simple view by default;
 * screens follow it through `useSimple`) and the preferred foot, read once
 * at start-up. The app's one of each is made in the composition root.
 */
import { useEffect, useState } from "react";

import type { KvStore } from "@/platform/kv-store";
import { useServices } from "@/services-context";
import { createValueStore } from "@/value-store";

export const SIMPLE_KEY = "sorvine.simple";
export const FOOT_KEY = "sorvine.foot";

export type Foot = "left" | "right";

export interface SimpleView {
  /** The flag now (true: simple view). */
  current(): boolean;
  /** Makes the flag `simple`, stores it, and then tells every listener `simple`. */
  setSimple(simple: boolean): Promise<void>;
  /**
   * Reads the stored flag ("1" or none: simple), tells every listener and
   * gives the flag. A read that a `setSimple` overtook keeps the flag set.
   */
  loadSimple(): Promise<boolean>;
  /** Adds a listener; the returned function removes it. */
  subscribe(listener: (simple: boolean) => void): () => void;
}

export function createSimpleView(kv: KvStore): SimpleView {
  // The flag in memory; the listeners hear it after each write and each read.
  let simple = true;
  const heard = createValueStore(simple, { name: "simple view" });
  // Counts the calls of setSimple, so that a read begun before one does not undo it.
  let sets = 0;

  return {
    current: () => simple,
    async setSimple(next) {
      sets += 1;
      simple = next;
      await kv.setText(SIMPLE_KEY, next ? "1" : "0");
      heard.set(next);
    },
    async loadSimple() {
      const setsBefore = sets;
      const read = await kv.readText(SIMPLE_KEY);
      if (read.ok && sets === setsBefore) simple = read.value === null || read.value === "1";
      heard.set(simple);
      return simple;
    },
    subscribe: heard.subscribe,
  };
}

/**
 * The flag of `view` for a screen: it renders again when the flag changes,
 * and each mount reads the stored flag again (every listener hears it).
 */
export function useSimpleOf(view: SimpleView): boolean {
  const [value, setValue] = useState(view.current);
  useEffect(() => {
    const leave = view.subscribe(setValue);
    void view.loadSimple();
    return leave;
  }, [view]);
  return value;
}

/** The app's simple-view flag (true: simple), for screens. */
export function useSimple(): boolean {
  return useSimpleOf(useServices().simpleView);
}

/** The stored preferred foot: exactly "left" is left, anything else (none too) right. */
export async function readFoot(kv: KvStore): Promise<Foot> {
  return (await kv.getText(FOOT_KEY, null)) === "left" ? "left" : "right";
}

export interface FootSetting {
  /** Loads the preferred foot for the run and gives it. */
  load(): Promise<Foot>;
  /** The preferred foot loaded at start-up ("right" until then). */
  current(): Foot;
}

export function createFootSetting(kv: KvStore): FootSetting {
  let foot: Foot = "right";
  return {
    async load() {
      foot = await readFoot(kv);
      return foot;
    },
    current: () => foot,
  };
}
