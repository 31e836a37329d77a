import type { Kick } from "./types";

/** Ids of test kicks begin with this, ids of kicks the detector found with "K". */
export const TEST_KICK_PREFIX = "T";
export const DETECTED_KICK_PREFIX = "K";

/**
 * Whether a kick is a test kick: the one rule, for every screen, the
 * baseline and the recordings. The detector gives a kick a test id when the
 * test-kick simulator opened its window.
 */
export function isTestKick(kick: { id?: string | null }): boolean {
  return typeof kick.id === "string" && kick.id.startsWith(TEST_KICK_PREFIX);
}

/** Most kicks the run keeps. */
export const MAX_KICKS = 200;

/** A new list with `kick` at its head, cut to the newest `MAX_KICKS`. */
export function addKick(list: readonly Kick[], kick: Kick): Kick[] {
  const n = Math.min(MAX_KICKS, list.length + 1);
  const out = new Array<Kick>(n);
  out[0] = kick;
  for (let i = 1; i < n; i++) out[i] = list[i - 1];
  return out;
}
