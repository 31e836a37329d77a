/**
 * The current language: one value for the whole run, its listeners, and the
 * stored choice.
 */
import type { DeviceLocaleSources } from "@/platform/locale-sources";
import type { KvStore } from "@/platform/kv-store";
import { createValueStore } from "@/value-store";

import { deviceLang } from "./device-lang";
import { isLang, LANG_KEY, type Lang } from "./langs";

export type LangListener = (code: Lang) => void;

export interface Language {
  currentLang(): Lang;
  /** Makes the stored code current, else the device's language; completes with the code. */
  loadLang(): Promise<Lang>;
  /** Makes `code` current, tells the listeners, then stores it. A failed write is ignored. */
  setLang(code: Lang): Promise<void>;
  /** Adds a listener (at most once); returns its removal. */
  subscribe(listener: LangListener): () => void;
}

export interface LanguageDeps {
  store: Pick<KvStore, "readText" | "setText">;
  sources: DeviceLocaleSources;
}

export function createLanguage({ store, sources }: LanguageDeps): Language {
  // Every load and choice is news, also for the same code; a screen's failure
  // to re-render is not the language's concern.
  const current = createValueStore<Lang>("ko", { onListenerError: () => undefined });
  // Counts the choices made with setLang, so that a load whose read was
  // still under way does not undo a choice the user made meanwhile.
  let choices = 0;

  return {
    currentLang: current.get,

    async loadLang() {
      const choicesBefore = choices;
      const read = await store.readText(LANG_KEY);
      const stored = read.ok ? read.value : null;
      const loaded = isLang(stored) ? stored : deviceLang(sources);
      current.set(choices === choicesBefore ? loaded : current.get());
      return current.get();
    },

    async setLang(code) {
      choices += 1;
      current.set(code);
      // A failed write leaves the choice for this run only.
      await store.setText(LANG_KEY, code);
    },

    subscribe: current.subscribe,
  };
}
