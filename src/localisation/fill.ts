/**
 * Placeholder filling for translated texts: "{name}" is replaced by the
 * value's text form, name by name in the order the values were given.
 */

export type TextValue = string | number;
export type TextValues = Readonly<Record<string, TextValue>>;

/** Plain decimal digits of a number, also where `String` would use an exponent. */
export function numberText(value: number): string {
  const short = String(value);
  const e = short.indexOf("e");
  if (e < 0) return short;
  // Shortest round-trip digits with an exponent ("1.5e-7", "1e+21"): move the point.
  const negative = short.startsWith("-");
  const mantissa = short.slice(negative ? 1 : 0, e);
  const exponent = Number(short.slice(e + 1));
  const point = mantissa.indexOf(".");
  const digits = mantissa.replace(".", "");
  const intLength = (point < 0 ? mantissa.length : point) + exponent;
  let body: string;
  if (intLength <= 0) body = "0." + "0".repeat(-intLength) + digits;
  else if (intLength >= digits.length) body = digits + "0".repeat(intLength - digits.length);
  else body = digits.slice(0, intLength) + "." + digits.slice(intLength);
  return (negative ? "-" : "") + body;
}

function valueText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return numberText(value);
  return String(value);
}

/**
 * Replaces every "{name}" of each given name, left to right and without
 * overlaps. Each name works on the result of the names before it; the value
 * is inserted literally ("$&" and braces included). Placeholders that the
 * values do not name stay as they are.
 */
export function fill(text: string, values: TextValues): string {
  let out = text;
  for (const name of Object.keys(values)) {
    const value = values[name];
    if (value === undefined) continue;
    const slot = "{" + name + "}";
    if (!out.includes(slot)) continue;
    out = out.split(slot).join(valueText(value));
  }
  return out;
}
