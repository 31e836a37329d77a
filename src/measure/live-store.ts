/**
 * The measure screen's live store: it listens to the ball link itself and,
 * inside that listener, runs the packet step and the screen's kick work;
 * then, once the link's calls of that turn are over (a packet that closes a
 * kick publishes twice), it works out what is shown and tells the screen
 * once. So one packet makes one drawing, and nothing waits for a drawing.
 * While packets come, a state of the link without one (the ball's impact and
 * air-time records, battery, drop rate) is drawn with the next packet, or
 * 100 ms later if none comes by then.
 *
 * It joins the link when the screen subscribes and leaves it when the screen
 * unsubscribes. The automatic recording runs apart from it, for the whole
 * run; the store shows its card and draws again at each of its changes.
 */
import { useEffect, useSyncExternalStore } from "react";

import type { GyroBias } from "@/ball/gyro-bias";
import type { BallState } from "@/ball/types";
import type { Clock, TimerHandle, Timers } from "@/platform/clock";
import { createValueStore, type ValueStore } from "@/value-store";

import {
  CAL_NOTICE_MS,
  clearCalNotice,
  createPipeline,
  leaveLive,
  needsStep,
  startCalibrate,
  stepPacket,
  takeStoredOffset,
  type Pipeline,
  type PipelineEffect,
} from "./pipeline";
import { createViewState, deriveView, timeBound, type LiveView, type Preset, type ViewState } from "./pipeline-view";
import type { AutoRecording, RecordingSnapshot } from "./auto-recording";
import type { MeasureKicks } from "./measure-recording";

export interface LiveSnapshot {
  ball: BallState;
  view: LiveView;
  rec: RecordingSnapshot;
  preset: Preset;
}

export interface LiveSource {
  readonly state: BallState;
  subscribe(listener: (state: BallState) => void): () => void;
  markZero(): void;
}

/** How long a state without a packet waits for the next packet's drawing while packets come, ms (the packets' period). */
export const JOIN_PACKET_MS = 100;

/** What the store shows of the automatic recording. */
export type RecordingView = Pick<AutoRecording, "snapshot" | "subscribe" | "refreshQueue">;

export interface LiveStoreDeps {
  source: LiveSource;
  clock: Clock;
  timers: Timers;
  /** The stored zero offset; the zero offset when none can be read (never rejects). */
  loadBias(): Promise<GyroBias>;
  /** Stores the zero offset; a failed write is ignored (never rejects). */
  saveBias(bias: GyroBias): Promise<void>;
  /** The automatic recording, shown on the recording card. */
  recording: RecordingView;
  /** Makes the screen's work on the kick list (baseline, flash); called at each opening. */
  makeKicks(hooks: { onFlash(): void }): MeasureKicks;
  /** The redraw period, ms (1000). */
  tickMs?: number;
}

export interface LiveStore {
  subscribe(listener: () => void): () => void;
  getSnapshot(): LiveSnapshot;
  setPreset(preset: Preset): void;
  startCalibrate(): void;
  /** Called at each new kick that flashes; returns the removal. */
  onFlash(listener: () => void): () => void;
  /** The pipeline, for tests and the benchmark. */
  readonly pipeline: Pipeline;
}

/** The store's own fields, shared by its steps. */
interface Live {
  readonly deps: LiveStoreDeps;
  readonly p: Pipeline;
  readonly v: ViewState;
  /** What the screen draws; it hears each new snapshot. */
  readonly shown: ValueStore<LiveSnapshot>;
  /** Counts the flashes; each one is news for the flash listeners. */
  readonly flashes: ValueStore<number>;
  preset: Preset;
  ball: BallState;
  live: boolean | null;
  kicks: MeasureKicks | null;
  /** The removals of the store's subscriptions while the screen is open; null while closed. */
  leave: (() => void)[] | null;
  tick: TimerHandle | null;
  /** The drawing of a state without a packet, when no packet came to draw it. */
  joinPacket: TimerHandle | null;
  pending: boolean;
  /** When the snapshot was last worked out. */
  builtAt: number;
  /**
   * A flash that came before anyone listened (the first check runs as the screen subscribes,
   * before its flash layer has joined); it is shown as soon as a listener joins.
   */
  unseenFlash: boolean;
}

function build(s: Omit<Live, "shown">): LiveSnapshot {
  const now = s.deps.clock.now();
  s.builtAt = now;
  return {
    ball: s.ball,
    view: deriveView(s.p, s.v, s.ball, s.preset, now),
    rec: s.deps.recording.snapshot(),
    preset: s.preset,
  };
}

/** Draws once for everything that happened in this turn of the script thread. */
function emit(s: Live): void {
  if (s.pending) return;
  s.pending = true;
  void Promise.resolve().then(() => {
    s.pending = false;
    s.shown.set(build(s));
  });
}

function run(s: Live, effects: PipelineEffect[]): void {
  for (const effect of effects) {
    if (effect.kind === "saveBias") {
      void s.deps.saveBias(effect.bias);
    } else if (effect.kind === "markZero") {
      // Not from inside the link's own listener call: the link publishes again.
      void Promise.resolve().then(() => s.deps.source.markZero());
    } else {
      s.deps.timers.setTimeout(() => {
        clearCalNotice(s.p);
        if (s.leave) emit(s);
      }, CAL_NOTICE_MS);
    }
  }
}

function onBall(s: Live, state: BallState): void {
  s.ball = state;
  const nowLive = state.status === "live";
  const effects: PipelineEffect[] = [];
  if (nowLive !== s.live) {
    if (!nowLive) effects.push(...leaveLive(s.p));
    s.live = nowLive;
  }
  const now = s.deps.clock.now();
  const stepped = needsStep(s.p, state);
  if (stepped) effects.push(...stepPacket(s.p, state, now));
  s.kicks?.onState(state);
  const packetsCome = nowLive && s.p.lastStepAt > 0 && now - s.p.lastStepAt < JOIN_PACKET_MS;
  if (stepped || !packetsCome) {
    s.deps.timers.clearTimeout(s.joinPacket);
    s.joinPacket = null;
    emit(s);
  } else if (!s.joinPacket) {
    s.joinPacket = s.deps.timers.setTimeout(() => {
      s.joinPacket = null;
      if (s.leave) emit(s);
    }, JOIN_PACKET_MS);
  }
  run(s, effects);
}

/**
 * The redraw timer: draws when time alone has changed what is shown since the
 * last drawing (anything else that changes draws at once).
 */
function onTick(s: Live): void {
  const then = timeBound(s.p, s.v, s.ball, s.builtAt);
  const now = timeBound(s.p, s.v, s.ball, s.deps.clock.now());
  if (then.mode !== now.mode || then.impactFresh !== now.impactFresh || then.figureSpin !== now.figureSpin) emit(s);
}

/** The screen opens: the store joins the link and the recording, and starts its redraw. */
function attach(s: Live): void {
  const { deps } = s;
  s.live = null;
  s.kicks = deps.makeKicks({
    onFlash: () => {
      if (s.flashes.size() === 0) s.unseenFlash = true;
      s.flashes.set(s.flashes.get() + 1);
    },
  });
  void deps.loadBias().then((bias) => takeStoredOffset(s.p, bias));
  s.leave = [];
  s.leave.push(deps.recording.subscribe(() => s.leave && emit(s)));
  s.leave.push(deps.source.subscribe((state) => onBall(s, state)));
  deps.recording.refreshQueue();
  s.tick = deps.timers.setInterval(() => onTick(s), deps.tickMs ?? 1000);
}

function detach(s: Live): void {
  const leave = s.leave ?? [];
  s.leave = null;
  for (const l of leave) l();
  s.deps.timers.clearInterval(s.tick);
  s.tick = null;
  s.deps.timers.clearTimeout(s.joinPacket);
  s.joinPacket = null;
  s.unseenFlash = false;
  s.kicks?.close();
}

export function createLiveStore(deps: LiveStoreDeps): LiveStore {
  const parts: Omit<Live, "shown"> = {
    deps,
    p: createPipeline(),
    v: createViewState(),
    flashes: createValueStore(0, { name: "measure flash" }),
    preset: "spin",
    ball: deps.source.state,
    live: null,
    kicks: null,
    leave: null,
    tick: null,
    joinPacket: null,
    pending: false,
    builtAt: 0,
    unseenFlash: false,
  };
  const s: Live = Object.assign(parts, { shown: createValueStore(build(parts), { name: "measure screen" }) });
  return {
    subscribe(listener) {
      const unsubscribe = s.shown.subscribe(listener);
      if (s.shown.size() === 1 && !s.leave) attach(s);
      return () => {
        unsubscribe();
        if (s.shown.size() === 0 && s.leave) detach(s);
      };
    },
    getSnapshot: s.shown.get,
    setPreset(next) {
      if (next === s.preset) return;
      s.preset = next;
      emit(s);
    },
    startCalibrate() {
      const effects = startCalibrate(s.p, s.ball.status === "live");
      emit(s);
      run(s, effects);
    },
    onFlash(listener) {
      const leave = s.flashes.subscribe(listener);
      if (s.unseenFlash) {
        s.unseenFlash = false;
        listener();
      }
      return leave;
    },
    pipeline: s.p,
  };
}

/** The store's snapshot; the caller draws again at each of its changes. */
export function useLiveSnapshot(store: LiveStore): LiveSnapshot {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/** Calls `listener` at each flash of the store while mounted. */
export function useFlash(store: LiveStore, listener: () => void): void {
  useEffect(() => store.onFlash(listener), [store, listener]);
}
