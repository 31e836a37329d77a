/**
 * @jest-environment ./jest.zone-env.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { describeWeekDays } from "./testing/week-days";
import { weekStart, weekStats } from "./week-goal";

describeWeekDays("America/New_York", -4);

describe("weekly goal across the change to summer time in New York", () => {
  const local = (d: number, h: number, mi = 0) => new Date(2025, 2, d, h, mi).getTime();
  const row = (ms: number) => ({ startedAt: new Date(ms).toISOString(), avgRpm: 200, maxRpm: 250 });
  // Wednesday 2025-03-19; this week began on Sunday the 16th (summer time since the 9th).
  const now = local(19, 12);

  it("starts this week at local midnight and last week seven times 24 hours earlier, an hour before midnight", () => {
    expect(weekStart(now)).toBe(local(16, 0));
    const rows = [row(local(8, 23, 30)), row(local(8, 22, 30)), row(local(9, 10))];
    // Saturday the 8th at 23:30 falls after that start: it counts in last week; 22:30 does not.
    expect(weekStats(rows, now)).toMatchObject({ thisWeek: 0, lastWeek: 2 });
  });
});
