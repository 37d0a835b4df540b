// A registered shop's money: every figure in whole paise, worked out exactly from the typed decimals
// (BigInt fractions, no binary doubles), each amount rounded half up to the paisa once, so that every
// total is the sum of the parts printed under it.

/** A whole number of paise. */
export type Paise = number;

/** A typed decimal as an exact fraction: units / 10^scale. */
type Decimal = { units: bigint; scale: number };

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/** The exact value of a typed number or text ("33.33", 1.5, "1e3"); null for anything else. */
export function decimalOf(value: unknown): Decimal | null {
  const text =
    typeof value === 'number'
      ? Number.isFinite(value)
        ? String(value)
        : ''
      : typeof value === 'string'
        ? value.trim()
        : '';
  const m = DECIMAL.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null;
  const fraction = m[3] ?? '';
  let units = BigInt(`${m[2] ?? ''}${fraction}` || '0');
  let scale = fraction.length - Number(m[4] ?? 0);
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units: m[1] === '-' ? -units : units, scale };
}

/** num / den rounded half up (halves away from zero, which is up for every amount a bill has). */
function roundDiv(num: bigint, den: bigint): bigint {
  if (den < 0n) return roundDiv(-num, -den);
  const negative = num < 0n;
  const n = negative ? -num : num;
  const q = (2n * n + den) / (2n * den);
  return negative ? -q : q;
}

const pow10 = (n: number) => 10n ** BigInt(n);

/** Rupees as typed, in paise; null when it is no number. */
export function paiseOf(rupees: unknown): Paise | null {
  const d = decimalOf(rupees);
  return d ? Number(roundDiv(d.units * 100n, pow10(d.scale))) : null;
}

/** A row's amount: quantity times price, exactly, rounded once. */
export function rowPaise(qty: unknown, price: unknown): Paise | null {
  const q = decimalOf(qty);
  const p = decimalOf(price);
  if (!q || !p) return null;
  return Number(roundDiv(q.units * p.units * 100n, pow10(q.scale + p.scale)));
}

/** A rate (percent) of an amount, rounded half up to the paisa. */
export function percentOf(amount: Paise, rate: unknown): Paise {
  const r = decimalOf(rate);
  if (!r) return NaN;
  return Number(roundDiv(BigInt(amount) * r.units, 100n * pow10(r.scale)));
}

/** The part of a tax-inclusive amount that is the taxable value: amount × 100 / (100 + rate). */
export function taxableOfInclusive(amount: Paise, rate: unknown): Paise {
  const r = decimalOf(rate);
  if (!r) return NaN;
  const s = pow10(r.scale);
  return Number(roundDiv(BigInt(amount) * 100n * s, 100n * s + r.units));
}

/** Half a rate of an amount, worked on its own (CGST, SGST, UTGST): 2.5 % of 33.33 is 0.83. */
export function halfPercentOf(amount: Paise, rate: unknown): Paise {
  const r = decimalOf(rate);
  if (!r) return NaN;
  return Number(roundDiv(BigInt(amount) * r.units, 200n * pow10(r.scale)));
}

/** Paise as rupees with two decimals: 19320 → "193.20", -20 → "-0.20". */
export function rupeesText(paise: Paise): string {
  if (!Number.isFinite(paise)) return 'NaN';
  const sign = paise < 0 ? '-' : '';
  const p = Math.abs(Math.round(paise));
  return `${sign}${Math.floor(p / 100)}.${String(p % 100).padStart(2, '0')}`;
}

/** "+0.40" or "-0.20": a round-off shows its sign either way. */
export const signedRupeesText = (paise: Paise): string =>
  paise < 0 ? rupeesText(paise) : `+${rupeesText(paise)}`;

/** Paise as a rupee number for stored totals and spreadsheets: exactly the two-decimal value. */
export const rupeesNumber = (paise: Paise): number => Number(rupeesText(paise));

/** The net amount to the nearest rupee (50 paise and more go up), and what that adds or takes. */
export function roundedToRupee(net: Paise): { net: Paise; roundOff: Paise } {
  const rounded = Number(roundDiv(BigInt(net), 100n)) * 100;
  return { net: rounded, roundOff: rounded - net };
}

/**
 * An amount shared over parts in proportion to their weights, in whole paise that add up to it
 * exactly: each part's share rounded down, the paise left over going to the largest remainders.
 */
export function shareOut(amount: Paise, weights: readonly Paise[]): Paise[] {
  const whole = weights.reduce((a, w) => a + BigInt(w), 0n);
  if (whole === 0n) return weights.map(() => 0);
  const a = BigInt(amount);
  const exact = weights.map((w) => a * BigInt(w));
  const shares = exact.map((e) => e / whole);
  let left = a - shares.reduce((s, x) => s + x, 0n);
  const order = exact
    .map((e, i) => ({ i, rest: e % whole }))
    .sort((x, y) => (x.rest === y.rest ? x.i - y.i : x.rest > y.rest ? -1 : 1));
  for (const { i } of order) {
    if (left <= 0n) break;
    shares[i] = (shares[i] as bigint) + 1n;
    left -= 1n;
  }
  return shares.map(Number);
}
