/**
 * For tests: a language over an in-memory store, bound as the one that `t`,
 * `useLang` and `useT` read. The device says Korean.
 */
import { createKvStore } from "@/platform/kv-store";
import { createMemoryBackend, type MemoryBackend } from "@/platform/memory-kv";

import { bindLanguage } from "./index";
import { createLanguage, type Language } from "./language";

export function bindTestLanguage(backend: MemoryBackend = createMemoryBackend()): Language {
  const language = createLanguage({ store: createKvStore(backend), sources: { platform: [], runtime: () => "ko-KR" } });
  bindLanguage(language);
  return language;
}
