/**
 * The one test world of the ball link: the real link over the simulated ball,
 * with a per-ball store in memory. It runs on one of two times:
 *
 * - "virtual" (the default): the world's own virtual time, which only moves
 *   when the run says so; the link and the simulated ball each get their own
 *   timers, so a run can count the link's. The long runs (fuzz, soak, the
 *   benchmarks) use it inside and outside Jest, and so do tests that talk to
 *   the stand-in server over real HTTP.
 * - "system": the app's own clock and timers, for tests under Jest's fake
 *   timers (install them before making the world).
 *
 *   const w = createBallWorld({ time: "system", balls: [{ id: A }], lastBall: A });
 *   void w.ball.connect();
 *   await w.untilStatus("live");
 */
import { createBallSensor, type BallSensor } from "@/ball/ball-sensor";
import { LAST_BALL_KEY } from "@/ball/ball-store";
import type { BallState, BallStatus } from "@/ball/types";
import type { AdapterState, BleCentral } from "@/platform/ble/central";
import { createSimulatedCentral, type SimBallSpec, type SimulatedBallControl } from "@/platform/ble/simulated-ball";
import { seededRandom, systemClock, systemTimers, type Clock, type Timers } from "@/platform/clock";
import { createKvStore, type KvStore } from "@/platform/kv-store";
import { createMemoryBackend, type MemoryBackend } from "@/platform/memory-kv";

import { createVirtualTime, type OwnedTimers, type VirtualTime } from "./virtual-time";

export const WORLD_T0 = Date.UTC(2025, 4, 1, 9, 0, 0);

export interface BallWorld {
  ball: BallSensor;
  control: SimulatedBallControl;
  central: BleCentral;
  backend: MemoryBackend;
  /** The store the link keeps its per-ball records in (others may share it). */
  store: KvStore;
  /** The virtual time (a "system" world runs on the app's clock instead, and has none of its own). */
  vt: VirtualTime;
  /** The link's own timers (on a "system" world: counted, over the app's timers). */
  linkTimers: OwnedTimers;
  /** Every status the link went through, repeats merged. */
  trace: BallStatus[];
  /** Every state the link published, when the world was asked to keep them (`keepStates`). */
  states: BallState[];
  /** Number of states published so far. */
  readonly publishes: number;
  /** Moves the world's time on by `ms`. */
  advance(ms: number): Promise<void>;
  /** Advances in steps of `stepMs` until `done` holds or `maxMs` has passed; true when it held. */
  until(done: (s: BallState) => boolean, maxMs: number, stepMs?: number): Promise<boolean>;
  /** Advances until the link reaches `status`; throws when it does not within `maxMs`. */
  untilStatus(status: BallStatus, maxMs?: number): Promise<void>;
  stop(): void;
}

export interface BallWorldOptions {
  seed?: number;
  /** The world's time (default "virtual"). */
  time?: "virtual" | "system";
  balls?: SimBallSpec[];
  /** Stored as the remembered ball. */
  lastBall?: string;
  /** More stored values. */
  stored?: Record<string, string>;
  /** Whether the Bluetooth permissions are granted (default true). */
  granted?: boolean;
  /** The adapter's state at the start (default powered on). */
  adapter?: AdapterState;
  /** Wraps the central the link talks to (to watch its calls). */
  wrapCentral?: (central: BleCentral) => BleCentral;
  /** Keeps every published state in `states` (not for long runs). */
  keepStates?: boolean;
}

/** Timers over the app's own, counted like virtual ones (for a "system" world). */
function countedSystemTimers(): OwnedTimers {
  const once = new Set<ReturnType<Timers["setTimeout"]>>();
  const every = new Set<ReturnType<Timers["setInterval"]>>();
  const delays = new Map<ReturnType<Timers["setTimeout"]>, number>();
  return {
    setTimeout(fn, ms) {
      const h = systemTimers.setTimeout(() => {
        once.delete(h);
        delays.delete(h);
        fn();
      }, ms);
      once.add(h);
      delays.set(h, Date.now() + ms);
      return h;
    },
    setInterval(fn, ms) {
      const h = systemTimers.setInterval(fn, ms);
      every.add(h);
      return h;
    },
    clearTimeout(h) {
      systemTimers.clearTimeout(h);
      if (h == null) return;
      once.delete(h);
      delays.delete(h);
    },
    clearInterval(h) {
      systemTimers.clearInterval(h);
      if (h != null) every.delete(h);
    },
    pending: () => once.size + every.size,
    repeating: () => every.size,
    pendingDelays: () => [...delays.values()].map((at) => at - Date.now()),
  };
}

interface WorldTime {
  vt: VirtualTime;
  clock: Clock;
  simTimers: Timers;
  linkTimers: OwnedTimers;
  advance(ms: number): Promise<void>;
}

function worldTime(kind: "virtual" | "system"): WorldTime {
  const vt = createVirtualTime(WORLD_T0);
  if (kind === "virtual") {
    return { vt, clock: vt.clock, simTimers: vt.timers(), linkTimers: vt.timers(), advance: (ms) => vt.advance(ms) };
  }
  return {
    vt,
    clock: systemClock,
    simTimers: systemTimers,
    linkTimers: countedSystemTimers(),
    advance: (ms) => jest.advanceTimersByTimeAsync(ms),
  };
}

export function createBallWorld(options: BallWorldOptions = {}): BallWorld {
  const seed = options.seed ?? 11;
  const time = worldTime(options.time ?? "virtual");
  const sim = createSimulatedCentral({
    clock: time.clock,
    timers: time.simTimers,
    seed,
    balls: options.balls ?? [{}],
    adapterState: options.adapter,
  });
  const central = options.wrapCentral ? options.wrapCentral(sim.central) : sim.central;
  const backend = createMemoryBackend({
    ...(options.lastBall ? { [LAST_BALL_KEY]: options.lastBall } : {}),
    ...options.stored,
  });
  const store = createKvStore(backend);
  const granted = options.granted ?? true;
  const ball = createBallSensor({
    central,
    permissions: { request: async () => granted },
    store,
    clock: time.clock,
    timers: time.linkTimers,
    random: seededRandom(seed ^ 0x5bd1e995),
  });
  const trace: BallStatus[] = [];
  const states: BallState[] = [];
  let publishes = 0;
  ball.subscribe((s) => {
    publishes += 1;
    if (options.keepStates) states.push(s);
    if (trace[trace.length - 1] !== s.status) trace.push(s.status);
  });
  const world: BallWorld = {
    ball,
    control: sim.control,
    central,
    backend,
    store,
    vt: time.vt,
    linkTimers: time.linkTimers,
    trace,
    states,
    get publishes() {
      return publishes;
    },
    advance: time.advance,
    async until(done, maxMs, stepMs = 100) {
      for (let waited = 0; waited <= maxMs; waited += stepMs) {
        if (done(ball.state)) return true;
        await time.advance(stepMs);
      }
      return done(ball.state);
    },
    async untilStatus(status, maxMs = 20000) {
      if (!(await world.until((s) => s.status === status, maxMs, 50))) {
        throw new Error(`the link did not reach "${status}" (it is "${ball.state.status}")`);
      }
    },
    stop: () => sim.control.stop(),
  };
  return world;
}
