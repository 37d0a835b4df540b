// The day-end figures, worked out from the records inside a window of time: the receipts and credit notes
// issued in it (cancelled ones left out), the customers' payments received and the closes before it. Pure,
// every amount in paise.
import type {
  CustomerEntry,
  DayClose,
  PaymentMode,
  ReceiptHistoryEntry,
  ReceiptMark,
} from '@/state/records';

import { entryNetPaise, entryPayment, isPaymentMode } from './payments';

export type ModeAmounts = Record<PaymentMode, number>;
const noAmounts = (): ModeAmounts => ({ cash: 0, upi: 0, card: 0, credit: 0 });

/** Count and amounts of a kind of document. */
export type DocumentTotals = { count: number; gross: number; discount: number; tax: number; net: number };
const noTotals = (): DocumentTotals => ({ count: 0, gross: 0, discount: 0, tax: 0, net: 0 });

/** The figures of one counter, or of the whole shop. */
export type DayFigures = {
  receipts: DocumentTotals;
  creditNotes: DocumentTotals;
  /** Receipts' net amounts by how they were paid; `credit` is the credit (udhaar) given. */
  sales: ModeAmounts;
  /** Credit notes' refunds by how they went out; `credit` came off a customer's balance. */
  refunds: ModeAmounts;
  /** Receipts left out because they were cancelled. */
  cancelled: number;
};

export type DayReport = DayFigures & {
  /** ISO times: from the last close (or midnight), up to now. */
  from: string;
  to: string;
  /** Customers' payments received, by mode (less any reversed). */
  received: Omit<ModeAmounts, 'credit'>;
  openingCashPaise: number;
  /** Opening cash + cash sales + cash payments received − cash refunds. */
  expectedCashPaise: number;
  /** By counter, when receipts name the counter that issued them; "" holds those that name none. */
  counters: { counter: string; figures: DayFigures }[];
};

const timeOf = (iso: unknown): number | null => {
  if (typeof iso !== 'string') return null;
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? null : ms;
};

/**
 * Whether an ISO time is inside the window: from its start (included) up to its end (left out), so a
 * document at the very moment of a close counts once, in the next day.
 */
const isInside = (iso: unknown, from: number, to: number): boolean => {
  const at = timeOf(iso);
  return at !== null && at >= from && at < to;
};

const rupeesPaise = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.round(value * 100) : 0;

/** A document's gross, discount and tax in paise: a registered shop's from its invoice, else its stored rupees. */
function amountsOf(entry: ReceiptHistoryEntry): Omit<DocumentTotals, 'count'> {
  const money = entry.gstInvoice?.money;
  if (money && Number.isSafeInteger(money.net))
    return { gross: money.total, discount: money.discount, tax: money.tax, net: money.net };
  const q = entry.quotationDetails;
  return {
    gross: rupeesPaise(q?.totalAmount),
    discount: rupeesPaise(q?.discountAmount),
    tax: rupeesPaise(q?.VATAmount),
    net: entryNetPaise(entry),
  };
}

function addTo(totals: DocumentTotals, entry: ReceiptHistoryEntry) {
  const a = amountsOf(entry);
  totals.count += 1;
  totals.gross += a.gross;
  totals.discount += a.discount;
  totals.tax += a.tax;
  totals.net += a.net;
}

const noFigures = (): DayFigures => ({
  receipts: noTotals(),
  creditNotes: noTotals(),
  sales: noAmounts(),
  refunds: noAmounts(),
  cancelled: 0,
});

/** The window a report covers now: from the last close's end, or from midnight today when there is none. */
export function reportWindow(closes: readonly DayClose[], now: Date): { from: string; to: string } {
  const last = lastClose(closes);
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const lastEnd = last ? timeOf(last.to) : null;
  // A close recorded "after" now (a clock set wrong since) would leave an empty window: start at midnight.
  const from = lastEnd !== null && lastEnd <= now.getTime() ? new Date(lastEnd) : midnight;
  return { from: from.toISOString(), to: now.toISOString() };
}

/** The latest close of the shop (by its end), or null. */
export function lastClose(closes: readonly DayClose[]): DayClose | null {
  let latest: DayClose | null = null;
  for (const close of closes) {
    const end = timeOf(close?.to);
    if (end === null) continue;
    if (!latest || end > (timeOf(latest.to) ?? -Infinity)) latest = close;
  }
  return latest;
}

/** The receipts (orderIds) marked cancelled. */
export const cancelledKeys = (marks: readonly ReceiptMark[]): Set<string> =>
  new Set(marks.filter((m) => m?.kind === 'cancelled' && typeof m.orderId === 'string').map((m) => m.orderId));

/** When a document was issued: its ISO time; one recorded without it is older than any window. */
const issuedAt = (entry: ReceiptHistoryEntry) => entry.createdAt;

export type DayRecords = {
  entries: readonly ReceiptHistoryEntry[];
  marks: readonly ReceiptMark[];
  customerEntries: readonly CustomerEntry[];
};

/**
 * The day report of the window: every receipt and credit note issued in it, less the cancelled, and the
 * payments received in it; the cash expected in the drawer from the opening cash.
 */
export function dayReport(
  records: DayRecords,
  window: { from: string; to: string },
  openingCashPaise: number,
): DayReport {
  const from = timeOf(window.from) ?? 0;
  const to = timeOf(window.to) ?? 0;
  const cancelled = cancelledKeys(records.marks);
  const whole = noFigures();
  const byCounter = new Map<string, DayFigures>();

  for (const entry of records.entries) {
    if (!entry || !isInside(issuedAt(entry), from, to)) continue;
    const counter = typeof entry.counter === 'string' ? entry.counter : '';
    let figures = byCounter.get(counter);
    if (!figures) byCounter.set(counter, (figures = noFigures()));
    for (const f of [whole, figures]) {
      if (cancelled.has(entry.orderId)) {
        f.cancelled += 1;
        continue;
      }
      if (entry.creditNote) {
        addTo(f.creditNotes, entry);
        const mode = isPaymentMode(entry.creditNote.refund) ? entry.creditNote.refund : 'cash';
        f.refunds[mode] += entryNetPaise(entry);
      } else {
        addTo(f.receipts, entry);
        for (const part of entryPayment(entry).parts) f.sales[part.mode] += part.paise;
      }
    }
  }

  const received = { cash: 0, upi: 0, card: 0 };
  const payments = new Map(
    records.customerEntries.filter((e) => e?.kind === 'payment').map((e) => [e.id, e] as const),
  );
  for (const e of records.customerEntries) {
    if (!e || !isInside(e.date, from, to) || !Number.isSafeInteger(e.paise)) continue;
    // A payment lowers the balance; a reversal of one raises it again by as much.
    const payment = e.kind === 'payment' ? e : e.kind === 'reversal' && e.reverses ? payments.get(e.reverses) : undefined;
    if (!payment) continue;
    const mode = payment.mode === 'upi' || payment.mode === 'card' ? payment.mode : 'cash';
    received[mode] += e.kind === 'payment' ? Math.abs(e.paise) : -Math.abs(e.paise);
  }

  const counters = [...byCounter]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([counter, figures]) => ({ counter, figures }));
  return {
    ...whole,
    from: window.from,
    to: window.to,
    received,
    openingCashPaise,
    expectedCashPaise: openingCashPaise + whole.sales.cash + received.cash - whole.refunds.cash,
    // Shown only when some receipt names its counter.
    counters: counters.some((c) => c.counter !== '') ? counters : [],
  };
}

/** The close the report records, with the cash counted. */
export const dayCloseOf = (report: DayReport, id: string, countedCashPaise: number): DayClose => ({
  id,
  from: report.from,
  to: report.to,
  openingCashPaise: report.openingCashPaise,
  expectedCashPaise: report.expectedCashPaise,
  countedCashPaise,
});

/** Counted less expected: positive is more cash than expected, negative is short. */
export const cashDifference = (close: Pick<DayClose, 'expectedCashPaise' | 'countedCashPaise'>): number =>
  close.countedCashPaise - close.expectedCashPaise;
