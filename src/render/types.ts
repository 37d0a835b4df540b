// Inputs of the renderers. Records read back from storage may lack fields, so the
// renderers accept partial records and print a missing value as empty text.
import type { ReceiptLabels } from '@/i18n/receiptTexts';
import type { BillItem, BusinessInfo, Payment, PaymentMode, QuotationDetails, ReceiptConfig } from '@/state/records';

/** The receipt's label and series plus its number. */
export type ReceiptNumbering = Partial<ReceiptConfig> & { lastUsedId: number | string };

/** The business as the HTML receipt names it; `address` is both lines joined by the caller. */
export type PdfCompany = {
  name: string;
  address: string;
  mobile: string;
  footerNote1: string;
  footerNote2: string;
  currency: string;
};

export type PdfCustomer = { name: string };

/** Totals of the HTML receipt; `notes` is always "Notes" and not shown. */
export type PdfTotals = {
  notes: string;
  amount: number | string;
  discountRate: number | string;
  discount: number | string;
  amountAfterDiscount: number | string;
  taxRate: number | string;
  taxableAmount: number | string;
  tax: number | string;
  totalAmount: number | string;
};

/** The payment QR of the HTML receipt: a PNG data URL and the "Scan to pay" line. */
export type PdfPaymentQr = { imageSrc: string; line: string };

/**
 * When a receipt was issued, as printed, and whether this print is a copy of it: a registered shop's
 * reprint keeps its issue date and says "DUPLICATE". None prints the clock's own date.
 */
export type ReceiptStamp = {
  dateText: string;
  isDuplicate: boolean;
  /** A cancelled receipt: every copy says so. */
  isCancelled?: boolean;
  /** On a credit note: the receipt it returns against, its printed number and its day (yyyy-mm-dd). */
  creditNote?: { number: string; date: string };
};

/** Printed above a copy of an issued tax invoice or bill of supply. */
export const DUPLICATE_MARK = 'DUPLICATE';

/** Printed at the top of every copy of a cancelled receipt. */
export const CANCELLED_MARK = 'CANCELLED';

export type ReceiptRow = Pick<BillItem, 'name' | 'qty' | 'price' | 'itemTotal'> & Partial<BillItem>;

/** A payment mode as the receipt's labels name it. */
export const paymentModeLabel = (mode: PaymentMode, L: ReceiptLabels): string =>
  mode === 'upi' ? L.payUpi : mode === 'card' ? L.payCard : mode === 'credit' ? L.payCredit : L.payCash;

export type { BillItem, BusinessInfo, Payment, QuotationDetails };
export type { ReceiptTexts } from '@/i18n/receiptTexts';
