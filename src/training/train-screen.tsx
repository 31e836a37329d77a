/**
 * The training tab: pick a kick type, start a run with the ball or without
 * it (test kicks), and every new kick of the run is judged, felt, flashed,
 * spoken when hands-free is on, counted and recorded with its judgement.
 * Around the run: the coach's current player, the four-week course, the
 * badges a kick unlocks and the links to the replay, trajectory and kick
 * card. The run lives as long as the tab does and takes kicks whichever
 * screen is in front.
 */
import { useFocusEffect, useRouter } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { ScrollView, Text, View } from "react-native";

import { ConnectPill } from "@/measure/connect-pill";
import { useT } from "@/localisation";
import { appState, type AppStateFacility } from "@/platform/app-state";
import { systemClock, systemTimers, type Clock, type Timers } from "@/platform/clock";
import { haptics, type HapticsFacility } from "@/platform/haptics";
import { useServices, type Services } from "@/services-context";
import { Reveal } from "@/ui/animations";
import { DialLogo } from "@/ui/dial-logo";
import { centered, scaledStyles, useEdges, useLayout } from "@/ui/layout";
import { C, F, S, fontWeight } from "@/ui/theme";

import { TOTAL, type CourseProgress } from "./courses";
import { KICKS } from "./kick-catalogue";
import { KickGuide } from "./kick-guide";
import { KickNow } from "./kick-now";
import type { Player } from "./roster";
import { AimBall, Verdict } from "./strike-figures";
import { CoachCard, HandsFreeCard, KickChips, LinkCards, NewBadgesCard, RunControls, SessionCard } from "./train-cards";
import { CourseCard } from "./train-course-card";
import { tallyOf, type RunNotice, type Tally } from "./train-run";
import { createTrainingRun, type TrainingRun } from "./training-run";

/** What the screen takes from the phone besides the app's services. */
export interface TrainDeps {
  haptics: Pick<HapticsFacility, "notify">;
  appState: AppStateFacility;
  /**
   * Goes to the run, while `timers` serves the course message alone.
   */
  clock: Clock;
  timers: Timers;
}

/**
 * One shared object as the default. Callers passing their own should keep `appState` and `timers`
 * the same between renders, since effects depend on them: a new `appState` subscribes again, and
 * new `timers` clear the pending course message timer.
 */
const PHONE: TrainDeps = { haptics, appState, clock: systemClock, timers: systemTimers };

/** The course message shows this long after a press of done. */
export const COURSE_MESSAGE_MS = 3000;

/**
 * Creates the run once, in the state's initialiser, and keeps it until the tab unmounts; services
 * or deps that change later do not reach it. Two effects tie it to the outside: `attach`, whose
 * return value serves as the cleanup, and the app state listener, for which every state other than
 * "active" counts as leaving, not just "background".
 */
function useRun(services: Services, deps: TrainDeps): TrainingRun {
  const [run] = useState(() =>
    createTrainingRun({
      ball: services.ball,
      recorder: services.recorder,
      autoRecording: services.autoRecording,
      voice: services.voice,
      badges: services.badges,
      haptics: deps.haptics,
      clock: deps.clock,
    }),
  );
  useEffect(() => run.attach(), [run]);
  // Sent away from the foreground, a run ends and its recording is finished.
  useEffect(() => deps.appState.onChange((state) => state !== "active" && run.leftForeground()), [run, deps.appState]);
  return run;
}

/**
 * Gives the roster's current player, or null until the first read is back. The `useCallback`
 * matters: a new function on each render would count as a new focus effect, and each read would
 * set state and cause the next one.
 */
function useCurrentPlayer(services: Services): Player | null {
  const [player, setPlayer] = useState<Player | null>(null);
  const roster = services.roster;
  // Read at every focus: the coach screen may have chosen another player.
  useFocusEffect(
    useCallback(() => {
      // Cleared on blur and unmount, so a slow read from an earlier focus cannot overwrite the
      // result of a later one.
      let on = true;
      void roster.loadCurrent().then((p) => on && setPlayer(p));
      return () => {
        on = false;
      };
    }, [roster]),
  );
  return player;
}

/**
 * Holds a copy of the stored course progress for display. `start`, `leave` and `done` wait for the
 * store before they change it, so a store call that fails leaves the shown progress as it was.
 */
function useCourse(services: Services, timers: Timers) {
  const store = services.courses;
  const [progress, setProgress] = useState<CourseProgress | null>(null);
  const [message, setMessage] = useState<RunNotice | null>(null);
  useEffect(() => {
    // Drops a load that returns after the unmount or after a change of store.
    let on = true;
    void store.loadProgress().then((p) => on && setProgress(p));
    return () => {
      on = false;
    };
  }, [store]);
  // A ref, not state: the handle is never drawn, and the cleanup must see the latest one rather
  // than that of the first render.
  const timer = useRef<ReturnType<Timers["setTimeout"]> | null>(null);
  useEffect(() => () => timers.clearTimeout(timer.current), [timers]);
  return {
    progress,
    message,
    start: async (id: string) => setProgress(await store.startCourse(id)),
    leave: async () => {
      // The stored course goes first; the card empties only once that has worked.
      await store.clearCourse();
      setProgress(null);
    },
    // `held` is the progress on screen when done was pressed, and the store works out the next
    // step from it.
    done: async (held: CourseProgress) => {
      const next = await store.advance(held);
      setProgress(next);
      // `step` counts finished steps, so reaching `TOTAL` means the course is over. From `TOTAL -
      // 1` one press gives "cs.finish"; from any earlier step, "cs.doneMsg".
      setMessage({ key: next.step >= TOTAL ? "cs.finish" : "cs.doneMsg" });
      // Without this, a second press would lose its message early: pressed 2000 ms after the
      // first, it would be wiped by the old timer after 1000 ms.
      timers.clearTimeout(timer.current);
      timer.current = timers.setTimeout(() => setMessage(null), COURSE_MESSAGE_MS);
    },
  };
}

/** The hands-free switch, started from the voice flag so the two always agree. */
function useVoiceSwitch({ voice }: Services): [boolean, () => void] {
  const [on, setOn] = useState(() => voice.voiceOn());
  const toggle = () => {
    // Flips the flag the voice holds now, not the one last rendered, so a change made elsewhere is
    // not undone by mistake.
    const next = !voice.voiceOn();
    voice.setVoice(next);
    setOn(next);
  };
  return [on, toggle];
}

/**
 * The snapshot is a plain boolean, so the screen renders again for this hook only when the ball
 * becomes live or stops being so, not for each kick or other change of the ball's state.
 */
function useLive(services: Services): boolean {
  const ball = services.ball;
  return useSyncExternalStore(ball.subscribe, () => ball.state.status === "live", () => ball.state.status === "live");
}

/**
 * `top` is the inset of the screen's upper edge; the header adds 12 to it. The running badge is
 * tied to the phase "running" alone and is gone as soon as the run is ending.
 */
function TrainHeader({ running, top }: { running: boolean; top: number }) {
  const styles = useStyles();
  const t = useT();
  const layout = useLayout();
  return (
    <View style={[centered(layout), styles.header, { paddingTop: top + 12 }]}>
      <DialLogo size={22} />
      <Text style={styles.title} numberOfLines={1}>
        {t("train.title")}
      </Text>
      {running ? (
        <View style={styles.running} testID="train-running">
          <View style={styles.runningDot} />
          <Text style={styles.runningText}>{t("train.running")}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Draws the run's current snapshot and passes presses on to `runner`, the course and the voice
 * switch; it keeps no run state of its own. The verdict overlay lies outside the scroll view, so
 * it does not scroll away, and its key is the verdict's id: two equal judgements in a row still
 * restart the flash.
 */
export function TrainScreen({ deps = PHONE }: { deps?: TrainDeps } = {}) {
  const styles = useStyles();
  const services = useServices();
  const t = useT();
  const router = useRouter();
  const layout = useLayout();
  const edges = useEdges();
  const runner = useRun(services, deps);
  // `snapshot` has to return the same object until the run changes; a fresh one on every call
  // would make React render without end. The steps in train-run fit this by returning new records
  // instead of editing the old one.
  const run = useSyncExternalStore(runner.subscribe, runner.snapshot, runner.snapshot);
  const live = useLive(services);
  const player = useCurrentPlayer(services);
  const course = useCourse(services, deps.timers);
  const [voiceOn, toggleVoice] = useVoiceSwitch(services);
  // Falls back to the first kick type when the index lies outside the catalogue, so `spec` can be
  // used below without a check.
  const spec = KICKS[run.kickIndex] ?? KICKS[0];
  // Worked out once per render and given to both the course card and the session card, so the rate
  // that enables done is the one shown.
  const tally: Tally = tallyOf(run.results);
  // The mark sits at a fixed offset from the aim point and does not depend on the kick: an aim of
  // (0.20, 0.10) puts it at (0.25, 0.06). It appears with the first result and goes when a new
  // kick type empties them.
  const hit = run.results.length > 0 ? { x: spec.aim.x + 0.05, y: spec.aim.y - 0.04 } : null;

  // Type and player are taken at the press and go into the recording as they are then. Without a
  // player the key is left out altogether.
  const start = () => runner.start(player ? { kickType: spec.key, player: player.name } : { kickType: spec.key });

  return (
    <View style={styles.root} testID="screen-train">
      <StatusBar style="light" />
      <TrainHeader running={run.phase === "running"} top={edges.top} />
      <ScrollView showsVerticalScrollIndicator={false} testID="train-scroll" contentContainerStyle={{ paddingBottom: edges.bottom + 40 }}>
        <View style={[centered(layout), styles.column]}>
          <ConnectPill />
          <KickNow />
          <Reveal delay={0}>
            <CoachCard player={player} onOpen={() => router.push("/coach")} />
          </Reveal>
          <Reveal delay={60}>
            <CourseCard
              progress={course.progress}
              kickType={spec.key}
              tally={tally}
              message={course.message}
              onStartCourse={(id) => void course.start(id)}
              onDone={() => course.progress && void course.done(course.progress)}
              onLeave={() => void course.leave()}
            />
          </Reveal>
          <KickChips selected={run.kickIndex} onSelect={runner.select} />
          <View testID="train-aim">
            <AimBall size={252} aim={spec.aim} hit={hit} />
          </View>
          <Text style={styles.cue} testID="train-cue">
            {t(spec.tipKey)}
          </Text>
          <KickGuide spec={spec} />
          <RunControls
            phase={run.phase}
            live={live}
            onStart={start}
            onTestKick={() => services.ball.testKick()}
            onEnd={() => void runner.end()}
          />
          <HandsFreeCard on={voiceOn} onToggle={toggleVoice} />
          {run.newBadges.length > 0 ? <NewBadgesCard badges={run.newBadges} onDismiss={runner.clearBadges} /> : null}
          {run.message ? (
            <Text style={styles.message} testID="train-message">
              {t(run.message.key, run.message.values)}
            </Text>
          ) : null}
          <Reveal delay={180}>
            <SessionCard results={run.results} tally={tally} />
          </Reveal>
          {run.results.length > 0 ? <LinkCards onOpen={(to) => router.push(to)} /> : null}
        </View>
      </ScrollView>
      {run.verdict ? (
        <Verdict
          key={run.verdict.id}
          judge={run.verdict.judge}
          rpm={run.verdict.rpm}
          note={run.verdict.note}
          onDone={() => runner.verdictDone(run.verdict?.id ?? 0)}
        />
      ) : null}
    </View>
  );
}

/**
 * Gives a hook, which the header and the screen each call. It may stand below them because they
 * call it only when rendering, after the module has been evaluated.
 */
const useStyles = scaledStyles({
  root: { flex: 1, backgroundColor: C.space },
  header: { flexDirection: "row", alignItems: "center", gap: 10, paddingHorizontal: S.screen, paddingBottom: 6 },
  title: { flex: 1, color: C.tx, fontSize: 22, fontWeight: fontWeight.heavy },
  running: { flexDirection: "row", alignItems: "center", gap: 6 },
  runningDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: C.ion },
  runningText: { color: C.ion, fontSize: F.label, fontWeight: fontWeight.bold },
  column: { gap: S.gap },
  cue: { marginHorizontal: S.screen, color: C.txSub, fontSize: F.desc, textAlign: "center" },
  message: { marginHorizontal: S.screen, color: C.txSub, fontSize: F.desc, textAlign: "center" },
});
