/**
 * The BLE link to the sensor ball: scanning and choosing, connecting (the
 * last ball first), subscribing to its notifications, watching the stream for
 * silence, reconnecting with back-off after a loss, and disconnecting on
 * request. Everything it knows is published as one `BallState`; no call
 * throws, every failure ends in the state.
 */
import type { Clock, Random, TimerHandle, Timers } from "@/platform/clock";
import type {
  AdapterState,
  BleCentral,
  BleSubscription,
  ConnectedDevice,
  ScannedDevice,
} from "@/platform/ble/central";
import type { BlePermissions } from "@/platform/ble/permissions";
import type { KvStore } from "@/platform/kv-store";

import { createBallIntake } from "./ball-intake";
import { createBallScan } from "./ball-scan";
import { copyState, INITIAL_BALL_STATE, type BallListener } from "./ball-state";
import { createBallStore, type BallStore } from "./ball-store";
import {
  attemptLimit,
  backoffMs,
  failureMessage,
  LINK_TIMING,
  lossReason,
  msg,
} from "./link-rules";
import {
  BALL_MTU,
  CHAR_CMD_UUID,
  CHAR_EVT_UUID,
  CHAR_UUID,
  decodeNotification,
  MOUNT_COMMAND_BASE64,
  parse,
  parseEvt,
  SERVICE_UUID,
} from "./protocol";
import type { BallMessage, BallState, SensorPacket } from "./types";

export type { BallListener } from "./ball-state";
export { INITIAL_BALL_STATE } from "./ball-state";

export interface BallSensor {
  /** The current state (read only). */
  readonly state: BallState;
  /** The per-ball store the link reads and writes. */
  readonly store: BallStore;
  /** Adds a listener, calls it at once with the current state; returns its removal. */
  subscribe(listener: BallListener): () => void;
  /** Connects to the remembered ball, else scans. */
  connect(): Promise<void>;
  /** Scans and always offers the found balls for choice. */
  connectChoose(): Promise<void>;
  /** Starts a scan without permission or adapter steps (not while live). */
  startScan(): void;
  /** Connects to a candidate of the current scan, or to that device id. */
  connectTo(id: string): void;
  /** Stops the scan and its choice; back to "idle". */
  cancelChoose(): void;
  /** Ends the link at the user's request; resolves once it is "idle". */
  disconnect(): Promise<void>;
  /** Notes that a zero calibration has just completed. */
  markZero(): void;
  /** Sends "MOUNT" to the attached ball; false when none is attached or the write failed. */
  setMount(): Promise<boolean>;
  /** Starts one simulated kick (nothing while one runs). */
  testKick(): void;
  stopSim(): void;
  /** Marks a ball full; restarts the running estimate when it is the attached one. */
  resetBallBattery(id: string): Promise<void>;
  /** The packet intake (the link calls it for every data notification). */
  ingest(packet: SensorPacket): void;
}

export interface BallSensorDeps {
  central: BleCentral;
  permissions: BlePermissions;
  /** The app's key-value store (last ball and per-ball records). */
  store: KvStore;
  clock: Clock;
  timers: Timers;
  random: Random;
}

/** Statuses in which `connect` and `connectChoose` do nothing. */
const BUSY = new Set<BallState["status"]>(["live", "scanning", "connecting", "choose", "permission"]);

/** One attached ball: its device and the four things held for it. */
interface Link {
  id: string;
  dev: ConnectedDevice;
  data: BleSubscription | null;
  evt: BleSubscription | null;
  down: BleSubscription | null;
}

type Attempt = { kind: "ok"; dev: ConnectedDevice; hasEvt: boolean } | { kind: "failed"; error: unknown } | { kind: "stale" };

function removeQuietly(sub: BleSubscription | null): void {
  try {
    sub?.remove();
  } catch {
    // nothing to undo
  }
}

export function createBallSensor(deps: BallSensorDeps): BallSensor {
  const { central, permissions, clock, timers } = deps;
  const store = createBallStore(deps.store);

  let state: BallState = INITIAL_BALL_STATE;
  const listeners = new Set<BallListener>();

  let adapterWatched = false;
  let link: Link | null = null;
  let deviceId: string | null = null;
  let intentional = false;
  let retries = 0;
  // Bumped by every `disconnect`: work begun before it finds it changed and stops.
  let epoch = 0;
  const inFlight = new Map<string, number>();

  let retryTimer: TimerHandle | null = null;
  let watchTimer: TimerHandle | null = null;

  function emit(changes: Partial<BallState>): void {
    const next = copyState(state) as unknown as Record<string, unknown>;
    for (const k in changes) next[k] = (changes as Record<string, unknown>)[k];
    publish(next as unknown as BallState);
  }

  /** Makes `next` (a fresh record) the state and calls every listener with it, in subscription order. */
  function publish(next: BallState): void {
    state = next;
    const current = next;
    for (const listener of listeners) {
      try {
        listener(current);
      } catch (e) {
        console.warn("ball listener failed", e);
      }
    }
  }

  const intake = createBallIntake({
    getState: () => state,
    emit,
    draft: () => copyState(state),
    publish,
    store,
    clock,
    timers,
    random: deps.random,
  });

  const scan = createBallScan({
    central,
    store,
    clock,
    timers,
    getState: () => state,
    emit,
    rememberedId: () => deviceId,
    pick: (dev) => pick(dev),
    fail: (message) => fail(message),
  });

  // ---- small helpers ----

  function clear(handle: TimerHandle | null): null {
    timers.clearTimeout(handle);
    return null;
  }

  function clearTimers(): void {
    scan.clearLimit();
    retryTimer = clear(retryTimer);
    stopWatchdog();
  }

  const stopDeviceScan = () => scan.stopDeviceScan();

  function cancelQuietly(id: string): void {
    try {
      void central.cancelConnection(id).catch(() => undefined);
    } catch {
      // ignored
    }
  }

  function releaseLink(l: Link): void {
    removeQuietly(l.data);
    removeQuietly(l.evt);
    removeQuietly(l.down);
    l.data = l.evt = l.down = null;
    if (link === l) link = null;
  }

  function watchAdapter(): void {
    if (adapterWatched) return;
    adapterWatched = true;
    try {
      central.onAdapterStateChange((s) => {
        if (s === "poweredOn" && state.status === "error") emit({ status: "idle", message: null });
      });
    } catch {
      // ignored
    }
  }

  function waitPowerOn(ms: number): Promise<AdapterState> {
    return new Promise((resolve) => {
      let done = false;
      let sub: BleSubscription | null = null;
      const finish = (s: AdapterState) => {
        if (done) return;
        done = true;
        timers.clearTimeout(timer);
        removeQuietly(sub);
        resolve(s);
      };
      const timer = timers.setTimeout(() => finish("unknown"), ms);
      try {
        sub = central.onAdapterStateChange((s) => {
          if (s === "poweredOn" || s === "poweredOff" || s === "unauthorized" || s === "unsupported") finish(s);
        });
        if (done) removeQuietly(sub);
      } catch {
        finish("unknown");
      }
    });
  }

  function sleep(ms: number): Promise<void> {
    return new Promise((resolve) => timers.setTimeout(resolve, ms));
  }

  // ---- connecting ----

  async function connectWith(choose: boolean): Promise<void> {
    if (BUSY.has(state.status)) return;
    intentional = false;
    clearTimers();
    const my = epoch;
    watchAdapter();
    emit({ status: "permission", message: null });
    const stillAsking = () => my === epoch && state.status === "permission";

    let granted = false;
    try {
      granted = await permissions.request();
    } catch {
      granted = false;
    }
    if (!stillAsking()) return;
    if (!granted) {
      emit({ status: "error", message: msg("ble.needPerm") });
      return;
    }

    let adapter: AdapterState = "unknown";
    try {
      adapter = await central.adapterState();
      if (adapter !== "poweredOn") adapter = await waitPowerOn(LINK_TIMING.adapterWaitMs);
    } catch {
      adapter = "unknown";
    }
    if (!stillAsking()) return;
    if (adapter === "poweredOff") {
      emit({ status: "error", message: msg("ble.off") });
      return;
    }
    if (adapter === "unauthorized" || adapter === "unsupported") {
      emit({ status: "error", message: msg("ble.unavailable") });
      return;
    }

    if (choose) {
      scan.forceChoose = true;
      startScan();
      return;
    }
    if (deviceId === null) deviceId = await store.loadLastBall();
    if (!stillAsking()) return;
    if (deviceId !== null) {
      emit({ status: "connecting", message: null });
      if (await attachById(deviceId)) return;
      if (my !== epoch || state.status !== "connecting") return;
    }
    startScan();
  }

  /**
   * Connects, discovers and checks that the device is a ball (its service and
   * data characteristic). A connection that completes after a `disconnect` is
   * cancelled and reported as "stale", for the caller to drop silently.
   */
  async function establish(id: string, my: number): Promise<Attempt> {
    inFlight.set(id, (inFlight.get(id) ?? 0) + 1);
    let connected = false;
    try {
      const dev = await central.connect(id, { mtu: BALL_MTU, timeoutMs: LINK_TIMING.connectTimeoutMs });
      connected = true;
      if (my !== epoch) return { kind: "stale" };
      await central.discoverAll(id);
      if (my !== epoch) return { kind: "stale" };
      const isBall = await central.hasCharacteristic(id, SERVICE_UUID, CHAR_UUID);
      const hasEvt = isBall && (await central.hasCharacteristic(id, SERVICE_UUID, CHAR_EVT_UUID));
      if (my !== epoch) return { kind: "stale" };
      if (!isBall) {
        cancelQuietly(id);
        connected = false;
        return { kind: "failed", error: null };
      }
      return { kind: "ok", dev, hasEvt };
    } catch (error) {
      if (my !== epoch) return { kind: "stale" };
      cancelQuietly(id);
      connected = false;
      return { kind: "failed", error };
    } finally {
      const n = (inFlight.get(id) ?? 1) - 1;
      if (n > 0) inFlight.set(id, n);
      else inFlight.delete(id);
      // A stale connection is dropped unless a newer link or attempt uses the same device.
      if (connected && my !== epoch && link?.id !== id && !inFlight.has(id)) cancelQuietly(id);
    }
  }

  /** Connects by device id with the 8000 ms limit; true once attached. Publishes nothing on failure. */
  async function attachById(id: string): Promise<boolean> {
    stopChoose();
    const attempt = await establish(id, epoch);
    return attempt.kind === "ok" && attach(attempt.dev, attempt.hasEvt);
  }

  function pick(dev: ScannedDevice): void {
    stopChoose();
    emit({ status: "connecting", message: null, candidates: [] });
    void establish(dev.id, epoch).then((attempt) => {
      if (attempt.kind === "stale") return;
      if (attempt.kind === "ok" && attach(attempt.dev, attempt.hasEvt)) return;
      fail(failureMessage(attempt.kind === "failed" ? attempt.error : null, "ble.connectFail"));
    });
  }

  function connectTo(id: string): void {
    const cand = scan.candidate(id);
    if (cand) {
      pick(cand);
      return;
    }
    stopChoose();
    emit({ status: "connecting", message: null });
    const my = epoch;
    void attachById(id).then((ok) => {
      if (!ok && my === epoch) fail(msg("ble.connectFail"));
    });
  }

  /** Makes a connected ball the live link; false (connection cancelled) when its data cannot be subscribed. */
  function attach(dev: ConnectedDevice, hasEvt: boolean): boolean {
    stopDeviceScan();
    if (link) releaseLink(link);
    const id = dev.id;
    const l: Link = { id, dev, data: null, evt: null, down: null };
    try {
      l.data = central.monitor(id, SERVICE_UUID, CHAR_UUID, (error, value) => {
        if (l !== link || error || value == null) return;
        const text = decodeNotification(value);
        if (text === null) return;
        const packet = parse(text, clock.now());
        if (packet) intake.ingest(packet);
      });
    } catch {
      releaseLink(l);
      cancelQuietly(id);
      return false;
    }
    link = l;
    deviceId = id;
    void store.saveLastBall(id);
    retries = 0;
    const now = clock.now();
    intake.lastPacketAt = now;
    intake.startBatteryClock(id, now);
    void store.loadBallInfo(id).then((info) => {
      if (state.ballId === id) emit({ ballNick: info.nick ?? null });
    });
    try {
      l.down = central.onDisconnected(id, () => onLinkDown(l));
    } catch {
      l.down = null;
    }
    let evtReady = false;
    if (hasEvt) {
      try {
        l.evt = central.monitor(id, SERVICE_UUID, CHAR_EVT_UUID, (error, value) => {
          if (l !== link || error || value == null) return;
          const text = decodeNotification(value);
          if (text === null) return;
          const event = parseEvt(text, clock.now());
          if (event) emit({ ...event, evtReady: true });
        });
        evtReady = true;
      } catch {
        l.evt = null;
      }
    }
    emit({
      ballId: id,
      ballName: dev.name || dev.localName || null,
      evtReady,
      status: "live",
      message: null,
      liveSince: now,
      packetCount: 0,
      stale: false,
      retry: 0,
    });
    startWatchdog();
    return true;
  }

  // ---- scanning (the scan itself lives in ball-scan) ----

  function startScan(asReconnect = false): void {
    if (state.status === "live") return;
    watchAdapter();
    scan.start(asReconnect);
  }

  const stopChoose = () => scan.stopChoose();

  // ---- failures, losses and reconnecting ----

  function fail(message: BallMessage): void {
    scan.clearLimit();
    if (!intentional && retries > 0) {
      scheduleReconnect(message);
      return;
    }
    emit({ status: "error", message, stale: false });
  }

  function scheduleReconnect(why: BallMessage): void {
    if (intentional) return;
    const limit = attemptLimit(state.lostReason);
    if (retries >= limit) {
      emit({ status: "error", message: msg("ble.retryFail"), stale: false });
      retries = 0;
      return;
    }
    const delay = backoffMs(retries);
    retries += 1;
    emit({
      status: "reconnecting",
      message: msg("ble.reconnecting", { why, n: retries, max: limit }),
      stale: false,
      retry: retries,
    });
    retryTimer = clear(retryTimer);
    retryTimer = timers.setTimeout(() => void tryReconnect(), delay);
  }

  async function tryReconnect(): Promise<void> {
    retryTimer = null;
    if (intentional) return;
    const my = epoch;
    if (deviceId === null) deviceId = await store.loadLastBall();
    if (my !== epoch || intentional) return;
    if (deviceId !== null && (await attachById(deviceId))) return;
    if (my !== epoch || intentional) return;
    startScan(true);
  }

  function onLinkDown(l: Link): void {
    if (l !== link) return;
    releaseLink(l);
    stopWatchdog();
    if (intentional) {
      emit({ status: "idle", message: null, stale: false, retry: 0, lostReason: null });
      return;
    }
    const reason = lossReason(scan.lastRssi, state.dropRate);
    emit({ lostReason: reason });
    void quietRetry(msg(reason === "range" ? "ble.lostRange" : "ble.lostPower"));
  }

  async function quietRetry(why: BallMessage): Promise<void> {
    if (intentional) return;
    const my = epoch;
    if (deviceId !== null) {
      await sleep(LINK_TIMING.quietRetryMs);
      if (intentional || my !== epoch) return;
      if (await attachById(deviceId)) return;
      if (my !== epoch) return;
    }
    scheduleReconnect(why);
  }

  // ---- watchdog ----

  function startWatchdog(): void {
    stopWatchdog();
    watchTimer = timers.setInterval(tick, LINK_TIMING.watchdogMs);
  }

  function stopWatchdog(): void {
    if (watchTimer !== null) timers.clearInterval(watchTimer);
    watchTimer = null;
  }

  function tick(): void {
    const now = clock.now();
    intake.watchdogDuties(now, link?.id ?? null);
    if (state.status !== "live") return;
    const silence = now - intake.lastPacketAt;
    if (silence <= LINK_TIMING.lostMs) {
      if (silence > LINK_TIMING.staleMs && !state.stale) emit({ stale: true, message: msg("ble.staleShort") });
      else if (silence <= LINK_TIMING.staleMs && state.stale) emit({ stale: false, message: null });
      return;
    }
    // Lost: this loss is handled here, once; the disconnect report of the cancel is not listened to.
    const l = link;
    if (l) {
      releaseLink(l);
      cancelQuietly(l.id);
    }
    stopWatchdog();
    emit({ lostReason: lossReason(scan.lastRssi, state.dropRate) });
    scheduleReconnect(msg("ble.staleLong"));
  }

  // ---- the user's calls ----

  async function disconnect(): Promise<void> {
    intentional = true;
    retries = 0;
    epoch += 1;
    intake.stopSim();
    clearTimers();
    const l = link;
    if (l) {
      releaseLink(l);
      try {
        await central.cancelConnection(l.id);
      } catch {
        // ignored
      }
    }
    stopDeviceScan();
    emit({
      status: "idle",
      message: null,
      packet: null,
      stale: false,
      retry: 0,
      ...(l ? { lostReason: null } : null),
    });
  }

  async function setMount(): Promise<boolean> {
    const l = link;
    if (!l) return false;
    for (const withResponse of [true, false]) {
      try {
        await central.write(l.id, SERVICE_UUID, CHAR_CMD_UUID, MOUNT_COMMAND_BASE64, withResponse);
        return true;
      } catch {
        // try the other kind of write
      }
    }
    return false;
  }

  return {
    get state() {
      return state;
    },
    store,
    subscribe(listener) {
      listeners.add(listener);
      try {
        listener(state);
      } catch (e) {
        console.warn("ball listener failed", e);
      }
      return () => {
        listeners.delete(listener);
      };
    },
    connect: () => connectWith(false),
    connectChoose: () => connectWith(true),
    startScan: () => startScan(false),
    connectTo,
    cancelChoose() {
      stopChoose();
      emit({ status: "idle", message: null, candidates: [] });
    },
    disconnect,
    markZero() {
      emit({ zeroAt: clock.now() });
    },
    setMount,
    testKick: () => intake.testKick(),
    stopSim: () => intake.stopSim(),
    async resetBallBattery(id) {
      if (link?.id === id) intake.restartBatteryClock(clock.now());
      await store.resetBallBattery(id);
    },
    ingest: (packet) => intake.ingest(packet),
  };
}
