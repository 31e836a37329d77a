/** @jest-environment node */
import { startStandInServer, type StandInServer } from "../../dev/server/server";

import {
  EMAIL,
  kickOf,
  PASSWORD,
  recorderRig,
  serverSessions,
  storedHistory,
  storedQueue,
  type RecorderRig,
} from "./recorder-test-rig";
import { backupKey, HISTORY_KEY, QUEUE_KEY } from "./session-store";

/**
 * One server serves the whole suite. Each rig signs up the same address, and the checks read the
 * server's full list of sessions and its log, so a test depends on the reset that runs before it.
 */
let server: StandInServer;

beforeAll(async () => {
  // Port 0 lets the system choose a free port; the rigs reach the server through server.url, so no
  // test may assume a fixed one.
  server = await startStandInServer({ port: 0, host: "127.0.0.1" });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * These read the stored text straight from the backend, not through the recorder, so an assertion
 * sees what a recorder made after a restart would find. Entries come newest first.
 */
const history = (rig: RecorderRig) => storedHistory(rig.backend);
const queue = (rig: RecorderRig) => storedQueue(rig.backend);

/** Records one run with kicks of these spins (a negative spin is a test kick of that size). */
async function record(rig: RecorderRig, spins: number[], meta = {}) {
  // Waiting for opened() settles the session call made at the start before any kick is added.
  // Tests that inject faults rely on this: a session.create fault with times 1 is used up by the
  // start, and times 2 also covers the second try made by the finish.
  const id = rig.recorder.start(meta);
  await rig.recorder.opened(id);
  for (const rpm of spins) {
    rig.advance(1000);
    // The sign only picks the kind of kick: -100 becomes kickOf(100, true), a "T" kick with a spin
    // of 100. No grade is passed, so the recorder has to settle it.
    rig.recorder.add(id, kickOf(Math.abs(rpm), rpm < 0));
  }
  rig.advance(1000);
  return rig.recorder.finish(id);
}

describe("what a finish gives and keeps", () => {
  // Columns: name, signed in, spins, result of the finish, entries in the history, entries in the
  // queue. In the result n counts real kicks and test the test kicks, so [300, 200, -100] gives n
  // 2 and test 1. A run without kicks leaves no trace on the device.
  it.each([
    ["no kicks", true, [], { saved: false, n: 0, test: 0 }, 0, 0],
    ["only test kicks", true, [-100, -120], { saved: false, n: 0, test: 2, local: true }, 1, 0],
    ["signed out", false, [300, -100], { saved: false, n: 1, test: 1, local: true }, 1, 0],
    ["uploaded", true, [300, 200, -100], { saved: true, n: 2, test: 1 }, 1, 0],
  ])("%s", async (_name, signedIn, spins, result, kept, queued) => {
    const rig = await recorderRig(server, { signedIn });
    // toEqual compares the whole result, so a local or queued flag that a row does not list fails
    // the test when it is set.
    expect(await record(rig, spins)).toEqual(result);
    expect(history(rig)).toHaveLength(kept);
    expect(queue(rig)).toHaveLength(queued);
    if (kept) expect(history(rig)[0].synced).toBe(!!result.saved);
  });

  it("lists the history without its kicks, whatever their values hold, older inline kicks left out too", async () => {
    const rig = await recorderRig(server, { signedIn: false });
    await record(rig, [300, 200]);
    await record(rig, [150]);
    const full = await rig.recorder.localSessions();
    const kickKeys = [...rig.backend.data.keys()].filter((k) => k.startsWith("sorvine.kicks."));
    expect(kickKeys).toHaveLength(2);
    // The kicks of each run lie under a key of their own. Making those values unparsable after the
    // full read shows that localHistory never needs them; a version that loaded the kicks would
    // fail or change its entries here.
    for (const k of kickKeys) rig.backend.data.set(k, "[{");
    const entries = await rig.recorder.localHistory();
    expect(entries).toEqual(full.map(({ kicks: _k, ...entry }) => entry));
    // Newest first: the run [150] has one kick and the run [300, 200] has two, hence [1, 2].
    expect(entries.map((e) => e.kickCount)).toEqual([1, 2]);

    // An entry with its kicks inline, the older form, must come back in the same shape as one
    // whose kicks have their own key.
    rig.backend.data.set(HISTORY_KEY, JSON.stringify([{ ...entries[0], kicks: [kickOf(90)] }]));
    expect(await rig.recorder.localHistory()).toEqual([entries[0]]);
  });
});

describe("recordings by id", () => {
  it("gives null while no recording runs, and ignores kicks while idle", async () => {
    const rig = await recorderRig(server);
    rig.recorder.add("rec-1", kickOf(100));
    // Null means that no such recording was running, which callers can tell apart from a run that
    // ended with n 0.
    expect(await rig.recorder.finish("rec-1")).toBeNull();
    expect(rig.recorder.active).toBe(false);
    expect(rig.recorder.recordingId).toBeNull();
  });

  it("feeds and finishes only the recording whose id is given", async () => {
    const rig = await recorderRig(server, { signedIn: false });
    const first = rig.recorder.start();
    rig.recorder.add(first, kickOf(100));
    const second = rig.recorder.start();
    expect(second).not.toBe(first);
    expect(rig.recorder.recordingId).toBe(second);
    // The second start has already ended the first recording, so its id is stale: this kick is
    // dropped, and the finish below gives null without stopping the second one.
    rig.recorder.add(first, kickOf(110));
    expect(await rig.recorder.finish(first)).toBeNull();
    expect(rig.recorder.active).toBe(true);
    rig.recorder.add(second, kickOf(120));
    expect(await rig.recorder.finish(second)).toMatchObject({ n: 1, local: true });
    expect(await rig.recorder.finish(second)).toBeNull();
    // The kick of 100 was kept although nobody finished the first recording by hand, and the late
    // 110 appears in neither run.
    expect(history(rig).map((s) => s.kicks.map((k) => k.rpm))).toEqual([[120], [100]]);
  });

  it("tells its listeners of every recording that ends, by its finish or by the next start, with the result", async () => {
    const rig = await recorderRig(server, { signedIn: false });
    const ended: { id: string; result: unknown }[] = [];
    const leave = rig.recorder.onEnded(({ id, result }) => {
      // The entry is pushed when the listener is called and its result filled in later, so the
      // order of the endings can be checked before any save is done.
      ended.push({ id, result: undefined });
      void result.then((r) => (ended.find((e) => e.id === id)!.result = r));
    });
    const replaced = rig.recorder.start();
    rig.recorder.add(replaced, kickOf(100));
    const finished = rig.recorder.start();
    // Nothing is awaited between the start and this check: listeners hear of the replaced
    // recording during the call to start itself.
    expect(ended.map((e) => e.id)).toEqual([replaced]);
    await rig.recorder.finish(finished);
    // The finish above covers the second recording only. settled() also waits for the save of the
    // replaced one, whose result no caller holds.
    await rig.recorder.settled();
    expect(ended).toEqual([
      { id: replaced, result: { saved: false, n: 1, test: 0, local: true } },
      { id: finished, result: { saved: false, n: 0, test: 0 } },
    ]);
    // After leaving, the listener must miss the next ending, so the list stays at two.
    leave();
    await rig.recorder.finish(rig.recorder.start());
    expect(ended).toHaveLength(2);
  });

  // Columns: name, test kick or not, grade handed over, grade stored, expected n. What counts is
  // decided by the grade and not by the id: a "T" kick graded "good" gives n 1, while one that
  // falls back to the rig's "Thử" gives 0.
  it.each([
    ["a test kick without a grade gets the test grade", true, undefined, "Thử", 0],
    ["a real kick without a grade gets none", false, undefined, undefined, 1],
    ["a test kick with a training grade keeps it and counts", true, "good", "good", 1],
  ])("%s", async (_name, test, grade, saved, n) => {
    const rig = await recorderRig(server, { signedIn: false, testGrade: () => "Thử" });
    const id = rig.recorder.start();
    rig.recorder.add(id, kickOf(150, test), grade);
    expect(await rig.recorder.finish(id)).toMatchObject({ n });
    expect(history(rig)[0].kicks[0].grade).toBe(saved);
  });

});

describe("what is uploaded", () => {
  it("uploads one finished session with every kick and the figures of those that count", async () => {
    const rig = await recorderRig(server);
    await record(rig, [100, 101, -500, 101]);
    const [session] = serverSessions(server);
    expect(serverSessions(server)).toHaveLength(1);
    // The test kick of 500 is uploaded with the rest but left out of the figures: the count is 3,
    // the maximum 101, and the average (100 + 101 + 101) / 3 = 100.67, rounded to 100.7.
    expect(session).toMatchObject({ finished: true, kickCount: 3, maxRpm: 101, avgRpm: 100.7, rpms: [100, 101, 500, 101] });
    expect(history(rig)[0]).toMatchObject({ kickCount: 3, maxRpm: 101, avgRpm: 100.7, synced: true, local: true });
  });

  it("opens the session at start with the player's name, and at finish without a venue when that failed", async () => {
    const rig = await recorderRig(server);
    await record(rig, [100], { player: "A", kickType: "inside" });
    // One refusal hits the call made at the start; the finish then opens the session itself, and
    // that one carries no venue, so the second entry below is undefined.
    server.faults.set("session.create", { status: 500, times: 1 });
    await record(rig, [100], { player: "A" });
    expect(serverSessions(server).map((s) => s.venue)).toEqual(["[A]", undefined]);
    // The history is newest first, so index 1 is the first run, the one that was given a kick
    // type.
    expect(history(rig)[1].kicks[0].kickType).toBe("inside");
  });

  it("keeps each kick once in a recording, and none handed over after the finish began", async () => {
    const rig = await recorderRig(server, { signedIn: false });
    const id = rig.recorder.start();
    const k = kickOf(250);
    rig.recorder.add(id, k, null);
    // A kick is recognised by its id, and the first hand-over wins: the repeat adds nothing to the
    // count.
    rig.recorder.add(id, k, "good");
    expect(rig.recorder.count).toBe(1);
    const finishing = rig.recorder.finish(id);
    // The finish has been called but not awaited, so this kick arrives while it is under way. The
    // set of kicks is fixed at the call, and 260 reaches neither the result nor the store.
    rig.recorder.add(id, kickOf(260), null);
    expect(await finishing).toMatchObject({ n: 1 });
    expect(history(rig)[0].kicks.map((s) => s.rpm)).toEqual([250]);
  });
});

describe("a failed upload is queued, not saved", () => {
  // Each row breaks one step of the upload. A success status is not enough: a 200 whose body is
  // not JSON and a 204 without a body count as failures too. The last row needs two refusals,
  // because both the start and the finish try to open a session.
  it.each([
    ["the kick upload answers 500", "kicks.add", { status: 500 }],
    ["the kick upload loses its connection", "kicks.add", { drop: true }],
    ["the finish answers 503", "session.finish", { status: 503 }],
    ["the finish loses its connection", "session.finish", { drop: true }],
    ["the kick upload answers 200 with a page that is not JSON", "kicks.add", { body: "non-json" as const }],
    ["the finish answers 204 without a body", "session.finish", { status: 204, body: "empty" as const }],
    ["no session can be opened", "session.create", { status: 500, times: 2 }],
  ])("when %s", async (_name, route, fault) => {
    const rig = await recorderRig(server);
    // The spread comes last, so a row's own times replaces the default of 1.
    server.faults.set(route, { times: 1, ...fault });
    expect(await record(rig, [300, 200])).toEqual({ saved: false, n: 2, test: 0, queued: true });
    expect(history(rig)[0].synced).toBe(false);
    // The queue entry and the device copy share one id, which is how a later send finds the copy
    // to mark as synced.
    expect(queue(rig).map((e) => e.localId)).toEqual([history(rig)[0].documentId]);
    expect(await rig.recorder.pendingCount()).toBe(1);

    // The next send completes the run, in the session it already has when one was opened.
    expect(await rig.recorder.flushQueue()).toBe(1);
    const withKicks = serverSessions(server).filter((s) => s.rpms.length > 0);
    expect(withKicks).toEqual([expect.objectContaining({ finished: true, kickCount: 2, rpms: [300, 200] })]);
    expect(queue(rig)).toEqual([]);
    expect(history(rig)[0].synced).toBe(true);
  });
});

describe("each recording reaches the server once", () => {
  // Leaves the given number of runs in the queue, with spins 100, 101 and so on, none of which has
  // a server session: the fault has no times, so it refuses each try until it is cleared.
  async function queueRuns(rig: RecorderRig, count: number) {
    server.faults.set("session.create", { status: 500 });
    for (let i = 0; i < count; i++) await record(rig, [100 + i]);
    // Let the send that the last start began settle while the server still refuses.
    expect(await rig.recorder.flushQueue()).toBe(0);
    server.faults.clear("session.create");
    expect(queue(rig)).toHaveLength(count);
  }

  it("with two overlapping sends of the queue", async () => {
    const rig = await recorderRig(server);
    await queueRuns(rig, 3);
    const first = rig.recorder.flushQueue();
    const second = rig.recorder.flushQueue();
    // A start sends the queue as well.
    rig.recorder.start();
    expect(await first).toBe(3);
    // An overlapping call reports the count of the send under way, so both give 3 for the same
    // three runs. The counts must not be added up.
    expect(await second).toBe(3);
    expect(await rig.recorder.flushQueue()).toBe(0);
    // The start above may open a session of its own without kicks, so empty sessions are left out.
    // The others stand in the order the runs were recorded.
    const uploaded = serverSessions(server).filter((s) => s.rpms.length > 0);
    expect(uploaded.map((s) => s.rpms)).toEqual([[100], [101], [102]]);
  });

  it("when a queued run is then migrated, and the queue sent after", async () => {
    const rig = await recorderRig(server);
    await queueRuns(rig, 1);
    // Migrating a queued run also takes its entry out of the queue; otherwise the send below would
    // upload it again.
    expect(await rig.recorder.migrateLocal()).toBe(1);
    expect(queue(rig)).toEqual([]);
    expect(await rig.recorder.flushQueue()).toBe(0);
    expect(serverSessions(server).filter((s) => s.rpms.length > 0)).toHaveLength(1);
  });

  it("when a migration meets a run that the queue is sending", async () => {
    const rig = await recorderRig(server);
    await queueRuns(rig, 1);
    const held = rig.holdNext("apiAddKicks");
    const flushing = rig.recorder.flushQueue();
    await held.reached;
    // The queue's send is stuck on a held reply, so a migration that waited for it would hang
    // here. It passes over the run and counts 0.
    expect(await rig.recorder.migrateLocal()).toBe(0);
    held.release();
    expect(await flushing).toBe(1);
    expect(await rig.recorder.migrateLocal()).toBe(0);
    expect(serverSessions(server).filter((s) => s.rpms.length > 0)).toHaveLength(1);
  });

  // Columns: how far the run had got, the route refused to leave it there, and which of the two
  // calls is made first.
  it.each([
    ["no session yet", "session.create", "flush"],
    ["a session without its kicks", "kicks.add", "flush"],
    ["a session without its kicks", "kicks.add", "migrate"],
    ["its kicks sent but not finished", "session.finish", "migrate"],
  ] as const)("when a send of the queue and a migration begin together on a run with %s (%s refused, %s first)", async (_name, route, first) => {
    const rig = await recorderRig(server);
    // Opening a session is tried at the start and again at the finish, so leaving a run without
    // one takes two refusals; the other routes need one.
    server.faults.set(route, { status: 500, times: route === "session.create" ? 2 : 1 });
    expect(await record(rig, [300, 200])).toMatchObject({ saved: false, queued: true });
    const flush = () => rig.recorder.flushQueue();
    const migrate = () => rig.recorder.migrateLocal();
    const sends = first === "flush" ? [flush(), migrate()] : [migrate(), flush()];
    const counts = await Promise.all(sends);
    // Either call may be the one that uploads the run, so only the sum is fixed: 1 + 0 or 0 + 1. A
    // sum of 2 would mean that both claimed it.
    expect(counts[0] + counts[1]).toBe(1);
    const uploaded = serverSessions(server).filter((s) => s.rpms.length > 0);
    expect(uploaded.map((s) => [s.rpms, s.finished])).toEqual([[[300, 200], true]]);
    expect(queue(rig)).toEqual([]);
    expect(history(rig)[0].synced).toBe(true);
  });

  it("when a restart finds a run whose device copy was synced but which is still queued", async () => {
    const rig = await recorderRig(server);
    await queueRuns(rig, 1);
    const [entry] = queue(rig);
    // As if the app stopped between marking the device copy and dropping the queue entry.
    rig.backend.data.set(HISTORY_KEY, JSON.stringify(history(rig).map((s) => ({ ...s, synced: true }))));
    // The device copy decides: it is marked synced, so the entry is dropped without a send and not
    // counted. The server has no session at all, since each try to open one was refused.
    expect(await rig.restart().flushQueue()).toBe(0);
    expect(queue(rig)).toEqual([]);
    expect(entry.localId).toBe(history(rig)[0].documentId);
    expect(serverSessions(server)).toHaveLength(0);
  });
});

describe("a migration after sign-in", () => {
  it("uploads the runs recorded while signed out into sessions without venue, and marks test-only runs", async () => {
    const rig = await recorderRig(server, { signedIn: false });
    await record(rig, [100, 200], { venue: "park" });
    await record(rig, [-50]);
    // Signed out, a migration does nothing and gives 0; the runs stay unsynced for the next try.
    expect(await rig.recorder.migrateLocal()).toBe(0);
    await rig.client.apiLogin(EMAIL, PASSWORD);
    // Two runs are waiting but the count is 1: the run with only test kicks is marked synced
    // without being uploaded, so it is not looked at again.
    expect(await rig.recorder.migrateLocal()).toBe(1);
    expect(serverSessions(server)).toEqual([
      expect.objectContaining({ venue: undefined, finished: true, kickCount: 2, rpms: [100, 200] }),
    ]);
    expect(history(rig).map((s) => s.synced)).toEqual([true, true]);
    expect(await rig.recorder.migrateLocal()).toBe(0);
  });

  it("keeps a recording saved while the migration waits for the server", async () => {
    const rig = await recorderRig(server, { signedIn: false });
    await record(rig, [100]);
    await record(rig, [200]);
    await rig.client.apiLogin(EMAIL, PASSWORD);
    // The gate takes one call, the migration's first finish. The finish of the run recorded
    // meanwhile passes freely.
    const held = rig.holdNext("apiFinishSession");
    const migrating = rig.recorder.migrateLocal();
    await held.reached;
    expect(await record(rig, [300])).toMatchObject({ saved: true });
    server.faults.set("session.create", { status: 500, times: 2 });
    expect(await record(rig, [400])).toMatchObject({ queued: true });
    held.release();
    expect(await migrating).toBe(2);
    const kept = history(rig);
    // Both runs saved during the wait are still there. Had the migration written back the list it
    // read at its beginning, 300 and 400 would be gone.
    expect(kept.map((s) => s.kicks[0].rpm)).toEqual([400, 300, 200, 100]);
    expect(kept.map((s) => s.synced)).toEqual([false, true, true, true]);
    expect(queue(rig)).toHaveLength(1);
  });

  it("completes the server session that an interrupted try opened", async () => {
    const rig = await recorderRig(server, { signedIn: false });
    await record(rig, [100]);
    await rig.client.apiLogin(EMAIL, PASSWORD);
    server.faults.set("session.finish", { status: 500, times: 1 });
    expect(await rig.recorder.migrateLocal()).toBe(0);
    // A migration that fails part-way hands the run to the queue with its session id and the note
    // that the kicks were taken, so the later send has only the finish left and does not add the
    // kicks twice.
    expect(queue(rig)).toEqual([expect.objectContaining({ kicksSent: true, serverId: expect.any(String) })]);
    expect(await rig.restart().flushQueue()).toBe(1);
    expect(serverSessions(server)).toEqual([expect.objectContaining({ finished: true, rpms: [100] })]);
    expect(history(rig)[0].synced).toBe(true);
  });
});

describe("recordings that overlap", () => {
  it("keeps each recording's kicks in its own session, whatever order the session replies come in", async () => {
    const rig = await recorderRig(server);
    // The server has opened the session of the first recording, but the client does not learn its
    // id until the release. Meanwhile the second recording starts, gets its own session and
    // finishes first.
    const lateFirst = rig.holdNext("apiCreateSession");
    const a = rig.recorder.start();
    await lateFirst.reached;
    rig.recorder.add(a, kickOf(111), null);
    const finishA = rig.recorder.finish(a);
    const b = rig.recorder.start();
    rig.recorder.add(b, kickOf(222), null);
    await rig.recorder.opened(b);
    const finishB = rig.recorder.finish(b);
    expect(await finishB).toMatchObject({ saved: true, n: 1 });
    lateFirst.release();
    await rig.recorder.opened(a);
    expect(await finishA).toMatchObject({ saved: true, n: 1 });
    const sessions = serverSessions(server);
    expect(sessions).toHaveLength(2);
    // Sorted, because this test is about which kicks share a session and not about the order of
    // the sessions.
    expect(sessions.map((s) => s.rpms).sort()).toEqual([[111], [222]]);
    expect(sessions.every((s) => s.finished)).toBe(true);
  });

  it("finishes a running recording when the next one starts, keeping its kicks", async () => {
    const rig = await recorderRig(server);
    const training = rig.recorder.start({ kickType: "inside" });
    await rig.recorder.opened(training);
    rig.recorder.add(training, kickOf(150), "good");
    rig.advance(10);
    // No finish was called for the training run; this start ends it and its upload goes on beside
    // the new recording.
    const next = rig.recorder.start();
    await rig.recorder.opened(next);
    rig.recorder.add(next, kickOf(160), null);
    await rig.recorder.finish(next);
    expect(history(rig).map((s) => s.kicks.map((k) => k.rpm))).toEqual([[160], [150]]);
    expect(new Set(history(rig).map((s) => s.documentId)).size).toBe(2);
    // The server lists its sessions oldest first and the history newest first, so the two orders
    // are reversed.
    expect(serverSessions(server).map((s) => s.rpms)).toEqual([[150], [160]]);
  });
});

describe("a store that fails", () => {
  it("reports a device save that failed: neither kept nor queued", async () => {
    const rig = await recorderRig(server, { signedIn: false });
    // Signed out, the history is the only place for the run. When that write fails the result has
    // neither local nor queued, which tells the caller that the run was not kept.
    rig.backend.failNext("set", { key: HISTORY_KEY });
    expect(await record(rig, [100])).toEqual({ saved: false, n: 1, test: 0 });
  });

  it("reports a run kept on the device when its queue write failed", async () => {
    const rig = await recorderRig(server);
    server.faults.set("kicks.add", { status: 500, times: 1 });
    rig.backend.failNext("set", { key: QUEUE_KEY });
    // The upload failed and so did the queue write, but the device copy stands: local without
    // queued.
    expect(await record(rig, [100])).toEqual({ saved: false, n: 1, test: 0, local: true });
    expect(history(rig)[0].synced).toBe(false);
  });

  it("reports a run neither kept nor queued when both writes failed", async () => {
    const rig = await recorderRig(server);
    server.faults.set("kicks.add", { status: 500, times: 1 });
    rig.backend.failAlways("set");
    expect(await record(rig, [100])).toEqual({ saved: false, n: 1, test: 0 });
  });

  it("keeps the next recording after a damaged history, and the damaged text under a backup key", async () => {
    const rig = await recorderRig(server, { signedIn: false });
    // Text cut off in the middle of an entry. It must neither stop the next save nor be lost: the
    // list starts afresh and the damaged text is kept unchanged under a key of its own.
    rig.backend.data.set(HISTORY_KEY, '[{"documentId":"local-1",');
    expect(await record(rig, [100])).toMatchObject({ local: true });
    expect((await rig.recorder.localSessions()).map((s) => s.kicks[0].rpm)).toEqual([100]);
    const backups = [...rig.backend.data.keys()].filter((k) => k.startsWith(`${HISTORY_KEY}.corrupt.`));
    expect(backups).toHaveLength(1);
    expect(rig.backend.data.get(backups[0])).toBe('[{"documentId":"local-1",');
    expect(backupKey(HISTORY_KEY, 1)).not.toBe(HISTORY_KEY);
  });

  it("sends no kick into a session it could not note on the device, and completes that session later", async () => {
    const rig = await recorderRig(server);
    server.faults.set("session.create", { status: 500, times: 1 });
    const id = rig.recorder.start();
    await rig.recorder.opened(id);
    rig.recorder.add(id, kickOf(300));
    // Held only after the start's refused call has settled, so that the gate catches the call made
    // by the finish.
    const opening = rig.holdNext("apiCreateSession");
    const finishing = rig.recorder.finish(id);
    await opening.reached;
    // Armed while the reply is held, so that it hits the write that would note the new session and
    // not an earlier save of the run.
    rig.backend.failNext("set", { key: HISTORY_KEY });
    opening.release();
    expect(await finishing).toMatchObject({ queued: true });
    // The session exists but is empty. Kicks go out only once its id is stored on the device;
    // otherwise a stop at this point would leave them in a session the next start-up knows nothing
    // of, and they would be sent again.
    expect(serverSessions(server).map((s) => s.rpms)).toEqual([[]]);
    expect(queue(rig)[0]).toMatchObject({ serverId: serverSessions(server)[0].documentId });
    expect(await rig.restart().flushQueue()).toBe(1);
    expect(serverSessions(server)).toEqual([expect.objectContaining({ finished: true, rpms: [300] })]);
  });

  it("does not upload twice when the write that records an upload failed", async () => {
    const rig = await recorderRig(server);
    // With the queue write failing, the run stays on the device alone, so it is the migration that
    // has to upload it.
    rig.backend.failNext("set", { key: QUEUE_KEY });
    server.faults.set("kicks.add", { status: 500, times: 1 });
    expect(await record(rig, [100])).toMatchObject({ local: true });
    // Fail the write that marks the device copy synced, after the upload's progress was kept.
    const finished = rig.holdNext("apiFinishSession");
    const migrating = rig.recorder.migrateLocal();
    await finished.reached;
    rig.backend.failNext("set", { key: HISTORY_KEY });
    finished.release();
    // Unlike a finish, which reports a failed write in its result, a migration rejects, so its
    // callers have to handle that.
    await expect(migrating).rejects.toThrow();
    // The server already has the whole run. The second try marks the device copy as synced and
    // counts 0, because it uploads nothing new.
    expect(await rig.recorder.migrateLocal()).toBe(0);
    expect(history(rig)[0].synced).toBe(true);
    expect(serverSessions(server).filter((s) => s.finished && s.rpms.length > 0)).toHaveLength(1);
  });
});

/** Calls of a route that the server took. */
const taken = (route: string) => server.log.filter((e) => e.route === route && e.status === 200).length;

/** Where the app stops: a call it never makes, or one whose reply it never sees. */
const stops = [
  ["after the session was opened", (rig: RecorderRig) => rig.holdBefore("apiAddKicks"), { serverId: expect.any(String) }],
  [
    "after the server took the kicks",
    (rig: RecorderRig) => rig.holdBefore("apiFinishSession"),
    { serverId: expect.any(String), kicksSent: true },
  ],
  [
    "after the session was finished, before the device copy was marked",
    (rig: RecorderRig) => rig.holdNext("apiFinishSession"),
    { serverId: expect.any(String), kicksSent: true },
  ],
] as const;

/** Checks that the run went to the server once, and that the device has nothing left to send. */
async function expectOnceOnServer(rig: RecorderRig) {
  // The list must hold exactly this one session, with the average (300 + 200) / 2 = 250.
  expect(serverSessions(server)).toEqual([
    expect.objectContaining({ finished: true, kickCount: 2, maxRpm: 300, avgRpm: 250, rpms: [300, 200] }),
  ]);
  // Refused calls are not counted, since taken() looks for status 200. One create and one kick
  // upload over the whole test show that the resumed send used the open session and did not repeat
  // the kicks. Finishes are left out: progress has no note of a finish, so one whose reply was
  // lost may be sent again.
  expect([taken("session.create"), taken("kicks.add")]).toEqual([1, 1]);
  expect(history(rig)).toEqual([expect.objectContaining({ synced: true })]);
  // The session id is progress of an unfinished upload and is removed once the run is synced.
  expect(history(rig)[0]).not.toHaveProperty("serverId");
  expect(queue(rig)).toEqual([]);
  // restart() replaces rig.recorder, so after a restart these calls go to the new recorder.
  expect(await rig.recorder.migrateLocal()).toBe(0);
  expect(await rig.recorder.flushQueue()).toBe(0);
  expect(serverSessions(server)).toHaveLength(1);
}

describe("a finish cut off in the middle of its upload", () => {
  // Columns: name, where the upload stops, and the progress the device copy must show by then.
  // Before a session has come there is none.
  it.each([
    ["before the session opened at start had come", (rig: RecorderRig) => rig.holdBefore("apiCreateSession"), {}] as const,
    ...stops,
  ])("%s in a finish: the next start-up sends it, without a sign-in", async (_name, stop, kept) => {
    const rig = await recorderRig(server);
    // The gate is set before the start, because the first row has to catch the very call that the
    // start makes.
    const held = stop(rig);
    const id = rig.recorder.start();
    rig.recorder.add(id, kickOf(300), null);
    rig.recorder.add(id, kickOf(200), "good");
    // Not awaited: the held call is never released, so this finish never ends.
    void rig.recorder.finish(id);
    await held.reached;
    // The app is killed here, once the finish has kept the run: the held call never goes on.
    await new Promise((r) => setTimeout(r, 20));
    // The upload mark is what tells a run cut off in its finish from one recorded while signed
    // out: the queue's send takes it up, where the other waits for a migration.
    expect(history(rig)).toEqual([expect.objectContaining({ synced: false, upload: true, ...kept })]);
    // The new recorder shares the client and its gates, but the stopped call has used up its gate,
    // so the new calls go through.
    const after = rig.restart();
    expect(await after.pendingCount()).toBe(1);
    expect(await after.flushQueue()).toBe(1);
    expect(await after.pendingCount()).toBe(0);
    expect(history(rig)[0]).not.toHaveProperty("upload");
    await expectOnceOnServer(rig);
  });

  it("a run both queued and marked for upload counts once and is sent once", async () => {
    const rig = await recorderRig(server);
    server.faults.set("session.create", { status: 500, times: 2 });
    expect(await record(rig, [300, 200])).toMatchObject({ queued: true });
    await rig.recorder.settled();
    expect(history(rig)[0]).toMatchObject({ upload: true });
    expect(queue(rig)).toHaveLength(1);
    // The run is found in two places, the queue and the marked history, but is one run: 1 and not
    // 2.
    expect(await rig.recorder.pendingCount()).toBe(1);
    expect(await rig.recorder.flushQueue()).toBe(1);
    await expectOnceOnServer(rig);
  });

});

describe("a send of the queue cut off in the middle of an upload", () => {
  it.each(stops)("%s in a send of the queue: the next send completes the same session", async (_name, stop, kept) => {
    const rig = await recorderRig(server);
    server.faults.set("session.create", { status: 500, times: 2 });
    expect(await record(rig, [300, 200])).toMatchObject({ queued: true });
    // Lets the work of the finish end first, so that the gate set next catches a call of the
    // queue's send.
    await rig.recorder.settled();
    const held = stop(rig);
    void rig.recorder.flushQueue();
    await held.reached;
    // Progress is stored on the queue entry and on the device copy before the next call goes out,
    // so a stop at any of these points leaves a true account in both.
    expect(queue(rig)).toEqual([expect.objectContaining(kept)]);
    expect(history(rig)).toEqual([expect.objectContaining({ synced: false, ...kept })]);
    expect(await rig.restart().flushQueue()).toBe(1);
    await expectOnceOnServer(rig);
  });

  it("goes by the device copy when the queue entry missed the progress", async () => {
    const rig = await recorderRig(server);
    server.faults.set("session.create", { status: 500, times: 2 });
    await record(rig, [300, 200]);
    await rig.recorder.settled();
    // Both notes on the queue entry fail (the session, then the kicks); those on the device copy land.
    rig.backend.failNext("set", { key: QUEUE_KEY, count: 2 });
    const held = rig.holdBefore("apiFinishSession");
    void rig.recorder.flushQueue();
    await held.reached;
    // Ends the injected failures, so that the recorder made after the restart can write its own
    // progress.
    rig.backend.heal();
    expect(queue(rig)[0]).not.toHaveProperty("serverId");
    // The queue entry knows of no session. Going by it alone, the send would open a second one and
    // upload the kicks again, and the counts in the check below would be 2.
    expect(await rig.restart().flushQueue()).toBe(1);
    await expectOnceOnServer(rig);
  });

  it("reads and sends runs stored without progress as before", async () => {
    const rig = await recorderRig(server);
    server.faults.set("session.create", { status: 500, times: 2 });
    await record(rig, [300, 200]);
    await rig.recorder.settled();
    // An entry without progress has no serverId or kicksSent at all, which is the shape a reader
    // must go on accepting; such a run is sent from the beginning.
    expect(Object.keys(queue(rig)[0])).toEqual(["localId", "startedAt", "endedAt", "kicks"]);
    expect(history(rig)[0]).not.toHaveProperty("serverId");
    expect(await rig.restart().flushQueue()).toBe(1);
    await expectOnceOnServer(rig);
  });
});
