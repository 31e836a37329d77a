/**
 * Entrance and attention animations shared by every screen. Each owns its
 * animated values and nothing else. Opacity, offsets, rotations and scales
 * run on the native driver; only `Grow` (a width) is driven from script.
 */
import { useEffect, useMemo, useRef, type ReactNode } from "react";
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { NATIVE_DRIVER } from "@/platform/animation";
import { DUR, EASE, easeInOutSine, easeOutQuad, useAnimValue } from "./motion";
import { C } from "./theme";

export { AnimatedNumber } from "./animated-number";
export { DUR, EASE } from "./motion";

/** Plays `make()` once, at mount; stops it when the component goes. */
function usePlayOnce(make: () => Animated.CompositeAnimation) {
  const makeRef = useRef(make);
  useEffect(() => {
    const anim = makeRef.current();
    anim.start();
    return () => anim.stop();
  }, []);
}

export interface RevealProps {
  /** Wait before entering, ms. */
  delay?: number;
  /** How far below its place it starts. */
  dy?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** Fades in and rises into place once, when first shown. */
export function Reveal({ delay = 0, dy = 16, style, children }: RevealProps) {
  const p = useAnimValue(0);
  usePlayOnce(() => Animated.timing(p, { toValue: 1, duration: DUR.enter, delay, easing: EASE, useNativeDriver: NATIVE_DRIVER }));
  const translateY = p.interpolate({ inputRange: [0, 1], outputRange: [dy, 0] });
  return <Animated.View style={[style, { opacity: p, transform: [{ translateY }] }]}>{children}</Animated.View>;
}

export interface FlipInProps {
  delay?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** Turns in about the vertical axis, growing slightly and fading in over the first third. */
export function FlipIn({ delay = 0, style, children }: FlipInProps) {
  const p = useAnimValue(0);
  usePlayOnce(() => Animated.timing(p, { toValue: 1, duration: 520, delay, easing: EASE, useNativeDriver: NATIVE_DRIVER }));
  const opacity = p.interpolate({ inputRange: [0, 0.35, 1], outputRange: [0, 1, 1] });
  const rotateY = p.interpolate({ inputRange: [0, 1], outputRange: ["70deg", "0deg"] });
  const scale = p.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] });
  return (
    <Animated.View style={[style, { opacity, transform: [{ perspective: 900 }, { rotateY }, { scale }] }]}>
      {children}
    </Animated.View>
  );
}

export interface BreathProps {
  active: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** While active, breathes: a slow 3 % swell and back, endlessly. */
export function Breath({ active, style, children }: BreathProps) {
  const v = useAnimValue(0);
  useEffect(() => {
    if (!active) {
      const settle = Animated.timing(v, { toValue: 0, duration: 300, easing: EASE, useNativeDriver: NATIVE_DRIVER });
      settle.start();
      return () => settle.stop();
    }
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(v, { toValue: 1, duration: 2000, easing: easeInOutSine, useNativeDriver: NATIVE_DRIVER }),
        Animated.timing(v, { toValue: 0, duration: 2000, easing: easeInOutSine, useNativeDriver: NATIVE_DRIVER }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [active, v]);
  // Made once: the child redraws often (the ball figure, every packet) and a new node each time would cost.
  const transform = useMemo(() => [{ scale: v.interpolate({ inputRange: [0, 1], outputRange: [1, 1.03] }) }], [v]);
  const swell = useMemo(() => [style, { transform }], [style, transform]);
  return <Animated.View style={swell}>{children}</Animated.View>;
}

export interface PulseProps {
  active: boolean;
  /** Side of the box and diameter of the disc (8). */
  size?: number;
  color?: string;
  children?: ReactNode;
}

/** A box that centres its child; while active a disc behind it swells and fades, every 1.4 s. */
export function Pulse({ active, size = 8, color = C.ion, children }: PulseProps) {
  const v = useAnimValue(0);
  useEffect(() => {
    v.setValue(0);
    if (!active) return;
    const loop = Animated.loop(
      Animated.timing(v, { toValue: 1, duration: 1400, easing: easeOutQuad, useNativeDriver: NATIVE_DRIVER }),
    );
    loop.start();
    return () => {
      loop.stop();
      v.setValue(0);
    };
  }, [active, v]);
  const opacity = v.interpolate({ inputRange: [0, 1], outputRange: [0.45, 0] });
  const scale = v.interpolate({ inputRange: [0, 1], outputRange: [1, 2.6] });
  return (
    <View style={[styles.pulseBox, { width: size, height: size }]}>
      {active ? (
        <Animated.View
          testID="pulse-disc"
          pointerEvents="none"
          style={[
            styles.disc,
            { width: size, height: size, borderRadius: size / 2, backgroundColor: color, opacity, transform: [{ scale }] },
          ]}
        />
      ) : null}
      {children}
    </View>
  );
}

/** `pct` brought into 0..1; anything that is not a number empties the bar. */
function clampFraction(pct: number): number {
  if (!Number.isFinite(pct)) return pct === Infinity ? 1 : 0;
  return Math.min(1, Math.max(0, pct));
}

export interface GrowProps {
  /** Filled fraction; clamped to 0..1. */
  pct: number;
  color?: string;
  height?: number;
  track?: string;
}

/** A progress bar whose fill tweens to each new fraction in 620 ms (first from empty). */
export function Grow({ pct, color = C.ion, height = 5, track = C.track }: GrowProps) {
  const v = useAnimValue(0);
  const target = clampFraction(pct);
  useEffect(() => {
    const tween = Animated.timing(v, { toValue: target, duration: 620, easing: EASE, useNativeDriver: false });
    tween.start();
    return () => tween.stop();
  }, [target, v]);
  // value × the track's width, as a share of the track.
  const width = v.interpolate({ inputRange: [0, 1], outputRange: ["0%", "100%"] });
  const radius = height / 2;
  return (
    <View style={[styles.track, { height, borderRadius: radius, backgroundColor: track }]} testID="grow-track">
      <Animated.View testID="grow-fill" style={{ width, height, borderRadius: radius, backgroundColor: color }} />
    </View>
  );
}

const styles = StyleSheet.create({
  pulseBox: { alignItems: "center", justifyContent: "center" },
  disc: { position: "absolute" },
  track: { marginTop: 12, overflow: "hidden" },
});
