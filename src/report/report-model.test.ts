/*
 * Runs the model's functions on small hand-made rows and compares the results with figures worked
 * out by hand. The builders below make the two raw session shapes, which go through `mergeRows` or
 * `toRow`, and finished rows, which go straight into the range, trend and total functions. Rows
 * are listed newest first, as the screen holds them, while trend values run oldest first. Dates
 * get a zone function passed in, so the results don't depend on the zone of the machine that runs
 * the tests.
 */
import {
  axisPoints,
  bestSpin,
  mergeRows,
  rowDay,
  rowDayTime,
  rowKey,
  shownRows,
  toRow,
  totalsOf,
  trendValues,
  trendVerdict,
  whole,
  type Range,
  type ReportRow,
  type ZoneOffset,
} from "./report-model";

/**
 * A summary session carries neither `local` nor `synced`; `toRow` reads both as false. `extra` is
 * spread last, so it can replace a default.
 */
const server = (id: string, avgRpm = 200, extra: Record<string, unknown> = {}) => ({
  documentId: id,
  startedAt: "2025-03-09T10:00:00.000Z",
  endedAt: "2025-03-09T10:30:00.000Z",
  kickCount: 10,
  maxRpm: 300,
  avgRpm,
  ...extra,
});
const device = (id: string, synced: boolean, avgRpm = 150) => ({
  ...server(id, avgRpm),
  local: true,
  synced,
  kicks: [],
});

/**
 * A finished row that skips `toRow`. `maxRpm` follows `avgRpm` unless `over` sets it, so tests of
 * the averages need one number per row.
 */
const row = (avgRpm: number, over: Partial<ReportRow> = {}): ReportRow => ({
  documentId: null,
  startedAt: "",
  kickCount: 1,
  maxRpm: avgRpm,
  avgRpm,
  local: false,
  synced: false,
  ...over,
});

const ids = (rows: readonly ReportRow[]) => rows.map((r) => r.documentId);

describe("the rows", () => {
  // The synced session sits between two unsynced ones, so the signed-in cases also show that
  // filtering keeps the order around the gap.
  const history = [device("local-3", false), device("local-2", true), device("local-1", false)];

  it.each([
    ["signed out: every device session", false, { sessions: [server("s2"), server("s1")] }, ["local-3", "local-2", "local-1"]],
    ["signed in: the summary, then the unsynced device sessions", true, { sessions: [server("s2"), server("s1")] }, ["s2", "s1", "local-3", "local-1"]],
    ["signed in without a reply: only the unsynced device sessions", true, null, ["local-3", "local-1"]],
    ["signed in with an empty summary", true, { sessions: [] }, ["local-3", "local-1"]],
  ])("%s", (_what, signedIn, summary, expected) => {
    expect(ids(mergeRows(history, signedIn, summary))).toEqual(expected);
  });

  it("a recording whose upload was cut off after its server session opened shows once, by its device row", () => {
    // Unsynced with a `serverId`, so `mergeRows` puts "s3" among the opened sessions and drops
    // that server row. `local-0` and `local-2` are synced and drop out on the device side.
    const cutOff = { ...device("local-4", false), serverId: "s3", upload: true };
    const done = { ...device("local-0", true) };
    const rows = mergeRows([cutOff, ...history, done], true, { sessions: [server("s3"), server("s2"), server("s1")] });
    expect(ids(rows)).toEqual(["s2", "s1", "local-4", "local-3", "local-1"]);
  });

  it("keeps the summary's order and reads missing or broken fields as 0 and an empty start", () => {
    // "b" stands before "a" to show that nothing is sorted. The count "12" is text, not a number,
    // so it becomes 0 instead of being converted.
    const rows = mergeRows([], true, {
      sessions: [server("b"), { documentId: "a", kickCount: "12", maxRpm: null, avgRpm: Number.NaN } as never],
    });
    expect(rows[0].documentId).toBe("b");
    expect(rows[1]).toEqual({ documentId: "a", startedAt: "", kickCount: 0, maxRpm: 0, avgRpm: 0, local: false, synced: false });
  });

  it.each([
    [null, null],
    ["text", null],
    [[1, 2], null],
    [{ documentId: 7 }, "7"],
    [{}, null],
  ])("a stored entry %j has the id %j (or is no row)", (entry, id) => {
    const r = toRow(entry);
    // Null, plain text and an array give no row at all, whereas an empty object does give one,
    // with a null id. The numeric id 7 turns into the text "7".
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) expect(r).toBeNull();
    else expect(r?.documentId).toBe(id);
  });

  it("names a row without an id by its place", () => {
    expect(rowKey(row(1), 4)).toBe("4");
    expect(rowKey(row(1, { documentId: "s9" }), 4)).toBe("s9");
  });
});

describe("range and exclusion", () => {
  // Twelve lies between the week's limit of 7 and the month's 30, so the month already shows every
  // row.
  const twelve = Array.from({ length: 12 }, (_, i) => row(100 + i, { documentId: `r${i}` }));

  it.each<[Range, number]>([
    ["week", 7],
    ["month", 12],
    ["all", 12],
  ])("%s shows the first %i of 12 rows", (range, n) => {
    expect(ids(shownRows(twelve, range, false))).toEqual(ids(twelve.slice(0, n)));
  });

  it("counts the range in rows, up to 999 for all", () => {
    const many = Array.from({ length: 1200 }, (_, i) => row(i));
    expect(shownRows(many, "all", false)).toHaveLength(999);
    expect(shownRows(many, "month", false)).toHaveLength(30);
  });

  // A row stays while its distance from the mean m is at most m. For 100, 100, 100, 500 that is
  // 800 / 4 = 200: the 500 row is 300 away and goes, the others are 100 away and stay. Since the
  // comparison includes equality, 0 and 200 survive around a mean of 100.
  it.each([
    ["three rows: nothing is excluded", [100, 100, 500], [100, 100, 500]],
    ["100, 100, 100, 500: m = 200, the 500 row goes", [100, 100, 100, 500], [100, 100, 100]],
    ["rows exactly m away from the mean stay", [0, 100, 100, 200], [0, 100, 100, 200]],
    ["0, 0, 300, 100: m = 100, only the 300 row goes", [0, 0, 300, 100], [0, 0, 100]],
    ["all rows at 0: m = 0 keeps them all", [0, 0, 0, 0], [0, 0, 0, 0]],
  ])("%s", (_what, avgs, kept) => {
    const rows = avgs.map((a) => row(a));
    expect(shownRows(rows, "all", true).map((r) => r.avgRpm)).toEqual(kept);
    expect(shownRows(rows, "all", false).map((r) => r.avgRpm)).toEqual(avgs);
  });

  it("excludes within the range only, and the best spin still comes from every row", () => {
    // The mean is 890 / 5 = 178. The 500 row is 322 away and goes; the 90 row is 88 away and
    // stays.
    const rows = [row(100), row(100), row(100), row(500, { maxRpm: 720 }), row(90, { maxRpm: 900 })];
    const shown = shownRows(rows, "all", true);
    expect(shown.map((r) => r.avgRpm)).toEqual([100, 100, 100, 90]);
    expect(bestSpin(rows)).toBe(900);
    expect(bestSpin([])).toBe(0);
  });
});

describe("trend, totals and verdict", () => {
  it("gives the averages oldest first", () => {
    expect(trendValues([row(3), row(2), row(1)])).toEqual([1, 2, 3]);
  });

  it.each([
    ["no rows", [], { sessions: 0, kicks: 0, meanAvg: 0 }],
    ["three rows", [row(100, { kickCount: 4 }), row(200, { kickCount: 6 }), row(150, { kickCount: 0 })], { sessions: 3, kicks: 10, meanAvg: 150 }],
  ])("totals of %s", (_what, rows, totals) => {
    expect(totalsOf(rows)).toEqual(totals);
  });

  // For 200, 211, 211, 211 the change is (633 − 600) × 100 / 600 = 5.5, which rounds to 6 and
  // passes the limit of 5. `Math.round` takes halves upwards, so −5.5 becomes −5 and still counts
  // as steady.
  it.each([
    ["fewer than 4 values", [100, 200, 300], null],
    ["earlier values averaging 0", [0, 100, 100, 100], null],
    ["exactly +5 %", [200, 210, 210, 210], { key: "report.same" }],
    ["exactly −5 %", [200, 190, 190, 190], { key: "report.same" }],
    ["+5.5 % rounds up to 6", [200, 211, 211, 211], { key: "report.up", d: 6 }],
    ["−5.5 % rounds up to −5", [200, 189, 189, 189], { key: "report.same" }],
    ["−6 % reads as 6 less", [100, 100, 94, 94, 94], { key: "report.down", d: 6 }],
    ["+50 % over two earlier sessions", [100, 300, 300, 300, 300], { key: "report.up", d: 50 }],
    ["recent mean of non-whole thirds: (201+202+202)/3 vs 191 → +5.58", [191, 201, 202, 202], { key: "report.up", d: 6 }],
  ])("%s", (_what, values, verdict) => {
    expect(trendVerdict(values)).toEqual(verdict);
  });
});

describe("axis points", () => {
  const kick = (id: string, rpm: number, rpmY = 150, rpmZ = 60) => ({ id, rpm, rpmX: 0, rpmY, rpmZ, kind: "roll" });

  it.each([
    [251, 2],
    [250, 1],
    [121, 1],
    [120, 0],
    [0, 0],
  ])("a kick of %i rpm is class %i", (rpm, g) => {
    expect(axisPoints([kick("K1", rpm)])[0].g).toBe(g);
  });

  it("takes y across and minus z up, keeps every real kind in order, and never a test kick", () => {
    // K2 gives 150 / 300 = 0.5 and −60 / 300 = −0.2. For K1 the minus sign turns −300 into +1. T1
    // leaves no gap in the result.
    const points = axisPoints([kick("K2", 300, 150, 60), kick("T1", 300), kick("K1", 100, -300, -300)]);
    expect(points).toEqual([
      { x: 0.5, y: -0.2, g: 2 },
      { x: -1, y: 1, g: 0 },
    ]);
  });

  it("reads a missing component as 0", () => {
    // `toEqual` tells −0 from 0, so this also holds the `+ 0` in `axisPoint`, without which the
    // negated missing `rpmZ` would give −0.
    expect(axisPoints([{ id: "K1", rpm: 200 }])).toEqual([{ x: 0, y: 0, g: 1 }]);
  });
});

describe("whole numbers", () => {
  // Halves go away from zero: −2.5 shows as −3, where `Math.round` alone would give −2.
  it.each([
    [2.5, "3"],
    [-2.5, "-3"],
    [187.49, "187"],
    [-0.4, "0"],
    [0, "0"],
  ])("%d shows as %s", (v, text) => {
    expect(whole(v)).toBe(text);
  });
});

describe("dates in the phone's zone", () => {
  const seoul: ZoneOffset = () => 9 * 60;
  const newYork: ZoneOffset = () => -5 * 60;
  const kathmandu: ZoneOffset = () => 5 * 60 + 45;
  const utc: ZoneOffset = () => 0;

  it.each([
    ["2025-03-09T10:05:00.000Z", "UTC", utc, "03.09", "2025-03-09  10:05"],
    ["2025-03-09T20:30:00.000Z", "Seoul", seoul, "03.10", "2025-03-10  05:30"],
    ["2025-03-09T02:10:00.000Z", "New York", newYork, "03.08", "2025-03-08  21:10"],
    ["2025-12-31T18:20:00.000Z", "Kathmandu", kathmandu, "01.01", "2026-01-01  00:05"],
    ["2024-02-28T23:00:00.000Z", "Seoul", seoul, "02.29", "2024-02-29  08:00"],
  ])("%s in %s", (startedAt, _name, zone, day, dayTime) => {
    expect(rowDay(startedAt, zone)).toBe(day);
    expect(rowDayTime(startedAt, zone)).toBe(dayTime);
  });

  it("takes the zone's offset at the session's own moment (summer time)", () => {
    // The offset changes between the two sessions: 22:30 plus 60 minutes stays on the 29th, while
    // 22:30 plus 120 minutes passes midnight into the 31st.
    const berlin: ZoneOffset = (ms) => (ms >= Date.parse("2025-03-30T01:00:00Z") ? 120 : 60);
    expect(rowDayTime("2025-03-29T22:30:00.000Z", berlin)).toBe("2025-03-29  23:30");
    expect(rowDayTime("2025-03-30T22:30:00.000Z", berlin)).toBe("2025-03-31  00:30");
  });

  // These texts fail the `ISO_TIME` pattern, so they are cut by position and never shifted by the
  // zone: characters 5 to 9 for the day, the first 16 for the day and time.
  it.each([
    ["", "", ""],
    ["2025-03-09", "03.09", "2025-03-09"],
    ["garbage text here", "ge te", "garbage text her"],
    ["March 9 2025", " 9 20", "March 9 2025"],
  ])("a start that is not a time (%j) shows its stored text", (startedAt, day, dayTime) => {
    expect(rowDay(startedAt, seoul)).toBe(day);
    expect(rowDayTime(startedAt, seoul)).toBe(dayTime);
  });
});
