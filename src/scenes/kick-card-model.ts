/**
 * What the kick card shows: the run's kick with the highest spin, its flight
 * at the speed its impact gives, the side view of that flight as a drawing
 * path, and the card's texts that are figures.
 */
import { estimateSpeed, simulate, type FlightResult, type Vec3 } from "@/ball/flight";
import type { Kick } from "@/ball/types";

/** The card's launch angle, degrees. */
export const CARD_LAUNCH_DEG = 14;

/** The kick with the highest spin; the newer one of equal spins (the list is newest first). */
export function bestKick<K extends Pick<Kick, "rpm">>(kicks: readonly K[]): K | null {
  let best: K | null = null;
  for (const k of kicks) if (best === null || k.rpm > best.rpm) best = k;
  return best;
}

/** The card's speed for a kick, whole km/h. */
export function cardSpeed(kick: Pick<Kick, "impactG">): number {
  return Math.round(estimateSpeed(kick.impactG));
}

export function cardFlight(kick: Pick<Kick, "impactG" | "rpm" | "axis">): FlightResult {
  return simulate({ speedKmh: cardSpeed(kick), launchDeg: CARD_LAUNCH_DEG, aimDeg: 0, axis: kick.axis, rpm: kick.rpm });
}

/**
 * The side view in the card's 256 × 116 drawing: every 12th point, the
 * launch at (8, 104), the farthest point 240 across and the apex 78 up.
 * The empty text for no points.
 */
export function sidePath(points: readonly Vec3[]): string {
  const kept = points.filter((_, i) => i % 12 === 0);
  if (kept.length === 0) return "";
  const xMax = Math.max(...kept.map((p) => p.x)) || 1;
  const yMax = Math.max(...kept.map((p) => p.y)) || 1;
  return kept
    .map((p, i) => `${i === 0 ? "M" : "L"}${(8 + (p.x / xMax) * 240).toFixed(1)} ${(104 - (p.y / yMax) * 78).toFixed(1)}`)
    .join(" ");
}

/** The day the card is drawn, as a UTC date "yyyy.mm.dd". */
export function cardDate(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${d.getUTCFullYear()}.${two(d.getUTCMonth() + 1)}.${two(d.getUTCDate())}`;
}

/** A sideways bend with one decimal, "+" for 0 and more. */
export function curveText(curve: number): string {
  const text = curve.toFixed(1);
  const shown = text === "-0.0" ? "0.0" : text;
  return `${curve >= 0 || shown === "0.0" ? "+" : ""}${shown}m`;
}
