/*
 * Runs the receipt marks from the pure folding and refusal rules up to whole cancels against
 * in-memory fakes of the key-value store and the history. Sales are first recorded through
 * recordReceipt, so a cancel meets the stock and customer entries a real sale leaves behind. The
 * tests then read the raw stored text and the fake's list of writes, which shows both what was
 * kept and that it went out in a single write. Refused and failed cancels are checked for leaving
 * the stored marks and stock as they were.
 */
import { historyEntry } from '@/history/historyFixtures';
import { historyFake } from '@/platform/history/fake';
import { kvFake } from '@/platform/kv/fake';
import type { CustomerEntry, ReceiptHistoryEntry, ReceiptMark, StockEntry } from '@/state/records';
import { withCancelReturn } from '@/state/stockMoves';

import { recordReceipt } from './ledger';
import type { ReceiptState } from './receiptMarks';
import {
  cancelReceipt,
  cancelRefusal,
  foldMarks,
  issuedState,
  markNotPrinted,
  markPrinted,
  receiptStateOf,
  receiptStates,
  withoutCancelled,
} from './receiptMarks';

/**
 * Takes the time as HH:MM and completes it to the form toISOString gives, so expected marks
 * compare equal to stored ones as text.
 */
const mark = (orderId: string, kind: ReceiptMark['kind'], at: string, reason?: string): ReceiptMark => ({
  orderId,
  kind,
  at: `2026-12-31T${at}:00.000Z`,
  ...(reason === undefined ? {} : { reason }),
});

/**
 * Reads the raw text and not the module's own reader, which would hide damaged entries. A key
 * never written reads as an empty list.
 */
const storedMarks = () => JSON.parse(kvFake.raw('receiptMarks') ?? '[]') as ReceiptMark[];
const storedStock = () => JSON.parse(kvFake.raw('stockEntries') ?? '[]') as StockEntry[];

describe('folding the marks', () => {
  it.each<[string, ReceiptMark[], Record<string, Partial<ReceiptState>>]>([
    ['no marks: nothing listed', [], {}],
    ['a failed print', [mark('a', 'notPrinted', '10:00')], { a: { isNotPrinted: true } }],
    [
      'a failed print, then one that went out',
      [mark('a', 'notPrinted', '10:00'), mark('a', 'printed', '10:05')],
      { a: { isNotPrinted: false } },
    ],
    [
      'printed, then a later print failed: the latest decides',
      [mark('a', 'notPrinted', '10:00'), mark('a', 'printed', '10:05'), mark('a', 'notPrinted', '10:09')],
      { a: { isNotPrinted: true } },
    ],
    [
      'cancelled: the first cancel stands, a later one changes nothing',
      [mark('a', 'cancelled', '11:00', 'wrong bill'), mark('a', 'cancelled', '12:00', 'again')],
      { a: { cancelled: { at: '2026-12-31T11:00:00.000Z', reason: 'wrong bill' } } },
    ],
    [
      'each receipt apart',
      [mark('a', 'notPrinted', '10:00'), mark('b', 'cancelled', '10:01', 'x'), mark('a', 'printed', '10:02')],
      {
        a: { isNotPrinted: false, cancelled: null },
        b: { isNotPrinted: false, cancelled: { at: '2026-12-31T10:01:00.000Z', reason: 'x' } },
      },
    ],
  ])('%s', (_, marks, expected) => {
    const states = foldMarks(marks);
    // Comparing the keys first catches a receipt that should not be listed; the loop below visits
    // only the expected ones.
    expect([...states.keys()].sort()).toEqual(Object.keys(expected).sort());
    // Fields a row leaves out must have their issued values, so a failed print also proves that
    // nothing was cancelled.
    for (const [key, state] of Object.entries(expected))
      expect(states.get(key)).toEqual({ ...issuedState(), ...state });
  });

  it('reads the sound marks of a damaged list, and none when there is no list', async () => {
    // One sound mark sits beside an object without a kind or time and a bare string. Only the
    // sound one counts, while text that is not JSON at all gives no marks.
    kvFake.put('receiptMarks', JSON.stringify([mark('a', 'notPrinted', '10:00'), { orderId: 7 }, 'x']));
    expect(await receiptStateOf('a')).toEqual({ isNotPrinted: true, cancelled: null });
    kvFake.put('receiptMarks', '{"truncated');
    expect((await receiptStates()).size).toBe(0);
  });
});

describe('whether a receipt may be cancelled', () => {
  // Built from local date parts (month 11 is December), so the calendar day is the 31st in
  // whatever time zone the tests run.
  const now = new Date(2026, 11, 31, 18, 0);
  const today = new Date(2026, 11, 31, 9, 30).toISOString();
  const yesterday = new Date(2026, 11, 30, 21, 0).toISOString();
  const cancelled = { ...issuedState(), cancelled: { at: today, reason: 'x' } };
  const plain = (fields: Partial<ReceiptHistoryEntry>) => historyEntry({ ...fields });
  // The gstRegistration field is what brings in the same-day rule. Without createdAt the day has
  // to come from the dateTime text, and a text that gives no day counts as another day.
  const taxInvoice = (createdAt: string | undefined, dateTime = '31/12/2026 9:30') => ({
    ...historyEntry({ dateTime, ...(createdAt ? { createdAt } : {}) }),
    gstRegistration: 'regular' as const,
  });

  it.each<[string, ReceiptHistoryEntry, Partial<{ state: ReceiptState; hasCreditNote: boolean }>, string | null]>([
    ["an unregistered shop's receipt of today", plain({ createdAt: today }), {}, null],
    ["an unregistered shop's receipt of yesterday", plain({ createdAt: yesterday }), {}, null],
    ["a registered shop's invoice of today", taxInvoice(today), {}, null],
    ["a registered shop's invoice of yesterday", taxInvoice(yesterday), {}, 'otherDay'],
    ['an invoice dated only by its text, of today', taxInvoice(undefined), {}, null],
    ['an invoice that cannot be dated', taxInvoice(undefined, 'garbage'), {}, 'otherDay'],
    ['a receipt with a credit note', plain({ createdAt: today }), { hasCreditNote: true }, 'hasCreditNote'],
    ['a receipt cancelled already', plain({ createdAt: today }), { state: cancelled }, 'cancelled'],
  ])('%s', (_, entry, facts, expected) => {
    // The row's facts are spread last, so each row overrides only what it is about and is
    // otherwise an issued receipt without a credit note.
    expect(cancelRefusal(entry, { state: issuedState(), hasCreditNote: false, now, ...facts })).toBe(expected);
  });
});

describe('marking prints', () => {
  it('marks a failed print and clears it once; a receipt not marked writes nothing', async () => {
    await markNotPrinted('a', new Date('2026-12-31T10:00:00Z'));
    expect(await receiptStateOf('a')).toMatchObject({ isNotPrinted: true });
    await markPrinted('a', new Date('2026-12-31T10:05:00Z'));
    // By now the latest print mark of 'a' is "printed", and 'b' has no marks, so both calls return
    // before writing. The list stays at two marks; clearing appends a mark and does not remove the
    // failed one.
    await markPrinted('a');
    await markPrinted('b');
    expect(storedMarks()).toEqual([mark('a', 'notPrinted', '10:00'), mark('a', 'printed', '10:05')]);
  });

  it('a damaged list is kept aside before the next mark, which goes on from its sound marks', async () => {
    const damaged = JSON.stringify([mark('a', 'notPrinted', '10:00'), 42]);
    kvFake.put('receiptMarks', damaged);
    await markNotPrinted('b', new Date('2026-12-31T10:01:00Z'));
    expect(storedMarks()).toEqual([mark('a', 'notPrinted', '10:00'), mark('b', 'notPrinted', '10:01')]);
    // The copy set aside must be the exact damaged text, 42 included, because the list that goes
    // on no longer holds it.
    expect(kvFake.keys().filter((k) => k.startsWith('receiptMarks.damaged.')).map((k) => kvFake.raw(k))).toEqual([damaged]);
  });
});

describe('cancelling a receipt', () => {
  const now = new Date(2026, 11, 31, 18, 0);
  const items = [
    { itemName: 'Rice', unitPrice: '50', id: 'rice', isStockTracked: true },
    { itemName: 'Tea', unitPrice: '10', id: 'tea' },
  ];
  // Only Rice is stock tracked, so the Tea line must move no stock. The lines come to 125 + 10 =
  // 135 rupees, the 13500 paise of the credit sale below.
  const sale = () =>
    historyEntry({
      billItems: [
        { qty: '2.5', name: 'Rice', price: '50', itemTotal: 125, id: 'rice' },
        { qty: 1, name: 'Tea', price: '10', itemTotal: 10, id: 'tea' },
      ],
      createdAt: new Date(2026, 11, 31, 9, 0).toISOString(),
    });

  beforeEach(() => {
    kvFake.put('items', JSON.stringify(items));
    kvFake.put('stockEntries', JSON.stringify([{ id: 'o', itemId: 'rice', qty: 10, kind: 'opening', date: '2026-12-01' }]));
  });

  it('marks it cancelled and puts its counted stock back in one write, the entry untouched', async () => {
    const entry = sale();
    await recordReceipt(entry, '');
    const before = historyFake.entries();
    // The opening 10 and the sale's -2.5 are the starting point; anything after these two entries
    // comes from the cancel.
    expect(storedStock().map((e) => e.qty)).toEqual([10, -2.5]);
    // Counting the writes so far lets the slice below show the cancel's own writes without those
    // of the sale.
    const writes = historyFake.writes.length;

    expect(await cancelReceipt(entry, 'Wrong items', now)).toEqual({ kind: 'cancelled' });
    // A single writeTexts means the mark and the stock cannot be kept one without the other.
    expect(historyFake.writes.slice(writes).map((w) => w.op)).toEqual(['writeTexts']);
    expect(historyFake.entries()).toEqual(before);
    expect(storedMarks()).toEqual([{ orderId: entry.orderId, kind: 'cancelled', at: now.toISOString(), reason: 'Wrong items' }]);
    // The return's id is built from the bill and the item, and its quantity is the 2.5 that the
    // sale took out.
    expect(storedStock().slice(2)).toEqual([
      { id: `${entry.orderId}/cancel/rice`, itemId: 'rice', qty: 2.5, kind: 'return', date: now.toISOString(), orderId: entry.orderId },
    ]);

    // Once is final: a second cancel is refused and writes nothing.
    expect(await cancelReceipt(entry, 'again', now)).toEqual({ kind: 'refused', why: 'cancelled' });
    expect(storedMarks()).toHaveLength(1);
  });

  it("takes a credit sale off the customer's balance with a reversal, in the same write", async () => {
    const entry = {
      ...sale(),
      payment: { parts: [{ mode: 'credit' as const, paise: 13500 }] },
      customer: { id: 'c1', name: 'Ravi' },
    };
    kvFake.put('customers', JSON.stringify([{ id: 'c1', name: 'Ravi', createdAt: '2026-12-01T00:00:00.000Z' }]));
    await recordReceipt(entry, '');
    const writes = historyFake.writes.length;
    await cancelReceipt(entry, 'Wrong customer', now);
    expect(historyFake.writes.slice(writes).map((w) => w.op)).toEqual(['writeTexts']);
    const entries = JSON.parse(kvFake.raw('customerEntries') ?? '[]') as CustomerEntry[];
    // 13500 - 13500 = 0, so the customer owes nothing for this bill, yet both entries stay on
    // record.
    expect(entries.map((e) => [e.kind, e.paise])).toEqual([
      ['creditSale', 13500],
      ['reversal', -13500],
    ]);
    // The reversal names the entry it undoes, which ties it to that one sale and not just to the
    // customer.
    expect(entries[1]).toMatchObject({ customerId: 'c1', orderId: entry.orderId, reverses: entries[0]?.id });
  });

  it('is refused for a receipt a credit note returns against, writing nothing', async () => {
    const entry = sale();
    await recordReceipt(entry, '');
    // The credit note is a receipt of its own, tied to the sale by originalKey, the field the
    // cancel looks for through the history.
    await recordReceipt(
      {
        ...sale(),
        receiptSeries: 'CN',
        creditNote: { originalKey: entry.orderId, originalNumber: '1', originalDate: '', refund: 'cash' },
      },
      '',
    );
    // Taken after both receipts are recorded, so a difference later could come only from the
    // refused cancel.
    const stock = kvFake.raw('stockEntries');
    expect(await cancelReceipt(entry, 'x', now)).toEqual({ kind: 'refused', why: 'hasCreditNote' });
    expect(kvFake.raw('receiptMarks')).toBeUndefined();
    expect(kvFake.raw('stockEntries')).toBe(stock);
  });

  it('a refused write keeps neither the mark nor the stock', async () => {
    const entry = sale();
    await recordReceipt(entry, '');
    const stock = kvFake.raw('stockEntries');
    historyFake.failWrites();
    // Unlike the print marks, which log a failure and carry on, a cancel passes the error to its
    // caller, who must not take the receipt for cancelled.
    await expect(cancelReceipt(entry, 'x', now)).rejects.toThrow();
    historyFake.failWrites(null);
    expect(kvFake.raw('receiptMarks')).toBeUndefined();
    expect(kvFake.raw('stockEntries')).toBe(stock);
  });
});

describe('the figures without cancelled receipts', () => {
  it('leaves out exactly the cancelled ones', () => {
    // The receipt 'c' has a mark too, but a failed print is still a sale and stays in the figures.
    // 'a' has no marks and is absent from the map, which reads as issued.
    const states = foldMarks([mark('b', 'cancelled', '10:00', 'x'), mark('c', 'notPrinted', '10:00')]);
    const entries = ['a', 'b', 'c'].map((orderId) => historyEntry({ orderId }));
    expect(withoutCancelled(entries, states).map((e) => e.orderId)).toEqual(['a', 'c']);
  });
});

describe('stock back from a cancelled bill', () => {
  const entry = (itemId: string, qty: number, kind: StockEntry['kind'], orderId?: string): StockEntry => ({
    id: `${itemId}${qty}${kind}`,
    itemId,
    qty,
    kind,
    date: '2026-12-31',
    ...(orderId ? { orderId } : {}),
  });

  it('returns what the bill still holds out, per item, and nothing for items back already', () => {
    // Rice is out by 0.1 + 0.2, which floating point makes 0.30000000000000004, while the return
    // must be exactly 0.3. Salt nets to -3 + 3 = 0 and gets no entry, and the -5 belongs to
    // another bill.
    const entries = [
      entry('rice', 10, 'opening'),
      entry('rice', -0.1, 'sale', 'bill'),
      entry('rice', -0.2, 'sale', 'bill'),
      entry('salt', -3, 'sale', 'bill'),
      entry('salt', 3, 'return', 'bill'),
      entry('rice', -5, 'sale', 'other'),
    ];
    // The returns come after the entries passed in, so the slice leaves just the new ones;
    // stockBack relies on the same order.
    const back = withCancelReturn(entries, 'bill', 'now').slice(entries.length);
    expect(back).toEqual([{ id: 'bill/cancel/rice', itemId: 'rice', qty: 0.3, kind: 'return', date: 'now', orderId: 'bill' }]);
  });
});
