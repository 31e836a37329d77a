/*
 * Exercises the play screen's logic without rendering anything. Most tests fold a list of actions
 * through the reducer, starting from PLAY_START, and compare only the state fields that matter to
 * the case. Page events and link statuses are wrapped as actions first, so they take the same path
 * as presses. The kick forwarder is tested apart from the reducer because it remembers the last
 * head it saw, which makes the order of its calls part of each case.
 */
import type { BallStatus, Kick } from "@/ball/types";

import type { ShotResult, StageEvent } from "./pages/stage-protocol";
import { PLAY_START, backPress, callHaptic, createKickForwarder, playReducer, type PlayAction, type PlayState } from "./play-model";

/**
 * The kicks differ in nothing but their id, so the forwarding tests rest on the id alone.
 */
const kick = (id: string): Kick => ({ id, seq: 1, at: 1, rpm: 300, rpmX: 0, rpmY: -200, rpmZ: 10, axis: "LeftSpin", impactG: 4000, kind: "kick", rise: 10 });

/**
 * The figures agree with shotPoints: an unmatched goal at 84 km/h with curve 0.5 gives 500 + 87 +
 * 60 = 647, on top of 1000 from earlier shots.
 */
const shot: ShotResult = { kind: "goal", label: "Inside", pts: 647, rpm: 300, curve: 0.5, speed: 84, dist: 27, match: false, advice: "", score: 1647, kick: 3 };

const run = (actions: PlayAction[], from: PlayState = PLAY_START) => actions.reduce(playReducer, from);
const ev = (event: StageEvent): PlayAction => ({ type: "event", event });
const link = (status: BallStatus): PlayAction => ({ type: "link", status });

describe("page events", () => {
  // Each row gives a title, the actions in order and the fields to check. The kick-result row
  // expects `done` to be 3 because the shot carries kick number 3. The round-start row sends a
  // total of 4 after a round of 5, which shows that the total is taken from the event.
  it.each<[string, PlayAction[], Partial<PlayState>]>([
    ["fps", [ev({ type: "fps", v: 58 })], { fps: 58 }],
    ["ready", [ev({ type: "ready" })], { ready: true }],
    ["mission", [ev({ type: "mission", idx: 2, total: 5, name: "Outside", guide: "g" })], { mission: { idx: 2, total: 5, name: "Outside", guide: "g" } }],
    ["kick-result: score, lit dots and the call", [ev({ type: "kick-result", ...shot })], { score: 1647, done: 3, call: shot }],
    ["round-end shows the result", [ev({ type: "round-end", score: 2100, goals: 3, total: 5, maxCurve: 0.4 })], { result: { score: 2100, goals: 3, total: 5, maxCurve: 0.4 } }],
    [
      "round-start clears score, dots and a result",
      [ev({ type: "kick-result", ...shot }), ev({ type: "round-end", score: 1, goals: 0, total: 5, maxCurve: 0 }), ev({ type: "round-start", total: 4 })],
      { score: 0, done: 0, total: 4, result: null },
    ],
  ])("%s", (_what, actions, expected) => {
    // toMatchObject ignores fields that a row does not name, so a row says nothing about side
    // effects on the rest of the state.
    expect(run(actions)).toMatchObject(expected);
  });
});

describe("presses", () => {
  // Three wall presses ending in false mean that the wall starts on, as it does in createStage;
  // the two sides have to agree at the start. In the first row the second mode action changes
  // nothing, while keep-practice does move a player from real to practice.
  it.each<[string, PlayAction[], Partial<PlayState>]>([
    ["the mode is chosen once", [{ type: "mode", mode: "practice" }, { type: "mode", mode: "real" }], { mode: "practice" }],
    ["the wall flips", [{ type: "wall" }, { type: "wall" }, { type: "wall" }], { wall: false }],
    ["keep practice leaves real kicks and the banner", [{ type: "mode", mode: "real" }, link("reconnecting"), { type: "keep-practice" }], { mode: "practice", lost: false }],
    ["play again hides the result", [ev({ type: "round-end", score: 1, goals: 0, total: 5, maxCurve: 0 }), { type: "hide-result" }], { result: null }],
  ])("%s", (_what, actions, expected) => {
    expect(run(actions)).toMatchObject(expected);
  });
});

describe("link watch", () => {
  const real: PlayAction = { type: "mode", mode: "real" };
  const connecting: PlayAction = { type: "connect" };
  // Together the rows fix two rules. Busy begins with a connect press, lasts through permission,
  // scanning and connecting, and ends on live, error, choose or idle. Lost needs real mode and a
  // dropped link, survives a reconnect press, and is cleared by a live link or by keep-practice.
  it.each<[string, PlayAction[], { busy: boolean; lost: boolean }]>([
    ["a connect press is busy while the attempt runs", [connecting, link("permission"), link("scanning"), link("connecting")], { busy: true, lost: false }],
    ["a live link ends busy", [connecting, link("scanning"), link("live")], { busy: false, lost: false }],
    ["a failed attempt ends busy", [connecting, link("scanning"), link("error")], { busy: false, lost: false }],
    ["a choice of balls ends busy", [connecting, link("scanning"), link("choose")], { busy: false, lost: false }],
    ["an idle link ends busy", [connecting, link("scanning"), link("idle")], { busy: false, lost: false }],
    ["with real kicks a dropped link is lost", [link("live"), real, link("reconnecting")], { busy: false, lost: true }],
    ["a reconnect press on the banner stays busy until live", [link("live"), real, link("reconnecting"), connecting, link("scanning")], { busy: true, lost: true }],
    ["a live link again clears the loss", [link("live"), real, link("reconnecting"), link("live")], { busy: false, lost: false }],
    ["in practice a dropped link is not lost", [{ type: "mode", mode: "practice" }, link("live"), link("reconnecting")], { busy: false, lost: false }],
    ["after keep practice a dropped link stays quiet", [link("live"), real, link("error"), { type: "keep-practice" }, link("live"), link("error")], { busy: false, lost: false }],
  ])("%s", (_what, actions, expected) => {
    const s = run(actions);
    // Picks out the two flags so that toEqual checks both exactly in every row.
    expect({ busy: s.busy, lost: s.lost }).toEqual(expected);
  });
});

describe("kick forwarding", () => {
  /** The ids forwarded when the list's head goes through `heads` in turn. */
  function forwarded(atOpening: Kick | undefined, heads: (Kick | undefined)[]): string[] {
    // One forwarder takes all the heads in order, so what it remembers carries over from one to
    // the next. Its null answers drop out in the flatMap.
    const forward = createKickForwarder(atOpening);
    return heads.map(forward).flatMap((k) => (k ? [k.id] : []));
  }
  // Only the latest head is remembered, not every id seen: after K1 and K2, a returning K1 counts
  // as new. An undefined head, from an empty list, sends nothing.
  it.each<[string, Kick | undefined, (Kick | undefined)[], string[]]>([
    ["the kick at the head at opening is never sent", kick("K1"), [kick("K1"), kick("K1")], []],
    ["each new kick is sent once", kick("K1"), [kick("K2"), kick("K2"), kick("K3")], ["K2", "K3"]],
    ["test kicks are sent too", undefined, [kick("T5"), kick("K6"), kick("T7")], ["T5", "K6", "T7"]],
    ["an empty list at opening", undefined, [undefined, kick("K1")], ["K1"]],
    ["an id seen before the last is sent again when it heads the list anew", kick("K1"), [kick("K2"), kick("K1")], ["K2", "K1"]],
  ])("%s", (_what, atOpening, heads, ids) => {
    expect(forwarded(atOpening, heads)).toEqual(ids);
  });

  it("keeps forwarding once the list holds its cap of 200", () => {
    // Newest first, K1000 down to K801, already at the cap.
    let list = Array.from({ length: 200 }, (_, i) => kick(`K${1000 - i}`));
    const forward = createKickForwarder(list[0]);
    expect(forward(list[0])).toBeNull();
    const sent: string[] = [];
    for (const id of ["K2001", "T2002", "K2003"]) {
      // Each new kick pushes out the oldest, so the length stays at 200. A forwarder that watched
      // the length would see no change here; the head's id does change.
      list = [kick(id), ...list].slice(0, 200);
      expect(list).toHaveLength(200);
      const k = forward(list[0]);
      if (k) sent.push(k.id);
    }
    expect(sent).toEqual(["K2001", "T2002", "K2003"]);
  });
});

// `as const` keeps the kinds as literal types rather than plain strings, so they fit the parameter
// of callHaptic.
it.each([
  ["goal", "success"],
  ["post", "warning"],
  ["block", "error"],
  ["miss", "error"],
] as const)("a %s call plays the %s haptic", (kind, haptic) => {
  expect(callHaptic(kind)).toBe(haptic);
});

// Back closes a shown result first; it leaves the screen only when no result is up.
it.each([
  [true, "hide-result"],
  [false, "leave"],
] as const)("the back button with the result shown %s: %s", (shown, what) => {
  expect(backPress(shown)).toBe(what);
});
