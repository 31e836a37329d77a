/**
 * What the measure screen drives, and its live store made over it. Kept apart
 * from the screen's components, so the benchmark of the live road runs the
 * very store the screen draws from.
 */
import type { BallSensor } from "@/ball/ball-sensor";
import type { loadBias, saveBias } from "@/ball/gyro-bias";
import type { Clock, Timers } from "@/platform/clock";

import type { BaselineStore } from "./baseline-store";
import { createLiveStore, type LiveStore, type RecordingView } from "./live-store";
import { createMeasureKicks } from "./measure-recording";

/** What the screen drives: the app's services unless a test hands others. */
export interface MeasureDeps {
  ball: Pick<BallSensor, "state" | "subscribe" | "markZero" | "disconnect" | "testKick" | "connectChoose">;
  /** The automatic recording, which runs apart from the screen. */
  recording: RecordingView;
  baselines: BaselineStore;
  clock: Clock;
  timers: Timers;
  loadBias: typeof loadBias;
  saveBias: typeof saveBias;
}

export function makeMeasureStore(deps: MeasureDeps): LiveStore {
  return createLiveStore({
    source: deps.ball,
    clock: deps.clock,
    timers: deps.timers,
    loadBias: () => deps.loadBias(),
    saveBias: (bias) => deps.saveBias(bias),
    recording: deps.recording,
    makeKicks: ({ onFlash }) => createMeasureKicks({ baselines: deps.baselines, clock: deps.clock, onFlash }),
  });
}
