/** A stand-in ball link for the measure cards' tests: a state record, its listeners and call spies. */
import { INITIAL_BALL_STATE } from "@/ball/ball-sensor";
import type { BallState } from "@/ball/types";

export function createCardLink(initial: Partial<BallState> = {}) {
  let state: BallState = { ...INITIAL_BALL_STATE, ...initial };
  const listeners = new Set<(s: BallState) => void>();
  return {
    get state() {
      return state;
    },
    subscribe(listener: (s: BallState) => void) {
      listeners.add(listener);
      listener(state);
      return () => {
        listeners.delete(listener);
      };
    },
    /** Publishes a change to every listener. */
    set(change: Partial<BallState>) {
      state = { ...state, ...change };
      for (const l of [...listeners]) l(state);
    },
    connectTo: jest.fn(),
    cancelChoose: jest.fn(),
    setMount: jest.fn(() => Promise.resolve(true)),
    resetBallBattery: jest.fn(() => Promise.resolve()),
    store: { setBallNick: jest.fn(() => Promise.resolve()) },
  };
}

export type CardLink = ReturnType<typeof createCardLink>;
