/*
 * Mounts the training tab with a fake ball and test services, and checks both what it shows and
 * what the haptics, voice, recorder, badges and router receive. A test builds a rig, replaces or
 * seeds services, calls `open`, then presses buttons and feeds kicks into the ball's list.
 * Replacements have to come before `open`, because the screen hands the services to its run once,
 * at the first render. Time is jest's fake time, so nothing asynchronous settles until a test
 * calls `wait`. The kick counter and the router's push mock are shared by the whole file.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";

import { MAX_KICKS } from "@/ball/kick-list";
import type { Kick } from "@/ball/types";
import { setLang, t } from "@/localisation";
import { systemClock, systemTimers } from "@/platform/clock";
import { storedHistory } from "@/sync/recorder-test-rig";
import { createFakeBall, type FakeBall } from "@/testing/fake-ball";
import { testServices, withServices, type TestServices } from "@/testing/test-services";

import { TOTAL } from "./courses";
import { TrainScreen, type TrainDeps } from "./train-screen";

/**
 * The name has to start with "mock": jest lifts `jest.mock` above the imports and lets its factory
 * refer to outer variables only with that prefix. It is read when `useRouter` is called, by which
 * time it is set.
 */
const mockPush = jest.fn();
jest.mock("expo-router", () => {
  // Required inside the factory, since the file's imports are out of its reach.
  const { useEffect } = jest.requireActual("react");
  return {
    useRouter: () => ({ push: mockPush, back: jest.fn(), canGoBack: () => false }),
    // There is no navigator here, so a focus effect runs as a plain effect: on mount, and again
    // when the callback changes.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});

/**
 * Never reset between tests, so ids stay unique. The run recognises seen kicks by id, and a
 * repeated one would pass for already judged.
 */
let serial = 0;
/**
 * `over` is spread last and can replace any field, the id included.
 */
const kick = (rpm: number, over: Partial<Kick> = {}): Kick => {
  serial += 1;
  return { id: `K${serial}`, seq: serial, at: serial, rpm, rpmX: 0, rpmY: rpm, rpmZ: 0, axis: "LeftSpin", impactG: 4000, kind: "kick", rise: 20, ...over };
};

interface Rig {
  ball: FakeBall;
  services: TestServices;
  deps: TrainDeps;
  notified: string[];
  background(): void;
}

/**
 * `initialKicks` is the ball's list before the screen mounts, newest first like the list itself.
 */
function rig(over: Parameters<typeof testServices>[0] = {}, initialKicks: Kick[] = []): Rig {
  const ball = createFakeBall({ status: "idle", kicks: initialKicks });
  const services = testServices({ ball, ...over });
  const notified: string[] = [];
  const appListeners = new Set<(s: string) => void>();
  const deps: TrainDeps = {
    haptics: { notify: async (kind) => void notified.push(kind) },
    appState: {
      // Stands in for the phone's app state: the screen's listener is kept until its effect is
      // cleaned up, and `background()` calls those still registered.
      onChange(listener) {
        appListeners.add(listener);
        return () => void appListeners.delete(listener);
      },
    },
    clock: systemClock,
    timers: systemTimers,
  };
  return { ball, services, deps, notified, background: () => appListeners.forEach((l) => l("background")) };
}

/**
 * The async variant lets promises settle between timers, and `act` applies the state updates they
 * cause before the next expectation.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Joins the text under a test id: arrays are flattened, elements are entered through their
 * children, null and undefined count as empty. So ["a", null, "b"] reads "ab", while a child of
 * `false` would read "false". Only props are followed; a component nested inside is not rendered
 * for it.
 */
const textOf = (id: string) => {
  const flat = (c: unknown): string => (Array.isArray(c) ? c.map(flat).join("") : typeof c === "object" && c ? flat((c as { props: { children: unknown } }).props.children) : String(c ?? ""));
  return flat(screen.getByTestId(id).props.children);
};

async function open(r: Rig) {
  const view = render(<TrainScreen deps={r.deps} />, { wrapper: withServices(r.services) });
  // Lets the loads started on mount, the current player and the course progress, arrive before the
  // test looks.
  await wait(50);
  return view;
}
async function kickIn(r: Rig, ...rpms: number[]) {
  // One `act` per kick, so the list changes once for each and the run sees them one at a time.
  for (const rpm of rpms) act(() => r.ball.addKick(kick(rpm)));
  await wait(10);
}
/**
 * Gives the judgements in display order by cutting the ten characters of "train-dot-" off each id.
 * It throws when there are no dots, so an empty card is checked with `queryByTestId` on the
 * container instead.
 */
const dots = () => within(screen.getByTestId("train-dots")).getAllByTestId(/^train-dot-/).map((d) => d.props.testID.slice(10));

beforeEach(() => {
  // A fixed start time keeps recordings independent of the day the tests run.
  jest.useFakeTimers({ now: Date.UTC(2025, 5, 2, 10) });
  mockPush.mockClear();
});
afterEach(async () => {
  // Real timers come back before the await, so whatever `setLang` waits for cannot hang on fake
  // time. The language outlives a test and is put back because one test changes it.
  jest.useRealTimers();
  await setLang("ko");
});

describe("TrainScreen: a run", () => {
  it("inside type, 260, 200 and 100 rpm: judged, felt, flashed and counted; the dots and 67 % in plain text", async () => {
    const r = rig();
    await open(r);
    // The fake ball is "idle", not "live", hence the label for starting without a ball.
    expect(screen.getByText(t("train.startOffline"))).toBeTruthy();
    expect(screen.queryByTestId("train-dots")).toBeNull();
    fireEvent.press(screen.getByTestId("train-start"));
    await wait(10);
    expect(screen.getByTestId("train-running")).toBeTruthy();
    await kickIn(r, 260, 200, 100);
    expect(r.notified).toEqual(["success", "warning", "error"]);
    expect(dots()).toEqual(["perfect", "good", "miss"]);
    expect(textOf("train-stat-kicks")).toBe("3");
    // Good counts as a success: 2 of 3 is 66.7, rounded to 67. That is under the 70 from which
    // `tallyTexts` reports a good rate, so the plain colour is expected below.
    expect(textOf("train-stat-rate")).toBe("67%");
    expect(screen.getByTestId("train-stat-rate").props.style).toEqual(expect.arrayContaining([{ color: "#EAF2FF" }]));
    // Best is the highest rpm in the results, whatever its judgement.
    expect(textOf("train-stat-best")).toBe("260");
    // The newest judgement flashes, with its note.
    expect(textOf("verdict-word")).toBe(t("judge.miss"));
    expect(textOf("verdict-note")).toBe(t("train.lowSpin"));
    expect(screen.getByTestId("train-link-replay")).toBeTruthy();
    fireEvent.press(screen.getByTestId("train-link-kickcard"));
    expect(mockPush).toHaveBeenCalledWith("/kickcard");
    // The overlay reports its own end through `onDone`; by 2100 ms the verdict has been taken off
    // the run.
    await wait(2100);
    expect(screen.queryByTestId("verdict")).toBeNull();
  });

  it("every kick that arrives between two looks is judged, oldest first, also once the list holds 200", async () => {
    // Made oldest first, then reversed into the list's newest-first order. Starting the run marks
    // the head as seen, so none of these 200 is judged.
    const full = Array.from({ length: MAX_KICKS }, () => kick(50)).reverse();
    const r = rig({}, full);
    await open(r);
    fireEvent.press(screen.getByTestId("train-start"));
    await wait(10);
    // Created in the order they were kicked, so they enter the list as c, b, a. The cut drops the
    // three oldest, while the kick seen at the start stays in and marks where the new ones end.
    const [a, b, c] = [kick(260), kick(200), kick(100)];
    // Three kicks in one change of the list, the list cut to 200.
    act(() => r.ball.set({ kicks: [c, b, a, ...r.ball.state.kicks].slice(0, MAX_KICKS) }));
    await wait(10);
    expect(dots()).toEqual(["perfect", "good", "miss"]);
    // The list is full and its length no longer grows, so only the changed id at its head gives
    // this kick away.
    await kickIn(r, 330);
    expect(textOf("train-stat-kicks")).toBe("4");
    fireEvent.press(screen.getByTestId("train-end"));
    await wait(50);
    const [recorded] = storedHistory(r.services.backend);
    // The recording runs oldest first, unlike the results, and carries each kick's judgement and
    // type.
    expect(recorded.kicks.map((k) => [k.rpm, k.grade, k.kickType])).toEqual([
      [260, "perfect", "inside"],
      [200, "good", "inside"],
      [100, "miss", "inside"],
      [330, "good", "inside"],
    ]);
    expect(textOf("train-message")).toBe(t("train.offlineSave"));
  });

  it("kicks before the start and after the end are not judged; an end with no kick speaks nothing and shows no message", async () => {
    const spoken: string[] = [];
    const r = rig();
    // Replaced before `open`, as the run keeps the voice it was created with.
    r.services.voice = { ...r.services.voice, callSession: (n, rate) => void spoken.push(`${n}/${rate}`) };
    await open(r);
    // Outside a run the kick only moves the last seen id on; it is not held back for the start
    // that follows.
    await kickIn(r, 260);
    fireEvent.press(screen.getByTestId("train-start"));
    await wait(10);
    fireEvent.press(screen.getByTestId("train-end"));
    // Checked without a wait, while the finish is still pending: the phase is "ending" only until
    // the recorder answers.
    expect(textOf("train-end")).toBe(t("train.ending"));
    await wait(50);
    await kickIn(r, 260);
    expect(screen.queryByTestId("train-dots")).toBeNull();
    // A finish with 0 kicks makes `finishMessage` return null, and nothing reaches the stored
    // history either.
    expect(screen.queryByTestId("train-message")).toBeNull();
    expect(spoken).toEqual([]);
    expect(storedHistory(r.services.backend)).toEqual([]);
    expect(screen.getByTestId("train-start")).toBeTruthy();
  });

  it("31 kicks: the tally and the spoken summary cover the newest 30", async () => {
    const spoken: string[] = [];
    const r = rig();
    r.services.voice = { ...r.services.voice, callSession: (n, rate) => void spoken.push(`${n}/${rate}`) };
    await open(r);
    fireEvent.press(screen.getByTestId("train-start"));
    await wait(10);
    // The 900 comes first, so the 31st kick pushes it out of the results. Were it still counted,
    // best would read 900 instead of 250.
    await kickIn(r, 900, ...Array(30).fill(250));
    expect(textOf("train-stat-kicks")).toBe("30");
    expect(textOf("train-stat-rate")).toBe("100%");
    expect(textOf("train-stat-best")).toBe("250");
    expect(dots()).toHaveLength(20);
    fireEvent.press(screen.getByTestId("train-end"));
    await wait(50);
    expect(spoken).toEqual(["30/100"]);
    // The cap of 30 applies to the run's results only; the recording holds all 31.
    expect(storedHistory(r.services.backend)[0].kicks).toHaveLength(31);
  });

  it("a change of kick type mid-run empties the results and the hit mark; later kicks are judged and badged by the new type, the recording keeps its own", async () => {
    const r = rig();
    const badged: string[] = [];
    const recordKick = r.services.badges.recordKick;
    // Notes the type and judgement, then calls the real function, so badges still unlock as usual.
    r.services.badges = { ...r.services.badges, recordKick: (k) => (badged.push(`${k.kickType}:${k.judge}`), recordKick(k)) };
    await open(r);
    fireEvent.press(screen.getByTestId("train-start"));
    await wait(10);
    await kickIn(r, 260);
    expect(screen.getByTestId("aim-hit")).toBeTruthy();
    fireEvent.press(screen.getByTestId("train-chip-knuckle"));
    await wait(10);
    expect(screen.queryByTestId("train-dots")).toBeNull();
    // The mark is drawn only while there are results, so emptying them removes it as well.
    expect(screen.queryByTestId("aim-hit")).toBeNull();
    expect(textOf("train-cue")).toBe(t("ks.knuckleCue"));
    // 30 rpm is perfect for knuckle, though it lies below the 100 that the first test sees missed
    // as too low for inside.
    await kickIn(r, 30);
    expect(dots()).toEqual(["perfect"]);
    expect(badged).toEqual(["inside:perfect", "knuckle:perfect"]);
    fireEvent.press(screen.getByTestId("train-end"));
    await wait(50);
    // The recording's type is set once, when it starts, so the knuckle kick is stored under
    // "inside" too.
    expect(storedHistory(r.services.backend)[0].kicks.map((k) => k.kickType)).toEqual(["inside", "inside"]);
  });

  it("a kick that unlocks badges shows them; a tap puts them away", async () => {
    const r = rig();
    await open(r);
    fireEvent.press(screen.getByTestId("train-start"));
    await wait(10);
    await kickIn(r, 320);
    await wait(20);
    const card = screen.getByTestId("train-new-badges");
    expect(within(card).getByText(t("train.newBadge"))).toBeTruthy();
    expect(within(card).getByText(`${t("badge.rpm300.name")} — ${t("badge.rpm300.desc")}`)).toBeTruthy();
    fireEvent.press(card);
    expect(screen.queryByTestId("train-new-badges")).toBeNull();
  });
});

describe("TrainScreen: the run's recording", () => {
  it("the app sent to the background ends the run and finishes only its own recording", async () => {
    const r = rig();
    await open(r);
    fireEvent.press(screen.getByTestId("train-start"));
    await wait(10);
    await kickIn(r, 260, 200);
    act(() => r.background());
    await wait(50);
    expect(screen.queryByTestId("train-running")).toBeNull();
    expect(textOf("train-message")).toBe(t("train.offlineSave"));
    expect(storedHistory(r.services.backend)[0].kicks).toHaveLength(2);
    // The finished run's results stay on show, and this late kick does not join them: still 2.
    await kickIn(r, 250);
    expect(textOf("train-stat-kicks")).toBe("2");
    // Not running: someone else's recording is left alone.
    const other = r.services.recorder.start({});
    act(() => r.background());
    await wait(10);
    expect(r.services.recorder.recordingId).toBe(other);
  });

  it("another start of the recorder ends the run with the result of its recording", async () => {
    const r = rig();
    await open(r);
    fireEvent.press(screen.getByTestId("train-start"));
    await wait(10);
    await kickIn(r, 260);
    // Starting the recorder again closes the run's recording from outside; the run has to notice
    // this without a press of end.
    act(() => void r.services.recorder.start({}));
    await wait(50);
    expect(screen.getByTestId("train-start")).toBeTruthy();
    expect(textOf("train-message")).toBe(t("train.offlineSave"));
    await kickIn(r, 250);
    expect(textOf("train-stat-kicks")).toBe("1");
  });

  it("pauses the automatic recording for the run and lets it go at the end", async () => {
    const calls: string[] = [];
    const r = rig();
    r.services.autoRecording = { ...r.services.autoRecording, pause: () => void calls.push("pause"), resume: () => void calls.push("resume") };
    await open(r);
    fireEvent.press(screen.getByTestId("train-start"));
    // No wait before either check: pause and resume happen during the press itself, the latter
    // before the recording is finished.
    expect(calls).toEqual(["pause"]);
    fireEvent.press(screen.getByTestId("train-end"));
    expect(calls).toEqual(["pause", "resume"]);
    // Lets the pending finish land inside the test.
    await wait(50);
  });

  it("the coach's current player goes with the recording, and the card names them", async () => {
    const r = rig();
    // Set before `open`, because the screen reads the player on focus, which here means on mount.
    await r.services.roster.setCurrent({ id: "p1", name: "Mina" });
    const start = jest.spyOn(r.services.recorder, "start");
    await open(r);
    expect(textOf("train-coach-player")).toBe(`${t("co.selected", { n: "Mina" })} ›`);
    fireEvent.press(screen.getByTestId("train-chip-chip"));
    fireEvent.press(screen.getByTestId("train-start"));
    // The player goes in by name, not by id, and the type is the chip chosen just before the
    // start.
    expect(start).toHaveBeenCalledWith({ kickType: "chip", player: "Mina" });
    fireEvent.press(screen.getByTestId("train-coach"));
    expect(mockPush).toHaveBeenCalledWith("/coach");
  });
});

describe("TrainScreen: around the run", () => {
  it.each([true, false])("the hands-free switch starts from the voice flag (%s) and drives it", async (on) => {
    const r = rig();
    // The switch takes its first position from this flag while mounting, so the flag must be set
    // first.
    r.services.voice.setVoice(on);
    await open(r);
    expect(screen.getByTestId(on ? "train-hands-on" : "train-hands-off")).toBeTruthy();
    fireEvent.press(screen.getByTestId("train-hands"));
    expect(r.services.voice.voiceOn()).toBe(!on);
    expect(screen.getByTestId(on ? "train-hands-off" : "train-hands-on")).toBeTruthy();
    expect(screen.getByText(t(on ? "train.handsOff" : "train.handsOn"))).toBeTruthy();
  });

  it("a course: started from the list, done enabled at 5 kicks and the goal rate (not at 4), its message for 3000 ms", async () => {
    const r = rig();
    await open(r);
    expect(screen.getByText(t("cs.none"))).toBeTruthy();
    fireEvent.press(screen.getByTestId("course-curl"));
    await wait(10);
    expect(textOf("course-step")).toBe(t("cs.step", { n: 0, t: TOTAL }));
    fireEvent.press(screen.getByTestId("train-start"));
    await wait(10);
    // Three of four are not missed, 75 %, well over the goal; only the count of 4, below
    // `DONE_MIN_KICKS`, keeps the button disabled.
    await kickIn(r, 260, 200, 260, 100);
    expect(screen.getByTestId("course-done").props.accessibilityState).toEqual({ disabled: true });
    await kickIn(r, 100);
    // Five kicks, three not missed: 60 % against the goal of 50.
    expect(screen.getByTestId("course-done").props.accessibilityState).toEqual({ disabled: false });
    fireEvent.press(screen.getByTestId("course-done"));
    await wait(10);
    expect(textOf("course-step")).toBe(t("cs.step", { n: 1, t: TOTAL }));
    expect(textOf("course-message")).toBe(t("cs.doneMsg"));
    await wait(3000);
    expect(screen.queryByTestId("course-message")).toBeNull();
    fireEvent.press(screen.getByTestId("course-leave"));
    await wait(10);
    expect(screen.getByText(t("cs.none"))).toBeTruthy();
  });

  it("the last step of a course: 'cs.finish' and the finished line in place of the done button", async () => {
    const r = rig();
    // One step short of the end, stored before mounting, so a single press of done brings the step
    // to `TOTAL`.
    await r.services.kv.setJSON("sorvine.course", { id: "curl", step: TOTAL - 1, startedAt: 1 });
    await open(r);
    fireEvent.press(screen.getByTestId("train-start"));
    await wait(10);
    // Five perfect kicks make 100 %, enough for whatever goal the last step sets.
    await kickIn(r, 260, 260, 260, 260, 260);
    fireEvent.press(screen.getByTestId("course-done"));
    await wait(10);
    expect(textOf("course-message")).toBe(t("cs.finish"));
    expect(screen.getByTestId("course-finished")).toBeTruthy();
    expect(screen.queryByTestId("course-done")).toBeNull();
  });

  it("follows a change of language: chips, figures and course texts", async () => {
    const r = rig();
    await open(r);
    await act(() => setLang("en"));
    // Literal English on purpose: a text looked up with `t` follows the language by itself and
    // would not show which one is on screen.
    expect(screen.getByText("Start without a ball (test kicks)")).toBeTruthy();
    expect(within(screen.getByTestId("train-chips")).getByText(t("w.knuckle"))).toBeTruthy();
    expect(screen.getByText("Success rate")).toBeTruthy();
    expect(screen.getByText("No course in progress")).toBeTruthy();
    await act(() => setLang("vi"));
    expect(screen.getByText(t("train.startOffline"))).toBeTruthy();
    expect(screen.getByText(t("cs.c1"))).toBeTruthy();
  });
});
