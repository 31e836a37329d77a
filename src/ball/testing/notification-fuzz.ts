/**
 * Notifications for fuzz runs of the ball's parsers: realistic data and
 * event notifications, the same with fields changed, dropped, doubled or of
 * the wrong type, huge and non-finite numbers, texts cut at any length,
 * broken base64 and broken UTF-8, and plain noise. Each comes with what the
 * protocol says must become of it, worked out independently of the app's
 * decoder and parsers (Node's own base64, a strict UTF-8 decoder and
 * `JSON.parse`).
 */
import type { Random } from "@/platform/clock";
import { isRecord } from "@/platform/guards";

export type Channel = "data" | "event";

/** What a notification must become: nothing at all, a packet, or one of the two event records. */
export type Expected = "dropped" | "packet" | "hit" | "air";

export interface FuzzNotification {
  channel: Channel;
  /** The value as the BLE layer hands it over: base64 text, or null for a notification without one. */
  value: string | null;
  /** How it was made, for failure reports. */
  kind: string;
  /** For unchanged realistic data notifications: the numbers the packet must carry. */
  exact?: Record<string, number>;
}

// ---- the independent oracle ----

const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}(?:==)?|[A-Za-z0-9+/]{3}=?)?$/;
const utf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/** The text a value stands for: base64 (padding optional), then strict UTF-8; null when either fails. */
export function oracleText(value: string | null): string | null {
  if (value === null || !STRICT_BASE64.test(value)) return null;
  try {
    return utf8.decode(Buffer.from(value, "base64"));
  } catch {
    return null;
  }
}

export function expectedOf(n: Pick<FuzzNotification, "channel" | "value">): Expected {
  const text = oracleText(n.value);
  if (text === null) return "dropped";
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return "dropped";
  }
  if (json === null) return "dropped";
  if (n.channel === "data") return "packet";
  const t = isRecord(json) ? json.t : undefined;
  return t === "k" ? "hit" : t === "a" ? "air" : "dropped";
}

// ---- building blocks ----

/** One member of a JSON object as written on the wire: its key and the raw text of its value. */
type Member = [key: string, raw: string];

const objectText = (members: Member[]) => `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(",")}}`;
const num = (v: number) => JSON.stringify(v);
const base64 = (bytes: Uint8Array | string) =>
  (typeof bytes === "string" ? Buffer.from(bytes, "utf8") : Buffer.from(bytes)).toString("base64");

/** Values of the wrong type or size for a number, as raw JSON. */
export const ODD_VALUES: readonly string[] = [
  "null",
  "true",
  "false",
  '""',
  '"   "',
  '"12.5"',
  '" -3e2 "',
  '"abc"',
  '"1e999"',
  '"-1e999"',
  '"0x10"',
  '"Infinity"',
  '"NaN"',
  '"1,5"',
  '"١٢"',
  '"\\u0000"',
  '"💥"',
  "[]",
  "[1]",
  "{}",
  '{"a":1}',
  "1e308",
  "-1e308",
  "1.7976931348623157e308",
  "5e-324",
  "1e999",
  "-1e999",
  "123456789012345678901234567890",
  "-0",
  "0.0000001",
  "9007199254740993",
  "-123456.789",
];

const PROTO_KEYS = ["__proto__", "constructor", "toString", "valueOf", "hasOwnProperty", "prototype"];
const AXES = ["Stationary", "TopSpin", "BackSpin", "LeftSpin", "RightSpin", "Mixed"];
const ODD_AXES = ['"Wobble"', '""', '"탑스핀"', "7", "null", '["TopSpin"]', '"TopSpin\\u0000"'];

/** Byte sequences that are not UTF-8. */
const BAD_UTF8: readonly number[][] = [
  [0xff],
  [0xfe, 0xff],
  [0x80],
  [0xc0, 0x80],
  [0xc1, 0xbf],
  [0xe0, 0x80, 0x80],
  [0xed, 0xa0, 0x80],
  [0xf5, 0x80, 0x80, 0x80],
  [0xf4, 0x90, 0x80, 0x80],
  [0xe2, 0x82],
  [0xf0, 0x9f, 0x92],
];

export interface NotificationFuzz {
  next(): FuzzNotification;
}

/** Draws from the run's random source. */
interface Draw {
  random: Random;
  between(lo: number, hi: number): number;
  int(lo: number, hi: number): number;
  pick<T>(list: readonly T[]): T;
  chance(p: number): boolean;
}

function drawer(random: Random): Draw {
  const between = (lo: number, hi: number) => lo + (hi - lo) * random();
  return {
    random,
    between,
    int: (lo, hi) => Math.floor(between(lo, hi + 1)),
    pick: (list) => list[Math.floor(random() * list.length)],
    chance: (p) => random() < p,
  };
}

/** A ball at rest that is kicked now and then: the kick sample, then spin that decays. */
interface FuzzBall {
  sinceKick: number;
  kickRpm: number;
  eventNo: number;
}

const r1 = (v: number) => Math.round(v * 10) / 10;

function dataMembers(d: Draw, ball: FuzzBall): { members: Member[]; exact: Record<string, number> } {
  ball.sinceKick += 1;
  if (ball.sinceKick > 30 && d.chance(0.04)) {
    ball.sinceKick = 0;
    ball.kickRpm = d.between(20, 900);
  }
  const { sinceKick, kickRpm } = ball;
  const kicking = sinceKick === 0;
  const rpm = r1(sinceKick < 25 ? kickRpm * Math.exp(-sinceKick / 12) : d.random() * 4);
  const impact = kicking ? d.between(1500, 11000) : d.between(950, 1100);
  const ax = Math.round(impact * d.between(-0.7, 0.7));
  const ay = Math.round(impact * d.between(-0.7, 0.7));
  const az = Math.round(Math.sqrt(Math.max(0, impact * impact - ax * ax - ay * ay)));
  const [x, y, z] = [r1(rpm * 0.6), r1(-rpm * 0.7), r1(rpm * 0.3)];
  const camel = d.chance(0.2);
  const members: Member[] = [
    ["rpm", num(rpm)],
    [camel ? "rpmX" : "rpm_x", num(x)],
    [camel ? "rpmY" : "rpm_y", num(y)],
    [camel ? "rpmZ" : "rpm_z", num(z)],
    ["axis", JSON.stringify(rpm < 20 ? "Stationary" : d.pick(AXES))],
    ["ax", num(ax)],
    ["ay", num(ay)],
    ["az", num(az)],
  ];
  const exact: Record<string, number> = { rpm, rpmX: x, rpmY: y, rpmZ: z, ax, ay, az };
  if (d.chance(0.7)) {
    const mv = d.int(3300, 4250);
    members.push(["batt_mv", num(mv)]);
    exact.battMv = mv;
  }
  const wobble = () => num(r1(d.between(-50, 50)));
  members.push(["top", wobble()], ["side", wobble()], ["rifle", wobble()]);
  if (d.chance(0.8)) members.push(["mnt", d.chance(0.5) ? "true" : "false"]);
  return { members, exact };
}

function eventMembers(d: Draw, ball: FuzzBall): Member[] {
  ball.eventNo += 1;
  const n = ball.eventNo;
  if (d.chance(0.6)) {
    const hit: [string, () => string][] = [
      ["pg", () => num(r1(d.between(1, 16)))],
      ["sat", () => (d.chance(0.1) ? "1" : "0")],
      ["ns", () => num(d.int(4, 30))],
      ...(["hx", "hy", "hz"] as const).map((k): [string, () => string] => [k, () => num(d.int(-100, 100))]),
      ["kr", () => num(d.int(0, 900))],
      ...(["kx", "ky", "kz"] as const).map((k): [string, () => string] => [k, () => num(d.int(-900, 900))]),
      ...(["ux", "uy", "uz"] as const).map((k): [string, () => string] => [k, () => num(d.int(-100, 100))]),
    ];
    return [["t", '"k"'], ["n", num(n)], ...hit.map(([k, v]): Member => [k, v()])];
  }
  return [
    ["t", '"a"'],
    ["n", num(n)],
    ["air", num(d.int(200, 2500))],
    ["lg", num(r1(d.between(1, 3)))],
  ];
}

/** Changes one to three members: odd values, removals, doubles, extra and prototype keys. */
function mutate(d: Draw, members: Member[]): Member[] {
  const out = members.map((m) => [...m] as Member);
  const changes = d.int(1, 3);
  for (let c = 0; c < changes; c++) {
    const i = Math.floor(d.random() * out.length);
    switch (d.int(0, 6)) {
      case 0:
      case 1:
        if (out[i]) out[i][1] = out[i][0] === "axis" ? d.pick(ODD_AXES) : d.pick(ODD_VALUES);
        break;
      case 2:
        out.splice(i, 1);
        break;
      case 3:
        if (out[i]) out.push([out[i][0], d.pick(ODD_VALUES)]);
        break;
      case 4:
        out.splice(i, 0, [d.pick(PROTO_KEYS), d.pick([...ODD_VALUES, '{"rpm":5000,"ax":9000}'])]);
        break;
      case 5:
        // A kind the app does not know, or a kind of the wrong type.
        out.splice(i, 0, ["t", d.pick(['"z"', '"K"', '""', '"kk"', "null", "1", '["k"]', '"a "', '"k"', '"a"'])]);
        break;
      default:
        out.splice(i, 0, [`x${d.int(0, 99)}`, d.pick(ODD_VALUES)]);
    }
  }
  return out;
}

/** Texts of every other shape: not an object, nested, huge, or not JSON at all. */
function otherShapes(d: Draw, ball: FuzzBall): string {
  const { int } = d;
  return d.pick([
    "null",
    "[]",
    "[1,2,3]",
    "42",
    "-1e999",
    '"rpm"',
    "true",
    "false",
    "{}",
    '{"rpm":{"rpm":300}}',
    `[${objectText(dataMembers(d, ball).members)}]`,
    `{"data":${objectText(dataMembers(d, ball).members)}}`,
    "[".repeat(int(1, 1000)) + "]".repeat(int(0, 1000)),
    `{"rpm":"${"9".repeat(int(300, 1000))}"}`,
    `{"rpm":${"9".repeat(int(300, 400))}}`,
    `{"axis":"${"x".repeat(int(200, 4000))}"}`,
    objectText(Array.from({ length: int(20, 300) }, (_, i) => [`k${i}`, d.pick(ODD_VALUES)] as Member)),
    "",
    " ",
    "hello",
    "{t:k}",
    "{'rpm':1}",
    '{"rpm":1,}',
    '{"rpm":NaN}',
    '{"rpm":Infinity}',
    '{"rpm":-Infinity}',
    '{"rpm":0x10}',
    '{"rpm":.5}',
    '{"rpm":1.}',
    '{"rpm":01}',
    '{"rpm":1}{"rpm":2}',
    '{"rpm":1} trailing',
    "\ufeff{}",
    '{"rpm":"\\ud800"}',
  ]);
}

/** Noise in the bytes of a text: cut short, broken UTF-8 inserted, a byte-order mark, random bytes. */
function spoilBytes(d: Draw, text: string): Uint8Array {
  const bytes = Buffer.from(text, "utf8");
  switch (d.int(0, 3)) {
    case 0:
      return bytes.subarray(0, d.int(0, bytes.length));
    case 1: {
      const at = d.int(0, bytes.length);
      const bad = d.pick(BAD_UTF8);
      return Buffer.concat([bytes.subarray(0, at), Buffer.from(bad), bytes.subarray(at)]);
    }
    case 2:
      return Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), bytes]);
    default: {
      const out = Buffer.from(bytes);
      for (let k = d.int(1, 4); k > 0 && out.length > 0; k--) out[d.int(0, out.length - 1)] = d.int(0, 255);
      return out;
    }
  }
}

/** Noise in the base64 text itself. */
function spoilBase64(d: Draw, b64: string): string {
  switch (d.int(0, 8)) {
    case 0:
      return b64.slice(0, d.int(0, b64.length));
    case 1:
      return b64.replace(/=+$/, "");
    case 2: {
      const at = d.int(0, b64.length);
      return b64.slice(0, at) + d.pick(["*", "%", " ", "\n", "-", "_", "=", "==", "é", "\u0000"]) + b64.slice(at);
    }
    case 3:
      return b64 + d.pick(["=", "==", "===", "A", "AB", "ABC"]);
    case 4:
      return b64.replace(/\+/g, "-").replace(/\//g, "_");
    case 5:
      return b64.toLowerCase();
    case 6:
      return ` ${b64} `;
    case 7:
      return b64.replace(/=/g, "") + "=";
    default:
      return d.pick(["", "=", "==", "A", "AB==", "%%not*base64%%", "SGVsbG8"]);
  }
}

function noise(d: Draw): string {
  const { int } = d;
  switch (int(0, 2)) {
    case 0:
      return base64(new Uint8Array(Array.from({ length: int(0, 300) }, () => int(0, 255))));
    case 1:
      return Array.from({ length: int(0, 80) }, () => String.fromCharCode(int(32, 126))).join("");
    default:
      return base64(Array.from({ length: int(0, 200) }, () => String.fromCharCode(int(0, 0x2fff))).join(""));
  }
}

function nextNotification(d: Draw, ball: FuzzBall): FuzzNotification {
  const channel: Channel = d.chance(0.8) ? "data" : "event";
  const roll = d.random();
  if (roll < 0.45) {
    if (channel === "data") {
      const { members, exact } = dataMembers(d, ball);
      return { channel, value: base64(objectText(members)), kind: "valid", exact };
    }
    return { channel, value: base64(objectText(eventMembers(d, ball))), kind: "valid" };
  }
  const realistic = () => (channel === "data" ? dataMembers(d, ball).members : eventMembers(d, ball));
  if (roll < 0.7) return { channel, value: base64(objectText(mutate(d, realistic()))), kind: "mutated" };
  if (roll < 0.78) return { channel, value: base64(otherShapes(d, ball)), kind: "shape" };
  if (roll < 0.86) return { channel, value: base64(spoilBytes(d, objectText(realistic()))), kind: "bytes" };
  if (roll < 0.94) return { channel, value: spoilBase64(d, base64(objectText(realistic()))), kind: "base64" };
  if (roll < 0.97) return { channel, value: d.chance(0.5) ? null : "", kind: "empty" };
  return { channel, value: noise(d), kind: "noise" };
}

/**
 * A seeded source of notifications. About half are realistic (a ball at
 * rest with a kick every few seconds, and its events), the rest spoiled in
 * one of the ways above.
 */
export function createNotificationFuzz(random: Random): NotificationFuzz {
  const d = drawer(random);
  const ball: FuzzBall = { sinceKick: 1000, kickRpm: 0, eventNo: 0 };
  return { next: () => nextNotification(d, ball) };
}

/**
 * Every cut of a notification: its text cut at every length (in UTF-16
 * units, then re-encoded), its bytes cut at every length, and its base64
 * text cut at every length.
 */
export function everyCut(channel: Channel, text: string): FuzzNotification[] {
  const out: FuzzNotification[] = [];
  const bytes = Buffer.from(text, "utf8");
  const b64 = base64(text);
  for (let i = 0; i <= text.length; i++) out.push({ channel, value: base64(text.slice(0, i)), kind: `text cut at ${i}` });
  for (let i = 0; i <= bytes.length; i++) out.push({ channel, value: base64(bytes.subarray(0, i)), kind: `bytes cut at ${i}` });
  for (let i = 0; i <= b64.length; i++) out.push({ channel, value: b64.slice(0, i), kind: `base64 cut at ${i}` });
  return out;
}

/** A realistic data and event text with a non-ASCII axis, for the cut sweeps. */
export const SWEEP_TEXTS: readonly { channel: Channel; text: string }[] = [
  {
    channel: "data",
    text: '{"rpm":512.3,"rpm_x":12.1,"rpm_y":-50.5,"rpm_z":3,"axis":"TopSpin","ax":2400,"ay":-1800,"az":1500,"batt_mv":3980,"top":1.5,"side":-2.5,"rifle":0.2,"mnt":true}',
  },
  { channel: "data", text: '{"rpm":"88","rpmX":"1e2","axis":"회전","ax":"3000","ay":4000,"az":null,"mnt":"0"}' },
  {
    channel: "event",
    text: '{"t":"k","n":12,"pg":9.4,"sat":0,"ns":14,"hx":50,"hy":-80,"hz":10,"kr":320,"kx":100,"ky":-290,"kz":40,"ux":0,"uy":0,"uz":100}',
  },
  { channel: "event", text: '{"t":"a","n":13,"air":640,"lg":1.8}' },
];
