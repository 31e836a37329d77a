/*
 * Checks which driver each animated component asks for, by spying on Animated.timing and
 * Animated.spring while the component mounts and is used. Opacity and transform animations must
 * ask for the native driver, and the two components that animate a width or a displayed number
 * must not. The tests look only at the configuration passed to Animated, not at how anything
 * moves.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { Animated, Text } from "react-native";

import { AnimatedNumber, Breath, FlipIn, Grow, Pulse, Reveal } from "./animations";
import { PressScale, Tap } from "./press-scale";

jest.mock("expo-haptics", () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: "light", Medium: "medium" },
  NotificationFeedbackType: {},
}));

/** Renders `element`, presses it when it is pressable, and lists the drivers its tweens asked for. */
function driversOf(element: ReactElement, then?: () => void): boolean[] {
  // The spies go in before the render so that tweens started on mount are recorded. They still
  // call the real functions.
  const timing = jest.spyOn(Animated, "timing");
  const spring = jest.spyOn(Animated, "spring");
  const { unmount } = render(element);
  then?.();
  // The configuration is the second argument of both calls. The list is built before mockRestore,
  // which clears the recorded calls.
  const drivers = [...timing.mock.calls, ...spring.mock.calls].map(([, config]) => config.useNativeDriver);
  unmount();
  timing.mockRestore();
  spring.mockRestore();
  return drivers;
}

/**
 * Press-in and release are fired separately because each may start its own animation.
 */
const press = () => {
  fireEvent(screen.getByTestId("p"), "pressIn");
  fireEvent(screen.getByTestId("p"), "pressOut");
};

describe("animation drivers on a phone", () => {
  it.each`
    name            | element                                                                        | then
    ${"Reveal"}     | ${(<Reveal><Text>x</Text></Reveal>)}                                           | ${undefined}
    ${"FlipIn"}     | ${(<FlipIn><Text>x</Text></FlipIn>)}                                           | ${undefined}
    ${"Breath"}     | ${(<Breath active><Text>x</Text></Breath>)}                                    | ${undefined}
    ${"Pulse"}      | ${(<Pulse active />)}                                                          | ${undefined}
    ${"PressScale"} | ${(<PressScale testID="p"><Text>x</Text></PressScale>)}                        | ${press}
    ${"Tap"}        | ${(<Tap testID="p"><Text>x</Text></Tap>)}                                      | ${press}
  `("$name runs opacity and transforms on the native driver", ({ element, then }) => {
    const drivers = driversOf(element, then);
    // every() is true for an empty list, so without this check a component that started no
    // animation would pass.
    expect(drivers.length).toBeGreaterThan(0);
    expect(drivers.every((d) => d === true)).toBe(true);
  });

  it("Grow (a width) and AnimatedNumber (read back every frame) run from script", () => {
    expect(driversOf(<Grow pct={0.4} />)).toEqual([false]);
    const drivers = driversOf(<AnimatedNumber value={1} testID="n" />, () =>
      screen.rerender(<AnimatedNumber value={2} testID="n" />),
    );
    // Exactly one tween is expected over both the mount at 1 and the change to 2.
    expect(drivers).toEqual([false]);
  });
});
