/**
 * The small parts that the replay and trajectory screens share: `Chip`, the
 * pill button; `Cell`, a label over a value; the head with its close mark;
 * the measured/default tag; the card of a kick's inputs; and the outlined
 * close button.
 */
import type { ReactNode } from "react";
import { Text, View } from "react-native";

import { axisName, useT, type TextKey } from "@/localisation";
import { Reveal } from "@/ui/animations";
import { Card } from "@/ui/card";
import { scaledStyles } from "@/ui/layout";
import { formatFixed } from "@/ui/number-format";
import { Tap } from "@/ui/press-scale";
import { C, F, MONO, S } from "@/ui/theme";

import type { KickInputs } from "./replay-model";

export interface ChipProps {
  label: string;
  on: boolean;
  onPress: () => void;
  testID?: string;
}

export function Chip({ label, on, onPress, testID }: ChipProps) {
  const styles = useStyles();
  return (
    <Tap testID={testID} accessibilityRole="button" aria-selected={on} onPress={onPress} style={[styles.chip, on ? styles.chipOn : styles.chipOff]}>
      <Text style={[styles.chipText, on ? styles.chipTextOn : styles.chipTextOff]}>{label}</Text>
    </Tap>
  );
}

export interface CellProps {
  l: string;
  v: string;
  u?: string;
  tone?: string;
  testID?: string;
}

export function Cell({ l, v, u, tone, testID }: CellProps) {
  const styles = useStyles();
  return (
    <View style={styles.cell}>
      <Text style={styles.cellLabel} numberOfLines={1}>
        {l}
      </Text>
      <Text testID={testID} numberOfLines={2} style={[styles.cellValue, { color: tone ?? C.tx }]}>
        {v}
        {u ? <Text style={styles.cellUnit}>{` ${u}`}</Text> : null}
      </Text>
    </View>
  );
}

export interface HeadProps {
  title: string;
  sub: string;
  onClose: () => void;
  closeLabel: string;
  /** The close mark's test id. */
  closeTestID: string;
}

export function Head({ title, sub, onClose, closeLabel, closeTestID }: HeadProps) {
  const styles = useStyles();
  return (
    <View style={styles.head}>
      <View style={styles.headText}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.sub}>{sub}</Text>
      </View>
      <Tap testID={closeTestID} accessibilityRole="button" accessibilityLabel={closeLabel} hitSlop={14} onPress={onClose}>
        <Text style={styles.mark}>✕</Text>
      </Tap>
    </View>
  );
}

/** "Measured" on the accent fill while a kick is shown, "Default" outlined without one. */
export function SourceTag({ measured, label }: { measured: boolean; label: string }) {
  const styles = useStyles();
  return (
    <View testID={measured ? "tag-measured" : "tag-default"} style={[styles.tag, measured ? styles.tagOn : styles.tagOff]}>
      <Text style={[styles.tagText, measured ? styles.chipTextOn : styles.chipTextOff]}>{label}</Text>
    </View>
  );
}

/** The text keys of a kick input card: its head, the tag's two states and the axis cell's label. */
export interface KickInputTexts {
  title: TextKey;
  measured: TextKey;
  default: TextKey;
  axis: TextKey;
}

export interface KickInputCardProps {
  testID: string;
  texts: KickInputTexts;
  /** The inputs the flight is drawn with (the speed the one in use). */
  inputs: KickInputs;
  /** The entrance's delay, ms. */
  delay: number;
  /** What follows the inputs in the same card. */
  children?: ReactNode;
}

/** The kick's inputs: the head with the measured/default tag over the spin, axis and speed cells. */
export function KickInputCard({ testID, texts, inputs, delay, children }: KickInputCardProps) {
  const styles = useStyles();
  const widgetStyles = useWidgetStyles();
  const t = useT();
  const { measured, rpm, axis, speed } = inputs;
  return (
    <Reveal delay={delay} style={widgetStyles.card}>
      <Card style={styles.cardInner} testID={testID}>
        <View style={widgetStyles.between}>
          <Text style={widgetStyles.label}>{t(texts.title)}</Text>
          <SourceTag measured={measured} label={t(measured ? texts.measured : texts.default)} />
        </View>
        <View style={widgetStyles.row}>
          <Cell testID="cell-spin" l={t("replay.spin")} v={formatFixed(rpm, 0)} u="RPM" />
          <Cell testID="cell-axis" l={t(texts.axis)} v={axisName(axis)} />
          <Cell testID="cell-speed" l={t("replay.speed")} v={String(speed)} u="km/h" />
        </View>
        {children}
      </Card>
    </Reveal>
  );
}

export function CloseButton({ label, onPress }: { label: string; onPress: () => void }) {
  const styles = useStyles();
  const widgetStyles = useWidgetStyles();
  return (
    <Tap testID="close-button" accessibilityRole="button" onPress={onPress} style={[widgetStyles.button, styles.closeButton]}>
      <Text style={styles.closeText}>{label}</Text>
    </Tap>
  );
}

/** The sheet the replay and trajectory screens lay their cards out with. */
export const useWidgetStyles = scaledStyles({
  label: { color: C.txSub, fontSize: F.label, fontWeight: "700", letterSpacing: 0.4 },
  note: { color: C.txDim, fontSize: F.label, lineHeight: 17 },
  row: { flexDirection: "row", gap: 8 },
  wrap: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  between: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  card: { marginHorizontal: S.screen, gap: 12 },
  /** A full-width button outlined in the highlighted line colour. */
  button: { marginHorizontal: S.screen, borderRadius: 14, borderWidth: 1, borderColor: C.lineHi, paddingVertical: 14, alignItems: "center" },
});

const useStyles = scaledStyles({
  chip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 7 },
  chipOn: { backgroundColor: C.ion, borderColor: C.ion },
  chipOff: { borderColor: C.line },
  chipText: { fontSize: F.desc },
  chipTextOn: { color: C.onIonDeep, fontWeight: "700" },
  chipTextOff: { color: C.txDim },
  cell: { flex: 1, gap: 4, minWidth: 0 },
  cellLabel: { color: C.txDim, fontSize: F.label },
  cellValue: { fontFamily: MONO, fontWeight: "700", fontSize: 17 },
  cellUnit: { color: C.txDim, fontSize: F.label, fontWeight: "400" },
  head: { flexDirection: "row", alignItems: "flex-start", paddingHorizontal: S.screen, paddingVertical: 14, gap: 12 },
  headText: { flex: 1, gap: 3 },
  title: { color: C.tx, fontSize: 20, fontWeight: "800" },
  sub: { color: C.txSub, fontSize: F.desc },
  mark: { color: C.txSub, fontSize: 18, paddingHorizontal: 4 },
  tag: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 3 },
  tagOn: { backgroundColor: C.ion, borderColor: C.ion },
  tagOff: { borderColor: C.line },
  tagText: { fontSize: F.small },
  cardInner: { gap: 12 },
  closeButton: { backgroundColor: C.clear },
  closeText: { color: C.txSub, fontSize: 15, fontWeight: "700" },
});

