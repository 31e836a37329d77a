/**
 * The browser rig: builds the web export, serves it on 127.0.0.1 beside the
 * stand-in account server, and drives the system Chromium with playwright-core.
 * Every test gets a fresh browser context; `shot` saves a screenshot under
 * e2e/artifacts/ for a person to look at.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join, normalize, resolve } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";

import type { BallState, BallStatus } from "../src/ball/types";
import type { DevWindow } from "../src/dev-handle";

export const ROOT = resolve(__dirname, "..");
/** Screenshots; two runs in one checkout each need their own (E2E_ARTIFACTS). */
export const ARTIFACTS = process.env.E2E_ARTIFACTS ?? join(ROOT, "e2e", "artifacts");
export const WEB_DIR = process.env.E2E_WEB_DIR ?? join(ROOT, "dist", "e2e-web");

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ttf": "font/ttf",
  ".ico": "image/x-icon",
};

/** Finds Chromium: CHROMIUM_PATH, else the first chromium binary on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? "").split(":")) {
    for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  throw new Error(
    "No Chromium found. Install it (Debian: `apt-get install -y chromium fonts-noto-cjk`) or set CHROMIUM_PATH to its binary.",
  );
}

/** Runs the page build (the 3D pages' scripts), which the app's bundle takes in. */
function buildPageScripts(): void {
  const result = spawnSync("npx", ["tsx", join(ROOT, "scripts", "build-pages.ts")], { cwd: ROOT, encoding: "utf8" });
  if (result.status !== 0) throw new Error(`page build failed:\n${result.stdout}\n${result.stderr}`);
}

/** Exports the web build with the given build settings, after the page build. */
/**
 * The bundler keeps its transform cache in the system's temporary folder,
 * and the `EXPO_PUBLIC_...` settings are inlined into that cache: two builds
 * side by side (another checkout, a benchmark) would take each other's
 * server origin. Each build of `outDir` gets a temporary folder of its own.
 */
export function ownBuildCache(outDir: string): { TMPDIR: string } {
  const dir = `${outDir.replace(/\/+$/, "")}.build-tmp`;
  mkdirSync(dir, { recursive: true });
  return { TMPDIR: dir };
}

export function buildWeb(env: Record<string, string>): void {
  buildPageScripts();
  const result = spawnSync("npx", ["expo", "export", "--platform", "web", "--output-dir", WEB_DIR, "--clear"], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: "1", CI: "1", ...ownBuildCache(WEB_DIR), ...env },
    stdio: ["ignore", "pipe", "pipe"],
    encoding: "utf8",
  });
  if (result.status !== 0) {
    throw new Error(`web export failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/** Serves a folder as a single-page app on 127.0.0.1. */
export function serveStatic(dir: string, port: number): Promise<Server> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    let file = normalize(join(root, decodeURIComponent(url.pathname)));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, "index.html");
    res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
    res.end(readFileSync(file));
  });
  return new Promise((ok, fail) => {
    server.once("error", fail);
    server.listen(port, "127.0.0.1", () => ok(server));
  });
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      "--use-angle=swiftshader",
      "--enable-unsafe-swiftshader",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--disable-quic",
      "--no-first-run",
    ],
  });
}

export interface TestContext {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** The web app's address. */
  appUrl: string;
  /** The stand-in server's address. */
  apiUrl: string;
  /** Saves a screenshot of the page as e2e/artifacts/<name>.png. */
  shot(name: string): Promise<void>;
}

export interface E2ETest {
  name: string;
  run(ctx: TestContext): Promise<void>;
}

export function ensureArtifacts(): void {
  mkdirSync(ARTIFACTS, { recursive: true });
}

/**
 * A call to the stand-in server's control endpoints ("/__control/..."), made in the web app's
 * name: the server answers only requests whose "Origin" is the web app's. GET without a body,
 * POST with one (or with `post`).
 */
export async function control<T = unknown>(
  urls: { apiUrl: string; appUrl: string },
  path: string,
  body?: unknown,
  post = body !== undefined,
): Promise<T> {
  const res = await fetch(`${urls.apiUrl}/__control/${path}`, {
    method: post ? "POST" : "GET",
    headers: { Origin: urls.appUrl, "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status}`);
  return (await res.json()) as T;
}

export function expect(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

export type { DevHandle, DevWindow } from "../src/dev-handle";

export interface OpenOptions {
  /** The route to open; "/" by default. */
  path?: string;
  /** The language stored before the first load; without one the browser's language decides. */
  lang?: "ko" | "en" | "vi";
  /** Whether the onboarding was finished on an earlier start; true by default. */
  onboarded?: boolean;
  /** More stored values, as the app keeps them. */
  store?: Record<string, string>;
}

/**
 * Puts `values` in the page's storage before its first load, once: a reload
 * or a later navigation in the same tab finds what the app made of them.
 */
export async function seedStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    // Init scripts run in frames too; a sandboxed page frame has no storage of its own.
    if (window !== window.top) return;
    if (sessionStorage.getItem("e2e.seeded")) return;
    sessionStorage.setItem("e2e.seeded", "1");
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, values);
}

/**
 * Opens the app as a returning player (the onboarding mark is stored), in the
 * given language and with the given stored values, and waits until the
 * splash has played and gone, so the route's screen is in front.
 */
export async function openApp(page: Page, appUrl: string, options: OpenOptions = {}): Promise<void> {
  const { path = "/", lang, onboarded = true, store = {} } = options;
  await seedStorage(page, {
    ...(onboarded ? { "sorvine.onboarded": "1" } : {}),
    ...(lang ? { "sorvine.lang": lang } : {}),
    ...store,
  });
  await page.goto(appUrl + path);
  await waitForSplashGone(page);
}

/** Waits until the animated splash has been removed from the page. */
export async function waitForSplashGone(page: Page): Promise<void> {
  // The splash mounts with the first render; wait for the app to have drawn it first.
  await page.getByTestId("splash").waitFor({ state: "attached", timeout: 30000 });
  await page.getByTestId("splash").waitFor({ state: "detached", timeout: 30000 });
}

export type TabName = "index" | "train" | "measure" | "report" | "me";

/** The test id of a tab's screen. */
export const screenOfTab = (tab: TabName): string => `screen-${tab === "index" ? "home" : tab}`;

/** Opens a tab by its tab bar button and waits for its screen. */
export async function openTab(page: Page, tab: TabName): Promise<void> {
  await page.getByTestId(`tab-${tab}`).click();
  await page.getByTestId(screenOfTab(tab)).first().waitFor({ timeout: 10000 });
}

/** Waits for the development handle on the page's window. */
export async function waitForHandle(page: Page, timeout = 10000): Promise<void> {
  await page.waitForFunction(() => !!(window as DevWindow).__sorvine, null, { timeout });
}

/** The app's ball link state, read through the development handle. */
export function linkState(page: Page): Promise<BallState> {
  return page.evaluate(() => (window as DevWindow).__sorvine!.ball.state);
}

/** Waits until the app's ball link reaches `status`. */
export async function waitStatus(page: Page, status: BallStatus, timeout = 15000): Promise<void> {
  await page.waitForFunction((s) => (window as DevWindow).__sorvine?.ball.state.status === s, status, { timeout });
}

/** Picks the strongest ball on an open (or opening) choice sheet and waits for the link to be live. */
export async function chooseFirstBall(page: Page): Promise<void> {
  const rows = page.locator('[data-testid^="choice-row-"]');
  await rows.first().waitFor({ timeout: 10000 });
  await rows.first().click();
  await waitStatus(page, "live");
}

/**
 * Signs in on the sign-in screen (which must be in front) as a player would, and waits until
 * the tabs are in front: after the device sessions not yet synced have gone up.
 */
export async function signInOnScreen(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId("screen-login").waitFor({ timeout: 10000 });
  await page.getByTestId("login-email").fill(email);
  await page.getByTestId("login-password").fill(password);
  await page.getByTestId("login-submit").click();
  await page.getByTestId("tab-bar").waitFor({ timeout: 20000 });
}
