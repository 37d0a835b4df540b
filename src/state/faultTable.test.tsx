// Every road that saves or records, with a failure at each of its writes in turn. Whatever fails, the
// user is told what really happened, the stored data is either as it was or wholly as a good run leaves
// it, and no receipt number is given twice.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { historyEntry } from '@/history/historyFixtures';
import { forgetIssued, peekReceiptNumber } from '@/ledger/ledger';
import { historyStore } from '@/ledger/historyStore';
import { filesFake } from '@/platform/files/fake';
import { historyFake } from '@/platform/history/fake';
import { kvFake } from '@/platform/kv/fake';
import { noticesFake } from '@/platform/notices/fake';
import { pickerFake } from '@/platform/picker/fake';
import { printer, printerFake } from '@/platform/printer/fake';
import { setBusinessDetails, setPaperSize, setPrinter, setReceiptConfig } from '@/state/navSlice';
import type { ReceiptHistoryEntry } from '@/state/records';
import { renderApp } from '@/testing/renderApp';
import { freezeClock } from '@/testing/freezeClock';

const PRINTER = { device_name: 'PT-210', inner_mac_address: '66:22:B3:1A:0F:01' };
const SHOP = {
  bName: 'Asha',
  addressLine1: '',
  addressLine2: '',
  contact: '',
  note1: '',
  note2: '',
  currency: 'Rs',
};
const STORED: ReceiptHistoryEntry[] = [1, 2, 3].map((receiptId) =>
  historyEntry({ receiptId, orderId: `order-${receiptId}` }),
);

/** Three receipts, numbered 1–3 in series MI, and a shop. */
async function seed() {
  kvFake.put('businessInfo', JSON.stringify(SHOP));
  kvFake.put('receiptConfig', '{"taxType":"GST","receiptSeries":"MI"}');
  kvFake.put('lastUsedId', '3');
  kvFake.put('items', '[{"itemName":"Tea","unitPrice":"10","id":"a"}]');
  for (const entry of STORED) await historyStore.append(entry);
}

/** Everything stored: each key's text and each history row. */
const stored = () => ({
  kv: Object.fromEntries(
    kvFake
      .keys()
      .sort()
      .map((key) => [key, kvFake.raw(key)]),
  ),
  history: historyFake.rows(),
});

const told = () =>
  noticesFake.calls.map((c) => (c.kind === 'alert' || c.kind === 'errorNotice' ? c.title : c.text));

async function pressButton(text: string) {
  await fireEvent.press(await screen.findByText(text));
}

async function openWithPrinter(opening: Parameters<typeof renderApp>[0]) {
  const app = await renderApp(opening);
  await act(async () => {
    app.store.dispatch(setBusinessDetails(SHOP));
    app.store.dispatch(setReceiptConfig({ taxType: 'GST', receiptSeries: 'MI' }));
    app.store.dispatch(setPaperSize('80mm'));
    await printer.connectPrinter(PRINTER.inner_mac_address);
    app.store.dispatch(setPrinter(PRINTER));
  });
  return app;
}

async function checkout(action: 'Print' | 'Generate PDF') {
  await openWithPrinter({
    route: 'Other Variables',
    params: {
      billItems: [{ qty: '1', name: 'Tea', price: '10', itemTotal: 10, id: 'r1' }],
      totalAmount: 10,
      numberOfItems: 1,
      orderId: 'order-new',
    },
  });
  await pressButton('Step-1: Process Calculation');
  await pressButton(action);
}

async function openBackup() {
  await renderApp();
  await fireEvent.press(await screen.findByText('Settings', { exact: true }));
  await fireEvent.press(await screen.findByLabelText('Backup & Restore'));
}

/** A write of a road: a key-value write or removal of a key, a history write, or the file handed over. */
type Write = { kv: string } | { history: string } | 'file';

type Road = {
  name: string;
  drive: () => Promise<void>;
  /** True once the road has come to its end, well or not. */
  ended: () => boolean;
  /** What a good run says (a toast's text or an alert's title); null: it says nothing. */
  success: string | null;
  writes: Write[];
  /** A number the road printed or shared, which must never be given again. */
  issued?: number;
  /** Whether the road did its job, when the stored data alone cannot tell (nothing is stored). */
  happened?: () => boolean;
  /**
   * States a failure may leave besides the one before and the whole one: an earlier save of the road that
   * went through, or a number kept from reuse.
   */
  between?: (before: Stored) => Stored[];
};

type Stored = ReturnType<typeof stored>;

/** The number went out unrecorded: the issued floor keeps it from being given again. */
const floorAt = (stored: Stored, n: number): Stored => ({
  ...stored,
  kv: Object.fromEntries(
    Object.entries({ ...stored.kv, issuedFloor: JSON.stringify({ '/plain': n }) }).sort(([a], [b]) =>
      a < b ? -1 : 1,
    ),
  ),
});

/**
 * The checkout took its number on arrival (a save of its own) and recorded nothing, and kept it from
 * reuse if it went out.
 */
const arrived = (before: Stored): Stored[] => {
  const taken = { ...before, kv: { ...before.kv, lastUsedId: '4' } };
  return [taken, floorAt(taken, 4)];
};

/** The keys and history rows that differ, to read a failure by. */
const changed = (a: Stored, b: Stored) =>
  [...new Set([...Object.keys(a.kv), ...Object.keys(b.kv)])]
    .filter((k) => a.kv[k] !== b.kv[k])
    .concat(JSON.stringify(a.history) === JSON.stringify(b.history) ? [] : ['history']);

const toldAnything = () => told().length > 0;

const ROADS: Road[] = [
  {
    name: 'checkout print',
    drive: () => checkout('Print'),
    ended: () =>
      printerFake.prints().length > 0 && (historyFake.rows().length > 3 || told().length > 0),
    success: null,
    // The number taken on arrival, then the ledger write (its row, its counter, the issued floor).
    writes: [{ kv: 'lastUsedId' }, { history: 'record' }, { kv: 'lastUsedId' }, { kv: 'issuedFloor' }],
    issued: 4,
    between: arrived,
  },
  {
    name: 'checkout PDF',
    drive: () => checkout('Generate PDF'),
    ended: () => historyFake.rows().length > 3 || told().length > 0,
    success: null,
    writes: [{ kv: 'lastUsedId' }, { history: 'record' }, { kv: 'lastUsedId' }, { kv: 'issuedFloor' }],
    issued: 4,
    between: arrived,
  },
  {
    name: 'reprint',
    drive: async () => {
      await openWithPrinter({
        route: 'Receipt Details',
        params: { item: STORED[1]!, currency: 'Rs' },
      });
      await pressButton('Print');
    },
    ended: () => printerFake.prints().length > 0,
    success: 'Print in progress.',
    writes: [],
    happened: () => printerFake.prints().length > 0,
  },
  {
    name: 'Business Details',
    drive: async () => {
      await renderApp({ route: 'Business Details' });
      await fireEvent.changeText(
        await screen.findByPlaceholderText('Enter your business name'),
        'Asha Stores',
      );
      await pressButton('Save Details');
    },
    ended: toldAnything,
    success: 'Success',
    writes: [{ kv: 'businessInfo' }],
  },
  {
    name: 'Receipt Configuration with payment QR',
    drive: async () => {
      await renderApp({ route: 'Receipt Configuration' });
      await waitFor(() => expect(screen.getByTestId('next-receipt-id').props.value).toBe('MI4'));
      await fireEvent.changeText(
        screen.getByPlaceholderText('Eg. MI (Do not include numbers)'),
        'KT',
      );
      await fireEvent(screen.getByLabelText('Print payment QR'), 'valueChange', true);
      await fireEvent.changeText(screen.getByLabelText('UPI ID'), 'shop@okaxis');
      await pressButton('Save');
    },
    ended: toldAnything,
    success: 'Success',
    writes: [
      { kv: 'receiptConfig' },
      { kv: 'wrapItemNames' },
      { kv: 'paymentQr' },
      { kv: 'gstSettings' },
      { kv: 'gstInvoiceSettings' },
      { kv: 'receiptLanguage' },
    ],
  },
  {
    name: 'printer settings',
    drive: async () => {
      await renderApp({ route: 'Connect Printer' });
      await screen.findByText('Select Printer (Available devices)');
      await pressButton('Column (ESC *)');
    },
    ended: () => told().length > 0 || kvFake.raw('printerSettings') !== undefined,
    success: null,
    writes: [{ kv: 'printerSettings' }, { kv: 'printWholeReceiptAsPicture' }],
  },
  {
    name: 'Add Item',
    drive: async () => {
      await renderApp({ route: 'Add Item' });
      await fireEvent.changeText(await screen.findByLabelText('Item Name'), 'Bun');
      await fireEvent.changeText(screen.getByLabelText('Unit Price'), '9');
      await pressButton('Add');
    },
    ended: toldAnything,
    success: 'Item added successfully.',
    writes: [{ kv: 'items' }],
  },
  {
    name: 'Clear History',
    drive: async () => {
      await renderApp();
      await fireEvent.press(await screen.findByText('History'));
      await pressButton('Clear');
      await pressButton('Yes');
    },
    ended: toldAnything,
    success: 'History cleared.',
    // The issued floor first (raised to the receipts it clears, never put back), then the history.
    writes: [{ kv: 'issuedFloor' }, { kv: 'receiptHistory' }, { history: 'clear' }],
    between: (before) => [floorAt(before, 3)],
  },
  {
    name: 'Reset Number',
    drive: async () => {
      await renderApp({ route: 'Receipt Configuration' });
      await waitFor(() => expect(screen.getByTestId('next-receipt-id').props.value).toBe('MI4'));
      await pressButton('Reset Number');
      await pressButton('Yes');
    },
    ended: toldAnything,
    success: 'Receipt number reset.',
    writes: [{ kv: 'lastUsedId' }],
  },
  {
    name: 'backup export',
    drive: async () => {
      await openBackup();
      await pressButton('Export backup');
    },
    ended: toldAnything,
    success: 'Backup saved.',
    writes: ['file'],
    happened: () => filesFake.saved.length > 0,
  },
  {
    name: 'restore',
    drive: async () => {
      const backup = {
        format: 'slipcraft-backup',
        version: 1,
        createdAt: '',
        data: {
          businessInfo: { ...SHOP, bName: 'Restored Shop' },
          receiptConfig: { taxType: 'GST', receiptSeries: 'MI' },
          receiptHistory: [1, 2, 3, 4, 5].map((receiptId) =>
            historyEntry({ receiptId, orderId: `restored-${receiptId}` }),
          ),
          items: [{ itemName: 'Coffee', unitPrice: '20', id: 'b' }],
          lastUsedId: 5,
        },
      };
      await openBackup();
      pickerFake.pickText(JSON.stringify(backup));
      await pressButton('Restore backup');
      await pressButton('Replace');
    },
    ended: toldAnything,
    success: 'Restore complete',
    // The issued floor kept first (never put back), then the journal first and last, each record
    // between, and the history in one write.
    between: (before) => [floorAt(before, 3)],
    writes: [
      { kv: 'issuedFloor' },
      { kv: 'restoreJournal' },
      ...[
        'businessInfo',
        'paperSize',
        'lastConnectedPrinter',
        'receiptConfig',
        'items',
        'lastUsedId',
        'printWholeReceiptAsPicture',
        'paymentQr',
        'printerLink',
        'printerSettings',
        'gstSettings',
        'gstInvoiceSettings',
        'lastUsedIdYear',
        'language',
        'stockEntries',
        'wrapItemNames',
        'receiptLanguage',
        'customers',
        'customerEntries',
        'receiptMarks',
        'dayCloses',
      ].map((kv) => ({ kv })),
      { history: 'replaceAll' },
      { kv: 'restoreJournal' },
    ],
  },
];

// What a good run of each road leaves stored, filled by its first row.
const after = new Map<string, ReturnType<typeof stored>>();

const isKv = (w: Write): w is { kv: string } => w !== 'file' && 'kv' in w;
const isHistory = (w: Write): w is { history: string } => w !== 'file' && 'history' in w;

/** Fails the road's write at this place in its list: the n-th of its kind from now. */
function failAt(writes: Write[], at: number) {
  const write = writes[at]!;
  const nth = writes.slice(0, at + 1).filter((w) => (isKv(write) ? isKv(w) : isHistory(w))).length;
  if (write === 'file') filesFake.failWith();
  else if (isKv(write)) kvFake.failWrite(nth);
  else historyFake.failWrite(nth);
}

const label = (write: Write | undefined, at: number) =>
  write === undefined
    ? 'no failure'
    : `write ${at + 1} (${write === 'file' ? 'the file' : isKv(write) ? write.kv : `history ${write.history}`}) refused`;

const ROWS = ROADS.flatMap((road) =>
  [-1, ...road.writes.keys()].map(
    (at) => [road.name, label(road.writes[at], at), road, at] as const,
  ),
);

beforeEach(() => {
  forgetIssued();
  freezeClock(new Date(2026, 2, 5, 9, 7, 0, 42));
});
afterEach(() => jest.useRealTimers());

describe('a failure at each write of each road', () => {
  it.each(ROWS)('%s, %s', async (name, _, road, at) => {
    await seed();
    const before = stored();
    const kvBefore = kvFake.tried.length;
    const historyBefore = historyFake.writes.length;
    const triedBefore = historyFake.tried.length;
    if (at >= 0) failAt(road.writes, at);
    await road.drive();
    await waitFor(() => expect(road.ended()).toBe(true));
    // Let any write still under way finish before looking.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    const now = stored();
    const said = told();

    if (at < 0) {
      // A good run: its writes are the ones the table lists, and it says so.
      expect({
        kv: kvFake.tried.slice(kvBefore),
        history: historyFake.writes.slice(historyBefore).map((w) => w.op),
      }).toEqual({
        kv: road.writes.filter(isKv).map((w) => w.kv),
        history: road.writes.filter(isHistory).map((w) => w.history),
      });
      if (road.success) expect(said).toContain(road.success);
      after.set(name, now);
    } else {
      // The refused write was one the road really tried.
      const write = road.writes[at]!;
      if (write === 'file') expect(filesFake.saved).toEqual([]);
      else if (isKv(write))
        expect(
          kvFake.tried.slice(kvBefore)[road.writes.slice(0, at + 1).filter(isKv).length - 1],
        ).toBe(write.kv);
      else
        expect(
          historyFake.tried.slice(triedBefore)[
            road.writes.slice(0, at + 1).filter(isHistory).length - 1
          ],
        ).toBe(write.history);
      const whole = after.get(name);
      if (!whole) throw new Error(`The good run of ${name} did not complete`);
      const allowed = [before, ...(road.between?.(before) ?? []), whole];
      const same = (s: Stored) => JSON.stringify(s) === JSON.stringify(now);
      // Nothing half written: the data is as it was, as an earlier save of the road left it, or whole.
      expect({ isAllowed: allowed.some(same), changedFromBefore: changed(before, now) }).toEqual({
        isAllowed: true,
        changedFromBefore: expect.anything(),
      });
      const happened = road.happened ? road.happened() : same(whole);
      if (happened) {
        if (road.success) expect(said).toContain(road.success);
      } else {
        // Not done: the user hears that, never the success.
        if (road.success) expect(said).not.toContain(road.success);
        expect(noticesFake.alerts().length).toBeGreaterThan(0);
      }
    }

    // No receipt number twice, and the next one is above every number stored or given out.
    const numbers = historyFake
      .rows()
      .map(
        (r) =>
          `${(JSON.parse(r.json) as { receiptSeries?: string }).receiptSeries ?? ''}${r.receiptId}`,
      );
    expect(new Set(numbers).size).toBe(numbers.length);
    const next = await peekReceiptNumber();
    expect(next).toBeGreaterThan(
      Math.max(...historyFake.rows().map((r) => r.receiptId), road.issued ?? 0),
    );
  });
});
