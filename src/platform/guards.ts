/**
 * Guards for values whose shape nothing promises: stored JSON, server
 * replies, the ball's notifications, the runtime's globals. Every reader of
 * such a value checks it with these instead of a cast, so one shape is
 * tested in one place.
 */

/** A plain object (not null, not a list) whose fields are still to be checked. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A number that is neither NaN nor infinite. */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** Any text, the empty one included. */
export function isText(value: unknown): value is string {
  return typeof value === "string";
}

/** A text with at least one character (ids, names, messages). */
export function isFilledText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

/** A list whose every entry is a text. */
export function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every(isText);
}

/** `value` when it is a finite number, otherwise `fallback`. */
export function finiteOr<F>(value: unknown, fallback: F): number | F {
  return isFiniteNumber(value) ? value : fallback;
}

/** `value` when it is a text, otherwise `fallback`. */
export function textOr<F>(value: unknown, fallback: F): string | F {
  return typeof value === "string" ? value : fallback;
}

/** The entries of a list that are plain objects; anything that is not a list gives none. */
export function recordsIn(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** A guard for one of a fixed set of texts (wire values, stored kinds). */
export function isOneOf<T extends string>(choices: readonly T[]): (value: unknown) => value is T {
  return (value: unknown): value is T => typeof value === "string" && (choices as readonly string[]).includes(value);
}
