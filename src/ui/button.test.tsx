/*
 * Presses the button under both feels and counts the calls to `onPress` and to a stubbed haptics
 * module. A second test checks that the caller's styles override the built-in ones.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import * as Haptics from "expo-haptics";
import { StyleSheet } from "react-native";

import { Button } from "./button";

jest.mock("expo-haptics", () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  notificationAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: "light", Medium: "medium" },
  NotificationFeedbackType: { Success: "success", Warning: "warning", Error: "error" },
}));

const impact = Haptics.impactAsync as jest.Mock;

// The stub is shared by every row, so without clearing, the counts would add up.
beforeEach(() => impact.mockClear());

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
    // The role must be there for both feels, and on a disabled button too.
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
    // The box style sits on a view above the text. `style` comes last in the button's array, so
    // its 3 replaces the 14 of "lg".
    const box = screen.getByText("Go").parent?.parent;
    expect(StyleSheet.flatten(box?.props.style)).toMatchObject({ paddingVertical: 3 });
    expect(StyleSheet.flatten(screen.getByText("Go").props.style)).toMatchObject({ fontSize: 21 });
  });
});
