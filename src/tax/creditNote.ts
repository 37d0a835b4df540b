// Goods that come back: how much of each row of a receipt may still be returned, and what a return
// takes back, in paise. A credit note is worked out as the receipt less what stays sold: the figures of
// the rows still sold before it, less those after it. So every credit note is exact to the paisa, and
// however a receipt is returned piece by piece, its credit notes add up to the receipt and never more.
import { toNumber } from '@/lib/numbers';
import { isQtyAllowed } from '@/lib/units';
import type { BillItem, QuotationDetails, ReceiptHistoryEntry } from '@/state/records';

import type { InvoiceMoney, RateLine } from './invoice';
import { invoiceMoney } from './invoice';
import type { Paise } from './money';
import { paiseOf, rowPaise, rupeesNumber } from './money';
import type { GstEntryMembers, GstInvoice } from './receiptGst';
import { gstEntryMembers, invoiceGst, readInvoice } from './receiptGst';
import { readRegistration } from './registration';

/** Quantities are counted in thousandths: kilograms to the gram, and no binary fractions. */
export const MILLI = 1000;

/** A stored quantity in thousandths; anything that is no quantity above 0 counts as 0. */
export function milliOf(qty: unknown): number {
  const n = toNumber(qty);
  return Number.isFinite(n) && n > 0 ? Math.round(n * MILLI) : 0;
}

const sameRow = (a: BillItem | undefined, b: BillItem | undefined) =>
  !!a && !!b && String(a.id) === String(b.id) && String(a.name) === String(b.name);

/**
 * How much of each row of the receipt its credit notes returned, in thousandths. A credit note's
 * row is the receipt's row (same id and name) with the quantity returned; where a bill holds the
 * same row twice, the first takes the return up to what it sold.
 */
export function returnedMilli(
  rows: readonly BillItem[],
  notes: readonly { billItems?: unknown }[],
): number[] {
  const sold = rows.map((r) => milliOf(r?.qty));
  const returned = rows.map(() => 0);
  for (const note of notes) {
    const noteRows = Array.isArray(note.billItems) ? (note.billItems as BillItem[]) : [];
    for (const row of noteRows) {
      let left = milliOf(row?.qty);
      rows.forEach((original, i) => {
        if (left <= 0 || !sameRow(original, row)) return;
        const take = Math.min(left, (sold[i] as number) - (returned[i] as number));
        returned[i] = (returned[i] as number) + take;
        left -= take;
      });
    }
  }
  return returned;
}

/** What of each row may still be returned, in thousandths: what was sold less what came back. */
export const returnableMilli = (
  rows: readonly BillItem[],
  notes: readonly { billItems?: unknown }[],
): number[] => {
  const returned = returnedMilli(rows, notes);
  return rows.map((r, i) => Math.max(0, milliOf(r?.qty) - (returned[i] as number)));
};

/** Why a return of these quantities (thousandths, one a row) may not be made, or null when it may. */
export function returnRefusal(
  returnable: readonly number[],
  returning: readonly number[],
): 'nothing' | 'tooMuch' | null {
  if (returning.length !== returnable.length || returning.some((q) => !Number.isSafeInteger(q) || q < 0))
    return 'tooMuch';
  if (returning.every((q) => q === 0)) return 'nothing';
  return returning.some((q, i) => q > (returnable[i] as number)) ? 'tooMuch' : null;
}

/** Whether a row's return fits its item's unit: whole pieces, packs and boxes; weights to the gram. */
export const fitsUnit = (row: BillItem | undefined, milli: number): boolean =>
  milli === 0 || isQtyAllowed(milli / MILLI, row?.unit);

/** A quantity in thousandths as the row stores it: a whole number, or up to three decimals. */
const qtyValue = (milli: number): number => milli / MILLI;

export type CreditNoteFigures = {
  /** The receipt's rows that come back, each with the quantity returned and its amount. */
  rows: BillItem[];
  totals: QuotationDetails;
  /** A registered shop's: its paise, buyer and place of supply, as the entry keeps them. */
  gst: GstEntryMembers;
};

const lineOf = (lines: readonly RateLine[], rate: number): RateLine =>
  lines.find((l) => l.rate === rate) ?? { rate, taxable: 0, cgst: 0, sgst: 0, igst: 0 };

/** The figures of `a` less those of `b`, for the rows `keep`: what a credit note takes back. */
function moneyLess(a: InvoiceMoney, b: InvoiceMoney, keep: readonly number[]): InvoiceMoney {
  const rates = [...new Set(keep.map((i) => a.rows[i]?.rate ?? 0))];
  const lines = a.lines
    .filter((l) => rates.includes(l.rate))
    .map((l) => {
      const m = lineOf(b.lines, l.rate);
      return { rate: l.rate, taxable: l.taxable - m.taxable, cgst: l.cgst - m.cgst, sgst: l.sgst - m.sgst, igst: l.igst - m.igst };
    });
  const less = (k: 'total' | 'discount' | 'taxable' | 'cgst' | 'sgst' | 'igst' | 'tax' | 'roundOff' | 'net') => a[k] - b[k];
  return {
    kind: a.kind,
    pricesIncludeTax: a.pricesIncludeTax,
    rows: keep.map((i) => {
      const ra = a.rows[i] as InvoiceMoney['rows'][number];
      const rb = b.rows[i] as InvoiceMoney['rows'][number];
      return { amount: ra.amount - rb.amount, taxable: ra.taxable - rb.taxable, rate: ra.rate, ...(ra.hsn ? { hsn: ra.hsn } : {}) };
    }),
    total: less('total'),
    discount: less('discount'),
    taxable: less('taxable'),
    lines,
    cgst: less('cgst'),
    sgst: less('sgst'),
    igst: less('igst'),
    tax: less('tax'),
    roundOff: less('roundOff'),
    net: less('net'),
  };
}

const sameMoney = (a: InvoiceMoney, b: InvoiceMoney) =>
  a.net === b.net && a.tax === b.tax && JSON.stringify(a.lines) === JSON.stringify(b.lines);

/** `value` × num / den, rounded half up, exactly (BigInt: paise times paise outgrow a double). */
function scaled(value: Paise, num: Paise, den: Paise): Paise {
  if (den === 0) return 0;
  const n = BigInt(value) * BigInt(num);
  const d = BigInt(den);
  const negative = n < 0n;
  const abs = negative ? -n : n;
  const q = (2n * abs + d) / (2n * d);
  return Number(negative ? -q : q);
}

const rupees = (v: unknown): Paise => paiseOf(typeof v === 'number' && Number.isFinite(v) ? v : 0) ?? 0;

/**
 * What a return takes back. `before` is what each row had left to return before this credit note
 * (thousandths), `returning` what comes back now. A registered shop's receipt in paise is worked out
 * again by its own rule; any other receipt gives back its stored figures in the share of the rows'
 * amounts. Null when the receipt's figures cannot be worked out again.
 */
export function creditNoteFigures(
  original: ReceiptHistoryEntry,
  before: readonly number[],
  returning: readonly number[],
): CreditNoteFigures | null {
  const rows = Array.isArray(original.billItems) ? original.billItems : [];
  const keep = returning.flatMap((q, i) => (q > 0 ? [i] : []));
  const after = before.map((q, i) => q - (returning[i] ?? 0));
  const totals = original.quotationDetails ?? ({} as Partial<QuotationDetails>);
  const invoice = readInvoice(original.gstInvoice);
  const registration = readRegistration(original.gstRegistration);

  if (invoice && registration !== 'none') {
    const money = invoice.money;
    const sold = rows.map((r) => milliOf(r?.qty));
    const workedOut = (qty: readonly number[]) =>
      invoiceMoney({
        rows: rows.map((r, i) => ({
          qty: qtyValue(qty[i] ?? 0),
          price: r?.price,
          rate: money.rows[i]?.rate ?? 0,
          ...(money.rows[i]?.hsn ? { hsn: money.rows[i]?.hsn } : {}),
        })),
        discountRate: money.discount > 0 ? totals.discountPercent : 0,
        kind: money.kind,
        pricesIncludeTax: money.pricesIncludeTax,
        roundOff: money.roundOff !== 0,
      });
    const whole = workedOut(sold);
    const fromBefore = workedOut(before);
    const fromAfter = workedOut(after);
    if (!whole || !fromBefore || !fromAfter || money.rows.length !== rows.length) return null;
    // Nothing returned yet: the receipt as it was issued, should its figures have been made otherwise.
    const isFirst = before.every((q, i) => q === sold[i]);
    const start = isFirst && !sameMoney(whole, money) ? money : fromBefore;
    const back = moneyLess(start, fromAfter, keep);
    const noteInvoice: GstInvoice = { money: back, buyer: invoice.buyer, placeOfSupply: invoice.placeOfSupply };
    const gstin = typeof original.gstin === 'string' ? original.gstin : '';
    return {
      rows: keep.map((i, k) => ({
        ...(rows[i] as BillItem),
        qty: qtyValue(returning[i] as number),
        itemTotal: rupeesNumber(back.rows[k]?.amount ?? 0),
      })),
      totals: {
        totalAmount: rupeesNumber(back.total),
        netAmount: rupeesNumber(back.net),
        discountPercent: totals.discountPercent ?? 0,
        discountAmount: rupeesNumber(back.discount),
        VATPercent: totals.VATPercent ?? 0,
        VATAmount: rupeesNumber(back.tax),
        taxableAmount: rupeesNumber(back.taxable),
      },
      gst: gstEntryMembers(invoiceGst(registration, gstin, noteInvoice)),
    };
  }

  // The stored figures, shared by the rows' amounts.
  const amounts = (qty: readonly number[]) =>
    rows.reduce((sum, r, i) => sum + (rowPaise(qtyValue(qty[i] ?? 0), r?.price) ?? 0), 0);
  const whole = amounts(rows.map((r) => milliOf(r?.qty)));
  const a = amounts(before);
  const b = amounts(after);
  const part = (figure: unknown) => scaled(rupees(figure), a, whole) - scaled(rupees(figure), b, whole);
  const gst: GstEntryMembers = {};
  if (registration !== 'none') {
    gst.gstin = typeof original.gstin === 'string' ? original.gstin : '';
    gst.gstRegistration = registration;
    for (const k of ['cgst', 'sgst', 'igst'] as const)
      if (typeof original[k] === 'number') gst[k] = rupeesNumber(part(original[k]));
    if (typeof original.placeOfSupply === 'string') gst.placeOfSupply = original.placeOfSupply;
  }
  return {
    rows: keep.map((i) => {
      const r = rows[i] as BillItem;
      const qty = qtyValue(returning[i] as number);
      return { ...r, qty, itemTotal: rupeesNumber(rowPaise(qty, r.price) ?? 0) };
    }),
    totals: {
      totalAmount: rupeesNumber(part(totals.totalAmount)),
      netAmount: rupeesNumber(part(totals.netAmount)),
      discountPercent: totals.discountPercent ?? 0,
      discountAmount: rupeesNumber(part(totals.discountAmount)),
      VATPercent: totals.VATPercent ?? 0,
      VATAmount: rupeesNumber(part(totals.VATAmount)),
      taxableAmount: rupeesNumber(part(totals.taxableAmount)),
    },
    gst,
  };
}

/** The refund of a credit note in paise: its net amount. */
export const refundPaise = (figures: Pick<CreditNoteFigures, 'totals'>): Paise =>
  paiseOf(figures.totals.netAmount) ?? 0;
