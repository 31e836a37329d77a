/*
 * Checks which answers a report loader passes on when loads overlap, and what it delivers when a
 * source fails. Each test builds a loader from sources it calls and sinks it writes to, then
 * compares what the sinks received. The first group holds the promises open, so the test decides
 * the order of the answers; the next feeds in unusable values. The last group records sessions
 * through the recorder rig against a local server, which its tests share and reset before each
 * one.
 */
import { startStandInServer, type StandInServer } from "../../dev/server/server";
import type { Baseline } from "@/ball/baseline";
import type { SessionSummary } from "@/sync/api";
import { kickOf, recorderRig, EMAIL, PASSWORD } from "@/sync/recorder-test-rig";

import { createBaselineStore } from "@/measure/baseline-store";
import { systemTimers } from "@/platform/clock";
import { createKvStore, type KvStore } from "@/platform/kv-store";
import { createCrashLog } from "@/sync/crash-log";

import { createReportLoader, type ReportSources } from "./report-loader";
import type { ReportRow } from "./report-model";

/**
 * A promise whose outcome is decided from outside, by whoever holds the object.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback at once, so both functions are set before the
  // return; the `!` tells TypeScript so, as it cannot see this itself.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Only `n` differs between two baselines, which is enough for toEqual to tell which load delivered
 * one.
 */
const base = (n: number): Baseline => ({ n, rpm: 200, rpmSd: 30, axisSd: 10, g: 4000, gSd: 900, at: 1 });
/**
 * The id is what the rows sink records, so it names the load that a row came from.
 */
const session = (id: string, synced = false) => ({
  documentId: id,
  startedAt: "2025-03-09T10:00:00.000Z",
  endedAt: "2025-03-09T10:20:00.000Z",
  kickCount: 3,
  maxRpm: 300,
  avgRpm: 200,
  local: true,
  synced,
  kicks: [],
});

/** Sources whose every call waits for the test to answer it, in call order. */
function heldSources(signedIn = false) {
  // The index is the number of the call: with one call per load, `calls.count[1]` belongs to the
  // second load.
  const calls = {
    count: [] as Deferred<number>[],
    baseline: [] as Deferred<Baseline | null>[],
    history: [] as Deferred<unknown[]>[],
    summary: [] as Deferred<SessionSummary | null>[],
  };
  const push = <T>(list: Deferred<T>[]) => {
    const d = deferred<T>();
    list.push(d);
    return d.promise;
  };
  const sources: ReportSources = {
    pendingCount: () => push(calls.count),
    loadBaseline: () => push(calls.baseline),
    // Answers at once, unlike the others, so a reset can finish while a load is still waiting.
    clearBaseline: () => Promise.resolve(),
    localSessions: () => push(calls.history),
    isLoggedIn: () => signedIn,
    apiSummary: () => push(calls.summary),
  };
  return { sources, calls };
}

function sinks() {
  // Keeps every delivery in order, not just the latest, so an answer that should have been dropped
  // shows up as an extra entry.
  const seen = { count: [] as number[], baseline: [] as (Baseline | null)[], rows: [] as string[][] };
  return {
    seen,
    sinks: {
      count: (n: number) => seen.count.push(n),
      baseline: (b: Baseline | null) => seen.baseline.push(b),
      rows: (rows: ReportRow[]) => seen.rows.push(rows.map((r) => r.documentId ?? "?")),
    },
  };
}

/**
 * A timer callback runs after the promise callbacks already queued, so the loader has dealt with
 * an answer by the time this resolves. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("overlapping focus loads", () => {
  // The second column is the order in which the two loads are answered. Starting a newer load does
  // not cancel the older one: with [0, 1] both are delivered, and the older is dropped only when
  // the newer has already arrived.
  it.each([
    ["the newer finishes last", [0, 1], { count: [1, 2], baseline: [base(20), base(30)], rows: [["a"], ["b"]] }],
    ["the older finishes last: it is dropped", [1, 0], { count: [2], baseline: [base(30)], rows: [["b"]] }],
  ])("%s", async (_what, order, expected) => {
    const { sources, calls } = heldSources();
    const { sinks: s, seen } = sinks();
    const loader = createReportLoader(sources, s);
    // Both loads begin before anything is answered, so index 0 is the older and index 1 the newer.
    const first = loader.load();
    const second = loader.load();
    const answers = [
      { count: 1, baseline: base(20), rows: [session("a")] },
      { count: 2, baseline: base(30), rows: [session("b")] },
    ];
    for (const i of order) {
      calls.count[i].resolve(answers[i].count);
      calls.baseline[i].resolve(answers[i].baseline);
      calls.history[i].resolve(answers[i].rows);
      // Lets one load's answers reach the sinks before the next are given; otherwise the order
      // under test would not be certain.
      await flush();
    }
    await Promise.all([first, second]);
    expect(seen).toEqual(expected);
  });

  it("lets each value follow its own newest load: one slow value does not hold the others back", async () => {
    const { sources, calls } = heldSources();
    const { sinks: s, seen } = sinks();
    const loader = createReportLoader(sources, s);
    // Not awaited, because the baselines are left unanswered in this test and the wait would not
    // end.
    void loader.load();
    void loader.load();
    calls.count[1].resolve(5);
    // The older history gets through since no newer one has arrived yet, although the newer count
    // already has. The older count of 9 further down comes after the newer 5 and is dropped.
    calls.history[0].resolve([session("old")]);
    await flush();
    expect(seen.count).toEqual([5]);
    expect(seen.rows).toEqual([["old"]]);
    calls.count[0].resolve(9);
    calls.history[1].resolve([session("new")]);
    await flush();
    expect(seen.count).toEqual([5]);
    expect(seen.rows).toEqual([["old"], ["new"]]);
  });

  it("counts the device history and the summary of one focus as one load", async () => {
    const { sources, calls } = heldSources(true);
    const { sinks: s, seen } = sinks();
    const loader = createReportLoader(sources, s);
    void loader.load();
    void loader.load();
    // When signed in, the device rows are not delivered by themselves: the single expected entry
    // joins the summary's session with the device's, the server's first.
    calls.history[0].resolve([session("d1")]);
    calls.history[1].resolve([session("d2")]);
    await flush();
    // the newer summary answers first; the older one, answering last, is dropped
    calls.summary[1].resolve({ sessions: [{ ...session("s2"), local: undefined } as never] });
    await flush();
    calls.summary[0].resolve({ sessions: [{ ...session("s1"), local: undefined } as never] });
    await flush();
    expect(seen.rows).toEqual([["s2", "d2"]]);
  });

  it("never lets a load begun before a reset bring the old baseline back", async () => {
    const { sources, calls } = heldSources();
    const { sinks: s, seen } = sinks();
    const loader = createReportLoader(sources, s);
    void loader.load();
    // The reset succeeds while the first load's baseline is still open, and that late answer is
    // then ignored. The sink stays empty, so the reset itself sends no null to it.
    expect(await loader.resetBaseline()).toBe(true);
    calls.baseline[0].resolve(base(40));
    await flush();
    expect(seen.baseline).toEqual([]);
    // A load begun after the reset counts as new, and its baseline is delivered.
    void loader.load();
    calls.baseline[1].resolve(base(50));
    await flush();
    expect(seen.baseline).toEqual([base(50)]);
  });
});

describe("failures", () => {
  it("takes no count that is not a whole number of records", async () => {
    const { sinks: s, seen } = sinks();
    const loader = createReportLoader(
      {
        // NaN passes the type check as a number, so the loader has to test the value at run time.
        // A bad count is not delivered at all, whereas a history that is not a list is delivered
        // as an empty one.
        pendingCount: () => Promise.resolve(Number.NaN),
        loadBaseline: () => Promise.resolve(null),
        clearBaseline: () => Promise.resolve(),
        localSessions: () => Promise.resolve("not a list" as never),
        isLoggedIn: () => false,
        apiSummary: () => Promise.resolve(null),
      },
      s,
    );
    await loader.load();
    expect(seen.count).toEqual([]);
    expect(seen.rows).toEqual([[]]);
  });
});

/** The crash log's count of unsent records over `kv`. */
function crashCount(kv: KvStore): Promise<number> {
  // Just the count is wanted, so the other parts are fixed stubs.
  return createCrashLog({
    kv,
    send: async () => "offline",
    mask: (text) => text,
    hooks: { hookGlobalErrors: () => false, trackRejections: () => false },
    clock: { now: () => 0 },
    timers: systemTimers,
    random: () => 0,
    appVersion: () => "1.0.0",
    platform: () => "test",
  }).pendingCount();
}

describe("against the stand-in server", () => {
  let server: StandInServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so test runs side by side do not collide.
    server = await startStandInServer({ port: 0, host: "127.0.0.1" });
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());

  /** Two sessions uploaded while signed in, then one kept on the device while signed out; signed in again. */
  async function history() {
    const rig = await recorderRig(server);
    // Gives averages of 210 and 250 and best spins of 220 and 260, the figures the tests below
    // look for.
    for (const rpms of [[200, 220], [260, 240, 250]]) {
      const id = rig.recorder.start();
      await rig.recorder.opened(id);
      for (const rpm of rpms) rig.recorder.add(id, kickOf(rpm));
      rig.advance(60_000);
      await rig.recorder.finish(id);
    }
    // Logging out first is what leaves the third session, with its single kick of 180, unsynced.
    await rig.client.apiLogout();
    const id = rig.recorder.start();
    rig.recorder.add(id, kickOf(180));
    rig.advance(60_000);
    await rig.recorder.finish(id);
    // The login state is read when a load asks for it, so the same history serves signed out and
    // signed in. Count and baseline are fixed, as most of these tests look at the rows.
    const sources = (): ReportSources => ({
      pendingCount: () => Promise.resolve(0),
      loadBaseline: () => Promise.resolve(null),
      clearBaseline: () => Promise.resolve(),
      localSessions: () => rig.recorder.localSessions(),
      isLoggedIn: () => rig.client.isLoggedIn(),
      apiSummary: () => rig.client.apiSummary(),
    });
    return { rig, sources };
  }

  const loadRows = async (sources: ReportSources) => {
    // Each delivery replaces the one before, so the last one is returned; an empty list can also
    // mean that none came.
    let rows: ReportRow[] = [];
    await createReportLoader(sources, { count: () => undefined, baseline: () => undefined, rows: (r) => (rows = r) }).load();
    return rows;
  };

  it("signed out: every device session; signed in: the server's sessions, then the device session not yet synced", async () => {
    const { rig, sources } = await history();
    const device = await rig.recorder.localSessions();
    // The device lists its newest session first, so the unsynced one leads.
    expect(device.map((s) => s.synced)).toEqual([false, true, true]);

    // signed out: every device session, synced or not
    expect((await loadRows(sources())).map((r) => [r.local, r.kickCount, r.maxRpm])).toEqual([
      [true, 1, 180],
      [true, 3, 260],
      [true, 2, 220],
    ]);
    expect((await rig.client.apiLogin(EMAIL, PASSWORD)).ok).toBe(true);
    const rows = await loadRows(sources());
    // The order of the two server sessions is left open; the checks below fix the device session
    // as the third row.
    expect(rows.map((r) => [r.local, r.kickCount, r.maxRpm, r.avgRpm])).toEqual(
      expect.arrayContaining([
        [false, 2, 220, 210],
        [false, 3, 260, 250],
      ]),
    );
    // Two from the server and one from the device: the device copies of the uploaded sessions are
    // not listed a second time.
    expect(rows).toHaveLength(3);
    expect(rows[2]).toMatchObject({ local: true, synced: false, documentId: device[0].documentId });
  });

  it("over a store whose every read fails and a failing summary: count 0, no baseline, no rows", async () => {
    const { rig, sources } = await history();
    expect((await rig.client.apiLogin(EMAIL, PASSWORD)).ok).toBe(true);
    const store = createKvStore(rig.backend);
    const baselines = createBaselineStore(store);
    // Set after the history is recorded and the login has passed, so the failures fall on the load
    // under test.
    rig.backend.failAlways("get");
    server.faults.set("summary", { status: 500 });
    const { sinks: s, seen } = sinks();
    await createReportLoader(
      { ...sources(), pendingCount: () => crashCount(store), loadBaseline: () => baselines.load(), clearBaseline: () => baselines.clear() },
      s,
    ).load();
    // Each sink is called exactly once with an empty value, and the load resolves instead of
    // rejecting.
    expect(seen).toEqual({ count: [0], baseline: [null], rows: [[]] });
  });

  it.each([
    ["a status 500", { status: 500 }],
    ["a dropped socket", { drop: true }],
    ["a body that is not JSON", { body: "non-json" as const }],
  ])("signed in, a summary that fails with %s gives only the unsynced device session", async (_what, fault) => {
    const { rig, sources } = await history();
    expect((await rig.client.apiLogin(EMAIL, PASSWORD)).ok).toBe(true);
    server.faults.set("summary", fault);
    const rows = await loadRows(sources());
    // The two uploaded sessions are missing here: their synced device copies do not stand in for
    // the failed summary.
    expect(rows.map((r) => [r.local, r.synced, r.maxRpm])).toEqual([[true, false, 180]]);
  });
});
