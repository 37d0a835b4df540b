// The payment QR for one receipt: the stored settings read at the moment of printing or saving, so a
// change on Receipt Configuration applies to the next receipt, and the QR built from the receipt's own
// net amount and number (a reprint passes the stored entry's).
import { valueText } from '@/lib/numbers';
import { log } from '@/platform/log';
import type { PdfPaymentQr } from '@/render/types';
import type { PaymentQrConfig } from '@/state/records';
import { readStoredPaymentQr } from '@/state/settings';

import {
  centred,
  insertBeforeNotes,
  isValidUpiId,
  payeeNameOf,
  paymentQrPngDataUrl,
  paymentQrRaster,
  scanToPayLine,
  upiPayUrl,
} from './paymentQr';
import type { PrintOptions } from './print';
import { printReceiptText } from './print';
import type { PrintJob } from './printJob';
import { insertPictureLine, paperFor } from './printJob';
import type { ReceiptTextInput } from './render';
import { receiptText, thermalBusiness } from './render';

/** The settings when the QR is switched on with a sound ID; null otherwise. */
export async function readPaymentQr(): Promise<PaymentQrConfig | null> {
  const config = await readStoredPaymentQr();
  if (!config.isEnabled) return null;
  if (!isValidUpiId(config.upiId)) {
    log.warn('Warning: stored payment QR has no valid UPI ID; receipts go out without it');
    return null;
  }
  return config;
}

export type QrReceipt = {
  businessName: unknown;
  currency: unknown;
  netAmount: unknown;
  receiptSeries: unknown;
  receiptId: unknown;
};

export function paymentQrUrl(config: PaymentQrConfig, receipt: QrReceipt): string {
  return upiPayUrl({
    upiId: config.upiId,
    payeeName: payeeNameOf(config, valueText(receipt.businessName)),
    netAmount: receipt.netAmount,
    receiptNumber: valueText(receipt.receiptSeries) + valueText(receipt.receiptId),
  });
}

export const paymentQrLine = (receipt: QrReceipt): string =>
  scanToPayLine(valueText(receipt.currency), receipt.netAmount);

/** The QR block of the HTML receipt; null (and a log line) when it cannot be drawn, so the PDF still goes out. */
export function pdfPaymentQr(
  config: PaymentQrConfig | null,
  receipt: QrReceipt,
): PdfPaymentQr | null {
  if (!config) return null;
  try {
    return {
      imageSrc: paymentQrPngDataUrl(paymentQrUrl(config, receipt)),
      line: paymentQrLine(receipt),
    };
  } catch (error) {
    log.error('Error: Payment QR: ', error);
    return null;
  }
}

/** The stored settings applied to one HTML receipt: the checkout's and the reprint's PDFs. */
export const readPdfPaymentQr = async (receipt: QrReceipt): Promise<PdfPaymentQr | null> =>
  pdfPaymentQr(await readPaymentQr(), receipt);

/** What a print carries for the QR: the receipt text with the "Scan to pay" line, and the job change that adds the picture. */
export type PrintedPaymentQr = { text: string; adjust?: (job: PrintJob) => PrintJob };

export const qrReceiptOf = (input: ReceiptTextInput): QrReceipt => ({
  businessName: input.business.bName,
  currency: input.business.currency,
  netAmount: input.totals.netAmount,
  receiptSeries: input.numbering.receiptSeries,
  receiptId: input.numbering.lastUsedId,
});

/**
 * The "Scan to pay" line goes into the text after the net amount, so it prints as text or as a picture by
 * the rule every line follows; the QR picture goes just above it. Off, or when it cannot be drawn (logged),
 * the text is returned as it was and the receipt prints byte for byte as without the QR.
 */
export function withPrintedPaymentQr(
  text: string,
  config: PaymentQrConfig | null,
  input: ReceiptTextInput,
  paperSize: unknown,
): PrintedPaymentQr {
  if (!config) return { text };
  try {
    const paper = paperFor(paperSize);
    const receipt = qrReceiptOf(input);
    const image = paymentQrRaster(paymentQrUrl(config, receipt), paper.dots);
    const notes = thermalBusiness(input.business, paper.columns === 31);
    const placed = insertBeforeNotes(
      text,
      [centred(paymentQrLine(receipt), paper.columns)],
      notes,
      paper.columns,
    );
    if (!image || !placed) {
      log.warn('Warning: the payment QR does not fit this receipt; printing without it');
      return { text };
    }
    return {
      text: placed.text,
      adjust: (job) => insertPictureLine(job, job.lines.length - placed.notesLineCount - 2, image),
    };
  } catch (error) {
    log.error('Error: Payment QR: ', error);
    return { text };
  }
}

/** The stored settings applied to one receipt text: what the print and the preview both go by. */
export const readPrintedPaymentQr = async (
  text: string,
  input: ReceiptTextInput,
  paperSize: unknown,
): Promise<PrintedPaymentQr> => withPrintedPaymentQr(text, await readPaymentQr(), input, paperSize);

/** The receipt as the preview shows it: the text and the job change that printing makes, on its paper. */
export async function readPreviewReceipt(input: ReceiptTextInput, paperSize: unknown) {
  return {
    ...(await readPrintedPaymentQr(receiptText(input, paperSize), input, paperSize)),
    paperSize,
  };
}

/** Prints the receipt text with the payment QR when it is switched on; settles as the print does. */
export async function printReceiptWithPaymentQr(
  text: string,
  input: ReceiptTextInput,
  options: PrintOptions,
): Promise<void> {
  const qr = await readPrintedPaymentQr(text, input, options.paperSize);
  return printReceiptText(qr.text, qr.adjust ? { ...options, adjust: qr.adjust } : options);
}
