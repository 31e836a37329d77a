/**
 * The training screen's two drawings: `AimBall`, the ball with the point to
 * strike for the chosen kick type (and a hit mark once the run has a judged
 * kick), and `Verdict`, the full-screen flash of each judgement, which asks
 * its host to remove it once it has played (or is tapped away).
 */
import { useEffect, useId, useRef } from "react";
import { Animated, Easing, Pressable, StyleSheet, Text, View } from "react-native";
import Svg, { Circle, Defs, Ellipse, G, Line, Path, Polygon, RadialGradient, Stop } from "react-native-svg";

import { useT, type TextKey } from "@/localisation";
import { NATIVE_DRIVER, OWN_LAYER } from "@/platform/animation";
import { systemTimers, type TimerHandle } from "@/platform/clock";
import { scaledStyles } from "@/ui/layout";
import { useAnimValue } from "@/ui/motion";
import { formatFixed } from "@/ui/number-format";
import { C, MONO, fontWeight, tint } from "@/ui/theme";

import {
  AIM_DASH_RING,
  AIM_RING,
  ARROW_HEAD,
  BALL,
  CURVE_PATH,
  DEFAULT_AIM,
  DEFAULT_SIZE,
  PANEL_RADII,
  SHADOW,
  VIEW_H,
  VIEW_W,
  aimBallHeight,
  aimToView,
  crosshairTicks,
} from "./aim-geometry";
import type { AimPoint, Judgement } from "./kick-catalogue";

export interface AimBallProps {
  /** The point to strike, in aim units; (0.34, 0.26) when absent. */
  aim?: AimPoint;
  /** Where the hit mark goes, or none. */
  hit?: AimPoint | null;
  /** Width in points (250). */
  size?: number;
}

export function AimBall({ aim = DEFAULT_AIM, hit, size = DEFAULT_SIZE }: AimBallProps) {
  const styles = useStyles();
  // One gradient per figure: several may share a web page.
  const shade = `aimShade${useId().replace(/[^A-Za-z0-9_-]/g, "")}`;
  const a = aimToView(aim);
  const h = hit ? aimToView(hit) : null;
  const height = aimBallHeight(size);
  return (
    <View style={[styles.aimBox, { width: size, height }]} testID="aim-ball">
      <Svg width={size} height={height} viewBox={`0 0 ${VIEW_W} ${VIEW_H}`}>
        <Defs>
          <RadialGradient id={shade} cx="34%" cy="28%" r="80%" fx="34%" fy="28%">
            <Stop offset="0" stopColor={C.sphere1} />
            <Stop offset="0.45" stopColor={C.sphere2} />
            <Stop offset="0.8" stopColor={C.sphere3} />
          </RadialGradient>
        </Defs>
        <Circle cx={BALL.cx} cy={BALL.cy} r={BALL.r} fill={`url(#${shade})`} />
        <G stroke={C.grid} strokeWidth={0.9} strokeOpacity={0.6} fill="none">
          {PANEL_RADII.map(([rx, ry], i) => (
            <Ellipse key={i} cx={BALL.cx} cy={BALL.cy} rx={rx} ry={ry} />
          ))}
          <Circle cx={BALL.cx} cy={BALL.cy} r={BALL.r} />
        </G>
        <G testID="aim-mark" stroke={C.ion}>
          <Circle cx={a.x} cy={a.y} r={AIM_RING} strokeWidth={1.4} fill={C.ion} fillOpacity={0.08} />
          <Circle cx={a.x} cy={a.y} r={AIM_DASH_RING} strokeWidth={1} strokeDasharray="3 3" fill="none" />
          {crosshairTicks(a).map((s, i) => (
            <Line key={i} x1={s.x1} y1={s.y1} x2={s.x2} y2={s.y2} strokeWidth={1.4} />
          ))}
        </G>
        {h ? <Circle testID="aim-hit" cx={h.x} cy={h.y} r={4} fill={C.gold} /> : null}
        <Path d={CURVE_PATH} stroke={C.violet} strokeWidth={2} strokeDasharray="5 4" strokeOpacity={0.85} fill="none" />
        <Polygon points={ARROW_HEAD} fill={C.violet} />
        <Ellipse cx={SHADOW.cx} cy={SHADOW.cy} rx={SHADOW.rx} ry={SHADOW.ry} fill={C.black} fillOpacity={0.42} />
      </Svg>
    </View>
  );
}

/** The word, colour and ring of each judgement. */
export const VERDICT_LOOK: Record<Judgement, { word: TextKey; color: string; ring: boolean }> = {
  perfect: { word: "judge.perfect", color: C.gold, ring: true },
  good: { word: "judge.good", color: C.ion, ring: true },
  miss: { word: "judge.miss", color: C.txDim, ring: false },
};

/** The timeline's steps, ms. */
export const VERDICT_MS = { fadeIn: 180, ring: 700, hold: 620, fadeOut: 340, fallback: 2000 } as const;

export interface VerdictProps {
  judge: Judgement;
  /** The judged kick's spin, rpm. */
  rpm: number;
  /** One line of explanation; none shown when empty. */
  note: string;
  /** Called once per timeline, when the overlay is done. */
  onDone: () => void;
}

/**
 * Plays the verdict's timeline from the start at mount and whenever what it
 * shows changes: the entrance and ring values from 0, a fallback timer, and
 * a close guard that lets `onDone` through once. Gives the close for the tap.
 */
function useVerdictTimeline({ judge, rpm, note, onDone }: VerdictProps, enter: Animated.Value, ring: Animated.Value) {
  const onDoneRef = useRef(onDone);
  useEffect(() => {
    onDoneRef.current = onDone;
  }, [onDone]);
  const closeRef = useRef<() => void>(() => undefined);
  useEffect(() => {
    let closed = false;
    let timer: TimerHandle | null = null;
    const close = () => {
      if (closed) return;
      closed = true;
      systemTimers.clearTimeout(timer);
      onDoneRef.current();
    };
    closeRef.current = close;
    enter.setValue(0);
    ring.setValue(0);
    const sequence = Animated.sequence([
      Animated.parallel([
        Animated.timing(enter, { toValue: 1, duration: VERDICT_MS.fadeIn, useNativeDriver: NATIVE_DRIVER }),
        Animated.timing(ring, { toValue: 1, duration: VERDICT_MS.ring, easing: Easing.out(Easing.cubic), useNativeDriver: NATIVE_DRIVER }),
      ]),
      Animated.delay(VERDICT_MS.hold),
      Animated.timing(enter, { toValue: 0, duration: VERDICT_MS.fadeOut, useNativeDriver: NATIVE_DRIVER }),
    ]);
    sequence.start(({ finished }) => {
      if (finished) close();
    });
    timer = systemTimers.setTimeout(close, VERDICT_MS.fallback);
    return () => {
      // Stopped, not closed: the host removed the overlay or a new judgement restarts it.
      closed = true;
      sequence.stop();
      systemTimers.clearTimeout(timer);
    };
    // What it shows restarts the timeline; a new callback does not.
  }, [enter, ring, judge, rpm, note]);
  return () => closeRef.current();
}

export function Verdict(props: VerdictProps) {
  const styles = useStyles();
  const { judge, rpm, note } = props;
  const t = useT();
  const enter = useAnimValue(0);
  const ring = useAnimValue(0);
  const close = useVerdictTimeline(props, enter, ring);
  const look = VERDICT_LOOK[judge] ?? VERDICT_LOOK.miss;
  const ringStyle = {
    borderColor: look.color,
    opacity: ring.interpolate({ inputRange: [0, 1], outputRange: [0.9, 0] }),
    transform: [{ scale: ring.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1.9] }) }],
  };
  const columnScale = enter.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });
  return (
    <Pressable style={styles.press} onPress={close} testID="verdict" accessibilityRole="button" accessibilityHint={t("judge.tapClose")}>
      <Animated.View pointerEvents="none" style={[styles.veil, OWN_LAYER, { opacity: enter }]} testID="verdict-layer">
        {look.ring ? <Animated.View style={[styles.ring, ringStyle]} testID="verdict-ring" /> : null}
        <Animated.View style={[styles.column, { transform: [{ scale: columnScale }] }]}>
          <Text style={[styles.word, { color: look.color }]} testID="verdict-word">
            {t(look.word)}
          </Text>
          <Text style={styles.rpm} testID="verdict-rpm">
            {formatFixed(Number.isFinite(rpm) ? rpm : 0)}
            <Text style={styles.unit}> RPM</Text>
          </Text>
          {note ? (
            <Text style={styles.note} testID="verdict-note">
              {note}
            </Text>
          ) : null}
          <Text style={styles.hint}>{t("judge.tapClose")}</Text>
        </Animated.View>
      </Animated.View>
    </Pressable>
  );
}

const RING = 190;

const useStyles = scaledStyles({
  aimBox: { alignSelf: "center" },
  press: { ...StyleSheet.absoluteFill, zIndex: 50, elevation: 50 },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: tint.spaceVeil, alignItems: "center", justifyContent: "center" },
  ring: { position: "absolute", width: RING, height: RING, borderRadius: RING / 2, borderWidth: 3 },
  column: { alignItems: "center", paddingHorizontal: 24 },
  word: { fontSize: 40, fontWeight: fontWeight.heavy, letterSpacing: 6, textAlign: "center" },
  rpm: { marginTop: 6, color: C.tx, fontFamily: MONO, fontSize: 30, fontWeight: fontWeight.bold },
  unit: { color: C.txDim, fontSize: 14, fontWeight: fontWeight.regular },
  note: { marginTop: 10, color: C.txSub, fontSize: 15, textAlign: "center" },
  hint: { marginTop: 18, color: C.txDim, fontSize: 12 },
});
