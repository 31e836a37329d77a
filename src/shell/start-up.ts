/**
 * The calls the root layout makes once after its first render, and the
 * screen-orientation policy that is one of them.
 */
import { Dimensions } from "react-native";

import type { Lang } from "@/localisation";
import { orientation as systemOrientation, type OrientationControl } from "@/platform/orientation";
import type { StoredTokens } from "@/sync/api";
import type { Foot } from "@/sync/settings";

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

/** Builds the policy: one lock from the window's size at the moment it runs (a refused lock leaves the orientation as it is). */
export function createOrientationPolicy({ windowSize, orientation }: OrientationPolicyDeps): () => Promise<void> {
  return async () => {
    const { width, height } = windowSize();
    if (orientationFor(width, height) === "default") await orientation.lockDefault();
    else await orientation.lockPortraitUp();
  };
}

/** Locks the orientation once for the window the app starts in. */
export const applyOrientationPolicy: () => Promise<void> = createOrientationPolicy({
  windowSize: () => Dimensions.get("window"),
  orientation: systemOrientation,
});

/** The start-up calls, and where the failure of one of them is recorded. */
export interface StartUpSteps {
  installCrashHandler(): void;
  applyOrientationPolicy(): Promise<void>;
  loadFoot(): Promise<Foot>;
  loadLang(): Promise<Lang>;
  loadTokens(): Promise<StoredTokens>;
  /**
   * Moves the recorder's stored records of an older version to one key per
   * recording's kicks (once) and removes kick values no list holds.
   */
  prepareStorage?: () => Promise<boolean>;
  /** Sends the recorder's upload queue; called once the stored tokens have been read. */
  flushQueue?: () => Promise<number>;
  /** Keeps what a step threw or rejected with (the crash log); the other steps go on. */
  recordFailure(error: unknown): Promise<void>;
}

type Step = () => void | Promise<unknown>;

/** Runs one step; what it throws or rejects with goes to `recordFailure`. Gives its promise for chaining. */
function fire(step: Step | undefined, recordFailure: StartUpSteps["recordFailure"]): Promise<void> {
  const failed = (error: unknown) => recordFailure(error);
  if (!step) return Promise.resolve();
  try {
    return Promise.resolve(step()).then(() => undefined, failed);
  } catch (error) {
    return failed(error);
  }
}

/**
 * Starts every step in order without waiting for any: crash handler,
 * orientation, preferred foot, language, the recorder's storage, stored
 * tokens. The upload queue is
 * sent once the token read has ended, well or not, so a player signed in on
 * an earlier run uploads it with the token.
 */
export function runStartUp(steps: StartUpSteps): void {
  const run = (step: Step | undefined) => fire(step, steps.recordFailure);
  void run(steps.installCrashHandler);
  void run(steps.applyOrientationPolicy);
  void run(steps.loadFoot);
  void run(steps.loadLang);
  void run(steps.prepareStorage);
  void run(steps.loadTokens).then(() => run(steps.flushQueue));
}
