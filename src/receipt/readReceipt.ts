// The receipt with the settings of the moment: the payment QR is read when the receipt is made, so a
// change on Receipt Configuration applies to the next one.
import { log } from '@/platform/log';
import type { PaymentQrConfig, ReceiptHistoryEntry } from '@/state/records';
import { readStoredPaymentQr } from '@/state/settings';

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

export type ShownSettings = Omit<ReceiptSettings, 'paymentQr' | 'date'>;

const withQr = async (settings: ShownSettings): Promise<ReceiptSettings> => ({
  ...settings,
  paymentQr: await readPaymentQr(),
  date: new Date(),
});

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
