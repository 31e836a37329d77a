/**
 * Haptic feedback: short impacts for presses and notifications for outcomes.
 * Every call resolves; a phone without a vibrator, or a failure of the
 * system call, is ignored.
 */
import * as Haptics from "expo-haptics";

export type ImpactStrength = "light" | "medium";
export type NotifyKind = "success" | "warning" | "error";

export interface HapticsFacility {
  impact(strength: ImpactStrength): Promise<void>;
  notify(kind: NotifyKind): Promise<void>;
}

const IMPACT: Record<ImpactStrength, Haptics.ImpactFeedbackStyle> = {
  light: Haptics.ImpactFeedbackStyle.Light,
  medium: Haptics.ImpactFeedbackStyle.Medium,
};

const NOTIFY: Record<NotifyKind, Haptics.NotificationFeedbackType> = {
  success: Haptics.NotificationFeedbackType.Success,
  warning: Haptics.NotificationFeedbackType.Warning,
  error: Haptics.NotificationFeedbackType.Error,
};

async function quietly(call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch {
    // no feedback is fine
  }
}

export const haptics: HapticsFacility = {
  impact: (strength) => quietly(() => Haptics.impactAsync(IMPACT[strength])),
  notify: (kind) => quietly(() => Haptics.notificationAsync(NOTIFY[kind])),
};
