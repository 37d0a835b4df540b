import { t } from '@/i18n';
import { fileNameDateText } from '@/lib/dates';
import { toNumber } from '@/lib/numbers';
import { log } from '@/platform/log';
import { notices } from '@/platform/notices';
import { reportPrintFailure } from '@/printer/printFailure';
import { receiptText, writeReceiptPdf } from '@/receipt';
import { printReceiptWithPaymentQr, readPdfPaymentQr } from '@/receipt/receiptPaymentQr';
import type { PdfCompany, PdfTotals, ReceiptNumbering } from '@/render/types';
import type {
  BillItem,
  BusinessInfo,
  PrinterDevice,
  QuotationDetails,
  ReceiptConfig,
  ReceiptHistoryEntry,
} from '@/state/records';
import type { AppDispatch } from '@/state/store';
import { generatePdfTemplate } from '@/utilities';

// A stored receipt rendered again: the current business texts, series and tax label, with
// the receipt's own number, rows and totals. Nothing is stored.

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

/** A stored name that is no text is no name, on screen, on paper and in the file name alike. */
const nameOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The current configuration carrying the stored receipt's own number. */
export const reprintNumbering = (
  config: ReceiptConfig,
  entry: ReceiptHistoryEntry,
): ReceiptNumbering => ({
  ...config,
  lastUsedId: entry.receiptId,
});

/**
 * The stored totals with null read back as not-a-number: stored JSON writes NaN as null,
 * and the receipt printed NaN the first time.
 */
export function storedTotals(entry: ReceiptHistoryEntry): Partial<QuotationDetails> {
  const stored: Record<string, unknown> = { ...(entry.quotationDetails ?? {}) };
  for (const key of Object.keys(stored)) if (stored[key] === null) stored[key] = NaN;
  return stored as Partial<QuotationDetails>;
}

const rowsOf = (entry: ReceiptHistoryEntry): BillItem[] =>
  Array.isArray(entry.billItems) ? entry.billItems : [];

export function reprintCompany(business: Partial<BusinessInfo>): PdfCompany {
  return {
    name: textOf(business.bName),
    address: `${textOf(business.addressLine1)}, ${textOf(business.addressLine2)}`,
    mobile: textOf(business.contact),
    footerNote1: textOf(business.note1),
    footerNote2: textOf(business.note2),
    currency: textOf(business.currency),
  };
}

export function reprintPdfTotals(totals: Partial<QuotationDetails>): PdfTotals {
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

/** "Receipt", the stored name unchanged, then day.month.year.milliseconds. */
export const reprintFileName = (customerName: unknown, now: Date) =>
  `Receipt${nameOf(customerName)}.${fileNameDateText(now)}.pdf`;

/** What the stored receipt prints from: its own rows, totals, name and number with today's business texts. */
export const reprintInput = ({
  entry,
  business,
  config,
}: Omit<ReprintContext, 'printer' | 'paperSize' | 'dispatch'>) => ({
  rows: rowsOf(entry),
  business,
  totals: storedTotals(entry),
  customerName: nameOf(entry.customerName),
  numbering: reprintNumbering(config, entry),
});

export type ReprintContext = {
  entry: ReceiptHistoryEntry;
  printer: PrinterDevice | null;
  business: Partial<BusinessInfo>;
  config: ReceiptConfig;
  paperSize: unknown;
  dispatch: AppDispatch;
};

/** Prints the stored receipt on the connected printer; the bridge logs a print that fails. */
export function reprintReceipt({
  entry,
  printer,
  business,
  config,
  paperSize,
  dispatch,
}: ReprintContext): void {
  if (!printer) {
    notices.toastShort(t('printing.connectFirst'));
    return;
  }
  try {
    const input = reprintInput({ entry, business, config });
    const text = receiptText(input, paperSize);
    printReceiptWithPaymentQr(text, input, { paperSize }).catch((error: unknown) =>
      reportPrintFailure(error, dispatch),
    );
    notices.toastShort(t('printing.inProgress'));
  } catch (error) {
    log.error('Error: Print: ', error);
  }
}

/** Writes the stored receipt as a PDF and opens it; generatePdfLocal reports its own failures. */
export async function reprintPdf({
  entry,
  business,
  config,
}: Omit<ReprintContext, 'printer' | 'paperSize' | 'dispatch'>) {
  try {
    const totals = storedTotals(entry);
    const numbering = reprintNumbering(config, entry);
    const qr = await readPdfPaymentQr({
      businessName: business.bName,
      currency: business.currency,
      netAmount: totals.netAmount,
      receiptSeries: numbering.receiptSeries,
      receiptId: numbering.lastUsedId,
    });
    const html = generatePdfTemplate(
      reprintCompany(business),
      { name: nameOf(entry.customerName) },
      reprintPdfTotals(totals),
      rowsOf(entry),
      numbering,
      qr,
    );
    await writeReceiptPdf(reprintFileName(entry.customerName, new Date()), html);
  } catch (error) {
    // Only the layout can land here; the writer reports its own failures.
    log.error('Error generating PDF: ', error);
    notices.errorNotice(
      t('printing.pdfFailedTitle'),
      t('printing.pdfFailed', { reason: error instanceof Error ? error.message : String(error) }),
    );
  }
}
