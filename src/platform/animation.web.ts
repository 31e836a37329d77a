/**
 * Web form: a browser has no native animation driver; every animation runs
 * from script (asking for the native one only prints a warning).
 */
export const NATIVE_DRIVER = false;

/**
 * Style for a view whose opacity animates over much of the screen: the
 * browser gives it a layer of its own, so each step of the fade is only
 * composited; otherwise every step paints again all that lies under it.
 */
export const OWN_LAYER: object = { willChange: "opacity" };
