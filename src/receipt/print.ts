// Receipt text to paper: the print job (text lines and pictures), drawn by the raster service, sent by the bridge.
import { log } from '@/platform/log';
import { printer as printerService } from '@/platform/printer';
import type { PrinterService } from '@/platform/printer/types';
import { raster } from '@/platform/raster';
import { EXTRA_STORAGE_KEYS } from '@/state/records';
import { getAsyncStorageData } from '@/state/storage';

import { printedReceipt, receiptPrintJob } from './outputs';
import type { PrintJob } from './printJob';
import { buildPrintJob, printJobBytes } from './printJob';
import type { Receipt } from './receipt';

// Seen through its interface: the platform object's own inferred type is narrower.
const printerBridge: PrinterService = printerService;

/** The stored "Print whole receipt as a picture" choice; off unless stored as true. */
export async function readWholePicture(): Promise<boolean> {
  return (
    (await getAsyncStorageData<unknown>(EXTRA_STORAGE_KEYS.printWholeReceiptAsPicture)) === true
  );
}

/** The receipt as it will print, payment QR included: what the preview shows and the picture shares. */
export async function readPrintJob(receipt: Receipt): Promise<PrintJob> {
  return receiptPrintJob(receipt, {
    isWholePicture: await readWholePicture(),
    draw: (row) => raster.drawRow(row),
  });
}

export type PrintOptions = {
  paperSize: unknown;
  printerType?: 'BLE' | 'USB';
  /** Changes the job before it is sent (an extra picture line, say). */
  adjust?: (job: PrintJob) => PrintJob;
};

/**
 * Prints the receipt text: code-page lines as text, the rest as pictures. Resolves after the last byte was
 * written and rejects as the bridge does (its failures are logged there). Lines that cannot be drawn go out as
 * plain text, which is what the printer printed before pictures.
 */
export async function printReceiptText(text: string, options: PrintOptions): Promise<void> {
  const side = options.printerType === 'USB' ? printerBridge.usb : printerBridge;
  let job: PrintJob;
  try {
    job = await buildPrintJob(text, {
      paperSize: options.paperSize,
      isWholePicture: await readWholePicture(),
      draw: (row) => raster.drawRow(row),
    });
    if (options.adjust) job = options.adjust(job);
  } catch (error) {
    log.warn('Warning: receipt pictures could not be drawn; printing as text: ', error);
    return side.printBill(text);
  }
  // A receipt of code-page text only goes exactly the way it always went.
  if (job.lines.every((line) => line.kind === 'text')) return side.printBill(text);
  return side.printBytes(printJobBytes(job));
}

/** Prints the receipt, payment QR included; settles as the print does. */
export function print(
  receipt: Receipt,
  options: { printerType?: 'BLE' | 'USB' } = {},
): Promise<void> {
  const printed = printedReceipt(receipt);
  return printReceiptText(printed.text, {
    ...options,
    paperSize: receipt.paperSize,
    adjust: printed.adjust,
  });
}
