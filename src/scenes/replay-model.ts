/**
 * What the replay and trajectory screens show of the newest kick: its inputs
 * (or the defaults without one), its flight, the readout under the replay
 * and the texts and states of their chips and cells.
 */
import { estimateSpeed, FLIGHT_STEP, simulate, type FlightResult, type Vec3 } from "@/ball/flight";
import type { AxisText, Kick } from "@/ball/types";
import type { TextRead } from "@/platform/kv-store";
import { formatFixed } from "@/ui/number-format";

import type { CameraMode } from "./replay-math";

/** The replay's launch angle and the trajectory screen's first one, degrees. */
export const LAUNCH_DEG = 14;
/** The speed flown without a kick, km/h. */
export const DEFAULT_SPEED = 80;

export const CAMERA_MODES: readonly { mode: CameraMode; label: "replay.camKick" | "replay.camSide" | "replay.camTop" }[] = [
  { mode: "kick", label: "replay.camKick" },
  { mode: "side", label: "replay.camSide" },
  { mode: "top", label: "replay.camTop" },
];
export const RATES = [0.25, 0.5, 1] as const;
export const SPEEDS = [60, 80, 100, 120] as const;
export const ANGLES = [8, 14, 20, 28] as const;

export interface KickInputs {
  /** Whether a kick was measured (else the defaults stand). */
  measured: boolean;
  rpm: number;
  axis: AxisText;
  /** Whole km/h. */
  speed: number;
}

/** The newest kick's spin, axis and speed from its impact; 0 rpm, "Stationary" and 80 km/h without one. */
export function kickInputs(kick: Pick<Kick, "rpm" | "axis" | "impactG"> | undefined): KickInputs {
  if (!kick) return { measured: false, rpm: 0, axis: "Stationary", speed: DEFAULT_SPEED };
  return { measured: true, rpm: kick.rpm, axis: kick.axis, speed: Math.round(estimateSpeed(kick.impactG)) };
}

export function flightOf(speedKmh: number, rpm: number, axis: AxisText, launchDeg: number): FlightResult {
  return simulate({ speedKmh, rpm, axis, launchDeg, aimDeg: 0 });
}

/** A figure with `digits` decimals behind "+" when it is 0 or more (or shows as 0); a negative one keeps its minus. */
export function signed(value: number, digits: number): string {
  const text = formatFixed(value, digits);
  return text.startsWith("-") ? text : `+${text}`;
}

/** Whether a bend is large enough to stand out: more than half a metre either way. */
export function bendStandsOut(curve: number): boolean {
  return Math.abs(curve) > 0.5;
}

export interface Readout {
  time: string;
  dist: string;
  height: string;
  lateral: string;
}

/** The flight point the ball stands on; the kick spot for no points. */
export function pointAt(points: readonly Vec3[], index: number): Vec3 {
  if (points.length === 0) return { x: 0, y: 0, z: 0 };
  return points[Math.max(0, Math.min(index, points.length - 1))];
}

/** The replay's readout row for the point the 3D view reported. */
export function readout(points: readonly Vec3[], index: number): Readout {
  const p = pointAt(points, index);
  return {
    time: `${formatFixed(index * FLIGHT_STEP, 2)}s`,
    dist: `${formatFixed(p.x, 1)}m`,
    height: `${formatFixed(Math.max(0, p.y), 1)}m`,
    lateral: `${signed(p.z, 2)}m`,
  };
}

/** The trajectory screen's speed: the chosen one, else the one from the impact. */
export function speedInUse(override: number | null, auto: number): number {
  return override ?? auto;
}

/** Whether a speed chip shows on: a number chip when its speed is in use, "Auto" while none is chosen. */
export function speedChipOn(chip: number | "auto", override: number | null, auto: number): boolean {
  return chip === "auto" ? override === null : chip === speedInUse(override, auto);
}

/** Whether the field-link card opens by itself: only when the read worked and found nothing. */
export function fieldLinkOpens(read: TextRead): boolean {
  return read.ok && (read.value === null || read.value === "");
}
