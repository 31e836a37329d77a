/**
 * What the browser benchmarks share: their ports and build folder from the
 * environment, so that two runs (or a run beside the browser tests) can share
 * a machine, and the web export built into that folder with a bundler cache
 * of its own.
 *
 *   BENCH_WEB_PORT   the web app's port (else E2E_WEB_PORT, else 18812)
 *   BENCH_API_PORT   the stand-in server's port (else E2E_API_PORT, else 18811)
 *   BENCH_WEB_DIR    the folder the benchmarks build into, one sub-folder each
 *                    (else dist/bench-<web port>)
 *   BENCH_SKIP_BUILD reuse the last build of a benchmark's folder
 */
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";

import { ownBuildCache, ROOT } from "../e2e/rig";

export const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? process.env.E2E_WEB_PORT ?? 18812);
export const API_PORT = Number(process.env.BENCH_API_PORT ?? process.env.E2E_API_PORT ?? 18811);
const BUILDS = process.env.BENCH_WEB_DIR ?? join(ROOT, "dist", `bench-${WEB_PORT}`);

export const appUrl = `http://127.0.0.1:${WEB_PORT}`;
export const apiUrl = `http://127.0.0.1:${API_PORT}`;

/** The build folder of one benchmark. */
export function buildDir(name: string): string {
  return join(BUILDS, name);
}

/**
 * Exports the app for `platform` into `dir` (its own bundler cache beside it),
 * unless BENCH_SKIP_BUILD is set and a build is there. The web build talks to
 * the stand-in server on API_PORT.
 */
export function exportApp(dir: string, platform: "web" | "android" = "web", env: Record<string, string> = {}): void {
  if (process.env.BENCH_SKIP_BUILD && existsSync(join(dir, platform === "web" ? "index.html" : "metadata.json"))) return;
  const r = spawnSync("npx", ["expo", "export", "--platform", platform, "--output-dir", dir, "--clear"], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: "1", CI: "1", ...ownBuildCache(dir), EXPO_PUBLIC_API_ORIGIN: apiUrl, ...env },
    stdio: ["ignore", "pipe", "pipe"],
    encoding: "utf8",
  });
  if (r.status !== 0) throw new Error(`${platform} export failed:\n${r.stdout}\n${r.stderr}`);
}
