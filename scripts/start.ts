/**
 * `npm start`: the page build, then the stand-in account server and the web
 * app (Metro) on loopback, the app pointed at the server. Stops both on Ctrl-C.
 *
 * Ports: WEB_PORT (default 8081) for the web app, API_PORT (default 8787) for
 * the stand-in server; a port that is taken is named with the variable that
 * moves it. The web app's address is printed once its page and script load.
 * STAND_IN_CONTROL=1 also serves the stand-in's control endpoints (browser
 * tests' switches) to the web app's origin.
 */
import { spawn } from "node:child_process";
import { createServer } from "node:net";

import { buildPages } from "./build-pages";

const API_PORT = Number(process.env.API_PORT ?? 8787);
const WEB_PORT = Number(process.env.WEB_PORT ?? 8081);
const WEB_URL = `http://127.0.0.1:${WEB_PORT}`;

/** Resolves when nothing listens on 127.0.0.1:port. */
function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", () => resolve(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => resolve(true)));
  });
}

function takenMessage(port: number, what: string, variable: string): string {
  return `Port ${port} is taken, so the ${what} cannot start there. Stop what uses it, or start on another port: ${variable}=<port> npm start`;
}

/** The page and its script, or null while either does not load yet. */
async function loadPage(url: string): Promise<boolean> {
  const page = await fetch(url, { signal: AbortSignal.timeout(5000) });
  const html = page.ok ? await page.text() : "";
  const script = /<script[^>]*\ssrc="([^"]+)"/i.exec(html)?.[1];
  if (!script) return false;
  // The first request for the script makes Metro bundle the app, which takes a while.
  const bundle = await fetch(new URL(script, url), { signal: AbortSignal.timeout(600_000) });
  await bundle.arrayBuffer();
  return bundle.ok;
}

/** Waits until the web app's page and its script load; false when the web app stops first. */
async function pageLoads(url: string, isRunning: () => boolean): Promise<boolean> {
  while (isRunning()) {
    if (await loadPage(url).catch(() => false)) return true;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return false;
}

async function startApi(): Promise<{ url: string; stop: () => Promise<void> } | null> {
  const given = process.env.EXPO_PUBLIC_API_ORIGIN;
  if (given) return { url: given, stop: async () => undefined };
  const { startStandInServer, webAppOrigins } = await import("../dev/server/server");
  const server = await startStandInServer({
    port: API_PORT,
    host: "127.0.0.1",
    control: process.env.STAND_IN_CONTROL === "1",
    appOrigins: webAppOrigins(WEB_PORT),
  }).catch((e: unknown) => {
    if ((e as { code?: string }).code !== "EADDRINUSE") throw e;
    console.error(takenMessage(API_PORT, "stand-in account server", "API_PORT"));
    return null;
  });
  if (!server) return null;
  console.log(`stand-in account server: ${server.url}`);
  return { url: server.url, stop: () => server.close() };
}

async function main() {
  await buildPages();
  if (!(await portFree(WEB_PORT))) {
    console.error(takenMessage(WEB_PORT, "web app", "WEB_PORT"));
    process.exit(1);
  }
  const api = await startApi();
  if (!api) process.exit(1);
  const web = spawn("npx", ["expo", "start", "--web", "--port", String(WEB_PORT), "--host", "localhost"], {
    stdio: "inherit",
    env: { ...process.env, EXPO_OFFLINE: "1", BROWSER: "none", EXPO_PUBLIC_API_ORIGIN: api.url },
  });
  let running = true;
  const stop = async () => {
    running = false;
    web.kill("SIGINT");
    await api.stop();
    process.exit(0);
  };
  process.on("SIGINT", () => void stop());
  process.on("SIGTERM", () => void stop());
  web.on("exit", (code) => {
    running = false;
    void api.stop().then(() => process.exit(code ?? 0));
  });
  if (await pageLoads(WEB_URL, () => running)) console.log(`\nweb app ready: ${WEB_URL}\n`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
