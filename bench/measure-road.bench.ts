/**
 * The road of a kick to the screen, in Chromium with the simulated ball live
 * on the measure tab:
 * - over 40 kicks, each of its own spin, the time from the impact packet to
 *   the kick's verdict card painted (stamped after the frame that shows it),
 *   and from the closing of its kick window (the link's publish of the kick)
 *   to that paint. Targets: from the impact, median ≤ 900 ms and 95th
 *   percentile ≤ 1000 ms; from the close, 95th percentile ≤ 50 ms. The window
 *   closes with the first packet 800 ms or more after the impact on the app's
 *   clock, which reads whole milliseconds: the packet due 800 ms after it
 *   when that one reads 800, the next, 100 ms later, when a late impact
 *   packet makes it read 799. The spread of the windows is printed.
 * - the measure screen's drawings per packet, at rest and while kicking
 *   (drawings of the 1 s redraw timer and of the link's publishes without a
 *   packet, such as the ball's impact and air-time records, taken off).
 *   Target: one.
 *
 * It builds and serves the web export in its own folder beside the stand-in
 * server (ports and folder from the environment: `bench/web-build.ts`),
 * connects the ball through the screen and drives the simulated ball through
 * the development handle; the drawings are counted from outside, through
 * React's developer-tools hook (`src/measure/render-counts.ts`).
 *
 * Run: npx tsx bench/measure-road.bench.ts   (about three minutes, one of them the build)
 */
import { buildSync } from "esbuild";
import type { Page } from "playwright-core";

import { openApp, ROOT, type DevWindow } from "../e2e/rig";
import type { RenderCounts } from "../src/measure/render-counts";
import { inBrowser, runBench } from "./served";
import { median, percentile, report } from "./stats";
import { appUrl, buildDir, exportApp } from "./web-build";

const WEB_DIR = buildDir("measure-road");
const KICKS = 40;
/** Between two kicks: the flight, the landing and the roll are over. */
const KICK_GAP_MS = 2500;
const REST_MS = 10_000;
const IMPACT_MEDIAN_MS = 900;
const IMPACT_P95_MS = 1000;
const CLOSE_P95_MS = 50;

type BenchWindow = DevWindow & { __renders?: RenderCounts };

/**
 * The page script that counts the measure screen's drawings from outside:
 * React's developer-tools hook, put in before the app loads (bundled from
 * the module the component tests use).
 */
function renderCounterScript(): string {
  const entry = `
    import { countRenders, installRenderHook, partsByTestId } from "./src/measure/render-counts";
    installRenderHook(window);
    window.__renders = countRenders(partsByTestId({ measure: "measure-content" }), window);
  `;
  const out = buildSync({ stdin: { contents: entry, resolveDir: ROOT, loader: "ts" }, bundle: true, format: "iife", write: false });
  return out.outputFiles[0].text;
}

async function openLive(page: Page, url: string): Promise<void> {
  // tsx names the functions handed to the page with a helper that only exists here.
  await page.addInitScript({ content: "window.__name = (f) => f;" });
  await page.addInitScript({ content: renderCounterScript() });
  await openApp(page, url, { lang: "en" });
  await page.getByTestId("tab-measure").click();
  await page.getByTestId("measure-connect").click();
  await page.locator('[data-testid^="choice-row-"]').first().click({ timeout: 10000 });
  await page.waitForFunction(() => (window as BenchWindow).__sorvine?.ball.state.status === "live", null, { timeout: 15000 });
  // Only the kicks the benchmark makes: a kick of the simulated ball's own falls between two of
  // them, or is in the air when one is asked for, and that kick goes unmeasured.
  await page.evaluate(() => (window as BenchWindow).__sorvine!.sim.balls.forEach((b) => (b.autoKick = false)));
  await page.waitForTimeout(1500);
}

/**
 * Watches, in the page, each impact packet, each window close (the link's
 * publish of the new kick) and each paint of a new verdict card: the card's
 * text changes, and the stamp is taken after the next frame has been painted
 * (a message posted from that frame's animation-frame callback runs once the
 * frame is out). It also notes the long animation frames (over 50 ms), with
 * the scripts that ran in them, to tell what a slow paint waited for.
 * A string, so that no helper of the benchmark's compiler leaks into the page.
 */
const WATCH_ROAD = `(() => {
  const road = { impacts: [], closes: [], paints: [], long: [], windows: [] };
  window.__road = road;
  const ball = window.__sorvine.ball;
  let newest = ball.state.kicks[0] ? ball.state.kicks[0].id : null;
  let lastPacket = null;
  let opened = null;
  ball.subscribe((s) => {
    if (s.packet && s.packet !== lastPacket && s.packet.impactG >= 1800) {
      road.impacts.push(performance.now());
      opened = s.packet.at;
    }
    lastPacket = s.packet;
    const id = s.kicks[0] ? s.kicks[0].id : null;
    if (id !== newest) {
      road.closes.push(performance.now());
      if (opened !== null && s.kicks[0]) road.windows.push(s.kicks[0].at - opened);
      opened = null;
    }
    newest = id;
  });
  const card = () => { const el = document.querySelector('[data-testid="verdict-card"]'); return el ? el.textContent : ""; };
  let seen = card();
  const afterPaint = new MessageChannel();
  afterPaint.port1.onmessage = () => road.paints.push(performance.now());
  new MutationObserver(() => {
    const now = card();
    if (now === seen) return;
    seen = now;
    requestAnimationFrame(() => afterPaint.port2.postMessage(null));
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      road.long.push({
        at: e.startTime,
        ms: e.duration,
        renderStart: e.renderStart,
        scripts: e.scripts.map((x) => ({ ms: x.duration, what: x.invoker + " " + (x.sourceFunctionName || "") + " @" + x.sourceCharPosition, layout: x.forcedStyleAndLayoutDuration })),
      });
    }
  }).observe({ type: "long-animation-frame" });
})()`;

interface Road {
  impacts: number[];
  /** Each kick window's length as the app's clock read it: from the impact packet to the packet that closed it. */
  windows: number[];
  closes: number[];
  paints: number[];
  long: { at: number; ms: number; renderStart: number; scripts: { ms: number; what: string; layout: number }[] }[];
}

/** Each close with the first impact since the close before and the first paint after it (before the next close). */
function pairUp(road: Road): { impact: number; close: number; paint: number }[] {
  const out: { impact: number; close: number; paint: number }[] = [];
  road.closes.forEach((close, i) => {
    const next = road.closes[i + 1] ?? Infinity;
    const paint = road.paints.find((p) => p >= close && p < next);
    const impact = road.impacts.find((t) => t > (road.closes[i - 1] ?? -Infinity) && t <= close);
    if (paint !== undefined && impact !== undefined && close - impact < 2000) out.push({ impact, close, paint });
  });
  return out;
}

/** The long frames that overlap a slow close-to-paint, for the record of what it waited for. */
function printSlow(road: Road, kicks: { close: number; paint: number }[]): void {
  for (const k of kicks.filter((x) => x.paint - x.close > CLOSE_P95_MS)) {
    console.log(`  slow paint: ${(k.paint - k.close).toFixed(0)} ms after the close`);
    for (const f of road.long.filter((l) => l.at < k.paint && l.at + l.ms > k.close - 20)) {
      const render = f.renderStart > 0 ? f.at + f.ms - f.renderStart : 0;
      const script = f.scripts.reduce((sum, x) => sum + x.ms, 0);
      console.log(`    long frame ${f.ms.toFixed(0)} ms (from ${(f.at - k.close).toFixed(0)} ms): script ${script.toFixed(0)} ms, rendering ${render.toFixed(0)} ms`);
      for (const x of f.scripts.filter((y) => y.ms >= 2)) console.log(`      ${x.ms.toFixed(0)} ms ${x.what}${x.layout ? `, forced layout ${x.layout.toFixed(0)} ms` : ""}`);
    }
  }
}

async function rendersPerPacket(page: Page, ms: number, kickEvery: number | null) {
  return page.evaluate(
    async ({ ms, kickEvery }) => {
      const w = window as BenchWindow;
      const h = w.__sorvine!;
      const drawings = () => w.__renders!.counts.measure ?? 0;
      const r0 = drawings();
      const p0 = h.ball.state.packetCount;
      const t0 = Date.now();
      // Publishes that bring no packet (the ball's impact and air-time records, battery, drop rate).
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
      const seconds = Math.floor((Date.now() - t0) / 1000);
      return { renders: drawings() - r0, packets: h.ball.state.packetCount - p0, seconds, others };
    },
    { ms, kickEvery },
  );
}

async function kickRoad(page: Page) {
  await page.evaluate(WATCH_ROAD);
  for (let i = 0; i < KICKS; i++) {
    const rpm = 240 + 9 * i;
    await page.evaluate((rpm) => (window as BenchWindow).__sorvine!.sim.kick({ axis: "TopSpin", impactMg: 7000, rpm, flightMs: 900 }), rpm);
    await page.waitForTimeout(KICK_GAP_MS);
  }
  const road = (await page.evaluate("window.__road")) as Road;
  const kicks = pairUp(road);
  printSlow(road, kicks);
  const lengths = new Map<number, number>();
  for (const w of road.windows) lengths.set(w, (lengths.get(w) ?? 0) + 1);
  const spread = [...lengths].sort(([a], [b]) => a - b).map(([ms, n]) => `${ms} ms × ${n}`);
  console.log(`kick windows, impact packet to closing packet on the app's clock: ${spread.join(", ")}`);
  return {
    n: kicks.length,
    fromImpact: kicks.map((k) => Math.round(k.paint - k.impact)),
    fromClose: kicks.map((k) => Math.round(k.paint - k.close)),
  };
}

async function main(): Promise<boolean> {
  console.log("building the web app ...");
  exportApp(WEB_DIR);
  return inBrowser(WEB_DIR, { api: true }, async (browser) => {
    let ok = true;
    const page = await (await browser.newContext({ viewport: { width: 412, height: 892 } })).newPage();
    await openLive(page, appUrl);

    const rest = await rendersPerPacket(page, REST_MS, null);
    const restRatio = (rest.renders - rest.seconds - rest.others) / rest.packets;

    const { n, fromImpact, fromClose } = await kickRoad(page);

    const kicking = await rendersPerPacket(page, 8000, 1500);
    const kickRatio = (kicking.renders - kicking.seconds - kicking.others) / kicking.packets;

    console.log(`kicks measured: ${n} of ${KICKS}`);
    ok = report("impact packet → verdict card painted, median", median(fromImpact), "ms", { max: IMPACT_MEDIAN_MS }) && ok;
    ok = report("impact packet → verdict card painted, p95", percentile(fromImpact, 0.95), "ms", { max: IMPACT_P95_MS }) && ok;
    report("window close → verdict card painted, median", median(fromClose), "ms");
    ok = report("window close → verdict card painted, p95", percentile(fromClose, 0.95), "ms", { max: CLOSE_P95_MS }) && ok;
    report("window close → verdict card painted, worst", Math.max(...fromClose), "ms");
    console.log(`close → paint, each: ${fromClose.join(", ")} ms`);
    const line = (r: typeof rest) =>
      `${r.renders} drawings, ${r.packets} packets, ${r.others} other publishes of the link, ${r.seconds} s of timer`;
    console.log(`at rest: ${line(rest)}`);
    ok = report("drawings per packet at rest", restRatio, "", { max: 1.05 }) && ok;
    console.log(`kicking: ${line(kicking)}`);
    ok = report("drawings per packet while kicking", kickRatio, "", { max: 1.05 }) && ok;
    if (n < KICKS) ok = false;
    return ok;
  });
}

runBench(main);
