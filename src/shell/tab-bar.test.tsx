/*
 * Checks the rendered tab bar against a fake ball link, a fake navigation object and mocked
 * haptics. Presses go in through test ids; what comes out is read from the mocks, from the sheet's
 * presence and from the measure ring's state. Several tests change the link's status midway,
 * because the ring, the sheet and the orbit dot all follow it. Fake timers let the tests step over
 * the delay before a scan.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { haptics } from "@/platform/haptics";
import { testServices, withServices } from "@/testing/test-services";

import { SorvineTabBar } from "./tab-bar";
import { BarBackground } from "./tab-bar-background";
import { createFakeLink, fakeNavigation, TAB_ROUTES, type FakeLink } from "./tab-bar-test-rig";

// Draws each icon as its name in plain text. Jest hoists this call above the imports, so the
// factory fetches `Text` itself instead of using an imported one.
jest.mock("@expo/vector-icons/Ionicons", () => {
  const { Text } = jest.requireActual("react-native");
  return { __esModule: true, default: ({ name }: { name: string }) => <Text>{name}</Text> };
});
// The mocked calls return resolved promises, so code that chains on a haptic call still works.
jest.mock("@/platform/haptics", () => ({
  haptics: { impact: jest.fn(() => Promise.resolve()), notify: jest.fn(() => Promise.resolve()) },
}));

const impact = haptics.impact as jest.Mock;

/**
 * `index` is the focused tab. The link reaches the bar through the services wrapper, not as a
 * prop, so a test keeps its own reference to change the status or inspect calls.
 */
function renderBar(link: FakeLink, index = 0, nav = fakeNavigation()) {
  const view = render(<SorvineTabBar state={{ index, routes: TAB_ROUTES }} navigation={nav} />, {
    wrapper: withServices(testServices({ ball: link })),
  });
  return { nav, view };
}

/**
 * Reads the ring's state from the suffix of its test id and gives the first one present, or "none"
 * when no ring is drawn.
 */
const ringState = () => {
  for (const s of ["attention", "live", "idle"]) if (screen.queryByTestId(`tab-measure-ring-${s}`)) return s;
  return "none";
};

describe("SorvineTabBar", () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The mock is shared by the whole module, so calls from an earlier test would otherwise spoil
    // the "not called" checks.
    impact.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  // Tab 0 is already focused when it is pressed, yet the navigation still happens; the second
  // press covers a tab that is not focused.
  it("a tab item buzzes lightly, emits the press and navigates, also on the focused tab", () => {
    const { nav } = renderBar(createFakeLink(), 0);
    fireEvent.press(screen.getByTestId("tab-index"));
    expect(impact).toHaveBeenCalledWith("light");
    expect(nav.emit).toHaveBeenCalledWith({ type: "tabPress", target: "index-key", canPreventDefault: true });
    expect(nav.navigate).toHaveBeenCalledWith("index");
    fireEvent.press(screen.getByTestId("tab-me"));
    expect(nav.navigate).toHaveBeenLastCalledWith("me");
  });

  it("a prevented press does not navigate", () => {
    const { nav } = renderBar(createFakeLink(), 0, fakeNavigation(true));
    fireEvent.press(screen.getByTestId("tab-train"));
    expect(nav.emit).toHaveBeenCalledTimes(1);
    expect(nav.navigate).not.toHaveBeenCalled();
  });

  it("the measure button buzzes medium and presses the measure tab", () => {
    const { nav } = renderBar(createFakeLink(), 0);
    fireEvent.press(screen.getByTestId("tab-measure"));
    expect(impact).toHaveBeenCalledWith("medium");
    expect(nav.emit).toHaveBeenCalledWith({ type: "tabPress", target: "measure-key", canPreventDefault: true });
    expect(nav.navigate).toHaveBeenCalledWith("measure");
  });

  it("a long press while not live gives no haptic, no sheet and no navigation", () => {
    // "reconnecting" stands for the statuses other than "live": a ball that is merely on its way
    // back does not open the sheet.
    const { nav } = renderBar(createFakeLink("reconnecting"), 0);
    fireEvent(screen.getByTestId("tab-measure"), "longPress");
    expect(impact).not.toHaveBeenCalled();
    expect(screen.queryByTestId("ball-sheet")).toBeNull();
    expect(nav.emit).not.toHaveBeenCalled();
    expect(nav.navigate).not.toHaveBeenCalled();
  });

  it("a long press while live buzzes and opens the sheet; cancel and the backdrop close it", () => {
    const link = createFakeLink("live");
    const { nav } = renderBar(link, 2);
    fireEvent(screen.getByTestId("tab-measure"), "longPress");
    expect(impact).toHaveBeenCalledWith("medium");
    expect(nav.navigate).not.toHaveBeenCalled();
    expect(screen.getByTestId("ball-sheet")).toBeTruthy();
    fireEvent.press(screen.getByTestId("ball-sheet-cancel"));
    expect(screen.queryByTestId("ball-sheet")).toBeNull();
    fireEvent(screen.getByTestId("tab-measure"), "longPress");
    fireEvent.press(screen.getByTestId("ball-sheet-backdrop"));
    expect(screen.queryByTestId("ball-sheet")).toBeNull();
    // Covers both ways of closing: neither the cancel button nor the backdrop may touch the
    // connection.
    expect(link.disconnect).not.toHaveBeenCalled();
  });

  it("the sheet's disconnect closes it and disconnects without a scan", () => {
    const link = createFakeLink("live");
    renderBar(link);
    fireEvent(screen.getByTestId("tab-measure"), "longPress");
    fireEvent.press(screen.getByTestId("ball-sheet-disconnect"));
    expect(screen.queryByTestId("ball-sheet")).toBeNull();
    expect(link.disconnect).toHaveBeenCalledTimes(1);
    // Well past the 350 ms after which the switch to another ball would scan, so a scan wrongly
    // scheduled here would have shown itself.
    act(() => jest.advanceTimersByTime(1000));
    expect(link.connectChoose).not.toHaveBeenCalled();
  });

  it("the sheet's other ball disconnects, then scans with a forced choice once the link has left live", () => {
    const link = createFakeLink("live");
    renderBar(link);
    fireEvent(screen.getByTestId("tab-measure"), "longPress");
    fireEvent.press(screen.getByTestId("ball-sheet-other"));
    expect(screen.queryByTestId("ball-sheet")).toBeNull();
    expect(link.disconnect).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(350));
    expect(link.connectChoose).not.toHaveBeenCalled(); // the link is still live
    // The delay has already run out, so this status change alone sets off the waiting scan.
    act(() => link.setStatus("idle"));
    expect(link.connectChoose).toHaveBeenCalledTimes(1);
  });

  it("the link leaving live closes an open sheet and re-arms the attention", () => {
    const link = createFakeLink("live");
    renderBar(link, 0);
    // Attention shows while the ball is live and the measure button has not been tapped; the tap
    // below turns the ring to "live".
    expect(ringState()).toBe("attention");
    fireEvent.press(screen.getByTestId("tab-measure"));
    expect(ringState()).toBe("live");
    fireEvent(screen.getByTestId("tab-measure"), "longPress");
    expect(screen.getByTestId("ball-sheet")).toBeTruthy();
    act(() => link.setStatus("reconnecting"));
    expect(screen.queryByTestId("ball-sheet")).toBeNull();
    expect(ringState()).toBe("idle");
    act(() => link.setStatus("live"));
    // Losing the link wiped out the earlier tap, so the second connection asks for attention
    // again.
    expect(ringState()).toBe("attention");
  });

  it("a tap while not live means no attention when the ball then goes live", () => {
    const link = createFakeLink("scanning");
    renderBar(link, 0);
    // The tap is remembered although the ball is still being looked for, so going live afterwards
    // shows the calmer ring straight away.
    fireEvent.press(screen.getByTestId("tab-measure"));
    act(() => link.setStatus("live"));
    expect(ringState()).toBe("live");
  });

  it("shows the orbit dot while live or while the measure tab is focused", () => {
    const link = createFakeLink("idle");
    const { view, nav } = renderBar(link, 0);
    expect(screen.queryByTestId("tab-measure-orbit")).toBeNull();
    // Focus comes from the `state` prop, so rendering again with index 2 moves it; the link stays
    // idle, which leaves focus as the only reason for the dot.
    view.rerender(<SorvineTabBar state={{ index: 2, routes: TAB_ROUTES }} navigation={nav} />);
    expect(screen.getByTestId("tab-measure-orbit")).toBeTruthy();
    view.rerender(<SorvineTabBar state={{ index: 0, routes: TAB_ROUTES }} navigation={nav} />);
    expect(screen.queryByTestId("tab-measure-orbit")).toBeNull();
    act(() => link.setStatus("live"));
    expect(screen.getByTestId("tab-measure-orbit")).toBeTruthy();
  });

  // The bump is the rise value times the full rise: 1 x 24 on the measure tab, 0 x 24 elsewhere.
  // No timer is advanced, so an animation starting from zero at mount would fail the first row.
  it.each([
    [2, 24],
    [0, 0],
  ])("with tab %i focused at mount the bump stands at %i at once", (index, bump) => {
    renderBar(createFakeLink(), index);
    // The bump is a prop of the drawing and appears in no text or test id, so the component is
    // looked up by its type.
    expect(screen.UNSAFE_getByType(BarBackground).props.bump).toBe(bump);
  });

  it("leaves the link when it unmounts", () => {
    const link = createFakeLink("idle");
    const { view } = renderBar(link);
    // Proves that the bar did subscribe; without this, the zero after unmounting would also pass
    // for a bar that never listened.
    expect(link.listenerCount()).toBeGreaterThan(0);
    view.unmount();
    expect(link.listenerCount()).toBe(0);
  });
});
