/*
 * Checks the dial in two layers: first the pure geometry helpers against exact numbers, then the
 * rendered component through its test ids. The shown value moves by a timed tween, so the tests
 * run on fake timers, and the rendering tests step them inside act before they read the ticks and
 * the arc. The last test counts renders, to hold the dial to drawing only when its own value or
 * properties change.
 */
import { act, render, screen } from "@testing-library/react-native";

import { countRenders, partsByName } from "@/measure/render-counts";

import { arcPath, clampPct, dialPoint, ScoreDial, tickLit, TWEEN_MS, valueEnd } from "./score-dial";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the dial's geometry", () => {
  // The flag turns on only past half a circle from the start at -215°: -35 is exactly 180° along
  // and stays 0, while -34.9 is 180.1° along and gives 1.
  it.each([
    // end angle, large-arc flag
    [-15, 1],
    [35, 1],
    [-35, 0],
    [-34.9, 1],
    [-90, 0],
  ])("an arc to %d° has the large-arc flag %d", (end, large) => {
    const a = dialPoint(98, -215);
    const b = dialPoint(98, end);
    expect(arcPath(end)).toBe(`M ${a.x} ${a.y} A 98 98 0 ${large} 1 ${b.x} ${b.y}`);
  });

  it("starts at the lower left of the centre (130, 118)", () => {
    expect(dialPoint(98, -215)).toEqual({ x: 49.72, y: 174.21 });
    expect(dialPoint(98, -90)).toEqual({ x: 130, y: 20 });
  });

  // Tick i lights when i / 8 is at most the value, so 0.75 lights ticks 0 to 6 (6 / 8 is
  // included), and 0.8, which is 6.4 steps, lights the same seven.
  it.each([
    [0, -215, 1],
    [0.8, -15, 7],
    [0.75, -27.5, 7],
    [1, 35, 9],
  ])("a shown value of %p ends the arc at %d° and lights %d ticks", (v, end, lit) => {
    expect(valueEnd(v)).toBe(end);
    expect(Array.from({ length: 9 }, (_, i) => tickLit(i, v)).filter(Boolean)).toHaveLength(lit);
  });

  it.each([
    [1.4, 1],
    [-0.2, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [0.42, 0.42],
  ])("takes %p as %p", (pct, v) => {
    expect(clampPct(pct)).toBe(v);
  });
});

describe("ScoreDial", () => {
  // Moves the fake clock inside act, so the state updates of the tween's frames are flushed before
  // the next expectation; the default runs 100 ms past the tween's end.
  const settle = async (ms = TWEEN_MS + 100) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

  it.each([
    [0, 1, false],
    [0.8, 7, true],
    [1, 9, true],
    [1.4, 9, true],
    [-0.2, 1, false],
  ])("with pct %p lights %d ticks once tweened; value arc drawn: %p", async (pct, lit, arc) => {
    render(<ScoreDial pct={pct} />);
    await settle();
    expect(screen.getAllByTestId("dial-tick-lit")).toHaveLength(lit);
    expect(screen.queryByTestId("dial-value") !== null).toBe(arc);
    if (pct === 0.8) expect(screen.getByTestId("dial-value-arc").props.d).toBe(arcPath(-15));
  });

  it("starts at 0 and tweens to the value; lights the hub only while live", async () => {
    const view = render(<ScoreDial pct={1} size={260} />);
    expect(screen.queryByTestId("dial-value")).toBeNull();
    await settle(TWEEN_MS / 4);
    const partway = screen.getAllByTestId("dial-tick-lit").length;
    expect(partway).toBeGreaterThan(1);
    expect(partway).toBeLessThan(9);
    await settle();
    expect(screen.getAllByTestId("dial-tick-lit")).toHaveLength(9);
    expect(screen.getByTestId("score-dial").props.style).toEqual(expect.arrayContaining([{ width: 260, height: 200 }]));
    expect(screen.getByTestId("dial-hub").props.fill).not.toBe(undefined);
    const idle = JSON.stringify(screen.getByTestId("dial-hub").props.fill);
    view.rerender(<ScoreDial pct={1} size={260} live />);
    expect(JSON.stringify(screen.getByTestId("dial-hub").props.fill)).not.toBe(idle);
  });

  it("draws again for its tween's frames and changed properties only", async () => {
    const view = render(<ScoreDial pct={0.5} />);
    await settle();
    // Counting starts after the first tween has settled, so its frames are not counted against the
    // ten rerenders with equal properties.
    const renders = countRenders(partsByName({ dial: "ScoreDial" }));
    for (let i = 0; i < 10; i += 1) view.rerender(<ScoreDial pct={0.5} />);
    expect(renders.counts.dial ?? 0).toBe(0);
    view.rerender(<ScoreDial pct={0.7} />);
    // Frame by frame, so each frame's drawing is its own commit.
    for (let ms = 0; ms < TWEEN_MS + 100; ms += 16) await settle(16);
    renders.stop();
    expect(renders.counts.dial).toBeGreaterThan(5);
    expect(screen.getAllByTestId("dial-tick-lit")).toHaveLength(6);
  });
});
