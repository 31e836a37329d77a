/**
 * The field-link card of the trajectory screen: in plain words, the path is
 * computed from the ball's sensor, and measuring the real flight with a
 * screen field's optical sensors is being prepared. It opens by itself the
 * first time it is shown on the device ("sorvine.fieldlink.seen").
 */
import { useEffect, useRef, useState } from "react";
import { Animated, Easing, StyleSheet, Text, View } from "react-native";

import { useT } from "@/localisation";
import { NATIVE_DRIVER } from "@/platform/animation";
import { animateNextLayout } from "@/platform/layout-animation";
import { useServices } from "@/services-context";
import { scaledStyles } from "@/ui/layout";
import { Tap } from "@/ui/press-scale";
import { C, F, S, scenePaint } from "@/ui/theme";

import { fieldLinkOpens } from "./replay-model";

/**
 * Its presence marks the card as seen. Under a different key the card would open by itself once
 * more on devices that already showed it.
 */
export const FIELD_LINK_SEEN_KEY = "sorvine.fieldlink.seen";

/** The standby dot's opacity: 0.35 → 1 → 0.35 every 2.8 s for as long as the card is mounted, open or closed. */
function usePulse(): Animated.Value {
  // Made in the state's initialiser so that the same value lives through all renders; a new one
  // per render would cut the dot off from the running animation.
  const [opacity] = useState(() => new Animated.Value(0.35));
  useEffect(() => {
    // One half of the pulse: two legs of 1400 ms make the 2.8 s round. The second leg ends at
    // 0.35, the value the round began with, so the loop restarts without a visible jump.
    const leg = (toValue: number) =>
      Animated.timing(opacity, { toValue, duration: 1400, easing: Easing.inOut(Easing.quad), useNativeDriver: NATIVE_DRIVER });
    const loop = Animated.loop(Animated.sequence([leg(1), leg(0.35)]));
    loop.start();
    // Without this the endless loop would run on after the card is gone.
    return () => loop.stop();
  }, [opacity]);
  return opacity;
}

/** Opens once by itself when nothing is stored; a failed read leaves it closed. */
function useFirstView(): [boolean, (open: boolean) => void] {
  // The ref keeps the store of the first render, which lets the effect run once per mount with no
  // dependencies. A store handed over later isn't read.
  const { kv } = useServices();
  const [open, setOpen] = useState(false);
  const kvRef = useRef(kv);
  useEffect(() => {
    let mounted = true;
    // The mark is written before `mounted` is checked, so a card that leaves the screen while the
    // read runs still counts as seen, although it never opened. Only the state change is held back
    // after unmounting. When `fieldLinkOpens` says no, neither happens.
    void kvRef.current.readText(FIELD_LINK_SEEN_KEY).then((read) => {
      if (!fieldLinkOpens(read)) return;
      void kvRef.current.setText(FIELD_LINK_SEEN_KEY, "1");
      if (mounted) setOpen(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  // The setter is handed out as it is, so the card's own presses don't touch the stored mark.
  return [open, setOpen];
}

/**
 * The head is always drawn and the body only while open. The pulse is started here, not in the
 * body, so the dot joins a running rhythm when the card opens.
 */
export function FieldLink() {
  const styles = useStyles();
  const t = useT();
  const [open, setOpen] = useFirstView();
  const pulse = usePulse();
  // The layout animation has to be requested before the state changes, since it applies to the
  // next layout. The automatic first opening goes through `setOpen` directly and isn't animated by
  // this.
  const toggle = () => {
    animateNextLayout();
    setOpen(!open);
  };
  // `aria-expanded` tells screen readers whether the body is shown. Closed, the sentence in the
  // head is cut to one line; open, it may wrap in full.
  return (
    <View testID="field-link" style={styles.card}>
      <Tap testID="field-link-head" accessibilityRole="button" aria-expanded={open} hitSlop={6} onPress={toggle} style={styles.head}>
        <Text style={styles.oneline} numberOfLines={open ? undefined : 1}>
          {t("field.oneline")}
        </Text>
        <Text style={styles.chevron}>{open ? "⌃" : "⌄"}</Text>
      </Tap>
      {open ? (
        <View testID="field-link-body" style={styles.body}>
          <Text style={styles.text}>{t("field.easy1")}</Text>
          <Text style={styles.text}>{t("field.easy2")}</Text>
          <View style={styles.divider} />
          <View style={styles.between}>
            <Text style={styles.title}>{t("field.title")}</Text>
            <View style={styles.badge}>
              <Animated.View testID="standby-dot" style={[styles.dot, { opacity: pulse }]} />
              <Text style={styles.standby}>{t("field.standby")}</Text>
            </View>
          </View>
          <Text style={styles.text}>{t("field.items")}</Text>
          <View style={styles.stageRow}>
            <View style={styles.bar}>
              <View style={styles.barFill} />
            </View>
            <Text style={styles.stage}>{t("field.stage")}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The bar's fill is a fixed 45% of its 64 units, about 29, and isn't driven by any measured
 * progress. `overflow: "hidden"` clips the square-cornered fill to the rounded ends of the track.
 * `flex: 1` on the head's sentence leaves the chevron its own room at the right edge.
 */
const useStyles = scaledStyles({
  card: { marginHorizontal: S.screen, backgroundColor: scenePaint.linkFill, borderColor: scenePaint.linkEdge, borderWidth: 1, borderRadius: S.radius, padding: 14 },
  head: { flexDirection: "row", alignItems: "center", gap: 10 },
  oneline: { flex: 1, color: C.tx, fontSize: F.desc, fontWeight: "700" },
  chevron: { color: C.txSub, fontSize: 18, lineHeight: 20 },
  body: { marginTop: 12, gap: 10 },
  text: { color: C.txSub, fontSize: F.desc, lineHeight: 19 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: C.line },
  between: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 8 },
  title: { flexShrink: 1, color: C.tx, fontSize: F.label, fontWeight: "700" },
  badge: { flexDirection: "row", alignItems: "center", gap: 6 },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: C.ion },
  standby: { color: C.ionHi, fontSize: F.label, fontWeight: "700" },
  stageRow: { flexDirection: "row", alignItems: "center", gap: 10 },
  bar: { width: 64, height: 4, borderRadius: 2, backgroundColor: C.track, overflow: "hidden" },
  barFill: { width: "45%", height: "100%", backgroundColor: C.violet },
  stage: { flex: 1, color: C.txDim, fontSize: F.label },
});
