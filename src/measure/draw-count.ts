/**
 * How many times each named part of the measure screen has been drawn since
 * the app started. The parts count themselves; tests and the benchmark read
 * it to see which parts a packet draws again.
 */
export const partDraws: Record<string, number> = {};

export function countDraw(part: string): void {
  partDraws[part] = (partDraws[part] ?? 0) + 1;
}
