/**
 * Packet intake benchmark: the cost per data notification of `parse` plus the
 * link's `ingest` (state publish to one listener, battery, drop rate, kick
 * window), and for reference the same with the base64 and UTF-8 decoding in
 * front. Target: parse + ingest at most 5 µs per packet.
 *
 * Run: npx tsx bench/packet.bench.ts
 */
import { createBallSensor } from "../src/ball/ball-sensor";
import { decodeNotification, encodeBase64Text, parse } from "../src/ball/protocol";
import type { BleCentral } from "../src/platform/ble/central";
import { seededRandom, type Timers } from "../src/platform/clock";
import type { KvStore } from "../src/platform/kv-store";
import { report, timePerCall } from "./stats";

const TARGET_US = 5;
const PACKETS = 2000;
const ROUNDS = 41;

// The intake touches neither the central nor the store.
const unused = new Proxy({}, { get: () => () => Promise.resolve() });
let now = 1_700_000_000_000;
// A handle of a timer that has already been cleared: asking for a timer starts none.
const inert = setTimeout(() => undefined, 0);
clearTimeout(inert);
const timers: Timers = {
  setTimeout: () => inert,
  clearTimeout: () => undefined,
  setInterval: () => inert,
  clearInterval: () => undefined,
};
const ball = createBallSensor({
  central: unused as BleCentral,
  permissions: { request: async () => true },
  store: unused as KvStore,
  clock: { now: () => now },
  timers,
  random: seededRandom(1),
});
let seen = 0;
ball.subscribe((s) => {
  seen += s.packetCount;
});

// Realistic notifications: rest with noise, and now and then a kick.
const random = seededRandom(42);
const texts: string[] = [];
for (let i = 0; i < 1000; i++) {
  const kick = i % 50 === 0;
  const r1 = (v: number) => Math.round(v * 10) / 10;
  const rpm = kick ? 300 : r1(random() * 5);
  texts.push(
    JSON.stringify({
      rpm,
      rpm_x: r1(rpm * 0.6),
      rpm_y: r1(rpm * 0.7),
      rpm_z: r1(rpm * 0.2),
      axis: kick ? "TopSpin" : "Stationary",
      ax: Math.round(kick ? 2400 : random() * 30),
      ay: Math.round(kick ? 1800 : random() * 30),
      az: Math.round(kick ? 1500 : 1000 + random() * 20),
      top: r1(random()),
      side: r1(random() - 0.5),
      rifle: r1(random()),
      batt_mv: 3980,
      mnt: false,
    }),
  );
}
const values = texts.map(encodeBase64Text);
console.log(`notification size ${texts[1].length} bytes; median per packet over ${ROUNDS} rounds of ${PACKETS}`);

// Warm both paths up so the timings compare optimised code.
for (let i = 0; i < 20000; i++) {
  now += 100;
  const text = decodeNotification(values[i % values.length]);
  const p = parse(text ?? texts[i % texts.length], now);
  if (p) ball.ingest(p);
}

let ok = true;
const parseIngest = timePerCall(
  (i) => {
    now += 100;
    const p = parse(texts[i % texts.length], now);
    if (p) ball.ingest(p);
  },
  PACKETS,
  ROUNDS,
);
ok = report("parse + ingest", parseIngest, "µs", { max: TARGET_US }) && ok;

const full = timePerCall(
  (i) => {
    now += 100;
    const text = decodeNotification(values[i % values.length]);
    const p = text === null ? null : parse(text, now);
    if (p) ball.ingest(p);
  },
  PACKETS,
  ROUNDS,
);
report("base64 + UTF-8 + parse + ingest (for reference)", full, "µs");

if (seen === 0 || ball.state.kicks.length === 0) console.log("nothing ingested");
process.exit(ok ? 0 : 1);
