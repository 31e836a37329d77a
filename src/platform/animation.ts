/**
 * Whether animations of opacity and transforms run on the display side (the
 * native driver), so they need no script work per frame. Layout properties
 * (widths) and values read back by script always run from script.
 */
export const NATIVE_DRIVER = true;

/**
 * Style for a view whose opacity animates over much of the screen: nothing
 * here (the native driver changes it on the display side).
 */
export const OWN_LAYER: object = {};
