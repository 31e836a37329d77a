/**
 * Virtual time for long runs of the ball link: one clock and a queue of
 * timers that only move when the run says so, shared by the link and the
 * simulated ball. Unlike Jest's fake timers it also runs outside Jest (the
 * soak runs of `npm run soak`), and each party gets its own `Timers` whose
 * pending handles can be counted, so a run can ask "did the link leave a
 * timer behind?".
 */
import type { Clock, TimerHandle, Timers } from "@/platform/clock";

interface Entry {
  id: number;
  at: number;
  /** Insertion order, so timers due at the same moment run in the order set. */
  order: number;
  every: number | null;
  fn: () => void;
  owner: OwnedTimers;
}

export interface OwnedTimers extends Timers {
  /** Handles set through these timers that have not fired (one-shot) or been cleared. */
  pending(): number;
  /** Of those, the repeating ones. */
  repeating(): number;
  /** Delays of the one-shot timers pending now, in ms from now. */
  pendingDelays(): number[];
}

export interface VirtualTime {
  readonly clock: Clock;
  now(): number;
  /** A fresh set of timers on this time (count them apart from other parties'). */
  timers(): OwnedTimers;
  /**
   * Moves time on by `ms`, running every timer that falls due in order and
   * letting promise work settle after each one (a macrotask turn).
   */
  advance(ms: number): Promise<void>;
  /** The same without waiting for promise work: for runs whose timers are synchronous. */
  advanceSync(ms: number): void;
  /** Lets pending promise work settle without moving time. */
  settle(): Promise<void>;
}

const macrotask: () => Promise<void> =
  typeof setImmediate === "function"
    ? () => new Promise((resolve) => setImmediate(resolve))
    : () => new Promise((resolve) => setTimeout(resolve, 0));

/** The queue of every party's timers and the time they run on. */
interface Queue {
  now: number;
  serial: number;
  order: number;
  readonly entries: Map<number, Entry>;
}

function due(q: Queue, until: number): Entry | null {
  let best: Entry | null = null;
  for (const e of q.entries.values()) {
    if (e.at > until) continue;
    if (!best || e.at < best.at || (e.at === best.at && e.order < best.order)) best = e;
  }
  return best;
}

/** Runs the next timer due by `until`; false when none is. */
function runNext(q: Queue, until: number): boolean {
  const e = due(q, until);
  if (!e) return false;
  q.now = Math.max(q.now, e.at);
  if (e.every !== null) {
    e.at += e.every;
    e.order = ++q.order;
  } else {
    q.entries.delete(e.id);
  }
  e.fn();
  return true;
}

/** One party's timers on the queue, which can count what it left pending. */
function ownedTimers(q: Queue): OwnedTimers {
  const mine = new Set<number>();
  const set = (fn: () => void, ms: number, every: boolean): TimerHandle => {
    const id = ++q.serial;
    const delay = Math.max(0, Number.isFinite(ms) ? ms : 0);
    const step = every ? Math.max(1, delay) : null;
    q.entries.set(id, {
      id,
      at: q.now + (step ?? delay),
      order: ++q.order,
      every: step,
      fn: () => {
        if (!every) mine.delete(id);
        fn();
      },
      owner,
    });
    mine.add(id);
    return id;
  };
  const clear = (h: TimerHandle | null | undefined) => {
    if (typeof h !== "number" || !mine.has(h)) return;
    mine.delete(h);
    q.entries.delete(h);
  };
  const owner: OwnedTimers = {
    setTimeout: (fn, ms) => set(fn, ms, false),
    setInterval: (fn, ms) => set(fn, ms, true),
    clearTimeout: clear,
    clearInterval: clear,
    pending: () => mine.size,
    repeating: () => [...mine].filter((id) => q.entries.get(id)?.every !== null).length,
    pendingDelays: () =>
      [...mine].map((id) => q.entries.get(id)).filter((e) => e && e.every === null).map((e) => e!.at - q.now),
  };
  return owner;
}

export function createVirtualTime(start: number): VirtualTime {
  const q: Queue = { now: start, serial: 0, order: 0, entries: new Map() };
  return {
    clock: { now: () => q.now },
    now: () => q.now,
    timers: () => ownedTimers(q),
    async advance(ms) {
      const until = q.now + ms;
      await macrotask();
      while (runNext(q, until)) await macrotask();
      q.now = Math.max(q.now, until);
    },
    advanceSync(ms) {
      const until = q.now + ms;
      while (runNext(q, until)) {
        // every due timer, in order
      }
      q.now = Math.max(q.now, until);
    },
    settle: macrotask,
  };
}
