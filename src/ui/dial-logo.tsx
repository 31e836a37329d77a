/**
 * The app's logo: an open dial drawn in a 100 × 100 box scaled to `size`.
 * Angles grow clockwise on screen from the positive x axis (y points down).
 */
import { useId } from "react";
import Svg, { Circle, Defs, G, Line, LinearGradient, Path, Stop } from "react-native-svg";

import { C, color } from "./theme";

const CX = 50;
const CY = 50;
const ARC_R = 35;
const ARC_END = 305;
const DOT_AT = 332.5;
const TICK_ANGLES = [0, 45, 90, 135, 180, 225, 270, 315];

function round2(x: number): number {
  return Math.round(x * 100) / 100;
}

/** The point at `deg` on a circle of radius `r` about the centre. */
export function polar(r: number, deg: number): { x: number; y: number } {
  const a = (deg * Math.PI) / 180;
  return { x: round2(CX + r * Math.cos(a)), y: round2(CY + r * Math.sin(a)) };
}

const ARC_START_PT = polar(ARC_R, 0);
const ARC_END_PT = polar(ARC_R, ARC_END);
/** From 0° clockwise (sweep 1) the long way (large arc 1) to 305°. */
export const ARC_PATH = `M ${ARC_START_PT.x} ${ARC_START_PT.y} A ${ARC_R} ${ARC_R} 0 1 1 ${ARC_END_PT.x} ${ARC_END_PT.y}`;
const DOT = polar(ARC_R, DOT_AT);

export interface DialLogoProps {
  /** Side of the square, points (44). */
  size?: number;
  /** Eight short marks around the dial (off). */
  ticks?: boolean;
  /** Width of the arc in the 100-unit box (11). */
  stroke?: number | null;
}

export function DialLogo({ size = 44, ticks = false, stroke }: DialLogoProps) {
  const width = stroke ?? 11;
  // One gradient per logo: several logos may share a web page.
  const gradientId = `dialArc${useId().replace(/[^A-Za-z0-9_-]/g, "")}`;
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" testID="dial-logo">
      <Defs>
        {/* Across the arc's bounding box, bottom-left to top-right. */}
        <LinearGradient id={gradientId} x1="0" y1="1" x2="1" y2="0">
          <Stop offset="0" stopColor={C.violet} />
          <Stop offset="1" stopColor={C.ion} />
        </LinearGradient>
      </Defs>
      {ticks ? (
        <G testID="dial-ticks">
          {TICK_ANGLES.map((deg) => {
            const a = polar(42, deg);
            const b = polar(48, deg);
            return (
              <Line
                key={deg}
                x1={a.x}
                y1={a.y}
                x2={b.x}
                y2={b.y}
                stroke={color.panelGrid}
                strokeWidth={2.4}
                strokeLinecap="round"
              />
            );
          })}
        </G>
      ) : null}
      <Path
        testID="dial-arc"
        d={ARC_PATH}
        fill="none"
        stroke={`url(#${gradientId})`}
        strokeWidth={width}
        strokeLinecap="round"
      />
      <Circle cx={DOT.x} cy={DOT.y} r={7.5} fill={C.ionHi} opacity={0.35} />
      <Circle cx={DOT.x} cy={DOT.y} r={4.8} fill={C.tx} />
    </Svg>
  );
}
