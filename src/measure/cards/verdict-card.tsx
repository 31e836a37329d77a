/**
 * The card that explains one kick in plain words: a small spinning-ball icon
 * for its spin axis, the axis name with what that spin does, the spin with
 * its turns per second, optionally the kick's score as one to five dots, and
 * the impact with a sentence on it (folded behind a tap in simple view).
 * Shared by the measure and training screens.
 */
import { memo, useEffect, useState, type ReactNode } from "react";
import { Animated, Easing, Pressable, Text, View } from "react-native";

import type { AxisText, Kick } from "@/ball/types";
import { axisName, t as translate, useT } from "@/localisation";
import { NATIVE_DRIVER } from "@/platform/animation";
import { useSimple } from "@/sync/settings";
import { cardStyle } from "@/ui/card";
import { useAnimValue } from "@/ui/motion";
import { formatFixed } from "@/ui/number-format";
import { art, C, MONO } from "@/ui/theme";

import { frame } from "./card-frame";
import { scaledStyles } from "@/ui/layout";

/**
 * Left and right stay separate because SpinBall moves its stripes in opposite directions for them,
 * even though explainAxis gives both the same sentence.
 */
export type AxisKind = "top" | "back" | "left" | "right" | "mixed" | "still";

/**
 * A missing axis matches none of the words searched for, so it ends in the same "still" branch as
 * an unknown one.
 */
const lower = (axis: AxisText | null | undefined) => String(axis ?? "").toLowerCase();
/**
 * NaN has to be caught here because Math.max and Math.round would pass it on to the text. With 0
 * instead, the limits in the callers decide, for example one dot or one turn per second.
 */
const finite = (v: number | null | undefined) => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/**
 * Matching is by part of the word, ignoring case, and the first hit wins: a text holding both
 * "top" and "left" counts as "top". Reordering the tests would change the icon for such mixed
 * texts.
 */
export function kindOfAxis(axis: AxisText | null | undefined): AxisKind {
  const a = lower(axis);
  if (a.includes("top")) return "top";
  if (a.includes("back")) return "back";
  if (a.includes("left")) return "left";
  if (a.includes("right")) return "right";
  if (a.includes("mix")) return "mixed";
  return "still";
}

/** A sentence on what the axis's spin does to the ball, in the current language. */
export function explainAxis(axis: AxisText | null | undefined): string {
  // The words are tested in the same order as in kindOfAxis. Keep the two in step, or the icon and
  // the sentence could describe different spins.
  const a = lower(axis);
  if (a.includes("top")) return translate("ex.top");
  if (a.includes("back")) return translate("ex.back");
  if (a.includes("left") || a.includes("right")) return translate("ex.side");
  if (a.includes("mix")) return translate("ex.mixed");
  return translate("ex.still");
}

/** The spin as turns per second: rpm / 60 to the nearest whole number, at least 1. */
export function explainRpm(rpm: number | null | undefined): string {
  // 200 rpm is 3.33 turns and gives 3; 20 rpm rounds to 0 and is lifted to 1, as is a missing
  // reading.
  return translate("ex.rpm", { n: Math.max(1, Math.round(finite(rpm) / 60)) });
}

/** The impact in g explained, with one decimal. */
export function explainImpact(g: number | null | undefined): string {
  // The value is expected in g already; VerdictCard divides the kick's impactG by 1000 before
  // calling.
  return translate("vc.impactNote", { g: formatFixed(finite(g), 1) });
}

/** A score (0-100) as 1 to 5 dots: score / 20 to the nearest whole number, halves up. */
export function starsOf(score: number | null | undefined): number {
  // A score of 50 gives 2.5 and so 3 dots, 5 rounds to 0 and is lifted to 1, and anything above
  // 100 stops at 5.
  return Math.min(5, Math.max(1, Math.round(finite(score) / 20)));
}

/** How long one loop of the icon lasts, ms. */
export function spinLoopMs(speed: number): number {
  // Speed 1 gives 1300 ms and speed 2 gives 650 ms. Above a speed of about 3 the 430 ms floor
  // holds, and the 0.4 minimum keeps the divisor off zero, so the slowest loop lasts 3250 ms.
  return Math.max(430, 1300 / Math.max(0.4, finite(speed)));
}

/**
 * The speed is a plain factor for spinLoopMs, not an rpm value; size is the ball's diameter, from
 * which stripes, ring and dot are scaled.
 */
export interface SpinBallProps {
  axis: AxisText;
  size?: number;
  speed?: number;
}

/** A small ball whose stripes move the way the axis turns; a still dot for no spin. */
export function SpinBall({ axis, size = 74, speed = 1 }: SpinBallProps) {
  const styles = useStyles();
  const kind = kindOfAxis(axis);
  const progress = useAnimValue(0);
  const period = spinLoopMs(speed);
  // A change of kind or period restarts the animation from 0. The cleanup stops the old loop
  // first, so two loops do not drive the same value; a still ball starts none.
  useEffect(() => {
    progress.setValue(0);
    if (kind === "still") return;
    const loop = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration: period, easing: Easing.linear, useNativeDriver: NATIVE_DRIVER }),
    );
    loop.start();
    return () => loop.stop();
  }, [kind, period, progress]);

  // At size 74 this is 4.07, rounded to 4; small balls keep stripes at least 3 thick.
  const th = Math.max(3, Math.round(0.055 * size));
  // This is both the gap between stripes and the distance moved in one loop. At size 74 it is
  // 25.16, with centres at 11.84, 37 and 62.16, so each stripe ends one place further on and the
  // positions line up when the loop restarts.
  const d = 0.34 * size;
  // Positive moves down for "top" and to the right for "right"; "back" and "left" run the other
  // way. The sign has no effect on the ring or the dot.
  const s = kind === "top" || kind === "right" ? 1 : -1;
  const shift = progress.interpolate({ inputRange: [0, 1], outputRange: [0, d * s] });
  // The length of 0.74 and the 0.13 margin on either side add up to the full size, which centres
  // the stripes.
  const long = 0.74 * size;
  const start = 0.13 * size;
  const centres = [size / 2 - d, size / 2, size / 2 + d];

  let content: ReactNode;
  if (kind === "top" || kind === "back") {
    content = centres.map((c, i) => (
      <Animated.View
        key={i}
        style={[
          styles.bar,
          { left: start, top: c - th / 2, width: long, height: th, borderRadius: th, opacity: i === 1 ? 0.95 : 0.4 },
          { transform: [{ translateY: shift }] },
        ]}
      />
    ));
  } else if (kind === "left" || kind === "right") {
    content = centres.map((c, i) => (
      <Animated.View
        key={i}
        style={[
          styles.bar,
          { top: start, left: c - th / 2, width: th, height: long, borderRadius: th, opacity: i === 1 ? 0.95 : 0.4 },
          { transform: [{ translateX: shift }] },
        ]}
      />
    ));
  } else if (kind === "mixed") {
    const ring = 0.64 * size;
    // A full turn ends at the angle it began with, so the ring shows no jump between loops.
    const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ["0deg", "-360deg"] });
    content = (
      <Animated.View
        testID="spinball-ring"
        style={[styles.ring, { width: ring, height: ring, borderRadius: ring / 2 }, { transform: [{ rotate }] }]}
      />
    );
  } else {
    const dot = 0.18 * size;
    content = <View testID="spinball-dot" style={[styles.dot, { width: dot, height: dot, borderRadius: dot / 2 }]} />;
  }
  return (
    <View testID={`spinball-${kind}`} style={[styles.ball, { width: size, height: size, borderRadius: size / 2 }]}>
      {content}
    </View>
  );
}

export interface VerdictCardProps {
  kick: Kick | null | undefined;
  /** A kick score total, 0-100; no dots without one. */
  score?: number | null;
}

/**
 * memo compares props by reference, so a kick object changed in place would not redraw the card;
 * pass a new object for a new kick.
 */
export const VerdictCard = memo(function VerdictCard({ kick, score }: VerdictCardProps) {
  const styles = useStyles();
  const t = useT();
  const simple = useSimple();
  // The state outlives a change of kick: once opened, the impact stays open while the card is
  // mounted. Outside simple view the impact shows whatever this holds.
  const [open, setOpen] = useState(false);
  // This return has to stay below the hooks, since React needs them to run in the same order on
  // every render, with or without a kick.
  if (!kick) return null;
  // The icon's speed is rpm / 200 with a minimum of 0.5: 200 rpm turns in 1300 ms, and everything
  // up to 100 rpm in 2600 ms.
  const rpm = finite(kick.rpm);
  // impactG comes in thousandths of a g, so 6400 is shown as 6.4 g.
  const g = finite(kick.impactG) / 1000;
  // A score of 0 is a real score and gets one dot, while a missing or non-finite one hides the
  // whole row. A plain truth test would mix the two up.
  const hasScore = typeof score === "number" && Number.isFinite(score);
  const stars = hasScore ? starsOf(score) : 0;
  return (
    <Pressable testID="verdict-card" onPress={() => setOpen((o) => !o)} style={[cardStyle(), frame.place]}>
      <View style={styles.head}>
        <SpinBall axis={kick.axis} size={74} speed={Math.max(0.5, rpm / 200)} />
        <View style={styles.headText}>
          <Text style={styles.axisName}>{axisName(String(kick.axis ?? ""))}</Text>
          <Text style={styles.axisNote}>{explainAxis(kick.axis)}</Text>
        </View>
      </View>
      <View style={styles.spinRow}>
        <Text style={styles.rpm} testID="verdict-rpm">
          {formatFixed(rpm, 0)}
        </Text>
        <Text style={styles.rpmUnit}>RPM</Text>
      </View>
      <Text style={styles.dim}>{explainRpm(rpm)}</Text>
      {hasScore ? (
        <View style={styles.stars} testID="verdict-stars">
          {[0, 1, 2, 3, 4].map((i) => (
            <View
              key={i}
              testID={i < stars ? "star-on" : "star-off"}
              style={[
                styles.star,
                i < stars ? { backgroundColor: C.gold, borderColor: C.gold } : { borderColor: C.line },
              ]}
            />
          ))}
          <Text style={styles.quality}>{t("vc.quality")}</Text>
        </View>
      ) : null}
      {open || !simple ? (
        <View testID="verdict-impact">
          <View style={styles.divider} />
          <Text style={styles.sub}>{`${t("vc.impact")} ${formatFixed(g, 1)} g`}</Text>
          <Text style={[styles.dim, styles.note]}>{explainImpact(g)}</Text>
        </View>
      ) : (
        <Text style={[styles.dim, styles.more]}>{t("vc.more")}</Text>
      )}
    </Pressable>
  );
});

/**
 * The stripes are absolute because SpinBall works out their left and top itself, while the ring
 * and the dot rely on the ball's centring. The ball hides its overflow so that stripes sliding
 * past the edge are cut off.
 */
const useStyles = scaledStyles({
  head: { flexDirection: "row", alignItems: "center", gap: 14 },
  headText: { flex: 1 },
  axisName: { color: C.tx, fontSize: 20, fontWeight: "800" },
  axisNote: { color: C.txDim, fontSize: 13, lineHeight: 18, marginTop: 3 },
  spinRow: { flexDirection: "row", alignItems: "flex-end", gap: 8, marginTop: 14 },
  rpm: { fontFamily: MONO, color: C.ion, fontSize: 40, fontWeight: "800" },
  rpmUnit: { color: C.txSub, fontSize: 14, marginBottom: 8 },
  dim: { color: C.txDim, fontSize: 13 },
  stars: { flexDirection: "row", alignItems: "center", gap: 5, marginTop: 12 },
  star: { width: 16, height: 16, borderRadius: 8, borderWidth: 1 },
  quality: { color: C.txSub, fontSize: 13, marginLeft: 6 },
  divider: { height: 1, backgroundColor: C.line, marginTop: 12 },
  sub: { color: C.txSub, fontSize: 13, marginTop: 10 },
  note: { marginTop: 3 },
  more: { marginTop: 10 },
  ball: {
    borderWidth: 1.5,
    borderColor: C.lineHi,
    backgroundColor: art.iconBall,
    overflow: "hidden",
    alignItems: "center",
    justifyContent: "center",
  },
  bar: { position: "absolute", backgroundColor: C.ion },
  ring: { borderWidth: 2, borderColor: C.ion, borderStyle: "dashed" },
  dot: { backgroundColor: C.txDim },
});
