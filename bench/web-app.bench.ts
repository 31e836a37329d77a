/**
 * The app as shipped, and its device history read in a browser:
 *
 * - the web bundle's JavaScript (bytes, and gzip-compressed for reference)
 *   and the Android bundle's bytecode (Hermes), from `expo export` of each,
 *   with the fonts each export carries (the app draws its icons with one
 *   icon font);
 * - the web app's first contentful paint on a static serve (the export served
 *   as files from 127.0.0.1), over eight fresh loads;
 * - the device history's reads in Chromium with the CPU slowed four times (a
 *   stand-in for a phone), at the history's cap (120 recordings of 200 kicks)
 *   in the store's layout (each recording's kicks under "sorvine.kicks." and
 *   its local id), written by the recorder itself: the list the records and
 *   home tabs read (`localHistory`, the first read after the app's start;
 *   target ≤ 50 ms), and the history with every kick that the export reads
 *   (`localSessions`), its first read (every kick parsed) and the median of
 *   the reads after it (the texts read again, only those that changed parsed).
 *
 * Ports and build folders from the environment (`bench/web-build.ts`).
 *
 * Run: npx tsx bench/web-app.bench.ts   (about two minutes, mostly the two exports)
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";

import { launchBrowser, openApp, serveStatic, type DevWindow } from "../e2e/rig";
import { createKvStore } from "../src/platform/kv-store";
import { BROWSER_LIMITS, createMemoryBackend } from "../src/platform/memory-kv";
import { createRecorder, type RecorderApi } from "../src/sync/recorder";
import { isoTime } from "../src/sync/session-records";
import { HISTORY_CAP } from "../src/sync/session-store";
import { median, report } from "./stats";
import { appUrl, buildDir, exportApp, WEB_PORT } from "./web-build";

const WEB_DIR = buildDir("web-app");
const ANDROID_DIR = buildDir("android");
const LOADS = 8;
const KICKS_PER_SESSION = 200;
const READ_ROUNDS = 15;
const CPU_SLOWDOWN = 4;
const READ_MAX_MS = 50;
const KiB = 1024;

/** Every file under `dir` whose name ends with one of `ends`. */
function filesIn(dir: string, ends: string[]): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesIn(path, ends));
    else if (ends.some((e) => name.endsWith(e))) out.push(path);
  }
  return out;
}

const bytes = (files: string[]) => files.reduce((sum, f) => sum + statSync(f).size, 0);
const FONTS = [".ttf", ".otf", ".woff", ".woff2"];

function sizes(): void {
  const js = filesIn(join(WEB_DIR, "_expo"), [".js"]);
  report("web bundle, JavaScript", bytes(js) / KiB, "KiB");
  report("web bundle, JavaScript gzip-compressed", js.reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0) / KiB, "KiB");
  const webFonts = filesIn(WEB_DIR, FONTS);
  console.log(`web fonts: ${webFonts.map((f) => f.split("/").pop()).join(", ") || "none"}`);
  report("web export, fonts", bytes(webFonts) / KiB, "KiB");
  const hbc = filesIn(join(ANDROID_DIR, "_expo"), [".hbc", ".js"]);
  report("Android bundle, Hermes bytecode", bytes(hbc) / KiB, "KiB");
  // The Android export names its assets by hash alone; its metadata gives each one's kind.
  const meta = JSON.parse(readFileSync(join(ANDROID_DIR, "metadata.json"), "utf8")) as {
    fileMetadata: { android: { assets: { path: string; ext: string }[] } };
  };
  const fontAssets = meta.fileMetadata.android.assets.filter((a) => FONTS.includes(`.${a.ext}`));
  const androidFonts = fontAssets.map((a) => join(ANDROID_DIR, a.path));
  console.log(`Android fonts: ${fontAssets.map((a) => `${a.path.split("/").pop()}.${a.ext}`).join(", ") || "none"}`);
  report("Android export, fonts", bytes(androidFonts) / KiB, "KiB");
}

/** First contentful paint of fresh loads, each in a context of its own (nothing cached). */
async function firstPaints(browser: Browser): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
    const page = await context.newPage();
    await page.goto(appUrl);
    const fcp = (await page.waitForFunction(
      `(() => { const e = performance.getEntriesByName("first-contentful-paint")[0]; return e ? e.startTime : 0; })()`,
      null,
      { timeout: 20000 },
    )).jsonValue();
    out.push((await fcp) as number);
    await context.close();
  }
  return out;
}

const signedOut: RecorderApi = {
  isLoggedIn: () => false,
  apiCreateSession: async () => null,
  apiAddKicksOutcome: async () => "offline",
  apiFinishSessionOutcome: async () => "offline",
};

/** The stored values of a device history at its cap, as the recorder writes them on a browser's store. */
async function historyAtCap(): Promise<Record<string, string>> {
  const backend = createMemoryBackend({}, BROWSER_LIMITS);
  const clock = { now: Date.UTC(2026, 0, 1) };
  const recorder = createRecorder({ api: signedOut, store: createKvStore(backend), clock: { now: () => clock.now } });
  const r = (x: number) => Math.round(x * 10) / 10;
  for (let s = 0; s < HISTORY_CAP; s++) {
    const id = recorder.start({});
    for (let k = 0; k < KICKS_PER_SESSION; k++) {
      clock.now += 4000;
      const i = s * KICKS_PER_SESSION + k;
      const rpm = r(150 + ((i * 37.3) % 400));
      recorder.add(id, {
        id: `K${i}`,
        rpm,
        rpmX: r(rpm * 0.61 - 3.3),
        rpmY: r(-rpm * 0.52 + 1.7),
        rpmZ: r(rpm * 0.27),
        axis: ["TopSpin", "BackSpin", "LeftSpin", "RightSpin", "Mixed"][i % 5],
        impactG: r(2000 + ((i * 911.7) % 6000)),
      });
    }
    const result = await recorder.finish(id);
    if (result?.local !== true) throw new Error(`recording ${s} was not kept (${isoTime(clock.now)})`);
  }
  return Object.fromEntries(backend.data);
}

type BenchWindow = DevWindow & { __reads?: number[] };

/** The history's reads timed in the page with the CPU slowed; the history is written to the page's storage first. */
async function historyRead(
  page: Page,
  store: Record<string, string>,
): Promise<{ list: number; first: number; reads: number[]; entries: number; sessions: number; kicks: number }> {
  await openApp(page, appUrl, { lang: "en" });
  await page.evaluate((values) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, store);
  await page.reload();
  await page.waitForFunction(() => (window as BenchWindow).__sorvine?.recorder != null, null, { timeout: 20000 });
  await page.waitForTimeout(1500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  try {
    return await page.evaluate(async (rounds) => {
      const recorder = (window as BenchWindow).__sorvine!.recorder;
      const t0 = performance.now();
      const entries = await recorder.localHistory();
      const listMs = performance.now() - t0;
      const t = performance.now();
      const first = await recorder.localSessions();
      const firstMs = performance.now() - t;
      const reads: number[] = [];
      for (let i = 0; i < rounds; i++) {
        const t0 = performance.now();
        await recorder.localSessions();
        reads.push(performance.now() - t0);
      }
      return { list: listMs, entries: entries.length, first: firstMs, reads, sessions: first.length, kicks: first.reduce((n, s) => n + s.kicks.length, 0) };
    }, READ_ROUNDS);
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  }
}

async function main() {
  console.log("exporting the web app and the Android bundle ...");
  exportApp(WEB_DIR, "web");
  exportApp(ANDROID_DIR, "android");
  sizes();
  const store = await historyAtCap();
  const web = await serveStatic(WEB_DIR, WEB_PORT);
  const browser = await launchBrowser();
  let ok = true;
  try {
    const paints = await firstPaints(browser);
    console.log(`first contentful paint, each: ${paints.map((p) => p.toFixed(0)).join(", ")} ms`);
    report("first contentful paint, static serve, median", median(paints), "ms");
    report("first contentful paint, static serve, worst", Math.max(...paints), "ms");

    const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
    const read = await historyRead(await context.newPage(), store);
    console.log(`history read: ${read.sessions} recordings, ${read.kicks} kicks; each: ${read.reads.map((r) => r.toFixed(0)).join(", ")} ms`);
    ok = read.entries === HISTORY_CAP && read.sessions === HISTORY_CAP && read.kicks === HISTORY_CAP * KICKS_PER_SESSION;
    if (!ok) console.log("the page did not read the whole history");
    ok = report(`history list at the cap (records, home), CPU ${CPU_SLOWDOWN}× slower, first read`, read.list, "ms", { max: READ_MAX_MS }) && ok;
    report(`history with every kick (export), CPU ${CPU_SLOWDOWN}× slower, first read`, read.first, "ms");
    report(`history with every kick (export), CPU ${CPU_SLOWDOWN}× slower, later reads`, median(read.reads), "ms");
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
