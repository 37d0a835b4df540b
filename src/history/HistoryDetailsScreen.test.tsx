/*
 * Opens a stored receipt in the rendered app and checks what the details screen shows, what a
 * reprint sends to the printer and what the saved PDF holds. The entry arrives as a route
 * parameter, while business, tax label, series, paper size and printer are put into the app's
 * store by openDetails. The receipt templates and the PDF writer run for real behind spies, so a
 * test can read both the arguments the screen passed and the text that came back. The printer and
 * PDF fakes then show the resulting bytes or file.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { kvFake } from '@/platform/kv/fake';
import { noticesFake } from '@/platform/notices/fake';
import { pdfFake } from '@/platform/pdf/fake';
import { printer } from '@/platform/printer';
import { encodeReceiptText } from '@/platform/printer/encode';
import { printerFake } from '@/platform/printer/fake';
import { generatePdfLocal } from '@/render/pdfFile';
import { setBusinessDetails, setPaperSize, setPrinter, setReceiptConfig } from '@/state/navSlice';
import type { BusinessInfo, ReceiptHistoryEntry } from '@/state/records';
import { jobBody } from '@/testing/jobBytes';
import { decodeQr, readPrinted } from '@/testing/printedPictures';
import { renderApp, stackTitles } from '@/testing/renderApp';
import { generatePdfTemplate, generateReceiptTemplate58MM, generateReceiptTemplate80MM } from '@/utilities';

import { billRow, historyEntry } from './historyFixtures';

// The renderers run for real; wrapping them lets a test see what the screen handed them.
jest.mock('@/utilities', () => {
  // Jest lifts jest.mock above the imports, so the real module has to be fetched inside the
  // factory. Spreading it keeps the other exports as they are.
  const actual = jest.requireActual('@/utilities');
  return {
    ...actual,
    generateReceiptTemplate58MM: jest.fn(actual.generateReceiptTemplate58MM),
    generateReceiptTemplate80MM: jest.fn(actual.generateReceiptTemplate80MM),
    generatePdfTemplate: jest.fn(actual.generatePdfTemplate),
  };
});
jest.mock('@/render/pdfFile', () => {
  const actual = jest.requireActual('@/render/pdfFile');
  return { ...actual, generatePdfLocal: jest.fn(actual.generatePdfLocal) };
});

// Clears recorded calls and results but keeps the wrapped implementations. Without it, reading the
// first call or result could pick up one from an earlier test.
beforeEach(() => jest.clearAllMocks());

const PRINTER = { device_name: 'PT-210', inner_mac_address: '66:22:B3:1A:0F:01' };
/**
 * 40 characters: longer than the 32 kept on 58mm paper and shorter than the 43 kept otherwise, so
 * it is cut on one layout and whole on the other.
 */
const NAME_40 = 'Sri Lakshmi Venkateswara General Stores.';

/**
 * The first address line has 46 characters and the first note 52, so both are cut at 32 and at 43.
 * The second address line and the second note fit either width.
 */
const business: BusinessInfo = {
  bName: NAME_40,
  addressLine1: '12 Market Road, Near the Old Bus Stand, Ward 4',
  addressLine2: 'Mysuru',
  contact: '+91 98450 12345',
  note1: 'Goods once sold will not be taken back or exchanged.',
  note2: 'Thank you, visit again',
  currency: 'Rs',
};

/**
 * The rows add up to 91 + 13.5 = 104.5 while the stored total is 10, so anything recomputed from
 * the rows would show. The discount is 3.33% of 10 with its floating-point tail, and 10 less that
 * is 9.667, stored as 9.67. Quantity and price are text in one row and numbers in the other.
 */
const discounted = historyEntry({
  billItems: [billRow('Green Tea Large', '2', '45.5', 91), billRow('Milk', 3, 4.5, 13.5)],
  quotationDetails: {
    totalAmount: 10,
    netAmount: 9.67,
    discountPercent: '3.33',
    discountAmount: 0.33299999999999996,
    VATPercent: 0,
    VATAmount: 0,
    taxableAmount: 0,
  },
  customerName: 'Ann',
  dateTime: '5/3/2026 9:7',
  receiptId: 7,
});

const plain = historyEntry({
  billItems: [billRow('Tea', '2', '45.5', 91)],
  customerName: '',
  dateTime: '6/3/2026 10:15',
  receiptId: 8,
});

/**
 * Settings are dispatched after the first render, so the screen has to follow the store. A paper
 * size left out becomes null, which prints with the 80mm layout; that is why tests without a size
 * look at that template.
 */
async function openDetails(item: ReceiptHistoryEntry, options: { paperSize?: string | null; connected?: boolean } = {}) {
  const app = await renderApp({ route: 'Receipt Details', params: { item, currency: 'Rs' } });
  await act(async () => {
    app.store.dispatch(setBusinessDetails(business));
    app.store.dispatch(setReceiptConfig({ taxType: 'GST', receiptSeries: 'MI' }));
    app.store.dispatch(setPaperSize(options.paperSize ?? null));
    if (options.connected) {
      await printer.connectPrinter(PRINTER.inner_mac_address);
      app.store.dispatch(setPrinter(PRINTER));
    }
  });
  return app;
}

describe('receipt details', () => {
  // The receipt number joins the current series MI and the entry's own id 7, and the GST label
  // comes from the current tax type. The amounts appear unrounded, just as they are stored.
  it('shows the stored figures as stored, with the current series and tax label', async () => {
    await openDetails(discounted);
    expect(stackTitles()).toEqual(['AppHome', 'Receipt Details']);
    [
      'Number of Items: 2',
      'Total Amount: 10',
      'Discount (%): 3.33',
      'Discount: Rs 0.33299999999999996',
      'GST (%): 0',
      '(0% on 0): Rs 0',
      'Net Amount: Rs 9.67',
      'Name: Ann',
      'Receipt #: MI7',
      'Date & Time: 5/3/2026 9:7',
      'Order Summary',
      'Green Tea Large',
      '2 * 45.5',
      'Rs 91',
      '3 * 4.5',
      'Rs 13.5',
    ].forEach((text) => expect(screen.getByText(text)).toBeOnTheScreen());
    expect(screen.getAllByTestId('order-row')).toHaveLength(2);
  });

  it('shows a registered receipt\'s GSTIN, split and printed series, and none for others', async () => {
    // The entry carries its own series, which wins over the current MI: MI/26-27/ and id 8 give
    // MI/26-27/8. Only IGST is set, so it is the only tax part listed, and the place code 29 is
    // shown with its state name.
    await openDetails({
      ...plain,
      gstin: '27AAPFU0939F1ZV',
      gstRegistration: 'regular',
      igst: 4.5,
      placeOfSupply: '29',
      receiptSeries: 'MI/26-27/',
    });
    expect(screen.getByTestId('receipt-gst')).toHaveTextContent(
      'TAX INVOICE · GSTIN: 27AAPFU0939F1ZV · IGST: Rs 4.5 · Place of supply: 29-Karnataka',
    );
    expect(screen.getByText('Receipt #: MI/26-27/8')).toBeOnTheScreen();
  });

  // The screen keeps the zero lines and writes NA for a missing name, while the printed receipt
  // leaves all of these out.
  it('shows zero discount and tax lines, and NA for an empty name', async () => {
    await openDetails(plain);
    ['Discount (%): 0', 'Discount: Rs 0', 'GST (%): 0', '(0% on 0): Rs 0', 'Name: NA', 'Receipt #: MI8'].forEach((text) =>
      expect(screen.getByText(text)).toBeOnTheScreen(),
    );
    expect(screen.queryByTestId('receipt-gst')).toBeNull();
  });
});

describe('reprint', () => {
  it('without a printer only asks to connect one', async () => {
    await openDetails(discounted);
    await fireEvent.press(screen.getByText('Print'));
    expect(noticesFake.toasts()).toEqual(['Please connect printer before printing.']);
    expect(printerFake.calls()).not.toContain('printBill');
    // The check for a printer comes before any rendering, so no receipt text is built either.
    expect(generateReceiptTemplate80MM).not.toHaveBeenCalled();
  });

  // A missing or empty paper size falls back to the 80mm layout and its 43-character cuts.
  it.each([
    ['58mm', 32, generateReceiptTemplate58MM],
    ['80mm', 43, generateReceiptTemplate80MM],
    [null, 43, generateReceiptTemplate80MM],
    ['', 43, generateReceiptTemplate80MM],
  ] as const)('paper %p reprints the stored receipt with its layout and %p-character cuts', async (paperSize, n, layout) => {
    // The counter is set far from the entry's id 7, so a reprint that used or advanced it would
    // show up in the number or in the store.
    kvFake.put('lastUsedId', '41');
    await openDetails(discounted, { paperSize, connected: true });
    await fireEvent.press(screen.getByText('Print'));
    expect(noticesFake.toasts()).toEqual(['Print in progress.']);
    expect(layout).toHaveBeenCalledTimes(1);
    const [rows, biz, totals, customer, numbering] = (layout as jest.Mock).mock.calls[0];
    expect(rows).toEqual(discounted.billItems);
    expect(biz).toEqual({
      bName: NAME_40.slice(0, n),
      addressLine1: business.addressLine1.slice(0, n),
      addressLine2: 'Mysuru',
      contact: business.contact,
      note1: business.note1.slice(0, n),
      note2: business.note2,
      currency: 'Rs',
    });
    expect(totals).toEqual(discounted.quotationDetails);
    expect(customer).toBe('Ann');
    // The field lastUsedId carries the entry's receiptId here, not the stored counter 41, and that
    // makes the number MI7.
    expect(numbering).toEqual({ taxType: 'GST', receiptSeries: 'MI', lastUsedId: 7 });
    // The printer gets exactly the rendered receipt, and it carries the stored number.
    const text = (layout as jest.Mock).mock.results[0]?.value as string;
    // The text stands unchanged between the reset and the feed.
    await waitFor(() => expect(printerFake.prints()).toHaveLength(1));
    expect(jobBody(printerFake.bytes())).toEqual(encodeReceiptText(text));
    expect(text).toContain('Receipt #: MI7');
    expect(text).toContain(NAME_40.slice(0, n));
    // At 43 the slice returns the whole name, so only the narrow paper can show that it was cut.
    if (n === 32) expect(text).not.toContain(NAME_40);
    // Reprinting stores nothing and leaves the receipt number alone.
    expect(kvFake.writes).toEqual([]);
    expect(kvFake.raw('lastUsedId')).toBe('41');
  });

  it('leaves the zero discount and tax lines off the paper', async () => {
    await openDetails(plain, { paperSize: '58mm', connected: true });
    await fireEvent.press(screen.getByText('Print'));
    const text = (generateReceiptTemplate58MM as jest.Mock).mock.results[0]?.value as string;
    expect(text).toContain('Total: Rs 91');
    expect(text).not.toMatch(/Discount|GST\(/);
    expect(text).not.toContain('Customer:');
  });

  // JSON has no NaN and writes it as null, so a null amount read back stands for a sum that was
  // not a number. Showing it as 0 would pass for a real amount. The casts are needed because the
  // type allows numbers only.
  it('shows and reprints a total stored as null (a not-a-number) as NaN', async () => {
    const broken = historyEntry({ quotationDetails: { discountPercent: 'x', discountAmount: null as unknown as number, netAmount: null as unknown as number } });
    await openDetails(broken, { connected: true });
    expect(screen.getByText('Discount: Rs NaN')).toBeOnTheScreen();
    expect(screen.getByText('Net Amount: Rs NaN')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Print'));
    const text = (generateReceiptTemplate80MM as jest.Mock).mock.results[0]?.value as string;
    expect(text).toMatch(/Net Amount: Rs NaN/);
  });

  // With an amount, the link carries am=9.67 and the line under the code names it. With a null
  // amount, both leave it out, and the payer has to enter the sum.
  it.each([
    ['a net amount', discounted, '&am=9.67&cu=INR&tn=MI7', 'Scan to pay Rs 9.67'],
    [
      'a net amount stored as null',
      historyEntry({ quotationDetails: { netAmount: null as unknown as number }, receiptId: 3 }),
      '&cu=INR&tn=MI3',
      'Scan to pay',
    ],
  ])("reprints the payment QR with the stored entry's number and %s", async (_, entry, query, line) => {
    kvFake.put('paymentQr', '{"isEnabled":true,"upiId":"ann.stores@ybl","payeeName":"Ann Stores"}');
    await openDetails(entry, { connected: true });
    await fireEvent.press(screen.getByText('Preview'));
    expect(await screen.findByLabelText('Receipt preview')).toBeOnTheScreen();
    expect(screen.getAllByTestId('preview-picture')).toHaveLength(1);
    // The preview draws its spaces as non-breaking ones, so the expected line is converted before
    // the lookup.
    expect(screen.getByText(line.replace(/ /g, '\u00a0'))).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Print'));
    await waitFor(() => expect(printerFake.prints()).toHaveLength(1));
    const { text, pictures } = readPrinted(printerFake.bytes());
    expect(pictures.map(decodeQr)).toEqual([`upi://pay?pa=ann.stores%40ybl&pn=Ann%20Stores${query}`]);
    // The line is centred in 42 columns by left padding, rounded down: 19 characters get 11 spaces
    // and 11 characters get 15.
    expect(text).toContain(`[picture]${line.padStart(line.length + Math.trunc((42 - line.length) / 2))}`);
    expect(kvFake.writes).toEqual([]);
  });

  it('prints again on every tap', async () => {
    await openDetails(plain, { connected: true });
    await fireEvent.press(screen.getByText('Print'));
    // The second tap comes without waiting for the first job, and both must print: a tap during
    // printing is neither dropped nor merged.
    await fireEvent.press(screen.getByText('Print'));
    await waitFor(() => expect(printerFake.prints()).toHaveLength(2));
    expect(noticesFake.toasts()).toEqual(['Print in progress.', 'Print in progress.']);
  });

  it('says the reprint did not come out when the printer is off, and shows the printer disconnected', async () => {
    const { store } = await openDetails(plain, { connected: true });
    // The store still names the printer after this, so the screen goes ahead and the failure comes
    // to light only while printing. The entry must then be cleared to null.
    printerFake.switchOff(PRINTER.inner_mac_address);
    printerFake.dropLink();
    await fireEvent.press(screen.getByText('Print'));
    await waitFor(() => expect(store.getState().nav.printer).toBeNull());
    expect(noticesFake.calls).toContainEqual(expect.objectContaining({ kind: 'errorNotice', title: 'Receipt not printed' }));
  });
});

describe('saving a stored receipt as PDF again', () => {
  // Some tests here freeze the clock, and a fake clock left in place would carry over into the
  // next test.
  afterEach(() => jest.useRealTimers());

  it('renders the stored rows with the current business and writes a dated file, storing nothing', async () => {
    // Month 2 is March, and the 42 milliseconds end up as the last number of the file name
    // ReceiptAnn.5.3.2026.42.pdf.
    jest.useFakeTimers({ now: new Date(2026, 2, 5, 18, 30, 0, 42) });
    await openDetails(discounted);
    await fireEvent.press(screen.getByText('PDF'));
    await waitFor(() => expect(generatePdfLocal).toHaveBeenCalledTimes(1));
    // Unlike the printed receipt, the PDF gets the business texts uncut and both address lines
    // joined by a comma. The amount after discount is worked out here as 10 less the discount,
    // about 9.667, while the total is the stored 9.67.
    expect(generatePdfTemplate).toHaveBeenCalledWith(
      {
        name: NAME_40,
        address: `${business.addressLine1}, Mysuru`,
        mobile: business.contact,
        footerNote1: business.note1,
        footerNote2: business.note2,
        currency: 'Rs',
      },
      { name: 'Ann' },
      {
        notes: 'Notes',
        amount: 10,
        discountRate: '3.33',
        discount: 0.33299999999999996,
        amountAfterDiscount: 10 - 0.33299999999999996,
        taxRate: 0,
        taxableAmount: 0,
        tax: 0,
        totalAmount: 9.67,
      },
      discounted.billItems,
      { taxType: 'GST', receiptSeries: 'MI', lastUsedId: 7 },
      null,
    );
    const html = (generatePdfTemplate as jest.Mock).mock.results[0]?.value as string;
    expect(generatePdfLocal).toHaveBeenCalledWith('ReceiptAnn.5.3.2026.42.pdf', html, true);
    expect(html).toContain('MI7');
    expect(html).toContain('Green Tea Large');
    // Written into the documents directory and opened.
    await waitFor(() => expect(pdfFake.listing()).toEqual([['ReceiptAnn.5.3.2026.42.pdf', html]]));
    expect(pdfFake.state.opened).toEqual([`${pdfFake.DOCUMENTS}/ReceiptAnn.5.3.2026.42.pdf`]);
    expect(kvFake.writes).toEqual([]);
  });

  it("carries the payment QR with the stored entry's net amount and number, under the current series", async () => {
    // With an empty payee name, the link falls back to the full business name.
    kvFake.put('paymentQr', '{"isEnabled":true,"upiId":"ann.stores@ybl","payeeName":""}');
    await openDetails(discounted);
    await fireEvent.press(screen.getByText('PDF'));
    await waitFor(() => expect(generatePdfLocal).toHaveBeenCalledTimes(1));
    const html = (generatePdfTemplate as jest.Mock).mock.results[0]?.value as string;
    // The picture is embedded in the page as base64 PNG. If it were missing, the empty text would
    // make the PNG reader throw, so the test cannot pass without a code.
    const src = /<img src="data:image\/png;base64,([^"]+)"/.exec(html)?.[1] ?? '';
    const png = PNG.sync.read(Buffer.from(src, 'base64'));
    // Decoding the pixels checks what a phone would read, not merely that some picture is there.
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(
      `upi://pay?pa=ann.stores%40ybl&pn=${encodeURIComponent(NAME_40)}&am=9.67&cu=INR&tn=MI7`,
    );
    expect(html).toContain('Scan to pay Rs 9.67');
  });

  it.each([
    ['empty', ''],
    // A damaged entry's name that is no text is the empty name on paper and in the file name too.
    ['no text', 12],
  ])('keeps a customer name that is %s empty, in the document and the file name', async (_, name) => {
    // The entry is dated 6/3/2026 but the file name says 5.3.2026, so the date comes from the
    // clock and not from the receipt.
    jest.useFakeTimers({ now: new Date(2026, 2, 5, 18, 30, 0, 7) });
    await openDetails({ ...plain, customerName: name as string });
    await fireEvent.press(screen.getByText('PDF'));
    await waitFor(() => expect(generatePdfLocal).toHaveBeenCalledTimes(1));
    // The NA shown on screen for an empty name must not reach the document. The number 12 becomes
    // empty text as well and is not printed as 12.
    expect((generatePdfTemplate as jest.Mock).mock.calls[0][1]).toEqual({ name: '' });
    expect((generatePdfLocal as jest.Mock).mock.calls[0][0]).toBe('Receipt.5.3.2026.7.pdf');
  });
});
