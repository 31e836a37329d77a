/**
 * Jest's global set-up: the page build, so that tests always run with the
 * page scripts made from the sources at hand.
 */
import { execFileSync } from "node:child_process";
import { join } from "node:path";

export default function buildPagesForJest(): void {
  const root = join(__dirname, "..");
  execFileSync(process.execPath, [require.resolve("tsx/cli"), join(root, "scripts", "build-pages.ts")], {
    cwd: root,
    stdio: ["ignore", "ignore", "inherit"],
  });
}
