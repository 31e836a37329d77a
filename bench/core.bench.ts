/**
 * The customiser in Chromium, in the web build at a phone's size (412 × 892,
 * pixel ratio 2, WebGL through SwiftShader):
 * - from the tap that opens the design tab to the page's first "ready" in
 *   the app (the page host made anew, the 3D library and the customiser
 *   parsed, the class map worked out, the first bake). Target ≤ 1.5 s.
 * - from a tap on a swatch to the page's "baked" in the app (the design sent
 *   to the page, the 120 ms debounce, the bake). Target ≤ 200 ms.
 *
 * Both are timed in the app's window: the tap at its pointer-down, the page's
 * events as they arrive from the page's frame. It builds and serves the web
 * export in its own folder beside the stand-in server; ports and build
 * folder come from the environment (`bench/web-build.ts`).
 *
 * Run: npx tsx bench/core.bench.ts   (about a minute, mostly the build)
 */
import type { Page } from "playwright-core";

import { openApp } from "../e2e/rig";
import { buildPages } from "../scripts/build-pages";
import { inBrowser, runBench } from "./served";
import { median, report } from "./stats";
import { appUrl, buildDir, exportApp } from "./web-build";

const WEB_DIR = buildDir("core");
const OPENINGS = 8;
const CHANGES = 20;
const READY_MAX_MS = 1500;
const BAKED_MAX_MS = 200;

/**
 * In the app's window only: the time of every pointer-down and of every
 * "ready" and "baked" that the page's frame posts. A string, so that no
 * helper of the benchmark's own compiler leaks into the page.
 */
const WATCH = `(() => {
  if (window !== window.top) return;
  const seen = { taps: [], ready: [], baked: [] };
  window.__core = seen;
  document.addEventListener("pointerdown", () => seen.taps.push(performance.now()), true);
  window.addEventListener("message", (e) => {
    let m = null;
    try { m = JSON.parse(e.data); } catch (_) { return; }
    if (m && (m.type === "ready" || m.type === "baked")) seen[m.type].push(performance.now());
  });
})();`;

interface Seen {
  taps: number[];
  ready: number[];
  baked: number[];
}

const seen = (page: Page) => page.evaluate("window.__core") as Promise<Seen>;

async function until(page: Page, done: (s: Seen) => boolean): Promise<Seen> {
  for (let i = 0; i < 400; i++) {
    const s = await seen(page);
    if (done(s)) return s;
    await page.waitForTimeout(25);
  }
  throw new Error("the customiser page did not answer");
}

/** Tap to "ready", each time the design tab opens anew from the spec tab. */
async function openings(page: Page): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < OPENINGS; i++) {
    await page.getByTestId("core-tab-spec-button").click();
    await page.getByTestId("core-tab-spec").waitFor();
    await page.waitForTimeout(300);
    const before = await seen(page);
    await page.getByTestId("core-tab-design-button").click();
    const after = await until(page, (s) => s.ready.length > before.ready.length);
    out.push(after.ready[after.ready.length - 1] - after.taps[after.taps.length - 1]);
    await page.waitForTimeout(500);
  }
  return out;
}

/** Tap on a swatch to "baked", over changes of every colour. */
async function changes(page: Page): Promise<number[]> {
  const swatches = ["core-pent-red", "core-hexc-black", "core-seam-gold", "core-pent-navy", "core-hexc-white", "core-seam-dark"];
  const out: number[] = [];
  for (let i = 0; i < CHANGES; i++) {
    const before = await seen(page);
    await page.getByTestId(swatches[i % swatches.length]).click();
    const after = await until(page, (s) => s.baked.length > before.baked.length);
    out.push(after.baked[after.baked.length - 1] - after.taps[after.taps.length - 1]);
    await page.waitForTimeout(300);
  }
  return out;
}

async function main(): Promise<boolean> {
  await buildPages();
  console.log("  building the web app ...");
  exportApp(WEB_DIR);
  return inBrowser(WEB_DIR, { api: true }, async (browser) => {
    let ok = true;
    const context = await browser.newContext({ viewport: { width: 412, height: 892 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.addInitScript({ content: WATCH });
    await openApp(page, appUrl, { lang: "en", path: "/core" });
    await until(page, (s) => s.ready.length > 0);
    await page.waitForTimeout(1000);
    const ready = await openings(page);
    const baked = await changes(page);
    console.log(`  ${OPENINGS} openings of the design tab, ${CHANGES} design changes`);
    ok = report("design tab opened → first ready, median", median(ready), "ms", { max: READY_MAX_MS }) && ok;
    report("design tab opened → first ready, worst", Math.max(...ready), "ms");
    ok = report("design change → baked (debounce incl.), median", median(baked), "ms", { max: BAKED_MAX_MS }) && ok;
    report("design change → baked (debounce incl.), worst", Math.max(...baked), "ms");
    await context.close();
    return ok;
  });
}

runBench(main);
