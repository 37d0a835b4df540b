// Amounts are plain doubles; these are the app's only rules for reading, writing and rounding them.

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Reads a typed value as a number: numbers pass as they are, blank text is 0,
 * a decimal (sign, fraction, exponent) is its value, anything else is NaN.
 */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  if (text === '') return 0;
  return DECIMAL.test(text) ? Number(text) : NaN;
}

/** Shortest text that reads back to the same number; positional between 1e-6 and 1e21. */
export function numberText(value: number): string {
  return String(value);
}

/** Shows a stored quantity or price: a text exactly as stored, a number in its number text. */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  return '';
}

/** Running totals and net amounts: nudged by 2^-52 so 1.005 goes up, halves towards +infinity. */
export function roundCents(amount: number): number {
  return Math.round((amount + Number.EPSILON) * 100) / 100;
}

/** Nearest two-decimal value to the exact double, an exact half away from zero (1.005 gives 1). */
export function roundItemTotal(amount: number): number {
  if (!Number.isFinite(amount)) return amount;
  // toFixed works on the exact binary value and rounds halves away from zero.
  const rounded = Number(amount.toFixed(2));
  return rounded === 0 ? 0 : rounded;
}
