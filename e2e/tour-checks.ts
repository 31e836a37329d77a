/**
 * What the tour checks on every screen it visits, measured in the page (and
 * in the 3D pages' frames): no text is a raw translation key or holds an
 * unfilled placeholder, no text runs out of its box or is cut off, and no
 * focus outline is drawn before the first input. Also the screenshots of a
 * screen in the three languages at phone and tablet size.
 */
import { join } from "node:path";

import type { Frame, Page } from "playwright-core";

import { en, ko, vi } from "../src/localisation/tables";
import { ARTIFACTS, expect, type DevWindow } from "./rig";

export const LANGS = ["ko", "en", "vi"] as const;
export type TourLang = (typeof LANGS)[number];

export const SIZES = {
  phone: { width: 390, height: 844 },
  tablet: { width: 820, height: 1180 },
} as const;
export type TourSize = keyof typeof SIZES;

const KEYS = Object.keys(en);
const TABLES: Record<TourLang, Readonly<Record<string, string>>> = { ko, en, vi };

/** Texts of the `from` table that `to` never says: seen after a change to `to`, they did not follow it. */
function staleTexts(from: TourLang, to: TourLang): string[] {
  if (from === to) return [];
  const said = new Set(Object.values(TABLES[to]));
  return [...new Set(Object.values(TABLES[from]))].filter((text) => text.trim().length >= 3 && /\p{L}/u.test(text) && !said.has(text));
}
const NAMESPACES = [...new Set(KEYS.map((k) => k.slice(0, k.indexOf("."))))];

/**
 * The in-page check, as a script text: the test runner's compiler would name
 * functions written here through a helper that the page does not have.
 * `layout` also measures boxes (phone size); without it only the texts.
 * `stale`: texts of the language before a change, which must be gone.
 */
function checkScript(layout: boolean, stale: string[]): string {
  return `(() => {
    const keys = new Set(${JSON.stringify(KEYS)});
    const stale = new Set(${JSON.stringify(stale)});
    const namespaces = new Set(${JSON.stringify(NAMESPACES)});
    const keyShape = /^([a-z][a-z0-9]*)\\.[A-Za-z][A-Za-z0-9]*(\\.[a-z][A-Za-z0-9]*)?$/;
    const out = [];
    const seen = new Set();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const vw = window.innerWidth;
    let checked = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent || "").trim();
      const el = node.parentElement;
      if (!text || !el || seen.has(el)) continue;
      seen.add(el);
      // Scripts, and screens kept mounted behind the one in front (a tab or a stack screen below).
      if (el.closest("script, style, noscript, [aria-hidden='true']")) continue;
      if (el.checkVisibility && !el.checkVisibility({ checkOpacity: true, visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      checked += 1;
      const whole = (el.textContent || "").trim();
      const m = keyShape.exec(whole);
      if (keys.has(whole) || (m && namespaces.has(m[1]))) out.push("raw key: " + whole);
      if (/\\{[^{}]*\\}|\\{\\{|\\}\\}/.test(whole)) out.push("unfilled placeholder: " + whole);
      if (stale.has(whole)) out.push("did not follow the language: " + whole);
      if (!${layout} || el.namespaceURI !== "http://www.w3.org/1999/xhtml") continue;
      const name = JSON.stringify(whole.slice(0, 60));
      const cs = getComputedStyle(el);
      if (el.clientWidth > 0 && el.scrollWidth > el.clientWidth + 1) out.push("runs out of its box across: " + name);
      if (el.clientHeight > 0 && el.scrollHeight > el.clientHeight + 1 && cs.overflowY !== "visible") out.push("cut off below: " + name);
      let scroller = false;
      let clipper = false;
      for (let a = el.parentElement; a; a = a.parentElement) {
        const as = getComputedStyle(a);
        if (as.overflowX === "auto" || as.overflowX === "scroll") { scroller = true; break; }
        if (!clipper && (as.overflowX === "hidden" || as.overflowX === "clip")) {
          clipper = true;
          const ar = a.getBoundingClientRect();
          if (ar.width > 0 && (r.left < ar.left - 1 || r.right > ar.right + 1)) out.push("cut off by its container: " + name);
        }
      }
      if (!scroller && (r.left < -1 || r.right > vw + 1)) out.push("off the screen's side: " + name);
    }
    if (${layout} && checked === 0) out.push("no text on the screen in front");
    return out;
  })()`;
}

/**
 * The problems on the page and in its frames (the 3D pages, which take their texts when they
 * open: only the page itself must follow a change of language).
 */
export async function screenProblems(page: Page, layout: boolean, stale: string[] = []): Promise<string[]> {
  const all: string[] = [];
  for (const frame of page.frames()) {
    const main = frame === page.mainFrame();
    const found = await frameProblems(frame, main && layout, main ? stale : []);
    all.push(...found);
  }
  return [...new Set(all)];
}

async function frameProblems(frame: Frame, layout: boolean, stale: string[]): Promise<string[]> {
  try {
    return (await frame.evaluate(checkScript(layout, stale))) as string[];
  } catch (e) {
    // A frame that went away while it was read (a page closing) has nothing left to check.
    if (frame.isDetached()) return [];
    throw e;
  }
}

/** Waits until the texts stand still (entrance animations done): their boxes the same over three looks. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    `(() => {
      const w = window;
      const now = Array.from(document.querySelectorAll("div[dir], span, [data-testid]"))
        .slice(0, 400)
        .map((e) => { const r = e.getBoundingClientRect(); return Math.round(r.left) + "," + Math.round(r.top); })
        .join(";");
      w.__tourSame = w.__tourLast === now ? (w.__tourSame || 0) + 1 : 0;
      w.__tourLast = now;
      return w.__tourSame >= 3;
    })()`,
    null,
    { timeout: 2500, polling: 120 },
  ).catch(() => undefined);
}

/** No focus outline is drawn: none before any input, and none after a pointer press. */
export async function noFocusOutline(page: Page): Promise<void> {
  const drawn = await page.evaluate(`(() => {
    const a = document.activeElement;
    if (!a || a === document.body) return "";
    const cs = getComputedStyle(a);
    return cs.outlineStyle !== "none" && parseFloat(cs.outlineWidth) > 0 ? (a.getAttribute("data-testid") || a.tagName) : "";
  })()`);
  expect(drawn === "", `a focus outline is drawn around ${drawn} without any key pressed`);
}

export interface Tour {
  page: Page;
  /** Problems found so far, each with the screen it was seen on. */
  problems: string[];
  /** Console errors and page errors so far. */
  errors: string[];
  /** The tour's language, set back after each set of screenshots. */
  lang: TourLang;
}

export function startTour(page: Page, lang: TourLang): Tour {
  const tour: Tour = { page, problems: [], errors: [], lang };
  page.on("console", (m) => {
    if (m.type() === "error") tour.errors.push(`console: ${m.text()}`);
  });
  page.on("pageerror", (e) => tour.errors.push(`page: ${String(e)}`));
  return tour;
}

async function setLang(page: Page, lang: TourLang): Promise<void> {
  await page.evaluate((code) => (window as DevWindow).__sorvine!.setLang(code), lang);
}

/**
 * The screen in front, checked and photographed: in each language at phone
 * size (texts and boxes) and at tablet size (texts), then back to the tour's
 * language at phone size. `fixedLang` for a screen whose texts are taken when
 * it opens (the 3D stage): only the tour's language is shown.
 */
export async function visit(tour: Tour, name: string, options: { fixedLang?: boolean } = {}): Promise<void> {
  const { page } = tour;
  const langs = options.fixedLang ? [tour.lang] : LANGS;
  for (const size of Object.keys(SIZES) as TourSize[]) {
    await page.setViewportSize(SIZES[size]);
    for (const lang of langs) {
      await setLang(page, lang);
      await settled(page);
      const stale = staleTexts(tour.lang, lang);
      for (const p of await screenProblems(page, size === "phone", stale)) tour.problems.push(`${name} (${lang}, ${size}): ${p}`);
      await page.screenshot({ path: join(ARTIFACTS, `tour-${name}-${lang}-${size}.png`) });
    }
  }
  await page.setViewportSize(SIZES.phone);
  await setLang(page, tour.lang);
  await settled(page);
}

/** Fails with everything the tour saw wrong. */
export function endTour(tour: Tour): void {
  const wrong = [...tour.errors, ...tour.problems];
  expect(wrong.length === 0, `the tour found ${wrong.length} problem(s):\n  ${wrong.join("\n  ")}`);
}
