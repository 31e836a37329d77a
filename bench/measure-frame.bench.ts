/**
 * Frame time of the measure screen in Chromium while the ball figure turns
 * and 50 Hz test kicks play (a packet every 20 ms), with the simulated ball
 * live. Targets: no frame with more than 16 ms of main-thread work, and a
 * median under 4 ms of script per frame.
 *
 * It builds the web export into its own folder (so browser tests running
 * beside it cannot swap the build under it), serves it, connects the
 * simulated ball, and records a Chromium trace of a few seconds on two
 * screens: the measure tab, and the cards preview page's live strip, which
 * draws the measure cards alone from the same live state (to tell the
 * cards' share from the rest of the screen). Frames are the tasks that run
 * the animation-frame callbacks; each frame's figures are the main thread's
 * work and, within it, the script, from its start to the next frame's.
 *
 * Run: npx tsx bench/measure-frame.bench.ts   (about a minute, mostly the build)
 * BENCH_SKIP_BUILD=1 reuses the last build.
 */
import { spawnSync } from "node:child_process";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";

import { launchBrowser, openApp, ownBuildCache, ROOT, serveStatic, type DevWindow } from "../e2e/rig";
import { median, report } from "./stats";

const BENCH_WEB_DIR = join(ROOT, "dist", "bench-web");
const MEASURE_MS = 6000;
const KICK_EVERY_MS = 1100;
const FRAME_WORK_MAX_MS = 16;
const SCRIPT_MEDIAN_MAX_MS = 4;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/** Script events of the timeline; nested ones merge into their parents. */
const SCRIPT = new Set(["FunctionCall", "TimerFire", "FireAnimationFrame", "EventDispatch", "EvaluateScript", "RunMicrotasks", "v8.run"]);

function buildBenchWeb(): void {
  const args = ["expo", "export", "--platform", "web", "--output-dir", BENCH_WEB_DIR, "--clear"];
  const r = spawnSync("npx", args, { cwd: ROOT, env: { ...process.env, EXPO_OFFLINE: "1", CI: "1", ...ownBuildCache(BENCH_WEB_DIR) }, encoding: "utf8" });
  if (r.status !== 0) throw new Error(`web export failed:\n${r.stdout}\n${r.stderr}`);
}

/** Total length of the union of sorted [start, end) intervals, clipped to [lo, hi). */
function unionWithin(intervals: [number, number][], lo: number, hi: number): number {
  let total = 0;
  let curS = 0;
  let curE = -Infinity;
  for (const [s0, e0] of intervals) {
    if (s0 >= hi) break;
    const s = Math.max(s0, lo);
    const e = Math.min(e0, hi);
    if (e <= s) continue;
    if (s > curE) {
      if (curE > curS) total += curE - curS;
      curS = s;
      curE = e;
    } else if (e > curE) curE = e;
  }
  if (curE > curS) total += curE - curS;
  return total;
}

async function trace(cdp: CDPSession, ms: number, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => {
    events.push(...(e.value as TraceEvent[]));
  };
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", {
    categories: "devtools.timeline,disabled-by-default-devtools.timeline",
    transferMode: "ReportEvents",
  });
  await Promise.all([during(), new Promise((r) => setTimeout(r, ms))]);
  const done = new Promise<void>((r) => cdp.once("Tracing.tracingComplete", () => r()));
  await cdp.send("Tracing.end");
  await done;
  cdp.off("Tracing.dataCollected", collect);
  return events;
}

interface FrameFigures {
  frames: number;
  gaps: number[];
  work: number[];
  script: number[];
}

function frameFigures(events: TraceEvent[]): FrameFigures {
  // The renderer's main thread: the one that runs the animation-frame callbacks.
  const byThread = new Map<string, number>();
  for (const e of events) {
    if (e.name === "FireAnimationFrame") byThread.set(`${e.pid}:${e.tid}`, (byThread.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  }
  const main = [...byThread.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (!main) throw new Error("no animation frames in the trace");
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === "X" && e.dur != null);
  const spans = (names: (n: string) => boolean) =>
    onMain
      .filter((e) => names(e.name))
      .map((e): [number, number] => [e.ts, e.ts + e.dur!])
      .sort((a, b) => a[0] - b[0]);
  const tasks = spans((n) => n === "RunTask" || n === "ThreadControllerImpl::RunTask");
  const script = spans((n) => SCRIPT.has(n));
  // Every callback of one display frame runs inside that frame's one task.
  const callbacks = onMain.filter((e) => e.name === "FireAnimationFrame").map((e) => e.ts).sort((a, b) => a - b);
  const starts: number[] = [];
  let ti = 0;
  for (const at of callbacks) {
    while (ti < tasks.length && tasks[ti][1] < at) ti++;
    const task = tasks[ti];
    const start = task && task[0] <= at ? task[0] : at;
    if (starts[starts.length - 1] !== start) starts.push(start);
  }
  const out: FrameFigures = { frames: starts.length, gaps: [], work: [], script: [] };
  for (let i = 0; i + 1 < starts.length; i++) {
    const lo = starts[i];
    const hi = starts[i + 1];
    out.gaps.push((hi - lo) / 1000);
    out.work.push(unionWithin(tasks, lo, hi) / 1000);
    out.script.push(unionWithin(script, lo, hi) / 1000);
  }
  return out;
}

async function connect(page: Page): Promise<void> {
  await page.getByTestId("preview-connect").click();
  await page.locator('[data-testid^="choice-row-"]').first().click({ timeout: 10000 });
  await page.waitForFunction(() => (window as DevWindow).__sorvine?.ball.state.status === "live", null, {
    timeout: 15000,
  });
}

interface LightFigures {
  frames: number;
  gaps: number[];
  /** Script and task time over the whole run, ms (Chromium's own counters, no tracing). */
  script: number;
  task: number;
}

/** Frames counted in the page and Chromium's time counters: almost no cost of its own. */
async function light(page: Page, cdp: CDPSession, ms: number, during: () => Promise<void>): Promise<LightFigures> {
  await cdp.send("Performance.enable");
  const metric = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    const get = (n: string) => (metrics.find((m) => m.name === n)?.value ?? 0) * 1000;
    return { script: get("ScriptDuration"), task: get("TaskDuration") };
  };
  const before = await metric();
  // A string, so that no helper of the bundler's leaks into the page.
  const counting = page.evaluate(`new Promise((done) => {
    const gaps = []; let last = performance.now(); const end = last + ${ms};
    const step = (t) => { gaps.push(t - last); last = t; if (t < end) requestAnimationFrame(step); else done(gaps); };
    requestAnimationFrame(step);
  })`) as Promise<number[]>;
  await Promise.all([during(), counting]);
  const gaps = (await counting).slice(1);
  const after = await metric();
  return { frames: gaps.length, gaps, script: after.script - before.script, task: after.task - before.task };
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
  console.log(`  traced (the trace itself slows script down): ${f.frames} frames`);
  report("main-thread work per frame, median", median(f.work), "ms");
  ok = report("main-thread work per frame, max", Math.max(...f.work), "ms", targets ? { max: FRAME_WORK_MAX_MS } : undefined) && ok;
  report("frames with over 16 ms of work", f.work.filter((w) => w > 16).length, "frames");
  ok = report("script per frame, median", median(f.script), "ms", targets ? { max: SCRIPT_MEDIAN_MAX_MS } : undefined) && ok;
  report("script per frame, max", Math.max(...f.script), "ms");
  return ok;
}

async function main() {
  if (!process.env.BENCH_SKIP_BUILD) {
    console.log("building the web app ...");
    buildBenchWeb();
  }
  const web = await serveStatic(BENCH_WEB_DIR, 0);
  const appUrl = `http://127.0.0.1:${(web.address() as AddressInfo).port}`;
  const browser = await launchBrowser();
  let ok = true;
  try {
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
  } finally {
    await browser.close();
    web.close();
  }
  process.exit(ok ? 0 : 1);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
