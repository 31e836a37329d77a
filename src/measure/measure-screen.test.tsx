/*
 * Drives the whole measure screen against a simulated ball under fake time, by pressing its
 * buttons and reading what it then shows. Each test gets a new world that supplies both the
 * screen's dependencies and the surrounding services, opens the screen and, where live data is
 * needed, connects through the ball choice. Time moves only when a test waits, so a press or a
 * simulated kick is followed by a wait before its outcome is read. The last test counts draws
 * instead, to hold the memoised parts to their purpose.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";

import { currentLang, t } from "@/localisation";
import { withServices } from "@/testing/test-services";

import { MeasureScreen } from "./measure-screen";
import { BALL_ID, measureWorld, type MeasureWorld } from "./measure-test-rig";
import { countRenders, partsByName } from "./render-counts";

let world: MeasureWorld;
jest.mock("expo-router", () => ({ useRouter: () => ({ push: jest.fn(), back: jest.fn(), canGoBack: () => false }) }));

const T0 = 1_700_000_000_000;
// Limits real run time; the seconds waited below are fake and pass much faster.
jest.setTimeout(30000);
/**
 * The async form lets promises settle between timers, and act applies the state updates they cause
 * before the next expectation.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * A text with inserted values holds its children as an array, so the pieces are joined before they
 * are compared with a translated string.
 */
const text = (id: string) => {
  const children = screen.getByTestId(id).props.children;
  return Array.isArray(children) ? children.join("") : String(children);
};

beforeEach(() => {
  // Fake time has to be in place before the world is built, so that its clocks and timers start
  // from T0.
  jest.useFakeTimers({ now: T0 });
  world = measureWorld();
});
afterEach(() => {
  // The simulation stops while its timers are still the fake ones; after the switch back they
  // could no longer be reached.
  world.control.stop();
  jest.useRealTimers();
});

async function openScreen() {
  const view = render(<MeasureScreen deps={world.deps} />, { wrapper: withServices(world.services) });
  await wait(50);
  return view;
}

async function connect() {
  fireEvent.press(screen.getByTestId("measure-connect"));
  await wait(1500);
  // The connect button always offers the found balls for choice.
  fireEvent.press(screen.getByTestId(`choice-row-${BALL_ID}`));
  // Polls for up to 40 × 100 ms. Running out raises no error here, so a link that never goes live
  // shows up as a failed expectation in the calling test.
  for (let i = 0; i < 40 && world.ball.state.status !== "live"; i++) await wait(100);
  await wait(300);
}

describe("MeasureScreen", () => {
  it("not live: the status pill, the connect button, the empty kick list, no chart, score or quality card", async () => {
    await openScreen();
    expect(within(screen.getByTestId("measure-header-status")).getByText(t("measure.idle"))).toBeTruthy();
    expect(screen.getByText(t("measure.connect"))).toBeTruthy();
    expect(screen.queryByTestId("chart-card")).toBeNull();
    expect(screen.queryByTestId("score-card")).toBeNull();
    expect(screen.queryByTestId("quality-card")).toBeNull();
    expect(screen.getByText(t("es.what"))).toBeTruthy();
    expect(screen.getByText(t("measure.noKick"))).toBeTruthy();
    expect(text("recording-line")).toBe(t("measure.recIdle"));
    fireEvent.press(screen.getByTestId("preset-power"));
    await wait(10);
    // Finding exactly one dash matters: the query throws on none and on several.
    expect(within(screen.getByTestId("cells-power")).getByText("—")).toBeTruthy();
  });

  it("the live road: connect, record, a kick with its verdict and score, a test kick, then the recording kept on the device", async () => {
    await openScreen();
    await connect();
    expect(screen.getByTestId("measure-header-disconnect")).toBeTruthy();
    expect(within(screen.getByTestId("measure-header-disconnect")).getByText("SORVINE-3A01")).toBeTruthy();
    expect(text("recording-line")).toBe(t("measure.recOn"));
    expect(text("recording-state")).toBe(t("measure.recHeld", { n: 0 }));
    expect(screen.getByTestId("chart-card")).toBeTruthy();
    expect(screen.getByTestId("quality-card")).toBeTruthy();

    // The void keeps the callback from returning a value, so act stays synchronous and the kick
    // plays out during the wait that follows.
    act(() => void world.control.kick({ rpm: 260, impactMg: 6000, axis: "TopSpin" }));
    await wait(2500);
    expect(screen.getAllByTestId("kick-row")).toHaveLength(1);
    expect(screen.getByText("01")).toBeTruthy();
    expect(screen.getByTestId("verdict-card")).toBeTruthy();
    // One real kick counts as 1 toward the baseline, so the head still asks for more instead of
    // comparing.
    expect(text("score-head")).toBe(t("sc.need", { n: 1 }));
    expect(screen.getByText(t("sc.first"))).toBeTruthy();
    expect(text("recording-state")).toBe(t("measure.recHeld", { n: 1 }));

    fireEvent.press(screen.getByTestId("measure-test-kick"));
    await wait(1500);
    expect(screen.getAllByTestId("kick-row")).toHaveLength(2);
    expect(screen.getByText(new RegExp(`^${t("measure.testMark")}`))).toBeTruthy();
    // A test kick is listed and recorded like a real one, which makes 2 here, yet it is passed
    // over for the verdict and score.
    expect(text("recording-state")).toBe(t("measure.recHeld", { n: 2 }));
    // The verdict stays on the newest real kick.
    expect(screen.getAllByTestId("verdict-card")).toHaveLength(1);

    fireEvent.press(screen.getByTestId("measure-disconnect"));
    await wait(500);
    expect(text("recording-line")).toBe(t("measure.recLocal", { n: 1 }));
    expect(screen.getByText(t("measure.connect"))).toBeTruthy();
    // The score card needs a live link as well as a scored kick, so it goes although the kick is
    // still listed.
    expect(screen.queryByTestId("score-card")).toBeNull();
    // The verdict card shows whether live or not.
    expect(screen.getByTestId("verdict-card")).toBeTruthy();
    expect(await world.recorder.localSessions()).toHaveLength(1);
  });

  it("presets: the power cells, and the ball view without cells or chart", async () => {
    await openScreen();
    await connect();
    fireEvent.press(screen.getByTestId("preset-power"));
    await wait(200);
    expect(screen.getByTestId("cells-power")).toBeTruthy();
    expect(screen.getByText(t("measure.flowPower") + " · " + t("measure.window10"))).toBeTruthy();
    fireEvent.press(screen.getByTestId("preset-view"));
    await wait(200);
    expect(screen.queryByTestId("cells-power")).toBeNull();
    expect(screen.queryByTestId("cells-spin")).toBeNull();
    // The link is still live at this point; the chart is gone because of the preset alone.
    expect(screen.queryByTestId("chart-card")).toBeNull();
  });

  it("the zero calibration's notice shows in the notice box", async () => {
    await openScreen();
    await connect();
    await wait(1000);
    fireEvent.press(screen.getByTestId("measure-calibrate"));
    await wait(1000);
    // Matches the running count out of 30 by its digits, whichever language is set. The
    // calibration's notice takes precedence over a saturation warning and the link's own message,
    // so it is the one in the box.
    expect(within(screen.getByTestId("measure-notice")).getByText(/\d+\/30/)).toBeTruthy();
    await wait(3000);
    expect(within(screen.getByTestId("measure-notice")).getByText(t("measure.calDone"))).toBeTruthy();
    expect(world.saved).toHaveLength(1);
  });

  it("a lost link shows the idle pill and the connect button, with the link's message", async () => {
    await openScreen();
    await connect();
    act(() => world.control.dropLink("range", { fadeMs: 0 }));
    for (let i = 0; i < 60 && world.ball.state.status !== "reconnecting"; i++) await wait(500);
    // The loop gives up silently after 60 × 500 ms, so the status is checked before the screen is
    // judged.
    expect(world.ball.state.status).toBe("reconnecting");
    expect(within(screen.getByTestId("measure-header-status")).getByText(t("measure.idle"))).toBeTruthy();
    expect(screen.getByText(t("measure.connect"))).toBeTruthy();
    expect(screen.getByTestId("measure-notice")).toBeTruthy();
  });

  it("a packet that only moves the spin draws the spin cells again and nothing that did not change; a language change draws every part", async () => {
    await openScreen();
    await connect();
    act(() => void world.control.kick({ rpm: 260, impactMg: 6000, axis: "TopSpin" }));
    await wait(2500);
    expect(screen.getAllByTestId("kick-row")).toHaveLength(1);

    // The kick is over and listed; its spin dies away packet by packet.
    const still = ["header", "chips", "actions", "recording", "recent", "sheet"];
    // Parts that stand in for each other, such as the two kinds of cells or the live and connect
    // buttons, share one entry, so the count holds whichever is mounted.
    const parts = partsByName({
      screen: "MeasureContent",
      cells: ["PowerCells", "SpinCells"],
      header: "MeasureHeader",
      chips: "PresetChips",
      actions: ["LiveActions", "ConnectAction"],
      recording: "RecordingCard",
      recent: "RecentKicks",
      sheet: "BallChoiceView",
    });
    // Counting starts only now, which leaves out the draws caused by connecting and by the kick
    // being listed.
    const packets = countRenders(parts);
    await wait(800);
    packets.stop();
    // Proves that packets did arrive and draw. Without these minimums the zeros below would also
    // pass on a screen that had stopped updating.
    expect(packets.counts.screen).toBeGreaterThanOrEqual(5);
    expect(packets.counts.cells).toBeGreaterThanOrEqual(5);
    // Comparing name and count as a pair makes a failure say which part was drawn. A new array or
    // handler passed to a memoised part at each packet would show up here.
    for (const part of still) expect([part, packets.counts[part] ?? 0]).toEqual([part, 0]);

    const lang = currentLang();
    const other = lang === "en" ? "ko" : "en";
    const language = countRenders(parts);
    // The props of the memoised parts do not change with the language, so each part has to take up
    // the change by itself to be drawn again.
    await act(() => world.services.language.setLang(other));
    await wait(10);
    language.stop();
    try {
      for (const part of [...still, "cells"]) expect([part, (language.counts[part] ?? 0) > 0]).toEqual([part, true]);
      // The expected words are looked up after the switch, so they are in the new language.
      expect(screen.getByText(t("measure.recent"))).toBeTruthy();
      expect(screen.getByText(t("measure.testKick"))).toBeTruthy();
      expect(screen.getByText(t("measure.title"))).toBeTruthy();
      expect(text("recording-state")).toBe(t("measure.recHeld", { n: 1 }));
    } finally {
      // The language is shared beyond this screen, so it is put back even when an expectation
      // above fails.
      await act(() => world.services.language.setLang(lang));
    }
  });
});
