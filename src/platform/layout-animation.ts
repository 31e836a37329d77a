/**
 * Animated layout changes: the next layout change (a card opening or
 * closing) eases in and out. Android asks for the animation to be switched
 * on once, before the first use.
 */
import { LayoutAnimation, Platform, UIManager } from "react-native";

// The new architecture animates without the switch, and says so when it is thrown.
const fabric = (globalThis as { nativeFabricUIManager?: unknown }).nativeFabricUIManager !== undefined;
if (Platform.OS === "android" && !fabric) UIManager.setLayoutAnimationEnabledExperimental?.(true);

/** Eases the next layout change in and out. */
export function animateNextLayout(): void {
  LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
}
