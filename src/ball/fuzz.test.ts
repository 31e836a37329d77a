/** @jest-environment node */
import { createPipeline, stepPacket } from "@/measure/pipeline";

import { airHeight } from "./contact";
import { simulate } from "./flight";
import { parse } from "./protocol";
import { Ema } from "./smoothing";
import { nonFinite, runRoadFuzz } from "./testing/road-fuzz";
import { everyCut, expectedOf, SWEEP_TEXTS } from "./testing/notification-fuzz";

// Raises Jest's default limit of 5 s per test to 60 s, as one run handles thousands of
// notifications.
jest.setTimeout(60_000);

describe("the packet road under random and spoiled notifications", () => {
  it.each([1, 2])("6000 fuzzed notifications keep every promise of the protocol (seed %i)", async (seed) => {
    const report = await runRoadFuzz({ seed, count: 6000 });
    expect(report.problems).toEqual([]);
    // The run reached every outcome it claims to check.
    expect(report.dropped).toBeGreaterThan(800);
    expect(report.packets).toBeGreaterThan(2000);
    expect(report.hits).toBeGreaterThan(60);
    expect(report.airs).toBeGreaterThan(30);
    expect(report.kicks).toBeGreaterThan(15);
  });

  it("every cut of a data and an event notification is either dropped or read, never thrown", async () => {
    const cuts = SWEEP_TEXTS.flatMap(({ channel, text }) => everyCut(channel, text));
    const outcomes = new Set(cuts.map((c) => expectedOf(c)));
    // All four outcomes must occur among the cuts; otherwise an empty problem list would say
    // nothing about the one left out.
    expect(outcomes).toEqual(new Set(["dropped", "packet", "hit", "air"]));
    const report = await runRoadFuzz({ seed: 3, count: 0, extra: cuts });
    expect(report.problems).toEqual([]);
    // With `count` 0 the cuts are the whole input, and this shows that each was counted.
    expect(report.notifications).toBe(cuts.length);
  });
});

describe("huge numbers the ball may send keep every figure finite (cases the fuzz found)", () => {
  // The largest finite double: doubling or squaring it gives Infinity, and Infinity less Infinity
  // gives NaN.
  const HUGE = 1.7976931348623157e308;

  it("a smoother fed far apart huge samples", () => {
    const ema = new Ema(0.25);
    // The step from HUGE to -HUGE is itself too large for a double, so a plain difference would
    // overflow here.
    for (const x of [HUGE, -HUGE, HUGE, 3]) ema.push(x);
    expect(Number.isFinite(ema.value)).toBe(true);
  });

  it.each([
    ["a huge spin component", `{"rpm":1,"rpm_x":0.8,"rpm_z":${HUGE},"ax":615,"ay":51,"az":842}`],
    ["two huge components of opposite sign", `{"rpmX":${HUGE},"rpmY":-${HUGE},"rpmZ":1,"az":1000}`],
  ])("the measure pipeline after %s", (_name, text) => {
    const p = createPipeline();
    const normal = parse('{"rpm":195.7,"rpm_x":117.4,"rpm_y":-137,"rpm_z":58.7,"ax":-668,"ay":-269,"az":806}', 1)!;
    let count = 0;
    // Two ordinary packets follow the huge one, so the check also covers what the pipeline carries
    // over from packet to packet.
    for (const packet of [parse(text, 1)!, normal, normal]) {
      stepPacket(p, { packet, packetCount: ++count, status: "live" }, 1000 + 100 * count);
    }
    expect(nonFinite({ pose: p.pose, shown: p.shown, vec: p.vec, peakRpm: p.peakRpm, peakG: p.peakG })).toEqual([]);
  });

  it.each([
    { x: HUGE, y: -183, z: -811 },
    { x: -68, y: 1e308, z: 409 },
  ])("a flight of an impact record's spin vector %o", (spinXyz) => {
    // The spin vector overrides `axis` and `rpm`. `boundedSpin` divides by the largest component
    // before taking the length, then shortens the vector to 1e6 rad/s, so no square overflows.
    const f = simulate({ speedKmh: 60, launchDeg: 14, aimDeg: 0, axis: "Stationary", rpm: 97, spinXyz });
    expect(nonFinite({ distance: f.distance, maxHeight: f.maxHeight, hangTime: f.hangTime, curve: f.curve })).toEqual([]);
  });

  it("the height of an air time too long to square", () => {
    // 1e308 ms is 1e305 s, whose square is Infinity; `airHeight` then gives 0.
    expect(Number.isFinite(airHeight(1e308))).toBe(true);
  });
});
