/**
 * Test helpers for the simulated ball: a seeded world with fake timers, and
 * a link that collects what the ball sends. Used by the simulated ball's tests.
 */
import { decodeNotification, parse, parseEvt } from "@/ball/protocol";
import type { SensorPacket } from "@/ball/types";

import type { BleFailure } from "./central";
import { createSimulatedCentral, type SimulatedCentralOptions } from "./simulated-ball";
import { SIM_DATA_UUID, SIM_EVT_UUID, SIM_SERVICE_UUID } from "./sim-wire";

export const T0 = 1_700_000_000_000;
export const SPIN_AXES = ["Stationary", "TopSpin", "BackSpin", "LeftSpin", "RightSpin", "Mixed"];

export const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

export interface Received {
  at: number;
  value: string | null;
  error: BleFailure | null;
}

export function world(opts: SimulatedCentralOptions = {}) {
  const sim = createSimulatedCentral({ seed: 42, ...opts });
  const id = sim.control.balls[0]?.id ?? sim.control.addBall().id;
  return { ...sim, id };
}

/** Connects, discovers and listens to both notifying characteristics. */
export async function open(sim: ReturnType<typeof world>, id = sim.id) {
  const connecting = sim.central.connect(id, { mtu: 185 });
  await advance(300);
  await connecting;
  const discovering = sim.central.discoverAll(id);
  await advance(150);
  await discovering;
  const data: Received[] = [];
  const events: Received[] = [];
  const record = (into: Received[]) => (error: BleFailure | null, value: string | null) =>
    into.push({ at: Date.now(), value, error });
  const dataSub = sim.central.monitor(id, SIM_SERVICE_UUID, SIM_DATA_UUID, record(data));
  const evtSub = sim.central.monitor(id, SIM_SERVICE_UUID, SIM_EVT_UUID, record(events));
  const packets = () =>
    data.filter((r) => r.value != null).map((r) => parse(decodeNotification(r.value!)!, r.at)) as SensorPacket[];
  const parsedEvents = () => events.filter((r) => r.value != null).map((r) => parseEvt(decodeNotification(r.value!)!, r.at));
  return { data, events, dataSub, evtSub, packets, parsedEvents };
}
