/**
 * The current run's kicks by two of their spin components: `rpmY` across and
 * `rpmZ` up and down, back spin at the top, top spin at the bottom, left and
 * right at the sides; coloured by spin class.
 */
import { View } from "react-native";
import Svg, { Circle, Line, Text as SvgText } from "react-native-svg";

import { axisName, useT } from "@/localisation";
import { C } from "@/ui/theme";

import { CHART_FONT } from "./chart-font";

import { AXIS_BOX, AXIS_CENTER, AXIS_RINGS, axisMapPoints } from "./chart-geometry";
import type { AxisPoint } from "./report-model";
import { drawingScale, scaledStyles, useLayout } from "@/ui/layout";

/**
 * Dot colour by the point's `g`. The record type makes the compiler ask for a colour for each
 * value `g` can take. The legend in `AxisCard` names the same three colours by hand, so change
 * both together.
 */
const FILL: Record<AxisPoint["g"], string> = { 2: C.gold, 1: C.ion, 0: C.dim3d };

/**
 * The order matters: `axisMapPoints` keeps the first 60 entries, so a list sorted oldest first
 * would lose its newest kicks.
 */
export interface AxisMapProps {
  /** Newest first. */
  points: readonly AxisPoint[];
  /**
   * Side of the square in layout units, used exactly as given; without it the side is 168 times
   * the layout's drawing scale, rounded, so a scale of 1.25 gives 210.
   */
  size?: number;
}

export function AxisMap({ points, size: given }: AxisMapProps) {
  const layout = useLayout();
  const size = given ?? Math.round(168 * drawingScale(layout));
  const styles = useStyles();
  const t = useT();
  // Positions are in the 180-unit box, whatever `size` is: an `x` of 0.5 lands at 90 + 72 × 0.5 =
  // 126, and an `x` of 3 is held at 162.
  const drawn = axisMapPoints(points);
  // The cross lines run from 18 to 162, the width of the outer ring, which leaves the margin
  // outside free for the four direction names.
  const lo = AXIS_CENTER - AXIS_RINGS[0];
  const hi = AXIS_CENTER + AXIS_RINGS[0];
  return (
    <View style={[styles.box, { width: size, height: size }]} testID="axis-map">
      <Svg width={size} height={size} viewBox={`0 0 ${AXIS_BOX} ${AXIS_BOX}`}>
        {AXIS_RINGS.map((r) => (
          <Circle key={r} cx={AXIS_CENTER} cy={AXIS_CENTER} r={r} fill="none" stroke={C.line} strokeWidth={1} />
        ))}
        <Line x1={lo} y1={AXIS_CENTER} x2={hi} y2={AXIS_CENTER} stroke={C.line} strokeWidth={1} />
        <Line x1={AXIS_CENTER} y1={lo} x2={AXIS_CENTER} y2={hi} stroke={C.line} strokeWidth={1} />
        <SvgText fontFamily={CHART_FONT} x={90} y={12} fontSize={8} fill={C.txDim} textAnchor="middle">
          {axisName("BackSpin")}
        </SvgText>
        <SvgText fontFamily={CHART_FONT} x={90} y={176} fontSize={8} fill={C.txDim} textAnchor="middle">
          {axisName("TopSpin")}
        </SvgText>
        <SvgText fontFamily={CHART_FONT} x={6} y={93} fontSize={8} fill={C.txDim} textAnchor="start">
          {t("chart.left")}
        </SvgText>
        <SvgText fontFamily={CHART_FONT} x={174} y={93} fontSize={8} fill={C.txDim} textAnchor="end">
          {t("chart.right")}
        </SvgText>
        {drawn.map((p, i) => (
          <Circle key={i} cx={p.pos.x} cy={p.pos.y} r={3.4} fill={FILL[p.g]} opacity={0.85} testID={`axis-dot-${p.g}`} />
        ))}
      </Svg>
    </View>
  );
}

const useStyles = scaledStyles({
  box: { alignSelf: "center", marginTop: 10 },
});
