/**
 * What the app and the ball agree on over BLE: how a ball is recognised, its
 * GATT layout, the MTU, the two JSON notifications and the one command.
 */
import { isRecord } from "@/platform/guards";

import type { AirEvent, HitEvent, SensorPacket } from "./types";

/** The advertised name accepted besides the "SORVINE-" prefix. */
export const DEVICE_NAME = "ESP32_IMU";
export const BALL_NAME_PREFIX = "SORVINE-";

export const SERVICE_UUID = "4fafc201-1fb5-459e-8fcc-c5c9c331914b";
/** Data notifications. */
export const CHAR_UUID = "beb5483e-36e1-4688-b7f5-ea07361b26a8";
/** Commands ("MOUNT"). */
export const CHAR_CMD_UUID = "beb5483e-36e1-4688-b7f5-ea07361b26a9";
/** Event notifications (optional on the ball). */
export const CHAR_EVT_UUID = "beb5483e-36e1-4688-b7f5-ea07361b26ab";

/** MTU asked for at every connection. */
export const BALL_MTU = 185;

/** mg; a kick window opens at this impact or above. */
export const IMPACT_THRESHOLD = 1800;
/** ms; a kick window closes with the first packet this long or longer after it opened. */
export const SPIN_WINDOW_MS = 800;
/** ms; a new window needs more than this since the last kick. */
export const REFRACTORY_MS = 500;

/** The command that asks the ball to take its orientation reference. */
export const MOUNT_COMMAND = "MOUNT";
/** Base64 of the five bytes of "MOUNT". */
export const MOUNT_COMMAND_BASE64 = "TU9VTlQ=";

/** The name a scan report goes by: advertised name, else local name, else "". */
export function reportedName(dev: { name: string | null; localName: string | null }): string {
  return dev.name || dev.localName || "";
}

/** Whether a device of that name is a ball (exact case, no trimming). */
export function isBallName(name: string): boolean {
  return name === DEVICE_NAME || name.startsWith(BALL_NAME_PREFIX);
}

const DECIMAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const BLANK_TEXT = /^\s*$/;

/**
 * A value of a notification read as a number: a JSON number as is, a text
 * holding a decimal number that number, an empty or blank text 0, true/false
 * 1/0, anything else (arrays, objects, other texts) NaN. Numbers that do not
 * fit a double (1e999) are NaN, never Infinity.
 */
export function readNumber(v: unknown): number {
  switch (typeof v) {
    case "number":
      return Number.isFinite(v) ? v : NaN;
    case "string": {
      if (BLANK_TEXT.test(v)) return 0;
      if (!DECIMAL_TEXT.test(v)) return NaN;
      const n = Number(v);
      return Number.isFinite(n) ? n : NaN;
    }
    case "boolean":
      return v ? 1 : 0;
    default:
      return NaN;
  }
}

type Fields = Record<string, unknown>;
const NO_FIELDS: Fields = Object.freeze({});

function fieldsOf(value: unknown): Fields {
  return isRecord(value) ? value : NO_FIELDS;
}

// Objects from JSON.parse hold only their own keys, and none of the keys read
// here exists on Object.prototype, so plain reads are safe.
function own(o: Fields, key: string): unknown {
  return o[key];
}

/** A packet number: absent or null 0, else as read (NaN carried on). */
function packetNumber(v: unknown): number {
  return v === undefined || v === null ? 0 : readNumber(v);
}

/** An event number: absent, null or not a number give 0. */
function eventNumber(v: unknown): number {
  if (v === undefined || v === null) return 0;
  const n = readNumber(v);
  return n === n ? n : 0;
}

/** Length of the acceleration; never Infinity for finite parts. */
function impactOf(ax: number, ay: number, az: number): number {
  const g = Math.sqrt(ax * ax + ay * ay + az * az);
  return g === Infinity ? Math.hypot(ax, ay, az) : g;
}

function firstPresent(a: unknown, b: unknown): unknown {
  return a === undefined || a === null ? b : a;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * One data notification's text to a packet, or null when the text is not
 * valid JSON or is the JSON null. Any other JSON value gives a packet, with
 * every key it lacks at its default.
 */
export function parse(text: string, at: number): SensorPacket | null {
  const json = parseJson(text);
  if (json === undefined || json === null) return null;
  const o = fieldsOf(json);
  const ax = packetNumber(own(o, "ax"));
  const ay = packetNumber(own(o, "ay"));
  const az = packetNumber(own(o, "az"));
  const axis = own(o, "axis");
  const packet: SensorPacket = {
    rpm: packetNumber(own(o, "rpm")),
    rpmX: packetNumber(firstPresent(own(o, "rpm_x"), own(o, "rpmX"))),
    rpmY: packetNumber(firstPresent(own(o, "rpm_y"), own(o, "rpmY"))),
    rpmZ: packetNumber(firstPresent(own(o, "rpm_z"), own(o, "rpmZ"))),
    axis: typeof axis === "string" ? axis : "Stationary",
    ax,
    ay,
    az,
    impactG: impactOf(ax, ay, az),
    at,
  };
  if (own(o, "batt_mv") !== undefined) packet.battMv = packetNumber(o.batt_mv);
  if (own(o, "top") !== undefined) packet.top = packetNumber(o.top);
  if (own(o, "side") !== undefined) packet.side = packetNumber(o.side);
  if (own(o, "rifle") !== undefined) packet.rifle = packetNumber(o.rifle);
  const mnt = own(o, "mnt");
  if (mnt !== undefined) packet.mnt = !(mnt === false || mnt === 0 || mnt === null || mnt === "");
  return packet;
}

export type ParsedEvent = { hit: HitEvent } | { air: AirEvent };

/**
 * One event notification's text to an impact record (t "k") or an air-time
 * record (t "a"); null for any other kind, invalid JSON and the JSON null.
 */
export function parseEvt(text: string, at: number): ParsedEvent | null {
  const json = parseJson(text);
  if (json === undefined || json === null) return null;
  const o = fieldsOf(json);
  const kind = own(o, "t");
  const n = (key: string) => eventNumber(own(o, key));
  if (kind === "k") {
    return {
      hit: {
        n: n("n"),
        pg: n("pg"),
        sat: n("sat") !== 0,
        ns: n("ns"),
        hx: n("hx") / 100,
        hy: n("hy") / 100,
        hz: n("hz") / 100,
        kr: n("kr"),
        kx: n("kx"),
        ky: n("ky"),
        kz: n("kz"),
        ux: n("ux") / 100,
        uy: n("uy") / 100,
        uz: n("uz") / 100,
        at,
      },
    };
  }
  if (kind === "a") {
    return { air: { n: n("n"), airMs: n("air"), lg: n("lg"), at } };
  }
  return null;
}

// ---- base64 and UTF-8 ----

const B64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const B64_INDEX = new Int16Array(128).fill(-1);
for (let i = 0; i < B64.length; i++) B64_INDEX[B64.charCodeAt(i)] = i;

/** Base64 with at most two padding characters, padded or not; a lone extra character is never valid. */
const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$/;
const HIGH_BYTE = /[\x80-\xff]/;

function validBase64(s: string): boolean {
  if (!BASE64_TEXT.test(s)) return false;
  const padded = s.charCodeAt(s.length - 1) === 61;
  if (padded && s.length % 4 !== 0) return false;
  const data = s.length - (padded ? (s.charCodeAt(s.length - 2) === 61 ? 2 : 1) : 0);
  return data % 4 !== 1;
}

/** Base64 to a "binary" text, one character per byte (0-255). */
function base64ToBinary(s: string): string {
  const end = s.length - (s.endsWith("==") ? 2 : s.endsWith("=") ? 1 : 0);
  let out = "";
  let i = 0;
  for (; i + 4 <= end; i += 4) {
    const v =
      (B64_INDEX[s.charCodeAt(i)] << 18) |
      (B64_INDEX[s.charCodeAt(i + 1)] << 12) |
      (B64_INDEX[s.charCodeAt(i + 2)] << 6) |
      B64_INDEX[s.charCodeAt(i + 3)];
    out += String.fromCharCode(v >> 16, (v >> 8) & 255, v & 255);
  }
  const rest = end - i;
  if (rest >= 2) {
    const v =
      (B64_INDEX[s.charCodeAt(i)] << 18) |
      (B64_INDEX[s.charCodeAt(i + 1)] << 12) |
      (rest === 3 ? B64_INDEX[s.charCodeAt(i + 2)] << 6 : 0);
    out += rest === 3 ? String.fromCharCode(v >> 16, (v >> 8) & 255) : String.fromCharCode(v >> 16);
  }
  return out;
}

/** Strict UTF-8 of a binary text: null on any malformed or truncated sequence. */
function utf8FromBinary(bin: string): string | null {
  const len = bin.length;
  const units: number[] = [];
  let i = 0;
  while (i < len) {
    const b = bin.charCodeAt(i);
    let cp: number;
    let need: number;
    let min: number;
    if (b < 0x80) {
      units.push(b);
      i++;
      continue;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = b & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = b & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp = b & 0x07;
      need = 3;
      min = 0x10000;
    } else {
      return null;
    }
    if (i + need >= len) return null;
    for (let k = 1; k <= need; k++) {
      const c = bin.charCodeAt(i + k);
      if ((c & 0xc0) !== 0x80) return null;
      cp = (cp << 6) | (c & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return null;
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    i += need + 1;
  }
  let out = "";
  for (let k = 0; k < units.length; k += 4096) out += String.fromCharCode(...units.slice(k, k + 4096));
  return out;
}

type Atob = (data: string) => string;
const nativeAtob: Atob | null = typeof globalThis.atob === "function" ? globalThis.atob.bind(globalThis) : null;

function decodeWith(valueBase64: string, atob: Atob | null): string | null {
  if (!validBase64(valueBase64)) return null;
  let bin: string;
  try {
    bin = atob ? atob(valueBase64) : base64ToBinary(valueBase64);
  } catch {
    return null;
  }
  // The ball sends ASCII JSON: then the bytes are the text.
  return HIGH_BYTE.test(bin) ? utf8FromBinary(bin) : bin;
}

/**
 * The text of a notification value given as base64: base64-decoded, then
 * read as strict UTF-8. Null when either step fails. Uses the platform's
 * native `atob` where there is one.
 */
export function decodeNotification(valueBase64: string): string | null {
  return decodeWith(valueBase64, nativeAtob);
}

/** The same decoding without the platform's `atob` (the fallback where it is missing). */
export function decodeNotificationPortable(valueBase64: string): string | null {
  return decodeWith(valueBase64, null);
}

/** Base64 of a text's UTF-8 bytes (for commands and the simulated ball). */
export function encodeBase64Text(text: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let cp = text.codePointAt(i)!;
    if (cp > 0xffff) i++;
    else if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
    if (cp < 0x80) bytes.push(cp);
    else if (cp < 0x800) bytes.push(0xc0 | (cp >> 6), 0x80 | (cp & 63));
    else if (cp < 0x10000) bytes.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
    else bytes.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 63), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
  }
  let out = "";
  let i = 0;
  for (; i + 3 <= bytes.length; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += B64[v >> 18] + B64[(v >> 12) & 63] + B64[(v >> 6) & 63] + B64[v & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const v = bytes[i] << 16;
    out += B64[v >> 18] + B64[(v >> 12) & 63] + "==";
  } else if (rest === 2) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += B64[v >> 18] + B64[(v >> 12) & 63] + B64[(v >> 6) & 63] + "=";
  }
  return out;
}
