/**
 * Pressables that shrink while pressed: `PressScale` (with a haptic tap, for
 * cards and buttons) and `Tap` (lighter, without haptic). The style goes on
 * the scaled inner view, so the whole styled box shrinks.
 */
import { useEffect, type ReactNode } from "react";
import { Animated, Pressable, type GestureResponderEvent, type PressableProps, type StyleProp, type ViewStyle } from "react-native";

import { NATIVE_DRIVER } from "@/platform/animation";
import { haptics } from "@/platform/haptics";

import { DUR, EASE, PRESS_SPRING, easeOutQuad, useAnimValue, type Easing } from "./motion";

export type HapticChoice = "light" | "medium" | "none";

/**
 * Runs the scale for both pressables: a press drives one value from 1 down to `to` over `duration`
 * milliseconds, and a release springs it back to 1. The callers put `scale` in their inner view's
 * transform and hand the two functions to the `Pressable`.
 */
function useShrink(to: number, duration: number, easing: Easing) {
  const scale = useAnimValue(1);
  // The effect does nothing on mount; its cleanup halts a timing or spring still running when the
  // component goes away.
  useEffect(() => () => scale.stopAnimation(), [scale]);
  const pressIn = () =>
    Animated.timing(scale, { toValue: to, duration, easing, useNativeDriver: NATIVE_DRIVER }).start();
  // Starting this spring takes over from a running press-in, so a tap released early turns back
  // from the size reached so far.
  const pressOut = () => Animated.spring(scale, { toValue: 1, ...PRESS_SPRING, useNativeDriver: NATIVE_DRIVER }).start();
  return { scale, pressIn, pressOut };
}

/** The impact a `haptic` prop asks for: medium, none, or light for anything else. */
function impactFor(haptic: string | undefined): "light" | "medium" | null {
  if (haptic === "none") return null;
  return haptic === "medium" ? "medium" : "light";
}

export interface PressScaleProps {
  children?: ReactNode;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  /** Scale while pressed (0.97). */
  scaleTo?: number;
  /** "light" (default), "medium" or "none". */
  haptic?: HapticChoice;
  disabled?: boolean;
  testID?: string;
  accessibilityLabel?: string;
}

export function PressScale({
  children,
  onPress,
  style,
  scaleTo = 0.97,
  haptic = "light",
  disabled,
  testID,
  accessibilityLabel,
}: PressScaleProps) {
  const { scale, pressIn, pressOut } = useShrink(scaleTo, 80, easeOutQuad);
  const press = () => {
    const impact = impactFor(haptic);
    // The haptic is started but not awaited, so `onPress` runs straight after it. A disabled
    // `Pressable` never calls `press`, hence neither happens.
    if (impact) void haptics.impact(impact);
    onPress?.();
  };
  return (
    <Pressable
      onPressIn={pressIn}
      onPressOut={pressOut}
      onPress={press}
      disabled={disabled}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      <Animated.View style={[style, { transform: [{ scale }] }]}>{children}</Animated.View>
    </Pressable>
  );
}

/**
 * `Pressable` also accepts functions of the pressed state for these two props. They are narrowed
 * to plain values because they go to the inner animated view.
 */
export type TapProps = Omit<PressableProps, "style" | "children"> & {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

export function Tap({ style, children, onPressIn, onPressOut, ...rest }: TapProps) {
  const { scale, pressIn, pressOut } = useShrink(0.94, DUR.fast, EASE);
  return (
    <Pressable
      {...rest}
      onPressIn={(e: GestureResponderEvent) => {
        // These handlers come after the `rest` spread and call the caller's own, so passing
        // `onPressIn` adds to the shrink instead of replacing it.
        pressIn();
        onPressIn?.(e);
      }}
      onPressOut={(e: GestureResponderEvent) => {
        pressOut();
        onPressOut?.(e);
      }}
    >
      <Animated.View style={[style, { transform: [{ scale }] }]}>{children}</Animated.View>
    </Pressable>
  );
}
