/**
 * iOS: the system's preferred languages, then the settings handed to the app
 * at start (its preferred languages, then its locale), then the runtime.
 */
import { NativeModules, Settings } from "react-native";

import { firstOfList, runtimeLocale, type DeviceLocaleSources } from "./locale-sources";

export { firstOfList, runtimeLocale } from "./locale-sources";
export type { DeviceLocaleSources, LocaleSource } from "./locale-sources";

type StartSettings = { AppleLanguages?: unknown; AppleLocale?: unknown };

function startSettings(): StartSettings {
  const manager = NativeModules.SettingsManager as
    | { settings?: StartSettings; getConstants?: () => { settings?: StartSettings } }
    | undefined;
  return manager?.settings ?? manager?.getConstants?.().settings ?? {};
}

export const deviceLocaleSources: DeviceLocaleSources = {
  platform: [
    { read: () => firstOfList(Settings.get("AppleLanguages")), onFailure: "next" },
    { read: () => firstOfList(startSettings().AppleLanguages), onFailure: "stop" },
    { read: () => startSettings().AppleLocale, onFailure: "stop" },
  ],
  runtime: runtimeLocale,
};
