/**
 * The automatic recording: from start-up on, a recording runs whenever the
 * ball link is live. It starts when the link becomes live and no recording
 * runs, takes every kick the link announces, and is finished when the link
 * leaves "live". The measure screen shows it on its recording card.
 *
 * Every kick of the run goes into at most one recording: a kick announced
 * while this recording runs goes into it; one announced while another
 * screen's recording runs (training) belongs to that one; one announced
 * while no recording runs at all waits and is handed to the next recording
 * this service starts. The link closes a kick still open when it is lost or
 * disconnected before it leaves "live", so that kick goes into the recording
 * that was running.
 *
 * A training run holds the recorder for itself: between `pause` and
 * `resume` this service hands nothing over, keeps nothing waiting, and
 * starts and finishes nothing. At `resume` it starts again when the link is
 * still live and no other recording runs.
 */
import type { BallSensor } from "@/ball/ball-sensor";
import { MAX_KICKS } from "@/ball/kick-list";
import type { BallState, Kick } from "@/ball/types";
import type { EndedRecording, FinishResult, RecordMeta } from "@/sync/recorder";

import type { Notice } from "./pipeline";

/** What the automatic recording uses of the session recorder. */
export interface RecorderPort {
  readonly active: boolean;
  readonly recordingId: string | null;
  readonly count: number;
  start(meta?: RecordMeta | null): string;
  opened(id: string): Promise<void>;
  add(id: string, kick: Kick, grade?: string | null): void;
  finish(id: string): Promise<FinishResult | null>;
  pendingCount(): Promise<number>;
  onEnded(listener: (ended: EndedRecording) => void): () => void;
}

/** What the automatic recording uses of the ball link. */
export type RecordingSource = Pick<BallSensor, "state" | "subscribe" | "onKick">;

/** What the recording card shows. */
export interface RecordingSnapshot {
  /** A recording of this service runs, and its start has completed. */
  recording: boolean;
  /** The recorder's count after the last hand-over. */
  captured: number;
  /** The outcome of the last start or finish. */
  line: Notice;
  /** The upload queue's length as last read. */
  queue: number;
}

export interface AutoRecording {
  snapshot(): RecordingSnapshot;
  /** Calls `listener` after every change of the snapshot; returns its removal. */
  subscribe(listener: () => void): () => void;
  /** Reads the upload queue's length again (the measure screen does at each opening). */
  refreshQueue(): void;
  /** A training run takes the recorder: from now on nothing is handed over, started or finished. */
  pause(): void;
  /** The training run is over: records again, starting at once when the link is live and the recorder idle. */
  resume(): void;
  /** Stops listening to the link and the recorder (a running recording is left as it is). */
  stop(): void;
}

export interface AutoRecordingDeps {
  ball: RecordingSource;
  recorder: RecorderPort;
}

export const IDLE_RECORDING: RecordingSnapshot = Object.freeze<RecordingSnapshot>({
  recording: false,
  captured: 0,
  line: { key: "measure.recIdle" },
  queue: 0,
});

/** The recording line of a finish result. */
export function finishLine(result: FinishResult | null | undefined): Notice {
  if (!result) return { key: "measure.recNone" };
  const n = Number.isFinite(result.n) ? result.n : 0;
  const test = typeof result.test === "number" && Number.isFinite(result.test) ? result.test : 0;
  if (n === 0 && test === 0) return { key: "measure.recNone" };
  if (n === 0) return { key: "measure.recTestOnly", values: { n: test } };
  if (result.saved) return { key: "measure.recSaved", values: { n } };
  if (result.queued) return { key: "measure.recQueued", values: { n } };
  if (result.local) return { key: "measure.recLocal", values: { n } };
  return { key: "measure.recUnknown" };
}

/** The service's own fields, shared by its steps. */
interface Run {
  readonly recorder: RecorderPort;
  snap: RecordingSnapshot;
  readonly listeners: Set<() => void>;
  live: boolean;
  /** The id of the recording this service started, while it runs. */
  ours: string | null;
  /** Kicks announced while no recording ran, oldest first. */
  waiting: Kick[];
  /** Bumped by every start and finish; one that finds it changed after its wait leaves the snapshot alone. */
  generation: number;
  stopped: boolean;
  /** A training run holds the recorder. */
  paused: boolean;
}

function show(run: Run, changes: Partial<RecordingSnapshot>): void {
  run.snap = { ...run.snap, ...changes };
  for (const listener of [...run.listeners]) listener();
}

function refreshQueue(run: Run): void {
  void run.recorder.pendingCount().then((n) => {
    const queue = Number.isFinite(n) ? n : 0;
    if (!run.stopped && queue !== run.snap.queue) show(run, { queue });
  });
}

function onKick(run: Run, kick: Kick): void {
  if (run.paused) return;
  if (run.ours !== null) {
    run.recorder.add(run.ours, kick);
    show(run, { captured: run.recorder.count });
  } else if (!run.recorder.active) {
    run.waiting.push(kick);
    if (run.waiting.length > MAX_KICKS) run.waiting.shift();
  }
}

async function startRecording(run: Run): Promise<void> {
  const generation = ++run.generation;
  const id = run.recorder.start({});
  run.ours = id;
  const waiting = run.waiting;
  run.waiting = [];
  for (const kick of waiting) run.recorder.add(id, kick);
  await run.recorder.opened(id);
  if (generation !== run.generation || run.ours !== id || run.stopped) return;
  show(run, { recording: true, captured: run.recorder.count, line: { key: "measure.recOn" } });
  refreshQueue(run);
}

async function finishRecording(run: Run, id: string): Promise<void> {
  const generation = ++run.generation;
  run.ours = null;
  const result = await run.recorder.finish(id);
  if (generation !== run.generation || run.stopped) return;
  show(run, { recording: false, captured: 0, line: finishLine(result) });
  refreshQueue(run);
}

/** Starts a recording when the link is live and none runs; finishes ours when it is not live. */
function reconcile(run: Run): void {
  if (run.paused || run.stopped) return;
  if (run.live && run.ours === null && !run.recorder.active) void startRecording(run);
  else if (!run.live && run.ours !== null) void finishRecording(run, run.ours);
}

function onState(run: Run, state: BallState): void {
  const live = state.status === "live";
  if (live === run.live) return;
  run.live = live;
  reconcile(run);
}

/** Another screen's start ended our recording: it is no longer shown as running. */
function onEnded(run: Run, ended: EndedRecording): void {
  if (ended.id !== run.ours) return;
  run.ours = null;
  run.generation += 1;
  show(run, { recording: false, captured: 0, line: { key: "measure.recIdle" } });
}

export function createAutoRecording({ ball, recorder }: AutoRecordingDeps): AutoRecording {
  const run: Run = {
    recorder,
    snap: IDLE_RECORDING,
    listeners: new Set(),
    live: false,
    ours: null,
    // Kicks already in the list went into no recording of this run yet.
    waiting: [...ball.state.kicks].reverse(),
    generation: 0,
    stopped: false,
    paused: false,
  };
  const leaveEnded = recorder.onEnded((ended) => onEnded(run, ended));
  const leaveKicks = ball.onKick((kick) => onKick(run, kick));
  const leaveState = ball.subscribe((state) => onState(run, state));
  return {
    snapshot: () => run.snap,
    subscribe(listener) {
      run.listeners.add(listener);
      return () => void run.listeners.delete(listener);
    },
    refreshQueue: () => refreshQueue(run),
    pause() {
      run.paused = true;
    },
    resume() {
      if (!run.paused) return;
      run.paused = false;
      reconcile(run);
    },
    stop() {
      run.stopped = true;
      leaveState();
      leaveKicks();
      leaveEnded();
    },
  };
}
