// The receipt with the settings of the moment: the payment QR is read when the receipt is made, so a
// change on Receipt Configuration applies to the next one.
import { log } from '@/platform/log';
import type { PaymentQrConfig, ReceiptHistoryEntry } from '@/state/records';
import { receiptTexts } from '@/i18n/receiptTexts';
import type { ReceiptTexts } from '@/render/types';
import { readStoredPaymentQr, readStoredReceiptLanguage } from '@/state/settings';

import { isValidUpiId } from './paymentQr';
import type { BillReceipt, CheckoutBill, Receipt, ReceiptSettings } from './receipt';
import { billReceipt, entryReceipt } from './receipt';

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

/**
 * The labels in the receipt language chosen on Receipt Configuration; none for English, so an English
 * receipt is exactly the one it always was. Hindi texts that cannot be loaded (offline) print English.
 */
export async function readReceiptTexts(): Promise<ReceiptTexts | undefined> {
  try {
    const language = await readStoredReceiptLanguage();
    if (language === 'en') return undefined;
    return await receiptTexts(language);
  } catch (error) {
    log.error('Error: receipt language texts not loaded; the receipt is in English: ', error);
    return undefined;
  }
}

export type ShownSettings = Omit<ReceiptSettings, 'paymentQr' | 'date' | 'texts'>;

const withQr = async (settings: ShownSettings): Promise<ReceiptSettings> => {
  const [paymentQr, texts] = await Promise.all([readPaymentQr(), readReceiptTexts()]);
  return { ...settings, paymentQr, date: new Date(), ...(texts ? { texts } : {}) };
};

/** The checkout's bill as a receipt made now. */
export const readBillReceipt = async (
  bill: CheckoutBill,
  settings: ShownSettings,
): Promise<BillReceipt> => billReceipt(bill, await withQr(settings));

/** A stored receipt made again now. */
export const readEntryReceipt = async (
  entry: ReceiptHistoryEntry,
  settings: ShownSettings,
): Promise<Receipt> => entryReceipt(entry, await withQr(settings));
