/**
 * A soak of the ball link on virtual time: the simulated ball is kicked,
 * loses its link by range and by power, falls silent, refuses or ignores
 * connects, sends garbage, and the player disconnects and connects again in
 * between, all at random from a seed. Throughout, the run checks what the
 * link promises:
 *
 * - every published state is one the link allows (status, retry count within
 *   the limit of the loss, at most 200 kicks, newest first, numbered without
 *   a gap), and every status change is one the link can make;
 * - a loss while live keeps the status "live" through the 400 ms quiet retry,
 *   which tries the same ball at once after the pause;
 * - every reconnect attempt n is announced with n and the limit of its loss
 *   (10 after a range loss, 3 after a power loss) and tried exactly
 *   1000 x 2^(n-1) ms (at most 15000 ms) after it was announced; the limit
 *   used up ends in "error" with "ble.retryFail";
 * - a silent live link turns stale after 5 s and is given up after 15 s;
 * - after `disconnect` no timer of the link repeats, the link starts no
 *   connection or scan of its own, and shortly after no timer is left at all;
 * - every kick of the ball made while the link was live and undisturbed is in
 *   the kick list.
 *
 * Used by the bounded Jest run and by `npm run soak` (an hour and more).
 */
import { isTestKick } from "@/ball/kick-list";
import { attemptLimit, backoffMs } from "@/ball/link-rules";
import type { BallMessage, BallState, BallStatus, LostReason } from "@/ball/types";
import type { BleCentral } from "@/platform/ble/central";
import { GARBAGE_KINDS } from "@/platform/ble/simulated-ball";
import { seededRandom } from "@/platform/clock";
import type { SimPeripheral } from "@/platform/ble/sim-peripheral";

import { createBallWorld, type BallWorld } from "./ball-world";

export interface LinkSoakOptions {
  seed: number;
  /** Simulated time to run, ms. */
  durationMs: number;
  maxProblems?: number;
}

export interface LinkSoakReport {
  seed: number;
  simulatedMs: number;
  losses: { range: number; power: number; silence: number };
  /** Reconnect attempts announced, and sequences that ended in "error". */
  attempts: number;
  /** Attempts whose start was timed against the back-off, and quiet retries timed against the 400 ms pause. */
  attemptsTimed: number;
  quietRetriesTimed: number;
  givenUp: number;
  userDisconnects: number;
  userConnects: number;
  connectFaults: number;
  garbage: number;
  /** Kicks made while the link was live and undisturbed, and how many of them were found. */
  kicksMade: number;
  kicksFound: number;
  /** Of those made, the ones that 200 newer kicks have pushed out of the list by the end. */
  kicksPushedOut: number;
  testKicks: number;
  /** Kicks in the list at the end (all kinds, test kicks included). */
  kicksListed: number;
  /** How often each status was entered, and the share of the time spent in it. */
  statuses: Partial<Record<BallStatus, number>>;
  timeShare: Partial<Record<BallStatus, number>>;
  /** Error messages met, by key (or BLE text). */
  errors: Record<string, number>;
  problems: string[];
}

const BALL = "C4:DE:E2:10:00:A1";
const OTHER = "C4:DE:E2:10:00:B2";

/** Status changes the link can make (every other one is a fault); "idle" may follow anything (`disconnect`). */
const NEXT: Record<BallStatus, readonly BallStatus[]> = {
  idle: ["permission", "scanning"],
  permission: ["error", "connecting", "scanning"],
  scanning: ["connecting", "choose", "error", "reconnecting"],
  choose: ["connecting", "scanning", "error", "reconnecting"],
  connecting: ["live", "scanning", "error", "reconnecting"],
  live: ["reconnecting", "error"],
  reconnecting: ["permission", "scanning", "live", "connecting", "error"],
  error: ["permission", "scanning"],
};

const keyOf = (m: BallMessage | null) => (m && "key" in m ? m.key : null);

interface CallLog {
  at: number;
  op: "connect" | "scan" | "cancel" | "down";
  id?: string;
}

/** Everything the run keeps, shared by its steps. */
interface Soak {
  readonly seed: number;
  readonly w: BallWorld;
  readonly main: SimPeripheral;
  readonly other: SimPeripheral;
  readonly start: number;
  readonly report: LinkSoakReport;
  readonly maxProblems: number;
  readonly random: () => number;
  readonly calls: CallLog[];
  // ---- what the run knows of its own doings ----
  intentional: boolean;
  /** Last user call (connect, disconnect, ...): back-off checks skip attempts it may have moved. */
  lastUserCallAt: number;
  /** Until when kicks do not count (the link was disturbed around them). */
  disturbedUntil: number;
  lastPacketAt: number;
  // ---- checks on every published state ----
  prev: BallState;
  /** The announcement of the pending attempt: its time, number and the calls logged before it. */
  announced: { at: number; n: number; callIndex: number } | null;
  lastN: number;
  /** A loss while live, waiting for its quiet retry. */
  quiet: { at: number; callIndex: number } | null;
  readonly timeIn: Partial<Record<BallStatus, number>>;
  enteredAt: number;
  downSeen: number;
  lastKickAt: number;
  readonly made: { at: number }[];
}

const chance = (r: Soak, p: number) => r.random() < p;
const between = (r: Soak, lo: number, hi: number) => Math.floor(lo + (hi - lo) * r.random());
const pick = <T>(r: Soak, list: readonly T[]): T => list[Math.floor(r.random() * list.length)];
const now = (r: Soak) => r.w.vt.now();

function problem(r: Soak, what: string): void {
  if (r.report.problems.length < r.maxProblems) {
    r.report.problems.push(`seed ${r.seed} at ${((now(r) - r.start) / 1000).toFixed(1)} s: ${what}`);
  }
}

function disturb(r: Soak, ms: number): void {
  r.disturbedUntil = Math.max(r.disturbedUntil, now(r) + ms);
}

/** The central the link talks to, logging its connects, scans, cancels and disconnect reports. */
function watchCalls(calls: CallLog[], clock: () => number) {
  return (central: BleCentral): BleCentral => ({
    ...central,
    connect: (id, opts) => {
      calls.push({ at: clock(), op: "connect", id });
      return central.connect(id, opts);
    },
    startScan: (listener) => {
      calls.push({ at: clock(), op: "scan" });
      return central.startScan(listener);
    },
    cancelConnection: (id) => {
      calls.push({ at: clock(), op: "cancel", id });
      return central.cancelConnection(id);
    },
    onDisconnected: (id, listener) =>
      central.onDisconnected(id, (error) => {
        calls.push({ at: clock(), op: "down", id });
        listener(error);
      }),
  });
}

function emptyReport(seed: number): LinkSoakReport {
  return {
    seed,
    simulatedMs: 0,
    losses: { range: 0, power: 0, silence: 0 },
    attempts: 0,
    attemptsTimed: 0,
    quietRetriesTimed: 0,
    givenUp: 0,
    userDisconnects: 0,
    userConnects: 0,
    connectFaults: 0,
    garbage: 0,
    kicksMade: 0,
    kicksFound: 0,
    kicksPushedOut: 0,
    testKicks: 0,
    kicksListed: 0,
    statuses: {},
    timeShare: {},
    errors: {},
    problems: [],
  };
}

function createSoak(options: LinkSoakOptions): Soak {
  const calls: CallLog[] = [];
  let clock = () => 0;
  const w = createBallWorld({
    seed: options.seed,
    balls: [
      { id: BALL, rssi: -62 },
      { id: OTHER, rssi: -75, inRange: false },
    ],
    lastBall: BALL,
    wrapCentral: watchCalls(calls, () => clock()),
  });
  clock = () => w.vt.now();
  const start = w.vt.now();
  return {
    seed: options.seed,
    w,
    main: w.control.ball(BALL)!,
    other: w.control.ball(OTHER)!,
    start,
    report: emptyReport(options.seed),
    maxProblems: options.maxProblems ?? 20,
    random: seededRandom(options.seed),
    calls,
    intentional: false,
    lastUserCallAt: -Infinity,
    disturbedUntil: start,
    lastPacketAt: start,
    prev: w.ball.state,
    announced: null,
    lastN: 0,
    quiet: null,
    timeIn: {},
    enteredAt: start,
    downSeen: 0,
    lastKickAt: -Infinity,
    made: [],
  };
}

// ---- checks on every published state ----

function checkStatus(r: Soak, s: BallState): void {
  const { prev, report } = r;
  if (s.status === prev.status) return;
  report.statuses[s.status] = (report.statuses[s.status] ?? 0) + 1;
  r.timeIn[prev.status] = (r.timeIn[prev.status] ?? 0) + now(r) - r.enteredAt;
  r.enteredAt = now(r);
  if (s.status === "error") {
    const m = s.message && ("key" in s.message ? s.message.key : s.message.text);
    report.errors[m ?? "none"] = (report.errors[m ?? "none"] ?? 0) + 1;
  }
  if (s.status !== "idle" && !NEXT[prev.status].includes(s.status)) problem(r, `status ${prev.status} -> ${s.status}`);
}

function checkKicks(r: Soak, s: BallState): void {
  const { prev } = r;
  if (s.kicks.length > 200) problem(r, `${s.kicks.length} kicks held`);
  if (s.kicks === prev.kicks) return;
  for (let i = 1; i < s.kicks.length; i++) {
    if (s.kicks[i].seq !== s.kicks[i - 1].seq - 1) {
      problem(r, `kick list not whole: seq ${s.kicks[i - 1].seq} followed by ${s.kicks[i].seq}`);
      break;
    }
  }
  if (prev.kicks.length > 0 && s.kicks.length > 0 && s.kicks[0].seq !== prev.kicks[0].seq + 1) {
    problem(r, `kick ${s.kicks[0].seq} follows kick ${prev.kicks[0].seq}`);
  }
}

function checkStale(r: Soak, s: BallState): void {
  if (!s.stale || r.prev.stale) return;
  const silent = now(r) - r.lastPacketAt;
  if (s.status !== "live" || silent <= 5000 || silent > 6000) problem(r, `stale after ${silent} ms of silence (status ${s.status})`);
}

/** Reconnect announcements: numbered 1, 2, ... within the limit of the loss. */
function checkAnnouncement(r: Soak, s: BallState): void {
  const { prev, report } = r;
  const isAnnouncement =
    s.status === "reconnecting" &&
    keyOf(s.message) === "ble.reconnecting" &&
    (s.message !== prev.message || prev.status !== "reconnecting");
  if (!isAnnouncement) return;
  report.attempts += 1;
  const values = (s.message as { values?: Record<string, unknown> }).values ?? {};
  const limit = attemptLimit(s.lostReason);
  if (values.n !== s.retry || values.max !== limit) {
    problem(r, `attempt announced as ${String(values.n)}/${String(values.max)}, retry ${s.retry}, limit ${limit}`);
  }
  if (s.retry > limit) problem(r, `attempt ${s.retry} beyond the limit ${limit} of a ${String(s.lostReason)} loss`);
  if (s.retry !== r.lastN + 1) problem(r, `attempt ${s.retry} announced after attempt ${r.lastN}`);
  if (keyOf((values.why as BallMessage) ?? null) === "ble.staleLong") {
    report.losses.silence += 1;
    const silent = now(r) - r.lastPacketAt;
    if (silent <= 15000 || silent > 16000) problem(r, `given up after ${silent} ms of silence`);
  }
  if (r.quiet && now(r) < r.quiet.at + 400) problem(r, `reconnecting ${now(r) - r.quiet.at} ms after a loss, before the quiet retry`);
  r.quiet = null;
  r.lastN = s.retry;
  r.announced = { at: now(r), n: s.retry, callIndex: r.calls.length };
}

/** A sequence given up at its limit; a sequence ends with an attach, a disconnect or an error. */
function checkSequenceEnd(r: Soak, s: BallState): void {
  const { prev } = r;
  if (s.status === "error" && prev.status !== "error" && keyOf(s.message) === "ble.retryFail" && r.lastN > 0) {
    r.report.givenUp += 1;
    const limit = attemptLimit(prev.lostReason);
    if (r.lastN !== limit) problem(r, `gave up after attempt ${r.lastN} of ${limit}`);
  }
  if (s.status !== prev.status && (s.status === "live" || s.status === "idle" || s.status === "error")) {
    r.lastN = 0;
    r.announced = null;
  }
  if (s.status === "live" && s.retry !== 0) problem(r, `live with retry ${s.retry}`);
}

function onState(r: Soak, s: BallState): void {
  if (s.packet && s.packet !== r.prev.packet) r.lastPacketAt = s.packet.at;
  // Each attach (also one that keeps the status "live") counts the silence from then on.
  if (s.liveSince !== r.prev.liveSince) r.lastPacketAt = s.liveSince;
  checkStatus(r, s);
  checkKicks(r, s);
  checkStale(r, s);
  checkAnnouncement(r, s);
  checkSequenceEnd(r, s);
  r.prev = s;
}

// ---- checks as time goes on ----

/** The attempt announced last must start exactly after its back-off, with nothing before it. */
function checkAttempt(r: Soak): void {
  const a = r.announced;
  if (!a) return;
  const due = a.at + backoffMs(a.n - 1);
  if (now(r) < due) return;
  r.announced = null;
  if (r.lastUserCallAt >= a.at) return;
  const next = r.calls.slice(a.callIndex).find((c) => c.op === "connect" || c.op === "scan");
  r.report.attemptsTimed += 1;
  if (!next) problem(r, `attempt ${a.n} announced at ${a.at - r.start} ms never started`);
  else if (next.at !== due) problem(r, `attempt ${a.n} started ${next.at - a.at} ms after its announcement, not ${due - a.at}`);
}

/** A loss while live must keep "live" for 400 ms, then try the ball again. */
function checkQuiet(r: Soak): void {
  const q = r.quiet;
  if (!q || now(r) < q.at + 400) return;
  r.quiet = null;
  if (r.intentional || r.lastUserCallAt >= q.at) return;
  const next = r.calls.slice(q.callIndex).find((c) => c.op === "connect" || c.op === "scan");
  r.report.quietRetriesTimed += 1;
  if (!next || next.at !== q.at + 400 || next.op !== "connect") {
    problem(r, `quiet retry after a loss: ${next ? `${next.op} after ${next.at - q.at} ms` : "none"}`);
  }
}

function noteLosses(r: Soak): void {
  for (; r.downSeen < r.calls.length; r.downSeen++) {
    const c = r.calls[r.downSeen];
    // Only the attached link listens for its end, and the link lets go of it before it
    // cancels a connection itself: every report heard is an unrequested loss.
    if (c.op !== "down" || r.intentional) continue;
    if (r.w.ball.state.status !== "live") problem(r, `status ${r.w.ball.state.status} ${now(r) - c.at} ms after a loss`);
    r.quiet = { at: c.at, callIndex: r.downSeen + 1 };
  }
}

async function advance(r: Soak, ms: number): Promise<void> {
  // In small steps, so that the checks see every attempt soon after it is due.
  for (let left = ms; left > 0; left -= 100) {
    await r.w.vt.advance(Math.min(100, left));
    noteLosses(r);
    checkQuiet(r);
    checkAttempt(r);
  }
}

// ---- the player and the world ----

async function userDisconnect(r: Soak): Promise<void> {
  const { w } = r;
  r.intentional = true;
  r.lastUserCallAt = now(r);
  r.report.userDisconnects += 1;
  disturb(r, 3000);
  const done = w.ball.disconnect();
  const callsBefore = r.calls.length;
  await advance(r, 200);
  await done;
  if (w.ball.state.status !== "idle") problem(r, `status ${w.ball.state.status} after disconnect`);
  if (w.linkTimers.repeating() > 0) problem(r, `${w.linkTimers.repeating()} repeating timers left after disconnect`);
  const quietFor = between(r, 500, 20000);
  await advance(r, quietFor);
  const own = r.calls.slice(callsBefore).filter((c) => c.op === "connect" || c.op === "scan");
  if (own.length > 0) problem(r, `the link started ${own.map((c) => c.op).join(", ")} after disconnect`);
  if (w.ball.state.status !== "idle") problem(r, `status ${w.ball.state.status} while disconnected`);
  if (quietFor > 13000 && w.linkTimers.pending() > 0) {
    problem(r, `${w.linkTimers.pending()} timers left ${quietFor} ms after disconnect (${w.linkTimers.pendingDelays().join(", ")} ms)`);
  }
}

function userConnect(r: Soak): void {
  if (!["idle", "error", "reconnecting"].includes(r.w.ball.state.status)) return;
  r.intentional = false;
  r.lastUserCallAt = now(r);
  r.report.userConnects += 1;
  disturb(r, 3000);
  void r.w.ball.connect();
}

function bringBack(r: Soak): void {
  r.main.powered = true;
  r.main.inRange = true;
  r.main.rssi = -62;
}

async function kick(r: Soak): Promise<void> {
  const { ball, control } = r.w;
  if (ball.state.status !== "live" || !control.connected || r.main.phase !== "rest" || now(r) - r.lastKickAt < 4000) return;
  const clean = now(r) >= r.disturbedUntil;
  r.lastKickAt = now(r);
  control.kick();
  // The kick counts when nothing disturbs the link during its window.
  await advance(r, 2500);
  if (clean && now(r) >= r.disturbedUntil && ball.state.status === "live") r.made.push({ at: r.lastKickAt });
}

async function testKick(r: Soak): Promise<void> {
  const { ball } = r.w;
  if (now(r) - r.lastKickAt < 4000) return;
  r.lastKickAt = now(r);
  const before = ball.state.kicks[0]?.seq ?? 0;
  r.report.testKicks += 1;
  ball.testKick();
  await advance(r, 1200);
  const k = ball.state.kicks[0];
  if (!k || k.seq !== before + 1 || !isTestKick(k)) problem(r, `a test kick made no "T" kick (newest ${k?.id ?? "none"})`);
}

/** The link goes away (range or power) or falls silent for a while. */
function loseLink(r: Soak, silence: boolean): void {
  const { control } = r.w;
  if (r.w.ball.state.status !== "live") return;
  if (silence) {
    const ms = pick(r, [between(r, 1000, 4500), between(r, 5500, 14000), between(r, 16000, 30000)]);
    disturb(r, ms + 3000);
    control.silence(ms);
    return;
  }
  const range = chance(r, 0.5);
  r.report.losses[range ? "range" : "power"] += 1;
  disturb(r, 20000);
  control.dropLink(range ? "range" : "power", {
    fadeMs: between(r, 500, 3000),
    ...(chance(r, 0.7) ? { returnAfterMs: between(r, 0, 90000) } : {}),
  });
}

async function spoilStream(r: Soak): Promise<void> {
  const { control } = r.w;
  r.report.garbage += 1;
  disturb(r, 1500);
  if (chance(r, 0.6)) {
    control.sendGarbage(pick(r, GARBAGE_KINDS), { id: BALL });
    return;
  }
  control.setFault({ garbageRate: 0.2, dropRate: 0.05, lateRate: 0.1, lateMs: 70 }, BALL);
  await advance(r, between(r, 1000, 8000));
  control.setFault({ garbageRate: 0, dropRate: 0, lateRate: 0 }, BALL);
}

/** One random doing of the world or the player, chosen by `roll`. */
async function worldStep(r: Soak, roll: number): Promise<void> {
  if (roll < 0.3) {
    if (chance(r, 0.85)) await kick(r);
    else await testKick(r);
  } else if (roll < 0.4) {
    loseLink(r, false);
  } else if (roll < 0.47) {
    loseLink(r, true);
  } else if (roll < 0.55) {
    r.report.connectFaults += 1;
    const fault = chance(r, 0.7) ? { connect: "fail" as const, connectTimes: between(r, 1, 5) } : { connect: "hang" as const, connectTimes: 1 };
    r.w.control.setFault(fault, BALL);
  } else if (roll < 0.62) {
    await spoilStream(r);
  } else if (roll < 0.68) {
    await userDisconnect(r);
    if (chance(r, 0.8)) userConnect(r);
  } else if (roll < 0.74) {
    userConnect(r);
  } else if (roll < 0.78) {
    // The other ball comes into range for a while (scans then offer a choice).
    r.other.inRange = !r.other.inRange;
  } else if (roll < 0.85) {
    // Now and then the player fetches a ball that went away for good.
    if (chance(r, 0.25)) bringBack(r);
  }
}

async function step(r: Soak): Promise<void> {
  const { ball } = r.w;
  const status = ball.state.status;
  const roll = r.random();
  if (status === "choose") {
    // The player picks one, or gives up.
    await advance(r, between(r, 300, 4000));
    if (ball.state.status === "choose") {
      r.lastUserCallAt = now(r);
      if (chance(r, 0.8)) ball.connectTo(pick(r, ball.state.candidates.map((c) => c.id).concat(BALL)));
      else ball.cancelChoose();
    }
  } else if (status === "connecting" && now(r) - r.lastUserCallAt > 60000 && r.calls.length > 0) {
    // A connect that hangs with no limit of its own: the player gives up and tries again.
    await userDisconnect(r);
    userConnect(r);
  } else if ((status === "idle" || status === "error") && chance(r, 0.4)) {
    userConnect(r);
  } else {
    await worldStep(r, roll);
  }
  await advance(r, between(r, 200, 5000));
}

// ---- the end ----

/** A state the link allows at the end of the run. */
function checkEnd(r: Soak): void {
  const { ball, control } = r.w;
  r.report.simulatedMs = now(r) - r.start;
  r.timeIn[ball.state.status] = (r.timeIn[ball.state.status] ?? 0) + now(r) - r.enteredAt;
  for (const [k, v] of Object.entries(r.timeIn)) {
    r.report.timeShare[k as BallStatus] = Math.round((v / r.report.simulatedMs) * 100) / 100;
  }
  const s = ball.state;
  // "live" with no ball attached only during a quiet retry (the 400 ms pause and an attach of up to 8 s).
  const lastDown = [...r.calls].reverse().find((c) => c.op === "down");
  const inQuietRetry = lastDown !== undefined && now(r) - lastDown.at <= 8500;
  if (s.status === "live" && ((control.connected?.id !== s.ballId && !inQuietRetry) || s.retry !== 0)) {
    problem(r, `live with ball ${String(s.ballId)} while ${control.connected?.id ?? "none"} is connected`);
  }
  if (s.status === "reconnecting" && (s.retry < 1 || s.retry > attemptLimit(s.lostReason as LostReason | null))) {
    problem(r, `reconnecting at attempt ${s.retry}`);
  }
  if (s.status === "error" && !s.message) problem(r, "error without a message");
}

/** Every kick made while the link was live and undisturbed is in the list (unless pushed out). */
function checkKicksFound(r: Soak): void {
  const kicks = r.w.ball.state.kicks;
  for (const m of r.made) {
    if (kicks.length === 200 && kicks[kicks.length - 1].at > m.at) {
      r.report.kicksPushedOut += 1;
      continue;
    }
    const found = kicks.some((k) => !isTestKick(k) && k.at >= m.at && k.at <= m.at + 1500 && k.impactG >= 1800);
    if (found) r.report.kicksFound += 1;
    else problem(r, `the kick made at ${m.at - r.start} ms is not in the kick list`);
  }
  r.report.kicksMade = r.made.length;
  r.report.kicksListed = kicks.length;
}

export async function runLinkSoak(options: LinkSoakOptions): Promise<LinkSoakReport> {
  const r = createSoak(options);
  r.w.ball.subscribe((s) => onState(r, s));
  void r.w.ball.connect();
  r.report.userConnects += 1;
  await advance(r, 3000);
  while (now(r) - r.start < options.durationMs) await step(r);
  checkEnd(r);
  checkKicksFound(r);
  // Then a disconnect that leaves nothing running.
  await userDisconnect(r);
  await advance(r, 14000);
  if (r.w.linkTimers.pending() > 0) problem(r, `${r.w.linkTimers.pending()} link timers left after disconnect`);
  r.w.stop();
  return r.report;
}
