/**
 * The training tab on the real parts: the link over the simulated ball, the
 * recorder signed in on the stand-in server over real HTTP, the automatic
 * recording, and the measure tab mounted beside it as in the app.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { startStandInServer, type StandInServer } from "../../dev/server/server";
import { createBallWorld, type BallWorld } from "@/ball/testing";
import { t } from "@/localisation";
import { createAutoRecording, type AutoRecording } from "@/measure/auto-recording";
import { createBaselineStore } from "@/measure/baseline-store";
import { MeasureScreen, type MeasureDeps } from "@/measure/measure-screen";
import { systemClock, systemTimers } from "@/platform/clock";
import { recorderRig, serverSessions, storedHistory, type RecorderRig } from "@/sync/recorder-test-rig";
import { testServices, withServices } from "@/testing/test-services";

import { judgeSpin, kickByKey } from "./kick-catalogue";
import { TrainScreen, type TrainDeps } from "./train-screen";

// The screens are rendered without a navigator, so the router hooks are replaced. Jest hoists this
// call above the imports, which is why the factory fetches React itself instead of using an
// imported binding.
jest.mock("expo-router", () => {
  const { useEffect } = jest.requireActual("react");
  return {
    useRouter: () => ({ push: jest.fn(), back: jest.fn(), canGoBack: () => false }),
    // Runs the focus effect as a plain effect: on mount, again when the callback changes, with its
    // cleanup in between and on unmount. Both tabs therefore count as focused for as long as they
    // are mounted.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});
// Real HTTP and the real waits in settle add up, so the limit is well above Jest's default of five
// seconds.
jest.setTimeout(30_000);

/**
 * Used both as the remembered ball and as the one in range, so connecting finds a ball it already
 * knows.
 */
const BALL = "C4:DE:E2:10:00:01";
let server: StandInServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files running in parallel do not collide.
  server = await startStandInServer({ port: 0, host: "127.0.0.1" });
});
afterAll(() => server.close());

/**
 * What one test drives: the simulated ball, the recorder with its server side, the automatic
 * recording and a switch for the app's background state.
 */
interface Road {
  w: BallWorld;
  rig: RecorderRig;
  auto: AutoRecording;
  background(): void;
}

/**
 * Filled as soon as each part is created, not at the end of openRoad, so the cleanup also reaches
 * them when a test fails halfway.
 */
const worlds: BallWorld[] = [];
const autos: AutoRecording[] = [];
// One server serves the whole file and the tests read its first session, so each test has to begin
// from a reset one.
beforeEach(() => server.reset());
// splice(0) empties the list while handing over its entries, so nothing is stopped twice. The
// automatic recordings go first, since they work on the ball of a world that is stopped after
// them.
afterEach(() => {
  for (const a of autos.splice(0)) a.stop();
  for (const w of worlds.splice(0)) w.stop();
});

/** Lets replies of the stand-in server arrive and the screens render them. */
const settle = () => act(() => new Promise((r) => setTimeout(r, 60)));
/**
 * Moves only the simulated time of the ball's world. Replies over HTTP need real time, which is
 * what settle waits for.
 */
const advance = (w: BallWorld, ms: number) => act(() => w.vt.advance(ms));

/**
 * Builds everything in dependency order and renders last, so the first render already has the
 * language, the player and the recorder. With withMeasure the measure tab is mounted in the same
 * tree.
 */
async function openRoad({ withMeasure = false } = {}): Promise<Road> {
  const w = createBallWorld({ seed: 4, lastBall: BALL, balls: [{ id: BALL, name: "SORVINE-3A01" }] });
  worlds.push(w);
  const rig = await recorderRig(server);
  const auto = createAutoRecording({ ball: w.ball, recorder: rig.recorder });
  autos.push(auto);
  // Ball, recorder and automatic recording are the same objects the measure tab's dependencies
  // use. The two tabs really compete for one recorder, which the second group of tests depends on.
  const services = testServices({ ball: w.ball, recorder: rig.recorder, autoRecording: auto, api: rig.client });
  await services.language.setLang("en");
  // The player's name reaches the server as the session's venue, in brackets: "[Mina]".
  await services.roster.setCurrent({ id: "p1", name: "Mina" });
  const appListeners = new Set<(s: string) => void>();
  const deps: TrainDeps = {
    haptics: { notify: async () => undefined },
    appState: { onChange: (l) => (appListeners.add(l), () => void appListeners.delete(l)) },
    clock: systemClock,
    timers: systemTimers,
  };
  const measure: MeasureDeps = {
    ball: w.ball,
    recording: auto,
    baselines: createBaselineStore(services.kv),
    clock: systemClock,
    timers: systemTimers,
    loadBias: async () => ({ x: 0, y: 0, z: 0 }),
    saveBias: async () => undefined,
  };
  render(
    <>
      <TrainScreen deps={deps} />
      {withMeasure ? <MeasureScreen deps={measure} /> : null}
    </>,
    { wrapper: withServices(services) },
  );
  await settle();
  // The listeners are looked up at the call, not when the road is built, so a screen that
  // subscribed later is told as well.
  return { w, rig, auto, background: () => appListeners.forEach((l) => l("background")) };
}

/**
 * Goes through the button on screen, so it needs no link to a ball, only a training screen that
 * shows the button.
 */
async function testKick(road: Road) {
  fireEvent.press(screen.getByTestId("train-test-kick"));
  await advance(road.w, 1500);
}
/**
 * Comes from the simulated ball itself, so the link must be live. The kick passes through the same
 * path as a player's, and the 1.5 simulated seconds let it finish and arrive.
 */
async function realKick(road: Road, rpm: number) {
  road.w.control.kick({ impactMg: 5000, rpm, axis: "LeftSpin" });
  await advance(road.w, 1500);
}
/**
 * The connection is started without waiting for it, and the world is then run until the status is
 * live, within a limit of 10,000 ms. The final settle lets the automatic recording start before a
 * test reads its id.
 */
async function live(road: Road) {
  act(() => void road.w.ball.connect());
  await act(async () => void (await road.w.until((s) => s.status === "live", 10_000)));
  await settle();
}
/**
 * The promise is kept while simulated time moves on, and only then awaited. Awaiting it first
 * would leave that time standing still.
 */
async function disconnect(road: Road) {
  const done = road.w.ball.disconnect();
  await advance(road.w, 300);
  await act(() => done);
  await settle();
}
/**
 * Works out the expected grades from the stored rpm values with the app's own judgement. The tests
 * thus check that grades reach storage unchanged, not where the limits lie.
 */
const grades = (kicks: { rpm: number }[]) => kicks.map((k) => judgeSpin(kickByKey("inside"), k.rpm));
const kickIdsOf = (road: Road) => road.w.ball.state.kicks.map((k) => k.id);

describe("a training run on the real parts", () => {
  it("without a ball: test kicks judged and uploaded with their grades and kick type, under the player's name", async () => {
    const road = await openRoad();
    expect(screen.getByText(t("train.startOffline"))).toBeTruthy();
    fireEvent.press(screen.getByTestId("train-start"));
    await settle();
    for (let i = 0; i < 3; i++) await testKick(road);
    expect(screen.getByTestId("train-stat-kicks").props.children).toBe("3");
    fireEvent.press(screen.getByTestId("train-end"));
    // Waits until the recorder has finished its pending work; without it the message and the
    // server's sessions could be read too early.
    await act(() => road.rig.recorder.settled());
    await settle();
    expect(screen.getByTestId("train-message").props.children).toBe(t("train.savedN", { n: 3 }));
    const [session] = [...server.store.sessions.values()];
    expect(session.venue).toBe("[Mina]");
    const kicks = session.kicks as { rpm: number; grade: string; kickType: string }[];
    expect(kicks.map((k) => k.grade)).toEqual(grades(kicks));
    expect(kicks.map((k) => k.kickType)).toEqual(["inside", "inside", "inside"]);
    expect(serverSessions(server)[0]).toMatchObject({ finished: true, kickCount: 3 });
  });

  // One kick is made before the switch, so the message must name 1 and the history must hold one
  // recording. The start button is back, so a new run is possible.
  it("the app sent to the background ends the run with its recording; the kicks after it go into no training recording", async () => {
    const road = await openRoad();
    fireEvent.press(screen.getByTestId("train-start"));
    await settle();
    await testKick(road);
    act(() => road.background());
    await act(() => road.rig.recorder.settled());
    await settle();
    expect(screen.queryByTestId("train-running")).toBeNull();
    expect(screen.getByTestId("train-message").props.children).toBe(t("train.savedN", { n: 1 }));
    expect(screen.getByTestId("train-start")).toBeTruthy();
    expect(storedHistory(road.rig.backend)).toHaveLength(1);
  });
});

describe("the training and measure tabs mounted together", () => {
  it("no kick goes twice into any recording, and neither finishes the other's recording", async () => {
    const road = await openRoad({ withMeasure: true });
    await live(road);
    // The automatic recording starts with the live link; its id is kept to show later who owns the
    // recorder.
    const autoRec = road.rig.recorder.recordingId;
    expect(autoRec).not.toBeNull();
    await realKick(road, 700);
    // Sent to the background while idle: the training tab leaves the automatic recording alone.
    act(() => road.background());
    await settle();
    expect(road.rig.recorder.recordingId).toBe(autoRec);

    fireEvent.press(screen.getByTestId("train-start"));
    await settle();
    const trainingRec = road.rig.recorder.recordingId;
    // Starting the run replaced the automatic recording with one of its own.
    expect(trainingRec).not.toBe(autoRec);
    await realKick(road, 260);
    // The link drops during the run: the measure side finishes nothing; back live, the run goes on.
    await disconnect(road);
    await live(road);
    expect(road.rig.recorder.recordingId).toBe(trainingRec);
    await realKick(road, 200);
    // Counts the kicks at 260 and 200 rpm on either side of the dropped link; the 700 rpm kick
    // came before the start.
    expect(screen.getByTestId("train-stat-kicks").props.children).toBe("2");

    fireEvent.press(screen.getByTestId("train-end"));
    await act(() => road.rig.recorder.settled());
    await settle();
    // Back to the automatic recording at once, on the link that stayed live.
    expect(road.rig.recorder.recordingId).not.toBeNull();
    expect(road.rig.recorder.recordingId).not.toBe(trainingRec);
    await realKick(road, 900);
    // Dropping the link outside a run ends the automatic recording, which puts the 900 rpm kick
    // into the history.
    await disconnect(road);
    await act(() => road.rig.recorder.settled());
    await settle();

    const history = storedHistory(road.rig.backend);
    expect(history).toHaveLength(3);
    // The history is newest first, so the names run backwards through the test.
    const [after, trained, before] = history;
    expect(trained.kicks.map((k) => k.grade)).toEqual(grades(trained.kicks));
    expect(trained.kicks.map((k) => k.kickType)).toEqual(["inside", "inside"]);
    expect(before.kicks).toHaveLength(1);
    expect(after.kicks).toHaveLength(1);
    // Automatic recordings carry no grade; a missing field and a stored null both pass.
    expect(before.kicks[0].grade ?? null).toBeNull();
    // Four kicks made, four kept: each in one recording only.
    expect(kickIdsOf(road)).toHaveLength(4);
    expect(history.flatMap((h) => h.kicks)).toHaveLength(4);
    // One kick at 700 rpm, two in the run, one at 900 rpm: 1 + 2 + 1 gives the four kicks made.
    expect(serverSessions(server).map((s) => s.kickCount)).toEqual([1, 2, 1]);
  });
});
