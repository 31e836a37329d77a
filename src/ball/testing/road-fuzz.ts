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
import { createPipeline, needsStep, stepPacket } from "@/measure/pipeline";

import { createBallWorld } from "./ball-world";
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
    for (const [k, v] of Object.entries(exact)) {
      if ((p as unknown as Record<string, unknown>)[k] !== v) out.push(`${k}=${String((p as unknown as Record<string, unknown>)[k])}, sent ${v}`);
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

export async function runRoadFuzz(options: RoadFuzzOptions): Promise<RoadFuzzReport> {
  const { seed, count } = options;
  const maxProblems = options.maxProblems ?? 20;
  const id = "C4:DE:E2:10:00:F1";
  const w = createBallWorld({ seed, balls: [{ id, battMv: null }], lastBall: id });
  const report: RoadFuzzReport = { seed, notifications: 0, dropped: 0, packets: 0, hits: 0, airs: 0, kicks: 0, problems: [], baselines: 0, baselinesNotFinite: 0 };
  // One line per kind of problem: where it first showed, and how often.
  const seen = new Map<string, { line: number; times: number }>();
  const problem = (n: number, note: FuzzNotification | null, what: string) => {
    const kind = what.replace(/-?\d[\d.e+-]*/g, "#");
    const known = seen.get(kind);
    if (known) {
      known.times += 1;
      report.problems[known.line] = report.problems[known.line].replace(/( \(\d+ times\))?$/, ` (${known.times} times)`);
      return;
    }
    if (report.problems.length >= maxProblems) return;
    const where = note ? ` notification ${n} (${note.channel}, ${note.kind}, value ${show(note.value)})` : "";
    seen.set(kind, { line: report.problems.length, times: 1 });
    report.problems.push(`seed ${seed}${where}: ${what}`);
  };

  void w.ball.connect();
  if (!(await w.until((s) => s.status === "live", 20000))) {
    problem(0, null, `the link did not go live (status ${w.ball.state.status})`);
    w.stop();
    return report;
  }
  // Only the fuzz source speaks from now on.
  w.control.silence(1e15);
  const peripheral = w.control.connected!;

  // The measure screen's pipeline, stepped from every published state as the screen does.
  const pipeline = createPipeline();
  let current: FuzzNotification | null = null;
  let index = 0;
  let published: BallState[] = [];
  w.ball.subscribe((s) => {
    published.push(s);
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
    if (bad.length > 0) problem(index, current, `measure pipeline: ${bad.join(", ")}`);
  });

  let baseline: Baseline | null = null;
  const source = createNotificationFuzz(seededRandom(seed));
  const stepRandom = seededRandom(seed + 1);
  const extra = options.extra ?? [];
  const total = extra.length + count;

  for (index = 1; index <= total; index++) {
    const note = index <= extra.length ? extra[index - 1] : source.next();
    current = note;
    const expected = expectedOf(note);
    const before = w.ball.state;
    published = [];

    // The decoder with and without the platform's atob must agree.
    if (note.value !== null && decodeNotification(note.value) !== decodeNotificationPortable(note.value)) {
      problem(index, note, "the native and portable decoders disagree");
    }
    try {
      peripheral.sendRaw(note.channel, note.value);
    } catch (e) {
      problem(index, note, `threw ${String(e)}`);
    }
    const after = w.ball.state;
    report.notifications += 1;

    if (expected === "dropped") {
      report.dropped += 1;
      if (after !== before || published.length > 0) problem(index, note, `changed the state (${published.length} publishes)`);
    } else if (expected === "packet") {
      report.packets += 1;
      if (published.length < 1 || published.length > 2 || after.packet === before.packet) {
        problem(index, note, `a data notification published ${published.length} times`);
      } else {
        if (after.packetCount !== before.packetCount + 1) problem(index, note, `packetCount ${before.packetCount} -> ${after.packetCount}`);
        const bad = packetProblems(after.packet!, w.vt.now(), note.exact);
        if (bad.length > 0) problem(index, note, `packet: ${bad.join(", ")}`);
        if (published.length === 2 && after.kicks === before.kicks) {
          problem(index, note, "a second publish without a new kick");
        }
      }
    } else {
      const event: HitEvent | AirEvent | null = expected === "hit" ? after.hit : after.air;
      if (published.length !== 1 || event === (expected === "hit" ? before.hit : before.air) || !event) {
        problem(index, note, `an ${expected} record published ${published.length} times`);
      } else {
        const bad = nonFinite(event);
        if (!after.evtReady) bad.push("evtReady false");
        if (expected === "hit") {
          report.hits += 1;
          const hit = event as HitEvent;
          if (typeof hit.sat !== "boolean") bad.push(`sat=${String(hit.sat)}`);
          bad.push(...nonFinite(judgeHit(hit), "contact"));
          if (typeof kickType(hit) !== "string") bad.push("kickType");
          bad.push(
            ...flightProblems({
              speedKmh: Math.round(estimateSpeed(hit.pg * 1000)),
              launchDeg: 14,
              aimDeg: 0,
              axis: "Stationary",
              rpm: hit.kr,
              spinXyz: { x: hit.kx, y: hit.ky, z: hit.kz },
            }).map((p) => `flight ${p}`),
          );
        } else {
          report.airs += 1;
          bad.push(...nonFinite({ airHeight: airHeight((event as AirEvent).airMs) }));
        }
        if (bad.length > 0) problem(index, note, `${expected}: ${bad.join(", ")}`);
      }
    }

    if (after.kicks !== before.kicks && after.kicks.length > 0 && after.kicks[0] !== before.kicks[0]) {
      report.kicks += 1;
      const kick = after.kicks[0];
      const bad = kickProblems(kick, before.kicks[0]);
      const earlier = after.kicks.slice(1).filter((k) => !isTestKick(k));
      bad.push(...nonFinite(scoreKick(kick, baseline, earlier), "score"));
      if (report.kicks % 25 === 0) {
        const built = buildBaseline(after.kicks, w.vt.now());
        if (built) {
          // The next kicks are scored against it, whatever it holds (a score must stay finite).
          report.baselines += 1;
          if (nonFinite(built).length > 0) report.baselinesNotFinite += 1;
          baseline = built;
        }
        for (const d of dispersionPoints(after.kicks, baseline)) bad.push(...nonFinite(d, "dispersion"));
      }
      bad.push(
        ...flightProblems({
          speedKmh: Math.round(estimateSpeed(kick.impactG)),
          launchDeg: 14,
          aimDeg: 0,
          axis: kick.axis,
          rpm: kick.rpm,
        }).map((p) => `flight ${p}`),
      );
      if (bad.length > 0) problem(index, note, `kick ${kick.id}: ${bad.join(", ")}`);
    }
    if (after.kicks.length > 200) problem(index, note, `${after.kicks.length} kicks held`);

    // The next notification comes about 100 ms later (sometimes at once, sometimes late);
    // the extra notifications come close together, so that their garbage never silences the link.
    const r = stepRandom();
    w.vt.advanceSync(index <= extra.length ? 1 : r < 0.1 ? 0 : r < 0.9 ? 100 : Math.floor(r * 400));
    if (index % 2000 === 0) await w.vt.settle();
  }

  current = null;
  if (w.ball.state.status !== "live") problem(total, null, `the link ended ${w.ball.state.status}, not live`);
  if (report.packets > 0 && w.ball.state.packetCount === 0) problem(total, null, "no packet reached the link");
  const done = w.ball.disconnect();
  await w.vt.advance(200);
  await done;
  w.stop();
  return report;
}
