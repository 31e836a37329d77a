/*
 * Defines a suite of weekStats checks that a test file runs by calling describeWeekDays with its
 * zone's name and offset. Times are built from local wall-clock parts, written as UTC text into
 * session rows, and must come back counted on their local days. Nothing here sets the zone: the
 * process must already run in it, which the first test confirms.
 */
import { weekStats } from "../week-goal";

/** A local wall-clock time in the zone that is set, as ms. */
const local = (y: number, mo: number, d: number, h = 12, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * The figures are typed unknown so that a test can pass text or null; by default a session has a
 * mean of 200 and a best of 250.
 */
const row = (ms: number, avgRpm: unknown = 200, maxRpm: unknown = 250) => ({ startedAt: iso(ms), avgRpm, maxRpm });

/** The weekly-goal tables, run by one test file per time zone. */
export function describeWeekDays(zone: string, offsetHours: number): void {
  describe(`weekly goal in ${zone}`, () => {
    it("runs in the zone it names", () => {
      // getTimezoneOffset counts minutes west of UTC, so -540 becomes 9 for a zone nine hours
      // east.
      expect(-new Date(2025, 2, 12).getTimezoneOffset() / 60).toBe(offsetHours);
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

    // Sunday 2 March 00:00 is the first moment of last week and counts; Saturday 1 March falls
    // before it and is in neither week.
    it("starts the week on Sunday: at Sunday 00:05 the day before is last week", () => {
      const sunday = local(2025, 3, 9, 0, 5);
      const rows = [row(local(2025, 3, 8, 18)), row(local(2025, 3, 9, 0, 1)), row(local(2025, 3, 1, 9)), row(local(2025, 3, 2, 0, 0))];
      expect(weekStats(rows, sunday)).toMatchObject({ thisWeek: 1, lastWeek: 2 });
    });

    it("counts a session on its local date whatever its UTC date", () => {
      // Sunday 00:30 local: in Seoul its UTC text still carries Saturday.
      expect(weekStats([row(local(2025, 3, 9, 0, 30))], now()).thisWeek).toBe(1);
    });

    // Halves round upwards: 185 against 200 is -7.5 % and gives -7, while 215 is +7.5 % and gives
    // 8.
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

    // The clock stands at 15:00 and the session at 16:00 the same day, so the cut-off is the
    // moment, not the date.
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

    // Text that reads as a number still counts: "210" is taken as 210, while "abc" becomes 0 and
    // drops out of the mean, so the change is 10 / 210 = 4.8 %, rounded to 5.
    it("takes figures that are not numbers as 0, never NaN", () => {
      const rows = [row(local(2025, 3, 4), "abc", null), row(local(2025, 3, 5), "210", "x"), row(local(2025, 3, 11), 220, 1)];
      expect(weekStats(rows, now())).toEqual({ thisWeek: 1, lastWeek: 2, lastBest: 0, deltaPct: 5 });
    });
  });
}
