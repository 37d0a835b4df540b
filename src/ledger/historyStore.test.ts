/*
 * Drives the history store over fakes of the platform, checking both what the store gives back and
 * what the fakes then hold: rows, key-value texts, notices, log lines and tab announcements. The
 * first group covers writing, searching and paging. The second puts an old list under
 * `receiptHistory` and lets the next call of the store move it in, since the store's calls look
 * for that key before they do their own work. The store keeps some state for a whole run, so a
 * test that needs a new start of the app calls `restartHistoryStore` between its steps.
 */
import { historyFake } from '@/platform/history/fake';
import { kvFake } from '@/platform/kv/fake';
import { logFake } from '@/platform/log/fake';
import { noticesFake } from '@/platform/notices/fake';
import { tabsFake } from '@/platform/tabs/fake';
import type { ReceiptHistoryEntry } from '@/state/records';

import { billRow, historyEntry, historyJson } from '@/history/historyFixtures';
import type { HistoryMove } from './historyStore';
import { historyStore, MOVE_BATCH, restartHistoryStore, watchHistoryMove } from './historyStore';

// A move that failed leaves a flag in the store's module that makes later calls skip the old list,
// and the index check runs once a run. Without this reset both would carry over into the next
// test.
afterEach(restartHistoryStore);

const ids = (entries: ReceiptHistoryEntry[]) => entries.map((e) => e.receiptId);
/**
 * Reads the rows straight from the fake, so looking at them neither starts a move nor repairs an
 * entry's shape as the store's own readers do.
 */
const stored = () => historyFake.rows().map((r) => JSON.parse(r.json) as ReceiptHistoryEntry);

describe('history store', () => {
  it('appends oldest first, replaces a bill by its orderId and moves it to the end', async () => {
    const a = historyEntry({ receiptId: 1 });
    const b = historyEntry({ receiptId: 2 });
    for (const e of [a, b, historyEntry({ receiptId: 3 })]) await historyStore.append(e);
    // The same `orderId` as `a`, so the first row is dropped and the new one goes last: 1, 2, 3
    // becomes 2, 3, 1 and the count stays 3.
    await historyStore.append({ ...a, customerName: 'Guest', receiptId: 1 });
    expect(ids(await historyStore.all())).toEqual([2, 3, 1]);
    expect(await historyStore.count()).toBe(3);
    // Skips one row of 2, 3, 1 and asks for five; the list ends first, so the page is just
    // shorter.
    expect(ids(await historyStore.page(1, 5))).toEqual([3, 1]);
    expect((await historyStore.get(a.orderId))?.customerName).toBe('Guest');
    expect(await historyStore.get('no such bill')).toBeNull();
    // Each row is the entry's compact JSON in stored member order; NaN is stored as null.
    const c = historyEntry({ receiptId: 4, quotationDetails: { netAmount: NaN } });
    await historyStore.append(c);
    const json = historyFake.rows().at(-1)!.json;
    expect(json).toBe(JSON.stringify(c));
    expect(json).toMatch(/^\{"billItems":.*"quotationDetails":.*"customerName":.*"dateTime":.*"orderId":.*"receiptId":4\}$/);
    expect(json).toContain('"netAmount":null');
    // One announcement a write: three appends in the loop, the replaced bill and the NaN entry.
    // The reads in between announce nothing.
    expect(tabsFake.announced).toEqual(['history', 'history', 'history', 'history', 'history']);
  });

  it('searches by lower-cased name or number text, in stored order, a page at a time', async () => {
    const entries = [
      historyEntry({ customerName: 'Ann Mary', receiptId: 12 }),
      historyEntry({ customerName: '', receiptId: 112 }),
      historyEntry({ customerName: 'BANNER', receiptId: 120 }),
      historyEntry({ customerName: 'Ravi', receiptId: 7 }),
      historyEntry({ customerName: '50% off', receiptId: 8 }),
    ];
    for (const e of entries) await historyStore.append(e);
    const found = async (text: string) => {
      const pages = await historyStore.search(text);
      const shown = await pages.page(0, 10);
      // With at most five matches a page of ten holds them all, so the separately counted total
      // must agree with it.
      expect(shown).toHaveLength(pages.count);
      return ids(shown);
    };
    // The empty text skips the search and pages through the whole history.
    expect(await found('')).toEqual([12, 112, 120, 7, 8]);
    expect(await found('ANN')).toEqual([12, 120]);
    expect(await found('ann')).toEqual([12, 120]);
    expect(await found('12')).toEqual([12, 112, 120]);
    // The shown "NA" and the series take no part; blanks and % are ordinary characters.
    expect(await found('na')).toEqual([]);
    expect(await found('MI12')).toEqual([]);
    expect(await found('n m')).toEqual([12]);
    expect(await found('%')).toEqual([8]);
    const pages = await historyStore.search('1');
    // "1" is in 12, 112 and 120 but not in 7 or 8; offset 1 counts matches, not stored rows, so
    // the page starts at 112.
    expect(ids(await pages.page(1, 2))).toEqual([112, 120]);
  });

  it('finds a registered receipt by its printed number or any end of it, by buyer GSTIN, and any receipt by its date', async () => {
    // The invoice is cast because it holds just the buyer's GSTIN, which is the part the search
    // text is built from.
    const registered = (receiptId: number, createdAt: string, buyerGstin?: string): ReceiptHistoryEntry => ({
      ...historyEntry({ customerName: 'Meera', receiptId, createdAt }),
      gstRegistration: 'regular',
      receiptSeries: 'SG/26-27/',
      ...(buyerGstin ? { gstInvoice: { buyer: { gstin: buyerGstin } } as ReceiptHistoryEntry['gstInvoice'] } : {}),
    });
    for (const e of [
      registered(2, '2026-11-30T10:00:00', '29AAGCB7383J1Z4'),
      registered(12, '2026-12-01T10:00:00'),
      historyEntry({ customerName: 'Ann', receiptId: 3, dateTime: '30/11/2026 18:5' }),
    ])
      await historyStore.append(e);
    const found = async (text: string) => ids(await (await historyStore.search(text)).page(0, 10));
    expect(await found('SG/26-27/2')).toEqual([2]);
    expect(await found('sg/26-27/12')).toEqual([12]);
    expect(await found('26-27/2')).toEqual([2]);
    // Matches the end of "sg/26-27/2"; receipt 12 has "7/1" at that place, so it stays out.
    expect(await found('7/2')).toEqual([2]);
    expect(await found('29AAGCB7383J1Z4')).toEqual([2]);
    // Receipt 2 gets its day from `createdAt`, while receipt 3 is given only the older `dateTime`
    // text; both must come to the same day, 2026-11-30.
    expect(await found('30/11/2026')).toEqual([2, 3]);
    // A one-digit day is padded before it is hidden, so 1/12/2026 looks for 2026-12-01, the form
    // the stored day has.
    expect(await found('1/12/2026')).toEqual([12]);
    // A date is found only whole: a digit finds numbers, not every receipt of the year.
    expect(await found('12')).toEqual([12]);
    // Four digits alone are no whole date, so they are searched as plain digits, and the day is
    // stored in private-use characters that these cannot match.
    expect(await found('2026')).toEqual([]);
  });

  it('finds receipts by a whole payment mode, a split under each of its modes and an old receipt under cash', async () => {
    for (const e of [
      historyEntry({ customerName: 'Carol', receiptId: 1 }),
      historyEntry({ customerName: 'Ann', receiptId: 2, payment: { parts: [{ mode: 'upi', paise: 9100 }] } }),
      historyEntry({
        customerName: 'Ravi',
        receiptId: 3,
        payment: { parts: [{ mode: 'cash', paise: 4100 }, { mode: 'upi', paise: 5000 }] },
      }),
      historyEntry({ customerName: 'Cardamom Co', receiptId: 4, payment: { parts: [{ mode: 'card', paise: 9100 }] } }),
    ])
      await historyStore.append(e);
    const found = async (text: string) => ids(await (await historyStore.search(text)).page(0, 10));
    expect(await found('UPI')).toEqual([2, 3]);
    // Blanks around a mode's name are trimmed before it is compared. Receipt 1 has no payment at
    // all and so counts as cash.
    expect(await found(' cash ')).toEqual([1, 3]);
    expect(await found('card')).toEqual([4]);
    // A whole mode's name is looked up only as a mode, so with no receipt paid on credit nothing
    // is found.
    expect(await found('credit')).toEqual([]);
    // Part of a mode's name is a name search.
    expect(await found('car')).toEqual([1, 4]);
  });

  it('reads a list page by page without its count: a short page ends it, an unreadable row is left out but counted', async () => {
    for (const id of [1, 2, 3, 4, 5]) await historyStore.append(historyEntry({ customerName: 'Ann', receiptId: id }));
    // Breaks the JSON of receipt 2 (index 1) and leaves its search text, so "ANN" still takes that
    // row and both texts give the same pages.
    historyFake.setJson(1, '{"receiptId":');
    for (const text of ['', 'ANN']) {
      const list = await historyStore.read(text);
      // Offsets go on by stored rows, not by entries shown: the first page shows one entry but
      // took two rows, so the next starts at 2. Going on by entries would read the broken row
      // again.
      const pages = [await list.page(0, 2), await list.page(2, 2), await list.page(4, 2), await list.page(6, 2)];
      expect(pages.map((p) => [ids(p.entries), p.rows])).toEqual([
        [[1], 2],
        [[3, 4], 2],
        [[5], 1],
        [[], 0],
      ]);
    }
    expect(ids((await (await historyStore.read('zz')).page(0, 2)).entries)).toEqual([]);
    // The broken row is read once for each of the two texts; the "zz" search does not reach it.
    expect(logFake.texts().filter((t) => t.includes('stored receipt unreadable'))).toHaveLength(2);
  });

  it('gives the highest receipt number, or null when none is held', async () => {
    expect(await historyStore.highestReceiptId()).toBeNull();
    const odd = { ...historyEntry(), receiptId: 'x' as unknown as number };
    await historyStore.append(odd);
    // A row is held, but its number is unusable and is stored as 0, which the store reports as
    // null.
    expect(await historyStore.highestReceiptId()).toBeNull();
    // A number kept as text still counts, so "45" is above 41; the highest is wanted, not the last
    // written.
    for (const id of [41, 7, '45' as unknown as number]) await historyStore.append(historyEntry({ receiptId: id }));
    expect(await historyStore.highestReceiptId()).toBe(45);
  });

  it('clears every row and replaces all in one go', async () => {
    await historyStore.append(historyEntry({ receiptId: 1 }));
    await historyStore.clear();
    expect(await historyStore.count()).toBe(0);
    const restored = [historyEntry({ receiptId: 5 }), historyEntry({ receiptId: 6 })];
    await historyStore.replaceAll(restored);
    expect(await historyStore.all()).toEqual(restored);
  });
});

describe('moving the old stored list into the store', () => {
  const three = [historyEntry({ receiptId: 1 }), historyEntry({ receiptId: 2 }), historyEntry({ receiptId: 3 })];

  it.each([
    ['an empty list', '[]', []],
    ['nothing (null)', 'null', []],
    ['three entries', historyJson(three), three],
  ])('moves %s and then removes the old key', async (_, text, expected) => {
    kvFake.put('receiptHistory', text);
    // This first call runs the move. `all` rejects while the old key is still there, so an answer
    // also shows that the key was removed before it.
    expect(await historyStore.all()).toEqual(expected);
    expect(historyFake.rows().map((r) => r.json)).toEqual(expected.map((e) => JSON.stringify(e)));
    expect(kvFake.raw('receiptHistory')).toBeUndefined();
    // No damaged copy may be left either: the lists hold nothing that was left out, so there is
    // nothing to keep aside.
    expect(kvFake.keys()).toEqual([]);
  });

  it.each([
    ['text that is no JSON', '[{"orderId":"a",'],
    ['a value that is no list', '{"orderId":"a"}'],
  ])('keeps %s aside whole and starts afresh', async (_, text) => {
    kvFake.put('receiptHistory', text);
    // The move runs before the append, so the damaged text is already aside when receipt 9 becomes
    // the first row.
    await historyStore.append(historyEntry({ receiptId: 9 }));
    const aside = kvFake.keys().filter((k) => k.startsWith('receiptHistory.damaged.'));
    expect(aside).toHaveLength(1);
    expect(aside[0]).toMatch(/^receiptHistory\.damaged\.\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(kvFake.raw(aside[0]!)).toBe(text);
    expect(kvFake.raw('receiptHistory')).toBeUndefined();
    expect(ids(stored())).toEqual([9]);
  });

  it('keeps a value that is no text aside too, so the whole history reads (backups, the summary)', async () => {
    // Reading a value that is no text fails with an error carrying its text form, and that text is
    // what gets kept aside.
    kvFake.putValue('receiptHistory', [{ orderId: 'a' }]);
    expect(await historyStore.all()).toEqual([]);
    const aside = kvFake.keys().filter((k) => k.startsWith('receiptHistory.damaged.'));
    expect(aside.map((k) => kvFake.raw(k))).toEqual(['[{"orderId":"a"}]']);
    expect(kvFake.keys()).not.toContain('receiptHistory');
    expect(noticesFake.alerts().map((a) => a.title)).toEqual(['Receipt history damaged']);
  });

  it('keeps the old list whole beside the store when entries in it were damaged or repeated', async () => {
    const [a, b] = three;
    // Five elements give two rows: 3 and null are no records, and the second `a` replaces the
    // first and comes after `b`. Two rows against five elements is what makes the store keep the
    // old text.
    const text = JSON.stringify([a, 3, null, { ...b, billItems: 'x', customerName: 12 }, { ...a, receiptId: 4 }]);
    kvFake.put('receiptHistory', text);
    // Read back in a shape the screens can show: no bill list is an empty one, a name that is no text no name.
    expect(await historyStore.all()).toEqual([
      { ...b, billItems: [], customerName: '' },
      { ...a, receiptId: 4 },
    ]);
    const aside = kvFake.keys().filter((k) => k.startsWith('receiptHistory.damaged.'));
    expect(aside.map((k) => kvFake.raw(k))).toEqual([text]);
    expect(kvFake.raw('receiptHistory')).toBeUndefined();
  });

  it('loses nothing when the move is cut short, and moves cleanly at the next start', async () => {
    kvFake.put('receiptHistory', historyJson(three));
    // The store refuses the move: the old list stays untouched and the store serves what it holds.
    historyFake.failWrites();
    // The failed move does not reject the call; the store answers from the rows it has, here none.
    expect(await historyStore.count()).toBe(0);
    expect(kvFake.raw('receiptHistory')).toBe(historyJson(three));
    expect(logFake.texts().some((l) => l.startsWith('Error: moving the receipt history: '))).toBe(true);
    expect(noticesFake.alerts().map((a) => a.title)).toEqual(['Older receipts not moved']);
    historyFake.failWrites(null);
    // Stands for the next start of the app. Without it the failed move is remembered and the old
    // list is not tried again.
    restartHistoryStore();

    // The rows went in but the app stopped before the old key was removed; a backup refuses.
    kvFake.refuseWrites();
    expect(ids(await historyStore.page(0, 10))).toEqual([1, 2, 3]);
    // Screens may page through what is stored, but `all` feeds backups, so it refuses as long as
    // the old key exists.
    await expect(historyStore.all()).rejects.toThrow('could not be moved');
    expect(kvFake.raw('receiptHistory')).toBe(historyJson(three));
    kvFake.refuseWrites(null);
    restartHistoryStore();

    // Next start: a receipt made meanwhile stays the newest, and nothing is doubled.
    const later = historyEntry({ receiptId: 4 });
    // The append first runs the move again, which skips the three stored keys and removes the old
    // list, and only then adds receipt 4, so 4 ends up last.
    await historyStore.append(later);
    expect(ids(await historyStore.all())).toEqual([1, 2, 3, 4]);
    expect(kvFake.raw('receiptHistory')).toBeUndefined();
  });

  it('moves a large list a batch a transaction with its progress, and resumes a move cut off between batches', async () => {
    // With batches of 10000 this is 20500 entries, taken from the end: two full batches, then the
    // first 500.
    const total = 2 * MOVE_BATCH + 500;
    const many = Array.from({ length: total }, (_, i) => historyEntry({ receiptId: i + 1 }));
    kvFake.put('receiptHistory', historyJson(many));
    const seen: HistoryMove[] = [];
    const stop = watchHistoryMove((move) => seen.push(move));
    // The page closes after the first batch went in.
    historyFake.failWritesAfter(1);
    expect(await historyStore.count()).toBe(MOVE_BATCH);
    expect(kvFake.raw('receiptHistory')).toBe(historyJson(many));
    // The newest batch went first, so what is stored is the end of the list.
    expect(ids(stored())).toEqual(ids(many.slice(-MOVE_BATCH)));
    historyFake.failWritesAfter(Infinity);
    restartHistoryStore();

    expect(ids(await historyStore.all())).toEqual(ids(many));
    // The listeners live in the store's module and `restartHistoryStore` does not clear them, so
    // the test unsubscribes its own.
    stop();
    expect(kvFake.raw('receiptHistory')).toBeUndefined();
    // The first full batch is from the cut-off run; the other three are the second run, which
    // offers the stored batch again and has it skipped. The refused write is not among them.
    expect(historyFake.writes.filter((w) => w.op === 'addOlder').map((w) => w.rows.length)).toEqual([
      MOVE_BATCH,
      MOVE_BATCH,
      MOVE_BATCH,
      500,
    ]);
    // The first null is the state at the time of subscribing, the second ends the cut-off run, and
    // the last ends the finished one. The second run counts from 0 again, stored batches included.
    expect(seen).toEqual([
      null,
      { moved: 0, total },
      { moved: MOVE_BATCH, total },
      null,
      { moved: 0, total },
      { moved: MOVE_BATCH, total },
      { moved: 2 * MOVE_BATCH, total },
      { moved: total, total },
      null,
    ]);
  });

  it('puts an old list found later before the rows already stored', async () => {
    await historyStore.append(historyEntry({ receiptId: 10 }));
    // The append found no old key and so ran no move; the key is looked up again at the next call,
    // which finds this list.
    kvFake.put('receiptHistory', historyJson(three));
    expect(ids(await historyStore.page(0, 10))).toEqual([1, 2, 3, 10]);
  });

  it('leaves the old list in place while it cannot be read', async () => {
    kvFake.put('receiptHistory', historyJson(three));
    // A failed read of the key is not a failed move: the flag stays unset, so the count after
    // reads work again moves the list without a restart.
    kvFake.failReads('receiptHistory');
    expect(await historyStore.count()).toBe(0);
    kvFake.failReads('receiptHistory', null);
    expect(await historyStore.count()).toBe(3);
  });

  it('keeps the rows of a bill row by row, as the checkout wrote them', async () => {
    // One row has numbers as text and the other as numbers; both must come back with the types
    // they were stored with.
    const entry = historyEntry({ billItems: [billRow('Tea', '2', '45.5', 91), billRow('Dosa', 1, 60, 60)] });
    kvFake.put('receiptHistory', historyJson([entry]));
    expect(await historyStore.get(entry.orderId)).toEqual(entry);
  });
});
