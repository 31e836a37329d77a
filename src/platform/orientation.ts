/**
 * Screen orientation: lock to portrait with the top up, hand the choice back
 * to the platform's default, or free it. None of these ever throws: a lock the
 * system refuses leaves the orientation as it was.
 */
import * as ScreenOrientation from "expo-screen-orientation";

export interface OrientationControl {
  /** Portrait with the top up. */
  lockPortraitUp(): Promise<void>;
  /** The platform's default (the device may turn as the platform allows). */
  lockDefault(): Promise<void>;
  /** Free rotation, as far as the platform allows. */
  unlock(): Promise<void>;
}

async function quietly(task: () => Promise<void>): Promise<void> {
  try {
    await task();
  } catch {
    // A refused lock is not the caller's concern.
  }
}

export const orientation: OrientationControl = {
  lockPortraitUp: () => quietly(() => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP)),
  lockDefault: () => quietly(() => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.DEFAULT)),
  unlock: () => quietly(() => ScreenOrientation.unlockAsync()),
};
