/**
 * The platform's splash screen: held at launch so that it does not go away by
 * itself, dismissed when the app's own splash has drawn its first frame.
 * Failures are ignored: the app starts all the same.
 */
import * as SplashScreen from "expo-splash-screen";

/** Keeps the platform splash up until `dismissPlatformSplash`. */
export function holdPlatformSplash(): void {
  try {
    void SplashScreen.preventAutoHideAsync().catch(() => undefined);
  } catch {
    // The splash may already be gone.
  }
}

export function dismissPlatformSplash(): void {
  try {
    SplashScreen.hide();
  } catch {
    // Nothing to dismiss.
  }
}
