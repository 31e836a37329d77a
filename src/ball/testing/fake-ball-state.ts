/**
 * A stand-in for the ball link's watched state in component tests: the state
 * record, `subscribe` (the current state at once, then every change) and a
 * way to publish a change. Test rigs add the calls they spy on.
 */
import { INITIAL_BALL_STATE } from "@/ball/ball-state";
import type { BallState } from "@/ball/types";

export interface FakeBallState {
  readonly state: BallState;
  subscribe(listener: (state: BallState) => void): () => void;
  /** Merges a change into the state and calls every listener with it. */
  set(change: Partial<BallState>): void;
  listenerCount(): number;
}

export function createFakeBallState(initial: Partial<BallState> = {}): FakeBallState {
  let state: BallState = { ...INITIAL_BALL_STATE, ...initial };
  const listeners = new Set<(s: BallState) => void>();
  return {
    get state() {
      return state;
    },
    subscribe(listener) {
      listeners.add(listener);
      listener(state);
      return () => {
        listeners.delete(listener);
      };
    },
    set(change) {
      state = { ...state, ...change };
      for (const l of [...listeners]) l(state);
    },
    listenerCount: () => listeners.size,
  };
}
