/**
 * The measure screen's test world: the real ball link over the simulated
 * ball, a signed-out recorder with the automatic recording over them and a
 * baseline store over in-memory storage, all on jest's fake timers (install
 * them before calling `measureWorld`), and the app's services made of them
 * for the provider.
 */
import type { BallSensor } from "@/ball/ball-sensor";
import type { GyroBias } from "@/ball/gyro-bias";
import { createBallWorld } from "@/ball/testing";
import type { BallStatus } from "@/ball/types";
import type { SimulatedBallControl } from "@/platform/ble/simulated-ball";
import { systemClock, systemTimers } from "@/platform/clock";
import type { MemoryBackend } from "@/platform/memory-kv";
import { makeClient } from "@/sync/api-test-rig";
import { createRecorder, type Recorder } from "@/sync/recorder";
import { testServices, type TestServices } from "@/testing/test-services";

import { createAutoRecording, type AutoRecording } from "./auto-recording";
import { createBaselineStore, type BaselineStore } from "./baseline-store";
import type { MeasureDeps } from "./measure-store";

export const BALL_ID = "C4:DE:E2:10:00:01";

export interface MeasureWorld {
  ball: BallSensor;
  control: SimulatedBallControl;
  recorder: Recorder;
  recording: AutoRecording;
  baselines: BaselineStore;
  backend: MemoryBackend;
  saved: GyroBias[];
  deps: MeasureDeps;
  /** The services around the link, recorder and baseline store above. */
  services: TestServices;
}

export function measureWorld({ storedBias = { x: 0, y: 0, z: 0 } } = {}): MeasureWorld {
  const { ball, control, backend, store } = createBallWorld({
    time: "system",
    seed: 3,
    balls: [{ id: BALL_ID, name: "SORVINE-3A01", rssi: -55, battMv: 3980 }],
  });
  // Never signed in: nothing reaches the network.
  const { client } = makeClient("http://127.0.0.1:9");
  const recorder = createRecorder({ api: client, store, clock: systemClock });
  const recording = createAutoRecording({ ball, recorder });
  const baselines = createBaselineStore(store);
  const saved: GyroBias[] = [];
  const deps: MeasureDeps = {
    ball,
    recording,
    baselines,
    clock: systemClock,
    timers: systemTimers,
    loadBias: async () => storedBias,
    saveBias: async (bias) => {
      saved.push(bias);
    },
  };
  const services = testServices({ ball, recorder, autoRecording: recording, baselines }, backend);
  return { ball, control, recorder, recording, baselines, backend, saved, deps, services };
}

/** Advances the fake clock in small steps until the link reaches `status`. */
export async function until(ball: BallSensor, status: BallStatus, maxMs = 20000): Promise<void> {
  const start = Date.now();
  while (ball.state.status !== status) {
    if (Date.now() - start > maxMs) throw new Error(`the link did not reach "${status}" (it is "${ball.state.status}")`);
    await jest.advanceTimersByTimeAsync(50);
  }
}
