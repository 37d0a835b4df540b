// What the history search matches a receipt by, besides its name: the number as printed (series and
// all), the buyer's GSTIN, and the day it was made. The day is kept in characters no one types, so
// only a search for a whole date (dd/mm/yyyy) can find it; a search for "2" finds receipt 2, not
// every receipt of 2026. The payment modes are kept the same way: "upi" finds the receipts paid (in
// part) by UPI, while "ca" still finds only names.
import { t } from '@/i18n';
import { receiptDay } from '@/lib/receiptDates';
import type { PaymentMode } from '@/state/records';

import { PAYMENT_MODES, storedPayment } from './payments';

const PRIVATE = 0xe000;
/** A day key (yyyy-mm-dd) in the private-use characters the search text holds it in. */
const hidden = (day: string) =>
  [...day].map((c) => String.fromCharCode(PRIVATE + (c === '-' ? 10 : Number(c)))).join('');

const SEPARATOR = '\u0001';

/** A payment mode in private-use characters past the day's. */
const hiddenMode = (mode: PaymentMode) => String.fromCharCode(PRIVATE + 16 + PAYMENT_MODES.indexOf(mode));

/** The modes a receipt was paid by: a receipt without a readable payment was paid in cash. */
function modesOf(payment: unknown): PaymentMode[] {
  const read = storedPayment(payment);
  if (!read) return ['cash'];
  return PAYMENT_MODES.filter((mode) => read.parts.some((p) => p.mode === mode && p.paise !== 0));
}

type Searchable = {
  customerName?: unknown;
  receiptId?: unknown;
  receiptSeries?: unknown;
  createdAt?: unknown;
  dateTime?: unknown;
  gstInvoice?: unknown;
  payment?: unknown;
};

const buyerGstinOf = (invoice: unknown): string => {
  const buyer = (invoice as { buyer?: { gstin?: unknown } } | null | undefined)?.buyer;
  return typeof buyer?.gstin === 'string' ? buyer.gstin : '';
};

/** The name texts searched: the customer name, then the buyer's GSTIN, the hidden day and modes. */
export function nameSearchText(entry: Searchable): string {
  const name = typeof entry.customerName === 'string' ? entry.customerName.toLowerCase() : '';
  const gstin = buyerGstinOf(entry.gstInvoice);
  const day = receiptDay(entry);
  return (
    name +
    (gstin ? SEPARATOR + gstin.toLowerCase() : '') +
    (day ? SEPARATOR + hidden(day) : '') +
    SEPARATOR +
    modesOf(entry.payment).map(hiddenMode).join('')
  );
}

/** The number searched: the printed one when the receipt kept its series ("sg/26-27/2"). */
export function numberSearchText(entry: Searchable, numberText: string): string {
  return typeof entry.receiptSeries === 'string'
    ? `${entry.receiptSeries}${numberText}`.toLowerCase()
    : numberText;
}

const DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/** What a typed search looks for: a whole date as the hidden day, anything else in lower case. */
export function searchQuery(text: string): string {
  const typed = text.trim().toLowerCase();
  // A whole mode's name, in English or as the app names it ("UPI", "नकद").
  const mode = PAYMENT_MODES.find((m) => typed === m || typed === t(`payment.${m}`).toLowerCase());
  if (mode) return hiddenMode(mode);
  const m = DATE.exec(text.trim());
  if (!m) return text.toLowerCase();
  const day = `${m[3]}-${m[2]!.padStart(2, '0')}-${m[1]!.padStart(2, '0')}`;
  return hidden(day);
}
