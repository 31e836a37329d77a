/**
 * Recorder benchmark with the device history at its cap (120 sessions of 200
 * kicks each): the stored size of the history, the time to read and parse it
 * (`localSessions`), and the time of a `finish` that adds one more session
 * to it (read, parse, change, serialise, write; signed out, so no network).
 *
 * Android's AsyncStorage cannot read a single value much above 2 MB, so the
 * size is checked against that.
 *
 * Run: npx tsx bench/recorder.bench.ts
 */
import { cpus, platform, arch } from "node:os";

import { createKvStore } from "../src/platform/kv-store";
import { createMemoryBackend } from "../src/platform/memory-kv";
import { createRecorder, type RecorderApi } from "../src/sync/recorder";
import { isoTime, type LocalSession, type SavedKick } from "../src/sync/session-records";
import { HISTORY_CAP, HISTORY_KEY } from "../src/sync/session-store";
import { median, report } from "./stats";

const KICKS_PER_SESSION = 200;
const ANDROID_VALUE_LIMIT = 2 * 1024 * 1024;
const ROUNDS = 15;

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

function historyAtCap(training: boolean): LocalSession[] {
  const start = Date.UTC(2025, 0, 1);
  return Array.from({ length: HISTORY_CAP }, (_, s) => {
    const t0 = start + s * 3_600_000;
    const kicks = Array.from({ length: KICKS_PER_SESSION }, (_, k) => savedKick(s * KICKS_PER_SESSION + k, t0 + k * 4000, training));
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

async function main() {
  const cpu = cpus();
  console.log(`machine: ${cpu[0]?.model ?? "unknown cpu"} × ${cpu.length}, ${platform()} ${arch()}, node ${process.version}`);
  console.log(`history at its cap: ${HISTORY_CAP} sessions of ${KICKS_PER_SESSION} kicks; median of ${ROUNDS} runs`);
  let fits = true;
  for (const training of [false, true]) {
    const label = training ? "training kicks (kick type and grade)" : "measure kicks (no kick type or grade)";
    const text = JSON.stringify(historyAtCap(training));
    const bytes = Buffer.byteLength(text, "utf8");
    const backend = createMemoryBackend({ [HISTORY_KEY]: text });
    let now = Date.UTC(2026, 0, 1);
    const recorder = createRecorder({ api: signedOut, store: createKvStore(backend), clock: { now: () => now } });

    console.log(`\n${label}`);
    const fitsHere = report("stored size of the history", bytes / (1024 * 1024), "MiB", { max: ANDROID_VALUE_LIMIT / (1024 * 1024) });
    fits = fits && fitsHere;
    report("stored size of the history in bytes", bytes, "B");
    report("stored bytes per kick", bytes / (HISTORY_CAP * KICKS_PER_SESSION), "B");
    report("sessions of 200 kicks that fit in 2 MiB", Math.floor((ANDROID_VALUE_LIMIT / bytes) * HISTORY_CAP), "");
    report("JSON.parse of the stored text", await timeMs(async () => JSON.parse(text)), "ms");
    report("localSessions (read and parse)", await timeMs(() => recorder.localSessions()), "ms");
    report(
      "finish of 200 kicks onto the full history",
      await timeMs(async () => {
        now += 60_000;
        const id = recorder.start({});
        for (let k = 0; k < KICKS_PER_SESSION; k++) {
          const s = savedKick(k, now, training);
          recorder.add(id, { id: `K${now}-${k}`, ...s }, s.grade ?? null);
        }
        await recorder.finish(id);
      }),
      "ms",
    );
  }
  if (!fits) {
    console.log(
      `\nThe history at its cap is larger than the ${ANDROID_VALUE_LIMIT / (1024 * 1024)} MiB that Android's AsyncStorage reads in one value.`,
    );
  }
}

void main();
