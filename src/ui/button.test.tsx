/*
 * Checks the button by what it renders and by what a press sets off. Presses run against a mocked
 * haptics module, and the look is read by flattening the style props of rendered elements. The
 * mock's call count and the window size are shared between tests, so the count is cleared before
 * each test and the window is put back after it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import * as Haptics from "expo-haptics";
import { Dimensions, StyleSheet, View } from "react-native";

import { Button } from "./button";

// Jest hoists this call above the imports, so the `Haptics` imported above is already the mock.
jest.mock("expo-haptics", () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  notificationAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: "light", Medium: "medium" },
  NotificationFeedbackType: { Success: "success", Warning: "warning", Error: "error" },
}));

const impact = Haptics.impactAsync as jest.Mock;

// `mockClear` drops the recorded calls but keeps the resolving implementation; without it the
// second row would still count the first row's haptic.
beforeEach(() => impact.mockClear());

const original = { window: Dimensions.get("window"), screen: Dimensions.get("screen") };
function setWindow(width: number, height: number) {
  const size = { width, height, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}
afterEach(() => act(() => Dimensions.set(original)));

describe("Button", () => {
  it.each`
    feel       | disabled | pressed  | haptic
    ${"press"} | ${false} | ${true}  | ${true}
    ${"press"} | ${true}  | ${false} | ${false}
    ${"tap"}   | ${false} | ${true}  | ${false}
    ${"tap"}   | ${true}  | ${false} | ${false}
  `("feel $feel, disabled $disabled: pressed $pressed, haptic $haptic", ({ feel, disabled, pressed, haptic }) => {
    const onPress = jest.fn();
    render(<Button feel={feel} disabled={disabled} onPress={onPress} label="Go" testID="btn" />);
    fireEvent.press(screen.getByTestId("btn"));
    expect(onPress).toHaveBeenCalledTimes(pressed ? 1 : 0);
    expect(impact).toHaveBeenCalledTimes(haptic ? 1 : 0);
    expect(screen.getByRole("button")).toBeTruthy();
  });

  it("lets the caller's style and text style win over its look", () => {
    render(
      <Button
        label="Go"
        onPress={() => undefined}
        style={{ paddingVertical: 3 }}
        textStyle={{ fontSize: 21 }}
        testID="btn"
      />,
    );
    // The style is read two levels above the label's text, so a change in how the button nests its
    // elements breaks this lookup.
    const box = screen.getByText("Go").parent?.parent;
    expect(StyleSheet.flatten(box?.props.style)).toMatchObject({ paddingVertical: 3 });
    expect(StyleSheet.flatten(screen.getByText("Go").props.style)).toMatchObject({ fontSize: 21 });
  });

  // The label follows the window's font scale: as on a phone, larger on a tablet, larger still on a large one.
  it.each`
    name        | w       | h       | lg    | sm
    ${"phone"}  | ${390}  | ${844}  | ${15} | ${13}
    ${"tablet"} | ${820}  | ${1180} | ${17} | ${15}
    ${"large"}  | ${1366} | ${1024} | ${19} | ${16}
  `("label size on a $name window", ({ w, h, lg, sm }) => {
    // On the 820 × 1180 window the scale is 1.15: 15 becomes 17.25, so 17, and 13 becomes 14.95,
    // so 15.
    setWindow(w, h);
    render(
      <View>
        <Button label="Big" onPress={() => undefined} />
        <Button label="Small" size="sm" onPress={() => undefined} />
      </View>,
    );
    expect(StyleSheet.flatten(screen.getByText("Big").props.style).fontSize).toBe(lg);
    expect(StyleSheet.flatten(screen.getByText("Small").props.style).fontSize).toBe(sm);
  });
});
