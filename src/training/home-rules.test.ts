/*
 * Pins down the home tab's pure functions with tables of inputs and expected results. Nothing is
 * rendered or stored, and times are passed in as arguments, so the cases share no state and may
 * run in any order. Small builders make the kicks and week figures, and the rows sit on the edges
 * where a result changes: rounding halves, caps, thresholds, UTC midnight and unreadable values.
 */
import type { Kick } from "@/ball/types";

import { bestSpinOf, firstWeekGoals, footerName, leftCount, nextStep, runFigures, tileDate, todayScore, weekLines, withToday } from "./home-rules";

const spins = (...rpm: number[]) => rpm.map((r) => ({ rpm: r }));
/**
 * The whole spin sits on the Y axis, so `rpm` and `rpmY` agree. `impactG` is in thousandths of a
 * g: 7100 comes out as a `bestG` of 7.1.
 */
const kick = (id: string, rpm: number, impactG = 4000): Kick => ({
  id,
  seq: 1,
  at: 1,
  rpm,
  rpmX: 0,
  rpmY: rpm,
  rpmZ: 0,
  axis: "LeftSpin",
  impactG,
  kind: "kick",
  rise: 30,
});

describe("today's kick score", () => {
  // Three kicks of 100, 200 and 300 rpm give 4.5 + 38.57 + 20 = 63.07, so 63. The NaN kick still
  // adds to the count and to the divisor of the mean: 3 + 22.5 + 8.75 = 34.25, so 34.
  it.each([
    ["no kicks", [], 0],
    ["one kick of 175 rpm: 1.5 + 22.5 + 17.5 = 41.5, half up", spins(175), 42],
    ["100, 200 and 300 rpm", spins(100, 200, 300), 63],
    ["twenty kicks of 350 rpm", spins(...Array<number>(20).fill(350)), 100],
    ["thirty kicks of 900 rpm: every part held at its top", spins(...Array<number>(30).fill(900)), 100],
    ["kicks without spin count only by number", spins(0, 0, 0, 0), 6],
    ["a spin that is not a number counts as 0", [{ rpm: Number.NaN }, { rpm: 175 }], 34],
  ])("%s gives %d", (_what, kicks, score) => {
    expect(todayScore(kicks)).toBe(score);
  });
});

describe("the run's figures", () => {
  it("leave test kicks out and take peak, impact and knuckle count from the rest", () => {
    // T5 comes first and has the largest spin and impact, so counting it would change the peak,
    // the impact and `newest` at once. K4 at 59 rpm and K1 at 12 are knuckle kicks; K3 at exactly
    // 60 is not, because the limit is exclusive.
    const run = runFigures([kick("T5", 800, 15000), kick("K4", 59, 2500), kick("K3", 60), kick("K2", 310, 7100), kick("K1", 12)]);
    expect(run.runKicks.map((k) => k.id)).toEqual(["K4", "K3", "K2", "K1"]);
    expect(run).toMatchObject({ peak: 310, bestG: 7.1, knuckles: 2 });
    expect(run.newest?.id).toBe("K4");
  });

  it("are zero for a run of test kicks only", () => {
    expect(runFigures([kick("T1", 500)])).toMatchObject({ runKicks: [], score: 0, peak: 0, bestG: 0, knuckles: 0, newest: null });
  });

  it.each([
    ["no rows, no run", [], 0, 0],
    ["the rows' best over the run's", [{ maxRpm: 420 }, { maxRpm: 300 }], 380, 420],
    ["the run's over the rows'", [{ maxRpm: 120 }], 380, 380],
    ["figures that are not numbers count as 0", [{ maxRpm: "fast" }, { maxRpm: null }, {}], 0, 0],
  ])("best spin: %s", (_what, rows, peak, best) => {
    expect(bestSpinOf(rows, peak)).toBe(best);
  });
});

describe("the week card's lines", () => {
  const stats = (thisWeek: number, lastWeek: number, deltaPct: number | null, lastBest = 287.5) => ({ thisWeek, lastWeek, lastBest, deltaPct });
  it.each([
    ["goal not reached", stats(2, 0, null), "2/3", false, { key: "wk.left", values: { n: 2, g: 3, r: 1 } }],
    ["five days: held at 3/3, reached with n 5", stats(5, 0, null), "3/3", true, { key: "wk.done", values: { n: 5, g: 3 } }],
  ])("%s", (_what, s, counter, reached, body) => {
    expect(weekLines(s)).toMatchObject({ counter, reached, body, last: { key: "wk.none" } });
  });

  // Both ends of the band from -5 to 5 belong to "same". A fall beyond it gives null, as a missing
  // comparison does. Last week needs at least one day here, or the line would be `wk.none`.
  it.each([
    [6, "up"],
    [5, "same"],
    [0, "same"],
    [-5, "same"],
    [-6, null],
    [null, null],
  ])("a change of %p %% adds %p to last week's summary (best rounded half up)", (delta, then) => {
    expect(weekLines(stats(1, 2, delta)).last).toEqual({ key: "wk.sum", values: { n: 2, r: 288 }, then });
  });
});

describe("the next step", () => {
  // The link is looked at before the kicks, so three kicks while reconnecting still lead to
  // "connect".
  it.each([
    ["idle", 0, "connect"],
    ["reconnecting", 3, "connect"],
    ["scanning", 0, "connect"],
    ["live", 0, "train"],
    ["live", 2, "review"],
  ] as const)("%s with %d kicks: %s", (status, kicks, step) => {
    expect(nextStep(status, kicks)).toBe(step);
  });
});

describe("the first-week days", () => {
  const at = (iso: string) => Date.parse(iso);
  // Null means there is nothing to write. Midnight of 12 March at +09:00 is 15:00 UTC on the 11th,
  // a date the list already holds.
  it.each([
    ["no kicks: nothing added", [], false, "2025-03-12T10:00:00Z", null],
    ["a first day", [], true, "2025-03-12T10:00:00Z", ["2025-03-12"]],
    ["today already held", ["2025-03-12"], true, "2025-03-12T23:59:59.999Z", null],
    ["00:30 UTC after 23:30 UTC is a new date", ["2025-03-12"], true, "2025-03-13T00:30:00Z", ["2025-03-12", "2025-03-13"]],
    ["the UTC date, not the local one (09:00 in Seoul is still the day before in UTC)", ["2025-03-11"], true, "2025-03-12T00:00:00+09:00", null],
  ])("%s", (_what, days, hasKicks, now, next) => {
    expect(withToday(days, hasKicks, at(now))).toEqual(next);
  });

  // Stored days are counted by length without being read as dates, so "a", "b" and "c" meet the
  // fourth goal.
  it.each([
    ["no kicks", [], [], [false, false, false, false]],
    ["one kick", ["LeftSpin"], [], [true, false, false, false]],
    ["ten kicks, one of them topspin, three stored dates", [...Array<string>(9).fill("BackSpin"), "TopSpin"], ["a", "b", "c"], [true, true, true, true]],
    ["an axis written in lower case", ["topspin"], ["a", "b"], [true, false, true, false]],
  ])("goals with %s", (_what, axes, days, met) => {
    const kicks = axes.map((axis) => ({ axis }) as Pick<Kick, "axis">);
    expect(firstWeekGoals(kicks, days).map((g) => g.met)).toEqual(met);
  });
});

describe("the grid, the tiles and the footer", () => {
  it.each([
    [7, 4],
    [6, 3],
    [2, 1],
    [1, 1],
  ])("%d cards put %d in the left column", (n, left) => {
    expect(leftCount(n)).toBe(left);
  });

  // The date is cut from the text, not converted: 23:30 at -05:00 is already 15 March in UTC, yet
  // the tile keeps 03.14.
  it.each([
    ["a UTC time", "2025-03-14T09:30:00.000Z", "03.14"],
    ["a time with an offset, as written", "2025-03-14T23:30:00-05:00", "03.14"],
    ["no zone", "2025-03-14T09:30:00", ""],
    ["not a time", "yesterday", ""],
    ["missing", undefined, ""],
    ["a number", 1741944600000, ""],
  ])("tile date of %s", (_what, startedAt, shown) => {
    expect(tileDate(startedAt)).toBe(shown);
  });

  it.each([
    ["kim.minji@example.com", "kim.minji"],
    ["a@b@c", "a"],
    ["", null],
    [null, null],
  ])("footer name of %p", (email, name) => {
    expect(footerName(email)).toBe(name);
  });
});
