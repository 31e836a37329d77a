/**
 * Whether animations of opacity and transforms run on the display side (the
 * native driver), so they need no script work per frame. Layout properties
 * (widths) and values read back by script always run from script.
 */
export const NATIVE_DRIVER = true;
