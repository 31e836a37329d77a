/**
 * The measure screen's automatic recording and kick scoring: a recording
 * starts when the link becomes live and none runs, the kicks that close from
 * then on are handed to it (the recorder marks test kicks), and it is
 * finished when the link leaves "live" or the screen closes. The screen also
 * keeps the baseline current from the kick list and flashes at each new kick.
 *
 * The screen only ever touches a recording that it started itself: one that
 * the training screen started (or that replaced this screen's) is left alone.
 * A kick handed over once is never handed over again, in this recording or a
 * later one: the mark of the newest kick handed over lives for the whole run.
 */
import { buildBaseline, isReferenceKick, scoreKick, BASE_MIN, type Baseline, type KickScore } from "@/ball/baseline";
import { isTestKick } from "@/ball/kick-list";
import type { BallState, Kick } from "@/ball/types";
import type { Clock } from "@/platform/clock";
import type { FinishResult, RecordMeta } from "@/sync/recorder";

import type { BaselineStore } from "./baseline-store";
import type { Notice } from "./pipeline";

/** What the screen uses of the session recorder. */
export interface RecorderPort {
  readonly active: boolean;
  readonly recordingId: string | null;
  readonly count: number;
  start(meta?: RecordMeta | null): string;
  opened(id: string): Promise<void>;
  add(id: string, kick: Kick, grade?: string | null): void;
  finish(id: string): Promise<FinishResult | null>;
  pendingCount(): Promise<number>;
}

/** The sequence number of the newest kick that went, or was passed over for, a recording of this screen. */
export interface HandOverMark {
  seq: number;
}

/** The app's mark, for the whole run (the measure screen may open more than once). */
export const runHandOverMark: HandOverMark = { seq: 0 };

export interface RecordingSnapshot {
  /** A recording that this screen started runs, and its start has completed. */
  recording: boolean;
  captured: number;
  line: Notice;
  queue: number;
}

export interface MeasureRecordingDeps {
  recorder: RecorderPort;
  baselines: BaselineStore;
  clock: Clock;
  mark?: HandOverMark;
  /** Something shown changed after a wait (start, finish, queue count). */
  onChange(): void;
  /** A new kick is to flash the screen's edge. */
  onFlash?(): void;
}

export interface MeasureRecording {
  /** Takes each state of the link; the first one opens the screen's recording work. */
  onState(state: BallState): void;
  /** The screen closes: a running recording of its own is finished, its result ignored. */
  close(): void;
  snapshot(): RecordingSnapshot;
}

/** Between two flashes at least this long, ms. */
export const FLASH_GAP_MS = 2000;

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

/** The newest kick that is not a test kick, with the other real kicks in list order. */
export function newestReal(kicks: readonly Kick[]): { kick: Kick; others: Kick[] } | null {
  const i = kicks.findIndex((k) => !isTestKick(k));
  if (i < 0) return null;
  const others: Kick[] = [];
  for (let j = i + 1; j < kicks.length; j++) if (!isTestKick(kicks[j])) others.push(kicks[j]);
  return { kick: kicks[i], others };
}

/** The newest real kick's score against the held baseline (the default record without one). */
export function newestScore(kicks: readonly Kick[], baseline: Baseline | null): { kick: Kick; score: KickScore } | null {
  const real = newestReal(kicks);
  return real ? { kick: real.kick, score: scoreKick(real.kick, baseline, real.others) } : null;
}

/** The score card's head: against the baseline, or how far the baseline is. */
export function scoreHead(score: KickScore, baseline: Baseline | null, kicks: readonly Kick[]): Notice {
  if (!baseline) {
    const refs = kicks.reduce((n, k) => (isReferenceKick(k) ? n + 1 : n), 0);
    return { key: "sc.need", values: { n: Math.min(BASE_MIN, refs) } };
  }
  if (score.vsBase > 3) return { key: "sc.vsBase", values: { d: score.vsBase } };
  if (score.vsBase < -3) return { key: "sc.vsBaseDown", values: { d: Math.abs(score.vsBase) } };
  return { key: "sc.vsSame" };
}

/** The flash rule: the newest kick flashes unless it was seen, or the last flash was under 2000 ms ago. */
export function flashStep(
  seen: { id: string | null; at: number },
  kicks: readonly Kick[],
  now: number,
): { id: string | null; at: number; flash: boolean } {
  const newest = kicks[0];
  if (!newest || newest.id === seen.id) return { ...seen, flash: false };
  if (now - seen.at < FLASH_GAP_MS) return { id: newest.id, at: seen.at, flash: false };
  return { id: newest.id, at: now, flash: true };
}

const seqOf = (k: Kick): number => (Number.isFinite(k.seq) ? k.seq : 0);

/** Kicks of the list (newest first) beyond the mark, oldest first. */
export function kicksAfter(kicks: readonly Kick[], mark: number): Kick[] {
  const out: Kick[] = [];
  for (let i = kicks.length - 1; i >= 0; i--) if (seqOf(kicks[i]) > mark) out.push(kicks[i]);
  return out;
}

export function createMeasureRecording(deps: MeasureRecordingDeps): MeasureRecording {
  const { recorder, baselines, clock } = deps;
  const mark = deps.mark ?? runHandOverMark;

  let snap: RecordingSnapshot = { recording: false, captured: 0, line: { key: "measure.recIdle" }, queue: 0 };
  let opened = false;
  let closed = false;
  let live = false;
  let kicks: readonly Kick[] = [];
  let baselineReady = false;
  // Bumped by every start-or-finish run; a run that finds it changed after a wait leaves the state alone.
  let runId = 0;
  // The id of the recording this screen started.
  let ours: string | null = null;
  let flashSeen: { id: string | null; at: number } = { id: null, at: 0 };

  const set = (changes: Partial<RecordingSnapshot>) => {
    snap = { ...snap, ...changes };
  };

  function isOurs(): boolean {
    return ours !== null && recorder.recordingId === ours;
  }

  function refreshQueue(): void {
    void recorder
      .pendingCount()
      .catch(() => 0)
      .then((n) => {
        if (closed) return;
        const queue = Number.isFinite(n) ? n : 0;
        if (queue !== snap.queue) {
          set({ queue });
          deps.onChange();
        }
      });
  }

  function handOver(): void {
    const id = ours;
    if (id === null || recorder.recordingId !== id) return;
    const fresh = kicksAfter(kicks, mark.seq);
    if (fresh.length === 0) return;
    for (const kick of fresh) {
      mark.seq = Math.max(mark.seq, seqOf(kick));
      recorder.add(id, kick);
    }
    set({ captured: recorder.count });
  }

  /** A recording of this screen that something else ended or replaced is no longer shown as running. */
  function noticeLoss(): void {
    if (ours !== null && !isOurs()) {
      ours = null;
      if (snap.recording) set({ recording: false, captured: 0, line: { key: "measure.recIdle" } });
    }
  }

  async function startOrFinish(): Promise<void> {
    const run = ++runId;
    if (live && !recorder.active) {
      // Kicks already in the list belong to what came before this recording.
      for (const k of kicks) mark.seq = Math.max(mark.seq, seqOf(k));
      const id = recorder.start({});
      ours = id;
      await recorder.opened(id);
      if (run !== runId || closed || !isOurs()) return;
      handOver();
      set({ recording: true, captured: recorder.count, line: { key: "measure.recOn" } });
      refreshQueue();
      deps.onChange();
    } else if (!live && isOurs()) {
      handOver();
      const id = ours;
      ours = null;
      const result = id === null ? null : await recorder.finish(id);
      if (run !== runId || closed) return;
      set({ recording: false, captured: 0, line: finishLine(result) });
      refreshQueue();
      deps.onChange();
    }
  }

  function rebuildBaseline(): void {
    if (!baselineReady) return;
    baselines.offer(buildBaseline(kicks, clock.now()), clock.now());
  }

  function flashCheck(): void {
    const next = flashStep(flashSeen, kicks, clock.now());
    flashSeen = { id: next.id, at: next.at };
    if (next.flash) deps.onFlash?.();
  }

  function open(state: BallState): void {
    opened = true;
    live = state.status === "live";
    kicks = state.kicks;
    refreshQueue();
    void baselines.load().then(() => {
      if (closed) return;
      baselineReady = true;
      rebuildBaseline();
    });
    void startOrFinish();
    handOver();
    flashCheck();
  }

  return {
    onState(state) {
      if (closed) return;
      if (!opened) {
        open(state);
        return;
      }
      noticeLoss();
      const nowLive = state.status === "live";
      const listChanged = state.kicks !== kicks;
      kicks = state.kicks;
      if (listChanged) handOver();
      if (nowLive !== live) {
        live = nowLive;
        void startOrFinish();
      }
      if (listChanged) {
        rebuildBaseline();
        flashCheck();
      }
    },
    close() {
      if (closed) return;
      closed = true;
      runId++;
      if (isOurs()) {
        handOver();
        const id = ours;
        ours = null;
        if (id !== null) void recorder.finish(id);
      }
    },
    snapshot: () => snap,
  };
}
