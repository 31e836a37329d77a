/**
 * The home tab in Chromium with the simulated ball live:
 * - the home screen's renders per ball packet, at rest and while kicking
 *   (every render counted, also those of the link's publishes that bring no
 *   packet, such as the ball's impact and air-time records), and the score
 *   dial's drawings between kicks. Target: at most one render per packet; no
 *   dial drawing for a packet that changes nothing it shows.
 * - script time per display frame while the dial tweens to a new score (the
 *   frames in which the dial's value arc moved). Target: median ≤ 4 ms.
 *
 * It builds and serves the web export in its own folder beside the stand-in
 * server (ports and folder from the environment: `bench/web-build.ts`),
 * connects the ball through the app's link, turns the ball's own kicks off
 * and kicks it through the development handle, all on the home tab (no
 * other tab is mounted behind it). Renders are counted from outside, through
 * React's developer-tools hook (`src/measure/render-counts.ts`); frames come
 * from a Chromium trace.
 *
 * Run: npx tsx bench/home.bench.ts   (about a minute, mostly the build)
 */
import { buildSync } from "esbuild";
import type { Page } from "playwright-core";

import { openApp, ROOT, type DevWindow } from "../e2e/rig";
import type { RenderCounts } from "../src/measure/render-counts";
import { mainThread, trace, unionWithin, type TraceEvent } from "./frames";
import { inBrowser, runBench } from "./served";
import { median, report } from "./stats";
import { appUrl, buildDir, exportApp } from "./web-build";

const WEB_DIR = buildDir("home");
const REST_MS = 8000;
const KICK_EVERY_MS = 1500;
const TRACE_MS = 9000;
const SCRIPT_MEDIAN_MAX_MS = 4;

type BenchWindow = DevWindow & { __renders?: RenderCounts };

/** A trace event with the message of a `console.timeStamp`. */
type MarkedEvent = TraceEvent & { args?: { data?: { message?: string } } };

/** The page script that counts the home screen's and the dial's drawings (bundled from the module the tests use). */
function renderCounterScript(): string {
  const entry = `
    import { countRenders, installRenderHook, partsByTestId } from "./src/measure/render-counts";
    installRenderHook(window);
    window.__renders = countRenders(partsByTestId({ home: "screen-home", dial: "score-dial" }), window);
  `;
  const out = buildSync({ stdin: { contents: entry, resolveDir: ROOT, loader: "ts" }, bundle: true, format: "iife", write: false });
  return out.outputFiles[0].text;
}

/**
 * Opens the home tab and connects the first simulated ball through the app's link, without
 * opening the measure tab (a tab once shown stays mounted and would draw behind the home tab),
 * then stops the ball's own kicks.
 */
async function openLiveHome(page: Page, url: string): Promise<void> {
  await page.addInitScript({ content: "window.__name = (f) => f;" });
  await page.addInitScript({ content: renderCounterScript() });
  await openApp(page, url, { path: "/", lang: "en" });
  await page.getByTestId("screen-home").waitFor();
  await page.waitForFunction(() => !!(window as BenchWindow).__sorvine, null, { timeout: 10000 });
  await page.evaluate(() => (window as BenchWindow).__sorvine!.ball.startScan());
  await page.waitForFunction(() => ["choose", "live"].includes((window as BenchWindow).__sorvine!.ball.state.status), null, { timeout: 15000 });
  await page.evaluate(() => {
    const ball = (window as BenchWindow).__sorvine!.ball;
    if (ball.state.status === "choose") ball.connectTo(ball.state.candidates[0].id);
  });
  await page.waitForFunction(() => (window as BenchWindow).__sorvine?.ball.state.status === "live", null, { timeout: 15000 });
  await page.evaluate(() => ((window as BenchWindow).__sorvine!.sim.connected!.autoKick = false));
  await page.waitForTimeout(1500);
}

/** Renders of the home screen and the dial over `ms`, with a kick every `kickEvery` ms (or none). */
async function rendersPerPacket(page: Page, ms: number, kickEvery: number | null) {
  return page.evaluate(
    async ({ ms, kickEvery }) => {
      const w = window as BenchWindow;
      const h = w.__sorvine!;
      const counts = () => ({ home: w.__renders!.counts.home ?? 0, dial: w.__renders!.counts.dial ?? 0 });
      const c0 = counts();
      const p0 = h.ball.state.packetCount;
      let others = 0;
      let count = h.ball.state.packetCount;
      const leave = h.ball.subscribe((st) => {
        if (st.packetCount === count) others += 1;
        count = st.packetCount;
      });
      others = 0;
      const timer = kickEvery ? setInterval(() => h.sim.kick(), kickEvery) : null;
      await new Promise((res) => setTimeout(res, ms));
      if (timer) clearInterval(timer);
      leave();
      const c1 = counts();
      return { home: c1.home - c0.home, dial: c1.dial - c0.dial, packets: h.ball.state.packetCount - p0, others };
    },
    { ms, kickEvery },
  );
}

/** Script per display frame, for the frames in which the page marked a dial step ("dial" time stamps). */
function tweenFrames(events: MarkedEvent[]): { all: number; tween: number[] } {
  const { events: onMain, script, starts } = mainThread(events);
  const marks = onMain.filter((e) => e.name === "TimeStamp" && e.args?.data?.message === "dial").map((e) => e.ts);
  const tween: number[] = [];
  for (let i = 0; i + 1 < starts.length; i++) {
    const [lo, hi] = [starts[i], starts[i + 1]];
    if (marks.some((m) => m >= lo && m < hi)) tween.push(unionWithin(script, lo, hi) / 1000);
  }
  return { all: starts.length, tween };
}

/** Marks each step of the dial's value arc in the trace. */
async function markDialSteps(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const dial = document.querySelector('[data-testid="score-dial"]');
    new MutationObserver(() => console.timeStamp("dial")).observe(dial, { subtree: true, childList: true, attributes: true });
  })()`);
}

async function main(): Promise<boolean> {
  console.log("building the web app ...");
  exportApp(WEB_DIR);
  return inBrowser(WEB_DIR, { api: true }, async (browser) => {
    let ok = true;
    const context = await browser.newContext({ viewport: { width: 412, height: 892 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await openLiveHome(page, appUrl);

    const rest = await rendersPerPacket(page, REST_MS, null);
    const kicking = await rendersPerPacket(page, REST_MS, KICK_EVERY_MS);
    const line = (r: typeof rest) => `${r.home} home renders, ${r.dial} dial drawings, ${r.packets} packets, ${r.others} other publishes`;
    console.log(`at rest: ${line(rest)}`);
    console.log(`kicking: ${line(kicking)}`);
    ok = report("home renders per packet at rest", rest.home / rest.packets, "", { max: 1 }) && ok;
    ok = report("home renders per packet while kicking", kicking.home / kicking.packets, "", { max: 1 }) && ok;
    ok = report("dial drawings per packet at rest", rest.dial / rest.packets, "", { max: 0 }) && ok;

    await markDialSteps(page);
    const kicks = async () => {
      const end = Date.now() + TRACE_MS - 700;
      while (Date.now() < end) {
        await page.evaluate(() => void (window as BenchWindow).__sorvine!.sim.kick());
        await page.waitForTimeout(KICK_EVERY_MS);
      }
    };
    const frames = tweenFrames(await trace(cdp, TRACE_MS, kicks));
    console.log(`traced: ${frames.all} frames, ${frames.tween.length} of them with a dial step`);
    if (frames.tween.length === 0) throw new Error("the dial never moved while traced");
    ok = report("script per frame while the dial tweens, median", median(frames.tween), "ms", { max: SCRIPT_MEDIAN_MAX_MS }) && ok;
    report("script per frame while the dial tweens, max", Math.max(...frames.tween), "ms");
    await context.close();
    return ok;
  });
}

runBench(main);
