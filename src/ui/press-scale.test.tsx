/*
 * Checks the press controls from the outside: which haptic a press gives and in what order, what
 * disabled blocks, and how the scale moves. Haptics are mocked, and the shared impact mock is set
 * up afresh before each test so that a test can make it record, reject or throw. Animations run
 * from script here, which lets the scale test move them on with fake timers and read the style
 * back.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import * as Haptics from "expo-haptics";
import { Text } from "react-native";

import { PressScale, Tap } from "./press-scale";

jest.mock("expo-haptics", () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  notificationAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: "light", Medium: "medium" },
  NotificationFeedbackType: { Success: "success", Warning: "warning", Error: "error" },
}));

// Run animations from script so the test can read the animated scale.
jest.mock("@/platform/animation", () => ({ NATIVE_DRIVER: false }));

const impact = Haptics.impactAsync as jest.Mock;

beforeEach(() => {
  // mockReset also drops the implementation, so a resolving one is put back on the next line;
  // otherwise the mock would return undefined instead of a promise.
  impact.mockReset();
  impact.mockImplementation(() => Promise.resolve());
});

describe("PressScale", () => {
  // An absent haptic and an unknown one such as "heavy" both fall back to light; only "none"
  // silences it.
  it.each`
    haptic       | expected
    ${undefined} | ${"light"}
    ${"light"}   | ${"light"}
    ${"medium"}  | ${"medium"}
    ${"heavy"}   | ${"light"}
    ${"none"}    | ${null}
  `("haptic $haptic gives $expected, then the press", ({ haptic, expected }) => {
    const order: string[] = [];
    impact.mockImplementation((style: string) => {
      order.push(`impact ${style}`);
      return Promise.resolve();
    });
    render(
      <PressScale haptic={haptic} onPress={() => order.push("press")} testID="btn">
        <Text>Go</Text>
      </PressScale>,
    );
    fireEvent.press(screen.getByTestId("btn"));
    // Both callbacks write to one list, so this checks the order as well as the calls: the haptic
    // starts before onPress runs.
    expect(order).toEqual(expected ? [`impact ${expected}`, "press"] : ["press"]);
  });

  it("blocks haptic and press while disabled", () => {
    const onPress = jest.fn();
    render(
      <PressScale disabled onPress={onPress} haptic="medium" testID="btn">
        <Text>Go</Text>
      </PressScale>,
    );
    fireEvent.press(screen.getByTestId("btn"));
    expect(onPress).not.toHaveBeenCalled();
    expect(impact).not.toHaveBeenCalled();
  });

  // The two failures take different paths: a rejected promise needs a rejection handler, while a
  // synchronous throw would stop the press handler before it reached onPress.
  it.each`
    how                      | fail
    ${"rejects"}             | ${() => Promise.reject(new Error("no vibrator"))}
    ${"throws synchronously"}| ${() => { throw new Error("no module"); }}
  `("still presses when the haptic call $how", async ({ fail }) => {
    impact.mockImplementation(fail);
    const onPress = jest.fn();
    render(
      <PressScale onPress={onPress} testID="btn">
        <Text>Go</Text>
      </PressScale>,
    );
    fireEvent.press(screen.getByTestId("btn"));
    // Gives a rejected promise a turn of the microtask queue before the assertion.
    await Promise.resolve();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("shrinks its styled box to scaleTo while pressed and springs back", () => {
    // Fake timers must be in place before the animation starts, or advancing them would not move
    // it.
    jest.useFakeTimers();
    render(
      <PressScale scaleTo={0.9} style={{ padding: 7 }} testID="btn">
        <Text>Go</Text>
      </PressScale>,
    );
    // The styled box is found two parents above the text, so an extra wrapper around the children
    // would break this lookup.
    const box = screen.getByText("Go").parent!.parent!;
    const scaleOf = () => {
      // The style may be a nested array; it is flattened and merged with later entries winning, as
      // React Native does. The scale is read from the first transform entry.
      const flat = [box.props.style].flat(Infinity).reduce((a: object, s: object) => ({ ...a, ...s }), {});
      return { padding: flat.padding, scale: flat.transform[0].scale };
    };
    expect(scaleOf()).toEqual({ padding: 7, scale: 1 });
    fireEvent(screen.getByTestId("btn"), "pressIn");
    act(() => jest.advanceTimersByTime(200));
    expect(scaleOf().scale).toBeCloseTo(0.9, 5);
    fireEvent(screen.getByTestId("btn"), "pressOut");
    act(() => jest.advanceTimersByTime(2000));
    // A spring only settles towards its target, so this check allows more tolerance than the one
    // for the shrink.
    expect(scaleOf().scale).toBeCloseTo(1, 3);
    jest.useRealTimers();
  });
});

describe("Tap", () => {
  it("passes press settings through and gives no haptic", () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <Tap onPress={onPress} accessibilityRole="button" hitSlop={10} testID="tap">
        <Text>Go</Text>
      </Tap>,
    );
    fireEvent.press(screen.getByTestId("tap"));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(impact).not.toHaveBeenCalled();

    rerender(
      <Tap onPress={onPress} disabled testID="tap">
        <Text>Go</Text>
      </Tap>,
    );
    fireEvent.press(screen.getByTestId("tap"));
    // The count still includes the press made before the rerender, so staying at 1 shows that the
    // disabled press was ignored.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
