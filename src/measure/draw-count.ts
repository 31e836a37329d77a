/**
 * How many times the measure screen, and each named part of it, has been
 * drawn since the app started. The parts count themselves; tests and the
 * benchmark read the counts to see which parts a packet draws again.
 */
export const partDraws: Record<string, number> = {};

/** The measure screen's committed drawings. */
export const measureRenders = { count: 0 };

export function countDraw(part: string): void {
  partDraws[part] = (partDraws[part] ?? 0) + 1;
}
