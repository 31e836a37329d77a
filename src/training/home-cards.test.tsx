/*
 * Tests the home tab's cards by rendering them, and its loader by calling it without a screen.
 * Card tests set up the window, services or stored texts first, then read what shows through test
 * ids. Loader tests replace the sources with stubs, some of them answered only when the test says
 * so, and record what reaches the sinks. Window size and the router's push mock are shared across
 * tests: the size is put back after each one, the mock is cleared before each press.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Dimensions, Text } from "react-native";

import type { Baseline } from "@/ball/baseline";
import { createMemoryBackend } from "@/platform/memory-kv";
import type { SessionSummary, StoredTokens } from "@/sync/api";
import { createFakeBall } from "@/testing/fake-ball";
import { testServices, withServices } from "@/testing/test-services";

import type { BadgeId } from "./badges";
import { FIRST_WEEK_KEY, FirstWeek, Grid, HeroCard, NextUp } from "./home-cards";
import { createHomeLoader, type HomeSources } from "./home-load";
import { kickOf } from "./testing/home-rig";

// Jest lifts this call above the imports, and its factory may name an outer variable only when
// that starts with "mock". `mockPush` is read when a component calls `useRouter`, by which time
// the constant below has its value.
jest.mock("expo-router", () => ({ useRouter: () => ({ push: mockPush }) }));
const mockPush = jest.fn();

type Size = { width: number; height: number; scale: number; fontScale: number };
/**
 * Taken at load, before any test changes the size, so that `afterEach` has the true starting
 * values to put back.
 */
const original = { window: Dimensions.get("window"), screen: Dimensions.get("screen") };
/**
 * Sets window and screen alike. `act` is needed because mounted components that listen for size
 * changes render again at once.
 */
function setWindow(width: number, height: number) {
  const size: Size = { width, height, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}
afterEach(() => act(() => Dimensions.set(original)));

const seven = () =>
  ["drill", "week", "mission", "badges", "play", "links", "recent"].map((id) => <Text key={id} testID={`card-${id}`}>{id}</Text>);
/**
 * The test ids of an element's direct children in order, so a card that lands in the wrong column
 * or place fails the comparison.
 */
const idsIn = (testID: string) => screen.getByTestId(testID).children.map((c) => (typeof c === "string" ? c : c.props.testID));

describe("Grid", () => {
  it.each([
    ["a phone", 412, 892, 1],
    ["a tablet under 900 held in portrait", 800, 1280, 1],
    ["a tablet in landscape", 1280, 800, 2],
    ["a large screen in portrait", 1024, 1366, 2],
  ])("on %s lays the cards out in %d column(s)", (_what, w, h, cols) => {
    setWindow(w, h);
    // The null and the false stand for cards left out by a condition. They must not count: seven
    // items split 4 and 3, while nine would put five in the left column.
    render(<Grid>{[...seven(), null, false]}</Grid>);
    if (cols === 1) {
      expect(screen.queryByTestId("home-grid")).toBeNull();
      expect(screen.getAllByTestId(/^card-/)).toHaveLength(7);
    } else {
      expect(idsIn("home-grid-left")).toEqual(["card-drill", "card-week", "card-mission", "card-badges"]);
      expect(idsIn("home-grid-right")).toEqual(["card-play", "card-links", "card-recent"]);
    }
  });

  it("keeps a single card as it is on two columns", () => {
    setWindow(1280, 800);
    // One real card and a null leave one item, too few for two columns even at 1280 points.
    render(<Grid>{[<Text key="a" testID="card-a" />, null]}</Grid>);
    expect(screen.queryByTestId("home-grid")).toBeNull();
  });
});

describe("HeroCard", () => {
  // The empty text needs both a zero spin and zero sessions, so three sessions with no spin still
  // show "0" and "0.00". The second figure has two digits: 6.2 reads "6.20".
  it.each([
    ["no sessions and no spin", 0, 0, 0, null],
    ["sessions and nothing else", 0, 0, 3, ["0", "0.00"]],
    ["a best spin without sessions", 412, 6.2, 0, ["412", "6.20"]],
  ])("with %s", (_what, maxRpm, maxG, sessions, cells) => {
    render(<HeroCard maxRpm={maxRpm} maxG={maxG} sessions={sessions} />, { wrapper: withServices(testServices()) });
    if (cells === null) expect(screen.queryByTestId("hero-rpm")).toBeNull();
    else expect([screen.getByTestId("hero-rpm").props.children, screen.getByTestId("hero-g").props.children]).toEqual(cells);
  });
});

describe("NextUp", () => {
  it.each([
    ["idle", 0, "connect", "/(tabs)/measure"],
    ["reconnecting", 0, "connect", "/(tabs)/measure"],
    ["live", 0, "train", "/(tabs)/measure"],
    ["live", 4, "review", "/(tabs)/report"],
  ] as const)("while %s with %d kicks: %s, pushing %s", (status, kicks, state, route) => {
    // The mock lives as long as the module, so without this a push from the previous row could
    // satisfy the expectation.
    mockPush.mockClear();
    render(<NextUp kicks={kicks} />, { wrapper: withServices(testServices({ ball: createFakeBall({ status }) })) });
    fireEvent.press(screen.getByTestId(`next-up-${state}`));
    expect(mockPush).toHaveBeenCalledWith(route);
  });
});

describe("FirstWeek's stored days", () => {
  // Each row gives the stored text, the operation that fails if any, and the text that must still
  // be there afterwards. The first two fail on content, the last two on access.
  it.each([
    ["a stored text that is not JSON", { [FIRST_WEEK_KEY]: "not json" }, null, "not json"],
    ["a stored object", { [FIRST_WEEK_KEY]: '{"a":1}' }, null, '{"a":1}'],
    ["a failed read", { [FIRST_WEEK_KEY]: '["2025-03-01"]' }, "get" as const, '["2025-03-01"]'],
    ["a failed write", { [FIRST_WEEK_KEY]: '["2025-03-01","2025-03-02"]' }, "set" as const, '["2025-03-01","2025-03-02"]'],
  ])("%s changes nothing stored and shows no days", async (_what, values, failOn, stored) => {
    const memory = createMemoryBackend(values);
    // Asks for five failures, more than the one read and at most one write that the mount calls
    // for.
    if (failOn) memory.failNext(failOn, { key: FIRST_WEEK_KEY, count: 5 });
    render(<FirstWeek kicks={[kickOf(100)]} />, { wrapper: withServices(testServices({}, memory)) });
    // Lets the effect's read and write settle inside `act`; the checks below would otherwise run
    // before the hook had finished.
    await act(async () => undefined);
    expect(memory.data.get(FIRST_WEEK_KEY)).toBe(stored);
    expect(screen.queryByTestId("goal-fw.b4-met")).toBeNull();
    // This goal is met by the run's kick alone, which shows that the card still works without the
    // stored days.
    expect(screen.getByTestId("goal-fw.b1-met")).toBeTruthy();
  });
});

/** A source whose answers the test hands over when it chooses. */
function deferred<T>() {
  // The executor of a promise runs at once, so `resolve` is set before the return; the `!` tells
  // the compiler so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe("the home loads", () => {
  // A signed-out player with nothing stored. `over` is spread last, so a test names only the
  // sources it cares about.
  const base = (over: Partial<HomeSources> = {}): HomeSources => ({
    loadBaseline: async () => null,
    loadTokens: async () => ({ jwt: null, email: null }),
    localSessions: async () => [],
    isLoggedIn: () => false,
    apiSummary: async () => null,
    unlockedBadges: async () => new Set<BadgeId>(),
    ...over,
  });
  // Keeps each delivery as its own entry, so a test sees how often a sink was called as well as
  // with what: `[[]]` is one call with an empty list, `[]` is no call.
  const sinks = () => {
    const got = { rows: [] as string[][], badges: [] as string[][], email: [] as (string | null)[], baseline: [] as (Baseline | null)[] };
    return {
      got,
      sinks: {
        rows: (r: { documentId: string | null }[]) => got.rows.push(r.map((x) => x.documentId ?? "?")),
        badges: (b: ReadonlySet<BadgeId>) => got.badges.push([...b]),
        email: (e: string | null) => got.email.push(e),
        baseline: (b: Baseline | null) => got.baseline.push(b),
      },
    };
  };
  const server = (id: string) => ({ documentId: id, startedAt: "2025-03-10T09:00:00Z", endedAt: "", kickCount: 1, maxRpm: 1, avgRpm: 1 });

  it("asks whether signed in only once the stored tokens are read", async () => {
    const tokens = deferred<StoredTokens>();
    let signedIn = false;
    const asked: boolean[] = [];
    const sources = base({
      loadTokens: () => tokens.promise,
      isLoggedIn: () => {
        // Records the answer at the moment of asking. A loader that asked before the tokens were
        // read would leave a false here.
        asked.push(signedIn);
        return signedIn;
      },
      apiSummary: async () => ({ sessions: [server("s1")] }),
    });
    const { got, sinks: s } = sinks();
    const loader = createHomeLoader(sources, s);
    loader.mount();
    const focus = loader.focus();
    // Gives the loader a turn to run on while the tokens are still held back; the empty `asked`
    // below then means that it waits for them.
    await Promise.resolve();
    expect(asked).toEqual([]);
    signedIn = true;
    tokens.resolve({ jwt: "j", email: "a@b.c" });
    await focus;
    expect(asked).toEqual([true]);
    expect(got).toMatchObject({ rows: [["s1"]], email: ["a@b.c"] });
  });

  it.each([
    ["the older load completes last", [1, 0]],
    ["the newer load completes last", [0, 1]],
  ])("only the load started last sets rows and badges when %s", async (_what, order) => {
    // Index 0 belongs to the load started first and index 1 to the second, because the stubs hand
    // out their promises in call order.
    const summaries = [deferred<SessionSummary | null>(), deferred<SessionSummary | null>()];
    const badges = [deferred<Set<BadgeId>>(), deferred<Set<BadgeId>>()];
    let call = 0;
    let badgeCall = 0;
    const sources = base({
      isLoggedIn: () => true,
      apiSummary: () => summaries[call++].promise,
      unlockedBadges: () => badges[badgeCall++].promise,
    });
    const { got, sinks: s } = sinks();
    const loader = createHomeLoader(sources, s);
    loader.mount();
    const loads = [loader.focus(), loader.focus()];
    // A timer runs after the pending promise steps, so both loads can reach their sources before
    // any answer is given.
    await new Promise((r) => setTimeout(r, 0));
    for (const i of order) {
      summaries[i].resolve({ sessions: [server(`load${i}`)] });
      badges[i].resolve(new Set<BadgeId>(i === 0 ? ["first"] : ["first", "rpm200"]));
      // Lets one load finish before the next is answered, which makes `order` the real order of
      // completion.
      await new Promise((r) => setTimeout(r, 0));
    }
    await Promise.all(loads);
    // One entry only: the older load delivers nothing, even when it completes first.
    expect(got.rows).toEqual([["load1"]]);
    expect(got.badges).toEqual([["first", "rpm200"]]);
  });

  it("goes on without an e-mail, a baseline, rows or badges when the sources throw", async () => {
    const boom = () => Promise.reject(new Error("store"));
    const { got, sinks: s } = sinks();
    const loader = createHomeLoader(base({ loadTokens: boom, loadBaseline: boom, localSessions: boom, unlockedBadges: boom }), s);
    loader.mount();
    await loader.focus();
    // Rows, badges and baseline each get one empty delivery, while the e-mail sink is not called
    // at all.
    expect(got).toEqual({ rows: [[]], badges: [[]], email: [], baseline: [null] });
  });
});
