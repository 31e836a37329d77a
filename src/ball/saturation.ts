/** The combined spin measured against the spin sensor's full scale. */
import { t, type TextKey } from "@/localisation";

/** How close the combined spin is to the sensor's full scale. */
export type SaturationLevel = "ok" | "near" | "saturated";

/** Full scale of the combined spin, rpm. */
export const RPM_COMBINED_MAX = 577;

const SATURATED_FROM = 0.99 * RPM_COMBINED_MAX;
const NEAR_FROM = 0.9 * RPM_COMBINED_MAX;

/** The level of a combined spin (rpm, never negative); each bound belongs to the higher level. */
export function rpmSaturation(rpm: number): SaturationLevel {
  if (rpm >= SATURATED_FROM) return "saturated";
  if (rpm >= NEAR_FROM) return "near";
  return "ok";
}

/** The translation key of the warning for a level, or null for "ok". */
export function saturationNoticeKey(level: string): TextKey | null {
  if (level === "saturated") return "limits.saturated";
  if (level === "near") return "limits.near";
  return null;
}

/** The warning for a level in the current language, or null for "ok". */
export function saturationNotice(level: string, translate: (key: TextKey) => string = t): string | null {
  const key = saturationNoticeKey(level);
  return key === null ? null : translate(key);
}
