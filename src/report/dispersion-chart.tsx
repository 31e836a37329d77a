/**
 * Each reference kick's spin-axis deviation (across) against its spin above or
 * below the baseline (up), with a one-standard-deviation ellipse for the newer
 * and for the older half, and whether the newer kicks lie tighter together.
 */
import { useId } from "react";
import { Text, View } from "react-native";
import Svg, { Circle, ClipPath, Defs, Ellipse as SvgEllipse, G, Line, Rect, Text as SvgText } from "react-native-svg";

import type { DispersionPoint } from "@/ball/baseline";
import { useT } from "@/localisation";
import { C, tint } from "@/ui/theme";

import { CHART_FONT } from "./chart-font";

import { DISP_H, DISP_LABEL_FONT, DISP_W, dispersionGeometry, plotArea, type DispersionGeometry } from "./chart-geometry";
import { Leg } from "./report-widgets";
import { scaledStyles, useDrawingWidth } from "@/ui/layout";

export { ellipseOf } from "./chart-geometry";

/**
 * Which half a kick belongs to comes from its own `recent` flag, so the order of the list does not
 * decide the grouping.
 */
export interface DispersionProps {
  points: readonly DispersionPoint[];
}

/**
 * Centre and radii in drawing units, or null when that half has fewer than 3 kicks and no ellipse
 * is drawn.
 */
type Spread = DispersionGeometry["recentEllipse"];

/** The two halves' one-standard-deviation ellipses: the older dashed, the newer filled. */
function SpreadEllipses({ clipId, earlier: ee, recent: re }: { clipId: string; earlier: Spread; recent: Spread }) {
  // A wide spread's ellipse stays inside the plot, off the axis labels.
  return (
    <G clipPath={`url(#${clipId})`}>
      {ee ? (
        <SvgEllipse
          cx={ee.cx}
          cy={ee.cy}
          rx={ee.rx}
          ry={ee.ry}
          fill="none"
          stroke={C.txDim}
          strokeWidth={1}
          strokeDasharray="3 3"
          testID="disp-earlier-ellipse"
        />
      ) : null}
      {re ? (
        <SvgEllipse
          cx={re.cx}
          cy={re.cy}
          rx={re.rx}
          ry={re.ry}
          fill={tint.ionWash}
          stroke={C.ion}
          strokeWidth={1.2}
          testID="disp-recent-ellipse"
        />
      ) : null}
    </G>
  );
}

/**
 * `dispersionGeometry` works out all positions and the verdict; this component only draws them.
 * The verdict compares the products of the two deviations: 4 × 5 = 20 for the newer kicks against
 * 5 × 6 = 30 for the older is below 0.85 × 30 = 25.5, so the text is "disp.tight".
 */
export function Dispersion({ points }: DispersionProps) {
  const styles = useStyles();
  const t = useT();
  // The clip path is found by its id through `url(#…)`, so each chart needs an id of its own or
  // one could be clipped by another's rectangle. `useId` may return characters such as colons that
  // do not belong in such a reference, so they are stripped.
  const clipId = `disp-plot-${useId().replace(/[^A-Za-z0-9_-]/g, "")}`;
  const { viewW, scale, onLayout } = useDrawingWidth(DISP_W);
  // This return has to stay below the hooks, which React needs in the same order on each render
  // even when the number of points changes.
  if (points.length < 2) return null;
  // The geometry, the plot area and the view box must all use the same `viewW`; otherwise the
  // points would no longer line up with the axes and the clip rectangle.
  const g = dispersionGeometry(points, viewW);
  const plot = plotArea(viewW);
  // The scales are symmetric about 0, so the origin is the middle of the plot: (150, 110) at a
  // width of 300.
  const { origin, earlierEllipse: ee, recentEllipse: re, labels } = g;
  // Drawing order is stacking order: axes, ellipses, older dots, then newer dots, so a newer kick
  // stays visible where the two overlap.
  return (
    <View style={styles.box} testID="dispersion" onLayout={onLayout}>
      <Svg width="100%" height={DISP_H * scale} viewBox={`0 0 ${viewW} ${DISP_H}`}>
        <Defs>
          <ClipPath id={clipId}>
            <Rect x={plot.left} y={plot.top} width={plot.right - plot.left} height={plot.bottom - plot.top} />
          </ClipPath>
        </Defs>
        <Line x1={origin.x} y1={plot.top} x2={origin.x} y2={plot.bottom} stroke={C.line} strokeWidth={1} />
        <Line x1={plot.left} y1={origin.y} x2={plot.right} y2={origin.y} stroke={C.line} strokeWidth={1} />
        <SpreadEllipses clipId={clipId} earlier={ee} recent={re} />
        {g.earlier.map((p, i) => (
          <Circle key={`e${i}`} cx={p.x} cy={p.y} r={2.6} fill={C.txDim} opacity={0.55} />
        ))}
        {g.recent.map((p, i) => (
          <Circle key={`r${i}`} cx={p.x} cy={p.y} r={3.4} fill={C.ion} />
        ))}
        <SvgText
          fontFamily={CHART_FONT}
          x={labels.x.x}
          y={labels.x.y}
          fontSize={DISP_LABEL_FONT}
          fill={C.txDim}
          textAnchor="end"
          testID="disp-label-x"
        >
          {t("disp.x")}
        </SvgText>
        <SvgText
          fontFamily={CHART_FONT}
          x={labels.y.x}
          y={labels.y.y}
          fontSize={DISP_LABEL_FONT}
          fill={C.txDim}
          textAnchor="start"
          testID="disp-label-y"
        >
          {t("disp.y")}
        </SvgText>
      </Svg>
      <View style={styles.legend}>
        <Leg color={C.ion} label={t("disp.recent")} mono />
        <Leg color={C.txDim} label={t("disp.past")} mono />
      </View>
      {g.verdict ? (
        <Text style={styles.verdict} testID="disp-verdict">
          {t(g.verdict)}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = scaledStyles({
  box: { width: "100%" },
  legend: { flexDirection: "row", justifyContent: "center", gap: 16, marginTop: 6 },
  verdict: { color: C.ionHi, fontSize: 14, textAlign: "center", marginTop: 8 },
});
