/**
 * The play stage page in Chromium, outside the app: the very HTML the play
 * screen builds (`HTML_SHELL` over the library script and the texts line
 * with `STAGE_SRC`), a fake host bridge that keeps every text the page posts,
 * and helpers to hand it commands as the phone's web view does.
 */
import type { Page } from "playwright-core";

import { en, ko } from "../src/localisation/tables";
import { HTML_SHELL } from "../src/scenes/html-shell";
import { buildPlayTexts, playTextsScript } from "../src/scenes/pages/play-texts";
import type { StageEvent } from "../src/scenes/pages/stage-protocol";

export const englishTexts = buildPlayTexts((key) => en[key]);
export const koreanTexts = buildPlayTexts((key) => ko[key]);

/** The generated page scripts; the page build must have run. */
async function scripts(): Promise<{ THREE_SRC: string; STAGE_SRC: string }> {
  return import("../src/scenes/pages/generated");
}

/** The stage's HTML with the given texts line ("" for none). */
export async function stageHtml(textsLine: string): Promise<string> {
  const { THREE_SRC, STAGE_SRC } = await scripts();
  return HTML_SHELL(THREE_SRC, textsLine + STAGE_SRC);
}

export const englishStage = () => stageHtml(playTextsScript(englishTexts));

type BridgeWindow = Window & { __posted?: string[]; ReactNativeWebView?: { postMessage(text: string): void } };

/**
 * Before the page's scripts run: a host bridge that keeps what the page
 * posts. A string, so that no helper of the test's own compiler leaks into
 * the page.
 */
export async function fakeBridge(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    const kept = [];
    window.__posted = kept;
    window.ReactNativeWebView = { postMessage: (text) => void kept.push(text) };
  })();`);
}

/** Every text the page has posted, parsed. */
export async function posted(page: Page): Promise<StageEvent[]> {
  const texts = await page.evaluate(() => (window as BridgeWindow).__posted ?? []);
  return texts.map((t) => JSON.parse(t) as StageEvent);
}

/** The posted events without the frame-rate ones. */
export async function stageEvents(page: Page): Promise<StageEvent[]> {
  return (await posted(page)).filter((e) => e.type !== "fps");
}

/** Hands the page a text the way Android's web view does: a message event on the document. */
export async function sendText(page: Page, text: string): Promise<void> {
  await page.evaluate((data) => document.dispatchEvent(new MessageEvent("message", { data })), text);
}

export const send = (page: Page, command: object) => sendText(page, JSON.stringify(command));

/** Where a page's HTML is opened; the address is answered by the test itself, never fetched. */
export const PAGE_URL = "http://page.invalid/";

/** Opens an HTML text in `page` as a fresh document (so init scripts and the clock apply). */
export async function openHtml(page: Page, html: string): Promise<void> {
  await page.route(PAGE_URL, (route) => route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: html }));
  await page.goto(PAGE_URL);
}
