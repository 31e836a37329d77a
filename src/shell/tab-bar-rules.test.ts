/*
 * Exercises the tab bar's rules as plain functions, without rendering a component. The size,
 * outline and period cases compare returned values, while the press and switch cases pass in fakes
 * and look at the calls made on them. The switch cases also move time by hand, on fake timers put
 * in before each case and taken out after it.
 */
import { computeLayout } from "@/ui/layout";

import { barPath, metrics, orbitPeriod, pressTab, switchToOtherBall } from "./tab-bar-rules";
import { createFakeLink, fakeNavigation, TAB_ROUTES } from "./tab-bar-test-rig";

describe("metrics", () => {
  // labelH is the label size times 1.4, rounded up: 10.5 gives 14.7 and so 15, 12 gives 16.8 and
  // so 17.
  it.each([
    ["phone", 390, 844, { icon: 25, label: 10.5, ring: 52, barH: 60, rise: 24, labelH: 15 }],
    ["tablet", 820, 1180, { icon: 27, label: 12, ring: 56, barH: 64, rise: 24, labelH: 17 }],
    ["large tablet", 1366, 1024, { icon: 29, label: 13, ring: 60, barH: 66, rise: 26, labelH: 19 }],
  ])("%s (%d × %d)", (_name, w, h, expected) => {
    const m = metrics(computeLayout(w, h));
    expect(m).toEqual(expected);
    // The icon, the gap above the label, the label and the focused tab's lift fit in the bar.
    expect(m.icon + 3 + m.labelH + 3).toBeLessThanOrEqual(m.barH);
  });
});

describe("pressTab", () => {
  it("emits a preventable tabPress for the route's key and navigates to its name", () => {
    const nav = fakeNavigation();
    pressTab(TAB_ROUTES, nav, 3);
    // Position 3 is the report route, whose key differs from its name, so mixing up the two would
    // show here.
    expect(nav.emit).toHaveBeenCalledWith({ type: "tabPress", target: "report-key", canPreventDefault: true });
    expect(nav.navigate).toHaveBeenCalledWith("report");
  });

  it("does not navigate when a listener prevents the press", () => {
    const nav = fakeNavigation(true);
    pressTab(TAB_ROUTES, nav, 1);
    expect(nav.emit).toHaveBeenCalledTimes(1);
    expect(nav.navigate).not.toHaveBeenCalled();
  });

  it("ignores a position with no route", () => {
    const nav = fakeNavigation();
    // The rig has five routes, so position 7 finds none and the function returns before it emits.
    pressTab(TAB_ROUTES, nav, 7);
    expect(nav.emit).not.toHaveBeenCalled();
  });
});

describe("barPath", () => {
  it("draws a flat top edge without a bump, also in a spring's undershoot", () => {
    const flat = "M 0 54 Q 0 34 20 34 L 380 34 Q 400 34 400 54 L 400 102 L 0 102 Z";
    expect(barPath(400, 102, 52, 0)).toBe(flat);
    // The bump is drawn from 0.5 upwards, so 0.49 gives the same outline as 0.
    expect(barPath(400, 102, 52, 0.49)).toBe(flat);
    expect(barPath(400, 102, 52, -2)).toBe(flat);
  });

  it("raises the edge by the bump around the centre", () => {
    // The centre is 200 and half the ring 26, so the curve starts at 200 - 26 - 32 = 142, ends at
    // 258 and peaks at 34 - 24 = 10.
    expect(barPath(400, 102, 52, 24)).toBe(
      "M 0 54 Q 0 34 20 34 L 142 34 C 166 34 170 10 200 10 C 230 10 234 34 258 34 L 380 34 Q 400 34 400 54 L 400 102 L 0 102 Z",
    );
  });
});

describe("orbitPeriod", () => {
  it.each([
    [true, true, false, 2600],
    [true, true, true, 2600],
    [false, true, false, 5200],
    [false, true, true, 5200],
    [false, false, true, 9000],
    [false, false, false, null],
  ])("attention %s, live %s, focused %s: %s", (attention, live, focused, period) => {
    expect(orbitPeriod(attention, live, focused)).toBe(period);
  });
});

describe("switchToOtherBall", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("disconnects at once and scans with a forced choice 350 ms later", () => {
    const link = createFakeLink("live");
    // This fake leaves live inside the disconnect call, so the check at 350 ms scans directly and
    // never subscribes.
    link.disconnect.mockImplementation(() => {
      link.setStatus("idle");
      return Promise.resolve();
    });
    switchToOtherBall(link);
    expect(link.disconnect).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(349);
    expect(link.connectChoose).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(link.connectChoose).toHaveBeenCalledTimes(1);
  });

  it("waits for the link to leave live when the disconnect is slow, then scans once", () => {
    const link = createFakeLink("live");
    switchToOtherBall(link);
    jest.advanceTimersByTime(350);
    expect(link.connectChoose).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1000);
    link.setStatus("live");
    expect(link.connectChoose).not.toHaveBeenCalled();
    link.setStatus("idle");
    expect(link.connectChoose).toHaveBeenCalledTimes(1);
    link.setStatus("error");
    expect(link.connectChoose).toHaveBeenCalledTimes(1);
    expect(link.listenerCount()).toBe(0);
  });

  it("gives the scan up when the link never leaves live", () => {
    const link = createFakeLink("live");
    switchToOtherBall(link);
    // The 8000 ms limit starts when the 350 ms delay fires, not at the call, hence the sum.
    jest.advanceTimersByTime(350 + 8000);
    expect(link.listenerCount()).toBe(0);
    link.setStatus("idle");
    expect(link.connectChoose).not.toHaveBeenCalled();
  });
});
