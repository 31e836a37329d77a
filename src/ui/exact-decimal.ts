/**
 * Exact decimal arithmetic for the few sizes that are brought to whole
 * numbers (font sizes, the navigation-bar height). A number is taken at its
 * shortest decimal form (the one `String(x)` prints, so 1.15 is 115/100, not
 * the binary double just below it), and sums, products and rounding are done
 * on integers, so a half is decided exactly: 10 × 1.15 is 11.5 and goes to 12.
 */

/** The value `n` × 10^(−`e`), with `e` ≥ 0. */
export interface Decimal {
  n: bigint;
  e: number;
}

const TEN = BigInt(10);
const TWO = BigInt(2);
const ZERO = BigInt(0);
const ONE = BigInt(1);

function pow10(e: number): bigint {
  return TEN ** BigInt(e);
}

/** The shortest decimal form of a finite number; `null` for NaN and infinities. */
export function toDecimal(x: number): Decimal | null {
  if (!Number.isFinite(x)) return null;
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(x));
  if (!m) return null;
  const [, sign, whole, frac = "", exp = "0"] = m;
  let n = BigInt(whole + frac);
  let e = frac.length - Number(exp);
  if (e < 0) {
    n *= pow10(-e);
    e = 0;
  }
  return { n: sign === "-" ? -n : n, e };
}

function rescale(a: Decimal, e: number): bigint {
  return a.n * pow10(e - a.e);
}

export function add(a: Decimal, b: Decimal): Decimal {
  const e = Math.max(a.e, b.e);
  return { n: rescale(a, e) + rescale(b, e), e };
}

export function sub(a: Decimal, b: Decimal): Decimal {
  return add(a, { n: -b.n, e: b.e });
}

export function mul(a: Decimal, b: Decimal): Decimal {
  return { n: a.n * b.n, e: a.e + b.e };
}

/** Negative when a < b, zero when equal, positive when a > b. */
export function compare(a: Decimal, b: Decimal): number {
  const e = Math.max(a.e, b.e);
  const d = rescale(a, e) - rescale(b, e);
  return d < ZERO ? -1 : d > ZERO ? 1 : 0;
}

function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b < ZERO ? q - ONE : q;
}

/** The nearest whole number, halves toward positive infinity (2.5 → 3, −2.5 → −2). */
export function roundHalfUp(a: Decimal): number {
  const d = pow10(a.e);
  return Number(floorDiv(TWO * a.n + d, TWO * d));
}

/** `roundHalfUp` of a plain number, decided on its shortest decimal form. */
export function roundHalfUpExact(x: number): number {
  const d = toDecimal(x);
  return d ? roundHalfUp(d) : Math.round(x);
}
