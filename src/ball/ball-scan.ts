/**
 * One scan of the ball link: a device scan without service filter, the
 * candidate map with smoothed strengths and stored nicknames, the decision at
 * 2500 ms, the limit at 12000 ms, and the throttled candidate list. Picking a
 * ball and failing are the link's (`pick`, `fail`).
 */
import type { Clock, TimerHandle, Timers } from "@/platform/clock";
import type { BleCentral, ScannedDevice } from "@/platform/ble/central";

import type { BallStore } from "./ball-store";
import { failureMessage, LINK_TIMING, msg, NO_RSSI, smoothRssi } from "./link-rules";
import { isBallName, reportedName } from "./protocol";
import type { BallCandidate, BallMessage, BallState } from "./types";

export interface ScanDeps {
  central: BleCentral;
  store: BallStore;
  clock: Clock;
  timers: Timers;
  getState(): BallState;
  emit(changes: Partial<BallState>): void;
  /** The remembered ball, if any. */
  rememberedId(): string | null;
  pick(dev: ScannedDevice): void;
  fail(message: BallMessage): void;
}

export interface BallScan {
  /** The running scan must offer a choice; cleared by `stopChoose`. */
  forceChoose: boolean;
  /** Strength used by the last report that updated the candidate map, in any scan of this run. */
  readonly lastRssi: number;
  /** Starts a scan (publishing "scanning"); a reconnect scan looks for the remembered ball only. */
  start(asReconnect: boolean): void;
  /** The candidate with that id in the current scan. */
  candidate(id: string): ScannedDevice | null;
  /** Stops the device scan and both timers, and clears the forced-choice mark. */
  stopChoose(): void;
  /** Stops the device scan only. */
  stopDeviceScan(): void;
  /** Cancels the limit timer only. */
  clearLimit(): void;
}

interface Candidate {
  dev: ScannedDevice;
  name: string;
  rssi: number;
  nick: string | null;
}

export function createBallScan(deps: ScanDeps): BallScan {
  const { central, store, clock, timers, getState, emit } = deps;
  const cands = new Map<string, Candidate>();
  let lastCandEmit = 0;
  let token = 0;
  let active = false;
  let reconnectScan = false;
  let limitTimer: TimerHandle | null = null;
  let decisionTimer: TimerHandle | null = null;

  const scan: BallScan = {
    forceChoose: false,
    lastRssi: 0,
    start,
    candidate: (id) => cands.get(id)?.dev ?? null,
    stopChoose,
    stopDeviceScan,
    clearLimit() {
      timers.clearTimeout(limitTimer);
      limitTimer = null;
    },
  };
  // Written here only.
  const self = scan as { lastRssi: number };

  function stopDeviceScan(): void {
    active = false;
    try {
      void central.stopScan().catch(() => undefined);
    } catch {
      // ignored
    }
  }

  function clearTimers(): void {
    timers.clearTimeout(limitTimer);
    timers.clearTimeout(decisionTimer);
    limitTimer = decisionTimer = null;
  }

  function stopChoose(): void {
    stopDeviceScan();
    clearTimers();
    scan.forceChoose = false;
  }

  function candidateList(): BallCandidate[] {
    const list: BallCandidate[] = [];
    for (const [id, c] of cands) list.push({ id, name: c.name, nick: c.nick, rssi: c.rssi });
    // Array sort is stable: equal strengths keep the order of first report.
    return list.sort((a, b) => b.rssi - a.rssi);
  }

  function pushCands(force: boolean): void {
    const now = clock.now();
    if (!force && now - lastCandEmit < LINK_TIMING.candidateThrottleMs) return;
    lastCandEmit = now;
    emit({ candidates: candidateList() });
  }

  function offerChoice(): void {
    lastCandEmit = clock.now();
    emit({ status: "choose", message: null, candidates: candidateList() });
  }

  function start(asReconnect: boolean): void {
    stopDeviceScan();
    clearTimers();
    cands.clear();
    reconnectScan = asReconnect && deps.rememberedId() !== null;
    emit({ status: "scanning", message: null, candidates: [] });
    const mine = ++token;
    active = true;
    decisionTimer = timers.setTimeout(decide, LINK_TIMING.decisionMs);
    limitTimer = timers.setTimeout(limit, LINK_TIMING.scanLimitMs);
    const failed = (error: unknown) => {
      if (mine !== token || !active) return;
      stopChoose();
      deps.fail(failureMessage(error, "ble.unavailable"));
    };
    try {
      central.startScan((error, dev) => (mine === token && active ? onReport(error, dev) : undefined)).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  function onReport(error: unknown, dev: ScannedDevice | null): void {
    if (error) {
      stopChoose();
      deps.fail(failureMessage(error, "ble.unavailable"));
      return;
    }
    if (!dev) return;
    const name = reportedName(dev);
    if (!isBallName(name)) return;
    const status = getState().status;
    if (!scan.forceChoose && dev.id === deps.rememberedId() && status === "scanning") {
      deps.pick(dev);
      return;
    }
    // A reconnect sequence re-attaches only the ball it lost.
    if (reconnectScan && !scan.forceChoose) return;
    const known = cands.get(dev.id);
    const strength = typeof dev.rssi === "number" && Number.isFinite(dev.rssi) ? dev.rssi : (known?.rssi ?? NO_RSSI);
    self.lastRssi = strength;
    if (known) {
      known.dev = dev;
      known.rssi = smoothRssi(known.rssi, strength);
    } else {
      const entry: Candidate = { dev, name, rssi: strength, nick: null };
      cands.set(dev.id, entry);
      void store.loadBallInfo(dev.id).then((info) => {
        if (cands.get(dev.id) !== entry) return;
        entry.nick = info.nick ?? null;
        if (getState().status === "choose") pushCands(true);
      });
    }
    if (scan.forceChoose && status === "scanning") offerChoice();
    else if (status === "choose") pushCands(false);
  }

  function decide(): void {
    decisionTimer = null;
    if (getState().status !== "scanning" || cands.size === 0 || reconnectScan) return;
    if (!scan.forceChoose && cands.size === 1) {
      deps.pick(cands.values().next().value!.dev);
      return;
    }
    offerChoice();
  }

  function limit(): void {
    limitTimer = null;
    const status = getState().status;
    if (status === "scanning") {
      stopChoose();
      deps.fail(msg("ble.notFound"));
    } else if (status === "choose") {
      stopDeviceScan();
    }
  }

  return scan;
}
