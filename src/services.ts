/**
 * The app's composition root: every object that lives for the whole run is
 * made here, once, from its factory with the real platform modules. Only the
 * app's root layout imports this module; it hands the objects to every screen
 * through `ServicesProvider` (see `@/services-context`), and start-up steps
 * get what they need as parameters. Logic and feature modules never import
 * it.
 */
import { createBallSensor } from "@/ball/ball-sensor";
import { bindLanguage, createLanguage, t } from "@/localisation";
import { createAutoRecording } from "@/measure/auto-recording";
import { createBaselineStore } from "@/measure/baseline-store";
import { getAppInfo } from "@/platform/app-info";
import { bleCentral, blePermissions } from "@/platform/ble";
import { systemClock, systemRandom, systemTimers } from "@/platform/clock";
import { deviceLocaleSources } from "@/platform/device-locale";
import { errorHooks } from "@/platform/error-handler";
import { http } from "@/platform/http";
import { kv } from "@/platform/kv-store";
import { secrets } from "@/platform/secure-store";
import { speech } from "@/platform/speech";
import type { Services } from "@/services-context";
import { createApiClient } from "@/sync/api-client";
import { SETTINGS } from "@/sync/config";
import { createCrashLog } from "@/sync/crash-log";
import { createRecorder } from "@/sync/recorder";
import { createFootSetting, createSimpleView } from "@/sync/settings";
import { createBadgeStore } from "@/training/badges";
import { createCourseStore } from "@/training/courses";
import { createRosterStore } from "@/training/roster";
import { createVoiceCalls } from "@/training/voice-calls";

import { installDevHandle } from "./services-dev";

/** The current language; `t` and `useLang` read this one. */
const language = createLanguage({ store: kv, sources: deviceLocaleSources });
bindLanguage(language);

/** The account and session server's client, for the whole run. */
const api = createApiClient({
  origin: SETTINGS.apiOrigin,
  productionHost: SETTINGS.productionApiHost,
  devBuild: SETTINGS.devBuild,
  http,
  secrets,
  kv,
  translate: (key) => t(key),
});

/** The link to the sensor ball, with its kick detection. */
const ball = createBallSensor({
  central: bleCentral,
  permissions: blePermissions,
  store: kv,
  clock: systemClock,
  timers: systemTimers,
  random: systemRandom,
});

const recorder = createRecorder({ api, store: kv, clock: systemClock });

export const services: Services = {
  language,
  api,
  ball,
  recorder,
  // From start-up on, a recording runs whenever the link is live.
  autoRecording: createAutoRecording({ ball, recorder }),
  crashLog: createCrashLog({
    kv,
    send: (report) => api.apiReportError(report),
    mask: (text) => api.maskSecrets(text),
    hooks: errorHooks,
    clock: systemClock,
    timers: systemTimers,
    random: systemRandom,
    appVersion: () => getAppInfo().appVersion,
    platform: () => getAppInfo().platformLabel,
  }),
  simpleView: createSimpleView(kv),
  foot: createFootSetting(kv),
  baselines: createBaselineStore(kv),
  roster: createRosterStore({ store: kv, clock: systemClock }),
  courses: createCourseStore({ store: kv, clock: systemClock }),
  badges: createBadgeStore({ store: kv, clock: systemClock }),
  voice: createVoiceCalls({ speech, clock: systemClock }),
  kv,
};

installDevHandle(services);
