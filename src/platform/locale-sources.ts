/**
 * The shape of the device-language sources that every platform's
 * `device-locale` module fills in, and the pieces they share.
 *
 * Each source is read synchronously and gives a locale identifier ("ko-KR",
 * "vi_VN"), nothing, or throws. The browser (and any platform without its own
 * module) has only the runtime's default date-and-time locale.
 */

export interface LocaleSource {
  read(): unknown;
  /** What a failure of this source does: try the next platform source, or stop. */
  onFailure: "next" | "stop";
}

export interface DeviceLocaleSources {
  /** The platform's own settings, asked in order. */
  platform: readonly LocaleSource[];
  /** The locale the runtime's date and time formatting uses by default. */
  runtime(): unknown;
}

/** The first entry of a list setting, when it is a list with at least one entry. */
export function firstOfList(value: unknown): unknown {
  return Array.isArray(value) && value.length > 0 ? value[0] : undefined;
}

export function runtimeLocale(): unknown {
  return Intl.DateTimeFormat().resolvedOptions().locale;
}
