/**
 * A number shown with a fixed count of decimals: rounded from its exact
 * value, halves away from zero (2.5 → "3", −2.5 → "−3", 0.125 → "0.13").
 * A value that rounds to zero shows without a minus sign.
 */
export function formatFixed(value: number, digits = 0): string {
  const d = Math.min(20, Math.max(0, Math.trunc(Number.isFinite(digits) ? digits : 0)));
  // toFixed rounds the double's exact decimal value, ties away from zero.
  const text = value.toFixed(d);
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}
