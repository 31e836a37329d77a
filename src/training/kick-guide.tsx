/**
 * The technique guide of the chosen kick type: its name and description,
 * and while open the steps of good form, the common faults, when to use it
 * and the sensor targets as a row of `Metric` cells. Open or closed belongs
 * to the card, so it lasts across a change of kick type.
 */
import { useState, type ReactNode } from "react";
import { Pressable, Text, View } from "react-native";

import { axisName, useT, type TextKey, type Translate } from "@/localisation";
import { scaledStyles } from "@/ui/layout";
import { C, F, MONO, S, fontWeight } from "@/ui/theme";

import type { KickSpec } from "./kick-catalogue";

/**
 * Turns one catalogue entry into a foldable card. KickGuide holds the open flag and hands the
 * entry to GuideBody, which translates its text keys while rendering and wraps each block in a
 * Section. The sensor figures take a separate path: sensorCells turns the entry into plain label,
 * value and unit texts without drawing anything, and GuideBody spreads each result into a Metric.
 * Metric therefore receives finished text and translates nothing itself.
 */
export interface MetricProps {
  /** Label. */
  l: string;
  /** Value. */
  v: string;
  /** Unit, after the value. */
  u?: string;
}

/** A label over a value (at most two lines), with an optional unit after it. */
export function Metric({ l, v, u }: MetricProps) {
  const styles = useStyles();
  return (
    <View style={styles.metric} testID="metric">
      <Text style={styles.metricLabel} testID="metric-label">
        {l}
      </Text>
      <Text style={styles.metricValue} numberOfLines={2} ellipsizeMode="tail" testID="metric-value">
        {v}
        {u ? <Text style={styles.metricUnit}>{` ${u}`}</Text> : null}
      </Text>
    </View>
  );
}

/** The sensor cells of a kick type: spin range, axis goal and, with a goal above 0, the efficiency goal. */
export function sensorCells(spec: KickSpec, t: Translate): MetricProps[] {
  // For the "inside" entry the range [180, 340] becomes "180 ~ 340" with the unit RPM. The
  // translator comes in as an argument, so this function calls no hook itself and can run outside
  // a component.
  const [lo, hi] = spec.targetRpm;
  // "Stationary" means the kick has no axis to aim for, so the knuckle and instep entries show the
  // no-spin text instead of an axis name. The array order is the order on screen.
  const cells: MetricProps[] = [
    { l: t("train.targetSpin"), v: `${lo} ~ ${hi}`, u: "RPM" },
    { l: t("kk.axisGoal"), v: spec.targetAxis === "Stationary" ? t("kk.noSpin") : axisName(spec.targetAxis) },
  ];
  // A goal of 70 reads "70%+"; a goal of 0 leaves two cells, which then share the row's width.
  if (spec.effGoal > 0) cells.push({ l: t("kk.effGoal"), v: `${spec.effGoal}%+` });
  return cells;
}

function Section({ title, children }: { title: TextKey; children: ReactNode }) {
  const styles = useStyles();
  const t = useT();
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{t(title)}</Text>
      {children}
    </View>
  );
}

/**
 * Form and fault rows are keyed by their translation keys, which differ within an entry. The
 * sensor cells are keyed by their translated labels, so those labels must stay distinct in each
 * language.
 */
function GuideBody({ spec }: { spec: KickSpec }) {
  const styles = useStyles();
  const t = useT();
  return (
    <View testID="kick-guide-body">
      <Section title="kk.form">
        {spec.formKeys.map((key, i) => (
          <View key={key} style={styles.row}>
            <Text style={styles.stepNo}>{i + 1}</Text>
            <Text style={styles.body}>{t(key)}</Text>
          </View>
        ))}
      </Section>
      <Section title="kk.miss">
        {spec.missKeys.map((key) => (
          <View key={key} style={styles.row}>
            <Text style={styles.bullet}>·</Text>
            <Text style={styles.body}>{t(key)}</Text>
          </View>
        ))}
      </Section>
      <Section title="kk.use">
        <Text style={styles.body}>{t(spec.useKey)}</Text>
      </Section>
      <Section title="kk.sensor">
        <View style={styles.cells}>
          {sensorCells(spec, t).map((cell) => (
            <Metric key={cell.l} {...cell} />
          ))}
        </View>
      </Section>
    </View>
  );
}

/**
 * Closing unmounts GuideBody rather than hiding it; nothing is lost, as it keeps no state of its
 * own. The name and description stay visible either way.
 */
export function KickGuide({ spec }: { spec: KickSpec }) {
  const styles = useStyles();
  const t = useT();
  // Each new mount starts open, so giving this card a React key that changes with the kick type
  // would discard the user's choice.
  const [open, setOpen] = useState(true);
  return (
    <View style={styles.card} testID="kick-guide">
      <Pressable
        style={styles.head}
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        testID="kick-guide-head"
      >
        <Text style={styles.name}>{t(spec.nameKey)}</Text>
        <Text style={styles.fold}>{open ? "–" : "+"}</Text>
      </Pressable>
      <Text style={styles.desc}>{t(spec.descKey)}</Text>
      {open ? <GuideBody spec={spec} /> : null}
    </View>
  );
}

export default KickGuide;

/**
 * The components above read this constant only when they render, after the module has loaded.
 * `stepNo` and `bullet` share the width 14 and line height 19 so that the texts of both lists line
 * up; `metric` has a zero basis so that cells get equal widths whatever their text length.
 */
const useStyles = scaledStyles({
  card: {
    marginHorizontal: S.screen,
    padding: S.card,
    borderRadius: S.radius,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.panel,
  },
  head: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 12 },
  name: { flex: 1, color: C.tx, fontSize: F.card, fontWeight: fontWeight.heavy },
  fold: { color: C.ion, fontSize: 20, fontWeight: fontWeight.bold, fontFamily: MONO, minWidth: 20, textAlign: "center" },
  desc: { marginTop: 6, color: C.txSub, fontSize: F.desc, lineHeight: 19 },
  section: { marginTop: 16, gap: 7 },
  sectionTitle: { color: C.ion, fontSize: 11, fontWeight: fontWeight.heavy, letterSpacing: 1.4 },
  row: { flexDirection: "row", alignItems: "flex-start", gap: 9 },
  stepNo: { width: 14, color: C.ion, fontFamily: MONO, fontSize: F.desc, fontWeight: fontWeight.bold, lineHeight: 19 },
  bullet: { width: 14, color: C.txDim, fontSize: F.desc, lineHeight: 19, textAlign: "center" },
  body: { flex: 1, color: C.tx, fontSize: F.desc, lineHeight: 19 },
  cells: { flexDirection: "row", gap: 8 },
  metric: {
    flex: 1,
    flexBasis: 0,
    paddingVertical: 10,
    paddingHorizontal: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.panelUp,
  },
  metricLabel: { color: C.txDim, fontSize: 11 },
  metricValue: { marginTop: 4, color: C.tx, fontFamily: MONO, fontSize: 15, fontWeight: fontWeight.bold },
  metricUnit: { color: C.txDim, fontFamily: MONO, fontSize: 11, fontWeight: fontWeight.regular },
});
