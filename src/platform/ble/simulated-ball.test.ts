/*
 * Checks the simulated ball as the phone meets it: what a scan reports, what the data and event
 * notifications carry at rest and through a kick, what a write to the command characteristic
 * changes, and what the GATT table offers. Notifications are read both as raw JSON text, to pin
 * the exact keys, and through the app's own parsers, to show that both sides agree. The clock is
 * fake, so a connect, discovery or confirmed write is started, the time it needs is advanced, and
 * its promise is awaited last.
 */
import { CHAR_CMD_UUID, CHAR_EVT_UUID, CHAR_UUID, isBallName, reportedName, SERVICE_UUID } from "@/ball/protocol";

import { base64ToText, textToBase64 } from "./base64";
import type { BleFailure, ScannedDevice } from "./central";
import { createSimulatedCentral } from "./simulated-ball";
import { SIM_CMD_UUID, SIM_DATA_UUID, SIM_EVT_UUID, SIM_MAX_PAYLOAD, SIM_SERVICE_UUID } from "./sim-wire";
import { advance, open, SPIN_AXES, T0, world } from "./sim-test-world";

beforeEach(() => jest.useFakeTimers({ now: T0 }));
// Most worlds here are never stopped. Their streams sit on fake timers, which no longer fire once
// the real ones are back.
afterEach(() => jest.useRealTimers());

it("puts the ball's GATT layout and names on the air", () => {
  // The UUIDs are written out separately in the simulation and in the app's protocol module; this
  // comparison keeps the two in step.
  expect([SIM_SERVICE_UUID, SIM_DATA_UUID, SIM_CMD_UUID, SIM_EVT_UUID]).toEqual([
    SERVICE_UUID,
    CHAR_UUID,
    CHAR_CMD_UUID,
    CHAR_EVT_UUID,
  ]);
  // Balls without a given name get one built from their serial number, for example SORVINE-3A01
  // for serial 1, and the app must accept it.
  const { control } = createSimulatedCentral({ balls: [{}, {}] });
  for (const b of control.balls) expect(isBallName(b.name!)).toBe(true);
});

describe("advertising", () => {
  it("reports every advertisement again and again, with names and strengths", async () => {
    const { central, control } = world({
      balls: [
        { name: "SORVINE-0001", rssi: -55 },
        { name: "ESP32_IMU", rssi: -80 },
        { name: null, localName: "SORVINE-0003", rssiMissing: true },
        { name: "Halvo Buds", hasService: false },
      ],
    });
    const seen: ScannedDevice[] = [];
    await central.startScan((err, dev) => {
      expect(err).toBeNull();
      seen.push(dev!);
    });
    await advance(2000);
    const ids = control.balls.map((b) => b.id);
    // Eight reports in 2000 ms mean one at least every 250 ms on average for each device.
    for (const id of ids) expect(seen.filter((d) => d.id === id).length).toBeGreaterThanOrEqual(8);
    // The third ball has no device name and is recognised by its local name. The fourth advertises
    // too but must not pass as a ball.
    const balls = new Set(seen.filter((d) => isBallName(reportedName(d))).map((d) => d.id));
    expect(balls).toEqual(new Set(ids.slice(0, 3)));
    const strong = seen.filter((d) => d.id === ids[0]).map((d) => d.rssi!);
    // Reports vary by up to 2 dBm around the typical strength, so -55 stays within -57 and -53.
    expect(Math.min(...strong)).toBeGreaterThanOrEqual(-57);
    expect(Math.max(...strong)).toBeLessThanOrEqual(-53);
    expect(seen.filter((d) => d.id === ids[2]).every((d) => d.rssi === null)).toBe(true);

    await central.stopScan();
    const count = seen.length;
    await advance(1000);
    expect(seen.length).toBe(count);
  });

  it("stops advertising while connected, switched off or away", async () => {
    const sim = world({ balls: [{}, {}, {}] });
    const [a, b, c] = sim.control.balls;
    // Each ball is silent for a different reason: the first is connected, the second has no power
    // and the third is out of range.
    await open(sim, a.id);
    b.powered = false;
    c.inRange = false;
    const seen: string[] = [];
    await sim.central.startScan((_e, d) => seen.push(d!.id));
    await advance(1000);
    expect(seen).toEqual([]);
    // The advertisement is worked out from the ball's state at each report, so the change shows in
    // the running scan without a restart.
    c.inRange = true;
    await advance(1000);
    expect(new Set(seen)).toEqual(new Set([c.id]));
  });

  it.each<["error" | "reject", string]>([
    ["error", "reports an error and ends"],
    ["reject", "fails to start"],
  ])("a spoilt scan (%s) %s", async (how) => {
    const { central, control } = world();
    control.failNextScan(how);
    const reports: (BleFailure | null)[] = [];
    const started = central.startScan((e) => reports.push(e));
    if (how === "reject") {
      await expect(started).rejects.toThrow(/scan/i);
    } else {
      await started;
      await advance(1000);
      // Exactly one entry also means that no device was reported: an advertisement would have
      // added a null.
      expect(reports).toEqual([{ message: expect.stringMatching(/scan/i) }]);
      expect(control.scanning).toBe(false);
    }
    // The next scan works again.
    const ok: string[] = [];
    await central.startScan((_e, d) => ok.push(d!.id));
    await advance(500);
    expect(ok.length).toBeGreaterThan(0);
  });
});

describe("the wire", () => {
  it("streams a data notification every 100 ms that parses to a resting packet", async () => {
    const sim = world({ balls: [{ battMv: 3990 }] });
    const link = await open(sim);
    await advance(3000);
    expect(link.data.length).toBe(30);
    const gaps = link.data.slice(1).map((r, i) => r.at - link.data[i].at);
    expect(new Set(gaps)).toEqual(new Set([100]));
    for (const r of link.data) {
      const text = base64ToText(r.value!)!;
      // The length counts characters, which equals the bytes sent as long as the text is plain
      // ASCII.
      expect(text.length).toBeLessThanOrEqual(SIM_MAX_PAYLOAD);
      // Comparing the key list as an array fixes the order of the keys too, with `batt_mv` between
      // `az` and `top`.
      expect(Object.keys(JSON.parse(text))).toEqual(
        ["rpm", "rpm_x", "rpm_y", "rpm_z", "axis", "ax", "ay", "az", "batt_mv", "top", "side", "rifle", "mnt"],
      );
    }
    for (const p of link.packets()) {
      expect(p.axis).toBe("Stationary");
      expect(p.rpm).toBeLessThan(5);
      // `impactG` is in thousandths of g, so a ball at rest reads about 1000.
      expect(p.impactG).toBeGreaterThan(960);
      expect(p.impactG).toBeLessThan(1040);
      // The battery drains by 100 / 30000 mV per sample, about 0.1 mV over these 30, so the
      // reported voltage hardly moves from 3990.
      expect(p.battMv).toBeGreaterThan(3980);
      expect(p.mnt).toBe(false);
    }
    expect(link.events).toEqual([]);
  });

  it("plays a kick: one impact of a few g, spin of hundreds of rpm in flight, landing, roll, rest", async () => {
    const sim = world();
    const link = await open(sim);
    await advance(1000);
    // `kick` returns the complete shape it plays; its `flightMs` bounds the flight window below.
    const shape = sim.control.kick({ axis: "LeftSpin", rpm: 600, impactMg: 5200, flightMs: 1200 })!;
    const kickAt = Date.now();
    await advance(6000);
    const after = link.packets().filter((p) => p.at > kickAt);
    const hard = after.filter((p) => p.impactG >= 1800);
    // Only the impact may pass 1800. A landing that did would look like a second kick.
    expect(hard).toHaveLength(1);
    expect(hard[0].impactG).toBeGreaterThan(5000);
    expect(hard[0].impactG).toBeLessThan(5400);
    // The packets of the kick window (800 ms) spin fast, and still do 500 ms in.
    const flight = after.filter((p) => p.at > hard[0].at && p.at - hard[0].at < shape.flightMs);
    expect(flight.length).toBeGreaterThanOrEqual(10);
    for (const p of flight) {
      expect(p.axis).toBe("LeftSpin");
      expect(p.rpm).toBeGreaterThan(500);
      expect(p.impactG).toBeLessThan(1000);
      // A precision of -1 allows a difference below 5 rpm.
      expect(Math.hypot(p.rpmX, p.rpmY, p.rpmZ)).toBeCloseTo(p.rpm, -1);
    }
    // ...and the ball comes to rest again.
    expect(after[after.length - 1].axis).toBe("Stationary");
    expect(sim.control.connected!.phase).toBe("rest");
    expect(after.every((p) => SPIN_AXES.includes(String(p.axis)))).toBe(true);

    const events = link.parsedEvents();
    // One kick gives two records: the impact at once and the air time after landing. They share
    // one running number, hence `n` 1 and then 2.
    expect(events).toHaveLength(2);
    const [first, second] = events;
    const hit = first && "hit" in first ? first.hit : null;
    const air = second && "air" in second ? second.air : null;
    if (!hit || !air) throw new Error("expected an impact record, then an air-time record");
    expect(hit).toMatchObject({ n: 1, kr: 600 });
    expect(hit.pg).toBeGreaterThan(5);
    expect(typeof hit.sat).toBe("boolean");
    // Directions travel as whole hundredths, so rounding keeps the parsed length from being
    // exactly 1; the check allows 0.05.
    expect(Math.hypot(hit.hx, hit.hy, hit.hz)).toBeCloseTo(1, 1);
    expect(Math.hypot(hit.ux, hit.uy, hit.uz)).toBeCloseTo(1, 1);
    expect(Math.hypot(hit.kx, hit.ky, hit.kz)).toBeCloseTo(600, -1);
    // Left spin turns about the ball's up reference (counter-clockwise seen from above).
    expect(hit.kx * hit.ux + hit.ky * hit.uy + hit.kz * hit.uz).toBeGreaterThan(300);
    expect(hit.at - kickAt).toBeLessThan(400);
    expect(air.n).toBe(2);
    expect(Math.abs(air.airMs - 1200)).toBeLessThanOrEqual(15);
  });

  it("speaks the older spelling of the per-axis keys and leaves out a voltage it cannot measure", async () => {
    const sim = world({ balls: [{ keys: "camel", battMv: null }] });
    const link = await open(sim);
    sim.control.kick({ axis: "TopSpin", rpm: 300 });
    await advance(500);
    const text = base64ToText(link.data[link.data.length - 1].value!)!;
    expect(text).toMatch(/"rpmX":/);
    // Without a voltage the key is left out altogether rather than sent as null, and the parsed
    // packet then has no `battMv`.
    expect(text).not.toMatch(/rpm_x|batt_mv/);
    const p = link.packets()[link.packets().length - 1];
    // Shows that the app's parser reads the older keys as well: the per-axis values must carry
    // most of the 300 rpm.
    expect(Math.hypot(p.rpmX, p.rpmY, p.rpmZ)).toBeGreaterThan(200);
    expect(p.battMv).toBeUndefined();
  });

  it("kicks on its own now and then when asked to", async () => {
    const sim = world({ autoKick: true, autoKickMs: [3000, 5000] });
    const link = await open(sim);
    await advance(30000);
    const kicks = link.packets().filter((p) => p.impactG >= 1800);
    expect(kicks.length).toBeGreaterThanOrEqual(3);
    // Each hard packet must have its own impact record, so the counts from the two characteristics
    // have to match.
    expect(link.parsedEvents().filter((e) => e && "hit" in e)).toHaveLength(kicks.length);
  });

  it("gives the same stream for the same seed", async () => {
    const run = async () => {
      const sim = world({ seed: 9, autoKick: true, autoKickMs: [500, 1000], balls: [{ id: "A" }] });
      const link = await open(sim);
      await advance(5000);
      sim.control.stop();
      // The second run starts later on the same fake clock, so arrival times differ and only the
      // values are compared. It also means that no value may depend on the time of day.
      return link.data.map((r) => r.value);
    };
    expect(await run()).toEqual(await run());
  });
});

describe("the MOUNT command", () => {
  it("sets mnt in later packets; other texts change nothing", async () => {
    const sim = world();
    const link = await open(sim);
    // A write without response is taken within the call, so it can be awaited without advancing
    // the clock.
    await sim.central.write(sim.id, SIM_SERVICE_UUID, SIM_CMD_UUID, textToBase64("HELLO"), false);
    await advance(1000);
    expect(link.packets().every((p) => p.mnt === false)).toBe(true);
    const writing = sim.central.write(sim.id, SIM_SERVICE_UUID, SIM_CMD_UUID, "TU9VTlQ=", true);
    // A write with response is taken, and its promise resolved, only after 30 ms. The ball sets
    // its reference another 400 ms later, which the next 1000 ms cover.
    await advance(30);
    await writing;
    await advance(1000);
    expect(link.packets()[link.packets().length - 1].mnt).toBe(true);
    expect(sim.control.connected!.commands).toEqual(["HELLO", "MOUNT"]);
  });

  it.each([
    ["withResponse", [false, true]],
    ["both", [false, false]],
  ] as const)("write fault %s: with and without response accepted %j", async (fault, [withOk, withoutOk]) => {
    const sim = world();
    await open(sim);
    sim.control.setFault({ write: fault });
    const outcome = async (withResponse: boolean) => {
      const w = sim.central.write(sim.id, SIM_SERVICE_UUID, SIM_CMD_UUID, "TU9VTlQ=", withResponse).then(
        () => true,
        () => false,
      );
      // 50 ms cover the 30 ms that an accepted write with response takes; a refused one is settled
      // already.
      await advance(50);
      return w;
    };
    expect([await outcome(true), await outcome(false)]).toEqual([withOk, withoutOk]);
  });

  it("refuses writes to a characteristic that takes none", async () => {
    const sim = world();
    await open(sim);
    // The data characteristic exists in the table, but only the command characteristic takes
    // writes. The refusal needs no time to pass.
    await expect(sim.central.write(sim.id, SIM_SERVICE_UUID, SIM_DATA_UUID, "TU9VTlQ=", true)).rejects.toThrow();
  });
});

describe("GATT", () => {
  it("a device without the ball's service connects and discovers but offers nothing to subscribe to", async () => {
    const sim = world({ balls: [{ name: "SORVINE-FAKE", hasService: false }] });
    const connecting = sim.central.connect(sim.id, { mtu: 185 });
    await advance(300);
    await connecting;
    const discovering = sim.central.discoverAll(sim.id);
    await advance(150);
    await discovering;
    // The name looks like a ball's, so only the discovered service tells this device apart.
    expect(await sim.central.hasCharacteristic(sim.id, SIM_SERVICE_UUID)).toBe(false);
    // `monitor` throws directly instead of returning a rejected promise, so the call is wrapped in
    // a function.
    expect(() => sim.central.monitor(sim.id, SIM_SERVICE_UUID, SIM_DATA_UUID, () => {})).toThrow();
  });

  it("an early board without the event characteristic still streams data", async () => {
    const sim = world({ balls: [{ hasEvents: false }] });
    const connecting = sim.central.connect(sim.id, { mtu: 185 });
    await advance(300);
    await connecting;
    expect(() => sim.central.monitor(sim.id, SIM_SERVICE_UUID, SIM_DATA_UUID, () => {})).toThrow(); // not discovered yet
    const discovering = sim.central.discoverAll(sim.id);
    await advance(150);
    await discovering;
    expect(await sim.central.hasCharacteristic(sim.id, SIM_SERVICE_UUID, SIM_DATA_UUID)).toBe(true);
    expect(await sim.central.hasCharacteristic(sim.id, SIM_SERVICE_UUID, SIM_EVT_UUID)).toBe(false);
    expect(() => sim.central.monitor(sim.id, SIM_SERVICE_UUID, SIM_EVT_UUID, () => {})).toThrow();
    const got: string[] = [];
    sim.central.monitor(sim.id, SIM_SERVICE_UUID, SIM_DATA_UUID, (_e, v) => got.push(v!));
    // The kick produces event records with no characteristic to carry them. They are dropped, and
    // the data stream still gives one packet per sample.
    sim.control.kick();
    await advance(3000);
    expect(got.length).toBe(30);
  });

  it("a removed monitor hears nothing more, and removing twice is harmless", async () => {
    const sim = world();
    const link = await open(sim);
    await advance(500);
    link.dataSub.remove();
    // Removing deletes the entry from a set, so a second call finds nothing to delete and does not
    // throw.
    link.dataSub.remove();
    const n = link.data.length;
    await advance(500);
    expect(link.data.length).toBe(n);
  });
});

