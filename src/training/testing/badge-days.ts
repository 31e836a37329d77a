/**
 * The badge store on the in-memory store with a settable clock, and the
 * tables of badge days, which a test file runs under a fixed time zone
 * (see jest.zone-env.js): the days must be UTC dates in every zone.
 */
import { createKvStore } from "@/platform/kv-store";
import { createMemoryBackend } from "@/platform/memory-kv";

import { BADGES_KEY, createBadgeStore, type BadgeProgress, type JudgedKick } from "../badges";

export function badgeRig(initial?: Partial<BadgeProgress> | string, at = Date.UTC(2025, 2, 3, 12)) {
  const text = typeof initial === "string" ? initial : initial && JSON.stringify(initial);
  const backend = createMemoryBackend(text === undefined ? {} : { [BADGES_KEY]: text });
  const clock = { ms: at, now: () => clock.ms };
  const badges = createBadgeStore({ store: createKvStore(backend), clock });
  const kick = (k: Partial<JudgedKick> = {}) => badges.recordKick({ rpm: 150, judge: "miss", kickType: "inside", ...k });
  /** Records one kick at `ms` and gives the ids it newly unlocks. */
  const kickAt = async (ms: number, k?: Partial<JudgedKick>) => {
    clock.ms = ms;
    return (await kick(k)).map((b) => b.id);
  };
  const stored = (): unknown => JSON.parse(backend.data.get(BADGES_KEY) ?? "null");
  return { backend, clock, badges, kick, kickAt, stored };
}

const HOUR = 3_600_000;

/** Badge-day tables in the zone the test file runs in, `offsetHours` east of UTC. */
export function describeBadgeDays(zone: string, offsetHours: number) {
  // Local wall-clock time in the zone under test, taken by the local-time constructor.
  const local = (day: number, hour: number, minute = 0) => new Date(2025, 2, day, hour, minute).getTime();

  describe(`badge days in ${zone}`, () => {
    it("runs in that zone", () => {
      expect(new Date(2025, 0, 15).getTimezoneOffset()).toBe(-offsetHours * 60);
    });

    it("gives the seven-day streak on the first kick of the seventh UTC day in a row, and takes it away after a gap", async () => {
      const { kickAt, badges, stored } = badgeRig(undefined, 0);
      const noonUtc = (day: number) => Date.UTC(2025, 2, day, 12);
      const got: string[][] = [];
      for (let day = 1; day <= 7; day++) {
        got.push(await kickAt(noonUtc(day) - HOUR));
        got.push(await kickAt(noonUtc(day) + HOUR));
      }
      expect(got.flat()).toEqual(["first", "streak7"]);
      expect(got[12]).toEqual(["streak7"]);
      expect(stored()).toMatchObject({ dayStreak: 7, lastDay: "2025-03-07" });
      expect(await kickAt(noonUtc(9))).toEqual([]);
      expect(stored()).toMatchObject({ dayStreak: 1, lastDay: "2025-03-09" });
      expect((await badges.unlockedBadges()).has("streak7")).toBe(false);
    });

    it.each([
      // [what, local times as [day, hour, minute], UTC dates stored after each, day streaks after each]
      ["two kicks on one UTC day", [[10, offsetHours + 1], [10, offsetHours + 12]], ["2025-03-10", "2025-03-10"], [1, 1]],
      ["an early-morning kick counts for the UTC day before", [[10, 2]], ["2025-03-09"], [1]],
      ["02:00 and 10:00 of one local day are two UTC days", [[10, 2], [10, 10]], ["2025-03-09", "2025-03-10"], [1, 2]],
      ["half an hour either side of 0:00 UTC are two UTC days", [[10, offsetHours - 1, 30], [10, offsetHours, 30]], ["2025-03-09", "2025-03-10"], [1, 2]],
      ["late evening and past midnight local are one UTC day", [[10, 23], [11, 1]], ["2025-03-10", "2025-03-10"], [1, 1]],
      ["a whole UTC day without kicks breaks the streak", [[10, 12], [12, 12]], ["2025-03-10", "2025-03-12"], [1, 1]],
    ] as [string, [number, number, number?][], string[], number[]][])("%s", async (_, times, days, streaks) => {
      const { kickAt, stored } = badgeRig();
      const seen: [unknown, unknown][] = [];
      for (const [day, hour, minute] of times) {
        await kickAt(local(day, hour, minute));
        const p = stored() as BadgeProgress;
        seen.push([p.lastDay, p.dayStreak]);
      }
      expect(seen).toEqual(days.map((d, i) => [d, streaks[i]]));
    });
  });
}
