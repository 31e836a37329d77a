/*
 * Drives a whole round through the stage's public methods and checks the events it posts. Time is
 * in the tests' hands: flights advance only when `frame` is called, and pauses end only when a
 * stored timer callback is run. A kick moves the phase from waiting to flying and then paused, and
 * the end of the pause leads to the next mission or, after the fifth, to the end of the round. The
 * scoring functions are tested apart from that, on shots set up by hand.
 */
import { en } from "@/localisation/tables";
import { seededRandom } from "@/platform/clock";
import { readPageMessage } from "@/platform/page-message";

import { buildPlayTexts } from "./play-texts";
import { createTrail, launch } from "./stage-flight";
import { readStageCommand, type StageEvent, type StageKick } from "./stage-protocol";
import { createStage, PAUSE_MS, shotPoints, shotResult } from "./stage-round";

/**
 * Uses the real English table, so the labels expected below are the texts of that table.
 */
const texts = buildPlayTexts((key) => en[key]);

const kick = (impactG: number, rpm: number, rpmX = 0, rpmY = 0): StageKick => ({ impactG, rpm, rpmX, rpmY, rpmZ: 0 });

/** A kick of 84 km/h that curls with the inside of the foot. */
const INSIDE_84 = kick(5008, 200, 0, -150);
/** A hard, low, straight shot: the wall blocks it. */
const POWER = kick(7000, 100);

/** A stage with its posted events, its pending pause timers and a seeded random source. */
function rig() {
  const events: StageEvent[] = [];
  const timers: { fn: () => void; ms: number }[] = [];
  const stage = createStage({
    texts,
    random: seededRandom(11),
    post: (e) => events.push(e),
    // Keeps the callback instead of waiting, so a test can run it late or after a reset.
    later: (fn, ms) => timers.push({ fn, ms }),
  });
  const fly = (k: StageKick) => {
    stage.handle({ type: "kick", ...k });
    // 1000 frames are over 16 s, more than the longest flight of 6 s. When the stage ignores the
    // kick and isn't flying, the loop ends at once.
    for (let i = 0; i < 1000 && stage.phase() === "flying"; i++) stage.frame(1 / 60);
  };
  const endPause = () => {
    // Takes the oldest timer first, so a pause left over from an earlier round must be dealt with
    // before a newer one.
    const timer = timers.shift();
    if (timer === undefined) throw new Error("no pause is running");
    expect(timer.ms).toBe(PAUSE_MS);
    timer.fn();
  };
  const types = () => events.map((e) => e.type);
  return { stage, events, timers, fly, endPause, types };
}

describe("scoring", () => {
  // A goal on the mission's class is worth half as much again: 500 becomes 750, and 647 * 1.5 =
  // 970.5 fits the 971. The other outcomes have fixed points, which speed, curve and class don't
  // change.
  it.each([
    ["a goal at 84 km/h with a 0.50 m curve", "goal", 84, 0.5, false, 647],
    ["the same goal on the mission's class", "goal", 84, 0.5, true, 971],
    ["a goal at 33 km/h without curve", "goal", 33, 0, false, 500],
    ["a goal at 33 km/h without curve on the mission", "goal", 33, 0, true, 750],
    ["a post, whatever the class", "post", 120, 2, true, 120],
    ["a block", "block", 120, 2, true, 30],
    ["a miss", "miss", 120, 2, true, 0],
  ] as const)("%s", (_name, kind, kmh, curve, match, pts) => {
    expect(shotPoints(kind, kmh, curve, match)).toBe(pts);
  });

  it.each([
    ["on the mission's class", 0, 971, "Inside curl - mission cleared", true, ""],
    ["on another mission", 1, 647, "Inside curl", false, en["pl.aOutside"]],
  ])("a shot's result %s", (_name, mission, pts, label, match, advice) => {
    // Side spin is 150 of 200 rpm, a share of 0.75, and negative, so the class is "inside". The
    // seed affects only the angles and the wobble direction; the speed depends on the impact
    // alone.
    const shot = launch(INSIDE_84, seededRandom(1), createTrail());
    // Curve and position are set directly instead of flown, so the points and the distance of 27
    // don't depend on the flight's physics.
    shot.maxCurve = 0.5;
    shot.pos = { x: 0.3, y: 1, z: -27.04 };
    expect(shotResult("goal", shot, texts, mission, 100)).toEqual({
      kind: "goal",
      label,
      pts,
      rpm: 200,
      curve: 0.5,
      speed: 84,
      dist: 27,
      match,
      advice,
      score: 100 + pts,
      kick: mission + 1,
    });
  });
});

describe("the round", () => {
  it("opens with ready, round-start and the first mission, in that order", () => {
    const { stage, events } = rig();
    stage.open();
    expect(events).toEqual([
      { type: "ready" },
      { type: "round-start", total: 5 },
      { type: "mission", idx: 1, total: 5, name: "Inside curl", guide: en["pl.gInside"] },
    ]);
  });

  it("runs five missions, one shot each with a 1900 ms pause, to the round's end", () => {
    const { stage, events, fly, endPause, types } = rig();
    stage.open();
    for (let k = 1; k <= 5; k++) {
      // Blocked whatever the seed gives: the aim is at most 3° off, about 0.5 m at the wall, and
      // even at the highest jitter of 9.5° the ball arrives well under 1.92 m. It has no spin and,
      // at 100 rpm, no wobble.
      fly(POWER);
      expect(stage.phase()).toBe("paused");
      endPause();
    }
    expect(types()).toEqual([
      "ready",
      "round-start",
      ...["mission", "kick-result", "mission", "kick-result", "mission", "kick-result", "mission", "kick-result"],
      "mission",
      "kick-result",
      "round-end",
    ]);
    const results = events.filter((e) => e.type === "kick-result");
    // The fifth mission asks for a power shot, which this kick is, yet it also scores 30: a match
    // adds nothing to a block.
    expect(results.map((r) => [r.kind, r.pts, r.kick, r.score])).toEqual([
      ["block", 30, 1, 30],
      ["block", 30, 2, 60],
      ["block", 30, 3, 90],
      ["block", 30, 4, 120],
      ["block", 30, 5, 150],
    ]);
    expect(events.filter((e) => e.type === "mission").map((m) => m.name)).toEqual([
      "Inside curl",
      "Outside curl",
      "Knuckle",
      "Chip",
      "Power shot",
    ]);
    expect(events[events.length - 1]).toMatchObject({ type: "round-end", score: 150, goals: 0, total: 5 });
    expect(stage.phase()).toBe("over");
  });

  it("ignores a kick during the pause and after the fifth result", () => {
    const { stage, events, timers, fly, endPause } = rig();
    stage.open();
    fly(POWER);
    const seen = events.length;
    // A copy, so that the later comparison still means something if the stage hands out its live
    // position.
    const ball = { ...stage.ball() };
    stage.handle({ type: "kick", ...INSIDE_84 });
    // A kick wrongly taken would move the ball in this frame.
    stage.frame(1 / 60);
    expect(stage.phase()).toBe("paused");
    expect(events.length).toBe(seen);
    expect(stage.ball()).toEqual(ball);
    // Still just the first pause; a second timer would later skip a mission.
    expect(timers.length).toBe(1);
    endPause();
    for (let k = 2; k <= 5; k++) {
      fly(POWER);
      endPause();
    }
    const ended = events.length;
    fly(INSIDE_84);
    expect(events.length).toBe(ended);
    expect(timers.length).toBe(0);
  });

  it("puts the ball back on the spot with an empty trail at the next mission", () => {
    const { stage, fly, endPause } = rig();
    stage.open();
    fly(POWER);
    // A block is decided once the ball has crossed z = -9.15, and the ball stays there during the
    // pause.
    expect(stage.ball().z).toBeLessThan(-9);
    expect(stage.trail.count).toBeGreaterThan(1);
    endPause();
    expect(stage.ball()).toEqual({ x: 0, y: 0.11, z: 0 });
    // Not 1: the start point is added by `launch`, so it comes with the next kick.
    expect(stage.trail.count).toBe(0);
    expect(stage.phase()).toBe("waiting");
  });

  it("sums the round's goals and points, and reports the last shot's curve, not the round's largest", () => {
    const { stage, events, fly, endPause } = rig();
    stage.open();
    stage.handle({ type: "wall", on: false });
    // The strong side spin gives the first shot a curve of more than 1 m, so the round's end can
    // be checked against the last shot's own value.
    fly(kick(5000, 300, 0, -250));
    const first = events.find((e) => e.type === "kick-result");
    endPause();
    for (let k = 2; k <= 5; k++) {
      fly(kick(4000, 0));
      endPause();
    }
    const results = events.filter((e) => e.type === "kick-result");
    const end = events[events.length - 1];
    expect(end.type).toBe("round-end");
    // If the type were wrong, the expression would give false and the check would fail; the test
    // also narrows the type for `curve`.
    expect(first?.type === "kick-result" && first.curve).toBeGreaterThan(1);
    expect(end.type === "round-end" && end.maxCurve).toBe(results[4].type === "kick-result" && results[4].curve);
    const kinds = results.map((r) => (r.type === "kick-result" ? r.kind : ""));
    const pts = results.map((r) => (r.type === "kick-result" ? r.pts : 0));
    // Without at least one goal, the goal count below could be a plain 0 and prove little.
    expect(kinds).toContain("goal");
    expect(end).toMatchObject({ goals: kinds.filter((k) => k === "goal").length, score: pts.reduce((a, b) => a + b) });
  });

  it("starts a new round on reset; a pause left from the old round changes nothing", () => {
    const { stage, events, timers, fly, types } = rig();
    stage.open();
    fly(POWER);
    // Empties the array in place, because the stage's `post` callback keeps pushing to this same
    // array.
    events.length = 0;
    stage.handle({ type: "reset" });
    expect(types()).toEqual(["round-start", "mission"]);
    expect(events[1]).toMatchObject({ idx: 1 });
    // Runs the old round's pause after the reset. If it still counted, it would move the new round
    // on to its second mission before any kick.
    timers.shift()?.fn();
    expect(types()).toEqual(["round-start", "mission"]);
    expect(stage.phase()).toBe("waiting");
    fly(POWER);
    expect(events[2]).toMatchObject({ type: "kick-result", score: 30, kick: 1 });
  });

  it("a wall switched off during a flight no longer blocks it", () => {
    const { stage, events, fly } = rig();
    stage.open();
    stage.handle({ type: "kick", ...POWER });
    // One frame at 30.7 m/s is about half a metre, so the ball is still far from the wall when it
    // is switched off.
    stage.frame(1 / 60);
    stage.handle({ type: "wall", on: false });
    // The loop in `fly` carries the flight to its end. With the wall off, `step` doesn't ask for a
    // wall crossing, so "block" can't come out.
    fly(POWER);
    const result = events.find((e) => e.type === "kick-result");
    expect(result?.type === "kick-result" && result.kind).not.toBe("block");
    expect(stage.wallOn()).toBe(false);
  });

  it("flies a kick command without numbers as a 0 rpm kick at the lowest speed", () => {
    const { stage, events } = rig();
    stage.open();
    // None of the three numbers is usable, so each becomes 0. The impact is then raised to 1.2 g,
    // giving 9.24 m/s or about 33 km/h. It is a basic kick despite 0 rpm, since a knuckle needs at
    // least 4.2 g.
    const command = readStageCommand(readPageMessage('{"type":"kick","rpm":"fast","rpmX":null,"impactG":1e999}')!);
    stage.handle(command!);
    for (let i = 0; i < 1000 && stage.phase() === "flying"; i++) stage.frame(1 / 60);
    const result = events.find((e) => e.type === "kick-result");
    expect(result).toMatchObject({ type: "kick-result", rpm: 0, speed: 33, label: "Basic kick" });
    // One NaN in the flight would spread to the curve, distance or points, so each number of the
    // result is checked.
    for (const value of Object.values(result!)) if (typeof value === "number") expect(Number.isFinite(value)).toBe(true);
  });
});
