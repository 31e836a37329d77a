/**
 * One scan of the ball link: a device scan without service filter, the
 * candidate map with smoothed strengths and stored nicknames, the decision at
 * 2500 ms, the limit at 12000 ms, and the throttled candidate list. Picking a
 * ball and failing are the link's (`pick`, `fail`).
 */
import type { Clock, TimerHandle, Timers } from "@/platform/clock";
import type { BleCentral, ScannedDevice } from "@/platform/ble/central";

import type { StateHub } from "./ball-state";
import type { BallStore } from "./ball-store";
import { failureMessage, LINK_TIMING, msg, NO_RSSI, smoothRssi } from "./link-rules";
import { isBallName, reportedName } from "./protocol";
import type { BallCandidate, BallMessage } from "./types";

export interface ScanDeps {
  central: BleCentral;
  store: BallStore;
  clock: Clock;
  timers: Timers;
  hub: StateHub;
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

/** The scan's own fields, shared by its steps. */
interface ScanRun {
  readonly deps: ScanDeps;
  readonly scan: BallScan & { lastRssi: number };
  readonly cands: Map<string, Candidate>;
  lastCandEmit: number;
  token: number;
  active: boolean;
  reconnectScan: boolean;
  limitTimer: TimerHandle | null;
  decisionTimer: TimerHandle | null;
}

function stopDeviceScan(run: ScanRun): void {
  run.active = false;
  void run.deps.central.stopScan().catch(() => undefined);
}

function clearTimers(run: ScanRun): void {
  run.deps.timers.clearTimeout(run.limitTimer);
  run.deps.timers.clearTimeout(run.decisionTimer);
  run.limitTimer = run.decisionTimer = null;
}

function stopChoose(run: ScanRun): void {
  stopDeviceScan(run);
  clearTimers(run);
  run.scan.forceChoose = false;
}

function candidateList(run: ScanRun): BallCandidate[] {
  const list: BallCandidate[] = [];
  for (const [id, c] of run.cands) list.push({ id, name: c.name, nick: c.nick, rssi: c.rssi });
  // Array sort is stable: equal strengths keep the order of first report.
  return list.sort((a, b) => b.rssi - a.rssi);
}

function pushCands(run: ScanRun, force: boolean): void {
  const now = run.deps.clock.now();
  if (!force && now - run.lastCandEmit < LINK_TIMING.candidateThrottleMs) return;
  run.lastCandEmit = now;
  run.deps.hub.emit({ candidates: candidateList(run) });
}

function offerChoice(run: ScanRun): void {
  run.lastCandEmit = run.deps.clock.now();
  run.deps.hub.emit({ status: "choose", message: null, candidates: candidateList(run) });
}

function start(run: ScanRun, asReconnect: boolean): void {
  const { deps } = run;
  stopDeviceScan(run);
  clearTimers(run);
  run.cands.clear();
  run.reconnectScan = asReconnect && deps.rememberedId() !== null;
  deps.hub.emit({ status: "scanning", message: null, candidates: [] });
  const mine = ++run.token;
  run.active = true;
  run.decisionTimer = deps.timers.setTimeout(() => decide(run), LINK_TIMING.decisionMs);
  run.limitTimer = deps.timers.setTimeout(() => limit(run), LINK_TIMING.scanLimitMs);
  const current = () => mine === run.token && run.active;
  const failed = (error: unknown) => {
    if (!current()) return;
    stopChoose(run);
    deps.fail(failureMessage(error, "ble.unavailable"));
  };
  deps.central.startScan((error, dev) => (current() ? onReport(run, error, dev) : undefined)).catch(failed);
}

/** A newly reported ball joins the candidates; its nickname follows when the store answers. */
function addCandidate(run: ScanRun, dev: ScannedDevice, name: string, strength: number): void {
  const entry: Candidate = { dev, name, rssi: strength, nick: null };
  run.cands.set(dev.id, entry);
  void run.deps.store.loadBallInfo(dev.id).then((info) => {
    if (run.cands.get(dev.id) !== entry) return;
    entry.nick = info.nick ?? null;
    if (run.deps.hub.state.status === "choose") pushCands(run, true);
  });
}

function onReport(run: ScanRun, error: unknown, dev: ScannedDevice | null): void {
  const { deps, scan } = run;
  if (error) {
    stopChoose(run);
    deps.fail(failureMessage(error, "ble.unavailable"));
    return;
  }
  if (!dev) return;
  const name = reportedName(dev);
  if (!isBallName(name)) return;
  const status = deps.hub.state.status;
  if (!scan.forceChoose && dev.id === deps.rememberedId() && status === "scanning") {
    deps.pick(dev);
    return;
  }
  // A reconnect sequence re-attaches only the ball it lost.
  if (run.reconnectScan && !scan.forceChoose) return;
  const known = run.cands.get(dev.id);
  const strength = typeof dev.rssi === "number" && Number.isFinite(dev.rssi) ? dev.rssi : (known?.rssi ?? NO_RSSI);
  scan.lastRssi = strength;
  if (known) {
    known.dev = dev;
    known.rssi = smoothRssi(known.rssi, strength);
  } else {
    addCandidate(run, dev, name, strength);
  }
  if (scan.forceChoose && status === "scanning") offerChoice(run);
  else if (status === "choose") pushCands(run, false);
}

function decide(run: ScanRun): void {
  run.decisionTimer = null;
  if (run.deps.hub.state.status !== "scanning" || run.cands.size === 0 || run.reconnectScan) return;
  if (!run.scan.forceChoose && run.cands.size === 1) {
    run.deps.pick(run.cands.values().next().value!.dev);
    return;
  }
  offerChoice(run);
}

function limit(run: ScanRun): void {
  run.limitTimer = null;
  const status = run.deps.hub.state.status;
  if (status === "scanning") {
    stopChoose(run);
    run.deps.fail(msg("ble.notFound"));
  } else if (status === "choose") {
    stopDeviceScan(run);
  }
}

export function createBallScan(deps: ScanDeps): BallScan {
  const scan: BallScan & { lastRssi: number } = {
    forceChoose: false,
    lastRssi: 0,
    start: (asReconnect) => start(run, asReconnect),
    candidate: (id) => run.cands.get(id)?.dev ?? null,
    stopChoose: () => stopChoose(run),
    stopDeviceScan: () => stopDeviceScan(run),
    clearLimit() {
      deps.timers.clearTimeout(run.limitTimer);
      run.limitTimer = null;
    },
  };
  const run: ScanRun = {
    deps,
    scan,
    cands: new Map(),
    lastCandEmit: 0,
    token: 0,
    active: false,
    reconnectScan: false,
    limitTimer: null,
    decisionTimer: null,
  };
  return scan;
}
