/** The play stage's texts in one language, as the page's `SV_I18N` line. */
import type { Translate } from "@/localisation";

import { buildPlayTexts, playTextsScript } from "./pages/play-texts";

/**
 * One line of script that declares `SV_I18N` with the stage's texts as
 * `translate` gives them (`useT`'s, for the current language), ending with a
 * semicolon and a line break; it goes directly ahead of `STAGE_SRC` in the
 * same script element.
 */
export function playStrings(translate: Translate): string {
  return playTextsScript(buildPlayTexts(translate));
}
