/**
 * The update banner: at start-up it asks the update service for a newer script
 * bundle, has it fetched, and only then offers to restart with it. Any failure
 * is silent and keeps the banner out of sight. "Later" hides it for the run.
 */
import { useEffect, useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { useT } from "@/localisation";
import { updates, type UpdateService } from "@/platform/updates";
import { Button } from "@/ui/button";
import { scaledStyles } from "@/ui/layout";
import { Tap } from "@/ui/press-scale";
import { C, F, radius, tint } from "@/ui/theme";

type Phase = "waiting" | "ready" | "applying" | "dismissed";

export interface UpdateBannerProps {
  /** The update service; the app's own unless a test hands in another. */
  service?: UpdateService;
}

export function UpdateBanner({ service = updates }: UpdateBannerProps) {
  const t = useT();
  const styles = useStyles();
  const [phase, setPhase] = useState<Phase>("waiting");
  const serviceRef = useRef(service);

  useEffect(() => {
    let inPlace = true;
    const svc = serviceRef.current;
    void (async () => {
      if (!(await svc.check()) || !inPlace) return;
      if (!(await svc.fetch()) || !inPlace) return;
      setPhase((p) => (p === "waiting" ? "ready" : p));
    })();
    return () => {
      inPlace = false;
    };
  }, []);

  if (phase === "waiting" || phase === "dismissed") return null;

  const apply = async () => {
    setPhase("applying");
    const restarted = await serviceRef.current.restart();
    if (!restarted) setPhase((p) => (p === "applying" ? "ready" : p));
  };

  return (
    <View style={styles.bar} testID="update-banner">
      <Text style={styles.text} numberOfLines={1}>
        {t("ota.ready")}
      </Text>
      <Tap testID="update-later" accessibilityRole="button" onPress={() => setPhase("dismissed")} hitSlop={8}>
        <Text style={styles.later}>{t("ota.later")}</Text>
      </Tap>
      <Button
        testID="update-apply"
        feel="tap"
        size="sm"
        disabled={phase === "applying"}
        onPress={apply}
        style={[styles.apply, phase === "applying" && styles.applyOff]}
        textStyle={styles.applyText}
        label={t("ota.apply")}
      />
    </View>
  );
}

const useStyles = scaledStyles({
  bar: {
    position: "absolute",
    top: 28,
    left: 12,
    right: 12,
    zIndex: 9998,
    elevation: 30,
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    paddingVertical: 10,
    paddingHorizontal: 14,
    backgroundColor: tint.panelVeil,
    borderColor: C.lineHi,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 14,
  },
  text: { flex: 1, color: C.tx, fontSize: 14 },
  later: { color: C.txDim, fontSize: 14 },
  apply: { borderRadius: radius.full, paddingVertical: 6, paddingHorizontal: 12 },
  applyOff: { opacity: 0.5 },
  applyText: { color: C.onIonDeep, fontSize: F.body },
});
