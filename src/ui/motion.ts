/** Shared timing of the app's animations: durations, easings and the press spring. */
import { useState } from "react";
import { Animated } from "react-native";

/** An animated value made at mount and kept for the life of the component. */
export function useAnimValue(initial: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(initial));
  return value;
}

export const DUR = {
  /** Quick feedback (press-in of `Tap`). */
  fast: 120,
  /** Entrances (`Reveal`). */
  enter: 420,
} as const;

export type Easing = (t: number) => number;

/** Ease-out cubic: the app's standard easing. */
export const EASE: Easing = (t) => 1 - (1 - t) ** 3;
export const easeOutQuad: Easing = (t) => 1 - (1 - t) ** 2;
export const easeInOutSine: Easing = (t) => (1 - Math.cos(Math.PI * t)) / 2;
export const linear: Easing = (t) => t;

/** The quick return of a pressed control, with a small overshoot. */
export const PRESS_SPRING = { speed: 20, bounciness: 8 } as const;
