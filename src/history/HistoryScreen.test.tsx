import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { unzipSync } from 'fflate';
import { DeviceEventEmitter } from 'react-native';

import { filesFake } from '@/platform/files/fake';
import { historyFake } from '@/platform/history/fake';
import { kvFake } from '@/platform/kv/fake';
import { tabsFake } from '@/platform/tabs/fake';
import { noticesFake } from '@/platform/notices/fake';
import { renderApp, stackTitles } from '@/testing/renderApp';

import { historyEntry, historyJson } from './historyFixtures';
import { historyStore } from '@/ledger/historyStore';

const PLACEHOLDER = 'Search by name/receipt ID';

async function openHistory(entries = historyJson([])) {
  kvFake.put('receiptHistory', entries);
  const app = await renderApp();
  await waitFor(() => expect(app.store.getState().nav.receiptConfig).not.toBeNull());
  await fireEvent.press(screen.getByText('History'));
  return app;
}

/** What each shown row says, top to bottom. */
const shownRows = () =>
  screen.queryAllByTestId('history-row').map((row) =>
    within(row)
      .getAllByText(/./)
      .map((t) => [t.props.children].flat().join(''))
      .join(' | '),
  );

const shownNumbers = () => shownRows().map((r) => /Receipt #: (\S+)/.exec(r)?.[1]);

async function search(text: string) {
  await fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), text);
}

describe('receipt history list', () => {
  it('shows the stored entries oldest first, with the current series and currency', async () => {
    kvFake.put('businessInfo', '{"bName":"Asha Stores","currency":"Rs"}');
    kvFake.put('receiptConfig', '{"taxType":"GST","receiptSeries":"MI"}');
    await openHistory(
      historyJson([
        historyEntry({ customerName: 'Ann', receiptId: 7, dateTime: '5/3/2026 9:7', quotationDetails: { totalAmount: 91 } }),
        historyEntry({ customerName: '', receiptId: 8, dateTime: '6/3/2026 10:15', quotationDetails: { totalAmount: 0.30000000000000004 } }),
        historyEntry({ customerName: 'Guest', receiptId: 9, dateTime: '07/03/2026, 18:02:11', quotationDetails: { totalAmount: 4.5 } }),
      ]),
    );
    expect(screen.getByText('Note: Clear receipts history after one or two days for better app performance.')).toBeOnTheScreen();
    await waitFor(() =>
      expect(shownRows()).toEqual([
        '1. | Name: Ann | Receipt #: MI7 | 5/3/2026 9:7 | Rs 91',
        '2. | Name: NA | Receipt #: MI8 | 6/3/2026 10:15 | Rs 0.30000000000000004',
        '3. | Name: Guest | Receipt #: MI9 | 07/03/2026, 18:02:11 | Rs 4.5',
      ]),
    );
    expect(screen.queryByText('No receipts found')).toBeNull();
  });

  it('reloads on every focus, so a changed series and new receipts show on return', async () => {
    const { store } = await openHistory(historyJson([historyEntry({ receiptId: 3 })]));
    await waitFor(() => expect(shownNumbers()).toEqual(['3']));
    await historyStore.append(historyEntry({ receiptId: 4 }));
    kvFake.put('receiptConfig', '{"taxType":"VAT","receiptSeries":"Z"}');
    await fireEvent.press(screen.getByText('Home'));
    await waitFor(() => expect(store.getState().nav.receiptConfig?.receiptSeries).toBe('Z'));
    await fireEvent.press(screen.getByText('History'));
    await waitFor(() => expect(shownNumbers()).toEqual(['Z3', 'Z4']));
  });

  it('shows what another tab recorded or cleared while it is open', async () => {
    await openHistory(historyJson([historyEntry({ receiptId: 3 })]));
    await waitFor(() => expect(shownNumbers()).toEqual(['3']));
    await historyStore.append(historyEntry({ receiptId: 4 }));
    await act(() => tabsFake.changeInOtherTab('history'));
    await waitFor(() => expect(shownNumbers()).toEqual(['3', '4']));
    await historyStore.clear();
    await act(() => tabsFake.changeInOtherTab('history'));
    expect(await screen.findByText('No receipts found')).toBeOnTheScreen();
  });

  it.each([
    ['a damaged value', '{"not":"a list"}'],
    ['text that is no JSON', '[{"customerName":'],
    ['nothing stored', undefined],
  ])('shows only "No receipts found" for %s', async (_, stored) => {
    if (stored !== undefined) kvFake.put('receiptHistory', stored);
    await renderApp();
    await fireEvent.press(screen.getByText('History'));
    expect(await screen.findByText('No receipts found')).toBeOnTheScreen();
    expect(shownRows()).toEqual([]);
  });
});

it('lists a damaged entry without crashing, and its details open', async () => {
  await openHistory('[{"customerName":null,"receiptId":"9","quotationDetails":null},7,{"customerName":"Bo","receiptId":10,"dateTime":"1/1/2026 1:1","billItems":"x"}]');
  await waitFor(() =>
    expect(shownRows()).toEqual(['1. | Name: NA | Receipt #: 9', '2. | Name: Bo | Receipt #: 10 | 1/1/2026 1:1']),
  );
  await fireEvent.press(screen.getByText('Name: NA'));
  expect(await screen.findByText('Number of Items: 0')).toBeOnTheScreen();
  expect(screen.getByText('Receipt #: 9')).toBeOnTheScreen();
});

describe('history search', () => {
  const entries = [
    historyEntry({ customerName: 'ABC Traders', receiptId: 12 }),
    historyEntry({ customerName: '', receiptId: 5 }),
    historyEntry({ customerName: 'Dinah Rao', receiptId: 112 }),
    historyEntry({ customerName: 'abc', receiptId: 120 }),
    historyEntry({ customerName: 'Zed', receiptId: 21 }),
  ];

  it.each([
    ['ABC', ['12', '120']],
    ['abc', ['12', '120']],
    ['12', ['12', '112', '120']],
    // The empty name shows as NA but is matched as stored; "na" still finds Dinah.
    ['na', ['112']],
    [' ', ['12', '112']],
    ['h r', ['112']],
    // The series takes no part in the match.
    ['AB1', []],
    ['zzz', []],
  ])('%p shows receipts %p', async (text, numbers) => {
    kvFake.put('receiptConfig', '{"taxType":"GST","receiptSeries":"AB"}');
    await openHistory(historyJson(entries));
    await waitFor(() => expect(shownRows()).toHaveLength(5));
    await search(text);
    await waitFor(() => expect(shownNumbers()).toEqual(numbers.map((n) => `AB${n}`)));
    // Positions count within the shown list.
    shownRows().forEach((row, i) => expect(row.startsWith(`${i + 1}. `)).toBe(true));
    if (numbers.length === 0) expect(screen.getByText('No receipts found')).toBeOnTheScreen();
  });

  it('keeps the text across a trip to the details and the list filtered by it; a cleared box shows all', async () => {
    await openHistory(historyJson(entries));
    await waitFor(() => expect(shownRows()).toHaveLength(5));
    await search('ab');
    await waitFor(() => expect(shownNumbers()).toEqual(['12', '120']));
    await fireEvent.press(screen.getByText('Name: abc'));
    expect(stackTitles()).toEqual(['AppHome', 'Receipt Details']);
    expect(screen.getByText('Receipt #: 120')).toBeOnTheScreen();

    await act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    await waitFor(() => expect(stackTitles()).toEqual(['AppHome']));
    await waitFor(() => expect(screen.getByText('Name: abc')).toBeOnTheScreen());
    expect(shownNumbers()).toEqual(['12', '120']);
    expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe('ab');
    await search('abc');
    await waitFor(() => expect(shownNumbers()).toEqual(['12', '120']));
    await search('');
    await waitFor(() => expect(shownNumbers()).toEqual(['12', '5', '112', '120', '21']));
  });
});

describe('clearing the history', () => {
  it('asks first; Cancel keeps everything', async () => {
    await openHistory(historyJson([historyEntry({ receiptId: 1 })]));
    await fireEvent.press(screen.getByText('Clear'));
    expect(screen.getByText('Are you sure you want to clear receipts history?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Are you sure you want to clear receipts history?')).toBeNull());
    expect(shownNumbers()).toEqual(['1']);
    expect(historyFake.rows()).toHaveLength(1);
  });

  it('Yes writes the empty list, empties the shown list and keeps the search text and lastUsedId', async () => {
    kvFake.put('lastUsedId', '41');
    await openHistory(historyJson([historyEntry({ customerName: 'Ann', receiptId: 40 }), historyEntry({ customerName: 'Bo', receiptId: 41 })]));
    await waitFor(() => expect(shownNumbers()).toEqual(['40', '41']));
    await search('ann');
    await waitFor(() => expect(shownNumbers()).toEqual(['40']));
    await fireEvent.press(screen.getByText('Clear'));
    await fireEvent.press(screen.getByText('Yes'));
    await waitFor(() => expect(noticesFake.toasts()).toEqual(['History cleared.']));
    expect(historyFake.rows()).toEqual([]);
    expect(kvFake.raw('lastUsedId')).toBe('41');
    expect(screen.getByText('No receipts found')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText('Are you sure you want to clear receipts history?')).toBeNull());
    expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe('ann');
    // Still empty after the next focus.
    await fireEvent.press(screen.getByText('Home'));
    await fireEvent.press(screen.getByText('History'));
    expect(await screen.findByText('No receipts found')).toBeOnTheScreen();
  });

  it('an empty history is cleared all the same and says so', async () => {
    await renderApp();
    await fireEvent.press(screen.getByText('History'));
    expect(await screen.findByText('No receipts found')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Clear'));
    await fireEvent.press(screen.getByText('Yes'));
    await waitFor(() => expect(noticesFake.toasts()).toEqual(['History cleared.']));
    expect(screen.getByText('No receipts found')).toBeOnTheScreen();
  });

  it('a refused write is not reported as cleared, and the receipts stay listed', async () => {
    await openHistory(historyJson([historyEntry({ receiptId: 1 }), historyEntry({ receiptId: 2 })]));
    await waitFor(() => expect(shownNumbers()).toEqual(['1', '2']));
    historyFake.failWrites();
    await fireEvent.press(screen.getByText('Clear'));
    await fireEvent.press(screen.getByText('Yes'));
    await waitFor(() => expect(noticesFake.alerts()).toEqual([expect.objectContaining({ title: 'History not cleared' })]));
    expect(noticesFake.toasts()).toEqual([]);
    expect(shownNumbers()).toEqual(['1', '2']);
  });

  it('a read-back that fails is not reported as cleared either', async () => {
    await openHistory(historyJson([historyEntry({ receiptId: 1 })]));
    await waitFor(() => expect(shownNumbers()).toEqual(['1']));
    historyFake.failWrites();
    historyFake.failReads();
    await fireEvent.press(screen.getByText('Clear'));
    await fireEvent.press(screen.getByText('Yes'));
    await waitFor(() => expect(noticesFake.alerts()).toEqual([expect.objectContaining({ title: 'History may not be cleared' })]));
    expect(noticesFake.toasts()).toEqual([]);
  });
});

describe('CSV export of the history', () => {
  const entries = [
    historyEntry({ customerName: 'Ann', receiptId: 7, quotationDetails: { totalAmount: 100, discountAmount: 10, netAmount: 90 } }),
    historyEntry({ customerName: '=cmd', receiptId: 8 }),
    historyEntry({ customerName: 'Bala', receiptId: 17 }),
  ];

  it('hands the shown receipts to the share sheet: all, or those the search finds', async () => {
    kvFake.put('receiptConfig', '{"taxType":"GST","receiptSeries":"KC"}');
    await openHistory(historyJson(entries));
    await waitFor(() => expect(shownRows()).toHaveLength(3));
    await fireEvent.press(screen.getByText('Export CSV'));
    await waitFor(() => expect(filesFake.saved).toHaveLength(1));
    const all = filesFake.last()!;
    expect(all.fileName).toMatch(/^slipcraft-receipts-\d{4}-\d{2}-\d{2}\.csv$/);
    expect(all.mimeType).toBe('text/csv');
    expect(all.text.split('\r\n').slice(1, 4)).toEqual([
      'KC7,05-Mar-2026,Ann,1,100,10,0,,,,90,,,,Cash,90,,,',
      'KC8,05-Mar-2026,"\'=cmd",1,91,0,0,,,,91,,,,Cash,91,,,',
      'KC17,05-Mar-2026,Bala,1,91,0,0,,,,91,,,,Cash,91,,,',
    ]);

    await search('7');
    await fireEvent.press(screen.getByText('Export CSV'));
    await waitFor(() => expect(filesFake.saved).toHaveLength(2));
    expect(filesFake.last()!.text.split('\r\n').slice(1).filter(Boolean).map((l) => l.split(',')[0])).toEqual(['KC7', 'KC17']);
    expect(noticesFake.toasts()).toEqual(['CSV file ready.', 'CSV file ready.']);
  });
});

describe('a shop whose counters sync', () => {
  const membership = {
    server: 'https://sync.example',
    shop: 'asha',
    counter: 'A',
    series: 'MI-A',
    login: { name: 'asha.A', password: 'x' },
  };
  const fromB = (fields: Parameters<typeof historyEntry>[0]) => ({ ...historyEntry(fields), counter: 'B' });

  it('names each receipt’s counter and shows one counter’s receipts, searched too', async () => {
    kvFake.put('receiptConfig', '{"taxType":"GST","receiptSeries":"MI-A/"}');
    kvFake.put('shopSync', JSON.stringify(membership));
    kvFake.put('shopCounters', '["B"]');
    // Many of this counter's receipts between B's: a page of B's reads on past them.
    // This counter's receipts from before it joined name no counter; later ones name it.
    const own = Array.from({ length: 450 }, (_, i) => ({
      ...historyEntry({ customerName: `Own ${i}`, receiptId: i + 1 }),
      ...(i % 2 ? { counter: 'A' } : {}),
    }));
    await openHistory(
      historyJson([
        fromB({ customerName: 'Ravi', receiptId: 1 }),
        ...own,
        fromB({ customerName: 'Bala', receiptId: 2 }),
        historyEntry({ customerName: 'Ann', receiptId: 451 }),
      ]),
    );
    await waitFor(() => expect(shownRows().length).toBeGreaterThan(2));
    expect(shownRows().slice(0, 2)).toEqual([
      // Another counter's number is shown without this counter's series.
      '1. | Name: Ravi | Receipt #: 1 | 5/3/2026 9:7 | Counter: B |  91',
      '2. | Name: Own 0 | Receipt #: MI-A/1 | 5/3/2026 9:7 | Counter: A |  91',
    ]);

    await fireEvent.press(screen.getByLabelText('B'));
    await waitFor(() => expect(shownNumbers()).toEqual(['1', '2']));
    expect(screen.getByLabelText('B').props.accessibilityState).toMatchObject({ selected: true });
    await search('ann');
    await waitFor(() => expect(shownRows()).toEqual([]));
    await search('bala');
    await waitFor(() => expect(shownNumbers()).toEqual(['2']));

    await fireEvent.press(screen.getByLabelText('A (this counter)'));
    await search('');
    await waitFor(() => expect(shownRows().length).toBeGreaterThan(2));
    expect(shownRows().every((row) => row.includes('Counter: A'))).toBe(true);
    await fireEvent.press(screen.getByLabelText('All counters'));
    await waitFor(() => expect(shownNumbers()[0]).toBe('1'));
  });

  it('shows no counter filter on a device in no shop', async () => {
    await openHistory(historyJson([historyEntry({ customerName: 'Ann' })]));
    await waitFor(() => expect(shownRows()).toHaveLength(1));
    expect(screen.queryByLabelText('All counters')).toBeNull();
    expect(shownRows()[0]).not.toContain('Counter');
  });
});

describe('a registered shop keeps its tax records', () => {
  const registered = (receiptId: number, createdAt: string, net: number) => ({
    ...historyEntry({ customerName: 'Meera', receiptId, createdAt, quotationDetails: { totalAmount: 150, netAmount: net } }),
    gstin: '27AAPFU0939F1ZV',
    gstRegistration: 'regular' as const,
    cgst: 7,
    sgst: 7,
    receiptSeries: 'SG/26-27/',
  });

  async function openRegistered() {
    kvFake.put('gstSettings', '{"registration":"regular","isYearlySeries":true}');
    kvFake.put('businessInfo', '{"bName":"Asha Stores","currency":"Rs","gstin":"27AAPFU0939F1ZV"}');
    const now = new Date();
    const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 15, 10).toISOString();
    await openHistory(historyJson([registered(1, lastMonth, 164), historyEntry({ receiptId: 2 })]));
  }

  it('says records are kept 72 months, shows what was paid, and finds by the printed number', async () => {
    await openRegistered();
    expect(await screen.findByText('Tax records must be kept for 72 months. Back up before you clear the history.')).toBeOnTheScreen();
    await waitFor(() => expect(shownRows()[0]).toMatch(/Receipt #: SG\/26-27\/1 \| .* \| Rs 164$/));
    await fireEvent.changeText(screen.getByPlaceholderText('Search by name, number, GSTIN or date'), 'SG/26-27/1');
    await waitFor(() => expect(shownNumbers()).toEqual(['SG/26-27/1']));
  });

  it('clears only once CLEAR is typed, and offers a backup first', async () => {
    await openRegistered();
    await fireEvent.press(await screen.findByText('Clear'));
    expect(screen.getByText(/Make a backup first\. To clear every receipt, type CLEAR\./)).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Yes'));
    expect(historyFake.rows()).toHaveLength(2);
    await fireEvent.changeText(screen.getByLabelText('Type CLEAR'), 'clear please');
    await fireEvent.press(screen.getByText('Yes'));
    expect(historyFake.rows()).toHaveLength(2);
    await fireEvent.press(screen.getByText('Backup first'));
    await waitFor(() => expect(stackTitles()).toEqual(['AppHome', 'Backup & Restore']));
    expect(historyFake.rows()).toHaveLength(2);
  });

  it('the word typed clears them', async () => {
    await openRegistered();
    await fireEvent.press(await screen.findByText('Clear'));
    await fireEvent.changeText(screen.getByLabelText('Type CLEAR'), 'CLEAR');
    await fireEvent.press(screen.getByText('Yes'));
    await waitFor(() => expect(historyFake.rows()).toEqual([]));
  });

  it('exports last month as GSTR-1, one zip of its tables', async () => {
    await openRegistered();
    await fireEvent.press(await screen.findByText('Export GSTR-1'));
    await waitFor(() => expect(filesFake.savedBytes).toHaveLength(1));
    const zip = filesFake.savedBytes[0]!;
    expect(zip.fileName).toMatch(/^GSTR1-\d{4}-\d\d\.zip$/);
    expect(Object.keys(unzipSync(zip.bytes)).sort()).toEqual(['b2b.csv', 'b2cl.csv', 'b2cs.csv', 'cdnr.csv', 'cdnur.csv', 'docs.csv', 'hsn.csv']);
    expect(noticesFake.toasts()).toContain('GSTR-1 files ready.');
    // The month before has no invoices: nothing is written, and the shop is told.
    await fireEvent.press(screen.getByLabelText('Previous month'));
    await fireEvent.press(screen.getByText('Export GSTR-1'));
    await waitFor(() => expect(noticesFake.toasts().at(-1)).toMatch(/^No tax invoices or bills in/));
    expect(filesFake.savedBytes).toHaveLength(1);
  });
});
