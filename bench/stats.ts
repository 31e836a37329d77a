/** Small timing helpers shared by the benchmarks. */
import { appendFileSync } from "node:fs";

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The value below which the fraction `p` (0-1) of `values` lies (nearest rank). */
export function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(p * s.length) - 1))];
}

/**
 * Times `fn` over `rounds` rounds of `iterations` calls and returns the
 * median time per call in microseconds.
 */
export function timePerCall(fn: (i: number) => void, iterations: number, rounds = 15): number {
  for (let i = 0; i < iterations; i++) fn(i); // warm-up
  const perCall: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < iterations; i++) fn(i);
    const t1 = process.hrtime.bigint();
    perCall.push(Number(t1 - t0) / 1000 / iterations);
  }
  return median(perCall);
}

/**
 * Prints one figure with its target and whether it is met. Under `npm run
 * bench` (which sets BENCH_FIGURES to a file) the figure is also noted there,
 * for the table the runner prints at the end.
 */
export function report(name: string, value: number, unit: string, target?: { max: number }): boolean {
  const ok = target ? value <= target.max : true;
  const tgt = target ? `  (target ≤ ${target.max} ${unit}) ${ok ? "ok" : "OVER"}` : "";
  console.log(`${name.padEnd(52)} ${value.toFixed(value < 10 ? 3 : 1).padStart(10)} ${unit}${tgt}`);
  const figures = process.env.BENCH_FIGURES;
  if (figures) appendFileSync(figures, `${JSON.stringify({ name, value, unit, max: target?.max ?? null, ok })}\n`);
  return ok;
}
