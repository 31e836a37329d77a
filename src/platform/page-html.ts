/**
 * The HTML text of a web page that the app runs in its page host (see
 * `web-page.tsx`): inline scripts only, nothing fetched from anywhere.
 *
 * The head carries a content policy that allows the page's own inline
 * scripts and styles and nothing from a network (no requests, no frames, no
 * forms), and a fixed bridge script: inside the browser build's frame, where
 * no native bridge exists, it gives the page the same `ReactNativeWebView`
 * object, whose `postMessage` hands a text to the frame's parent.
 */

/** What a page is built from. */
export interface PageHtmlParts {
  /** Script texts, each in its own script element, in this order. */
  readonly scripts: readonly string[];
  /** The page's background colour, "#" and hex digits. */
  readonly background?: string;
  /** The viewport setting; the device width at scale 1 without zooming unless given. */
  readonly viewport?: string;
}

const POLICY =
  "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src data: blob:; " +
  "base-uri 'none'; form-action 'none'";

const VIEWPORT = "width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no";

/** The browser build's bridge: only in a frame, and only where the host gave none. */
const FRAME_BRIDGE_SRC =
  "(function(){if(window.ReactNativeWebView||window.parent===window)return;var host=window.parent;" +
  'window.ReactNativeWebView=Object.freeze({postMessage:function(text){host.postMessage(String(text),"*");}});})();';

const HEX_COLOUR = /^#[0-9a-fA-F]{3,8}$/;
const VIEWPORT_TEXT = /^[\w\s=,.-]*$/;
const SCRIPT_BREAK = /<\/script|<!--/i;

/**
 * Throws when a script text could end its script element early or open an
 * HTML comment inside it: page scripts come from the build, never from data,
 * so this is a fault of the build.
 */
export function assertInlineScript(code: string): void {
  if (SCRIPT_BREAK.test(code)) throw new Error("a page script holds '</script' or '<!--'");
}

/**
 * The JSON of `value`, safe to write inside a script element: every "<" as
 * \u003c, and the line and paragraph separators escaped.
 */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, "\\u003c")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
}

/** The HTML5 document of a page. */
export function buildPageHtml({ scripts, background, viewport = VIEWPORT }: PageHtmlParts): string {
  if (background !== undefined && !HEX_COLOUR.test(background)) throw new Error(`not a colour: ${background}`);
  if (!VIEWPORT_TEXT.test(viewport)) throw new Error(`not a viewport setting: ${viewport}`);
  for (const code of scripts) assertInlineScript(code);
  const fill = background === undefined ? "" : `background:${background};`;
  return [
    "<!DOCTYPE html>",
    '<html><head><meta charset="utf-8">',
    `<meta name="viewport" content="${viewport}">`,
    `<meta http-equiv="Content-Security-Policy" content="${POLICY}">`,
    `<style>html,body{margin:0;height:100%;overflow:hidden;${fill}}</style>`,
    `<script>${FRAME_BRIDGE_SRC}</script>`,
    "</head><body>",
    ...scripts.map((code) => `<script>${code}</script>`),
    "</body></html>",
  ].join("\n");
}
