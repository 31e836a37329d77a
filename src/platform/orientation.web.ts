/**
 * Web form of the screen orientation: a browser tab follows its window, and
 * the page never locks it.
 */
import type { OrientationControl } from "./orientation";

export type { OrientationControl };

const nothing = () => Promise.resolve();

export const orientation: OrientationControl = {
  lockPortraitUp: nothing,
  lockDefault: nothing,
  unlock: nothing,
};
