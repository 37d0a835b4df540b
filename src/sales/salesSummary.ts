// Takings by period and by day, from the history entries.
import { roundCents } from '@/lib/numbers';
import type { DayKey } from '@/lib/receiptDates';
import { dayKeyOf, receiptDay } from '@/lib/receiptDates';
import { isReceivedEntry } from '@/ledger/historyStore';
import { entryNetPaise, entryPayment, isPaymentMode } from '@/ledger/payments';
import type { PaymentMode, ReceiptHistoryEntry } from '@/state/records';

export type Totals = {
  receipts: number;
  amount: number;
  discount: number;
  tax: number;
  net: number;
  /** The GST split, only where a registered shop's receipt carried it. */
  cgst?: number;
  sgst?: number;
  igst?: number;
  /** Taken per payment mode, in rupees; a receipt recorded without a mode was paid in cash. */
  paid: Record<PaymentMode, number>;
};

const SPLITS = ['cgst', 'sgst', 'igst'] as const;

export type PeriodName = 'Today' | 'Yesterday' | 'Last 7 days' | 'This month' | 'All time';

export type SalesSummary = {
  periods: { name: PeriodName; totals: Totals }[];
  /** Newest day first; receipts that cannot be dated last, under day null. */
  days: { day: DayKey | null; totals: Totals }[];
};

const MODES = ['cash', 'upi', 'card', 'credit'] as const;

const zero = (): Totals => ({
  receipts: 0,
  amount: 0,
  discount: 0,
  tax: 0,
  net: 0,
  paid: { cash: 0, upi: 0, card: 0, credit: 0 },
});

// A not-a-number is stored as null: such an amount adds nothing rather than making every sum NaN.
const amountOf = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

function add(into: Totals, from: Totals) {
  into.receipts += from.receipts;
  into.amount += from.amount;
  into.discount += from.discount;
  into.tax += from.tax;
  into.net += from.net;
  for (const mode of MODES) into.paid[mode] += from.paid[mode];
  for (const key of SPLITS) {
    const part = from[key];
    if (part !== undefined) into[key] = (into[key] ?? 0) + part;
  }
}

// Sums of unrounded discounts and float amounts are shown to the cent.
const rounded = (t: Totals): Totals => ({
  receipts: t.receipts,
  amount: roundCents(t.amount),
  discount: roundCents(t.discount),
  tax: roundCents(t.tax),
  net: roundCents(t.net),
  // Added up in paise, so each is exact.
  paid: { cash: t.paid.cash / 100, upi: t.paid.upi / 100, card: t.paid.card / 100, credit: t.paid.credit / 100 },
  ...Object.fromEntries(
    SPLITS.filter((k) => t[k] !== undefined).map((k) => [k, roundCents(t[k] as number)]),
  ),
});

/** Adds the entries up by day once, then the periods from the days. `now` fixes today. */
export function summariseSales(
  entries: ReceiptHistoryEntry[],
  now: Date,
  locale?: string,
): SalesSummary {
  const byDay = new Map<DayKey | null, Totals>();
  // Date texts repeat (one a minute for printed receipts): read each distinct one once.
  const dayOfText = new Map<string, DayKey | null>();
  for (const entry of entries) {
    let day: DayKey | null;
    if (typeof entry.createdAt === 'string' || typeof entry.dateTime !== 'string')
      day = receiptDay(entry, locale);
    else {
      const cached = dayOfText.get(entry.dateTime);
      day = cached !== undefined ? cached : receiptDay(entry, locale);
      if (cached === undefined) dayOfText.set(entry.dateTime, day);
    }
    let totals = byDay.get(day);
    if (!totals) byDay.set(day, (totals = zero()));
    const q = entry.quotationDetails;
    // A credit note takes its amounts off the day it was issued on; it is no receipt.
    const sign = entry.creditNote ? -1 : 1;
    if (!entry.creditNote) totals.receipts += 1;
    totals.amount += sign * amountOf(q?.totalAmount);
    totals.discount += sign * amountOf(q?.discountAmount);
    totals.tax += sign * amountOf(q?.VATAmount);
    totals.net += sign * amountOf(q?.netAmount);
    // Paise while adding up, rupees once rounded; a credit note's refund comes off the mode it went out by.
    if (entry.creditNote) {
      const mode = isPaymentMode(entry.creditNote.refund) ? entry.creditNote.refund : 'cash';
      totals.paid[mode] -= entryNetPaise(entry);
    } else for (const part of entryPayment(entry).parts) totals.paid[part.mode] += part.paise;
    for (const key of SPLITS) {
      const part = entry[key];
      if (typeof part === 'number') totals[key] = (totals[key] ?? 0) + sign * amountOf(part);
    }
  }

  const today = dayKeyOf(now);
  const yesterday = dayKeyOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
  const weekStart = dayKeyOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6));
  const month = today.slice(0, 7);
  const periods: Record<PeriodName, Totals> = {
    Today: zero(),
    Yesterday: zero(),
    'Last 7 days': zero(),
    'This month': zero(),
    'All time': zero(),
  };
  for (const [day, totals] of byDay) {
    add(periods['All time'], totals);
    if (day === null) continue;
    if (day === today) add(periods.Today, totals);
    if (day === yesterday) add(periods.Yesterday, totals);
    // Day keys sort as dates; a receipt dated after today (a clock set wrong) is in no recent period.
    if (day >= weekStart && day <= today) add(periods['Last 7 days'], totals);
    if (day.startsWith(month) && day <= today) add(periods['This month'], totals);
  }

  const days = [...byDay]
    .sort(([a], [b]) => (a === null ? 1 : b === null ? -1 : a < b ? 1 : a > b ? -1 : 0))
    .map(([day, totals]) => ({ day, totals: rounded(totals) }));
  return {
    periods: (Object.keys(periods) as PeriodName[]).map((name) => ({
      name,
      totals: rounded(periods[name]),
    })),
    days,
  };
}

/** One counter's takings: this counter's own (counter null) or another counter's of the shop. */
export type CounterSales = { counter: string | null; periods: SalesSummary['periods'] };

/**
 * The takings of each counter whose receipts the history holds, this counter first and the others
 * by name; the whole shop is `summariseSales` of all the entries.
 */
export function salesByCounter(
  entries: ReceiptHistoryEntry[],
  now: Date,
  ownCounter: string | null,
  locale?: string,
): CounterSales[] {
  const byCounter = new Map<string | null, ReceiptHistoryEntry[]>([[null, []]]);
  for (const entry of entries) {
    const counter = isReceivedEntry(entry, ownCounter) ? String(entry.counter) : null;
    let list = byCounter.get(counter);
    if (!list) byCounter.set(counter, (list = []));
    list.push(entry);
  }
  return [...byCounter]
    .sort(([a], [b]) => (a === null ? -1 : b === null ? 1 : a.localeCompare(b)))
    .map(([counter, list]) => ({ counter, periods: summariseSales(list, now, locale).periods }));
}
