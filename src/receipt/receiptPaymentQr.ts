// The payment QR for one receipt: the stored settings read at the moment of printing or saving, so a
// change on Receipt Configuration applies to the next receipt, and the QR built from the receipt's own
// net amount and number (a reprint passes the stored entry's).
import { valueText } from '@/lib/numbers';
import { log } from '@/platform/log';
import type { PdfPaymentQr } from '@/render/types';
import type { PaymentQrConfig } from '@/state/records';
import { EXTRA_STORAGE_KEYS } from '@/state/records';
import { getAsyncStorageData } from '@/utilities';

import {
  isValidUpiId,
  payeeNameOf,
  paymentQrConfigOf,
  paymentQrPngDataUrl,
  scanToPayLine,
  upiPayUrl,
} from './paymentQr';

/** The settings when the QR is switched on with a sound ID; null otherwise. */
export async function readPaymentQr(): Promise<PaymentQrConfig | null> {
  const config = paymentQrConfigOf(
    await getAsyncStorageData<unknown>(EXTRA_STORAGE_KEYS.paymentQr),
  );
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
