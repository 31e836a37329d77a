/**
 * The parts of the ball's state that the home tab shows: the link's status
 * and the run's kick list. Each renders its caller again only when that part
 * changes, not at every packet (the link keeps the same list between packets
 * and replaces it when a kick comes in).
 */
import { useSyncExternalStore } from "react";

import type { BallStatus } from "@/ball/types";
import { useKicksOf } from "@/measure/use-kicks";
import { useServices } from "@/services-context";

export function useLinkStatus(): BallStatus {
  const { ball } = useServices();
  const status = () => ball.state.status;
  return useSyncExternalStore(ball.subscribe, status, status);
}

export function useRunKickList() {
  return useKicksOf(useServices().ball);
}
