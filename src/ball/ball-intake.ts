/**
 * The packet intake of the ball link: every packet, from the ball or from the
 * test-kick simulator, goes through `ingest`, which publishes it, takes the
 * battery and mount flag from it, updates the drop rate and feeds the kick
 * window. The watchdog's two duties (battery estimate with its periodic save,
 * closing a window when packets stop) and the simulator live here too.
 */
import type { Clock, Random, TimerHandle, Timers } from "@/platform/clock";

import { battPercent, BATTERY_SAVE_MS, estimatePercent, isBatteryReading, usedMinutes } from "./battery";
import type { StateHub } from "./ball-state";
import type { BallStore } from "./ball-store";
import { DropWindow, dropRateMoved } from "./drop-rate";
import {
  createKickWindow,
  feedWindow,
  finalizeKick,
  realWindowOpen,
  windowExpired,
  windowOpen,
  type KickWindow,
} from "./kick-window";
import { planTestKick, restPacket, SIM_LENGTH_MS, SIM_STEP_MS, testKickPacket } from "./test-kick";
import type { SensorPacket } from "./types";

export interface IntakeDeps {
  hub: StateHub;
  store: BallStore;
  clock: Clock;
  timers: Timers;
  random: Random;
}

export interface BallIntake {
  ingest(packet: SensorPacket): void;
  /** Receive time of the last packet (set by every packet and at attach). */
  lastPacketAt: number;
  /** The watchdog's duties, in order: battery estimate, then the window close. */
  watchdogDuties(now: number, attachedId: string | null): void;
  /** Closes an open kick window at once with what it gathered (the link ends). */
  closeWindow(now: number): void;
  /** An attach: the battery clock starts; `used` follows once the store answers. */
  startBatteryClock(id: string, now: number): void;
  /** The attached ball was marked full: the estimate restarts from zero minutes. */
  restartBatteryClock(now: number): void;
  /** Starts one simulated kick; nothing while one runs or while a real kick's window is open. */
  testKick(): void;
  stopSim(): void;
}

/** The battery estimate from connected minutes, while the ball reports no voltage. */
interface BatteryClock {
  start(id: string, now: number): void;
  restart(now: number): void;
  duty(now: number, attachedId: string | null): void;
}

function createBatteryClock({ hub, store }: IntakeDeps): BatteryClock {
  let battStart = 0;
  let battUsedBefore = 0;
  let battSavedAt = 0;
  // Bumped at each attach and restart, so a late store answer cannot undo a restart.
  let battEpoch = 0;
  return {
    start(id, now) {
      battStart = now;
      battSavedAt = now;
      battUsedBefore = 0;
      const epoch = ++battEpoch;
      void store.loadBallInfo(id).then((info) => {
        if (epoch === battEpoch) battUsedBefore = info.used;
      });
    },
    restart(now) {
      battEpoch++;
      battUsedBefore = 0;
      battStart = now;
    },
    duty(now, attachedId) {
      if (battStart === 0 || isBatteryReading(hub.state.packet?.battMv)) return;
      const used = usedMinutes(battUsedBefore, battStart, now);
      const pct = estimatePercent(used);
      if (pct !== hub.state.batteryPct) hub.emit({ batteryPct: pct, battReal: false });
      if (attachedId !== null && now - battSavedAt > BATTERY_SAVE_MS) {
        battSavedAt = now;
        const minutes = Math.round(used);
        void store.updateBallInfo(attachedId, (info) => ({ ...info, used: minutes }));
      }
    },
  };
}

/** The test-kick simulator: 47 packets 20 ms apart, then the ball at rest. */
interface Simulator {
  start(): void;
  stop(): void;
}

function createSimulator({ clock, timers, random }: IntakeDeps, ingest: (p: SensorPacket) => void): Simulator {
  let simTimer: TimerHandle | null = null;
  const sim: Simulator = {
    start() {
      if (simTimer !== null) return;
      const plan = planTestKick(random);
      let t = 0;
      const timer = timers.setInterval(() => {
        if (simTimer !== timer) return;
        t += SIM_STEP_MS;
        ingest(testKickPacket(plan, t, clock.now(), random));
        // A listener may have stopped the simulation meanwhile.
        if (simTimer !== timer) return;
        if (t >= SIM_LENGTH_MS) {
          sim.stop();
          ingest(restPacket(clock.now()));
        }
      }, SIM_STEP_MS);
      simTimer = timer;
    },
    stop() {
      if (simTimer !== null) timers.clearInterval(simTimer);
      simTimer = null;
    },
  };
  return sim;
}

/** The packet's changes to a fresh copy of the state (the kick window aside). */
function packetChanges(hub: StateHub, drop: DropWindow, p: SensorPacket) {
  const state = hub.state;
  const next = hub.draft();
  next.packet = p;
  next.packetCount = state.packetCount + 1;
  if (isBatteryReading(p.battMv)) {
    next.batteryPct = battPercent(p.battMv);
    next.battReal = true;
  }
  if (p.mnt !== undefined && p.mnt !== state.mounted) next.mounted = p.mnt;
  if (state.stale) {
    next.stale = false;
    next.message = null;
  }
  const rate = drop.record(p.at);
  if (rate === rate && dropRateMoved(state.dropRate, rate)) next.dropRate = rate;
  return next;
}

function closeKick(hub: StateHub, win: KickWindow, at: number): void {
  const kick = finalizeKick(win, at);
  if (kick) hub.addKick(kick);
}

export function createBallIntake(deps: IntakeDeps): BallIntake {
  const { hub } = deps;
  const win = createKickWindow();
  const drop = new DropWindow();
  const battery = createBatteryClock(deps);
  const sim = createSimulator(deps, (p) => intake.ingest(p));

  const intake: BallIntake = {
    lastPacketAt: 0,
    ingest(p) {
      intake.lastPacketAt = p.at;
      const next = packetChanges(hub, drop, p);
      const step = feedWindow(win, p);
      hub.publish(next);
      if (step === "close") closeKick(hub, win, p.at);
    },
    watchdogDuties(now, attachedId) {
      battery.duty(now, attachedId);
      if (windowExpired(win, now)) closeKick(hub, win, now);
    },
    closeWindow(now) {
      if (windowOpen(win)) closeKick(hub, win, now);
    },
    startBatteryClock: (id, now) => battery.start(id, now),
    restartBatteryClock: (now) => battery.restart(now),
    testKick() {
      // Simulated packets would join a real kick's open window and spoil its figures.
      if (!realWindowOpen(win)) sim.start();
    },
    stopSim: () => sim.stop(),
  };
  return intake;
}
