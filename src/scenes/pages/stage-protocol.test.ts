/*
 * Sends JSON texts through the same two stages as real messages, `readPageMessage` and then the
 * reader for one direction, and compares what comes out. The cases pin down that a reader returns
 * a new object with known fields only, or null. The two directions differ in strictness: a kick
 * with bad numbers is still taken, with 0 in their place, while an event with one bad field is
 * dropped whole.
 */
import { readPageMessage } from "@/platform/page-message";

import { readStageCommand, readStageEvent } from "./stage-protocol";

const command = (text: string) => {
  const message = readPageMessage(text);
  return message === null ? null : readStageCommand(message);
};
const event = (text: string) => {
  const message = readPageMessage(text);
  return message === null ? null : readStageEvent(message);
};

/**
 * What a kick becomes when none of its numbers can be used; other rows override single fields of
 * it.
 */
const KICK = { type: "kick", rpm: 0, rpmX: 0, rpmY: 0, rpmZ: 0, impactG: 0 };

describe("stage commands as the page takes them", () => {
  // `1e999` is valid JSON but parses to Infinity, so it counts as 0 like a text or null. A wall
  // switch has no such fallback: the text "false" is truthy, and guessing could turn the wall the
  // wrong way.
  it.each([
    [
      "a whole kick (its axis is not read)",
      '{"type":"kick","rpm":210.5,"rpmX":-20,"rpmY":-150,"rpmZ":3,"axis":"LeftSpin","impactG":4100}',
      { type: "kick", rpm: 210.5, rpmX: -20, rpmY: -150, rpmZ: 3, impactG: 4100 },
    ],
    ["a kick without fields", '{"type":"kick"}', KICK],
    [
      "a kick whose numbers are texts, null, huge or objects",
      '{"type":"kick","rpm":"300","rpmX":null,"rpmY":1e999,"rpmZ":{},"impactG":[5000]}',
      KICK,
    ],
    ["a kick with some spins missing", '{"type":"kick","rpm":120,"impactG":3000}', { ...KICK, rpm: 120, impactG: 3000 }],
    ["reset", '{"type":"reset","extra":1}', { type: "reset" }],
    ["wall off", '{"type":"wall","on":false}', { type: "wall", on: false }],
    ["wall on", '{"type":"wall","on":true}', { type: "wall", on: true }],
    ["a wall without true or false", '{"type":"wall","on":"false"}', null],
    ["a wall without a switch", '{"type":"wall"}', null],
    ["another type", '{"type":"fps","v":60}', null],
    ["a type that is not a text", '{"type":1}', null],
    ["a list", '[{"type":"reset"}]', null],
    ["not JSON", "{type:reset}", null],
    ["JSON text of a text", '"reset"', null],
  ])("%s", (_name, text, expected) => {
    expect(command(text)).toEqual(expected);
  });
});

describe("stage events as the app takes them", () => {
  // Holds exactly the fields of a kick result, so it serves both as the input to be spoiled and as
  // the expected output.
  const result = {
    type: "kick-result",
    kind: "goal",
    label: "Chip",
    pts: 640,
    rpm: 120,
    curve: 0.35,
    speed: 60,
    dist: 27,
    match: false,
    advice: "",
    score: 640,
    kick: 1,
  };

  // The null score is how a number that is not finite arrives, since `JSON.stringify` writes NaN
  // and Infinity as null. `__proto__x` is an ordinary extra key. A command such as "reset" is no
  // event, so the two directions can't be mixed up.
  it.each([
    ["ready", { type: "ready", extra: 1 }, { type: "ready" }],
    ["round-start", { type: "round-start", total: 5 }, { type: "round-start", total: 5 }],
    ["a mission", { type: "mission", idx: 2, total: 5, name: "A", guide: "B" }, { type: "mission", idx: 2, total: 5, name: "A", guide: "B" }],
    ["a mission with a number for a text", { type: "mission", idx: 2, total: 5, name: 3, guide: "B" }, null],
    ["a kick result, extra fields left out", { ...result, __proto__x: 1, html: "<b>" }, result],
    ["a kick result of another kind", { ...result, kind: "bar" }, null],
    ["a kick result without its match flag", { ...result, match: "yes" }, null],
    ["a kick result with a score that is not finite", { ...result, score: null }, null],
    ["round-end", { type: "round-end", score: 10, goals: 0, total: 5, maxCurve: 0 }, { type: "round-end", score: 10, goals: 0, total: 5, maxCurve: 0 }],
    ["round-end without its curve", { type: "round-end", score: 10, goals: 0, total: 5 }, null],
    ["fps", { type: "fps", v: 58 }, { type: "fps", v: 58 }],
    ["fps as a text", { type: "fps", v: "58" }, null],
    ["a command", { type: "reset" }, null],
  ])("%s", (_name, value, expected) => {
    expect(event(JSON.stringify(value))).toEqual(expected);
  });

  it("takes a copy of the fields, never the parsed object", () => {
    // Written as text because `__proto__` in an object literal would set the prototype and be
    // missing from the JSON, while `JSON.parse` makes it an ordinary own key.
    const taken = event('{"type":"fps","v":30,"__proto__":{"polluted":true}}');
    expect(taken).toEqual({ type: "fps", v: 30 });
    // `toEqual` doesn't compare prototypes, so this needs its own check.
    expect(Object.getPrototypeOf(taken)).toBe(Object.prototype);
  });
});
