/**
 * The `BallState` record: its initial value and the copy every publish starts from.
 */
import type { BallState } from "./types";

export type BallListener = (state: BallState) => void;

export const INITIAL_BALL_STATE: BallState = Object.freeze({
  status: "idle",
  message: null,
  packet: null,
  kicks: [],
  batteryPct: null,
  packetCount: 0,
  liveSince: 0,
  stale: false,
  retry: 0,
  ballId: null,
  ballName: null,
  ballNick: null,
  battReal: false,
  mounted: null,
  dropRate: 0,
  zeroAt: 0,
  lostReason: null,
  hit: null,
  air: null,
  evtReady: false,
  candidates: [],
});

/** A new record with the same fields (a literal of one fixed shape is much cheaper than a spread). */
export function copyState(s: BallState): BallState {
  return {
    status: s.status,
    message: s.message,
    packet: s.packet,
    kicks: s.kicks,
    batteryPct: s.batteryPct,
    packetCount: s.packetCount,
    liveSince: s.liveSince,
    stale: s.stale,
    retry: s.retry,
    ballId: s.ballId,
    ballName: s.ballName,
    ballNick: s.ballNick,
    battReal: s.battReal,
    mounted: s.mounted,
    dropRate: s.dropRate,
    zeroAt: s.zeroAt,
    lostReason: s.lostReason,
    hit: s.hit,
    air: s.air,
    evtReady: s.evtReady,
    candidates: s.candidates,
  };
}

