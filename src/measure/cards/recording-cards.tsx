/**
 * The measure screen's recording card, its score card with the three score
 * bars, and the frame that flashes around the screen at a new kick.
 */
import { forwardRef, memo, useImperativeHandle } from "react";
import { Animated, Easing, Text, View } from "react-native";

import type { Baseline, KickScore } from "@/ball/baseline";
import type { Kick } from "@/ball/types";
import { useT } from "@/localisation";
import { NATIVE_DRIVER, OWN_LAYER } from "@/platform/animation";
import { Grow } from "@/ui/animations";
import { Card } from "@/ui/card";
import { useAnimValue } from "@/ui/motion";
import { C, F, MONO } from "@/ui/theme";

import { frame } from "./card-frame";
import { scaledStyles } from "@/ui/layout";
import type { RecordingSnapshot } from "../auto-recording";
import { scoreHead } from "../measure-recording";

/**
 * Fast at first, then slowing: halfway through its time a step has covered 1 - 0.5 * 0.5 = 0.75 of
 * its way. Both halves of the flash use it.
 */
const quadOut = Easing.out(Easing.quad);

/**
 * memo compares `rec` by identity, so a change must arrive as a new snapshot object; one altered
 * in place would leave the old count and line on screen. The held count shows while recording, but
 * the pending line depends on `queue` alone and can also appear when idle.
 */
export const RecordingCard = memo(function RecordingCard({ rec }: { rec: RecordingSnapshot }) {
  const styles = useStyles();
  const t = useT();
  return (
    <Card style={frame.place} testID="recording-card">
      <View style={styles.head}>
        <Text style={styles.title}>{t("measure.record")}</Text>
        <View style={styles.right}>
          <View style={[styles.dot, { backgroundColor: rec.recording ? C.ion : C.txDim }]} />
          <Text style={styles.headRight} testID="recording-state">
            {rec.recording ? t("measure.recHeld", { n: rec.captured }) : t("measure.idle")}
          </Text>
        </View>
      </View>
      <Text style={styles.line} testID="recording-line">
        {t(rec.line.key, rec.line.values)}
      </Text>
      {rec.queue > 0 ? (
        <Text style={[styles.line, { color: C.warn }]} testID="recording-pending">
          {t("measure.pending", { n: rec.queue })}
        </Text>
      ) : null}
    </Card>
  );
});

/**
 * Grow gets a fraction, not a percentage: 30 of 40 gives 0.75. A `max` of 0 gives an empty bar
 * instead of a division by zero. `v` is not clamped here, so a value above `max` passes on a
 * fraction over 1.
 */
export function ScoreBar({ label, v, max }: { label: string; v: number; max: number }) {
  const styles = useStyles();
  return (
    <View style={styles.bar}>
      <View style={styles.barHead}>
        <Text style={styles.barLabel}>{label}</Text>
        <Text style={styles.barValue}>{`${v}/${max}`}</Text>
      </View>
      <Grow pct={max > 0 ? v / max : 0} color={C.ion} />
    </View>
  );
}

export interface ScoreCardProps {
  score: KickScore;
  /**
   * Null means there is nothing to compare with yet, and adds the "sc.first" line under the bars.
   */
  baseline: Baseline | null;
  kicks: readonly Kick[];
}

export const ScoreCard = memo(function ScoreCard({ score, baseline, kicks }: ScoreCardProps) {
  const styles = useStyles();
  const t = useT();
  const head = scoreHead(score, baseline, kicks);
  // The three maxima add up to 40 + 35 + 25 = 100. They are written out here, so a change to the
  // weights in the scoring needs the same change in these bars. The total is taken from the score
  // and not summed from the parts.
  return (
    <Card style={frame.place} testID="score-card">
      <View style={styles.head}>
        <Text style={styles.title}>{t("sc.title")}</Text>
        <Text style={styles.headRight} testID="score-head">
          {t(head.key, head.values)}
        </Text>
      </View>
      <Text style={styles.total} testID="score-total">
        {String(score.total)}
      </Text>
      <ScoreBar label={t("sc.spin")} v={score.spin} max={40} />
      <ScoreBar label={t("sc.axis")} v={score.axis} max={35} />
      <ScoreBar label={t("sc.impact")} v={score.impact} max={25} />
      {baseline ? null : <Text style={[styles.line, styles.first]}>{t("sc.first")}</Text>}
    </Card>
  );
});

/**
 * Lets the screen start a flash through a ref, with no state change and so no new render.
 */
export interface FlashHandle {
  flash(): void;
}

/** A 3-wide frame around the whole screen that lights up briefly; it takes no touches. */
const FlashFrame = forwardRef<FlashHandle>(function FlashLayer(_props, ref) {
  const styles = useStyles();
  // The frame's opacity, 0 at rest. The handle below closes over it and is rebuilt only if this
  // value is replaced.
  const level = useAnimValue(0);
  useImperativeHandle(
    ref,
    () => ({
      flash() {
        // A kick can come while the last flash is still fading. Stopping the value ends the old
        // sequence as well, so its fade cannot pull against the new one, and the reset to 0 makes
        // each flash rise from dark.
        level.stopAnimation();
        level.setValue(0);
        // Up to 0.45 in 70 ms and back to 0 in 300 ms, 370 ms in all. The last step has to end at
        // 0, or the frame would stay visible.
        Animated.sequence([
          Animated.timing(level, { toValue: 0.45, duration: 70, easing: quadOut, useNativeDriver: NATIVE_DRIVER }),
          Animated.timing(level, { toValue: 0, duration: 300, easing: quadOut, useNativeDriver: NATIVE_DRIVER }),
        ]).start();
      },
    }),
    [level],
  );
  // Stays mounted between flashes, invisible at opacity 0, so the ref is ready for the next kick.
  return <Animated.View pointerEvents="none" testID="flash-layer" style={[styles.flash, OWN_LAYER, { opacity: level }]} />;
});

/** Not drawn again with the screen at each packet. */
export const FlashLayer = memo(FlashFrame);

const useStyles = scaledStyles({
  head: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 10 },
  right: { flexDirection: "row", alignItems: "center", gap: 6, flexShrink: 1 },
  title: { color: C.tx, fontSize: F.card, fontWeight: "800" },
  headRight: { color: C.txSub, fontSize: F.label, flexShrink: 1, textAlign: "right" },
  dot: { width: 8, height: 8, borderRadius: 4 },
  line: { color: C.txSub, fontSize: F.desc, marginTop: 8, lineHeight: 18 },
  first: { color: C.txDim },
  total: { color: C.tx, fontFamily: MONO, fontSize: 44, fontWeight: "800", marginTop: 6 },
  bar: { marginTop: 10, gap: 5 },
  barHead: { flexDirection: "row", justifyContent: "space-between" },
  barLabel: { color: C.txSub, fontSize: F.desc },
  barValue: { color: C.txDim, fontFamily: MONO, fontSize: F.desc },
  flash: { position: "absolute", top: 0, left: 0, right: 0, bottom: 0, borderWidth: 3, borderColor: C.ionHi },
});
