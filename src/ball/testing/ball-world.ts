/**
 * A ball link over the simulated ball on virtual time, for the long runs
 * (fuzz, soak) that both Jest and `npm run soak` drive: the link and the
 * simulated world each get their own timers, so a run can count the link's.
 */
import { createBallSensor, type BallSensor } from "@/ball/ball-sensor";
import { LAST_BALL_KEY } from "@/ball/ball-store";
import type { BallState } from "@/ball/types";
import {
  createSimulatedCentral,
  type SimBallSpec,
  type SimulatedBallControl,
} from "@/platform/ble/simulated-ball";
import type { BleCentral } from "@/platform/ble/central";
import { seededRandom } from "@/platform/clock";
import { createKvStore } from "@/platform/kv-store";
import { createMemoryBackend, type MemoryBackend } from "@/platform/memory-kv";

import { createVirtualTime, type OwnedTimers, type VirtualTime } from "./virtual-time";

export const WORLD_T0 = Date.UTC(2025, 4, 1, 9, 0, 0);

export interface BallWorld {
  vt: VirtualTime;
  ball: BallSensor;
  control: SimulatedBallControl;
  central: BleCentral;
  backend: MemoryBackend;
  /** The link's own timers. */
  linkTimers: OwnedTimers;
  /** Number of states published so far. */
  readonly publishes: number;
  /** Advances in steps of `stepMs` until `done` holds or `maxMs` has passed; true when it held. */
  until(done: (s: BallState) => boolean, maxMs: number, stepMs?: number): Promise<boolean>;
  stop(): void;
}

export interface BallWorldOptions {
  seed: number;
  balls?: SimBallSpec[];
  /** Stored as the remembered ball. */
  lastBall?: string;
  /** Wraps the central the link talks to (to watch its calls). */
  wrapCentral?: (central: BleCentral) => BleCentral;
}

export function createBallWorld(options: BallWorldOptions): BallWorld {
  const vt = createVirtualTime(WORLD_T0);
  const sim = createSimulatedCentral({
    clock: vt.clock,
    timers: vt.timers(),
    seed: options.seed,
    balls: options.balls ?? [{}],
  });
  const central = options.wrapCentral ? options.wrapCentral(sim.central) : sim.central;
  const backend = createMemoryBackend(options.lastBall ? { [LAST_BALL_KEY]: options.lastBall } : {});
  const linkTimers = vt.timers();
  const ball = createBallSensor({
    central,
    permissions: { request: async () => true },
    store: createKvStore(backend),
    clock: vt.clock,
    timers: linkTimers,
    random: seededRandom(options.seed ^ 0x5bd1e995),
  });
  let publishes = 0;
  ball.subscribe(() => {
    publishes += 1;
  });
  return {
    vt,
    ball,
    control: sim.control,
    central,
    backend,
    linkTimers,
    get publishes() {
      return publishes;
    },
    async until(done, maxMs, stepMs = 100) {
      for (let waited = 0; waited <= maxMs; waited += stepMs) {
        if (done(ball.state)) return true;
        await vt.advance(stepMs);
      }
      return done(ball.state);
    },
    stop: () => sim.control.stop(),
  };
}
