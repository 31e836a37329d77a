/**
 * Recorder benchmark with the device history at its cap (120 sessions of 200
 * kicks each), on a store with the limits of each place the app runs:
 * Android's AsyncStorage (a value over about 2 MB cannot be read, about 6 MB
 * in all) and a browser's local storage (about 5 million characters per
 * site). For each: the largest stored value and the whole store, the
 * history's first reads after a start (the list alone, `localHistory`, and
 * with every kick, `localSessions`), a `finish` that adds one more session to it
 * (signed out, so no network), and the one-time move of a store of the older
 * layout (every kick inside the history's one value) where that store could
 * be read at all. Last, the worst case of the store's size: the upload queue
 * at its cap too, with runs the history no longer holds.
 *
 * Run: npx tsx bench/recorder.bench.ts
 */
import { cpus, platform, arch } from "node:os";

import { createKvStore } from "../src/platform/kv-store";
import { ANDROID_LIMITS, BROWSER_LIMITS, createMemoryBackend, type MemoryBackend, type StoreLimits } from "../src/platform/memory-kv";
import { createRecorder, type Recorder, type RecorderApi } from "../src/sync/recorder";
import { isoTime, type SavedKick } from "../src/sync/session-records";
import { HISTORY_CAP, HISTORY_KEY, kicksKey, QUEUE_CAP, QUEUE_KEY } from "../src/sync/session-store";
import { median, report } from "./stats";

const KICKS_PER_SESSION = 200;
const ROUNDS = 15;
const MiB = 1024 * 1024;

const signedOut: RecorderApi = {
  isLoggedIn: () => false,
  apiCreateSession: async () => null,
  apiAddKicksOutcome: async () => "offline",
  apiFinishSessionOutcome: async () => "offline",
};

/** A kick as the measure or training screen hands it over, with one-decimal readings. */
function savedKick(i: number, t: number, training: boolean): SavedKick {
  const r = (x: number) => Math.round(x * 10) / 10;
  const rpm = r(150 + ((i * 37.3) % 400));
  const kick: SavedKick = {
    rpm,
    rpmX: r(rpm * 0.61 - 3.3),
    rpmY: r(-rpm * 0.52 + 1.7),
    rpmZ: r(rpm * 0.27),
    axis: ["TopSpin", "BackSpin", "LeftSpin", "RightSpin", "Mixed"][i % 5],
    impactG: r(2000 + ((i * 911.7) % 6000)),
    at: isoTime(t),
  };
  if (training) {
    kick.kickType = "instep";
    kick.grade = ["perfect", "good", "miss"][i % 3];
  }
  return kick;
}

const kicksOf = (s: number, t0: number, training: boolean) =>
  Array.from({ length: KICKS_PER_SESSION }, (_, k) => savedKick(s * KICKS_PER_SESSION + k, t0 + k * 4000, training));

/** The older layout at the cap: every session with its kicks inside the history's one value. */
function olderHistoryAtCap(training: boolean): string {
  const start = Date.UTC(2025, 0, 1);
  const list = Array.from({ length: HISTORY_CAP }, (_, s) => {
    const t0 = start + s * 3_600_000;
    const kicks = kicksOf(s, t0, training);
    const rpms = kicks.map((k) => k.rpm);
    return {
      documentId: `local-${t0 + KICKS_PER_SESSION * 4000}`,
      startedAt: isoTime(t0),
      endedAt: isoTime(t0 + KICKS_PER_SESSION * 4000),
      kickCount: kicks.length,
      maxRpm: Math.max(...rpms),
      avgRpm: Math.round((rpms.reduce((a, b) => a + b, 0) / rpms.length) * 10) / 10,
      local: true,
      synced: s % 3 !== 0,
      kicks,
    };
  });
  return JSON.stringify(list.reverse());
}

/** Records one session of 200 kicks, as a signed-out player would; true when the device kept it. */
async function recordOne(recorder: Recorder, clock: { now: number }, s: number, training: boolean): Promise<boolean> {
  const id = recorder.start(training ? { kickType: "instep" } : {});
  const t0 = clock.now;
  for (const kick of kicksOf(s, t0, training)) {
    clock.now += 4000;
    recorder.add(id, { id: `K${s}-${clock.now}`, ...kick }, kick.grade ?? null);
  }
  const result = await recorder.finish(id);
  return result?.local === true;
}

function largestValue(backend: MemoryBackend): number {
  let largest = 0;
  for (const value of backend.data.values()) largest = Math.max(largest, Buffer.byteLength(value, "utf8"));
  return largest;
}

async function timeMs(task: () => Promise<unknown>): Promise<number> {
  await task(); // warm-up
  const runs: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = process.hrtime.bigint();
    await task();
    runs.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  return median(runs);
}

/** Median ms of a read made first thing on a recorder just made (the making not timed). */
async function firstReadMs<R>(make: () => R, read: (r: R) => Promise<unknown>): Promise<number> {
  await read(make()); // warm-up
  const runs: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const r = make();
    const t0 = process.hrtime.bigint();
    await read(r);
    runs.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  return median(runs);
}

interface Place {
  name: string;
  limits: StoreLimits;
  /** The store's own size rule: UTF-8 bytes on Android, characters in a browser. */
  total(backend: MemoryBackend): number;
  totalMax: number;
  unit: string;
}

const PLACES: Place[] = [
  {
    name: "Android",
    limits: ANDROID_LIMITS,
    total: (b) => b.size().bytes / MiB,
    totalMax: ANDROID_LIMITS.maxTotalBytes! / MiB,
    unit: "MiB",
  },
  {
    name: "browser",
    limits: BROWSER_LIMITS,
    total: (b) => b.size().chars / 1e6,
    totalMax: BROWSER_LIMITS.maxTotalChars! / 1e6,
    unit: "M chars",
  },
];

/** The history at its cap on one place's store, and its figures; false when a target is missed. */
async function historyAt(place: Place, training: boolean): Promise<boolean> {
  const backend = createMemoryBackend({}, place.limits);
  const clock = { now: Date.UTC(2026, 0, 1) };
  const recorder = createRecorder({ api: signedOut, store: createKvStore(backend), clock: { now: () => clock.now } });
  let kept = 0;
  for (let s = 0; s < HISTORY_CAP; s++) if (await recordOne(recorder, clock, s, training)) kept += 1;
  report(`${place.name}: sessions of ${HISTORY_CAP} kept`, kept, "");
  let ok = kept === HISTORY_CAP;
  if (place.limits.maxReadBytes) {
    ok = report(`${place.name}: largest stored value`, largestValue(backend) / 1024, "KiB", { max: place.limits.maxReadBytes / 1024 }) && ok;
  }
  ok = report(`${place.name}: the whole store`, place.total(backend), place.unit, { max: place.totalMax }) && ok;
  // Read as after the app's start: each round a recorder of its own over the same store, nothing parsed yet.
  const started = () => createRecorder({ api: signedOut, store: createKvStore(backend), clock: { now: () => clock.now } });
  const list = await firstReadMs(started, (r) => r.localHistory());
  ok = report(`${place.name}: history list at the cap (records, home), first read`, list, "ms", { max: 50 }) && ok;
  const whole = await firstReadMs(started, (r) => r.localSessions());
  report(`${place.name}: history with every kick (export), first read`, whole, "ms");
  report(`${place.name}: history with every kick, read again`, await timeMs(() => recorder.localSessions()), "ms");
  report(
    `${place.name}: finish of 200 kicks onto the full history`,
    await timeMs(() => recordOne(recorder, clock, 999, training)),
    "ms",
  );
  return ok;
}

/** The one-time move of an older store at the cap, where it could be read. */
async function olderStoreMove(place: Place, training: boolean): Promise<boolean> {
  const text = olderHistoryAtCap(training);
  const backend = createMemoryBackend({ [HISTORY_KEY]: text }, place.limits);
  const recorder = createRecorder({ api: signedOut, store: createKvStore(backend), clock: { now: () => Date.UTC(2026, 0, 1) } });
  if (place.limits.maxReadBytes && Buffer.byteLength(text) > place.limits.maxReadBytes) {
    console.log(`${place.name}: the older store at the cap (${(Buffer.byteLength(text) / MiB).toFixed(2)} MiB in one value) cannot be read there at all`);
    return true;
  }
  const t0 = process.hrtime.bigint();
  const moved = await recorder.prepareStorage();
  report(`${place.name}: move of the older store at the cap (once)`, Number(process.hrtime.bigint() - t0) / 1e6, "ms");
  const sessions = await recorder.localSessions();
  const whole = moved && sessions.length === HISTORY_CAP && sessions.every((s) => s.kicks.length === KICKS_PER_SESSION);
  if (!whole) console.log(`${place.name}: the move did not keep every session with its kicks`);
  return whole;
}

/** The store at its largest: the history at its cap and the queue at its cap with runs the history no longer holds. */
function worstCase(training: boolean): { bytes: number; chars: number } {
  const backend = createMemoryBackend();
  const one = JSON.stringify(kicksOf(0, Date.UTC(2026, 0, 1), training));
  const entry = (id: string) => ({ documentId: id, startedAt: isoTime(0), endedAt: isoTime(0), kickCount: 200, maxRpm: 500, avgRpm: 300, local: true, synced: false });
  const history = Array.from({ length: HISTORY_CAP }, (_, i) => entry(`local-${2_000_000_000_000 + i}`));
  const queue = Array.from({ length: QUEUE_CAP }, (_, i) => ({ localId: `local-${1_000_000_000_000 + i}`, startedAt: isoTime(0), endedAt: isoTime(0) }));
  backend.data.set(HISTORY_KEY, JSON.stringify(history));
  backend.data.set(QUEUE_KEY, JSON.stringify(queue));
  for (const id of [...history.map((h) => h.documentId), ...queue.map((q) => q.localId)]) backend.data.set(kicksKey(id), one);
  return backend.size();
}

async function main() {
  const cpu = cpus();
  console.log(`machine: ${cpu[0]?.model ?? "unknown cpu"} × ${cpu.length}, ${platform()} ${arch()}, node ${process.version}`);
  console.log(`history at its cap: ${HISTORY_CAP} sessions of ${KICKS_PER_SESSION} kicks; median of ${ROUNDS} runs`);
  let ok = true;
  for (const training of [false, true]) {
    console.log(`\n${training ? "training kicks (kick type and grade)" : "measure kicks (no kick type or grade)"}`);
    for (const place of PLACES) {
      ok = (await historyAt(place, training)) && ok;
      ok = (await olderStoreMove(place, training)) && ok;
    }
    const worst = worstCase(training);
    report("worst case, history and queue at their caps (UTF-8)", worst.bytes / MiB, "MiB");
    report("worst case, history and queue at their caps (characters)", worst.chars / 1e6, "M chars");
  }
  if (!ok) process.exitCode = 1;
}

void main();
