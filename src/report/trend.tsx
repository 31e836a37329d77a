/**
 * The line of the session averages, oldest first, with the player's best spin
 * and the mean of the values; the line draws itself on in 420 ms whenever the
 * values change.
 */
import { useEffect, useState } from "react";
import { Animated, Easing, View } from "react-native";
import Svg, { Circle, Defs, Line, LinearGradient, Path, Polyline, Stop, Text as SvgText } from "react-native-svg";

import { useT } from "@/localisation";
import { useAnimValue } from "@/ui/motion";
import { C } from "@/ui/theme";

import { CHART_FONT } from "./chart-font";

import { TREND_HEIGHT, TREND_W, trendGeometry, trendKey } from "./chart-geometry";
import { whole } from "./report-model";
import { scaledStyles, useDrawingWidth } from "@/ui/layout";

export const TREND_DRAW_MS = 420;

/**
 * 0 to 1 over 420 ms (ease in and out), from 0 again whenever `key` changes.
 * The value is copied into the render, so the drawing follows it frame by frame.
 */
function useDrawOn(key: string): number {
  const v = useAnimValue(0);
  // The progress and the values it belongs to: new values start from 0 at their first render.
  const [drawn, setDrawn] = useState({ key, p: 0 });
  useEffect(() => {
    const id = v.addListener(({ value }) => setDrawn({ key, p: value }));
    v.setValue(0);
    const anim = Animated.timing(v, {
      toValue: 1,
      duration: TREND_DRAW_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    anim.start(({ finished }) => {
      if (finished) setDrawn({ key, p: 1 });
    });
    return () => {
      anim.stop();
      v.removeListener(id);
    };
  }, [key, v]);
  return drawn.key === key ? drawn.p : 0;
}

export interface TrendProps {
  /** Oldest first. */
  data: readonly number[];
  best?: number;
  height?: number;
}

export function Trend({ data, best, height = TREND_HEIGHT }: TrendProps) {
  const styles = useStyles();
  const t = useT();
  const p = useDrawOn(trendKey(data));
  const { viewW, scale, onLayout } = useDrawingWidth(TREND_W);
  const g = trendGeometry(data, best, height, viewW);
  if (!g) return null;
  const last = g.points[g.points.length - 1];
  const whole_ = p >= 1;
  return (
    <View style={styles.box} testID="trend" onLayout={onLayout}>
      <Svg width="100%" height={height * scale} viewBox={`0 0 ${viewW} ${height}`}>
        <Defs>
          <LinearGradient id="trendArea" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={C.ion} stopOpacity={0.34} />
            <Stop offset="1" stopColor={C.ion} stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Line x1={0} y1={g.base} x2={viewW} y2={g.base} stroke={C.line} strokeWidth={1} />
        {g.bestY !== null && best !== undefined ? (
          <>
            <Line x1={0} y1={g.bestY} x2={viewW} y2={g.bestY} stroke={C.violet} strokeWidth={1} strokeDasharray="4 4" />
            <SvgText fontFamily={CHART_FONT} x={viewW - 4} y={g.bestY - 5} fill={C.violet} fontSize={8.5} textAnchor="end" testID="trend-best">
              {t("chart.best", { v: whole(best) })}
            </SvgText>
          </>
        ) : null}
        <Line
          x1={0}
          y1={g.meanY}
          x2={viewW}
          y2={g.meanY}
          stroke={C.txDim}
          strokeWidth={0.8}
          strokeDasharray="2 3"
          opacity={0.7}
        />
        <Path d={g.area} fill="url(#trendArea)" opacity={p} />
        <Polyline
          points={g.line}
          fill="none"
          stroke={C.ion}
          strokeWidth={2.6}
          strokeLinecap="round"
          strokeLinejoin="round"
          // Drawn on by a dash as long as the line, moving in; once whole, no dash at all.
          {...(whole_ ? {} : { strokeDasharray: `${g.length} ${g.length}`, strokeDashoffset: g.length * (1 - p) })}
          testID="trend-line"
        />
        {g.points.map((pt, i) =>
          i === g.points.length - 1 ? null : <Circle key={i} cx={pt.x} cy={pt.y} r={2.2} fill={C.ion} />,
        )}
        <Circle cx={last.x} cy={last.y} r={4} fill={C.ionHi} />
        <Circle cx={last.x} cy={last.y} r={7.5} fill="none" stroke={C.ionHi} strokeWidth={1} opacity={0.45} />
      </Svg>
    </View>
  );
}

const useStyles = scaledStyles({
  box: { marginTop: 10, width: "100%" },
});
