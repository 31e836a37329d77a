/** @jest-environment node */
import { startStandInServer, type StandInServer } from "../../dev/server/server";
import { createKvStore } from "@/platform/kv-store";
import { createMemoryBackend } from "@/platform/memory-kv";
import { makeClient } from "@/sync/api-test-rig";
import type { ApiClient } from "@/sync/api-client";
import { createRecorder, type Recorder } from "@/sync/recorder";
import { EMAIL, kickOf, PASSWORD, serverSessions } from "@/sync/recorder-test-rig";
import { HISTORY_KEY, QUEUE_KEY } from "@/sync/session-store";

import { runStartUp } from "./start-up";

/**
 * One server serves both tests, so a session sent by the first is still listed in the second; the
 * checks therefore filter the session list.
 */
let server: StandInServer;

beforeAll(async () => {
  server = await startStandInServer({ port: 0, host: "127.0.0.1" });
});
afterAll(() => server.close());

/** The app's start-up over this client and recorder (the other steps do nothing); gives the failures it records. */
function startUp(client: ApiClient, recorder: Recorder): unknown[] {
  // Handed back before the asynchronous steps have ended. Later failures land in this same array,
  // so it tells something only after the work has been waited for.
  const failures: unknown[] = [];
  runStartUp({
    installCrashHandler: () => undefined,
    applyOrientationPolicy: async () => undefined,
    loadFoot: async () => "right",
    loadLang: async () => "en",
    prepareStorage: () => recorder.prepareStorage(),
    loadTokens: () => client.loadTokens(),
    flushQueue: () => recorder.flushQueue(),
    recordFailure: async (error) => void failures.push(error),
  });
  return failures;
}

async function until(done: () => boolean) {
  // Looks about every 10 ms, at most 200 times, so for roughly two seconds. Running out does not
  // throw; the expectations that follow have to catch it.
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
}

it("sends the runs queued in an earlier run once the stored tokens are read at start-up", async () => {
  // An earlier run: signed in, one recording queued because no session could be opened.
  const first = makeClient(server.url);
  expect((await first.client.apiRegister(EMAIL, PASSWORD)).ok).toBe(true);
  // Outlives both recorders: the first leaves its queue here and the second, built over the same
  // backend, finds it.
  const backend = createMemoryBackend();
  const clock = { now: () => Date.UTC(2025, 0, 1, 9, 0, 0) };
  const before = createRecorder({ api: first.client, store: createKvStore(backend), clock });
  // Set after the registration has succeeded, so the account exists and it is opening the session
  // that fails, which makes `finish` queue the recording.
  server.faults.set("session.create", { status: 500 });
  const id = before.start({});
  await before.opened(id);
  before.add(id, kickOf(320), null);
  expect(await before.finish(id)).toMatchObject({ queued: true });
  server.faults.clear("session.create");
  expect(JSON.parse(backend.data.get(QUEUE_KEY) ?? "[]")).toHaveLength(1);

  // This run: a fresh client over the same stores, with no token in memory yet.
  const again = makeClient(server.url, { secrets: first.secrets, kv: first.kv });
  // The token is in the carried-over stores but not yet in memory, so the upload depends on the
  // token read coming first.
  expect(again.client.isLoggedIn()).toBe(false);
  const recorder = createRecorder({ api: again.client, store: createKvStore(backend), clock });
  const failures = startUp(again.client, recorder);

  await until(() => serverSessions(server).some((s) => s.finished && s.rpms.length > 0));
  // Comparing the whole filtered list, not just looking for a match, also catches a recording that
  // was uploaded twice.
  expect(serverSessions(server).filter((s) => s.rpms.length > 0)).toEqual([
    expect.objectContaining({ finished: true, kickCount: 1, rpms: [320] }),
  ]);
  // The server can show the finished session before the recorder has taken the entry off its
  // queue, so the emptying gets its own wait.
  await until(() => JSON.parse(backend.data.get(QUEUE_KEY) ?? "[]").length === 0);
  expect(JSON.parse(backend.data.get(QUEUE_KEY) ?? "[]")).toEqual([]);
  expect(failures).toEqual([]);
});

it("moves a store of the older layout at start-up and sends its queued run once", async () => {
  const earlier = makeClient(server.url);
  expect((await earlier.client.apiRegister("older@example.com", PASSWORD)).ok).toBe(true);
  const kicks = [320, 330].map((rpm) => ({ rpm, rpmX: 1, rpmY: 2, rpmZ: 3, axis: "TopSpin", impactG: 3000, at: "2025-01-01T09:00:00.000Z" }));
  const run = { startedAt: "2025-01-01T08:59:00.000Z", endedAt: "2025-01-01T09:01:00.000Z" };
  // In this layout the kicks lie inside the history entry itself, and the queue entry carries a
  // second copy.
  const backend = createMemoryBackend({
    [HISTORY_KEY]: JSON.stringify([
      { documentId: "local-1", ...run, kickCount: 2, maxRpm: 330, avgRpm: 325, local: true, synced: false, kicks },
    ]),
    [QUEUE_KEY]: JSON.stringify([{ localId: "local-1", ...run, kicks }]),
  });
  const again = makeClient(server.url, { secrets: earlier.secrets, kv: earlier.kv });
  const recorder = createRecorder({ api: again.client, store: createKvStore(backend), clock: { now: () => Date.now() } });
  const failures = startUp(again.client, recorder);
  await until(() => JSON.parse(backend.data.get(QUEUE_KEY) ?? "[]").length === 0);
  await recorder.settled();
  // The joined speeds tell this run from the first test's session, which holds 320 alone. A single
  // match shows it was sent once.
  expect(serverSessions(server).filter((s) => s.rpms.join() === "320,330")).toEqual([
    expect.objectContaining({ finished: true, kickCount: 2 }),
  ]);
  // The match is case-sensitive: `maxRpm` and `avgRpm` may stay, while `rpm` or `rpmX` would mean
  // that kicks are still inside the history.
  expect(backend.data.get(HISTORY_KEY)).not.toContain("rpm");
  expect((await recorder.localSessions()).map((s) => [s.synced, s.kicks.map((k) => k.rpm)])).toEqual([[true, [320, 330]]]);
  expect(failures).toEqual([]);
});
