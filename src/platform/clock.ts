/**
 * Time for the app's logic. Logic modules take a `Clock` and `Timers` as
 * parameters so tests can drive them; these defaults read the globals at call
 * time, so Jest's fake timers also drive them.
 */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

/** What the runtime's `setTimeout` gives, or a number (the handles of virtual timers in test runs). */
export type TimerHandle = ReturnType<typeof setTimeout> | number;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | null | undefined): void;
}

/** A source of uniform random numbers in [0, 1). */
export type Random = () => number;

export const systemClock: Clock = { now: () => Date.now() };

export const systemTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => {
    if (h != null) clearTimeout(h);
  },
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => {
    if (h != null) clearInterval(h);
  },
};

export const systemRandom: Random = () => Math.random();

/** A seeded generator (mulberry32) for repeatable runs. */
export function seededRandom(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let x = a;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}
