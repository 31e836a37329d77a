/**
 * The BLE layer of the phone build: the central over react-native-ble-plx
 * (its native manager is made at first use) and Android's runtime permissions.
 * The browser build takes `index.web.ts` instead.
 */
import { createBlePlxCentral } from "./ble-plx-central";
import type { BleCentral } from "./central";
import { createBlePermissions, type BlePermissions } from "./permissions";
import type { SimulatedBallControl } from "./simulated-ball";

export type {
  AdapterState,
  BleCentral,
  BleFailure,
  BleSubscription,
  ConnectedDevice,
  ConnectOptions,
  NotifyListener,
  ScanListener,
  ScannedDevice,
} from "./central";
export type { BlePermissions } from "./permissions";

export const bleCentral: BleCentral = createBlePlxCentral();
export const blePermissions: BlePermissions = createBlePermissions();
/** Only the browser build has one. */
export const simulatedBall: SimulatedBallControl | null = null;
