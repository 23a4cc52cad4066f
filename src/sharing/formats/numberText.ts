/**
 * Numbers as the route files write them. `String(number)` already is the shortest text that reads back as
 * the same double (minus sign only for negatives, "0" for negative zero, exponent form from 1e21 up and
 * below 1e-6), so the helpers here only add rounding and the two ways of writing dates as seconds.
 */

/** Shortest round-trip decimal text of a finite number. */
export function numberText(value: number): string {
  return String(value);
}

/**
 * Rounds to `decimals` places through the floating point product with 10^decimals, halves going towards
 * positive infinity (which is what `Math.round` does). So 1.005 gives 1 (its product is 100.49999999999999)
 * and -0.125 gives -0.12.
 */
export function roundTo(value: number, decimals: number): number {
  const scale = POWERS_OF_TEN[decimals] ?? 10 ** decimals;
  return Math.round(value * scale) / scale;
}

const POWERS_OF_TEN = [1, 10, 100, 1000, 10000, 100000, 1000000];

/** Number text of a value rounded to `decimals` places. */
export function roundedText(value: number, decimals: number): string {
  return String(roundTo(value, decimals));
}

/** A JSON number token; values JSON cannot hold (NaN, infinities) are written as null, as JSON.stringify does. */
export function jsonNumber(value: number): string {
  return Number.isFinite(value) ? String(value) : 'null';
}

/** Seconds since the epoch with the milliseconds kept as up to three decimals. */
export function exactSeconds(date: Date): number {
  return date.getTime() / 1000;
}

/** Seconds since the epoch rounded to whole seconds, halves up. */
export function wholeSeconds(date: Date): number {
  return roundTo(date.getTime() / 1000, 0);
}

/**
 * Number text without the exponent form, for places that take only plain decimals (XML Schema `decimal`):
 * 1.5e-7 becomes 0.00000015, 1e+21 becomes 1000000000000000000000. The digits are those of the shortest
 * round-trip text, so the value reads back the same.
 */
export function plainDecimalText(value: number): string {
  const text = String(value);
  const e = text.indexOf('e');
  if (e < 0) return text;
  const negative = text.startsWith('-');
  const mantissa = text.slice(negative ? 1 : 0, e);
  const exponent = Number(text.slice(e + 1));
  const point = mantissa.indexOf('.');
  const digits = point < 0 ? mantissa : mantissa.slice(0, point) + mantissa.slice(point + 1);
  // Position of the decimal point counted from the start of `digits`.
  const pointAt = (point < 0 ? mantissa.length : point) + exponent;
  let plain: string;
  if (pointAt <= 0) plain = '0.' + '0'.repeat(-pointAt) + digits;
  else if (pointAt >= digits.length) plain = digits + '0'.repeat(pointAt - digits.length);
  else plain = digits.slice(0, pointAt) + '.' + digits.slice(pointAt);
  return (negative ? '-' : '') + plain;
}
