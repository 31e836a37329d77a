/*
 * Checks the values the measure screen derives, first through pure helpers called with plain
 * numbers and records, then through whole drawings. For drawings, a rig keeps one pipeline, one
 * view state and one ball state, and a test writes the pipeline fields directly instead of feeding
 * packets through it. Flags and the held tilt carry over from one drawing to the next, so the
 * order of the draws within a test is part of what it checks. Time is a fixed number, which makes
 * the age limits exact to the millisecond.
 */
import { INITIAL_BALL_STATE } from "@/ball/ball-state";
import type { AirEvent, BallState, HitEvent, SensorPacket } from "@/ball/types";

import { chartSeries } from "./chart-series";
import { createPipeline, type Pipeline } from "./pipeline";
import {
  axisAngles,
  chartMaxText,
  createViewState,
  deriveView,
  direction,
  displayMode,
  type ViewState,
} from "./pipeline-view";

const NOW = 1_700_000_000_000;

/**
 * A fresh packet at rest. It carries no `side`, so the figure's direction falls back to the
 * pipeline's vector.
 */
function packet(over: Partial<SensorPacket> = {}): SensorPacket {
  return { rpm: 0, rpmX: 0, rpmY: 0, rpmZ: 0, axis: "Stationary", ax: 0, ay: 0, az: 1000, impactG: 1000, at: NOW, ...over };
}

const hit = (at: number, kr = 312.6): HitEvent => ({
  n: 1, pg: 8.2, sat: false, ns: 12, hx: 1, hy: 0, hz: 0, kr, kx: 0, ky: 0, kz: 0, ux: 0, uy: 0, uz: 1, at,
});
const air = (at: number): AirEvent => ({ n: 1, airMs: 820, lg: 0, at });

function rig(state: Partial<BallState> = {}) {
  const p: Pipeline = createPipeline();
  const v: ViewState = createViewState();
  let s: BallState = { ...INITIAL_BALL_STATE, status: "live", packet: packet(), ...state };
  return {
    p,
    v,
    // Merges over the current state, so fields not named keep what an earlier call gave them.
    set(changes: Partial<BallState>) {
      s = { ...s, ...changes };
    },
    /** One drawing with the shown spin at `shown`. */
    draw(shown = p.shown, now = NOW) {
      // The value stays in the pipeline: a later `draw()` without arguments reuses it.
      p.shown = shown;
      return deriveView(p, v, s, "spin", now);
    },
  };
}

describe("axisAngles", () => {
  // In the first row atan2(10, 0.0001) is almost 90 degrees and is clamped to 60, while the clock
  // angle 0 rounds to 0 and is shown as 12. At 350 degrees, 11.67 rounds to 12.
  it.each([
    ["an axis along x", [10, 0, 0, 50], { tilt: 60, clock: 12, valid: true }],
    ["y and z equal", [0, 10, 10, 50], { tilt: 0, clock: 3, valid: true }],
    ["350 degrees", [Math.cos((350 * Math.PI) / 180), Math.sin((350 * Math.PI) / 180), 1, 50], { clock: 12 }],
    ["15 degrees (0.5 goes up)", [Math.cos((15 * Math.PI) / 180), Math.sin((15 * Math.PI) / 180), 1, 50], { clock: 1 }],
    ["below 25 rpm", [10, 0, 0, 24.9], { tilt: 0, clock: 0, valid: false }],
    ["nothing given", [], { tilt: 0, clock: 0, valid: false }],
  ])("%s", (_name, args, expected) => {
    // A partial match, so the two rows about degrees can leave the tilt out.
    expect(axisAngles(...(args as number[]))).toMatchObject(expected);
  });
});

describe("display mode", () => {
  it.each([
    ["an impact record just under 6000 ms old", { hit: hit(NOW - 5999) }, 0, "kick"],
    ["an air-time record of the same age wins", { hit: hit(NOW - 5999), air: air(NOW - 5999) }, 0, "throw"],
    ["at 6000 ms with spin", { hit: hit(NOW - 6000) }, 25, "spin"],
    ["at 6000 ms at rest", { hit: hit(NOW - 6000), air: air(NOW - 6000) }, 24.9, "idle"],
  ])("%s", (_name, events, shown, mode) => {
    expect(displayMode({ air: null, ...events }, shown, NOW)).toBe(mode);
  });

  it("captions: the impact record's spin in kick mode, the packet's axis in spin mode", () => {
    const r = rig({ hit: hit(NOW - 100), packet: packet({ axis: "TopSpin" }) });
    expect(r.draw(0).caption).toEqual({ kind: "rpm", text: "313 RPM" });
    r.set({ hit: null });
    expect(r.draw(40).caption).toEqual({ kind: "axis", axis: "TopSpin" });
    r.set({ packet: null });
    expect(r.draw(40).caption).toEqual({ kind: "axis", axis: "Stationary" });
    expect(r.draw(0).caption).toBeNull();
  });
});

describe("ball figure", () => {
  it("starts turning above 30 and keeps turning while above 15", () => {
    const r = rig();
    // 20 appears twice on purpose: before 31 the figure has not started, after it the figure keeps
    // turning until the value is no longer above 15.
    expect([0, 20, 31, 20, 16, 15].map((v) => r.draw(v).figureSpin)).toEqual([0, 0, 31, 20, 16, 0]);
  });

  it("does not turn on a stale link or an old packet", () => {
    const r = rig();
    r.draw(40);
    r.set({ stale: true });
    expect(r.draw(40).figureSpin).toBe(0);
    r.set({ stale: false, packet: packet({ at: NOW - 1500 }) });
    expect(r.draw(40).figureSpin).toBe(0);
    r.set({ packet: packet({ at: NOW - 1499 }) });
    expect(r.draw(40).figureSpin).toBe(40);
  });

  // A `side` of exactly 3 is not above the limit, so the vector decides: x and y tie at 5, x is
  // taken, and its sign gives -1.
  it.each([
    ["side 3 does not decide", 3, { x: -5, y: 5, z: 0 }, -1],
    ["side 3.5 does", 3.5, { x: -5, y: 5, z: 0 }, 1],
    ["side -4 does", -4, { x: 5, y: 0, z: 0 }, -1],
    ["ties go to x", undefined, { x: -5, y: 5, z: 0 }, -1],
    ["z when larger than x", undefined, { x: 5, y: 1, z: -6 }, -1],
    ["y when largest", undefined, { x: 1, y: -6, z: 2 }, -1],
    ["0 counts as +1", undefined, { x: 0, y: 0, z: 0 }, 1],
  ])("direction: %s", (_name, side, vec, dir) => {
    expect(direction(side, vec)).toBe(dir);
  });

  it("shows a spin axis above 45 rpm (45 does not) and drops it at 25 or below", () => {
    const r = rig();
    r.p.vec = { x: 0, y: 10, z: 10 };
    // The last 40 would have kept a shown axis, but 25 has just dropped it and a new start needs
    // more than 45.
    const valid = [45, 45.1, 30, 25.1, 25, 40].map((v) => r.draw(v).axis.valid);
    expect(valid).toEqual([false, true, true, true, false, false]);
  });

  it("slews the held tilt toward a new axis by half the gap, at most 25 per drawing, and snaps within 1", () => {
    const r = rig();
    r.p.vec = { x: 10, y: 0, z: 0 };
    // The target is 60. The gap of 60 halves to 30 and is cut to 25; then 35 adds 17.5 for 42.5,
    // and 17.5 adds 8.75 for 51.25. Only the returned tilt is rounded; the held one keeps its
    // fraction.
    const tilts = [1, 2, 3].map(() => r.draw(50).figureTilt);
    expect(tilts).toEqual([25, 43, 51]);
    expect(r.v.heldTilt).toBeCloseTo(51.25, 10);
    // The gap goes 8.75, 4.375, 2.19, 1.09, 0.55, so the fifth of these draws snaps to 60 and the
    // sixth stays there.
    for (let i = 0; i < 6; i++) r.draw(50);
    expect(r.v.heldTilt).toBe(60);
    expect(r.draw(50).figurePitch).toBe(0);
  });

  it("without an axis the figure follows the pose", () => {
    const r = rig();
    r.p.pose = { pitch: -3, roll: 12 };
    expect(r.draw(10)).toMatchObject({ figureTilt: 12, figurePitch: -3 });
  });
});

describe("other derived values", () => {
  it.each([
    ["no packet", null, 20],
    ["at rest", packet({ impactG: 1000 }), 20],
    ["a strong impact", packet({ impactG: 6000 }), 70],
  ])("estimated speed with %s", (_name, pk, speed) => {
    const r = rig({ packet: pk });
    expect(r.draw(0).speed).toBe(speed);
  });

  it("warns of saturation only while live", () => {
    const r = rig();
    expect(r.draw(560).saturation).toBe("limits.near");
    expect(r.draw(572).saturation).toBe("limits.saturated");
    r.set({ status: "idle" });
    expect(r.draw(572).saturation).toBeNull();
  });

  it("stability is the spread of the spin history, 0 below five samples", () => {
    const r = rig();
    for (const v of [10, 10, 10, 10]) r.p.spinHist.push(v);
    expect(r.draw().stability).toBe(0);
    r.p.spinHist.push(20);
    // The mean is 12 and the squared distances sum to 80; divided by all five samples that is 16,
    // whose root is 4.
    expect(r.draw().stability).toBeCloseTo(4, 10);
  });
});

describe("chart series", () => {
  it("with one value there is none, and the head reads 30 RPM whatever the preset", () => {
    expect(chartSeries([5], "power")).toBeNull();
    expect(chartMaxText(null)).toEqual({ v: "30", unit: "RPM" });
  });

  it("spin: scale at least 30 rpm, oldest at x 0, larger values higher", () => {
    const s = chartSeries([0, 15, 60], "spin")!;
    expect(s).toMatchObject({ unit: "RPM", title: "measure.flowSpin", max: 60 });
    // Height runs downward from 30 at zero to 0 at the scale's maximum: 15 of 60 lies at 22.5.
    // Below, the scale stays at 30, so the same 15 lies at 15.
    expect(s.points).toBe("0,30 50,22.5 100,0");
    expect(chartSeries([0, 15], "spin")!.points).toBe("0,30 100,15");
    expect(chartMaxText(s)).toEqual({ v: "60", unit: "RPM" });
  });

  it("power: scale at least 2 g, shown with one decimal", () => {
    const s = chartSeries([1, 1, 3.26], "power")!;
    expect(s).toMatchObject({ unit: "g", color: "#F5C044", title: "measure.flowPower" });
    expect(chartMaxText(s)).toEqual({ v: "3.3", unit: "g" });
    expect(chartSeries([1, 1], "power")!.points).toBe("0,15 100,15");
  });

  it("is built again when a step ran or the preset changed, and is gone after leaving live", () => {
    const r = rig();
    r.p.spinHist.push(10);
    r.p.spinHist.push(20);
    r.p.steps = 2;
    const first = r.draw().chart;
    expect(r.draw().chart).toBe(first);
    // Clearing leaves `steps` at 2; the history's length is part of the cache key too, so the held
    // chart is still replaced.
    r.p.spinHist.clear();
    expect(r.draw().chart).toBeNull();
  });
});
