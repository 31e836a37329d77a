/** A stand-in ball link for the tab bar's tests: a state record, its listeners and call spies. */
import { createFakeBallState } from "@/ball/testing/fake-ball-state";
import type { BallStatus } from "@/ball/types";

import type { BallLink } from "./tab-bar-rules";

export interface FakeLink extends BallLink {
  disconnect: jest.Mock;
  connectChoose: jest.Mock;
  /** Publishes a new status to every listener. */
  setStatus(status: BallStatus): void;
  listenerCount(): number;
}

export function createFakeLink(status: BallStatus = "idle"): FakeLink {
  const fake = createFakeBallState({ status });
  return {
    get state() {
      return fake.state;
    },
    subscribe: fake.subscribe,
    setStatus: (next) => fake.set({ status: next }),
    listenerCount: fake.listenerCount,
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
