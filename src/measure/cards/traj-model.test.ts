/*
 * Pins the trajectory model to worked numbers: which card a record gives, the texts and
 * coordinates of a flight, and the reuse of the last model. Most cases spread a few changed fields
 * over one base record and pass it to trajModel; the last group takes its records from the
 * simulated ball instead. The model kept by trajModel lives in its module and is shared by the
 * tests, so the reuse test depends on its calls following each other directly.
 */
import type { HitEvent } from "@/ball/types";
import { kickRecord, SEEDS } from "@/platform/ble/sim-test-world";

import { trajModel, type TrajFlight } from "./traj-model";

/** Not saturated, 20 samples, struck along x with the up reference on z. */
const REC: HitEvent = { n: 1, pg: 8, sat: false, ns: 20, hx: 1, hy: 0, hz: 0, kr: 300, kx: 0, ky: 0, kz: 300, ux: 0, uy: 0, uz: 1, at: 0 };

function flight(ev: Partial<HitEvent>): TrajFlight {
  const m = trajModel({ ...REC, ...ev });
  if (m.kind !== "flight") throw new Error(`expected a flight, got ${m.kind}`);
  return m;
}

/**
 * The labels left after spacing, not every distance mark on the scale.
 */
const ticks = (m: TrajFlight) => m.side.ticks.map((t) => t.label);

describe("trajModel", () => {
  it("has nothing to draw without a record", () => {
    expect(trajModel(null)).toEqual({ kind: "empty" });
    expect(trajModel(undefined)).toEqual({ kind: "empty" });
  });

  // The limit of 4 g itself already counts as a flight. NaN is read as 0 and so lands on the light
  // side.
  it.each([
    [3.99, "light"],
    [4, "flight"],
    [Number.NaN, "light"],
  ])("a peak of %p g gives the %s card", (pg, kind) => {
    expect(trajModel({ ...REC, pg }).kind).toBe(kind);
  });

  it("rounds the light touch's spin from its exact value", () => {
    // The shown spin comes from kr alone; kz is still 300 here and plays no part.
    expect(trajModel({ ...REC, pg: 3.99, kr: 299.6 })).toEqual({ kind: "light", spin: "300" });
  });

  // The worked kicks: type, accuracy, launch, speed from the peak, flight and its drawing.
  it.each<[string, Partial<HitEvent>, Partial<TrajFlight>, string[]]>([
    ["outside", {}, { type: "outside", conf: 92, dots: "●●●", launchDeg: 16, speedKmh: 98, distanceLabel: "30 m ±4" }, ["10m", "20m", "30m"]],
    ["mix", { kz: 0, ky: 300 }, { type: "mix", dots: "●●●", distanceLabel: "32 m ±4" }, ["10m", "20m", "30m"]],
    ["knuckle", { kx: 20, kz: 10, kr: 40 }, { type: "knuckle", conf: 86, level: 2, dots: "●●○", launchDeg: 13, distanceLabel: "27 m ±5" }, ["10m", "20m", "30m"]],
    ["saturated by the card's own threshold", { pg: 15 }, { saturated: true, speedKmh: 130, distanceLabel: "46 m +", dots: "●●●" }, ["10m", "20m", "30m", "40m", "50m"]],
    ["saturated by the ball", { pg: 15, sat: true }, { saturated: true, conf: 52, level: 1, err: 0.32, dots: "●○○", distanceLabel: "46 m +" }, ["10m", "20m", "30m", "40m", "50m", "60m"]],
    ["soft", { pg: 4 }, { speedKmh: 42, distanceLabel: "7 m ±0.8", saturated: false }, ["5m"]],
    ["chip", { pg: 4, kz: 0, ky: -300 }, { type: "chip", launchDeg: 32, distanceLabel: "10 m ±1" }, ["5m", "10m"]],
  ])("%s kick", (_name, ev, expected, tickLabels) => {
    // Each row names just the fields it is about. In the first, confidence 92 gives level 3 and an
    // error of 0.12, so 30.1 m spreads by 3.6, shown as ±4. The soft kick's spread is below 1 m
    // and therefore keeps one decimal.
    const m = flight(ev);
    expect(m).toMatchObject(expected);
    expect(ticks(m)).toEqual(tickLabels);
  });

  it("leaves out the distance labels that would run into the one before on a long flight", () => {
    // A chip struck at the sensor's limit: 98 m of span, so a tick every 10 m only 24 units apart.
    const m = flight({ pg: 16, sat: true, kz: 0, ky: -300 });
    // A label is about 25.5 units wide and needs 3 more, so at 24 units every second one is
    // dropped.
    expect(m.span).toBeGreaterThan(95);
    expect(ticks(m)).toEqual(["10m", "30m", "50m", "70m", "90m"]);
  });

  it("draws the outside kick's landing at x 201.3 and its bend to the right below the centre line", () => {
    const m = flight({});
    expect(m.distance).toBeCloseTo(30.1, 1);
    // The span is the distance times 1.12 twice, so the landing sits at 10 + 240 / 1.2544 = 201.3
    // whatever the distance, as long as the span is above its floor.
    expect(m.side.landing.cx).toBeCloseTo(201.3, 1);
    expect(m.curve).toBeCloseTo(0.8, 1);
    expect(m.top).toMatchObject({ curveKey: "tj.curveR", curveText: "0.8 m" });
    expect(m.top.endY).toBeGreaterThan(34);
  });

  it("draws a bend to the left above the centre line with its label held at y 13", () => {
    const m = flight({ kz: 0, ky: 300 });
    expect(m.curve).toBeCloseTo(-1.8, 1);
    expect(m.top).toMatchObject({ curveKey: "tj.curveL", curveText: "1.8 m" });
    expect(m.top.endY).toBeLessThan(34);
    // The end lies at about y 20.8; 9 above it would be 11.8, which the lower limit of 13
    // overrides.
    expect(m.top.label.y).toBe(13);
  });

  it("calls a knuckle ball nearly straight", () => {
    expect(flight({ kx: 20, kz: 10, kr: 40 }).top).toMatchObject({ curveKey: "tj.straight", curveText: null });
  });

  it("keeps the soft kick's span at its floor of 8 m and more", () => {
    const m = flight({ pg: 4 });
    expect(m.distance).toBeCloseTo(6.6, 1);
    // About 6.56 m times 1.12 for the error and 1.12 for headroom gives 8.23, just over the floor.
    expect(m.span).toBeCloseTo(8.23, 2);
  });

  it("computes once per record: the same fields give the same model, a new spin a new one", () => {
    // Neither n nor at is part of the key, so changing them must not cost a new flight.
    const a = trajModel({ ...REC, n: 7 });
    // A new object with equal fields (the next render) reuses the flight.
    expect(trajModel({ ...REC, n: 7, at: 99 })).toBe(a);
    const b = trajModel({ ...REC, kz: 280 });
    expect(b).not.toBe(a);
    expect(trajModel({ ...REC, pg: 9 })).not.toBe(b);
  });
});

describe("the simulated ball's kicks on the trajectory card", () => {
  it.each([
    ["LeftSpin", "tj.curveL", -1],
    ["RightSpin", "tj.curveR", 1],
  ] as const)("a %s kick's trajectory card bends it the same way (%s)", (axis, key, sign) => {
    for (const seed of SEEDS) {
      const m = trajModel(kickRecord(axis, seed));
      if (m.kind !== "flight") throw new Error(`expected a flight, got ${m.kind}`);
      // Multiplying by the sign lets one check serve both directions. More than 1 m is also well
      // past the 0.3 m under which a bend is called straight.
      expect(m.curve * sign).toBeGreaterThan(1);
      expect(m.top.curveKey).toBe(key);
      // A kick well inside the sensor's range shows no sensor-limit notice.
      expect(m.saturated).toBe(false);
    }
  });
});
