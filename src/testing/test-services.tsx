/**
 * The app's services for component tests: each test hands its own in through
 * `ServicesProvider`, as the app's root does with the real ones. Whatever a
 * test does not give is made over one in-memory store: a fake ball link, a
 * signed-out recorder and client whose server never answers, an automatic
 * recording that stays idle, a crash log, the settings, the baseline store,
 * the coach's roster, the course and badge stores, silent voice calls and a language (bound for `t`, so texts follow it).
 */
import type { ReactNode } from "react";

import { bindLanguage, createLanguage, t } from "@/localisation";
import { IDLE_RECORDING, type AutoRecording } from "@/measure/auto-recording";
import { createBaselineStore } from "@/measure/baseline-store";
import { systemClock, systemRandom, systemTimers } from "@/platform/clock";
import type { HttpClient } from "@/platform/http";
import { createKvStore } from "@/platform/kv-store";
import { createMemoryBackend, type MemoryBackend } from "@/platform/memory-kv";
import { createMemorySecretStore } from "@/platform/secure-store-memory";
import { ServicesProvider, type Services } from "@/services-context";
import { createApiClient } from "@/sync/api-client";
import { createCrashLog } from "@/sync/crash-log";
import { createRecorder } from "@/sync/recorder";
import { createFootSetting, createSimpleView } from "@/sync/settings";
import type { SpeechFacility } from "@/platform/speech";
import { createBadgeStore } from "@/training/badges";
import { createCourseStore } from "@/training/courses";
import { createRosterStore } from "@/training/roster";
import { createVoiceCalls } from "@/training/voice-calls";

import { createFakeBall } from "./fake-ball";

export interface TestServices extends Services {
  /** The in-memory store under the services made here. */
  backend: MemoryBackend;
}

/** An automatic recording that never records (a test that wants one hands in the real one). */
const idleRecording: AutoRecording = {
  snapshot: () => IDLE_RECORDING,
  subscribe: () => () => undefined,
  refreshQueue: () => undefined,
  pause: () => undefined,
  resume: () => undefined,
  stop: () => undefined,
};

/** Speech that says nothing (a test that listens hands in its own voice calls). */
const silentSpeech: SpeechFacility = { speak: () => undefined, stop: () => undefined };

/** A server that never answers: nothing a test does reaches a network. */
const noServer: HttpClient = { send: async () => ({ ok: false, reason: "network" }) };

export function testServices(parts: Partial<Services> = {}, backend = createMemoryBackend()): TestServices {
  const kv = createKvStore(backend);
  const language = parts.language ?? createLanguage({ store: kv, sources: { platform: [], runtime: () => "ko-KR" } });
  bindLanguage(language);
  const api =
    parts.api ??
    createApiClient({ origin: "http://127.0.0.1:9", http: noServer, secrets: createMemorySecretStore(), kv, translate: (key) => t(key) });
  return {
    backend,
    language,
    api,
    ball: parts.ball ?? createFakeBall(),
    recorder: parts.recorder ?? createRecorder({ api, store: kv, clock: systemClock }),
    autoRecording: parts.autoRecording ?? idleRecording,
    crashLog:
      parts.crashLog ??
      createCrashLog({
        kv,
        send: (report) => api.apiReportError(report),
        mask: (text) => api.maskSecrets(text),
        hooks: { hookGlobalErrors: () => false, trackRejections: () => false },
        clock: systemClock,
        timers: systemTimers,
        random: systemRandom,
        appVersion: () => "1.0.0",
        platform: () => "test",
      }),
    simpleView: parts.simpleView ?? createSimpleView(kv),
    foot: parts.foot ?? createFootSetting(kv),
    baselines: parts.baselines ?? createBaselineStore(kv),
    roster: parts.roster ?? createRosterStore({ store: kv, clock: systemClock }),
    courses: parts.courses ?? createCourseStore({ store: kv, clock: systemClock }),
    badges: parts.badges ?? createBadgeStore({ store: kv, clock: systemClock }),
    voice: parts.voice ?? createVoiceCalls({ speech: silentSpeech, clock: systemClock }),
    kv: parts.kv ?? kv,
  };
}

/** A render `wrapper` that hands `services` to everything rendered. */
export function withServices(services: Services) {
  return function WithServices({ children }: { children: ReactNode }) {
    return <ServicesProvider services={services}>{children}</ServicesProvider>;
  };
}
