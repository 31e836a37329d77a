/**
 * The BLE layer of the browser build: a browser has no BLE central the app
 * can use, so two simulated balls are in range (one stronger than the other,
 * one that reports its battery voltage and one that does not) next to a
 * device that is not a ball, and a connected ball kicks on its own now and
 * then so that the live road can be watched. Nothing to ask permission for.
 */
import type { BleCentral } from "./central";
import type { BlePermissions } from "./permissions";
import { createSimulatedCentral, type SimulatedBallControl } from "./simulated-ball";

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

const sim = createSimulatedCentral({
  autoKick: true,
  balls: [
    { id: "C4:DE:E2:10:00:01", name: "SORVINE-3A01", rssi: -58, battMv: 3980 },
    { id: "C4:DE:E2:10:00:02", name: "SORVINE-3A02", rssi: -71, battMv: null },
    { id: "02:5A:1E:8B:21:0E", name: "Halvo Buds", rssi: -49, hasService: false },
  ],
});

export const bleCentral: BleCentral = sim.central;
export const blePermissions: BlePermissions = { request: () => Promise.resolve(true) };
/** The simulated world, for the browser build's own demo controls and tests. */
export const simulatedBall: SimulatedBallControl | null = sim.control;
