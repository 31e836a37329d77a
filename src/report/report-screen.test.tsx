/*
 * Drives the whole records screen through its router with fake sources and a fake kick list, and
 * reads back what it shows. A test sets up a `world`, opens the screen, then changes the world,
 * presses something or moves between tabs, and lets the faked clock run before it looks again.
 * Call counters on the world show when the sources were asked, and a commit counter shows when the
 * screen rendered. Expected texts come from `t`, so a change of wording leaves the tests valid,
 * while figures are written out as numbers.
 */
import { act, fireEvent, screen, within } from "expo-router/testing-library";

import type { Baseline } from "@/ball/baseline";
import { t } from "@/localisation";

import { createBallWorld } from "@/ball/testing";

import { RESET_NOTE_MS } from "./report-screen";
import { fakeKicks, fakeSources, go, kickOf, openReport, settle } from "./report-test-rig";

/**
 * `maxRpm` is set 50 above the average, so the two figures can't be mistaken for each other in a
 * row's text.
 */
const server = (id: string, avgRpm: number, startedAt = "2025-03-09T10:00:00.000Z") => ({
  documentId: id,
  startedAt,
  endedAt: startedAt,
  kickCount: 10,
  maxRpm: avgRpm + 50,
  avgRpm,
});
/**
 * Unsynced unless told otherwise, so a device session also shows for a signed-in player, after the
 * summary's rows.
 */
const device = (id: string, avgRpm: number, synced = false, startedAt = "2025-03-09T10:00:00.000Z") => ({
  ...server(id, avgRpm, startedAt),
  local: true,
  synced,
  kicks: [],
});
/**
 * The halves and fractions are there for the rounding: 212.5 must show as 213 and 31.4 as 31.
 */
const baseline: Baseline = { n: 24, rpm: 212.5, rpmSd: 31.4, axisSd: 12, g: 4100, gSd: 800, at: 1 };

/**
 * Joins the texts under a node with "|" in the order they are drawn, so one comparison covers both
 * the words and their order. A figure above its label reads as "2|" followed by the label.
 */
const textOf = (testID: string) => {
  const node = screen.getByTestId(testID);
  const parts: string[] = [];
  const walk = (n: unknown): void => {
    if (typeof n === "string") parts.push(n);
    else if (Array.isArray(n)) n.forEach(walk);
    else if (n && typeof n === "object" && "children" in n) {
      // drawn texts carry theirs as a prop
      const { type, props } = n as { type?: unknown; props?: { content?: unknown } };
      // The type is a string for host nodes alone. A component that hands `content` down to its
      // host node would otherwise add the same text twice.
      if (typeof type === "string" && typeof props?.content === "string") parts.push(props.content);
      walk((n as { children: unknown }).children);
    }
  };
  walk(node.children);
  return parts.join("|");
};

// Months count from 0 here, so this is noon UTC on 10 March 2025, the day after the sessions'
// default start. With the clock faked, a test decides how much time passes, for example for the
// reset note.
beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2025, 2, 10, 12) }));
afterEach(() => jest.useRealTimers());

describe("loading", () => {
  it("loads the crash count, the baseline and the sessions at every focus, the first showing included", async () => {
    const { world, sources } = fakeSources({ device: [device("local-1", 200)] });
    await openReport(sources);
    expect(world.calls).toMatchObject({ count: 1, baseline: 1, history: 1, summary: 0 });
    await go("/");
    expect(screen.getByTestId("screen-home")).toBeTruthy();
    // Changed while the home tab is in front, so the new figures can reach the screen only through
    // the load at the next focus.
    world.device = [device("local-2", 210), device("local-1", 200)];
    world.crashes = 2;
    await go("/report");
    expect(world.calls).toMatchObject({ count: 2, baseline: 2, history: 2 });
    expect(textOf("stat-sessions")).toBe(`2|${t("report.sessions")}`);
    expect(textOf("report-errors")).toContain(t("report.errorsWait", { n: 2 }));
    await go("/");
    await go("/report");
    expect(world.calls.history).toBe(3);
  });

  it("keeps the range and the exclusion while another tab is in front", async () => {
    // The averages run from 200 to 211 around a mean of 205.5, so the exclusion removes none. A
    // count of 12 after the return therefore shows that the range is still "all"; the week would
    // show 7.
    const rows = Array.from({ length: 12 }, (_, i) => device(`local-${i}`, 200 + i));
    const { sources } = fakeSources({ device: rows });
    await openReport(sources);
    fireEvent.press(screen.getByTestId("range-all"));
    fireEvent.press(screen.getByTestId("outlier-toggle"));
    await settle();
    await go("/");
    await go("/report");
    expect(textOf("stat-sessions")).toBe(`12|${t("report.sessions")}`);
    expect(screen.getByTestId("outlier-toggle").props.accessibilityState).toMatchObject({ checked: true });
  });

  it("asks for the summary only while signed in, and puts it before the unsynced device rows", async () => {
    // `local-8` is synced and counts as being on the server already, so it must not show even
    // though the summary doesn't list it. `local-9` is unsynced and follows the two server rows.
    const { world, sources } = fakeSources({
      signedIn: true,
      summary: { sessions: [server("s2", 230), server("s1", 220)] },
      device: [device("local-9", 150, false), device("local-8", 140, true)],
    });
    await openReport(sources);
    expect(world.calls.summary).toBe(1);
    const list = within(screen.getByTestId("report-sessions"));
    expect(list.getByTestId("session-s2")).toBeTruthy();
    expect(list.getByTestId("session-s1")).toBeTruthy();
    expect(list.getByTestId("session-local-9")).toBeTruthy();
    expect(list.queryByTestId("session-local-8")).toBeNull();
    expect(textOf("session-line-local-9")).toContain(t("report.onDevice") + "150" + t("report.avgSuffix"));
    expect(textOf("session-line-s2")).not.toContain(t("report.onDevice"));
  });
});

describe("what shows", () => {
  it("signed out with no history: the keep card, dispersion, axis map and export, no list", async () => {
    const { sources } = fakeSources();
    await openReport(sources);
    for (const id of ["report-keep", "report-dispersion", "report-axis", "report-export"]) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }
    // None of these has anything to show here: no rows for the figures, trend and list, no waiting
    // crash record and no stored baseline.
    for (const id of ["report-figures", "report-trend", "report-sessions", "report-errors", "report-baseline"]) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(textOf("report-dispersion")).toContain(t("disp.need", { n: 4 }));
    expect(textOf("report-axis")).toContain(t("report.noAxis"));
  });

  it("signed in with no rows: figures 0, 0 and —, the trend asks for sessions, no list", async () => {
    const { sources } = fakeSources({ signedIn: true, summary: { sessions: [] } });
    await openReport(sources);
    expect(textOf("stat-sessions")).toBe(`0|${t("report.sessions")}`);
    expect(textOf("stat-kicks")).toBe(`0|${t("report.totalKicks")}`);
    // `totalsOf` gives a mean of 0 for no rows, but the screen shows a dash, so an empty list
    // doesn't read as a measured spin of 0.
    expect(textOf("stat-avg")).toBe(`—|${t("report.avgRpm")}`);
    expect(textOf("report-trend")).toContain(t("report.needTrend"));
    expect(screen.queryByTestId("report-sessions")).toBeNull();
    expect(screen.queryByTestId("report-keep")).toBeNull();
  });

  it.each([
    ["two sessions: the chart and a wait for 4", [200, 210], t("report.needVerdict", { n: 4 })],
    ["four, the newest three 10 % up", [200, 220, 220, 220], t("report.up", { d: 10 })],
    ["four, the newest three 5 % down", [200, 190, 190, 190], t("report.same")],
    ["five, 20 % down", [100, 100, 80, 80, 80], t("report.down", { d: 20 })],
  ])("%s", async (_what, oldestFirst, verdict) => {
    // The table lists averages oldest first, as the trend draws them, while the device history is
    // newest first, hence the reversal. In the last case the earlier sum is 200 and the recent one
    // 240, so (240 × 2 − 200 × 3) × 100 / 600 = −20, shown as 20 % down.
    const rows = [...oldestFirst].reverse().map((avg, i) => device(`d${i}`, avg));
    const { sources } = fakeSources({ device: rows });
    await openReport(sources);
    expect(screen.getByTestId("trend")).toBeTruthy();
    expect(textOf("trend-verdict")).toBe(verdict);
  });

  it("shows 7 of 12 sessions in the week range, 10 of them in the list for all, and the best of every row", async () => {
    // Index 11 is the oldest row and lies outside the week's 7, yet its 640 must be the best spin.
    // With 3 kicks per session the week's total is 7 × 3 = 21.
    const rows = Array.from({ length: 12 }, (_, i) => ({ ...device(`d${i}`, 200), kickCount: 3, maxRpm: i === 11 ? 640 : 300 }));
    const { sources } = fakeSources({ device: rows });
    await openReport(sources);
    expect(textOf("stat-sessions")).toBe(`7|${t("report.sessions")}`);
    expect(textOf("stat-kicks")).toBe(`21|${t("report.totalKicks")}`);
    expect(within(screen.getByTestId("report-sessions")).getAllByTestId(/^session-line-/)).toHaveLength(7);
    // the best spin of all rows is drawn even though its session is outside the range
    expect(textOf("trend-best")).toBe(t("chart.best", { v: "640" }));
    fireEvent.press(screen.getByTestId("range-all"));
    await settle();
    expect(textOf("stat-sessions")).toBe(`12|${t("report.sessions")}`);
    // The figures count all 12 rows, but the list stops at `LIST_LIMIT`, which is 10.
    expect(within(screen.getByTestId("report-sessions")).getAllByTestId(/^session-line-/)).toHaveLength(10);
  });

  it("leaves out the outlier session from figures, trend and list while the exclusion is on", async () => {
    // The mean is 800 / 4 = 200. Session "a" lies 300 from it and is left out, the others lie 100
    // from it and stay, so 3 sessions remain.
    const rows = [device("a", 500), device("b", 100), device("c", 100), device("d", 100)];
    const { sources } = fakeSources({ device: rows });
    await openReport(sources);
    fireEvent.press(screen.getByTestId("outlier-toggle"));
    await settle();
    expect(textOf("stat-sessions")).toBe(`3|${t("report.sessions")}`);
    expect(screen.queryByTestId("session-a")).toBeNull();
    fireEvent.press(screen.getByTestId("outlier-toggle"));
    await settle();
    expect(screen.getByTestId("session-a")).toBeTruthy();
  });

  it("opens one row at a time, and shows the days and times in the phone's zone", async () => {
    // In a zone 9 hours east, 20:30 on the 9th becomes 05:30 on the 10th, while 01:15 becomes
    // 10:15 on the same day. The third row has no start, because the `undefined` spread over the
    // server session replaces its default.
    const rows = [device("late", 150, false, "2025-03-09T20:30:00.000Z"), server("early", 160, "2025-03-09T01:15:00.000Z"), { ...server("x", 1), startedAt: undefined }];
    const { sources } = fakeSources({ signedIn: true, summary: { sessions: rows.slice(1) as never }, device: [rows[0]] });
    await openReport(sources, fakeKicks(), { zone: () => 9 * 60 });
    expect(textOf("session-line-late")).toMatch(/^03\.10\|/);
    expect(textOf("session-line-early")).toMatch(/^03\.09\|/);
    // A row without a start has an empty day, which may or may not leave a separator at the front,
    // so the pattern allows both before the kick count of 10.
    expect(textOf("session-line-x")).toMatch(/^\|?10\|/);
    fireEvent.press(screen.getByTestId("session-line-late"));
    await settle();
    expect(textOf("session-details-late")).toContain("2025-03-10  05:30");
    expect(textOf("session-details-late")).toContain(t("report.onDeviceLong"));
    // Pressing another row closes the open one and opens the new one; pressing the same row a
    // second time closes it.
    fireEvent.press(screen.getByTestId("session-line-early"));
    await settle();
    expect(screen.queryByTestId("session-details-late")).toBeNull();
    expect(textOf("session-details-early")).toContain("2025-03-09  10:15");
    expect(textOf("session-details-early")).not.toContain(t("report.onDeviceLong"));
    fireEvent.press(screen.getByTestId("session-line-early"));
    await settle();
    expect(screen.queryByTestId("session-details-early")).toBeNull();
  });

  // The errors card needs waiting crash records to appear at all, so that case sets 3. The other
  // two are there for a signed-out player with an empty world.
  it.each([
    ["report-login", "/login", {}],
    ["report-errors", "/debug", { crashes: 3 }],
    ["report-export", "/export", {}],
  ])("%s leads to %s", async (testID, path, init) => {
    const { sources } = fakeSources(init);
    const view = await openReport(sources);
    fireEvent.press(screen.getByTestId(testID));
    await settle();
    expect(view.getPathname()).toBe(path);
  });
});

describe("baseline reset", () => {
  it("drops the figures at once, shows the note for 2500 ms, then the card goes", async () => {
    const { world, sources } = fakeSources({ baseline });
    await openReport(sources);
    expect(textOf("baseline-figures")).toBe(["213", t("base.rpm"), "±31", t("base.spread"), "24", t("base.kicks")].join("|"));
    // The press is wrapped in an async `act` without moving the clock on, so the removal's
    // promises can complete while the note's time has not yet begun to run out.
    await act(async () => {
      fireEvent.press(screen.getByTestId("baseline-reset"));
    });
    expect(world.calls.clear).toBe(1);
    expect(screen.queryByTestId("baseline-figures")).toBeNull();
    expect(textOf("baseline-confirmation")).toBe(t("base.resetDone"));
    // Checks both sides of the limit: 10 ms before the end the note still stands, and after those
    // 10 ms the whole card is gone, as there is neither a baseline nor a note left to show.
    await settle(RESET_NOTE_MS - 10);
    expect(screen.getByTestId("baseline-confirmation")).toBeTruthy();
    await settle(10);
    expect(screen.queryByTestId("report-baseline")).toBeNull();
  });

  it("keeps the card after the note while a baseline is held again", async () => {
    const { world, sources } = fakeSources({ baseline });
    await openReport(sources);
    await act(async () => {
      fireEvent.press(screen.getByTestId("baseline-reset"));
    });
    // Stored after the reset, so the next focus finds a baseline again. That load draws a newer
    // ticket than the reset did, and its result is therefore taken rather than dropped.
    world.baseline = { ...baseline, n: 30 };
    await go("/");
    await go("/report");
    await settle(RESET_NOTE_MS);
    expect(screen.queryByTestId("baseline-confirmation")).toBeNull();
    expect(textOf("baseline-figures")).toContain("30");
  });
});

describe("the kick list", () => {
  it("shows each new kick at once, test kicks never on the axis map, without a focus", async () => {
    const kicks = fakeKicks();
    const { world, sources } = fakeSources();
    await openReport(sources, kicks);
    await act(async () => {
      // One kick for each spin class: 300 is above 250, 200 is above 120, and 100 is neither. The
      // test kick of 400 would be a second dot of class 2, so the count of exactly one shows that
      // it was left out.
      kicks.kick(kickOf(300));
      kicks.kick(kickOf(200));
      kicks.kick(kickOf(100, { kind: "roll" }));
      kicks.kick(kickOf(400, { test: true }));
    });
    expect(screen.getAllByTestId("axis-dot-2")).toHaveLength(1);
    expect(screen.getAllByTestId("axis-dot-1")).toHaveLength(1);
    expect(screen.getAllByTestId("axis-dot-0")).toHaveLength(1);
    // two reference kicks so far: no dispersion chart yet
    expect(screen.queryByTestId("dispersion")).toBeNull();
    // These two bring the reference kicks to 300, 200, 210 and 190. That makes four, the number
    // the empty dispersion card asks for; the roll and the test kick don't count towards it.
    await act(async () => {
      kicks.kick(kickOf(210));
      kicks.kick(kickOf(190));
    });
    expect(screen.getByTestId("dispersion")).toBeTruthy();
    // Still the one load from opening: the kicks reached the screen through the kick list, not
    // through another focus.
    expect(world.calls.history).toBe(1);
  });

  it("draws a full run of 200 kicks: the newest 60 on the axis map, every reference kick in the dispersion", async () => {
    // The remainders spread the figures without random numbers, so each run of the test draws the
    // same picture. Indexes divisible by 10 ask for 20 test kicks and those divisible by 7 for 29
    // rolls, 3 of them shared, which leaves 154 plain kicks. The 180 kicks that aren't tests are
    // far more than the 60 the axis map keeps.
    const run = Array.from({ length: 200 }, (_, i) =>
      kickOf(140 + ((i * 37) % 200), { test: i % 10 === 0, kind: i % 7 === 0 ? "roll" : "kick", rpmY: ((i * 53) % 300) - 150, rpmZ: ((i * 29) % 300) - 150 }),
    );
    const { sources } = fakeSources({ baseline });
    await openReport(sources, fakeKicks(run));
    expect(screen.getAllByTestId(/^axis-dot-/)).toHaveLength(60);
    const references = run.filter((k) => !k.id.startsWith("T") && k.kind === "kick").length;
    // Counts the native circle nodes, so each reference kick must be drawn as exactly one circle
    // and nothing else in the chart may use one.
    expect(screen.getByTestId("dispersion").findAll((n) => (n.type as unknown) === "RNSVGCircle")).toHaveLength(references);
  });

  it("takes the dispersion against the default reference once the baseline is reset", async () => {
    const kicks = fakeKicks(Array.from({ length: 6 }, () => kickOf(300, { rpmY: 150, rpmZ: 90 })));
    const { sources } = fakeSources({ baseline: { ...baseline, rpm: 300 } });
    await openReport(sources, kicks);
    // Looks the circle up afresh at each call, since the reset redraws the chart. The six kicks
    // are alike, so the first stands for all. The plot starts at 26 and is 168 high: the middle
    // line is 26 + 84 = 110, and 66.7 % on a scale of ±70 % lies at 26 + 4 = 30.
    const cy = () => screen.getByTestId("dispersion").findAll((n) => (n.type as unknown) === "RNSVGCircle")[0].props.cy as number;
    // against a baseline of 300 rpm the kicks lie on the middle line: 0 %
    expect(cy()).toBeCloseTo(110);
    await act(async () => {
      fireEvent.press(screen.getByTestId("baseline-reset"));
    });
    // against the default 180 rpm they lie 66.7 % up, on a scale of ±70 %
    expect(cy()).toBeCloseTo(26 + ((70 - 200 / 3) / 140) * 168);
  });

  it("does not render again for packets that bring no kick", async () => {
    const kicks = fakeKicks([kickOf(250), kickOf(180)]);
    const { sources } = fakeSources({ device: [device("a", 200)] });
    let commits = 0;
    await openReport(sources, kicks, { onRender: () => (commits += 1) });
    // Taken after opening, so the renders of the first loads don't count.
    const before = commits;
    for (let i = 0; i < 20; i += 1) {
      await act(async () => {
        kicks.packet();
        await jest.advanceTimersByTimeAsync(100);
      });
    }
    expect(commits).toBe(before);
    // Shows that the counter does react to a kick; without this step, a callback that never fired
    // would pass the check above.
    await act(async () => kicks.kick(kickOf(300)));
    expect(commits).toBeGreaterThan(before);
    expect(screen.getAllByTestId(/^axis-dot-/)).toHaveLength(3);
  });

  it("with the real link: a live ball's packets leave the screen alone, its kicks show", async () => {
    const { ball: link, control } = createBallWorld({
      time: "system",
      seed: 3,
      balls: [{ id: "AA:00:00:00:00:01", name: "SORVINE-77" }],
    });
    const { sources } = fakeSources();
    let commits = 0;
    await openReport(sources, link, { onRender: () => (commits += 1) });
    // Not awaited, because the clock is faked and stands still until the next line moves it on.
    void link.connect();
    await settle(5000);
    expect(link.state.status).toBe("live");
    const before = commits;
    const packets = link.state.packetCount;
    await settle(3000);
    // Guards the check that follows: an unchanged commit count means something only if packets
    // really came in during these 3 seconds.
    expect(link.state.packetCount - packets).toBeGreaterThanOrEqual(20);
    expect(commits).toBe(before);
    await act(async () => {
      // The time after the kick lets the link take it in from its packets before the kick list,
      // the commit count and the axis map are checked.
      control.kick({});
      await jest.advanceTimersByTimeAsync(3000);
    });
    expect(link.state.kicks.length).toBe(1);
    expect(commits).toBeGreaterThan(before);
    expect(screen.getAllByTestId(/^axis-dot-/)).toHaveLength(1);
    control.stop();
  });
});
