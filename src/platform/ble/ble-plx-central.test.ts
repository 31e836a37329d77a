/*
 * Drives the BLE adapter against a hand-made manager and checks what reaches the app's side. Setup
 * injects that manager through createManager, and the adapter's native listeners land in arrays. A
 * test then calls an entry of those arrays to act as the phone's radio, and compares what the
 * app's listener collected. Most cases are about timing: reports that come after a scan was
 * replaced, a monitor removed or a connection given up must not get through.
 */
import { State, type BleError, type Characteristic, type Device, type Service } from "react-native-ble-plx";

import { createBlePlxCentral, type BleManagerLike } from "./ble-plx-central";
import type { BleFailure, ScannedDevice } from "./central";

// The native module is absent under Jest; the adapter is only ever given the fake below.
jest.mock("react-native-ble-plx", () => ({
  BleManager: jest.fn(() => {
    // Setup always passes createManager, so this constructor runs only if the adapter falls back
    // to its default manager.
    throw new Error("no native BLE in tests");
  }),
  ScanMode: { LowLatency: 2 },
  State: {
    Unknown: "Unknown",
    Resetting: "Resetting",
    Unsupported: "Unsupported",
    Unauthorized: "Unauthorized",
    PoweredOff: "PoweredOff",
    PoweredOn: "PoweredOn",
  },
}));

const SVC = "4fafc201-1fb5-459e-8fcc-c5c9c331914b";
const DATA = "beb5483e-36e1-4688-b7f5-ea07361b26a8";
const CMD = "beb5483e-36e1-4688-b7f5-ea07361b26a9";

type Listener<A extends unknown[]> = (...args: A) => void;

/** A ble-plx manager that records calls and lets the test play the native side. */
function fakeManager() {
  // Listeners are kept in call order, so index 0 belongs to the first scan and index 1 to the one
  // that replaced it.
  const scanListeners: Listener<[BleError | null, Device | null]>[] = [];
  const monitors: Listener<[BleError | null, Characteristic | null]>[] = [];
  const disconnects: Listener<[BleError | null, Device | null]>[] = [];
  // Holds the resolver of the newest connect call; until a test calls it, that connection stays
  // pending, which is what lets the time limit win.
  let connectAnswer: ((d: Device) => void) | null = null;
  // A plain object, not an Error instance, so the adapter has to wrap it before rejecting with it.
  const err = (message: string) => ({ message, reason: null }) as unknown as BleError;
  const m = {
    state: jest.fn(async () => State.PoweredOff),
    onStateChange: jest.fn((l: (s: string) => void, emit?: boolean) => {
      // Calls back at once only when asked to, which the adapter does by passing true; that is how
      // the current state arrives first.
      if (emit) l("PoweredOn");
      return { remove: jest.fn() };
    }),
    startDeviceScan: jest.fn(async (_u: unknown, _o: unknown, l: Listener<[BleError | null, Device | null]>) => {
      scanListeners.push(l);
    }),
    stopDeviceScan: jest.fn(async () => undefined),
    connectToDevice: jest.fn(
      (id: string) => new Promise<Device>((resolve) => (connectAnswer = () => resolve({ id, name: "SORVINE-1", localName: null } as Device))),
    ),
    discoverAllServicesAndCharacteristicsForDevice: jest.fn(async () => ({}) as Device),
    servicesForDevice: jest.fn(async () => [{ uuid: SVC.toUpperCase() } as Service]),
    characteristicsForDevice: jest.fn(async () => [
      { uuid: DATA, isNotifiable: true, isIndicatable: false } as Characteristic,
      { uuid: CMD, isNotifiable: false, isIndicatable: false } as Characteristic,
    ]),
    monitorCharacteristicForDevice: jest.fn((_i: string, _s: string, _c: string, l: Listener<[BleError | null, Characteristic | null]>) => {
      monitors.push(l);
      // ble-plx cancels the transaction on remove, which reports "Operation was cancelled".
      return { remove: jest.fn(() => l(err("Operation was cancelled"), null)) };
    }),
    writeCharacteristicWithResponseForDevice: jest.fn(async () => {
      throw err("Write failed");
    }),
    writeCharacteristicWithoutResponseForDevice: jest.fn(async () => ({}) as Characteristic),
    cancelDeviceConnection: jest.fn(async () => ({}) as Device),
    onDeviceDisconnected: jest.fn((_id: string, l: Listener<[BleError | null, Device | null]>) => {
      disconnects.push(l);
      return { remove: jest.fn() };
    }),
  } satisfies BleManagerLike;
  return { m, scanListeners, monitors, disconnects, err, answerConnect: () => connectAnswer?.({} as Device) };
}

function setup() {
  const fake = fakeManager();
  const create = jest.fn((): BleManagerLike => fake.m);
  const central = createBlePlxCentral({ createManager: create });
  return { ...fake, central, create };
}

// The connection limit is reached by advancing the clock, so no test waits eight real seconds.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it("makes the native manager at first use, once", async () => {
  const { central, create } = setup();
  expect(create).not.toHaveBeenCalled();
  expect(await central.adapterState()).toBe("poweredOff");
  central.onAdapterStateChange(() => {});
  expect(create).toHaveBeenCalledTimes(1);
});

it("reports adapter states in the app's terms, the current one first", () => {
  const { central } = setup();
  const seen: string[] = [];
  central.onAdapterStateChange((s) => seen.push(s));
  expect(seen).toEqual(["poweredOn"]);
});

it("scans without a filter, with repeats, and drops reports of a scan it replaced", async () => {
  const { central, m, scanListeners, err } = setup();
  const first: (ScannedDevice | BleFailure)[] = [];
  const second: (ScannedDevice | BleFailure)[] = [];
  await central.startScan((e, d) => first.push((e ?? d)!));
  // The first scan still counts as running here, so this call stops it before starting its own;
  // hence exactly one stop below.
  await central.startScan((e, d) => second.push((e ?? d)!));
  expect(m.startDeviceScan).toHaveBeenCalledWith(null, expect.objectContaining({ allowDuplicates: true }), expect.any(Function));
  expect(m.stopDeviceScan).toHaveBeenCalledTimes(1);
  const dev = { id: "X", name: null, localName: "SORVINE-9", rssi: -61 } as Device;
  // This listener carries the first scan's token, which the second start made stale, so the report
  // is dropped.
  scanListeners[0](null, dev);
  scanListeners[1](null, dev);
  scanListeners[1](null, { ...dev, rssi: null } as Device);
  expect(first).toEqual([]);
  expect(second).toEqual([
    { id: "X", name: null, localName: "SORVINE-9", rssi: -61 },
    { id: "X", name: null, localName: "SORVINE-9", rssi: null },
  ]);
  // An error ends the scan and makes its token stale too, so the device reported next is not
  // passed on and only the failure is added.
  scanListeners[1](err("BluetoothLE is powered off"), null);
  scanListeners[1](null, dev);
  expect(second.slice(2)).toEqual([{ message: "BluetoothLE is powered off" }]);
});

it("connects asking for the MTU, and keeps the timeout itself", async () => {
  const { central, m, answerConnect } = setup();
  const ok = central.connect("A", { mtu: 185, timeoutMs: 8000 });
  // The adapter calls connectToDevice from a promise callback, so one microtask has to pass before
  // the call can be seen.
  await Promise.resolve();
  expect(m.connectToDevice).toHaveBeenCalledWith("A", { requestMTU: 185, timeout: 8000 });
  answerConnect();
  await expect(ok).resolves.toEqual({ id: "A", name: "SORVINE-1", localName: null });

  const late = central.connect("B", { mtu: 185, timeoutMs: 8000 });
  // The connection to B is never answered; at 8000 ms the adapter's own timer cancels it and
  // rejects.
  jest.advanceTimersByTime(8000);
  await expect(late).rejects.toThrow("Connection timed out");
  expect(m.cancelDeviceConnection).toHaveBeenCalledWith("B");
});

it("answers from the discovered GATT table and refuses a monitor it cannot set up", async () => {
  const { central } = setup();
  await central.discoverAll("A");
  // The manager reports the service in upper case and the test asks for the characteristic in
  // upper case; both match because the table and the lookups use lower case.
  expect(await central.hasCharacteristic("A", SVC, DATA.toUpperCase())).toBe(true);
  expect(await central.hasCharacteristic("A", SVC, "beb5483e-36e1-4688-b7f5-ea07361b26ab")).toBe(false);
  expect(await central.hasCharacteristic("A", "180f")).toBe(false);
  // CMD is in the discovered table but can neither notify nor indicate, so monitor throws
  // synchronously, before any native call.
  expect(() => central.monitor("A", SVC, CMD, () => {})).toThrow(/not notifiable/);
});

it("passes notifications on and nothing after remove, not even ble-plx's cancel report", async () => {
  const { central, monitors, err } = setup();
  await central.discoverAll("A");
  const got: [BleFailure | null, string | null][] = [];
  const sub = central.monitor("A", SVC, DATA, (e, v) => got.push([e, v]));
  monitors[0](null, { value: "e30=" } as Characteristic);
  monitors[0](null, { value: null } as Characteristic);
  // Removing makes the manager call the listener with the cancel error straight away; the adapter
  // has already marked the monitor ended, so nothing is added to the list. The second remove does
  // nothing.
  sub.remove();
  sub.remove();
  monitors[0](null, { value: "e30=" } as Characteristic);
  expect(got).toEqual([
    [null, "e30="],
    [null, null],
  ]);

  const other: (BleFailure | null)[] = [];
  central.monitor("A", SVC, DATA, (e) => other.push(e));
  // An error is delivered once and ends the monitor, so the value after it is ignored.
  monitors[1](err("Device A was disconnected"), null);
  monitors[1](null, { value: "e30=" } as Characteristic);
  expect(other).toEqual([{ message: "Device A was disconnected" }]);
});

it("writes with or without response and reports the BLE layer's text", async () => {
  const { central, m } = setup();
  await expect(central.write("A", SVC, CMD, "TU9VTlQ=", true)).rejects.toThrow("Write failed");
  await expect(central.write("A", SVC, CMD, "TU9VTlQ=", false)).resolves.toBeUndefined();
  expect(m.writeCharacteristicWithoutResponseForDevice).toHaveBeenCalledWith("A", SVC, CMD, "TU9VTlQ=");
});

it("tells a lost link from a cancelled one", () => {
  const { central, disconnects, err } = setup();
  const seen: (BleFailure | null)[] = [];
  const sub = central.onDisconnected("A", (e) => seen.push(e));
  disconnects[0](err("Device A was disconnected"), null);
  // A disconnect without an error arrives as null, which is how the app tells it from a lost link.
  disconnects[0](null, null);
  expect(seen).toEqual([{ message: "Device A was disconnected" }, null]);
  sub.remove();
  sub.remove();
});
