/**
 * The training tab in Chromium with the simulated ball live and a run on:
 * - its drawings per ball packet: the kick-now card and the link pill follow
 *   every packet, the screen's body only the run (a kick, a flash). Counted
 *   from outside through React's developer-tools hook, as commits in which
 *   any part of the tab drew, against the packets of the same time; the
 *   commits of the kicks' own changes are taken off. Target: one.
 * - script per display frame while the verdict flash plays (a test kick's
 *   flash every 1.8 s). Target: a median of at most 4 ms.
 *
 * It builds and serves the web export in its own folder beside the stand-in
 * server, connects the ball from the kick-now card and drives the run
 * through the screen's own buttons.
 *
 * Run: npx tsx bench/train.bench.ts   (about a minute, mostly the build)
 * Ports and build folder from the environment (`bench/web-build.ts`).
 */
import { buildSync } from "esbuild";
import type { Page } from "playwright-core";

import { openApp, ROOT, type DevWindow } from "../e2e/rig";
import { frameFigures, trace } from "./frames";
import { inBrowser, runBench } from "./served";
import { median, percentile, report } from "./stats";
import { appUrl, buildDir, exportApp } from "./web-build";

const WEB_DIR = buildDir("train");
const COUNT_MS = 10_000;
const FLASH_MS = 6000;
const FLASH_EVERY_MS = 1800;

interface Counter {
  commits: number;
  packets: number;
  kicks: number;
}
type BenchWindow = DevWindow & { __train?: Counter };

/**
 * The page script that counts, from outside, the commits in which a part of
 * the training tab drew (bundled from the module the component tests use).
 */
function counterScript(): string {
  const entry = `
    import { countRenders, installRenderHook, partsByTestId } from "./src/measure/render-counts";
    installRenderHook(window);
    const parts = partsByTestId({ screen: "screen-train", kicknow: "kick-now", pill: "connect-pill-live" });
    const counts = countRenders(parts, window);
    const counter = { commits: 0, packets: 0, kicks: 0 };
    window.__train = counter;
    let before = 0;
    const total = () => Object.values(counts.counts).reduce((a, b) => a + b, 0);
    const hook = window.__REACT_DEVTOOLS_GLOBAL_HOOK__;
    hook.sorvineListeners.add(() => {
      // Runs after the counter's own listener: a commit counts when any part drew in it.
      const now = total();
      if (now > before) counter.commits += 1;
      before = now;
    });
  `;
  const out = buildSync({ stdin: { contents: entry, resolveDir: ROOT, loader: "ts" }, bundle: true, format: "iife", write: false });
  return out.outputFiles[0].text;
}

async function openRun(page: Page, url: string): Promise<void> {
  await page.addInitScript({ content: "window.__name = (f) => f;" });
  await page.addInitScript({ content: counterScript() });
  await openApp(page, url, { lang: "en" });
  await page.getByTestId("tab-train").click();
  await page.getByTestId("kick-now-button").click();
  const sheet = page.getByTestId("choice-sheet");
  await sheet.waitFor({ timeout: 10000 }).catch(() => undefined);
  if ((await sheet.count()) > 0) await page.locator('[data-testid^="choice-row-"]').first().click();
  await page.waitForFunction(() => (window as BenchWindow).__sorvine?.ball.state.status === "live", null, { timeout: 15000 });
  await page.evaluate(() => (window as BenchWindow).__sorvine!.sim.balls.forEach((b) => (b.autoKick = false)));
  await page.getByTestId("train-start").click();
  await page.getByTestId("train-running").waitFor();
  await page.waitForTimeout(1500);
}

/** Commits of the tab against packets while the run is on, with a kick now and then. */
async function perPacket(page: Page): Promise<Counter> {
  return page.evaluate(async (ms) => {
    const w = window as BenchWindow;
    const h = w.__sorvine!;
    const c0 = w.__train!.commits;
    const p0 = h.ball.state.packetCount;
    const k0 = h.ball.state.kicks.length;
    const timer = setInterval(() => h.sim.kick({ axis: "LeftSpin", rpm: 260, impactMg: 5000 }), 3000);
    await new Promise((res) => setTimeout(res, ms));
    clearInterval(timer);
    return { commits: w.__train!.commits - c0, packets: h.ball.state.packetCount - p0, kicks: h.ball.state.kicks.length - k0 };
  }, COUNT_MS);
}

async function main(): Promise<boolean> {
  console.log("building the web app ...");
  exportApp(WEB_DIR);
  return inBrowser(WEB_DIR, { api: true }, async (browser) => {
    let ok = true;
    const context = await browser.newContext({ viewport: { width: 412, height: 892 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await openRun(page, appUrl);

    const counted = await perPacket(page);
    // A kick brings its own commits (the judgement, the flash's start and end, the badges): at most four each.
    const ratio = (counted.commits - 4 * counted.kicks) / counted.packets;
    console.log(`${counted.commits} commits drawing the tab, ${counted.packets} packets, ${counted.kicks} kicks`);
    ok = report("train tab commits per packet during a run", ratio, "", { max: 1.05 }) && ok;

    const cdp = await context.newCDPSession(page);
    const flashes = async () => {
      const end = Date.now() + FLASH_MS - 300;
      while (Date.now() < end) {
        await page.getByTestId("train-test-kick").click({ force: true });
        await page.waitForTimeout(FLASH_EVERY_MS);
      }
    };
    const f = frameFigures(await trace(cdp, FLASH_MS, flashes));
    console.log(`verdict flashes, a test kick every ${FLASH_EVERY_MS} ms: ${f.frames} frames traced`);
    ok = report("script per display frame while the flash plays, median", median(f.slots), "ms", { max: 4 }) && ok;
    report("script per display frame while the flash plays, 95th percentile", percentile(f.slots, 0.95), "ms");
    report("script per frame drawn, median", median(f.script), "ms");
    report("main-thread work per frame drawn, median", median(f.work), "ms");
    await context.close();
    return ok;
  });
}

runBench(main);
