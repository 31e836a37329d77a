/**
 * The measure screen's header, its stage (the ball figure with the state
 * hero) and its buttons, each drawn again only when what it shows changes
 * (or the language does), not at every packet.
 */
import { memo } from "react";
import { Text, View } from "react-native";

import type { BallStatus } from "@/ball/types";
import { useT } from "@/localisation";
import { Breath } from "@/ui/animations";
import { Button } from "@/ui/button";
import { DialLogo } from "@/ui/dial-logo";
import { C, F, S } from "@/ui/theme";

import { Gimbal } from "./cards/gimbal";
import type { DisplayMode } from "./pipeline-view";
import { HeaderPill } from "./measure-parts";
import { StateHero } from "./cards/state-hero";
import { scaledStyles } from "@/ui/layout";

export interface MeasureHeaderProps {
  status: BallStatus;
  ballNick: string | null;
  ballName: string | null;
  onDisconnect(): void;
}

export const MeasureHeader = memo(function MeasureHeader({ status, ballNick, ballName, onDisconnect }: MeasureHeaderProps) {
  const styles = useStyles();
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
  const styles = useStyles();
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
  const styles = useStyles();
  const t = useT();
  return (
    <View style={styles.actions}>
      <View style={styles.actionRow}>
        <View style={styles.half}>
          <Button
            testID="measure-test-kick"
            accessibilityLabel={t("a11y.testKick")}
            haptic="medium"
            onPress={onTestKick}
            label={t("measure.testKick")}
          />
        </View>
        <View style={styles.half}>
          <Button testID="measure-disconnect" tone="outline" onPress={onDisconnect} label={t("measure.disconnect")} />
        </View>
      </View>
      <Button
        testID="measure-calibrate"
        accessibilityLabel={t("a11y.cal")}
        tone="soft"
        size="md"
        onPress={onCalibrate}
        label={t("measure.calBtn")}
      />
    </View>
  );
});

export const ConnectAction = memo(function ConnectAction({ busy, onConnect }: { busy: boolean; onConnect(): void }) {
  const styles = useStyles();
  const t = useT();
  return (
    <View style={styles.actions}>
      <Button
        testID="measure-connect"
        accessibilityLabel={t("a11y.connect")}
        haptic="medium"
        onPress={onConnect}
        label={t(busy ? "measure.connectBusy" : "measure.connect")}
      />
    </View>
  );
});

const useStyles = scaledStyles({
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
});
