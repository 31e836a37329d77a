/**
 * The battery figure: measured from the ball's voltage by a fixed curve, or
 * estimated from the connected minutes while the ball reports none.
 */

/** Voltage (mV) to percent, from full to empty; linear between points. */
const CURVE: readonly (readonly [number, number])[] = [
  [4200, 100],
  [4100, 92],
  [4000, 84],
  [3900, 72],
  [3800, 58],
  [3700, 42],
  [3600, 26],
  [3500, 12],
  [3400, 4],
  [3300, 0],
];

/** Connected minutes from full to empty. */
export const BATTERY_MINUTES = 600;
/** Least time between two saves of the used minutes. */
export const BATTERY_SAVE_MS = 60000;

/** Whether a packet's voltage counts as a reading: a finite number other than 0. */
export function isBatteryReading(mv: number | undefined): mv is number {
  return mv !== undefined && mv !== 0 && Number.isFinite(mv);
}

/** The battery percent of a voltage in millivolts, a whole number 0-100. */
export function battPercent(mv: number): number {
  if (mv >= CURVE[0][0]) return 100;
  const last = CURVE[CURVE.length - 1];
  if (mv <= last[0]) return 0;
  for (let i = 0; i + 1 < CURVE.length; i++) {
    const [hiV, hiP] = CURVE[i];
    const [loV, loP] = CURVE[i + 1];
    if (hiV >= mv && loV <= mv) return Math.round(loP + ((mv - loV) / (hiV - loV)) * (hiP - loP));
  }
  return 0;
}

/** Minutes (with fraction) used since the ball was last marked full. */
export function usedMinutes(usedBefore: number, battStart: number, now: number): number {
  return usedBefore + (now - battStart) / 60000;
}

/** The estimated percent after `used` minutes. */
export function estimatePercent(used: number): number {
  return Math.max(0, Math.round(100 - (used / BATTERY_MINUTES) * 100));
}
