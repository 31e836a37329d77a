/**
 * The replay and trajectory 3D views in Chromium (412 × 892, WebGL through
 * SwiftShader), in the web build with the simulated ball's newest kick:
 *
 * - script per display frame while each view runs: from a Chromium trace,
 *   the script on the page's main thread between one frame's start and the
 *   next (the scene's frame callbacks, the drawing calls, and on the replay
 *   the readout row's render that each frame's point brings); target a
 *   median of at most 4 ms;
 * - the JS heap after opening and closing each screen 20 times, against the
 *   heap after ten openings to warm up, each read after a forced garbage
 *   collection, with the ball taken off first (a live ball's packets and
 *   its recording grow the app's state); target: no growth beyond noise
 *   (1 MB; the kick card, without a 3D view, grows about 0.15 MB over as
 *   many openings, the navigation's own share).
 *
 * It builds the web export into its own folder with its own bundler cache
 * and serves it, with the ports and folders of bench/web-build.ts (no server
 * is needed). The figures are wall time on a machine without a graphics
 * processor.
 *
 * Run: npx tsx bench/replay.bench.ts   (about two minutes, mostly the build)
 */
import type { CDPSession, Page } from "playwright-core";

import { chooseFirstBall, openApp, type DevWindow } from "../e2e/rig";
import { frameFigures, trace } from "./frames";
import { inBrowser, runBench } from "./served";
import { median, report } from "./stats";
import { appUrl, buildDir, exportApp } from "./web-build";

const WEB_DIR = buildDir("replay");
const RUN_MS = 5000;
const OPENINGS = 20;
/** Openings before the first heap reading: the first several fill the app's one-time caches. */
const WARM_UP = 10;
const SCRIPT_MEDIAN_MAX_MS = 4;
const HEAP_GROWTH_MAX_MB = 1;

const open = (page: Page, path: string) => page.evaluate((p) => (window as DevWindow).__sorvine!.push(p), path);

async function openView(page: Page, path: string, screen: string, view: string): Promise<void> {
  await open(page, path);
  await page.getByTestId(screen).waitFor({ timeout: 15000 });
  await page.getByTestId(view).locator("canvas").waitFor({ timeout: 15000 });
}

async function close(page: Page, screen: string): Promise<void> {
  await page.getByTestId(screen).getByTestId("close-button").click();
  await page.getByTestId(screen).waitFor({ state: "detached", timeout: 15000 });
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize / 1024 / 1024;
}

const VIEWS = [
  { name: "replay", path: "/replay", screen: "screen-replay", view: "replay-3d" },
  { name: "trajectory", path: "/trajectory", screen: "screen-trajectory", view: "trajectory-3d" },
] as const;

async function frames(page: Page, cdp: CDPSession): Promise<boolean> {
  let ok = true;
  for (const v of VIEWS) {
    await openView(page, v.path, v.screen, v.view);
    await page.waitForTimeout(1500);
    const { script } = frameFigures(await trace(cdp, RUN_MS));
    console.log(`\n${v.name} view running, ${script.length} frames traced`);
    ok = report(`${v.name}: script per frame, median`, median(script), "ms", { max: SCRIPT_MEDIAN_MAX_MS }) && ok;
    report(`${v.name}: script per frame, max`, Math.max(...script), "ms");
    await close(page, v.screen);
  }
  return ok;
}

async function openings(page: Page, cdp: CDPSession): Promise<boolean> {
  let ok = true;
  for (const v of VIEWS) {
    const cycle = async () => {
      await openView(page, v.path, v.screen, v.view);
      await page.waitForTimeout(300);
      await close(page, v.screen);
    };
    for (let i = 0; i < WARM_UP; i++) await cycle();
    const before = await heapMb(cdp);
    for (let i = 0; i < OPENINGS; i++) await cycle();
    const after = await heapMb(cdp);
    console.log(`\n${v.name} screen opened and closed ${OPENINGS} times: heap ${before.toFixed(2)} MB → ${after.toFixed(2)} MB`);
    ok = report(`${v.name}: heap growth over ${OPENINGS} openings`, after - before, "MB", { max: HEAP_GROWTH_MAX_MB }) && ok;
  }
  return ok;
}

async function main(): Promise<boolean> {
  exportApp(WEB_DIR);
  return inBrowser(WEB_DIR, { api: false }, async (browser) => {
    let ok = true;
    const context = await browser.newContext({ viewport: { width: 412, height: 892 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await openApp(page, appUrl, { lang: "en", store: { "sorvine.fieldlink.seen": "1" } });
    await page.evaluate(() => void (window as DevWindow).__sorvine?.ball.connectChoose());
    await chooseFirstBall(page);
    await page.evaluate(() => (window as DevWindow).__sorvine?.sim.kick({ axis: "RightSpin", impactMg: 6500, rpm: 620, flightMs: 1300 }));
    await page.waitForFunction(() => ((window as DevWindow).__sorvine?.ball.state.kicks.length ?? 0) > 0, null, { timeout: 10000 });
    ok = (await frames(page, cdp)) && ok;
    // The heap without the link: a live ball's packets and recording grow the app's own state.
    await page.evaluate(() => (window as DevWindow).__sorvine?.ball.disconnect());
    ok = (await openings(page, cdp)) && ok;
    await context.close();
    return ok;
  });
}

runBench(main);
