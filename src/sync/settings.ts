/**
 * Two small stored settings: the simple-view flag (simple view by default;
 * screens follow it through `useSimple`) and the preferred foot, read once
 * at start-up.
 */
import { useEffect, useState } from "react";

import { kv as defaultKv, type KvStore } from "@/platform/kv-store";

export const SIMPLE_KEY = "sorvine.simple";
export const FOOT_KEY = "sorvine.foot";

export type Foot = "left" | "right";

export interface SimpleView {
  /** The flag now (true: simple view). */
  current(): boolean;
  /** Makes the flag `simple`, stores it, and then tells every listener. */
  setSimple(simple: boolean): Promise<void>;
  /** Reads the stored flag ("1" or none: simple), tells every listener and gives the flag. */
  loadSimple(): Promise<boolean>;
  /** Adds a listener; the returned function removes it. */
  subscribe(listener: (simple: boolean) => void): () => void;
  /** The flag for a screen, rendering it again when the flag changes. */
  useSimple(): boolean;
}

export function createSimpleView(kv: KvStore): SimpleView {
  let simple = true;
  const listeners = new Set<(simple: boolean) => void>();
  const tell = () => {
    for (const listener of [...listeners]) listener(simple);
  };

  const view: SimpleView = {
    current: () => simple,
    async setSimple(next) {
      simple = next;
      await kv.setText(SIMPLE_KEY, next ? "1" : "0");
      tell();
    },
    async loadSimple() {
      const read = await kv.readText(SIMPLE_KEY);
      if (read.ok) simple = read.value === null || read.value === "1";
      tell();
      return simple;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    useSimple() {
      const [value, setValue] = useState(simple);
      useEffect(() => {
        const leave = view.subscribe(setValue);
        void view.loadSimple();
        return leave;
      }, []);
      return value;
    },
  };
  return view;
}

/** The stored preferred foot: exactly "left" is left, anything else (none too) right. */
export async function readFoot(kv: KvStore): Promise<Foot> {
  return (await kv.getText(FOOT_KEY, null)) === "left" ? "left" : "right";
}

export const simpleView: SimpleView = createSimpleView(defaultKv);

export const useSimple = (): boolean => simpleView.useSimple();
export const setSimple = (simple: boolean): Promise<void> => simpleView.setSimple(simple);
export const loadSimple = (): Promise<boolean> => simpleView.loadSimple();

let foot: Foot = "right";
/** Loads the preferred foot for the run and gives it. */
export async function loadFoot(): Promise<Foot> {
  foot = await readFoot(defaultKv);
  return foot;
}
/** The preferred foot loaded at start-up ("right" until then). */
export const preferredFoot = (): Foot => foot;
