/*
 * Runs kicks through the badge store on a test rig and checks two results: the badges each kick
 * reports and the record left in storage. A kick reads the stored record, adds itself, writes the
 * result and reports the badges that hold after it but not before. Most cases therefore start from
 * a chosen record just short of a threshold. Later groups cover malformed records, the best streak
 * standing in for the current one, and badge texts that follow the language.
 */
import { setLang } from "@/localisation";

import { BADGES, evaluate, type BadgeProgress, type JudgedKick } from "./badges";
import { badgeRig } from "./testing/badge-days";

/**
 * One UTC day in milliseconds. UTC has no clock changes, so adding it moves the date on by exactly
 * one.
 */
const DAY = 86_400_000;

// The language is shared state, and the last test switches it to English while expecting Korean at
// its start.
afterEach(() => setLang("ko"));

describe("recordKick", () => {
  it("stores the first record, fields in order, and gives the first badge", async () => {
    const { badges, backend } = badgeRig(undefined, Date.UTC(2025, 2, 3, 12));
    expect((await badges.recordKick({ rpm: 150, judge: "miss", kickType: "inside" })).map((b) => b.id)).toEqual(["first"]);
    // Compared as text, so the key order of the object that withKick returns is pinned too. With
    // no lastDay stored, the day streak starts at 1.
    expect(backend.data.get("sorvine.badges")).toBe(
      '{"totalKicks":1,"bestRpm":150,"knuckleOk":0,"perfectStreak":0,"dayStreak":1,"bestStreak":0,"lastDay":"2025-03-03"}',
    );
  });

  it("gives first, rpm200 and rpm300 in that order for a first kick at 320 rpm", async () => {
    const { kickAt, clock } = badgeRig();
    expect(await kickAt(clock.ms, { rpm: 320 })).toEqual(["first", "rpm200", "rpm300"]);
    expect(await kickAt(clock.ms, { rpm: 330 })).toEqual([]);
  });

  it("gives rpm200 and rpm300 each at the kick that first reaches them", async () => {
    const { kickAt, clock } = badgeRig();
    const got = [];
    // 199.9 stays below the first threshold and 200 meets it, since the conditions use >=. The
    // later 250 and 299 report nothing because the best rpm already holds rpm200.
    for (const rpm of [150, 199.9, 200, 250, 299, 300, 310]) got.push(await kickAt(clock.ms, { rpm }));
    expect(got).toEqual([["first"], [], ["rpm200"], [], [], ["rpm300"], []]);
  });

  it("gives perfect5 once: the best streak keeps it after the run of perfects ends", async () => {
    // Starting with one kick already counted keeps "first" out of the expected lists.
    const { kickAt, clock, stored, badges } = badgeRig({ totalKicks: 1 });
    const judges: JudgedKick["judge"][] = ["perfect", "perfect", "perfect", "perfect", "perfect", "perfect", "good"];
    const got = [];
    for (const judge of judges) got.push(await kickAt(clock.ms, { judge }));
    expect(got).toEqual([[], [], [], [], ["perfect5"], [], []]);
    // The closing "good" resets the current streak to 0, while the best stays at the six perfects
    // before it.
    expect(stored()).toMatchObject({ perfectStreak: 0, bestStreak: 6 });
    // A second run of five reports nothing: the badge is judged on the best streak, which is 6
    // both before and after each of these kicks.
    for (let i = 0; i < 5; i++) expect(await kickAt(clock.ms, { judge: "perfect" })).toEqual([]);
    expect((await badges.unlockedBadges()).has("perfect5")).toBe(true);
  });

  it("counts knuckle kicks judged perfect or good towards knuckle, and nothing else", async () => {
    const { kickAt, clock, stored } = badgeRig({ totalKicks: 1 });
    const others: Partial<JudgedKick>[] = [
      { kickType: "knuckle", judge: "miss" },
      { kickType: "inside", judge: "perfect" },
      { kickType: "instep", judge: "good" },
    ];
    const got = [];
    for (let i = 0; i < 10; i++) {
      // These three kicks break up the perfects, so perfect5 cannot appear, and ten rounds of four
      // kicks stay well short of kick100.
      for (const k of others) got.push(...(await kickAt(clock.ms, k)));
      got.push(...(await kickAt(clock.ms, { kickType: "knuckle", judge: i % 2 ? "perfect" : "good" })));
      // The round number sits in both arrays so that a failure shows which round went wrong.
      expect([i, (stored() as BadgeProgress).knuckleOk]).toEqual([i, i + 1]);
    }
    expect(got.filter((id) => id === "knuckle")).toHaveLength(1);
    expect(got.at(-1)).toBe("knuckle");
  });

  it("gives kick100 on the hundredth recorded kick", async () => {
    // 98 becomes 99 and then 100, so the badge comes with the second kick. The day streak is at
    // most 2 here, which keeps streak7 out.
    const { kickAt, clock } = badgeRig({ totalKicks: 98, bestRpm: 10, dayStreak: 1, bestStreak: 0, lastDay: "2025-03-03" });
    expect(await kickAt(clock.ms, { rpm: 10 })).toEqual([]);
    expect(await kickAt(clock.ms, { rpm: 10 })).toEqual(["kick100"]);
  });

  it("gives streak7 again when a broken day streak is built up anew", async () => {
    const start = Date.UTC(2025, 2, 1, 12);
    // The stored last day is the one before 1 March, so the first kick lifts the day streak from 6
    // to 7.
    const { kickAt } = badgeRig({ totalKicks: 1, dayStreak: 6, bestStreak: 0, lastDay: "2025-02-28" });
    expect(await kickAt(start)).toEqual(["streak7"]);
    const got = [];
    // Kicks fall on 4 to 10 March. The gap after 1 March restarts the streak at 1, and the seventh
    // day brings it back to 7. No best day streak is kept, so the badge counts as newly unlocked
    // again.
    for (let day = 3; day < 10; day++) got.push(await kickAt(start + day * DAY));
    expect(got).toEqual([[], [], [], [], [], [], ["streak7"]]);
  });

  it("applies overlapping calls one after another, so none loses a count", async () => {
    const { badges, backend, stored } = badgeRig();
    // Storage is held while all three calls are made. Without the store's exclusive queue, each
    // could read the same empty record and the last write would count a single kick.
    const release = backend.hold();
    const calls = [
      badges.recordKick({ rpm: 120, judge: "perfect", kickType: "knuckle" }),
      badges.recordKick({ rpm: 320, judge: "perfect", kickType: "knuckle" }),
      badges.recordKick({ rpm: 90, judge: "good", kickType: "knuckle" }),
    ];
    release();
    const got = (await Promise.all(calls)).map((list) => list.map((b) => b.id));
    expect(got).toEqual([["first"], ["rpm200", "rpm300"], []]);
    // Two perfects and then a good leave the current streak at 0 and the best at 2.
    expect(stored()).toMatchObject({ totalKicks: 3, bestRpm: 320, knuckleOk: 3, perfectStreak: 0, bestStreak: 2 });
  });

  it("goes on from the defaults after a failed read, and reports again what a failed write did not keep", async () => {
    const { badges, backend, kickAt, clock, stored } = badgeRig({ totalKicks: 40, bestRpm: 250 });
    backend.failNext("get");
    // The failed read yields the defaults, so this kick counts as the first and its record
    // replaces the stored 40 kicks.
    expect(await kickAt(clock.ms, { rpm: 100 })).toEqual(["first"]);
    expect(stored()).toMatchObject({ totalKicks: 1, bestRpm: 100 });
    backend.failNext("set");
    expect(await kickAt(clock.ms, { rpm: 210 })).toEqual(["rpm200"]);
    // The 210 rpm kick was not kept, so the best read back is still 100 and rpm200 is new once
    // more. The total ends at 2, not 3.
    expect(await kickAt(clock.ms, { rpm: 220 })).toEqual(["rpm200"]);
    expect(await badges.loadProgress()).toMatchObject({ totalKicks: 2, bestRpm: 220 });
  });
});

describe("stored record of the wrong shape", () => {
  // Without bestStreak and lastDay, because the reader leaves those two out when they are missing
  // or of the wrong type.
  const defaults = { totalKicks: 0, bestRpm: 0, knuckleOk: 0, perfectStreak: 0, dayStreak: 0 };

  it.each([
    ["text that is not JSON", "{totalKicks:", defaults],
    ["a number", "12", defaults],
    ["a list", "[1,2,3]", defaults],
    ["null", "null", defaults],
    [
      "counters that are not numbers",
      '{"totalKicks":"12","bestRpm":null,"knuckleOk":{},"perfectStreak":[],"dayStreak":true,"bestStreak":"4","lastDay":20250303}',
      defaults,
    ],
    ["some fields sound, some not", '{"totalKicks":12,"bestRpm":"lots","bestStreak":3}', { ...defaults, totalKicks: 12, bestStreak: 3 }],
  ])("%s reads as the defaults, field by field", async (_, text, expected) => {
    const { badges, clock, kickAt, stored } = badgeRig(text);
    expect(await badges.loadProgress()).toEqual(expected);
    await kickAt(clock.ms, { rpm: 150 });
    const after = stored() as BadgeProgress;
    expect(after.totalKicks).toBe(expected.totalKicks + 1);
    // NaN turns into null in JSON, and Number.isFinite rejects both, so a counter spoiled by bad
    // input would fail here.
    expect(Object.values(after).every((v) => typeof v === "string" || Number.isFinite(v))).toBe(true);
  });
});

describe("unlocked badges", () => {
  it("are none without a record", async () => {
    expect(await badgeRig().badges.unlockedBadges()).toEqual(new Set());
  });

  it.each([
    ["with a best streak, it stands for the current streak", { perfectStreak: 0, bestStreak: 5 }, true],
    ["without a best streak, the current streak counts", { perfectStreak: 5 }, true],
    ["a best streak below five hides a current five", { perfectStreak: 5, bestStreak: 4 }, false],
  ])("%s", async (_, record, unlocked) => {
    // In the third row the best streak of 4 replaces the current 5. withKick does not write such a
    // pair, since it takes the larger of the two.
    const { badges } = badgeRig({ totalKicks: 10, ...record });
    expect((await badges.unlockedBadges()).has("perfect5")).toBe(unlocked);
  });

  it("evaluate uses the streak of the record it is handed, in BADGES order", () => {
    const p: BadgeProgress = { totalKicks: 100, bestRpm: 300, knuckleOk: 10, perfectStreak: 0, dayStreak: 7, bestStreak: 9 };
    // The best streak of 9 has no effect here: evaluate looks at perfectStreak, and putting the
    // best in its place is the work of unlockedView.
    expect(evaluate(p)).toEqual(["first", "rpm200", "rpm300", "knuckle", "kick100", "streak7"]);
    expect(evaluate({ ...p, perfectStreak: 5 })).toEqual(BADGES.map((b) => b.id));
  });
});

describe("BADGES", () => {
  it("read their names and descriptions in the language current at each read", async () => {
    const streak = BADGES.find((b) => b.id === "streak7")!;
    // Read before the switch and kept as a string, while the badge object itself stays the same.
    // Its getters look the text up again at each read.
    const korean = streak.name;
    await setLang("en");
    expect([korean, streak.name, streak.desc]).toEqual(["7일 연속", "Seven-day streak", "Trained seven days in a row"]);
  });
});
