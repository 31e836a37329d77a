/*
 * Renders the three records charts under fake timers and looks up their parts by test ID to see
 * which shapes appear for a given set of data. The trend cases also step the clock and read the
 * line's dash props to follow the drawing-on. The axis map and dispersion cases check how many
 * dots are drawn and from how many points an ellipse or verdict appears.
 */
import { act, render, screen } from "@testing-library/react-native";

import { AxisMap } from "./axis-map";
import { Dispersion } from "./dispersion-chart";
import { Trend, TREND_DRAW_MS } from "./trend";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * An undefined dash means the line is finished; while it is being drawn on, the offset falls from
 * its starting value.
 */
const dashOf = () => {
  const props = screen.getByTestId("trend-line").props as { strokeDasharray?: unknown; strokeDashoffset?: unknown };
  return { dash: props.strokeDasharray, offset: props.strokeDashoffset };
};

/**
 * The async form lets promise callbacks run between timers, and act flushes the state updates
 * before the next read.
 */
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

describe("Trend", () => {
  it("draws nothing with one value", () => {
    render(<Trend data={[120]} best={300} />);
    expect(screen.queryByTestId("trend")).toBeNull();
  });

  it.each([
    ["absent", undefined, false],
    ["0", 0, false],
    ["300", 300, true],
  ])("with best %s draws the best text: %s", (_what, best, shown) => {
    render(<Trend data={[100, 200]} best={best} />);
    expect(screen.queryByTestId("trend-best") !== null).toBe(shown);
  });

  it("draws a line of 30 swinging values on from the first point, whole once 420 ms have passed", async () => {
    // By trendGeometry at its default height, each swing is about 76.8 high and 9.9 wide, so the
    // 29 segments add up to roughly 2245 units, far more than the chart's width.
    const data = Array.from({ length: 30 }, (_, i) => (i % 2 === 0 ? 0 : 400));
    render(<Trend data={data} />);
    const start = dashOf();
    expect(start.dash).toBeTruthy();
    await advance(TREND_DRAW_MS / 2);
    const mid = dashOf();
    expect(Number(mid.offset)).toBeGreaterThan(0);
    expect(Number(mid.offset)).toBeLessThan(Number(start.offset));
    await advance(TREND_DRAW_MS);
    expect(dashOf().dash).toBeUndefined();
  });

  it("starts again when the values change, not when only the best does", async () => {
    const view = render(<Trend data={[100, 200]} best={250} />);
    await advance(TREND_DRAW_MS + 50);
    // A new array with the same values: the restart has to depend on the contents, not on the
    // array's identity.
    view.rerender(<Trend data={[100, 200]} best={300} />);
    expect(dashOf().dash).toBeUndefined();
    view.rerender(<Trend data={[100, 200, 180]} best={300} />);
    expect(dashOf().dash).toBeTruthy();
    await advance(TREND_DRAW_MS + 50);
    expect(dashOf().dash).toBeUndefined();
  });
});

describe("AxisMap", () => {
  it("draws the newest 60 of 75 points, coloured by class", () => {
    // The last 15 points have class 0, so taking the wrong end of the list would show at once.
    const points = Array.from({ length: 75 }, (_, i) => ({ x: 0.1, y: 0.1, g: (i < 60 ? 2 : 0) as 0 | 2 }));
    render(<AxisMap points={points} />);
    expect(screen.getAllByTestId("axis-dot-2")).toHaveLength(60);
    expect(screen.queryAllByTestId("axis-dot-0")).toHaveLength(0);
  });
});

describe("Dispersion", () => {
  // With 3 and 3, the deviation products are about 1.33 for the recent kicks and 16 for the
  // earlier ones.
  const pts = (recent: number, earlier: number) => [
    ...Array.from({ length: recent }, (_, i) => ({ x: i - 1, y: i * 2 - 2, recent: true })),
    ...Array.from({ length: earlier }, (_, i) => ({ x: i * 4 - 4, y: i * 6 - 6, recent: false })),
  ];

  it.each([
    ["one point: nothing", pts(1, 0), false, false, false, false],
    ["4 points: no ellipse, no verdict", pts(2, 2), true, false, false, false],
    ["5 points: the recent ellipse only", pts(3, 2), true, true, false, false],
    ["6 points: both ellipses and a verdict", pts(3, 3), true, true, true, true],
  ])("%s", (_what, points, chart, recent, earlier, verdict) => {
    render(<Dispersion points={points} />);
    expect(screen.queryByTestId("dispersion") !== null).toBe(chart);
    expect(screen.queryByTestId("disp-recent-ellipse") !== null).toBe(recent);
    expect(screen.queryByTestId("disp-earlier-ellipse") !== null).toBe(earlier);
    expect(screen.queryByTestId("disp-verdict") !== null).toBe(verdict);
  });
});
