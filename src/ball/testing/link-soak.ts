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
import { attemptLimit, backoffMs } from "@/ball/link-rules";
import type { BallMessage, BallState, BallStatus, LostReason } from "@/ball/types";
import type { BleCentral } from "@/platform/ble/central";
import { GARBAGE_KINDS } from "@/platform/ble/simulated-ball";
import { seededRandom } from "@/platform/clock";

import { createBallWorld } from "./ball-world";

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

export async function runLinkSoak(options: LinkSoakOptions): Promise<LinkSoakReport> {
  const { seed, durationMs } = options;
  const maxProblems = options.maxProblems ?? 20;
  const random = seededRandom(seed);
  const chance = (p: number) => random() < p;
  const between = (lo: number, hi: number) => Math.floor(lo + (hi - lo) * random());
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];

  const calls: CallLog[] = [];
  let vtNow = () => 0;
  const watch = (central: BleCentral): BleCentral => ({
    ...central,
    connect: (id, opts) => {
      calls.push({ at: vtNow(), op: "connect", id });
      return central.connect(id, opts);
    },
    startScan: (listener) => {
      calls.push({ at: vtNow(), op: "scan" });
      return central.startScan(listener);
    },
    cancelConnection: (id) => {
      calls.push({ at: vtNow(), op: "cancel", id });
      return central.cancelConnection(id);
    },
    onDisconnected: (id, listener) =>
      central.onDisconnected(id, (error) => {
        calls.push({ at: vtNow(), op: "down", id });
        listener(error);
      }),
  });
  const w = createBallWorld({
    seed,
    balls: [
      { id: BALL, rssi: -62 },
      { id: OTHER, rssi: -75, inRange: false },
    ],
    lastBall: BALL,
    wrapCentral: watch,
  });
  vtNow = () => w.vt.now();
  const { vt, ball, control } = w;
  const main = control.ball(BALL)!;
  const other = control.ball(OTHER)!;
  const start = vt.now();

  const report: LinkSoakReport = {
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
  const problem = (what: string) => {
    if (report.problems.length < maxProblems) report.problems.push(`seed ${seed} at ${((vt.now() - start) / 1000).toFixed(1)} s: ${what}`);
  };

  // ---- what the run knows of its own doings ----
  let intentional = false;
  /** Last user call (connect, disconnect, ...): back-off checks skip attempts it may have moved. */
  let lastUserCallAt = -Infinity;
  /** Until when kicks do not count (the link was disturbed around them). */
  let disturbedUntil = start;
  const disturb = (ms: number) => {
    disturbedUntil = Math.max(disturbedUntil, vt.now() + ms);
  };
  let lastPacketAt = start;

  // ---- checks on every published state ----
  let prev: BallState = ball.state;
  /** The announcement of the pending attempt: its time, number and the calls logged before it. */
  let announced: { at: number; n: number; callIndex: number } | null = null;
  let lastN = 0;
  /** A loss while live, waiting for its quiet retry. */
  let quiet: { at: number; callIndex: number } | null = null;

  const timeIn: Partial<Record<BallStatus, number>> = {};
  let enteredAt = start;
  ball.subscribe((s) => {
    const now = vt.now();
    if (s.packet && s.packet !== prev.packet) lastPacketAt = s.packet.at;
    // Each attach (also one that keeps the status "live") counts the silence from then on.
    if (s.liveSince !== prev.liveSince) lastPacketAt = s.liveSince;
    if (s.status !== prev.status) {
      report.statuses[s.status] = (report.statuses[s.status] ?? 0) + 1;
      timeIn[prev.status] = (timeIn[prev.status] ?? 0) + now - enteredAt;
      enteredAt = now;
      if (s.status === "error") {
        const m = s.message && ("key" in s.message ? s.message.key : s.message.text);
        report.errors[m ?? "none"] = (report.errors[m ?? "none"] ?? 0) + 1;
      }
      if (s.status !== "idle" && !NEXT[prev.status].includes(s.status)) problem(`status ${prev.status} -> ${s.status}`);
    }
    if (s.kicks.length > 200) problem(`${s.kicks.length} kicks held`);
    if (s.kicks !== prev.kicks) {
      for (let i = 1; i < s.kicks.length; i++) {
        if (s.kicks[i].seq !== s.kicks[i - 1].seq - 1) {
          problem(`kick list not whole: seq ${s.kicks[i - 1].seq} followed by ${s.kicks[i].seq}`);
          break;
        }
      }
      if (prev.kicks.length > 0 && s.kicks.length > 0 && s.kicks[0].seq !== prev.kicks[0].seq + 1) {
        problem(`kick ${s.kicks[0].seq} follows kick ${prev.kicks[0].seq}`);
      }
    }
    if (s.stale && !prev.stale) {
      const silent = now - lastPacketAt;
      if (s.status !== "live" || silent <= 5000 || silent > 6000) problem(`stale after ${silent} ms of silence (status ${s.status})`);
    }

    // Reconnect announcements: numbered 1, 2, ... within the limit of the loss.
    const isAnnouncement =
      s.status === "reconnecting" && keyOf(s.message) === "ble.reconnecting" && (s.message !== prev.message || prev.status !== "reconnecting");
    if (isAnnouncement) {
      report.attempts += 1;
      const values = (s.message as { values?: Record<string, unknown> }).values ?? {};
      const limit = attemptLimit(s.lostReason);
      if (values.n !== s.retry || values.max !== limit) problem(`attempt announced as ${String(values.n)}/${String(values.max)}, retry ${s.retry}, limit ${limit}`);
      if (s.retry > limit) problem(`attempt ${s.retry} beyond the limit ${limit} of a ${String(s.lostReason)} loss`);
      if (s.retry !== lastN + 1) problem(`attempt ${s.retry} announced after attempt ${lastN}`);
      if (keyOf((values.why as BallMessage) ?? null) === "ble.staleLong") {
        report.losses.silence += 1;
        const silent = now - lastPacketAt;
        if (silent <= 15000 || silent > 16000) problem(`given up after ${silent} ms of silence`);
      }
      if (quiet && now < quiet.at + 400) problem(`reconnecting ${now - quiet.at} ms after a loss, before the quiet retry`);
      quiet = null;
      lastN = s.retry;
      announced = { at: now, n: s.retry, callIndex: calls.length };
    }
    if (s.status === "error" && prev.status !== "error" && keyOf(s.message) === "ble.retryFail" && lastN > 0) {
      report.givenUp += 1;
      const limit = attemptLimit(prev.lostReason);
      if (lastN !== limit) problem(`gave up after attempt ${lastN} of ${limit}`);
    }
    // A sequence ends with an attach, a disconnect or an error.
    if (s.status !== prev.status && (s.status === "live" || s.status === "idle" || s.status === "error")) {
      lastN = 0;
      announced = null;
    }
    if (s.status === "live" && s.retry !== 0) problem(`live with retry ${s.retry}`);
    prev = s;
  });

  /** The attempt announced last must start exactly after its back-off, with nothing before it. */
  function checkAttempt(): void {
    const a = announced;
    if (!a) return;
    const due = a.at + backoffMs(a.n - 1);
    if (vt.now() < due) return;
    announced = null;
    if (lastUserCallAt >= a.at) return;
    const next = calls.slice(a.callIndex).find((c) => c.op === "connect" || c.op === "scan");
    report.attemptsTimed += 1;
    if (!next) problem(`attempt ${a.n} announced at ${a.at - start} ms never started`);
    else if (next.at !== due) problem(`attempt ${a.n} started ${next.at - a.at} ms after its announcement, not ${due - a.at}`);
  }

  /** A loss while live must keep "live" for 400 ms, then try the ball again. */
  function checkQuiet(): void {
    const q = quiet;
    if (!q || vt.now() < q.at + 400) return;
    quiet = null;
    if (intentional || lastUserCallAt >= q.at) return;
    const next = calls.slice(q.callIndex).find((c) => c.op === "connect" || c.op === "scan");
    report.quietRetriesTimed += 1;
    if (!next || next.at !== q.at + 400 || next.op !== "connect") {
      problem(`quiet retry after a loss: ${next ? `${next.op} after ${next.at - q.at} ms` : "none"}`);
    }
  }

  let downSeen = 0;
  function noteLosses(): void {
    for (; downSeen < calls.length; downSeen++) {
      const c = calls[downSeen];
      // Only the attached link listens for its end, and the link lets go of it before it
      // cancels a connection itself: every report heard is an unrequested loss.
      if (c.op !== "down" || intentional) continue;
      if (ball.state.status !== "live") problem(`status ${ball.state.status} ${vt.now() - c.at} ms after a loss`);
      quiet = { at: c.at, callIndex: downSeen + 1 };
    }
  }

  async function advance(ms: number): Promise<void> {
    // In small steps, so that the checks see every attempt soon after it is due.
    for (let left = ms; left > 0; left -= 100) {
      await vt.advance(Math.min(100, left));
      noteLosses();
      checkQuiet();
      checkAttempt();
    }
  }

  // ---- the player and the world ----

  async function userDisconnect(): Promise<void> {
    intentional = true;
    lastUserCallAt = vt.now();
    report.userDisconnects += 1;
    disturb(3000);
    const done = ball.disconnect();
    const callsBefore = calls.length;
    await advance(200);
    await done;
    if (ball.state.status !== "idle") problem(`status ${ball.state.status} after disconnect`);
    if (w.linkTimers.repeating() > 0) problem(`${w.linkTimers.repeating()} repeating timers left after disconnect`);
    const quietFor = between(500, 20000);
    await advance(quietFor);
    const own = calls.slice(callsBefore).filter((c) => c.op === "connect" || c.op === "scan");
    if (own.length > 0) problem(`the link started ${own.map((c) => c.op).join(", ")} after disconnect`);
    if (ball.state.status !== "idle") problem(`status ${ball.state.status} while disconnected`);
    if (quietFor > 13000 && w.linkTimers.pending() > 0) {
      problem(`${w.linkTimers.pending()} timers left ${quietFor} ms after disconnect (${w.linkTimers.pendingDelays().join(", ")} ms)`);
    }
  }

  function userConnect(): void {
    if (!["idle", "error", "reconnecting"].includes(ball.state.status)) return;
    intentional = false;
    lastUserCallAt = vt.now();
    report.userConnects += 1;
    disturb(3000);
    void ball.connect();
  }

  function bringBack(): void {
    main.powered = true;
    main.inRange = true;
    main.rssi = -62;
  }

  let lastKickAt = -Infinity;
  const made: { at: number }[] = [];

  async function kick(): Promise<void> {
    if (ball.state.status !== "live" || !control.connected || main.phase !== "rest" || vt.now() - lastKickAt < 4000) return;
    const clean = vt.now() >= disturbedUntil;
    lastKickAt = vt.now();
    control.kick();
    // The kick counts when nothing disturbs the link during its window.
    await advance(2500);
    if (clean && vt.now() >= disturbedUntil && ball.state.status === "live") made.push({ at: lastKickAt });
  }

  async function testKick(): Promise<void> {
    if (vt.now() - lastKickAt < 4000) return;
    lastKickAt = vt.now();
    const before = ball.state.kicks[0]?.seq ?? 0;
    report.testKicks += 1;
    ball.testKick();
    await advance(1200);
    const k = ball.state.kicks[0];
    if (!k || k.seq !== before + 1 || !k.id.startsWith("T")) problem(`a test kick made no "T" kick (newest ${k?.id ?? "none"})`);
  }

  void ball.connect();
  report.userConnects += 1;
  await advance(3000);

  while (vt.now() - start < durationMs) {
    const status = ball.state.status;
    const roll = random();
    if (status === "choose") {
      // The player picks one, or gives up.
      await advance(between(300, 4000));
      if (ball.state.status === "choose") {
        lastUserCallAt = vt.now();
        if (chance(0.8)) ball.connectTo(pick(ball.state.candidates.map((c) => c.id).concat(BALL)));
        else ball.cancelChoose();
      }
    } else if (status === "connecting" && vt.now() - lastUserCallAt > 60000 && calls.length > 0) {
      // A connect that hangs with no limit of its own: the player gives up and tries again.
      await userDisconnect();
      userConnect();
    } else if ((status === "idle" || status === "error") && chance(0.4)) {
      userConnect();
    } else if (roll < 0.3) {
      if (chance(0.85)) await kick();
      else await testKick();
    } else if (roll < 0.4) {
      if (status === "live") {
        const range = chance(0.5);
        report.losses[range ? "range" : "power"] += 1;
        disturb(20000);
        control.dropLink(range ? "range" : "power", {
          fadeMs: between(500, 3000),
          ...(chance(0.7) ? { returnAfterMs: between(0, 90000) } : {}),
        });
      }
    } else if (roll < 0.47) {
      if (status === "live") {
        const ms = pick([between(1000, 4500), between(5500, 14000), between(16000, 30000)]);
        disturb(ms + 3000);
        control.silence(ms);
      }
    } else if (roll < 0.55) {
      report.connectFaults += 1;
      control.setFault(chance(0.7) ? { connect: "fail", connectTimes: between(1, 5) } : { connect: "hang", connectTimes: 1 }, BALL);
    } else if (roll < 0.62) {
      report.garbage += 1;
      disturb(1500);
      if (chance(0.6)) control.sendGarbage(pick(GARBAGE_KINDS), { id: BALL });
      else {
        control.setFault({ garbageRate: 0.2, dropRate: 0.05, lateRate: 0.1, lateMs: 70 }, BALL);
        await advance(between(1000, 8000));
        control.setFault({ garbageRate: 0, dropRate: 0, lateRate: 0 }, BALL);
      }
    } else if (roll < 0.68) {
      await userDisconnect();
      if (chance(0.8)) userConnect();
    } else if (roll < 0.74) {
      userConnect();
    } else if (roll < 0.78) {
      // The other ball comes into range for a while (scans then offer a choice).
      other.inRange = !other.inRange;
    } else if (roll < 0.85) {
      // Now and then the player fetches a ball that went away for good.
      if (chance(0.25)) bringBack();
    }
    await advance(between(200, 5000));
  }

  // ---- the end: a state the link allows, then a disconnect that leaves nothing running ----
  report.simulatedMs = vt.now() - start;
  timeIn[ball.state.status] = (timeIn[ball.state.status] ?? 0) + vt.now() - enteredAt;
  for (const [k, v] of Object.entries(timeIn)) report.timeShare[k as BallStatus] = Math.round((v / report.simulatedMs) * 100) / 100;
  const s = ball.state;
  // "live" with no ball attached only during a quiet retry (the 400 ms pause and an attach of up to 8 s).
  const lastDown = [...calls].reverse().find((c) => c.op === "down");
  const inQuietRetry = lastDown !== undefined && vt.now() - lastDown.at <= 8500;
  if (s.status === "live" && ((control.connected?.id !== s.ballId && !inQuietRetry) || s.retry !== 0)) {
    problem(`live with ball ${String(s.ballId)} while ${control.connected?.id ?? "none"} is connected`);
  }
  if (s.status === "reconnecting" && (s.retry < 1 || s.retry > attemptLimit(s.lostReason as LostReason | null))) {
    problem(`reconnecting at attempt ${s.retry}`);
  }
  if (s.status === "error" && !s.message) problem("error without a message");

  const kicks = ball.state.kicks;
  for (const m of made) {
    if (kicks.length === 200 && kicks[kicks.length - 1].at > m.at) {
      report.kicksPushedOut += 1;
      continue;
    }
    const found = kicks.some((k) => k.id.startsWith("K") && k.at >= m.at && k.at <= m.at + 1500 && k.impactG >= 1800);
    if (found) report.kicksFound += 1;
    else problem(`the kick made at ${m.at - start} ms is not in the kick list`);
  }
  report.kicksMade = made.length;
  report.kicksListed = kicks.length;

  await userDisconnect();
  await advance(14000);
  if (w.linkTimers.pending() > 0) problem(`${w.linkTimers.pending()} link timers left after disconnect`);
  w.stop();
  return report;
}
