/*
 * Exercises the ball link from the outside: each test builds a world with simulated balls, an
 * adapter and stored data, gives the link a command, and moves a fake clock forward. Commands that
 * need time are started without awaiting them, because their timers fire only when the test
 * advances the clock. Results are read from the current state, from the sequence of statuses in
 * `trace`, from every published state in `states`, and from the BLE calls that the simulation
 * recorded. The latest world is kept in `current`, so that it can be stopped before real timers
 * return.
 */
import type { SimBallSpec } from "@/platform/ble/simulated-ball";
import type { AdapterState } from "@/platform/ble/central";

import { BALL_INFO_PREFIX, LAST_BALL_KEY } from "./ball-store";
import { createBallWorld, type BallWorld } from "./testing/ball-world";
import type { BallMessage, BallState, BallStatus, Kick, SensorPacket } from "./types";

/**
 * A fixed start time makes ids that contain a time predictable, such as `K${T0 + 800}`.
 */
const T0 = 1_700_000_000_000;
const A = "AA:00:00:00:00:01";
const B = "BB:00:00:00:00:02";

type World = BallWorld;

interface WorldOptions {
  balls?: SimBallSpec[];
  lastBall?: string;
  granted?: boolean;
  adapter?: AdapterState;
  stored?: Record<string, string>;
}

/**
 * The world of the running test. A test that built two would leave the first one running, since
 * only the latest is stopped.
 */
let current: World | null = null;

/**
 * `balls` comes after the spread, so an absent or undefined list becomes an empty one.
 * `keepStates` is needed by every test that counts or searches `w.states`.
 */
function world(options: WorldOptions = {}): World {
  current = createBallWorld({ time: "system", seed: 11, keepStates: true, ...options, balls: options.balls ?? [] });
  return current;
}

/**
 * The async variant also lets promise callbacks run between timers; without that, a chain such as
 * permission, adapter, connect would stall at its first `await`.
 */
const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** Advances in small steps until the status is reached (or the time is up). */
async function until(w: World, status: BallStatus, maxMs = 60000): Promise<number> {
  // `Date.now()` is the fake time here, so the result is simulated milliseconds, up to one 50 ms
  // step late. Running out of time does not throw: callers have to check the status afterwards.
  const start = Date.now();
  while (w.ball.state.status !== status && Date.now() - start < maxMs) await wait(50);
  return Date.now() - start;
}

/** Disconnects, letting the simulated cancel (50 ms) finish. */
async function disconnect(w: World): Promise<void> {
  // The promise is taken first and awaited last. Awaiting it straight away would hang, because the
  // cancel's timer cannot fire until the clock is moved.
  const done = w.ball.disconnect();
  await wait(100);
  await done;
}

/**
 * Reduces a message to one comparable string: its translation key, or the plain text of a message
 * that came from the BLE layer.
 */
const key = (m: BallMessage | null) => (m && "key" in m ? m.key : m ? m.text : null);

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
});

// The world is stopped while the timers are still fake, so that it clears its own timers through
// the same functions that created them.
afterEach(() => {
  current?.control.stop();
  current = null;
  jest.useRealTimers();
});

describe("connecting", () => {
  // Columns: name, world, command, time to wait, expected statuses, expected message. The waits
  // follow from the limits: 3000 and 4000 ms pass the 2500 ms decision, 9000 ms passes the 8000 ms
  // adapter wait, 13000 ms passes the 12000 ms scan limit, and 21000 ms passes an 8000 ms attach
  // plus a 12000 ms scan. A forced choice needs only 1000 ms because the first report already
  // offers it.
  it.each<[string, WorldOptions, "connect" | "connectChoose", number, BallStatus[], string | null]>([
    ["the remembered ball answers", { balls: [{ id: A }], lastBall: A }, "connect", 3000, ["idle", "permission", "connecting", "live"], null],
    ["one ball, none remembered", { balls: [{ id: A }] }, "connect", 4000, ["idle", "permission", "scanning", "connecting", "live"], null],
    ["two balls", { balls: [{ id: A }, { id: B }] }, "connect", 3000, ["idle", "permission", "scanning", "choose"], null],
    ["a forced choice with one ball", { balls: [{ id: A }] }, "connectChoose", 1000, ["idle", "permission", "scanning", "choose"], null],
    ["permission refused", { granted: false }, "connect", 100, ["idle", "permission", "error"], "ble.needPerm"],
    ["the adapter off", { adapter: "poweredOff" }, "connect", 9000, ["idle", "permission", "error"], "ble.off"],
    ["the adapter unsupported", { adapter: "unsupported" }, "connect", 9000, ["idle", "permission", "error"], "ble.unavailable"],
    ["no ball at all", {}, "connect", 13000, ["idle", "permission", "scanning", "error"], "ble.notFound"],
    [
      "the remembered ball off",
      { balls: [{ id: A, powered: false }], lastBall: A },
      "connect",
      21000,
      ["idle", "permission", "connecting", "scanning", "error"],
      "ble.notFound",
    ],
    [
      "a device named like a ball without the ball's service",
      { balls: [{ id: A, hasService: false }] },
      "connect",
      4000,
      ["idle", "permission", "scanning", "connecting", "error"],
      "ble.connectFail",
    ],
  ])("%s", async (_name, options, call, ms, trace, message) => {
    const w = world(options);
    void w.ball[call]();
    await wait(ms);
    expect(w.trace).toEqual(trace);
    expect(key(w.ball.state.message)).toBe(message);
  });

  it("attaches the remembered ball without scanning, asking for MTU 185 with the 8000 ms limit", async () => {
    const w = world({ balls: [{ id: A, name: "SORVINE-77" }], lastBall: A });
    void w.ball.connect();
    await until(w, "live", 5000);
    // Attaching by the stored id must not touch the scanner at all; the scan is only the fallback.
    expect(w.control.calls.filter((c) => c.op === "scan")).toHaveLength(0);
    expect(w.control.calls.find((c) => c.op === "connect")).toMatchObject({ id: A, mtu: 185, timeoutMs: 8000 });
    expect(w.ball.state).toMatchObject({ status: "live", ballId: A, ballName: "SORVINE-77", evtReady: true, retry: 0 });
    expect(w.backend.data.get(LAST_BALL_KEY)).toBe(A);
  });

  // The checks stand on both sides of each limit: 7900 and 8100 ms around the attach limit, then
  // 19900 and 20200 ms around the end of the scan, which starts at about 8000 ms and lasts 12000
  // ms.
  it("falls back to a scan 8000 ms after the remembered ball does not answer", async () => {
    const w = world({ balls: [{ id: A, powered: false }], lastBall: A });
    void w.ball.connect();
    await wait(7900);
    expect(w.ball.state.status).toBe("connecting");
    await wait(200);
    expect(w.ball.state.status).toBe("scanning");
    await wait(11800);
    expect(w.ball.state.status).toBe("scanning");
    await wait(300);
    expect(w.ball.state.status).toBe("error");
  });

  // Unlike an adapter that is off, which is refused, one still resetting is given time; when that
  // runs out the link tries to scan regardless.
  it("waits up to 8000 ms for an adapter that has not settled, then goes on to scan", async () => {
    const w = world({ adapter: "resetting", balls: [{ id: A }] });
    void w.ball.connect();
    await wait(7900);
    expect(w.ball.state.status).toBe("permission");
    await wait(200);
    // the scan itself cannot start on a resetting adapter: that failure is the BLE layer's
    expect(w.trace).toEqual(["idle", "permission", "scanning", "error"]);
    expect(w.ball.state.message).toEqual({ text: "BluetoothLE is resetting" });
  });
});

describe("connecting: what a scan picks, limits and busy states", () => {
  // The direct attach fails once, which forces a scan. With two balls in range the decision at
  // 2500 ms would offer a choice, so being live sooner proves that the remembered ball was picked
  // from its report.
  it("picks the remembered ball the moment an unforced scan reports it", async () => {
    const w = world({ balls: [{ id: A }, { id: B }], lastBall: A });
    w.control.setFault({ connect: "fail", connectTimes: 1 }, A);
    const start = Date.now();
    void w.ball.connect();
    await until(w, "live", 3000);
    expect(Date.now() - start).toBeLessThan(2500);
    expect(w.trace).toEqual(["idle", "permission", "connecting", "scanning", "connecting", "live"]);
    expect(w.ball.state.ballId).toBe(A);
  });

  // The decision timer fires once, at 2500 ms, and finds no candidate. The ball reported after
  // 3000 ms enters the scan's map, but nothing publishes it while the status is still "scanning",
  // so the limit at 12000 ms ends in "not found".
  it("never offers a ball first reported after the decision", async () => {
    const w = world({ balls: [{ id: A, inRange: false }] });
    void w.ball.connect();
    await wait(3000);
    w.control.ball(A)!.inRange = true;
    await wait(10000);
    expect(w.ball.state).toMatchObject({ status: "error", candidates: [] });
    expect(key(w.ball.state.message)).toBe("ble.notFound");
  });

  // The pick comes at 2500 ms, so the limit falls at 10500 ms; the checks are made at 2600 and
  // 10600 ms.
  it("gives a picked ball that never answers the same 8000 ms limit", async () => {
    const w = world({ balls: [{ id: A }] });
    w.control.setFault({ connect: "hang" }, A);
    void w.ball.connect();
    await wait(2600);
    expect(w.ball.state.status).toBe("connecting");
    await wait(8000);
    expect(w.ball.state.status).toBe("error");
    expect(w.control.calls.find((c) => c.op === "connect")).toMatchObject({ id: A, timeoutMs: 8000 });
  });

  // Ball A hangs on connect, which holds "connecting" still for the check. "scanning" and "choose"
  // start from `connectChoose`, since a plain `connect` would first try to attach the remembered
  // ball.
  it.each<BallStatus>(["live", "scanning", "choose", "connecting", "permission"])("connect in %s changes nothing", async (status) => {
    const w = world({ balls: [{ id: A }, { id: B }], lastBall: A });
    w.control.setFault({ connect: "hang" }, A);
    if (status === "permission") {
      void w.ball.connect();
    } else if (status === "connecting") {
      void w.ball.connect();
      await wait(10);
    } else {
      if (status === "live") w.control.clearFaults();
      void w.ball[status === "live" ? "connect" : "connectChoose"]();
      await wait(status === "scanning" ? 10 : 9000);
      if (status === "choose") await until(w, "choose");
    }
    expect(w.ball.state.status).toBe(status);
    // No time passes between these counts and the checks, so packets or refreshed candidate lists
    // cannot blur the comparison.
    const before = w.states.length;
    const calls = w.control.calls.length;
    await w.ball.connect();
    await w.ball.connectChoose();
    expect(w.states.length).toBe(before);
    expect(w.control.calls.length).toBe(calls);
  });
});

describe("scanning and choosing", () => {
  // The forced choice is offered at the first report, before the stored nickname has been read.
  // "Red" can only appear because the scan publishes the list again when the store answers. The
  // order follows strength: -50 before -75.
  it("lists balls strongest first with their stored nicknames, and connects the chosen one", async () => {
    const w = world({
      balls: [
        { id: A, rssi: -75 },
        { id: B, rssi: -50 },
      ],
      stored: { [BALL_INFO_PREFIX + A]: JSON.stringify({ used: 3, nick: "Red" }) },
    });
    void w.ball.connectChoose();
    await wait(1500);
    expect(w.ball.state.status).toBe("choose");
    expect(w.ball.state.candidates.map((c) => [c.id, c.nick])).toEqual([
      [B, null],
      [A, "Red"],
    ]);
    w.ball.connectTo(A);
    await until(w, "live");
    expect(w.ball.state).toMatchObject({ ballId: A, ballNick: "Red", candidates: [] });
  });

  // In "choose" the limit stops only the device scan; failing there would take the list away while
  // the player is still reading it.
  it("keeps the list and the choice after the 12000 ms limit, until cancelled", async () => {
    const w = world({ balls: [{ id: A }] });
    void w.ball.connectChoose();
    await wait(13000);
    expect(w.ball.state.status).toBe("choose");
    expect(w.ball.state.candidates).toHaveLength(1);
    expect(w.control.scanning).toBe(false);
    w.ball.cancelChoose();
    expect(w.ball.state).toMatchObject({ status: "idle", message: null, candidates: [] });
  });

  it("publishes the candidate list at most every 500 ms", async () => {
    const w = world({ balls: [{ id: A }, { id: B }] });
    void w.ball.connectChoose();
    await until(w, "choose");
    // The set compares lists by reference. Each publication of candidates builds a new array, so
    // its size counts publications even when the contents are equal.
    const lists = () => new Set(w.states.map((s) => s.candidates)).size;
    const before = lists();
    await wait(2000);
    // 2000 ms at one list per 500 ms gives about 4; the bounds leave one to either side for where
    // the window happens to start.
    expect(lists() - before).toBeLessThanOrEqual(5);
    expect(lists() - before).toBeGreaterThanOrEqual(3);
  });

  // The unknown id is not refused at once: the link goes to "connecting" and reports the failure
  // within the time an attach may take.
  it("connecting by an id not in the list fails with ble.connectFail", async () => {
    const w = world({ balls: [{ id: A }] });
    void w.ball.connectChoose();
    await until(w, "choose");
    w.ball.connectTo("no-such-ball");
    expect(w.ball.state.status).toBe("connecting");
    await wait(8100);
    expect(w.ball.state.status).toBe("error");
    expect(key(w.ball.state.message)).toBe("ble.connectFail");
  });

  // A scan can fail in two ways, through an error given to the report callback or through a
  // rejected start. Both must stop the scan's timers and surface the same kind of message.
  it.each<["error" | "reject", string]>([
    ["error", "Scan failed: the adapter stopped the scan"],
    ["reject", "Cannot start scanning"],
  ])("a scan that fails (%s) ends in error with the BLE layer's text", async (how, text) => {
    const w = world({ balls: [{ id: A }] });
    w.control.failNextScan(how);
    w.ball.startScan();
    await wait(300);
    expect(w.ball.state).toMatchObject({ status: "error", message: { text } });
  });

  // `connect` can be awaited directly here: "poweredOff" is a settled state, so the attempt ends
  // without waiting on the clock.
  it("goes back to idle when the adapter turns on in error", async () => {
    const w = world({ adapter: "poweredOff" });
    await w.ball.connect();
    expect(w.ball.state.status).toBe("error");
    w.control.setAdapterState("poweredOn");
    await wait(0);
    expect(w.ball.state).toMatchObject({ status: "idle", message: null });
  });
});

/** A live link with ball A. */
async function live(options: WorldOptions = {}): Promise<World> {
  // The options come last, so a test may replace the ball list or the stored data while still
  // attaching A by id.
  const w = world({ balls: [{ id: A }], lastBall: A, ...options });
  void w.ball.connect();
  await until(w, "live", 5000);
  // `until` returns silently when time runs out; checking here makes a failed set-up show up as
  // such and not as a puzzling failure later in the test.
  expect(w.ball.state.status).toBe("live");
  return w;
}

/**
 * Turns the published states into readable steps such as "ble.lostPower 1/3": the reason, the
 * attempt and the limit. One attempt publishes several states, so consecutive repeats are folded,
 * while a step that returned later would still be listed again.
 */
function reconnectSteps(w: World): string[] {
  const seen: string[] = [];
  for (const s of w.states) {
    if (s.status !== "reconnecting" || !s.message || !("values" in s.message) || !s.message.values) continue;
    const v = s.message.values;
    const step = `${key(v.why as BallMessage)} ${v.n}/${v.max}`;
    if (seen[seen.length - 1] !== step) seen.push(step);
  }
  return seen;
}

describe("losing the link", () => {
  it("streams packets while live", async () => {
    const w = await live();
    await wait(1000);
    expect(w.ball.state.packetCount).toBeGreaterThanOrEqual(9);
    expect(w.ball.state.batteryPct).toBe(88);
    expect(w.ball.state.battReal).toBe(true);
  });

  // The ball is back after 200 ms, within reach of the quiet retry. The loss is recorded in
  // `lostReason`, but the status never leaves "live", so a short drop does not disturb the player.
  it("stays live through the quiet retry and comes back when the ball does", async () => {
    const w = await live();
    w.control.dropLink("power", { returnAfterMs: 200 });
    await wait(300);
    expect(w.ball.state).toMatchObject({ status: "live", lostReason: "power", stale: false });
    await wait(1000);
    expect(w.ball.state).toMatchObject({ status: "live", retry: 0 });
    expect(w.trace).not.toContain("reconnecting");
  });

  it.each<["power" | "range", string[]]>([
    // each attempt names the failure that led to it: the loss, then the scan that found nothing
    ["power", ["ble.lostPower 1/3", "ble.notFound 2/3", "ble.notFound 3/3"]],
    [
      "range",
      ["ble.lostRange 1/10", ...[2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => `ble.notFound ${n}/10`)],
    ],
  ])("a %s loss retries up to its limit, then gives up", async (reason, steps) => {
    const w = await live({ balls: [{ id: A, rssi: -85 }], lastBall: A });
    if (reason === "range") {
      // the strength of the last scan report decides; this link came from a scan
      await disconnect(w);
      // The choice must be forced. A plain scan picks the remembered ball before its strength is
      // recorded, so only reports that reach the candidate map update the value that tells "range"
      // from "power".
      void w.ball.connectChoose();
      await until(w, "choose");
      w.ball.connectTo(A);
      await until(w, "live");
    }
    w.control.dropLink(reason, { fadeMs: 0 });
    // Ten attempts of up to 8000 ms attach and 12000 ms scan already make 200000 ms, and the
    // back-off pauses come on top.
    await until(w, "error", 400000);
    expect(w.ball.state.lostReason).toBe(reason);
    expect(reconnectSteps(w)).toEqual(steps);
    expect(key(w.ball.state.message)).toBe("ble.retryFail");
    expect(w.ball.state.retry).toBe(steps.length);
  });
});

describe("losing the link: back-off, silence and the lost ball", () => {
  it("backs off 1000 ms, then 2000 ms, between attempts", async () => {
    const w = await live();
    w.control.dropLink("power");
    // By then the quiet retry is over: it starts after 400 ms and its attach runs into the 8000 ms
    // limit. What follows is the first 1000 ms pause, checked at 950 and 1050 ms.
    await wait(400 + 8000);
    expect(w.ball.state.status).toBe("reconnecting");
    const connects = () => w.control.calls.filter((c) => c.op === "connect").length;
    const n = connects();
    await wait(950);
    expect(connects()).toBe(n);
    await wait(100);
    expect(connects()).toBe(n + 1);
    // the attempt's attach (8000 ms) and scan (12000 ms) fail, then 2000 ms pass
    await wait(8000 + 12000 + 1900);
    expect(connects()).toBe(n + 1);
    await wait(200);
    expect(connects()).toBe(n + 2);
  });

  it("marks a silent link stale, then lost, with one reconnect sequence", async () => {
    const w = await live();
    w.control.silence(60000);
    // The silence is noticed in two stages. Just after 6000 ms the link is only marked stale and
    // stays live; it takes more than another 9000 ms before it counts as lost.
    await wait(6100);
    expect(w.ball.state).toMatchObject({ status: "live", stale: true, message: { key: "ble.staleShort" } });
    expect(await until(w, "reconnecting", 12000)).toBeGreaterThan(9000);
    expect(w.ball.state.lostReason).toBe("power");
    expect(reconnectSteps(w)).toEqual(["ble.staleLong 1/3"]);
    // The cancel's disconnect report starts no quiet retry of its own.
    const connects = w.control.calls.filter((c) => c.op === "connect").length;
    // 800 ms lies between the two possible causes of a new connect: a wrongly started quiet retry
    // would already show, while the first regular attempt, due after 1000 ms, would not.
    await wait(800);
    expect(w.control.calls.filter((c) => c.op === "connect").length).toBe(connects);
    expect(w.ball.state.retry).toBe(1);
    expect(reconnectSteps(w)).toEqual(["ble.staleLong 1/3"]);
  });

  // The silence ends at 6500 ms, so the first check at 6200 ms still sees the mark and the one at
  // 7200 ms comes after new packets have cleared it.
  it("clears the stale mark with the next packet", async () => {
    const w = await live();
    w.control.silence(6500);
    await wait(6200);
    expect(w.ball.state.stale).toBe(true);
    await wait(1000);
    expect(w.ball.state).toMatchObject({ stale: false, message: null, status: "live" });
  });

  // B stays in range and is reported by every reconnect scan. Those scans drop any ball but the
  // remembered one before it can become a candidate, so neither a pick nor a choice can come of
  // it.
  it("re-attaches only the ball it lost, never another ball in range", async () => {
    const w = await live({ balls: [{ id: A }, { id: B }], lastBall: A });
    w.control.dropLink("power");
    await until(w, "error", 400000);
    expect(key(w.ball.state.message)).toBe("ble.retryFail");
    expect(w.control.calls.some((c) => c.op === "connect" && c.id === B)).toBe(false);
    expect(w.trace).not.toContain("choose");
  });

  // The ordinary way to reconnect is not armed by `startScan` after a disconnect, so the loss ends
  // quietly, with no retry count or reason left behind. The trace covers the whole test, including
  // the first link.
  it("after a disconnect, a link made by a plain scan ends in idle when lost", async () => {
    const w = await live();
    await disconnect(w);
    w.ball.startScan();
    await until(w, "live");
    w.control.dropLink("power");
    await wait(20000);
    expect(w.ball.state).toMatchObject({ status: "idle", retry: 0, lostReason: null });
    expect(w.trace).not.toContain("reconnecting");
  });
});

describe("disconnecting", () => {
  it("ends the link, stops the simulator and keeps the ball's identity and kicks", async () => {
    const w = await live();
    w.ball.testKick();
    // One simulated kick takes 47 × 20 = 940 ms, so the first is finished here. The second is
    // stopped 100 ms in, and must not add a kick.
    await wait(1000);
    w.ball.testKick();
    await wait(100);
    const { kicks, batteryPct } = w.ball.state;
    await disconnect(w);
    expect(w.ball.state).toMatchObject({ status: "idle", packet: null, ballId: A, kicks, batteryPct, retry: 0 });
    const count = w.states.length;
    // Long enough for a forgotten simulator, watchdog or reconnect timer to publish something.
    await wait(20000);
    expect(w.states.length).toBe(count);
    expect(w.control.connected).toBeNull();
  });

  it.each<[string, number]>([
    ["while a picked ball connects", 2600],
    ["while a ball is attached by id", 100],
  ])("a connection that completes after it is dropped (%s)", async (_name, ms) => {
    // The wait also selects the path: at 2600 ms a scan has just picked the ball, while at 100 ms
    // the remembered ball is being attached by its id.
    const w = world({ balls: [{ id: A }], ...(ms < 2500 ? { lastBall: A } : {}) });
    void w.ball.connect();
    await wait(ms);
    expect(w.ball.state.status).toBe("connecting");
    await disconnect(w);
    const count = w.states.length;
    await wait(3000);
    expect(w.states.length).toBe(count);
    expect(w.ball.state.status).toBe("idle");
    // A connection that still completes after the disconnect has to be dropped again; ignoring it
    // would leave the ball occupied with nobody using it.
    expect(w.control.connected).toBeNull();
  });

  // The ball is reachable again well within the 60000 ms, so an attempt that survived the
  // disconnect would succeed and show up as a connection.
  it("a reconnect attempt pending at the disconnect never runs", async () => {
    const w = await live();
    w.control.dropLink("power", { returnAfterMs: 9000 });
    await until(w, "reconnecting", 20000);
    await disconnect(w);
    await wait(60000);
    expect(w.ball.state.status).toBe("idle");
    expect(w.control.connected).toBeNull();
  });
});

describe("listeners", () => {
  it("a listener that throws stops neither the others nor the stream", async () => {
    // Silences the warning that the hub logs for the throwing listener, so the expected error does
    // not clutter the test output.
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    const w = world({ balls: [{ id: A }], lastBall: A });
    w.ball.subscribe(() => {
      throw new Error("screen bug");
    });
    const seen: number[] = [];
    w.ball.subscribe((s) => seen.push(s.packetCount));
    void w.ball.connect();
    await until(w, "live", 5000);
    await wait(1000);
    expect(w.ball.state.packetCount).toBeGreaterThanOrEqual(9);
    expect(seen[seen.length - 1]).toBe(w.ball.state.packetCount);
    warn.mockRestore();
  });

  // Subscribing calls the listener at once with the current state, even when it is already
  // registered, which explains the two calls. One publication then adds a single call, giving 3; a
  // double registration would give 4.
  it("subscribes once per function and stops calling after removal", () => {
    const w = world();
    const calls: BallState[] = [];
    const listener = (s: BallState) => calls.push(s);
    const off = w.ball.subscribe(listener);
    w.ball.subscribe(listener);
    expect(calls).toHaveLength(2);
    w.ball.markZero();
    expect(calls).toHaveLength(3);
    off();
    w.ball.markZero();
    expect(calls).toHaveLength(3);
  });
});

// "nothing" means that no state is published, "packet" that the notification counts as a sensor
// packet, and "hit" that it is accepted as an event. JSON that parses to an array, number or
// string still counts as a packet; null does not.
describe("notifications", () => {
  type Outcome = "nothing" | "packet" | "hit";
  it.each<[string, Outcome]>([
    ["invalidJson", "nothing"],
    ["jsonNull", "nothing"],
    ["jsonArray", "packet"],
    ["jsonNumber", "packet"],
    ["jsonString", "packet"],
    ["truncated", "nothing"],
    ["badBase64", "nothing"],
    ["badUtf8", "nothing"],
    ["nonFinite", "packet"],
    ["noValue", "nothing"],
    ["empty", "nothing"],
    ["unknownEvent", "nothing"],
    ["eventNoKind", "nothing"],
    ["eventNull", "nothing"],
    ["eventInvalidJson", "nothing"],
    ["eventBadNumbers", "hit"],
  ])("%s: %s", async (kind, outcome) => {
    const w = await live();
    // Stops the ball's own stream, so that any new state must come from the one notification sent
    // below.
    w.control.silence(60000);
    await wait(10);
    const before = w.ball.state;
    const count = w.states.length;
    expect(() => w.control.sendGarbage(kind as never)).not.toThrow();
    const after = w.ball.state;
    if (outcome === "nothing") {
      expect(w.states.length).toBe(count);
      // Identity, not equality: even publishing an unchanged copy would wake every listener for
      // nothing.
      expect(after).toBe(before);
    } else if (outcome === "packet") {
      expect(w.states.length).toBe(count + 1);
      expect(after.packetCount).toBe(before.packetCount + 1);
      expect(after.kicks).toBe(before.kicks);
    } else {
      // Bad numbers do not discard the event: the hit arrives with usable values, and the event
      // channel stays ready.
      expect(after.hit).toMatchObject({ pg: 0, hx: 0.5, sat: true, n: 0 });
      expect(after.evtReady).toBe(true);
    }
  });

  it("ignores notifications of a link after it ended", async () => {
    const w = await live();
    const ball = w.control.ball(A)!;
    await disconnect(w);
    const count = w.states.length;
    // Makes the simulated ball willing to send although its link has ended. The payload is a valid
    // packet, so only the link's own refusal keeps the state unchanged.
    ball.connected = true;
    ball.sendRaw("data", Buffer.from('{"rpm":10}').toString("base64"));
    expect(w.states.length).toBe(count);
  });

  it("never throws from the BLE callback, however malformed the stream", async () => {
    const w = await live();
    w.control.setFault({ garbageRate: 0.5 });
    // Half of the notifications are garbage over these 5000 ms; the good ones in between must
    // still be counted.
    await wait(5000);
    expect(w.ball.state.status).toBe("live");
    expect(w.ball.state.packetCount).toBeGreaterThan(10);
  });

  it("publishes evtReady false for a ball without the event characteristic", async () => {
    const w = await live({ balls: [{ id: A, hasEvents: false }], lastBall: A });
    expect(w.ball.state.evtReady).toBe(false);
  });
});

describe("mount command", () => {
  it("gives false without a ball and writes nothing", async () => {
    const w = world({ balls: [{ id: A }] });
    expect(await w.ball.setMount()).toBe(false);
    expect(w.control.calls.some((c) => c.op === "write")).toBe(false);
  });

  // The third column lists the writes by whether they ask for a response. The first attempt does;
  // if it fails, one without a response follows, and the result is false only when both fail.
  it.each<["ok" | "withResponse" | "both", boolean, boolean[]]>([
    ["ok", true, [true]],
    ["withResponse", true, [true, false]],
    ["both", false, [true, false]],
  ])("with writes %s gives %p", async (fault, result, kinds) => {
    const w = await live();
    w.control.setFault({ write: fault });
    const answer = w.ball.setMount();
    await wait(100);
    expect(await answer).toBe(result);
    const writes = w.control.calls.filter((c) => c.op === "write");
    expect(writes.map((c) => (c as { withResponse: boolean }).withResponse)).toEqual(kinds);
    expect(writes.every((c) => (c as { text: string }).text === "MOUNT")).toBe(true);
  });
});

describe("battery estimate and the ball's record", () => {
  it("estimates from connected minutes, saves them, and restarts at a reset", async () => {
    const stored = { [BALL_INFO_PREFIX + A]: JSON.stringify({ used: 60, nick: "Blue" }) };
    // A null voltage is what switches the estimate on: the battery clock does nothing once the
    // ball has sent a real reading.
    const w = await live({ balls: [{ id: A, battMv: null }], lastBall: A, stored });
    await wait(1000);
    expect(w.ball.state).toMatchObject({ batteryPct: 90, battReal: false, ballNick: "Blue" });
    await wait(60_500);
    // 60 stored minutes plus about one connected minute gives 61. The nickname survives because
    // the save changes only `used` in the stored record.
    expect(JSON.parse(w.backend.data.get(BALL_INFO_PREFIX + A)!)).toEqual({ used: 61, nick: "Blue" });
    // Written to the store behind the link's back. The live state keeps "Blue", and the later save
    // must not put the old name back over "Green".
    await w.ball.store.setBallNick(A, "Green");
    expect(w.ball.state.ballNick).toBe("Blue");
    await w.ball.resetBallBattery(A);
    await wait(1000);
    // The reset drops both the stored 60 minutes and the time connected so far, so the estimate
    // starts from zero minutes.
    expect(w.ball.state.batteryPct).toBe(100);
    await wait(60_000);
    expect(JSON.parse(w.backend.data.get(BALL_INFO_PREFIX + A)!)).toEqual({ used: 1, nick: "Green" });
  });
});

describe("test kicks", () => {
  // 47 packets from the simulated kick and one at rest make 48. If the press at 100 ms started a
  // second run, the count and the number of kicks would both be higher.
  it("gives 48 packets and one test kick, and ignores a second start meanwhile", async () => {
    const w = world();
    w.ball.testKick();
    await wait(100);
    w.ball.testKick();
    await wait(1000);
    expect(w.ball.state.packetCount).toBe(48);
    expect(w.ball.state.kicks).toHaveLength(1);
    const kick = w.ball.state.kicks[0];
    expect(kick.id).toMatch(/^T\d+$/);
    expect(kick.kind).toBe("kick");
    expect(kick.rise).toBe(0);
  });
});

describe("kick announcements", () => {
  // Builds a packet whose only variable parts are its time and its impact. `ingest` works from
  // `at`, so these tests move through time without advancing the clock.
  const impact = (at: number, impactG: number): SensorPacket => ({
    rpm: 200,
    rpmX: 200,
    rpmY: 0,
    rpmZ: 0,
    axis: "TopSpin",
    ax: 0,
    ay: 0,
    az: impactG,
    impactG,
    at,
  });

  // Each round opens a window with the 4000 impact and closes it with the weaker packet 800 ms
  // later; the 2000 ms spacing keeps the rounds apart. Past 200 kicks the list no longer grows, so
  // a listener watching its length would miss the last five.
  it("announces every kick once, after the state that holds it, also past the list's cap of 200", () => {
    const w = world();
    const heard: { kick: Kick; head: Kick | undefined }[] = [];
    const stop = w.ball.onKick((kick) => heard.push({ kick, head: w.ball.state.kicks[0] }));
    for (let i = 0; i < 205; i++) {
      const t = T0 + i * 2000;
      w.ball.ingest(impact(t, 4000));
      w.ball.ingest(impact(t + 800, 1000));
    }
    expect(w.ball.state.kicks).toHaveLength(200);
    expect(heard).toHaveLength(205);
    expect(new Set(heard.map((h) => h.kick.id)).size).toBe(205);
    // The announced kick is the very object at the head of the list, so a listener may read the
    // state and find the kick already there.
    for (const h of heard) expect(h.head).toBe(h.kick);
    stop();
    // Later than the last round, which ends at T0 + 408800, so this is a new kick that the removed
    // listener must not hear.
    w.ball.ingest(impact(T0 + 500_000, 4000));
    w.ball.ingest(impact(T0 + 500_800, 1000));
    expect(heard).toHaveLength(205);
  });

  it("a listener that throws stops neither the other kick listeners nor the state", () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    const w = world();
    w.ball.onKick(() => {
      throw new Error("screen bug");
    });
    const heard: string[] = [];
    w.ball.onKick((k) => heard.push(k.id));
    w.ball.ingest(impact(T0, 4000));
    w.ball.ingest(impact(T0 + 800, 1000));
    // The id carries the time of the packet that closed the window, not that of the impact.
    expect(heard).toEqual([`K${T0 + 800}`]);
    expect(w.ball.state.kicks).toHaveLength(1);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe("a kick at the edge of the link", () => {
  /** A live link whose ball has just sent a kick's impact: the window is open. */
  async function openWindow(): Promise<World> {
    const w = await live();
    w.control.kick({ impactMg: 6000, rpm: 400, axis: "TopSpin" });
    // Waits until the impact has actually arrived as a packet. The absence of kicks 200 ms later
    // shows that the window is still gathering.
    while ((w.ball.state.packet?.impactG ?? 0) < 1800) await wait(20);
    await wait(200);
    expect(w.ball.state.kicks).toHaveLength(0);
    return w;
  }

  // Both endings must close the window themselves, because no further packet will come to do it.
  // In the first row the ball returns after 300 ms, so the quiet retry is covered too.
  it.each<[string, (w: World) => void]>([
    ["the ball switches off", (w) => w.control.dropLink("power", { returnAfterMs: 300 })],
    ["the player disconnects", (w) => void w.ball.disconnect()],
  ])("a window open when %s is closed then, while the link is still live", async (_name, end) => {
    const w = await openWindow();
    const heard: { kick: Kick; status: BallStatus }[] = [];
    w.ball.onKick((kick) => heard.push({ kick, status: w.ball.state.status }));
    const endedAt = Date.now();
    // The checks follow without any wait: the kick has to be announced inside this call, before
    // the status changes. That is also why its id and time equal `endedAt` exactly.
    end(w);
    expect(heard).toHaveLength(1);
    expect(heard[0].status).toBe("live");
    // A precision of -2 accepts a difference below 50, so small measuring noise around 6000
    // passes.
    expect(heard[0].kick).toMatchObject({ id: `K${endedAt}`, at: endedAt, impactG: expect.closeTo(6000, -2) });
    expect(heard[0].kick.rpm).toBeGreaterThan(300);
    // Nothing more comes of it at the reconnect, or later.
    await wait(5000);
    expect(heard).toHaveLength(1);
    expect(w.ball.state.kicks).toHaveLength(1);
  });

  // Simulated packets would feed the same window and change the real kick's figures, so the first
  // press is dropped, not postponed. The final order is newest first: the test kick, then the real
  // one.
  it("a test kick pressed while a real kick's window is open does nothing; one pressed after it works", async () => {
    const w = await openWindow();
    w.ball.testKick();
    await wait(1500);
    expect(w.ball.state.kicks.map((k) => k.id[0])).toEqual(["K"]);
    expect(w.ball.state.kicks[0].impactG).toBeCloseTo(6000, -2);
    w.ball.testKick();
    await wait(1500);
    expect(w.ball.state.kicks.map((k) => k.id[0])).toEqual(["T", "K"]);
  });

  // No ball is linked, so `disconnect` has no cancel to wait for and can be awaited directly. The
  // kick keeps its "T" mark although it was cut short.
  it("a window a test kick opened closes as a test kick when the player disconnects", async () => {
    const w = world();
    w.ball.testKick();
    await wait(300);
    await w.ball.disconnect();
    expect(w.ball.state.kicks.map((k) => [k.id[0], k.kind])).toEqual([["T", "kick"]]);
  });
});

describe("disconnecting from a ball whose cancel never completes", () => {
  it("ends in idle after 3000 ms, and the ball can be connected again", async () => {
    const w = await live();
    w.control.setFault({ cancel: "hang" });
    let done = false;
    void w.ball.disconnect().then(() => (done = true));
    // The two checks, at 2900 and 3100 ms, enclose the limit after which the link stops waiting
    // for the cancel.
    await wait(2900);
    expect(done).toBe(false);
    await wait(200);
    expect(done).toBe(true);
    expect(w.ball.state).toMatchObject({ status: "idle", packet: null, retry: 0 });
    const count = w.ball.state.packetCount;
    await wait(1000);
    // The simulated ball never finished disconnecting, so it may still be sending; its packets
    // must no longer be counted.
    expect(w.ball.state.packetCount).toBe(count);
    w.control.clearFaults();
    void w.ball.connect();
    await until(w, "live", 10000);
    expect(w.ball.state.status).toBe("live");
  });

  // The second call finishes without the clock moving. The first one's 3000 ms limit then expires
  // 2900 ms into the wait below, while a new scan or link is running, and must not set the status
  // back to "idle".
  it("a second disconnect meanwhile ends it at once, and the first does not publish over what follows", async () => {
    const w = await live();
    w.control.setFault({ cancel: "hang" });
    void w.ball.disconnect();
    await wait(100);
    await w.ball.disconnect();
    expect(w.ball.state.status).toBe("idle");
    w.ball.startScan();
    await wait(3500);
    expect(w.ball.state.status).not.toBe("idle");
  });
});
