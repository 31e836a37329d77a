/**
 * The measure tab: the ball live (figure, display mode, cells, impact,
 * trajectory and air-time cards, the 10-second chart), notices, the preset
 * chips, connect / disconnect / test kick / zero calibration, the automatic
 * recording with its card, the verdict and score of the newest real kick, and
 * the recent kicks. Everything live comes from the screen's live store, which
 * listens to the ball itself, so each packet draws the screen once.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";

import { messageText } from "@/ball/link-rules";
import { loadBias, saveBias } from "@/ball/gyro-bias";
import type { BallSensor } from "@/ball/ball-sensor";
import { axisName, t, useLang } from "@/localisation";
import { systemClock, systemTimers, type Clock, type Timers } from "@/platform/clock";
import { ball as appBall, recorder as appRecorder } from "@/services";
import { Breath } from "@/shell/animations";
import { DialLogo } from "@/shell/dial-logo";
import { centered, useEdges, useLayout } from "@/shell/layout";
import { PressScale } from "@/shell/press-scale";
import { C, F, S } from "@/shell/theme";

import { AirCard } from "./air-card";
import { BallCard } from "./ball-card";
import { BallChoiceSheet } from "./ball-sheet";
import { baselineStore, useBaseline, type BaselineStore } from "./baseline-store";
import { CoreCard } from "./core-card";
import { AirEmpty, FaceCard } from "./face-card";
import { Gimbal } from "./gimbal";
import { installDevHandle, measureRenders } from "./dev-handle";
import { createLiveStore, useFlash, useLiveStore, type LiveStore } from "./live-store";
import { ChartCard, HeaderPill, NoticeBox, PresetChips, RecentKicks, StageCells } from "./measure-parts";
import { createMeasureRecording, newestScore, type HandOverMark, type RecorderPort } from "./measure-recording";
import { QualityCard } from "./quality-card";
import { FlashLayer, RecordingCard, ScoreCard, type FlashHandle } from "./recording-cards";
import { StateHero } from "./state-hero";
import { TrajCard } from "./traj-card";
import { VerdictCard } from "./verdict-card";

/** What the screen drives: the app's singletons unless a test hands others. */
export interface MeasureDeps {
  ball: Pick<BallSensor, "state" | "subscribe" | "markZero" | "disconnect" | "testKick" | "connectChoose">;
  recorder: RecorderPort;
  baselines: BaselineStore;
  clock: Clock;
  timers: Timers;
  loadBias: typeof loadBias;
  saveBias: typeof saveBias;
  mark?: HandOverMark;
}

const appDeps = (): MeasureDeps => ({
  ball: appBall,
  recorder: appRecorder,
  baselines: baselineStore,
  clock: systemClock,
  timers: systemTimers,
  loadBias: () => loadBias(),
  saveBias: (bias) => saveBias(bias),
});

export function makeMeasureStore(deps: MeasureDeps): LiveStore {
  return createLiveStore({
    source: deps.ball,
    clock: deps.clock,
    timers: deps.timers,
    loadBias: () => deps.loadBias(),
    saveBias: (bias) => deps.saveBias(bias),
    makeRecording: ({ onChange, onFlash }) =>
      createMeasureRecording({
        recorder: deps.recorder,
        baselines: deps.baselines,
        clock: deps.clock,
        testGrade: () => t("w.test"),
        mark: deps.mark,
        onChange,
        onFlash,
      }),
  });
}

installDevHandle();

// The cards that only change with their own inputs are not drawn again at every packet.
const Face = memo(FaceCard);
const Traj = memo(TrajCard);
const Air = memo(AirCard);
const Empty = memo(AirEmpty);
const Core = memo(CoreCard);
const Quality = memo(QualityCard);
const BallInfo = memo(BallCard);

export function MeasureScreen({ deps: given }: { deps?: MeasureDeps } = {}) {
  useLang();
  const [deps] = useState(() => given ?? appDeps());
  const { store, snap } = useLiveStore(() => makeMeasureStore(deps));
  const baseline = useBaseline(deps.baselines);
  const layout = useLayout();
  const edges = useEdges();
  const flash = useRef<FlashHandle>(null);
  useFlash(
    store,
    useCallback(() => flash.current?.flash(), []),
  );
  useEffect(() => {
    measureRenders.count += 1;
  });

  const { ball, view, rec, preset } = snap;
  const live = view.live;
  const kicks = ball.kicks;
  const scored = useMemo(() => newestScore(kicks, baseline), [kicks, baseline]);
  const { status, mounted, dropRate, zeroAt, batteryPct, battReal, ballId, ballName, ballNick } = ball;
  const quality = useMemo(
    () => ({ status, mounted, dropRate, zeroAt, batteryPct }),
    [status, mounted, dropRate, zeroAt, batteryPct],
  );
  const ballInfo = useMemo(
    () => ({ batteryPct, battReal, ballId, ballName, ballNick, kicks }),
    [batteryPct, battReal, ballId, ballName, ballNick, kicks],
  );

  const sub =
    view.caption === null ? null : view.caption.kind === "rpm" ? view.caption.text : axisName(String(view.caption.axis));
  const notice = view.calNotice
    ? t(view.calNotice.key, view.calNotice.values)
    : view.saturation
      ? t(view.saturation)
      : messageText(ball.message, t);
  const sphere = preset === "view" ? Math.round(layout.sphere * 1.28) : layout.sphere;
  const busy = ball.status === "scanning" || ball.status === "connecting";

  return (
    <View style={[styles.root, { paddingTop: edges.top }]} testID="screen-measure">
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.scroll}>
        <View style={centered(layout)}>
          <View style={styles.header} testID="measure-header">
            <View style={styles.brand}>
              <DialLogo size={22} />
              <Text style={styles.title}>{t("measure.title")}</Text>
            </View>
            <View style={styles.headerRight}>
              <HeaderPill ball={ball} onDisconnect={() => void deps.ball.disconnect()} />
            </View>
          </View>

          <View style={styles.stage} testID="measure-stage">
            <Breath active={!live}>
              <Gimbal
                size={sphere}
                tiltDeg={view.figureTilt}
                pitchDeg={view.figurePitch}
                rpm={view.figureSpin}
                dir={view.dir}
                live={live}
                detail={preset === "view"}
              />
            </Breath>
            <StateHero mode={view.mode} rpm={view.shown} g={ball.hit?.pg ?? 0} airSec={(ball.air?.airMs ?? 0) / 1000} sub={sub} />
          </View>
          <StageCells preset={preset} view={view} ball={ball} />

          <Face ev={ball.hit ?? undefined} fresh={view.impactFresh} />
          <Traj ev={ball.hit ?? undefined} />
          {ball.air ? <Air ev={ball.air} /> : <Empty />}

          {notice ? <NoticeBox text={notice} /> : null}
          {live && preset !== "view" ? <ChartCard view={view} /> : null}
          <PresetChips preset={preset} onChoose={store.setPreset} />
          <BallChoiceSheet />

          {live ? (
            <View style={styles.actions}>
              <View style={styles.actionRow}>
                <View style={styles.half}>
                  <PressScale
                    testID="measure-test-kick"
                    accessibilityLabel={t("a11y.testKick")}
                    haptic="medium"
                    onPress={() => deps.ball.testKick()}
                    style={[styles.button, styles.primary]}
                  >
                    <Text style={styles.primaryText}>{t("measure.testKick")}</Text>
                  </PressScale>
                </View>
                <View style={styles.half}>
                  <PressScale
                    testID="measure-disconnect"
                    onPress={() => void deps.ball.disconnect()}
                    style={[styles.button, styles.outline]}
                  >
                    <Text style={styles.outlineText}>{t("measure.disconnect")}</Text>
                  </PressScale>
                </View>
              </View>
              <PressScale
                testID="measure-calibrate"
                accessibilityLabel={t("a11y.cal")}
                onPress={() => store.startCalibrate()}
                style={styles.quiet}
              >
                <Text style={styles.quietText}>{t("measure.calBtn")}</Text>
              </PressScale>
            </View>
          ) : (
            <View style={styles.actions}>
              <PressScale
                testID="measure-connect"
                accessibilityLabel={t("a11y.connect")}
                haptic="medium"
                onPress={() => void deps.ball.connectChoose()}
                style={[styles.button, styles.primary]}
              >
                <Text style={styles.primaryText}>{t(busy ? "measure.connectBusy" : "measure.connect")}</Text>
              </PressScale>
            </View>
          )}

          <Core />
          <RecordingCard rec={rec} />
          {scored ? <VerdictCard kick={scored.kick} score={scored.score.total} /> : null}
          <RecentKicks kicks={kicks} />
          {live && scored ? <ScoreCard score={scored.score} baseline={baseline} kicks={kicks} /> : null}
          {live ? <Quality state={quality} /> : null}
          <BallInfo state={ballInfo} />
        </View>
      </ScrollView>
      <FlashLayer ref={flash} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: C.space },
  scroll: { paddingBottom: 120 },
  header: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: S.screen,
    paddingTop: 10,
    gap: 10,
  },
  brand: { flexDirection: "row", alignItems: "center", gap: 8, flexShrink: 1 },
  title: { color: C.tx, fontSize: F.title, fontWeight: "800" },
  headerRight: { maxWidth: "62%", alignItems: "flex-end" },
  stage: { alignItems: "center", marginTop: 8 },
  actions: { marginHorizontal: S.screen, marginTop: S.gap, gap: 10 },
  actionRow: { flexDirection: "row", gap: 10 },
  half: { flex: 1 },
  button: { borderRadius: 14, paddingVertical: 14, alignItems: "center", justifyContent: "center" },
  primary: { backgroundColor: C.ion },
  primaryText: { color: "#04121A", fontSize: F.card, fontWeight: "800" },
  outline: { borderWidth: 1, borderColor: C.lineHi, backgroundColor: "transparent" },
  outlineText: { color: C.tx, fontSize: F.card, fontWeight: "700" },
  quiet: { borderRadius: 12, paddingVertical: 12, alignItems: "center", backgroundColor: C.panelUp },
  quietText: { color: C.txSub, fontSize: F.desc, fontWeight: "600" },
});
