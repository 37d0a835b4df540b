// A bill's figures and GST, worked out from its rows and the typed discount and tax: pure, so every
// output of a receipt can work them out again from the bill as it stands.
import { roundCents, toNumber } from '@/lib/numbers';
import type { PaymentChoice } from '@/ledger/payments';
import type { BillItem, CustomerRef, QuotationDetails } from '@/state/records';
import { gstinStateCode, isValidGstin } from '@/tax/gstin';
import { billGst } from '@/tax/billInvoice';
import type { GstInvoice, ReceiptGst } from '@/tax/receiptGst';
import { invoiceGst, receiptGst } from '@/tax/receiptGst';
import type { GstInvoiceSettings, GstRegistration, GstSettings } from '@/tax/registration';
import { isRegistered } from '@/tax/registration';
import { seriesRefusal, yearlySeries } from '@/tax/series';
import { t } from '@/i18n';

/** A typed rate or amount: the number 0 until the user types, then the text typed. */
export type TypedValue = number | string;

export type Calculation = { discountAmount: number; taxAmount: number; netAmount: number };

export function calculateTotals(
  totalAmount: number,
  discountRate: TypedValue,
  taxRate: TypedValue,
  taxableAmount: TypedValue,
): Calculation {
  const discountAmount = (totalAmount * toNumber(discountRate)) / 100;
  const taxAmount = (toNumber(taxableAmount) * toNumber(taxRate)) / 100;
  return {
    discountAmount,
    taxAmount,
    netAmount: roundCents(totalAmount - discountAmount + taxAmount),
  };
}

export type CalculationFields = {
  isDiscount: boolean;
  discountRate: TypedValue;
  isTax: boolean;
  taxLabel: string;
  taxRate: TypedValue;
  taxableAmount: TypedValue;
};

const isRate = (value: TypedValue) => {
  const n = toNumber(value);
  return n >= 0 && n <= 100;
};

/**
 * Why the typed figures cannot make a receipt, or null when they can: a rate outside 0 to 100 (or no
 * number at all, such as "1,5") and a negative taxable amount would print a negative or NaN net amount.
 */
export function calculationRefusal(f: CalculationFields): string | null {
  if (f.isDiscount && !isRate(f.discountRate)) return t('checkout.badDiscount');
  if (f.isTax && !isRate(f.taxRate)) return t('checkout.badTax', { tax: f.taxLabel });
  if (f.isTax && !(toNumber(f.taxableAmount) >= 0 && Number.isFinite(toNumber(f.taxableAmount))))
    return t('checkout.badTaxable');
  return null;
}


/** Why an inter-state sale cannot go to this place of supply, or null when it can. */
export function placeOfSupplyRefusal(place: string | null, gstin: unknown): string | null {
  if (!place) return t('checkout.placeMissing');
  if (typeof gstin === 'string' && place === gstinStateCode(gstin)) return t('checkout.placeOwnState');
  return null;
}

export type CheckoutGstInput = {
  settings: GstSettings;
  gstin: unknown;
  /** The "Inter-state (IGST)" switch, counted only while tax is on. */
  isInterState: boolean;
  placeOfSupply: string;
  taxAmount: number;
  /** The configured series, and the financial year of the visit's number under the yearly series. */
  series: string;
  year: string | undefined;
  receiptId: number;
  /** A registered shop's bill in paise: its GST follows the figures and the buyer, not the switch. */
  invoice?: GstInvoice;
};

export type CheckoutGst =
  | { kind: 'made'; gst: ReceiptGst | null; series: string }
  | { kind: 'refused'; title: string; message: string };

/**
 * The receipt's GST and the series printed before its number. A registered shop's receipt needs a
 * sound GSTIN and a number of at most 16 characters; an unregistered shop's is as it always was.
 */
export function checkoutGst(input: CheckoutGstInput): CheckoutGst {
  const series = input.year === undefined ? input.series : yearlySeries(input.series, input.year);
  const { registration } = input.settings;
  if (!isRegistered(registration)) return { kind: 'made', gst: null, series };
  const gstin = typeof input.gstin === 'string' ? input.gstin : '';
  if (!isValidGstin(gstin)) return { kind: 'refused', title: t('checkout.gstinMissingTitle'), message: t('gst.gstinNeeded') };
  const tooLong = seriesRefusal(series, input.receiptId);
  if (tooLong) return { kind: 'refused', title: t('checkout.numberNotAllowedTitle'), message: tooLong };
  if (input.invoice) return { kind: 'made', gst: invoiceGst(registration, gstin, input.invoice), series };
  const place = input.isInterState ? placeOfSupplyRefusal(input.placeOfSupply, gstin) : null;
  if (place) return { kind: 'refused', title: t('checkout.placeOfSupply'), message: place };
  const gst = receiptGst(
    { registration, gstin, isInterState: input.isInterState, placeOfSupply: input.placeOfSupply },
    input.taxAmount,
  );
  return { kind: 'made', gst, series };
}

/** No receipt is printed, saved or recorded under a net amount that is not a finite number. */
export const netAmountRefusal = () => t('checkout.badNet');

export type TotalsInput = {
  totalAmount: number;
  netAmount: number;
  discountRate: TypedValue;
  discountAmount: number;
  taxRate: TypedValue;
  taxAmount: number;
  taxableAmount: TypedValue;
};

export function quotationDetails(t: TotalsInput): QuotationDetails {
  return {
    totalAmount: t.totalAmount,
    netAmount: t.netAmount,
    discountPercent: t.discountRate,
    discountAmount: t.discountAmount,
    VATPercent: t.taxRate,
    VATAmount: t.taxAmount,
    taxableAmount: t.taxableAmount,
  };
}

/** The bill at the checkout as it stands: its rows, the typed discount and tax, the GST choices. */
export type Bill = {
  /** The bill's id; its first receipt is recorded under it. */
  orderId: string;
  billItems: BillItem[];
  /** As typed: at most 21 characters. */
  customerName: string;
  isDiscount: boolean;
  discountRate: TypedValue;
  isTax: boolean;
  taxRate: TypedValue;
  taxableAmount: TypedValue;
  /** The configured tax label ("GST", "VAT"), for the refusal's text. */
  taxLabel: string;
  /** Inter-state (IGST), counted only for a Regular shop with tax on. */
  isInterState: boolean;
  placeOfSupply: string | null;
  /** A registered shop's buyer as typed (the name is the customer name); blank fields are none. */
  buyer?: { gstin: string; address: string; state: string | null };
  /** "Paid by": the mode or the split; none is cash for the whole net amount. */
  payment?: PaymentChoice;
  /** The customer picked or added at the checkout (needed for credit); none for a walk-in. */
  customer?: CustomerRef;
};

/** What a registered shop's bill is worked out under: its registration, GSTIN and invoice settings. */
export type InvoiceChoices = { registration: GstRegistration; shopGstin: unknown; settings: GstInvoiceSettings };

/** The bill's amount: its rows' totals added up. */
export const rowsTotal = (rows: readonly BillItem[]): number =>
  roundCents(rows.reduce((sum, row) => sum + toNumber(row?.itemTotal), 0));

export type BillFigures =
  | { kind: 'figures'; totals: QuotationDetails; invoice?: GstInvoice }
  /** With a title, told in an alert (a registered shop's buyer or figures); else in a toast. */
  | { kind: 'refused'; message: string; title?: string };

/**
 * Every total of the bill, worked out from its rows, discount and tax as they stand; refused (with
 * the toast's text) when they cannot make a receipt.
 */
export function billFigures(bill: Bill, choices?: InvoiceChoices): BillFigures {
  const discountRate = bill.isDiscount ? bill.discountRate : 0;
  const taxRate = bill.isTax ? bill.taxRate : 0;
  const taxableAmount = bill.isTax ? bill.taxableAmount : 0;
  const refusal = calculationRefusal({
    isDiscount: bill.isDiscount,
    discountRate,
    isTax: bill.isTax,
    taxLabel: bill.taxLabel,
    taxRate,
    taxableAmount,
  });
  if (refusal) return { kind: 'refused', message: refusal };
  const shopGstin = typeof choices?.shopGstin === 'string' ? choices.shopGstin : '';
  // A registered shop's figures in paise; without a sound GSTIN its receipt is refused further on.
  if (choices && isRegistered(choices.registration) && isValidGstin(shopGstin)) {
    const made = billGst({
      registration: choices.registration,
      shopGstin,
      rows: bill.billItems,
      billRate: bill.isTax && choices.registration === 'regular' ? bill.taxRate : null,
      discountRate,
      buyer: {
        gstin: choices.registration === 'regular' ? (bill.buyer?.gstin ?? '') : '',
        name: bill.customerName,
        address: bill.buyer?.address ?? '',
        state: bill.buyer?.state ?? null,
      },
      pricesIncludeTax: choices.registration === 'regular' && choices.settings.isPricesIncludeGst,
      roundOff: choices.settings.isRoundOff,
    });
    if (made.kind === 'refused') return { kind: 'refused', title: made.title, message: made.message };
    return {
      kind: 'figures',
      totals: {
        totalAmount: made.totals.totalAmount,
        netAmount: made.totals.netAmount,
        discountPercent: discountRate,
        discountAmount: made.totals.discountAmount,
        VATPercent: taxRate,
        VATAmount: made.totals.VATAmount,
        taxableAmount: made.totals.taxableAmount,
      },
      invoice: made.invoice,
    };
  }
  const totalAmount = rowsTotal(bill.billItems);
  const result = calculateTotals(totalAmount, discountRate, taxRate, taxableAmount);
  if (!Number.isFinite(result.netAmount)) return { kind: 'refused', message: netAmountRefusal() };
  return {
    kind: 'figures',
    totals: quotationDetails({ totalAmount, ...result, discountRate, taxRate, taxableAmount }),
  };
}
