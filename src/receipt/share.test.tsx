// Sharing a receipt from the checkout and from Receipt Details, against the share fake.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { PNG } from 'pngjs';

import { billRow, historyEntry } from '@/history/historyFixtures';
import { historyFake } from '@/platform/history/fake';
import { kvFake } from '@/platform/kv/fake';
import { noticesFake } from '@/platform/notices/fake';
import { pdfFake } from '@/platform/pdf/fake';
import { printer, printerFake } from '@/platform/printer/fake';
import { shareFake } from '@/platform/share/fake';
import { setBusinessDetails, setPaperSize, setPrinter, setReceiptConfig } from '@/state/navSlice';
import type { BillItem, BusinessInfo, ReceiptHistoryEntry } from '@/state/records';
import { renderApp } from '@/testing/renderApp';

const PT210 = { device_name: 'PT-210', inner_mac_address: '66:22:B3:1A:0F:01' };
const ORDER = '3b241101-e2bb-4255-8caf-4136c566a962';
/**
 * The Devanagari name is also the payee in the payment link, because openCheckout stores the QR
 * settings with an empty payeeName, so it checks percent-encoding as well as printing.
 */
const shop: BusinessInfo = {
  bName: 'श्री गणेश स्टोर्स',
  addressLine1: '12 Station Road',
  addressLine2: 'Nashik',
  contact: '98220 12345',
  note1: 'Thank you',
  note2: 'Visit again',
  currency: '₹',
};
/**
 * The sums must agree with the route params used below: 2 × 15 + 1 × 10 = 40 for totalAmount, and
 * 2 + 1 = 3 for numberOfItems.
 */
const rows: BillItem[] = [
  { qty: '2', name: 'मसाला चाय', price: '15', itemTotal: 30, id: 'a' },
  { qty: '1', name: 'Tea', price: '10', itemTotal: 10, id: 'b' },
];

/**
 * What the history holds now, one entry per bill. historyWrites counts the writes instead, so a
 * second write that merely replaced the bill's entry would still show there.
 */
const entries = () => historyFake.entries() as ReceiptHistoryEntry[];
const historyWrites = () => historyFake.writes.filter((w) => w.op === 'record');
const errorTitles = () =>
  noticesFake.calls.flatMap((c) => (c.kind === 'errorNotice' ? [c.title] : []));

/**
 * Brings the checkout to the point where Share works: settings stored, screen rendered, printer
 * and paper chosen, bill calculated. The key-value entries go in before renderApp so that the app
 * finds them from its start.
 */
async function openCheckout(customerName = 'Ann') {
  kvFake.put('businessInfo', JSON.stringify(shop));
  kvFake.put('paymentQr', '{"isEnabled":true,"upiId":"ganesh@okaxis","payeeName":""}');
  const app = await renderApp({
    route: 'Other Variables',
    params: { billItems: rows, totalAmount: 40, numberOfItems: 3, orderId: ORDER },
  });
  // These choices fix what the tests expect later: 80mm paper gives a picture 576 dots wide, and
  // series "N" with the first number gives "N1".
  await act(async () => {
    app.store.dispatch(setPaperSize('80mm'));
    app.store.dispatch(setReceiptConfig({ taxType: 'GST', receiptSeries: 'N' }));
    await printer.connectPrinter(PT210.inner_mac_address);
    app.store.dispatch(setPrinter(PT210));
  });
  await screen.findByText('Net Amount: ₹ 40');
  // An empty name leaves the field untouched, which is how the picture test gets a receipt named
  // "Guest".
  if (customerName)
    await fireEvent.changeText(screen.getByLabelText('Customer Name'), customerName);
  // Without this press the Share button opens no dialog, as the last checkout test shows.
  await fireEvent.press(screen.getByText('Step-1: Process Calculation'));
  return app;
}

/**
 * Returns once the dialog has closed, which may be before the receipt is handed over or recorded;
 * callers wait for the share fake or the history themselves.
 */
async function shareAs(choice: 'PDF' | 'Picture' | 'Send as text') {
  await fireEvent.press(screen.getByText('Share'));
  // The dialog's choice: the last of the texts, since Receipt Details has a "PDF" button of its own.
  await fireEvent.press((await screen.findAllByText(choice)).at(-1)!);
  await waitFor(() => expect(screen.queryByText('Share receipt')).toBeNull());
}

// Freezes the date at 5 March 2026, 09:07:00.042 (months count from 0), the source of
// "5.3.2026.42" in the file names. The listed timers stay real, so waitFor and pending promises
// still move on by themselves.
beforeEach(() =>
  jest.useFakeTimers({
    now: new Date(2026, 2, 5, 9, 7, 0, 42),
    doNotFake: [
      'nextTick',
      'setImmediate',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'queueMicrotask',
    ],
  }),
);
afterEach(() => jest.useRealTimers());

describe('sharing at the checkout', () => {
  it('offers the PDF of "Generate PDF", under its name, and records the bill as that PDF does', async () => {
    await openCheckout();
    await shareAs('PDF');
    // The bill is recorded only after the sheet has taken the receipt, so once the write is there
    // the shared file can be read without another wait.
    await waitFor(() => expect(historyWrites()).toHaveLength(1));
    const [file] = shareFake.files;
    expect(file?.fileName).toBe('ReceiptAnn.5.3.2026.42.pdf');
    expect(file?.mimeType).toBe('application/pdf');
    // The fake converter's "PDF" is the HTML it was given.
    await fireEvent.press(screen.getByText('Generate PDF'));
    await waitFor(() => expect(pdfFake.state.converted).toHaveLength(2));
    // The first conversion is Share's and the second the button's. They can be equal only because
    // the clock stands still between them.
    const [shared, generated] = pdfFake.state.converted;
    expect(shared).toEqual(generated);
    expect(Buffer.from(file!.bytes).toString('utf8')).toBe(generated?.html);
    expect(entries()).toMatchObject([
      { orderId: ORDER, customerName: 'Ann', receiptId: 1, dateTime: new Date().toLocaleString() },
    ]);
  });

  it('offers a PNG of the printed receipt at the paper width, named like the PDF', async () => {
    await openCheckout('');
    await shareAs('Picture');
    await waitFor(() => expect(shareFake.files).toHaveLength(1));
    const [file] = shareFake.files;
    expect(file?.fileName).toBe('ReceiptGuest.5.3.2026.42.png');
    expect(file?.mimeType).toBe('image/png');
    const png = PNG.sync.read(Buffer.from(file!.bytes));
    expect(png.width).toBe(576);
    // Every line is drawn: at least the 32 dots of each printed line, plus the QR.
    expect(png.height).toBeGreaterThan(20 * 32);
    await waitFor(() => expect(historyWrites()).toHaveLength(1));
    // A picture is recorded as paper is: the name as typed, so empty rather than the "Guest" of
    // the file name, and the short date without leading zeros.
    expect(entries()[0]).toMatchObject({ customerName: '', dateTime: '5/3/2026 9:7' });
  });

  it('sends the lines as typed text without printer codes, ending with the payment link', async () => {
    await openCheckout();
    await shareAs('Send as text');
    await waitFor(() => expect(shareFake.calls).toHaveLength(1));
    const { message } = shareFake.calls[0]!;
    expect(message).not.toMatch(/[\u0000-\u0009\u000b-\u001f]/);
    const lines = message.split('\n');
    expect(lines[0]!.trim()).toBe('श्री गणेश स्टोर्स');
    expect(lines).toContain('Customer: Ann');
    // Trimmed because centred lines may carry leading spaces.
    expect(lines.map((l) => l.trim())).toEqual(
      expect.arrayContaining(['Net Amount: ₹ 40', 'Scan to pay ₹ 40.00']),
    );
    expect(lines.some((l) => l.includes('मसाला चाय'))).toBe(true);
    // The link joins several rules: "@" becomes %40, the empty payeeName falls back to the shop's
    // name, 40 is written as 40.00, and the note is series "N" plus number 1.
    expect(lines.at(-1)).toBe(
      `upi://pay?pa=ganesh%40okaxis&pn=${encodeURIComponent(shop.bName)}&am=40.00&cu=INR&tn=N1`,
    );
  });

  it('records once across Share, Print and Share, under the one number of the visit', async () => {
    await openCheckout();
    await shareAs('Send as text');
    await waitFor(() => expect(historyWrites()).toHaveLength(1));
    // Kept to compare with the history after the print and the PDF, neither of which may replace
    // this entry.
    const issued = entries();
    await fireEvent.press(screen.getByText('Print'));
    await waitFor(() => expect(printerFake.prints()).toHaveLength(1));
    expect(printerFake.receivedText()).toContain('Receipt #: N1');
    await shareAs('PDF');
    await waitFor(() => expect(shareFake.files).toHaveLength(1));
    // The record, time included, stays as the first share made it.
    expect(historyWrites()).toHaveLength(1);
    expect(entries()).toEqual(issued);
    expect(entries().map((e) => [e.orderId, e.receiptId])).toEqual([[ORDER, 1]]);
    // Three outputs used up one number; a claim for each would have left "3" here.
    expect(kvFake.raw('lastUsedId')).toBe('1');
  });

  // Each row gives the title, the share fake's outcome and the error titles that one share should
  // raise.
  it.each([
    ['a closed sheet says nothing', () => shareFake.resolveWith({ action: 'dismissedAction' }), []],
    [
      'a failure says the receipt was not shared',
      () => shareFake.failWith(new Error('no app')),
      ['Receipt not shared'],
    ],
  ])('%s and records nothing', async (_, outcome, titles) => {
    await openCheckout();
    outcome();
    for (const choice of ['PDF', 'Picture', 'Send as text'] as const) await shareAs(choice);
    // Text arrives in calls, the PDF and the picture in files, so three attempts add up as 1 + 2.
    await waitFor(() => expect(shareFake.calls.length + shareFake.files.length).toBe(3));
    // One title per failed share, so three for the failing row and none for the closed sheet.
    await waitFor(() => expect(errorTitles()).toEqual(titles.flatMap((t) => [t, t, t])));
    expect(noticesFake.toasts()).toEqual([]);
    expect(historyWrites()).toEqual([]);
  });

  it('says "Receipt copied" when the text went to the clipboard, and counts it as handed over', async () => {
    await openCheckout();
    // Any action other than dismissedAction counts as gone out, so a copy is recorded like a
    // completed share.
    shareFake.resolveWith({ action: 'copiedAction' });
    await shareAs('Send as text');
    await waitFor(() => expect(noticesFake.toasts()).toEqual(['Receipt copied']));
    await waitFor(() => expect(historyWrites()).toHaveLength(1));
  });

  it('is offered only once the bill is calculated', async () => {
    // openCheckout is not used here because it already presses Step-1.
    kvFake.put('businessInfo', JSON.stringify(shop));
    await renderApp({
      route: 'Other Variables',
      params: { billItems: rows, totalAmount: 40, numberOfItems: 3, orderId: ORDER },
    });
    await fireEvent.press(await screen.findByText('Share'));
    expect(screen.queryByText('Share receipt')).toBeNull();
  });
});

describe('sharing from Receipt Details', () => {
  // Built while the tests are being collected, before beforeEach sets the clock.
  const stored = historyEntry({
    billItems: [billRow('Green Tea Large', '2', '45.5', 91)],
    customerName: '',
    receiptId: 7,
  });

  it('shares the stored receipt under its own number and name, and records nothing', async () => {
    const app = await renderApp({
      route: 'Receipt Details',
      params: { item: stored, currency: 'Rs' },
    });
    // The shop goes straight into the store, not through kvFake. The number shown is the
    // configured series "MI" with the entry's own 7.
    await act(async () => {
      app.store.dispatch(setBusinessDetails({ ...shop, currency: 'Rs' }));
      app.store.dispatch(setReceiptConfig({ taxType: 'GST', receiptSeries: 'MI' }));
    });
    await shareAs('PDF');
    await waitFor(() => expect(shareFake.files).toHaveLength(1));
    // The stored empty name stays empty here, where the checkout would put "Guest".
    expect(shareFake.files[0]?.fileName).toBe('Receipt.5.3.2026.42.pdf');
    await shareAs('Send as text');
    await waitFor(() => expect(shareFake.calls).toHaveLength(1));
    expect(shareFake.calls[0]!.message).toContain('Receipt #: MI7');
    // This test stores no payment QR settings, so the message has no link.
    expect(shareFake.calls[0]!.message).not.toContain('upi://');
    expect(historyWrites()).toEqual([]);
    // No write at all also means that no new receipt number was claimed.
    expect(kvFake.writes).toEqual([]);
  });
});
