/**
 * One simulated ball (or any other BLE peripheral in range): whether it is
 * powered and in range, what it advertises, its GATT table, its link with the
 * phone, the 100 ms stream of data notifications with its events, the
 * "MOUNT" command, and the fault switches that spoil all of that on demand.
 * The simulated central (`simulated-ball.ts`) puts it behind `BleCentral`.
 */
import type { Clock, Random, TimerHandle, Timers } from "@/platform/clock";

import { base64ToText, textToBase64 } from "./base64";
import type { BleFailure, NotifyListener, ScannedDevice } from "./central";
import { createBallMotion, SAMPLE_MS, type BallMotion, type KickShape, type MotionPhase, type MotionStep } from "./sim-motion";
import {
  dataJson,
  GARBAGE,
  GARBAGE_KINDS,
  SIM_CMD_UUID,
  SIM_DATA_UUID,
  SIM_EVT_UUID,
  SIM_SERVICE_UUID,
  type GarbageKind,
  type SimChannel,
} from "./sim-wire";

/** What a simulated peripheral is. Everything is optional; a plain call gives a ball. */
export interface SimBallSpec {
  /** Device id as the BLE layer gives it (default a MAC-like id). */
  id?: string;
  /** Advertised name (default "SORVINE-" and a serial); null for none. */
  name?: string | null;
  /** Local name of the advertisement (default null). */
  localName?: string | null;
  /** Typical signal strength, dBm (default -60); reports vary by ±2. */
  rssi?: number;
  /** Its advertisements carry no signal strength. */
  rssiMissing?: boolean;
  /** Offers the ball's service (default true); false: some other device. */
  hasService?: boolean;
  /** Offers the event characteristic (default true; early boards lack it). */
  hasEvents?: boolean;
  /** Battery voltage it reports, mV (default 4050); null: it reports none. */
  battMv?: number | null;
  /** Holds an orientation reference already (default false). */
  mounted?: boolean;
  /** Spelling of the per-axis spin keys (default "snake": rpm_x). */
  keys?: "snake" | "camel";
  /** Kicks now and then while connected (default: the central's option). */
  autoKick?: boolean;
  /** Starts switched off or out of range. */
  powered?: boolean;
  inRange?: boolean;
}

/** Fault switches of one ball; all off by default. */
export interface SimFaults {
  /** Share (0-1) of data notifications never sent. */
  dropRate: number;
  /** Share (0-1) of data notifications sent `lateMs` late. */
  lateRate: number;
  lateMs: number;
  /** Share (0-1) of data notifications replaced by a malformed one. */
  garbageRate: number;
  /** How connection attempts end: "fail" rejects, "hang" never answers (until a timeout or cancel). */
  connect: "ok" | "fail" | "hang";
  /** How many attempts `connect` spoils before it is "ok" again (default: all). */
  connectTimes: number;
  /** Service discovery rejects. */
  discover: "ok" | "fail";
  /** "withResponse": writes with response are refused; "both": every write is. */
  write: "ok" | "withResponse" | "both";
  /** "hang": cancelling the connection never completes, and the ball stays connected. */
  cancel: "ok" | "hang";
}

export const NO_FAULTS: SimFaults = {
  dropRate: 0,
  lateRate: 0,
  lateMs: 70,
  garbageRate: 0,
  connect: "ok",
  connectTimes: Infinity,
  discover: "ok",
  write: "ok",
  cancel: "ok",
};

export type LossReason = "range" | "power";

export interface DropOptions {
  /** "range": how long the signal fades (every other packet lost) before the link breaks; default 2000 ms. */
  fadeMs?: number;
  /** Comes back (in range, or switched on) this long after the loss; default: stays away. */
  returnAfterMs?: number;
}

/** A set of timers that can all be cancelled at once. */
export class TimerPool {
  private handles = new Set<TimerHandle>();
  constructor(private timers: Timers) {}
  later(fn: () => void, ms: number): TimerHandle {
    const h = this.timers.setTimeout(() => {
      this.handles.delete(h);
      fn();
    }, ms);
    this.handles.add(h);
    return h;
  }
  every(fn: () => void, ms: number): TimerHandle {
    const h = this.timers.setInterval(fn, ms);
    this.handles.add(h);
    return h;
  }
  cancel(h: TimerHandle | null | undefined) {
    if (h == null) return;
    this.timers.clearTimeout(h);
    this.timers.clearInterval(h);
    this.handles.delete(h);
  }
  cancelAll() {
    for (const h of [...this.handles]) this.cancel(h);
  }
}

export interface PeripheralEnv {
  clock: Clock;
  pool: TimerPool;
  random: Random;
  autoKick: boolean;
  autoKickMs?: [number, number];
  /** Numbers the peripherals of one simulated world: 1, 2, ... */
  serial: number;
  /** Called when the link ends: error set when lost rather than cancelled. */
  onLinkEnd(ball: SimPeripheral, error: BleFailure | null): void;
}

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

export class SimPeripheral {
  readonly id: string;
  readonly name: string | null;
  readonly localName: string | null;
  readonly hasService: boolean;
  readonly hasEvents: boolean;
  readonly keys: "snake" | "camel";
  readonly rssiMissing: boolean;
  /** Typical signal strength, dBm. */
  rssi: number;
  battMv: number | null;
  mounted: boolean;
  powered: boolean;
  inRange: boolean;
  connected = false;
  discovered = false;
  /** The MTU agreed at the last connection. */
  mtu = 23;
  faults: SimFaults = { ...NO_FAULTS };
  /** Texts written to the command characteristic, oldest first. */
  readonly commands: string[] = [];
  /** Notifications sent on the current and earlier links. */
  readonly sent = { data: 0, event: 0 };
  private motion: BallMotion;
  private monitors = new Set<{ char: string; listener: NotifyListener }>();
  private stream: TimerHandle | null = null;
  /** The next tick's sample, when it was worked out ahead (a kick). */
  private ahead: MotionStep | null = null;
  private linkTimers = new Set<TimerHandle>();
  private silentUntil = 0;
  private fadingUntil = 0;
  private fadeSkip = false;

  constructor(spec: SimBallSpec, private env: PeripheralEnv) {
    const serial = env.serial;
    const hex = serial.toString(16).toUpperCase().padStart(2, "0");
    this.id = spec.id ?? `C4:DE:E2:10:00:${hex}`;
    this.name = spec.name === undefined ? `SORVINE-${(0x3a00 + serial).toString(16).toUpperCase()}` : spec.name;
    this.localName = spec.localName ?? null;
    this.hasService = spec.hasService ?? true;
    this.hasEvents = spec.hasEvents ?? true;
    this.keys = spec.keys ?? "snake";
    this.rssi = spec.rssi ?? -60;
    this.rssiMissing = spec.rssiMissing ?? false;
    this.battMv = spec.battMv === undefined ? 4050 : spec.battMv;
    this.mounted = spec.mounted ?? false;
    this.powered = spec.powered ?? true;
    this.inRange = spec.inRange ?? true;
    this.motion = createBallMotion({ random: env.random, autoKick: spec.autoKick ?? env.autoKick, autoKickMs: env.autoKickMs });
  }

  get present() {
    return this.powered && this.inRange;
  }
  get phase(): MotionPhase {
    return this.motion.phase;
  }
  get autoKick() {
    return this.motion.autoKick;
  }
  set autoKick(on: boolean) {
    this.motion.autoKick = on;
  }

  /** The advertisement a scan sees now, or null while it does not advertise (off, away, connected). */
  advertisement(): ScannedDevice | null {
    if (!this.present || this.connected) return null;
    const rssi = this.rssiMissing ? null : Math.round(this.rssi + (this.env.random() * 2 - 1) * 2);
    return { id: this.id, name: this.name, localName: this.localName, rssi };
  }

  /** Takes one connection attempt's fault, if any. */
  takeConnectFault(): SimFaults["connect"] {
    const f = this.faults;
    if (f.connect === "ok" || f.connectTimes <= 0) return "ok";
    f.connectTimes -= 1;
    const mode = f.connect;
    if (f.connectTimes <= 0) f.connect = "ok";
    return mode;
  }

  /** The link is up. */
  attach(mtu: number) {
    this.connected = true;
    this.discovered = false;
    this.mtu = Math.max(23, Math.min(mtu, 247));
    this.stream = this.env.pool.every(() => this.tick(), SAMPLE_MS);
  }

  /** The link ends; every notification stops and open monitors end with an error. */
  detach(error: BleFailure | null) {
    if (!this.connected) return;
    this.connected = false;
    this.discovered = false;
    this.env.pool.cancel(this.stream);
    this.stream = null;
    this.ahead = null;
    for (const h of this.linkTimers) this.env.pool.cancel(h);
    this.linkTimers.clear();
    this.fadingUntil = 0;
    const ended = [...this.monitors];
    this.monitors.clear();
    for (const m of ended) m.listener({ message: `Device ${this.id} was disconnected` }, null);
    this.env.onLinkEnd(this, error);
  }

  hasChar(serviceUuid: string, charUuid?: string): boolean {
    if (!this.discovered || !this.hasService || !same(serviceUuid, SIM_SERVICE_UUID)) return false;
    if (charUuid == null) return true;
    return [SIM_DATA_UUID, SIM_CMD_UUID, ...(this.hasEvents ? [SIM_EVT_UUID] : [])].some((u) => same(u, charUuid));
  }

  /** Subscribes to notifications; throws when there is nothing to subscribe to. */
  monitor(serviceUuid: string, charUuid: string, listener: NotifyListener) {
    if (!this.connected) throw new Error(`Device ${this.id} is not connected`);
    if (!this.hasChar(serviceUuid, charUuid)) throw new Error(`Characteristic ${charUuid} not found`);
    if (same(charUuid, SIM_CMD_UUID)) throw new Error(`Characteristic ${charUuid} is not notifiable`);
    const entry = { char: charUuid.toLowerCase(), listener };
    this.monitors.add(entry);
    return { remove: () => void this.monitors.delete(entry) };
  }

  /** A write from the phone; resolves when the ball has taken it. */
  write(serviceUuid: string, charUuid: string, value: string, withResponse: boolean): Promise<void> {
    return new Promise((resolve, reject) => {
      if (!this.connected) return reject(new Error(`Device ${this.id} is not connected`));
      if (!this.hasChar(serviceUuid, charUuid) || !same(charUuid, SIM_CMD_UUID)) {
        return reject(new Error(`Characteristic ${charUuid} is not writable`));
      }
      const w = this.faults.write;
      if (w === "both" || (w === "withResponse" && withResponse)) return reject(new Error("Write failed"));
      const take = () => {
        const text = base64ToText(value) ?? "";
        this.commands.push(text);
        if (text === "MOUNT") this.onLink(() => (this.mounted = true), 400);
      };
      if (!withResponse) {
        take();
        return resolve();
      }
      this.onLink(() => {
        take();
        resolve();
      }, 30);
    });
  }

  /**
   * A kick on the ball. Its sample is worked out now, so that the tick that
   * carries it goes out on time like any other: working out the kick's motion
   * and impact record inside that tick held its packet alone back by up to
   * half a millisecond, and the phone, which stamps packets in whole
   * milliseconds, then read the eighth packet after it 799 ms later instead
   * of 800 in most kicks of a link whose ticks fell near a millisecond's edge.
   * A second kick asked for before that tick goes out in the tick after it.
   */
  kick(shape?: Partial<KickShape>): KickShape | null {
    if (!this.connected) return null;
    const played = this.motion.kick(shape);
    this.ahead ??= this.motion.step();
    return played;
  }

  /** No notifications for this long; the link stays up. */
  silence(ms: number) {
    this.silentUntil = this.env.clock.now() + ms;
  }

  /** Sends one notification value (base64, or null for none) as it is. */
  sendRaw(channel: SimChannel, value: string | null) {
    if (!this.connected) return;
    const uuid = (channel === "data" ? SIM_DATA_UUID : SIM_EVT_UUID).toLowerCase();
    for (const m of [...this.monitors]) if (m.char === uuid && this.monitors.has(m)) m.listener(null, value);
    this.sent[channel] += 1;
  }

  sendGarbage(kind: GarbageKind, channel?: SimChannel) {
    const g = GARBAGE[kind];
    this.sendRaw(channel ?? g.channel, g.value);
  }

  /** The link breaks: "power" at once (the ball is off), "range" after its signal fades. */
  dropLink(reason: LossReason, opts: DropOptions = {}) {
    const away = () => {
      if (reason === "power") {
        this.powered = false;
        this.mounted = false; // the reference is lost with the power
      } else this.inRange = false;
      this.detach({ message: `Device ${this.id} was disconnected` });
      if (opts.returnAfterMs != null) {
        this.env.pool.later(() => {
          if (reason === "power") this.powered = true;
          else [this.inRange, this.rssi] = [true, strength];
        }, opts.returnAfterMs);
      }
    };
    const strength = this.rssi;
    if (reason === "range") this.rssi = Math.min(this.rssi, -88); // what a scan would see out there
    if (reason === "power" || !this.connected) return away();
    const fadeMs = opts.fadeMs ?? 2000;
    this.fadingUntil = this.env.clock.now() + fadeMs;
    this.onLink(away, fadeMs);
  }

  /** A timer that dies with the link. */
  private onLink(fn: () => void, ms: number) {
    const h = this.env.pool.later(() => {
      this.linkTimers.delete(h);
      fn();
    }, ms);
    this.linkTimers.add(h);
  }

  private tick() {
    const { sample, events } = this.ahead ?? this.motion.step();
    this.ahead = null;
    if (this.battMv != null) this.battMv = Math.max(3300, this.battMv - SAMPLE_MS / 30000);
    const now = this.env.clock.now();
    if (now < this.silentUntil) return;
    const rnd = this.env.random;
    const f = this.faults;
    for (const e of events) if (this.hasEvents) this.onLink(() => this.sendEvent(e.json), e.delayMs);
    if (now < this.fadingUntil) {
      this.fadeSkip = !this.fadeSkip;
      if (this.fadeSkip) return;
    }
    if (f.dropRate > 0 && rnd() < f.dropRate) return;
    if (f.garbageRate > 0 && rnd() < f.garbageRate) {
      const kinds = GARBAGE_KINDS.filter((k) => GARBAGE[k].channel === "data");
      return this.sendGarbage(kinds[Math.floor(rnd() * kinds.length)]);
    }
    const json = dataJson(sample, { battMv: this.battMv, mnt: this.mounted, keys: this.keys });
    const send = () => this.sendRaw("data", textToBase64(json));
    if (f.lateRate > 0 && rnd() < f.lateRate) this.onLink(send, f.lateMs);
    else send();
  }

  private sendEvent(json: string) {
    if (this.env.clock.now() < this.silentUntil) return;
    this.sendRaw("event", textToBase64(json));
  }
}
