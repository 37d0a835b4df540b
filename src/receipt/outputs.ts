// What a receipt becomes: the printer text, the print job, the PDF's HTML, the file names and the plain
// text that is shared. Pure: the platform's drawing comes in as an argument.
import { fileNameDateText } from '@/lib/dates';
import { valueText } from '@/lib/numbers';
import { outputText, outputTexts } from '@/lib/text';
import type { PdfPaymentQr } from '@/render/types';
import {
  generatePdfTemplate,
  generateReceiptTemplate58MM,
  generateReceiptTemplate80MM,
} from '@/utilities';
import { log } from '@/platform/log';
import { loadCodePages } from '@/platform/printer/encode';
import type { PaymentQrConfig } from '@/state/records';
import { isPaper58 } from '@/state/records';

import {
  centred,
  insertBeforeNotes,
  payeeNameOf,
  paymentQrPngDataUrl,
  paymentQrRaster,
  scanToPayLine,
  upiPayUrl,
} from './paymentQr';
import type { DrawRow, PrintJob } from './printJob';
import { buildPrintJob, insertPictureLine, paperFor, readReceiptText } from './printJob';
import type { Receipt } from './receipt';
import { companyRecord, pdfTotals, thermalBusiness } from './receipt';

/** The receipt text for its paper: 58 mm only for exactly "58mm", 80 mm otherwise. No payment QR. */
export function receiptText(stored: Receipt): string {
  const receipt = outputTexts(stored);
  const is58 = isPaper58(receipt.paperSize);
  const render = is58 ? generateReceiptTemplate58MM : generateReceiptTemplate80MM;
  const args = [
    receipt.rows,
    thermalBusiness(receipt.business, is58),
    receipt.totals,
    receipt.customerName,
    receipt.numbering,
  ] as const;
  // Unregistered, in English and not a copy, the layouts are called exactly as they always were.
  if (receipt.payment) return render(...args, receipt.gst, receipt.texts, receipt.stamp, receipt.payment);
  if (receipt.texts || receipt.stamp) return render(...args, receipt.gst, receipt.texts, receipt.stamp);
  return receipt.gst ? render(...args, receipt.gst) : render(...args);
}

/** The UPI link of the receipt's payment QR: its own net amount and number, the series in front. */
export function paymentQrUrl(storedConfig: PaymentQrConfig, stored: Receipt): string {
  const [config, receipt] = [outputTexts(storedConfig), outputTexts(stored)];
  return upiPayUrl({
    upiId: config.upiId,
    payeeName: payeeNameOf(config, valueText(receipt.business.bName)),
    netAmount: receipt.totals.netAmount,
    receiptNumber:
      valueText(receipt.numbering.receiptSeries) + valueText(receipt.numbering.lastUsedId),
  });
}

const paymentQrLine = (receipt: Receipt): string =>
  scanToPayLine(
    valueText(receipt.business.currency),
    receipt.totals.netAmount,
    receipt.texts?.labels.scanToPay,
  );

/** What a print carries for the QR: the text with the "Scan to pay" line, and the job change that adds the picture. */
export type PrintedReceipt = { text: string; adjust?: (job: PrintJob) => PrintJob };

/**
 * The "Scan to pay" line goes into the text after the net amount, so it prints as text or as a picture by
 * the rule every line follows; the QR picture goes just above it. Off, or when it cannot be drawn (logged),
 * the text is returned as it was and the receipt prints byte for byte as without the QR.
 */
export function printedReceipt(stored: Receipt, dotsPerLine80: 512 | 576 = 576): PrintedReceipt {
  const receipt = outputTexts(stored);
  const text = receiptText(receipt);
  const config = receipt.paymentQr;
  if (!config) return { text };
  try {
    const paper = paperFor(receipt.paperSize, dotsPerLine80);
    const image = paymentQrRaster(paymentQrUrl(config, receipt), paper.dots);
    const notes = thermalBusiness(receipt.business, paper.columns === 31);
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

export type JobDrawing = {
  /** Every line as a picture: for printers whose code page is not 437. */
  isWholePicture: boolean;
  /** Dots across an 80 mm head (the printer settings); 576 when not given. */
  dotsPerLine80?: 512 | 576;
  draw: DrawRow;
};

/**
 * The one job builder: the receipt's print job, payment QR included, with the text it was built from.
 * Rejects when a line cannot be drawn; the text is then still the receipt's (`printedReceipt`).
 */
export async function receiptJob(receipt: Receipt, drawing: JobDrawing): Promise<{ job: PrintJob; text: string }> {
  await loadCodePages();
  const printed = printedReceipt(receipt, drawing.dotsPerLine80);
  const job = await buildPrintJob(printed.text, { paperSize: receipt.paperSize, ...drawing });
  return { job: printed.adjust ? printed.adjust(job) : job, text: printed.text };
}

/** The print job of the receipt, payment QR included: what the printer prints and the preview shows. */
export const receiptPrintJob = async (receipt: Receipt, drawing: JobDrawing): Promise<PrintJob> =>
  (await receiptJob(receipt, drawing)).job;

/** The QR block of the HTML receipt; null (and a log line) when it cannot be drawn, so the PDF still goes out. */
function pdfPaymentQr(receipt: Receipt): PdfPaymentQr | null {
  if (!receipt.paymentQr) return null;
  try {
    return {
      imageSrc: paymentQrPngDataUrl(paymentQrUrl(receipt.paymentQr, receipt)),
      line: paymentQrLine(receipt),
    };
  } catch (error) {
    log.error('Error: Payment QR: ', error);
    return null;
  }
}

/** The receipt as one HTML page, for the PDF. */
export const pdfHtml = (stored: Receipt): string => pdfHtmlOf(outputTexts(stored));

function pdfHtmlOf(receipt: Receipt): string {
  const args = [
    companyRecord(receipt.business),
    { name: receipt.documentName },
    pdfTotals(receipt.totals),
    receipt.rows,
    receipt.numbering,
    pdfPaymentQr(receipt),
  ] as const;
  if (receipt.payment)
    return generatePdfTemplate(...args, receipt.gst, receipt.texts, receipt.stamp, receipt.payment);
  if (receipt.texts || receipt.stamp) return generatePdfTemplate(...args, receipt.gst, receipt.texts, receipt.stamp);
  return receipt.gst ? generatePdfTemplate(...args, receipt.gst) : generatePdfTemplate(...args);
}

/** "Receipt", the name, then day.month.year.milliseconds of the moment it was made. */
export const receiptFileName = (receipt: Receipt, extension: 'pdf' | 'png'): string =>
  `Receipt${outputText(receipt.documentName)}.${fileNameDateText(receipt.date)}.${extension}`;

/**
 * The receipt as a chat message: the printed lines without printer codes (lines drawn as pictures on paper
 * are typed text here), ending with the UPI link when the payment QR is on.
 */
export function receiptMessage(receipt: Receipt): string {
  const lines = readReceiptText(printedReceipt(receipt).text).map((line) =>
    outputText(line.text).trimEnd(),
  );
  while (lines.length && lines[0] === '') lines.shift();
  const text = lines.join('\n');
  return receipt.paymentQr ? `${text}\n${paymentQrUrl(receipt.paymentQr, receipt)}` : text;
}
