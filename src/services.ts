/**
 * The app's composition: the singletons that live for the whole run, each made
 * once here from its factory with the real platform modules. Screens import
 * them from here; logic modules never do (they take what they need as
 * parameters).
 */
import { createBallSensor } from "@/ball/ball-sensor";
import { bleCentral, blePermissions } from "@/platform/ble";
import { systemClock, systemRandom, systemTimers } from "@/platform/clock";
import { kv } from "@/platform/kv-store";
import { api } from "@/sync/api";
import { createRecorder } from "@/sync/recorder";

/** The link to the sensor ball (and its kick detection), for the whole run. */
export const ball = createBallSensor({
  central: bleCentral,
  permissions: blePermissions,
  store: kv,
  clock: systemClock,
  timers: systemTimers,
  random: systemRandom,
});

/** The one session recorder (device history, upload queue, uploads), for the whole run. */
export const recorder = createRecorder({ api, store: kv, clock: systemClock });
