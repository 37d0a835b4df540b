import { historyEntry } from '@/history/historyFixtures';
import { historyStore } from '@/history/store';
import { historyFake } from '@/platform/history/fake';
import { kv } from '@/platform/kv';
import { kvFake } from '@/platform/kv/fake';

import { takeReceiptNumber } from './checkout';

describe('taking receipt numbers', () => {
  it('gives checkouts that arrive together different numbers', async () => {
    kvFake.put('lastUsedId', '41');
    // Each read answers a little late, so unlocked read-then-write steps would interleave.
    const getItem = kv.getItem.bind(kv);
    jest.spyOn(kv, 'getItem').mockImplementation(async (key) => {
      const value = await getItem(key);
      await new Promise((r) => setTimeout(r, 5));
      return value;
    });
    const numbers = await Promise.all(Array.from({ length: 6 }, () => takeReceiptNumber()));
    expect(numbers.sort()).toEqual([42, 43, 44, 45, 46, 47]);
    expect(kvFake.raw('lastUsedId')).toBe('47');
  });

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
    kvFake.failReads('lastUsedId', null);
    kvFake.put('lastUsedId', '"abc"');
    historyFake.failReads();
    expect(await takeReceiptNumber()).toBeNull();
    expect(kvFake.writes).toEqual([]);
  });
});
