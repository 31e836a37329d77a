/**
 * The trajectory card: the latest impact record's kick type and its flight,
 * flown with the record's own spin at the speed its peak gives, drawn from
 * the side and from above with a band for the uncertainty, an accuracy grade
 * and a warning when the sensor was at its limit.
 */
import { memo } from "react";
import { StyleSheet, Text, View } from "react-native";
import Svg, { Circle, Ellipse, Line, Path, Text as SvgText } from "react-native-svg";

import type { HitEvent } from "@/ball/types";
import { tk, useT } from "@/localisation";
import { Card } from "@/ui/card";
import { C, MONO, tint } from "@/ui/theme";

import { frame, SVG_FONT } from "./card-frame";
import { placeBendLabel, textBox, TICK_FONT } from "./traj-labels";
import { CENTRE_Y, EST_COLOR, GROUND_Y, REF_COLOR, SIDE_H, TOP_H, trajModel, VIEW_W, type TrajFlight } from "./traj-model";
import { drawingScale, scaledStyles, useLayout } from "@/ui/layout";

export interface TrajCardProps {
  ev?: HitEvent | null;
}

/**
 * `detail` arrives already translated. Without one the title stands alone, with no separator dot.
 * The estimate pill is shown in every state of the card.
 */
function Head({ detail }: { detail?: string }) {
  const styles = useStyles();
  const t = useT();
  return (
    <View style={styles.head}>
      <Text style={styles.title} testID="traj-title">
        {detail ? `${t("tj.title")} · ${detail}` : t("tj.title")}
      </Text>
      <View style={styles.pill}>
        <Text style={styles.pillText}>{t("tj.est")}</Text>
      </View>
    </View>
  );
}

function Footer() {
  const styles = useStyles();
  const t = useT();
  return (
    <View style={styles.footer}>
      <Text style={styles.note}>{t("tj.note")}</Text>
    </View>
  );
}

/**
 * Coordinates are in viewBox units and must not be multiplied by the scale; only the height is,
 * and the viewBox stretches the rest. Later shapes paint over earlier ones, so the band comes
 * before the path, and the kick point covers the start of the flight.
 */
const SideView = memo(function SideView({ m, caption }: { m: TrajFlight; caption: string }) {
  const k = drawingScale(useLayout());
  const s = m.side;
  return (
    <Svg width="100%" height={SIDE_H * k} viewBox={`0 0 ${VIEW_W} ${SIDE_H}`} testID="traj-side">
      <SvgText fontFamily={SVG_FONT} x={8} y={13} fontSize={11} fill={C.txDim}>
        {caption}
      </SvgText>
      <Line x1={6} y1={GROUND_Y} x2={258} y2={GROUND_Y} stroke={C.lineHi} strokeWidth={1} />
      {s.ticks.map((tick) => (
        <SvgText
          fontFamily={SVG_FONT}
          key={tick.label}
          x={tick.x}
          y={90}
          fontSize={TICK_FONT}
          fill={C.txDim}
          textAnchor="middle"
        >
          {tick.label}
        </SvgText>
      ))}
      <Path d={s.band} fill={EST_COLOR} fillOpacity={0.12} />
      <Path d={s.path} stroke={EST_COLOR} strokeWidth={2} strokeDasharray="7 6" fill="none" />
      <Ellipse cx={s.landing.cx} cy={s.landing.cy} rx={s.landing.rx} ry={s.landing.ry} fill={EST_COLOR} fillOpacity={0.3} />
      <Circle cx={10} cy={74} r={4} fill={C.ion} />
      <SvgText fontFamily={SVG_FONT} x={s.label.x} y={s.label.y} fontSize={13} fontWeight="500" fill={C.tx} textAnchor="middle">
        {m.distanceLabel}
      </SvgText>
    </Svg>
  );
});

/**
 * The texts of the top view, already translated. They are gathered in one object because the bend
 * label's place depends on the width of all four, and so can differ between languages.
 */
interface TopTexts {
  top: string;
  left: string;
  right: string;
  curve: string;
}

/**
 * Used to measure the captions, so it has to equal the font size written at the three captions in
 * TopView. If they differ, the boxes no longer match what is drawn.
 */
const CAPTION_FONT = 11;
const BEND_FONT = 12;

/** Where the bend label goes: the card's rule, moved where it would be drawn into something. */
function bendLabelAt(m: TrajFlight, texts: TopTexts): { x: number; y: number } {
  const v = m.top;
  // Each box repeats the position and anchor of its caption in TopView; move both together. The
  // order counts too: placeBendLabel takes the first box as the view's caption and tries a place
  // just right of it. The baseline at 13 with size 11 gives a box from y 2 to 16.3.
  const captions = [
    textBox(texts.top, CAPTION_FONT, 8, 13, "start"),
    textBox(texts.left, CAPTION_FONT, 256, 13, "end"),
    textBox(texts.right, CAPTION_FONT, 256, 62, "end"),
  ];
  // The reference line as a box one unit high, its stroke width, and the kick point as the square
  // around its circle: centre 10 and radius 4 give x from 6 to 14.
  const fixed = [
    { x0: 10, y0: CENTRE_Y - 0.5, x1: 238, y1: CENTRE_Y + 0.5 },
    { x0: 6, y0: CENTRE_Y - 4, x1: 14, y1: CENTRE_Y + 4 },
  ];
  // `v.curve` holds the flight's points, which are sampled to test for overlaps, while TopView
  // draws `v.path`; the two have to describe the same flight. When no candidate is clear,
  // `v.label` comes back unchanged.
  return placeBendLabel(texts.curve, BEND_FONT, v.label, { path: v.curve, landing: v.landing, captions, fixed }, {
    w: VIEW_W,
    h: TOP_H,
    centreY: CENTRE_Y,
  });
}

const TopView = memo(function TopView({ m, texts }: { m: TrajFlight; texts: TopTexts }) {
  const k = drawingScale(useLayout());
  const v = m.top;
  // The place returned is where the text ends, so the label below must keep textAnchor "end" and
  // be drawn in BEND_FONT, the size it was measured with.
  const at = bendLabelAt(m, texts);
  return (
    <Svg width="100%" height={TOP_H * k} viewBox={`0 0 ${VIEW_W} ${TOP_H}`} testID="traj-top">
      <SvgText fontFamily={SVG_FONT} x={8} y={13} fontSize={11} fill={C.txDim}>
        {texts.top}
      </SvgText>
      <SvgText fontFamily={SVG_FONT} x={256} y={13} fontSize={11} fill={C.txDim} textAnchor="end">
        {texts.left}
      </SvgText>
      <SvgText fontFamily={SVG_FONT} x={256} y={62} fontSize={11} fill={C.txDim} textAnchor="end">
        {texts.right}
      </SvgText>
      <Line x1={10} y1={CENTRE_Y} x2={238} y2={CENTRE_Y} stroke={REF_COLOR} strokeWidth={1} strokeDasharray="3 4" />
      <Path d={v.path} stroke={EST_COLOR} strokeWidth={2} strokeDasharray="7 6" fill="none" />
      <Ellipse cx={v.landing.cx} cy={v.landing.cy} rx={v.landing.rx} ry={v.landing.ry} fill={EST_COLOR} fillOpacity={0.28} />
      <Circle cx={10} cy={CENTRE_Y} r={4} fill={C.ion} />
      <SvgText
        fontFamily={SVG_FONT}
        x={at.x}
        y={at.y}
        fontSize={BEND_FONT}
        fontWeight="500"
        fill={v.curveText ? C.tx : C.txDim}
        textAnchor="end"
      >
        {texts.curve}
      </SvgText>
    </Svg>
  );
});

/** Drawn again only when the record or the language changes. */
export const TrajCard = memo(function TrajCard({ ev }: TrajCardProps) {
  // Both hooks stay above the early returns, so they run in the same order whichever state the
  // card is in.
  const styles = useStyles();
  const t = useT();
  const m = trajModel(ev);

  // The two early returns also narrow the type: past them `m` is a flight, with the side and top
  // views that the drawings need.
  if (m.kind === "empty") {
    return (
      <Card dense style={frame.place} testID="traj-card">
        <Head />
        <Text style={styles.body}>{t("tj.empty")}</Text>
        <Footer />
      </Card>
    );
  }

  // This state has a spin to show but no flight, so the card gives the figure in words and leaves
  // both drawings out.
  if (m.kind === "light") {
    return (
      <Card dense style={frame.place} testID="traj-card">
        <Head detail={t("tj.light")} />
        <Text style={styles.body}>{t("tj.lightD")}</Text>
        <Text style={styles.spin}>{`${t("tj.spinOk")} · ${m.spin} RPM`}</Text>
        <Footer />
      </Card>
    );
  }

  // With a figure the label reads as the word, a space and the figure; without one the word stands
  // alone, and TopView draws it in the dimmer colour. It is put together before the drawing
  // because its full width decides where it fits.
  const curve = m.top.curveText ? `${t(m.top.curveKey)} ${m.top.curveText}` : t(m.top.curveKey);
  // The title's key is built from `m.type` at run time, so a new kick type needs a text under
  // "tj." plus its name. The warning line is added to the drawing and does not replace it.
  return (
    <Card dense style={frame.place} testID="traj-card">
      <Head detail={tk("tj." + m.type)} />
      <View style={styles.view}>
        <SideView m={m} caption={t("tj.sideV")} />
      </View>
      <View style={styles.view}>
        <TopView
          m={m}
          texts={{ top: t("tj.topV"), left: t("tj.left"), right: t("tj.right"), curve }}
        />
        {/* under the drawing, where the bend's label cannot cover it */}
        <Text style={styles.legend}>{t("tj.base")}</Text>
      </View>
      <View style={styles.meta}>
        <Text style={styles.metaText} testID="traj-acc">{`${t("tj.acc")} ${m.dots}`}</Text>
        <Text style={styles.metaText}>{t("tj.only")}</Text>
      </View>
      {m.saturated ? <Text style={styles.sat}>{t("tj.satNote")}</Text> : null}
      <Footer />
    </Card>
  );
});

/**
 * These sizes are for the texts outside the drawings. Texts inside the Svg take their sizes in
 * viewBox units and grow with the drawing.
 */
const useStyles = scaledStyles({
  head: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  title: { flex: 1, color: C.txSub, fontSize: 12, fontWeight: "700" },
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2, backgroundColor: tint.estimateSoft },
  pillText: { color: EST_COLOR, fontSize: 11, fontWeight: "700" },
  body: { marginTop: 10, color: C.txSub, fontSize: 13, lineHeight: 19 },
  spin: { marginTop: 8, fontFamily: MONO, color: C.tx, fontSize: 13 },
  view: { marginTop: 8 },
  legend: { textAlign: "center", color: C.txDim, fontSize: 11 },
  meta: { flexDirection: "row", justifyContent: "space-between", marginTop: 8 },
  metaText: { fontFamily: MONO, color: C.txDim, fontSize: 11 },
  sat: { marginTop: 6, color: C.gold, fontSize: 12 },
  footer: { marginTop: 10, paddingTop: 8, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: C.line },
  note: { color: C.txDim, fontSize: 11, lineHeight: 16 },
});
