/**
 * `npm run bench`: runs every bench/*.bench.ts in its own process and prints
 * the machine it ran on, then each benchmark's figures, and at the end all
 * figures again as one table, each with its target.
 *
 *   npm run bench                 every benchmark
 *   npm run bench -- road flight  only those whose file name contains a word given
 *
 * The figures come from `report()` (bench/stats.ts), which notes each one in
 * the file named by BENCH_FIGURES.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { cpus, tmpdir, totalmem, type as osType, release } from "node:os";
import { join } from "node:path";

interface Figure {
  name: string;
  value: number;
  unit: string;
  max: number | null;
  ok: boolean;
}

const only = process.argv.slice(2);
const files = readdirSync(__dirname)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const cpu = cpus();
const machine =
  `${cpu[0]?.model ?? "unknown cpu"} × ${cpu.length}, ${(totalmem() / 2 ** 30).toFixed(1)} GiB, ` +
  `${osType()} ${release()}, node ${process.version}`;
console.log(`machine: ${machine}`);

const dir = mkdtempSync(join(tmpdir(), "bench-"));
const results: { file: string; status: number | null; figures: Figure[] }[] = [];
for (const file of files) {
  console.log(`\n== ${file}`);
  const out = join(dir, `${file}.jsonl`);
  const r = spawnSync("npx", ["tsx", join(__dirname, file)], {
    stdio: "inherit",
    env: { ...process.env, BENCH_FIGURES: out },
  });
  let figures: Figure[] = [];
  try {
    figures = readFileSync(out, "utf8")
      .split("\n")
      .filter((line) => line.trim() !== "")
      .map((line) => JSON.parse(line) as Figure);
  } catch {
    // the benchmark reported nothing
  }
  results.push({ file, status: r.status, figures });
}
rmSync(dir, { recursive: true, force: true });

const number = (v: number) => (Math.abs(v) >= 100 ? v.toFixed(0) : Math.abs(v) >= 10 ? v.toFixed(1) : v.toFixed(3));
const rows: string[][] = [["benchmark", "figure", "median", "target", ""]];
for (const { file, status, figures } of results) {
  const bench = file.replace(/\.bench\.ts$/, "");
  if (figures.length === 0) rows.push([bench, status === 0 ? "(no figures)" : `(failed, exit ${status})`, "", "", ""]);
  for (const f of figures) {
    const unit = f.unit ? ` ${f.unit}` : "";
    rows.push([
      bench,
      f.name,
      `${number(f.value)}${unit}`,
      f.max === null ? "" : `≤ ${f.max}${unit}`,
      f.max === null ? "" : f.ok ? "ok" : "OVER",
    ]);
  }
  if (figures.length > 0 && status !== 0) rows.push([bench, `(exit ${status})`, "", "", ""]);
}
const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
const line = (r: string[]) => r.map((cell, c) => (c === 2 ? cell.padStart(widths[c]) : cell.padEnd(widths[c]))).join("  ").trimEnd();
console.log(`\n== the table, on ${machine}`);
console.log(line(rows[0]));
console.log(widths.map((w) => "-".repeat(w)).join("  "));
for (const r of rows.slice(1)) console.log(line(r));

const failed = results.filter((r) => r.status !== 0).length;
process.exit(failed ? 1 : 0);
