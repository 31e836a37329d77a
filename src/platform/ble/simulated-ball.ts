/**
 * A BLE central whose world holds only simulated peripherals: the browser
 * build's BLE layer, and the ball that tests drive with fake timers. It keeps
 * the habits of a real adapter that the link has to cope with: scans that
 * report every advertisement again and again, connected devices that stop
 * advertising, connection attempts that wait for an absent device until a
 * timeout, monitors that end with an error when the link drops, and
 * subscriptions that may be removed twice.
 *
 *   const { central, control } = createSimulatedCentral({ seed: 7, timers, clock });
 *   control.addBall({ rssi: -55 });
 *   ...the link connects...
 *   control.kick();                  // a kick on the connected ball
 *   control.dropLink("range");       // its signal fades, then the link breaks
 */
import { systemClock, systemRandom, systemTimers, seededRandom, type Clock, type Random, type Timers } from "@/platform/clock";

import type { AdapterState, BleCentral, BleFailure, BleSubscription, ConnectedDevice, ScanListener } from "./central";
import type { KickShape } from "./sim-motion";
import { base64ToText } from "./base64";
import {
  NO_FAULTS,
  SimPeripheral,
  TimerPool,
  type DropOptions,
  type LossReason,
  type SimBallSpec,
  type SimFaults,
} from "./sim-peripheral";
import type { GarbageKind, SimChannel } from "./sim-wire";

export type { SimBallSpec, SimFaults, LossReason, DropOptions } from "./sim-peripheral";
export type { KickShape, KickAxis, MotionPhase } from "./sim-motion";
export type { GarbageKind, SimChannel } from "./sim-wire";
export { GARBAGE, GARBAGE_KINDS } from "./sim-wire";

export interface SimulatedCentralOptions {
  clock?: Clock;
  timers?: Timers;
  /** The random source; `seed` makes a seeded one. Default Math.random. */
  random?: Random;
  seed?: number;
  /** Peripherals in range from the start. */
  balls?: SimBallSpec[];
  /** Balls kick now and then while connected (for the browser build). */
  autoKick?: boolean;
  /** Rest between automatic kicks, ms (default 6000 to 14000). */
  autoKickMs?: [number, number];
  /** The adapter's state at the start (default "poweredOn"). */
  adapterState?: AdapterState;
  /** Time a connection takes, ms (default 300). */
  connectMs?: number;
  /** Time service discovery takes, ms (default 150). */
  discoverMs?: number;
  /** Each ball advertises once per this period while a scan runs, ms (default 200). */
  advertiseMs?: number;
}

/** One call the link made, for tests that check what was asked. */
export type SimCall =
  | { op: "connect"; id: string; mtu: number; timeoutMs?: number }
  | { op: "discover" | "cancel" | "monitor"; id: string; char?: string }
  | { op: "write"; id: string; text: string; withResponse: boolean }
  | { op: "scan" | "stopScan" };

/** The test and demo handle of the simulated world. */
export interface SimulatedBallControl {
  /** Every peripheral, in the order added. */
  readonly balls: readonly SimPeripheral[];
  ball(id: string): SimPeripheral | undefined;
  addBall(spec?: SimBallSpec): SimPeripheral;
  /** Takes it away for good (a connected one is lost as out of range). */
  removeBall(id: string): void;
  /** The first connected ball, or null. */
  readonly connected: SimPeripheral | null;
  /** A kick on the connected ball (or the one named); null when none is connected. */
  kick(shape?: Partial<KickShape>, id?: string): KickShape | null;
  /** Sets fault switches on one ball, or on every ball. */
  setFault(faults: Partial<SimFaults>, id?: string): void;
  clearFaults(id?: string): void;
  /** The connected ball (or the one named) loses its link. */
  dropLink(reason: LossReason, opts?: DropOptions & { id?: string }): void;
  /** The connected ball (or the one named) sends nothing for this long. */
  silence(ms: number, id?: string): void;
  /** The connected ball (or the one named) sends one malformed notification. */
  sendGarbage(kind: GarbageKind, opts?: { id?: string; channel?: SimChannel }): void;
  setAdapterState(state: AdapterState): void;
  readonly adapterState: AdapterState;
  /** The next scan fails: "error" in its first report, "reject" when starting. */
  failNextScan(how: "error" | "reject"): void;
  readonly scanning: boolean;
  /** Calls the link made, oldest first. */
  readonly calls: readonly SimCall[];
  /** Cancels every timer of the simulation (links stay marked as they are). */
  stop(): void;
}

export interface SimulatedCentral {
  central: BleCentral;
  control: SimulatedBallControl;
}

/** A connection attempt gives up after this long when no timeout was asked for. */
const OWN_CONNECT_LIMIT_MS = 30000;
const POLL_MS = 200;

const fail = (message: string) => Promise.reject(new Error(message));

type Pending = { id: string; settle: (err: Error | null) => void };

/** The simulated world the central and its control share: the adapter, the balls, the scan, the attempts. */
interface SimWorld {
  pool: TimerPool;
  connectMs: number;
  discoverMs: number;
  /** Advertisements every this many scan ticks (100 ms each). */
  advTicks: number;
  adapter: AdapterState;
  adapterListeners: Set<(s: AdapterState) => void>;
  disconnectListeners: Map<string, Set<(e: BleFailure | null) => void>>;
  balls: SimPeripheral[];
  calls: SimCall[];
  scan: { listener: ScanListener; timer: ReturnType<Timers["setInterval"]>; tick: number } | null;
  scanFault: "error" | "reject" | null;
  /** Connection attempts not yet settled. */
  pending: Set<Pending>;
}

const findBall = (w: SimWorld, id: string) => w.balls.find((b) => b.id === id);
const deviceOf = (b: SimPeripheral): ConnectedDevice => ({ id: b.id, name: b.name, localName: b.localName });

function endScan(w: SimWorld) {
  if (w.scan) w.pool.cancel(w.scan.timer);
  w.scan = null;
}

/** One 100 ms tick of the scan: each ball in range advertises every `advTicks` ticks, staggered. */
function scanTick(w: SimWorld) {
  if (!w.scan) return;
  const s = w.scan;
  s.tick += 1;
  if (w.scanFault === "error") {
    w.scanFault = null;
    endScan(w);
    return s.listener({ message: "Scan failed: the adapter stopped the scan" }, null);
  }
  w.balls.forEach((b, i) => {
    if (w.scan !== s || (s.tick - 1 - i) % w.advTicks !== 0) return;
    const adv = b.advertisement();
    if (adv) s.listener(null, adv);
  });
}

/**
 * A connection attempt: it fails or hangs as the ball's faults say, keeps
 * trying while the ball is out of range, and gives up at the time limit
 * asked for (else at OWN_CONNECT_LIMIT_MS, as Android does).
 */
function connectTo(w: SimWorld, id: string, mtu: number, timeoutMs?: number): Promise<ConnectedDevice> {
  w.calls.push({ op: "connect", id, mtu, ...(timeoutMs != null ? { timeoutMs } : {}) });
  if (w.adapter !== "poweredOn") return fail("BluetoothLE is powered off");
  const ball = findBall(w, id);
  if (ball?.connected) return Promise.resolve(deviceOf(ball));
  const { pool } = w;
  return new Promise((resolve, reject) => {
    const handles: ReturnType<Timers["setTimeout"]>[] = [];
    const p: Pending = {
      id,
      settle(err) {
        if (!w.pending.delete(p)) return;
        handles.forEach((h) => pool.cancel(h));
        if (err) return reject(err);
        if (!ball!.connected) ball!.attach(mtu);
        resolve(deviceOf(ball!));
      },
    };
    w.pending.add(p);
    if (timeoutMs != null) handles.push(pool.later(() => p.settle(new Error("Operation timed out")), timeoutMs));
    const mode = ball ? ball.takeConnectFault() : "ok";
    if (mode === "hang") return;
    if (timeoutMs == null) {
      handles.push(pool.later(() => p.settle(new Error(`Device ${id} connection failed (status 133)`)), OWN_CONNECT_LIMIT_MS));
    }
    const attempt = () => {
      if (mode === "fail") return p.settle(new Error(`Device ${id} connection failed`));
      if (ball?.present) return p.settle(null);
      handles.push(pool.later(attempt, POLL_MS)); // not there (yet): keep trying
    };
    handles.push(pool.later(attempt, w.connectMs));
  });
}

function startScan(w: SimWorld, listener: ScanListener): Promise<void> {
  w.calls.push({ op: "scan" });
  endScan(w);
  if (w.adapter !== "poweredOn") return fail(w.adapter === "poweredOff" ? "BluetoothLE is powered off" : `BluetoothLE is ${w.adapter}`);
  if (w.scanFault === "reject") {
    w.scanFault = null;
    return fail("Cannot start scanning");
  }
  w.scan = { listener, timer: w.pool.every(() => scanTick(w), 100), tick: 0 };
  return Promise.resolve();
}

function discoverAll(w: SimWorld, id: string): Promise<void> {
  w.calls.push({ op: "discover", id });
  const ball = findBall(w, id);
  if (!ball?.connected) return fail(`Device ${id} is not connected`);
  if (ball.faults.discover === "fail") return fail("Service discovery failed");
  return new Promise((resolve, reject) => {
    w.pool.later(() => {
      if (!ball.connected) return reject(new Error(`Device ${id} was disconnected`));
      ball.discovered = true;
      resolve();
    }, w.discoverMs);
  });
}

/** Ends the attempts to `id` and its connection (after 50 ms, or never when the ball's cancel hangs). */
function cancelConnection(w: SimWorld, id: string): Promise<void> {
  w.calls.push({ op: "cancel", id });
  let wasPending = false;
  for (const p of [...w.pending]) {
    if (p.id !== id) continue;
    wasPending = true;
    p.settle(new Error("Operation was cancelled"));
  }
  const ball = findBall(w, id);
  if (ball?.connected && ball.faults.cancel === "hang") return new Promise<void>(() => undefined);
  if (ball?.connected) {
    return new Promise((resolve) => w.pool.later(() => (ball.detach(null), resolve()), 50));
  }
  return wasPending ? Promise.resolve() : fail(`Device ${id} is not connected`);
}

function simCentral(w: SimWorld): BleCentral {
  return {
    adapterState: () => Promise.resolve(w.adapter),
    onAdapterStateChange(listener) {
      w.adapterListeners.add(listener);
      let live = true;
      void Promise.resolve().then(() => live && listener(w.adapter));
      return {
        remove() {
          live = false;
          w.adapterListeners.delete(listener);
        },
      };
    },
    startScan: (listener) => startScan(w, listener),
    stopScan() {
      w.calls.push({ op: "stopScan" });
      endScan(w);
      return Promise.resolve();
    },
    connect: (id, opts) => connectTo(w, id, opts.mtu, opts.timeoutMs),
    discoverAll: (id) => discoverAll(w, id),
    hasCharacteristic: (id, service, char) => Promise.resolve(findBall(w, id)?.hasChar(service, char) ?? false),
    monitor(id, service, char, listener) {
      w.calls.push({ op: "monitor", id, char });
      const ball = findBall(w, id);
      if (!ball) throw new Error(`Device ${id} is not connected`);
      return ball.monitor(service, char, listener);
    },
    write(id, service, char, value, withResponse) {
      w.calls.push({ op: "write", id, text: base64ToText(value) ?? "", withResponse });
      const ball = findBall(w, id);
      if (!ball) return fail(`Device ${id} is not connected`);
      return ball.write(service, char, value, withResponse);
    },
    cancelConnection: (id) => cancelConnection(w, id),
    onDisconnected(id, listener) {
      const set = w.disconnectListeners.get(id) ?? new Set();
      w.disconnectListeners.set(id, set);
      const entry = (e: BleFailure | null) => listener(e);
      set.add(entry);
      return { remove: () => void set.delete(entry) } satisfies BleSubscription;
    },
  };
}

/** A change of the adapter's state; leaving "poweredOn" ends the scan, every attempt and every link. */
function setAdapterState(w: SimWorld, state: AdapterState) {
  if (state === w.adapter) return;
  w.adapter = state;
  if (state !== "poweredOn") {
    const s = w.scan;
    endScan(w);
    s?.listener({ message: "BluetoothLE is powered off" }, null);
    for (const p of [...w.pending]) p.settle(new Error("BluetoothLE is powered off"));
    for (const b of w.balls) b.detach({ message: "BluetoothLE is powered off" });
  }
  for (const l of [...w.adapterListeners]) l(state);
}

function simControl(w: SimWorld, addBall: (spec?: SimBallSpec) => SimPeripheral): SimulatedBallControl {
  const { balls } = w;
  const find = (id: string) => findBall(w, id);
  const target = (id?: string) => (id != null ? find(id) : balls.find((b) => b.connected));
  const each = (id: string | undefined, fn: (b: SimPeripheral) => void) =>
    (id != null ? balls.filter((b) => b.id === id) : balls).forEach(fn);
  return {
    get balls() {
      return balls;
    },
    ball: find,
    addBall,
    removeBall(id) {
      const b = find(id);
      if (!b) return;
      b.inRange = false;
      b.detach({ message: `Device ${id} was disconnected` });
      balls.splice(balls.indexOf(b), 1);
    },
    get connected() {
      return balls.find((b) => b.connected) ?? null;
    },
    kick: (shape, id) => target(id)?.kick(shape) ?? null,
    setFault: (faults, id) => each(id, (b) => Object.assign(b.faults, faults)),
    clearFaults: (id) => each(id, (b) => (b.faults = { ...NO_FAULTS })),
    dropLink: (reason, opts = {}) => target(opts.id)?.dropLink(reason, opts),
    silence: (ms, id) => target(id)?.silence(ms),
    sendGarbage: (kind, opts = {}) => target(opts.id)?.sendGarbage(kind, opts.channel),
    setAdapterState: (state) => setAdapterState(w, state),
    get adapterState() {
      return w.adapter;
    },
    failNextScan(how) {
      w.scanFault = how;
    },
    get scanning() {
      return w.scan != null;
    },
    calls: w.calls,
    stop() {
      endScan(w);
      w.pool.cancelAll();
    },
  };
}

export function createSimulatedCentral(options: SimulatedCentralOptions = {}): SimulatedCentral {
  const clock = options.clock ?? systemClock;
  const timers = options.timers ?? systemTimers;
  const random = options.random ?? (options.seed != null ? seededRandom(options.seed) : systemRandom);
  const w: SimWorld = {
    pool: new TimerPool(timers),
    connectMs: options.connectMs ?? 300,
    discoverMs: options.discoverMs ?? 150,
    advTicks: Math.max(1, Math.round((options.advertiseMs ?? 200) / 100)),
    adapter: options.adapterState ?? "poweredOn",
    adapterListeners: new Set(),
    disconnectListeners: new Map(),
    balls: [],
    calls: [],
    scan: null,
    scanFault: null,
    pending: new Set(),
  };
  const env = {
    clock,
    pool: w.pool,
    random,
    autoKick: options.autoKick ?? false,
    autoKickMs: options.autoKickMs,
    onLinkEnd(ball: SimPeripheral, error: BleFailure | null) {
      for (const l of [...(w.disconnectListeners.get(ball.id) ?? [])]) l(error);
    },
  };
  let serial = 0;
  const addBall = (spec: SimBallSpec = {}) => {
    const b = new SimPeripheral(spec, { ...env, serial: ++serial });
    w.balls.push(b);
    return b;
  };
  for (const spec of options.balls ?? []) addBall(spec);
  return { central: simCentral(w), control: simControl(w, addBall) };
}
