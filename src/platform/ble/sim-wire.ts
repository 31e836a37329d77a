/**
 * The simulated ball's side of the wire: its GATT table, its advertised
 * names, and the JSON texts it puts on its characteristics, byte for byte as
 * the ball's firmware sends them (base64 of UTF-8 JSON, one object per
 * notification). Also a table of malformed notifications for fault runs.
 */
import { bytesToBase64, textToBase64 } from "./base64";

export const SIM_SERVICE_UUID = "4fafc201-1fb5-459e-8fcc-c5c9c331914b";
export const SIM_DATA_UUID = "beb5483e-36e1-4688-b7f5-ea07361b26a8";
export const SIM_CMD_UUID = "beb5483e-36e1-4688-b7f5-ea07361b26a9";
export const SIM_EVT_UUID = "beb5483e-36e1-4688-b7f5-ea07361b26ab";

/** Largest notification payload at the MTU of 185 the app asks for. */
export const SIM_MAX_PAYLOAD = 185 - 3;

/** One reading as the firmware holds it before sending. */
export interface DataSample {
  rpm: number;
  rpmX: number;
  rpmY: number;
  rpmZ: number;
  axis: string;
  ax: number;
  ay: number;
  az: number;
  top: number;
  side: number;
  rifle: number;
}

/** Extra fields the ball adds to every data notification. */
export interface DataExtras {
  /** Battery voltage in mV; boards without a voltage divider send none. */
  battMv: number | null;
  mnt: boolean;
  /** Older firmware spells the per-axis spins "rpmX"; newer "rpm_x". */
  keys: "snake" | "camel";
}

const r1 = (v: number) => Math.round(v * 10) / 10;

/** The JSON text of one data notification. */
export function dataJson(s: DataSample, x: DataExtras): string {
  const [kx, ky, kz] = x.keys === "camel" ? ["rpmX", "rpmY", "rpmZ"] : ["rpm_x", "rpm_y", "rpm_z"];
  const o: Record<string, number | string | boolean> = {
    rpm: r1(s.rpm),
    [kx]: r1(s.rpmX),
    [ky]: r1(s.rpmY),
    [kz]: r1(s.rpmZ),
    axis: s.axis,
    ax: Math.round(s.ax),
    ay: Math.round(s.ay),
    az: Math.round(s.az),
  };
  if (x.battMv != null) o.batt_mv = Math.round(x.battMv);
  o.top = r1(s.top);
  o.side = r1(s.side);
  o.rifle = r1(s.rifle);
  o.mnt = x.mnt;
  return JSON.stringify(o);
}

/** The ball's own impact record, as it computes it from its fast samples. */
export interface HitRecord {
  n: number;
  /** Peak acceleration, g. */
  pg: number;
  sat: boolean;
  ns: number;
  /** Unit hit direction. */
  hit: [number, number, number];
  kr: number;
  spin: [number, number, number];
  /** Unit up reference. */
  up: [number, number, number];
}

const h = (v: number) => Math.round(v * 100);

export function hitJson(e: HitRecord): string {
  return JSON.stringify({
    t: "k",
    n: e.n,
    pg: r1(e.pg),
    sat: e.sat ? 1 : 0,
    ns: e.ns,
    hx: h(e.hit[0]),
    hy: h(e.hit[1]),
    hz: h(e.hit[2]),
    kr: Math.round(e.kr),
    kx: Math.round(e.spin[0]),
    ky: Math.round(e.spin[1]),
    kz: Math.round(e.spin[2]),
    ux: h(e.up[0]),
    uy: h(e.up[1]),
    uz: h(e.up[2]),
  });
}

export interface AirRecord {
  n: number;
  airMs: number;
  /** Landing peak, g. */
  lg: number;
}

export function airJson(e: AirRecord): string {
  return JSON.stringify({ t: "a", n: e.n, air: Math.round(e.airMs), lg: r1(e.lg) });
}

export type SimChannel = "data" | "event";

/** Malformed or unexpected notifications a real link meets now and then. */
export const GARBAGE = {
  /** Not JSON at all. */
  invalidJson: { channel: "data", value: textToBase64("hello") },
  /** The JSON null. */
  jsonNull: { channel: "data", value: textToBase64("null") },
  /** JSON that is not an object. */
  jsonArray: { channel: "data", value: textToBase64("[1,2,3]") },
  jsonNumber: { channel: "data", value: textToBase64("42") },
  jsonString: { channel: "data", value: textToBase64('"rpm"') },
  /** A notification cut short (a packet larger than the MTU). */
  truncated: { channel: "data", value: textToBase64('{"rpm":512.3,"rpm_x":12.1,"rpm_y":50') },
  /** A value that is not base64. */
  badBase64: { channel: "data", value: "%%not*base64%%" },
  /** Bytes that are not UTF-8, around an otherwise valid object. */
  badUtf8: { channel: "data", value: bytesToBase64([0xff, 0xfe, 0x7b, 0x7d]) },
  /** Numbers that overflow to infinity, and texts where numbers belong. */
  nonFinite: {
    channel: "data",
    value: textToBase64('{"rpm":1e999,"rpm_x":-1e999,"ax":"abc","ay":"","az":true,"axis":"Wobble"}'),
  },
  /** A notification without a value. */
  noValue: { channel: "data", value: null },
  /** The empty text. */
  empty: { channel: "data", value: "" },
  /** An event kind the app does not know. */
  unknownEvent: { channel: "event", value: textToBase64('{"t":"z","n":7}') },
  /** An event without a kind. */
  eventNoKind: { channel: "event", value: textToBase64('{"n":7,"pg":3.2}') },
  /** An impact record with texts for numbers. */
  eventBadNumbers: { channel: "event", value: textToBase64('{"t":"k","pg":"abc","hx":"50","sat":1}') },
  eventNull: { channel: "event", value: textToBase64("null") },
  eventInvalidJson: { channel: "event", value: textToBase64("{t:k}") },
} as const satisfies Record<string, { channel: SimChannel; value: string | null }>;

export type GarbageKind = keyof typeof GARBAGE;
export const GARBAGE_KINDS = Object.keys(GARBAGE) as GarbageKind[];
