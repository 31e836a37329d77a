/**
 * Web form: a browser has no native animation driver; every animation runs
 * from script (asking for the native one only prints a warning).
 */
export const NATIVE_DRIVER = false;
