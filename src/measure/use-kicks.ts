/**
 * The ball's kick list for screens that only draw the kicks: the caller
 * renders again when the list changes, not at every packet (the link keeps
 * the same list between packets and replaces it when a kick comes in).
 */
import { useSyncExternalStore } from "react";

import type { BallSensor } from "@/ball/ball-sensor";
import type { Kick } from "@/ball/types";

export type KickSource = Pick<BallSensor, "state" | "subscribe">;

export function useKicksOf(source: KickSource): readonly Kick[] {
  const kicks = () => source.state.kicks;
  return useSyncExternalStore(source.subscribe, kicks, kicks);
}
