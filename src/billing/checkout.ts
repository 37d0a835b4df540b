// The checkout's totals, records and receipt numbering, kept apart from the screen so they can be tested alone.
import { roundCents, toNumber } from '@/lib/numbers';
import type { QuotationDetails } from '@/state/records';
import { gstinStateCode, isValidGstin } from '@/tax/gstin';
import type { ReceiptGst } from '@/tax/receiptGst';
import { receiptGst } from '@/tax/receiptGst';
import type { GstSettings } from '@/tax/registration';
import { GSTIN_NEEDED_MESSAGE, isRegistered } from '@/tax/registration';
import { seriesRefusal, yearlySeries } from '@/tax/series';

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
  if (f.isDiscount && !isRate(f.discountRate)) return 'Discount % must be a number from 0 to 100.';
  if (f.isTax && !isRate(f.taxRate)) return `${f.taxLabel} % must be a number from 0 to 100.`;
  if (f.isTax && !(toNumber(f.taxableAmount) >= 0 && Number.isFinite(toNumber(f.taxableAmount))))
    return 'Taxable Amount must be a number of 0 or more.';
  return null;
}

export const PLACE_OF_SUPPLY_MISSING = 'Please choose the place of supply of this inter-state sale.';
export const PLACE_OF_SUPPLY_OWN_STATE =
  'The place of supply is your own state: turn off Inter-state (IGST) to charge CGST and SGST.';

/** Why an inter-state sale cannot go to this place of supply, or null when it can. */
export function placeOfSupplyRefusal(place: string | null, gstin: unknown): string | null {
  if (!place) return PLACE_OF_SUPPLY_MISSING;
  if (typeof gstin === 'string' && place === gstinStateCode(gstin)) return PLACE_OF_SUPPLY_OWN_STATE;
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
  if (!isValidGstin(gstin)) return { kind: 'refused', title: 'GSTIN missing', message: GSTIN_NEEDED_MESSAGE };
  const tooLong = seriesRefusal(series, input.receiptId);
  if (tooLong) return { kind: 'refused', title: 'Receipt number not allowed', message: tooLong };
  const place = input.isInterState ? placeOfSupplyRefusal(input.placeOfSupply, gstin) : null;
  if (place) return { kind: 'refused', title: 'Place of supply', message: place };
  const gst = receiptGst(
    { registration, gstin, isInterState: input.isInterState, placeOfSupply: input.placeOfSupply },
    input.taxAmount,
  );
  return { kind: 'made', gst, series };
}

/** No receipt is printed, saved or recorded under a net amount that is not a finite number. */
export const NET_AMOUNT_REFUSAL = 'Net Amount is not a valid number, so no receipt can be made. Please check the bill.';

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

// Numbering lives with the history's ledger write; the checkout takes its number from there.
export { endYearlySeries, NO_RECEIPT_NUMBER_MESSAGE, peekReceiptNumber, takeReceiptNumber } from '@/history/ledger';
