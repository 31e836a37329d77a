/**
 * The phone's BLE central over react-native-ble-plx.
 *
 * Besides translating names, it smooths over a few habits of the library:
 * - a second `startDeviceScan` adds a listener without removing the first,
 *   so a running scan is stopped first and reports of an old scan are dropped;
 * - removing a characteristic monitor cancels its transaction, which calls the
 *   listener once more with "Operation was cancelled": nothing is passed on
 *   after `remove()`;
 * - the connection timeout is an option the native side may not keep on
 *   every platform, so it is also kept here;
 * - the GATT table found by discovery is kept, so `hasCharacteristic` answers
 *   from it and `monitor` fails at once for a characteristic the device lacks.
 * The native manager is created at the first call that needs it.
 */
import { BleManager, ScanMode, State, type BleError, type Device } from "react-native-ble-plx";

import { systemTimers, type Timers } from "@/platform/clock";

import type { AdapterState, BleCentral, BleFailure, BleSubscription, ConnectedDevice, ScannedDevice } from "./central";

/** The part of ble-plx's manager the adapter uses (tests hand in a fake). */
export type BleManagerLike = Pick<
  BleManager,
  | "state"
  | "onStateChange"
  | "startDeviceScan"
  | "stopDeviceScan"
  | "connectToDevice"
  | "discoverAllServicesAndCharacteristicsForDevice"
  | "servicesForDevice"
  | "characteristicsForDevice"
  | "monitorCharacteristicForDevice"
  | "writeCharacteristicWithResponseForDevice"
  | "writeCharacteristicWithoutResponseForDevice"
  | "cancelDeviceConnection"
  | "onDeviceDisconnected"
>;

const STATES: Record<string, AdapterState> = {
  [State.Unknown]: "unknown",
  [State.Resetting]: "resetting",
  [State.Unsupported]: "unsupported",
  [State.Unauthorized]: "unauthorized",
  [State.PoweredOff]: "poweredOff",
  [State.PoweredOn]: "poweredOn",
};

const adapterStateOf = (s: string): AdapterState => STATES[s] ?? "unknown";

/** The BLE layer's own text of an error. */
function messageOf(e: unknown): string {
  const err = e as Partial<BleError> | null | undefined;
  const text = err?.message || err?.reason;
  return typeof text === "string" && text ? text : String(e ?? "BLE error");
}

const failure = (e: unknown): BleFailure => ({ message: messageOf(e) });
const asError = (e: unknown): Error => (e instanceof Error ? e : new Error(messageOf(e)));

const scanned = (d: Device): ScannedDevice => ({
  id: d.id,
  name: d.name ?? null,
  localName: d.localName ?? null,
  rssi: typeof d.rssi === "number" ? d.rssi : null,
});

function once(remove: () => void): BleSubscription {
  let done = false;
  return {
    remove() {
      if (done) return;
      done = true;
      try {
        remove();
      } catch {
        // already gone
      }
    },
  };
}

const NO_SUBSCRIPTION: BleSubscription = { remove() {} };

/** service uuid -> characteristic uuids with whether each can notify, all lower case. */
type GattTable = Map<string, Map<string, boolean>>;

export interface BlePlxCentralOptions {
  /** Makes the native manager; called once, at first use. */
  createManager?: () => BleManagerLike;
  timers?: Timers;
}

/** The device's services and their characteristics, as discovery found them. */
async function readGatt(m: BleManagerLike, id: string): Promise<GattTable> {
  const table: GattTable = new Map();
  for (const service of await m.servicesForDevice(id)) {
    const chars = new Map<string, boolean>();
    for (const c of await m.characteristicsForDevice(id, service.uuid)) {
      chars.set(c.uuid.toLowerCase(), c.isNotifiable || c.isIndicatable);
    }
    table.set(service.uuid.toLowerCase(), chars);
  }
  return table;
}

/** A native call whose failure is handed on as an Error with the BLE layer's text. */
async function translated<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    throw asError(e);
  }
}

/**
 * Connects with our own time limit beside the native one: at the limit the
 * attempt is cancelled and fails, and an answer after that is ignored.
 */
function connectWithin(m: () => BleManagerLike, timers: Timers, id: string, mtu: number, timeoutMs: number | undefined) {
  return new Promise<ConnectedDevice>((resolve, reject) => {
    let settled = false;
    const timer =
      timeoutMs != null
        ? timers.setTimeout(() => {
            if (settled) return;
            settled = true;
            void m().cancelDeviceConnection(id).catch(() => undefined);
            reject(new Error("Connection timed out"));
          }, timeoutMs)
        : null;
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      timers.clearTimeout(timer);
      fn();
    };
    Promise.resolve()
      .then(() => m().connectToDevice(id, { requestMTU: mtu, ...(timeoutMs != null ? { timeout: timeoutMs } : {}) }))
      .then(
        (d) => settle(() => resolve({ id: d.id, name: d.name ?? null, localName: d.localName ?? null })),
        (e) => settle(() => reject(asError(e))),
      );
  });
}

/** A subscription of the native manager, or none when making it failed. */
function subscribed(make: () => { remove(): void }): BleSubscription {
  try {
    const sub = make();
    return once(() => sub.remove());
  } catch {
    return NO_SUBSCRIPTION;
  }
}

/**
 * Scanning: a second scan stops the running one first (ble-plx would add a
 * listener beside the first), and reports of an earlier scan are dropped.
 */
function createScanner(mgr: () => BleManagerLike): Pick<BleCentral, "startScan" | "stopScan"> {
  let scanToken = 0;
  let scanRunning = false;
  return {
    async startScan(listener) {
      const token = ++scanToken;
      try {
        if (scanRunning) await mgr().stopDeviceScan().catch(() => undefined);
        scanRunning = true;
        await mgr().startDeviceScan(
          null,
          { allowDuplicates: true, scanMode: ScanMode.LowLatency },
          (error, device) => {
            if (token !== scanToken) return; // a report of an earlier scan
            if (error) {
              scanToken++;
              scanRunning = false;
              void mgr().stopDeviceScan().catch(() => undefined);
              listener(failure(error), null);
            } else if (device) listener(null, scanned(device));
          },
        );
      } catch (e) {
        if (token === scanToken) scanRunning = false;
        throw asError(e);
      }
    },

    async stopScan() {
      scanToken++;
      scanRunning = false;
      await translated(() => mgr().stopDeviceScan());
    },
  };
}

export function createBlePlxCentral(options: BlePlxCentralOptions = {}): BleCentral {
  const createManager = options.createManager ?? (() => new BleManager());
  const timers = options.timers ?? systemTimers;
  let manager: BleManagerLike | null = null;
  const mgr = () => (manager ??= createManager());
  const gatt = new Map<string, GattTable>();

  const readGattOf = (id: string) => readGatt(mgr(), id);

  return {
    adapterState: () => translated(async () => adapterStateOf(await mgr().state())),

    onAdapterStateChange: (listener) => subscribed(() => mgr().onStateChange((s) => listener(adapterStateOf(s)), true)),

    ...createScanner(mgr),

    connect(id, { mtu, timeoutMs }) {
      gatt.delete(id);
      return connectWithin(mgr, timers, id, mtu, timeoutMs);
    },

    async discoverAll(id) {
      await translated(() => mgr().discoverAllServicesAndCharacteristicsForDevice(id));
      try {
        gatt.set(id, await readGattOf(id));
      } catch {
        gatt.delete(id); // answered live by hasCharacteristic instead
      }
    },

    async hasCharacteristic(id, serviceUuid, charUuid) {
      try {
        const table = gatt.get(id) ?? (await readGattOf(id));
        const chars = table.get(serviceUuid.toLowerCase());
        return chars != null && (charUuid == null || chars.has(charUuid.toLowerCase()));
      } catch {
        return false;
      }
    },

    monitor(id, serviceUuid, charUuid, listener) {
      const chars = gatt.get(id)?.get(serviceUuid.toLowerCase());
      if (gatt.has(id) && chars?.get(charUuid.toLowerCase()) !== true) {
        throw new Error(`Characteristic ${charUuid} not found or not notifiable`);
      }
      let live = true;
      const sub = mgr().monitorCharacteristicForDevice(id, serviceUuid, charUuid, (error, c) => {
        if (!live) return;
        if (error) {
          live = false; // the monitor has ended
          listener(failure(error), null);
        } else listener(null, c?.value ?? null);
      });
      return once(() => {
        live = false;
        sub.remove();
      });
    },

    async write(id, serviceUuid, charUuid, valueBase64, withResponse) {
      await translated(() =>
        withResponse
          ? mgr().writeCharacteristicWithResponseForDevice(id, serviceUuid, charUuid, valueBase64)
          : mgr().writeCharacteristicWithoutResponseForDevice(id, serviceUuid, charUuid, valueBase64),
      );
    },

    async cancelConnection(id) {
      gatt.delete(id);
      await translated(() => mgr().cancelDeviceConnection(id));
    },

    onDisconnected: (id, listener) =>
      subscribed(() =>
        mgr().onDeviceDisconnected(id, (error) => {
          gatt.delete(id);
          listener(error ? failure(error) : null);
        }),
      ),
  };
}
