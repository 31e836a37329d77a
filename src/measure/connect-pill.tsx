/**
 * A one-tap pill for the ball link: it shows whether the ball is connected,
 * being connected or lost, and connects (a plain scan) or disconnects.
 */
import { Pressable, Text, View } from "react-native";

import { useBallOf } from "@/ball/use-ball";
import type { BallStatus } from "@/ball/types";
import { useT, type TextKey } from "@/localisation";
import { useServices } from "@/services-context";
import { C, S, tint } from "@/ui/theme";
import { scaledStyles } from "@/ui/layout";

/**
 * The state also ends up in the pill's testID, so renaming one breaks whatever looks the pill up
 * by it.
 */
export type PillState = "live" | "busy" | "lost" | "idle";

export interface PillLook {
  state: PillState;
  text: TextKey;
  border: string;
  /**
   * Undefined leaves the pill without a background of its own; the live look is the one that sets
   * a fill.
   */
  fill: string | undefined;
  dot: string;
  color: string;
}

/** How the pill looks for a link status. */
export function pillLook(status: BallStatus | string): PillLook {
  if (status === "live") {
    return { state: "live", text: "cp.live", border: C.ion, fill: tint.ionSoft, dot: C.ion, color: C.ionHi };
  }
  // Searching and connecting share one look, so the pill does not change between the two steps.
  if (status === "scanning" || status === "connecting") {
    return { state: "busy", text: "cp.busy", border: C.line, fill: undefined, dot: C.txDim, color: C.txDim };
  }
  if (status === "reconnecting") {
    return { state: "lost", text: "cp.lost", border: C.warn, fill: undefined, dot: C.warn, color: C.warn };
  }
  // Every other status lands here, including strings outside BallStatus, so an unknown status
  // looks like a ball that is not connected.
  return { state: "idle", text: "cp.idle", border: C.line, fill: undefined, dot: C.txDim, color: C.txDim };
}

/** Shows and drives the app's ball link. */
export function ConnectPill() {
  const styles = useStyles();
  const t = useT();
  const link = useServices().ball;
  const { status } = useBallOf(link);
  const look = pillLook(status);
  // A tap disconnects only when live. In the other states, busy and lost included, it asks for a
  // scan. The disconnect is not awaited: the look follows the link's status, not the tap.
  const press = () => {
    if (status === "live") void link.disconnect();
    else link.startScan();
  };
  return (
    <View style={styles.row}>
      <Pressable
        testID={`connect-pill-${look.state}`}
        accessibilityRole="button"
        onPress={press}
        style={[styles.pill, { borderColor: look.border, backgroundColor: look.fill }]}
      >
        <View style={[styles.dot, { backgroundColor: look.dot }]} />
        <Text style={[styles.text, { color: look.color }]}>{t(look.text)}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The row direction lets the pill keep the width of its content; in a column it would stretch
 * across the screen by default.
 */
const useStyles = scaledStyles({
  row: { flexDirection: "row", marginHorizontal: S.screen, marginTop: 6 },
  pill: {
    flexDirection: "row",
    alignItems: "center",
    gap: 7,
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  text: { fontSize: 13, fontWeight: "700" },
});
