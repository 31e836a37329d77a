/**
 * The ball link's decision rules and timings, as pure functions beside the
 * `BallSensor` that uses them.
 */
import { isRecord, isText } from "@/platform/guards";

import type { BallMessage, LostReason } from "./types";

export const LINK_TIMING = {
  /** Longest wait for the adapter to settle; limit of every connection attempt. */
  adapterWaitMs: 8000,
  connectTimeoutMs: 8000,
  /** A scan decides 2500 ms after it starts and gives up at 12000 ms. */
  decisionMs: 2500,
  scanLimitMs: 12000,
  /** Least time between two published candidate lists, unless forced. */
  candidateThrottleMs: 500,
  /** Pause before the quiet retry after an unrequested loss. */
  quietRetryMs: 400,
  watchdogMs: 1000,
  /** Silence after which a live link is stale, and lost. */
  staleMs: 5000,
  lostMs: 15000,
  /** Longest wait of `disconnect` for the BLE layer to cancel the connection. */
  disconnectLimitMs: 3000,
} as const;

/** Strength of a newly seen ball whose report carries none, dBm. */
export const NO_RSSI = -100;

/** The smoothed strength after a new report: 0.6 x old + 0.4 x new, whole dBm. */
export function smoothRssi(old: number, next: number): number {
  return Math.round(0.6 * old + 0.4 * next);
}

/** A loss counts as "range" when the last strength was weak or packets were late. */
export function lossReason(lastRssi: number, dropRate: number): LostReason {
  return lastRssi <= -80 || dropRate > 0.05 ? "range" : "power";
}

/** Most reconnect attempts after a loss of that reason. */
export function attemptLimit(reason: LostReason | null): number {
  return reason === "range" ? 10 : reason === "power" ? 3 : 5;
}

/** Back-off before the next attempt, given the attempts already made. */
export function backoffMs(attemptsMade: number): number {
  return Math.min(15000, 1000 * 2 ** attemptsMade);
}

export function msg(key: string, values?: Record<string, string | number | BallMessage>): BallMessage {
  return values ? { key, values } : { key };
}

/** The BLE layer's own text of a failure, else the message under `fallbackKey`. */
export function failureMessage(error: unknown, fallbackKey: string): BallMessage {
  const text = isRecord(error) && isText(error.message) ? error.message : "";
  return text ? { text } : { key: fallbackKey };
}

/**
 * A link message as shown: looked up with the translation function at each
 * render, so it follows the current language. Nested messages (the reason in
 * "ble.reconnecting") are looked up the same way.
 */
export function messageText(message: BallMessage | null, t: TextLookup): string {
  if (!message) return "";
  if ("text" in message) return message.text;
  const lookup = t as (key: string, values?: Record<string, string | number>) => string;
  if (!message.values) return lookup(message.key);
  const values: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(message.values)) values[k] = typeof v === "object" ? messageText(v, t) : v;
  return lookup(message.key, values);
}

/** The app's `t` (any lookup of a key with optional values); its key type is the app's, not checked here. */
export type TextLookup = (key: never, values?: never) => string;
