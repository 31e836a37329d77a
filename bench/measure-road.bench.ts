/**
 * The road of a kick to the screen, in Chromium with the simulated ball live
 * on the measure tab:
 * - the time from the impact packet to the kick's row painted in the recent
 *   kicks, and from the closing of its kick window (800 ms after the impact)
 *   to that paint. Target: the paint within 100 ms of the window's close.
 * - the measure screen's drawings per packet, at rest and while kicking
 *   (drawings of the 1 s redraw timer and of the link's publishes without a
 *   packet, such as the ball's impact and air-time records, taken off).
 *   Target: one.
 *
 * It builds and serves the web export in its own folder beside the stand-in
 * server, connects the ball through the screen and drives the simulated ball
 * through the development handle; the drawings are counted from outside,
 * through React's developer-tools hook (`src/measure/render-counts.ts`).
 *
 * Run: npx tsx bench/measure-road.bench.ts   (about a minute, mostly the build)
 */
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { buildSync } from "esbuild";
import type { Page } from "playwright-core";

import { startStandInServer } from "../dev/server/server";
import { launchBrowser, openApp, ownBuildCache, ROOT, serveStatic, type DevWindow } from "../e2e/rig";
import type { RenderCounts } from "../src/measure/render-counts";
import { median, report } from "./stats";

const API_PORT = Number(process.env.BENCH_ROAD_API_PORT ?? 18811);
const WEB_PORT = Number(process.env.BENCH_ROAD_WEB_PORT ?? 18812);
/** Its own build folder (by port), so that browser tests or another run beside it keep theirs. */
const WEB_DIR = join(ROOT, "dist", `measure-road-web-${WEB_PORT}`);
const KICKS = 10;
const REST_MS = 10_000;
const CLOSE_TARGET_MS = 100;

type BenchWindow = DevWindow & { __road?: { impacts: number[]; closes: number[]; paints: number[] }; __renders?: RenderCounts };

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

function build(): void {
  const r = spawnSync("npx", ["expo", "export", "--platform", "web", "--output-dir", WEB_DIR, "--clear"], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: "1", CI: "1", ...ownBuildCache(WEB_DIR), EXPO_PUBLIC_API_ORIGIN: `http://127.0.0.1:${API_PORT}` },
    stdio: ["ignore", "pipe", "pipe"],
    encoding: "utf8",
  });
  if (r.status !== 0) throw new Error(`web export failed:\n${r.stdout}\n${r.stderr}`);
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
  await page.waitForTimeout(1500);
}

/** Watches, in the page, each impact packet, each window close and each paint of a new newest kick row. */
async function watchRoad(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as BenchWindow;
    const road = { impacts: [] as number[], closes: [] as number[], paints: [] as number[] };
    w.__road = road;
    let kicks = w.__sorvine!.ball.state.kicks.length;
    let lastPacket: unknown = null;
    w.__sorvine!.ball.subscribe((s) => {
      if (s.packet && s.packet !== lastPacket && s.packet.impactG >= 1800 && road.impacts.length === road.closes.length) {
        road.impacts.push(s.packet.at);
      }
      lastPacket = s.packet;
      if (s.kicks.length > kicks) road.closes.push(s.kicks[0].at);
      kicks = s.kicks.length;
    });
    const newestRow = () => document.querySelector('[data-testid="kick-row"]')?.textContent ?? "";
    let seen = newestRow();
    new MutationObserver(() => {
      const now = newestRow();
      if (now === seen) return;
      seen = now;
      // Painted at the next frame.
      requestAnimationFrame(() => road.paints.push(Date.now()));
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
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

async function main() {
  console.log("building the web app ...");
  build();
  const api = await startStandInServer({ port: API_PORT, host: "127.0.0.1" });
  const web = await serveStatic(WEB_DIR, WEB_PORT);
  const browser = await launchBrowser();
  let ok = true;
  try {
    const page = await (await browser.newContext({ viewport: { width: 412, height: 892 } })).newPage();
    await openLive(page, `http://127.0.0.1:${WEB_PORT}`);

    const rest = await rendersPerPacket(page, REST_MS, null);
    const restRatio = (rest.renders - rest.seconds - rest.others) / rest.packets;

    await watchRoad(page);
    for (let i = 0; i < KICKS; i++) {
      await page.evaluate(() => (window as BenchWindow).__sorvine!.sim.kick({ axis: "TopSpin", impactMg: 7000, rpm: 300, flightMs: 900 }));
      await page.waitForTimeout(3000);
    }
    const road = await page.evaluate(() => (window as BenchWindow).__road!);
    const n = Math.min(road.impacts.length, road.closes.length, road.paints.length);
    const fromImpact = Array.from({ length: n }, (_, i) => road.paints[i] - road.impacts[i]);
    const fromClose = Array.from({ length: n }, (_, i) => road.paints[i] - road.closes[i]);

    const kicking = await rendersPerPacket(page, 8000, 1500);
    const kickRatio = (kicking.renders - kicking.seconds - kicking.others) / kicking.packets;

    console.log(`kicks measured: ${n} of ${KICKS}`);
    report("impact packet → kick row painted, median", median(fromImpact), "ms");
    report("impact packet → kick row painted, worst", Math.max(...fromImpact), "ms");
    ok = report("window close → kick row painted, median", median(fromClose), "ms", { max: CLOSE_TARGET_MS }) && ok;
    ok = report("window close → kick row painted, worst", Math.max(...fromClose), "ms", { max: CLOSE_TARGET_MS }) && ok;
    console.log(`close → paint, each: ${fromClose.join(", ")} ms`);
    const line = (r: typeof rest) =>
      `${r.renders} drawings, ${r.packets} packets, ${r.others} other publishes of the link, ${r.seconds} s of timer`;
    console.log(`at rest: ${line(rest)}`);
    ok = report("drawings per packet at rest", restRatio, "", { max: 1.05 }) && ok;
    console.log(`kicking: ${line(kicking)}`);
    ok = report("drawings per packet while kicking", kickRatio, "", { max: 1.05 }) && ok;
    if (n < KICKS) ok = false;
  } finally {
    await browser.close();
    web.close();
    await api.close();
  }
  process.exit(ok ? 0 : 1);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
