/*
 * Checks the pure functions behind the replay and trajectory screens, from a kick's inputs to the
 * texts and chip states shown. The tables hold expected values written out by hand. The flight
 * tests instead run the simulation through `flightOf` and check relations, such as mirrored bends,
 * so they hold no fixed flight figures.
 */
import { FLIGHT_STEP } from "@/ball/flight";
import type { Kick } from "@/ball/types";

import { bendStandsOut, fieldLinkOpens, flightOf, kickInputs, readout, signed, speedChipOn, speedInUse } from "./replay-model";

/**
 * `over` is spread last, so a case names only the fields it changes. `kickInputs` reads just
 * `rpm`, `axis` and `impactG`; the cases that vary `id` or `kind` pin down that neither alters the
 * result.
 */
const kick = (over: Partial<Kick> = {}): Kick => ({ id: "K1", seq: 1, at: 1, rpm: 420, rpmX: 0, rpmY: 420, rpmZ: 0, axis: "LeftSpin", impactG: 6000, kind: "kick", rise: 10, ...over });

describe("the kick's inputs", () => {
  it.each([
    ["no kick", undefined, { measured: false, rpm: 0, axis: "Stationary", speed: 80 }],
    ["a kick of 6000 mg", kick(), { measured: true, rpm: 420, axis: "LeftSpin", speed: 70 }],
    ["a test kick of 8143 mg", kick({ id: "T5", impactG: 8143 }), { measured: true, rpm: 420, axis: "LeftSpin", speed: 100 }],
    ["a roll of 6214 mg", kick({ kind: "roll", impactG: 6214, axis: "TopSpin" }), { measured: true, rpm: 420, axis: "TopSpin", speed: 73 }],
    ["a weak kick below 1 g", kick({ kind: "weak", impactG: 800 }), { measured: true, rpm: 420, axis: "LeftSpin", speed: 20 }],
    ["a half km/h rounds up", kick({ impactG: 6250 }), { measured: true, rpm: 420, axis: "LeftSpin", speed: 74 }],
  ])("%s", (_what, k, inputs) => {
    expect(kickInputs(k)).toEqual(inputs);
  });
});

describe("the readout", () => {
  // The last point lies slightly below the ground (y -0.03), and its height must show as 0.0m
  // rather than a negative figure.
  const points = [
    { x: 0, y: 0, z: 0 },
    { x: 10.04, y: 2.46, z: -0.374 },
    { x: 20.5, y: -0.03, z: 0.004 },
  ];

  // Time comes from the raw index and the rest from the clamped point: index 7 gives 7 × 0.004 =
  // 0.028, shown as 0.03s, while the distance stays at the third point's 20.5m.
  it.each([
    ["before the first frame", points, 0, { time: "0.00s", dist: "0.0m", height: "0.0m", lateral: "+0.00m" }],
    ["mid-flight, bending left", points, 1, { time: "0.00s", dist: "10.0m", height: "2.5m", lateral: "-0.37m" }],
    ["on the last point, below the ground", points, 2, { time: "0.01s", dist: "20.5m", height: "0.0m", lateral: "+0.00m" }],
    ["an index past the end stands on the last point", points, 7, { time: "0.03s", dist: "20.5m", height: "0.0m", lateral: "+0.00m" }],
    ["no points", [], 0, { time: "0.00s", dist: "0.0m", height: "0.0m", lateral: "+0.00m" }],
  ])("%s", (_what, pts, index, shown) => {
    expect(readout(pts, index)).toEqual(shown);
  });

  it("shows the flight time of the point reached: the last point of a real flight", () => {
    const { points: flown } = flightOf(80, 0, "Stationary", 14);
    expect(readout(flown, flown.length - 1).time).toBe(`${((flown.length - 1) * FLIGHT_STEP).toFixed(2)}s`);
  });
});

describe("signs and bends", () => {
  // The sign follows the rounded text, not the number: -0.001 rounds to nought and so gets a plus.
  it.each([
    [0, "+0.00"],
    [0.374, "+0.37"],
    [-0.374, "-0.37"],
    [-0.001, "+0.00"],
  ])("%p shows as %p", (value, text) => {
    expect(signed(value, 2)).toBe(text);
  });

  // The limit itself does not stand out, so 0.5 is false and 0.51 true, on either side.
  it.each([
    [0.5, false],
    [-0.5, false],
    [0.51, true],
    [-0.51, true],
    [0, false],
  ])("a bend of %p stands out: %p", (curve, out) => {
    expect(bendStandsOut(curve)).toBe(out);
  });

  it("300 rpm of right spin bends right by as much as left spin bends left", () => {
    const right = flightOf(80, 300, "RightSpin", 14).curve;
    const left = flightOf(80, 300, "LeftSpin", 14).curve;
    expect(right).toBeGreaterThan(0);
    expect(left).toBeCloseTo(-right, 9);
  });

  it("without spin both paths coincide and the bend is nought", () => {
    const f = flightOf(80, 0, "RightSpin", 14);
    expect(f.points).toEqual(f.straight);
    expect(signed(f.curve, 2)).toBe("+0.00");
  });
});

describe("the speed chips", () => {
  // Choosing 100 while the automatic speed is also 100 still turns "auto" off, because that chip
  // looks only at whether a choice exists. 73 matches no number chip, so "auto" alone is on.
  it.each([
    ["no kick (80 automatic)", null, 80, { 60: false, 80: true, 100: false, 120: false, auto: true }, 80],
    ["100 automatic", null, 100, { 60: false, 80: false, 100: true, 120: false, auto: true }, 100],
    ["100 chosen over 100 automatic", 100, 100, { 60: false, 80: false, 100: true, 120: false, auto: false }, 100],
    ["73 automatic", null, 73, { 60: false, 80: false, 100: false, 120: false, auto: true }, 73],
    ["120 chosen over 73", 120, 73, { 60: false, 80: false, 100: false, 120: true, auto: false }, 120],
  ] as const)("%s", (_what, override, auto, on, speed) => {
    // The chip is compared together with its state so that a failure names the chip concerned.
    for (const chip of [60, 80, 100, 120, "auto"] as const) expect([chip, speedChipOn(chip, override, auto)]).toEqual([chip, on[chip]]);
    expect(speedInUse(override, auto)).toBe(speed);
  });
});

describe("the field-link card's first view", () => {
  // A failed read keeps the card closed, as it cannot tell whether the mark was stored.
  it.each([
    ["nothing stored", { ok: true, value: null }, true],
    ["an empty text", { ok: true, value: "" }, true],
    ["the mark", { ok: true, value: "1" }, false],
    ["a failed read", { ok: false }, false],
  ] as const)("%s: opens %p", (_what, read, opens) => {
    expect(fieldLinkOpens(read)).toBe(opens);
  });
});
