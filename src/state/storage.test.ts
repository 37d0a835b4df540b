/*
 * Runs the storage functions against a fake key-value store and a fake log, checking both what the
 * caller gets and the exact text stored or logged. Values are put in raw where the test is about
 * damaged or odd text, and through setAsyncStorageData where the round trip matters. The exact log
 * counts hold only if both fakes start each test empty. The last group covers the list readers,
 * which add the shape check that the storage functions leave out.
 */
import { kvFake } from '@/platform/kv/fake';
import { logFake } from '@/platform/log/fake';

import { lastUsedIdNumber, readStoredItems } from './lists';
import { emptyBusinessInfo } from './records';
import { getAsyncStorageData, getAsyncStorageDataArray, setAsyncStorageData } from './storage';

describe('getAsyncStorageData', () => {
  it('gives the empty business record when nothing is stored, whatever default is passed', async () => {
    expect(await getAsyncStorageData('businessInfo')).toEqual(emptyBusinessInfo());
    // The caller's default is ignored for this one key, so { other: 1 } must not come back.
    expect(await getAsyncStorageData('businessInfo', { other: 1 })).toEqual(emptyBusinessInfo());
  });

  it('gives the default for other keys when nothing is stored', async () => {
    expect(await getAsyncStorageData('receiptConfig')).toBeNull();
    expect(await getAsyncStorageData('paperSize', '80mm')).toBe('80mm');
    kvFake.put('paperSize', '');
    expect(await getAsyncStorageData('paperSize')).toBeNull();
  });

  it('returns a stored record as stored, not completed from the empty one', async () => {
    // Only bName is stored, and the other fields stay absent: the empty record stands in for a
    // missing one and is never merged into it.
    kvFake.put('businessInfo', '{"bName":"Asha Stores"}');
    expect(await getAsyncStorageData('businessInfo')).toEqual({ bName: 'Asha Stores' });
  });

  it('reads a stored null back as null, not as the default', async () => {
    // A stored null is the text 'null', which counts as present, so the default 7 is not used. The
    // businessInfo check after it shows that a key never written still gets its fallback.
    await setAsyncStorageData('lastUsedId', null);
    expect(kvFake.raw('lastUsedId')).toBe('null');
    expect(await getAsyncStorageData('lastUsedId', 7)).toBeNull();
    expect(await getAsyncStorageData('businessInfo')).toEqual(emptyBusinessInfo());
  });

  it.each([
    ['businessInfo', emptyBusinessInfo()],
    ['receiptConfig', null],
  ])('logs and gives the default for unparsable %s', async (key, expected) => {
    // The text breaks off inside a string, so JSON.parse throws. The two keys show that the error
    // path picks the same fallback as a missing value does.
    kvFake.put(key, '{"bName": "cut');
    expect(await getAsyncStorageData(key)).toEqual(expected);
    expect(logFake.texts()).toHaveLength(1);
    expect(logFake.texts()[0]).toMatch(/^Error: Get Async storage: SyntaxError/);
  });

  it('logs and gives the default when the store cannot be read', async () => {
    kvFake.failReads('paperSize', new Error('I/O error'));
    expect(await getAsyncStorageData('paperSize')).toBeNull();
    expect(logFake.texts()).toEqual(['Error: Get Async storage: Error: I/O error']);
  });
});

describe('getAsyncStorageDataArray', () => {
  it('gives a new empty list when nothing is stored, and a stored empty list as stored', async () => {
    // Each call must make its own list; with a shared one, an item pushed by one caller would show
    // up in the next caller's empty result.
    const first = await getAsyncStorageDataArray('receiptHistory');
    const second = await getAsyncStorageDataArray('receiptHistory');
    expect(first).toEqual([]);
    expect(first).not.toBe(second);
    await setAsyncStorageData('receiptHistory', []);
    expect(kvFake.raw('receiptHistory')).toBe('[]');
    expect(await getAsyncStorageDataArray('receiptHistory')).toEqual([]);
  });

  // Here a stored null gives way to the default, unlike in getAsyncStorageData, because callers
  // expect a list.
  it.each(['null', 'false', '0', '""'])('gives the default for a stored falsy %s', async (text) => {
    kvFake.put('items', text);
    expect(await getAsyncStorageDataArray('items', [{ x: 1 }])).toEqual([{ x: 1 }]);
  });

  it('returns a parsed non-list unchanged (the list readers guard it)', async () => {
    kvFake.put('items', '{"a":1}');
    expect(await getAsyncStorageDataArray('items')).toEqual({ a: 1 });
  });

  it('logs and gives the default for unparsable text', async () => {
    kvFake.put('items', '[{');
    expect(await getAsyncStorageDataArray('items')).toEqual([]);
    expect(logFake.texts()[0]).toMatch(/^Error: Get Async storage: /);
  });
});

describe('setAsyncStorageData', () => {
  it('writes compact JSON in field order, non-finite numbers as null, texts untouched', async () => {
    await setAsyncStorageData('receiptHistory', [
      {
        billItems: [
          { qty: ' 2 ', name: 'Chai "special"\n', price: '4.50', itemTotal: NaN, id: 'a' },
        ],
        quotationDetails: { totalAmount: 0.1 + 0.2, netAmount: Infinity, discountPercent: 0 },
        customerName: 'राम ₹',
      },
    ]);
    // Compares the raw text, so field order and number format count too: 0.1 + 0.2 stays
    // 0.30000000000000004 unrounded, while NaN and Infinity become null.
    expect(kvFake.raw('receiptHistory')).toBe(
      '[{"billItems":[{"qty":" 2 ","name":"Chai \\"special\\"\\n","price":"4.50","itemTotal":null,"id":"a"}],' +
        '"quotationDetails":{"totalAmount":0.30000000000000004,"netAmount":null,"discountPercent":0},"customerName":"राम ₹"}]',
    );
  });

  it('logs a refused write, keeps the old value and resolves normally', async () => {
    // A first write that succeeds gives the refused one an old value to leave in place.
    await setAsyncStorageData('paperSize', '58mm');
    kvFake.refuseWrites(new Error('disk full'));
    await expect(setAsyncStorageData('paperSize', '80mm')).resolves.toBeUndefined();
    expect(kvFake.raw('paperSize')).toBe('"58mm"');
    expect(logFake.texts()).toEqual(['Error: Set Async storage: Error: disk full']);
  });

  it('logs a value that cannot be serialised', async () => {
    // Both values fail before the store is reached: JSON.stringify throws on the cycle, and
    // storedText throws its own TypeError for undefined. So nothing is written under the key, and
    // each call logs one line.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await setAsyncStorageData('items', cyclic);
    await setAsyncStorageData('items', undefined);
    expect(kvFake.raw('items')).toBeUndefined();
    expect(logFake.texts()).toHaveLength(2);
    logFake.texts().forEach((line) => expect(line).toMatch(/^Error: Set Async storage: TypeError/));
  });
});

describe('list readers', () => {
  it.each(['{"a":1}', '"text"', '42', 'true'])(
    'read a stored non-list %s as empty, with a warning',
    async (text) => {
      // Each of these texts is valid JSON and truthy, so the storage function passes it on and the
      // reader has to turn it into an empty list.
      kvFake.put('items', text);
      expect(await readStoredItems()).toEqual([]);
      expect(logFake.texts()).toHaveLength(1);
    },
  );

  it.each([
    [undefined, 0],
    [null, 0],
    [12, 12],
    ['15', 15],
    ['x', 0],
  ])('lastUsedId %j counts as %p', (value, expected) => {
    // Number text such as '15' counts as its number; a missing value or other text counts as 0.
    expect(lastUsedIdNumber(value)).toBe(expected);
  });
});
