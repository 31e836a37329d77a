/**
 * The play stage page in Chromium at a phone's size (412 × 892 at pixel
 * ratio 2, WebGL through SwiftShader), loaded from the HTML the play screen
 * builds, with a host bridge that notes when each text arrives:
 *
 * - script time per animation frame while a shot flies: the time the page's
 *   frame callback runs (physics, camera, drawing), over the frames that
 *   start between a kick command and its "kick-result", for shots of every
 *   class with the wall off (long flights) and on; target ≤ 2 ms;
 * - the first "ready" after the HTML is handed to the page: from the end of
 *   the document's response to the page posting "ready" (parsing the
 *   library and the stage, building the scene); target ≤ 1 s.
 *
 * The page is answered by the benchmark itself (no server, no port). The
 * figures are wall time on a machine without a graphics processor, so a
 * phone's differ; the frame figure counts script only, not the drawing the
 * GPU process does.
 *
 * Run: npx tsx bench/stage.bench.ts   (about a minute)
 */
import type { Page } from "playwright-core";

import { launchBrowser } from "../e2e/rig";
import { englishStage, openHtml } from "../e2e/stage-rig";
import { buildPages } from "../scripts/build-pages";
import { median, percentile, report } from "./stats";

const LOADS = 8;
const FRAME_MAX_MS = 2;
const READY_MAX_MS = 1000;

/** Kicks of every shot class, each a field list of the "kick" command. */
const KICKS = [
  { rpm: 320, rpmX: -20, rpmY: -300, rpmZ: 10, impactG: 5200 },
  { rpm: 300, rpmX: 0, rpmY: 280, rpmZ: 0, impactG: 4800 },
  { rpm: 30, rpmX: 10, rpmY: 5, rpmZ: 0, impactG: 6500 },
  { rpm: 150, rpmX: -120, rpmY: 10, rpmZ: 0, impactG: 2500 },
  { rpm: 110, rpmX: 40, rpmY: 20, rpmZ: 0, impactG: 8000 },
];

/**
 * Before the page's scripts: a bridge that keeps each text with its time,
 * and the frame callbacks timed. A string, so that no helper of the
 * benchmark's own compiler leaks into the page.
 */
const INSTRUMENT = `(() => {
  const posted = [];
  const frames = [];
  window.__posted = posted;
  window.__frames = frames;
  window.ReactNativeWebView = { postMessage: (text) => void posted.push([performance.now(), text]) };
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    raf((t) => {
      const start = performance.now();
      callback(t);
      frames.push([start, performance.now() - start]);
    });
})();`;

type Posted = [number, string][];

async function postedOf(page: Page): Promise<{ at: number; type: string }[]> {
  const posted = (await page.evaluate("window.__posted")) as Posted;
  return posted.map(([at, text]) => ({ at, type: (JSON.parse(text) as { type: string }).type }));
}

async function open(page: Page, html: string): Promise<void> {
  await page.addInitScript(INSTRUMENT);
  await openHtml(page, html);
}

async function waitFor(page: Page, done: (events: { at: number; type: string }[]) => boolean): Promise<{ at: number; type: string }[]> {
  for (let i = 0; i < 200; i++) {
    const events = await postedOf(page);
    if (done(events)) return events;
    await page.waitForTimeout(50);
  }
  throw new Error("the stage did not answer");
}

/** Milliseconds from the document's response to "ready", per fresh load. */
async function readyTimes(newPage: () => Promise<Page>, html: string): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    const page = await newPage();
    await open(page, html);
    const events = await waitFor(page, (e) => e.some((x) => x.type === "ready"));
    const handed = (await page.evaluate('performance.getEntriesByType("navigation")[0].responseEnd')) as number;
    out.push(events.find((e) => e.type === "ready")!.at - handed);
    await page.close();
  }
  return out;
}

/** Script time of each frame that started while a shot flew. */
async function flyingFrames(page: Page): Promise<number[]> {
  const send = (command: object) =>
    page.evaluate((data) => document.dispatchEvent(new MessageEvent("message", { data })), JSON.stringify(command));
  const windows: [number, number][] = [];
  for (const [i, wallOn] of [false, true].entries()) {
    if (i > 0) await send({ type: "reset" });
    await send({ type: "wall", on: wallOn });
    for (const kick of KICKS) {
      const before = await postedOf(page);
      const results = before.filter((e) => e.type === "kick-result").length;
      const sentAt = (await page.evaluate("performance.now()")) as number;
      await send({ type: "kick", axis: "Mixed", ...kick });
      const events = await waitFor(page, (e) => e.filter((x) => x.type === "kick-result").length > results);
      windows.push([sentAt, events.filter((e) => e.type === "kick-result")[results].at]);
      await page.waitForTimeout(2000);
    }
  }
  const frames = (await page.evaluate("window.__frames")) as [number, number][];
  return frames.filter(([start]) => windows.some(([from, to]) => start >= from && start <= to)).map(([, ms]) => ms);
}

async function main() {
  await buildPages();
  const html = await englishStage();
  const browser = await launchBrowser();
  let ok = true;
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 892 }, deviceScaleFactor: 2 });
    const ready = await readyTimes(() => context.newPage(), html);
    const page = await context.newPage();
    await open(page, html);
    await waitFor(page, (e) => e.some((x) => x.type === "mission"));
    await page.waitForTimeout(1000);
    const frames = await flyingFrames(page);
    console.log(`  ${frames.length} frames while ${2 * KICKS.length} shots flew; ${LOADS} loads`);
    ok = report("script per frame while a shot flies, median", median(frames), "ms", { max: FRAME_MAX_MS }) && ok;
    report("script per frame while a shot flies, mean", frames.reduce((a, b) => a + b, 0) / frames.length, "ms");
    report("script per frame while a shot flies, 90th percentile", percentile(frames, 0.9), "ms");
    report("script per frame while a shot flies, max", Math.max(...frames), "ms");
    ok = report("first ready after the HTML is handed over, median", median(ready), "ms", { max: READY_MAX_MS }) && ok;
    report("first ready after the HTML is handed over, worst", Math.max(...ready), "ms");
    await context.close();
  } finally {
    await browser.close();
  }
  process.exit(ok ? 0 : 1);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
