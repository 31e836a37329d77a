/**
 * The app's texts and language: `t` looks a key up in the current language
 * at the moment of the call (so texts follow a language change at once),
 * `useLang` renders a screen again when the language changes.
 */
import { deviceLocaleSources } from "@/platform/device-locale";
import { kv } from "@/platform/kv-store";

import type { TextValues } from "./fill";
import type { Lang } from "./langs";
import { createLanguage } from "./language";
import { lookup, type Table } from "./lookup";
import { en, ko, vi, type TextKey } from "./tables";
import { createUseLang } from "./use-lang";

export type { TextKey } from "./tables";
export type { TextValue, TextValues } from "./fill";
export { LANGS, type Lang, type LanguageOption } from "./langs";

const tables: ReadonlyMap<string, Table> = new Map<string, Table>([
  ["ko", ko],
  ["en", en],
  ["vi", vi],
]);

const language = createLanguage({ store: kv, sources: deviceLocaleSources });

/** The text of `key` in the current language, else in Korean, else the key itself. */
export function t(key: TextKey, values?: TextValues): string {
  return lookup(tables, ko, language.currentLang(), key, values);
}

/** `t` for a key built at run time ("hit." + zone); an unknown key gives itself. */
export function tk(key: string, values?: TextValues): string {
  return lookup(tables, ko, language.currentLang(), key, values);
}

/** The display name of a spin axis as the ball sends it ("TopSpin"). */
export function axisName(axis: string): string {
  return tk("axis." + axis);
}

export const currentLang = (): Lang => language.currentLang();
export const loadLang = (): Promise<Lang> => language.loadLang();
export const setLang = (code: Lang): Promise<void> => language.setLang(code);
export const useLang = createUseLang(language);
