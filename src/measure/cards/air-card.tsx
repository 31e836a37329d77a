/**
 * The throw card: the height and the time in the air of the ball's latest
 * air-time record, and its place-holder while none has arrived.
 */
import { memo } from "react";
import { StyleSheet, Text, View } from "react-native";

import { airHeight } from "@/ball/contact";
import type { AirEvent } from "@/ball/types";
import { useT } from "@/localisation";
import { Card } from "@/ui/card";
import { formatFixed } from "@/ui/number-format";
import { C, MONO } from "@/ui/theme";

import { frame, useFrameText } from "./card-frame";
import { scaledStyles } from "@/ui/layout";

/**
 * Memo compares `ev` by identity, so a parent render with the same record object is skipped. A new
 * flight has to arrive as a new object, because a record changed in place would leave the old
 * figures on screen.
 */
export const AirCard = memo(function AirCard({ ev }: { ev: AirEvent }) {
  const styles = useStyles();
  const head = useFrameText();
  const t = useT();
  // NaN, an infinite value or a missing number becomes 0 here, before anything is derived from it.
  // Zero and negative finite values pass through as they are.
  const ms = Number.isFinite(ev.airMs) ? ev.airMs : 0;
  // Height is worked out from the guarded `ms`, not from `ev.airMs`, so both cells of the card
  // describe the same flight time.
  const h = airHeight(ms);
  // The cell is labelled in seconds while the record counts milliseconds: 850 ms gives 0.85.
  const s = ms / 1000;
  return (
    <Card dense style={frame.place} testID="air-card">
      <View style={frame.head}>
        <Text style={head.title}>{t("air.title")}</Text>
        <View style={[frame.pill, { borderColor: C.lineHi }]}>
          <Text style={styles.pillText}>{t("air.precise")}</Text>
        </View>
      </View>
      <View style={styles.cells}>
        <View style={styles.cell}>
          <Text style={[styles.value, { color: C.gold }]} testID="air-height">
            {formatFixed(h, 2)}
          </Text>
          <Text style={styles.unit}>m</Text>
          <Text style={styles.caption}>{t("air.height")}</Text>
        </View>
        <View style={styles.split} />
        <View style={styles.cell}>
          <Text style={[styles.value, { color: C.ionHi }]} testID="air-time">
            {formatFixed(s, 2)}
          </Text>
          <Text style={styles.unit}>{t("ms.sec")}</Text>
          <Text style={styles.caption}>{t("air.time")}</Text>
        </View>
      </View>
      <Text style={styles.note}>{t("air.note")}</Text>
    </Card>
  );
});

/**
 * Without props, memo skips every render that comes from the parent, and only the hooks inside can
 * redraw it. It uses the same title key and `frame.place` as `AirCard`, so the heading keeps its
 * place when one is swapped for the other.
 */
export const AirEmpty = memo(function AirEmpty() {
  const styles = useStyles();
  const head = useFrameText();
  const t = useT();
  return (
    <Card dense style={frame.place} testID="air-empty">
      <Text style={head.title}>{t("air.title")}</Text>
      <Text style={styles.wait}>{t("air.wait")}</Text>
    </Card>
  );
});

/**
 * Both components call this hook although it is declared below them. That works because they run
 * at render time, after the module has been evaluated; a call at module level above this line
 * would throw.
 */
const useStyles = scaledStyles({
  pillText: { color: C.ion, fontSize: 11, fontWeight: "700" },
  cells: { flexDirection: "row", alignItems: "center", marginTop: 12 },
  cell: { flex: 1, alignItems: "center" },
  split: { width: StyleSheet.hairlineWidth, height: 44, backgroundColor: C.line },
  value: { fontFamily: MONO, fontSize: 28, fontWeight: "800" },
  unit: { fontSize: 13, color: C.txDim },
  caption: { marginTop: 2, fontSize: 12, color: C.txSub },
  note: { marginTop: 12, fontSize: 12, lineHeight: 17, color: C.txDim },
  wait: { marginTop: 8, fontSize: 12, lineHeight: 17, color: C.txDim },
});
