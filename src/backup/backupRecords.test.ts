import { historyEntry, historyJson } from '@/history/historyFixtures';
import { historyStore } from '@/ledger/historyStore';
import { historyFake } from '@/platform/history/fake';
import { takeReceiptNumber } from '@/ledger/ledger';
import { kv } from '@/platform/kv';
import { kvFake } from '@/platform/kv/fake';
import { noticesFake } from '@/platform/notices/fake';
import { logFake } from '@/platform/log/fake';
import type { ReceiptHistoryEntry } from '@/state/records';

import type { BackupFile } from './backupFile';
import { backupFile, readBackup } from './backupFile';
import { collectBackupData, keptCounter, recoverInterruptedRestore, restoreBackup } from './backupRecords';

const before = {
  businessInfo: '{"bName":"Old Shop","currency":"Rs"}',
  paperSize: '"58mm"',
  receiptHistory: historyJson([historyEntry({ receiptId: 1 })]),
  items: '[{"itemName":"Tea","unitPrice":"10","id":"a"}]',
  lastUsedId: '1',
};

const restored = {
  businessInfo: {
    bName: 'New Shop',
    addressLine1: '',
    addressLine2: '',
    contact: '',
    note1: '',
    note2: '',
    currency: '₹',
  },
  receiptConfig: { taxType: 'GST', receiptSeries: 'KC' },
  receiptHistory: [historyEntry({ receiptId: 7 }), historyEntry({ receiptId: 8 })],
  items: [{ itemName: 'Coffee', unitPrice: '20', id: 'b' }],
  lastUsedId: 8,
};

/** Stored texts as the app holds them: the history as rows in the history store. */
async function seed(values: Record<string, string>) {
  for (const [key, text] of Object.entries(values)) {
    if (key === 'receiptHistory')
      await historyStore.replaceAll(JSON.parse(text) as ReceiptHistoryEntry[]);
    else kvFake.put(key, text);
  }
  historyFake.writes.length = 0;
}

const stored = () =>
  Object.fromEntries(
    [
      'businessInfo',
      'paperSize',
      'lastConnectedPrinter',
      'receiptConfig',
      'receiptHistory',
      'items',
      'lastUsedId',
    ]
      .map((k) => [k, k === 'receiptHistory' ? storedHistory() : kvFake.raw(k)])
      .filter(([, v]) => v !== undefined),
  );

const storedHistory = () =>
  historyFake.rows().length
    ? `[${historyFake
        .rows()
        .map((r) => r.json)
        .join(',')}]`
    : undefined;

const backupOf = (data: Record<string, unknown>): BackupFile => {
  const check = readBackup(JSON.stringify(backupFile(data, new Date())));
  if (!check.ok) throw new Error(JSON.stringify(check.problem));
  return check.backup;
};

describe('collecting a backup', () => {
  it('takes every stored record, the history as its list, and damaged history copies as their text', async () => {
    await seed({ ...before, 'receiptHistory.damaged.2026-12-24T10:00:00Z': '[{"bill' });
    const { data, skipped } = await collectBackupData();
    expect(skipped).toEqual([]);
    expect(JSON.stringify(data)).toBe(
      JSON.stringify({
        businessInfo: JSON.parse(before.businessInfo),
        paperSize: '58mm',
        receiptHistory: JSON.parse(before.receiptHistory),
        items: JSON.parse(before.items),
        lastUsedId: 1,
        'receiptHistory.damaged.2026-12-24T10:00:00Z': '[{"bill',
      }),
    );
  });

  it('leaves out and names a damaged record, and fails when the history cannot be read', async () => {
    await seed({ ...before, items: '[{"itemName":' });
    await expect(collectBackupData()).resolves.toMatchObject({ skipped: ['items'] });
    historyFake.failReads();
    await expect(collectBackupData()).rejects.toThrow('read failed');
  });
});

describe('the GST records in a backup', () => {
  it('go out and come back whole: settings, the year of the number, the GSTIN and what each receipt printed', async () => {
    const entry = {
      ...historyEntry({ receiptId: 3 }),
      gstin: '27AAPFU0939F1ZV',
      gstRegistration: 'regular',
      igst: 5,
      placeOfSupply: '29',
      receiptSeries: 'MI/26-27/',
    };
    const gst = {
      businessInfo: '{"bName":"Asha","gstin":"27AAPFU0939F1ZV"}',
      gstSettings: '{"registration":"regular","isYearlySeries":true}',
      lastUsedIdYear: '"26-27"',
      receiptHistory: JSON.stringify([entry]),
    };
    await seed(gst);
    const { data } = await collectBackupData();
    kvFake.reset();
    await historyStore.clear();
    await expect(restoreBackup(backupOf(data))).resolves.toEqual({ kind: 'restored' });
    for (const key of ['businessInfo', 'gstSettings', 'lastUsedIdYear'] as const)
      expect(kvFake.raw(key)).toBe(gst[key]);
    expect(storedHistory()).toBe(gst.receiptHistory);
  });
});

describe('restoring a backup', () => {
  it('replaces every record, removes those the backup lacks, and round-trips a collected backup', async () => {
    await seed({ ...before, 'receiptHistory.damaged.2026-01-01T00:00:00Z': '{oops' });
    await expect(restoreBackup(backupOf(restored))).resolves.toEqual({ kind: 'restored' });
    expect(stored()).toEqual(
      Object.fromEntries(Object.entries(restored).map(([k, v]) => [k, JSON.stringify(v)])),
    );
    // The paper size was not in the backup, so it is gone as the backup had it.
    expect(kvFake.raw('paperSize')).toBeUndefined();
    // A damaged history kept aside is the only copy of its receipts: it stays.
    expect(kvFake.raw('receiptHistory.damaged.2026-01-01T00:00:00Z')).toBe('{oops');
    const again = await collectBackupData();
    expect(JSON.stringify(again.data)).toBe(
      JSON.stringify({ ...restored, 'receiptHistory.damaged.2026-01-01T00:00:00Z': '{oops' }),
    );
  });

  it('puts the previous records back when the third write fails', async () => {
    await seed(before);
    const old = stored();
    kvFake.failWrite(3);
    await expect(restoreBackup(backupOf(restored))).resolves.toMatchObject({ kind: 'rolledBack' });
    expect(stored()).toEqual(old);
    expect(logFake.texts()).toContain(
      'Error: restore failed; putting the previous records back Error: disk full',
    );
  });

  it('puts the previous history back when the history write is the one that fails', async () => {
    await seed(before);
    const old = stored();
    // The kv keys go first, then the history.
    historyFake.failWrite(1);
    await expect(restoreBackup(backupOf(restored))).resolves.toMatchObject({ kind: 'rolledBack' });
    expect(stored()).toEqual(old);
  });

  it('says so when the copy cannot all be put back, and keeps the journal for the next start', async () => {
    await seed(before);
    const old = stored();
    // The history refuses every write: the restore fails, and so does putting its copy back.
    historyFake.failWrites();
    await expect(restoreBackup(backupOf(restored))).resolves.toMatchObject({
      kind: 'rollbackFailed',
    });
    expect(kvFake.raw('restoreJournal')).toBeDefined();
    historyFake.failWrites(null);
    await expect(recoverInterruptedRestore()).resolves.toBe('putBack');
    expect(stored()).toEqual(old);
  });

  it.each(Array.from({ length: 10 }, (_, i) => i + 1))(
    'a failure at key-value write %i leaves the records as they were, with no journal left',
    async (n) => {
      await seed(before);
      const old = stored();
      kvFake.failWrite(n);
      const outcome = await restoreBackup(backupOf(restored));
      // The first writes are the issued floor and the journal: then nothing was started.
      expect(outcome.kind).toBe(n <= 2 ? 'notStarted' : 'rolledBack');
      expect(stored()).toEqual(old);
      expect(kvFake.raw('restoreJournal')).toBeUndefined();
    },
  );

  it('a restore cut short after its third write is put back at the next start, and told once', async () => {
    await seed(before);
    const old = stored();
    // The page closes after the journal and three records: nothing more is written.
    const setItem = kv.setItem.bind(kv);
    let count = 0;
    jest.spyOn(kv, 'setItem').mockImplementation(async (key, value) => {
      if (++count > 4) {
        kvFake.refuseWrites();
        historyFake.failWrites();
      }
      return setItem(key, value);
    });
    jest.spyOn(kv, 'removeItem').mockImplementation(async () => {
      if (++count > 4) throw new Error('closed');
    });
    await restoreBackup(backupOf(restored));
    jest.restoreAllMocks();
    kvFake.refuseWrites(null);
    historyFake.failWrites(null);
    expect(stored()).not.toEqual(old);
    expect(JSON.parse(kvFake.raw('restoreJournal') as string)).toMatchObject({
      mark: 'restore in progress',
    });
    noticesFake.reset();
    // The next start.
    await expect(recoverInterruptedRestore()).resolves.toBe('putBack');
    expect(stored()).toEqual(old);
    expect(kvFake.raw('restoreJournal')).toBeUndefined();
    expect(noticesFake.alerts().map((a) => [a.title, a.message])).toEqual([
      ['Restore interrupted', 'A restore was cut short, so the data from before it was put back.'],
    ]);
    await expect(recoverInterruptedRestore()).resolves.toBe('none');
    expect(noticesFake.alerts()).toHaveLength(1);
  });

  it.each([
    ['no counter', undefined, '3'],
    ['a counter behind the history', 1, '3'],
    ['a counter beyond exact numbers', 1e20, '3'],
    ['a counter ahead of the history', 9, '9'],
  ])(
    'leaves the counter at least at the highest restored receipt (%s)',
    async (_, lastUsedId, expected) => {
      await seed(before);
      const entries = [1, 2, 3].map((receiptId) => historyEntry({ receiptId }));
      const data: Record<string, unknown> = { receiptHistory: entries };
      if (lastUsedId !== undefined) data.lastUsedId = lastUsedId;
      // The file check refuses a counter beyond the highest receipt number; the restore mends one all the same.
      const backup = lastUsedId === 1e20 ? backupFile(data, new Date()) : backupOf(data);
      await expect(restoreBackup(backup)).resolves.toEqual({ kind: 'restored' });
      expect(kvFake.raw('lastUsedId')).toBe(expected);
      expect(await takeReceiptNumber()).toBe(Number(expected) + 1);
    },
  );

  it('restores a whole shop: other counters’ numbers are neither repeats nor this counter’s', async () => {
    await seed(before);
    const entries = [
      historyEntry({ receiptId: 1 }),
      historyEntry({ receiptId: 2 }),
      { ...historyEntry({ receiptId: 1 }), counter: 'B' },
      { ...historyEntry({ receiptId: 40 }), counter: 'B' },
    ];
    await expect(restoreBackup(backupOf({ receiptHistory: entries }))).resolves.toEqual({ kind: 'restored' });
    expect(await historyStore.count()).toBe(4);
    expect(await takeReceiptNumber()).toBe(3);
  });

  it.each([
    ['a number', '42', false],
    ['a text', '"garbage"', false],
    ['a record of something else', '{"a":1}', false],
    ['truncated JSON of no journal', '{"a":', false],
    [
      'a journal cut off in its copy',
      '{"mark":"restore in progress","startedAt":"2026-12-24T10:00:00.000Z","texts":{"a"',
      true,
    ],
  ])(
    'a damaged journal (%s) is kept aside; only one that was a journal is told of',
    async (_, text, wasJournal) => {
      await seed(before);
      kvFake.put('restoreJournal', text);
      await expect(recoverInterruptedRestore()).resolves.toBe(wasJournal ? 'notPutBack' : 'none');
      expect(kvFake.raw('restoreJournal')).toBeUndefined();
      const copies = kvFake.keys().filter((k) => k.startsWith('restoreJournal.damaged.'));
      expect(copies.map((k) => kvFake.raw(k))).toEqual([text]);
      expect(noticesFake.alerts().map((a) => a.message)).toEqual(
        wasJournal
          ? [
              'A restore was cut short, and the data from before it could not be read back. Restore the backup again.',
            ]
          : [],
      );
      expect(stored()).toEqual(before);
    },
  );

  it('another tab that takes a number waits for the restore, and never takes a restored one', async () => {
    await seed(before);
    const data = {
      receiptHistory: [1, 2, 3, 4, 5].map((receiptId) => historyEntry({ receiptId })),
      lastUsedId: 5,
    };
    const restoring = restoreBackup(backupOf(data));
    const taking = takeReceiptNumber();
    await restoring;
    expect(await taking).toBe(6);
  });

  it('a tab that wants a number while the restore runs is told why it waits', async () => {
    await seed(before);
    // The history write waits, so the restore is caught with its journal written.
    let release = () => {};
    const replaceAll = historyStore.replaceAll.bind(historyStore);
    jest.spyOn(historyStore, 'replaceAll').mockImplementationOnce(async (entries) => {
      await new Promise<void>((r) => (release = r));
      return replaceAll(entries);
    });
    const restoring = restoreBackup(backupOf(restored));
    while (kvFake.raw('restoreJournal') === undefined) await new Promise((r) => setTimeout(r, 1));
    const taking = takeReceiptNumber();
    await new Promise((r) => setTimeout(r, 5));
    expect(noticesFake.toasts()).toEqual([
      'A restore is running. The receipt waits until it has finished.',
    ]);
    release();
    await restoring;
    expect(await taking).toBe(9);
  });

  it('writes nothing when the current records cannot be read for the copy', async () => {
    await seed(before);
    kvFake.failReads('items');
    await expect(restoreBackup(backupOf(restored))).resolves.toMatchObject({ kind: 'notStarted' });
    expect(kvFake.writes).toEqual([]);
  });
});

describe('the receipt counter a restore leaves', () => {
  const c = (counter: string | null, year: string | null = null) => ({ counter, year });
  it.each([
    ['the backup\'s, on a fresh device', c('7'), c(null), c('7')],
    ['the backup\'s, when it is the higher', c('9'), c('4'), c('9')],
    ['this device\'s, when it gave higher numbers since', c('4'), c('9'), c('9')],
    ['this device\'s, in the same year', c('4', '"26-27"'), c('9', '"26-27"'), c('9', '"26-27"')],
    ['this device\'s year and count, when its year is later', c('300', '"25-26"'), c('5', '"26-27"'), c('5', '"26-27"')],
    ['the backup\'s year and count, when its year is later', c('5', '"27-28"'), c('300', '"26-27"'), c('5', '"27-28"')],
    ['the backup\'s, when this device\'s counter is damaged', c('4'), c('{oops'), c('4')],
  ])('%s', (_, restored, current, kept) => {
    expect(keptCounter(restored, current)).toEqual(kept);
  });

  it('numbers given after the backup are not given again', async () => {
    await historyStore.append(historyEntry({ orderId: 'a', receiptId: 1 }));
    kvFake.put('lastUsedId', '1');
    const { data } = await collectBackupData();
    for (const orderId of ['b', 'c']) await historyStore.append(historyEntry({ orderId, receiptId: await takeReceiptNumber() as number }));
    expect(await restoreBackup(backupFile(data, new Date()))).toEqual({ kind: 'restored' });
    expect((await historyStore.all()).map((e) => e.orderId)).toEqual(['a']);
    expect(await takeReceiptNumber()).toBe(4);
  });
});
