/**
 * `useLang`: a screen renders again when the current language changes.
 */
import { useCallback, useSyncExternalStore } from "react";

import type { Lang } from "./langs";
import type { Language } from "./language";

export function createUseLang(language: () => Pick<Language, "currentLang" | "subscribe">): () => Lang {
  return function useLang(): Lang {
    // The store hands out the current code; React renders again only when
    // the code differs from the one this caller rendered with, and checks
    // once more right after subscribing, so a change between the first
    // render and the mount is not lost.
    const source = language();
    const subscribe = useCallback((onChange: () => void) => source.subscribe(() => onChange()), [source]);
    return useSyncExternalStore(subscribe, source.currentLang, source.currentLang);
  };
}
