/**
 * Frame time of the measure screen in Chromium while the ball figure turns
 * and 50 Hz test kicks play (a packet every 20 ms), with the simulated ball
 * live. What the app itself costs is told apart from the drawing: a headless
 * browser draws in software, and on a loaded machine that share grows or
 * shrinks with the machine, not with the app.
 *
 * - script per display frame (median and 95th percentile), from a Chromium
 *   trace: the script events' union in each 1/60 s from the first frame drawn
 *   to the last, so that a frame drawn late (the drawing falls behind) does
 *   not count the script of two. Targets on the measure tab: median ≤ 4 ms,
 *   95th percentile ≤ 8 ms. Beside it, per frame drawn: the frames are the
 *   tasks that run the animation-frame callbacks, each frame's script the
 *   union of the script events from its start to the next frame's.
 * - the long frames (over 50 ms) as Chromium's long-animation-frame entries
 *   tell them, each with its script and rendering share and the scripts that
 *   ran in it (where from, which function, how long), untraced.
 * - frame intervals and Chromium's own time counters, untraced.
 *
 * It builds the web export into its own folder (`bench/web-build.ts`: ports
 * and folder from the environment), serves it, connects the simulated ball,
 * and measures two screens: the measure tab, and the cards preview page's
 * live strip, which draws the measure cards alone from the same live state
 * (to tell the cards' share from the rest of the screen).
 *
 * Run: npx tsx bench/measure-frame.bench.ts   (about a minute, mostly the build)
 * BENCH_SKIP_BUILD=1 reuses the last build.
 */
import type { CDPSession, Page } from "playwright-core";

import { openApp, type DevWindow } from "../e2e/rig";
import { frameFigures, trace, type FrameFigures } from "./frames";
import { inBrowser, runBench } from "./served";
import { median, percentile, report } from "./stats";
import { appUrl, buildDir, exportApp } from "./web-build";

const WEB_DIR = buildDir("measure-frame");
const MEASURE_MS = 6000;
const KICK_EVERY_MS = 1100;
const SCRIPT_MEDIAN_MAX_MS = 4;
const SCRIPT_P95_MAX_MS = 8;


async function connect(page: Page): Promise<void> {
  await page.getByTestId("preview-connect").click();
  await page.locator('[data-testid^="choice-row-"]').first().click({ timeout: 10000 });
  await page.waitForFunction(() => (window as DevWindow).__sorvine?.ball.state.status === "live", null, {
    timeout: 15000,
  });
}

interface LongScript {
  where: string;
  invoker: string;
  ms: number;
  layoutMs: number;
}

interface LongFrame {
  at: number;
  ms: number;
  scriptMs: number;
  /** From the frame's rendering start (style, layout, paint) to its end. */
  renderMs: number;
  scripts: LongScript[];
}

interface LightFigures {
  frames: number;
  gaps: number[];
  /** Script and task time over the whole run, ms (Chromium's own counters, no tracing). */
  script: number;
  task: number;
  long: LongFrame[];
}

/**
 * Starts noting the page's long-animation-frame entries (frames over 50 ms),
 * each with the scripts that ran in it; `take` gives those since the start.
 * A string, so that no helper of the bundler's leaks into the page.
 */
const WATCH_LONG = `(() => {
  const long = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const end = e.startTime + e.duration;
      long.push({
        at: e.startTime,
        ms: e.duration,
        scriptMs: e.scripts.reduce((sum, s) => sum + s.duration, 0),
        renderMs: e.renderStart > 0 ? end - e.renderStart : 0,
        scripts: e.scripts.map((s) => ({
          where: (s.sourceURL.split("/").pop() || "(page)") + (s.sourceFunctionName ? " " + s.sourceFunctionName : "") + (s.sourceCharPosition >= 0 ? " @" + s.sourceCharPosition : ""),
          invoker: s.invokerType + " " + s.invoker,
          ms: s.duration,
          layoutMs: s.forcedStyleAndLayoutDuration,
        })),
      });
    }
  });
  observer.observe({ type: "long-animation-frame" });
  window.__takeLong = () => { observer.takeRecords(); observer.disconnect(); return long; };
})()`;

/** Frames counted in the page, its long frames, and Chromium's time counters: almost no cost of their own. */
async function light(page: Page, cdp: CDPSession, ms: number, during: () => Promise<void>): Promise<LightFigures> {
  await cdp.send("Performance.enable");
  const metric = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    const get = (n: string) => (metrics.find((m) => m.name === n)?.value ?? 0) * 1000;
    return { script: get("ScriptDuration"), task: get("TaskDuration") };
  };
  await page.evaluate(WATCH_LONG);
  const before = await metric();
  const counting = page.evaluate(`new Promise((done) => {
    const gaps = []; let last = performance.now(); const end = last + ${ms};
    const step = (t) => { gaps.push(t - last); last = t; if (t < end) requestAnimationFrame(step); else done(gaps); };
    requestAnimationFrame(step);
  })`) as Promise<number[]>;
  await Promise.all([during(), counting]);
  const gaps = (await counting).slice(1);
  const after = await metric();
  const long = (await page.evaluate("window.__takeLong()")) as LongFrame[];
  return { frames: gaps.length, gaps, script: after.script - before.script, task: after.task - before.task, long };
}

async function run(page: Page, cdp: CDPSession): Promise<{ traced: FrameFigures; light: LightFigures }> {
  await page.waitForTimeout(1000);
  const kicks = async () => {
    const end = Date.now() + MEASURE_MS - 300;
    while (Date.now() < end) {
      await page.evaluate(() => (window as DevWindow).__sorvine?.ball.testKick());
      await page.waitForTimeout(KICK_EVERY_MS);
    }
  };
  const untraced = await light(page, cdp, MEASURE_MS, kicks);
  return { traced: frameFigures(await trace(cdp, MEASURE_MS, kicks)), light: untraced };
}

function printLong(long: LongFrame[]): void {
  console.log(`  long frames (over 50 ms): ${long.length}`);
  for (const f of long) {
    console.log(`    at ${f.at.toFixed(0)} ms: ${f.ms.toFixed(0)} ms, script ${f.scriptMs.toFixed(1)} ms, rendering ${f.renderMs.toFixed(1)} ms`);
    for (const s of [...f.scripts].sort((a, b) => b.ms - a.ms).slice(0, 4)) {
      const layout = s.layoutMs > 0 ? `, forced layout ${s.layoutMs.toFixed(1)} ms` : "";
      console.log(`      ${s.ms.toFixed(1)} ms  ${s.invoker}  ${s.where}${layout}`);
    }
  }
}

function print(title: string, r: { traced: FrameFigures; light: LightFigures }, targets: boolean): boolean {
  const { traced: f, light: l } = r;
  let ok = true;
  console.log(`\n${title}, a test kick every ${KICK_EVERY_MS} ms`);
  console.log(`  untraced: ${l.frames} frames in ${MEASURE_MS} ms`);
  report("frame interval, median", median(l.gaps), "ms");
  report("frame interval, max", Math.max(...l.gaps), "ms");
  report("frames later than 20 ms (a frame missed)", l.gaps.filter((g) => g > 20).length, "frames");
  report("script per frame, mean", l.script / l.frames, "ms");
  report("main-thread work per frame, mean", l.task / l.frames, "ms");
  report("long frames (over 50 ms)", l.long.length, "frames");
  report("script in the long frames, max", Math.max(0, ...l.long.map((x) => x.scriptMs)), "ms");
  printLong(l.long);
  console.log(`  traced (the trace itself slows script down): ${f.frames} frames drawn, ${f.slots.length} display periods`);
  const target = (max: number) => (targets ? { max } : undefined);
  ok = report("script per display frame (1/60 s), median", median(f.slots), "ms", target(SCRIPT_MEDIAN_MAX_MS)) && ok;
  ok = report("script per display frame (1/60 s), p95", percentile(f.slots, 0.95), "ms", target(SCRIPT_P95_MAX_MS)) && ok;
  report("script per frame drawn, median", median(f.script), "ms");
  report("script per frame drawn, p95", percentile(f.script, 0.95), "ms");
  report("script per frame drawn, max", Math.max(...f.script), "ms");
  report("main-thread work per frame (with drawing), median", median(f.work), "ms");
  report("main-thread work per frame (with drawing), p95", percentile(f.work, 0.95), "ms");
  return ok;
}

async function main(): Promise<boolean> {
  console.log("building the web app ...");
  exportApp(WEB_DIR);
  return inBrowser(WEB_DIR, { api: false }, async (browser) => {
    let ok = true;
    const context = await browser.newContext({ viewport: { width: 412, height: 892 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);

    // The cards alone: the preview page's live strip, scrolled to its figure.
    await openApp(page, appUrl, { path: "/cards-preview?only=live", lang: "en" });
    await page.getByTestId("cards-preview").waitFor({ timeout: 20000 });
    await connect(page);
    print("measure cards alone (preview live strip)", await run(page, cdp), false);

    // The measure tab, reached by the app's own navigation so that the link stays live.
    await page.getByTestId("preview-home").click();
    await page.getByTestId("tab-measure").click({ timeout: 10000 });
    await page.waitForTimeout(1500);
    const figure = page.locator('[data-testid="gimbal"]:visible');
    if ((await figure.count()) === 0) console.log("\n(the measure tab shows no ball figure yet)");
    ok = print("measure tab", await run(page, cdp), true);
    await context.close();
    return ok;
  });
}

runBench(main);
