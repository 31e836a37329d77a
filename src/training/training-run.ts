/**
 * The training screen's run: it keeps the run record (`train-run.ts`) and
 * does what each of its steps asks. It takes the link's kick list at every
 * state the link publishes, not at the screen's renders, so every kick of a
 * run is judged in order also while another screen is in front. It feeds and
 * finishes only the recording it started, holds the automatic recording
 * paused from the start of a run to its end, and ends the run whenever that
 * recording ends, whoever ended it.
 */
import type { BallSensor } from "@/ball/ball-sensor";
import type { Kick } from "@/ball/types";
import { t } from "@/localisation";
import type { AutoRecording } from "@/measure/auto-recording";
import type { Clock } from "@/platform/clock";
import type { HapticsFacility } from "@/platform/haptics";
import type { EndedRecording, FinishResult, Recorder, RecordMeta } from "@/sync/recorder";

import type { BadgeStore } from "./badges";
import { KICKS } from "./kick-catalogue";
import {
  INITIAL_RUN,
  addJudged,
  callOf,
  endRun,
  finishRun,
  selectKick,
  startRun,
  takeKicks,
  tallyOf,
  type RunState,
} from "./train-run";
import type { VoiceCalls } from "./voice-calls";

export interface TrainingRunDeps {
  ball: Pick<BallSensor, "state" | "subscribe">;
  recorder: Pick<Recorder, "start" | "add" | "finish" | "onEnded">;
  autoRecording: Pick<AutoRecording, "pause" | "resume">;
  voice: Pick<VoiceCalls, "callKick" | "callSession">;
  badges: Pick<BadgeStore, "recordKick">;
  haptics: Pick<HapticsFacility, "notify">;
  clock: Clock;
}

export interface TrainingRun {
  snapshot(): RunState;
  /** Calls `listener` after every change of the run record; returns its removal. */
  subscribe(listener: () => void): () => void;
  /** Listens to the link and the recorder; the removal finishes a run still on. */
  attach(): () => void;
  /** Selects a kick type (its results go, also while running). */
  select(kickIndex: number): void;
  /** Starts a run whose recording carries `meta`; ignored unless idle. */
  start(meta: RecordMeta): void;
  /** Ends the run and finishes its recording; ignored unless running. */
  end(): Promise<void>;
  /** The app left the foreground: a run on ends. */
  leftForeground(): void;
  /** The verdict flash `id` is over. */
  verdictDone(id: number): void;
  clearBadges(): void;
}

/** The run's own fields, shared by its steps. */
interface Held {
  readonly deps: TrainingRunDeps;
  run: RunState;
  lastVerdictId: number;
  attached: boolean;
  readonly listeners: Set<() => void>;
}

function set(held: Held, next: RunState): void {
  if (next === held.run) return;
  held.run = next;
  for (const listener of [...held.listeners]) listener();
}

/** Judges one new kick of the run with the kick type selected now, and does what the judgement asks. */
function judge(held: Held, kick: Kick, recordingId: string): void {
  const { haptics, recorder, voice, badges, clock } = held.deps;
  const spec = KICKS[held.run.kickIndex] ?? KICKS[0];
  const call = callOf(spec, kick, t);
  try {
    void haptics.notify(call.haptic).catch(() => undefined);
  } catch {
    // no feedback is fine
  }
  recorder.add(recordingId, kick, call.judge);
  voice.callKick(call.judge, kick.rpm, call.voiceText);
  badges.recordKick({ rpm: kick.rpm, judge: call.judge, kickType: spec.key }).then(
    (unlocked) => {
      if (held.attached && unlocked.length > 0) set(held, { ...held.run, newBadges: unlocked });
    },
    () => undefined,
  );
  held.lastVerdictId = Math.max(clock.now(), held.lastVerdictId + 1);
  const verdict = { id: held.lastVerdictId, rpm: kick.rpm, judge: call.judge, note: call.note };
  set(held, addJudged(held.run, { rpm: kick.rpm, judge: call.judge }, verdict));
}

function onKicks(held: Held, kicks: readonly Kick[]): void {
  const taken = takeKicks(held.run, kicks);
  const recordingId = held.run.recordingId;
  set(held, taken.run);
  if (recordingId === null) return;
  for (const kick of taken.fresh) judge(held, kick, recordingId);
}

/** The recording's finish came back: the spoken summary, then the start button with the message. */
function waitFinish(held: Held, result: Promise<FinishResult | null>): Promise<void> {
  const settle = (finished: FinishResult | null) => {
    const tally = tallyOf(held.run.results);
    if (tally.n > 0) held.deps.voice.callSession(tally.n, tally.rate);
    set(held, finishRun(held.run, finished));
  };
  return result.then(settle, () => settle(null));
}

/** Our recording ended by someone else's hand (another screen's start): the run ends with it. */
function onEnded(held: Held, ended: EndedRecording): void {
  if (held.run.phase !== "running" || ended.id !== held.run.recordingId) return;
  set(held, endRun(held.run));
  held.deps.autoRecording.resume();
  void waitFinish(held, ended.result);
}

function end(held: Held): Promise<void> {
  const { run } = held;
  if (run.phase !== "running" || run.recordingId === null) return Promise.resolve();
  set(held, endRun(run));
  const result = held.deps.recorder.finish(run.recordingId);
  held.deps.autoRecording.resume();
  return waitFinish(held, result);
}

function attach(held: Held): () => void {
  const { ball, recorder, autoRecording } = held.deps;
  held.attached = true;
  const leaveEnded = recorder.onEnded((ended) => onEnded(held, ended));
  const leaveBall = ball.subscribe((state) => onKicks(held, state.kicks));
  return () => {
    held.attached = false;
    leaveBall();
    leaveEnded();
    // Nobody would finish it later: a run still on ends with the screen.
    const { run } = held;
    if (run.phase === "running" && run.recordingId !== null) {
      void recorder.finish(run.recordingId);
      autoRecording.resume();
      held.run = finishRun(run, null);
    }
  };
}

export function createTrainingRun(deps: TrainingRunDeps): TrainingRun {
  const held: Held = { deps, run: INITIAL_RUN, lastVerdictId: 0, attached: false, listeners: new Set() };
  return {
    snapshot: () => held.run,
    subscribe(listener) {
      held.listeners.add(listener);
      return () => void held.listeners.delete(listener);
    },
    attach: () => attach(held),
    select: (kickIndex) => set(held, selectKick(held.run, kickIndex)),
    start(meta) {
      if (held.run.phase !== "idle") return;
      deps.autoRecording.pause();
      const id = deps.recorder.start(meta);
      set(held, startRun(held.run, deps.ball.state.kicks, id));
    },
    end: () => end(held),
    leftForeground() {
      if (held.run.phase === "running") void end(held);
    },
    verdictDone(id) {
      if (held.run.verdict?.id === id) set(held, { ...held.run, verdict: null });
    },
    clearBadges: () => set(held, { ...held.run, newBadges: [] }),
  };
}
