/**
 * The measure tab: the ball live (figure, display mode, cells, impact,
 * trajectory and air-time cards, the 10-second chart), notices, the preset
 * chips, connect / disconnect / test kick / zero calibration, the automatic
 * recording with its card, the verdict and score of the newest real kick, and
 * the recent kicks. Everything live comes from the screen's live store, which
 * listens to the ball itself, so each packet draws the screen once.
 */
import { memo, useCallback, useMemo, useRef, useState } from "react";
import { ScrollView, View } from "react-native";

import { messageText } from "@/ball/link-rules";
import { loadBias, saveBias } from "@/ball/gyro-bias";
import { axisName, useT } from "@/localisation";
import { systemClock, systemTimers } from "@/platform/clock";
import { useServices, type Services } from "@/services-context";
import { centered, scaledStyles, useEdges, useLayout } from "@/ui/layout";
import { C } from "@/ui/theme";

import { AirCard } from "./cards/air-card";
import { BallCard } from "./cards/ball-card";
import { BallChoiceSheet } from "./ball-sheet";
import { useBaseline } from "./baseline-store";
import { CoreCard } from "./cards/core-card";
import { AirEmpty, FaceCard } from "./cards/face-card";
import { useFlash, useLiveSnapshot, type LiveStore } from "./live-store";
import { ConnectAction, LiveActions, LiveStage, MeasureHeader } from "./measure-controls";
import { ChartCard, NoticeBox, PresetChips, RecentKicks, StageCells } from "./measure-parts";
import { newestScore } from "./measure-recording";
import { makeMeasureStore, type MeasureDeps } from "./measure-store";
import { QualityCard } from "./cards/quality-card";
import { FlashLayer, RecordingCard, ScoreCard, type FlashHandle } from "./cards/recording-cards";
import { TrajCard } from "./cards/traj-card";
import { VerdictCard } from "./cards/verdict-card";

/** What the screen drives (kept apart from the components, in `measure-store.ts`). */
export type { MeasureDeps };

const appDeps = ({ ball, autoRecording, baselines }: Services): MeasureDeps => ({
  ball,
  recording: autoRecording,
  baselines,
  clock: systemClock,
  timers: systemTimers,
  loadBias: () => loadBias(),
  saveBias: (bias) => saveBias(bias),
});

// The cards that only change with their own inputs are not drawn again at every packet; the
// screen's own parts (header, stage, cells, buttons, the lists) are memoised where they live.
const Face = memo(FaceCard);
const Traj = memo(TrajCard);
const Air = memo(AirCard);
const Empty = memo(AirEmpty);
const Core = memo(CoreCard);
const Quality = memo(QualityCard);
const BallInfo = memo(BallCard);
const Sheet = memo(BallChoiceSheet);

/**
 * The screen's frame: the scroll view and the flash layer, drawn once; the
 * live content inside draws at each packet without drawing them again.
 */
export function MeasureScreen({ deps: given }: { deps?: MeasureDeps } = {}) {
  const styles = useStyles();
  const services = useServices();
  const [deps] = useState(() => given ?? appDeps(services));
  const [store] = useState(() => makeMeasureStore(deps));
  const edges = useEdges();
  const flash = useRef<FlashHandle>(null);
  useFlash(
    store,
    useCallback(() => flash.current?.flash(), []),
  );
  const root = useMemo(() => [styles.root, { paddingTop: edges.top }], [styles.root, edges.top]);
  return (
    <View style={root} testID="screen-measure">
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.scroll}>
        <MeasureContent deps={deps} store={store} />
      </ScrollView>
      <FlashLayer ref={flash} />
    </View>
  );
}

const MeasureContent = memo(function MeasureContent({ deps, store }: { deps: MeasureDeps; store: LiveStore }) {
  const t = useT();
  const snap = useLiveSnapshot(store);
  const baseline = useBaseline(deps.baselines);
  const layout = useLayout();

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

  // The buttons keep their handlers from one packet to the next (`deps` and `store` never change).
  const onDisconnect = useCallback(() => void deps.ball.disconnect(), [deps]);
  const onTestKick = useCallback(() => deps.ball.testKick(), [deps]);
  const onConnect = useCallback(() => void deps.ball.connectChoose(), [deps]);
  const onCalibrate = useCallback(() => store.startCalibrate(), [store]);

  const column = useMemo(() => centered(layout), [layout]);
  return (
    <View style={column} testID="measure-content">
      <MeasureHeader status={ball.status} ballNick={ball.ballNick} ballName={ball.ballName} onDisconnect={onDisconnect} />
      <LiveStage
        size={sphere}
        tiltDeg={view.figureTilt}
        pitchDeg={view.figurePitch}
        figureRpm={view.figureSpin}
        dir={view.dir}
        live={live}
        detail={preset === "view"}
        mode={view.mode}
        rpm={view.shown}
        g={ball.hit?.pg ?? 0}
        airSec={(ball.air?.airMs ?? 0) / 1000}
        sub={sub}
      />
      <StageCells preset={preset} view={view} ball={ball} />

      <Face ev={ball.hit ?? undefined} fresh={view.impactFresh} />
      <Traj ev={ball.hit ?? undefined} />
      {ball.air ? <Air ev={ball.air} /> : <Empty />}

      {notice ? <NoticeBox text={notice} /> : null}
      {live && preset !== "view" ? (
        <ChartCard chart={view.chart} peakRpm={view.peakRpm} peakG={view.peakG} stability={view.stability} />
      ) : null}
      <PresetChips preset={preset} onChoose={store.setPreset} />
      <Sheet />

      {live ? (
        <LiveActions onTestKick={onTestKick} onDisconnect={onDisconnect} onCalibrate={onCalibrate} />
      ) : (
        <ConnectAction busy={busy} onConnect={onConnect} />
      )}

      <Core />
      <RecordingCard rec={rec} />
      {scored ? <VerdictCard kick={scored.kick} score={scored.score.total} /> : null}
      <RecentKicks kicks={kicks} />
      {live && scored ? <ScoreCard score={scored.score} baseline={baseline} kicks={kicks} /> : null}
      {live ? <Quality state={quality} /> : null}
      <BallInfo state={ballInfo} />
    </View>
  );
});

const useStyles = scaledStyles({
  root: { flex: 1, backgroundColor: C.space },
  scroll: { paddingBottom: 120 },
});
