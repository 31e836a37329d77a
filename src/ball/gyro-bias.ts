/**
 * The zero offset of the spin sensor, found by the measure screen's zero
 * calibration and kept on the device.
 */
import { isFiniteNumber, isRecord } from "@/platform/guards";
import { kv, type KvStore } from "@/platform/kv-store";

/** Per-axis spin offset, rpm. */
export interface GyroBias {
  x: number;
  y: number;
  z: number;
}

export const GYRO_BIAS_KEY = "sorvine.gyrobias";

export const ZERO_BIAS: Readonly<GyroBias> = Object.freeze({ x: 0, y: 0, z: 0 });

/** A stored offset: three finite numbers. */
function isBias(v: unknown): v is GyroBias {
  return isRecord(v) && isFiniteNumber(v.x) && isFiniteNumber(v.y) && isFiniteNumber(v.z);
}

/**
 * A per-axis spin (rpm) less its offset. An absent or unreadable spin counts
 * 0, and so does an unreadable offset, so the result is always a finite
 * number for finite inputs and never NaN.
 */
export function applyBias(value: number | null | undefined, offset: number): number {
  // Per packet, three times: plain number checks rather than a guard's call.
  const v = value != null && Number.isFinite(value) ? value : 0;
  const o = Number.isFinite(offset) ? offset : 0;
  return v - o;
}

/**
 * The stored offset, else the zero offset (nothing stored, a failed read, a
 * text that is not JSON, or one that is not an offset of three finite numbers).
 */
export async function loadBias(store: KvStore = kv): Promise<GyroBias> {
  const stored = await store.getJSON<GyroBias | null>(GYRO_BIAS_KEY, null, (v) =>
    isBias(v) ? { x: v.x, y: v.y, z: v.z } : undefined,
  );
  return stored ?? { ...ZERO_BIAS };
}

/**
 * Stores the offset. A failed write is ignored. An offset with a member that
 * is not a finite number is not stored (the one held stays), since it would
 * come back as garbage.
 */
export async function saveBias(bias: GyroBias, store: KvStore = kv): Promise<void> {
  if (!isBias(bias)) return;
  await store.setJSON(GYRO_BIAS_KEY, { x: bias.x, y: bias.y, z: bias.z });
}
