/*
 * Runs the per-ball record store through the key-value layer on an in-memory backend. Each test
 * seeds raw text or starts empty, calls the store, and checks its answer or the text left in the
 * backend. Failures set for the next operation and a held read bring out the error and ordering
 * cases.
 */
import { createKvStore } from "@/platform/kv-store";
import { createMemoryBackend } from "@/platform/memory-kv";

import { BALL_INFO_PREFIX, createBallStore, LAST_BALL_KEY } from "./ball-store";

const ID = "AA:BB";
const KEY = BALL_INFO_PREFIX + ID;

function setup(initial: Record<string, string> = {}) {
  const backend = createMemoryBackend(initial);
  return { backend, store: createBallStore(createKvStore(backend)) };
}

describe("ball store", () => {
  it.each<[string, string | undefined]>([
    ["missing", undefined],
    ["not JSON", "{used:"],
    ["JSON null", "null"],
    ["an array", "[1]"],
    ["a bad used", '{"used":"lots","nick":5}'],
  ])("reads a %s record as used 0 and no nickname", async (_what, text) => {
    // A missing record needs an empty backend; an undefined value under the key would be a
    // different case.
    const { store } = setup(text === undefined ? {} : { [KEY]: text });
    expect(await store.loadBallInfo(ID)).toEqual({ used: 0 });
  });

  it("reads used 0 when the read fails and ignores a failed write", async () => {
    const { store, backend } = setup({ [KEY]: '{"used":40}' });
    backend.failNext("get");
    // The stored 40 shows that this 0 comes from the failed read and not from the record.
    expect(await store.loadBallInfo(ID)).toEqual({ used: 0 });
    backend.failNext("set");
    await expect(store.saveBallInfo(ID, { used: 5 })).resolves.toBeUndefined();
    expect(backend.data.get(KEY)).toBe('{"used":40}');
  });

  it("sets the nickname and resets the battery, each keeping the other field", async () => {
    const { store } = setup({ [KEY]: '{"used":40,"nick":"Old"}' });
    await store.setBallNick(ID, "New");
    expect(await store.loadBallInfo(ID)).toEqual({ used: 40, nick: "New" });
    await store.resetBallBattery(ID);
    expect(await store.loadBallInfo(ID)).toEqual({ used: 0, nick: "New" });
  });

  it("applies one ball's writes one after another", async () => {
    const { store, backend } = setup({ [KEY]: '{"used":40}' });
    // Holding the read keeps the save unfinished while the nickname change is queued. Run one by
    // one, the second reads 41 and adds the nickname; if both had read 40, the later write would
    // drop the other's field.
    const release = backend.hold("get");
    const save = store.updateBallInfo(ID, (info) => ({ ...info, used: 41 }));
    const nick = store.setBallNick(ID, "Kept");
    release();
    await Promise.all([save, nick]);
    expect(JSON.parse(backend.data.get(KEY)!)).toEqual({ used: 41, nick: "Kept" });
  });

  it("remembers the last ball, none when the read fails", async () => {
    const { store, backend } = setup();
    expect(await store.loadLastBall()).toBeNull();
    await store.saveLastBall(ID);
    expect(backend.data.get(LAST_BALL_KEY)).toBe(ID);
    expect(await store.loadLastBall()).toBe(ID);
    backend.failNext("get");
    expect(await store.loadLastBall()).toBeNull();
  });
});
