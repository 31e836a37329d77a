/**
 * The tab bar's raised measure button: a ring with the app's logo that rises
 * out of the bar when the measure tab is focused, a dot that orbits it while
 * the ball is live (faster while the live link has not been looked at), and
 * a long press that opens the ball sheet while live.
 */
import { useEffect, useState } from "react";
import { Animated, Easing, Pressable, StyleSheet, View } from "react-native";
import Svg, { Circle, Line } from "react-native-svg";

import { NATIVE_DRIVER } from "@/platform/animation";

import { DialLogo } from "@/ui/dial-logo";
import { art, C, tint } from "@/ui/theme";
import { BAR_COLORS, orbitPeriod, type TabMetrics } from "./tab-bar-rules";

export const LONG_PRESS_MS = 520;

export interface CenterButtonProps {
  focused: boolean;
  onPress(): void;
  onLongPress(): void;
  m: TabMetrics;
  /** The ball link is "live". */
  live: boolean;
  /** Bottom inset. */
  bottom: number;
  /** The bar's rise value, 0 to 1. */
  rise: Animated.Value;
}

const TICKS = [0, 45, 90, 135, 180, 225, 270, 315];

/** The orbit's turn, 0 to 1, looping at the period the link's state asks for (none: still at 0). */
function useOrbit(attention: boolean, live: boolean, focused: boolean, dotShows: boolean): Animated.Value {
  const [orbit] = useState(() => new Animated.Value(0));
  useEffect(() => {
    orbit.stopAnimation();
    orbit.setValue(0);
    const period = orbitPeriod(attention, live, focused);
    if (period === null) return;
    const loop = Animated.loop(
      Animated.timing(orbit, { toValue: 1, duration: period, easing: Easing.linear, useNativeDriver: NATIVE_DRIVER }),
    );
    loop.start();
    return () => loop.stop();
    // `focused` matters only through whether the dot shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attention, live, dotShows, orbit]);
  return orbit;
}

/** The ticks and the dashed circle around the ring. */
function RingMarks({ box, c, r }: { box: number; c: number; r: number }) {
  return (
    <Svg width={box} height={box} style={StyleSheet.absoluteFill} pointerEvents="none">
      {TICKS.map((deg) => {
        const a = (deg * Math.PI) / 180;
        return (
          <Line
            key={deg}
            x1={c + (r + 3) * Math.cos(a)}
            y1={c + (r + 3) * Math.sin(a)}
            x2={c + (r + 6) * Math.cos(a)}
            y2={c + (r + 6) * Math.sin(a)}
            stroke={art.ringTick}
            strokeWidth={1}
          />
        );
      })}
      <Circle cx={c} cy={c} r={r} stroke={C.violet} strokeWidth={0.9} strokeDasharray={[3, 4]} strokeOpacity={0.85} fill="none" />
    </Svg>
  );
}

/** The dot on the circle, turned by `orbit`; larger and glowing while it asks for attention. */
function OrbitDot({ c, r, attention, orbit }: { c: number; r: number; attention: boolean; orbit: Animated.Value }) {
  const spin = orbit.interpolate({ inputRange: [0, 1], outputRange: ["0deg", "360deg"] });
  const dotR = attention ? 3.4 : 2.4;
  return (
    <Animated.View testID="tab-measure-orbit" pointerEvents="none" style={[StyleSheet.absoluteFill, { transform: [{ rotate: spin }] }]}>
      <View
        style={[
          styles.dot,
          {
            left: c - dotR,
            top: c - r - dotR,
            width: dotR * 2,
            height: dotR * 2,
            borderRadius: dotR,
            backgroundColor: attention ? BAR_COLORS.highlight : BAR_COLORS.active,
          },
          attention && styles.dotGlow,
        ]}
      />
    </Animated.View>
  );
}

export function CenterButton({ focused, onPress, onLongPress, m, live, bottom, rise }: CenterButtonProps) {
  const q = m.ring / 2;
  const r = q + 6;
  const box = m.ring + 26;
  const c = box / 2;

  // Set by every tap, cleared at mount and whenever the link leaves "live".
  const [pressed, setPressed] = useState(false);
  const [wasLive, setWasLive] = useState(live);
  if (wasLive !== live) {
    setWasLive(live);
    if (!live) setPressed(false);
  }
  const attention = live && !pressed;
  const dotShows = live || focused;

  const [press] = useState(() => new Animated.Value(1));
  const orbit = useOrbit(attention, live, focused, dotShows);

  useEffect(() => () => press.stopAnimation(), [press]);

  const base = bottom + m.barH - q - 16;
  const lift = m.rise + 12;
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [0, -lift], extrapolate: "extend" });
  const ringScale = Animated.multiply(
    rise.interpolate({ inputRange: [0, 1], outputRange: [0.82, 1], extrapolate: "extend" }),
    press,
  );
  const fill = rise.interpolate({ inputRange: [0, 1], outputRange: [art.ringFill, art.ringFillUp], extrapolate: "clamp" });
  const border = attention
    ? tint.ionHiEdge
    : rise.interpolate({ inputRange: [0, 1], outputRange: [art.ringEdge, tint.ionEdge], extrapolate: "clamp" });
  const glow = attention
    ? 0.5
    : rise.interpolate({ inputRange: [0, 1], outputRange: [0.12, 0.42], extrapolate: "clamp" });

  return (
    <Animated.View
      pointerEvents="box-none"
      style={[styles.box, { width: box, height: box, bottom: base, marginLeft: -c, transform: [{ translateY }] }]}
    >
      <RingMarks box={box} c={c} r={r} />
      {dotShows ? <OrbitDot c={c} r={r} attention={attention} orbit={orbit} /> : null}
      <Pressable
        testID="tab-measure"
        accessibilityRole="tab"
        accessibilityState={{ selected: focused }}
        hitSlop={10}
        delayLongPress={LONG_PRESS_MS}
        onPressIn={() =>
          Animated.timing(press, { toValue: 0.9, duration: 90, easing: Easing.out(Easing.quad), useNativeDriver: false }).start()
        }
        onPressOut={() => Animated.spring(press, { toValue: 1, speed: 16, bounciness: 12, useNativeDriver: false }).start()}
        onPress={() => {
          setPressed(true);
          onPress();
        }}
        onLongPress={onLongPress}
        style={styles.hit}
      >
        <Animated.View
          testID={`tab-measure-ring-${attention ? "attention" : live ? "live" : "idle"}`}
          style={[
            styles.ring,
            {
              width: m.ring,
              height: m.ring,
              borderRadius: q,
              backgroundColor: fill,
              borderColor: border,
              shadowOpacity: glow,
              transform: [{ scale: ringScale }],
            },
          ]}
        >
          <DialLogo size={Math.round(m.ring * 0.54)} />
        </Animated.View>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { position: "absolute", left: "50%" },
  hit: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center" },
  ring: {
    alignItems: "center",
    justifyContent: "center",
    borderWidth: 1.4,
    shadowColor: C.ion,
    shadowRadius: 9,
    shadowOffset: { width: 0, height: 0 },
  },
  dot: { position: "absolute" },
  dotGlow: { shadowColor: C.ion, shadowRadius: 6, shadowOpacity: 0.9, shadowOffset: { width: 0, height: 0 } },
});
