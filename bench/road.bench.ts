/**
 * The live road per data notification, as the phone runs it: the value
 * arrives on the ball's data characteristic (here the simulated ball's), the
 * link decodes it (base64, UTF-8), parses it, feeds the packet intake
 * (battery, drop rate, kick window) and publishes the state; the measure
 * screen's live store (the one the screen draws from, made as the screen
 * makes it) runs its pipeline step (zero offset, attitude filter, smoothers,
 * histories, peaks) and its kick work, and after the link's calls works out
 * the screen's snapshot (display mode, figure, axis, chart series), which a
 * subscriber reads as the screen does (the chart's text whole). The clock
 * moves 100 ms per packet, so the link's watchdog and the store's redraw
 * timer tick once per ten packets, as on the phone; a kick every 50 packets.
 * Target: the whole road at most 20 µs per packet.
 *
 * Beside it, in alternate rounds of the same run: the road as this benchmark
 * used to time it (the link and a bare pipeline step, no snapshot), and the
 * link alone. Then the chart series alone, per packet: worked out again from
 * the history, as the screen used to, and moved on by the new sample, as it
 * does (`trackChart`), in alternate rounds.
 *
 * Then the measure tab drawn in Node (bench/measure-renders.jest.tsx): the
 * commits of the tab that draw the screen, per packet, with a kick every 50
 * packets. Target: at most 1 + 1/50.
 *
 * Run: npx tsx bench/road.bench.ts
 */
import { spawnSync } from "node:child_process";
import { join } from "node:path";

import { RingBuffer } from "../src/ball/smoothing";
import { createBallWorld, type BallWorld } from "../src/ball/testing/ball-world";
import { encodeBase64Text } from "../src/ball/protocol";
import { createAutoRecording } from "../src/measure/auto-recording";
import { createBaselineStore } from "../src/measure/baseline-store";
import { chartSeries, createChartTrack, trackChart } from "../src/measure/chart-series";
import type { LiveSnapshot } from "../src/measure/live-store";
import { makeMeasureStore } from "../src/measure/measure-store";
import { createPipeline, HISTORY, needsStep, stepPacket } from "../src/measure/pipeline";
import { seededRandom } from "../src/platform/clock";
import { makeClient } from "../src/sync/api-test-rig";
import { createRecorder } from "../src/sync/recorder";
import { report, timeAlternating } from "./stats";

const TARGET_US = 20;
const PACKETS = 2000;
const ROUNDS = 41;
const KICK_EVERY = 50;
const ID = "C4:DE:E2:10:00:B1";

/** Realistic notifications: rest with noise, a kick every 50 packets with its decaying spin. */
function notifications(): string[] {
  const random = seededRandom(42);
  const r1 = (v: number) => Math.round(v * 10) / 10;
  const values: string[] = [];
  for (let i = 0; i < 1000; i++) {
    const since = i % KICK_EVERY;
    const rpm = since < 20 ? r1(300 * Math.exp(-since / 10)) : r1(random() * 5);
    const kick = since === 0;
    const text = JSON.stringify({
      rpm,
      rpm_x: r1(rpm * 0.6),
      rpm_y: r1(rpm * -0.7),
      rpm_z: r1(rpm * 0.2),
      axis: rpm < 20 ? "Stationary" : "TopSpin",
      ax: Math.round(kick ? 4400 : random() * 30),
      ay: Math.round(kick ? 1800 : random() * 30),
      az: Math.round(kick ? 1500 : 1000 + random() * 20),
      batt_mv: 3980,
      top: r1(random()),
      side: r1(random() - 0.5),
      rifle: r1(random()),
      mnt: true,
    });
    values.push(encodeBase64Text(text));
  }
  return values;
}

/** A live link over the simulated ball, sending only the notifications handed to it. */
async function liveWorld(seed: number): Promise<BallWorld> {
  const w = createBallWorld({ seed, balls: [{ id: ID }], lastBall: ID });
  void w.ball.connect();
  if (!(await w.until((s) => s.status === "live", 20000))) throw new Error("the simulated ball did not connect");
  w.control.silence(1e15);
  return w;
}

/** The measure screen's store over a world, as the screen makes it, with a subscriber reading each snapshot. */
function openMeasureStore(w: BallWorld): { shown(): LiveSnapshot | null } {
  const { client } = makeClient("http://127.0.0.1:9"); // never signed in: nothing reaches the network
  const recorder = createRecorder({ api: client, store: w.store, clock: w.vt.clock });
  const store = makeMeasureStore({
    ball: w.ball,
    recording: createAutoRecording({ ball: w.ball, recorder }),
    baselines: createBaselineStore(w.store),
    clock: w.vt.clock,
    timers: w.vt.timers(),
    loadBias: async () => ({ x: 0, y: 0, z: 0 }),
    saveBias: async () => undefined,
  });
  let shown: LiveSnapshot | null = null;
  let sink = 0;
  store.subscribe(() => {
    shown = store.getSnapshot();
    // The chart's text is read as the drawing reads it (whole).
    sink += shown.view.chart?.points.charCodeAt(0) ?? 0;
  });
  return { shown: () => (sink > 0 ? shown : null) };
}

/** The spin history as the road fills it (a kick every 50 packets), for the chart alone. */
function spinSamples(): number[] {
  const random = seededRandom(7);
  return Array.from({ length: 1000 }, (_, i) => {
    const since = i % KICK_EVERY;
    return since < 20 ? 283 * Math.exp(-since / 10) + random() : random() * 4;
  });
}

/** The chart series per packet, worked out again from the history (as the screen did) and moved on. */
async function chartForms(): Promise<{ rebuilt: number; moved: number }> {
  const samples = spinSamples();
  const rebuiltHistory = new RingBuffer(HISTORY);
  const movedHistory = new RingBuffer(HISTORY);
  const track = createChartTrack();
  let sink = 0;
  const t = await timeAlternating(
    {
      rebuilt: (i) => {
        rebuiltHistory.push(samples[i % samples.length]);
        sink += chartSeries(rebuiltHistory.values(), "spin")?.points.charCodeAt(0) ?? 0;
      },
      moved: (i) => {
        movedHistory.push(samples[i % samples.length]);
        sink += trackChart(track, movedHistory, "spin")?.points.charCodeAt(0) ?? 0;
      },
    },
    PACKETS,
    ROUNDS,
  );
  if (sink === 0) throw new Error("no chart drawn");
  return t;
}

/** The measure tab drawn in Node by the component tests' renderer: its commits per packet (bench/measure-renders.jest.tsx). */
function renders(): boolean {
  const r = spawnSync("npx", ["jest", "--config", join(__dirname, "..", "jest.bench.config.js"), "--ci"], {
    cwd: join(__dirname, ".."),
    stdio: ["ignore", "inherit", "pipe"],
    encoding: "utf8",
  });
  if (r.status !== 0) console.log(r.stderr);
  return r.status === 0;
}

async function main() {
  const values = notifications();
  const whole = await liveWorld(9);
  const screen = openMeasureStore(whole);
  const narrow = await liveWorld(10);
  const pipeline = createPipeline();
  narrow.ball.subscribe((s) => {
    if (s.status === "live" && needsStep(pipeline, s)) stepPacket(pipeline, s, narrow.vt.now());
  });
  const link = await liveWorld(11);
  console.log(`notification ${values[1].length} base64 characters; median per packet over ${ROUNDS} rounds of ${PACKETS}, the forms in alternate rounds`);

  const drawn = Promise.resolve();
  const feed = (w: BallWorld) => {
    const peripheral = w.control.connected!;
    return (i: number) => {
      peripheral.sendRaw("data", values[i % values.length]);
      w.vt.advanceSync(100);
      // What the store does after the link's calls (its snapshot) runs before the next packet.
      return drawn;
    };
  };
  const forms = { whole: feed(whole), narrow: feed(narrow), link: feed(link) };
  for (let i = 0; i < 30000; i++) for (const f of Object.values(forms)) await f(i); // let every path be optimised

  const count0 = whole.ball.state.packetCount;
  const kicks0 = whole.ball.state.kicks[0]?.seq ?? 0;
  const t = await timeAlternating(forms, PACKETS, ROUNDS);
  const packets = whole.ball.state.packetCount - count0;
  const kicks = (whole.ball.state.kicks[0]?.seq ?? 0) - kicks0;
  if (whole.ball.state.status !== "live" || packets === 0 || kicks === 0 || screen.shown()?.view.chart == null) {
    throw new Error("the road did not run as meant");
  }
  for (const w of [whole, narrow, link]) w.stop();

  let ok = report("whole road per packet (decode to the screen's snapshot)", t.whole, "µs", { max: TARGET_US });
  report("old narrow road (decode to a bare pipeline step)", t.narrow, "µs");
  report("whole road / old narrow road", t.whole / t.narrow, "×");
  report("the link alone (decode to state publish)", t.link, "µs");
  console.log(`(${packets} packets and ${kicks} kicks on the whole road)`);

  const chart = await chartForms();
  report("chart series per packet, worked out again", chart.rebuilt, "µs");
  report("chart series per packet, moved on (the screen's)", chart.moved, "µs");
  report("chart worked out again / moved on", chart.rebuilt / chart.moved, "×");

  ok = renders() && ok;
  process.exit(ok ? 0 : 1);
}

void main();
