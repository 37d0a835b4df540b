/*
 * Checks that receipt numbers do not repeat, run on without needless gaps and survive failed
 * writes, damaged values and restores. The next number follows the highest that the stored
 * counter, the recorded history and the issued floor give for a series, so the tests seed these
 * through the fakes, often as raw text, then call the ledger and read the fakes back. A take moves
 * the counter before any receipt exists; recordReceipt later writes the entry together with
 * counter, stock and credit. Named failures are switched on for one key or operation and lifted by
 * passing null, so their place around each call matters.
 */
import { historyEntry } from '@/history/historyFixtures';
import { historyStore } from '@/ledger/historyStore';
import { historyFake } from '@/platform/history/fake';
import { kv } from '@/platform/kv';
import { kvFake } from '@/platform/kv/fake';
import { noticesFake } from '@/platform/notices/fake';
import { financialYear } from '@/tax/series';

import { backupFile } from '@/backup/backupFile';
import { collectBackupData, restoreBackup } from '@/backup/backupRecords';
import type { ReceiptHistoryEntry } from '@/state/records';

import {
  claimReceiptNumber,
  clearReceiptHistory,
  counterOf,
  forgetIssued,
  issuedAfter,
  keepFromReuse,
  giveBackInLock,
  markIssued,
  noNumberMessage,
  noReceiptNumberMessage,
  peekReceiptNumber,
  recordReceipt,
  ReceiptNumberTakenError,
  resetReceiptNumber,
  takeReceiptNumber,
  withNumbersLock,
} from './ledger';

/**
 * Keeps the order in which the fake returns the entries, so comparisons also check that order. The
 * cast is needed to reach receiptId on them.
 */
const recordedIds = () => historyFake.entries().map((e) => (e as { receiptId: number }).receiptId);

// Marks of issued numbers live in the module's memory, outside the fakes. Left in place, a mark of
// 7 from one test would push the next test's first number to 8.
afterEach(forgetIssued);

describe('taking receipt numbers', () => {
  it('gives checkouts that arrive together different numbers', async () => {
    kvFake.put('lastUsedId', '41');
    // Each read answers a little late, so unlocked read-then-write steps would interleave.
    const getItem = kv.getItem.bind(kv);
    // The real read was bound beforehand, so the mock can call it without calling itself. The
    // value is fetched before the wait, so six unlocked takes would all hold 41 and all answer 42.
    jest.spyOn(kv, 'getItem').mockImplementation(async (key) => {
      const value = await getItem(key);
      await new Promise((r) => setTimeout(r, 5));
      return value;
    });
    // All six takes are started before any is awaited; awaiting them in turn would hide a missing
    // lock.
    const numbers = await Promise.all(Array.from({ length: 6 }, () => takeReceiptNumber()));
    // Sorted because which caller gets which number does not matter. sort() without a comparator
    // compares as text, which agrees with numeric order here only because all the numbers have two
    // digits.
    expect(numbers.sort()).toEqual([42, 43, 44, 45, 46, 47]);
    expect(kvFake.raw('lastUsedId')).toBe('47');
  });

  it.each([
    ['nothing stored', undefined, [], 1, false],
    ['a number', '41', [], 42, false],
    ['a text of digits', '"41"', [], 42, false],
    // The counter never takes the numbering below what the history holds.
    ['a reset (null) with receipts stored', 'null', [41], 42, false],
    ['an empty text with receipts stored', '', [1, 2, 3], 4, false],
    ['a counter behind the history', '2', [1, 2, 3, 4], 5, false],
    ['a damaged value, after the highest stored number', '"abc"', [12, 41, 7], 42, true],
    ['text that is no JSON', '{4', [41], 42, true],
    ['a damaged value with no receipts stored', '[1]', [], 1, true],
    ['a number beyond exact whole numbers', '1e20', [3], 4, true],
    ['2^53', '9007199254740992', [3], 4, true],
    ['1e308', '1e308', [], 1, true],
    ['a negative number', '-5', [2], 3, true],
    ['a fraction', '7.5', [2], 3, true],
  ])('from %s', async (_, stored, receiptIds, expected, isTold) => {
    // An undefined row leaves the key absent, which is a different case from a stored 'null' or an
    // empty text.
    if (stored !== undefined) kvFake.put('lastUsedId', stored);
    // The order of the ids matters in one row: 12, 41, 7 must lead to 42, so the highest number
    // counts and not the last one added.
    for (const receiptId of receiptIds) await historyStore.append(historyEntry({ receiptId }));
    // Peeking uses nothing up: the take right after it must return the same number.
    expect(await peekReceiptNumber()).toBe(expected);
    expect(await takeReceiptNumber()).toBe(expected);
    // Whatever form the counter had, it is stored again as bare digits: the quoted text "41"
    // becomes 42 without quotes.
    expect(kvFake.raw('lastUsedId')).toBe(String(expected));
    // Checked after both the peek and the take, so a damaged value may be announced once between
    // them, not once by each.
    expect(noticesFake.alerts().map((a) => a.title)).toEqual(
      isTold ? ['Receipt number mended'] : [],
    );
    // Mended: the next take goes on quietly.
    expect(await takeReceiptNumber()).toBe(expected + 1);
    expect(noticesFake.alerts()).toHaveLength(isTold ? 1 : 0);
  });

  it('whole numbers from 1 to 999,999,999 are counters; the rest are damaged', () => {
    // Both ends of the range are included. Zero is a valid counter meaning that no number is used
    // yet, and a missing value reads the same way.
    expect(counterOf('999999999')).toEqual({ state: 'read', value: 999999999 });
    expect(counterOf('0')).toEqual({ state: 'read', value: 0 });
    expect(counterOf(null)).toEqual({ state: 'read', value: 0 });
    // 1000000000 is just one above the top and still an exact whole number, so the range itself
    // rejects it, not a loss of precision. "4a" shows that quoted text must be digits throughout.
    for (const text of ['1000000000', '9007199254740991', '9007199254740992', '1.5', '-1', 'true', '"4a"', '{}'])
      expect(counterOf(text).state).toBe('damaged');
  });

  it('takes no number and writes nothing when the stored number or the history cannot be read', async () => {
    kvFake.put('lastUsedId', '41');
    kvFake.failReads('lastUsedId');
    // Null is the answer for a failed read. Treating the failure as an empty counter would give
    // out 1 again.
    expect(await takeReceiptNumber()).toBeNull();
    kvFake.failReads('lastUsedId', null);
    // A damaged counter has to be rebuilt from the history, so with the history failing as well
    // there is nothing to count from.
    kvFake.put('lastUsedId', '"abc"');
    historyFake.failReads();
    expect(await takeReceiptNumber()).toBeNull();
    // The damaged text must stay as it was too: mending it without the history would store a
    // guess.
    expect(kvFake.writes).toEqual([]);
  });

  it('a refused counter write at the checkout still gives the next receipt a new number', async () => {
    kvFake.failWritesTo('lastUsedId');
    const numbers: number[] = [];
    for (const orderId of ['a', 'b', 'c']) {
      // The cast drops the null that a take may return; here the refused write must not lead to
      // null, since the number can still be worked out.
      const n = (await takeReceiptNumber()) as number;
      numbers.push(n);
      // Writes are allowed only while recording, because recordReceipt writes the counter along
      // with the entry and would be refused as a whole. The next take then finds the number just
      // recorded and goes one above it.
      kvFake.failWritesTo('lastUsedId', null);
      await recordReceipt(historyEntry({ orderId, receiptId: n }));
      kvFake.failWritesTo('lastUsedId');
    }
    expect(numbers).toEqual([1, 2, 3]);
  });

  it('a number given back whose counter write was refused is taken again, leaving no gap', async () => {
    kvFake.put('lastUsedId', '4');
    const five = (await takeReceiptNumber()) as number;
    kvFake.failWritesTo('lastUsedId');
    // Giving back changes the counter, so it runs inside the lock that keeps simultaneous takes
    // from using the same state.
    await withNumbersLock(() => giveBackInLock(five));
    kvFake.failWritesTo('lastUsedId', null);
    // The store still says 5, which alone would make the next number 6. Getting 5 below shows that
    // the number given back is remembered outside the store.
    expect(kvFake.raw('lastUsedId')).toBe('5');
    expect(await takeReceiptNumber()).toBe(5);
    // Taken once only: the next one goes on.
    expect(await takeReceiptNumber()).toBe(6);
  });

  it('a number marked as printed but not recorded is never given again in this run', async () => {
    kvFake.refuseWrites();
    expect(await takeReceiptNumber()).toBe(1);
    // With every write refused and no entry recorded, neither counter nor history knows of number
    // 1. This mark is all that moves the next take on to 2.
    markIssued(1);
    expect(await takeReceiptNumber()).toBe(2);
  });
});

describe('the ledger write', () => {
  it("takes a receipt's counted quantities off its stock in the same write, once a bill", async () => {
    // Only Rice is stock tracked. Tea is on the same bill to show that an untracked item leaves
    // the stock entries alone.
    kvFake.put(
      'items',
      JSON.stringify([
        { itemName: 'Rice', unitPrice: '60', id: 'rice', unit: 'kg', isStockTracked: true },
        { itemName: 'Tea', unitPrice: '10', id: 'tea' },
      ]),
    );
    kvFake.put(
      'stockEntries',
      JSON.stringify([{ id: 'o', itemId: 'rice', qty: 10, kind: 'opening', date: 'd' }]),
    );
    // One quantity is text and one a number, as both forms must be accepted.
    const rows = [
      { qty: '1.5', name: 'Rice', price: '60', itemTotal: 90, id: 'rice' },
      { qty: 2, name: 'Tea', price: '10', itemTotal: 20, id: 'tea' },
    ];
    // Adds up the entries of all items on purpose: a wrong entry for the 2 Tea would show as 6.5
    // in place of 8.5.
    const stock = () =>
      (JSON.parse(kvFake.raw('stockEntries')!) as { itemId: string; qty: number }[]).reduce(
        (sum, e) => sum + e.qty,
        0,
      );
    kvFake.failWritesTo('stockEntries');
    await expect(
      recordReceipt(historyEntry({ orderId: 'b1', receiptId: 1, billItems: rows })),
    ).rejects.toThrow();
    // Refused together: neither the receipt nor its stock.
    expect([recordedIds(), stock()]).toEqual([[], 10]);
    kvFake.failWritesTo('stockEntries', null);
    await recordReceipt(historyEntry({ orderId: 'b1', receiptId: 1, billItems: rows }));
    // 10 opening less 1.5 sold leaves 8.5. Recording the bill a second time without replacing its
    // sale would leave 7.
    expect([recordedIds(), stock()]).toEqual([[1], 8.5]);
    // The same bill recorded again (its receipt issued again) replaces its own sale.
    await recordReceipt(historyEntry({ orderId: 'b1', receiptId: 1, billItems: rows }));
    expect(stock()).toBe(8.5);
  });

  it("writes a credit sale's credit part as its customer's entry in the same write, once a receipt", async () => {
    // The cash part of 1000 paise must not reach the customer's entries; only the credit part is
    // owed.
    const credit = (paise: number) => ({
      ...historyEntry({ orderId: 'b1', receiptId: 1 }),
      payment: { parts: [{ mode: 'cash' as const, paise: 1000 }, { mode: 'credit' as const, paise }] },
      customer: { id: 'ravi', name: 'Ravi', mobile: '9845012345' },
    });
    const owed = () =>
      (JSON.parse(kvFake.raw('customerEntries') ?? '[]') as { customerId: string; paise: number }[])
        .filter((e) => e.customerId === 'ravi')
        .reduce((sum, e) => sum + e.paise, 0);
    // An older entry of 500 is in place so that the test also notices if the write replaces the
    // customer's other entries.
    kvFake.put('customerEntries', JSON.stringify([{ id: 'p', customerId: 'ravi', kind: 'creditSale', paise: 500, date: 'd' }]));
    kvFake.failWritesTo('customerEntries');
    await expect(recordReceipt(credit(8100))).rejects.toThrow();
    // Refused together: neither the receipt nor its credit.
    expect([recordedIds(), owed()]).toEqual([[], 500]);
    kvFake.failWritesTo('customerEntries', null);
    await recordReceipt(credit(8100));
    await recordReceipt(credit(8100));
    // 500 + 8100 = 8600. Adding the credit again on the second recording would give 16700.
    expect([recordedIds(), owed()]).toEqual([[1], 8600]);
    // Entries that cannot be read refuse the receipt too: a credit sale is never dropped unseen.
    kvFake.failReads('customerEntries');
    // A new bill and a free number are used, so the refusal can only come from the unreadable
    // entries and not from a number already taken.
    await expect(recordReceipt({ ...credit(100), orderId: 'b2', receiptId: 2 })).rejects.toThrow();
    kvFake.failReads('customerEntries', null);
    expect([recordedIds(), owed()]).toEqual([[1], 8600]);
  });

  it('keeps nothing of a refused write, so the same number goes out again; the counter follows the entry', async () => {
    kvFake.put('lastUsedId', '4');
    await historyStore.append(historyEntry({ orderId: 'old', receiptId: 4 }));
    kvFake.failWritesTo('lastUsedId');
    await expect(recordReceipt(historyEntry({ orderId: 'new', receiptId: 5 }))).rejects.toThrow(
      'disk full',
    );
    // The counter's refusal took the entry with it.
    expect(recordedIds()).toEqual([4]);
    // The refused attempt must not count as issued: counter and history both still stand at 4, so
    // 5 stays the next number.
    expect(await peekReceiptNumber()).toBe(5);
    kvFake.failWritesTo('lastUsedId', null);
    // Now the other half fails: the counter may be written but the history operation is refused.
    // The counter must stay at 4, or number 5 would be skipped.
    historyFake.failOp('record');
    await expect(recordReceipt(historyEntry({ orderId: 'new', receiptId: 5 }))).rejects.toThrow(
      'refused',
    );
    expect(kvFake.raw('lastUsedId')).toBe('4');
    historyFake.failOp('record', null);
    await recordReceipt(historyEntry({ orderId: 'new', receiptId: 5 }));
    expect(recordedIds()).toEqual([4, 5]);
    expect(kvFake.raw('lastUsedId')).toBe('5');
  });

  it('refuses a number another bill holds, and writes nothing', async () => {
    await recordReceipt(historyEntry({ orderId: 'a', receiptId: 2 }));
    // Bills are told apart by orderId. The error has its own class, so a caller can tell a taken
    // number from a failed write.
    await expect(
      recordReceipt(historyEntry({ orderId: 'b', receiptId: 2 })),
    ).rejects.toBeInstanceOf(ReceiptNumberTakenError);
    expect(recordedIds()).toEqual([2]);
    // The same bill again replaces its entry under its number.
    await recordReceipt(historyEntry({ orderId: 'a', receiptId: 2, customerName: 'Ann' }));
    expect(historyFake.entries()).toEqual([
      expect.objectContaining({ receiptId: 2, customerName: 'Ann' }),
    ]);
  });
});

describe('checking the number just before the receipt is made', () => {
  it.each([
    ['keeps the number held when it is still free', [], 'x', 3, 3],
    ['keeps the number a recorded bill has (Back, then Forward)', [['x', 3]], 'x', 7, 3],
    [
      'takes the next free one when another bill has it since (a restore, another tab)',
      [
        ['r1', 1],
        ['r2', 2],
        ['r5', 5],
      ],
      'x',
      2,
      6,
    ],
    ['takes one when none is held', [['r1', 1]], 'x', null, 2],
  ] as const)('%s', async (_, recorded, orderId, held, expected) => {
    for (const [key, receiptId] of recorded)
      await historyStore.append(historyEntry({ orderId: key, receiptId }));
    // A number already recorded for the order wins, then the held one if no other bill has it,
    // then a fresh one. In the third row 2 belongs to r2 and the highest is 5, so the answer is 6;
    // the unused 3 and 4 are not filled in.
    expect(await claimReceiptNumber(orderId, held)).toBe(expected);
  });
});

describe('numbers under the series of the financial year', () => {
  it('restart at 1 on the first take of a year and count on within it', async () => {
    kvFake.put('lastUsedId', '41');
    // Months count from 0 in Date, so 2 is March and 3 is April. The two moments lie a minute
    // apart on either side of the year's change.
    const march31 = financialYear(new Date(2027, 2, 31, 23, 59));
    const april1 = financialYear(new Date(2027, 3, 1, 0, 0));
    // The counter at 41 has no year stored with it, so the first take under a year starts at 1 and
    // not at 42.
    expect(await takeReceiptNumber(march31)).toBe(1);
    expect(await takeReceiptNumber(march31)).toBe(2);
    // Peeking into the next year must not switch the counter over: the plain peek that follows
    // still sees 2 used and answers 3.
    expect(await peekReceiptNumber(april1)).toBe(1);
    expect(await peekReceiptNumber()).toBe(3);
    expect(await takeReceiptNumber(april1)).toBe(1);
    expect([kvFake.raw('lastUsedId'), kvFake.raw('lastUsedIdYear')]).toEqual(['1', '"27-28"']);
    // Without the yearly series the count simply goes on, and the year stays as it was.
    expect(await takeReceiptNumber()).toBe(2);
    expect(kvFake.raw('lastUsedIdYear')).toBe('"27-28"');
  });

  it('takes no number when the new year cannot be stored, so no 1 can repeat', async () => {
    kvFake.put('lastUsedId', '41');
    kvFake.refuseWrites();
    // A plain take can go on after a refused write, but this one cannot. Without the year stored,
    // the following take would again look like the first of the year and answer 1.
    expect(await takeReceiptNumber('26-27')).toBeNull();
    expect(kvFake.raw('lastUsedId')).toBe('41');
  });
});

describe('the next number of a series', () => {
  // An undefined series stands for an entry that has no receiptSeries field at all.
  type Recorded = [series: string | undefined, receiptId: number];
  // Both ends are included: run('MI', 1, 3) gives three receipts numbered 1, 2 and 3.
  const run = (series: string | undefined, from: number, to: number): Recorded[] =>
    Array.from({ length: to - from + 1 }, (_, i) => [series, from + i]);
  // Each row holds the title, the receipts recorded, the raw stored texts, the series asked for
  // and the number expected. Entries without a series count under a plain text, giving 6 after
  // 1–5, but not under a yearly one, where 3–9 are passed over and the answer is 3. With the
  // counter at 2 and floors MI 7 and X 20, MI gets 8, as the floor of X is not its own.
  it.each<
    [
      string,
      Recorded[],
      Record<string, string>,
      { year?: string; text: string; floors?: [string, number][] },
      number,
    ]
  >([
    [
      'after Reset Number under the yearly series, goes on after the year',
      run('MI/26-27/', 1, 3),
      { lastUsedId: 'null', lastUsedIdYear: '"26-27"' },
      { year: '26-27', text: 'MI' },
      4,
    ],
    [
      'a new series text starts again at 1',
      run('MI', 1, 3),
      { lastUsedId: 'null' },
      { text: 'MJ' },
      1,
    ],
    [
      'the next financial year starts again at 1',
      run('MI/26-27/', 1, 3),
      { lastUsedId: '3', lastUsedIdYear: '"26-27"' },
      { year: '27-28', text: 'MI' },
      1,
    ],
    [
      'receipts without a series of their own count under the configured text',
      run(undefined, 1, 5),
      { lastUsedId: 'null' },
      { text: 'MI' },
      6,
    ],
    [
      'a damaged counter goes on after its own series only',
      [...run('MI/26-27/', 1, 2), ...run(undefined, 3, 9)],
      { lastUsedId: '{oops', lastUsedIdYear: '"26-27"' },
      { year: '26-27', text: 'MI' },
      3,
    ],
    [
      'above a number of the series that went out unrecorded, not one of another series',
      [],
      { lastUsedId: '2' },
      {
        text: 'MI',
        floors: [
          ['MI', 7],
          ['X', 20],
        ],
      },
      8,
    ],
    [
      'the counter counts when it is the highest',
      run('MI', 1, 2),
      { lastUsedId: '10' },
      { text: 'MI' },
      11,
    ],
  ])('%s', async (_, recorded, stored, series, expected) => {
    for (const [key, text] of Object.entries(stored)) kvFake.put(key, text);
    // The index makes each orderId different, so receipts with the same series do not replace one
    // another.
    for (const [i, [receiptSeries, receiptId]] of recorded.entries())
      await historyStore.append({
        ...historyEntry({ orderId: `r${i}`, receiptId }),
        ...(receiptSeries === undefined ? {} : { receiptSeries }),
      });
    // The pair is listed as prefix then number, while markIssued takes the number first.
    for (const [prefix, receiptId] of series.floors ?? []) markIssued(receiptId, prefix);
    expect(await peekReceiptNumber(series.year, series.text)).toBe(expected);
    expect(await takeReceiptNumber(series.year, series.text)).toBe(expected);
  });
});

describe('a damaged year of the counter, under the yearly series', () => {
  // Each row gets a function because one case stores a value that is not text, which a plain list
  // of texts could not express.
  it.each<[string, (key: string) => void]>([
    ['a word', (key) => kvFake.put(key, '"garbage"')],
    ['a record', (key) => kvFake.put(key, '{"a":1}')],
    ['a raw number', (key) => kvFake.put(key, '2627')],
    ['no JSON', (key) => kvFake.put(key, '"26-')],
    ['a value that is no text', (key) => kvFake.putValue(key, 2627)],
  ])(
    '(%s) is mended: numbers go on after the year recorded, said once, never the same number again',
    async (_, damage) => {
      for (const receiptId of [1, 2, 3])
        await historyStore.append({
          ...historyEntry({ orderId: `r${receiptId}`, receiptId }),
          receiptSeries: 'MI/26-27/',
        });
      kvFake.put('lastUsedId', '3');
      damage('lastUsedIdYear');
      // The damaged year cannot say whether the counter's 3 belongs to this year. The history can:
      // it holds 1–3 under MI/26-27/, so the answer is 4. Taking it for a new year would repeat 1.
      expect(await takeReceiptNumber('26-27', 'MI')).toBe(4);
      // A second take shows that the first one stored a readable year; otherwise the mending and
      // its alert would come again.
      expect(await takeReceiptNumber('26-27', 'MI')).toBe(5);
      expect(kvFake.raw('lastUsedIdYear')).toBe('"26-27"');
      expect(noticesFake.alerts().map((a) => a.title)).toEqual(['Receipt number mended']);
    },
  );
});

describe('the issued floor', () => {
  /** Takes the series' next number and records a receipt under it, as the checkout does. */
  async function issueOne(orderId: string, series: { year?: string; text?: string } = {}) {
    const receiptId = (await takeReceiptNumber(series.year, series.text)) as number;
    // Builds the series text an entry carries: MI with year 26-27 gives MI/26-27/, MI alone stays
    // MI, and with neither the result is undefined and the field is left off.
    const receiptSeries =
      series.year === undefined ? series.text : `${series.text ?? ''}/${series.year}/`;
    await recordReceipt({
      ...historyEntry({ orderId, receiptId }),
      ...(receiptSeries === undefined ? {} : { receiptSeries }),
    });
    return receiptId;
  }

  /** Receipts 1–5; a backup taken after the first. */
  async function issuedAfterBackup(series: { year?: string; text?: string } = {}) {
    await issueOne('a', series);
    // Collected while only the first receipt exists, so the four issued next are unknown to the
    // backup.
    const { data } = await collectBackupData();
    for (const orderId of ['b', 'c', 'd', 'e']) await issueOne(orderId, series);
    return backupFile(data, new Date());
  }

  it('is kept apart from backups, and a restore of an older one gives the next number above it', async () => {
    const backup = await issuedAfterBackup();
    // Receipts without a series are kept under the key /plain, with the highest number issued as
    // the value.
    expect(JSON.parse(kvFake.raw('issuedFloor')!)).toEqual({ '/plain': 5 });
    expect(Object.keys(backup.data)).not.toContain('issuedFloor');
    // Even a restored counter behind both the history and the floor: the floor holds.
    expect(await restoreBackup({ ...backup, data: { ...backup.data, lastUsedId: null } })).toEqual({
      kind: 'restored',
    });
    expect(recordedIds()).toEqual([1]);
    expect(kvFake.raw('issuedFloor')).toBe('{"/plain":5}');
    // The history is back to receipt 1 and the counter is empty, which alone would give 2, a
    // number already handed out. The floor of 5 makes it 6.
    expect(await peekReceiptNumber()).toBe(6);
    expect(await issueOne('f')).toBe(6);
  });

  it('names the receipts a restore removes though they were issued after the backup', async () => {
    const backup = await issuedAfterBackup({ text: 'MI' });
    await issueOne('g', { text: 'KT' });
    // The result is grouped by series text, and each run is a first and last number, both
    // included: [2, 5] stands for four receipts.
    expect(await issuedAfter(backup.data.receiptHistory as ReceiptHistoryEntry[])).toEqual([
      { prefix: 'MI', runs: [[2, 5]] },
      // The plain counter counts across series texts.
      { prefix: 'KT', runs: [[6, 6]] },
    ]);
    // Compared with the full current history nothing would be lost, so the list is empty.
    expect(await issuedAfter(await historyStore.all())).toEqual([]);
  });

  it('counts apart in each financial year of the yearly series', async () => {
    const backup = await issuedAfterBackup({ year: '26-27', text: 'MI' });
    await restoreBackup(backup);
    // The floor is kept per series and year, so 5 issued in 26-27 raises that year to 6 and leaves
    // 27-28 starting at 1.
    expect(kvFake.raw('issuedFloor')).toBe('{"MI/26-27/":5}');
    expect(await peekReceiptNumber('26-27', 'MI')).toBe(6);
    expect(await peekReceiptNumber('27-28', 'MI')).toBe(1);
  });

  it.each<[string, boolean, number[], number | 'refused']>([
    // [case, registered, receipts left after Clear History or a restore, next after Reset Number]
    ['an unregistered shop, history cleared: starts again at 1', false, [], 1],
    ['an unregistered shop, receipts 1–3 left: goes on after them', false, [1, 2, 3], 4],
    ['a registered shop, history cleared: refused, numbers go on', true, [], 'refused'],
    ['a registered shop, receipt 1 left: refused, numbers go on', true, [1], 'refused'],
  ])('Clear History never lowers it; Reset Number: %s', async (_, isRegistered, left, expected) => {
    for (const orderId of ['a', 'b', 'c', 'd', 'e']) await issueOne(orderId);
    await clearReceiptHistory();
    // The history is empty here, yet 1–5 have gone out, so clearing must not bring any of them
    // back.
    expect(await peekReceiptNumber()).toBe(6);
    // The orderIds differ from those issued above, as these entries stand for what a restore or
    // clearing has left behind.
    for (const receiptId of left) await historyStore.append(historyEntry({ orderId: `o${receiptId}`, receiptId }));
    // Only an unregistered shop may go back, and then just to the history that is left: 1 when it
    // is empty, 4 after receipts 1–3. A registered shop with any number issued is refused.
    const outcome = await resetReceiptNumber({ text: '' }, isRegistered);
    if (expected === 'refused') {
      // The numbers the series issued are named, those no longer recorded too.
      expect(outcome).toEqual({ kind: 'refused', runs: left.length ? [[1, 1], [2, 5]] : [[1, 5]] });
      expect(await peekReceiptNumber()).toBe(6);
    } else {
      expect(outcome).toEqual({ kind: 'reset' });
      expect(await peekReceiptNumber()).toBe(expected);
    }
  });

  it('a damaged floor is kept aside at its next write, and the numbers go on from the counter and history', async () => {
    await issueOne('a');
    kvFake.put('issuedFloor', '{"":"x"');
    // The unreadable floor gives nothing, but counter and history both hold 1, so the next number
    // is still 2.
    expect(await issueOne('b')).toBe(2);
    expect(kvFake.raw('issuedFloor')).toBe('{"/plain":2}');
    // The rest of the key is left open, so the copy is found by its prefix. Its raw text must
    // match exactly, broken as it is.
    const copies = kvFake.keys().filter((k) => k.startsWith('issuedFloor.damaged.'));
    expect(copies.map((k) => kvFake.raw(k))).toEqual(['{"":"x"']);
  });

  it('a number that went out unrecorded raises it, so another start of the app still skips it', async () => {
    await issueOne('a');
    await keepFromReuse(7, '');
    // Drops the marks in memory as a new start would. Only a stored floor of 7 can then give 8;
    // the counter and history alone would give 2.
    forgetIssued();
    expect(await peekReceiptNumber()).toBe(8);
  });
});

describe('the highest receipt number', () => {
  it.each([
    ['the counter', { lastUsedId: '999999999' }, [], 'MI'],
    ['the history', { lastUsedId: 'null' }, [999_999_999], 'MI'],
    ['the issued floor', { issuedFloor: '{"MI":999999999}' }, [], 'MI'],
  ])('reached by %s: no number, and the alert says the series has run out', async (_, stored, ids, text) => {
    for (const [key, value] of Object.entries(stored)) kvFake.put(key, value);
    for (const receiptId of ids)
      await historyStore.append({ ...historyEntry({ receiptId }), receiptSeries: text });
    // The next number would be 1000000000, which counterOf rejects as damaged, so the answer is
    // null and not a number that could not be read back.
    expect(await peekReceiptNumber(undefined, text)).toBeNull();
    expect(await takeReceiptNumber(undefined, text)).toBeNull();
    expect(await noNumberMessage(undefined, text)).toBe(
      'Receipt numbers of this series have run out: MI999999999 is the highest a receipt may carry. To go on, open Settings → Receipt Configuration, give a new series text, tap "Reset Number" and save.',
    );
    // The way out it names, for a registered shop too: the new series has issued nothing.
    expect(await resetReceiptNumber({ text: 'MJ' }, true)).toEqual({ kind: 'reset' });
    // The plain counter is shared between series texts, so in the first row it is the reset that
    // keeps its 999999999 from blocking MJ too.
    expect(await takeReceiptNumber(undefined, 'MJ')).toBe(1);
  });

  it('a counter that cannot be read says so, not that numbers ran out', async () => {
    kvFake.failReads('lastUsedId');
    // Peek and take answer null for a failed read as well as for a series that ran out, so the
    // message has to find out which it was and fall back to the general text here.
    expect(await noNumberMessage()).toBe(noReceiptNumberMessage());
  });
});
