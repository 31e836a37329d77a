/** The play screen's controls over the stage: top bar, mission card, wall switch, hint and round result. */
import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useT } from "@/localisation";
import { scaledStyles, useEdges } from "@/ui/layout";
import { formatFixed } from "@/ui/number-format";
import { Tap } from "@/ui/press-scale";
import { C, MONO, playPaint } from "@/ui/theme";

import type { MissionInfo, RoundSummary } from "./pages/stage-protocol";
import type { PlayMode, PlayState } from "./play-model";
import { RStat } from "./r-stat";
import { SrcBadge } from "./src-badge";

/** A whole number with the device locale's thousands separators. */
export function grouped(n: number): string {
  // Rounding comes first because `toLocaleString` alone would keep up to three decimals: 1234.56
  // becomes 1235, shown as 1,235 on a device set to US English.
  return Math.round(n).toLocaleString();
}

/**
 * The style goes through `Tap`, and the `testID` is required because the screen's tests find the
 * buttons by it.
 */
function Pill({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  const styles = useStyles();
  return (
    <Tap onPress={onPress} testID={testID} accessibilityRole="button" style={styles.pill}>
      <Text style={styles.pillText}>{label}</Text>
    </Tap>
  );
}

/**
 * The bar keeps no state of its own: it draws what the reducer last produced and hands both
 * presses to the caller.
 */
export interface TopBarProps {
  /**
   * Only `mode`, `score`, `done` and `total` are read here. The badge is left out while `mode` is
   * null, before a choice at the gate.
   */
  state: PlayState;
  onClose: () => void;
  onTestKick: () => void;
  /** Shown below the bar's row (the mission card), so a wrapped mode badge never runs under it. */
  children?: ReactNode;
}

/**
 * The bar lies over the stage, so its containers are `box-none` and the score is `none`: touches
 * that miss a button fall through to what is below. The two sides share the free width equally,
 * which keeps the score centred whatever the badge's width. The row of bars has one per mission,
 * lit from the left: `total` 5 and `done` 2 light bars 0 and 1. The count is held between 0 and
 * 20, so an odd `total` from the page cannot fill the row with views.
 */
export function TopBar({ state, onClose, onTestKick, children }: TopBarProps) {
  const styles = useStyles();
  const t = useT();
  // Added to the bar's 8 at render, because the inset depends on the device and can change when it
  // turns.
  const edges = useEdges();
  return (
    <View pointerEvents="box-none" style={[styles.top, { top: edges.top + 8 }]}>
      <View pointerEvents="box-none" style={styles.topRow}>
        <View pointerEvents="box-none" style={styles.topSide}>
          <Pill label={t("play.close")} onPress={onClose} testID="play-close" />
          {state.mode ? <SrcBadge kind={state.mode === "real" ? "real" : "practice"} overlay /> : null}
        </View>
        <View pointerEvents="none" style={styles.scoreBox}>
          <Text testID="play-score" style={styles.score}>{grouped(state.score)}</Text>
          <View style={styles.dots}>
            {Array.from({ length: Math.max(0, Math.min(20, state.total)) }, (_, i) => (
              <View key={i} style={[styles.bar, i < state.done && styles.barLit]} />
            ))}
          </View>
        </View>
        <View pointerEvents="box-none" style={[styles.topSide, styles.topRight]}>
          <Pill label={t("play.testKick")} onPress={onTestKick} testID="play-test-kick" />
        </View>
      </View>
      {children}
    </View>
  );
}

/**
 * `idx` already counts from 1, since the stage posts its own index plus one, so it is shown as it
 * comes: the first of five missions reads 1/5. The card takes no touches, so it does not block the
 * stage under it.
 */
export function MissionCard({ mission }: { mission: MissionInfo }) {
  const styles = useStyles();
  const t = useT();
  return (
    <View pointerEvents="none" testID="play-mission" style={styles.mission}>
      <Text testID="play-mission-head" style={styles.missionHead}>{`${t("play.mission")} ${mission.idx}/${mission.total}`}</Text>
      <Text style={styles.missionName}>{mission.name}</Text>
      <Text style={styles.missionGuide}>{mission.guide}</Text>
    </View>
  );
}

/**
 * `onPress` carries no value: the reducer flips `wall`, and the new state comes back as `on`. The
 * dot's colour and the word both come from that one prop, so they cannot disagree.
 */
export function WallSwitch({ on, onPress }: { on: boolean; onPress: () => void }) {
  const styles = useStyles();
  const t = useT();
  // The switch sits 46 above the bottom inset and the hint 14, which leaves 32 between their lower
  // edges for the hint's two lines.
  const edges = useEdges();
  // Placed by a view of its own: the tap's style goes to its inner view, which sits inside the pressable.
  return (
    <View pointerEvents="box-none" style={[styles.wallSpot, { bottom: edges.bottom + 46 }]}>
      <Tap onPress={onPress} testID="play-wall" accessibilityRole="switch" style={styles.wall}>
        <View style={[styles.wallDot, { backgroundColor: on ? C.ion : C.txDim }]} />
        <Text style={styles.pillText}>{`${t("play.wall")} ${t(on ? "play.on" : "play.off")}`}</Text>
      </Tap>
    </View>
  );
}

/**
 * `ready` turns true with the stage's "ready" event and the reducer never turns it back, so the
 * loading text shows only before the page has started. `fps` is 0 until the first "fps" event
 * arrives.
 */
export function Hint({ ready, fps }: { ready: boolean; fps: number }) {
  const styles = useStyles();
  const t = useT();
  const edges = useEdges();
  return (
    <View pointerEvents="none" style={[styles.hint, { bottom: edges.bottom + 14 }]}>
      <Text testID="play-hint" style={styles.hintText}>{t(ready ? "play.aim" : "play.loading")}</Text>
      <Text style={styles.fps}>{`${fps} fps`}</Text>
    </View>
  );
}

/**
 * Without `primary` the style entries come out as undefined, which React Native skips, leaving the
 * plain outlined look.
 */
function ResultButton({ label, onPress, primary, testID }: { label: string; onPress: () => void; primary?: boolean; testID: string }) {
  const styles = useStyles();
  return (
    <Tap onPress={onPress} testID={testID} accessibilityRole="button" style={[styles.button, primary && styles.buttonPrimary]}>
      <Text style={[styles.buttonText, primary && styles.buttonTextPrimary]}>{label}</Text>
    </Tap>
  );
}

/**
 * All three ways on are left to the caller; the card does not hide itself after a press.
 */
export interface ResultCardProps {
  result: RoundSummary;
  /**
   * Null when no mode has been chosen; the card then shows no badge.
   */
  mode: PlayMode | null;
  onAgain: () => void;
  onCard: () => void;
  onExit: () => void;
}

/**
 * The backdrop comes before the card in the fragment, so the card is drawn over it and gets its
 * own touches. A press on the backdrop does nothing, so a stray tap cannot dismiss the result.
 * With 3 goals of 5 and a curve of 0.4 the figures read "3 / 5" and "0.40m".
 */
export function ResultCard({ result, mode, onAgain, onCard, onExit }: ResultCardProps) {
  const styles = useStyles();
  const t = useT();
  return (
    <>
      {/* Takes the touches meant for what lies below the result. */}
      <Pressable style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={() => undefined} accessible={false} />
      <View testID="play-result" style={styles.result}>
        <Text style={styles.resultTitle}>{t("play.roundEnd")}</Text>
        {mode ? <SrcBadge kind={mode === "real" ? "real" : "practice"} style={styles.center} /> : null}
        <Text testID="play-result-score" style={styles.resultScore}>{grouped(result.score)}</Text>
        <View style={styles.stats}>
          <RStat l={t("play.goals")} v={`${result.goals} / ${result.total}`} />
          <RStat l={t("play.maxCurve")} v={`${formatFixed(result.maxCurve, 2)}m`} tone={C.ion} />
        </View>
        <ResultButton label={t("play.again")} onPress={onAgain} primary testID="play-again" />
        <ResultButton label={t("play.makeCard")} onPress={onCard} testID="play-make-card" />
        <ResultButton label={t("play.exit")} onPress={onExit} testID="play-exit" />
      </View>
    </>
  );
}

/**
 * The pinned styles `top`, `wallSpot` and `hint` leave out their vertical place, which each
 * component adds from the safe-area edges. `topSide` needs its `flex: 1` on both sides to keep the
 * score in the middle. `pillText` serves the pills and the wall switch alike, so a change to it
 * shows in both. The primary variants override the border and text colours and must follow their
 * base style.
 */
const useStyles = scaledStyles({
  top: { position: "absolute", left: 14, right: 14, alignItems: "center", gap: 8 },
  topRow: { alignSelf: "stretch", flexDirection: "row", alignItems: "flex-start" },
  topSide: { flex: 1, flexDirection: "row", alignItems: "center", gap: 6, flexWrap: "wrap" },
  topRight: { justifyContent: "flex-end" },
  pill: { backgroundColor: playPaint.overlay, borderColor: C.lineHi, borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 7 },
  pillText: { color: C.tx, fontSize: 12, fontWeight: "700" },
  scoreBox: { alignItems: "center", gap: 6, paddingHorizontal: 8 },
  score: { color: C.tx, fontFamily: MONO, fontSize: 24, fontWeight: "800" },
  dots: { flexDirection: "row", gap: 4 },
  bar: { width: 16, height: 4, borderRadius: 2, backgroundColor: C.dim3d },
  barLit: { backgroundColor: C.ion },
  mission: {
    maxWidth: 360,
    backgroundColor: playPaint.overlay,
    borderColor: C.lineHi,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 10,
    alignItems: "center",
    gap: 3,
  },
  missionHead: { color: C.txDim, fontSize: 11, fontWeight: "700", letterSpacing: 1 },
  missionName: { color: C.ionHi, fontSize: 18, fontWeight: "800" },
  missionGuide: { color: C.txSub, fontSize: 12, textAlign: "center" },
  wallSpot: { position: "absolute", left: 14 },
  wall: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    backgroundColor: playPaint.overlay,
    borderColor: C.lineHi,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  wallDot: { width: 8, height: 8, borderRadius: 4 },
  hint: { position: "absolute", left: 0, right: 0, alignItems: "center", gap: 2 },
  hintText: { color: C.txSub, fontSize: 12 },
  fps: { color: C.txDim, fontFamily: MONO, fontSize: 10 },
  backdrop: { backgroundColor: playPaint.backdrop },
  result: {
    position: "absolute",
    top: "22%",
    alignSelf: "center",
    width: "88%",
    maxWidth: 380,
    backgroundColor: C.panel,
    borderColor: C.lineHi,
    borderWidth: 1,
    borderRadius: 20,
    padding: 20,
    gap: 12,
  },
  resultTitle: { color: C.tx, fontSize: 18, fontWeight: "800", textAlign: "center" },
  center: { alignSelf: "center" },
  resultScore: { color: C.gold, fontFamily: MONO, fontSize: 44, fontWeight: "900", textAlign: "center" },
  stats: { flexDirection: "row", paddingVertical: 4 },
  button: { borderColor: C.lineHi, borderWidth: 1, borderRadius: 12, paddingVertical: 12, alignItems: "center" },
  buttonPrimary: { backgroundColor: C.ion, borderColor: C.ion },
  buttonText: { color: C.tx, fontSize: 14, fontWeight: "700" },
  buttonTextPrimary: { color: C.onIon },
});
