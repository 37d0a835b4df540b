// The checkout's totals, records and receipt numbering, kept apart from the screen so they can be tested alone.
import { roundCents, toNumber } from '@/lib/numbers';
import type { QuotationDetails } from '@/state/records';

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
export { NO_RECEIPT_NUMBER_MESSAGE, peekReceiptNumber, takeReceiptNumber } from '@/history/ledger';
