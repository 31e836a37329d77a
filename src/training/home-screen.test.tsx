/*
 * Renders the whole home tab over in-memory storage and a fake or simulated ball, and checks the
 * texts, colours and cards a player would see. `home` stores the given values first, sets English
 * and then opens the tab as a guest, so the rows come from the device alone. The clock is faked
 * and fixed, which keeps weeks and dates stable but means that pending work moves on only when a
 * test advances the timers, through `settle` or directly. The last group counts renders, to hold
 * the tab to staying still while packets stream in.
 */
import { act, fireEvent, screen } from "expo-router/testing-library";

import { t } from "@/localisation";
import { countRenders, partsByName } from "@/measure/render-counts";
import { createMemoryBackend } from "@/platform/memory-kv";
import { createFakeBall } from "@/testing/fake-ball";
import { testServices } from "@/testing/test-services";

import { createBallWorld } from "@/ball/testing";

import { FIRST_WEEK_KEY, GUIDE_HIDDEN_KEY } from "./home-cards";
import { go, kickOf, openHome, settle } from "./testing/home-rig";

/**
 * The week and first-week checks depend on this date. Months count from 0 in `Date.UTC`, so 2 is
 * March.
 */
const NOW = Date.UTC(2025, 2, 12, 15); // a Wednesday
const day = (d: number, h = 10) => new Date(Date.UTC(2025, 2, d, h)).toISOString();
/**
 * The peak is the mean plus 100, so a mean of 200 gives the best spin of 300 expected in the week
 * summary.
 */
const device = (id: string, startedAt: string, synced = false, avgRpm = 200) => ({
  documentId: id,
  startedAt,
  endedAt: startedAt,
  kickCount: 12,
  maxRpm: avgRpm + 100,
  avgRpm,
  local: true,
  synced,
  kicks: [],
});

/**
 * Joins the strings at every depth below the element in reading order, so a figure and its label
 * in nested texts come out as one string, such as "3" followed by the kicks label.
 */
const textOf = (id: string): string => {
  const parts: string[] = [];
  const walk = (n: unknown): void => {
    if (typeof n === "string") parts.push(n);
    else if (Array.isArray(n)) n.forEach(walk);
    else if (n && typeof n === "object" && "children" in n) walk((n as { children: unknown }).children);
  };
  walk(screen.getByTestId(id).children);
  return parts.join("");
};
/**
 * Styles may be nested arrays with empty entries. The last colour wins, as it does when React
 * Native flattens a style.
 */
const colourOf = (id: string): unknown => {
  const style = [screen.getByTestId(id).props.style].flat(Infinity) as ({ color?: string } | null)[];
  return style.reduce<unknown>((c, s) => s?.color ?? c, undefined);
};

/**
 * The values must be in the backend before the tab opens, because the baseline, guide mark and
 * device sessions are read from storage as it loads. The ball is handed back so that a test can
 * change its state later.
 */
async function home(values: Record<string, string> = {}, ball = createFakeBall()) {
  const services = testServices({ ball }, createMemoryBackend(values));
  await services.language.setLang("en");
  await openHome(services);
  return { services, ball };
}

// Faking the timers also fixes `Date`, so "today" is 2025-03-12 in UTC until a test advances the
// clock. Real timers come back after each test.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe("home tab on a fresh install", () => {
  it("shows the waiting dial, what gets measured, the first-run cards, empty figures and the guest prompt", async () => {
    await home();
    expect(textOf("home-score")).toBe("0");
    expect(textOf("home-score-label")).toBe(t("es.waiting"));
    expect(screen.getByText(t("es.spinR"))).toBeTruthy();
    expect(screen.queryByTestId("home-stats")).toBeNull();
    expect(screen.getByTestId("start-guide")).toBeTruthy();
    expect(screen.getByTestId("next-up-connect")).toBeTruthy();
    expect(textOf("first-week-count")).toBe("0/4");
    expect(screen.getByText(t("hero.empty"))).toBeTruthy();
    expect(textOf("week-counter")).toBe("0/3");
    expect(textOf("week-body")).toBe(t("wk.left", { n: 0, g: 3, r: 3 }));
    expect(textOf("week-last")).toBe(t("wk.none"));
    expect(textOf("mission-counter")).toBe("0/10");
    expect(textOf("badges-counter")).toBe("0/7");
    // A badge's id ends in `-on` when it is unlocked; the pattern matches such ids whatever the
    // badge.
    expect(screen.queryAllByTestId(/^badge-.*-on$/)).toHaveLength(0);
    expect(screen.getByTestId("recent-empty")).toBeTruthy();
    expect(screen.getByTestId("guest-prompt")).toBeTruthy();
    expect(textOf("home-footer")).toBe("BRAVIK LABS");
    expect(screen.getByTestId("drill-keep")).toBeTruthy();
  });

  it("treats a run of test kicks only as a run without kicks", async () => {
    // Spins of 300 and 250 rpm would score well above 0 if test kicks were counted, so the 0 shows
    // that they are dropped before the score, the stats and the goals.
    const ball = createFakeBall({ kicks: [kickOf(300, { test: true }), kickOf(250, { test: true })] });
    await home({}, ball);
    expect(textOf("home-score")).toBe("0");
    expect(screen.queryByTestId("home-stats")).toBeNull();
    expect(screen.getByTestId("start-guide")).toBeTruthy();
    expect(textOf("first-week-count")).toBe("0/4");
  });
});

describe("home tab with the run's kicks", () => {
  it("scores the run and shows its figures, the best-of card and the first-week goals", async () => {
    // The newest kick comes first, so the last axis shown is TopSpin. The score is 4.5 for three
    // kicks, 38.57 for the peak of 300 and 20 for the mean of 200: 63.07, shown as 63. An impact
    // of 5230 reads as 5.23 g.
    const ball = createFakeBall({ status: "live", kicks: [kickOf(300, { axis: "TopSpin", impactG: 5230 }), kickOf(200), kickOf(100)] });
    await home({}, ball);
    expect(textOf("home-score")).toBe("63");
    expect(textOf("home-score-label")).toBe(t("home.score"));
    expect(textOf("home-stats")).toBe(`3${t("home.kicks")}300${t("home.peak")}${t("axis.TopSpin")}${t("home.lastAxis")}`);
    expect(screen.queryByTestId("start-guide")).toBeNull();
    expect(screen.getByTestId("next-up-review")).toBeTruthy();
    expect(textOf("hero-rpm")).toBe("300");
    expect(textOf("hero-g")).toBe("5.23");
    // One kick and one topspin meet two goals. Ten kicks are not reached, and today is the only
    // stored date.
    expect(textOf("first-week-count")).toBe("2/4");
    expect(screen.getByTestId("goal-fw.b3-met")).toBeTruthy();
    expect(textOf("home-measure")).toBe(t("home.openMeasure"));
  });

  it("shows a dash for a run whose kicks have no spin, and fills the mission with twelve knuckle kicks", async () => {
    // Every second kick is a roll, and rolls count for the mission as well. All twelve are under
    // 60 rpm, but the counter and the bar stop at the goal of ten.
    const kicks = Array.from({ length: 12 }, (_, i) => kickOf(0, { kind: i % 2 ? "roll" : "kick" }));
    await home({}, createFakeBall({ kicks }));
    expect(textOf("home-stats")).toContain(`—${t("home.peak")}`);
    expect(textOf("mission-counter")).toBe("10/10");
    expect(colourOf("mission-counter")).toBe("#F5C044");
    expect(screen.getByTestId("mission-fill").props.style).toEqual(expect.arrayContaining([{ width: "100%" }]));
  });

  it("adds today's UTC date to the first-week days once, and goal 4 needs three stored dates", async () => {
    // Two earlier dates are stored, so goal 4 is met only if the tab adds today and judges the
    // extended list. The kick is what triggers the addition; without one the list stays as it is.
    const { services } = await home({ [FIRST_WEEK_KEY]: JSON.stringify(["2025-03-01", "2025-03-05"]) }, createFakeBall({ kicks: [kickOf(120)] }));
    expect(JSON.parse((await services.kv.getText(FIRST_WEEK_KEY, "[]")) as string)).toEqual(["2025-03-01", "2025-03-05", "2025-03-12"]);
    expect(screen.getByTestId("goal-fw.b4-met")).toBeTruthy();
  });

  it("hides the first-week card once the run meets all four goals", async () => {
    // Ten kicks, one of them topspin, meet the first three goals. Today is already among the three
    // stored dates, so the fourth is met without a write.
    const kicks = Array.from({ length: 10 }, (_, i) => kickOf(150, { axis: i === 0 ? "TopSpin" : "LeftSpin" }));
    await home({ [FIRST_WEEK_KEY]: JSON.stringify(["2025-03-01", "2025-03-05", "2025-03-12"]) }, createFakeBall({ kicks }));
    expect(screen.queryByTestId("first-week")).toBeNull();
  });
});

describe("home tab's start guide", () => {
  // Only the exact text "1" hides the guide; any other stored text leaves it visible.
  it.each([
    ["no mark", {}, true],
    ['the mark "1"', { [GUIDE_HIDDEN_KEY]: "1" }, false],
    ["another stored text", { [GUIDE_HIDDEN_KEY]: "yes" }, true],
  ])("with %s: shown %s", async (_what, values, shown) => {
    await home(values);
    expect(screen.queryByTestId("start-guide") !== null).toBe(shown);
  });

  it("turns steps 1 and 2 done when the link goes live, goes at the first kick, and stays gone once hidden", async () => {
    const { ball, services } = await home();
    expect(screen.getByTestId("guide-step-1")).toBeTruthy();
    // Going live finishes the first two steps together. The third stays open because no kick has
    // arrived, which is also why the next step becomes "train".
    await act(async () => ball.setStatus("live"));
    expect(screen.getByTestId("guide-step-1-done")).toBeTruthy();
    expect(screen.getByTestId("guide-step-2-done")).toBeTruthy();
    expect(screen.getByTestId("guide-step-3")).toBeTruthy();
    expect(screen.getByTestId("next-up-train")).toBeTruthy();
    fireEvent.press(screen.getByTestId("guide-hide"));
    // Gives the write of the mark time to finish before the storage is read below.
    await settle();
    expect(screen.queryByTestId("start-guide")).toBeNull();
    expect(await services.kv.getText(GUIDE_HIDDEN_KEY, null)).toBe("1");
  });
});

describe("home tab's week card from the device rows", () => {
  it("counts five training days as 3/3 in mint with the goal reached, and compares with last week", async () => {
    // Five sessions fall on four dates, since 10 March appears twice, so n is 4 while the counter
    // stops at 3/3. Sunday 9 March counts in the same week as Wednesday the 12th, and 4 March in
    // the week before. The mean rises from 200 to 215, which is 7.5 % and is shown as 8.
    const rows = [9, 10, 10, 11, 12].map((d, i) => device(`d${i}`, day(d), false, 215));
    rows.push(device("last", day(4), false, 200));
    await home({ "sorvine.localSessions": JSON.stringify(rows) });
    expect(textOf("week-counter")).toBe("3/3");
    expect(colourOf("week-counter")).toBe("#4ADE80");
    expect(textOf("week-body")).toBe(t("wk.done", { n: 4, g: 3 }));
    expect(textOf("week-last")).toBe(`${t("wk.sum", { n: 1, r: 300 })} · ${t("wk.up", { d: 8 })}`);
    expect(textOf("hero-sessions")).toBe(`6 ${t("hero.sessions")}`);
  });

  it("shows an empty date on a tile whose start has no zone, and counts it in no week", async () => {
    // Both rows carry the same calendar date, but the first has no zone. One "03.11" and a count
    // of one day prove that it is left out of both, although its tile still appears.
    const rows = [device("bad", "2025-03-11T09:00:00"), device("good", day(11))];
    await home({ "sorvine.localSessions": JSON.stringify(rows) });
    expect(screen.getAllByTestId("recent-tile")).toHaveLength(2);
    expect(screen.getAllByText("03.11")).toHaveLength(1);
    expect(textOf("week-counter")).toBe("1/3");
    expect(screen.queryByText(/NaN/)).toBeNull();
  });
});

describe("home tab renders while live", () => {
  it("renders again for a new kick or a change of the link, never for a packet that brings neither", async () => {
    const ball = createFakeBall({ status: "live", kicks: [kickOf(200)] });
    await home({}, ball);
    // These are component names, so renaming a component means changing its entry here, or its
    // renders would no longer be counted under that part.
    const parts = partsByName({
      screen: "HomeScreen",
      dial: "ScoreDial",
      hero: "HeroCard",
      week: "WeekCard",
      drill: "DrillCard",
      recent: "RecentCard",
      firstWeek: "FirstWeek",
    });
    // Counting starts once the tab has opened, so the renders of the first load are left out.
    const packets = countRenders(parts);
    // Twenty packets spread over two seconds of faked time. Advancing the clock after each one
    // also runs timers that a packet may have started, so a delayed render would be counted too.
    for (let i = 0; i < 20; i += 1) {
      await act(async () => {
        ball.set({ packetCount: ball.state.packetCount + 1 });
        await jest.advanceTimersByTimeAsync(100);
      });
    }
    packets.stop();
    // A part that never rendered has no entry, hence the fallback to 0. Comparing pairs makes a
    // failure name the part concerned.
    for (const part of ["screen", "dial", "hero", "week", "drill", "recent", "firstWeek"]) expect([part, packets.counts[part] ?? 0]).toEqual([part, 0]);

    const kick = countRenders(parts);
    await act(async () => ball.addKick(kickOf(350)));
    await settle(700);
    kick.stop();
    expect(kick.counts.dial).toBeGreaterThan(1);
    // Two kicks (3), a peak of 350 (45) and a mean of 275, held at 250 (25).
    expect(textOf("home-score")).toBe("73");
  });

  it("with the simulated ball: the pill goes live, packets leave the cards alone and a kick scores", async () => {
    // The fixed seed keeps the simulated ball's behaviour the same from run to run.
    const world = createBallWorld({ time: "system", seed: 5, balls: [{ id: "AA:00:00:00:00:02", name: "SORVINE-12" }] });
    const services = testServices({ ball: world.ball }, createMemoryBackend());
    await services.language.setLang("en");
    let commits = 0;
    await openHome(services, { onRender: () => (commits += 1) });
    // The connection is started but not awaited: it needs time to pass, and the faked clock moves
    // only in the `settle` that follows.
    await act(async () => void world.ball.connect());
    await settle(5000);
    expect(world.ball.state.status).toBe("live");
    expect(screen.getByTestId("home-link-live")).toBeTruthy();
    expect(screen.getByTestId("guide-step-2-done")).toBeTruthy();
    const still = countRenders(partsByName({ dial: "ScoreDial", hero: "HeroCard", week: "WeekCard", recent: "RecentCard" }));
    // Both counters are noted before the three seconds, so the comparison covers the live phase
    // alone and not the connecting.
    const before = { commits, packets: world.ball.state.packetCount };
    await settle(3000);
    still.stop();
    const packets = world.ball.state.packetCount - before.packets;
    expect(packets).toBeGreaterThanOrEqual(20);
    // Other parts of the tree may commit while live, but at most once per packet on average. The
    // four cards counted above must not render at all.
    expect(commits - before.commits).toBeLessThanOrEqual(packets);
    expect(still.counts).toEqual({});
    expect(screen.getByTestId("home-link-live")).toBeTruthy();
    await act(async () => {
      world.control.kick({});
      await jest.advanceTimersByTimeAsync(3000);
    });
    expect(world.ball.state.kicks).toHaveLength(1);
    expect(textOf("home-stats").startsWith(`1${t("home.kicks")}`)).toBe(true);
    // The simulated kick's spin is not set here, so the check asks for a score above 0 instead of
    // an exact figure.
    expect(Number(textOf("home-score"))).toBeGreaterThan(0);
    expect(screen.getByTestId("next-up-review")).toBeTruthy();
    world.stop();
  });

  it("leaves for the measure tab from the main button and the drill card", async () => {
    await home();
    fireEvent.press(screen.getByTestId("home-measure"));
    await settle();
    expect(screen.getByTestId("screen-measure")).toBeTruthy();
    // Returns to the home tab, so that the second button is tested from there and not from the
    // measure tab already open.
    await go("/");
    fireEvent.press(screen.getByTestId("drill-keep"));
    await settle();
    expect(screen.getByTestId("screen-measure")).toBeTruthy();
  });
});
