/*
 * Scripted sessions are replayed through the real pipeline and view, and each chart drawn is
 * compared with one computed afresh by chartSeries. A shared runner turns a list of acts into
 * packets, preset changes, link losses and calibrations, with the pipeline, view and ball state
 * carried from act to act, because the faults looked for would come from kept state. The remaining
 * tests confirm that the calibration script really shifts the offset, and drive trackChart
 * directly with two histories sharing one track.
 */
import { INITIAL_BALL_STATE } from "@/ball/ball-state";
import type { BallState, SensorPacket } from "@/ball/types";

import { chartSeries, createChartTrack, trackChart } from "./chart-series";
import { createPipeline, leaveLive, startCalibrate, stepPacket } from "./pipeline";
import { createViewState, deriveView, type Preset } from "./pipeline-view";

/**
 * A fixed start, moved on 100 ms per packet, keeps the runs independent of the real clock.
 */
const T0 = 1_700_000_000_000;

/** One thing happening to the screen: packets (each drawn, or only every `drawEvery`-th), a preset, a link loss, a calibration. */
type Act =
  | { packets: number; spin?: (i: number) => number; g?: (i: number) => number; drawEvery?: number }
  | { preset: Preset }
  | { leaveLive: true }
  | { calibrate: true };

/**
 * Repeatable jitter in place of random numbers: it runs through 13 values from 0 to 3, far below
 * the chart's 30 rpm floor.
 */
const rest = (i: number) => ((i * 7919) % 13) / 4;
/**
 * Starts at 300, falls to about 110 by packet 10 and 45 by packet 19, then goes back to the
 * resting jitter.
 */
const kickSpin = (i: number) => (i < 20 ? 300 * Math.exp(-i / 10) : rest(i));

/**
 * Runs the acts through the pipeline and the screen's view as the live store
 * does, and after every drawing compares the chart drawn with the one worked
 * out from scratch from the history it shows.
 */
function play(acts: Act[]) {
  const p = createPipeline();
  const v = createViewState();
  let preset: Preset = "spin";
  let s: BallState = { ...INITIAL_BALL_STATE, status: "live" };
  let now = T0;
  let drawings = 0;
  const shown: number[] = [];
  // The power preset reads the impacts; "spin" and "view" both read the spins. With fewer than two
  // samples both sides are null, so the empty chart is compared as well.
  const draw = () => {
    const chart = deriveView(p, v, s, preset, now).chart;
    const source = preset === "power" ? p.impactHist : p.spinHist;
    expect(chart).toEqual(chartSeries(source.values(), preset));
    drawings += 1;
    shown.push(source.values().length);
  };
  for (const act of acts) {
    if ("preset" in act) {
      preset = act.preset;
      draw();
    } else if ("leaveLive" in act) {
      leaveLive(p);
      draw();
    } else if ("calibrate" in act) {
      // Nothing is drawn here; the calibration shows its effect through the packets that follow.
      startCalibrate(p, true);
    } else {
      for (let i = 0; i < act.packets; i++) {
        now += 100;
        const rpm = (act.spin ?? rest)(i);
        // Each component is a fixed share of the spin, so a steady spin of 2 gives rpmX 1.2. The
        // calibration test below relies on that when it expects an x offset above 1.
        const packet: SensorPacket = {
          rpm,
          rpmX: rpm * 0.6,
          rpmY: -rpm * 0.7,
          rpmZ: rpm * 0.2,
          axis: "Stationary",
          ax: 0,
          ay: 0,
          az: 1000,
          impactG: (act.g ?? (() => 1000))(i),
          at: now,
        };
        s = { ...s, packet, packetCount: s.packetCount + 1 };
        stepPacket(p, s, now);
        // Drawing less often lets samples pile up. With 115 new samples against 100 held,
        // trackChart's count of kept heights is -15, which forces it to format them all again.
        if ((i + 1) % (act.drawEvery ?? 1) === 0) draw();
      }
    }
  }
  return { drawings, shown, p };
}

describe("the chart moved on packet by packet", () => {
  it.each<[string, Act[]]>([
    ["filling up and wrapping at the history's cap", [{ packets: 260 }]],
    ["a kick: the scale jumps to its top and comes back once the top has left the window", [
      { packets: 30 },
      { packets: 40, spin: kickSpin },
      { packets: 150 },
    ]],
    ["kicks every 50 packets, the same top coming again", [{ packets: 400, spin: (i) => kickSpin(i % 50) }]],
    ["a spin dying away slowly: the top leaves the window at every packet", [
      { packets: 100, spin: (i) => 400 - i },
      { packets: 150, spin: (i) => 300 - i },
    ]],
    ["the power chart, with a hard impact and a reading below zero", [
      { preset: "power" },
      { packets: 130, g: (i) => (i === 20 ? 6400 : i === 40 ? -500 : 1000 + (i % 5) * 40) },
    ]],
    ["presets changed while packets come", [
      { packets: 60, spin: kickSpin },
      { preset: "power" },
      { packets: 30, g: (i) => 1000 + i * 50 },
      { preset: "view" },
      { packets: 20 },
      { preset: "spin" },
      { packets: 80 },
    ]],
    ["the link lost and live again: the histories start empty", [
      { packets: 130, spin: kickSpin },
      { leaveLive: true },
      { packets: 1 },
      { packets: 120 },
      { leaveLive: true },
      { packets: 50, spin: kickSpin },
    ]],
    ["several packets between two drawings, and more than the window", [
      { packets: 90, drawEvery: 3 },
      { packets: 230, drawEvery: 115 },
      { packets: 230, spin: kickSpin, drawEvery: 115 },
      { packets: 30, drawEvery: 7 },
    ]],
    ["unreadable spins left out of the history", [
      { packets: 120, spin: (i) => (i % 9 === 0 ? 1e200 : kickSpin(i % 40)) },
    ]],
    ["a zero calibration changes the offset while the chart runs", [
      { packets: 110, spin: () => 2 },
      { calibrate: true },
      { packets: 40, spin: () => 3 },
      { packets: 60, spin: kickSpin },
    ]],
  ])("%s", (_name, acts) => {
    // The comparisons happen inside play; these checks make sure that something was drawn and that
    // the history never outgrew 100 samples.
    const { drawings, shown } = play(acts);
    expect(drawings).toBeGreaterThan(0);
    expect(Math.max(...shown)).toBeLessThanOrEqual(100);
  });

  // Without this check the calibration case above could pass even if the calibration never
  // finished, because the offset would then simply not move.
  it("the calibration case does end with a new offset, so the history moves with it", () => {
    const { p } = play([{ packets: 110, spin: () => 2 }, { calibrate: true }, { packets: 40, spin: () => 3 }]);
    expect(p.offset.x).toBeGreaterThan(1);
    expect(p.calNotice?.key).toBe("measure.calDone");
  });

  it("keeps a history's heights while the scale holds, and works them out again for another history", () => {
    const t = createChartTrack();
    const a = createPipeline().spinHist;
    const b = createPipeline().spinHist;
    // All values here stay under 30, so the scale holds at its floor and the change of history
    // alone forces new heights.
    for (const x of [1, 2, 3]) a.push(x);
    for (const x of [9, 8]) b.push(x);
    expect(trackChart(t, a, "spin")).toEqual(chartSeries([1, 2, 3], "spin"));
    expect(trackChart(t, b, "spin")).toEqual(chartSeries([9, 8], "spin"));
    // The track last followed b, so coming back to a must rebuild all four heights and not append
    // to b's.
    a.push(4);
    expect(trackChart(t, a, "spin")).toEqual(chartSeries([1, 2, 3, 4], "spin"));
    // The null chart still moves the track on to the emptied b. The next two pushes then count as
    // new, with none kept, and 9 and 8 must not reappear.
    b.clear();
    expect(trackChart(t, b, "spin")).toBeNull();
    b.push(5);
    b.push(6);
    expect(trackChart(t, b, "spin")).toEqual(chartSeries([5, 6], "spin"));
  });
});
