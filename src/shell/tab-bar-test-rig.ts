/** A stand-in ball link for the tab bar's tests: a state record, its listeners and call spies. */
import { INITIAL_BALL_STATE } from "@/ball/ball-sensor";
import type { BallState, BallStatus } from "@/ball/types";

import type { BallLink } from "./tab-bar-rules";

export interface FakeLink extends BallLink {
  disconnect: jest.Mock;
  connectChoose: jest.Mock;
  /** Publishes a new status to every listener. */
  setStatus(status: BallStatus): void;
  listenerCount(): number;
}

export function createFakeLink(status: BallStatus = "idle"): FakeLink {
  let state: BallState = { ...INITIAL_BALL_STATE, status };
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
    setStatus(next) {
      state = { ...state, status: next };
      for (const l of [...listeners]) l(state);
    },
    listenerCount: () => listeners.size,
    disconnect: jest.fn(() => Promise.resolve()),
    connectChoose: jest.fn(() => Promise.resolve()),
  };
}

export function fakeNavigation(prevent = false) {
  return {
    emit: jest.fn(() => ({ defaultPrevented: prevent })),
    navigate: jest.fn(),
  };
}

export const TAB_ROUTES = ["index", "train", "measure", "report", "me"].map((name) => ({ key: `${name}-key`, name }));
