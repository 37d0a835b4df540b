/*
 * Checks through the rendered app how marks kept beside the history affect what is seen of a
 * receipt and what may be done with it. The marks live in the key-value fake under `receiptMarks`,
 * apart from the history entries. The details tests record an entry and open it with
 * `openDetails`, press buttons by their words, and then look at the screen, the stored marks and
 * what reached the fakes for printer and notices. The rows test fills the store before the app
 * starts and goes to History from there.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { recordReceipt } from '@/ledger/ledger';
import { historyFake } from '@/platform/history/fake';
import { kvFake } from '@/platform/kv/fake';
import { noticesFake } from '@/platform/notices/fake';
import { printer } from '@/platform/printer';
import { printerFake } from '@/platform/printer/fake';
import { generatePdfTemplate } from '@/render/pdfTemplate';
import { setBusinessDetails, setPrinter, setReceiptConfig } from '@/state/navSlice';
import type { ReceiptHistoryEntry, ReceiptMark } from '@/state/records';
import { jobBody } from '@/testing/jobBytes';
import { renderApp, stackTitles } from '@/testing/renderApp';

import { historyEntry, historyJson } from './historyFixtures';

// Wraps the real template function in a mock that still calls it, so a test can read the HTML it
// returned while the app gets a genuine result. The real module is fetched inside the factory
// because Jest moves `jest.mock` above the imports.
jest.mock('@/render/pdfTemplate', () => {
  const actual = jest.requireActual('@/render/pdfTemplate');
  return { ...actual, generatePdfTemplate: jest.fn(actual.generatePdfTemplate) };
});

const PRINTER = { device_name: 'PT-210', inner_mac_address: '66:22:B3:1A:0F:01' };
/**
 * Nothing stored reads as an empty list, so tests can compare kinds without first checking that
 * the key exists.
 */
const storedMarks = () => JSON.parse(kvFake.raw('receiptMarks') ?? '[]') as ReceiptMark[];
const today = () => new Date().toISOString();

/**
 * Records the entry before rendering, so it is in the history as well as in the route's params.
 * The business details and series are set afterwards because the assertions on paper depend on
 * them: series `MI` with receipt id 4 prints as `MI4`. The printer is connected here too, so a
 * test can press Print straight away.
 */
async function openDetails(item: ReceiptHistoryEntry) {
  await recordReceipt(item, 'MI');
  const app = await renderApp({ route: 'Receipt Details', params: { item, currency: 'Rs' } });
  await act(async () => {
    app.store.dispatch(setBusinessDetails({ bName: 'Asha Stores', addressLine1: '', addressLine2: '', contact: '', note1: '', note2: '', currency: 'Rs' }));
    app.store.dispatch(setReceiptConfig({ taxType: 'GST', receiptSeries: 'MI' }));
    await printer.connectPrinter(PRINTER.inner_mac_address);
    app.store.dispatch(setPrinter(PRINTER));
  });
  return app;
}

/**
 * Starts from the closed dialog. A test whose first reason was refused types the next one
 * directly, since the dialog is still open.
 */
async function cancelWith(reason: string) {
  await fireEvent.press(screen.getByText('Cancel receipt'));
  await fireEvent.changeText(screen.getByLabelText('Reason'), reason);
  await fireEvent.press(screen.getByTestId('confirm-cancel'));
}

describe('a receipt that did not print', () => {
  it.each([
    ['a print', 'Print'],
    ['a PDF', 'PDF'],
  ])('shows "Not printed" in its details until %s of it goes out', async (_, button) => {
    const entry = historyEntry({ receiptId: 4, createdAt: today() });
    // Stored before the details open, so the screen starts out with the mark.
    kvFake.put('receiptMarks', JSON.stringify([{ orderId: entry.orderId, kind: 'notPrinted', at: today() }]));
    await openDetails(entry);
    await screen.findByText('This receipt did not print. Print it again, or save it as a PDF.');
    expect(screen.getByTestId('mark-not-printed')).toHaveTextContent('Not printed');

    await fireEvent.press(screen.getByText(button));
    await waitFor(() => expect(screen.queryByTestId('mark-not-printed')).toBeNull());
    // The printed mark is added after the failed one and does not replace it; the later mark is
    // what takes the words off the screen.
    expect(storedMarks().map((m) => m.kind)).toEqual(['notPrinted', 'printed']);
  });

  it('stays marked when the reprint fails too', async () => {
    const entry = historyEntry({ receiptId: 4, createdAt: today() });
    kvFake.put('receiptMarks', JSON.stringify([{ orderId: entry.orderId, kind: 'notPrinted', at: today() }]));
    await openDetails(entry);
    await screen.findByTestId('mark-not-printed');
    // `openDetails` has already connected the printer, so the live link is dropped as well as the
    // printer switched off before Print is pressed.
    printerFake.switchOff(PRINTER.inner_mac_address);
    printerFake.dropLink();
    await fireEvent.press(screen.getByText('Print'));
    await waitFor(() => expect(noticesFake.calls).toContainEqual(expect.objectContaining({ title: 'Receipt not printed' })));
    // A second failure adds no further mark: the list still holds the single one put there at the
    // start.
    expect(storedMarks().map((m) => m.kind)).toEqual(['notPrinted']);
    expect(screen.getByTestId('mark-not-printed')).toBeOnTheScreen();
  });
});

describe('cancelling a receipt from its details', () => {
  it('asks for a reason, marks it CANCELLED on screen, on the reprint and in the PDF, and keeps the entry', async () => {
    const entry = historyEntry({ receiptId: 4, createdAt: today() });
    await openDetails(entry);
    // Taken after recording and before the cancel, to show below that cancelling writes a mark and
    // leaves the history entries untouched.
    const before = historyFake.entries();

    // Two spaces count as no reason: a toast asks for one and no mark is written.
    await cancelWith('  ');
    expect(noticesFake.toasts()).toContain('Please give a reason.');
    expect(kvFake.raw('receiptMarks')).toBeUndefined();

    await fireEvent.changeText(screen.getByLabelText('Reason'), 'Wrong bill');
    await fireEvent.press(screen.getByTestId('confirm-cancel'));
    await screen.findByTestId('mark-cancelled');
    expect(screen.getByText(/^Cancelled on .*: Wrong bill$/)).toBeOnTheScreen();
    expect(noticesFake.toasts()).toContain('Receipt cancelled.');
    expect(screen.queryByText('Cancel receipt')).toBeNull();
    expect(historyFake.entries()).toEqual(before);

    await fireEvent.press(screen.getByText('Print'));
    await waitFor(() => expect(printerFake.prints()).toHaveLength(1));
    // Latin-1 turns each byte into exactly one character, so printer control bytes do no harm and
    // the positions found below are byte positions in the job.
    const paper = Buffer.from(jobBody(printerFake.prints()[0]!.bytes)).toString('latin1');
    // The mark heads the paper, above the shop's name.
    expect(paper.indexOf('CANCELLED')).toBeGreaterThan(-1);
    expect(paper.indexOf('CANCELLED')).toBeLessThan(paper.indexOf('Asha Stores'));
    expect(paper).toContain('Receipt #: MI4');

    await fireEvent.press(screen.getByText('PDF'));
    await waitFor(() => expect(generatePdfTemplate).toHaveBeenCalled());
    // The value returned by the latest call of the wrapped template function, which is the HTML
    // made for this PDF.
    const html = (generatePdfTemplate as jest.Mock).mock.results.at(-1)?.value as string;
    expect(html).toContain('CANCELLED');
  });

  // Each case gives a name, a step to run once the details are open, the entry and the message
  // expected. The first records a credit note whose `originalKey` is the entry's `orderId`. The
  // second needs no step: its invoice is dated 2 × 86,400,000 ms, or 48 hours, back, which is
  // another calendar day at whatever hour the test runs.
  it.each([
    [
      'a credit note was issued against it',
      (e: ReceiptHistoryEntry) =>
        recordReceipt(
          {
            ...historyEntry({ receiptId: 1 }),
            receiptSeries: 'MI-CN/',
            creditNote: { originalKey: e.orderId, originalNumber: 'MI4', originalDate: '', refund: 'cash' },
          },
          'MI',
        ),
      historyEntry({ receiptId: 4, createdAt: today() }),
      'A credit note was issued against this receipt, so it cannot be cancelled. Return the items with a credit note instead.',
    ],
    [
      "it is a registered shop's invoice of another day",
      async () => undefined,
      {
        ...historyEntry({ receiptId: 4, createdAt: new Date(Date.now() - 2 * 86_400_000).toISOString() }),
        gstRegistration: 'regular' as const,
      },
      'A tax invoice can be cancelled only on the day it was issued. Return the items with a credit note instead.',
    ],
  ])('is refused when %s, saying so', async (_, arrange, entry, message) => {
    await openDetails(entry);
    // Runs after the details are open, so the refusal cannot rest on what the screen knew when it
    // was opened.
    await arrange(entry);
    await cancelWith('Returned');
    // Compares the whole list of alerts, so a second alert would fail the test as well as a wrong
    // message.
    await waitFor(() => expect(noticesFake.alerts().map((a) => [a.title, a.message])).toEqual([['Receipt not cancelled', message]]));
    expect(kvFake.raw('receiptMarks')).toBeUndefined();
    expect(screen.queryByTestId('mark-cancelled')).toBeNull();
    // The alert's way to a credit note.
    await act(async () => noticesFake.press('Return items'));
    await waitFor(() => expect(stackTitles().at(-1)).toBe('Return Items'));
  });
});

describe('History rows', () => {
  it('say "Not printed" or "CANCELLED" where the marks say so, and nothing otherwise', async () => {
    const [a, b, c] = [1, 2, 3].map((receiptId) => historyEntry({ receiptId }));
    // Writes the entries straight into the key-value fake before the app starts, where the details
    // tests record theirs through the ledger.
    kvFake.put('receiptHistory', historyJson([a!, b!, c!]));
    kvFake.put(
      'receiptMarks',
      JSON.stringify([
        { orderId: a!.orderId, kind: 'notPrinted', at: today() },
        { orderId: b!.orderId, kind: 'notPrinted', at: today() },
        { orderId: b!.orderId, kind: 'cancelled', at: today(), reason: 'x' },
        { orderId: c!.orderId, kind: 'notPrinted', at: today() },
        { orderId: c!.orderId, kind: 'printed', at: today() },
      ]),
    );
    await renderApp();
    await fireEvent.press(screen.getByText('History'));
    await waitFor(() => expect(screen.getAllByTestId('history-row')).toHaveLength(3));
    // Looks inside one row only and returns the ids in a fixed order, so a row with neither mark
    // gives an empty array.
    const marksOf = (row: ReturnType<typeof screen.getByTestId>) =>
      ['mark-not-printed', 'mark-cancelled'].filter((id) => within(row).queryByTestId(id));
    await waitFor(() =>
      expect(screen.getAllByTestId('history-row').map(marksOf)).toEqual([['mark-not-printed'], ['mark-cancelled'], []]),
    );
  });
});
