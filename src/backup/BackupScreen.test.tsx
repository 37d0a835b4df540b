import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { historyEntry, historyJson } from '@/history/historyFixtures';
import { filesFake } from '@/platform/files/fake';
import { kvFake } from '@/platform/kv/fake';
import { noticesFake } from '@/platform/notices/fake';
import { pickerFake } from '@/platform/picker/fake';
import { renderApp, stackTitles } from '@/testing/renderApp';

import { issuedAfterText } from './BackupScreen';

const shop = {
  bName: 'Asha Stores',
  addressLine1: '12 Temple Road',
  addressLine2: '',
  contact: '',
  note1: '',
  note2: '',
  currency: 'Rs',
};
const history = [
  historyEntry({ receiptId: 41, dateTime: '5/3/2026 9:7' }),
  historyEntry({ receiptId: 42, dateTime: '6/3/2026 10:15' }),
];

function seed() {
  kvFake.put('businessInfo', JSON.stringify(shop));
  kvFake.put('receiptConfig', '{"taxType":"GST","receiptSeries":"KC"}');
  kvFake.put('receiptHistory', historyJson(history));
  kvFake.put('items', '[{"itemName":"Tea","unitPrice":"10","id":"a"}]');
  kvFake.put('lastUsedId', '42');
}

const storedTexts = () =>
  Object.fromEntries(
    ['businessInfo', 'receiptConfig', 'receiptHistory', 'items', 'lastUsedId', 'paperSize'].map(
      (k) => [k, kvFake.raw(k)],
    ),
  );

async function openBackup() {
  const app = await renderApp();
  await fireEvent.press(await screen.findByText('Settings', { exact: true }));
  await fireEvent.press(await screen.findByLabelText('Backup & Restore'));
  expect(stackTitles().at(-1)).toBe('Backup & Restore');
  return app;
}

/** A backup as export made it, taken from the files fake. */
async function exportBackup(): Promise<string> {
  await fireEvent.press(screen.getByText('Export backup'));
  await waitFor(() => expect(filesFake.saved).toHaveLength(1));
  return filesFake.last()!.text;
}

describe('backup', () => {
  it('hands one JSON file with every record to the share sheet', async () => {
    seed();
    await openBackup();
    const text = await exportBackup();
    const file = filesFake.last()!;
    expect(file.fileName).toMatch(/^slipcraft-backup-\d{4}-\d{2}-\d{2}\.json$/);
    expect(file.mimeType).toBe('application/json');
    const backup = JSON.parse(text);
    expect(Object.keys(backup)).toEqual(['format', 'version', 'createdAt', 'data']);
    expect(backup).toMatchObject({ format: 'slipcraft-backup', version: 1 });
    expect(JSON.stringify(backup.data)).toBe(
      JSON.stringify({
        businessInfo: shop,
        receiptConfig: { taxType: 'GST', receiptSeries: 'KC' },
        receiptHistory: history,
        items: [{ itemName: 'Tea', unitPrice: '10', id: 'a' }],
        lastUsedId: 42,
      }),
    );
    await waitFor(() => expect(noticesFake.toasts()).toEqual(['Backup saved.']));
  });

  it('warns when the stored records hold damaged entries that a restore would refuse', async () => {
    seed();
    kvFake.put('items', '[{"itemName":"Tea","unitPrice":10,"id":"a"}]');
    await openBackup();
    await exportBackup();
    await waitFor(() =>
      expect(noticesFake.alerts().map((a) => [a.title, a.message])).toEqual([
        [
          'Backup saved with damaged records',
          'The backup holds records that are damaged, and it cannot be restored until they are mended:\nitems entry 1 has a unitPrice of the wrong kind',
        ],
      ]),
    );
  });

  it('says nothing was saved, and nothing at all, when the folder picker is closed', async () => {
    seed();
    filesFake.dismiss();
    await openBackup();
    await fireEvent.press(screen.getByText('Export backup'));
    await waitFor(() => expect(screen.getByText('Export backup')).toBeEnabled());
    expect(filesFake.saved).toEqual([]);
    expect(noticesFake.calls).toEqual([]);
  });

  it('names a record that is no text, and saves the rest', async () => {
    seed();
    await openBackup();
    // Damaged after the start's check, so it is still there when the backup reads it.
    kvFake.putValue('paymentQr', { isEnabled: true });
    const backup = JSON.parse(await exportBackup());
    expect(backup.data.businessInfo).toEqual(shop);
    await waitFor(() =>
      expect(noticesFake.alerts().map((a) => a.message)).toEqual([
        'These damaged records could not be read and were left out: paymentQr.',
      ]),
    );
  });

  it('says so when the file cannot be handed over', async () => {
    seed();
    filesFake.failWith(new Error('no activity'));
    await openBackup();
    await fireEvent.press(screen.getByText('Export backup'));
    await waitFor(() =>
      expect(noticesFake.alerts().map((a) => a.title)).toEqual(['Backup not saved']),
    );
    expect(screen.getByText('Export backup')).toBeOnTheScreen();
  });
});

describe('restore', () => {
  it('shows what the backup holds, and after "Replace" every record is back and the store reloaded', async () => {
    seed();
    const { store } = await openBackup();
    const backup = await exportBackup();
    const before = storedTexts();
    // The shop carries on: history and catalogue cleared, the business renamed.
    kvFake.put('receiptHistory', '[]');
    kvFake.put('items', '[]');
    kvFake.put('businessInfo', JSON.stringify({ ...shop, bName: 'Other' }));
    kvFake.put('paperSize', '"58mm"');

    pickerFake.pickText(backup);
    await fireEvent.press(screen.getByText('Restore backup'));
    expect(await screen.findByText('Replace all data?')).toBeOnTheScreen();
    for (const line of [
      'Receipts: 2',
      'Items: 1',
      'Business: Asha Stores',
      'Newest receipt: 6/3/2026 10:15',
    ])
      expect(screen.getByText(line)).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Replace'));
    await waitFor(() =>
      expect(noticesFake.alerts().map((a) => a.title)).toEqual(['Restore complete']),
    );
    expect(storedTexts()).toEqual(before);
    expect(store.getState().nav).toMatchObject({
      businessDetails: shop,
      paperSize: null,
      receiptConfig: { receiptSeries: 'KC' },
    });
  });

  it('changes nothing when "Cancel" is pressed', async () => {
    seed();
    await openBackup();
    pickerFake.pickText(await exportBackup());
    kvFake.put('items', '[]');
    await fireEvent.press(screen.getByText('Restore backup'));
    await fireEvent.press(await screen.findByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Replace all data?')).toBeNull());
    expect(kvFake.raw('items')).toBe('[]');
  });

  it.each<[string, () => void, string]>([
    ['bad JSON', () => pickerFake.pickText('{"format":'), 'Damaged file'],
    ['another file', () => pickerFake.pickText('{"name":"x"}'), 'Not a backup'],
    [
      'a newer version',
      () =>
        pickerFake.pickText('{"format":"slipcraft-backup","version":2,"createdAt":"","data":{}}'),
      'Newer backup',
    ],
    [
      'a damaged entry',
      () =>
        pickerFake.pickText(
          '{"format":"slipcraft-backup","version":1,"createdAt":"","data":{"items":[{"itemName":1}]}}',
        ),
      'Damaged backup',
    ],
    // Refused by its size alone: its text is never read.
    [
      'a 60 MB file',
      () => pickerFake.pickText('{}', 'huge.json', 60 * 1024 * 1024),
      'Backup too large',
    ],
    ['a picker that fails', () => pickerFake.failWith(), 'Restore not started'],
  ])('refuses %s with a message, and nothing changes', async (_name, pick, title) => {
    seed();
    const before = storedTexts();
    await openBackup();
    pick();
    await fireEvent.press(screen.getByText('Restore backup'));
    await waitFor(() => expect(noticesFake.alerts().map((a) => a.title)).toEqual([title]));
    expect(noticesFake.alerts()[0]?.message).toContain('Nothing was changed.');
    expect(screen.queryByText('Replace all data?')).toBeNull();
    expect(storedTexts()).toEqual(before);
    expect(kvFake.writes).toEqual([]);
  });

  it('puts everything back and says so when a write fails part way', async () => {
    seed();
    await openBackup();
    const backup = JSON.parse(await exportBackup());
    backup.data.items = [{ itemName: 'Coffee', unitPrice: '20', id: 'b' }];
    backup.data.businessInfo = { ...shop, bName: 'Restored Shop' };
    const before = storedTexts();
    pickerFake.pickText(JSON.stringify(backup));
    await fireEvent.press(screen.getByText('Restore backup'));
    kvFake.failWrite(3);
    await fireEvent.press(await screen.findByText('Replace'));
    await waitFor(() =>
      expect(noticesFake.alerts().map((a) => a.title)).toEqual(['Restore failed']),
    );
    expect(noticesFake.alerts()[0]?.message).toBe(
      'The backup could not be written, so your previous data was put back.',
    );
    expect(storedTexts()).toEqual(before);
  });
});

describe('the restore dialog on receipts issued after the backup', () => {
  it.each<[string, Parameters<typeof issuedAfterText>[0], string | null]>([
    ['none', [], null],
    [
      'one run of the plain series',
      [{ prefix: '', runs: [[2, 5]] }],
      'Receipts 2–5 were issued after this backup; they will be removed from History, and their numbers will not be used again',
    ],
    [
      'one receipt',
      [{ prefix: 'MI/26-27/', runs: [[5, 5]] }],
      'Receipt MI/26-27/5 was issued after this backup; it will be removed from History, and its number will not be used again',
    ],
    [
      'runs in two series',
      [
        { prefix: 'MI', runs: [[2, 3], [7, 7]] },
        { prefix: 'KT', runs: [[1, 1]] },
      ],
      'Receipts MI2–MI3, MI7, KT1 were issued after this backup; they will be removed from History, and their numbers will not be used again',
    ],
  ])('%s', (_, groups, text) => {
    expect(issuedAfterText(groups)).toBe(text);
  });
});
