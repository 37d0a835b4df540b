// How a receipt was paid: one mode for the whole net amount, or a split over modes, all in paise.
// A receipt stored before payments were recorded (or with a payment that cannot be read) was paid in cash.
import { t } from '@/i18n';
import type { Payment, PaymentMode, ReceiptHistoryEntry } from '@/state/records';

/** In the order the checkout offers them; Cash first, the default. */
export const PAYMENT_MODES: readonly PaymentMode[] = ['cash', 'upi', 'card', 'credit'];

export const isPaymentMode = (value: unknown): value is PaymentMode =>
  typeof value === 'string' && (PAYMENT_MODES as readonly string[]).includes(value);

const isPaise = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

/** The whole net amount in one mode. */
export const singlePayment = (mode: PaymentMode, netPaise: number): Payment => ({ parts: [{ mode, paise: netPaise }] });

/** A split from the amounts typed per mode: the modes with an amount, in the checkout's order. */
export function splitPayment(amounts: Partial<Record<PaymentMode, number>>): Payment {
  return {
    parts: PAYMENT_MODES.flatMap((mode) => {
      const paise = amounts[mode] ?? 0;
      return paise !== 0 ? [{ mode, paise }] : [];
    }),
  };
}

/**
 * "Paid by" as chosen at the checkout: one mode for whatever the net amount comes to, or the amounts
 * typed per mode (`split`); the cash handed over when it was typed.
 */
export type PaymentChoice = {
  mode: PaymentMode;
  split?: Partial<Record<PaymentMode, number>> | null;
  cashReceivedPaise?: number | null;
};

/**
 * The payment a choice makes of the net amount. The cash handed over is kept only when it covers the
 * cash part: less than that is a typing slip, not a receipt's figure.
 */
export function choicePayment(choice: PaymentChoice, netPaise: number): Payment {
  const payment = choice.split ? splitPayment(choice.split) : singlePayment(choice.mode, netPaise);
  const received = choice.cashReceivedPaise;
  const cash = modeTotals(payment).cash;
  return cash > 0 && isPaise(received) && received >= cash ? { ...payment, cashReceivedPaise: received } : payment;
}

/** A receipt's net amount in paise: a registered shop's invoice figure, else the stored rupees. */
export function entryNetPaise(entry: Pick<ReceiptHistoryEntry, 'quotationDetails' | 'gstInvoice'>): number {
  const invoiceNet = entry.gstInvoice?.money?.net;
  if (isPaise(invoiceNet)) return invoiceNet;
  const net = entry.quotationDetails?.netAmount;
  return typeof net === 'number' && Number.isFinite(net) ? Math.round(net * 100) : 0;
}

/** The stored payment when it reads soundly, else none. */
export function storedPayment(value: unknown): Payment | null {
  const parts = (value as { parts?: unknown } | null | undefined)?.parts;
  if (!Array.isArray(parts) || parts.length === 0) return null;
  const read: Payment['parts'] = [];
  for (const part of parts as unknown[]) {
    const p = part as { mode?: unknown; paise?: unknown } | null;
    if (!p || !isPaymentMode(p.mode) || !isPaise(p.paise)) return null;
    read.push({ mode: p.mode, paise: p.paise });
  }
  const received = (value as { cashReceivedPaise?: unknown }).cashReceivedPaise;
  return isPaise(received) ? { parts: read, cashReceivedPaise: received } : { parts: read };
}

/** How a recorded receipt was paid: what it stored, else cash for its whole net amount. */
export const entryPayment = (entry: ReceiptHistoryEntry): Payment =>
  storedPayment(entry.payment) ?? singlePayment('cash', entryNetPaise(entry));

/** Paise per mode (every mode present, 0 where none). */
export function modeTotals(payment: Payment): Record<PaymentMode, number> {
  const totals: Record<PaymentMode, number> = { cash: 0, upi: 0, card: 0, credit: 0 };
  for (const part of payment.parts) totals[part.mode] += part.paise;
  return totals;
}

const partsSum = (payment: Payment) => payment.parts.reduce((sum, p) => sum + p.paise, 0);

/** The parts less the net amount: positive when they are more, negative when short, 0 when they add up. */
export const splitDifference = (payment: Payment, netPaise: number): number => partsSum(payment) - netPaise;

/** Change to give back: cash received less the cash part; null when no cash received was typed. */
export function changePaise(payment: Payment): number | null {
  if (payment.cashReceivedPaise === undefined) return null;
  return payment.cashReceivedPaise - modeTotals(payment).cash;
}

export const isOnCredit = (payment: Payment): boolean => payment.parts.some((p) => p.mode === 'credit' && p.paise !== 0);

export type PaymentRefusal =
  | { kind: 'differs'; differencePaise: number }
  | { kind: 'negative' }
  | { kind: 'needsCustomer' };

/**
 * Why the payment cannot go on a receipt, or null when it can: the parts must add up to the net amount,
 * none may be negative, and credit (udhaar) needs a customer to owe it.
 */
export function paymentRefusal(
  payment: Payment,
  netPaise: number,
  customer: { id: string } | null | undefined,
): PaymentRefusal | null {
  if (payment.parts.some((p) => p.paise < 0)) return { kind: 'negative' };
  const differencePaise = splitDifference(payment, netPaise);
  if (differencePaise !== 0) return { kind: 'differs', differencePaise };
  if (isOnCredit(payment) && !(customer && customer.id)) return { kind: 'needsCustomer' };
  return null;
}

/** The mode's name as the app shows it. */
export const modeName = (mode: PaymentMode): string => t(`payment.${mode}`);
