/**
 * Android: the locale from the localisation constants, then the same asked
 * once more through the constants query, then the runtime.
 */
import { I18nManager, NativeModules } from "react-native";

import { runtimeLocale, type DeviceLocaleSources } from "./locale-sources";

export { firstOfList, runtimeLocale } from "./locale-sources";
export type { DeviceLocaleSources, LocaleSource } from "./locale-sources";

export const deviceLocaleSources: DeviceLocaleSources = {
  platform: [
    // The localisation constants the app received at start.
    { read: () => (I18nManager.getConstants() as { localeIdentifier?: unknown }).localeIdentifier, onFailure: "stop" },
    // The same identifier asked for once more from the native module.
    {
      read: () =>
        (NativeModules.I18nManager as { getConstants?: () => { localeIdentifier?: unknown } } | undefined)
          ?.getConstants?.().localeIdentifier,
      onFailure: "stop",
    },
  ],
  runtime: runtimeLocale,
};
