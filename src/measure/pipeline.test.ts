/*
 * Drives the packet pipeline by hand and checks the spin it shows, its peaks and histories, the
 * zero calibration and what leaving live clears. Times and packet counts are passed in, and side
 * work such as storing an offset comes back as a list of effects to compare. Each test builds its
 * own pipeline, since calibration and histories build up from step to step.
 */
import { Ema } from "@/ball/smoothing";
import type { BallStatus, SensorPacket } from "@/ball/types";

import {
  createPipeline,
  leaveLive,
  needsStep,
  startCalibrate,
  stepPacket,
  takeStoredOffset,
  type Pipeline,
  type PipelineEffect,
} from "./pipeline";

const T0 = 1_700_000_000_000;

function packet(over: Partial<SensorPacket> = {}): SensorPacket {
  return { rpm: 0, rpmX: 0, rpmY: 0, rpmZ: 0, axis: "Stationary", ax: 0, ay: 0, az: 1000, impactG: 1000, at: T0, ...over };
}

/** Steps the pipeline over packets 100 ms apart; gives every effect asked for. */
function feed(p: Pipeline, packets: SensorPacket[], { status = "live" as BallStatus, from = T0, gap = 100 } = {}) {
  const effects: PipelineEffect[] = [];
  packets.forEach((pk, i) => {
    // The count is read inside the loop because a step moves `lastCount`; one more than it makes
    // each packet a new one. A second call starts again at `from`, T0 by default, whatever time
    // the first one reached.
    effects.push(...stepPacket(p, { packet: pk, packetCount: p.lastCount + 1, status }, from + i * gap));
  });
  return effects;
}

/**
 * The spin's length is about 1.37 rpm, under the 5 rpm limit for starting a calibration yet not
 * zero, so there is an offset to find.
 */
const still = (n: number, over: Partial<SensorPacket> = {}) =>
  Array.from({ length: n }, () => packet({ rpmX: 1.2, rpmY: -0.6, rpmZ: 0.3, ...over }));

/** A spin smoother that gives a fixed value, to test the floor and hold on their own. */
function fixedSmoother(p: Pipeline, value: () => number) {
  // The pushed input is ignored, and the 0.4 has no effect on the value given.
  p.spinEma = new (class extends Ema {
    override push() {
      return value();
    }
  })(0.4);
}

describe("packet step", () => {
  it("counts 0.1 s for the first step and at most 0.3 s after a long gap", () => {
    const p = createPipeline();
    const update = jest.spyOn(p.filter, "update");
    feed(p, [packet()], { from: T0 });
    feed(p, [packet()], { from: T0 + 50 });
    feed(p, [packet()], { from: T0 + 2050 });
    // The seventh argument is the elapsed time in seconds. The second gap is 50 ms and counts in
    // full; the third is 2000 ms and is cut to 0.3.
    expect(update.mock.calls.map((c) => c[6])).toEqual([0.1, 0.05, 0.3]);
  });

  it("runs only for a state with a packet and a new count", () => {
    const p = createPipeline();
    expect(needsStep(p, { packet: null, packetCount: 3 })).toBe(false);
    expect(needsStep(p, { packet: packet(), packetCount: 3 })).toBe(true);
    feed(p, [packet()]);
    expect(needsStep(p, { packet: packet(), packetCount: p.lastCount })).toBe(false);
  });

  it("corrects the spin by the offset in use and counts missing fields as 0", () => {
    const p = createPipeline();
    takeStoredOffset(p, { x: 10, y: 0, z: 0 });
    feed(p, [packet({ rpmX: 40, rpmY: 30, rpmZ: Number.NaN, impactG: Number.NaN })]);
    // 40 - 10 gives 30 on x, 30 stays on y and the NaN on z becomes 0, so the length is 42.43.
    expect(p.spinHist.values()).toEqual([Math.hypot(30, 30)]);
    expect(p.impactHist.values()).toEqual([0]);
    expect(p.peakRpm).toBeCloseTo(42.43, 2);
  });

  // 15 is the lowest smoothed value shown here. Above it a change of 0.2 is held back while one of
  // 0.5 goes through.
  it.each([
    ["a smoothed 14.9 shows 0", [14.9], 0],
    ["42.2 against a shown 42.0 keeps 42.0", [42.0, 42.2], 42.0],
    ["42.5 against a shown 42.0 shows 42.5", [42.0, 42.5], 42.5],
    ["15 shows", [15], 15],
  ])("%s", (_name, values, shown) => {
    const p = createPipeline();
    let i = 0;
    fixedSmoother(p, () => values[Math.min(i++, values.length - 1)]);
    feed(p, values.map(() => packet()));
    expect(p.shown).toBe(shown);
  });

  it("keeps the peaks of the connection and 100 samples per history", () => {
    const p = createPipeline();
    // The one fast packet is followed by 120 slower ones, so it has left the 100-sample history
    // while the peak still holds its 300.
    feed(p, [packet({ rpmX: 300, impactG: 9000 }), ...Array.from({ length: 120 }, () => packet({ rpmX: 20 }))]);
    expect(p.spinHist.values()).toHaveLength(100);
    expect(p.peakRpm).toBe(300);
    expect(p.peakG).toBe(9);
    expect(p.steps).toBe(121);
  });
});

describe("zero calibration", () => {
  const withRecent = (values: number[]) => {
    const p = createPipeline();
    for (const v of values) p.spinHist.push(v);
    return p;
  };

  // The leading 9 lies outside the last five and must not count; 6 blocks the start, 5 does not.
  it.each([
    ["one of the last five above 5 rpm", [9, 1, 2, 6, 1, 0], "measure.calMove", false],
    ["all of the last five at most 5 rpm", [9, 1, 2, 5, 1, 0], "measure.calProgress", true],
    ["fewer than five, all still", [1, 2], "measure.calProgress", true],
  ])("start: %s", (_name, recent, notice, starts) => {
    const p = withRecent(recent);
    startCalibrate(p, true);
    expect(p.calNotice?.key).toBe(notice);
    expect(p.cal !== null).toBe(starts);
  });

  it("does nothing while the link is not live", () => {
    const p = createPipeline();
    expect(startCalibrate(p, false)).toEqual([]);
    expect(p.cal).toBeNull();
    expect(p.calNotice).toBeNull();
  });

  it("after 30 still steps the offset is the mean of the raw spin; it is stored and the zero marked", () => {
    const p = createPipeline();
    takeStoredOffset(p, { x: 1, y: 0, z: 0 });
    startCalibrate(p, true);
    // Fifteen values of 2.0 and fifteen of 1.0 average 1.5. With the stored offset of 1 subtracted
    // first the mean would be 0.5, so the result tells raw spin from corrected spin.
    const packets = still(30).map((pk, i) => ({ ...pk, rpmX: i % 2 ? 1.0 : 2.0 }));
    const effects = feed(p, packets);
    expect(p.offset.x).toBeCloseTo(1.5, 10);
    expect(p.offset.y).toBeCloseTo(-0.6, 10);
    expect(p.offset.z).toBeCloseTo(0.3, 10);
    expect(effects).toEqual([
      { kind: "saveBias", bias: p.offset },
      { kind: "markZero" },
      { kind: "clearNoticeLater" },
    ]);
    expect(p.calNotice).toEqual({ key: "measure.calDone" });
    expect(p.cal).toBeNull();
  });

  it("shows its progress at each step", () => {
    const p = createPipeline();
    startCalibrate(p, true);
    feed(p, still(7));
    expect(p.calNotice).toEqual({ key: "measure.calProgress", values: { n: 7 } });
  });

  it.each([
    ["the ball turns", { rpmX: 12 }, "live"],
    ["a test-kick packet comes in", { sim: true as const }, "live"],
    ["the link is no longer live", {}, "reconnecting"],
  ])("ends without storing when %s", (_name, over, status) => {
    const p = createPipeline();
    startCalibrate(p, true);
    // The still packets around the interruption add up to 35, more than the 30 a calibration
    // needs, so a run that merely paused would finish and store here.
    const effects = [...feed(p, still(10)), ...feed(p, [packet(over)], { status: status as BallStatus }), ...feed(p, still(25))];
    expect(effects.some((e) => e.kind === "saveBias" || e.kind === "markZero")).toBe(false);
    expect(effects.filter((e) => e.kind === "clearNoticeLater")).toHaveLength(1);
    expect(p.offset).toEqual({ x: 0, y: 0, z: 0 });
    expect(p.cal).toBeNull();
    expect(p.calNotice).toEqual({ key: "measure.calMove" });
  });

  it("leaving live ends a running calibration without storing", () => {
    const p = createPipeline();
    startCalibrate(p, true);
    feed(p, still(12));
    expect(leaveLive(p)).toEqual([{ kind: "clearNoticeLater" }]);
    expect(p.cal).toBeNull();
    expect(p.calNotice).toEqual({ key: "measure.calMove" });
  });

  it("a stored offset read after a calibration of this screen does not replace the new one", () => {
    const p = createPipeline();
    startCalibrate(p, true);
    feed(p, still(30));
    const fresh = p.offset;
    takeStoredOffset(p, { x: 9, y: 9, z: 9 });
    // Identity, not equality: the late read must leave the calibrated object itself in place.
    expect(p.offset).toBe(fresh);
  });
});

describe("leaving live", () => {
  it("clears peaks, histories and the shown spin, keeps the pose, the vector, the counters and the offset", () => {
    const p = createPipeline();
    takeStoredOffset(p, { x: 0.5, y: 0, z: 0 });
    feed(p, Array.from({ length: 20 }, () => packet({ rpmX: 200, rpmY: 50, ax: 300, ay: 0, az: 950 })));
    const { pose, vec, steps, lastCount, offset } = p;
    expect(p.shown).toBeGreaterThan(0);
    leaveLive(p);
    expect(p).toMatchObject({ peakRpm: 0, peakG: 0, shown: 0, lastStepAt: 0, pose, vec, steps, lastCount, offset });
    expect(p.spinHist.values()).toEqual([]);
    expect(p.impactHist.values()).toEqual([]);
    const update = jest.spyOn(p.filter, "update");
    feed(p, [packet()], { from: T0 + 60_000 });
    // `lastStepAt` is 0 again, so the step after a minute away counts as a first step with 0.1 s,
    // not as a long gap with 0.3 s.
    expect(update.mock.calls[0][6]).toBe(0.1);
  });
});
