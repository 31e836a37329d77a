/** @jest-environment node */
import { startStandInServer, type StandInServer } from "../../dev/server/server";
import { INITIAL_BALL_STATE } from "@/ball/ball-state";
import { t } from "@/localisation";
import { BASELINE_KEY, type Baseline } from "@/ball/baseline";
import type { BallState, Kick, KickKind } from "@/ball/types";
import { createKvStore } from "@/platform/kv-store";
import { createMemoryBackend } from "@/platform/memory-kv";
import { recorderRig, serverSessions, storedHistory, type RecorderRig } from "@/sync/recorder-test-rig";

import { createBaselineStore, type BaselineStore } from "./baseline-store";
import {
  createMeasureRecording,
  finishLine,
  flashStep,
  newestScore,
  scoreHead,
  type HandOverMark,
  type MeasureRecording,
} from "./measure-recording";

let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer({ port: 0, host: "127.0.0.1" });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const T0 = Date.UTC(2025, 0, 1, 9, 0, 0);
const HOUR = 3_600_000;
const flush = () => new Promise((r) => setTimeout(r, 20));

let seq = 0;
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

/** A hand-driven ball state stream feeding one screen's recording work. */
async function screenRig(
  opts: { signedIn?: boolean; baselines?: BaselineStore; mark?: HandOverMark; rig?: RecorderRig } = {},
) {
  const rig: RecorderRig = opts.rig ?? (await recorderRig(server, { signedIn: opts.signedIn ?? false }));
  let now = T0;
  const baselines = opts.baselines ?? createBaselineStore(createKvStore(createMemoryBackend()));
  let state: BallState = { ...INITIAL_BALL_STATE };
  const flashes: number[] = [];
  let changes = 0;
  const mark = opts.mark ?? { seq: 0 };
  const rec: MeasureRecording = createMeasureRecording({
    recorder: rig.recorder,
    baselines,
    clock: { now: () => now },
    mark,
    onChange: () => (changes += 1),
    onFlash: () => flashes.push(now),
  });
  const push = (changes: Partial<BallState>) => {
    state = { ...state, ...changes };
    rec.onState(state);
  };
  return {
    rig,
    rec,
    baselines,
    flashes,
    mark,
    changes: () => changes,
    state: () => state,
    advance(ms: number) {
      now += ms;
      rig.advance(ms);
    },
    push,
    open: () => rec.onState(state),
    live: () => push({ status: "live" }),
    drop: () => push({ status: "reconnecting" }),
    addKicks(...ks: Kick[]) {
      let list = state.kicks;
      for (const k of ks) list = [k, ...list];
      push({ kicks: list });
    },
    line: () => {
      const l = rec.snapshot().line;
      return l.values ? [l.key, l.values] : [l.key];
    },
  };
}

const historyOf = (rig: RecorderRig) => storedHistory(rig.backend);

describe("finishLine", () => {
  it.each([
    ["no result", null, "measure.recNone", undefined],
    ["nothing at all", { saved: false, n: 0, test: 0 }, "measure.recNone", undefined],
    ["only test kicks", { saved: false, n: 0, test: 2, local: true as const }, "measure.recTestOnly", { n: 2 }],
    ["uploaded", { saved: true, n: 3, test: 1 }, "measure.recSaved", { n: 3 }],
    ["queued", { saved: false, n: 3, test: 0, queued: true as const }, "measure.recQueued", { n: 3 }],
    ["on the device", { saved: false, n: 3, test: 0, local: true as const }, "measure.recLocal", { n: 3 }],
    ["kept nowhere", { saved: false, n: 3, test: 0 }, "measure.recUnknown", undefined],
  ])("%s", (_name, result, key, values) => {
    expect(finishLine(result)).toEqual(values ? { key, values } : { key });
  });
});

describe("the automatic recording", () => {
  it("starts when the link becomes live, counts the kicks, and keeps them on the device when signed out", async () => {
    const s = await screenRig();
    s.open();
    expect(s.line()).toEqual(["measure.recIdle"]);
    s.live();
    await flush();
    expect(s.rec.snapshot()).toMatchObject({ recording: true, captured: 0 });
    expect(s.line()).toEqual(["measure.recOn"]);
    s.addKicks(kick(200));
    s.addKicks(kick(210));
    s.addKicks(kick(190, { test: true }));
    expect(s.rec.snapshot().captured).toBe(3);
    s.drop();
    await flush();
    expect(s.rec.snapshot()).toMatchObject({ recording: false, captured: 0 });
    expect(s.line()).toEqual(["measure.recLocal", { n: 2 }]);
    const [kept] = historyOf(s.rig);
    expect(kept.kicks.map((k) => k.grade ?? null)).toEqual([null, null, t("w.test")]);
  });

  it.each([
    ["only test kicks", [true, true], ["measure.recTestOnly", { n: 2 }]],
    ["no kick at all", [], ["measure.recNone"]],
  ])("%s", async (_name, tests, line) => {
    const s = await screenRig();
    s.open();
    s.live();
    await flush();
    for (const test of tests) s.addKicks(kick(150, { test }));
    s.drop();
    await flush();
    expect(s.line()).toEqual(line);
  });

  it("signed in: uploads the recording; when the upload fails it is queued and the queue count shows", async () => {
    const s = await screenRig({ signedIn: true });
    s.open();
    s.live();
    await flush();
    s.addKicks(kick(200), kick(220));
    s.drop();
    await flush();
    expect(s.line()).toEqual(["measure.recSaved", { n: 2 }]);
    expect(serverSessions(server)[0]).toMatchObject({ finished: true, kickCount: 2 });

    server.faults.set("kicks.add", { status: 500 });
    s.live();
    await flush();
    s.addKicks(kick(230));
    s.drop();
    await flush();
    expect(s.line()).toEqual(["measure.recQueued", { n: 1 }]);
    expect(s.rec.snapshot().queue).toBe(1);
  });

  it("no kick goes into two recordings, and kicks already listed before a recording stay out of it", async () => {
    const s = await screenRig();
    s.addKicks(kick(100), kick(110));
    s.open();
    s.live();
    await flush();
    s.addKicks(kick(300));
    s.drop();
    await flush();
    s.live();
    await flush();
    s.addKicks(kick(400));
    s.drop();
    await flush();
    const [second, first] = historyOf(s.rig);
    expect(first.kicks.map((k) => k.rpm)).toEqual([300]);
    expect(second.kicks.map((k) => k.rpm)).toEqual([400]);
  });

  it("the mark holds for the whole run: a screen opened again does not hand the same kicks over again", async () => {
    const mark = { seq: 0 };
    const a = await screenRig({ mark });
    a.open();
    a.live();
    await flush();
    a.addKicks(kick(300));
    a.rec.close();
    await flush();
    // A new screen instance over the same list, the link still live.
    const b = await screenRig({ mark, rig: a.rig });
    b.push({ kicks: a.state().kicks, status: "live" });
    await flush();
    b.addKicks(kick(320));
    b.drop();
    await flush();
    expect(historyOf(b.rig).map((r) => r.kicks.map((k) => k.rpm))).toEqual([[320], [300]]);
  });

  it("a recording that the training screen started is neither fed nor finished by this screen", async () => {
    const s = await screenRig();
    s.open();
    const training = s.rig.recorder.start({ kickType: "inside" });
    s.live();
    await flush();
    expect(s.rec.snapshot().recording).toBe(false);
    const k = kick(250);
    s.rig.recorder.add(training, k, "good");
    s.addKicks(k, kick(260));
    expect(s.rig.recorder.count).toBe(1);
    s.drop();
    await flush();
    expect(s.rig.recorder.active).toBe(true);
    s.rec.close();
    expect(s.rig.recorder.active).toBe(true);
    expect(s.line()).toEqual(["measure.recIdle"]);
  });

  it("when the training screen replaces this screen's recording, the screen stops feeding and shows it idle", async () => {
    const s = await screenRig();
    s.open();
    s.live();
    await flush();
    s.addKicks(kick(200));
    const training = s.rig.recorder.start({ kickType: "chip" });
    s.addKicks(kick(210));
    expect(s.rig.recorder.count).toBe(0);
    expect(s.rec.snapshot().recording).toBe(false);
    s.drop();
    await flush();
    expect(s.rig.recorder.recordingId).toBe(training);
    // Its own recording was kept when it was replaced, with its one kick.
    expect(historyOf(s.rig)[0].kicks.map((k) => k.rpm)).toEqual([200]);
  });

  it.each([
    ["the start completes before the link drops", true],
    ["the link drops while the start still waits", false],
  ])("a kick that closes while the start waits for the server is recorded: %s", async (_name, releaseFirst) => {
    const s = await screenRig({ signedIn: true });
    s.open();
    const held = s.rig.holdNext("apiCreateSession");
    s.live();
    await held.reached;
    s.addKicks(kick(280));
    if (releaseFirst) {
      held.release();
      await flush();
      expect(s.rec.snapshot()).toMatchObject({ recording: true, captured: 1 });
    }
    s.drop();
    if (!releaseFirst) held.release();
    await flush();
    await s.rig.recorder.settled();
    expect(s.line()).toEqual(["measure.recSaved", { n: 1 }]);
    expect(serverSessions(server).filter((x) => x.finished).map((x) => x.rpms)).toEqual([[280]]);
  });

  it("closing the screen finishes its own running recording", async () => {
    const s = await screenRig();
    s.open();
    s.live();
    await flush();
    s.addKicks(kick(200));
    s.rec.close();
    await flush();
    expect(s.rig.recorder.active).toBe(false);
    expect(historyOf(s.rig)).toHaveLength(1);
  });
});

describe("the baseline", () => {
  const stored = (n: number, at: number): Baseline => ({ n, rpm: 150, rpmSd: 30, axisSd: 10, g: 4000, gSd: 800, at });
  const refs = (count: number) => Array.from({ length: count }, (_, i) => kick(180 + (i % 7) * 5));

  async function withStored(baseline: Baseline) {
    const backend = createMemoryBackend({ [BASELINE_KEY]: JSON.stringify(baseline) });
    const baselines = createBaselineStore(createKvStore(backend));
    const s = await screenRig({ baselines });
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
    s.addKicks(kick(200));
    expect(baselines.get()?.n).toBe(26);
  });

  it("with the list at its cap, each new kick still builds, and the score follows the newest real kick", async () => {
    const s = await screenRig();
    s.open();
    await flush();
    const list = refs(200);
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
    const s = await screenRig();
    s.addKicks(kick(100));
    s.open();
    expect(s.flashes).toHaveLength(1);
    s.advance(3000);
    s.addKicks(kick(120));
    s.advance(1500);
    s.addKicks(kick(130));
    s.advance(5000);
    s.push({ status: "live" });
    expect(s.flashes).toEqual([T0, T0 + 3000]);
  });

  it.each([
    ["no kick", { id: null, at: 0 }, [], false],
    ["the same kick again", { id: "K1", at: 0 }, [{ id: "K1" }], false],
    ["a new kick 2000 ms after the last flash", { id: "K1", at: 8000 }, [{ id: "K2" }], true],
    ["a new kick 1999 ms after the last flash", { id: "K1", at: 8001 }, [{ id: "K2" }], false],
  ])("%s", (_name, seen, kicks, flash) => {
    expect(flashStep(seen, kicks as Kick[], 10000).flash).toBe(flash);
  });
});
