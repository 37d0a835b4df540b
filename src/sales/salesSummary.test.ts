import { historyEntry } from '@/history/historyFixtures';
import type { ReceiptHistoryEntry } from '@/state/records';

import { dailySalesCsv } from './salesCsv';
import { salesByCounter, summariseSales } from './salesSummary';

const now = new Date(2026, 2, 10, 12, 0); // Tuesday 10 March 2026, noon

function receipt(
  dateTime: string,
  amount: number,
  discount: number,
  tax: number,
  createdAt?: Date,
): ReceiptHistoryEntry {
  const entry = historyEntry({
    dateTime,
    quotationDetails: {
      totalAmount: amount,
      discountAmount: discount,
      VATAmount: tax,
      netAmount: Math.round((amount - discount + tax) * 100) / 100,
    },
  });
  return createdAt ? { ...entry, createdAt: createdAt.toISOString() } : entry;
}

const entries = [
  receipt('28/2/2026 18:0', 100, 0, 0), // last month
  receipt('4/3/2026 9:0', 50, 5, 0), // 6 days ago: in the last 7 days
  receipt('3/3/2026 9:0', 40, 0, 0), // 7 days ago: this month only
  receipt('9/3/2026, 8:15:00 pm', 10, 0, 1.8), // yesterday, a locale text
  receipt('ignored', 296.25, 29.625, 18, new Date(2026, 2, 10, 9, 30)), // today by its ISO time
  receipt('10/3/2026 11:5', 0.1, 0, 0.2),
  receipt('when the power came back', 20, 0, 0), // undated
  {
    ...receipt('10/3/2026 11:6', 5, 0, 0),
    quotationDetails: {
      ...receipt('', 5, 0, 0).quotationDetails,
      netAmount: null as unknown as number,
    },
  },
];

describe('sales summary', () => {
  const summary = summariseSales(entries, now, 'en-IN');
  const period = (name: string) => summary.periods.find((p) => p.name === name)?.totals;

  it('adds up each period, to the cent', () => {
    expect(summary.periods.map((p) => p.name)).toEqual([
      'Today',
      'Yesterday',
      'Last 7 days',
      'This month',
      'All time',
    ]);
    // Today: 296.25 - 29.625 + 18 = 284.625 → 284.63; 0.1 + 0.2 tax → 0.3; the null net adds nothing.
    expect(period('Today')).toEqual({
      receipts: 3,
      amount: 301.35,
      discount: 29.63,
      tax: 18.2,
      net: 284.93,
      // Receipts recorded without a mode were paid in cash.
      paid: { cash: 284.93, upi: 0, card: 0, credit: 0 },
    });
    expect(period('Yesterday')).toEqual({
      receipts: 1,
      amount: 10,
      discount: 0,
      tax: 1.8,
      net: 11.8,
      // Receipts recorded without a mode were paid in cash.
      paid: { cash: 11.8, upi: 0, card: 0, credit: 0 },
    });
    expect(period('Last 7 days')).toEqual({
      receipts: 5,
      amount: 361.35,
      discount: 34.63,
      tax: 20,
      net: 341.73,
      // Receipts recorded without a mode were paid in cash.
      paid: { cash: 341.73, upi: 0, card: 0, credit: 0 },
    });
    expect(period('This month')).toEqual({
      receipts: 6,
      amount: 401.35,
      discount: 34.63,
      tax: 20,
      net: 381.73,
      // Receipts recorded without a mode were paid in cash.
      paid: { cash: 381.73, upi: 0, card: 0, credit: 0 },
    });
    // Every receipt counts in all time, dated or not.
    expect(period('All time')).toEqual({
      receipts: 8,
      amount: 521.35,
      discount: 34.63,
      tax: 20,
      net: 501.73,
      // Receipts recorded without a mode were paid in cash.
      paid: { cash: 501.73, upi: 0, card: 0, credit: 0 },
    });
  });

  it('lists the days newest first with the undated last, and exports that table', () => {
    expect(summary.days.map((d) => [d.day, d.totals.receipts, d.totals.net])).toEqual([
      ['2026-03-10', 3, 284.93],
      ['2026-03-09', 1, 11.8],
      ['2026-03-04', 1, 45],
      ['2026-03-03', 1, 40],
      ['2026-02-28', 1, 100],
      [null, 1, 20],
    ]);
    const lines = dailySalesCsv(summary).split('\r\n');
    expect(lines.slice(0, 2)).toEqual([
      '\ufeffDate,Receipts,Amount,Discount,Tax,CGST,SGST/UTGST,IGST,Net Amount,Cash,UPI,Card,Credit',
      '10-Mar-2026,3,301.35,29.63,18.2,,,,284.93,284.93,0,0,0',
    ]);
    expect(lines.at(-2)).toBe('Undated,1,20,0,0,,,,20,20,0,0,0');
  });

  it('adds up what each payment mode took, a split part by part, to the paisa', () => {
    const at = new Date(2026, 2, 10, 9, 0);
    const paid = (payment: ReceiptHistoryEntry['payment'], net: number) => ({
      ...receipt('', net, 0, 0, at),
      payment,
    });
    const split = summariseSales(
      [
        paid({ parts: [{ mode: 'cash', paise: 10010 }, { mode: 'upi', paise: 2000 }], cashReceivedPaise: 20000 }, 120.1),
        paid({ parts: [{ mode: 'upi', paise: 33 }] }, 0.33),
        paid({ parts: [{ mode: 'card', paise: 70 }, { mode: 'credit', paise: 30 }] }, 1),
        receipt('', 0.1, 0, 0, at),
      ],
      now,
    );
    const today = split.periods.find((p) => p.name === 'Today')?.totals;
    expect(today?.paid).toEqual({ cash: 100.2, upi: 20.33, card: 0.7, credit: 0.3 });
    expect(today?.net).toBe(121.53);
  });

  it('keeps a month boundary: on the 1st, yesterday is last month and this month holds only today', () => {
    const first = summariseSales(entries, new Date(2026, 2, 1, 8, 0), 'en-IN');
    expect(first.periods.find((p) => p.name === 'Yesterday')?.totals.receipts).toBe(1);
    expect(first.periods.find((p) => p.name === 'This month')?.totals.receipts).toBe(0);
  });

  it('adds up the GST split where registered receipts carried it, and leaves it empty elsewhere', () => {
    const regular = (dateTime: string, split: Partial<ReceiptHistoryEntry>) => ({
      ...receipt(dateTime, 100, 0, 5),
      gstin: '27AAPFU0939F1ZV',
      gstRegistration: 'regular' as const,
      ...split,
    });
    const gst = summariseSales(
      [
        regular('10/3/2026 9:0', { cgst: 2.05, sgst: 2.05 }),
        regular('10/3/2026 9:1', { cgst: 0.03, sgst: 0.02 }),
        regular('10/3/2026 9:2', { igst: 5, placeOfSupply: '29' }),
        receipt('9/3/2026 9:0', 100, 0, 5),
      ],
      now,
      'en-IN',
    );
    expect(gst.periods.find((p) => p.name === 'Today')?.totals).toMatchObject({
      tax: 15,
      cgst: 2.08,
      sgst: 2.07,
      igst: 5,
    });
    expect(gst.periods.find((p) => p.name === 'Yesterday')?.totals).not.toHaveProperty('cgst');
    expect(dailySalesCsv(gst).split('\r\n').slice(1, 3)).toEqual([
      '10-Mar-2026,3,300,0,15,2.08,2.07,5,315,315,0,0,0',
      '09-Mar-2026,1,100,0,5,,,,105,105,0,0,0',
    ]);
  });

  it('takes a credit note off the day it was issued on, yesterday\'s receipt staying as it was', () => {
    const sale = { ...receipt('ignored', 200, 0, 10, new Date(2026, 2, 9, 10, 0)), cgst: 5, sgst: 5 };
    const note: ReceiptHistoryEntry = {
      ...receipt('ignored', 100, 0, 5, new Date(2026, 2, 10, 10, 0)),
      cgst: 2.5,
      sgst: 2.5,
      creditNote: { originalKey: sale.orderId, originalNumber: 'MI/25-26/4', originalDate: '2026-03-09', refund: 'cash' },
    };
    const both = summariseSales([sale, note], now, 'en-IN');
    const of = (name: string) => both.periods.find((p) => p.name === name)?.totals;
    expect(of('Yesterday')).toEqual({
      receipts: 1, amount: 200, discount: 0, tax: 10, net: 210, cgst: 5, sgst: 5,
      paid: { cash: 210, upi: 0, card: 0, credit: 0 },
    });
    // The refund went out in cash: it comes off today's cash.
    expect(of('Today')).toEqual({
      receipts: 0, amount: -100, discount: 0, tax: -5, net: -105, cgst: -2.5, sgst: -2.5,
      paid: { cash: -105, upi: 0, card: 0, credit: 0 },
    });
    expect(of('All time')).toMatchObject({ receipts: 1, amount: 100, tax: 5, net: 105 });
  });
});

describe('takings by counter', () => {
  it('adds each counter up apart, this counter first, and they add up to the whole shop', () => {
    const fromCounter = (counter: string, dateTime: string, amount: number) => ({
      ...receipt(dateTime, amount, 0, 0),
      counter,
    });
    const shop = [
      // This counter's receipts name it once it is in the shop; older ones name none.
      fromCounter('Counter A', '10/3/2026 9:0', 30),
      fromCounter('Counter C', '10/3/2026 9:5', 7),
      fromCounter('Counter B', '9/3/2026 9:0', 12),
      fromCounter('Counter B', '10/3/2026 10:0', 8),
      receipt('28/2/2026 9:0', 100, 0, 0),
    ];
    const net = (periods: { name: string; totals: { net: number; receipts: number } }[], name: string) => {
      const { totals } = periods.find((p) => p.name === name)!;
      return [totals.net, totals.receipts];
    };
    const counters = salesByCounter(shop, now, 'Counter A');
    expect(counters.map((c) => [c.counter, net(c.periods, 'Today'), net(c.periods, 'All time')])).toEqual([
      [null, [30, 1], [130, 2]],
      ['Counter B', [8, 1], [20, 2]],
      ['Counter C', [7, 1], [7, 1]],
    ]);
    const whole = summariseSales(shop, now).periods;
    expect(net(whole, 'Today')).toEqual([45, 3]);
    expect(net(whole, 'All time')).toEqual([157, 5]);
    // A device in no shop has only its own takings.
    expect(salesByCounter([receipt('10/3/2026 9:0', 30, 0, 0)], now, null).map((c) => c.counter)).toEqual([null]);
  });
});
