/**
 * The cards of the records screen, each drawn from what the screen hands it:
 * figures, trend, keep (signed out, nothing recorded), error log, dispersion,
 * baseline, axis map, export, and the range chips.
 */
import type { ReactNode } from "react";
import { Text, View, type ViewStyle } from "react-native";

import type { Baseline, DispersionPoint } from "@/ball/baseline";
import { useT, type TextKey } from "@/localisation";
import { Button } from "@/ui/button";
import { Card, cardStyle } from "@/ui/card";
import { PressScale, Tap } from "@/ui/press-scale";
import { SpecList } from "@/ui/spec-list";
import { C, F, S } from "@/ui/theme";

import { AxisMap } from "./axis-map";
import { Dispersion } from "./dispersion-chart";
import { VERDICT_MIN, whole, type AxisPoint, type Range, type Totals, type TrendVerdict } from "./report-model";
import { Leg, Stat } from "./report-widgets";
import { Trend } from "./trend";
import { scaledStyles } from "@/ui/layout";

/** Kicks needed before the dispersion chart is drawn. */
export const DISPERSION_MIN = 4;

/** A card of the records screen: the kit's card with the hairline border, a gap below it. */
export function RecordsCard({ children, testID }: { children?: ReactNode; testID?: string }) {
  // Each component here calls `useStyles` for itself; the sheet is declared at the end of the
  // module, which works because it is only called while rendering.
  const styles = useStyles();
  return (
    <Card quiet style={styles.place} testID={testID}>
      {children}
    </Card>
  );
}

/** The same look for a card that is pressed as a whole. */
const pressedCard = (place: ViewStyle) => [cardStyle({ quiet: true }), place];

/**
 * Carries no margin of its own, so it can stand alone at the top of a card or in a row beside a
 * link or toggle; the text below it brings the gap.
 */
export function Label({ text }: { text: string }) {
  const styles = useStyles();
  return <Text style={styles.label}>{text}</Text>;
}

/**
 * The array order is the order of the chips on screen. `range` is handed back to the caller and
 * goes into the test id, while `key` is only looked up when drawn, so the text follows the current
 * language.
 */
const RANGES: readonly { range: Range; key: TextKey }[] = [
  { range: "week", key: "report.range7" },
  { range: "month", key: "report.range30" },
  { range: "all", key: "report.rangeAll" },
];

/**
 * Keeps no choice of its own: a press only calls `onChoose`, and the highlight moves once the
 * caller passes the new `range` back. Pressing the chip that is already on calls `onChoose` too.
 */
export function RangeChips({ range, onChoose }: { range: Range; onChoose: (r: Range) => void }) {
  const styles = useStyles();
  const t = useT();
  return (
    <View style={styles.chips}>
      {RANGES.map((c) => {
        // The range values in the list differ from each other, so no more than one chip is
        // highlighted.
        const on = c.range === range;
        return (
          <PressScale
            key={c.range}
            testID={`range-${c.range}`}
            accessibilityLabel={t(c.key)}
            onPress={() => onChoose(c.range)}
            style={[styles.chip, on ? styles.chipOn : null]}
          >
            <Text style={[styles.chipText, on ? styles.chipTextOn : null]}>{t(c.key)}</Text>
          </PressScale>
        );
      })}
    </View>
  );
}

/**
 * A mean of exactly 0 stands for no average and is drawn as a dash, while the two counts do show
 * 0. With nothing recorded the row would read 0, 0 and —.
 */
export function FiguresCard({ totals }: { totals: Totals }) {
  const styles = useStyles();
  const t = useT();
  return (
    <RecordsCard testID="report-figures">
      <View style={styles.stats}>
        <Stat value={String(totals.sessions)} label={t("report.sessions")} testID="stat-sessions" />
        <Stat value={String(totals.kicks)} label={t("report.totalKicks")} testID="stat-kicks" />
        <Stat
          value={totals.meanAvg === 0 ? "—" : whole(totals.meanAvg)}
          label={t("report.avgRpm")}
          tone={C.ion}
          testID="stat-avg"
        />
      </View>
      <Text style={styles.note}>{t("report.testNote")}</Text>
    </RecordsCard>
  );
}

export interface TrendCardProps {
  /**
   * Drawn as handed over, in this order from left to right. The card does not drop outliers
   * itself, so the caller must pass values that agree with `exclude`.
   */
  values: readonly number[];
  /**
   * 0 means there is no best; it is passed to the chart as undefined, and no best line is placed.
   */
  best: number;
  /**
   * Null while there is no verdict to give; the card then says how many sessions it takes
   * (`VERDICT_MIN`).
   */
  verdict: TrendVerdict | null;
  /**
   * Only sets the tick of the checkbox and what screen readers announce.
   */
  exclude: boolean;
  onToggle: () => void;
}

/**
 * The card has three states. With fewer than 2 values it shows only a hint, even if a verdict was
 * passed, because `trendGeometry` has no line for them. From 2 values it draws the line, with the
 * `VERDICT_MIN` hint below while `verdict` is null. With a verdict it shows that text, filling in
 * the difference `d` except for "report.same", which is translated without one.
 */
export function TrendCard({ values, best, verdict, exclude, onToggle }: TrendCardProps) {
  const styles = useStyles();
  const t = useT();
  // The outlier toggle sits outside the length check, so a user whose values fall below 2 with
  // outliers excluded can still switch them back on.
  return (
    <RecordsCard testID="report-trend">
      <View style={styles.top}>
        <Label text={t("report.trend")} />
        <Tap
          testID="outlier-toggle"
          accessibilityRole="checkbox"
          accessibilityState={{ checked: exclude }}
          onPress={onToggle}
          hitSlop={8}
          style={styles.toggle}
        >
          <View style={[styles.box, exclude ? styles.boxOn : null]} />
          <Text style={styles.toggleText}>{t("report.outlier")}</Text>
        </Tap>
      </View>
      {values.length >= 2 ? (
        <>
          <Trend data={values} best={best > 0 ? best : undefined} />
          <Text style={verdict ? styles.verdict : styles.dim} testID="trend-verdict">
            {verdict ? (verdict.key === "report.same" ? t(verdict.key) : t(verdict.key, { d: verdict.d })) : t("report.needVerdict", { n: VERDICT_MIN })}
          </Text>
        </>
      ) : (
        <Text style={styles.dim}>{t("report.needTrend")}</Text>
      )}
    </RecordsCard>
  );
}

/**
 * Shows fixed texts and a login button, and does not check the sign-in state; whoever renders it
 * decides when it applies.
 */
export function KeepCard({ onLogin }: { onLogin: () => void }) {
  const styles = useStyles();
  const t = useT();
  return (
    <RecordsCard testID="report-keep">
      <Label text={t("report.keep")} />
      <Text style={styles.desc}>{t("report.keepDesc")}</Text>
      <View style={styles.gap}>
        <SpecList title={t("es.what")} items={[t("es.w1"), t("es.w2"), t("es.w3")]} />
      </View>
      <Button
        testID="report-login"
        tone="accent"
        size="md"
        onPress={onLogin}
        style={styles.login}
        textStyle={styles.loginText}
        label={t("common.login")}
      />
    </RecordsCard>
  );
}

/**
 * The whole card is one press target, so it takes its look from `pressedCard` rather than from
 * `RecordsCard`. A `count` of 0 is written out like any other number; leaving the card out in that
 * case is up to the caller.
 */
export function ErrorsCard({ count, onOpen }: { count: number; onOpen: () => void }) {
  const styles = useStyles();
  const t = useT();
  return (
    <PressScale testID="report-errors" onPress={onOpen} style={pressedCard(styles.place)}>
      <View style={styles.top}>
        <Label text={t("report.errors")} />
        <Text style={styles.warnText}>{t("report.errorsWait", { n: count })}</Text>
      </View>
      <Text style={styles.desc}>{t("report.errorsDesc")}</Text>
    </PressScale>
  );
}

/**
 * The threshold here is stricter than the chart's own minimum of 2: 3 kicks give the hint naming
 * `DISPERSION_MIN`, 4 give the chart. An ellipse needs 3 kicks in its half, so 4 kicks split 2 and
 * 2 appear as dots with neither ellipses nor a verdict.
 */
export function DispersionCard({ points }: { points: readonly DispersionPoint[] }) {
  const styles = useStyles();
  const t = useT();
  return (
    <RecordsCard testID="report-dispersion">
      <Label text={t("disp.title")} />
      {points.length >= DISPERSION_MIN ? (
        <>
          <Dispersion points={points} />
          <Text style={styles.desc}>{t("disp.desc")}</Text>
        </>
      ) : (
        <Text style={styles.dim}>{t("disp.need", { n: DISPERSION_MIN })}</Text>
      )}
    </RecordsCard>
  );
}

export interface BaselineCardProps {
  /**
   * Null hides the three figures, but the title and the reset link stay.
   */
  baseline: Baseline | null;
  /**
   * A text key, not finished text; it is translated here and shown until the caller passes null
   * again.
   */
  confirmation: TextKey | null;
  /**
   * Called straight from the press, with no question asked first. The link is there without a
   * baseline too, so the handler must cope with having nothing to reset.
   */
  onReset: () => void;
}

/**
 * Figures and confirmation depend on separate props, so after a reset the card can show the
 * confirmation with no figures above it.
 */
export function BaselineCard({ baseline, confirmation, onReset }: BaselineCardProps) {
  const styles = useStyles();
  const t = useT();
  return (
    <RecordsCard testID="report-baseline">
      <View style={styles.top}>
        <Label text={t("base.title")} />
        <Tap testID="baseline-reset" accessibilityRole="button" onPress={onReset} hitSlop={8}>
          <Text style={styles.link}>{t("base.reset")}</Text>
        </Tap>
      </View>
      {baseline ? (
        <View style={[styles.stats, styles.statsGap]} testID="baseline-figures">
          <Stat value={whole(baseline.rpm)} label={t("base.rpm")} tone={C.ion} />
          <Stat value={`±${whole(baseline.rpmSd)}`} label={t("base.spread")} />
          <Stat value={String(baseline.n)} label={t("base.kicks")} />
        </View>
      ) : null}
      {confirmation ? (
        <Text style={styles.confirm} testID="baseline-confirmation">
          {t(confirmation)}
        </Text>
      ) : null}
    </RecordsCard>
  );
}

/**
 * With at least one point it draws the map and the full legend, even if the points all share one
 * class; an empty list gives a hint instead. The legend's colours repeat the `FILL` table in the
 * axis map, and its middle entry is a plain number range that needs no translation.
 */
export function AxisCard({ points }: { points: readonly AxisPoint[] }) {
  const styles = useStyles();
  const t = useT();
  return (
    <RecordsCard testID="report-axis">
      <Label text={t("report.axisDist")} />
      {points.length > 0 ? (
        <>
          <AxisMap points={points} />
          <View style={styles.legend}>
            <Leg color={C.gold} label={t("report.legHigh")} />
            <Leg color={C.ion} label="120~250" />
            <Leg color={C.dim3d} label={t("report.legLow")} />
          </View>
        </>
      ) : (
        <Text style={styles.dim}>{t("report.noAxis")}</Text>
      )}
    </RecordsCard>
  );
}

/**
 * Only reports the press through `onOpen`; no file is produced here. The "CSV ›" mark is the same
 * in each language, so it does not go through `t`.
 */
export function ExportCard({ onOpen }: { onOpen: () => void }) {
  const styles = useStyles();
  const t = useT();
  return (
    <PressScale testID="report-export" onPress={onOpen} style={pressedCard(styles.place)}>
      <View style={styles.top}>
        <Label text={t("report.export")} />
        <Text style={styles.link}>CSV ›</Text>
      </View>
      <Text style={styles.desc}>{t("report.exportDesc")}</Text>
    </PressScale>
  );
}

/**
 * The `chipOn`, `chipTextOn` and `boxOn` entries are laid over their base styles, and the later
 * one wins. They change colours and weight but not border width or padding, so the border and
 * padding of a chip or tick box stay the same when it is switched on. `place` is shared by plain
 * and pressed cards, which keeps the gaps between them equal.
 */
const useStyles = scaledStyles({
  place: { marginBottom: S.gap },
  label: { color: C.txSub, fontSize: F.label, fontWeight: "700", letterSpacing: 0.6 },
  dim: { color: C.txDim, fontSize: F.desc, lineHeight: 19, marginTop: 10 },
  chips: { flexDirection: "row", gap: 8, marginBottom: S.gap },
  chip: { borderWidth: 1, borderColor: C.line, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 7 },
  chipOn: { backgroundColor: C.ion, borderColor: C.ion },
  chipText: { color: C.txDim, fontSize: F.desc },
  chipTextOn: { color: C.onIonDeep, fontWeight: "700" },
  stats: { flexDirection: "row" },
  statsGap: { marginTop: 12 },
  note: { color: C.txDim, fontSize: F.label, textAlign: "center", marginTop: 10 },
  top: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 10 },
  toggle: { flexDirection: "row", alignItems: "center", gap: 6 },
  box: { width: 13, height: 13, borderRadius: 3.5, borderWidth: 1, borderColor: C.lineHi },
  boxOn: { backgroundColor: C.ion, borderColor: C.ion },
  toggleText: { color: C.txDim, fontSize: F.label },
  verdict: { color: C.ionHi, fontSize: F.desc, lineHeight: 19, marginTop: 8 },
  desc: { color: C.txSub, fontSize: F.desc, lineHeight: 19, marginTop: 8 },
  gap: { marginTop: 14 },
  login: { marginTop: 16 },
  loginText: { fontSize: F.card },
  warnText: { color: C.gold, fontSize: F.desc, fontWeight: "700" },
  link: { color: C.ion, fontSize: F.desc, fontWeight: "700" },
  confirm: { color: C.ion, fontSize: F.desc, marginTop: 10 },
  legend: { flexDirection: "row", justifyContent: "center", flexWrap: "wrap", gap: 14, marginTop: 10 },
});
