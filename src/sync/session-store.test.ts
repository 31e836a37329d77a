/*
 * Runs the record store against an in-memory key-value backend, so that what the lists report can
 * be compared with the text actually stored. The tests change the lists through `history` and
 * `queue`, read kicks and move old layouts through `records`, and check the outcome by reading
 * back or by looking straight into `backend.data`. Failures are set on the backend before the call
 * under test, for the next call, for one key or for all calls. Each test builds its own backend,
 * so no stored state passes from one to the next.
 */
import { createKvStore } from "@/platform/kv-store";
import { BROWSER_LIMITS, createMemoryBackend, type MemoryBackend } from "@/platform/memory-kv";

import type { SavedKick, StoredPending, StoredSession } from "./session-records";
import {
  backupKey,
  createRecordStore,
  HISTORY_CAP,
  HISTORY_KEY,
  KICKS_PREFIX,
  kicksKey,
  QUEUE_CAP,
  QUEUE_KEY,
} from "./session-store";

/**
 * The time never moves, so a test can work out the exact name of a backup key, which ends in the
 * time of the change that made it.
 */
const clock = { now: () => 1_700_000_000_000 };

/**
 * `initial` is raw text by storage key, so a test can start from damaged text or an old layout
 * that the record store itself would not write.
 */
function rig(initial: Record<string, string> = {}) {
  const backend = createMemoryBackend(initial);
  const store = createKvStore(backend);
  const records = createRecordStore(store, clock);
  return { backend, records, history: records.history, queue: records.queue };
}

const session = (id: string, synced = false): StoredSession => ({
  documentId: id,
  startedAt: "2025-01-01T00:00:00.000Z",
  endedAt: "2025-01-01T00:01:00.000Z",
  kickCount: 1,
  maxRpm: 100,
  avgRpm: 100,
  local: true,
  synced,
});
const pending = (id: string): StoredPending => ({
  localId: id,
  startedAt: "2025-01-01T00:00:00.000Z",
  endedAt: "2025-01-01T00:01:00.000Z",
});
const NO_KICKS: SavedKick[] = [];
/**
 * A failed read has no list and comes out as an empty array here, just like an empty list. Tests
 * that must tell the two apart check `ok` themselves.
 */
const ids = (list: { ok: boolean; list?: unknown[] }) =>
  (list.list ?? []).map((e) => (e as { documentId?: string; localId?: string }).documentId ?? (e as { localId: string }).localId);

describe("stored lists", () => {
  it("keeps the newest 120 device sessions and the newest 100 queue entries", async () => {
    const { history, queue } = rig();
    // Sessions go in at the head and the list is cut to its first 120, so the 121st add pushes out
    // s1.
    for (let i = 1; i <= HISTORY_CAP + 1; i++) await history.add(session(`s${i}`), NO_KICKS);
    // The queue grows at the end and is cut from the front: with 101 entries the slice starts at
    // 1, which drops q1 and leaves q2 first.
    for (let i = 1; i <= QUEUE_CAP + 1; i++) await queue.append(pending(`q${i}`), NO_KICKS);
    const h = ids(await history.read());
    const q = ids(await queue.read());
    expect(h).toHaveLength(HISTORY_CAP);
    expect(h[0]).toBe("s121");
    expect(h).not.toContain("s1");
    expect(q).toHaveLength(QUEUE_CAP);
    expect(q[0]).toBe("q2");
    expect(q[QUEUE_CAP - 1]).toBe("q101");
  });

  it("keeps every change made while the store was slow: each change reads the list as it is then", async () => {
    const { backend, history, queue } = rig();
    const release = backend.hold();
    // All six changes start before the backend is released and none is awaited in between. The
    // expected lists come out only if they run one at a time in call order: `markSynced` must find
    // "a" already stored, and `remove` must find "x".
    const changes = [
      history.add(session("a"), NO_KICKS),
      history.add(session("b"), NO_KICKS),
      history.markSynced(["a"]),
      queue.append(pending("x"), NO_KICKS),
      queue.append(pending("y"), NO_KICKS),
      queue.remove(["x"]),
    ];
    release();
    await Promise.all(changes);
    const h = await history.read();
    expect(h.ok && h.list.map((s) => [s.documentId, s.synced])).toEqual([
      ["b", false],
      ["a", true],
    ]);
    expect(ids(await queue.read())).toEqual(["y"]);
  });

  it.each([
    ["unparsable text", '[{"documentId":"old"'],
    ["JSON that is not a list", '{"documentId":"old"}'],
  ])("backs up a history of %s and starts a fresh list with the next session", async (_name, text) => {
    const { backend, history } = rig({ [HISTORY_KEY]: text });
    // A read only reports the damaged list as empty. The backup is made by the next change, just
    // before the text is replaced.
    expect(await history.read()).toEqual({ ok: true, list: [] });
    expect(await history.add(session("new"), NO_KICKS)).toBe("written");
    expect(ids(await history.read())).toEqual(["new"]);
    expect(backend.data.get(backupKey(HISTORY_KEY, clock.now()))).toBe(text);
  });

});

describe("a store that fails or holds damaged lists", () => {
  it("changes nothing when the damaged list cannot be backed up", async () => {
    const { backend, queue } = rig({ [QUEUE_KEY]: "not json" });
    // The backup is the first write of a change to a damaged list, so this failure hits it and the
    // change ends before any kicks or list are written.
    backend.failNext("set");
    expect(await queue.append(pending("x"), NO_KICKS)).toBe("failed");
    expect(backend.data.get(QUEUE_KEY)).toBe("not json");
  });

  it("writes nothing after a failed read, and says so", async () => {
    const { backend, history } = rig({ [HISTORY_KEY]: JSON.stringify([session("kept")]) });
    // If a failed read counted as an empty list, the add would write a list holding only "new" and
    // "kept" would be lost.
    backend.failNext("get", { key: HISTORY_KEY });
    expect(await history.add(session("new"), NO_KICKS)).toBe("failed");
    expect(ids(await history.read())).toEqual(["kept"]);
    backend.failNext("get", { key: HISTORY_KEY });
    expect(await history.read()).toEqual({ ok: false });
  });

  it("reports a failed write and leaves the list as it was", async () => {
    const { backend, queue } = rig({ [QUEUE_KEY]: JSON.stringify([pending("kept")]) });
    // The failure is tied to the list's key because the kicks of "new" are written first, and a
    // failure without a key would hit that write instead.
    backend.failNext("set", { key: QUEUE_KEY });
    expect(await queue.append(pending("new"), NO_KICKS)).toBe("failed");
    expect(ids(await queue.read())).toEqual(["kept"]);
  });

  it("writes only when an entry matched", async () => {
    const { backend, history, queue } = rig({ [HISTORY_KEY]: JSON.stringify([session("a")]) });
    // With every write failing, a change that tried to write would answer "failed", so "unchanged"
    // proves that none was attempted.
    backend.failAlways("set");
    expect(await history.markSynced(["zz"])).toBe("unchanged");
    expect(await history.markSynced([""])).toBe("unchanged");
    expect(await queue.remove(["zz"])).toBe("unchanged");
    expect(await queue.noteProgress("zz", { serverId: "s1" })).toBe("unchanged");
  });

  it("notes upload progress on an unsynced device copy only, and drops it once the copy is synced", async () => {
    const { history } = rig({ [HISTORY_KEY]: JSON.stringify([session("a"), session("done", true)]) });
    expect(await history.noteProgress("a", { serverId: "s1" })).toBe("written");
    expect(await history.noteProgress("a", { serverId: "s1", kicksSent: true })).toBe("written");
    expect(await history.noteProgress("done", { serverId: "s2" })).toBe("unchanged");
    expect(await history.noteProgress("zz", { serverId: "s3" })).toBe("unchanged");
    let read = await history.read();
    expect(read.ok && read.list).toEqual([{ ...session("a"), serverId: "s1", kicksSent: true }, session("done", true)]);
    await history.markSynced(["a"]);
    read = await history.read();
    expect(read.ok && read.list).toEqual([session("a", true), session("done", true)]);
    // `toEqual` treats a property set to undefined like a missing one, so the keys are compared
    // too: the progress fields must be gone, not just emptied.
    expect(read.ok && Object.keys(read.list[0])).toEqual(Object.keys(session("a")));
  });

  it("reads old entries without the optional fields, and keeps fields it does not know", async () => {
    const old = { ...pending("old"), extra: 1 };
    const { backend, queue } = rig({ [QUEUE_KEY]: JSON.stringify([old, null, "junk"]) });
    expect(ids(await queue.read())).toEqual(["old"]);
    await queue.noteProgress("old", { serverId: "s9", kicksSent: true });
    const read = await queue.read();
    // The typed read leaves `extra` out, while the stored text below still has it, because edits
    // work on the raw entry and not on the view given to callers.
    expect(read.ok && read.list[0]).toEqual({ ...pending("old"), serverId: "s9", kicksSent: true });
    expect(JSON.parse(backend.data.get(QUEUE_KEY)!)[0]).toEqual({ ...old, serverId: "s9", kicksSent: true });
  });
});

/**
 * Speeds count up from `rpm`, so `kicksOfRun(100)` gives 100 and 101, and a mix-up between runs or
 * positions shows in the comparison.
 */
const kicksOfRun = (rpm: number, count = 2): SavedKick[] =>
  Array.from({ length: count }, (_, i) => ({
    rpm: rpm + i,
    rpmX: 1,
    rpmY: 2,
    rpmZ: 3,
    axis: "TopSpin",
    impactG: 3000,
    at: "2025-01-01T00:00:30.000Z",
  }));
const kickKeys = (backend: MemoryBackend) => [...backend.data.keys()].filter((k) => k.startsWith(KICKS_PREFIX)).sort();

describe("kicks under a key of their own", () => {
  it("keeps a run's kicks once, apart from both lists, for as long as either list holds the run", async () => {
    const { backend, records, history, queue } = rig();
    await history.add(session("a"), kicksOfRun(100));
    await queue.append(pending("a"), kicksOfRun(100));
    // The search is case-sensitive: `maxRpm` and `avgRpm` in the entry do not match "rpm", only
    // the fields of a kick do.
    expect(backend.data.get(HISTORY_KEY)).not.toContain("rpm");
    expect(backend.data.get(QUEUE_KEY)).not.toContain("rpm");
    expect(kickKeys(backend)).toEqual([kicksKey("a")]);
    expect(await records.kicksOf([{ id: "a" }])).toEqual([kicksOfRun(100)]);

    // Pushed out of the history while still queued: kept; then sent: gone.
    for (let i = 0; i < HISTORY_CAP; i++) await history.add(session(`n${i}`), NO_KICKS);
    // The last of the 120 adds pushes "a" out of the history, but its kicks stay because the queue
    // is checked before they are removed.
    expect(kickKeys(backend)).toContain(kicksKey("a"));
    await queue.remove(["a"]);
    expect(kickKeys(backend)).not.toContain(kicksKey("a"));
    // A run without kicks still gets a key, holding an empty list, so the 120 sessions left in the
    // history account for 120 keys.
    expect(kickKeys(backend)).toHaveLength(HISTORY_CAP);
  });

  it("writes neither the entry nor a list when the kicks could not be written", async () => {
    const { backend, history } = rig();
    backend.failNext("set", { key: kicksKey("a") });
    expect(await history.add(session("a"), kicksOfRun(100))).toBe("failed");
    expect(backend.data.has(HISTORY_KEY)).toBe(false);
  });

  it.each([
    ["missing", undefined, []],
    ["damaged", "[{", null],
    ["unreadable", "fail", null],
  ])("reads kicks that are %s", async (_name, stored, kicks) => {
    // "fail" is a marker, not stored text: nothing is put in the store and every read fails.
    // Missing kicks read as an empty list, while damaged or unreadable ones give null, so callers
    // can tell "none" from "not known".
    const { backend, records } = rig(stored && stored !== "fail" ? { [kicksKey("a")]: stored } : {});
    if (stored === "fail") backend.failAlways("get");
    // Inline kicks are returned without going to the store, so the second entry is answered in its
    // place even when every read fails.
    expect(await records.kicksOf([{ id: "a" }, { id: "inline", kicks: kicksOfRun(5) }])).toEqual([kicks, kicksOfRun(5)]);
  });

  it("reads again what is stored now, after a read of the same key: a value replaced, damaged, removed or unreadable since", async () => {
    const { backend, records } = rig({ [kicksKey("a")]: JSON.stringify(kicksOfRun(100)) });
    const first = await records.kicksOf([{ id: "a" }]);
    expect(first).toEqual([kicksOfRun(100)]);
    // A caller's list is its own.
    first[0]!.pop();
    // The store remembers parsed kicks by their text. Had the first read handed out the remembered
    // array itself, the `pop` would leave one kick here instead of two.
    expect(await records.kicksOf([{ id: "a" }])).toEqual([kicksOfRun(100)]);
    backend.data.set(kicksKey("a"), JSON.stringify(kicksOfRun(200, 3)));
    expect(await records.kicksOf([{ id: "a" }])).toEqual([kicksOfRun(200, 3)]);
    backend.data.set(kicksKey("a"), "[{");
    expect(await records.kicksOf([{ id: "a" }])).toEqual([null]);
    backend.data.set(kicksKey("a"), JSON.stringify(kicksOfRun(300)));
    expect(await records.kicksOf([{ id: "a" }])).toEqual([kicksOfRun(300)]);
    // The kicks at 300 were parsed just before, yet a failed read must give null: remembered kicks
    // are used only when the text read now is the same.
    backend.failAlways("get");
    expect(await records.kicksOf([{ id: "a" }])).toEqual([null]);
    backend.heal();
    backend.data.delete(kicksKey("a"));
    expect(await records.kicksOf([{ id: "a" }])).toEqual([[]]);
  });
});

describe("moving an older store to keys of their own", () => {
  /** An older store: 30 runs of 50 kicks inline in the history, the last 10 of them queued with the same kicks. */
  function olderStore() {
    const runs = Array.from({ length: 30 }, (_, i) => `local-${1000 + i}`);
    // `mark` is a field the store does not know, there to show that moving the kicks keeps the
    // rest of an entry.
    const history = runs.map((id, i) => ({ ...session(id), kicks: kicksOfRun(i * 100, 50), mark: "kept" })).reverse();
    // After the slice `i` starts again at 0, so 20 is added to give a run the same kicks as in the
    // history: `local-1025` starts at 2500 in both.
    const queue = runs.slice(20).map((id, i) => ({ ...pending(id), kicks: kicksOfRun((20 + i) * 100, 50) }));
    return { runs, initial: { [HISTORY_KEY]: JSON.stringify(history), [QUEUE_KEY]: JSON.stringify(queue) } };
  }

  async function expectMoved(backend: MemoryBackend, runs: string[]) {
    // A new record store has no parsed kicks in memory, so everything checked below comes from the
    // backend.
    const records = createRecordStore(createKvStore(backend), clock);
    const h = await records.history.read();
    const q = await records.queue.read();
    expect(ids(h)).toEqual([...runs].reverse());
    expect(ids(q)).toEqual(runs.slice(20));
    expect(backend.data.get(HISTORY_KEY)).not.toContain("rpm");
    expect(backend.data.get(QUEUE_KEY)).not.toContain("rpm");
    expect(JSON.parse(backend.data.get(HISTORY_KEY)!)[0].mark).toBe("kept");
    expect(kickKeys(backend)).toEqual(runs.map(kicksKey).sort());
    const kicks = await records.kicksOf(runs.map((id) => ({ id })));
    // Each run's 50 speeds stay within its own hundred, so the first one is enough to tell whose
    // kicks were stored under the key.
    expect(kicks.map((k) => k?.[0].rpm)).toEqual(runs.map((_, i) => i * 100));
  }

  it("moves every run's kicks out of both lists, keeping every entry and field", async () => {
    const { runs, initial } = olderStore();
    const { backend, records } = rig(initial);
    expect(await records.tidy()).toBe(true);
    await expectMoved(backend, runs);
    // Once moved there is nothing more to do.
    const before = new Map(backend.data);
    expect(await records.tidy()).toBe(true);
    expect(new Map(backend.data)).toEqual(before);
  });

  it("loses nothing when the app stops between any two of its writes", async () => {
    const { runs, initial } = olderStore();
    // Each round lets `stopAfter` writes through and fails the rest. The move needs 32: 30 kick
    // values, about 156,000 characters and so below one step, then each list once. The round with
    // 32 allowed is the first to finish, and it ends the loop.
    for (let stopAfter = 0; ; stopAfter++) {
      const backend = createMemoryBackend(initial);
      const writes = { count: 0 };
      const setItem = backend.setItem.bind(backend);
      backend.setItem = async (key, value) => {
        if (writes.count++ >= stopAfter) throw new Error("the app stopped");
        return setItem(key, value);
      };
      const done = await createRecordStore(createKvStore(backend), clock).tidy();
      backend.setItem = setItem;
      // A new record store stands for the restarted app. If the stop came after the history was
      // rewritten, the queue still has its kicks inline, and this pass writes them again under the
      // same keys.
      expect(await createRecordStore(createKvStore(backend), clock).tidy()).toBe(true);
      await expectMoved(backend, runs);
      if (done) break;
    }
  });

  it("moves a store near a browser's limit, which could not hold both layouts at once", async () => {
    const runs = Array.from({ length: 120 }, (_, i) => `local-${1000 + i}`);
    const history = runs.map((id, i) => ({ ...session(id), kicks: kicksOfRun(i * 1000, 200) })).reverse();
    const backend = createMemoryBackend({ [HISTORY_KEY]: JSON.stringify(history) }, BROWSER_LIMITS);
    // Above half the limit, a full second copy of the data would not fit. The move gets by in
    // steps: a run's kicks take about 21,000 characters, so the list is rewritten without them
    // after every 13 runs or so.
    expect(backend.size().chars).toBeGreaterThan(BROWSER_LIMITS.maxTotalChars! / 2);
    const records = createRecordStore(createKvStore(backend), clock);
    expect(await records.tidy()).toBe(true);
    expect(kickKeys(backend)).toHaveLength(120);
    expect(ids(await records.history.read())).toEqual([...runs].reverse());
  });

  it("removes kick values that no list holds, and none while a list cannot be read", async () => {
    const { backend, records, history } = rig();
    await history.add(session("a"), kicksOfRun(1));
    backend.data.set(kicksKey("stray"), "[]");
    // While the queue cannot be read it might still hold "stray", so the pass must end before it
    // removes anything. The failure covers one read, which lets the next pass finish.
    backend.failNext("get", { key: QUEUE_KEY });
    expect(await records.tidy()).toBe(false);
    expect(kickKeys(backend)).toEqual([kicksKey("a"), kicksKey("stray")]);
    expect(await records.tidy()).toBe(true);
    expect(kickKeys(backend)).toEqual([kicksKey("a")]);
  });
});
