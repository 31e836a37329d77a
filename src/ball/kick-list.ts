import type { Kick } from "./types";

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
