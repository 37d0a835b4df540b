// A registered shop's bill worked out in paise: rows, discount, taxable value and tax per rate,
// round-off and net amount. The one place these figures are made; the receipt, the history and the
// exports only read them.
import type { Paise } from './money';
import {
  decimalOf,
  halfPercentOf,
  paiseOf,
  percentOf,
  roundedToRupee,
  rowPaise,
  shareOut,
  taxableOfInclusive,
} from './money';

/** Inside the state (CGST and SGST or UTGST), across states (IGST), or no tax at all (a bill of supply). */
export type TaxKind = 'intraState' | 'interState' | 'none';

export type InvoiceRowInput = {
  qty: unknown;
  price: unknown;
  /** The row's GST rate in percent, already chosen (the item's own, else the bill's). */
  rate: number;
  hsn?: string;
};

export type InvoiceInput = {
  rows: readonly InvoiceRowInput[];
  /** The bill's discount in percent; 0 or blank for none. */
  discountRate: unknown;
  kind: TaxKind;
  /** Prices carry their GST (an MRP): the tax is worked out backwards and the price is what is paid. */
  pricesIncludeTax: boolean;
  /** The net amount to the nearest rupee, the difference printed as "Round off". */
  roundOff: boolean;
};

export type InvoiceRow = {
  /** Quantity times price, as printed by the row. */
  amount: Paise;
  /** The row's share of the taxable value, after discount and without tax. */
  taxable: Paise;
  rate: number;
  hsn?: string;
};

/** One rate's part of the tax summary; CGST and SGST are 0 across states, IGST 0 inside. */
export type RateLine = { rate: number; taxable: Paise; cgst: Paise; sgst: Paise; igst: Paise };

export type InvoiceMoney = {
  kind: TaxKind;
  pricesIncludeTax: boolean;
  rows: InvoiceRow[];
  /** The rows' amounts added up (including GST when prices include it). */
  total: Paise;
  discount: Paise;
  taxable: Paise;
  lines: RateLine[];
  cgst: Paise;
  sgst: Paise;
  igst: Paise;
  tax: Paise;
  roundOff: Paise;
  net: Paise;
};

const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

/** A rate a row may carry: a percent from 0 to 100. */
export const isGstRate = (rate: unknown): rate is number =>
  typeof rate === 'number' && Number.isFinite(rate) && rate >= 0 && rate <= 100;

/**
 * The bill's figures in paise; null when a row's quantity or price, the discount or a rate is no
 * sound number (the checkout refuses such a bill before this).
 */
export function invoiceMoney(input: InvoiceInput): InvoiceMoney | null {
  const amounts = input.rows.map((r) => rowPaise(r.qty, r.price));
  if (amounts.some((a) => a === null || a < 0)) return null;
  if (input.rows.some((r) => !isGstRate(r.rate))) return null;
  const discountRate =
    input.discountRate === '' || input.discountRate == null ? 0 : input.discountRate;
  const total = sum(amounts as Paise[]);
  const discount = percentOf(total, discountRate);
  if (!Number.isFinite(discount) || discount < 0 || discount > total) return null;
  // The discount is shared over the rows, so each rate's taxable value carries its own part of it.
  const afterDiscount = shareOut(discount, amounts as Paise[]).map(
    (d, i) => (amounts[i] as Paise) - d,
  );
  const rateOf = (i: number) =>
    input.kind === 'none' ? 0 : (input.rows[i] as InvoiceRowInput).rate;
  const rates = [...new Set(input.rows.map((_, i) => rateOf(i)))].sort((a, b) => a - b);

  const rowTaxable = [...afterDiscount];
  const lines: RateLine[] = [];
  for (const rate of rates) {
    const members = afterDiscount.flatMap((_, i) => (rateOf(i) === rate ? [i] : []));
    const paid = sum(members.map((i) => afterDiscount[i] as Paise));
    const inclusive = input.pricesIncludeTax && input.kind !== 'none';
    // Backwards, the tax is worked on the taxable value and the taxable value is what is left of
    // the price: the customer pays the price printed, to the paisa.
    const base = inclusive ? taxableOfInclusive(paid, rate) : paid;
    const half = input.kind === 'intraState' ? halfPercentOf(base, rate) : 0;
    const igst = input.kind === 'interState' ? percentOf(base, rate) : 0;
    const taxable = inclusive ? paid - 2 * half - igst : paid;
    if (inclusive)
      shareOut(
        taxable,
        members.map((i) => afterDiscount[i] as Paise),
      ).forEach((t, k) => {
        rowTaxable[members[k] as number] = t;
      });
    if (input.kind !== 'none') lines.push({ rate, taxable, cgst: half, sgst: half, igst });
  }

  const taxable = sum(rowTaxable);
  const cgst = sum(lines.map((l) => l.cgst));
  const sgst = sum(lines.map((l) => l.sgst));
  const igst = sum(lines.map((l) => l.igst));
  const tax = cgst + sgst + igst;
  const exact = taxable + tax;
  const { net, roundOff } = input.roundOff ? roundedToRupee(exact) : { net: exact, roundOff: 0 };
  return {
    kind: input.kind,
    pricesIncludeTax: input.pricesIncludeTax,
    rows: input.rows.map((r, i) => ({
      amount: amounts[i] as Paise,
      taxable: rowTaxable[i] as Paise,
      rate: rateOf(i),
      ...(r.hsn ? { hsn: r.hsn } : {}),
    })),
    total,
    discount,
    taxable,
    lines,
    cgst,
    sgst,
    igst,
    tax,
    roundOff,
    net,
  };
}

/** Whether any rate of the bill charges tax: without, a Regular shop's bill is a bill of supply. */
export const chargesTax = (money: InvoiceMoney): boolean =>
  money.tax > 0 || money.lines.some((l) => l.rate > 0);

/** The typed price of a row in paise, as a tax invoice prints it; null when it has more than two decimals. */
export function pricePaise(price: unknown): Paise | null {
  const d = decimalOf(price);
  if (!d || (d.scale > 2 && d.units % 10n ** BigInt(d.scale - 2) !== 0n)) return null;
  return paiseOf(price);
}
