/*
 * Checks the pure rules that turn kicks and stored entries into what a recording keeps and
 * uploads, with no store, clock or server involved. Kicks go through `toSavedKick` into their
 * saved form, and `runFigures` sums up a list of those, using exact grade texts to set test kicks
 * apart. The remaining cases cover the venue text built from a recording's details and the upload
 * progress read back from a stored entry, where malformed values must fall away instead of
 * throwing.
 */
import { furthest, isTestGrade, runFigures, startVenue, toSavedKick, type SavedKick } from "./session-records";
import { progressIn } from "./stored-shapes";

const kick = (rpm: number, grade?: string): SavedKick => ({
  rpm,
  rpmX: 0,
  rpmY: 0,
  rpmZ: 0,
  axis: "TopSpin",
  impactG: 2000,
  at: "2025-01-01T00:00:00.000Z",
  ...(grade !== undefined ? { grade } : {}),
});

describe("run figures", () => {
  // Averages are rounded to one decimal: 100, 101 and 101 give 302 / 3 = 100.67, so 100.7, and
  // 100.25 becomes 100.3. Test kicks add to `test` alone, so the 900 rpm one leaves max and avg at
  // 50. The grade match is exact: "test" and "Test " count as real kicks.
  it.each([
    ["three real kicks", [kick(100), kick(101), kick(101)], { n: 3, test: 0, max: 101, avg: 100.7 }],
    ["a half rounds up", [kick(100), kick(100.5)], { n: 2, test: 0, max: 100.5, avg: 100.3 }],
    ["test grades of every language", [kick(300, "Test"), kick(200, "시험"), kick(100, "Thử")], { n: 0, test: 3, max: 0, avg: 0 }],
    ["test kicks do not count toward max or avg", [kick(900, "Test"), kick(50, "perfect")], { n: 1, test: 1, max: 50, avg: 50 }],
    ["training grades and no grade count", [kick(10, "miss"), kick(20, "good"), kick(30)], { n: 3, test: 0, max: 30, avg: 20 }],
    ["an empty run", [], { n: 0, test: 0, max: 0, avg: 0 }],
    ["a grade that only resembles the test grade", [kick(40, "test"), kick(60, "Test ")], { n: 2, test: 0, max: 60, avg: 50 }],
  ])("%s", (_name, kicks, figures) => {
    expect(runFigures(kicks)).toEqual(figures);
  });

  it("counts a stored kick with a broken spin as 0 rpm rather than failing", () => {
    // The JSON round trip yields an untyped value, which lets a text `rpm` pass as a `SavedKick`.
    // The kick still counts in `n`, hence (0 + 30) / 2 = 15.
    const broken: SavedKick = JSON.parse(JSON.stringify({ ...kick(0), rpm: "fast" }));
    expect(runFigures([broken, kick(30)])).toEqual({ n: 2, test: 0, max: 30, avg: 15 });
  });

  it.each([null, undefined, 5, "Tests"])("does not take %p for the test grade", (grade) => {
    expect(isTestGrade(grade)).toBe(false);
  });
});

describe("venue of a session opened at start", () => {
  it.each([
    [{ player: "A" }, "[A]"],
    [{ venue: "park", player: "A" }, "park[A]"],
    [{ venue: "park" }, "park"],
    [{ kickType: "inside" }, undefined],
    [{}, undefined],
  ])("%j gives %p", (meta, venue) => {
    expect(startVenue(meta)).toBe(venue);
  });
});

describe("saved kick", () => {
  const detected = { id: "K1", rpm: 320, rpmX: 1, rpmY: -2, rpmZ: 3, axis: "LeftSpin", impactG: 4100 };

  it("keeps the fields in order, with the hand-over time, and leaves out those without a value", () => {
    const saved = toSavedKick(detected, Date.UTC(2025, 0, 2, 3, 4, 5, 6));
    // Comparing the text, not the object, pins the field order too, and shows that the kick's `id`
    // is not saved.
    expect(JSON.stringify(saved)).toBe(
      '{"rpm":320,"rpmX":1,"rpmY":-2,"rpmZ":3,"axis":"LeftSpin","impactG":4100,"at":"2025-01-02T03:04:05.006Z"}',
    );
    expect(toSavedKick(detected, 0, "inside", "good")).toMatchObject({ kickType: "inside", grade: "good" });
    expect(toSavedKick(detected, 0, undefined, null)).not.toHaveProperty("grade");
  });
});

describe("upload progress kept with a stored run", () => {
  // `kicksSent` means something only beside a usable session id, so a missing, empty or non-text
  // `serverId` discards both.
  it.each([
    ["none kept", { localId: "a" }, {}],
    ["a session", { serverId: "s1" }, { serverId: "s1" }],
    ["a session with its kicks", { serverId: "s1", kicksSent: true }, { serverId: "s1", kicksSent: true }],
    ["kicks without a session", { kicksSent: true }, {}],
    ["a session id of the wrong type", { serverId: 7, kicksSent: true }, {}],
    ["an empty session id", { serverId: "", kicksSent: true }, {}],
    ["a kicks mark that is not true", { serverId: "s1", kicksSent: "yes" }, { serverId: "s1" }],
    ["not an entry", null, {}],
  ])("reads %s", (_name, entry, progress) => {
    expect(progressIn(entry)).toEqual(progress);
  });

  it("goes by the record that got further", () => {
    const opened = { serverId: "s1" };
    const sent = { serverId: "s1", kicksSent: true };
    // Swapping the arguments must not change the outcome: kicks sent outranks a session alone,
    // which outranks no progress.
    expect([furthest({}, opened), furthest(opened, sent), furthest(sent, opened), furthest(opened, {})]).toEqual([
      opened,
      sent,
      sent,
      opened,
    ]);
  });
});
