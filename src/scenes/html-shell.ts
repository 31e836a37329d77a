/** The HTML texts of the play stage and of the customiser. */
import { buildPageHtml } from "@/platform/page-html";
import { corePaint, stagePaint } from "@/ui/theme";

/**
 * The HTML5 document of the play stage: the night background on the document
 * and its body, the 3D library's script, then the stage's script (its texts
 * line followed by `STAGE_SRC`).
 */
export function HTML_SHELL(library: string, stage: string): string {
  return buildPageHtml({ scripts: [library, stage], background: stagePaint.night });
}

/** The customiser's viewport: the device width at scale 1, no zooming. */
const CORE_VIEWPORT = "width=device-width,initial-scale=1,maximum-scale=1";

/**
 * The HTML5 document of the customiser: its night background, the 3D
 * library's script, then `CORE_SRC`.
 */
export function coreHtml(library: string, core: string): string {
  return buildPageHtml({ scripts: [library, core], background: corePaint.night, viewport: CORE_VIEWPORT });
}
