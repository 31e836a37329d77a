/**
 * A stand-in for the app's ball link in component tests: the state record
 * with its listeners (a new subscriber hears the current state at once), a
 * way to publish a change or a new kick, every call of the link as a jest
 * spy, and a real per-ball store over memory (its calls spied on too).
 */
import { createBallStore } from "@/ball/ball-store";
import { INITIAL_BALL_STATE, type BallSensor } from "@/ball/ball-sensor";
import type { BallState, BallStatus, Kick } from "@/ball/types";
import { createKvStore } from "@/platform/kv-store";
import { createMemoryBackend } from "@/platform/memory-kv";

export interface FakeBall extends jest.Mocked<Omit<BallSensor, "state" | "subscribe" | "onKick" | "store">> {
  readonly state: BallState;
  subscribe: BallSensor["subscribe"];
  onKick: BallSensor["onKick"];
  store: jest.Mocked<BallSensor["store"]>;
  /** Merges a change into the state and publishes it to every listener. */
  set(change: Partial<BallState>): void;
  /** Publishes the kick list with `kick` at its head, then announces `kick`. */
  addKick(kick: Kick): void;
  /** Publishes a new status to every listener. */
  setStatus(status: BallStatus): void;
  listenerCount(): number;
}

function spiedStore(): FakeBall["store"] {
  const real = createBallStore(createKvStore(createMemoryBackend()));
  return {
    loadBallInfo: jest.fn(real.loadBallInfo),
    saveBallInfo: jest.fn(real.saveBallInfo),
    updateBallInfo: jest.fn(real.updateBallInfo),
    setBallNick: jest.fn(real.setBallNick),
    resetBallBattery: jest.fn(real.resetBallBattery),
    loadLastBall: jest.fn(real.loadLastBall),
    saveLastBall: jest.fn(real.saveLastBall),
  };
}

export function createFakeBall(initial: Partial<BallState> = {}): FakeBall {
  let state: BallState = { ...INITIAL_BALL_STATE, ...initial };
  const listeners = new Set<(s: BallState) => void>();
  const kickListeners = new Set<(kick: Kick) => void>();
  const set = (change: Partial<BallState>) => {
    state = { ...state, ...change };
    for (const l of [...listeners]) l(state);
  };
  const done = () => Promise.resolve();
  return {
    get state() {
      return state;
    },
    subscribe(listener) {
      listeners.add(listener);
      listener(state);
      return () => void listeners.delete(listener);
    },
    set,
    onKick(listener) {
      kickListeners.add(listener);
      return () => void kickListeners.delete(listener);
    },
    addKick(kick) {
      set({ kicks: [kick, ...state.kicks] });
      for (const listener of [...kickListeners]) listener(kick);
    },
    setStatus: (status) => set({ status }),
    listenerCount: () => listeners.size,
    store: spiedStore(),
    connect: jest.fn(done),
    connectChoose: jest.fn(done),
    startScan: jest.fn(),
    connectTo: jest.fn(),
    cancelChoose: jest.fn(),
    disconnect: jest.fn(done),
    markZero: jest.fn(),
    setMount: jest.fn(() => Promise.resolve(true)),
    testKick: jest.fn(),
    stopSim: jest.fn(),
    resetBallBattery: jest.fn((_id: string) => done()),
    ingest: jest.fn(),
  };
}
