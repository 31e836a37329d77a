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
import type { KickInput } from "./session-records";

export const EMAIL = "keeper@example.com";
export const PASSWORD = "secret-pass";

type HeldCall = "apiCreateSession" | "apiAddKicks" | "apiFinishSession";

export interface HeldReply {
  /** Lets the reply through. */
  release(): void;
  /** Resolves once the call has been answered by the server and is being held. */
  reached: Promise<void>;
}

/** The client's calls, where a test can hold the reply of the next call of a kind. */
export function holdableApi(api: RecorderApi) {
  const gates = new Map<HeldCall, (() => Promise<void>)[]>();
  function holdNext(name: HeldCall): HeldReply {
    let release!: () => void;
    let arrive!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const reached = new Promise<void>((resolve) => (arrive = resolve));
    const list = gates.get(name) ?? [];
    list.push(async () => {
      arrive();
      await gate;
    });
    gates.set(name, list);
    return { release, reached };
  }
  async function after<T>(name: HeldCall, reply: T): Promise<T> {
    const gate = gates.get(name)?.shift();
    if (gate) await gate();
    return reply;
  }
  const held: RecorderApi = {
    isLoggedIn: () => api.isLoggedIn(),
    apiCreateSession: async (s) => after("apiCreateSession", await api.apiCreateSession(s)),
    apiAddKicksOutcome: async (id, kicks) => after("apiAddKicks", await api.apiAddKicksOutcome(id, kicks)),
    apiFinishSessionOutcome: async (id, finish) => after("apiFinishSession", await api.apiFinishSessionOutcome(id, finish)),
  };
  return { api: held, holdNext };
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
  advance(ms: number): void;
  /** A new recorder over the same store and client, as after a restart of the app. */
  restart(): Recorder;
}

/** A recorder whose client has an account on the server; signed in unless told otherwise. */
export async function recorderRig(server: StandInServer, { signedIn = true } = {}): Promise<RecorderRig> {
  const { client } = makeClient(server.url);
  const registered = await client.apiRegister(EMAIL, PASSWORD);
  if (!registered.ok) throw new Error("could not sign up on the stand-in server");
  if (!signedIn) await client.apiLogout();
  const backend = createMemoryBackend();
  let now = Date.UTC(2025, 0, 1, 9, 0, 0);
  const clock = { now: () => now };
  const { api, holdNext } = holdableApi(client);
  const make = () => createRecorder({ api, store: createKvStore(backend), clock });
  const rig: RecorderRig = {
    client,
    backend,
    recorder: make(),
    holdNext,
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
