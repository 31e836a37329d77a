/**
 * The free-kick game: the play stage full screen in a page host, every new
 * kick of the ball handed to it, and the game's controls and calls over it.
 * The screen stores nothing and records nothing.
 */
import { useRouter } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type Dispatch } from "react";
import { BackHandler, StyleSheet, View } from "react-native";

import { useBall } from "@/ball";
import { useT } from "@/localisation";
import { haptics } from "@/platform/haptics";
import { orientation } from "@/platform/orientation";
import { WebPage, type WebPageHandle } from "@/platform/web-page";
import { useServices } from "@/services-context";
import { applyOrientationPolicy } from "@/shell/start-up";
import { stagePaint } from "@/ui/theme";

import { HTML_SHELL } from "./html-shell";
import { STAGE_SRC, THREE_SRC } from "./pages/generated";
import { readStageEvent, type StageCommand, type StageEvent } from "./pages/stage-protocol";
import { CallOverlay, useCall } from "./play-call";
import { Gate, LostBanner } from "./play-gate";
import { PLAY_START, backPress, callHaptic, createKickForwarder, playReducer, type PlayAction } from "./play-model";
import { Hint, MissionCard, ResultCard, TopBar, WallSwitch } from "./play-overlays";
import { playStrings } from "./play-strings";

/** Frees the orientation while open; every way out puts the app's policy back. */
function useFreeOrientation() {
  // The empty dependency list ties this to the screen's life: unlock runs once on opening, and the
  // cleanup covers the close pill, the back button and the exit button alike.
  useEffect(() => {
    void orientation.unlock();
    return () => void applyOrientationPolicy();
  }, []);
}

/** Each new kick of the link goes to the stage once, whatever the gate or mode shows. */
function useKickForwarding(post: (command: StageCommand) => void) {
  const { ball } = useServices();
  // Holds the newest post so that the subscription below depends on the ball alone. With post as a
  // dependency, a changed function would subscribe again and take a fresh starting kick.
  const postRef = useRef(post);
  useEffect(() => {
    postRef.current = post;
  });
  useEffect(() => {
    // Read just before subscribing, so the kick at the head counts as seen. If that is K1, a
    // repeat of K1 gives null and T2 is the first to go out.
    const forward = createKickForwarder(ball.state.kicks[0]);
    // The value onKick returns becomes the effect's cleanup, which ends the subscription when the
    // ball changes or the screen closes.
    return ball.onKick((announced) => {
      const kick = forward(announced);
      if (kick) postRef.current({ type: "kick", rpm: kick.rpm, rpmX: kick.rpmX, rpmY: kick.rpmY, rpmZ: kick.rpmZ, axis: kick.axis, impactG: kick.impactG });
    });
  }, [ball]);
}

/**
 * The handler closes over resultShown, so the effect has to register it again when that changes;
 * an old handler would leave while the result is still up.
 */
function useHardwareBack(resultShown: boolean, dispatch: Dispatch<PlayAction>, leave: () => void) {
  useEffect(() => {
    const sub = BackHandler.addEventListener("hardwareBackPress", () => {
      if (backPress(resultShown) === "hide-result") dispatch({ type: "hide-result" });
      else leave();
      // True tells the system the press is handled. Otherwise the default back action would run as
      // well.
      return true;
    });
    return () => sub.remove();
  }, [resultShown, dispatch, leave]);
}

/**
 * Joins the reducer to the page. Stage events come in through onEvent and commands go out through
 * post; sending, showing the call and haptics happen here because the reducer must stay pure.
 */
function usePlay() {
  const page = useRef<WebPageHandle>(null);
  const [state, dispatch] = useReducer(playReducer, PLAY_START);
  const { call, show } = useCall();
  // Lets onEvent read the current switch position without depending on it, so the callback stays
  // the same when the wall is toggled.
  const wallRef = useRef(state.wall);
  useEffect(() => {
    wallRef.current = state.wall;
  });
  // While the ref is empty a command is dropped, not queued.
  const post = useCallback((command: StageCommand) => page.current?.post(command), []);
  const onEvent = useCallback(
    (event: StageEvent) => {
      dispatch({ type: "event", event });
      // The stage starts with its wall on: tell it what the switch shows.
      if (event.type === "ready") post({ type: "wall", on: wallRef.current });
      if (event.type === "kick-result") {
        show(event);
        void haptics.notify(callHaptic(event.kind));
      }
    },
    [post, show],
  );
  return { page, state, dispatch, call, post, onEvent };
}

/**
 * The mode is a dependency although the action does not carry it. If real kicks are chosen while
 * the status is already "reconnecting", the status does not change, and only this second run marks
 * the link as lost.
 */
function useLinkWatch(dispatch: Dispatch<PlayAction>, mode: string | null) {
  const { status } = useBall();
  useEffect(() => dispatch({ type: "link", status }), [status, mode, dispatch]);
}

/**
 * The stage's page, in the current language. On a cold start the stored
 * language is read after the first render, so while the gate is up the page
 * is built anew when the language changes; once a mode is chosen it is kept,
 * so a round in play is never started over.
 */
function useStageHtml(followLanguage: boolean): string {
  const t = useT();
  const [pageT, setPageT] = useState(() => t);
  if (followLanguage && pageT !== t) setPageT(() => t);
  return useMemo(() => HTML_SHELL(THREE_SRC, playStrings(pageT) + STAGE_SRC), [pageT]);
}

export function PlayScreen() {
  const router = useRouter();
  const { ball } = useServices();
  const ballState = useBall();
  const { page, state, dispatch, call, post, onEvent } = usePlay();
  const html = useStageHtml(state.mode === null);
  const leave = useCallback(() => router.back(), [router]);
  useFreeOrientation();
  useKickForwarding(post);
  useLinkWatch(dispatch, state.mode);
  useHardwareBack(state.result !== null, dispatch, leave);
  const live = ballState.status === "live";
  const connect = useCallback(() => {
    dispatch({ type: "connect" });
    void ball.connect();
  }, [ball, dispatch]);
  const read = useMemo(() => readStageEvent, []);
  return (
    <View style={styles.root} testID="screen-play">
      <StatusBar hidden />
      <WebPage ref={page} html={html} read={read} onMessage={onEvent} style={StyleSheet.absoluteFill} testID="play-stage" />
      <TopBar state={state} onClose={leave} onTestKick={() => ball.testKick()}>
        {state.mission && !state.result ? <MissionCard mission={state.mission} /> : null}
      </TopBar>
      <WallSwitch on={state.wall} onPress={() => {
        post({ type: "wall", on: !state.wall });
        dispatch({ type: "wall" });
      }} />
      <Hint ready={state.ready} fps={state.fps} />
      <CallOverlay call={call} />
      {state.result ? (
        <ResultCard
          result={state.result}
          mode={state.mode}
          onAgain={() => {
            dispatch({ type: "hide-result" });
            post({ type: "reset" });
          }}
          onCard={() => router.push("/kickcard")}
          onExit={leave}
        />
      ) : null}
      {state.lost && state.mode === "real" ? (
        <LostBanner busy={state.busy} onReconnect={connect} onPractice={() => dispatch({ type: "keep-practice" })} />
      ) : null}
      {state.mode === null ? (
        <Gate ball={ballState} live={live} busy={state.busy} onConnect={connect} onReal={() => dispatch({ type: "mode", mode: "real" })} onPractice={() => dispatch({ type: "mode", mode: "practice" })} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: stagePaint.night },
});
