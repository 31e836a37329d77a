/**
 * The app's texts and language: `t` looks a key up in the current language
 * at the moment of the call (so texts follow a language change at once),
 * `useLang` renders a screen again when the language changes, and `useT`
 * does both: it gives a `t` and renders its caller again with each change.
 *
 * The current language is the one `Language` made by the app's composition
 * root and handed to `bindLanguage`; until one is bound every text is Korean
 * (jest binds one over memory for each test file, see jest.setup.js).
 */
import { useMemo } from "react";

import type { TextValues } from "./fill";
import type { Lang } from "./langs";
import type { Language } from "./language";
import { lookup, type Table } from "./lookup";
import { en, ko, vi, type TextKey } from "./tables";
import { createUseLang } from "./use-lang";

export type { TextKey } from "./tables";
export type { TextValue, TextValues } from "./fill";
export { LANGS, type Lang, type LanguageOption } from "./langs";
export { createLanguage, type Language } from "./language";

/** A text lookup: the text of `key` in one language, placeholders filled from `values`. */
export type Translate = (key: TextKey, values?: TextValues) => string;

const tables: ReadonlyMap<string, Table> = new Map<string, Table>([
  ["ko", ko],
  ["en", en],
  ["vi", vi],
]);

/** Before a language is bound: Korean, and no choice to make. */
const UNBOUND: Language = {
  currentLang: () => "ko",
  loadLang: () => Promise.resolve("ko"),
  setLang: () => Promise.resolve(),
  subscribe: () => () => undefined,
};

let bound: Language = UNBOUND;

/** Makes `language` the one that `t`, `currentLang`, `useLang` and `useT` read. */
export function bindLanguage(language: Language): void {
  bound = language;
}

/** The current language code; "ko" until the stored or device language has loaded. */
export const currentLang = (): Lang => bound.currentLang();

/**
 * Makes `code` the bound language's current one (see `Language.setLang`).
 * Screens choose through `useServices().language`; this is for code outside
 * React, and for tests.
 */
export const setLang = (code: Lang): Promise<void> => bound.setLang(code);

/** The text of `key` in the current language, else in Korean, else the key itself. */
export function t(key: TextKey, values?: TextValues): string {
  return lookup(tables, ko, bound.currentLang(), key, values);
}

/** `t` for a key built at run time ("hit." + zone); an unknown key gives itself. */
export function tk(key: string, values?: TextValues): string {
  return lookup(tables, ko, bound.currentLang(), key, values);
}

/** The display name of a spin axis as the ball sends it ("TopSpin"). */
export function axisName(axis: string): string {
  return tk("axis." + axis);
}

/** The current language code; the caller renders again when it changes. */
export const useLang = createUseLang(() => bound);

/** `t` in the current language; the caller renders again when the language changes. */
export function useT(): Translate {
  const lang = useLang();
  return useMemo<Translate>(() => (key, values) => lookup(tables, ko, lang, key, values), [lang]);
}
