import { historyEntry } from '@/history/historyFixtures';

import type { BackupProblem } from './backupFile';
import { backupFile, backupFileName, readBackup, summariseBackup } from './backupFile';

const shop = {
  bName: 'Asha Stores',
  addressLine1: '',
  addressLine2: '',
  contact: '',
  note1: '',
  note2: '',
  currency: 'Rs',
};
const entries = [
  historyEntry({ receiptId: 1, dateTime: '5/3/2026 9:7' }),
  {
    ...historyEntry({ receiptId: 2, dateTime: '6/3/2026 10:15' }),
    createdAt: '2026-03-06T04:45:00.000Z',
  },
];

const goodData = {
  businessInfo: shop,
  paperSize: '58mm',
  lastConnectedPrinter: {
    device_name: 'PT-210',
    inner_mac_address: '66:22:AA:00:11:22',
    rssi: -60,
  },
  receiptConfig: { taxType: 'GST', receiptSeries: 'KC' },
  receiptHistory: entries,
  items: [{ itemName: 'Tea', unitPrice: '10', id: '00000000-0000-4000-8000-000000000009' }],
  lastUsedId: 2,
  paymentQr: { isEnabled: true, upiId: 'asha@okaxis', payeeName: '' },
  language: 'hi',
  'receiptHistory.damaged.2026-12-24T10:00:00Z': '[{"billItems":',
};

const file = (over: Record<string, unknown> = {}, data: Record<string, unknown> = goodData) =>
  JSON.stringify({
    format: 'slipcraft-backup',
    version: 1,
    createdAt: '2026-12-24T08:00:00.000Z',
    data,
    ...over,
  });

const withData = (changes: Record<string, unknown>) => file({}, { ...goodData, ...changes });
const entryWith = (changes: Record<string, unknown>) =>
  withData({ receiptHistory: [{ ...entries[0], ...changes }] });

describe('reading a backup file', () => {
  it('accepts a whole backup and keeps every record as it was', () => {
    const check = readBackup(file());
    expect(check).toEqual({
      ok: true,
      backup: {
        format: 'slipcraft-backup',
        version: 1,
        createdAt: '2026-12-24T08:00:00.000Z',
        data: goodData,
      },
    });
    // Member order survives, so a restored record is written as it was stored.
    if (check.ok)
      expect(JSON.stringify(check.backup.data.receiptHistory)).toBe(JSON.stringify(entries));
  });

  it.each<[string, unknown]>([
    [
      'a stored null counter and a not-a-number amount',
      withData({
        lastUsedId: null,
        receiptHistory: [
          { ...entries[0], quotationDetails: { ...entries[0]!.quotationDetails, netAmount: null } },
        ],
      }),
    ],
    ['a counter kept as digits', withData({ lastUsedId: '41' })],
    [
      'the same number in two series, and in two financial years',
      withData({
        receiptHistory: [
          historyEntry({ receiptId: 1, orderId: 'a' }),
          { ...historyEntry({ receiptId: 1, orderId: 'b' }), receiptSeries: 'KC' },
          { ...historyEntry({ receiptId: 1, orderId: 'c' }), receiptSeries: 'KC/26-27/' },
          { ...historyEntry({ receiptId: 1, orderId: 'd' }), receiptSeries: 'KC/27-28/' },
        ],
      }),
    ],
    ['the highest receipt number', entryWith({ receiptId: 999_999_999 })],
    [
      'a damaged record kept aside with control bytes in it',
      withData({ 'businessInfo.damaged.2026-12-24T10:00:00.000Z': '{"bName":"\u001bp"' }),
    ],
    ['a business record saved without some fields', withData({ businessInfo: { bName: 'Asha' } })],
    ['no records at all', file({}, {})],
    [
      'POS rows with number quantities',
      entryWith({ billItems: [{ qty: 3, name: 'Tea', price: '10', itemTotal: 30, id: 'x' }] }),
    ],
  ])('accepts %s', (_name, text) => {
    expect(readBackup(text as string).ok).toBe(true);
  });

  const problem = (text: string): BackupProblem | undefined => {
    const check = readBackup(text);
    return check.ok ? undefined : check.problem;
  };

  it.each<[string, string, BackupProblem['kind']]>([
    ['bad JSON', '{"format":"slipcraft-backup",', 'badJson'],
    ['an empty file', '', 'badJson'],
    ['a JSON list', '[1,2]', 'notBackup'],
    ["another app's file", JSON.stringify({ format: 'other', version: 1, data: {} }), 'notBackup'],
    ['no version', file({ version: undefined }), 'notBackup'],
    ['a version in words', file({ version: '1' }), 'notBackup'],
    ['data that is no record', file({ data: [] }), 'notBackup'],
    ['a newer version', file({ version: 2 }), 'newerVersion'],
  ])('refuses %s', (_name, text, kind) => {
    expect(problem(text)?.kind).toBe(kind);
  });

  it('refuses a text over 50 MB before parsing it', () => {
    expect(problem(' '.repeat(50 * 1024 * 1024 + 1))).toEqual({ kind: 'tooLarge' });
  });

  it.each<[string, string, string]>([
    [
      'a history that is no list',
      withData({ receiptHistory: { a: 1 } }),
      'receiptHistory is not a list',
    ],
    [
      'an entry without an order id',
      entryWith({ orderId: undefined }),
      'receiptHistory entry 1 has no orderId',
    ],
    [
      'a receipt number in words',
      entryWith({ receiptId: 'seven' }),
      'receiptHistory entry 1 has a receiptId of the wrong kind',
    ],
    [
      'a damaged row',
      entryWith({ billItems: [{ qty: '1', name: 5 }] }),
      'receiptHistory entry 1 row 1 has a name of the wrong kind',
    ],
    [
      'totals that are text',
      entryWith({ quotationDetails: { ...entries[0]!.quotationDetails, netAmount: '91' } }),
      'receiptHistory entry 1 quotationDetails has a netAmount of the wrong kind',
    ],
    [
      'a creation time that is no time',
      entryWith({ createdAt: 'yesterday' }),
      'receiptHistory entry 1 has a createdAt of the wrong kind',
    ],
    [
      'an item without a price',
      withData({ items: [{ itemName: 'Tea', id: 'x' }] }),
      'items entry 1 has no unitPrice',
    ],
    [
      'a business name that is a number',
      withData({ businessInfo: { bName: 5 } }),
      'businessInfo has a bName of the wrong kind',
    ],
    [
      'a receipt configuration that is a list',
      withData({ receiptConfig: [1] }),
      'receiptConfig is not a record',
    ],
    ['a counter that is a word', withData({ lastUsedId: 'many' }), 'lastUsedId is not a number'],
    [
      'a payment QR switch that is text',
      withData({ paymentQr: { isEnabled: 'yes', upiId: 'asha@okaxis', payeeName: '' } }),
      'paymentQr has a isEnabled of the wrong kind',
    ],
    [
      'a GST registration the app does not know',
      withData({ gstSettings: { registration: 'yes', isYearlySeries: false } }),
      'gstSettings has a registration of the wrong kind',
    ],
    [
      'a CGST that is text',
      entryWith({ gstin: '27AAPFU0939F1ZV', gstRegistration: 'regular', cgst: '2.5', sgst: 2.5 }),
      'receiptHistory entry 1 has a cgst of the wrong kind',
    ],
    [
      'a year that is no financial year',
      withData({ lastUsedIdYear: '2026' }),
      'lastUsedIdYear is not a financial year',
    ],
    [
      'a receipt mark of a kind the app does not know',
      withData({ receiptMarks: [{ orderId: 'a', kind: 'deleted', at: '2026-12-31T10:00:00.000Z' }] }),
      'receiptMarks entry 1 has a kind of the wrong kind',
    ],
    [
      'a language the app has no texts for',
      withData({ language: 'fr' }),
      'language is not a language of this app',
    ],
    [
      'a key the app does not keep',
      withData({ sessionToken: 'x' }),
      'sessionToken is not a record this app keeps',
    ],
    [
      'a receipt number past the highest a shop issues',
      entryWith({ receiptId: 9007199254740991 }),
      'receiptHistory entry 1 has a receiptId of the wrong kind',
    ],
    [
      'a receipt number below 1',
      entryWith({ receiptId: -5 }),
      'receiptHistory entry 1 has a receiptId of the wrong kind',
    ],
    [
      'a receipt number with a fraction',
      entryWith({ receiptId: 1.5 }),
      'receiptHistory entry 1 has a receiptId of the wrong kind',
    ],
    [
      'a counter past the highest number',
      withData({ lastUsedId: 1e9 }),
      'lastUsedId is not a number',
    ],
    [
      'two receipts #1 of one series',
      withData({
        receiptHistory: [
          { ...historyEntry({ receiptId: 1, orderId: 'a' }), receiptSeries: 'KC' },
          { ...historyEntry({ receiptId: 2, orderId: 'b' }), receiptSeries: 'KC' },
          { ...historyEntry({ receiptId: 1, orderId: 'c' }), receiptSeries: 'KC' },
        ],
      }),
      'receiptHistory entry 3 has the receipt number KC1 of entry 1',
    ],
    [
      'a business name carrying printer commands',
      withData({ businessInfo: { ...shop, bName: 'Shop\u001bp\u0000\u0019\u00faX' } }),
      'businessInfo bName holds a control or direction character',
    ],
    [
      'a payee name turned around',
      withData({ paymentQr: { isEnabled: true, upiId: 'asha@okaxis', payeeName: 'Asha\u202e' } }),
      'paymentQr payeeName holds a control or direction character',
    ],
    [
      'a bill row with a DLE DC4',
      entryWith({
        billItems: [
          { qty: '1', name: 'Tea', price: '10', itemTotal: 10, id: 'x' },
          { qty: '1', name: 'Bun\u0010\u0014', price: '5', itemTotal: 5, id: 'y' },
        ],
      }),
      'receiptHistory entry 1 billItems row 2 name holds a control or direction character',
    ],
    [
      'an item name with a C1 control',
      withData({
        items: [
          { itemName: 'Tea', unitPrice: '10', id: 'a' },
          { itemName: 'Tea\u009b', unitPrice: '10', id: 'b' },
        ],
      }),
      'items entry 2 itemName holds a control or direction character',
    ],
    [
      'a damaged history copy that is no text',
      withData({ 'receiptHistory.damaged.x': [1] }),
      'receiptHistory.damaged.x is not a text',
    ],
  ])('reports %s', (_name, text, report) => {
    const found = problem(text);
    expect(found?.kind).toBe('damaged');
    expect(found?.kind === 'damaged' && found.problems).toEqual([report]);
  });

  it('names the first five damaged entries and counts the rest', () => {
    const bad = Array.from({ length: 8 }, (_, i) => ({
      ...entries[0],
      orderId: `o${i}`,
      receiptId: i + 1,
      dateTime: 5,
    }));
    const found = problem(withData({ receiptHistory: bad }));
    expect(found?.kind === 'damaged' && found.problems).toEqual([
      ...[1, 2, 3, 4, 5].map((n) => `receiptHistory entry ${n} has a dateTime of the wrong kind`),
      'and 3 more',
    ]);
  });
});

describe('the backup file', () => {
  it('is named after the local day and holds format, version, time and data', () => {
    const at = new Date(2026, 2, 5, 23, 59);
    expect(backupFileName(at)).toBe('slipcraft-backup-2026-03-05.json');
    expect(Object.keys(backupFile({ items: [] }, at))).toEqual([
      'format',
      'version',
      'createdAt',
      'data',
    ]);
  });

  it('sums up what a restore would bring back', () => {
    const check = readBackup(file());
    expect(check.ok && summariseBackup(check.backup)).toEqual({
      receipts: 2,
      items: 1,
      businessName: 'Asha Stores',
      newestReceipt: '6/3/2026 10:15',
    });
  });
});
