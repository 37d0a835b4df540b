// Receipt text to paper: the print job (text lines and pictures), drawn by the raster service, framed (reset,
// feed, cut, drawer) as the printer settings say, and sent by the bridge as whole jobs, one per copy.
import { log } from '@/platform/log';
import { notices } from '@/platform/notices';
import { printer as printerService } from '@/platform/printer';
import { encodeReceiptText, loadCodePages } from '@/platform/printer/encode';
import type { PrinterService, WriteProgress } from '@/platform/printer/types';
import { raster } from '@/platform/raster';
import type { PrinterSettings } from '@/state/printerSettings';
import { readStoredPrinterSettings } from '@/state/printerSettings';

import { frameJob, jobCopies } from './jobFrame';
import { printedReceipt, receiptJob, receiptPrintJob } from './outputs';
import type { PrintJob } from './printJob';
import { buildPrintJob, isCodePageText, paperFor, printJobBytes, readReceiptText } from './printJob';
import { trackPrint } from './printProgress';
import type { Receipt } from './receipt';
import { testPageBody } from './testPage';
import { t } from '@/i18n';


// Seen through its interface: the platform object's own inferred type is narrower.
const printerBridge: PrinterService = printerService;

/**
 * Loads what a print needs beyond the first page (the printer's code page tables) while a screen that prints
 * is open, so the first tap on "Print" does not wait for it; a failed load is tried again by the print.
 */
export function preparePrint(): void {
  loadCodePages().catch((error: unknown) => log.warn('Could not load the printer code pages yet: ', error));
}

/** The receipt as it will print, payment QR included: what the preview shows and the picture shares. */
export async function readPrintJob(receipt: Receipt): Promise<PrintJob> {
  await loadCodePages();
  const settings = await readStoredPrinterSettings();
  return receiptPrintJob(receipt, {
    isWholePicture: settings.isWholePicture,
    dotsPerLine80: settings.dotsPerLine80,
    draw: (row) => raster.drawRow(row),
  });
}

/** Sends the jobs one after another, each whole; stops at the first that fails. */
async function sendJobs(
  side: Pick<PrinterService, 'printBytes'>,
  jobs: Uint8Array[],
  onProgress?: (fraction: number) => void,
): Promise<void> {
  const total = jobs.reduce((n, job) => n + job.length, 0);
  let done = 0;
  for (const job of jobs) {
    const progress: WriteProgress | undefined = onProgress
      ? (sent) => onProgress(total ? Math.min(1, (done + sent) / total) : 1)
      : undefined;
    await side.printBytes(job, progress ? { onProgress: progress } : undefined);
    done += job.length;
  }
}

/** The receipt's body bytes, from the one job builder: code-page lines as their own text, the rest as pictures. */
async function receiptBody(receipt: Receipt, settings: PrinterSettings): Promise<Uint8Array> {
  let built: { job: PrintJob; text: string };
  try {
    built = await receiptJob(receipt, {
      isWholePicture: settings.isWholePicture,
      dotsPerLine80: settings.dotsPerLine80,
      draw: (row) => raster.drawRow(row),
    });
  } catch (error) {
    log.warn('Warning: receipt pictures could not be drawn; printing as text: ', error);
    // Lines that cannot be drawn go out as plain text, which is what the printer printed before pictures;
    // the printer's code page has no letters for some of them: the shop should know what the paper shows.
    const { text } = printedReceipt(receipt, settings.dotsPerLine80);
    if (readReceiptText(text).some((line) => !isCodePageText(line.text))) notices.toastLong(t('printing.undrawn'));
    return encodeReceiptText(text);
  }
  // A receipt of code-page text only goes exactly the way it always went.
  if (built.job.lines.every((line) => line.kind === 'text')) return encodeReceiptText(built.text);
  return printJobBytes(built.job, settings.pictureMode);
}

/** The line Connect Printer's "Test Print" sends: one job, with the reset and the feed, no copies, no drawer. */
export async function printTestLine(text: string): Promise<void> {
  await loadCodePages();
  const settings = await readStoredPrinterSettings();
  return sendJobs(printerBridge, [
    frameJob(encodeReceiptText(text), settings, { isDrawerKicked: false }),
  ]);
}

/** "Print test page": one job in the chosen picture mode and width, no copies, no drawer. */
export async function printTestPage(paperSize: unknown): Promise<void> {
  await loadCodePages();
  const settings = await readStoredPrinterSettings();
  const body = await testPageBody(paperSize, settings, (row) => raster.drawRow(row));
  return trackPrint((onProgress) =>
    sendJobs(printerBridge, [frameJob(body, settings, { isDrawerKicked: false })], onProgress),
  );
}

/**
 * Prints a report of the shop's own (the day report) on the paper in use: one job, each line as code-page
 * text or as a picture by the rule receipts follow, no copies and no cash drawer. Settles as the print does.
 */
export async function printReport(
  text: (columns: 31 | 42) => string,
  paperSize: unknown,
  options: { printerType?: 'BLE' | 'USB' } = {},
): Promise<void> {
  const side = options.printerType === 'USB' ? printerBridge.usb : printerBridge;
  await loadCodePages();
  const settings = await readStoredPrinterSettings();
  const columns = paperFor(paperSize, settings.dotsPerLine80).columns === 31 ? 31 : 42;
  const body = text(columns);
  const job = await buildPrintJob(body, {
    paperSize,
    isWholePicture: settings.isWholePicture,
    dotsPerLine80: settings.dotsPerLine80,
    draw: (row) => raster.drawRow(row),
  });
  const bytes = job.lines.every((line) => line.kind === 'text') ? encodeReceiptText(body) : printJobBytes(job, settings.pictureMode);
  return trackPrint((onProgress) =>
    sendJobs(side, [frameJob(bytes, settings, { isDrawerKicked: false })], onProgress),
  );
}

/**
 * Prints the receipt, payment QR included, in as many copies as the settings say (one receipt, one
 * number), each copy a whole job between the reset and the feed. Settles as the print does: resolves
 * after the last byte was written and rejects as the bridge does (its failures are logged there). Its
 * progress is what "Printing… NN %" shows.
 */
export async function print(
  receipt: Receipt,
  options: { printerType?: 'BLE' | 'USB' } = {},
): Promise<void> {
  const side = options.printerType === 'USB' ? printerBridge.usb : printerBridge;
  await loadCodePages();
  const settings = await readStoredPrinterSettings();
  return trackPrint(async (onProgress) =>
    sendJobs(side, jobCopies(await receiptBody(receipt, settings), settings), onProgress),
  );
}
