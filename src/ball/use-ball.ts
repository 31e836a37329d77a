import { useSyncExternalStore } from "react";

import { useServices } from "@/services-context";

import type { BallSensor } from "./ball-sensor";
import type { BallState } from "./types";

type BallSource = Pick<BallSensor, "state" | "subscribe">;

/**
 * The current state of a ball link; the caller renders again with every new
 * state. It subscribes at mount and unsubscribes at unmount.
 */
export function useBallOf(source: BallSource): BallState {
  return useSyncExternalStore(source.subscribe, () => source.state, () => source.state);
}

/** The app's ball link state, for screens. */
export function useBall(): BallState {
  return useBallOf(useServices().ball);
}
