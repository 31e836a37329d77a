/** The call of each shot over the stage: a big word, the label, the points and the shot's figures. */
import { useCallback, useEffect, useState } from "react";
import { Animated, Text } from "react-native";

import { useT } from "@/localisation";
import { NATIVE_DRIVER } from "@/platform/animation";
import { scaledStyles, useLayout } from "@/ui/layout";
import { useAnimValue } from "@/ui/motion";
import { formatFixed } from "@/ui/number-format";
import { C, MONO } from "@/ui/theme";

import type { ShotResult } from "./pages/stage-protocol";
import { callWord } from "./play-model";

/** Rise 160 ms, hold 1700 ms, fade 300 ms. */
const CALL_IN = 160;
/**
 * With the rise, the fade begins 1860 ms into the call, just before the stage's 1900 ms pause
 * ends. The whole call lasts 2160 ms, so its last part overlaps the next mission.
 */
const CALL_HOLD = 1700;
const CALL_OUT = 300;

/**
 * `shot` stays set after the fade; only `value` going back to 0 hides the call.
 */
export interface CallState {
  shot: ShotResult | null;
  value: Animated.Value;
}

/** The last call and its animation value; `show` restarts the animation for a new one. */
export function useCall() {
  const value = useAnimValue(0);
  const [shot, setShot] = useState<ShotResult | null>(null);
  // Stops a running call when the component unmounts.
  useEffect(() => () => value.stopAnimation(), [value]);
  // `show` keeps its identity as long as `value` does, so callers can list it as a dependency
  // without re-running effects on each render.
  const show = useCallback(
    (result: ShotResult) => {
      setShot(result);
      value.stopAnimation();
      // A result that arrives during an earlier call starts its rise from 0, not from wherever the
      // old animation stood.
      value.setValue(0);
      Animated.sequence([
        Animated.timing(value, { toValue: 1, duration: CALL_IN, useNativeDriver: NATIVE_DRIVER }),
        Animated.delay(CALL_HOLD),
        Animated.timing(value, { toValue: 0, duration: CALL_OUT, useNativeDriver: NATIVE_DRIVER }),
      ]).start();
    },
    [value],
  );
  return { call: { shot, value } as CallState, show };
}

function callColor(kind: ShotResult["kind"]): string {
  return kind === "goal" ? C.gold : kind === "post" ? C.ion : C.txSub;
}

/** The advice's widest line on a phone; it grows with the font scale. */
const ADVICE_W = 340;

export function CallOverlay({ call }: { call: CallState }) {
  const styles = useStyles();
  const layout = useLayout();
  const t = useT();
  const { shot, value } = call;
  if (!shot) return null;
  const color = callColor(shot.kind);
  const scale = value.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1] });
  return (
    <Animated.View pointerEvents="none" testID="play-call" style={[styles.wrap, { opacity: value, transform: [{ scale }] }]}>
      <Text style={[styles.word, { color }]}>{callWord(shot.kind)}</Text>
      <Text style={styles.label}>{shot.label}</Text>
      {shot.pts > 0 ? <Text style={[styles.pts, { color }]}>+{shot.pts}</Text> : null}
      <Text style={styles.line}>{t("play.shotLine", { v: shot.speed, r: shot.rpm, c: formatFixed(shot.curve, 2) })}</Text>
      {shot.advice ? <Text style={[styles.advice, { maxWidth: Math.round(ADVICE_W * layout.scale) }]}>{shot.advice}</Text> : null}
    </Animated.View>
  );
}

/** Keeps the call readable over a bright part of the stage. */
const shade = { textShadowColor: C.black, textShadowRadius: 8, textShadowOffset: { width: 0, height: 1 } };

const useStyles = scaledStyles({
  wrap: { position: "absolute", top: "28%", left: 16, right: 16, alignItems: "center", gap: 6 },
  word: { ...shade, fontSize: 56, fontWeight: "900", letterSpacing: 2 },
  label: { ...shade, color: C.tx, fontSize: 18, fontWeight: "700", textAlign: "center" },
  pts: { ...shade, fontFamily: MONO, fontSize: 26, fontWeight: "800" },
  line: { ...shade, color: C.txSub, fontFamily: MONO, fontSize: 12, textAlign: "center" },
  advice: { ...shade, color: C.tx, fontSize: 13, textAlign: "center" },
});

