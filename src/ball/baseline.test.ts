/*
 * Checks the baseline from end to end: building it from a list of kicks, scoring a kick against
 * it, placing chart points by it, and storing it. Lists run newest first, so a kick's position
 * decides whether it is used. The calculations take made-up kicks and a fixed time, while the
 * storage tests go through a key-value store on a fresh in-memory backend. Where null is passed as
 * the baseline, the expected figures rest on the default one.
 */
import { createKvStore } from "@/platform/kv-store";
import { createMemoryBackend } from "@/platform/memory-kv";

import {
  axisSpread,
  BASELINE_KEY,
  buildBaseline,
  clearBaseline,
  dispersionPoints,
  loadBaseline,
  saveBaseline,
  scoreKick,
  type Baseline,
  type ScoredKick,
} from "./baseline";

let seq = 0;
/**
 * The spin size and its three components are set separately: changing `rpm` leaves the axis at +y,
 * and changing a component leaves `rpm` at 200. The K ids keep these from counting as test kicks,
 * whose ids begin with T.
 */
function kick(over: Partial<ScoredKick> = {}): ScoredKick {
  seq += 1;
  return { id: `K${seq}`, kind: "kick", rpm: 200, rpmX: 0, rpmY: 200, rpmZ: 0, impactG: 4000, ...over };
}
const many = (count: number, over: Partial<ScoredKick> = {}) => Array.from({ length: count }, () => kick(over));

const NOW = 1_700_000_000_000;

describe("buildBaseline", () => {
  const others = [
    ...many(5, { id: "T1", kind: "kick" }),
    kick({ kind: "roll" }),
    kick({ kind: "drop" }),
    kick({ kind: "weak" }),
  ];

  it("needs 20 reference kicks, whatever stands beside them", () => {
    expect(buildBaseline([...others, ...many(19)], NOW)).toBeNull();
    expect(buildBaseline([...others, ...many(20)], NOW)?.n).toBe(20);
  });

  it("counts a kick without kind, never a test kick", () => {
    const noKind = many(20).map(({ kind: _kind, ...k }) => k);
    expect(buildBaseline(noKind, NOW)?.n).toBe(20);
    expect(buildBaseline(many(20, { id: "T5" }), NOW)).toBeNull();
  });

  it("builds none when finite readings overflow its sums", () => {
    // Each reading is finite and passes the filter, but twenty of 1.7e308 add up to Infinity, so
    // the mean is not finite and the result is refused.
    expect(buildBaseline(many(20, { rpm: 1.7e308 }), NOW)).toBeNull();
    expect(buildBaseline(many(20, { impactG: 1.7e308 }), NOW)).toBeNull();
  });

  it("builds from the newest 60 of 70", () => {
    // The ten slower kicks are the oldest; letting them in would pull the mean spin from 300 to
    // about 271.
    const list = [...many(60, { rpm: 300, impactG: 5000 }), ...many(10, { rpm: 100, impactG: 1000 })];
    expect(buildBaseline(list, NOW)).toEqual({ n: 60, rpm: 300, rpmSd: 0, axisSd: 0, g: 5000, gSd: 0, at: NOW });
  });

  it("takes means, sample deviations and the axis spread", () => {
    const list = [
      ...many(10, { rpm: 100, impactG: 3000, rpmX: 100, rpmY: 0 }),
      ...many(10, { rpm: 300, impactG: 5000, rpmX: 0, rpmY: 0, rpmZ: 300 }),
    ];
    const b = buildBaseline(list, NOW)!;
    expect(b.rpm).toBe(200);
    expect(b.g).toBe(4000);
    // 20 values 100 away from the mean: √(20 · 100² / 19)
    expect(b.rpmSd).toBeCloseTo(Math.sqrt((20 * 100 ** 2) / 19), 10);
    expect(b.gSd).toBeCloseTo(Math.sqrt((20 * 1000 ** 2) / 19), 10);
    // Ten axes along x and ten along z have their mean axis halfway between, 45 degrees from each.
    expect(b.axisSd).toBeCloseTo(45, 10);
  });

  it.each([
    ["rpm", { rpm: NaN }],
    ["impact", { impactG: Infinity }],
    ["axis", { rpmZ: NaN }],
  ])("leaves kicks with an unreadable %s out", (_label, bad) => {
    // Of these 24 kicks only 19 count, one short of the minimum, so a single sound kick is enough
    // to reach 20.
    const list = [...many(5, bad), ...many(19)];
    expect(buildBaseline(list, NOW)).toBeNull();
    const b = buildBaseline([...list, kick()], NOW)!;
    expect(b.n).toBe(20);
    expect(Object.values(b).every(Number.isFinite)).toBe(true);
  });
});

describe("axisSpread", () => {
  // A kick without spin has a zero axis, whose dot product with the mean is 0 and so reads as 90
  // degrees; averaged with the other kick's 0 that gives 45. Opposite axes cancel to a zero mean,
  // which puts both at 90.
  it.each([
    ["one kick", 0, [kick({ rpmX: 1, rpmY: 0 })]],
    ["x and z", 45, [kick({ rpmX: 90, rpmY: 0 }), kick({ rpmY: 0, rpmZ: 5 })]],
    ["one without spin", 45, [kick({ rpmX: 0, rpmY: 0, rpmZ: 0 }), kick({ rpmX: 0, rpmY: 7 })]],
    ["opposite axes", 90, [kick({ rpmY: 10 }), kick({ rpmY: -10 })]],
  ])("%s: %p degrees", (_label, spread, kicks) => {
    expect(axisSpread(kicks)).toBeCloseTo(spread, 10);
  });
});

describe("scoreKick", () => {
  // The default baseline has spin 180, axis spread 25 and impact 4000 ± 1500. First row: 40 / 1.5
  // = 26.67 → 27, and 35 · (1 − 25/60) = 20.42 → 20. Third row: the x and z axes spread 45
  // degrees, so 35 · 0.25 = 8.75 → 9. In the last row the ratio 5 is capped at 1.5 for the spin
  // part, but `vsBase` has no cap.
  it.each([
    ["at the default mean", kick({ rpm: 180, impactG: 4000 }), [], { spin: 27, axis: 20, impact: 25, total: 72, vsBase: 0 }],
    ["1.5 times the mean, 2 deviations off", kick({ rpm: 270, impactG: 7000 }), [], { spin: 40, axis: 20, impact: 0, total: 60, vsBase: 50 }],
    [
      "half the mean, one deviation off, a 45-degree group",
      kick({ rpm: 90, rpmX: 90, rpmY: 0, impactG: 2500 }),
      [kick({ rpmY: 0, rpmZ: 120 })],
      { spin: 13, axis: 9, impact: 13, total: 35, vsBase: -50 },
    ],
    ["far above the mean", kick({ rpm: 900, impactG: 4000 }), [], { spin: 40, axis: 20, impact: 25, total: 85, vsBase: 400 }],
  ])("with no baseline: %s", (_label, k, earlier, score) => {
    expect(scoreKick(k, null, earlier)).toEqual(score);
  });

  it("scores against a given baseline", () => {
    const b: Baseline = { n: 30, rpm: 200, rpmSd: 20, axisSd: 6, g: 5000, gSd: 500, at: NOW };
    // ratio 1.1 → 29.33; spread 6 → 31.5 → 32; distance 0.5 → 18.75 → 19
    expect(scoreKick(kick({ rpm: 220, impactG: 5250 }), b, [])).toEqual({
      spin: 29,
      axis: 32,
      impact: 19,
      total: 80,
      vsBase: 10,
    });
  });

  it("never divides by zero", () => {
    // A zero mean counts as ratio 1 and a zero deviation as distance 0, so the impact part stays
    // full at 9000 against 3000. Zeros are finite, so the default does not replace this baseline.
    const b: Baseline = { n: 20, rpm: 0, rpmSd: 0, axisSd: 0, g: 3000, gSd: 0, at: NOW };
    expect(scoreKick(kick({ rpm: 150, impactG: 9000 }), b, [])).toEqual({
      spin: 27,
      axis: 35,
      impact: 25,
      total: 87,
      vsBase: 0,
    });
  });

  it("groups the kick with the first 9 earlier non-test kicks of any kind", () => {
    const k = kick({ rpmX: 0, rpmY: 100 });
    const tests = many(5, { id: "T9", rpmY: 0, rpmZ: 100 });
    // Nine rolls and the kick fill the group of ten, all on the y axis: spread 0, axis 35. With
    // four rolls the group is half y and half z, the spread is 45 and the part falls to 9.
    const rolls = many(9, { kind: "roll", rpmY: 100 });
    const offAxis = many(5, { rpmY: 0, rpmZ: 100 });
    // the 5 test kicks and the kicks after the 9 rolls do not enter the group
    expect(scoreKick(k, null, [...tests, ...rolls, ...offAxis]).axis).toBe(35);
    // with only 4 rolls, 5 off-axis kicks join
    expect(scoreKick(k, null, [...rolls.slice(0, 4), ...offAxis]).axis).toBeLessThan(35);
  });

  it("scores a roll like any other kick", () => {
    expect(scoreKick(kick({ kind: "roll", rpm: 180 }), null, [])).toEqual(scoreKick(kick({ rpm: 180 }), null, []));
  });

  it("gives whole numbers with halves going up", () => {
    // spin 40 · (171/180) / 1.5 = 25.33; vsBase −5
    const s = scoreKick(kick({ rpm: 171, impactG: 4000 }), null, []);
    expect([s.spin, s.vsBase]).toEqual([25, -5]);
    // vsBase −2.5 goes to −2, +2.5 to 3
    expect(scoreKick(kick({ rpm: 175.5 }), null, []).vsBase).toBe(-2);
    expect(scoreKick(kick({ rpm: 184.5 }), null, []).vsBase).toBe(3);
  });

  it("never gives a score that is not a finite number", () => {
    // The NaN mean makes the whole baseline unusable, so the default replaces it. The kick's
    // unreadable x component counts as 0, and the earlier kick with a NaN component stays out of
    // the group.
    const s = scoreKick(
      kick({ rpm: NaN, rpmX: NaN, impactG: Infinity }),
      { n: 20, rpm: NaN, rpmSd: 1, axisSd: 1, g: 1, gSd: 1, at: 0 },
      [kick({ rpmY: NaN }), kick()],
    );
    expect(Object.values(s).every(Number.isFinite)).toBe(true);
    expect([s.spin, s.impact, s.vsBase]).toEqual([0, 0, 0]);
  });
});

describe("dispersionPoints", () => {
  it("is empty below 2 reference kicks", () => {
    expect(dispersionPoints([kick(), kick({ id: "T1" }), kick({ kind: "weak" })], null)).toEqual([]);
  });

  it("marks the newer half, rounded up, as recent", () => {
    expect(dispersionPoints(many(5), null).map((p) => p.recent)).toEqual([true, true, true, false, false]);
    expect(dispersionPoints(many(4), null).map((p) => p.recent)).toEqual([true, true, false, false]);
  });

  it("signs the angle by the y component and puts the spin against the baseline", () => {
    // The mean of the y and x axes lies 45 degrees from each; the y kick has the larger y
    // component and gets the plus sign. The test kick on z would tilt that mean if it counted.
    const list = [
      kick({ rpm: 270, rpmX: 0, rpmY: 100, rpmZ: 0 }),
      kick({ rpm: 90, rpmX: 100, rpmY: 0, rpmZ: 0 }),
      kick({ id: "T1", rpmX: 0, rpmY: 0, rpmZ: 100 }),
    ];
    const points = dispersionPoints(list, null);
    expect(points).toHaveLength(2);
    expect(points[0].x).toBeCloseTo(45, 10);
    expect(points[1].x).toBeCloseTo(-45, 10);
    expect(points.map((p) => p.y)).toEqual([50, -50]);
    const b: Baseline = { n: 20, rpm: 0, rpmSd: 0, axisSd: 0, g: 0, gSd: 0, at: 0 };
    expect(dispersionPoints(list, b).map((p) => p.y)).toEqual([0, 0]);
  });

  it("leaves kicks with unreadable numbers out", () => {
    const points = dispersionPoints([kick({ rpm: NaN }), kick(), kick({ rpmX: 50 })], null);
    expect(points).toHaveLength(2);
    expect(points.flatMap((p) => [p.x, p.y]).every(Number.isFinite)).toBe(true);
  });
});

describe("stored baseline", () => {
  const b: Baseline = { n: 25, rpm: 190.5, rpmSd: 40, axisSd: 12.25, g: 4200, gSd: 900, at: NOW };
  const setup = (initial: Record<string, string> = {}) => {
    const backend = createMemoryBackend(initial);
    return { backend, store: createKvStore(backend) };
  };

  it("is saved as seven members in order, read back and cleared", async () => {
    const { backend, store } = setup();
    await saveBaseline({ ...b, extra: 1 } as Baseline, store);
    expect(backend.data.get(BASELINE_KEY)).toBe(
      '{"n":25,"rpm":190.5,"rpmSd":40,"axisSd":12.25,"g":4200,"gSd":900,"at":1700000000000}',
    );
    expect(await loadBaseline(store)).toEqual(b);
    await clearBaseline(store);
    expect(await loadBaseline(store)).toBeNull();
  });

  it.each([
    ["missing", undefined],
    ["not JSON", "{n:"],
    ["null", "null"],
    ["a member missing", '{"n":25,"rpm":190}'],
    ["a member null", JSON.stringify({ ...b, rpm: null })],
  ])("reads as none when %s", async (_label, text) => {
    const { store } = setup(text === undefined ? {} : { [BASELINE_KEY]: text });
    expect(await loadBaseline(store)).toBeNull();
  });

  it("reads as none when the read fails, and ignores failed writes", async () => {
    const { backend, store } = setup({ [BASELINE_KEY]: JSON.stringify(b) });
    backend.failNext("get");
    expect(await loadBaseline(store)).toBeNull();
    backend.failNext("set");
    backend.failNext("remove");
    await expect(saveBaseline({ ...b, n: 30 }, store)).resolves.toBeUndefined();
    await expect(clearBaseline(store)).resolves.toBeUndefined();
    expect(await loadBaseline(store)).toEqual(b);
  });

  it("never stores a baseline holding a number that is not finite", async () => {
    const { backend, store } = setup({ [BASELINE_KEY]: JSON.stringify(b) });
    // JSON writes NaN as null, which reads back as no baseline, so storing this one would lose the
    // good copy.
    await saveBaseline({ ...b, gSd: NaN }, store);
    expect(await loadBaseline(store)).toEqual(b);
    expect(backend.data.get(BASELINE_KEY)).toBe(JSON.stringify(b));
  });
});
