/*
 * Checks the day report against sums taken straight from randomly made documents and payments,
 * then pins a few exact cases by hand. Each generated document becomes a history entry and, when
 * cancelled, a mark, while the expected figures come from the document's own paise, so the way
 * from stored rupees back to paise is tested too. The report cases share one fixed window; the
 * last tests cover how a window's start is chosen and what a close records.
 */
import * as fc from 'fast-check';

import { historyEntry } from '@/history/historyFixtures';
import type { CustomerEntry, DayClose, PaymentMode, ReceiptHistoryEntry, ReceiptMark } from '@/state/records';

import { cashDifference, dayCloseOf, dayReport, reportWindow } from './dayReport';
import { PAYMENT_MODES } from './payments';

/**
 * Months count from 0, so this is 31 December, and the window is twelve hours long, 02:00 to 14:00
 * UTC.
 */
const FROM = Date.UTC(2026, 11, 31, 2, 0);
const TO = Date.UTC(2026, 11, 31, 14, 0);
const window = { from: new Date(FROM).toISOString(), to: new Date(TO).toISOString() };

const modeArb = fc.constantFrom<PaymentMode>(...PAYMENT_MODES);
// Times well before, inside and after the window, its two ends included.
const timeArb = fc.oneof(
  fc.integer({ min: FROM - 86_400_000, max: TO + 86_400_000 }),
  fc.constantFrom(FROM, TO, FROM - 1, TO - 1),
);

/**
 * The plan of one document, in whole paise. A share is a weight, not a percentage; the split is
 * used for a receipt only, the refund mode for a credit note only.
 */
type Doc = {
  at: number;
  netPaise: number;
  discountPaise: number;
  split: { mode: PaymentMode; share: number }[];
  refund: PaymentMode;
  isCreditNote: boolean;
  isCancelled: boolean;
  counter: string | null;
};

const docArb: fc.Arbitrary<Doc> = fc.record({
  at: timeArb,
  netPaise: fc.nat(5_000_000),
  discountPaise: fc.nat(50_000),
  split: fc.array(fc.record({ mode: modeArb, share: fc.nat(100) }), { minLength: 1, maxLength: 3 }),
  refund: modeArb,
  isCreditNote: fc.boolean(),
  isCancelled: fc.boolean(),
  counter: fc.constantFrom(null, 'A', 'B'),
});

/** A receipt or credit note whose payment parts add up to its net amount, as the checkout records them. */
function entryOf(doc: Doc, i: number): ReceiptHistoryEntry {
  // When every share is 0 the total falls back to 1, which avoids a division by zero: the earlier
  // parts get 0 and the last one takes the whole amount.
  const total = doc.split.reduce((s, p) => s + p.share, 0) || 1;
  let left = doc.netPaise;
  const parts = doc.split.map((p, k) => {
    // The last part takes what rounding down left over, so the parts add up exactly: 100 paise
    // with shares 1, 1, 1 gives 33, 33 and 34.
    const paise = k === doc.split.length - 1 ? left : Math.floor((doc.netPaise * p.share) / total);
    left -= paise;
    return { mode: p.mode, paise };
  });
  // These details are in rupees, so the paise are divided by 100 here, and the total is the amount
  // before the discount.
  const base = historyEntry({
    orderId: `o${i}`,
    receiptId: i + 1,
    createdAt: new Date(doc.at).toISOString(),
    quotationDetails: {
      totalAmount: (doc.netPaise + doc.discountPaise) / 100,
      discountAmount: doc.discountPaise / 100,
      netAmount: doc.netPaise / 100,
    },
  });
  return {
    ...base,
    ...(doc.isCreditNote
      ? { creditNote: { originalKey: 'x', originalNumber: 'MI1', originalDate: '', refund: doc.refund } }
      : { payment: { parts } }),
    ...(doc.counter ? { counter: doc.counter } : {}),
  };
}

const paymentArb = fc.record({
  at: timeArb,
  paise: fc.integer({ min: 1, max: 1_000_000 }),
  mode: fc.constantFrom('cash', 'upi', 'card') as fc.Arbitrary<'cash' | 'upi' | 'card'>,
  isReversed: fc.boolean(),
});

describe('the day report', () => {
  it("equals the figures of the receipts, credit notes and payments inside its window, the cancelled left out", () => {
    fc.assert(
      fc.property(
        fc.array(docArb, { maxLength: 25 }),
        fc.array(paymentArb, { maxLength: 8 }),
        fc.nat(1_000_000),
        (docs, pays, opening) => {
          const entries = docs.map(entryOf);
          // The index ties a mark to its document, as entryOf names the order the same way. The
          // mark's own time is the window's end, which is outside the window: what places a
          // cancelled document is when it was made.
          const marks: ReceiptMark[] = docs.flatMap((d, i) =>
            d.isCancelled ? [{ orderId: `o${i}`, kind: 'cancelled' as const, at: window.to, reason: 'mistake' }] : [],
          );
          // A payment is stored as a negative amount, since it lowers the balance; its reversal is
          // the same amount, positive, and names the payment it undoes. Both carry one date, so
          // they fall inside or outside the window together.
          const customerEntries: CustomerEntry[] = pays.flatMap((p, i) => [
            { id: `p${i}`, customerId: 'c', kind: 'payment' as const, paise: -p.paise, date: new Date(p.at).toISOString(), mode: p.mode },
            ...(p.isReversed
              ? [{ id: `r${i}`, customerId: 'c', kind: 'reversal' as const, paise: p.paise, date: new Date(p.at).toISOString(), reverses: `p${i}` }]
              : []),
          ]);
          const report = dayReport({ entries, marks, customerEntries }, window, opening);

          // The start counts and the end does not, so a document made exactly at a close belongs
          // to one window only.
          const inside = (at: number) => at >= FROM && at < TO;
          const kept = docs.filter((d) => inside(d.at) && !d.isCancelled);
          const receipts = kept.filter((d) => !d.isCreditNote);
          const notes = kept.filter((d) => d.isCreditNote);
          const sum = (list: Doc[], f: (d: Doc) => number) => list.reduce((s, d) => s + f(d), 0);
          // Net is gross less discount plus tax; these entries bring no tax, so gross is net plus
          // discount.
          expect(report.receipts).toEqual({
            count: receipts.length,
            gross: sum(receipts, (d) => d.netPaise + d.discountPaise),
            discount: sum(receipts, (d) => d.discountPaise),
            tax: 0,
            net: sum(receipts, (d) => d.netPaise),
          });
          expect(report.creditNotes.count).toBe(notes.length);
          expect(report.creditNotes.net).toBe(sum(notes, (d) => d.netPaise));
          // Cancelled credit notes are counted here along with cancelled receipts.
          expect(report.cancelled).toBe(docs.filter((d) => inside(d.at) && d.isCancelled).length);
          // Every paisa of the receipts is under one mode, and every refund under its own.
          expect(Object.values(report.sales).reduce((a, b) => a + b, 0)).toBe(report.receipts.net);
          for (const mode of PAYMENT_MODES)
            expect(report.refunds[mode]).toBe(sum(notes.filter((d) => d.refund === mode), (d) => d.netPaise));
          // A payment that was reversed adds nothing, and the rest are reported as positive
          // amounts.
          for (const mode of ['cash', 'upi', 'card'] as const)
            expect(report.received[mode]).toBe(
              pays.filter((p) => inside(p.at) && p.mode === mode && !p.isReversed).reduce((s, p) => s + p.paise, 0),
            );
          // Only cash moves the drawer: opening 1000, cash sales 500, cash received 200 and cash
          // refunds 100 give 1600.
          expect(report.expectedCashPaise).toBe(opening + report.sales.cash + report.received.cash - report.refunds.cash);
          // The counters add up to the whole.
          if (report.counters.length > 0) {
            // Documents without a counter must be in one of these groups too, or the sum would
            // fall short. An empty list is right only when no document inside the window,
            // cancelled ones included, names a counter.
            const net = report.counters.reduce((s, c) => s + c.figures.receipts.net, 0);
            expect(net).toBe(report.receipts.net);
            expect(report.counters.reduce((s, c) => s + c.figures.sales.cash, 0)).toBe(report.sales.cash);
          } else expect(docs.some((d) => inside(d.at) && d.counter)).toBe(false);
        },
      ),
    );
  });

  it('takes a registered receipt in its invoice paise, and an old receipt without a mode as cash', () => {
    const at = new Date(FROM + 1000).toISOString();
    const registered = {
      ...historyEntry({ orderId: 'g', createdAt: at, quotationDetails: { totalAmount: 100, netAmount: 105 } }),
      gstInvoice: { money: { total: 10000, discount: 0, tax: 500, net: 10500 } } as ReceiptHistoryEntry['gstInvoice'],
    };
    // In floating point 19.99 * 100 comes out just under 1999, so the report must round and not
    // cut off.
    const old = historyEntry({ orderId: 'old', createdAt: at, quotationDetails: { totalAmount: 19.99, netAmount: 19.99 } });
    const report = dayReport({ entries: [registered, old], marks: [], customerEntries: [] }, window, 50000);
    // Gross is 10000 + 1999 and net is 10500 + 1999. Neither entry is given a payment mode, so all
    // 12499 is cash, and with the opening 50000 the drawer should hold 62499.
    expect(report.receipts).toEqual({ count: 2, gross: 11999, discount: 0, tax: 500, net: 12499 });
    expect(report.sales).toEqual({ cash: 12499, upi: 0, card: 0, credit: 0 });
    expect(report.expectedCashPaise).toBe(62499);
  });
});

describe('the window and the close', () => {
  const close = (to: string): DayClose => ({ id: to, from: to, to, openingCashPaise: 0, expectedCashPaise: 0, countedCashPaise: 0 });

  // Midnight is built from local date parts, so the expected start is the device's own midnight
  // and the cases hold in any time zone.
  it.each([
    ['no close yet: from midnight', [], new Date(2026, 11, 31, 0, 0)],
    ['from the latest close, whatever the order kept', [close('2026-12-30T15:00:00.000Z'), close('2026-12-30T20:30:00.000Z'), close('2026-12-29T20:00:00.000Z')], new Date('2026-12-30T20:30:00.000Z')],
    ['a close after now (a clock set back): from midnight', [close('2027-01-05T10:00:00.000Z')], new Date(2026, 11, 31, 0, 0)],
  ])('%s', (_, closes, from) => {
    const now = new Date(2026, 11, 31, 18, 0);
    expect(reportWindow(closes, now)).toEqual({ from: from.toISOString(), to: now.toISOString() });
  });

  it('records what the report expected and what was counted; the difference is counted less expected', () => {
    // With no records the expected cash is just the opening 120000; counting 119050 gives -950, so
    // a negative difference means cash is short.
    const report = dayReport({ entries: [], marks: [], customerEntries: [] }, window, 120000);
    const made = dayCloseOf(report, 'id1', 119050);
    expect(made).toEqual({ id: 'id1', ...window, openingCashPaise: 120000, expectedCashPaise: 120000, countedCashPaise: 119050 });
    expect(cashDifference(made)).toBe(-950);
  });
});
