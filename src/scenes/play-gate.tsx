/** The gate that asks how to play, and the banner shown when the ball is lost during real kicks. */
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import type { BallState } from "@/ball";
import { useT } from "@/localisation";
import { DialLogo } from "@/ui/dial-logo";
import { scaledStyles, useEdges } from "@/ui/layout";
import { Tap } from "@/ui/press-scale";
import { C, playPaint } from "@/ui/theme";

/**
 * The gate reads `live` first and looks at `busy` only while the link is not live, so a caller
 * that passes both as true gets the start button and no spinner.
 */
export interface GateProps {
  /**
   * The link line shows the first name that is not empty, `ballNick` before `ballName`, and a
   * fixed text when both are missing.
   */
  ball: Pick<BallState, "ballNick" | "ballName">;
  live: boolean;
  /**
   * A connect attempt is under way: the main button is disabled, dimmed and given a spinner, so a
   * second press cannot start another attempt.
   */
  busy: boolean;
  /**
   * Runs from the main button while the link is not live. The gate changes nothing itself; its
   * look follows the props the caller passes back.
   */
  onConnect: () => void;
  /**
   * Runs from the same main button once the link is live.
   */
  onReal: () => void;
  onPractice: () => void;
}

/**
 * One main button serves the whole way to real kicks: it connects while `live` is false, waits
 * while `busy` is true and starts the round once `live` is true. The practice button is never
 * disabled, so a player can go on without a ball even in the middle of a connect attempt.
 */
export function Gate({ ball, live, busy, onConnect, onReal, onPractice }: GateProps) {
  const styles = useStyles();
  const t = useT();
  // Same order of cases as the button's `onPress` and `disabled`, so the words match what a press
  // does: live gives the start text whatever `busy` says, then connecting, then connect.
  const main = live ? t("gate.startReal") : busy ? t("gate.connecting") : t("gate.connect");
  return (
    <View testID="play-gate" style={[StyleSheet.absoluteFill, styles.gate]}>
      <View style={styles.column}>
        <Text testID="play-gate-title" style={styles.title}>{t("gate.title")}</Text>
        <Text style={styles.sub}>{t("gate.sub")}</Text>
        <View style={[styles.disc, live && styles.discLive]}>
          <DialLogo size={64} />
        </View>
        <View style={styles.linkRow}>
          <View style={[styles.dot, { backgroundColor: live ? C.ion : C.txDim }]} />
          <Text testID="play-gate-link" style={[styles.linkText, !live && styles.dim]}>
            {live ? `${t("gate.connected")} · ${ball.ballNick || ball.ballName || "SORVINE"}` : t("gate.waiting")}
          </Text>
        </View>
        <View style={styles.buttons}>
        <Tap
          testID="play-gate-main"
          accessibilityRole="button"
          disabled={!live && busy}
          accessibilityState={{ disabled: !live && busy, busy: !live && busy }}
          onPress={live ? onReal : onConnect}
          style={[styles.main, !live && busy && styles.mainBusy]}
        >
          {!live && busy ? <ActivityIndicator size="small" color={C.onIon} /> : null}
          <Text style={styles.mainText}>{main}</Text>
        </Tap>
        <Tap testID="play-gate-practice" accessibilityRole="button" onPress={onPractice} style={styles.plain}>
          <Text style={styles.plainText}>{t("gate.practice")}</Text>
        </Tap>
        </View>
        {!live ? <Text style={styles.hint}>{t("gate.practiceHint")}</Text> : null}
      </View>
    </View>
  );
}

/**
 * Drawn over the stage at the top edge, without a backdrop, so the rest of the screen stays in
 * reach. `busy` changes only the wording of the first button; unlike the gate's main button, both
 * buttons here stay pressable during an attempt.
 */
export function LostBanner({ busy, onReconnect, onPractice }: { busy: boolean; onReconnect: () => void; onPractice: () => void }) {
  const styles = useStyles();
  const t = useT();
  // The top inset differs by device, so the offset is worked out here and not in the styles: an
  // inset of 47 puts the banner at 55.
  const edges = useEdges();
  return (
    <View testID="play-lost" style={[styles.lost, { top: edges.top + 8 }]}>
      <Text style={styles.lostText}>{t("gate.lost")}</Text>
      <View style={styles.lostRow}>
        <Tap testID="play-lost-reconnect" accessibilityRole="button" onPress={onReconnect} style={styles.lostButton}>
          <Text style={styles.plainText}>{t(busy ? "gate.connecting" : "gate.reconnect")}</Text>
        </Tap>
        <Tap testID="play-lost-practice" accessibilityRole="button" onPress={onPractice} style={styles.lostButton}>
          <Text style={styles.plainText}>{t("gate.keepPractice")}</Text>
        </Tap>
      </View>
    </View>
  );
}

/**
 * Variants such as `discLive`, `dim` and `mainBusy` hold only what differs and must come after
 * their base in a style array, since the later entry wins. `plainText` is shared by the practice
 * button and both banner buttons. `lost` has no `top` of its own and relies on the one given at
 * render.
 */
const useStyles = scaledStyles({
  gate: { backgroundColor: playPaint.gate, alignItems: "center", justifyContent: "center", padding: 24 },
  column: { width: "100%", maxWidth: 380, alignItems: "center", gap: 14 },
  title: { color: C.tx, fontSize: 26, fontWeight: "900", letterSpacing: 3 },
  sub: { color: C.txSub, fontSize: 14, textAlign: "center" },
  disc: {
    width: 112,
    height: 112,
    borderRadius: 56,
    borderWidth: 2,
    borderColor: C.line,
    backgroundColor: C.panel,
    alignItems: "center",
    justifyContent: "center",
    marginVertical: 8,
  },
  discLive: { borderColor: C.ion, shadowColor: C.ion, shadowOpacity: 0.8, shadowRadius: 18, shadowOffset: { width: 0, height: 0 }, elevation: 10 },
  linkRow: { flexDirection: "row", alignItems: "center", gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  linkText: { color: C.tx, fontSize: 13, fontWeight: "600" },
  dim: { color: C.txDim },
  buttons: { alignSelf: "stretch", gap: 12 },
  main: {
    flexDirection: "row",
    justifyContent: "center",
    alignItems: "center",
    gap: 8,
    backgroundColor: C.ion,
    borderRadius: 14,
    paddingVertical: 14,
  },
  mainBusy: { opacity: 0.55 },
  mainText: { color: C.onIon, fontSize: 15, fontWeight: "800" },
  plain: { alignItems: "center", borderColor: C.lineHi, borderWidth: 1, borderRadius: 14, paddingVertical: 12, paddingHorizontal: 8 },
  plainText: { color: C.tx, fontSize: 13, fontWeight: "700", textAlign: "center" },
  hint: { color: C.txDim, fontSize: 12, textAlign: "center" },
  lost: {
    position: "absolute",
    left: 14,
    right: 14,
    borderColor: playPaint.lostEdge,
    borderWidth: 1,
    borderRadius: 14,
    backgroundColor: playPaint.lostFill,
    padding: 12,
    gap: 10,
  },
  lostText: { color: C.warn, fontSize: 14, fontWeight: "700", textAlign: "center" },
  lostRow: { flexDirection: "row", gap: 10 },
  lostButton: { flex: 1, alignItems: "center", borderColor: C.lineHi, borderWidth: 1, borderRadius: 10, paddingVertical: 9 },
});
