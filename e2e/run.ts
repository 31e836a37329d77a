/**
 * Runs every e2e/*.e2e.ts file against the web build served on 127.0.0.1
 * with the stand-in account server. Prints one line per test and a closing
 * "N passed, N failed" line; exits non-zero when any test fails.
 */
import { readdirSync } from "node:fs";
import type { Server } from "node:http";
import { join } from "node:path";
import { startStandInServer } from "../dev/server/server";
import {
  ARTIFACTS,
  buildWeb,
  ensureArtifacts,
  findChromium,
  launchBrowser,
  serveStatic,
  WEB_DIR,
  type E2ETest,
} from "./rig";

const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 18788);
const API_PORT = Number(process.env.E2E_API_PORT ?? 18787);

async function main() {
  // Called only for its throw: a missing browser ends the run before the slow web build.
  // `launchBrowser` looks the path up again.
  findChromium();
  ensureArtifacts();
  // Arguments are substrings of file names, and one match is enough: `report` picks
  // `report.e2e.ts`. With no arguments every e2e file runs.
  const only = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith(".e2e.ts"))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  const apiUrl = `http://127.0.0.1:${API_PORT}`;
  console.log(`building the web app (API ${apiUrl}) ...`);
  // The API origin is inlined into the bundle, so the port must be settled before the build and
  // the server below must listen on that same one.
  buildWeb({ EXPO_PUBLIC_API_ORIGIN: apiUrl });
  const appUrl = `http://127.0.0.1:${WEB_PORT}`;
  // `control` sends `appUrl` as its Origin header, so the same string has to be listed here.
  const api = await startStandInServer({ port: API_PORT, host: "127.0.0.1", control: true, appOrigins: [appUrl] });
  const web: Server = await serveStatic(WEB_DIR, WEB_PORT);
  const browser = await launchBrowser();
  let passed = 0;
  let failed = 0;
  try {
    for (const file of files) {
      const { tests } = (await import(join(__dirname, file))) as { tests: E2ETest[] };
      for (const test of tests) {
        // A new context starts with empty storage, so values seeded by one test don't reach the
        // next; the two servers are shared by the whole run.
        const context = await browser.newContext({ viewport: { width: 412, height: 892 }, deviceScaleFactor: 1 });
        const page = await context.newPage();
        const errors: string[] = [];
        page.on("pageerror", (e) => errors.push(String(e)));
        const shot = async (name: string) => {
          await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
        };
        try {
          await test.run({ browser, context, page, appUrl, apiUrl, shot });
          // An uncaught page error fails the test even when all its expectations held.
          if (errors.length) throw new Error(`page errors: ${errors.join("; ")}`);
          passed += 1;
          console.log(`  ✓ ${file} › ${test.name}`);
        } catch (e) {
          failed += 1;
          console.log(`  ✗ ${file} › ${test.name}\n    ${String(e instanceof Error ? e.stack ?? e.message : e)}`);
          // Taken before `finally` closes the context. A failed screenshot is swallowed so that
          // the remaining tests still run.
          await page.screenshot({ path: join(ARTIFACTS, `FAILED-${test.name.replace(/\W+/g, "-")}.png`) }).catch(() => {});
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await browser.close();
    web.close();
    await api.close();
  }
  console.log(`browser tests: ${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}

// Build, startup and test-file import failures end here, without the closing count.
main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
