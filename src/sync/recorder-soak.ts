/**
 * A simulated soak of the recorder against the stand-in server: many
 * recordings with random server failures, sign-outs and sign-ins, and
 * restarts of the app (a new client and recorder over the same stored
 * values). At the end it checks every recording that held a real kick: on
 * the server exactly once (one session with exactly its kicks), or still
 * waiting on the device; then, with the failures switched off, it lets the
 * device catch up and checks that every one is on the server exactly once.
 *
 * Used by the jest soak (bounded) and by `npm run soak` (longer runs).
 */
import type { StandInServer } from "../../dev/server/server";
import { seededRandom, type Random } from "@/platform/clock";
import { createKvStore } from "@/platform/kv-store";
import { createMemoryBackend } from "@/platform/memory-kv";
import { createMemorySecretStore } from "@/platform/secure-store-memory";

import { createApiClient, type ApiClient } from "./api-client";
import { nodeHttp } from "./api-test-rig";
import { createRecorder, type Recorder } from "./recorder";
import { isTestGrade, testGradeTexts, type LocalSession, type PendingSession } from "./session-records";
import { HISTORY_KEY, QUEUE_KEY } from "./session-store";

export interface SoakOptions {
  /** Recordings with at least one real kick to make. */
  recordings: number;
  seed: number;
  /** Share of session calls the server fails (500, 503 or a dropped socket). */
  failureRate?: number;
}

export interface SoakReport {
  recordings: number;
  withRealKicks: number;
  restarts: number;
  signIns: number;
  serverFailures: number;
  /** After the run, before catching up. */
  onServer: number;
  waiting: number;
  /** Problems found: empty when every recording is accounted for. */
  problems: string[];
}

interface Tracked {
  /** Spins of its kicks in order (each spin is unique to one kick). */
  rpms: number[];
  real: number;
  /** Its id at the recorder. */
  id: string;
}

const EMAIL = "soak@example.com";
const PASSWORD = "soak-pass-1";

export async function runRecorderSoak(server: StandInServer, options: SoakOptions): Promise<SoakReport> {
  const random: Random = seededRandom(options.seed);
  const chance = (p: number) => random() < p;
  const backend = createMemoryBackend();
  const secrets = createMemorySecretStore();
  let now = Date.UTC(2025, 2, 1, 8, 0, 0);
  const clock = { now: () => now };
  const http = nodeHttp();

  let client: ApiClient;
  let recorder: Recorder;
  const boot = async () => {
    const kv = createKvStore(backend);
    client = createApiClient({ origin: server.url, http, secrets, kv, devBuild: true });
    await client.loadTokens();
    recorder = createRecorder({ api: client, store: kv, clock });
  };

  await boot();
  const signedUp = await client!.apiRegister(EMAIL, PASSWORD);
  if (!signedUp.ok) throw new Error(`the soak could not sign up: ${signedUp.message}`);
  server.faults.setRandom({
    rate: options.failureRate ?? 0.2,
    seed: options.seed,
    routes: ["session.create", "kicks.add", "session.finish"],
    kinds: ["status500", "status503", "drop"],
  });

  const finished: Tracked[] = [];
  const abandoned: number[] = [];
  let current: Tracked | null = null;
  let rpmSerial = 1000;
  let restarts = 0;
  let signIns = 0;
  const ignore = (p: Promise<unknown>) => void p.catch(() => undefined);

  const endCurrent = () => {
    if (current) finished.push(current);
    current = null;
  };

  while (finished.filter((r) => r.real > 0).length < options.recordings) {
    now += 1000 + Math.floor(random() * 5000);
    const roll = random();
    if (roll < 0.2) {
      // Start (finishing a running recording first), waited for or not.
      endCurrent();
      const meta = chance(0.3) ? { player: "P", kickType: "inside" } : {};
      current = { rpms: [], real: 0, id: recorder!.start(meta) };
      if (chance(0.5)) await recorder!.opened(current.id);
    } else if (roll < 0.55) {
      const kicks = 1 + Math.floor(random() * 3);
      for (let i = 0; i < kicks; i++) {
        rpmSerial += 1;
        const test = chance(0.2);
        const grade = test ? testGradeTexts()[Math.floor(random() * 3)] : chance(0.5) ? "good" : null;
        const id = `${test ? "T" : "K"}${rpmSerial}`;
        recorder!.add(current?.id ?? "", { id, rpm: rpmSerial, rpmX: 1, rpmY: 2, rpmZ: 3, axis: "TopSpin", impactG: 3000 }, grade);
        if (current) {
          current.rpms.push(rpmSerial);
          if (!isTestGrade(grade)) current.real += 1;
        }
        now += 700;
      }
    } else if (roll < 0.75) {
      const ending = current?.id ?? "";
      endCurrent();
      if (chance(0.5)) await recorder!.finish(ending);
      else ignore(recorder!.finish(ending));
    } else if (roll < 0.81) {
      ignore(recorder!.flushQueue());
    } else if (roll < 0.86) {
      if (client!.isLoggedIn()) await client!.apiLogout();
    } else if (roll < 0.97) {
      if (!client!.isLoggedIn()) {
        const result = await client!.apiLogin(EMAIL, PASSWORD);
        if (result.ok) {
          signIns += 1;
          if (chance(0.5)) await recorder!.migrateLocal().catch(() => 0);
          else ignore(recorder!.migrateLocal());
        }
      }
    } else {
      // Restart: the app closes (a running recording is finished, or lost with the app), then opens again.
      if (current && chance(0.5)) {
        const ending = current.id;
        endCurrent();
        ignore(recorder!.finish(ending));
      } else if (current) {
        abandoned.push(...current.rpms);
        current = null;
      }
      await recorder!.settled();
      restarts += 1;
      await boot();
      ignore(recorder!.flushQueue());
    }
  }
  if (current) {
    const ending = current.id;
    endCurrent();
    ignore(recorder!.finish(ending));
  }
  await recorder!.settled();
  const serverFailures = server.faults.randomFailed;

  const problems: string[] = [];
  const before = account(server, backend, finished, abandoned, problems, false);

  // Catch up with the failures switched off: sign in, migrate, send the queue.
  server.faults.setRandom(null);
  if (!client!.isLoggedIn()) await client!.apiLogin(EMAIL, PASSWORD);
  await recorder!.migrateLocal().catch(() => 0);
  await recorder!.flushQueue().catch(() => 0);
  await recorder!.settled();
  account(server, backend, finished, abandoned, problems, true);

  return {
    recordings: finished.length,
    withRealKicks: finished.filter((r) => r.real > 0).length,
    restarts,
    signIns,
    serverFailures,
    onServer: before.onServer,
    waiting: before.waiting,
    problems,
  };
}

/** Checks every recording against the server and the device; adds what is wrong to `problems`. */
function account(
  server: StandInServer,
  backend: ReturnType<typeof createMemoryBackend>,
  recordings: Tracked[],
  abandoned: number[],
  problems: string[],
  caughtUp: boolean,
) {
  const stage = caughtUp ? "after catching up" : "after the run";
  const sessions = [...server.store.sessions.values()];
  const sessionOfRpm = new Map<number, string[]>();
  for (const s of sessions) {
    for (const k of s.kicks) {
      const rpm = (k as { rpm: number }).rpm;
      sessionOfRpm.set(rpm, [...(sessionOfRpm.get(rpm) ?? []), s.documentId]);
    }
  }
  const parse = <T>(key: string): T[] => JSON.parse(backend.data.get(key) ?? "[]") as T[];
  const history = parse<LocalSession>(HISTORY_KEY);
  const queue = parse<PendingSession>(QUEUE_KEY);
  const firstRpm = (kicks: { rpm: number }[] | undefined) => (kicks && kicks.length > 0 ? kicks[0].rpm : -1);
  const unsynced = new Set(history.filter((s) => !s.synced).map((s) => firstRpm(s.kicks)));
  const queued = new Set(queue.map((e) => firstRpm(e.kicks)));

  let onServer = 0;
  let waiting = 0;
  for (const rec of recordings) {
    const holders = new Set(rec.rpms.flatMap((rpm) => sessionOfRpm.get(rpm) ?? []));
    const copies = rec.rpms.map((rpm) => (sessionOfRpm.get(rpm) ?? []).length);
    const label = `recording of kicks ${rec.rpms.join(",")} (${stage})`;
    if (rec.real === 0) {
      if (holders.size > 0) problems.push(`${label}: uploaded without a real kick`);
      continue;
    }
    const isWaiting = unsynced.has(rec.rpms[0]) || queued.has(rec.rpms[0]);
    if (holders.size > 1 || copies.some((c) => c > 1)) {
      problems.push(`${label}: on the server ${Math.max(holders.size, ...copies)} times`);
      continue;
    }
    const [id] = [...holders];
    const session = id ? server.store.sessions.get(id) : undefined;
    const complete =
      session !== undefined &&
      session.endedAt !== null &&
      session.kickCount === rec.real &&
      session.kicks.map((k) => (k as { rpm: number }).rpm).join(",") === rec.rpms.join(",");
    if (complete && !isWaiting) onServer += 1;
    else if (isWaiting && !caughtUp) waiting += 1;
    else problems.push(`${label}: ${isWaiting ? "still waiting" : "lost"}${session ? " (incomplete server session)" : ""}`);
  }
  for (const rpm of abandoned) {
    if (sessionOfRpm.has(rpm)) problems.push(`kick ${rpm} of a recording lost with a restart reached the server`);
  }
  if (caughtUp && queue.length > 0) problems.push(`${queue.length} entries still queued after catching up`);
  return { onServer, waiting };
}
