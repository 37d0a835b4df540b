// The slip a customer gets for a payment taken against their credit: on paper (58 or 80 mm, through the
// receipt's print path) or as a shared text. It says what was received, how, and what is still owed.
import { dateTimeText } from '@/i18n/format';
import type { ReceiptLabels } from '@/i18n/receiptTexts';
import { ENGLISH_RECEIPT } from '@/i18n/receiptTexts';
import { outputText } from '@/lib/text';
import { COMMANDS } from '@/render/commands';
import type { CustomerEntry, CustomerRef } from '@/state/records';
import { isPaper58 } from '@/state/records';
import { rupeesText } from '@/tax/money';

import { upiPayUrl } from './paymentQr';
import type { BusinessTexts } from './receipt';
import { textOf } from './receipt';

const { TXT_ALIGN_CT, TXT_ALIGN_LT, TXT_BOLD_ON, TXT_BOLD_OFF } = COMMANDS.TEXT_FORMAT;

export type PaymentSlip = {
  business: BusinessTexts;
  customer: CustomerRef;
  /** The payment entry (its paise are below 0: they come off the balance). */
  entry: CustomerEntry;
  /** What the customer owes once the payment is in. */
  balanceAfter: number;
  date: Date;
  labels?: ReceiptLabels;
  language?: 'en' | 'hi';
};

const modeLabel = (mode: CustomerEntry['mode'], L: ReceiptLabels): string =>
  mode === 'upi' ? L.modeUpi : mode === 'card' ? L.modeCard : L.modeCash;

const money = (currency: string, paise: number) =>
  [currency, rupeesText(paise)].filter((p) => p !== '').join(' ');

/** The slip's lines as plain text: the shop, the title, then one line a figure. */
export function paymentSlipLines(slip: PaymentSlip): { header: string[]; title: string; body: string[] } {
  const L = slip.labels ?? ENGLISH_RECEIPT.labels;
  const currency = textOf(slip.business.currency);
  const { customer, entry } = slip;
  const header = [slip.business.bName, slip.business.addressLine1, slip.business.addressLine2, slip.business.contact]
    .map((v) => outputText(textOf(v)))
    .filter((v) => v.trim() !== '');
  const body = [
    `${L.date}${dateTimeText(slip.date, slip.language ?? 'en')}`,
    `${L.customer}${outputText(customer.name)}`,
    ...(customer.mobile ? [`${L.mobile}${customer.mobile}`] : []),
    `${L.amountReceived}${money(currency, -entry.paise)}`,
    `${L.paidBy}${modeLabel(entry.mode, L)}`,
    ...(entry.note ? [`${L.note}${outputText(entry.note)}`] : []),
    `${L.balanceDue}${money(currency, slip.balanceAfter)}`,
  ];
  return { header, title: L.paymentReceipt, body };
}

/** The slip as printer text for the paper's width: the receipts' own style commands only. */
export function paymentSlipText(slip: PaymentSlip, paperSize: unknown): string {
  const is58 = isPaper58(paperSize);
  const L = slip.labels ?? ENGLISH_RECEIPT.labels;
  const rule = '-'.repeat(is58 ? 31 : 42);
  const { header, title, body } = paymentSlipLines(slip);
  const [name, ...rest] = header;
  return [
    `${TXT_ALIGN_CT}${TXT_BOLD_ON}${name ?? ''}${TXT_BOLD_OFF}`,
    ...rest,
    `${TXT_ALIGN_LT}${rule}`,
    `${TXT_ALIGN_CT}${TXT_BOLD_ON}${title}${TXT_BOLD_OFF}`,
    `${TXT_ALIGN_LT}${body[0] ?? ''}`,
    ...body.slice(1),
    rule,
    `${TXT_ALIGN_CT}${is58 ? L.thankYou58 : L.thankYou80}`,
    '',
  ].join('\n');
}

/** The slip as a message for the share sheet. */
export function paymentSlipMessage(slip: PaymentSlip): string {
  const { header, title, body } = paymentSlipLines(slip);
  return [...header, '', title, ...body].join('\n');
}

export type Reminder = {
  customerName: string;
  shopName: string;
  currency: string;
  /** What is owed, in paise (above 0). */
  balance: number;
  /** The shop's UPI settings when UPI is set up, else null. */
  upi: { upiId: string; payeeName: string } | null;
};

/**
 * The UPI link that pays exactly the balance to the shop, or null without UPI: the amount in rupees
 * with two decimals, the customer's name as the payment's note.
 */
export function reminderUpiUrl(reminder: Reminder): string | null {
  if (!reminder.upi || reminder.balance <= 0) return null;
  return upiPayUrl({
    upiId: reminder.upi.upiId,
    payeeName: reminder.upi.payeeName,
    netAmount: rupeesText(reminder.balance),
    receiptNumber: outputText(reminder.customerName),
  });
}
