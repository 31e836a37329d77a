/**
 * The ball figure at the top of the measure stage: a shaded ball whose spin
 * axis leans by the tilt and dips by the pitch, with meridians, a gold trail
 * and an orbiting marker that turn with the spin. The parts that never move
 * are drawn once; a frame loop turns the rest and draws it again at most
 * every 33 ms, and only while the ball spins.
 */
import { memo, useEffect, useId, useMemo, useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import Svg, { Circle, Defs, Ellipse, G, Line, Path, RadialGradient, Stop, Text as SvgText } from "react-native-svg";

import { useT } from "@/localisation";
import { formatFixed } from "@/ui/number-format";
import { art, C } from "@/ui/theme";

import { SVG_FONT } from "./card-frame";
import { scaledStyles } from "@/ui/layout";
import {
  createFigureLoop,
  CX,
  CY,
  drawnRpm,
  ellipsesPath,
  gimbalGeometry,
  ORBIT_RX,
  R,
  TRAIL_MIN_RPM,
  TURN_MIN_RPM,
  type FigureLoop,
} from "./gimbal-model";

export interface GimbalProps {
  /** Side of the square on screen. */
  size: number;
  tiltDeg?: number;
  pitchDeg?: number;
  rpm?: number;
  dir?: number;
  live?: boolean;
  detail?: boolean;
}

/** What drives the loop: a display-frame callback and the time in ms. */
export interface FrameSource {
  request(cb: () => void): number;
  cancel(handle: number): void;
  now(): number;
}

const nowMs = () => (typeof performance !== "undefined" ? performance.now() : Date.now());

const displayFrames: FrameSource = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (h) => cancelAnimationFrame(h),
  now: nowMs,
};

const TICKS = Array.from({ length: 24 }, (_, i) => i * 15);

/** The parts that never turn: the detail scale, the shadow and the shaded ball. */
const StaticLayer = memo(function StaticLayer({ detail, gradient }: { detail: boolean; gradient: string }) {
  return (
    <>
      <Defs>
        <RadialGradient id={gradient} cx="38%" cy="32%" r="72%" fx="38%" fy="32%">
          <Stop offset="0%" stopColor={art.ballLight} />
          <Stop offset="60%" stopColor={art.ballMid} />
          <Stop offset="100%" stopColor={art.ballDark} />
        </RadialGradient>
      </Defs>
      {detail
        ? TICKS.map((deg) => {
            const a = (deg * Math.PI) / 180;
            const major = deg % 45 === 0;
            const outer = major ? 1.44 * R : 1.39 * R;
            return (
              <Line
                key={deg}
                x1={CX + 1.34 * R * Math.sin(a)}
                y1={CY - 1.34 * R * Math.cos(a)}
                x2={CX + outer * Math.sin(a)}
                y2={CY - outer * Math.cos(a)}
                stroke={C.lineHi}
                strokeWidth={major ? 0.6 : 0.35}
                strokeOpacity={major ? 0.9 : 0.5}
              />
            );
          })
        : null}
      <Ellipse cx={50} cy={89} rx={16.12} ry={2.6} fill={C.black} fillOpacity={0.35} />
      <Circle cx={CX} cy={CY} r={R} fill={`url(#${gradient})`} />
    </>
  );
});

/** Latitude lines and the equator: they lean with the axis but never turn. */
const Latitudes = memo(function Latitudes({ color, detail }: { color: string; detail: boolean }) {
  const ks = detail ? [0.22, 0.45, 0.68, 0.88] : [0.34, 0.68];
  return (
    // at half opacity line by line, which draws faster than a half-transparent group and looks the same
    <>
      {ks.map((k) => (
        <Ellipse key={k} cx={CX} cy={CY} rx={R} ry={R * k} fill="none" stroke={color} strokeWidth={0.4} strokeOpacity={0.5} />
      ))}
      <Line x1={24} y1={50} x2={76} y2={50} stroke={color} strokeWidth={0.4} strokeOpacity={0.5} />
    </>
  );
});

/** The outline and the orbit: they change with the pitch and the line colour, not with the phase. */
const Frame = memo(function Frame({ ry, color }: { ry: number; color: string }) {
  return (
    <>
      <Circle cx={CX} cy={CY} r={R} fill="none" stroke={color} strokeWidth={0.7} strokeOpacity={0.85} />
      <Ellipse cx={CX} cy={CY} rx={ORBIT_RX} ry={ry} fill="none" stroke={C.violet} strokeWidth={0.7} strokeOpacity={0.55} />
    </>
  );
});

const Axis = memo(function Axis({ axisHalf, detail }: { axisHalf: number; detail: boolean }) {
  const t = useT();
  const top = CY - axisHalf;
  const bottom = CY + axisHalf;
  return (
    <>
      <Line x1={CX} y1={top} x2={CX} y2={bottom} stroke={C.ionHi} strokeWidth={0.9} strokeOpacity={0.95} />
      <Circle cx={CX} cy={top} r={1.5} fill={C.ionHi} />
      <Circle cx={CX} cy={bottom} r={1.5} fill={C.ionHi} />
      <Circle cx={CX} cy={CY} r={1.6} fill={C.ionHi} />
      {detail ? (
        <>
          <SvgText fontFamily={SVG_FONT} x={CX} y={top - 3} fontSize={3.4} fill={C.ionHi} textAnchor="middle">
            {t("gim.n")}
          </SvgText>
          <SvgText fontFamily={SVG_FONT} x={CX} y={bottom + 5.4} fontSize={3.4} fill={C.ionHi} textAnchor="middle">
            {t("gim.s")}
          </SvgText>
        </>
      ) : null}
    </>
  );
});

interface TurningProps {
  loop: FigureLoop;
  /** Raised by the loop at each redraw. */
  tick: number;
  /** The spin is below the turning threshold (drawn once more when this flips). */
  still: boolean;
  color: string;
  detail: boolean;
}

interface TurningDrawingProps extends Omit<TurningProps, "tick"> {
  size: number;
  frames: FrameSource;
}

/**
 * The turning layer, drawn from the loop's phase, shown angles and latest
 * spin. Only the meridians, the gold trail and the orbit dots change from
 * frame to frame; the rest is kept until the pitch, colour or mode changes.
 */
const Turning = memo(function Turning({ loop, color, detail }: TurningProps) {
  const rpm = loop.rpm;
  const g = gimbalGeometry(loop.phase, rpm, loop.sign, loop.pitch);
  // The meridians take two opacities only (front and back): one path each.
  const front = g.meridians.filter((m) => m.opacity > 0.1);
  const back = g.meridians.filter((m) => m.opacity <= 0.1);
  return (
    <G transform={`rotate(${formatFixed(loop.tilt, 3)} ${CX} ${CY})`}>
      <Latitudes color={color} detail={detail} />
      <Path d={ellipsesPath(back.map((m) => m.rx))} fill="none" stroke={color} strokeWidth={0.4} strokeOpacity={0.1} />
      <Path
        d={ellipsesPath(front.map((m) => m.rx))}
        fill="none"
        stroke={color}
        strokeWidth={0.4}
        strokeOpacity={front[0]?.opacity ?? 0.4}
      />
      {g.gold.map((m, j) => (
        <Ellipse key={j} cx={CX} cy={CY} rx={m.rx} ry={R} fill="none" stroke={C.gold} strokeWidth={m.width} strokeOpacity={m.opacity} />
      ))}
      <Frame ry={g.ry} color={color} />
      {rpm >= TRAIL_MIN_RPM && g.marker ? (
        <>
          {g.trail.map((d, k) => (
            <Circle key={k} cx={d.cx} cy={d.cy} r={d.r} fill={art.spark} fillOpacity={d.opacity} />
          ))}
          <Circle cx={g.marker.x} cy={g.marker.y} r={4.6} fill={art.spark} fillOpacity={0.28} />
          <Circle cx={g.marker.x} cy={g.marker.y} r={1.9} fill={art.sparkCore} />
        </>
      ) : null}
      <Axis axisHalf={g.axisHalf} detail={detail} />
    </G>
  );
});

const StaticDrawing = memo(function StaticDrawing({ size, detail, gradient }: { size: number; detail: boolean; gradient: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" style={StyleSheet.absoluteFill}>
      <StaticLayer detail={detail} gradient={gradient} />
    </Svg>
  );
});

/**
 * The upper drawing runs the frame loop itself: a redraw of the loop draws
 * this drawing alone, not the whole figure.
 */
const TurningDrawing = memo(function TurningDrawing({ size, frames, loop, still, color, detail }: TurningDrawingProps) {
  const framesRef = useRef(frames);
  const [tick, redraw] = useState(0);
  useEffect(() => {
    const f = framesRef.current;
    let handle = 0;
    let alive = true;
    const step = () => {
      if (!alive) return;
      if (loop.frame(f.now())) redraw((n) => (n + 1) % 1_000_000);
      handle = f.request(step);
    };
    handle = f.request(step);
    return () => {
      alive = false;
      f.cancel(handle);
    };
  }, [loop]);
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" style={StyleSheet.absoluteFill}>
      <Turning loop={loop} tick={tick} still={still} color={color} detail={detail} />
    </Svg>
  );
});

export const Gimbal = memo(function Gimbal({
  size,
  tiltDeg = 0,
  pitchDeg = 0,
  rpm = 0,
  dir = 1,
  live = false,
  detail = false,
  frames = displayFrames,
}: GimbalProps & { frames?: FrameSource }) {
  const styles = useStyles();
  const t = useT();
  const gradient = "gimbal" + useId().replace(/[^a-zA-Z0-9]/g, "");
  const framesRef = useRef(frames);
  const [loop] = useState(() => createFigureLoop(frames.now(), tiltDeg, pitchDeg));

  // The loop reads the latest spin at its next frame; it is never restarted for it.
  loop.setSpin(rpm, dir);

  useEffect(() => {
    loop.setTilt(tiltDeg, framesRef.current.now());
  }, [loop, tiltDeg]);
  useEffect(() => {
    loop.setPitch(pitchDeg, framesRef.current.now());
  }, [loop, pitchDeg]);

  const color = live ? C.ion : C.txDim;
  const still = drawnRpm(rpm) < TURN_MIN_RPM;
  // Kept from one packet to the next: a packet moves the loop, not the drawings.
  const drawings = useMemo(
    () => (
      // Two drawings on top of each other: the lower one never changes, so only the upper one is drawn again.
      <View style={{ width: size, height: size }}>
        <StaticDrawing size={size} detail={detail} gradient={gradient} />
        <TurningDrawing size={size} frames={framesRef.current} loop={loop} still={still} color={color} detail={detail} />
      </View>
    ),
    [size, detail, gradient, loop, still, color],
  );
  return (
    <View style={styles.root} testID="gimbal">
      {drawings}
      {detail ? (
        <Text style={styles.caption} testID="gimbal-caption">
          {`${t("gim.axis")} ${formatFixed(tiltDeg, 0)}°   ·   ${t("gim.pitch")} ${formatFixed(pitchDeg, 0)}°`}
        </Text>
      ) : null}
    </View>
  );
});

const useStyles = scaledStyles({
  root: { alignSelf: "center", alignItems: "center" },
  caption: { marginTop: 6, color: C.txDim, fontSize: 13, letterSpacing: 0.6, textAlign: "center" },
});
