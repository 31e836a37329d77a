/**
 * A fuzz run of the whole packet road: notifications from the fuzz source go
 * through the simulated ball's characteristics into a live link (base64 and
 * UTF-8 decoding, `parse` or `parseEvt`, the packet intake with its kick
 * window, the state publish), and from every published state through the
 * measure screen's pipeline step; every new kick is scored, built into a
 * baseline and flown, every impact record judged and flown.
 *
 * It checks, per notification, what the protocol promises: no exception; a
 * notification that is not JSON, is the JSON null, or is an event of another
 * kind changes no state at all; a data notification publishes its packet
 * once (twice when it closes a kick); no kick, score, baseline, flight or
 * contact point carries a number that is not finite.
 *
 * Used by the bounded Jest run and by `npm run soak` (a million and more).
 */
import { buildBaseline, dispersionPoints, scoreKick, type Baseline } from "@/ball/baseline";
import { isTestKick } from "@/ball/kick-list";
import { airHeight, judgeHit, kickType } from "@/ball/contact";
import { estimateSpeed, simulate } from "@/ball/flight";
import { decodeNotification, decodeNotificationPortable } from "@/ball/protocol";
import type { AirEvent, BallState, HitEvent, Kick, SensorPacket } from "@/ball/types";
import { seededRandom } from "@/platform/clock";
import { createPipeline, needsStep, stepPacket, type Pipeline } from "@/measure/pipeline";
import type { SimPeripheral } from "@/platform/ble/sim-peripheral";

import { createBallWorld, type BallWorld } from "./ball-world";
import { createNotificationFuzz, expectedOf, oracleText, type FuzzNotification } from "./notification-fuzz";

export interface RoadFuzzOptions {
  seed: number;
  /** Notifications from the fuzz source. */
  count: number;
  /** Notifications fed before the fuzz source (e.g. every cut of a text). */
  extra?: readonly FuzzNotification[];
  /** Stop collecting after this many problems (default 20). */
  maxProblems?: number;
}

export interface RoadFuzzReport {
  seed: number;
  notifications: number;
  dropped: number;
  packets: number;
  hits: number;
  airs: number;
  kicks: number;
  /** Each problem names the seed, the notification's number, how it was made and its value. */
  problems: string[];
  /**
   * Baselines built and, of them, ones whose figures overflowed (kicks of absurd
   * size): such a baseline is never stored, and scores fall back to the default one.
   */
  baselines: number;
  baselinesNotFinite: number;
}

const KINDS = new Set(["kick", "roll", "drop", "weak"]);
const KICK_ID = /^[KT]\d+$/;

/** Paths of the members of a value that are numbers but not finite. */
export function nonFinite(value: unknown, path = "", out: string[] = [], depth = 0): string[] {
  if (typeof value === "number") {
    if (!Number.isFinite(value)) out.push(`${path || "value"}=${value}`);
  } else if (value && typeof value === "object" && depth < 4) {
    for (const [k, v] of Object.entries(value)) nonFinite(v, path ? `${path}.${k}` : k, out, depth + 1);
  }
  return out;
}

const clip = (text: string, n: number) => (text.length > n ? `${JSON.stringify(text.slice(0, n))}… (${text.length} chars)` : JSON.stringify(text));

/** A notification's value for a report: its text where it decodes, else the value itself. */
function show(value: string | null): string {
  if (value === null) return "null";
  const text = oracleText(value);
  return text === null ? `base64 ${clip(value, 200)}` : `text ${clip(text, 300)}`;
}

/** What is wrong with a packet, if anything. */
function packetProblems(p: SensorPacket, at: number, exact: Record<string, number> | undefined): string[] {
  const out: string[] = [];
  const numbers = ["rpm", "rpmX", "rpmY", "rpmZ", "ax", "ay", "az"] as const;
  for (const k of numbers) {
    if (typeof p[k] !== "number" || p[k] === Infinity || p[k] === -Infinity) out.push(`${k}=${String(p[k])}`);
  }
  for (const k of ["battMv", "top", "side", "rifle"] as const) {
    const v = p[k];
    if (v !== undefined && (typeof v !== "number" || v === Infinity || v === -Infinity)) out.push(`${k}=${String(v)}`);
  }
  const anyNaN = Number.isNaN(p.ax) || Number.isNaN(p.ay) || Number.isNaN(p.az);
  if (anyNaN !== Number.isNaN(p.impactG)) out.push(`impactG=${p.impactG} for (${p.ax}, ${p.ay}, ${p.az})`);
  if (!anyNaN && !(p.impactG >= 0)) out.push(`impactG=${p.impactG}`);
  if (typeof p.axis !== "string") out.push(`axis=${String(p.axis)}`);
  if (p.mnt !== undefined && typeof p.mnt !== "boolean") out.push(`mnt=${String(p.mnt)}`);
  if (p.at !== at) out.push(`at=${p.at}, received at ${at}`);
  if (exact) {
    const fields: Record<string, unknown> = { ...p };
    for (const [k, v] of Object.entries(exact)) {
      if (fields[k] !== v) out.push(`${k}=${String(fields[k])}, sent ${v}`);
    }
    const g = Math.sqrt(exact.ax ** 2 + exact.ay ** 2 + exact.az ** 2);
    if (Math.abs(p.impactG - g) > 1e-9 * Math.max(1, g)) out.push(`impactG=${p.impactG}, expected ${g}`);
  }
  return out;
}

function kickProblems(k: Kick, previous: Kick | undefined): string[] {
  const out = nonFinite({ rpm: k.rpm, rpmX: k.rpmX, rpmY: k.rpmY, rpmZ: k.rpmZ, impactG: k.impactG, at: k.at, rise: k.rise, seq: k.seq });
  if (!KICK_ID.test(k.id)) out.push(`id=${k.id}`);
  if (!KINDS.has(k.kind)) out.push(`kind=${k.kind}`);
  if (typeof k.axis !== "string") out.push(`axis=${String(k.axis)}`);
  if (k.rise < 0) out.push(`rise=${k.rise}`);
  if (previous && k.seq !== previous.seq + 1) out.push(`seq ${k.seq} after ${previous.seq}`);
  return out;
}

function flightProblems(params: Parameters<typeof simulate>[0]): string[] {
  const f = simulate(params);
  const out = nonFinite({ distance: f.distance, maxHeight: f.maxHeight, hangTime: f.hangTime, curve: f.curve });
  const last = f.points[f.points.length - 1];
  if (!last || nonFinite(last).length > 0) out.push(`last point ${JSON.stringify(last)}`);
  return out;
}

/** Everything the run keeps, shared by its steps. */
interface RoadRun {
  readonly seed: number;
  readonly w: BallWorld;
  readonly report: RoadFuzzReport;
  readonly maxProblems: number;
  /** One line per kind of problem: where it first showed, and how often. */
  readonly seen: Map<string, { line: number; times: number }>;
  readonly pipeline: Pipeline;
  current: FuzzNotification | null;
  index: number;
  published: BallState[];
  baseline: Baseline | null;
}

function problem(r: RoadRun, n: number, note: FuzzNotification | null, what: string): void {
  const { report } = r;
  const kind = what.replace(/-?\d[\d.e+-]*/g, "#");
  const known = r.seen.get(kind);
  if (known) {
    known.times += 1;
    report.problems[known.line] = report.problems[known.line].replace(/( \(\d+ times\))?$/, ` (${known.times} times)`);
    return;
  }
  if (report.problems.length >= r.maxProblems) return;
  const where = note ? ` notification ${n} (${note.channel}, ${note.kind}, value ${show(note.value)})` : "";
  r.seen.set(kind, { line: report.problems.length, times: 1 });
  report.problems.push(`seed ${r.seed}${where}: ${what}`);
}

/** The measure screen's pipeline, stepped from every published state as the screen does. */
function watchPublishes(r: RoadRun): void {
  const { pipeline, w } = r;
  w.ball.subscribe((s) => {
    r.published.push(s);
    if (s.status !== "live" || !needsStep(pipeline, s)) return;
    stepPacket(pipeline, s, w.vt.now());
    const bad = nonFinite({
      pose: pipeline.pose,
      shown: pipeline.shown,
      vec: pipeline.vec,
      peakRpm: pipeline.peakRpm,
      peakG: pipeline.peakG,
      q: [...pipeline.filter.q],
    });
    if (bad.length > 0) problem(r, r.index, r.current, `measure pipeline: ${bad.join(", ")}`);
  });
}

function checkPacket(r: RoadRun, note: FuzzNotification, before: BallState, after: BallState): void {
  const { published } = r;
  r.report.packets += 1;
  if (published.length < 1 || published.length > 2 || after.packet === before.packet) {
    problem(r, r.index, note, `a data notification published ${published.length} times`);
    return;
  }
  if (after.packetCount !== before.packetCount + 1) problem(r, r.index, note, `packetCount ${before.packetCount} -> ${after.packetCount}`);
  const bad = packetProblems(after.packet!, r.w.vt.now(), note.exact);
  if (bad.length > 0) problem(r, r.index, note, `packet: ${bad.join(", ")}`);
  if (published.length === 2 && after.kicks === before.kicks) problem(r, r.index, note, "a second publish without a new kick");
}

function hitProblems(hit: HitEvent): string[] {
  const bad: string[] = [];
  if (typeof hit.sat !== "boolean") bad.push(`sat=${String(hit.sat)}`);
  bad.push(...nonFinite(judgeHit(hit), "contact"));
  if (typeof kickType(hit) !== "string") bad.push("kickType");
  const flight = flightProblems({
    speedKmh: Math.round(estimateSpeed(hit.pg * 1000)),
    launchDeg: 14,
    aimDeg: 0,
    axis: "Stationary",
    rpm: hit.kr,
    spinXyz: { x: hit.kx, y: hit.ky, z: hit.kz },
  });
  bad.push(...flight.map((p) => `flight ${p}`));
  return bad;
}

function checkEvent(r: RoadRun, note: FuzzNotification, expected: "hit" | "air", before: BallState, after: BallState): void {
  const event: HitEvent | AirEvent | null = expected === "hit" ? after.hit : after.air;
  if (r.published.length !== 1 || event === (expected === "hit" ? before.hit : before.air) || !event) {
    problem(r, r.index, note, `an ${expected} record published ${r.published.length} times`);
    return;
  }
  const bad = nonFinite(event);
  if (!after.evtReady) bad.push("evtReady false");
  if (expected === "hit") {
    r.report.hits += 1;
    bad.push(...hitProblems(event as HitEvent));
  } else {
    r.report.airs += 1;
    bad.push(...nonFinite({ airHeight: airHeight((event as AirEvent).airMs) }));
  }
  if (bad.length > 0) problem(r, r.index, note, `${expected}: ${bad.join(", ")}`);
}

/** A new kick: its own figures, its score, now and then a baseline and the dispersion, and its flight. */
function checkKick(r: RoadRun, note: FuzzNotification, before: BallState, after: BallState): void {
  const { report } = r;
  report.kicks += 1;
  const kick = after.kicks[0];
  const bad = kickProblems(kick, before.kicks[0]);
  const earlier = after.kicks.slice(1).filter((k) => !isTestKick(k));
  bad.push(...nonFinite(scoreKick(kick, r.baseline, earlier), "score"));
  if (report.kicks % 25 === 0) {
    const built = buildBaseline(after.kicks, r.w.vt.now());
    if (built) {
      // The next kicks are scored against it, whatever it holds (a score must stay finite).
      report.baselines += 1;
      if (nonFinite(built).length > 0) report.baselinesNotFinite += 1;
      r.baseline = built;
    }
    for (const d of dispersionPoints(after.kicks, r.baseline)) bad.push(...nonFinite(d, "dispersion"));
  }
  const flight = flightProblems({
    speedKmh: Math.round(estimateSpeed(kick.impactG)),
    launchDeg: 14,
    aimDeg: 0,
    axis: kick.axis,
    rpm: kick.rpm,
  });
  bad.push(...flight.map((p) => `flight ${p}`));
  if (bad.length > 0) problem(r, r.index, note, `kick ${kick.id}: ${bad.join(", ")}`);
}

/** One notification through the road, and what it must have done. */
function feed(r: RoadRun, peripheral: SimPeripheral, note: FuzzNotification): void {
  const { w, index } = r;
  r.current = note;
  const expected = expectedOf(note);
  const before = w.ball.state;
  r.published = [];
  // The decoder with and without the platform's atob must agree.
  if (note.value !== null && decodeNotification(note.value) !== decodeNotificationPortable(note.value)) {
    problem(r, index, note, "the native and portable decoders disagree");
  }
  try {
    peripheral.sendRaw(note.channel, note.value);
  } catch (e) {
    problem(r, index, note, `threw ${String(e)}`);
  }
  const after = w.ball.state;
  r.report.notifications += 1;
  if (expected === "dropped") {
    r.report.dropped += 1;
    if (after !== before || r.published.length > 0) problem(r, index, note, `changed the state (${r.published.length} publishes)`);
  } else if (expected === "packet") {
    checkPacket(r, note, before, after);
  } else {
    checkEvent(r, note, expected, before, after);
  }
  if (after.kicks !== before.kicks && after.kicks.length > 0 && after.kicks[0] !== before.kicks[0]) checkKick(r, note, before, after);
  if (after.kicks.length > 200) problem(r, index, note, `${after.kicks.length} kicks held`);
}

function createRoadRun(options: RoadFuzzOptions): RoadRun {
  const { seed } = options;
  const id = "C4:DE:E2:10:00:F1";
  return {
    seed,
    w: createBallWorld({ seed, balls: [{ id, battMv: null }], lastBall: id }),
    report: { seed, notifications: 0, dropped: 0, packets: 0, hits: 0, airs: 0, kicks: 0, problems: [], baselines: 0, baselinesNotFinite: 0 },
    maxProblems: options.maxProblems ?? 20,
    seen: new Map(),
    pipeline: createPipeline(),
    current: null,
    index: 0,
    published: [],
    baseline: null,
  };
}

export async function runRoadFuzz(options: RoadFuzzOptions): Promise<RoadFuzzReport> {
  const r = createRoadRun(options);
  const { w } = r;
  void w.ball.connect();
  if (!(await w.until((s) => s.status === "live", 20000))) {
    problem(r, 0, null, `the link did not go live (status ${w.ball.state.status})`);
    w.stop();
    return r.report;
  }
  // Only the fuzz source speaks from now on.
  w.control.silence(1e15);
  const peripheral = w.control.connected!;
  watchPublishes(r);
  const source = createNotificationFuzz(seededRandom(options.seed));
  const stepRandom = seededRandom(options.seed + 1);
  const extra = options.extra ?? [];
  const total = extra.length + options.count;
  for (r.index = 1; r.index <= total; r.index++) {
    feed(r, peripheral, r.index <= extra.length ? extra[r.index - 1] : source.next());
    // The next notification comes about 100 ms later (sometimes at once, sometimes late);
    // the extra notifications come close together, so that their garbage never silences the link.
    const x = stepRandom();
    w.vt.advanceSync(r.index <= extra.length ? 1 : x < 0.1 ? 0 : x < 0.9 ? 100 : Math.floor(x * 400));
    if (r.index % 2000 === 0) await w.vt.settle();
  }
  r.current = null;
  if (w.ball.state.status !== "live") problem(r, total, null, `the link ended ${w.ball.state.status}, not live`);
  if (r.report.packets > 0 && w.ball.state.packetCount === 0) problem(r, total, null, "no packet reached the link");
  const done = w.ball.disconnect();
  await w.vt.advance(200);
  await done;
  w.stop();
  return r.report;
}
