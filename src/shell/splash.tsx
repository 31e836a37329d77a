/**
 * The animated splash: takes over from the platform's splash at every start,
 * plays the ball orbiting into the app's logo, fades out and is removed.
 * While it shows it covers the whole screen and swallows every touch.
 */
import { useEffect, useState } from "react";
import { Animated, StyleSheet, Text } from "react-native";
import Svg, { Circle, Defs, Line, LinearGradient, Path, Stop } from "react-native-svg";

import { NATIVE_DRIVER } from "@/platform/animation";
import { dismissPlatformSplash, holdPlatformSplash } from "@/platform/splash-screen";

import {
  ARC_END,
  ARC_GAP,
  ARC_PATH,
  FADE_MS,
  onOrbit,
  splashFrame,
  T_FADE,
  T_WORDS,
  WORDS_MS,
} from "./splash-timeline";
import { scaledStyles } from "@/ui/layout";
import { art, C } from "@/ui/theme";

// Keep the platform splash up from the moment the app's code loads.
holdPlatformSplash();

const TICK_ANGLES = [0, 45, 90, 135, 180, 225, 270, 315];

/**
 * The splash's play: the time since its first frame (which only marks time
 * 0; the platform splash goes on the next one), the words' entrance, the
 * fade, and whether it is gone. Leaving early dismisses the platform splash.
 */
function useSplashPlay() {
  const [gone, setGone] = useState(false);
  const [t, setT] = useState(0);
  const [words] = useState(() => new Animated.Value(0));
  const [fade] = useState(() => new Animated.Value(1));

  useEffect(() => {
    let start: number | null = null;
    let frame: number | null = null;
    let dismissNext = false;
    let wordsStarted = false;
    let finished = false;
    let removal: ReturnType<typeof setTimeout> | null = null;
    let live = true;

    const step = (now: number) => {
      frame = null;
      if (!live) return;
      if (start === null) {
        // The first frame only marks time 0; the platform splash goes on the next one.
        start = now;
        dismissNext = true;
        frame = requestAnimationFrame(step);
        return;
      }
      if (dismissNext) {
        dismissNext = false;
        dismissPlatformSplash();
      }
      const elapsed = now - start;
      setT(elapsed);
      if (!wordsStarted && elapsed >= T_WORDS) {
        wordsStarted = true;
        Animated.timing(words, { toValue: 1, duration: WORDS_MS, useNativeDriver: NATIVE_DRIVER }).start();
      }
      if (elapsed >= T_FADE) {
        Animated.timing(fade, { toValue: 0, duration: FADE_MS, useNativeDriver: NATIVE_DRIVER }).start();
        removal = setTimeout(() => {
          removal = null;
          finished = true;
          if (live) setGone(true);
        }, FADE_MS);
        return;
      }
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);

    return () => {
      live = false;
      if (frame !== null) cancelAnimationFrame(frame);
      if (removal !== null) clearTimeout(removal);
      if (!finished) dismissPlatformSplash();
    };
  }, [words, fade]);
  return { gone, t, words, fade };
}

/** The ticks, the arc and the ball of the orbit at time `t`. */
function OrbitArt({ t }: { t: number }) {
  const f = splashFrame(t);
  return (
    <Svg width={260} height={260} viewBox="0 0 300 300">
      <Defs>
        <LinearGradient id="splashArc" x1="0" y1="1" x2="1" y2="0">
          <Stop offset="0" stopColor={C.violet} />
          <Stop offset="1" stopColor={C.ion} />
        </LinearGradient>
      </Defs>
      {TICK_ANGLES.map((deg, i) => {
        const a = onOrbit(deg, 84);
        const b = onOrbit(deg, 96);
        return (
          <Line
            key={deg}
            x1={a.x}
            y1={a.y}
            x2={b.x}
            y2={b.y}
            stroke={art.splashTick}
            strokeWidth={2.6}
            strokeLinecap="round"
            strokeOpacity={f.ticks[i]}
          />
        );
      })}
      <Path
        d={ARC_PATH}
        fill="none"
        stroke="url(#splashArc)"
        strokeWidth={11}
        strokeLinecap="round"
        strokeDasharray={[f.arcDash, ARC_GAP]}
        strokeDashoffset={f.arcOffset}
        strokeOpacity={f.arcOpacity}
      />
      <Circle cx={ARC_END.x} cy={ARC_END.y} r={f.glow.r} fill={C.ionHi} fillOpacity={f.glow.opacity} />
      <Circle cx={f.dot.x} cy={f.dot.y} r={f.dot.r} fill={f.dot.fill} fillOpacity={f.dot.opacity} />
    </Svg>
  );
}

function BrandWords({ words }: { words: Animated.Value }) {
  const styles = useWordStyles();
  return (
    <Animated.View
      style={{
        alignItems: "center",
        opacity: words,
        transform: [{ translateY: words.interpolate({ inputRange: [0, 1], outputRange: [12, 0] }) }],
      }}
    >
      <Text style={styles.brand} allowFontScaling={false}>
        SORVINE
      </Text>
      <Text style={styles.maker} allowFontScaling={false}>
        BY BRAVIK LABS
      </Text>
    </Animated.View>
  );
}

export function OrbitSplash() {
  const { gone, t, words, fade } = useSplashPlay();
  if (gone) return null;
  return (
    <Animated.View
      testID="splash"
      style={[styles.cover, { opacity: fade }]}
      pointerEvents="auto"
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
    >
      <OrbitArt t={t} />
      <BrandWords words={words} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 999,
    elevation: 20,
    backgroundColor: C.space,
    alignItems: "center",
    justifyContent: "center",
  },
});

const useWordStyles = scaledStyles({
  brand: { marginTop: 6, color: C.tx, fontSize: 27, fontWeight: "800", letterSpacing: 7 },
  maker: { marginTop: 5, color: art.splashMaker, fontSize: 14, fontWeight: "700", letterSpacing: 4 },
});
