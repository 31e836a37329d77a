/**
 * The measure screen's own small pieces: its cells, the header's link pill,
 * the preset cells of the stage, the notice box, the chart card, the preset
 * chips and the recent-kicks card.
 */
import { memo } from "react";
import { Text, View, type StyleProp, type TextStyle } from "react-native";
import Svg, { Polyline } from "react-native-svg";

import { isTestKick } from "@/ball/kick-list";
import type { BallState, Kick } from "@/ball/types";
import { axisName, useT, type Translate } from "@/localisation";
import { AnimatedNumber, Reveal } from "@/ui/animations";
import { Card } from "@/ui/card";
import { PressScale, Tap } from "@/ui/press-scale";
import { formatFixed } from "@/ui/number-format";
import { SpecList } from "@/ui/spec-list";
import { C, F, MONO, S, tint } from "@/ui/theme";

import { frame } from "./cards/card-frame";
import type { ChartSeries } from "./chart-series";
import { chartMaxText, PRESETS, type LiveView, type Preset } from "./pipeline-view";
import { drawingScale, scaledStyles, useLayout } from "@/ui/layout";

// The cells and stats take texts and numbers only, so a packet that moves one value draws that one again.
export const Stat = memo(function Stat({ label, value }: { label: string; value: string }) {
  const styles = useStyles();
  return (
    <View style={styles.stat}>
      <Text style={styles.statLabel}>{label}</Text>
      <Text style={styles.statValue}>{value}</Text>
    </View>
  );
});

/**
 * `anim` wins over `value`: when it is given, the cell animates to that number with `digits`
 * decimals (0 if left out) and `value` is not drawn. `tone` colours the value only and falls back
 * to the normal text colour.
 */
export interface Stat2Props {
  label: string;
  value?: string;
  unit?: string;
  tone?: string;
  right?: boolean;
  anim?: number;
  digits?: number;
  testID?: string;
}

/**
 * Shared by every `Stat2`. The outer key is the style object itself, compared by identity, so a
 * different `stat2Value` object gets its own entry. Entries stay for the whole run, so tones
 * should come from a small fixed set such as the theme's colours.
 */
const valueStyles = new Map<TextStyle, Map<string, StyleProp<TextStyle>>>();
/** One value style per look and colour, so the value keeps its style from one drawing to the next. */
function valueStyle(look: TextStyle, tone: string): StyleProp<TextStyle> {
  let byTone = valueStyles.get(look);
  if (!byTone) {
    byTone = new Map();
    valueStyles.set(look, byTone);
  }
  let style = byTone.get(tone);
  if (!style) {
    // Built once per pair, because a new array at each drawing would reach `AnimatedNumber` as a
    // changed prop. The colour stands last so that it overrides one in `look`.
    style = [look, { color: tone }];
    byTone.set(tone, style);
  }
  return style;
}

/**
 * `anim` is compared with undefined and not tested for truth, so a spin of 0 is still drawn by
 * `AnimatedNumber` and the cell does not change components when the ball stops. The plain value
 * keeps to one line and ignores the system's font scaling, while the label may take two lines.
 */
export const Stat2 = memo(function Stat2({ label, value, unit, tone, right, anim, digits, testID }: Stat2Props) {
  const styles = useStyles();
  const valueLook = valueStyle(styles.stat2Value, tone ?? C.tx);
  return (
    <View style={[styles.stat2, right ? styles.right : null]} testID={testID}>
      <View style={styles.valueLine}>
        {anim !== undefined ? (
          <AnimatedNumber value={anim} digits={digits ?? 0} duration={260} style={valueLook} />
        ) : (
          <Text style={valueLook} numberOfLines={1} allowFontScaling={false}>
            {value}
          </Text>
        )}
        {unit ? <Text style={styles.unit}>{unit}</Text> : null}
      </View>
      <Text style={[styles.stat2Label, right ? styles.textRight : null]} numberOfLines={2}>
        {label}
      </Text>
    </View>
  );
});

/**
 * Asks for just the three link fields the pill reads, so `MeasureHeader` can put the object
 * together from its own props without holding a whole ball state.
 */
export interface HeaderPillProps {
  ball: Pick<BallState, "status" | "ballNick" | "ballName">;
  onDisconnect(): void;
}

/**
 * Not wrapped in `memo`: `MeasureHeader` passes a new `ball` object at each of its drawings, so
 * comparing props would never find them equal. The header's own `memo` is what keeps packets from
 * drawing the pill.
 */
export function HeaderPill({ ball, onDisconnect }: HeaderPillProps) {
  const styles = useStyles();
  const t = useT();
  // Only a live link gives a pill that can be pressed, and the whole pill disconnects. The nick
  // goes before the name; `??` passes over null or undefined only, so an empty nick would be shown
  // as it is.
  if (ball.status === "live") {
    return (
      <PressScale
        testID="measure-header-disconnect"
        accessibilityLabel={t("a11y.disconnect")}
        onPress={onDisconnect}
        style={[styles.pill, styles.pillLive]}
      >
        <View style={[styles.dot, { backgroundColor: C.ion }]} />
        <Text style={styles.pillName} numberOfLines={2}>
          {ball.ballNick ?? ball.ballName ?? ""}
        </Text>
        <Text style={styles.pillText}>{t("measure.disconnect")}</Text>
      </PressScale>
    );
  }
  // Live has returned above, and every status other than connecting and scanning reads as idle.
  const key =
    ball.status === "connecting" ? "measure.connecting" : ball.status === "scanning" ? "measure.scanning" : "measure.idle";
  return (
    <View style={styles.pill} testID="measure-header-status">
      <View style={[styles.dot, { backgroundColor: C.txDim }]} />
      <Text style={styles.pillText}>{t(key)}</Text>
    </View>
  );
}

/**
 * Drops the sign, so -240 is shown as 240 and the cell tells size, not direction. A missing, NaN
 * or infinite component counts as 0, which keeps the joined text at three numbers before the first
 * packet too.
 */
const abs0 = (v: number | undefined) => formatFixed(Math.abs(typeof v === "number" && Number.isFinite(v) ? v : 0), 0);

/** Picks what the preset's cells show, so the cells draw again only when one of those values changes. */
export function StageCells({ preset, view, ball }: { preset: Preset; view: LiveView; ball: BallState }) {
  // This preset has no cells at all.
  if (preset === "view") return null;
  // May be missing, as before the first packet; the cells then show 0 for what they read from it.
  const packet = ball.packet;
  if (preset === "power") {
    // The newest kick stands first in the list. The annotation adds undefined, which an empty list
    // gives here, and that becomes a null `lastRpm`. The packet's `impactG` is divided by 1000
    // below to get g, so 6000 is passed on as 6.
    const newest: Kick | undefined = ball.kicks[0];
    return (
      <PowerCells
        impactG={(packet?.impactG ?? 0) / 1000}
        speed={view.speed}
        peakG={view.peakG}
        lastRpm={newest ? newest.rpm : null}
      />
    );
  }
  // Either the axis or the pose is shown, never both. The pair that is not shown is passed as 0,
  // so its changes do not get past the `memo` of `SpinCells`. The three components are joined into
  // one string for the same reason: 120, -35 and 8 become "120·35·8", which compares by value,
  // where an array would be new each time.
  const { axis, pose } = view;
  return (
    <SpinCells
      rpm={view.shown}
      axisValid={axis.valid}
      tilt={axis.valid ? axis.tilt : 0}
      clock={axis.valid ? axis.clock : 0}
      roll={axis.valid ? 0 : pose.roll}
      pitch={axis.valid ? 0 : pose.pitch}
      comp={[abs0(packet?.rpmX), abs0(packet?.rpmY), abs0(packet?.rpmZ)].join("·")}
    />
  );
}

/**
 * Figures in the units they are shown in, g and km/h, but not yet rounded.
 */
export interface PowerCellsProps {
  impactG: number;
  speed: number;
  peakG: number;
  /** The newest kick's spin, rpm; null without kicks. */
  lastRpm: number | null;
}

/**
 * A change too small for the shown digits still draws this component, but each `Stat2` then
 * receives the same text and is skipped. `lastRpm` is compared with null, so a kick with a spin of
 * 0 shows its 0, and the dash is kept for having no kick.
 */
const PowerCells = memo(function PowerCells({ impactG, speed, peakG, lastRpm }: PowerCellsProps) {
  const styles = useStyles();
  const t = useT();
  return (
    <View style={styles.cells} testID="cells-power">
      <Stat2 label={t("measure.impact")} value={formatFixed(impactG, 2)} unit="g" />
      <Stat2 label={t("measure.estSpeed")} value={formatFixed(speed, 0)} unit="km/h" right />
      <Stat2 label={t("measure.peakImpact")} value={formatFixed(peakG, 2)} unit="g" tone={C.gold} />
      <Stat2 label={t("measure.lastKickLabel")} value={lastRpm !== null ? `${formatFixed(lastRpm, 0)} RPM` : "—"} right />
    </View>
  );
});

export interface SpinCellsProps {
  /** The shown spin, rpm. */
  rpm: number;
  /**
   * Says which pair below holds real values: `tilt` and `clock` when true, `roll` and `pitch` when
   * false. The other pair is a filler 0 and must not be shown as a reading.
   */
  axisValid: boolean;
  tilt: number;
  /**
   * A whole hour on the clock face; 3 is shown as "3:00".
   */
  clock: number;
  roll: number;
  pitch: number;
  /** The packet's three spin components, joined. */
  comp: string;
}

/**
 * Only the spin goes through `anim`; the others arrive as finished texts, which lets `Stat2` skip
 * equal ones. Both forms of the second cell are a `Stat2` in the same place, so React updates that
 * cell instead of mounting a new one when the axis becomes valid or is lost. A roll of 12 and a
 * pitch of -5 read "12°/-5°".
 */
const SpinCells = memo(function SpinCells({ rpm, axisValid, tilt, clock, roll, pitch, comp }: SpinCellsProps) {
  const styles = useStyles();
  const t = useT();
  return (
    <View style={styles.cells} testID="cells-spin">
      <Stat2 label={t("measure.rpm")} anim={rpm} digits={1} unit="RPM" testID="cell-rpm" />
      {axisValid ? (
        <Stat2 label={t("measure.axis")} value={t("measure.tiltFmt", { deg: tilt })} right />
      ) : (
        <Stat2 label={t("measure.pose")} value={`${roll}°/${pitch}°`} tone={C.txSub} right />
      )}
      <Stat2 label={t("measure.spinClock")} value={axisValid ? `${clock}:00` : "—"} tone={axisValid ? C.violetHi : C.txSub} />
      <Stat2 label={t("measure.spinComp")} value={comp} right />
    </View>
  );
});

/**
 * Takes the finished text and not a key with values, because a values object made anew would
 * defeat the `memo`. It draws its box for whatever text it gets, so the caller leaves it out when
 * there is no notice.
 */
export const NoticeBox = memo(function NoticeBox({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.notice} testID="measure-notice">
      <Text style={styles.noticeText}>{text}</Text>
    </View>
  );
});

/**
 * `chart` is null while there is no series to draw, as after the link leaves live; the card then
 * keeps its place and shows a waiting text instead of the line.
 */
export interface ChartCardProps {
  chart: ChartSeries | null;
  peakRpm: number;
  peakG: number;
  /**
   * Below 1 it is shown in words, from 1 up as a figure: 0.9 reads as very stable, 1.5 as ±1.5.
   */
  stability: number;
}

/** A card's title line; its texts change far less often than the card's figures. */
const CardHead = memo(function CardHead({ title, right }: { title: string; right: string }) {
  const styles = useStyles();
  return (
    <View style={styles.cardHead}>
      <Text style={styles.cardTitle}>{title}</Text>
      <Text style={styles.cardRight}>{right}</Text>
    </View>
  );
});

/**
 * `points` must be in the view box's units, 0 to 100 across and 0 to 30 down, with y growing
 * downwards as in any SVG. The box is stretched to its container without keeping its proportions,
 * and the non-scaling stroke keeps the line from being stretched with it.
 */
const ChartLine = memo(function ChartLine({ points, color }: { points: string; color: string }) {
  return (
    <Svg width="100%" height="100%" viewBox="0 0 100 30" preserveAspectRatio="none">
      <Polyline
        points={points}
        fill="none"
        stroke={color}
        strokeWidth={1.1}
        strokeLinejoin="round"
        vectorEffect="non-scaling-stroke"
      />
    </Svg>
  );
});

/**
 * The height before scaling. `ChartCard` multiplies it by the drawing scale and sets the result
 * after the style's own height, so that one wins: a scale of 1.5 gives 69.
 */
const CHART_BOX_H = 46;

/**
 * Draws again with each new series, while `CardHead` and the three `Stat` cells are skipped as
 * long as their texts stay the same. That is why the figures are formatted here and not inside the
 * cells.
 */
export const ChartCard = memo(function ChartCard({ chart, peakRpm, peakG, stability }: ChartCardProps) {
  const styles = useStyles();
  const layout = useLayout();
  const t = useT();
  // Also worked out for a null chart, so the title line has its scale text before any data come.
  const scale = chartMaxText(chart);
  return (
    <Card style={frame.place} testID="chart-card">
      <CardHead
        title={`${t(chart?.title ?? "measure.flowSpin")} · ${t("measure.window10")}`}
        right={t("measure.chartMax", scale)}
      />
      <View style={[styles.chartBox, { height: CHART_BOX_H * drawingScale(layout) }]}>
        {chart ? <ChartLine points={chart.points} color={chart.color} /> : <Text style={styles.waiting}>{t("measure.waitingData")}</Text>}
      </View>
      <View style={styles.statRow}>
        <Stat label={t("measure.sessionMax")} value={`${formatFixed(peakRpm, 0)} RPM`} />
        <Stat label={t("measure.peakImpact")} value={`${formatFixed(peakG, 2)} g`} />
        <Stat
          label={t("measure.stability")}
          value={stability < 1 ? t("measure.veryStable") : `±${formatFixed(stability, 1)}`}
        />
      </View>
    </Card>
  );
});

/**
 * The `memo` helps only if the caller passes the same `onChoose` each time. Pressing the chip
 * already chosen calls it as well, so the receiver has to accept a repeat; the live store's
 * `setPreset` ignores one.
 */
export const PresetChips = memo(function PresetChips({ preset, onChoose }: { preset: Preset; onChoose(p: Preset): void }) {
  const styles = useStyles();
  const t = useT();
  return (
    <View style={styles.chips}>
      {PRESETS.map(({ k, n }) => (
        <Tap
          key={k}
          testID={`preset-${k}`}
          accessibilityRole="button"
          accessibilityState={{ selected: k === preset }}
          onPress={() => onChoose(k)}
          style={[styles.chip, k === preset ? styles.chipOn : null]}
        >
          <Text style={[styles.chipText, k === preset ? styles.chipTextOn : null]}>{t(n)}</Text>
        </Tap>
      ))}
    </View>
  );
});

/**
 * The test mark is joined to the name without a space, so any gap has to be part of the translated
 * mark. A kind other than "kick" names itself; a plain kick, or one without a kind, is named by
 * its axis.
 */
function kickLabel(kick: Kick, t: Translate): string {
  const test = isTestKick(kick) ? t("measure.testMark") : "";
  const kind = kick.kind && kick.kind !== "kick" ? t(`kind.${kick.kind}`) : axisName(String(kick.axis ?? ""));
  return test + kind;
}

/** Drawn again only when the list or the language changes. */
export const RecentKicks = memo(function RecentKicks({ kicks }: { kicks: readonly Kick[] }) {
  // The list is compared by reference, so a new kick has to arrive in a new array; one added in
  // place would not be drawn.
  const styles = useStyles();
  const t = useT();
  // The first five are the newest. Rows count down from the full length, so with 12 kicks they
  // read 12, 11, 10, 09, 08, and a kick keeps its number as later ones arrive. Rows are keyed by
  // the kick's id, so a new kick mounts one new row and the others are not revealed again.
  const shown = kicks.slice(0, 5);
  // Looks through the whole list, not just the five rows, so the note can stand while no visible
  // row has such a kind.
  const note = kicks.some((k) => k.kind && k.kind !== "kick");
  return (
    <Card style={frame.place} testID="recent-kicks">
      <View style={styles.cardHead}>
        <Text style={styles.cardTitle}>{t("measure.recent")}</Text>
        <Text style={styles.cardRight}>{t("measure.count", { n: kicks.length })}</Text>
      </View>
      {shown.length === 0 ? (
        <View style={styles.empty}>
          <SpecList title={t("es.what")} items={[t("es.w1"), t("es.w2"), t("es.w3")]} />
          <Text style={styles.waiting}>{t("measure.noKick")}</Text>
        </View>
      ) : (
        shown.map((kick, i) => (
          <Reveal key={kick.id} delay={0} dy={10}>
            <View style={styles.kickRow} testID="kick-row">
              <Text style={styles.kickNo}>{String(kicks.length - i).padStart(2, "0")}</Text>
              <Text style={styles.kickRpm}>{formatFixed(kick.rpm, 0)}</Text>
              <Text style={styles.kickLabel} numberOfLines={1}>
                {kickLabel(kick, t)}
              </Text>
            </View>
          </Reveal>
        ))
      )}
      {note ? <Text style={styles.note}>{t("kind.note")}</Text> : null}
    </Card>
  );
});

/**
 * `stat2` takes half the width and `cells` wraps, which sets four cells out two by two.
 * `pillLive`, `chipOn` and `chipTextOn` hold only what differs and must come after their base
 * style in the array to take effect. In the pill only the name may shrink, so a long one gives way
 * before the disconnect text.
 */
const useStyles = scaledStyles({
  stat: { flex: 1, gap: 3 },
  statLabel: { color: C.txDim, fontSize: F.label },
  statValue: { color: C.tx, fontFamily: MONO, fontSize: F.body, fontWeight: "700" },
  stat2: { width: "50%", paddingVertical: 8, paddingHorizontal: 4 },
  right: { alignItems: "flex-end" },
  textRight: { textAlign: "right" },
  valueLine: { flexDirection: "row", alignItems: "baseline", gap: 4 },
  stat2Value: { fontFamily: MONO, fontSize: 22, fontWeight: "800" },
  unit: { color: C.txDim, fontSize: F.label },
  stat2Label: { color: C.txDim, fontSize: F.label, marginTop: 2 },
  pill: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: C.line,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  pillLive: { borderColor: C.ion, backgroundColor: tint.ionSoft },
  dot: { width: 7, height: 7, borderRadius: 4 },
  pillName: { color: C.ionHi, fontFamily: MONO, fontSize: F.label, flexShrink: 1 },
  pillText: { color: C.txSub, fontSize: F.label, fontWeight: "700" },
  cells: { flexDirection: "row", flexWrap: "wrap", marginHorizontal: S.screen, marginTop: 6 },
  notice: {
    marginHorizontal: S.screen,
    marginTop: S.gap,
    padding: 12,
    borderRadius: 12,
    backgroundColor: tint.goldSoft,
    borderWidth: 1,
    borderColor: tint.goldEdge,
  },
  noticeText: { color: C.warn, fontSize: F.desc, lineHeight: 18 },
  cardHead: { flexDirection: "row", justifyContent: "space-between", alignItems: "center", gap: 8 },
  cardTitle: { color: C.tx, fontSize: F.card, fontWeight: "800", flexShrink: 1 },
  cardRight: { color: C.txDim, fontSize: F.label },
  chartBox: { height: CHART_BOX_H, marginTop: 10, justifyContent: "center" },
  waiting: { color: C.txDim, fontSize: F.desc, textAlign: "center", marginTop: 8 },
  statRow: { flexDirection: "row", marginTop: 10, gap: 8 },
  chips: { flexDirection: "row", gap: 8, marginHorizontal: S.screen, marginTop: S.gap },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.panelUp,
  },
  chipOn: { backgroundColor: C.ion, borderColor: C.ion },
  chipText: { color: C.txSub, fontSize: F.desc, fontWeight: "600" },
  chipTextOn: { color: C.onIon, fontWeight: "800" },
  empty: { marginTop: 10, gap: 10 },
  kickRow: {
    flexDirection: "row",
    alignItems: "center",
    paddingVertical: 9,
    borderBottomWidth: 1,
    borderBottomColor: C.line,
  },
  kickNo: { width: 34, color: C.txDim, fontFamily: MONO, fontSize: F.desc },
  kickRpm: { flex: 1, textAlign: "center", color: C.ionHi, fontFamily: MONO, fontSize: F.card, fontWeight: "700" },
  kickLabel: { flex: 1, textAlign: "right", color: C.txSub, fontSize: F.desc },
  note: { color: C.txDim, fontSize: F.label, marginTop: 10 },
});
