/**
 * The kick-now card of the training tab: one tap to connect the ball or,
 * once it is live, to send a test kick; below it the newest kick of the run
 * explained in plain words. The newest kick is the head of the link's kick
 * list, which only ever gains newer kicks, so a kick stays shown when the
 * link drops and gives way only to a newer one.
 */
import { Text, View } from "react-native";

import type { BallStatus } from "@/ball/types";
import { useBallOf } from "@/ball/use-ball";
import { useT, type TextKey } from "@/localisation";
import { VerdictCard } from "@/measure/cards";
import { useServices } from "@/services-context";
import { scaledStyles } from "@/ui/layout";
import { PressScale } from "@/ui/press-scale";
import { C, F, S, fontWeight } from "@/ui/theme";

export interface KickNowLook {
  live: boolean;
  text: TextKey;
  /** The button's label, and what it calls. */
  button: TextKey;
  action: "testKick" | "startScan";
}

/** What the card shows and offers for a link status. */
export function kickNowLook(status: BallStatus | string): KickNowLook {
  if (status === "live") return { live: true, text: "kn.connected", button: "kn.testKick", action: "testKick" };
  const busy = status === "scanning" || status === "connecting";
  return { live: false, text: "kn.notConnected", button: busy ? "kn.connecting" : "kn.connect", action: "startScan" };
}

/** Shows and drives the app's ball link. */
export function KickNow() {
  const styles = useStyles();
  const t = useT();
  const link = useServices().ball;
  const { status, kicks } = useBallOf(link);
  const look = kickNowLook(status);
  const shown = kicks[0] ?? null;
  const press = () => {
    if (look.action === "testKick") link.testKick();
    else link.startScan();
  };
  return (
    <View style={styles.wrap} testID="kick-now">
      <View style={[styles.card, { borderColor: look.live ? C.ion : C.line }]} testID={`kick-now-${look.live ? "live" : "off"}`}>
        <View style={styles.statusRow}>
          <View style={[styles.dot, { backgroundColor: look.live ? C.ion : C.txDim }]} />
          <Text style={[styles.status, { color: look.live ? C.ionHi : C.txDim }]}>{t(look.text)}</Text>
        </View>
        {look.live ? <Text style={styles.hint}>{t("kn.hint")}</Text> : null}
        <PressScale
          onPress={press}
          style={[styles.button, look.live ? styles.outlined : styles.filled]}
          testID="kick-now-button"
          accessibilityLabel={t(look.button)}
        >
          <Text style={[styles.buttonText, { color: look.live ? C.ion : C.onIon }]}>{t(look.button)}</Text>
        </PressScale>
      </View>
      {shown ? (
        <VerdictCard kick={shown} />
      ) : look.live ? (
        <Text style={styles.waiting} testID="kick-now-waiting">
          {t("kn.waiting")}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = scaledStyles({
  // The verdict card brings its own margins.
  wrap: {},
  card: { marginHorizontal: S.screen, borderWidth: 1, borderRadius: S.radius, padding: S.card, backgroundColor: C.panel, gap: 10 },
  statusRow: { flexDirection: "row", alignItems: "center", gap: 8 },
  dot: { width: 9, height: 9, borderRadius: 4.5 },
  status: { flex: 1, fontSize: F.card, fontWeight: fontWeight.bold },
  hint: { color: C.txSub, fontSize: F.desc, lineHeight: 19 },
  button: { borderRadius: 12, paddingVertical: 12, paddingHorizontal: 14, alignItems: "center" },
  filled: { backgroundColor: C.ion },
  outlined: { borderWidth: 1, borderColor: C.ion },
  buttonText: { fontSize: F.body, fontWeight: fontWeight.heavy, textAlign: "center" },
  waiting: { color: C.txDim, fontSize: F.desc, textAlign: "center", marginTop: S.gap, paddingVertical: 8 },
});
