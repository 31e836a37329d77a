/**
 * The quality and mount card, shown while live: the grade of the measuring
 * conditions with its reasons, and the ball's orientation reference with the
 * button that sends the mount command.
 */
import { memo, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { gradeColor, gradeDots, gradeLabel, judgeKeys, type QualityGrade, type QualityReasonKey } from "@/ball/quality";
import type { BallState } from "@/ball/types";
import { useLang, useT } from "@/localisation";
import { systemClock, systemTimers } from "@/platform/clock";
import { useServices } from "@/services-context";
import { Button } from "@/ui/button";
import { Card } from "@/ui/card";
import { C } from "@/ui/theme";

import { runMountCommand, type MountNotice } from "./ball-cards-model";
import { frame } from "./card-frame";
import { scaledStyles } from "@/ui/layout";

export interface QualityCardProps {
  state: Pick<BallState, "status" | "mounted" | "dropRate" | "zeroAt" | "batteryPct">;
}

/**
 * The grade is worked out at each render of the screen (it depends on the
 * time too); the card below it is drawn again only when what it shows changes.
 */
export function QualityCard({ state }: QualityCardProps) {
  useLang();
  // The current time goes in with the state, so the same readings can earn another grade at a
  // later render. Nothing here starts a timer: the grade moves on when the parent renders again.
  const q = judgeKeys(
    { mounted: state.mounted, dropRate: state.dropRate, zeroAt: state.zeroAt, batteryPct: state.batteryPct },
    systemClock.now(),
  );
  // The reasons travel as one string because memo compares props with Object.is: equal strings
  // pass as unchanged, while a fresh array at each render would redraw the body every time. A
  // `mounted` that is null or undefined becomes false here and is shown as not mounted.
  return <QualityBody grade={q.grade} reasons={q.keys.join(",")} mounted={state.mounted === true} />;
}

const QualityBody = memo(function QualityBody({
  grade,
  reasons,
  mounted,
}: {
  grade: QualityGrade;
  /** The reasons' keys, joined by ",". */
  reasons: string;
  mounted: boolean;
}) {
  const styles = useStyles();
  const t = useT();
  const { ball } = useServices();
  // Holds a text key, not the finished text, so a notice that is still showing follows a change of
  // language. Null draws no line.
  const [notice, setNotice] = useState<MountNotice | null>(null);
  // The empty case needs its own branch: "".split(",") gives [""], one blank entry, which would
  // draw an empty line in place of the "q.ok" text. Two keys joined as "a,b" come back as two
  // lines, so no key may contain a comma.
  const q = { grade, reasons: reasons === "" ? [] : reasons.split(",").map((k) => t(k as QualityReasonKey)) };
  const color = gradeColor(q.grade);

  // The command runs on its own after the press; `void` marks its promise as deliberately not
  // awaited, and progress reaches the card through `show`.
  const mount = () =>
    void runMountCommand({
      // Passed as a function so that the status is read when the command asks for it. A value
      // taken at render could be out of date, since a change of status alone does not redraw this
      // memoised body.
      isLive: () => ball.state.status === "live",
      setMount: () => ball.setMount(),
      show: setNotice,
      timers: systemTimers,
    });

  return (
    <Card style={frame.place} testID="quality-card">
      <View style={styles.head}>
        <Text style={styles.title}>{t("q.title")}</Text>
        <Text style={[styles.grade, { color }]} testID="quality-grade">
          {`${gradeDots(q.grade)} ${gradeLabel(q.grade)}`}
        </Text>
      </View>
      {q.reasons.length === 0 ? (
        <Text style={styles.reason}>{t("q.ok")}</Text>
      ) : (
        q.reasons.map((r, i) => (
          <Text key={i} style={styles.reason}>
            {r}
          </Text>
        ))
      )}
      <View style={styles.divider} />
      <View style={styles.mountRow}>
        <View style={styles.mountWords}>
          <Text style={styles.mountTitle}>{t("mount.title")}</Text>
          <Text style={mounted ? styles.mountOk : styles.mountNone} testID="mount-state">
            {t(mounted ? "mount.ok" : "mount.none")}
          </Text>
        </View>
        <Button
          onPress={mount}
          tone="accent"
          size="sm"
          testID="mount-button"
          accessibilityLabel={t("a11y.mount")}
          label={t(mounted ? "mount.reset" : "mount.set")}
        />
      </View>
      <Text style={styles.guide}>{t("mount.guide")}</Text>
      {notice ? (
        <Text style={styles.notice} testID="mount-notice">
          {t(notice)}
        </Text>
      ) : null}
    </Card>
  );
});

/**
 * `grade` carries no colour because it depends on the grade and is added at render; `mountOk` and
 * `mountNone` differ in colour alone, so the row keeps its height when the state flips.
 */
const useStyles = scaledStyles({
  head: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", marginBottom: 8 },
  title: { color: C.tx, fontSize: 15, fontWeight: "700" },
  grade: { fontSize: 13, fontWeight: "700" },
  reason: { color: C.txSub, fontSize: 13, lineHeight: 19 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: C.line, marginVertical: 12 },
  mountRow: { flexDirection: "row", alignItems: "center" },
  mountWords: { flex: 1, marginRight: 10 },
  mountTitle: { color: C.tx, fontSize: 14, fontWeight: "700" },
  mountOk: { marginTop: 2, color: C.mint, fontSize: 13 },
  mountNone: { marginTop: 2, color: C.txSub, fontSize: 13 },
  guide: { marginTop: 10, color: C.txDim, fontSize: 12, lineHeight: 17 },
  notice: { marginTop: 8, color: C.ion, fontSize: 13, fontWeight: "700" },
});
