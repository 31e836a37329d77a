/** @jest-environment node */
import { startStandInServer, type StandInServer } from "../../dev/server/server";
import { createBallWorld, type BallWorld } from "@/ball/testing";
import { t } from "@/localisation";
import { recorderRig, serverSessions, storedHistory, type RecorderRig } from "@/sync/recorder-test-rig";
import type { LocalSession } from "@/sync/session-records";

import { createAutoRecording, finishLine, type AutoRecording } from "./auto-recording";

/**
 * One server serves the whole file. Tests read its first session and set faults on it, so they
 * depend on the reset before each one.
 */
let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer({ port: 0, host: "127.0.0.1" });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/** Lets replies of the stand-in server (real HTTP) arrive. */
const flush = () => new Promise((r) => setTimeout(r, 20));

/**
 * Two clocks are at work. The ball's world moves in virtual time, through `w.vt.advance` and
 * `w.until`, while replies from the server arrive in real time and need `flush`. A step that
 * involves both has to drive both.
 */
interface Rig {
  w: BallWorld;
  rig: RecorderRig;
  auto: AutoRecording;
  changes(): number;
  live(): Promise<void>;
  /** A kick of the ball (of about that spin), closed by its window (1.5 s). */
  kick(rpm?: number): Promise<void>;
  testKick(): Promise<void>;
  disconnect(): Promise<void>;
  line(): unknown[];
  history(): LocalSession[];
}

const worlds: BallWorld[] = [];
const services: AutoRecording[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over its members, so the next test begins with none.
  // The services stop first; a link that ends while its world is stopped can then no longer make
  // them finish a recording.
  for (const s of services.splice(0)) s.stop();
  for (const w of worlds.splice(0)) w.stop();
});

async function autoRig({ signedIn = false } = {}): Promise<Rig> {
  const w = createBallWorld({ seed: 5, lastBall: "C4:DE:E2:10:00:01", balls: [{ id: "C4:DE:E2:10:00:01" }] });
  worlds.push(w);
  const rig = await recorderRig(server, { signedIn });
  // Created before the link is live, so each test sees the first start happen.
  const auto = createAutoRecording({ ball: w.ball, recorder: rig.recorder });
  services.push(auto);
  let changes = 0;
  auto.subscribe(() => (changes += 1));
  return {
    w,
    rig,
    auto,
    changes: () => changes,
    async live() {
      // Not awaited here: `until` waits for the status instead, and its false result becomes an
      // error that stops the test at the cause.
      void w.ball.connect();
      if (!(await w.until((s) => s.status === "live", 10_000))) throw new Error("the link did not go live");
      await flush();
    },
    async kick(rpm = 300) {
      w.control.kick({ impactMg: 5000, rpm, axis: "TopSpin" });
      await w.vt.advance(1500);
    },
    async testKick() {
      w.ball.testKick();
      await w.vt.advance(1500);
    },
    async disconnect() {
      // The promise is taken first, then the virtual clock moves, and only then is it awaited.
      // Awaiting at once would hold back the very step that moves the clock.
      const done = w.ball.disconnect();
      await w.vt.advance(200);
      await done;
      await flush();
      await rig.recorder.settled();
      // Once the recorder has settled, the service still has to show the finish line and read the
      // queue length again, both in later promise steps.
      await flush();
    },
    line() {
      const l = auto.snapshot().line;
      return l.values ? [l.key, l.values] : [l.key];
    },
    // Newest recording first, which is why the tests destructure the later one before the earlier.
    history: () => storedHistory(rig.backend),
  };
}

describe("finishLine", () => {
  // The counts are judged before the place of storage: two test kicks with `local` set still give
  // the test-only line. The number shown leaves test kicks out, so `n: 3, test: 1` reads 3.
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
    const s = await autoRig();
    expect(s.line()).toEqual(["measure.recIdle"]);
    await s.live();
    expect(s.auto.snapshot()).toMatchObject({ recording: true, captured: 0 });
    expect(s.line()).toEqual(["measure.recOn"]);
    await s.kick();
    await s.kick();
    await s.testKick();
    // The live count includes the test kick, 2 + 1 = 3, while the finish line below counts the two
    // real ones.
    expect(s.auto.snapshot().captured).toBe(3);
    await s.disconnect();
    expect(s.auto.snapshot()).toMatchObject({ recording: false, captured: 0 });
    expect(s.line()).toEqual(["measure.recLocal", { n: 2 }]);
    const [kept] = s.history();
    // Real kicks are kept without a grade; the test kick carries the test word of the current
    // language.
    expect(kept.kicks.map((k) => k.grade ?? null)).toEqual([null, null, t("w.test")]);
    expect(s.changes()).toBeGreaterThan(0);
  });

  it.each([
    ["only test kicks", 2, ["measure.recTestOnly", { n: 2 }]],
    ["no kick at all", 0, ["measure.recNone"]],
  ])("%s", async (_name, tests, line) => {
    const s = await autoRig();
    await s.live();
    for (let i = 0; i < tests; i++) await s.testKick();
    await s.disconnect();
    expect(s.line()).toEqual(line);
  });

  it("kicks made while no recording runs go into the next one, and none goes into two", async () => {
    const s = await autoRig();
    // No recording runs yet, so this kick waits and is handed over when the link becomes live. The
    // one made after the first disconnect waits likewise for the second recording.
    await s.testKick();
    await s.live();
    await s.kick(300);
    await s.disconnect();
    await s.testKick();
    await s.live();
    await s.kick(700);
    await s.disconnect();
    const [second, first] = s.history();
    expect(first.kicks.map((k) => k.grade ?? "real")).toEqual([t("w.test"), "real"]);
    expect(second.kicks.map((k) => k.grade ?? "real")).toEqual([t("w.test"), "real"]);
    // The spins, about 300 and 700, lie on either side of 500 and so show which recording each
    // real kick went into.
    expect(first.kicks[1].rpm).toBeLessThan(500);
    expect(second.kicks[1].rpm).toBeGreaterThan(500);
  });

  it("signed in: uploads the recording; when the upload fails it is queued and the queue count shows", async () => {
    const s = await autoRig({ signedIn: true });
    await s.live();
    await s.kick();
    await s.kick();
    await s.disconnect();
    expect(s.line()).toEqual(["measure.recSaved", { n: 2 }]);
    expect(serverSessions(server)[0]).toMatchObject({ finished: true, kickCount: 2 });

    // The session can still be created but adding its kicks fails, so the finish reports the
    // recording as queued. The service then reads the queue length again, which gives the 1 below.
    server.faults.set("kicks.add", { status: 500 });
    await s.live();
    await s.kick();
    await s.disconnect();
    expect(s.line()).toEqual(["measure.recQueued", { n: 1 }]);
    expect(s.auto.snapshot().queue).toBe(1);
  });

  it.each([
    ["the start completes before the link drops", true],
    ["the link drops while the start still waits", false],
  ])("a kick that closes while the start waits for the server is recorded: %s", async (_name, releaseFirst) => {
    const s = await autoRig({ signedIn: true });
    // Holds the server's answer to the session request, so the start stays between `start` and the
    // end of `opened`.
    const held = s.rig.holdNext("apiCreateSession");
    void s.w.ball.connect();
    await s.w.until((st) => st.status === "live", 10_000);
    await held.reached;
    await s.kick();
    // The service notes its recording's id before it waits for `opened`, so the kick is added and
    // counted at once, while `recording` stays false until the start completes.
    expect(s.auto.snapshot()).toMatchObject({ recording: false, captured: 1 });
    if (releaseFirst) {
      held.release();
      await flush();
      expect(s.auto.snapshot()).toMatchObject({ recording: true, captured: 1 });
    }
    const done = s.w.ball.disconnect();
    await s.w.vt.advance(200);
    await done;
    // Here the finish has already raised `generation` when the start completes. The start sees
    // that and leaves the snapshot alone; otherwise it could show a recording as running after the
    // link has gone.
    if (!releaseFirst) held.release();
    await flush();
    await s.rig.recorder.settled();
    await flush();
    expect(s.line()).toEqual(["measure.recSaved", { n: 1 }]);
    // Exactly one finished session with one kick: nothing was lost and nothing was sent twice.
    expect(serverSessions(server).filter((x) => x.finished).map((x) => x.rpms.length)).toEqual([1]);
  });
});

describe("sharing the recorder with the training screen", () => {
  it("leaves a training recording alone, and its kicks go into no later recording", async () => {
    const s = await autoRig();
    // The training recording is active before the link becomes live, so the service finds the
    // recorder busy and starts none.
    const training = s.rig.recorder.start({ kickType: "inside" });
    const stop = s.w.ball.onKick((k) => s.rig.recorder.add(training, k, "good"));
    await s.live();
    expect(s.auto.snapshot().recording).toBe(false);
    await s.kick(300);
    stop();
    expect(s.rig.recorder.count).toBe(1);
    await s.rig.recorder.finish(training);
    // Training has ended and the link is still live, but the end of another's recording does not
    // make the service start one. This kick therefore waits, and the next time the link becomes
    // live it goes into the new recording.
    await s.kick(700);
    await s.disconnect();
    expect(s.rig.recorder.active).toBe(false);
    await s.live();
    await s.disconnect();
    const [ours, trained] = s.history();
    expect(trained.kicks.map((k) => k.grade)).toEqual(["good"]);
    // Only the 700 kick. The 300 one came while training was recording, so it was never put among
    // the waiting kicks.
    expect(ours.kicks).toHaveLength(1);
    expect(trained.kicks[0].rpm).toBeLessThan(500);
    expect(ours.kicks[0].rpm).toBeGreaterThan(500);
  });

  it("when the training screen replaces this recording, it stops feeding it and shows it idle", async () => {
    const s = await autoRig();
    await s.live();
    await s.kick();
    // Starting another recording ends the service's own. The recorder reports that through
    // `onEnded`, and the service forgets the id, so the kick below is neither added nor kept
    // waiting.
    const training = s.rig.recorder.start({ kickType: "chip" });
    await flush();
    await s.kick();
    expect(s.rig.recorder.count).toBe(0);
    expect(s.auto.snapshot()).toMatchObject({ recording: false, line: { key: "measure.recIdle" } });
    await s.disconnect();
    // The service has no recording of its own left to finish, so the disconnect leaves the
    // training one running.
    expect(s.rig.recorder.recordingId).toBe(training);
    // Its own recording was kept when it was replaced, with its one kick.
    expect(s.history()[0].kicks).toHaveLength(1);
  });

  it("paused for a training run: hands nothing over, starts and finishes nothing; at resume it records again on the live link", async () => {
    const s = await autoRig();
    await s.live();
    await s.kick(700);
    // A pause ends nothing by itself; the service's recording is closed by the training start on
    // the next line.
    s.auto.pause();
    const training = s.rig.recorder.start({ kickType: "inside" });
    const stop = s.w.ball.onKick((k) => s.rig.recorder.add(training, k, "good"));
    await s.kick(300);
    // The training recording ends under the run (the app sent to the background): still nothing of ours.
    await s.rig.recorder.finish(training);
    stop();
    // No recording runs now, yet the kick is dropped and not kept waiting, because the service is
    // paused. That is why the last recording holds the 900 kick alone.
    await s.kick(310);
    await s.disconnect();
    // While paused, the service still follows whether the link is live but does not act on it.
    // `resume` can therefore start at once without a new change of status.
    await s.live();
    expect(s.rig.recorder.active).toBe(false);
    expect(s.auto.snapshot().recording).toBe(false);
    // The run is over while the ball stays live: a recording starts at once and takes the next kick.
    s.auto.resume();
    await flush();
    expect(s.auto.snapshot()).toMatchObject({ recording: true, line: { key: "measure.recOn" } });
    await s.kick(900);
    await s.disconnect();
    const [after, trained, before] = s.history();
    expect(before.kicks.map((k) => k.rpm > 500)).toEqual([true]);
    expect(trained.kicks.map((k) => k.grade)).toEqual(["good"]);
    expect(after.kicks.map((k) => k.rpm > 800)).toEqual([true]);
    expect(s.history()).toHaveLength(3);
  });

  it("resumed while another recording runs: leaves it alone and starts none", async () => {
    const s = await autoRig();
    await s.live();
    s.auto.pause();
    const other = s.rig.recorder.start({ kickType: "chip" });
    // Resuming starts a recording only if the recorder is idle, even when the link is live.
    s.auto.resume();
    await flush();
    expect(s.rig.recorder.recordingId).toBe(other);
    expect(s.auto.snapshot().recording).toBe(false);
  });
});

describe("a kick whose window is open when the link ends", () => {
  /** A kick of the ball whose window is still open (300 ms after the impact). */
  async function midKick(s: Rig) {
    s.w.control.kick({ impactMg: 5000, rpm: 300, axis: "TopSpin" });
    await s.w.vt.advance(400);
    // The kick is not in the list yet, which confirms that 400 ms falls short of the 1.5 s window.
    expect(s.w.ball.state.kicks).toHaveLength(0);
  }

  it("goes into the recording that was running when the ball is lost, not into the one after the reconnect", async () => {
    const s = await autoRig();
    await s.live();
    await midKick(s);
    // The link announces the open kick before it leaves "live", so the service adds it while its
    // recording still runs and finishes that recording afterwards.
    s.w.control.dropLink("power", { returnAfterMs: 12_000 });
    await s.w.until((st) => st.status === "reconnecting", 20_000);
    await flush();
    await s.rig.recorder.settled();
    expect(s.line()).toEqual(["measure.recLocal", { n: 1 }]);
    await s.w.until((st) => st.status === "live", 30_000);
    await flush();
    // Twice the length of a kick window, so a late second announcement of the same kick would show
    // up in the new recording.
    await s.w.vt.advance(3000);
    await s.disconnect();
    // The recording after the reconnect took no kick and leaves no entry, so one entry is expected
    // and `after` is null. Were there two, the check on `after` would fail and show the extra one.
    const [after, before] = s.history().length === 2 ? s.history() : [null, s.history()[0]];
    expect(before.kicks).toHaveLength(1);
    expect(after).toBeNull();
    expect(s.line()).toEqual(["measure.recNone"]);
  });

  // The same order holds when the player ends the link: the kick is closed first, and then the
  // recording is finished.
  it("goes into the running recording when the player disconnects", async () => {
    const s = await autoRig();
    await s.live();
    await midKick(s);
    await s.disconnect();
    expect(s.line()).toEqual(["measure.recLocal", { n: 1 }]);
    expect(s.history()[0].kicks).toHaveLength(1);
  });
});
