/*
 * Plays the shared animations on Jest's fake clock and reads the styles they leave on the rendered
 * views. A test renders, reads the starting look, moves the clock past a known duration with
 * `advance`, and reads again. `styleOf` reads a view by its test ID, while `wrapperStyle` climbs
 * from a child to the animated view around it. The timer count shows whether a tween or loop still
 * has a frame pending.
 */
import { act, render, screen } from "@testing-library/react-native";
import { StyleSheet, Text } from "react-native";

import { AnimatedNumber, Breath, FlipIn, Grow, Pulse, Reveal } from "./animations";

// Run animations from script so the test can read the animated styles.
jest.mock("@/platform/animation", () => ({ NATIVE_DRIVER: false }));

// The fake clock must be in place before a render, because the components start their tweens in
// mount effects.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * `act` flushes the state updates and effects set off by the frames, so a read right after it sees
 * the finished render.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/** The nearest host view above a child that carries a style: the animated wrapper. */
const wrapperStyle = (testID: string) => {
  // Starting at the parent keeps the child's own style out. If no ancestor has a style, the walk
  // ends at null and the read below throws, failing the test.
  let node = screen.getByTestId(testID).parent;
  while (node && node.props.style === undefined) node = node.parent;
  return StyleSheet.flatten(node!.props.style);
};
/**
 * The fill's width is a string such as "25%"; `parseFloat` drops the sign and gives 25.
 */
const fillPercent = () => parseFloat(styleOf("grow-fill").width as string);

describe("Grow", () => {
  // The outer rows go through the clamp in `Grow`: 1.4 becomes 1 and fills the bar, −0.2 becomes
  // 0, and NaN also counts as 0.
  it.each`
    pct     | full
    ${1.4}  | ${100}
    ${1}    | ${100}
    ${0.25} | ${25}
    ${-0.2} | ${0}
    ${NaN}  | ${0}
  `("fills $full % for pct $pct, from empty", ({ pct, full }) => {
    render(<Grow pct={pct} />);
    expect(fillPercent()).toBe(0);
    advance(700);
    expect(fillPercent()).toBeCloseTo(full, 5);
  });

  it("shrinks from full to half in 620 ms when pct drops", () => {
    const { rerender } = render(<Grow pct={1} />);
    advance(700);
    rerender(<Grow pct={0.5} />);
    // The animated value survives the rerender, so the fill leaves from 100 %. At 300 of 620 ms it
    // must lie between both ends; 330 ms more makes 630, just past the end.
    advance(300);
    const mid = fillPercent();
    expect(mid).toBeGreaterThan(50);
    expect(mid).toBeLessThan(100);
    advance(330);
    expect(fillPercent()).toBeCloseTo(50, 5);
  });

  it("draws the track and fill at its height with half of it as the corner radius", () => {
    render(<Grow pct={0.5} height={8} color="#123456" />);
    expect(styleOf("grow-track")).toMatchObject({ height: 8, borderRadius: 4, marginTop: 12, overflow: "hidden" });
    expect(styleOf("grow-fill")).toMatchObject({ height: 8, borderRadius: 4, backgroundColor: "#123456" });
  });
});

describe("AnimatedNumber", () => {
  it("shows its first value at once, rounded, with the suffix right after it", () => {
    render(<AnimatedNumber value={12.345} digits={1} suffix="%" testID="n" />);
    expect(screen.getByTestId("n")).toHaveTextContent("12.3%", { exact: true });
    expect(jest.getTimerCount()).toBe(0);
  });

  // Halves go away from zero on both sides, −0.04 loses its minus sign once it rounds to zero, and
  // thousands get no separator.
  it.each`
    value     | digits | text
    ${2.5}    | ${0}   | ${"3"}
    ${-2.5}   | ${0}   | ${"-3"}
    ${0.125}  | ${2}   | ${"0.13"}
    ${-0.04}  | ${1}   | ${"0.0"}
    ${1000}   | ${2}   | ${"1000.00"}
  `("shows $value with $digits decimals as $text", ({ value, digits, text }) => {
    render(<AnimatedNumber value={value} digits={digits} testID="n" />);
    expect(screen.getByTestId("n")).toHaveTextContent(text, { exact: true });
  });

  it("tweens to a new value, and a change mid-tween starts from the number shown", () => {
    const shown = () => Number(screen.getByTestId("n").props.children);
    const { rerender } = render(<AnimatedNumber value={0} testID="n" />);
    rerender(<AnimatedNumber value={100} testID="n" />);
    // Half of a 700 ms tween gives 1 − 0.5³ = 0.875, so about 87 should show.
    advance(350);
    const mid = shown();
    // Ease-out cubic: well past half-way at half the time.
    expect(mid).toBeGreaterThan(70);
    expect(mid).toBeLessThan(100);

    rerender(<AnimatedNumber value={50} testID="n" />);
    const seen: number[] = [];
    // Fourteen readings 50 ms apart cover the 700 ms. They must start no higher than `mid`, never
    // rise and end on 50, which rules out a jump to 100 or a restart from 0.
    for (let t = 0; t < 700; t += 50) {
      advance(50);
      seen.push(shown());
    }
    expect(seen[0]).toBeLessThanOrEqual(mid);
    expect(seen[0]).toBeGreaterThan(50);
    expect(seen.every((v, i) => i === 0 || v <= seen[i - 1])).toBe(true);
    expect(seen[seen.length - 1]).toBe(50);
  });

  it("shows new decimals at once when only they change, at rest and in the middle of a tween", () => {
    const text = () => String(screen.getByTestId("n").props.children);
    const { rerender } = render(<AnimatedNumber value={3.14159} digits={0} testID="n" />);
    // No time passes before the read, so the new decimals must appear in the rerender itself.
    rerender(<AnimatedNumber value={3.14159} digits={2} testID="n" />);
    expect(text()).toBe("3.14");
    rerender(<AnimatedNumber value={3.14159} digits={0} testID="n" />);
    expect(text()).toBe("3");

    rerender(<AnimatedNumber value={100} digits={0} testID="n" />);
    advance(350);
    const mid = Number(text());
    rerender(<AnimatedNumber value={100} digits={1} testID="n" />);
    // the number where the tween stands, not its end
    expect(text()).toMatch(/^\d+\.\d$/);
    // `mid` was rounded to a whole number, which alone can shift it by half a unit, hence the
    // tolerance of 1.
    expect(Math.abs(Number(text()) - mid)).toBeLessThan(1);
    advance(700);
    expect(text()).toBe("100.0");
  });

  it("does not set state after it is gone", () => {
    const spy = jest.spyOn(console, "error").mockImplementation(() => undefined);
    const { rerender, unmount } = render(<AnimatedNumber value={0} testID="n" />);
    rerender(<AnimatedNumber value={100} testID="n" />);
    // Unmounting 100 ms into the tween leaves a frame pending, which the component has to cancel.
    advance(100);
    unmount();
    advance(1000);
    expect(jest.getTimerCount()).toBe(0);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe("Reveal and FlipIn", () => {
  it("Reveal fades in and rises from dy after its delay, once", () => {
    const { rerender } = render(
      <Reveal delay={100} dy={20}>
        <Text testID="child">card</Text>
      </Reveal>,
    );
    const box = () => wrapperStyle("child");
    expect(box()).toMatchObject({ opacity: 0, transform: [{ translateY: 20 }] });
    advance(100);
    expect(box().opacity).toBe(0);
    advance(420);
    expect(box()).toMatchObject({ opacity: 1, transform: [{ translateY: 0 }] });

    // The entrance plays at mount only. The new `dy` changes the interpolation, but with progress
    // at 1 the offset stays 0 and the card stays opaque.
    rerender(
      <Reveal delay={0} dy={40}>
        <Text testID="child">card</Text>
      </Reveal>,
    );
    advance(10);
    expect(box().opacity).toBe(1);
  });

  it("FlipIn is fully opaque from 35 % of its progress and ends unturned at full size", () => {
    render(
      <FlipIn>
        <Text testID="child">card</Text>
      </FlipIn>,
    );
    const box = () => wrapperStyle("child");
    expect(box()).toMatchObject({ opacity: 0, transform: [{ perspective: 900 }, { rotateY: "70deg" }, { scale: 0.92 }] });
    // Ease-out cubic reaches 0.35 at t ≈ 0.134, about 70 ms.
    advance(120);
    // At 120 of 520 ms the eased progress is about 0.54. Opacity is already flat at 1 there, while
    // the turn is still under way.
    expect(box().opacity).toBe(1);
    advance(500);
    expect(box()).toMatchObject({ opacity: 1, transform: [{ perspective: 900 }, { rotateY: "0deg" }, { scale: 1 }] });
  });
});

describe("loops", () => {
  it("Breath swells while active and settles back to 1 when it turns off", () => {
    const { rerender } = render(
      <Breath active>
        <Text testID="child">dial</Text>
      </Breath>,
    );
    const scale = () => wrapperStyle("child").transform[0].scale;
    advance(2000);
    expect(scale()).toBeCloseTo(1.03, 3);
    // One second into the way back. Turning `active` off here makes the 300 ms settling tween
    // start from a partly swollen scale.
    advance(1000);
    expect(scale()).toBeLessThan(1.03);
    rerender(
      <Breath active={false}>
        <Text testID="child">dial</Text>
      </Breath>,
    );
    advance(350);
    expect(scale()).toBe(1);
    advance(100);
    expect(jest.getTimerCount()).toBe(0);
  });

  it("Pulse draws its disc only while active, swelling and fading every 1400 ms", () => {
    const { rerender } = render(<Pulse active size={10} color="#ff0000" />);
    expect(styleOf("pulse-disc")).toMatchObject({ width: 10, height: 10, borderRadius: 5, opacity: 0.45 });
    // About one frame before the round ends, opacity is near 0 and scale near 2.6. The next 100 ms
    // land some 84 ms into the second round, where opacity is back at about 0.4.
    advance(1400 - 16);
    const late = styleOf("pulse-disc");
    expect(late.opacity).toBeLessThan(0.05);
    expect(late.transform[0].scale).toBeGreaterThan(2.5);
    advance(100);
    expect(styleOf("pulse-disc").opacity).toBeGreaterThan(0.3);
    rerender(<Pulse active={false} size={10} />);
    expect(screen.queryByTestId("pulse-disc")).toBeNull();
    // A frame already asked for may still come once; the loop asks for no more.
    advance(100);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each`
    name        | element
    ${"Breath"} | ${(<Breath active><Text>x</Text></Breath>)}
    ${"Pulse"}  | ${(<Pulse active><Text>x</Text></Pulse>)}
  `("$name stops its loop when removed", ({ element }) => {
    const { unmount } = render(element);
    // Longer than one full round of either loop (4000 and 1400 ms), so a pending timer proves that
    // it started over.
    advance(5000);
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    unmount();
    advance(100);
    expect(jest.getTimerCount()).toBe(0);
  });
});
