/**
 * The measure screen's header, its stage (the ball figure with the state
 * hero) and its buttons, each drawn again only when what it shows changes
 * (or the language does), not at every packet.
 */
import { memo } from "react";
import { StyleSheet, Text, View } from "react-native";

import type { BallStatus } from "@/ball/types";
import { useT } from "@/localisation";
import { Breath } from "@/ui/animations";
import { DialLogo } from "@/ui/dial-logo";
import { PressScale } from "@/ui/press-scale";
import { C, F, S } from "@/ui/theme";

import { Gimbal } from "./cards/gimbal";
import type { DisplayMode } from "./pipeline-view";
import { HeaderPill } from "./measure-parts";
import { StateHero } from "./cards/state-hero";

export interface MeasureHeaderProps {
  status: BallStatus;
  ballNick: string | null;
  ballName: string | null;
  onDisconnect(): void;
}

export const MeasureHeader = memo(function MeasureHeader({ status, ballNick, ballName, onDisconnect }: MeasureHeaderProps) {
  const t = useT();
  return (
    <View style={styles.header} testID="measure-header">
      <View style={styles.brand}>
        <DialLogo size={22} />
        <Text style={styles.title} numberOfLines={1} testID="measure-title">
          {t("measure.title")}
        </Text>
      </View>
      <View style={styles.headerRight}>
        <HeaderPill ball={{ status, ballNick, ballName }} onDisconnect={onDisconnect} />
      </View>
    </View>
  );
});

export interface LiveStageProps {
  size: number;
  tiltDeg: number;
  pitchDeg: number;
  /** The figure's spin, rpm. */
  figureRpm: number;
  dir: 1 | -1;
  live: boolean;
  detail: boolean;
  mode: DisplayMode;
  /** The shown spin, rpm. */
  rpm: number;
  g: number;
  airSec: number;
  sub: string | null;
}

export const LiveStage = memo(function LiveStage(p: LiveStageProps) {
  return (
    <View style={styles.stage} testID="measure-stage">
      <Breath active={!p.live}>
        <Gimbal
          size={p.size}
          tiltDeg={p.tiltDeg}
          pitchDeg={p.pitchDeg}
          rpm={p.figureRpm}
          dir={p.dir}
          live={p.live}
          detail={p.detail}
        />
      </Breath>
      {/* Only the value its mode shows goes to the hero, so the others' changes do not draw it. */}
      <StateHero
        mode={p.mode}
        rpm={p.mode === "spin" || p.mode === "idle" ? p.rpm : 0}
        g={p.mode === "kick" ? p.g : 0}
        airSec={p.mode === "throw" ? p.airSec : 0}
        sub={p.sub}
      />
    </View>
  );
});

export interface LiveActionsProps {
  onTestKick(): void;
  onDisconnect(): void;
  onCalibrate(): void;
}

export const LiveActions = memo(function LiveActions({ onTestKick, onDisconnect, onCalibrate }: LiveActionsProps) {
  const t = useT();
  return (
    <View style={styles.actions}>
      <View style={styles.actionRow}>
        <View style={styles.half}>
          <PressScale
            testID="measure-test-kick"
            accessibilityLabel={t("a11y.testKick")}
            haptic="medium"
            onPress={onTestKick}
            style={[styles.button, styles.primary]}
          >
            <Text style={styles.primaryText}>{t("measure.testKick")}</Text>
          </PressScale>
        </View>
        <View style={styles.half}>
          <PressScale testID="measure-disconnect" onPress={onDisconnect} style={[styles.button, styles.outline]}>
            <Text style={styles.outlineText}>{t("measure.disconnect")}</Text>
          </PressScale>
        </View>
      </View>
      <PressScale testID="measure-calibrate" accessibilityLabel={t("a11y.cal")} onPress={onCalibrate} style={styles.quiet}>
        <Text style={styles.quietText}>{t("measure.calBtn")}</Text>
      </PressScale>
    </View>
  );
});

export const ConnectAction = memo(function ConnectAction({ busy, onConnect }: { busy: boolean; onConnect(): void }) {
  const t = useT();
  return (
    <View style={styles.actions}>
      <PressScale
        testID="measure-connect"
        accessibilityLabel={t("a11y.connect")}
        haptic="medium"
        onPress={onConnect}
        style={[styles.button, styles.primary]}
      >
        <Text style={styles.primaryText}>{t(busy ? "measure.connectBusy" : "measure.connect")}</Text>
      </PressScale>
    </View>
  );
});

const styles = StyleSheet.create({
  header: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: S.screen,
    paddingTop: 10,
    gap: 10,
  },
  // The title keeps its one line; the pill beside it gives way first (its name may take two
  // lines). Only on a very narrow phone does the title give way too.
  brand: { flexDirection: "row", alignItems: "center", gap: 8, flexShrink: 0, maxWidth: "58%" },
  title: { color: C.tx, fontSize: F.title, fontWeight: "800", flexShrink: 1 },
  headerRight: { maxWidth: "62%", alignItems: "flex-end", flexShrink: 1 },
  stage: { alignItems: "center", marginTop: 8 },
  actions: { marginHorizontal: S.screen, marginTop: S.gap, gap: 10 },
  actionRow: { flexDirection: "row", gap: 10 },
  half: { flex: 1 },
  button: { borderRadius: 14, paddingVertical: 14, alignItems: "center", justifyContent: "center" },
  primary: { backgroundColor: C.ion },
  primaryText: { color: C.onIon, fontSize: F.card, fontWeight: "800" },
  outline: { borderWidth: 1, borderColor: C.lineHi, backgroundColor: C.clear },
  outlineText: { color: C.tx, fontSize: F.card, fontWeight: "700" },
  quiet: { borderRadius: 12, paddingVertical: 12, alignItems: "center", backgroundColor: C.panelUp },
  quietText: { color: C.txSub, fontSize: F.desc, fontWeight: "600" },
});
