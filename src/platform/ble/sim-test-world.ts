/**
 * Test helpers for the simulated ball: a seeded world with fake timers, and
 * a link that collects what the ball sends, and one kick's impact record.
 * Used by the simulated ball's tests and by the tests of what reads it.
 */
import { decodeNotification, parse, parseEvt } from "@/ball/protocol";
import type { HitEvent, SensorPacket } from "@/ball/types";
import { seededRandom } from "@/platform/clock";

import type { BleFailure } from "./central";
import { createBallMotion, type KickAxis } from "./sim-motion";
import { createSimulatedCentral, type SimulatedCentralOptions } from "./simulated-ball";
import { SIM_DATA_UUID, SIM_EVT_UUID, SIM_SERVICE_UUID } from "./sim-wire";

export const T0 = 1_700_000_000_000;
export const SPIN_AXES = ["Stationary", "TopSpin", "BackSpin", "LeftSpin", "RightSpin", "Mixed"];

/** The impact record of one kick of the simulated ball, as the app parses it. */
export function kickRecord(axis: KickAxis, seed: number): HitEvent {
  const motion = createBallMotion({ random: seededRandom(seed) });
  // Rest a while first, so the ball lies any way up.
  for (let i = 0; i < 5; i++) motion.step();
  motion.kick({ axis, rpm: 600, impactMg: 8000 });
  const json = motion.step().events[0]?.json;
  const parsed = json ? parseEvt(json, 0) : null;
  if (!parsed || !("hit" in parsed)) throw new Error("expected an impact record");
  return parsed.hit;
}

/** Seeds that put the resting ball in different attitudes. */
export const SEEDS = [1, 2, 3, 7, 42, 99, 1234, 31337];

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
