/*
 * Tests the measure screen's kick work without drawing it: which baseline is held once kicks
 * arrive, what the score card's head says, which kick is scored and when the edge flashes. A rig
 * holds one ball state and a clock moved by hand, and passes each changed state on as the link
 * would. The baseline tests let the store's load finish before they read a result, because the
 * work offers no baseline until then. The scoring and flash rules are also called directly as
 * plain functions.
 */
import { INITIAL_BALL_STATE } from "@/ball/ball-state";
import { BASELINE_KEY, type Baseline } from "@/ball/baseline";
import type { BallState, Kick, KickKind } from "@/ball/types";
import { createKvStore } from "@/platform/kv-store";
import { createMemoryBackend } from "@/platform/memory-kv";

import { createBaselineStore, type BaselineStore } from "./baseline-store";
import { createMeasureKicks, flashStep, newestScore, scoreHead, type MeasureKicks } from "./measure-recording";

const T0 = Date.UTC(2025, 0, 1, 9, 0, 0);
const HOUR = 3_600_000;
/**
 * A real 20 ms timer, so that the promise chains of loading and storing over the memory backend
 * settle before a test reads the result.
 */
const flush = () => new Promise((r) => setTimeout(r, 20));

/**
 * Runs on across the tests, so no two kicks share an id and no test may rely on a fixed number.
 */
let seq = 0;
/**
 * The default time is worked out before the counter moves on: the first kick gets T0 with seq 1,
 * the next T0 + 1000 with seq 2. The test flag changes nothing but the id's first letter.
 */
function kick(rpm: number, { test = false, kind = "kick" as KickKind, at = T0 + seq * 1000 } = {}): Kick {
  seq += 1;
  return {
    id: `${test ? "T" : "K"}${at}-${seq}`,
    seq,
    at,
    rpm,
    rpmX: rpm * 0.6,
    rpmY: rpm * 0.3,
    rpmZ: rpm * 0.1,
    axis: "TopSpin",
    impactG: 4000 + rpm,
    kind,
    rise: 20,
  };
}

/** A hand-driven ball state stream feeding one screen's kick work. */
function screenRig(opts: { baselines?: BaselineStore } = {}) {
  let now = T0;
  const baselines = opts.baselines ?? createBaselineStore(createKvStore(createMemoryBackend()));
  let state: BallState = { ...INITIAL_BALL_STATE };
  const flashes: number[] = [];
  const work: MeasureKicks = createMeasureKicks({
    baselines,
    clock: { now: () => now },
    onFlash: () => flashes.push(now),
  });
  // The kick array keeps its identity unless the change replaces it, and the work compares that
  // identity. Once opened, a push of the status alone therefore neither rebuilds nor flashes.
  const push = (changes: Partial<BallState>) => {
    state = { ...state, ...changes };
    work.onState(state);
  };
  return {
    baselines,
    flashes,
    state: () => state,
    advance(ms: number) {
      now += ms;
    },
    push,
    // Sends the current state as it is. If kicks were added before, that push has already opened
    // the work with the same list, and this call changes nothing.
    open: () => work.onState(state),
    addKicks(...ks: Kick[]) {
      let list = state.kicks;
      // Each kick goes to the head, so the last argument ends up as the newest.
      for (const k of ks) list = [k, ...list];
      push({ kicks: list });
    },
  };
}

describe("the baseline", () => {
  const stored = (n: number, at: number): Baseline => ({ n, rpm: 150, rpmSd: 30, axisSd: 10, g: 4000, gSd: 800, at });
  const refs = (count: number) => Array.from({ length: count }, (_, i) => kick(180 + (i % 7) * 5));

  async function withStored(baseline: Baseline) {
    const backend = createMemoryBackend({ [BASELINE_KEY]: JSON.stringify(baseline) });
    const baselines = createBaselineStore(createKvStore(backend));
    const s = screenRig({ baselines });
    return { s, baselines, backend };
  }

  it("keeps a stored baseline of more kicks built an hour ago", async () => {
    const { s, baselines } = await withStored(stored(60, T0 - HOUR));
    s.addKicks(...refs(30));
    s.open();
    await flush();
    expect(baselines.get()).toMatchObject({ n: 60, rpm: 150 });
  });

  it("replaces a stored baseline older than a day, and stores the new one", async () => {
    // At 25 hours the age outweighs the count, so 30 new kicks replace 60, while the hour-old
    // baseline above holds against the same 30.
    const { s, baselines, backend } = await withStored(stored(60, T0 - 25 * HOUR));
    s.addKicks(...refs(30));
    s.open();
    await flush();
    expect(baselines.get()).toMatchObject({ n: 30, at: T0 });
    expect(JSON.parse(backend.data.get(BASELINE_KEY)!)).toMatchObject({ n: 30 });
  });

  it("a baseline cleared elsewhere is not used again; the next kick builds a fresh one", async () => {
    const { s, baselines } = await withStored(stored(60, T0 - HOUR));
    s.addKicks(...refs(25));
    s.open();
    await flush();
    expect(baselines.get()?.n).toBe(60);
    await baselines.clear();
    expect(newestScore(s.state().kicks, baselines.get())?.score).toEqual(newestScore(s.state().kicks, null)?.score);
    // The load is long done, so the offer runs inside this push and the count of 25 + 1 can be
    // read without a flush.
    s.addKicks(kick(200));
    expect(baselines.get()?.n).toBe(26);
  });

  it("with the list at its cap, each new kick still builds, and the score follows the newest real kick", async () => {
    const s = screenRig();
    s.open();
    await flush();
    const list = refs(200);
    // The helper builds oldest first, but the list is read newest first.
    s.push({ kicks: list.reverse() });
    expect(s.baselines.get()?.n).toBe(60);
    const atBefore = s.baselines.get();
    s.advance(25 * HOUR);
    s.push({ kicks: [kick(500), ...s.state().kicks.slice(0, 199)] });
    expect(s.baselines.get()).not.toBe(atBefore);
    expect(newestScore(s.state().kicks, s.baselines.get())?.kick.rpm).toBe(500);
  });
});

describe("score card head", () => {
  const score = (vsBase: number) => ({ total: 70, spin: 30, axis: 25, impact: 15, vsBase });
  const b: Baseline = { n: 20, rpm: 200, rpmSd: 30, axisSd: 10, g: 4000, gSd: 800, at: T0 };

  // The band is inclusive: a difference of 3 either way still reads as the same. Beyond it the key
  // carries the direction and d only the size, so -4 gives 4.
  it.each([
    [3, { key: "sc.vsSame" }],
    [-3, { key: "sc.vsSame" }],
    [4, { key: "sc.vsBase", values: { d: 4 } }],
    [-4, { key: "sc.vsBaseDown", values: { d: 4 } }],
  ])("vsBase %d", (vs, head) => {
    expect(scoreHead(score(vs), b, [])).toEqual(head);
  });

  it("without a baseline counts the reference kicks toward 20: 25 real kicks, 10 of them rolls, and test kicks", () => {
    const kicks = [
      ...Array.from({ length: 15 }, () => kick(200)),
      ...Array.from({ length: 10 }, () => kick(40, { kind: "roll" })),
      ...Array.from({ length: 5 }, () => kick(200, { test: true })),
    ];
    expect(scoreHead(score(0), null, kicks)).toEqual({ key: "sc.need", values: { n: 15 } });
    // Thirty reference kicks are capped at 20, so the count never runs past its goal.
    expect(scoreHead(score(0), null, Array.from({ length: 30 }, () => kick(200)))).toEqual({
      key: "sc.need",
      values: { n: 20 },
    });
  });

  it("the newest real kick is scored, test kicks at the head skipped; only test kicks give no score", () => {
    const real = kick(220);
    expect(newestScore([kick(100, { test: true }), real, kick(180)], null)?.kick).toBe(real);
    expect(newestScore([kick(100, { test: true })], null)).toBeNull();
  });
});

describe("the flash", () => {
  it("flashes once for two kicks 1500 ms apart, never later for the second, and once at opening with kicks", async () => {
    const s = screenRig();
    s.addKicks(kick(100));
    s.open();
    expect(s.flashes).toHaveLength(1);
    s.advance(3000);
    s.addKicks(kick(120));
    s.advance(1500);
    s.addKicks(kick(130));
    // The kick at T0 + 4500 came 1500 ms after the last flash, so it was marked as seen without
    // one. Waiting longer must not bring its flash back.
    s.advance(5000);
    s.push({ status: "live" });
    expect(s.flashes).toEqual([T0, T0 + 3000]);
  });

  // With now at 10000, a last flash at 8000 leaves exactly 2000 ms, which is enough, and 8001
  // leaves 1999, which is not.
  it.each([
    ["no kick", { id: null, at: 0 }, [], false],
    ["the same kick again", { id: "K1", at: 0 }, [{ id: "K1" }], false],
    ["a new kick 2000 ms after the last flash", { id: "K1", at: 8000 }, [{ id: "K2" }], true],
    ["a new kick 1999 ms after the last flash", { id: "K1", at: 8001 }, [{ id: "K2" }], false],
  ])("%s", (_name, seen, kicks, flash) => {
    expect(flashStep(seen, kicks as Kick[], 10000).flash).toBe(flash);
  });
});
