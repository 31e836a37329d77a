/** The play stage's texts in the current language, as the page's `SV_I18N` line. */
import { t } from "@/localisation";

import { buildPlayTexts, playTextsScript } from "./pages/play-texts";

/**
 * One line of script that declares `SV_I18N` with the stage's texts in the
 * language current now, ending with a semicolon and a line break; it goes
 * directly ahead of `STAGE_SRC` in the same script element.
 */
export function playStrings(): string {
  return playTextsScript(buildPlayTexts(t));
}
