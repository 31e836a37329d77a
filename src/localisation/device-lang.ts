/**
 * The device's language reduced to one of the app's language codes.
 */
import type { DeviceLocaleSources } from "@/platform/locale-sources";
import type { Lang } from "./langs";

function usable(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** The first locale identifier the sources give, or null. Never throws. */
export function deviceLocale(sources: DeviceLocaleSources): string | null {
  for (const source of sources.platform) {
    let found: string | null;
    try {
      found = usable(source.read());
    } catch {
      if (source.onFailure === "next") continue;
      break;
    }
    if (found !== null) return found;
  }
  try {
    return usable(sources.runtime());
  } catch {
    return null;
  }
}

/** "ko" or "vi" by the identifier's first two letters, else "en". */
export function langOfLocale(locale: string | null): Lang {
  const id = (locale ?? "").toLowerCase();
  if (id.startsWith("ko")) return "ko";
  if (id.startsWith("vi")) return "vi";
  return "en";
}

export function deviceLang(sources: DeviceLocaleSources): Lang {
  return langOfLocale(deviceLocale(sources));
}
