/**
 * The BLE link to the sensor ball: scanning and choosing, connecting (the
 * last ball first), subscribing to its notifications, watching the stream for
 * silence, reconnecting with back-off after a loss, and disconnecting on
 * request. Everything it knows is published as one `BallState`, and each new
 * kick is announced once to the kick listeners; no call throws, every failure
 * ends in the state.
 *
 * The steps live beside it: connecting in `link-connect`, attaching in
 * `link-attach`, losses, reconnects and the watchdog in `link-recovery`, the
 * scan in `ball-scan`, packets, kicks and test kicks in `ball-intake`.
 */
import type { Clock, Random, Timers } from "@/platform/clock";
import type { BleCentral } from "@/platform/ble/central";
import type { BlePermissions } from "@/platform/ble/permissions";
import type { KvStore } from "@/platform/kv-store";

import { createBallIntake } from "./ball-intake";
import { createBallScan } from "./ball-scan";
import { createStateHub, type BallListener, type KickListener, type StateHub } from "./ball-state";
import { createBallStore, type BallStore } from "./ball-store";
import { connectTo, pick } from "./link-attach";
import { clearRetryTimer, releaseLink, type LinkContext, type LinkSteps } from "./link-context";
import { connectWith, watchAdapter } from "./link-connect";
import { fail, onLinkDown, startWatchdog, stopWatchdog } from "./link-recovery";
import { LINK_TIMING } from "./link-rules";
import { CHAR_CMD_UUID, MOUNT_COMMAND_BASE64, SERVICE_UUID } from "./protocol";
import type { BallState, SensorPacket } from "./types";

export type { BallListener, KickListener } from "./ball-state";
export { INITIAL_BALL_STATE } from "./ball-state";

export interface BallSensor {
  /** The current state (read only). */
  readonly state: BallState;
  /** The per-ball store the link reads and writes. */
  readonly store: BallStore;
  /** Adds a listener, calls it at once with the current state; returns its removal. */
  subscribe(listener: BallListener): () => void;
  /**
   * Adds a listener of new kicks: each kick that joins the head of the list is
   * handed to it once, after the state that holds it was published. Returns
   * its removal.
   */
  onKick(listener: KickListener): () => void;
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
  /**
   * Ends the link at the user's request; resolves once it is "idle", at the
   * latest `LINK_TIMING.disconnectLimitMs` after the call.
   */
  disconnect(): Promise<void>;
  /** Notes that a zero calibration has just completed. */
  markZero(): void;
  /** Sends "MOUNT" to the attached ball; false when none is attached or the write failed. */
  setMount(): Promise<boolean>;
  /** Starts one simulated kick (nothing while one runs, or while a real kick's window is open). */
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

/** A scan of the link (not while live); a reconnect scan looks for the remembered ball only. */
function startScan(cx: LinkContext, asReconnect: boolean): void {
  if (cx.hub.state.status === "live") return;
  watchAdapter(cx);
  cx.scan.start(asReconnect);
}

/** Waits for `done`, but no longer than `ms`. */
function within(cx: LinkContext, done: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = cx.timers.setTimeout(resolve, ms);
    void done.finally(() => {
      cx.timers.clearTimeout(timer);
      resolve();
    });
  });
}

async function disconnect(cx: LinkContext): Promise<void> {
  cx.intentional = true;
  cx.retries = 0;
  const my = ++cx.epoch;
  cx.intake.closeWindow(cx.clock.now());
  cx.intake.stopSim();
  cx.scan.clearLimit();
  clearRetryTimer(cx);
  stopWatchdog(cx);
  const l = cx.link;
  if (l) {
    releaseLink(cx, l);
    // A cancel that never completes must not keep the link "live".
    await within(cx, cx.central.cancelConnection(l.id).catch(() => undefined), LINK_TIMING.disconnectLimitMs);
  }
  // A later disconnect has published (and the link may have moved on since).
  if (my !== cx.epoch) return;
  cx.scan.stopDeviceScan();
  cx.hub.emit({
    status: "idle",
    message: null,
    packet: null,
    stale: false,
    retry: 0,
    ...(l ? { lostReason: null } : null),
  });
}

async function setMount(cx: LinkContext): Promise<boolean> {
  const l = cx.link;
  if (!l) return false;
  for (const withResponse of [true, false]) {
    try {
      await cx.central.write(l.id, SERVICE_UUID, CHAR_CMD_UUID, MOUNT_COMMAND_BASE64, withResponse);
      return true;
    } catch {
      // try the other kind of write
    }
  }
  return false;
}

/** The link's shared record, with its steps wired to each other. */
function createLinkContext(deps: BallSensorDeps, hub: StateHub, store: BallStore): LinkContext {
  const { central, clock, timers } = deps;
  const steps: LinkSteps = {
    fail: (message) => fail(cx, message),
    startScan: (asReconnect) => startScan(cx, asReconnect),
    linkDown: (l) => onLinkDown(cx, l),
    linked: () => startWatchdog(cx),
  };
  const cx: LinkContext = {
    central,
    permissions: deps.permissions,
    clock,
    timers,
    store,
    hub,
    intake: createBallIntake({ hub, store, clock, timers, random: deps.random }),
    scan: createBallScan({
      central,
      store,
      clock,
      timers,
      hub,
      rememberedId: () => cx.deviceId,
      pick: (dev) => pick(cx, dev),
      fail: steps.fail,
    }),
    steps,
    link: null,
    deviceId: null,
    intentional: false,
    retries: 0,
    epoch: 0,
    inFlight: new Map(),
    retryTimer: null,
    watchTimer: null,
    adapterWatched: false,
  };
  return cx;
}

export function createBallSensor(deps: BallSensorDeps): BallSensor {
  const store = createBallStore(deps.store);
  const hub = createStateHub();
  const cx = createLinkContext(deps, hub, store);
  return {
    get state() {
      return hub.state;
    },
    store,
    subscribe: hub.subscribe,
    onKick: hub.onKick,
    connect: () => connectWith(cx, false),
    connectChoose: () => connectWith(cx, true),
    startScan: () => startScan(cx, false),
    connectTo: (id) => connectTo(cx, id),
    cancelChoose() {
      cx.scan.stopChoose();
      hub.emit({ status: "idle", message: null, candidates: [] });
    },
    disconnect: () => disconnect(cx),
    markZero() {
      hub.emit({ zeroAt: deps.clock.now() });
    },
    setMount: () => setMount(cx),
    testKick: () => cx.intake.testKick(),
    stopSim: () => cx.intake.stopSim(),
    async resetBallBattery(id) {
      if (cx.link?.id === id) cx.intake.restartBatteryClock(deps.clock.now());
      await store.resetBallBattery(id);
    },
    ingest: (packet) => cx.intake.ingest(packet),
  };
}
