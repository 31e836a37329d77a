/**
 * The BLE central the ball link runs on, in the app's own terms.
 *
 * Two implementations stand behind it: the adapter over react-native-ble-plx
 * (phones) and the simulated ball (the browser build and tests). The link
 * (`createBallSensor`) only ever talks to this interface.
 *
 * Rules every implementation keeps:
 * - Devices are named by their id (the identifier the BLE layer gives them).
 * - Characteristic values travel as base64 text, both ways.
 * - Promises reject with an `Error` (or anything with a `message` text) when
 *   the BLE layer fails; the link turns those into state, never into throws.
 *   A call that returns a promise reports every failure through it and never
 *   throws itself.
 * - Listener-registering calls return a `BleSubscription` and never throw
 *   (a listener that cannot be registered is never called); only `monitor`
 *   throws, as it says. `remove()` may be called more than once and never
 *   throws.
 * - A native manager behind the adapter is created at first use, not when the
 *   module loads (the link creates nothing until a screen asks to connect).
 */

/** The adapter's state, as the link needs to tell it apart. */
export type AdapterState =
  | "unknown"
  | "resetting"
  | "unsupported"
  | "unauthorized"
  | "poweredOff"
  | "poweredOn";

/** A registered listener; `remove()` stops further calls. */
export interface BleSubscription {
  remove(): void;
}

/** What a failure reports: the BLE layer's own error text. */
export interface BleFailure {
  message: string;
}

/** One advertisement seen by a scan. */
export interface ScannedDevice {
  id: string;
  /** The advertised (device) name, or null. */
  name: string | null;
  /** The local name in the advertisement data, or null. */
  localName: string | null;
  /** Signal strength of this advertisement in dBm, or null when it carries none. */
  rssi: number | null;
}

/** A device after a successful connection. */
export interface ConnectedDevice {
  id: string;
  name: string | null;
  localName: string | null;
}

export interface ConnectOptions {
  /** The MTU to ask for (the ball link always asks for 185). */
  mtu: number;
  /** Give up and reject after this many ms; no limit of its own when absent. */
  timeoutMs?: number;
}

/**
 * Called for every scan report. Exactly one of `error` and `device` is set;
 * after an error report the scan has stopped.
 */
export type ScanListener = (error: BleFailure | null, device: ScannedDevice | null) => void;

/**
 * Called for every notification of a monitored characteristic: the value as
 * base64 text, or an error (then the monitor has ended). A notification
 * without a value comes as (null, null).
 */
export type NotifyListener = (error: BleFailure | null, valueBase64: string | null) => void;

export interface BleCentral {
  /** The adapter's current state. */
  adapterState(): Promise<AdapterState>;
  /**
   * Listens to adapter state changes. The current state is reported at once
   * (possibly asynchronously, shortly after the call), then every change.
   */
  onAdapterStateChange(listener: (state: AdapterState) => void): BleSubscription;

  /**
   * Starts a scan without a service filter that reports every advertisement,
   * repeats included (the same device again and again). A second call
   * replaces the running scan. Rejects when the scan cannot start.
   */
  startScan(listener: ScanListener): Promise<void>;
  /** Stops the running scan, if any. */
  stopScan(): Promise<void>;

  /** Connects to a device (scanned in this run or known by id). */
  connect(deviceId: string, options: ConnectOptions): Promise<ConnectedDevice>;
  /** Discovers all services and characteristics of a connected device. */
  discoverAll(deviceId: string): Promise<void>;
  /**
   * After discovery: whether the device offers the service, and (when given)
   * that characteristic within it. Resolves false rather than rejecting.
   */
  hasCharacteristic(deviceId: string, serviceUuid: string, charUuid?: string): Promise<boolean>;

  /**
   * Subscribes to a characteristic's notifications. Throws (synchronously)
   * when the subscription cannot be set up at all.
   */
  monitor(
    deviceId: string,
    serviceUuid: string,
    charUuid: string,
    listener: NotifyListener,
  ): BleSubscription;
  /** Writes a value (base64) with or without response. */
  write(
    deviceId: string,
    serviceUuid: string,
    charUuid: string,
    valueBase64: string,
    withResponse: boolean,
  ): Promise<void>;

  /** Cancels the connection (and a connection attempt under way). */
  cancelConnection(deviceId: string): Promise<void>;
  /**
   * Reports when this device's connection ends, whether asked for or not.
   * `error` is set when the link was lost rather than cancelled.
   */
  onDisconnected(deviceId: string, listener: (error: BleFailure | null) => void): BleSubscription;
}
