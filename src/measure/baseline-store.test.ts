/*
 * Checks the rule for replacing a held baseline, then the store that applies it, over an in-memory
 * backend whose reads can be held back and whose writes can be made to fail. Each store case
 * builds its own rig, so no held value or stored text passes from one to the next.
 */
import { BASELINE_KEY, type Baseline } from "@/ball/baseline";
import { createKvStore } from "@/platform/kv-store";
import { createMemoryBackend } from "@/platform/memory-kv";

import { BASELINE_MAX_AGE_MS, createBaselineStore, shouldReplace } from "./baseline-store";

const NOW = 1_700_000_000_000;
const HOUR = 3_600_000;

const base = (n: number, at = NOW): Baseline => ({ n, rpm: 200, rpmSd: 40, axisSd: 12, g: 4200, gSd: 900, at });

function rig(initial: Record<string, string> = {}) {
  const backend = createMemoryBackend(initial);
  const store = createBaselineStore(createKvStore(backend));
  // Subscribed before any load, so this lists every change of the held value in order, with null
  // for a cleared one.
  const seen: (number | null)[] = [];
  store.subscribe((b) => seen.push(b ? b.n : null));
  const stored = () => {
    const text = backend.data.get(BASELINE_KEY);
    return text === undefined ? undefined : (JSON.parse(text) as Baseline);
  };
  return { backend, store, seen, stored };
}

describe("shouldReplace", () => {
  // Columns are name, held, built, now and expected. The age limit is strict: at exactly
  // 86,400,000 ms the 60-kick baseline stays, one millisecond more and the 30-kick one replaces
  // it.
  it.each([
    ["none held", null, base(20), NOW, true],
    ["nothing built", base(30), null, NOW, false],
    ["more kicks", base(30, NOW - HOUR), base(31), NOW, true],
    ["as many kicks, held one an hour old", base(30, NOW - HOUR), base(30), NOW, false],
    ["fewer kicks, held one an hour old", base(60, NOW - HOUR), base(30), NOW, false],
    ["fewer kicks, held one exactly a day old", base(60, NOW - BASELINE_MAX_AGE_MS), base(30), NOW, false],
    ["fewer kicks, held one older than a day", base(60, NOW - BASELINE_MAX_AGE_MS - 1), base(30), NOW, true],
  ])("%s", (_name, held, built, now, expected) => {
    expect(shouldReplace(held, built, now)).toBe(expected);
  });
});

describe("baselineStore", () => {
  it("load holds the stored baseline and tells the listeners", async () => {
    const { store, seen } = rig({ [BASELINE_KEY]: JSON.stringify(base(60, NOW - HOUR)) });
    expect(await store.load()).toMatchObject({ n: 60 });
    expect(store.get()?.n).toBe(60);
    expect(seen).toEqual([60]);
  });

  it("an unreadable stored baseline loads as none", async () => {
    const { store } = rig({ [BASELINE_KEY]: "{not json" });
    expect(await store.load()).toBeNull();
  });

  it("offer stores by the replace rule and keeps the held one otherwise", async () => {
    const { store, stored } = rig({ [BASELINE_KEY]: JSON.stringify(base(60, NOW - HOUR)) });
    await store.load();
    // 30 kicks are fewer than 60 and the held one is only an hour old, so neither ground for
    // replacing holds.
    expect(store.offer(base(30), NOW)).toBe(false);
    expect(store.get()?.n).toBe(60);
    expect(store.offer(base(61), NOW)).toBe(true);
    expect(store.get()?.n).toBe(61);
    // An offer returns without waiting for its write. This load queues behind that write on the
    // same key, so the stored copy is settled once it resolves.
    await store.load();
    expect(stored()?.n).toBe(61);
  });

  it("a clear elsewhere is seen at once by every reader, and the stored copy goes", async () => {
    const { store, seen, stored } = rig();
    await store.replace(base(25));
    const other: (Baseline | null)[] = [];
    store.subscribe((b) => other.push(b));
    await store.clear();
    expect(store.get()).toBeNull();
    // This listener joined after the 25 was held, and subscribing does not replay the current
    // value.
    expect(other).toEqual([null]);
    expect(seen).toEqual([25, null]);
    expect(stored()).toBeUndefined();
    // With none held, the next build is taken whatever it counts.
    expect(store.offer(base(20), NOW)).toBe(true);
  });

  it("a read that began before a clear does not bring the cleared baseline back", async () => {
    const { backend, store } = rig({ [BASELINE_KEY]: JSON.stringify(base(40)) });
    const release = backend.hold("get");
    const loading = store.load();
    const clearing = store.clear();
    // The clear raised the version while the read was held, so the 40 it brings is dropped. The
    // removal queues behind that read, so the release has to come before both are awaited.
    release();
    await Promise.all([loading, clearing]);
    expect(store.get()).toBeNull();
  });

  it("a failed write keeps the new baseline held, also across a later load", async () => {
    const { backend, store } = rig({ [BASELINE_KEY]: JSON.stringify(base(20, NOW - HOUR)) });
    await store.load();
    backend.failNext("set");
    await store.replace(base(45));
    expect(store.get()?.n).toBe(45);
    // The stored copy is still the 20-kick one; the failed write marked the held value as unsaved,
    // which makes the load ignore what it reads.
    await store.load();
    expect(store.get()?.n).toBe(45);
  });

  it("after the stored values are all removed (account deletion), the next load holds none", async () => {
    const { backend, store } = rig();
    await store.replace(base(30));
    // Emptied behind the store's back: the version is unchanged and the last write succeeded, so
    // the next load accepts the empty read over the held 30.
    backend.data.clear();
    expect(await store.load()).toBeNull();
  });
});
