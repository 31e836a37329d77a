/**
 * How screens reach the app's long-lived objects: the root renders one
 * `ServicesProvider` with the objects made in the composition root, and any
 * screen or widget below asks `useServices()` for them. Component tests hand
 * in their own (fakes or objects over in-memory stores) through the same
 * provider.
 */
import { createContext, useContext, type ReactNode } from "react";

import type { BallSensor } from "@/ball/ball-sensor";
import type { Language } from "@/localisation/language";
import type { AutoRecording } from "@/measure/auto-recording";
import type { BaselineStore } from "@/measure/baseline-store";
import type { KvStore } from "@/platform/kv-store";
import type { ApiClient } from "@/sync/api-client";
import type { CrashLog } from "@/sync/crash-log";
import type { Recorder } from "@/sync/recorder";
import type { FootSetting, SimpleView } from "@/sync/settings";
import type { BadgeStore } from "@/training/badges";
import type { CourseStore } from "@/training/courses";
import type { RosterStore } from "@/training/roster";
import type { VoiceCalls } from "@/training/voice-calls";

export interface Services {
  /** The link to the sensor ball, with its kick detection. */
  ball: BallSensor;
  /** The session recorder: device history, upload queue, uploads. */
  recorder: Recorder;
  /** The automatic recording: a recording runs whenever the link is live; the measure screen shows it. */
  autoRecording: AutoRecording;
  /** The account and session server's client, with its tokens. */
  api: ApiClient;
  crashLog: CrashLog;
  /** The simple-view setting. */
  simpleView: SimpleView;
  /** The preferred foot, loaded at start-up. */
  foot: FootSetting;
  /** The player's baseline, shared by the measure and records screens. */
  baselines: BaselineStore;
  /** The current language and its stored choice (`t` reads this one too). */
  language: Language;
  /** The coach's roster and current player. */
  roster: RosterStore;
  /** The four-week course in progress. */
  courses: CourseStore;
  /** The training badges' progress. */
  badges: BadgeStore;
  /** The spoken calls of hands-free training, with their on/off flag for the run. */
  voice: VoiceCalls;
  /** The device's key-value store under every stored value (account deletion empties it). */
  kv: KvStore;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export const OUTSIDE_SERVICES_MESSAGE = "useServices is called outside ServicesProvider";

/** The app's long-lived objects; fails when called outside `ServicesProvider`. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error(OUTSIDE_SERVICES_MESSAGE);
  return services;
}
