/*
 * Spoils the simulated ball in one way per test and checks what still reaches the phone side, then
 * sends malformed notifications and checks what the app's parsers make of them. The stream faults
 * are set only after `open()` has connected, discovered and subscribed, so they cannot spoil the
 * set-up; the connection faults are set before connecting. Time moves only through `advance()`. A
 * call that waits on a simulated timer is therefore started first, the clock is advanced, and only
 * then is its promise awaited; awaiting it first would never end.
 */
import { decodeNotification, parse, parseEvt } from "@/ball/protocol";
import type { SensorPacket } from "@/ball/types";

import type { BleFailure } from "./central";
import { GARBAGE, GARBAGE_KINDS, type GarbageKind } from "./simulated-ball";
import { SIM_DATA_UUID, SIM_EVT_UUID, SIM_SERVICE_UUID } from "./sim-wire";
import { advance, open, T0, world } from "./sim-test-world";

// The faked `Date.now()` also stamps what `open()` records, so the gaps between packets are exact
// numbers of milliseconds.
beforeEach(() => jest.useFakeTimers({ now: T0 }));
afterEach(() => jest.useRealTimers());

describe("fault switches", () => {
  it.each([
    [0, 0],
    [0.3, 0.3],
    [1, 1],
  ])("dropRate %s loses about that share of data notifications", async (rate, expected) => {
    const sim = world();
    const link = await open(sim);
    sim.control.setFault({ dropRate: rate });
    // 20000 ms hold 200 samples. One decimal in `toBeCloseTo` allows a difference below 0.05, so a
    // rate of 0.3 passes with 131 to 149 packets received.
    await advance(20000);
    expect(1 - link.data.length / 200).toBeCloseTo(expected, 1);
  });

  it("late packets arrive out of step and count as misses in the gaps", async () => {
    const sim = world();
    const link = await open(sim);
    sim.control.setFault({ lateRate: 0.2, lateMs: 70 });
    await advance(10000);
    // A late packet is delayed, not lost, so the count stays at one per sample.
    expect(link.data.length).toBe(100);
    // `slice(1)` shifts the indexes, so `link.data[i]` is the packet before `r`. A packet 70 ms
    // late after one on time makes a gap of 170 ms, and the next one on time follows after 30 ms.
    // Two late ones in a row are 100 ms apart again.
    const gaps = link.data.slice(1).map((r, i) => r.at - link.data[i].at);
    expect(gaps.filter((g) => g >= 150).length).toBeGreaterThan(5);
    expect(Math.min(...gaps)).toBe(30);
  });

  it.each([5000, 15000])("a silence of %i ms sends nothing while the link stays up", async (ms) => {
    const sim = world();
    const link = await open(sim);
    const lost: unknown[] = [];
    sim.central.onDisconnected(sim.id, (e) => lost.push(e));
    await advance(1000);
    sim.control.silence(ms);
    const from = link.data.length;
    await advance(ms);
    expect(link.data.length).toBe(from);
    await advance(1000);
    // The sample timer keeps running during the silence and only the sending is skipped, so the
    // stream goes on at its old rate: 10 packets in 1000 ms.
    expect(link.data.length).toBe(from + 10);
    expect(lost).toEqual([]);
  });

  it("a power loss breaks the link at once; the ball is gone until it returns", async () => {
    const sim = world({ balls: [{ rssi: -60 }] });
    const link = await open(sim);
    const lost: (BleFailure | null)[] = [];
    sim.central.onDisconnected(sim.id, (e) => lost.push(e));
    sim.control.dropLink("power", { returnAfterMs: 20000 });
    // No time passes between the drop and these checks: a power loss detaches within the call,
    // without the fading of a range loss.
    expect(lost).toEqual([{ message: expect.any(String) }]);
    // Open monitors are told as well: their last record carries an error instead of a value.
    expect(link.data[link.data.length - 1].error).toEqual({ message: expect.any(String) });
    // A connection by id with the link's 8000 ms timeout runs out.
    const retry = sim.central.connect(sim.id, { mtu: 185, timeoutMs: 8000 });
    // Turning the rejection into a value before the clock moves keeps it from being an unhandled
    // rejection when the timeout fires inside `advance()`.
    const outcome = retry.then(
      () => "connected",
      (e: Error) => e.message,
    );
    await advance(8000);
    expect(await outcome).toMatch(/timed out/);
    // 8000 ms have gone to the failed retry, so this reaches the 20000 ms after which the ball is
    // powered again.
    await advance(12000);
    const back = sim.central.connect(sim.id, { mtu: 185, timeoutMs: 8000 });
    await advance(300);
    await expect(back).resolves.toMatchObject({ id: sim.id });
  });

  it("a range loss fades first: every other packet lost (a drop rate above 0.05), then the link breaks", async () => {
    const sim = world();
    const link = await open(sim);
    const lost: (BleFailure | null)[] = [];
    sim.central.onDisconnected(sim.id, (e) => lost.push(e));
    await advance(3000);
    const before = link.data.length;
    sim.control.dropLink("range", { fadeMs: 2000 });
    // One millisecond short of the break. The fade covers 20 samples, of which the first and then
    // every other one is skipped, which leaves 10.
    await advance(1999);
    expect(lost).toEqual([]);
    expect(link.data.length - before).toBe(10);
    await advance(1);
    expect(lost).toEqual([{ message: expect.any(String) }]);
    // The filter removes the closing error record, which has no value. The last 20 packets are
    // then 10 from before the fade and 10 from it.
    const recent = link.data.filter((r) => r.value).slice(-20);
    // The step into the fade and the 9 steps within it are 200 ms each, which makes 10 misses, and
    // 10 / 50 = 0.2.
    const misses = recent.slice(1).filter((r, i) => r.at - recent[i].at >= 150).length;
    expect(misses / 50).toBeGreaterThan(0.05);
    expect(sim.control.ball(sim.id)!.advertisement()).toBeNull();
  });

  it("cancelling a connection reports a disconnect without error", async () => {
    const sim = world();
    await open(sim);
    const lost: (BleFailure | null)[] = [];
    sim.central.onDisconnected(sim.id, (e) => lost.push(e));
    const cancel = sim.central.cancelConnection(sim.id);
    await advance(50);
    await cancel;
    expect(lost).toEqual([null]);
    // The second cancel must reject without the clock moving, since nothing advances it here.
    await expect(sim.central.cancelConnection(sim.id)).rejects.toThrow(/not connected/);
  });

  it("connects that fail do so a given number of times, then succeed", async () => {
    const sim = world();
    sim.control.setFault({ connect: "fail", connectTimes: 2 });
    const results: string[] = [];
    // The attempts run one after another because each uses up one count: `connectTimes` goes from
    // 2 to 1 to 0, and at 0 the fault switches itself back to "ok" for the third.
    for (let i = 0; i < 3; i++) {
      const c = sim.central.connect(sim.id, { mtu: 185 }).then(
        () => "ok",
        () => "failed",
      );
      await advance(300);
      results.push(await c);
    }
    expect(results).toEqual(["failed", "failed", "ok"]);
  });

  it("a connect that hangs ends only at its timeout, or when cancelled", async () => {
    const sim = world();
    // `connectTimes` is left at its default of Infinity, which counting down does not change, so
    // both attempts below hang.
    sim.control.setFault({ connect: "hang" });
    const timed = sim.central.connect(sim.id, { mtu: 185, timeoutMs: 8000 }).catch((e: Error) => e.message);
    // This `open` is the second attempt, without a timeout, and hides the imported helper inside
    // this test.
    const open = sim.central.connect(sim.id, { mtu: 185 }).catch((e: Error) => e.message);
    await advance(7999);
    expect(sim.control.connected).toBeNull();
    await advance(1);
    expect(await timed).toMatch(/timed out/);
    await advance(60000);
    void sim.central.cancelConnection(sim.id);
    expect(await open).toMatch(/cancelled/);
  });

  it("a device that is not there is given up after the platform's own limit", async () => {
    const sim = world();
    const outcome = sim.central.connect("00:00:00:00:00:00", { mtu: 185 }).catch((e: Error) => e.message);
    await advance(30000);
    expect(await outcome).toMatch(/failed/);
  });

  it("switching the adapter off ends the scan and the link; listeners hear the current state first", async () => {
    const sim = world({ balls: [{}, {}] });
    await open(sim);
    const states: string[] = [];
    sim.central.onAdapterStateChange((s) => states.push(s));
    // Gives the listener a turn to receive the current state before the adapter is switched off.
    await Promise.resolve();
    const scan: (BleFailure | null)[] = [];
    // Keeps errors only; the second ball is still advertising, and its reports carry none.
    await sim.central.startScan((e) => e && scan.push(e));
    const lost: (BleFailure | null)[] = [];
    sim.central.onDisconnected(sim.id, (e) => lost.push(e));
    sim.control.setAdapterState("poweredOff");
    // All three effects must be there as soon as `setAdapterState` returns, as no time passes in
    // between.
    expect(states).toEqual(["poweredOn", "poweredOff"]);
    expect(scan).toHaveLength(1);
    expect(lost).toHaveLength(1);
    await expect(sim.central.startScan(() => {})).rejects.toThrow(/powered off/);
    expect(await sim.central.adapterState()).toBe("poweredOff");
  });
});

// The table below is typed by `GarbageKind`, so a kind added to `GARBAGE` does not compile until
// its outcome is entered here.
describe("malformed notifications", () => {
  /** What the app's parsers make of it: dropped, or a packet/event with these traits. */
  const expected: Record<GarbageKind, "dropped" | "defaults" | "notANumber" | "badHit"> = {
    invalidJson: "dropped",
    jsonNull: "dropped",
    jsonArray: "defaults",
    jsonNumber: "defaults",
    jsonString: "defaults",
    truncated: "dropped",
    badBase64: "dropped",
    badUtf8: "dropped",
    nonFinite: "notANumber",
    noValue: "dropped",
    empty: "dropped",
    unknownEvent: "dropped",
    eventNoKind: "dropped",
    eventBadNumbers: "badHit",
    eventNull: "dropped",
    eventInvalidJson: "dropped",
  };

  it.each(GARBAGE_KINDS)("%s arrives on its characteristic as said", async (kind) => {
    const sim = world();
    const link = await open(sim);
    link.dataSub.remove(); // only the garbage is heard
    const got: (string | null)[] = [];
    const channel = GARBAGE[kind].channel;
    sim.central.monitor(sim.id, SIM_SERVICE_UUID, channel === "data" ? SIM_DATA_UUID : SIM_EVT_UUID, (_e, v) =>
      got.push(v),
    );
    sim.control.sendGarbage(kind);
    // The value must come through unchanged, null included, and within the call itself, since the
    // clock is not advanced.
    expect(got).toEqual([GARBAGE[kind].value]);
    const text = got[0] == null ? null : decodeNotification(got[0]);
    const result = text == null ? null : channel === "data" ? parse(text, 1) : parseEvt(text, 1);
    switch (expected[kind]) {
      case "dropped":
        expect(result).toBeNull();
        break;
      case "defaults":
        expect(result).toMatchObject({ rpm: 0, axis: "Stationary", impactG: 0 });
        break;
      case "notANumber":
        // The texts and the boolean come out as `Number()` converts them: "abc" gives NaN, ""
        // gives 0 and true gives 1. `JSON.parse` reads 1e999 as Infinity, which is expected to end
        // as NaN too.
        expect(result).toMatchObject({ rpm: NaN, rpmX: NaN, ax: NaN, ay: 0, az: 1, axis: "Wobble" });
        expect((result as SensorPacket).impactG).toBeNaN();
        break;
      case "badHit":
        // The text "50" still counts as hundredths and gives 0.5, while the unreadable `pg` and
        // the absent `kr` become 0.
        expect(result).toEqual({ hit: expect.objectContaining({ pg: 0, hx: 0.5, sat: true, kr: 0 }) });
        break;
    }
  });

  it("garbageRate mixes malformed notifications into the stream", async () => {
    const sim = world();
    const link = await open(sim);
    sim.control.setFault({ garbageRate: 0.5 });
    await advance(10000);
    const good = link.data.filter((r) => {
      const text = r.value == null ? null : decodeNotification(r.value);
      const p = text == null ? null : parse(text, r.at);
      // A resting ball reads about 1000 here. The limit of 500 sorts out malformed objects that
      // parse to defaults with an impact of 0, and the finite check those that give NaN.
      return p != null && Number.isFinite(p.impactG) && p.impactG > 500;
    });
    // Garbage takes the place of a sample's packet instead of adding one, so the total stays at
    // 100.
    expect(link.data.length).toBe(100);
    expect(good.length).toBeGreaterThan(30);
    expect(good.length).toBeLessThan(70);
  });
});
