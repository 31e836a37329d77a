/**
 * The screen's safe-area insets (notch, rounded corners, system bars).
 * `SafeAreaProvider` wraps the app once, at its root; `useSafeInsets` reads
 * the insets and renders the caller again when they change. Outside a
 * provider (a widget drawn alone, a test) the insets are all 0.
 */
import { useContext } from "react";
import { SafeAreaInsetsContext, SafeAreaProvider, initialWindowMetrics } from "react-native-safe-area-context";

export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

const NO_INSETS: Insets = { top: 0, bottom: 0, left: 0, right: 0 };

export function useSafeInsets(): Insets {
  return useContext(SafeAreaInsetsContext) ?? NO_INSETS;
}

export { SafeAreaProvider, initialWindowMetrics };
