/**
 * The tab bar's drawing: the bar filled with its gradient, its top edge (and
 * the bump around the measure button) stroked with a glow that fades out
 * down the sides. Not touchable.
 */
import { useEffect, useState } from "react";
import type { Animated } from "react-native";
import Svg, { Defs, LinearGradient, Mask, Path, Rect, Stop } from "react-native-svg";

import { BAR_COLORS, barPath } from "./tab-bar-rules";
import { C } from "@/ui/theme";

export interface BarBackgroundProps {
  w: number;
  h: number;
  bottom: number;
  ring: number;
  bump: number;
}

export function BarBackground({ w, h, ring, bump }: BarBackgroundProps) {
  const d = barPath(w, h, ring, bump);
  return (
    <Svg width={w} height={h} style={{ position: "absolute", left: 0, bottom: 0 }} pointerEvents="none">
      <Defs>
        <LinearGradient id="barFill" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={BAR_COLORS.fillTop} />
          <Stop offset="1" stopColor={BAR_COLORS.fillBottom} />
        </LinearGradient>
        <LinearGradient id="barEdge" x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor={C.ion} stopOpacity={0.12} />
          <Stop offset="0.5" stopColor={C.ionHi} stopOpacity={0.55} />
          <Stop offset="1" stopColor={C.ion} stopOpacity={0.12} />
        </LinearGradient>
        <LinearGradient id="barFade" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={C.white} stopOpacity={1} />
          <Stop offset="0.3" stopColor={C.white} stopOpacity={0.8} />
          <Stop offset="0.62" stopColor={C.white} stopOpacity={0} />
          <Stop offset="1" stopColor={C.white} stopOpacity={0} />
        </LinearGradient>
        <Mask id="barEdgeMask" x="0" y="0" width={w} height={h} maskUnits="userSpaceOnUse">
          <Rect x={0} y={0} width={w} height={h} fill="url(#barFade)" />
        </Mask>
      </Defs>
      <Path d={d} fill="url(#barFill)" />
      <Path d={d} fill="none" stroke="url(#barEdge)" strokeWidth={1.4} mask="url(#barEdgeMask)" />
    </Svg>
  );
}

/** `BarBackground` that follows the rise spring, drawing its bump on every frame. */
export interface RisingBarBackgroundProps extends Omit<BarBackgroundProps, "bump"> {
  /** The bar's rise value, 0 to 1, and where it stood when the bar mounted. */
  rise: Animated.Value;
  initialRise: number;
  /** Height of the bump at full rise. */
  riseBy: number;
}

export function RisingBarBackground({ rise, initialRise, riseBy, ...rest }: RisingBarBackgroundProps) {
  const [v, setV] = useState(initialRise);
  useEffect(() => {
    const id = rise.addListener(({ value }) => setV(value));
    return () => rise.removeListener(id);
  }, [rise]);
  return <BarBackground {...rest} bump={v * riseBy} />;
}
