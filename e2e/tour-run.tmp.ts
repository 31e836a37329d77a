import { startStandInServer } from "../dev/server/server";
import { buildWeb, launchBrowser, serveStatic, WEB_DIR, ensureArtifacts, ARTIFACTS } from "./rig";
import { tests } from "./tour.e2e";
import { join } from "node:path";
const WEB_PORT = Number(process.env.E2E_WEB_PORT), API_PORT = Number(process.env.E2E_API_PORT);
async function main() {
  ensureArtifacts();
  const apiUrl = `http://127.0.0.1:${API_PORT}`, appUrl = `http://127.0.0.1:${WEB_PORT}`;
  // Any non-empty NOBUILD, even "0", skips the build; the pages in WEB_DIR then keep the API
  // origin they were built with, so E2E_API_PORT must match it.
  if (!process.env.NOBUILD) buildWeb({ EXPO_PUBLIC_API_ORIGIN: apiUrl });
  const api = await startStandInServer({ port: API_PORT, host: "127.0.0.1", control: true, appOrigins: [appUrl] });
  const web = await serveStatic(WEB_DIR, WEB_PORT);
  const browser = await launchBrowser();
  // The tour sets its own 390 by 844 viewport before it opens the app.
  const context = await browser.newContext({ viewport: { width: 412, height: 892 }, deviceScaleFactor: 1, acceptDownloads: true });
  const page = await context.newPage();
  const t0 = Date.now();
  try { await tests[0].run({ browser, context, page, appUrl, apiUrl, shot: async (n) => void (await page.screenshot({ path: join(ARTIFACTS, n + ".png") })) }); console.log("PASS"); }
  catch (e) { console.log("FAIL", e instanceof Error ? e.stack : e); await page.screenshot({ path: join(ARTIFACTS, "FAILED-tour.png") }).catch(() => {}); }
  console.log("secs", (Date.now() - t0) / 1000);
  await browser.close(); web.close(); await api.close();
}
// Exits outright, so a handle left open cannot keep the process alive.
main().then(() => process.exit(0));
