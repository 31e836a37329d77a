/**
 * A sync run at scale against the stand-in server: many recordings made,
 * finished and uploaded while a share of the server's calls fails in every
 * way it can (status 500 and 503, dropped sockets, replies that are not JSON,
 * on every route, sign-in and refresh included; expired access tokens and
 * refused tokens; other refusals, slow replies and replies of the wrong
 * shape), with sign-outs, sign-ins and restarts of the app in between, some
 * of them abrupt (the app killed while it uploads: its storage and network
 * stop at once, a request already sent still reaches the server).
 *
 * At the end, with the failures switched off, the device catches up (sign-in,
 * migration, the queue), and every recording that held a real kick must be on
 * the server exactly once, as one finished session holding exactly its kicks,
 * and no kick anywhere twice.
 *
 * Used by the bounded Jest run and by `npm run soak` (500 recordings and more).
 */
import type { RandomFailureKind, StandInServer } from "../../../dev/server/server";
import type { HttpClient } from "@/platform/http";
import { seededRandom, type Random } from "@/platform/clock";
import { createKvStore, type KvBackend } from "@/platform/kv-store";
import { createMemoryBackend, type MemoryBackend } from "@/platform/memory-kv";
import { createMemorySecretStore, type SecretStore } from "@/platform/secure-store-memory";

import { createApiClient, type ApiClient } from "../api-client";
import { nodeHttp } from "../api-test-rig";
import { createRecorder, type Recorder } from "../recorder";
import { isTestGrade, testGradeTexts, type LocalSession, type PendingSession } from "../session-records";
import { HISTORY_CAP, HISTORY_KEY, QUEUE_KEY } from "../session-store";

export interface SyncRunOptions {
  seed: number;
  /** Recordings with at least one real kick to make. */
  recordings: number;
  /** Share of the server's calls that fail (default 0.2). */
  failureRate?: number;
  /**
   * Share of restarts that kill the app mid-work rather than letting what it
   * does finish first (default 0). The app keeps an upload's progress with the
   * run as it goes, so a later try completes the same server session; killed
   * after the server took the kicks but before the app saw the reply, a
   * recording's kicks go into that session again: the server's API has no way
   * to tell a repeat (see `repeats` and `unseenKickUploads`).
   */
  abruptShare?: number;
  /**
   * Whether a kick upload or a session finish may meet a reply of status 200
   * that is not JSON (default false: those two get the same page with status
   * 502). The stand-in does nothing on such a reply, while the app's client
   * counts any 2xx reply to them as taken, so the run would report losses.
   */
  uploadNonJson200?: boolean;
  /** The ways the random share fails (default all four). */
  kinds?: RandomFailureKind[];
  /** Whether targeted faults (refusals, expired tokens, odd replies) are made too (default true). */
  targeted?: boolean;
}

export interface SyncRunReport {
  seed: number;
  recordings: number;
  withRealKicks: number;
  restarts: number;
  abruptRestarts: number;
  signIns: number;
  tokenExpiries: number;
  /** Calls the server failed: by the random share, and by the targeted faults. */
  randomFailures: number;
  targetedFaults: number;
  requests: number;
  /** Before catching up: on the server, waiting on the device. */
  onServer: number;
  waiting: number;
  /** Recordings whose finish had not kept them on the device when the app was killed. */
  lostWithApp: number;
  /** Recordings lost (neither complete on the server nor waiting on the device), and ones on the server twice. */
  lost: string[];
  duplicated: string[];
  /**
   * Of the recordings duplicated after catching up: those in two server
   * sessions or more, and those whose kicks went twice into their one session.
   */
  repeats: { inNewSession: number; inSameSession: number };
  /** Kick uploads the server took whose reply came after the app was killed (so it never noted them). */
  unseenKickUploads: number;
  /** Recordings pushed out of the device history by 120 newer ones before they could go (the history's cap). */
  pushedOut: number;
  problems: string[];
}

interface Tracked {
  /** Spins of its kicks in order; each spin belongs to one kick only. */
  rpms: number[];
  real: number;
  /** Its id at the recorder. */
  id: string;
}

const EMAIL = "sync.run@example.com";
const PASSWORD = "sync-run-pass-1";

/** One run of the app: its stores and network, which stop at once when it is killed. */
interface AppRun {
  client: ApiClient;
  recorder: Recorder;
  kill(): void;
}

function gatedBackend(backend: MemoryBackend, alive: () => boolean): KvBackend {
  const gate = () => {
    if (!alive()) throw new Error("the app is gone");
  };
  return {
    getItem: async (k) => (gate(), backend.getItem(k)),
    setItem: async (k, v) => (gate(), backend.setItem(k, v)),
    removeItem: async (k) => (gate(), backend.removeItem(k)),
    multiRemove: async (ks) => (gate(), backend.multiRemove(ks)),
    getAllKeys: async () => (gate(), backend.getAllKeys()),
  };
}

function gatedSecrets(secrets: SecretStore, alive: () => boolean): SecretStore {
  return {
    get: async (k) => (alive() ? secrets.get(k) : null),
    set: async (k, v) => alive() && secrets.set(k, v),
    remove: async (k) => alive() && secrets.remove(k),
  };
}

function gatedHttp(http: HttpClient, alive: () => boolean, onUnseenKicks: () => void): HttpClient {
  return {
    async send(request) {
      if (!alive()) return { ok: false, reason: "network" };
      const result = await http.send(request);
      if (alive()) return result;
      if (result.ok && result.status >= 200 && result.status < 300 && /\/me\/kicks$/.test(request.url)) onUnseenKicks();
      return { ok: false, reason: "network" };
    },
  };
}

export async function runSyncFaults(server: StandInServer, options: SyncRunOptions): Promise<SyncRunReport> {
  const { seed } = options;
  const random: Random = seededRandom(seed);
  const chance = (p: number) => random() < p;
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const backend = createMemoryBackend();
  const secrets = createMemorySecretStore();
  const http = nodeHttp();
  let now = Date.UTC(2025, 5, 1, 8, 0, 0);
  const clock = { now: () => now };

  const boot = async (): Promise<AppRun> => {
    let alive = true;
    const isAlive = () => alive;
    const kv = createKvStore(gatedBackend(backend, isAlive));
    const client = createApiClient({
      origin: server.url,
      http: gatedHttp(http, isAlive, () => (report.unseenKickUploads += 1)),
      secrets: gatedSecrets(secrets, isAlive),
      kv,
      devBuild: true,
    });
    await client.loadTokens();
    const recorder = createRecorder({ api: client, store: kv, clock });
    return { client, recorder, kill: () => (alive = false) };
  };

  const report: SyncRunReport = {
    seed,
    recordings: 0,
    withRealKicks: 0,
    restarts: 0,
    abruptRestarts: 0,
    signIns: 0,
    tokenExpiries: 0,
    randomFailures: 0,
    targetedFaults: 0,
    requests: 0,
    onServer: 0,
    waiting: 0,
    pushedOut: 0,
    lostWithApp: 0,
    lost: [],
    duplicated: [],
    repeats: { inNewSession: 0, inSameSession: 0 },
    unseenKickUploads: 0,
    problems: [],
  };

  // The stand-in answers a "non-json" failure with status 200; on the two upload calls it is
  // sent with status 502 unless asked for (see `uploadNonJson200`).
  const plan = server.faults.plan;
  if (!options.uploadNonJson200) {
    server.faults.plan = (route) => {
      const p = plan(route);
      const upload = route === "kicks.add" || route === "session.finish";
      return upload && p.body === "non-json" && p.status === undefined ? { ...p, status: 502 } : p;
    };
  }
  try {
    return await run();
  } finally {
    server.faults.plan = plan;
  }

  async function run(): Promise<SyncRunReport> {
    let app = await boot();
    const signedUp = await app.client.apiRegister(EMAIL, PASSWORD);
    if (!signedUp.ok) throw new Error(`the sync run could not sign up: ${signedUp.message}`);
    const logStart = server.log.length;
    server.faults.setRandom({
      rate: options.failureRate ?? 0.2,
      seed,
      kinds: options.kinds ?? ["status500", "status503", "drop", "non-json"],
    });

    const finished: Tracked[] = [];
    const abandoned: number[] = [];
    let current: Tracked | null = null;
    let rpmSerial = 1000;
    const ignore = (p: Promise<unknown>) => void p.catch(() => undefined);
    const endCurrent = () => {
      if (current) finished.push(current);
      current = null;
    };
    const realFinished = () => finished.filter((r) => r.real > 0).length;

    /** A fault the random share does not make: refusals, expired or refused tokens, slow and odd replies. */
    function targetedFault(): void {
      report.targetedFaults += 1;
      const route = pick(["session.create", "kicks.add", "session.finish", "auth.refresh", "auth.login"]);
      switch (Math.floor(random() * 6)) {
        case 0:
          report.tokenExpiries += 1;
          server.clock.advance(server.settings.tokenTtlMs + 1000);
          break;
        case 1:
          server.faults.set(route, { status: 401, times: 1 });
          break;
        case 2:
          server.faults.set(route, { status: pick([400, 404, 429, 502]), times: 1 });
          break;
        case 3:
          server.faults.set("session.create", { body: pick(["wrong-shape", "empty"] as const), times: 1 });
          break;
        case 4:
          server.faults.set(route, { delayMs: 20 + Math.floor(random() * 150), times: 2 });
          break;
        default:
          server.faults.set(route, { status: 500, body: "non-json", times: 1 });
      }
    }

    while (realFinished() < options.recordings) {
      now += 1000 + Math.floor(random() * 5000);
      const roll = random();
      if (roll < 0.2) {
        endCurrent();
        const meta = chance(0.3) ? { player: "P", kickType: "inside" } : chance(0.2) ? { venue: "Field 2" } : {};
        current = { rpms: [], real: 0, id: app.recorder.start(meta) };
        if (chance(0.5)) await app.recorder.opened(current.id);
      } else if (roll < 0.52) {
        for (let i = 1 + Math.floor(random() * 3); i > 0; i--) {
          rpmSerial += 1;
          const test = chance(0.15);
          const grade = test ? pick(testGradeTexts()) : chance(0.5) ? pick(["perfect", "good", "miss"]) : null;
          app.recorder.add(
            current?.id ?? "",
            { id: `${test ? "T" : "K"}${rpmSerial}`, rpm: rpmSerial, rpmX: 1, rpmY: 2, rpmZ: 3, axis: "TopSpin", impactG: 3000 },
            grade,
          );
          if (current) {
            current.rpms.push(rpmSerial);
            if (!isTestGrade(grade)) current.real += 1;
          }
          now += 700;
        }
      } else if (roll < 0.72) {
        const ending = current?.id ?? "";
        endCurrent();
        if (chance(0.5)) await app.recorder.finish(ending);
        else ignore(app.recorder.finish(ending));
      } else if (roll < 0.77) {
        ignore(app.recorder.flushQueue());
      } else if (roll < 0.82) {
        if (options.targeted !== false) targetedFault();
      } else if (roll < 0.86) {
        if (app.client.isLoggedIn()) await app.client.apiLogout();
      } else if (roll < 0.95) {
        if (!app.client.isLoggedIn()) {
          const result = await app.client.apiLogin(EMAIL, PASSWORD);
          if (result.ok) {
            report.signIns += 1;
            if (chance(0.5)) await app.recorder.migrateLocal().catch(() => 0);
            else ignore(app.recorder.migrateLocal());
          }
        }
      } else {
        // A restart: the running recording is finished first, or lost with the app.
        if (current && chance(0.5)) {
          const ending = current.id;
          endCurrent();
          ignore(app.recorder.finish(ending));
        } else if (current) {
          abandoned.push(...current.rpms);
          current = null;
        }
        report.restarts += 1;
        if (chance(options.abruptShare ?? 0)) {
          report.abruptRestarts += 1;
          // Killed at a random moment of whatever is under way.
          await new Promise((resolve) => setTimeout(resolve, Math.floor(random() * 30)));
          app.kill();
          // A recording whose finish had not yet kept it on the device is gone with the app.
          const kept = new Set(
            [...storedFirstRpms(backend, HISTORY_KEY), ...storedFirstRpms(backend, QUEUE_KEY)],
          );
          for (let i = finished.length - 1; i >= 0 && i >= finished.length - 5; i--) {
            const rec = finished[i];
            if (rec.rpms.length > 0 && !kept.has(rec.rpms[0])) {
              abandoned.push(...rec.rpms);
              finished.splice(i, 1);
              report.lostWithApp += 1;
            }
          }
        } else {
          await app.recorder.settled();
          app.kill();
        }
        app = await boot();
        ignore(app.recorder.flushQueue());
      }
    }
    endCurrent();
    await app.recorder.settled();
    report.randomFailures = server.faults.randomFailed;

    const problems = report.problems;
    const before = account(server, backend, finished, abandoned, report, false);
    report.onServer = before.onServer;
    report.waiting = before.waiting;
    report.pushedOut = before.pushedOut;

    // Catching up with every fault switched off: a fresh start, sign-in, migration, the queue.
    server.faults.clear();
    app.kill();
    app = await boot();
    if (!app.client.isLoggedIn() || !(await app.client.apiSummary())) {
      await app.client.apiLogout();
      const result = await app.client.apiLogin(EMAIL, PASSWORD);
      if (!result.ok) problems.push(`seed ${seed}: sign-in to catch up failed: ${result.message}`);
    }
    await app.recorder.flushQueue().catch(() => 0);
    await app.recorder.migrateLocal().catch(() => 0);
    await app.recorder.flushQueue().catch(() => 0);
    await app.recorder.settled();
    report.repeats = account(server, backend, finished, abandoned, report, true).repeats;

    report.recordings = finished.length;
    report.withRealKicks = realFinished();
    report.requests = server.log.length - logStart;
    for (const list of [report.problems, report.lost, report.duplicated]) {
      for (let i = 0; i < list.length; i++) list[i] = `seed ${seed}: ${list[i]}`;
    }
    return report;
  }
}

/** The first kick's spin of every entry of a stored list. */
function storedFirstRpms(backend: MemoryBackend, key: string): number[] {
  try {
    const list = JSON.parse(backend.data.get(key) ?? "[]") as { kicks?: { rpm: number }[] }[];
    return list.map((e) => e.kicks?.[0]?.rpm ?? -1);
  } catch {
    return [];
  }
}

/** Checks every recording against the server and the device; adds what is wrong to `problems`. */
function account(
  server: StandInServer,
  backend: MemoryBackend,
  recordings: Tracked[],
  abandoned: number[],
  report: Pick<SyncRunReport, "problems" | "lost" | "duplicated">,
  caughtUp: boolean,
): { onServer: number; waiting: number; pushedOut: number; repeats: SyncRunReport["repeats"] } {
  const { problems } = report;
  const stage = caughtUp ? "after catching up" : "after the run";
  const where = new Map<number, string[]>();
  for (const s of server.store.sessions.values()) {
    for (const k of s.kicks) {
      const rpm = (k as { rpm: number }).rpm;
      where.set(rpm, [...(where.get(rpm) ?? []), s.documentId]);
    }
  }
  const read = <T>(key: string): T[] => {
    try {
      return JSON.parse(backend.data.get(key) ?? "[]") as T[];
    } catch {
      problems.push(`${key} is not JSON ${stage}`);
      return [];
    }
  };
  const history = read<LocalSession>(HISTORY_KEY);
  const queue = read<PendingSession>(QUEUE_KEY);
  const first = (kicks: { rpm: number }[] | undefined) => (kicks && kicks.length > 0 ? kicks[0].rpm : -1);
  const inHistory = new Set(history.map((s) => first(s.kicks)));
  const unsynced = new Set(history.filter((s) => !s.synced).map((s) => first(s.kicks)));
  const queued = new Set(queue.map((e) => first(e.kicks)));
  const oldestKept = history.length >= HISTORY_CAP ? first(history[history.length - 1].kicks) : -Infinity;

  let onServer = 0;
  let waiting = 0;
  let pushedOut = 0;
  const repeats = { inNewSession: 0, inSameSession: 0 };
  for (const rec of recordings) {
    const label = `recording of kicks ${rec.rpms.slice(0, 6).join(",")}${rec.rpms.length > 6 ? ",…" : ""} (${stage})`;
    const copies = rec.rpms.map((rpm) => (where.get(rpm) ?? []).length);
    const holders = new Set(rec.rpms.flatMap((rpm) => where.get(rpm) ?? []));
    if (rec.real === 0) {
      if (holders.size > 0) problems.push(`${label}: uploaded without a real kick`);
      continue;
    }
    if (holders.size > 1) {
      repeats.inNewSession += 1;
      report.duplicated.push(`${label}: uploaded ${Math.max(holders.size, ...copies)} times, into ${holders.size} sessions`);
      continue;
    }
    if (copies.some((c) => c > 1)) {
      repeats.inSameSession += 1;
      report.duplicated.push(`${label}: uploaded ${Math.max(...copies)} times, into its one session`);
      continue;
    }
    const isWaiting = unsynced.has(rec.rpms[0]) || queued.has(rec.rpms[0]);
    const [id] = [...holders];
    const session = id ? server.store.sessions.get(id) : undefined;
    const complete =
      session !== undefined &&
      session.endedAt !== null &&
      session.kickCount === rec.real &&
      session.kicks.map((k) => (k as { rpm: number }).rpm).join(",") === rec.rpms.join(",");
    if (complete) {
      onServer += 1;
      if (caughtUp && isWaiting) problems.push(`${label}: on the server but still waiting on the device`);
    } else if (isWaiting && !caughtUp) {
      waiting += 1;
    } else if (!session && !inHistory.has(rec.rpms[0]) && !queued.has(rec.rpms[0]) && rec.rpms[0] < oldestKept) {
      // Spec'd: the device keeps the newest 120; one older that never went is gone with them.
      pushedOut += 1;
    } else {
      const state = session
        ? `incomplete server session (${session.kicks.length} kicks, ${session.endedAt ? "finished" : "open"})`
        : isWaiting
          ? "still waiting"
          : "neither on the server nor on the device";
      report.lost.push(`${label}: lost, ${state}`);
    }
  }
  for (const rpm of abandoned) {
    if (where.has(rpm)) problems.push(`kick ${rpm} of a recording lost with a restart reached the server (${stage})`);
  }
  if (caughtUp && queue.length > 0) problems.push(`${queue.length} entries still queued ${stage}`);
  return { onServer, waiting, pushedOut, repeats };
}
