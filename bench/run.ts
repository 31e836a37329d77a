/**
 * `npm run bench`: runs every bench/*.bench.ts in its own process and prints
 * the machine it ran on, then each benchmark's figures.
 */
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { cpus, totalmem, type as osType, release } from "node:os";
import { join } from "node:path";

const only = process.argv.slice(2);
const files = readdirSync(__dirname)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const cpu = cpus();
console.log(
  `machine: ${cpu[0]?.model ?? "unknown cpu"} × ${cpu.length}, ${(totalmem() / 2 ** 30).toFixed(1)} GiB, ` +
    `${osType()} ${release()}, node ${process.version}`,
);
let failed = 0;
for (const file of files) {
  console.log(`\n== ${file}`);
  const r = spawnSync("npx", ["tsx", join(__dirname, file)], { stdio: "inherit" });
  if (r.status !== 0) failed += 1;
}
process.exit(failed ? 1 : 0);
