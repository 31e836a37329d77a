/**
 * What a browser benchmark does around its own figures: serves its web build
 * (and, if asked, the stand-in server) on the ports of `bench/web-build.ts`,
 * launches the browser, and closes them all again however the run ends; and
 * exits with 0 when every target was met, 1 on a missed target or an error.
 */
import type { Browser } from "playwright-core";

import { startStandInServer } from "../dev/server/server";
import { launchBrowser, serveStatic } from "../e2e/rig";
import { API_PORT, WEB_PORT } from "./web-build";

/** Runs `body` with the build in `dir` served and a browser open; resolves what `body` does (whether the targets were met). */
export async function inBrowser(dir: string, opts: { api: boolean }, body: (browser: Browser) => Promise<boolean>): Promise<boolean> {
  const api = opts.api ? await startStandInServer({ port: API_PORT, host: "127.0.0.1" }) : null;
  const web = await serveStatic(dir, WEB_PORT);
  const browser = await launchBrowser();
  try {
    return await body(browser);
  } finally {
    await browser.close();
    web.close();
    await api?.close();
  }
}

/** Runs a benchmark's `main` and exits with its outcome. */
export function runBench(main: () => Promise<boolean>): void {
  main().then(
    (ok) => process.exit(ok ? 0 : 1),
    (e) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
