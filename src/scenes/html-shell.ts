/** The play stage's HTML text. */
import { buildPageHtml } from "@/platform/page-html";
import { stagePaint } from "@/ui/theme";

/**
 * The HTML5 document of the play stage: the night background on the document
 * and its body, the 3D library's script, then the stage's script (its texts
 * line followed by `STAGE_SRC`).
 */
export function HTML_SHELL(library: string, stage: string): string {
  return buildPageHtml({ scripts: [library, stage], background: stagePaint.night });
}
