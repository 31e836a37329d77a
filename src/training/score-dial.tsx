/**
 * The home tab's score dial: a 250° scale with nine ticks around a drawn
 * ball, in a 260 × 200 box scaled to `size`. The shown value starts at 0 and
 * tweens to each new `pct` in 620 ms (ease-out cubic); the dial draws again
 * only for its own tween's frames and when a property changes, however often
 * the screen around it renders.
 */
import { memo, useEffect, useId, useState } from "react";
import { Animated, StyleSheet, View } from "react-native";
import Svg, { Circle, Defs, Ellipse, G, Line, LinearGradient, Path, RadialGradient, Stop } from "react-native-svg";

import { EASE, useAnimValue } from "@/ui/motion";
import { art, C } from "@/ui/theme";

const CX = 130;
const CY = 118;
const ARC_R = 98;
/** Where the scale starts (lower left) and how far it runs, degrees clockwise on screen. */
export const START_DEG = -215;
export const SWEEP_DEG = 250;
export const TWEEN_MS = 620;
const TICKS = 9;

const round2 = (x: number) => Math.round(x * 100) / 100;

/** The point at `deg` on the circle of radius `r` about the dial's centre. */
export function dialPoint(r: number, deg: number): { x: number; y: number } {
  const a = (deg * Math.PI) / 180;
  return { x: round2(CX + r * Math.cos(a)), y: round2(CY + r * Math.sin(a)) };
}

/** The arc from the scale's start to `endDeg`, clockwise (sweep 1), the long way past 180°. */
export function arcPath(endDeg: number): string {
  const a = dialPoint(ARC_R, START_DEG);
  const b = dialPoint(ARC_R, endDeg);
  const large = endDeg - START_DEG > 180 ? 1 : 0;
  return `M ${a.x} ${a.y} A ${ARC_R} ${ARC_R} 0 ${large} 1 ${b.x} ${b.y}`;
}

/** `pct` held in 0..1; absent or not a number counts as 0. */
export function clampPct(pct: number | undefined): number {
  if (pct === undefined || Number.isNaN(pct)) return 0;
  return Math.min(1, Math.max(0, pct));
}

/** Whether tick `i` (0..8) is lit at the shown value `v`: tick 0 always is. */
export const tickLit = (i: number, v: number): boolean => i / (TICKS - 1) <= v;

/** Where the value arc ends for the shown value `v`. */
export const valueEnd = (v: number): number => START_DEG + SWEEP_DEG * v;

const TICK_ANGLES = Array.from({ length: TICKS }, (_, i) => START_DEG + 31.25 * i);
const TRACK_PATH = arcPath(START_DEG + SWEEP_DEG);
const WIRES: readonly [number, number][] = [
  [62, 19.84],
  [62, 42.16],
  [19.84, 62],
  [42.16, 62],
];

export interface ScoreDialProps {
  /** Width in points (250). */
  size?: number;
  /** Today's score as a fraction, 0..1. */
  pct?: number;
  /** The link is live: the hub lights up. */
  live?: boolean;
}

/** The shown value: from 0 at mount, tweened to every new target from wherever it stands. */
function useTweened(target: number): number {
  const anim = useAnimValue(0);
  const [shown, setShown] = useState(0);
  useEffect(() => {
    const id = anim.addListener(({ value }) => setShown(value));
    return () => {
      anim.removeListener(id);
      anim.stopAnimation();
    };
  }, [anim]);
  useEffect(() => {
    const tween = Animated.timing(anim, { toValue: target, duration: TWEEN_MS, easing: EASE, useNativeDriver: false });
    tween.start();
    return () => tween.stop();
  }, [anim, target]);
  return shown;
}

function Ticks({ v }: { v: number }) {
  return (
    <G>
      {TICK_ANGLES.map((deg, i) => {
        const a = dialPoint(108, deg);
        const b = dialPoint(i % 2 === 0 ? 118 : 113, deg);
        const lit = tickLit(i, v);
        return (
          <Line
            key={i}
            testID={lit ? "dial-tick-lit" : "dial-tick"}
            x1={a.x}
            y1={a.y}
            x2={b.x}
            y2={b.y}
            stroke={lit ? C.lineHi : C.line}
            strokeWidth={2}
            strokeLinecap="round"
          />
        );
      })}
    </G>
  );
}

/** The drawn ball and its hub: drawn again only when the link's state changes, not at the tween's frames. */
const Ball = memo(function Ball({ gradient, live }: { gradient: string; live: boolean }) {
  const hub = live ? C.ion : C.dim3d;
  return (
    <G>
      <Circle cx={CX} cy={CY} r={62} fill={`url(#${gradient})`} />
      <G stroke={C.grid} strokeWidth={0.9} opacity={0.62} fill="none">
        {WIRES.map(([rx, ry], i) => (
          <Ellipse key={i} cx={CX} cy={CY} rx={rx} ry={ry} />
        ))}
        <Circle cx={CX} cy={CY} r={62} />
      </G>
      <Circle testID="dial-hub-ring" cx={CX} cy={CY} r={13} stroke={hub} strokeWidth={1} opacity={0.55} fill="none" />
      <Circle testID="dial-hub" cx={CX} cy={CY} r={6} fill={hub} />
      <Circle cx={108.92} cy={95.68} r={2.4} fill={C.ionHi} opacity={0.85} />
      <Ellipse cx={CX} cy={196} rx={44.64} ry={7} fill={C.black} opacity={0.42} />
    </G>
  );
});

/** The gradients of the value arc and of the ball, made once per dial. */
const Gradients = memo(function Gradients({ arcId, ballId }: { arcId: string; ballId: string }) {
  return (
    <Defs>
      {/* Lower left to upper right across the scale. */}
      <LinearGradient id={arcId} gradientUnits="userSpaceOnUse" x1={32} y1={190} x2={228} y2={20}>
        <Stop offset="0" stopColor={C.violet} />
        <Stop offset="1" stopColor={C.ion} />
      </LinearGradient>
      <RadialGradient id={ballId} cx="34%" cy="28%" r="80%" fx="34%" fy="28%">
        <Stop offset="0" stopColor={C.sphere1} />
        <Stop offset="0.45" stopColor={C.sphere2} />
        <Stop offset="0.8" stopColor={C.sphere3} />
        <Stop offset="1" stopColor={art.dialBallEdge} />
      </RadialGradient>
    </Defs>
  );
});

/** The track under the value arc: never moves. */
const Track = memo(function Track() {
  return <Path d={TRACK_PATH} stroke={C.track} strokeWidth={9} strokeLinecap="round" fill="none" />;
});

/** The nine ticks, drawn again only when the count of lit ones changes. */
const TickRing = memo(function TickRing({ lit }: { lit: number }) {
  return <Ticks v={(lit - 1) / (TICKS - 1)} />;
});

const litCount = (v: number) => Array.from({ length: TICKS }, (_, i) => tickLit(i, v)).filter(Boolean).length;

export const ScoreDial = memo(function ScoreDial({ size = 250, pct, live = false }: ScoreDialProps) {
  const v = useTweened(clampPct(pct));
  // Ids of their own: two dials (or a dial and the logo) may share a web page.
  const uid = useId().replace(/[^A-Za-z0-9_-]/g, "");
  const arcId = `dialValue${uid}`;
  const ballId = `dialBall${uid}`;
  const end = dialPoint(ARC_R, valueEnd(v));
  return (
    <View style={[styles.box, { width: size, height: (size * 200) / 260 }]} testID="score-dial">
      <Svg width="100%" height="100%" viewBox="0 0 260 200">
        <Gradients arcId={arcId} ballId={ballId} />
        <TickRing lit={litCount(v)} />
        <Track />
        {v > 0.001 ? (
          <G testID="dial-value">
            <Path testID="dial-value-arc" d={arcPath(valueEnd(v))} stroke={`url(#${arcId})`} strokeWidth={9} strokeLinecap="round" fill="none" />
            <Circle cx={end.x} cy={end.y} r={7} fill={C.ionHi} opacity={0.3} />
          </G>
        ) : null}
        <Ball gradient={ballId} live={live} />
      </Svg>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { alignSelf: "center" },
});
