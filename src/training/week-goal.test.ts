import { suggestDrill, weekStats, type DrillKick } from "./week-goal";
import type { Baseline } from "@/ball/baseline";

const savedTz = process.env.TZ;
afterAll(() => {
  process.env.TZ = savedTz;
});

/** A local wall-clock time in the zone that is set, as ms. */
const local = (y: number, mo: number, d: number, h = 12, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();
const iso = (ms: number) => new Date(ms).toISOString();
const row = (ms: number, avgRpm: unknown = 200, maxRpm: unknown = 250) => ({ startedAt: iso(ms), avgRpm, maxRpm });

describe.each(["Asia/Seoul", "America/New_York"])("weekly goal in %s", (zone) => {
  beforeAll(() => {
    process.env.TZ = zone;
  });

  // Wednesday 2025-03-12, 15:00 local; the week began on Sunday 2025-03-09.
  const now = () => local(2025, 3, 12, 15);

  it("gives zeros and no change for no sessions", () => {
    expect(weekStats([], now())).toEqual({ thisWeek: 0, lastWeek: 0, lastBest: 0, deltaPct: null });
  });

  it("counts distinct local days; Saturday 23:30 belongs to the week before Sunday 00:10", () => {
    const rows = [
      row(local(2025, 3, 8, 23, 30), 100, 300),
      row(local(2025, 3, 9, 0, 10)),
      row(local(2025, 3, 10, 9)),
      row(local(2025, 3, 10, 18)),
      row(local(2025, 3, 10, 21)),
    ];
    expect(weekStats(rows, now())).toMatchObject({ thisWeek: 2, lastWeek: 1, lastBest: 300 });
  });

  it("counts a session on its local date whatever its UTC date", () => {
    // Sunday 00:30 local: in Seoul its UTC text still carries Saturday.
    expect(weekStats([row(local(2025, 3, 9, 0, 30))], now()).thisWeek).toBe(1);
  });

  it.each([
    [185, -7],
    [215, 8],
    [200, 0],
  ])("this week's mean %d against last week's 200 gives %d %%", (thisMean, delta) => {
    const rows = [row(local(2025, 3, 4), 200), row(local(2025, 3, 11), thisMean)];
    expect(weekStats(rows, now()).deltaPct).toBe(delta);
  });

  it("leaves sessions without spin out of the mean but counts their days", () => {
    const rows = [row(local(2025, 3, 4), 200), row(local(2025, 3, 10), 0), row(local(2025, 3, 11), 0)];
    expect(weekStats(rows, now())).toMatchObject({ thisWeek: 2, deltaPct: null });
  });

  it("counts a session in the future in neither week", () => {
    expect(weekStats([row(local(2025, 3, 12, 16))], now())).toMatchObject({ thisWeek: 0, lastWeek: 0 });
  });

  it.each([
    ["no zone", "2025-03-10T09:00:00"],
    ["unreadable", "yesterday"],
    ["a number", 1741597200000],
    ["missing", undefined],
  ])("counts a start time that is %s nowhere", (_what, startedAt) => {
    expect(weekStats([{ startedAt, avgRpm: 200, maxRpm: 300 }], now())).toEqual({ thisWeek: 0, lastWeek: 0, lastBest: 0, deltaPct: null });
  });

  it("takes figures that are not numbers as 0, never NaN", () => {
    const rows = [row(local(2025, 3, 4), "abc", null), row(local(2025, 3, 5), "210", "x"), row(local(2025, 3, 11), 220, 1)];
    expect(weekStats(rows, now())).toEqual({ thisWeek: 1, lastWeek: 2, lastBest: 0, deltaPct: 5 });
  });
});

const base: Baseline = { n: 30, rpm: 200, rpmSd: 30, axisSd: 10, g: 5000, gSd: 400, at: 0 };

/** `n` kicks with mean spin `rpm`, their axes spread by about `spreadDeg`, impacts ±`gDev` around 5000. */
function kicks(n: number, rpm: number, spreadDeg: number, gDev: number, ids = (i: number) => `K${i}`): DrillKick[] {
  return Array.from({ length: n }, (_, i) => {
    const a = ((i % 2 === 0 ? 1 : -1) * spreadDeg * Math.PI) / 180;
    return { id: ids(i), rpm, rpmX: 0, rpmY: rpm * Math.cos(a), rpmZ: rpm * Math.sin(a), impactG: 5000 + (i % 2 === 0 ? gDev : -gDev) };
  });
}

describe("drill suggestion", () => {
  it.each([
    ["no baseline", kicks(20, 300, 5, 50), null, "keep"],
    ["only four kicks", kicks(4, 0, 50, 900), base, "keep"],
    ["spin at the baseline's mean, tight axis, even impact", kicks(20, 200, 10, 100), base, "spin"],
    ["1.2 times the spin, 10° spread, a quarter of the spread", kicks(20, 240, 10, 100), base, "keep"],
    ["a wide axis", kicks(20, 300, 40, 100), base, "axis"],
    ["uneven impact", kicks(20, 300, 5, 700), base, "impact"],
    ["no spin at all: spin and axis tie at 0, spin wins", kicks(20, 0, 0, 100), base, "spin"],
  ])("%s gives %s", (_what, list, baseline, key) => {
    expect(suggestDrill(list, baseline).key).toBe(key);
  });

  it("gives the drill's texts and marks it weak", () => {
    expect(suggestDrill(kicks(20, 300, 40, 100), base)).toEqual({ key: "axis", titleKey: "today.axis", descKey: "today.axisD", weak: true });
  });

  it("counts a weakest value of exactly 0.75 as weak", () => {
    // Impact deviation of exactly half the baseline's spread: 1 − 0.5 / 2 = 0.75.
    expect(suggestDrill(kicks(20, 300, 5, 200), base).key).toBe("impact");
  });

  it("skips test kicks: the recent kicks are the newest 20 real ones", () => {
    const tests = kicks(20, 0, 80, 3000, (i) => `T${i}`);
    expect(suggestDrill([...tests, ...kicks(20, 240, 10, 100)], base).key).toBe("keep");
    expect(suggestDrill([...tests, ...kicks(4, 240, 10, 100)], base).key).toBe("keep");
    expect(suggestDrill([...kicks(20, 240, 10, 100), ...kicks(20, 0, 80, 3000)], base).key).toBe("keep");
  });
});
