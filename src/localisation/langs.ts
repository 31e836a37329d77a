/** The app's language codes and the languages a player can choose. */
export type Lang = "ko" | "en" | "vi";

export interface LanguageOption {
  /** The language code. */
  readonly key: Lang;
  /** The language's name in its own script. */
  readonly native: string;
}

export const LANGS: readonly LanguageOption[] = [
  { key: "ko", native: "한국어" },
  { key: "en", native: "English" },
  { key: "vi", native: "Tiếng Việt" },
];

export function isLang(value: unknown): value is Lang {
  return value === "ko" || value === "en" || value === "vi";
}

/** Where the chosen language is kept, as plain text. */
export const LANG_KEY = "sorvine.lang";
