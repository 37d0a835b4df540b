// Every guarded stored record, damaged in each way storage can damage it. Whatever the damage, the app
// starts, says which record it could not read, keeps its text whole, and the next receipt is made with
// no receipt lost and no number given twice.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { historyEntry } from '@/history/historyFixtures';
import { forgetIssued, peekReceiptNumber } from '@/ledger/ledger';
import { historyStore } from '@/ledger/historyStore';
import { historyFake } from '@/platform/history/fake';
import { kvFake } from '@/platform/kv/fake';
import { noticesFake } from '@/platform/notices/fake';
import { printer, printerFake } from '@/platform/printer/fake';
import { setPrinter } from '@/state/navSlice';
import { freezeClock } from '@/testing/freezeClock';
import { renderApp } from '@/testing/renderApp';

const PRINTER = { device_name: 'PT-210', inner_mac_address: '66:22:B3:1A:0F:01' };

/** A sound value of each guarded record, and the name the start dialog gives it. */
const RECORDS: { key: string; name: string; sound: unknown }[] = [
  {
    key: 'businessInfo',
    name: 'Business Details',
    sound: {
      bName: 'Asha',
      addressLine1: 'Road',
      addressLine2: '',
      contact: '',
      note1: 'Thanks',
      note2: '',
      currency: 'Rs',
    },
  },
  {
    key: 'receiptConfig',
    name: 'Receipt Configuration',
    sound: { taxType: 'GST', receiptSeries: 'MI' },
  },
  {
    key: 'paymentQr',
    name: 'Payment QR',
    sound: { isEnabled: true, upiId: 'asha@okaxis', payeeName: 'Asha' },
  },
  {
    key: 'gstSettings',
    name: 'GST settings',
    sound: { registration: 'none', isYearlySeries: false },
  },
  { key: 'items', name: 'Items', sound: [{ itemName: 'Tea', unitPrice: '10', id: 'a' }] },
  { key: 'paperSize', name: 'Paper size', sound: '80mm' },
  { key: 'lastConnectedPrinter', name: 'Last printer', sound: PRINTER },
  { key: 'printWholeReceiptAsPicture', name: 'Print whole receipt as a picture', sound: false },
  {
    key: 'printerLink',
    name: 'Printer link',
    sound: { link: 'bluetooth', baudRate: 9600, networkHost: '', networkPort: 9100 },
  },
  {
    key: 'printerSettings',
    name: 'Printer settings',
    sound: { pictureMode: 'raster', feedLines: 4 },
  },
  { key: 'language', name: 'Language', sound: 'en' },
];

/** The sound value with printer commands put into its first text (or in place of it, when it has none). */
function withControlBytes(sound: unknown): unknown {
  const hostile = 'Shop\u001bp\u0000\u0019\u00faX';
  if (typeof sound === 'string') return sound + hostile;
  if (Array.isArray(sound)) return sound.map(withControlBytes);
  if (sound && typeof sound === 'object') {
    const entries = Object.entries(sound);
    const at = entries.findIndex(([, v]) => typeof v === 'string');
    if (at >= 0)
      return Object.fromEntries(
        entries.map(([k, v], i) => [k, i === at ? `${v as string}${hostile}` : v]),
      );
  }
  return hostile;
}

/** Each way a stored text comes back damaged, made from the record's sound value. */
const DAMAGE: { name: string; text: (sound: unknown) => string }[] = [
  { name: 'a raw number', text: () => '42' },
  // A list where a record belongs, a record where a list (or a text or a switch) belongs.
  {
    name: 'the wrong shape',
    text: (sound) =>
      JSON.stringify(
        Array.isArray(sound) ? { a: 1 } : typeof sound === 'object' ? [sound] : { a: 1 },
      ),
  },
  { name: 'truncated JSON', text: (sound) => JSON.stringify(sound).slice(0, -3) },
  { name: 'a 5 MB string', text: () => JSON.stringify('x'.repeat(5 * 1024 * 1024)) },
  { name: '2^53 + 1', text: () => '9007199254740993' },
  { name: 'control bytes', text: (sound) => JSON.stringify(withControlBytes(sound)) },
];

const ROWS = RECORDS.flatMap((record) =>
  DAMAGE.map((damage) => [record.key, damage.name, record, damage] as const),
);

const receiptNumbers = () => historyFake.rows().map((r) => r.receiptId);

beforeEach(() => {
  forgetIssued();
  freezeClock(new Date(2026, 2, 5, 9, 7, 0, 42));
});
afterEach(() => jest.useRealTimers());

describe('a damaged stored record', () => {
  it.each(ROWS)('%s holding %s', async (key, _, record, damage) => {
    kvFake.put('lastUsedId', '3');
    for (const receiptId of [1, 2, 3])
      await historyStore.append(historyEntry({ receiptId, orderId: `order-${receiptId}` }));
    const text = damage.text(record.sound);
    kvFake.put(key, text);

    // The checkout opens (no page error) while the start check runs.
    const app = await renderApp({
      route: 'Other Variables',
      params: {
        billItems: [{ qty: '1', name: 'Tea', price: '10', itemTotal: 10, id: 'r1' }],
        totalAmount: 10,
        numberOfItems: 1,
        orderId: 'order-new',
      },
    });
    // One dialog names the record; its text is kept whole, and the app goes on from empty.
    await waitFor(() =>
      expect(noticesFake.alerts().map((a) => [a.title, a.message])).toEqual([
        [
          'Saved data damaged',
          `${record.name} could not be read; a copy was kept\n\nCheck them and enter again what is missing.`,
        ],
      ]),
    );
    const copies = kvFake.keys().filter((k) => k.startsWith(`${key}.damaged.`));
    expect(copies.map((k) => kvFake.raw(k) === text)).toEqual([true]);
    expect(kvFake.raw(key)).toBe(
      key === 'items' && damage.name === 'control bytes' ? '[]' : undefined,
    );

    // The next receipt is made, after every receipt there is, and recorded.
    await act(async () => {
      await printer.connectPrinter(PRINTER.inner_mac_address);
      app.store.dispatch(setPrinter(PRINTER));
    });
    await fireEvent.press(await screen.findByText('Step-1: Process Calculation'));
    await fireEvent.press(await screen.findByText('Print'));
    await waitFor(() => expect(receiptNumbers()).toEqual([1, 2, 3, 4]));
    expect(printerFake.prints().length).toBeGreaterThan(0);
    expect(await peekReceiptNumber()).toBe(5);
    // Sixty-six starts of the whole app: on a busy machine one may take longer than a screen test's usual limit.
  }, 90_000);
});
