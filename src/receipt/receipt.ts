// One receipt, whichever road it came by: the bill at the checkout or a stored history entry. Built once,
// it holds everything every output needs, so the printer text, the print job, the PDF and the shared
// forms are all read from the same value. Pure: no React Native, no storage.
import { cutText } from '@/lib/text';
import { toNumber } from '@/lib/numbers';
import { localeDateTimeText } from '@/lib/dates';
import type { PdfCompany, PdfTotals, ReceiptNumbering, ReceiptStamp, ReceiptTexts } from '@/render/types';
import { storedPayment } from '@/ledger/payments';
import type {
  BillItem,
  BusinessInfo,
  Payment,
  CustomerRef,
  PaymentQrConfig,
  QuotationDetails,
  ReceiptConfig,
  ReceiptHistoryEntry,
} from '@/state/records';
import { isPaper58 } from '@/state/records';
import type { ReceiptGst } from '@/tax/receiptGst';
import { storedGst } from '@/tax/receiptGst';

/** Stored business texts; a record saved without some field shows that field as empty. */
export type BusinessTexts = Partial<Record<keyof BusinessInfo, unknown>>;

export type Receipt = {
  rows: BillItem[];
  totals: Partial<QuotationDetails>;
  business: BusinessTexts;
  /** The series and tax label of the configuration, with the receipt's own number. */
  numbering: ReceiptNumbering;
  /** The name on paper after "Customer: "; blank prints no customer line. */
  customerName: string;
  /** The name on the PDF and in the file names. */
  documentName: string;
  paperSize: unknown;
  /** The payment QR settings when it is switched on with a sound ID, else null. */
  paymentQr: PaymentQrConfig | null;
  /** When the receipt was made: its file names and its history date. The layouts print the clock's own. */
  date: Date;
  /** A registered shop's title, GSTIN and tax split; null prints the receipt as it always was. */
  gst: ReceiptGst | null;
  /** The labels in the receipt's own language (Receipt Configuration); none prints them in English. */
  texts?: ReceiptTexts;
  /** The issue date it prints, and whether it is a copy; none prints the clock's date. */
  stamp?: ReceiptStamp | null;
  /** How it was paid, printed under the net amount; none (a receipt recorded before) prints no such lines. */
  payment?: Payment | null;
  /** The customer of the shop's list the bill was made for; it prints nothing of its own. */
  customer?: CustomerRef;
};

/** What the receipt is made with, besides its own figures: the settings of the moment. */
export type ReceiptSettings = {
  business: BusinessTexts;
  config: ReceiptConfig;
  paperSize: unknown;
  paymentQr: PaymentQrConfig | null;
  date: Date;
  texts?: ReceiptTexts;
};

export const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

/** A stored name that is no text is no name, on screen, on paper and in the file name alike. */
const nameOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export type CheckoutBill = {
  billItems: BillItem[];
  totals: QuotationDetails;
  /** As typed: at most 21 characters. */
  customerName: string;
  receiptId: number;
  /** Worked out by the checkout from the GST settings and its own switches; none when not registered. */
  gst?: ReceiptGst | null;
  /** How the bill is paid, its parts adding up to the net amount. */
  payment?: Payment;
  customer?: CustomerRef;
};

/** A receipt of the checkout: its totals are whole and its number is a number. */
export type BillReceipt = Receipt & {
  totals: QuotationDetails;
  numbering: ReceiptNumbering & { lastUsedId: number };
};

/** The receipt of the bill on the checkout; the PDF names a bill without a customer "Guest". */
export function billReceipt(bill: CheckoutBill, settings: ReceiptSettings): BillReceipt {
  return {
    rows: bill.billItems,
    totals: bill.totals,
    business: settings.business,
    numbering: { ...settings.config, lastUsedId: bill.receiptId },
    customerName: cutText(bill.customerName, isPaper58(settings.paperSize) ? 22 : 33),
    documentName: bill.customerName === '' ? 'Guest' : bill.customerName,
    paperSize: settings.paperSize,
    paymentQr: settings.paymentQr,
    date: settings.date,
    gst: bill.gst ?? null,
    ...(settings.texts ? { texts: settings.texts } : {}),
    ...(bill.payment ? { payment: bill.payment } : {}),
    ...(bill.customer ? { customer: bill.customer } : {}),
  };
}

/** A stored customer reference that holds what it should; anything else is none. */
const customerOf = (value: unknown): CustomerRef | undefined =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as CustomerRef).id === 'string' &&
  typeof (value as CustomerRef).name === 'string'
    ? (value as CustomerRef)
    : undefined;

/**
 * The stored totals with null read back as not-a-number: stored JSON writes NaN as null, and the
 * receipt printed NaN the first time.
 */
export function storedTotals(entry: ReceiptHistoryEntry): Partial<QuotationDetails> {
  const stored: Record<string, unknown> = { ...(entry.quotationDetails ?? {}) };
  for (const key of Object.keys(stored)) if (stored[key] === null) stored[key] = NaN;
  return stored as Partial<QuotationDetails>;
}

/**
 * A stored receipt made again: its own rows, totals, name and number, with the business texts, series
 * and tax label of today (a registered shop's receipt keeps its own series and GST lines). The stored
 * name goes on the PDF unchanged, empty included.
 */
export function entryReceipt(entry: ReceiptHistoryEntry, settings: ReceiptSettings): Receipt {
  const name = nameOf(entry.customerName);
  const gst = storedGst(entry);
  return {
    rows: Array.isArray(entry.billItems) ? entry.billItems : [],
    totals: storedTotals(entry),
    business: settings.business,
    // A registered shop's receipt keeps the series it printed (the yearly one names its year).
    numbering: {
      ...settings.config,
      ...(typeof entry.receiptSeries === 'string' ? { receiptSeries: entry.receiptSeries } : {}),
      lastUsedId: entry.receiptId,
    },
    customerName: name,
    documentName: name,
    paperSize: settings.paperSize,
    paymentQr: settings.paymentQr,
    date: settings.date,
    // What was printed then, not today's settings.
    gst,
    ...(settings.texts ? { texts: settings.texts } : {}),
    // A registered shop's reprint is a copy of an issued invoice: its date of issue, marked as a copy.
    stamp: entry.creditNote
      ? {
          // A credit note always prints its own date of issue and the receipt it returns against.
          dateText: issuedDateText(entry),
          isDuplicate: gst !== null,
          creditNote: { number: textOf(entry.creditNote.originalNumber), date: textOf(entry.creditNote.originalDate) },
        }
      : gst
        ? { dateText: issuedDateText(entry), isDuplicate: true }
        : null,
    // As it printed: a receipt recorded before payments were kept prints none.
    payment: storedPayment(entry.payment),
    ...(customerOf(entry.customer) ? { customer: customerOf(entry.customer) } : {}),
  };
}

/** When a stored receipt was issued, as it printed then: its own time, else the date text stored with it. */
export function issuedDateText(entry: ReceiptHistoryEntry): string {
  const at = typeof entry.createdAt === 'string' ? new Date(entry.createdAt) : null;
  if (at && !Number.isNaN(at.getTime())) return localeDateTimeText(at);
  return typeof entry.dateTime === 'string' ? entry.dateTime : '';
}

/** The business as the PDF names it: the two address lines always joined by ", ", nothing cut. */
export function companyRecord(info: BusinessTexts): PdfCompany {
  return {
    name: textOf(info.bName),
    address: `${textOf(info.addressLine1)}, ${textOf(info.addressLine2)}`,
    mobile: textOf(info.contact),
    footerNote1: textOf(info.note1),
    footerNote2: textOf(info.note2),
    currency: textOf(info.currency),
  };
}

/** The PDF's totals; the amount after discount is the plain difference with all its decimals. */
export function pdfTotals(totals: Partial<QuotationDetails>): PdfTotals {
  const value = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? v : '');
  return {
    notes: 'Notes',
    amount: value(totals.totalAmount),
    discountRate: value(totals.discountPercent),
    discount: value(totals.discountAmount),
    amountAfterDiscount: toNumber(totals.totalAmount) - toNumber(totals.discountAmount),
    taxRate: value(totals.VATPercent),
    taxableAmount: value(totals.taxableAmount),
    tax: value(totals.VATAmount),
    totalAmount: value(totals.netAmount),
  };
}

/** The business record for the printer: header and footer texts cut to one more than the paper's columns. */
export function thermalBusiness(info: BusinessTexts, is58: boolean): BusinessInfo {
  const n = is58 ? 32 : 43;
  const cut = (v: unknown) => cutText(textOf(v), n);
  return {
    bName: cut(info.bName),
    addressLine1: cut(info.addressLine1),
    addressLine2: cut(info.addressLine2),
    contact: cut(info.contact),
    note1: cut(info.note1),
    note2: cut(info.note2),
    currency: textOf(info.currency),
  };
}
