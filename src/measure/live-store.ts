/**
 * The measure screen's live store: it listens to the ball link itself and,
 * inside that listener, runs the packet step and the screen's recording work;
 * then, once the link's calls of that turn are over (a packet that closes a
 * kick publishes twice), it works out what is shown and tells the screen
 * once. So one packet makes one drawing, and nothing waits for a drawing.
 *
 * It joins the link when the screen subscribes and leaves it when the screen
 * unsubscribes (which also finishes the screen's own recording).
 */
import { useEffect, useSyncExternalStore } from "react";

import type { GyroBias } from "@/ball/gyro-bias";
import type { BallState } from "@/ball/types";
import type { Clock, TimerHandle, Timers } from "@/platform/clock";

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
import { createViewState, deriveView, type LiveView, type Preset, type ViewState } from "./pipeline-view";
import type { MeasureRecording, RecordingSnapshot } from "./measure-recording";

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

export interface LiveStoreDeps {
  source: LiveSource;
  clock: Clock;
  timers: Timers;
  /** The stored zero offset; the zero offset when none can be read (never rejects). */
  loadBias(): Promise<GyroBias>;
  /** Stores the zero offset; a failed write is ignored (never rejects). */
  saveBias(bias: GyroBias): Promise<void>;
  /** Makes the screen's recording work; called at each opening. */
  makeRecording(hooks: { onChange(): void; onFlash(): void }): MeasureRecording;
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

const IDLE_REC: RecordingSnapshot = { recording: false, captured: 0, line: { key: "measure.recIdle" }, queue: 0 };

export function createLiveStore(deps: LiveStoreDeps): LiveStore {
  const { source, clock, timers } = deps;
  const tickMs = deps.tickMs ?? 1000;
  const p = createPipeline();
  const v: ViewState = createViewState();
  const listeners = new Set<() => void>();
  const flashListeners = new Set<() => void>();

  let preset: Preset = "spin";
  let ball: BallState = source.state;
  let live: boolean | null = null;
  let recording: MeasureRecording | null = null;
  let leave: (() => void) | null = null;
  let tick: TimerHandle | null = null;
  // A flash that came before anyone listened (the first check runs as the screen subscribes,
  // before its flash layer has joined); it is shown as soon as a listener joins.
  let unseenFlash = false;
  let snapshot: LiveSnapshot = build();

  function build(): LiveSnapshot {
    return {
      ball,
      view: deriveView(p, v, ball, preset, clock.now()),
      rec: recording?.snapshot() ?? IDLE_REC,
      preset,
    };
  }

  let pending = false;

  /** Draws once for everything that happened in this turn of the script thread. */
  function emit(): void {
    if (pending) return;
    pending = true;
    void Promise.resolve().then(() => {
      pending = false;
      snapshot = build();
      for (const listener of [...listeners]) listener();
    });
  }

  function run(effects: PipelineEffect[]): void {
    for (const effect of effects) {
      if (effect.kind === "saveBias") {
        void deps.saveBias(effect.bias);
      } else if (effect.kind === "markZero") {
        // Not from inside the link's own listener call: the link publishes again.
        void Promise.resolve().then(() => source.markZero());
      } else {
        timers.setTimeout(() => {
          clearCalNotice(p);
          if (leave) emit();
        }, CAL_NOTICE_MS);
      }
    }
  }

  function onBall(state: BallState): void {
    ball = state;
    const nowLive = state.status === "live";
    const effects: PipelineEffect[] = [];
    if (nowLive !== live) {
      if (!nowLive) effects.push(...leaveLive(p));
      live = nowLive;
    }
    if (needsStep(p, state)) effects.push(...stepPacket(p, state, clock.now()));
    recording?.onState(state);
    emit();
    run(effects);
  }

  function attach(): void {
    live = null;
    recording = deps.makeRecording({
      onChange: () => {
        if (leave) emit();
      },
      onFlash: () => {
        if (flashListeners.size === 0) unseenFlash = true;
        for (const f of [...flashListeners]) f();
      },
    });
    void deps.loadBias().then((bias) => takeStoredOffset(p, bias));
    leave = () => undefined;
    leave = source.subscribe(onBall);
    tick = timers.setInterval(() => emit(), tickMs);
  }

  function detach(): void {
    leave?.();
    leave = null;
    timers.clearInterval(tick);
    tick = null;
    unseenFlash = false;
    recording?.close();
  }

  return {
    subscribe(listener) {
      listeners.add(listener);
      if (listeners.size === 1 && !leave) attach();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && leave) detach();
      };
    },
    getSnapshot: () => snapshot,
    setPreset(next) {
      if (next === preset) return;
      preset = next;
      emit();
    },
    startCalibrate() {
      const effects = startCalibrate(p, ball.status === "live");
      emit();
      run(effects);
    },
    onFlash(listener) {
      flashListeners.add(listener);
      if (unseenFlash) {
        unseenFlash = false;
        listener();
      }
      return () => {
        flashListeners.delete(listener);
      };
    },
    pipeline: p,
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
