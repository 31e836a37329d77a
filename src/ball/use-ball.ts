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

/**
 * One part of the app's ball link state, for screens that show only that part
 * (a tab kept mounted behind another one, say): the caller renders again when
 * `pick` gives another value, not at every packet. `pick` must give a value
 * that stays the same (`Object.is`) while the part does not change: a field,
 * the kick list (kept from one packet to the next), or a text or number
 * worked out of them.
 */
export function useBallPart<T>(pick: (state: BallState) => T): T {
  const { ball } = useServices();
  const read = () => pick(ball.state);
  return useSyncExternalStore(ball.subscribe, read, read);
}
