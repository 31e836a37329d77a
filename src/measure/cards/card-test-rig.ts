/** A stand-in ball link for the measure cards' tests: a state record, its listeners and call spies. */
import { createFakeBallState } from "@/ball/testing/fake-ball-state";
import type { BallState } from "@/ball/types";

export function createCardLink(initial: Partial<BallState> = {}) {
  const fake = createFakeBallState(initial);
  return {
    get state() {
      return fake.state;
    },
    subscribe: fake.subscribe,
    /** Publishes a change to every listener. */
    set: fake.set,
    connectTo: jest.fn(),
    cancelChoose: jest.fn(),
    setMount: jest.fn(() => Promise.resolve(true)),
    resetBallBattery: jest.fn(() => Promise.resolve()),
    store: { setBallNick: jest.fn(() => Promise.resolve()) },
  };
}

export type CardLink = ReturnType<typeof createCardLink>;
