/*
 * Checks the size and drawing order of the aim figure, then plays the verdict overlay on fake
 * timers. The overlay can end by its animation, by a tap or by a fallback timer, and the tests
 * take each path to show that the host is told once at most. Most of them drive the animation from
 * script, so that opacity can be read from the rendered style at a given moment; the last one
 * turns the native driver on.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Animated, StyleSheet } from "react-native";

import { setLang, t } from "@/localisation";
import { C } from "@/ui/theme";

import { AimBall, Verdict, type VerdictProps } from "./strike-figures";

// Script-driven in the timeline tests, so that fake timers run the sequence and the styles can be read.
let mockNative = false;
// Jest lifts this call above the imports and lets the factory refer to outer variables only if
// their names start with `mock`. The getter puts off the read until an animation is built, so each
// test can set the flag before it renders.
jest.mock("@/platform/animation", () => ({
  get NATIVE_DRIVER() {
    return mockNative;
  },
}));

/**
 * Merges a style array into one object in which later entries win.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe("AimBall", () => {
  // Both rows keep one proportion: 188.46 / 250 and 189.97 / 252 are each about 0.754.
  it.each`
    size         | width  | height
    ${undefined} | ${250} | ${188.46}
    ${252}       | ${252} | ${189.97}
  `("is $width wide and $height high for size $size", ({ size, width, height }) => {
    render(<AimBall size={size} />);
    const box = flat("aim-ball");
    expect(box.width).toBe(width);
    expect(box.height).toBeCloseTo(height, 2);
  });

  it("draws the gold hit disc above the aim mark only when a hit is given", () => {
    const { rerender } = render(<AimBall aim={{ x: 0, y: 0 }} />);
    expect(screen.queryByTestId("aim-hit")).toBeNull();
    rerender(<AimBall aim={{ x: 0, y: 0 }} hit={{ x: 0.05, y: -0.04 }} />);
    const hit = screen.getByTestId("aim-hit");
    expect(hit.props).toMatchObject({ r: 4 });
    // SVG paints in tree order, so the later node lies on top. Keeping only string types leaves
    // the host nodes and skips the components that carry the same testID.
    const order = screen.UNSAFE_root.findAll((n) => typeof n.type === "string" && ["aim-mark", "aim-hit"].includes(n.props.testID));
    expect(order.map((n) => n.props.testID)).toEqual(["aim-mark", "aim-hit"]);
  });
});

describe("Verdict", () => {
  beforeEach(() => {
    jest.useFakeTimers();
    mockNative = false;
  });
  afterEach(() => {
    // Puts back the spied `Animated` functions, so a stubbed sequence cannot reach the next test.
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  const show = (over: Partial<VerdictProps> = {}) => {
    const onDone = jest.fn();
    const props: VerdictProps = { judge: "perfect", rpm: 260, note: "", onDone, ...over };
    const view = render(<Verdict {...props} />);
    return { onDone, view, props };
  };

  // The entrance and the ring run together and the longer counts: 700 + 620 + 340 = 1660 ms. At
  // 1600 the fade-out, begun at 1320, still has 60 ms to go. The last advance passes the 2000 ms
  // mark, where a timer left running would fire.
  it("closes once when the sequence ends, about 1660 ms in, and the fallback timer is gone then", () => {
    const { onDone } = show();
    advance(1600);
    expect(onDone).not.toHaveBeenCalled();
    expect(flat("verdict-layer").opacity).toBeGreaterThan(0);
    advance(120);
    expect(onDone).toHaveBeenCalledTimes(1);
    advance(3000);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it("closes at once on a tap; the timer, the sequence's end and a second tap do nothing more", () => {
    const { onDone } = show();
    advance(100);
    fireEvent.press(screen.getByTestId("verdict"));
    expect(onDone).toHaveBeenCalledTimes(1);
    // The overlay is still there to be tapped because this host, a bare mock, does not remove it.
    // The close guard stops the second call.
    fireEvent.press(screen.getByTestId("verdict"));
    advance(3000);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it("closes at 2000 ms when the sequence's end is never reported", () => {
    // The stubbed `start` drops its callback, which leaves the fallback timer as the only way to
    // close. `stop` has to exist because the effect's cleanup calls it.
    jest.spyOn(Animated, "sequence").mockReturnValue({ start: () => undefined, stop: () => undefined, reset: () => undefined });
    const { onDone } = show();
    advance(1999);
    expect(onDone).not.toHaveBeenCalled();
    advance(1);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it("starts again from zero on a new note, and closes about 1660 ms after it", () => {
    const { onDone, view, props } = show({ note: "first" });
    // 1000 ms lies within the hold, from 700 to 1320 ms, when the layer is fully opaque.
    advance(1000);
    expect(flat("verdict-layer").opacity).toBe(1);
    view.rerender(<Verdict {...props} note="second" />);
    expect(flat("verdict-layer").opacity).toBe(0);
    expect(screen.getByTestId("verdict-note")).toHaveTextContent("second");
    // The first timeline would have ended 660 ms after the new note and its fallback 1000 ms
    // after, so silence up to 1600 shows that both were dropped.
    advance(1600);
    expect(onDone).not.toHaveBeenCalled();
    advance(120);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it("never closes once the host has removed it", () => {
    const { onDone, view } = show();
    advance(500);
    // Cleanup marks the timeline closed before it stops the sequence, so the 3500 ms in total pass
    // both possible ends without a call.
    view.unmount();
    advance(3000);
    expect(onDone).not.toHaveBeenCalled();
  });

  it.each`
    judge        | word               | color       | ring
    ${"perfect"} | ${"judge.perfect"} | ${C.gold}   | ${true}
    ${"good"}    | ${"judge.good"}    | ${C.ion}    | ${true}
    ${"miss"}    | ${"judge.miss"}    | ${C.txDim}  | ${false}
  `("shows $judge as its word in its colour, ring $ring", ({ judge, word, color, ring }) => {
    show({ judge });
    expect(screen.getByTestId("verdict-word")).toHaveTextContent(t(word));
    expect(flat("verdict-word").color).toBe(color);
    expect(screen.queryByTestId("verdict-ring") !== null).toBe(ring);
  });

  it.each`
    rpm      | shown
    ${239.5} | ${"240 RPM"}
    ${180.4} | ${"180 RPM"}
  `("shows $rpm rpm as $shown", ({ rpm, shown }) => {
    show({ rpm });
    expect(screen.getByTestId("verdict-rpm")).toHaveTextContent(shown);
  });

  it("shows no note line for an empty note, the hint always, in the current language", async () => {
    show({ note: "" });
    // An empty note leaves the element out altogether, so no blank line takes up space.
    expect(screen.queryByTestId("verdict-note")).toBeNull();
    await act(() => setLang("vi"));
    expect(screen.getByText(t("judge.tapClose"))).toBeTruthy();
    expect(screen.getByTestId("verdict-word")).toHaveTextContent(t("judge.perfect"));
    await act(() => setLang("ko"));
  });

  it("runs its values on the native driver", () => {
    mockNative = true;
    const timing = jest.spyOn(Animated, "timing");
    show();
    // The three are the fade-in, the ring and the fade-out; the hold is a delay and not counted.
    // They must agree, since React Native refuses to drive a value from script once it has moved
    // to the native side, and both fades share one value.
    expect(timing.mock.calls.map(([, config]) => config.useNativeDriver)).toEqual([true, true, true]);
  });
});
