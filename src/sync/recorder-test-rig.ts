/**
 * A recorder over a real client of the stand-in server, with an in-memory
 * store that can fail or hold calls, a hand-driven clock, and server calls
 * whose replies a test can hold back.
 */
import type { StandInServer } from "../../dev/server/server";
import { createKvStore } from "@/platform/kv-store";
import { createMemoryBackend, type MemoryBackend } from "@/platform/memory-kv";

import type { ApiClient } from "./api-client";
import { makeClient } from "./api-test-rig";
import { createRecorder, type Recorder, type RecorderApi } from "./recorder";
import type { KickInput, LocalSession, PendingSession } from "./session-records";
import { HISTORY_KEY, kicksKey, QUEUE_KEY } from "./session-store";

export const EMAIL = "keeper@example.com";
export const PASSWORD = "secret-pass";

type HeldCall = "apiCreateSession" | "apiAddKicks" | "apiFinishSession";

export interface HeldReply {
  /** Lets the reply through. */
  release(): void;
  /** Resolves once the call has been answered by the server and is being held. */
  reached: Promise<void>;
}

/**
 * The client's calls, where a test can hold the reply of the next call of a
 * kind (`holdNext`), or the next call itself before it is sent (`holdBefore`).
 */
export function holdableApi(api: RecorderApi) {
  const gates = new Map<HeldCall, (() => Promise<void>)[]>();
  const gatesBefore = new Map<HeldCall, (() => Promise<void>)[]>();
  function hold(on: typeof gates, name: HeldCall): HeldReply {
    let release!: () => void;
    let arrive!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const reached = new Promise<void>((resolve) => (arrive = resolve));
    const list = on.get(name) ?? [];
    list.push(async () => {
      arrive();
      await gate;
    });
    on.set(name, list);
    return { release, reached };
  }
  async function pass(on: typeof gates, name: HeldCall) {
    const gate = on.get(name)?.shift();
    if (gate) await gate();
  }
  async function call<T>(name: HeldCall, send: () => Promise<T>): Promise<T> {
    await pass(gatesBefore, name);
    const reply = await send();
    await pass(gates, name);
    return reply;
  }
  const held: RecorderApi = {
    isLoggedIn: () => api.isLoggedIn(),
    apiCreateSession: (s) => call("apiCreateSession", () => api.apiCreateSession(s)),
    apiAddKicksOutcome: (id, kicks) => call("apiAddKicks", () => api.apiAddKicksOutcome(id, kicks)),
    apiFinishSessionOutcome: (id, finish) => call("apiFinishSession", () => api.apiFinishSessionOutcome(id, finish)),
  };
  return {
    api: held,
    holdNext: (name: HeldCall) => hold(gates, name),
    holdBefore: (name: HeldCall) => hold(gatesBefore, name),
  };
}

let kickSerial = 0;

/** A detected kick ("K…"), or a test kick ("T…"), with the given spin. */
export function kickOf(rpm: number, test = false): KickInput {
  kickSerial += 1;
  return { id: `${test ? "T" : "K"}${kickSerial}`, rpm, rpmX: rpm / 2, rpmY: 0, rpmZ: 0, axis: "TopSpin", impactG: 3000 };
}

export interface RecorderRig {
  client: ApiClient;
  backend: MemoryBackend;
  recorder: Recorder;
  holdNext: (name: HeldCall) => HeldReply;
  /** Holds the next call of a kind before it is sent; `reached` resolves once it is being held. */
  holdBefore: (name: HeldCall) => HeldReply;
  advance(ms: number): void;
  /** A new recorder over the same store and client, as after a restart of the app. */
  restart(): Recorder;
}

/** A recorder whose client has an account on the server; signed in unless told otherwise. */
export async function recorderRig(
  server: StandInServer,
  { signedIn = true, testGrade }: { signedIn?: boolean; testGrade?: () => string } = {},
): Promise<RecorderRig> {
  const { client } = makeClient(server.url);
  const registered = await client.apiRegister(EMAIL, PASSWORD);
  if (!registered.ok) throw new Error("could not sign up on the stand-in server");
  if (!signedIn) await client.apiLogout();
  const backend = createMemoryBackend();
  let now = Date.UTC(2025, 0, 1, 9, 0, 0);
  const clock = { now: () => now };
  const { api, holdNext, holdBefore } = holdableApi(client);
  const make = () => createRecorder({ api, store: createKvStore(backend), clock, testGrade });
  const rig: RecorderRig = {
    client,
    backend,
    recorder: make(),
    holdNext,
    holdBefore,
    advance(ms) {
      now += ms;
    },
    restart() {
      rig.recorder = make();
      return rig.recorder;
    },
  };
  return rig;
}

/** The server's sessions, oldest first, with the spins of their kicks. */
export function serverSessions(server: StandInServer) {
  return [...server.store.sessions.values()].map((s) => ({
    documentId: s.documentId,
    venue: s.venue,
    finished: s.endedAt !== null,
    kickCount: s.kickCount,
    maxRpm: s.maxRpm,
    avgRpm: s.avgRpm,
    rpms: s.kicks.map((k) => (k as { rpm: number }).rpm),
  }));
}

/** A stored list as it stands, each entry with its kicks (from their own key, or inline in an older store). */
function storedWithKicks<T>(backend: MemoryBackend, key: string, idOf: (entry: Record<string, unknown>) => unknown): T[] {
  const list: Record<string, unknown>[] = JSON.parse(backend.data.get(key) ?? "[]");
  return list.map((entry) => {
    if (Array.isArray(entry.kicks)) return entry as T;
    const kicks = backend.data.get(kicksKey(String(idOf(entry))));
    return { ...entry, kicks: kicks === undefined ? [] : JSON.parse(kicks) } as T;
  });
}

/** The device history as stored, with each entry's kicks. */
export const storedHistory = (backend: MemoryBackend): LocalSession[] =>
  storedWithKicks(backend, HISTORY_KEY, (e) => e.documentId);

/** The upload queue as stored, with each entry's kicks. */
export const storedQueue = (backend: MemoryBackend): PendingSession[] => storedWithKicks(backend, QUEUE_KEY, (e) => e.localId);
