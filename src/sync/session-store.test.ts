import { createKvStore } from "@/platform/kv-store";
import { createMemoryBackend } from "@/platform/memory-kv";

import type { LocalSession, PendingSession } from "./session-records";
import {
  backupKey,
  createDeviceHistory,
  createUploadQueue,
  HISTORY_CAP,
  HISTORY_KEY,
  QUEUE_CAP,
  QUEUE_KEY,
} from "./session-store";

const clock = { now: () => 1_700_000_000_000 };

function rig(initial: Record<string, string> = {}) {
  const backend = createMemoryBackend(initial);
  const store = createKvStore(backend);
  return { backend, history: createDeviceHistory(store, clock), queue: createUploadQueue(store, clock) };
}

const session = (id: string, synced = false): LocalSession => ({
  documentId: id,
  startedAt: "2025-01-01T00:00:00.000Z",
  endedAt: "2025-01-01T00:01:00.000Z",
  kickCount: 1,
  maxRpm: 100,
  avgRpm: 100,
  local: true,
  synced,
  kicks: [],
});
const pending = (id: string): PendingSession => ({
  localId: id,
  startedAt: "2025-01-01T00:00:00.000Z",
  endedAt: "2025-01-01T00:01:00.000Z",
  kicks: [],
});
const ids = (list: { ok: boolean; list?: unknown[] }) =>
  (list.list ?? []).map((e) => (e as { documentId?: string; localId?: string }).documentId ?? (e as { localId: string }).localId);

describe("stored lists", () => {
  it("keeps the newest 120 device sessions and the newest 100 queue entries", async () => {
    const { history, queue } = rig();
    for (let i = 1; i <= HISTORY_CAP + 1; i++) await history.add(session(`s${i}`));
    for (let i = 1; i <= QUEUE_CAP + 1; i++) await queue.append(pending(`q${i}`));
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
    const changes = [
      history.add(session("a")),
      history.add(session("b")),
      history.markSynced(["a"]),
      queue.append(pending("x")),
      queue.append(pending("y")),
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
    expect(await history.read()).toEqual({ ok: true, list: [] });
    expect(await history.add(session("new"))).toBe("written");
    expect(ids(await history.read())).toEqual(["new"]);
    expect(backend.data.get(backupKey(HISTORY_KEY, clock.now()))).toBe(text);
  });

  it("changes nothing when the damaged list cannot be backed up", async () => {
    const { backend, queue } = rig({ [QUEUE_KEY]: "not json" });
    backend.failNext("set");
    expect(await queue.append(pending("x"))).toBe("failed");
    expect(backend.data.get(QUEUE_KEY)).toBe("not json");
  });

  it("writes nothing after a failed read, and says so", async () => {
    const { backend, history } = rig({ [HISTORY_KEY]: JSON.stringify([session("kept")]) });
    backend.failNext("get", { key: HISTORY_KEY });
    expect(await history.add(session("new"))).toBe("failed");
    expect(ids(await history.read())).toEqual(["kept"]);
    backend.failNext("get", { key: HISTORY_KEY });
    expect(await history.read()).toEqual({ ok: false });
  });

  it("reports a failed write and leaves the list as it was", async () => {
    const { backend, queue } = rig({ [QUEUE_KEY]: JSON.stringify([pending("kept")]) });
    backend.failNext("set", { key: QUEUE_KEY });
    expect(await queue.append(pending("new"))).toBe("failed");
    expect(ids(await queue.read())).toEqual(["kept"]);
  });

  it("writes only when an entry matched", async () => {
    const { backend, history, queue } = rig({ [HISTORY_KEY]: JSON.stringify([session("a")]) });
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
    expect(read.ok && Object.keys(read.list[0])).toEqual(Object.keys(session("a")));
  });

  it("reads old entries without the optional fields, and keeps fields it does not know", async () => {
    const old = { ...pending("old"), extra: 1 };
    const { queue } = rig({ [QUEUE_KEY]: JSON.stringify([old, null, "junk"]) });
    expect(ids(await queue.read())).toEqual(["old"]);
    await queue.noteProgress("old", { serverId: "s9", kicksSent: true });
    const read = await queue.read();
    expect(read.ok && read.list[0]).toEqual({ ...old, serverId: "s9", kicksSent: true });
  });
});
