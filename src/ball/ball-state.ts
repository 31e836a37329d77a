/**
 * The `BallState` record: its initial value, the copy every publish starts
 * from, and the hub that publishes it and announces each new kick.
 */
import { addKick } from "./kick-list";
import type { BallState, Kick } from "./types";

export type BallListener = (state: BallState) => void;
export type KickListener = (kick: Kick) => void;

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


/** The published state and its listeners. */
export interface StateHub {
  readonly state: BallState;
  /** The state with these fields replaced, published. */
  emit(changes: Partial<BallState>): void;
  /** A fresh copy of the state, to change and `publish` (the per-packet path, without a changes object). */
  draft(): BallState;
  /** Makes `next` (a fresh record) the state and calls every listener with it, in subscription order. */
  publish(next: BallState): void;
  /** Adds a listener, calls it at once with the current state; returns its removal. */
  subscribe(listener: BallListener): () => void;
  /** Adds a listener of new kicks (each kick once, after the state that holds it); returns its removal. */
  onKick(listener: KickListener): () => void;
  /** Publishes the kick list with `kick` at its head, then announces `kick`. */
  addKick(kick: Kick): void;
}

/** Calls a listener; one that throws is reported and the others still run. */
function call<T>(listener: (value: T) => void, value: T, what: string): void {
  try {
    listener(value);
  } catch (e) {
    console.warn(`ball ${what} listener failed`, e);
  }
}

export function createStateHub(initial: BallState = INITIAL_BALL_STATE): StateHub {
  let state = initial;
  const listeners = new Set<BallListener>();
  const kickListeners = new Set<KickListener>();
  const publish = (next: BallState) => {
    state = next;
    for (const listener of listeners) call(listener, next, "state");
  };
  return {
    get state() {
      return state;
    },
    emit: (changes) => publish(Object.assign(copyState(state), changes)),
    draft: () => copyState(state),
    publish,
    subscribe(listener) {
      listeners.add(listener);
      call(listener, state, "state");
      return () => void listeners.delete(listener);
    },
    onKick(listener) {
      kickListeners.add(listener);
      return () => void kickListeners.delete(listener);
    },
    addKick(kick) {
      publish(Object.assign(copyState(state), { kicks: addKick(state.kicks, kick) }));
      for (const listener of kickListeners) call(listener, kick, "kick");
    },
  };
}
