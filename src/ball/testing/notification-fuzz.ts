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
  const t = typeof json === "object" && !Array.isArray(json) ? (json as Record<string, unknown>).t : undefined;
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

/**
 * A seeded source of notifications. About half are realistic (a ball at
 * rest with a kick every few seconds, and its events), the rest spoiled in
 * one of the ways above.
 */
export function createNotificationFuzz(random: Random): NotificationFuzz {
  const between = (lo: number, hi: number) => lo + (hi - lo) * random();
  const int = (lo: number, hi: number) => Math.floor(between(lo, hi + 1));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const chance = (p: number) => random() < p;
  const r1 = (v: number) => Math.round(v * 10) / 10;

  // A ball at rest that is kicked now and then: the kick sample, then spin that decays.
  let sinceKick = 1000;
  let kickRpm = 0;
  let eventNo = 0;

  function dataMembers(): { members: Member[]; exact: Record<string, number> } {
    sinceKick += 1;
    if (sinceKick > 30 && chance(0.04)) {
      sinceKick = 0;
      kickRpm = between(20, 900);
    }
    const kicking = sinceKick === 0;
    const rpm = r1(sinceKick < 25 ? kickRpm * Math.exp(-sinceKick / 12) : random() * 4);
    const impact = kicking ? between(1500, 11000) : between(950, 1100);
    const ax = Math.round(impact * between(-0.7, 0.7));
    const ay = Math.round(impact * between(-0.7, 0.7));
    const az = Math.round(Math.sqrt(Math.max(0, impact * impact - ax * ax - ay * ay)));
    const [x, y, z] = [r1(rpm * 0.6), r1(-rpm * 0.7), r1(rpm * 0.3)];
    const camel = chance(0.2);
    const members: Member[] = [
      ["rpm", num(rpm)],
      [camel ? "rpmX" : "rpm_x", num(x)],
      [camel ? "rpmY" : "rpm_y", num(y)],
      [camel ? "rpmZ" : "rpm_z", num(z)],
      ["axis", JSON.stringify(rpm < 20 ? "Stationary" : pick(AXES))],
      ["ax", num(ax)],
      ["ay", num(ay)],
      ["az", num(az)],
    ];
    const exact: Record<string, number> = { rpm, rpmX: x, rpmY: y, rpmZ: z, ax, ay, az };
    if (chance(0.7)) {
      const mv = int(3300, 4250);
      members.push(["batt_mv", num(mv)]);
      exact.battMv = mv;
    }
    members.push(["top", num(r1(between(-50, 50)))], ["side", num(r1(between(-50, 50)))], ["rifle", num(r1(between(-50, 50)))]);
    if (chance(0.8)) members.push(["mnt", chance(0.5) ? "true" : "false"]);
    return { members, exact };
  }

  function eventMembers(): Member[] {
    eventNo += 1;
    if (chance(0.6)) {
      return [
        ["t", '"k"'],
        ["n", num(eventNo)],
        ["pg", num(r1(between(1, 16)))],
        ["sat", chance(0.1) ? "1" : "0"],
        ["ns", num(int(4, 30))],
        ["hx", num(int(-100, 100))],
        ["hy", num(int(-100, 100))],
        ["hz", num(int(-100, 100))],
        ["kr", num(int(0, 900))],
        ["kx", num(int(-900, 900))],
        ["ky", num(int(-900, 900))],
        ["kz", num(int(-900, 900))],
        ["ux", num(int(-100, 100))],
        ["uy", num(int(-100, 100))],
        ["uz", num(int(-100, 100))],
      ];
    }
    return [
      ["t", '"a"'],
      ["n", num(eventNo)],
      ["air", num(int(200, 2500))],
      ["lg", num(r1(between(1, 3)))],
    ];
  }

  /** Changes one to three members: odd values, removals, doubles, extra and prototype keys. */
  function mutate(members: Member[]): Member[] {
    const out = members.map((m) => [...m] as Member);
    const changes = int(1, 3);
    for (let c = 0; c < changes; c++) {
      const i = Math.floor(random() * out.length);
      switch (int(0, 6)) {
        case 0:
        case 1:
          if (out[i]) out[i][1] = out[i][0] === "axis" ? pick(ODD_AXES) : pick(ODD_VALUES);
          break;
        case 2:
          out.splice(i, 1);
          break;
        case 3:
          if (out[i]) out.push([out[i][0], pick(ODD_VALUES)]);
          break;
        case 4:
          out.splice(i, 0, [pick(PROTO_KEYS), pick([...ODD_VALUES, '{"rpm":5000,"ax":9000}'])]);
          break;
        case 5:
          // A kind the app does not know, or a kind of the wrong type.
          out.splice(i, 0, ["t", pick(['"z"', '"K"', '""', '"kk"', "null", "1", '["k"]', '"a "', '"k"', '"a"'])]);
          break;
        default:
          out.splice(i, 0, [`x${int(0, 99)}`, pick(ODD_VALUES)]);
      }
    }
    return out;
  }

  function otherShapes(): string {
    return pick([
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
      `[${objectText(dataMembers().members)}]`,
      `{"data":${objectText(dataMembers().members)}}`,
      "[".repeat(int(1, 1000)) + "]".repeat(int(0, 1000)),
      `{"rpm":"${"9".repeat(int(300, 1000))}"}`,
      `{"rpm":${"9".repeat(int(300, 400))}}`,
      `{"axis":"${"x".repeat(int(200, 4000))}"}`,
      objectText(Array.from({ length: int(20, 300) }, (_, i) => [`k${i}`, pick(ODD_VALUES)] as Member)),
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
  function spoilBytes(text: string): Uint8Array {
    const bytes = Buffer.from(text, "utf8");
    switch (int(0, 3)) {
      case 0:
        return bytes.subarray(0, int(0, bytes.length));
      case 1: {
        const at = int(0, bytes.length);
        const bad = pick(BAD_UTF8);
        return Buffer.concat([bytes.subarray(0, at), Buffer.from(bad), bytes.subarray(at)]);
      }
      case 2:
        return Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), bytes]);
      default: {
        const out = Buffer.from(bytes);
        for (let k = int(1, 4); k > 0 && out.length > 0; k--) out[int(0, out.length - 1)] = int(0, 255);
        return out;
      }
    }
  }

  /** Noise in the base64 text itself. */
  function spoilBase64(b64: string): string {
    switch (int(0, 8)) {
      case 0:
        return b64.slice(0, int(0, b64.length));
      case 1:
        return b64.replace(/=+$/, "");
      case 2: {
        const at = int(0, b64.length);
        return b64.slice(0, at) + pick(["*", "%", " ", "\n", "-", "_", "=", "==", "é", "\u0000"]) + b64.slice(at);
      }
      case 3:
        return b64 + pick(["=", "==", "===", "A", "AB", "ABC"]);
      case 4:
        return b64.replace(/\+/g, "-").replace(/\//g, "_");
      case 5:
        return b64.toLowerCase();
      case 6:
        return ` ${b64} `;
      case 7:
        return b64.replace(/=/g, "") + "=";
      default:
        return pick(["", "=", "==", "A", "AB==", "%%not*base64%%", "SGVsbG8"]);
    }
  }

  function noise(): string {
    switch (int(0, 2)) {
      case 0:
        return base64(new Uint8Array(Array.from({ length: int(0, 300) }, () => int(0, 255))));
      case 1:
        return Array.from({ length: int(0, 80) }, () => String.fromCharCode(int(32, 126))).join("");
      default:
        return base64(Array.from({ length: int(0, 200) }, () => String.fromCharCode(int(0, 0x2fff))).join(""));
    }
  }

  return {
    next() {
      const channel: Channel = chance(0.8) ? "data" : "event";
      const roll = random();
      if (roll < 0.45) {
        if (channel === "data") {
          const { members, exact } = dataMembers();
          return { channel, value: base64(objectText(members)), kind: "valid", exact };
        }
        return { channel, value: base64(objectText(eventMembers())), kind: "valid" };
      }
      const realistic = () => (channel === "data" ? dataMembers().members : eventMembers());
      if (roll < 0.7) return { channel, value: base64(objectText(mutate(realistic()))), kind: "mutated" };
      if (roll < 0.78) return { channel, value: base64(otherShapes()), kind: "shape" };
      if (roll < 0.86) return { channel, value: base64(spoilBytes(objectText(realistic()))), kind: "bytes" };
      if (roll < 0.94) return { channel, value: spoilBase64(base64(objectText(realistic()))), kind: "base64" };
      if (roll < 0.97) return { channel, value: chance(0.5) ? null : "", kind: "empty" };
      return { channel, value: noise(), kind: "noise" };
    },
  };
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
