/**
 * The packet intake of the ball link: every packet, from the ball or from the
 * test-kick simulator, goes through `ingest`, which publishes it, takes the
 * battery and mount flag from it, updates the drop rate and feeds the kick
 * window. The watchdog's two duties (battery estimate with its periodic save,
 * closing a window when packets stop) and the simulator live here too.
 */
import type { Clock, Random, TimerHandle, Timers } from "@/platform/clock";

import { battPercent, BATTERY_SAVE_MS, estimatePercent, isBatteryReading, usedMinutes } from "./battery";
import type { BallStore } from "./ball-store";
import { DropWindow, dropRateMoved } from "./drop-rate";
import { addKick } from "./kick-list";
import { createKickWindow, feedWindow, finalizeKick, windowExpired } from "./kick-window";
import { planTestKick, restPacket, SIM_LENGTH_MS, SIM_STEP_MS, testKickPacket } from "./test-kick";
import type { BallState, SensorPacket } from "./types";

export interface IntakeDeps {
  getState(): BallState;
  emit(changes: Partial<BallState>): void;
  /** A fresh copy of the state, to change and `publish` (the per-packet path, without a changes object). */
  draft(): BallState;
  publish(next: BallState): void;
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
  /** An attach: the battery clock starts; `used` follows once the store answers. */
  startBatteryClock(id: string, now: number): void;
  /** The attached ball was marked full: the estimate restarts from zero minutes. */
  restartBatteryClock(now: number): void;
  testKick(): void;
  stopSim(): void;
}

export function createBallIntake(deps: IntakeDeps): BallIntake {
  const { getState, emit, draft, publish, store, clock, timers, random } = deps;
  const win = createKickWindow();
  const drop = new DropWindow();

  let battStart = 0;
  let battUsedBefore = 0;
  let battSavedAt = 0;
  // Bumped at each attach and restart, so a late store answer cannot undo a restart.
  let battEpoch = 0;

  let simTimer: TimerHandle | null = null;
  let simMode = false;

  function closeWindow(at: number): void {
    const kick = finalizeKick(win, at, simMode);
    if (kick) emit({ kicks: addKick(getState().kicks, kick) });
  }

  const intake: BallIntake = {
    lastPacketAt: 0,

    ingest(p) {
      const state = getState();
      intake.lastPacketAt = p.at;
      const next = draft();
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
      const step = feedWindow(win, p);
      publish(next);
      if (step === "close") closeWindow(p.at);
    },

    watchdogDuties(now, attachedId) {
      if (battStart !== 0 && !isBatteryReading(getState().packet?.battMv)) {
        const used = usedMinutes(battUsedBefore, battStart, now);
        const pct = estimatePercent(used);
        if (pct !== getState().batteryPct) emit({ batteryPct: pct, battReal: false });
        if (attachedId !== null && now - battSavedAt > BATTERY_SAVE_MS) {
          battSavedAt = now;
          const minutes = Math.round(used);
          void store.updateBallInfo(attachedId, (info) => ({ ...info, used: minutes }));
        }
      }
      if (windowExpired(win, now)) closeWindow(now);
    },

    startBatteryClock(id, now) {
      battStart = now;
      battSavedAt = now;
      battUsedBefore = 0;
      const epoch = ++battEpoch;
      void store.loadBallInfo(id).then((info) => {
        if (epoch === battEpoch) battUsedBefore = info.used;
      });
    },

    restartBatteryClock(now) {
      battEpoch++;
      battUsedBefore = 0;
      battStart = now;
    },

    testKick() {
      if (simTimer !== null) return;
      const plan = planTestKick(random);
      simMode = true;
      let t = 0;
      const timer = timers.setInterval(() => {
        if (simTimer !== timer) return;
        t += SIM_STEP_MS;
        intake.ingest(testKickPacket(plan, t, clock.now(), random));
        // A listener may have stopped the simulation meanwhile.
        if (simTimer !== timer) return;
        if (t >= SIM_LENGTH_MS) {
          intake.stopSim();
          intake.ingest(restPacket(clock.now()));
        }
      }, SIM_STEP_MS);
      simTimer = timer;
    },

    stopSim() {
      if (simTimer !== null) timers.clearInterval(simTimer);
      simTimer = null;
      simMode = false;
    },
  };
  return intake;
}
