/*
 * Drives the live store against a scripted ball under fake timers and checks how often it draws,
 * what each drawing holds, and what calibration, a disconnect or a closed screen leaves behind.
 * Each test gets a fresh world; `storeOf` wires that world's link, bias storage, recording and
 * kick baselines into a store, and `liveStore` subscribes, connects and lets the first packets in.
 * Snapshots are pushed from the subscription itself, so the length of `seen` is the number of
 * drawings since it was last emptied.
 */
import { systemClock, systemTimers } from "@/platform/clock";

import { createLiveStore, type LiveSnapshot, type LiveStore } from "./live-store";
import { createMeasureKicks } from "./measure-recording";
import { measureWorld, until, type MeasureWorld } from "./measure-test-rig";

const T0 = 1_700_000_000_000;
/**
 * The async form also runs promise callbacks. The store draws from a microtask, so after a
 * synchronous advance its last drawing could still be outstanding.
 */
const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/**
 * A `tickMs` of 1e9 is more than eleven days, which keeps the redraw timer out of tests that count
 * drawings caused by the link.
 */
function storeOf(w: MeasureWorld, tickMs = 1000): LiveStore {
  return createLiveStore({
    source: w.ball,
    clock: systemClock,
    timers: systemTimers,
    loadBias: w.deps.loadBias,
    saveBias: w.deps.saveBias,
    tickMs,
    recording: w.recording,
    makeKicks: ({ onFlash }) => createMeasureKicks({ baselines: w.baselines, clock: systemClock, onFlash }),
  });
}

let w: MeasureWorld;
beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  w = measureWorld();
});
afterEach(() => {
  w.control.stop();
  jest.useRealTimers();
});

/**
 * `connect` is not awaited, because the fake time it may need passes only in the lines after it.
 * The subscription comes first, so `seen` also holds the drawings made while connecting.
 */
async function liveStore(tickMs = 1000) {
  const store = storeOf(w, tickMs);
  const seen: LiveSnapshot[] = [];
  const leave = store.subscribe(() => seen.push(store.getSnapshot()));
  void w.ball.connect();
  await until(w.ball, "live");
  await wait(300);
  return { store, seen, leave };
}

describe("the live store", () => {
  it("tells the screen once per packet, with the packet already stepped, also for the packet that closes a kick", async () => {
    const { store, seen } = await liveStore(1e9);
    // Emptied in place, because the subscription keeps pushing to this same array.
    seen.length = 0;
    // Publishes of the link that bring no packet (impact and air-time records, battery, drop rate).
    let last = w.ball.state;
    let others = 0;
    w.ball.subscribe((s) => {
      // A closing kick changes the list but not the packet count. It is left out of `others`,
      // since the store has to merge it into its packet's drawing.
      if (s.packetCount === last.packetCount && s.kicks === last.kicks) others += 1;
      last = s;
    });
    // A listener called at once on joining would get the state already in `last` and be counted,
    // so the count starts again here.
    others = 0;
    const before = w.ball.state.packetCount;
    w.control.kick();
    await wait(3000);
    const packets = w.ball.state.packetCount - before;
    expect(packets).toBeGreaterThan(20);
    expect(new Set(seen.map((s) => s.ball.packetCount)).size).toBe(packets);
    expect(seen.length).toBeLessThanOrEqual(packets + others);
    expect(store.pipeline.lastCount).toBe(w.ball.state.packetCount);
    // The kick arrived in the same drawing as the packet that closed its window.
    const withKick = seen.findIndex((s) => s.ball.kicks.length === 1);
    // Rules out -1 (no such drawing) and 0, since the next line reads the drawing before it.
    expect(withKick).toBeGreaterThan(0);
    expect(seen[withKick].ball.packetCount).toBe(seen[withKick - 1].ball.packetCount + 1);
    expect(seen[withKick].rec.captured).toBe(1);
  });

  it("without packets the redraw timer shows within a second what time changes, and draws nothing while nothing does", async () => {
    const { seen } = await liveStore();
    w.control.kick({ rpm: 260, impactMg: 6000, axis: "TopSpin" });
    // Gives up after 40 steps of 100 ms, so a record that never comes cannot keep the test
    // looping.
    for (let i = 0; i < 40 && !(w.ball.state.hit && w.ball.state.air); i++) await wait(100);
    // The impact record is fresh (the contact card's highlight) until it is 6000 ms old.
    const ends = w.ball.state.hit!.at + 6000;
    // Stops 2600 ms before the highlight ends. The silence of 4800 ms then reaches 2200 ms past
    // the end, and the 1600 ms wait leaves 1000 ms in which nothing shown may change.
    await wait(ends - 2600 - Date.now());
    expect(seen.at(-1)!.view.impactFresh).toBe(true);
    // The ball lies still and sends nothing (not long enough to turn stale): only the clock moves what is shown.
    w.control.silence(4800);
    await wait(1600);
    seen.length = 0;
    await wait(ends - Date.now() - 1);
    expect(seen).toHaveLength(0);
    // Starts 1 ms before the end and spans one redraw period, so one tick falls inside it and
    // finds the record no longer fresh.
    await wait(1000);
    expect(seen).toHaveLength(1);
    expect(seen[0].view).toMatchObject({ impactFresh: false, mode: "throw" });
    expect(w.ball.state.stale).toBe(false);
  });

  it("while packets come, a state without one is drawn with the next packet, or 100 ms later when none comes", async () => {
    const { seen } = await liveStore(1e9);
    seen.length = 0;
    w.control.kick({ rpm: 260, impactMg: 6000, axis: "TopSpin" });
    await wait(3000);
    // The impact and air-time records came between packets, and no packet was drawn twice.
    expect(seen.some((snap) => snap.ball.hit !== null) && seen.some((snap) => snap.ball.air !== null)).toBe(true);
    expect(new Set(seen.map((snap) => snap.ball.packetCount)).size).toBe(seen.length);

    // A packet, then the ball falls silent and the link publishes something else 20 ms later.
    const count = w.ball.state.packetCount;
    // Steps of 5 ms leave the packet at most 5 ms old. The zero is then marked about 20 to 25 ms
    // after it, inside the 100 ms in which packets still count as coming, and its drawing is due
    // 60 + 40 ms later.
    while (w.ball.state.packetCount === count) await wait(5);
    w.control.silence(3000);
    await wait(20);
    seen.length = 0;
    w.ball.markZero();
    await wait(60);
    expect(seen).toHaveLength(0);
    await wait(40);
    expect(seen.map((snap) => snap.ball.zeroAt)).toEqual([w.ball.state.zeroAt]);
    // Once the packets have stopped, such a state is drawn at once.
    await wait(500);
    seen.length = 0;
    w.ball.markZero();
    // No time passes; this only lets the drawing's microtask run.
    await wait(0);
    expect(seen).toHaveLength(1);
  });

  it("a zero calibration of a still ball stores the mean offset, marks the zero and clears its notice after 2500 ms", async () => {
    const { store } = await liveStore();
    await wait(2000);
    store.startCalibrate();
    await wait(10);
    expect(store.getSnapshot().view.calNotice).toEqual({ key: "measure.calProgress", values: { n: 0 } });
    await wait(3200);
    expect(w.saved).toHaveLength(1);
    expect(store.getSnapshot().view.calNotice).toEqual({ key: "measure.calDone" });
    expect(w.ball.state.zeroAt).toBeGreaterThan(T0);
    // The notice's timer started when the calibration ended, somewhere within the 3200 ms above,
    // so another 2500 ms is enough to pass it.
    await wait(2500);
    expect(store.getSnapshot().view.calNotice).toBeNull();
  });

  it.each([
    ["a test kick", (x: MeasureWorld) => x.ball.testKick()],
    ["a kick of the ball", (x: MeasureWorld) => void x.control.kick()],
    ["the link dropping", (x: MeasureWorld) => x.control.dropLink("range", { fadeMs: 0 })],
  ])("a zero calibration during %s ends without storing and asks for a still ball", async (_name, disturb) => {
    const { store } = await liveStore();
    await wait(2000);
    store.startCalibrate();
    await wait(500);
    disturb(w);
    // A fading ball is noticed by the link's watchdog, some seconds after its packets stop.
    await wait(30000);
    expect(w.saved).toEqual([]);
    expect(w.ball.state.zeroAt).toBe(0);
    // Shows that the calibration has ended; one still running would pass the two checks above as
    // well.
    expect(store.pipeline.cal).toBeNull();
    expect(store.pipeline.offset).toEqual({ x: 0, y: 0, z: 0 });
  });

  it("leaving live clears the peaks and the chart; test-kick packets still move the stage while not live", async () => {
    const { store } = await liveStore();
    w.control.kick();
    await wait(2000);
    expect(store.getSnapshot().view.peakRpm).toBeGreaterThan(0);
    // The promise is kept and awaited only after time has moved; awaited at once, a disconnect
    // that waits on a timer would never settle.
    const done = w.ball.disconnect();
    await wait(200);
    await done;
    await wait(10);
    expect(store.getSnapshot().view).toMatchObject({ live: false, peakRpm: 0, peakG: 0, shown: 0, chart: null });
    w.ball.testKick();
    await wait(300);
    expect(store.getSnapshot().view.shown).toBeGreaterThan(15);
  });

  it("shows the recording while live; closing the screen leaves it running, and it keeps the kicks that follow", async () => {
    const { leave, store } = await liveStore();
    expect(w.recorder.active).toBe(true);
    w.control.kick();
    await wait(2000);
    expect(store.getSnapshot().rec).toMatchObject({ recording: true, captured: 1 });
    // From here the store no longer hears the link, so the second kick must reach the recorder
    // without it.
    leave();
    w.control.kick();
    await wait(2000);
    expect(w.recorder.count).toBe(2);
    const done = w.ball.disconnect();
    await wait(200);
    await done;
    await w.recorder.settled();
    const [kept] = await w.recorder.localSessions();
    expect(kept.kicks).toHaveLength(2);
  });

  it("opening with kicks already listed flashes once, though the flash listener joins after the first check", async () => {
    void w.ball.connect();
    await until(w.ball, "live");
    w.control.kick();
    await wait(3000);
    expect(w.ball.state.kicks.length).toBe(1);

    const store = storeOf(w);
    const flashes: number[] = [];
    // The screen's order: its content subscribes (the first check runs), then the flash layer listens.
    const opened = Date.now();
    const leave = store.subscribe(() => undefined);
    const stop = store.onFlash(() => flashes.push(Date.now()));
    // No fake time has passed since `opened`, so the one entry is the held flash, handed over as
    // the listener joined.
    expect(flashes).toEqual([opened]);
    // That flash was seen, so the next kick 2 s or more later flashes too.
    await wait(2000);
    w.control.kick();
    await wait(2500);
    expect(w.ball.state.kicks.length).toBe(2);
    expect(flashes).toHaveLength(2);
    stop();
    leave();
  });
});
