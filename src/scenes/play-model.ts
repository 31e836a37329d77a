/**
 * The play screen's rules, apart from its drawing: the view state and how
 * each page event, press and link change moves it, which new kick goes to
 * the stage, what the back button does and which haptic a shot's call plays.
 */
import type { BallStatus, Kick } from "@/ball/types";
import type { NotifyKind } from "@/platform/haptics";

import type { MissionInfo, RoundSummary, ShotKind, ShotResult, StageEvent } from "./pages/stage-protocol";

export type PlayMode = "real" | "practice";

export interface PlayState {
  mode: PlayMode | null;
  ready: boolean;
  fps: number;
  score: number;
  done: number;
  total: number;
  mission: MissionInfo | null;
  call: ShotResult | null;
  result: RoundSummary | null;
  wall: boolean;
  busy: boolean;
  lost: boolean;
}

export const PLAY_START: PlayState = {
  mode: null,
  ready: false,
  fps: 0,
  score: 0,
  done: 0,
  total: 5,
  mission: null,
  call: null,
  result: null,
  wall: true,
  busy: false,
  lost: false,
};

export type PlayAction =
  | { type: "event"; event: StageEvent }
  | { type: "mode"; mode: PlayMode }
  | { type: "wall" }
  | { type: "connect" }
  | { type: "hide-result" }
  | { type: "keep-practice" }
  | { type: "link"; status: BallStatus };

function withoutType<T extends { type: string }>(event: T): Omit<T, "type"> {
  const { type: _type, ...fields } = event;
  return fields;
}

function onEvent(state: PlayState, event: StageEvent): PlayState {
  switch (event.type) {
    case "fps":
      return { ...state, fps: event.v };
    case "ready":
      return { ...state, ready: true };
    case "round-start":
      return { ...state, total: event.total, score: 0, done: 0, result: null };
    case "mission":
      return { ...state, mission: withoutType(event) };
    case "kick-result":
      return { ...state, score: event.score, done: event.kick, call: withoutType(event) };
    case "round-end":
      return { ...state, result: withoutType(event) };
  }
}

/** Statuses at which a connect attempt is over without a live link. */
const ATTEMPT_OVER: readonly BallStatus[] = ["error", "choose", "idle"];

/**
 * The link watch: with real kicks a link that is not live is lost; a live
 * link clears the loss and the busy state; a failed attempt, a choice of
 * balls or an idle link end the busy state too, so the connect button is
 * never left stuck.
 */
function onLink(state: PlayState, status: BallStatus): PlayState {
  const live = status === "live";
  const lost = live ? false : state.mode === "real" ? true : state.lost;
  const busy = live || ATTEMPT_OVER.includes(status) ? false : state.busy;
  return lost === state.lost && busy === state.busy ? state : { ...state, lost, busy };
}

export function playReducer(state: PlayState, action: PlayAction): PlayState {
  switch (action.type) {
    case "event":
      return onEvent(state, action.event);
    case "mode":
      // Within one opening the mode is chosen once; later only "practice" may follow.
      return state.mode === null ? { ...state, mode: action.mode } : state;
    case "wall":
      return { ...state, wall: !state.wall };
    case "connect":
      return { ...state, busy: true };
    case "hide-result":
      return { ...state, result: null };
    case "keep-practice":
      return { ...state, mode: "practice", lost: false };
    case "link":
      return onLink(state, action.status);
  }
}

/**
 * Which kick goes to the stage: the newest, when its id differs from the
 * last one seen. Starts from the kick at the head when the screen opens, so
 * kicks made before are never sent; works on ids, so a list held at its
 * cap of 200 keeps forwarding.
 */
export function createKickForwarder(headAtOpening: Pick<Kick, "id"> | undefined) {
  let lastSeen = headAtOpening?.id ?? null;
  return (head: Kick | undefined): Kick | null => {
    if (head === undefined || head.id === lastSeen) return null;
    lastSeen = head.id;
    return head;
  };
}

/** The haptic a shot's call plays. */
export function callHaptic(kind: ShotKind): NotifyKind {
  return kind === "goal" ? "success" : kind === "post" ? "warning" : "error";
}

/** The hardware back button: while the round result shows it only hides it; else it leaves. */
export function backPress(resultShown: boolean): "hide-result" | "leave" {
  return resultShown ? "hide-result" : "leave";
}

/** The big word of a call, the same in every language. */
export function callWord(kind: ShotKind): string {
  return kind === "goal" ? "GOAL" : kind === "post" ? "POST" : kind === "block" ? "BLOCKED" : "MISS";
}
