/*
 * Checks `takeReceiptNumber` and `peekReceiptNumber` against the fake key-value store and the fake
 * history, looking at both the number returned and the raw text left in the store. The first group
 * covers the plain count under `lastUsedId`: takes that run together, odd stored values and failed
 * reads. The second group passes a financial year, kept under `lastUsedIdYear`, which decides
 * whether the count goes on or restarts at 1.
 */
import { historyEntry } from '@/history/historyFixtures';
import { historyStore } from '@/history/store';
import { historyFake } from '@/platform/history/fake';
import { kv } from '@/platform/kv';
import { kvFake } from '@/platform/kv/fake';

import { financialYear } from '@/tax/series';

import { peekReceiptNumber, takeReceiptNumber } from './checkout';

describe('taking receipt numbers', () => {
  it('gives checkouts that arrive together different numbers', async () => {
    kvFake.put('lastUsedId', '41');
    // Each read answers a little late, so unlocked read-then-write steps would interleave.
    const getItem = kv.getItem.bind(kv);
    // The original `getItem` is bound before the spy replaces it, so the mock can call through
    // without calling itself.
    jest.spyOn(kv, 'getItem').mockImplementation(async (key) => {
      const value = await getItem(key);
      await new Promise((r) => setTimeout(r, 5));
      return value;
    });
    const numbers = await Promise.all(Array.from({ length: 6 }, () => takeReceiptNumber()));
    // `sort()` compares as text, which gives numeric order here because all six numbers have two
    // digits; starting from 7 it would put 10 before 8.
    expect(numbers.sort()).toEqual([42, 43, 44, 45, 46, 47]);
    expect(kvFake.raw('lastUsedId')).toBe('47');
  });

  // Columns are the case name, the raw stored text, the receipt ids in the history and the number
  // expected. A stored null restarts at 1 even with receipt 41 in the history, while a damaged
  // value falls back to the highest id plus one: 12, 41, 7 gives 42.
  it.each([
    ['nothing stored', undefined, [], 1],
    ['a reset (null)', 'null', [41], 1],
    ['a number', '41', [], 42],
    ['a text of digits', '"41"', [], 42],
    ['a damaged value, after the highest stored number', '"abc"', [12, 41, 7], 42],
    ['text that is no JSON, after the highest stored number', '{4', [41], 42],
    ['a damaged value with no receipts stored', '[1]', [], 1],
  ])('from %s', async (_, stored, receiptIds, expected) => {
    if (stored !== undefined) kvFake.put('lastUsedId', stored);
    for (const receiptId of receiptIds) await historyStore.append(historyEntry({ receiptId }));
    expect(await takeReceiptNumber()).toBe(expected);
    expect(kvFake.raw('lastUsedId')).toBe(String(expected));
  });

  it('takes no number and writes nothing when the stored number or the history cannot be read', async () => {
    kvFake.put('lastUsedId', '41');
    kvFake.failReads('lastUsedId');
    expect(await takeReceiptNumber()).toBeNull();
    // Passing null lifts the read failure. The count can now be read but is damaged, so the take
    // turns to the history, which fails in its turn.
    kvFake.failReads('lastUsedId', null);
    kvFake.put('lastUsedId', '"abc"');
    historyFake.failReads();
    expect(await takeReceiptNumber()).toBeNull();
    expect(kvFake.writes).toEqual([]);
  });
});

describe('numbers under the series of the financial year', () => {
  it('restart at 1 on the first take of a year and count on within it', async () => {
    kvFake.put('lastUsedId', '41');
    // Months count from 0, so these are 31 March and 1 April, one minute apart on either side of
    // the year's boundary.
    const march31 = financialYear(new Date(2027, 2, 31, 23, 59));
    const april1 = financialYear(new Date(2027, 3, 1, 0, 0));
    expect(await takeReceiptNumber(march31)).toBe(1);
    expect(await takeReceiptNumber(march31)).toBe(2);
    // Peeking at the new year stores nothing: the plain peek after it still continues the old
    // count at 3.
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
    // No year is stored yet, so this take would have to restart the count; with the write refused,
    // 41 must stay.
    kvFake.refuseWrites();
    expect(await takeReceiptNumber('26-27')).toBeNull();
    expect(kvFake.raw('lastUsedId')).toBe('41');
  });
});
