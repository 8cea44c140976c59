// Rounding here is always half away from zero (2.5 → 3, -2.5 → -3); Math.round sends
// -2.5 to -2. Fixed decimals round the number as written (1.005 → "1.01"), not its binary
// approximation, so a value shows as a reader of its digits would round it.

const MAX_DECIMALS = 20;

/** The nearest whole number, halves away from zero; never -0; NaN and ±Infinity unchanged. */
export function roundHalfAway(value: number): number {
  if (!Number.isFinite(value)) return value;
  const r = Math.sign(value) * Math.round(Math.abs(value));
  return r === 0 ? 0 : r;
}

/** The shortest decimal digits of |value| and the place of the decimal point in them. */
function decimalDigits(abs: number): { digits: string; point: number } {
  const [mantissa = '0', exponent = '0'] = abs.toExponential().split('e');
  return { digits: mantissa.replace('.', ''), point: Number(exponent) + 1 };
}

/** Adds one to the last digit of a digit string, carrying left. */
function incrementDigits(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return '1' + out.join('');
}

/**
 * The value with exactly `decimals` digits after the point, halves away from zero:
 * formatFixed(2.345, 2) is "2.35", formatFixed(-2.5, 0) is "-3", formatFixed(1500, 1) is
 * "1500.0". A result that rounds to zero carries no minus sign. NaN and ±Infinity give
 * "NaN", "Infinity" and "-Infinity". No grouping and no exponent, however large the value.
 */
export function formatFixed(value: number, decimals: number): string {
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > MAX_DECIMALS) {
    throw new RangeError(`decimals must be a whole number from 0 to ${MAX_DECIMALS}`);
  }
  if (!Number.isFinite(value)) return String(value);
  const { digits, point } = decimalDigits(Math.abs(value));
  const intDigits = point <= 0 ? '' : digits.slice(0, point).padEnd(point, '0');
  const fracDigits = (point <= 0 ? '0'.repeat(-point) + digits : digits.slice(point)).padEnd(
    decimals + 1,
    '0',
  );
  let kept = intDigits + fracDigits.slice(0, decimals);
  // One digit past the kept places decides: 5 or more is at least a half.
  if (Number(fracDigits[decimals]) >= 5) kept = incrementDigits(kept);
  kept = kept.padStart(decimals + 1, '0');
  const whole = kept.slice(0, kept.length - decimals).replace(/^0+(?=\d)/, '');
  const fraction = kept.slice(kept.length - decimals);
  const text = decimals > 0 ? `${whole}.${fraction}` : whole;
  const isZero = /^[0.]*$/.test(text);
  return value < 0 && !isZero ? `-${text}` : text;
}

/**
 * Like `formatFixed`, but a value that rounds to a whole number is written without
 * decimals: formatWholeOrFixed(12.04, 1) is "12", formatWholeOrFixed(12.35, 1) is "12.4".
 */
export function formatWholeOrFixed(value: number, decimals: number): string {
  const text = formatFixed(value, decimals);
  return decimals > 0 && /\.0+$/.test(text) ? text.slice(0, text.indexOf('.')) : text;
}

/**
 * The shortest text that reads back as the same number, with ".0" kept on whole numbers
 * (120 is "120.0", 16.2045 is "16.2045"): the form coordinates take in links.
 */
export function formatDouble(value: number): string {
  const text = String(value === 0 ? 0 : value);
  return Number.isFinite(value) && /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * A distance in whole metres as shown, "20m": a server's rounding can put a traveller standing on
 * a point a few metres past it (below 0), which reads as 0.
 */
export function metresLabel(metres: number): string {
  const m = Number.isFinite(metres) ? Math.round(metres) : 0;
  return `${m > 0 ? m : 0}m`;
}
