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

/**
 * Times several forms of one work in alternate rounds (the first form's
 * round, then the second's, ...), so that a change of the machine's load
 * falls on all of them alike, and returns each one's median time per call in
 * microseconds. A call that gives a promise is awaited, so the promise work
 * it starts (a store's drawing after the packet) lies inside its time.
 */
export async function timeAlternating<K extends string>(
  forms: Record<K, (i: number) => void | Promise<void>>,
  iterations: number,
  rounds = 15,
): Promise<Record<K, number>> {
  const entries = Object.entries(forms) as [K, (i: number) => void | Promise<void>][];
  const round = async (fn: (i: number) => void | Promise<void>) => {
    for (let i = 0; i < iterations; i++) {
      const done = fn(i);
      if (done) await done;
    }
  };
  for (const [, fn] of entries) await round(fn); // warm-up
  const perCall = new Map<K, number[]>(entries.map(([name]) => [name, []]));
  for (let r = 0; r < rounds; r++) {
    for (const [name, fn] of entries) {
      const t0 = process.hrtime.bigint();
      await round(fn);
      const t1 = process.hrtime.bigint();
      perCall.get(name)!.push(Number(t1 - t0) / 1000 / iterations);
    }
  }
  return Object.fromEntries(entries.map(([name]) => [name, median(perCall.get(name)!)])) as Record<K, number>;
}
