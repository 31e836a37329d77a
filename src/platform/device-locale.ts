/**
 * Where the device's language can be read, in the order the app asks. The
 * browser (and any platform without a module of its own) has only the
 * runtime's default date-and-time locale.
 */
import { runtimeLocale, type DeviceLocaleSources } from "./locale-sources";

export { firstOfList, runtimeLocale } from "./locale-sources";
export type { DeviceLocaleSources, LocaleSource } from "./locale-sources";

export const deviceLocaleSources: DeviceLocaleSources = {
  platform: [],
  runtime: runtimeLocale,
};
