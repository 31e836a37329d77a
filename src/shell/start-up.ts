/**
 * The calls the root layout makes once after its first render, and the
 * screen-orientation policy that is one of them.
 */
import { Dimensions } from "react-native";

import { orientation as systemOrientation, type OrientationControl } from "@/platform/orientation";

/** Windows whose short side reaches this many points are tablets and may turn. */
export const TABLET_SHORT_SIDE = 600;

export type OrientationChoice = "portrait-up" | "default";

/** Portrait-up on a phone-sized window, the platform's default on a tablet-sized one. */
export function orientationFor(width: number, height: number): OrientationChoice {
  return Math.min(width, height) >= TABLET_SHORT_SIDE ? "default" : "portrait-up";
}

export interface OrientationPolicyDeps {
  windowSize(): { width: number; height: number };
  orientation: OrientationControl;
}

/** Builds the policy: one lock from the window's size at the moment it runs; never fails. */
export function createOrientationPolicy({ windowSize, orientation }: OrientationPolicyDeps): () => Promise<void> {
  return async () => {
    try {
      const { width, height } = windowSize();
      if (orientationFor(width, height) === "default") await orientation.lockDefault();
      else await orientation.lockPortraitUp();
    } catch {
      // A window that cannot be read or a refused lock leaves the orientation as it is.
    }
  };
}

/** Locks the orientation once for the window the app starts in. */
export const applyOrientationPolicy: () => Promise<void> = createOrientationPolicy({
  windowSize: () => Dimensions.get("window"),
  orientation: systemOrientation,
});

/** The start-up calls, each of which may be synchronous or asynchronous. */
export interface StartUpSteps {
  installCrashHandler(): unknown;
  applyOrientationPolicy(): unknown;
  loadFoot(): unknown;
  loadLang(): unknown;
  loadTokens(): unknown;
  /** Sends the recorder's upload queue; called once the stored tokens have been read. */
  flushQueue?: () => unknown;
}

/** Runs one step: whatever it throws or rejects with is dropped. Gives its promise for chaining. */
function fire(step: (() => unknown) | undefined): Promise<unknown> {
  if (!step) return Promise.resolve();
  try {
    return Promise.resolve(step()).catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}

/**
 * Starts every step in order without waiting for any: crash handler,
 * orientation, preferred foot, language, stored tokens. The upload queue is
 * sent once the token read has ended, well or not, so a player signed in on
 * an earlier run uploads it with the token.
 */
export function runStartUp(steps: StartUpSteps): void {
  void fire(steps.installCrashHandler);
  void fire(steps.applyOrientationPolicy);
  void fire(steps.loadFoot);
  void fire(steps.loadLang);
  void fire(steps.loadTokens).then(() => fire(steps.flushQueue));
}
