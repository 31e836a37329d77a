/**
 * Web form of haptic feedback: a short vibration where the browser offers
 * one (phones' browsers), nothing elsewhere. Every call resolves.
 */
export type ImpactStrength = "light" | "medium";
export type NotifyKind = "success" | "warning" | "error";

export interface HapticsFacility {
  impact(strength: ImpactStrength): Promise<void>;
  notify(kind: NotifyKind): Promise<void>;
}

const IMPACT: Record<ImpactStrength, number[]> = { light: [40], medium: [50] };
const NOTIFY: Record<NotifyKind, number[]> = {
  success: [40, 100, 40],
  warning: [50, 100, 50],
  error: [60, 100, 60, 100, 60],
};

function vibrate(pattern: number[]): Promise<void> {
  try {
    if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") {
      navigator.vibrate(pattern);
    }
  } catch {
    // no feedback is fine
  }
  return Promise.resolve();
}

export const haptics: HapticsFacility = {
  impact: (strength) => vibrate(IMPACT[strength]),
  notify: (kind) => vibrate(NOTIFY[kind]),
};
