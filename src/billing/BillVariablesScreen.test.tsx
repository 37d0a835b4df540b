import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { bluetoothFake } from '@/platform/bluetooth/fake';
import { forgetIssued, peekReceiptNumber } from '@/ledger/ledger';
import { historyStore } from '@/ledger/historyStore';
import { historyFake } from '@/platform/history/fake';
import { kvFake } from '@/platform/kv/fake';
import { logFake } from '@/platform/log/fake';
import { noticesFake } from '@/platform/notices/fake';
import { pdfFake } from '@/platform/pdf/fake';
import { permissionsFake } from '@/platform/permissions/fake';
import { encodeReceiptText } from '@/platform/printer/encode';
import { printer, printerFake } from '@/platform/printer/fake';
import {
  setLastConnectedPrinter,
  setPaperSize,
  setPrinter,
  setReceiptConfig,
} from '@/state/navSlice';
import type { BillItem, PrinterDevice, ReceiptHistoryEntry } from '@/state/records';
import { jobBody } from '@/testing/jobBytes';
import { VirtualPrinter } from '@/testing/virtualPrinter';
import { decodeQr, readPrinted } from '@/testing/printedPictures';
import { goBack, renderApp } from '@/testing/renderApp';
import {
  generatePdfTemplate,
  generateReceiptTemplate58MM,
  generateReceiptTemplate80MM,
} from '@/utilities';
import { freezeClock as freezeClockAt } from '@/testing/freezeClock';

const PT210: PrinterDevice = { device_name: 'PT-210', inner_mac_address: '66:22:B3:1A:0F:01' };
const NAME = 'Ann Mary Kuruvilla Jo'; // the field's 21 characters
const ORDER = '3b241101-e2bb-4255-8caf-4136c566a962';

// A number marked as gone out lasts the run; each test is a run of its own.
afterEach(forgetIssued);
const rows: BillItem[] = [
  { qty: '2', name: 'Green Tea Large', price: '45.5', itemTotal: 91, id: 'a1' },
  { qty: '1', name: 'Bun', price: '9', itemTotal: 9, id: 'a2' },
];

type Setup = {
  totalAmount?: number;
  billItems?: BillItem[];
  paperSize?: string | null;
  connected?: boolean;
  lastConnected?: PrinterDevice | null;
};

async function openCheckout({
  totalAmount = 100,
  billItems = rows,
  paperSize = '80mm',
  connected = false,
  lastConnected = null,
}: Setup = {}) {
  const app = await renderApp({
    route: 'Other Variables',
    params: { billItems, totalAmount, numberOfItems: 3, orderId: ORDER },
  });
  await act(async () => {
    app.store.dispatch(setPaperSize(paperSize));
    app.store.dispatch(setReceiptConfig({ taxType: 'GST', receiptSeries: 'MI' }));
    app.store.dispatch(setLastConnectedPrinter(lastConnected));
    if (connected) {
      await printer.connectPrinter(PT210.inner_mac_address);
      app.store.dispatch(setPrinter(PT210));
    }
  });
  return app;
}

const storedHistory = () => historyFake.entries() as ReceiptHistoryEntry[];
const historyWrites = () => historyFake.writes.filter((w) => w.op === 'record');
/** The pressable that carries a button's text (its disabled state sits there). */
function button(text: string) {
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text);
  while (node && node.props.accessibilityRole !== 'button') node = node.parent;
  if (!node) throw new Error(`No button ${text}`);
  return node;
}

async function calculate(fields: { discount?: string; taxRate?: string; taxable?: string } = {}) {
  if (fields.discount !== undefined) {
    await fireEvent(screen.getByLabelText('Discount'), 'valueChange', true);
    await fireEvent.changeText(screen.getByLabelText('Discount %'), fields.discount);
  }
  if (fields.taxRate !== undefined) {
    await fireEvent(screen.getByLabelText('GST'), 'valueChange', true);
    await fireEvent.changeText(screen.getByLabelText('GST %'), fields.taxRate);
    if (fields.taxable !== undefined)
      await fireEvent.changeText(screen.getByLabelText('Taxable Amount'), fields.taxable);
  }
  await fireEvent.press(screen.getByText('Step-1: Process Calculation'));
}

/** Freezes the clock (only the clock) at 5 March 2026, 09:07:00.042 local time. */
const freezeClock = () => freezeClockAt(new Date(2026, 2, 5, 9, 7, 0, 42));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('checkout totals', () => {
  it('arrives with the bill total as net amount and Print and Generate PDF disabled', async () => {
    kvFake.put('businessInfo', '{"bName":"Asha","currency":"Rs"}');
    await openCheckout({ totalAmount: 22.5 });
    expect(await screen.findByText('Net Amount: Rs 22.5')).toBeOnTheScreen();
    expect(screen.getByText('Number of Items: 2')).toBeOnTheScreen();
    expect(screen.getByText('Total Quantity: 3')).toBeOnTheScreen();
    expect(button('Print')).toBeDisabled();
    expect(button('Generate PDF')).toBeDisabled();
    await calculate();
    expect(screen.getByText('Net Amount: Rs 22.5')).toBeOnTheScreen();
    expect(button('Print')).toBeEnabled();
    expect(button('Generate PDF')).toBeEnabled();
  });

  it.each([
    [10, { discount: '3.33' }, ['Discount (%): 3.33', 'Discount:  0.33299999999999996'], 9.67],
    [33.33, { discount: '10' }, ['Discount:  3.3329999999999997'], 30],
    [100, { taxRate: '18', taxable: '50' }, ['GST (%): 18', '(18% on 50):  9'], 109],
    [100, { taxRate: '18' }, ['(18% on 0):  0'], 100],
    [
      100,
      { discount: '10', taxRate: '5', taxable: '90' },
      ['Discount:  10', '(5% on 90):  4.5'],
      94.5,
    ],
  ])('total %p with %p shows %p and net %p', async (totalAmount, fields, texts, net) => {
    await openCheckout({ totalAmount });
    await calculate(fields);
    texts.forEach((t) => expect(screen.getByText(t)).toBeOnTheScreen());
    expect(screen.getByText(`Net Amount:  ${String(net)}`)).toBeOnTheScreen();
  });

  it.each([
    [100, { discount: 'ten' }, 'Discount % must be a number from 0 to 100.'],
    [100, { discount: '1,5' }, 'Discount % must be a number from 0 to 100.'],
    [100, { discount: 'NaN' }, 'Discount % must be a number from 0 to 100.'],
    [100, { discount: '150' }, 'Discount % must be a number from 0 to 100.'],
    [100, { taxRate: '101', taxable: '50' }, 'GST % must be a number from 0 to 100.'],
    [100, { taxRate: '5', taxable: '-50' }, 'Taxable Amount must be a number of 0 or more.'],
    [Infinity, {}, 'Net Amount is not a valid number, so no receipt can be made. Please check the bill.'],
  ])('total %p with %p is refused: %p, and nothing can be printed or saved', async (totalAmount, fields, message) => {
    await openCheckout({ totalAmount, connected: true });
    await calculate(fields);
    expect(noticesFake.toasts()).toEqual([message]);
    expect(button('Print')).toBeDisabled();
    expect(button('Generate PDF')).toBeDisabled();
  });

  it('switching the discount off zeroes it but keeps the net amount until the next calculation', async () => {
    await openCheckout({ totalAmount: 100 });
    await calculate({ discount: '10' });
    expect(screen.getByText('Net Amount:  90')).toBeOnTheScreen();
    await fireEvent(screen.getByLabelText('Discount'), 'valueChange', false);
    await fireEvent(screen.getByLabelText('Discount'), 'valueChange', true);
    expect(screen.getByLabelText('Discount %').props.value).toBe('0');
    expect(screen.getByText('Discount:  0')).toBeOnTheScreen();
    expect(screen.getByText('Net Amount:  90')).toBeOnTheScreen();
    expect(button('Print')).toBeEnabled();
    await fireEvent.press(screen.getByText('Step-1: Process Calculation'));
    expect(screen.getByText('Net Amount:  100')).toBeOnTheScreen();
  });
});

describe('receipt numbers', () => {
  it('takes a number on every arrival, printed or not, starting at 1', async () => {
    kvFake.put('lastUsedId', 'null');
    const { store } = await renderApp({ route: 'Quick Billing' });
    await fireEvent.changeText(screen.getByLabelText('Qty'), '1');
    await fireEvent.changeText(screen.getByLabelText('Price'), '5');
    await fireEvent.press(screen.getByLabelText('Add row'));
    await fireEvent.press(screen.getByText('Proceed to Print'));
    await waitFor(() => expect(kvFake.raw('lastUsedId')).toBe('1'));
    await goBack();
    await fireEvent.press(screen.getByText('Proceed to Print'));
    await waitFor(() => expect(kvFake.raw('lastUsedId')).toBe('2'));
    expect(store.getState().nav.lastPrintedOrderId).toBeNull();
  });

  it.each([
    ['a stored number', '41', null, 42],
    ['a text of digits', '"12"', null, 13],
    ['a damaged value: after the history', '{oops', [5, 9], 10],
  ])('continues from %s', async (_, stored, historyIds, expected) => {
    kvFake.put('lastUsedId', stored);
    if (historyIds) {
      kvFake.put(
        'receiptHistory',
        JSON.stringify(
          historyIds.map((receiptId, i) => ({ billItems: [], orderId: `o${i}`, receiptId })),
        ),
      );
    }
    await openCheckout();
    await waitFor(() =>
      expect(kvFake.writes.find((w) => w.key === 'lastUsedId')?.value).toBe(String(expected)),
    );
  });

  it('starts at 1 when the stored number is damaged and the history holds none', async () => {
    kvFake.put('lastUsedId', '{oops');
    await openCheckout();
    await waitFor(() => expect(kvFake.raw('lastUsedId')).toBe('1'));
  });

  it.each([
    ['the stored number is damaged and the history cannot be read', () => historyFake.failReads()],
    // A failed read is no damaged value: the history cannot tell whether a number was taken since.
    ['the stored number cannot be read, even with an empty history', () => kvFake.failReads('lastUsedId')],
  ])('makes no receipt, writes nothing and says how to recover when %s', async (_, damage) => {
    kvFake.put('lastUsedId', '{oops');
    damage();
    await openCheckout();
    await calculate();
    await fireEvent.press(button('Generate PDF'));
    await waitFor(() =>
      expect(noticesFake.alerts().map((a) => a.title)).toEqual(['Receipt number unavailable']),
    );
    expect(noticesFake.alerts()[0]?.message).toMatch(/Settings → Receipt Configuration and tap "Reset Number"/);
    expect(kvFake.writes).toEqual([]);
    expect(kvFake.raw('lastUsedId')).toBe('{oops');
    expect(historyWrites()).toEqual([]);
  });
});

describe('printing', () => {
  it('with no printer shows the toast, records nothing and offers no reconnect without a known printer', async () => {
    const { store } = await openCheckout();
    await calculate();
    await fireEvent.press(button('Print'));
    expect(noticesFake.toasts()).toEqual(['Please connect printer before printing.']);
    expect(screen.getByText('Printer Disconnected.')).toBeOnTheScreen();
    expect(screen.queryByText('Connect Printer')).toBeNull();
    expect(printerFake.calls()).not.toContain('printBill');
    expect(historyWrites()).toEqual([]);
    expect(store.getState().nav.lastPrintedOrderId).toBeNull();
  });

  it.each([
    ['58mm', 32, 22, generateReceiptTemplate58MM],
    ['80mm', 43, 33, generateReceiptTemplate80MM],
    [null, 43, 33, generateReceiptTemplate80MM],
  ] as const)(
    'paper %p: the printer gets the layout with texts cut to %p and the name to %p',
    async (paperSize, cut, nameCut, render) => {
      freezeClock();
      const business = {
        bName: 'B'.repeat(40),
        addressLine1: 'A'.repeat(50),
        addressLine2: 'Market Road',
        contact: '98450 12345',
        note1: 'N'.repeat(44),
        note2: 'Visit again',
        currency: 'Rs',
      };
      kvFake.put('businessInfo', JSON.stringify(business));
      kvFake.put('lastUsedId', '6');
      await openCheckout({ paperSize, connected: true, totalAmount: 100 });
      await screen.findByText('Net Amount: Rs 100');
      await fireEvent.changeText(screen.getByLabelText('Customer Name'), NAME);
      expect(screen.getByLabelText('Customer Name').props.maxLength).toBe(21);
      await calculate({ discount: '10', taxRate: '18', taxable: '50' });
      await fireEvent.press(button('Print'));
      await waitFor(() => expect(historyWrites()).toHaveLength(1));

      const cutBusiness = {
        ...business,
        bName: business.bName.slice(0, cut),
        addressLine1: business.addressLine1.slice(0, cut),
        note1: business.note1.slice(0, cut),
      };
      const details = {
        totalAmount: 100,
        netAmount: 99,
        discountPercent: '10',
        discountAmount: 10,
        VATPercent: '18',
        VATAmount: 9,
        taxableAmount: '50',
      };
      const name = NAME.slice(0, nameCut);
      const cash = { parts: [{ mode: 'cash' as const, paise: 9900 }] };
      const numbering = { taxType: 'GST', receiptSeries: 'MI', lastUsedId: 7 };
      const expected = render(rows, cutBusiness, details, name, numbering, null, undefined, null, cash);
      // The text stands unchanged between the reset and the feed.
      expect(jobBody(printerFake.bytes())).toEqual(encodeReceiptText(expected));
      expect(noticesFake.toasts()).toEqual(['Print in progress.']);
      expect(historyFake.rows().map((r) => r.json)).toEqual([
        JSON.stringify({
          billItems: rows,
          quotationDetails: details,
          customerName: NAME,
          dateTime: '5/3/2026 9:7',
          orderId: ORDER,
          receiptId: 7,
          createdAt: '2026-03-05T09:07:00.042Z',
          payment: cash,
        }),
      ]);
    },
  );

  describe('payment QR on paper', () => {
    it.each([
      ['58mm', 384, 31],
      ['80mm', 576, 42],
    ] as const)(
      '%p: prints the QR of the net amount and number below the net line, then the "Scan to pay" line',
      async (paperSize, dots, columns) => {
        kvFake.put(
          'businessInfo',
          JSON.stringify({ bName: 'Asha & Sons', currency: 'Rs', note1: 'Thanks', note2: '' }),
        );
        kvFake.put('lastUsedId', '6');
        kvFake.put('paymentQr', '{"isEnabled":true,"upiId":"asha@okaxis","payeeName":""}');
        await openCheckout({ paperSize, connected: true, totalAmount: 100 });
        await screen.findByText('Net Amount: Rs 100');
        await calculate({ discount: '2.5' });
        // The preview shows what will print: the QR picture and the line below it.
        await fireEvent.press(screen.getByText('Preview'));
        expect(await screen.findByLabelText('Receipt preview')).toBeOnTheScreen();
        expect(screen.getAllByTestId('preview-picture')).toHaveLength(1);
        expect(screen.getByText('Scan\u00a0to\u00a0pay\u00a0Rs\u00a097.50')).toBeOnTheScreen();
        await fireEvent.press(button('Print'));
        await waitFor(() => expect(printerFake.prints()).toHaveLength(1));

        const { text, pictures } = readPrinted(printerFake.bytes());
        expect(pictures).toHaveLength(1);
        expect(pictures[0]!.width).toBe(dots);
        expect(decodeQr(pictures[0]!)).toBe(
          'upi://pay?pa=asha%40okaxis&pn=Asha%20%26%20Sons&am=97.50&cu=INR&tn=MI7',
        );
        const scan = 'Scan to pay Rs 97.50';
        const side = ' '.repeat(Math.trunc((columns - scan.length) / 2));
        expect(text).toMatch(
          new RegExp(
            `Net Amount: Rs 97\\.5\\x1bE\\x00\\nPaid by: Cash\\n\\n\\[picture\\]${side}${scan}${side}\\n-{${columns}}\\nThanks\\n`,
          ),
        );
      },
    );

    it('switched off, or with an ID that is no longer sound, prints byte for byte as without it', async () => {
      const print = async (stored: string | null) => {
        if (stored) kvFake.put('paymentQr', stored);
        kvFake.put('businessInfo', JSON.stringify({ bName: 'Asha', currency: 'Rs' }));
        const app = await openCheckout({ connected: true, totalAmount: 100 });
        await screen.findByText('Net Amount: Rs 100');
        await calculate();
        await fireEvent.press(button('Print'));
        await waitFor(() => expect(printerFake.prints()).toHaveLength(1));
        const bytes = printerFake.bytes();
        await app.unmount();
        printerFake.reset();
        // A fresh start: numbering goes on above the history and the issued floor, so they go too.
        kvFake.put('lastUsedId', '0');
        kvFake.put('issuedFloor', '{}');
        historyFake.reset();
        return bytes;
      };
      freezeClock();
      const without = await print(null);
      expect(await print('{"isEnabled":false,"upiId":"asha@okaxis","payeeName":""}')).toEqual(
        without,
      );
      expect(await print('{"isEnabled":true,"upiId":"bad id@x","payeeName":""}')).toEqual(without);
      expect(String.fromCharCode(...without)).not.toContain('Scan to pay');
    });
  });

  it('printing twice prints the issued receipt twice and writes it once; a PDF after it is that receipt, the record unchanged', async () => {
    freezeClock();
    const older = {
      billItems: [],
      quotationDetails: {},
      customerName: 'Old',
      dateTime: '1/1/2026 8:0',
      orderId: 'older',
      receiptId: 3,
    };
    kvFake.put('receiptHistory', JSON.stringify([older]));
    const { store } = await openCheckout({ connected: true });
    await calculate();
    await fireEvent.press(button('Print'));
    await waitFor(() => expect(historyWrites()).toHaveLength(1));
    await fireEvent.press(button('Print'));
    await waitFor(() => expect(printerFake.prints()).toHaveLength(2));
    const [first, second] = printerFake.prints();
    expect(second?.bytes).toEqual(first?.bytes);
    expect(store.getState().nav.lastPrintedOrderId).toBe(ORDER);
    const issued = storedHistory();

    await fireEvent.press(button('Generate PDF'));
    await waitFor(() => expect(pdfFake.state.opened).toHaveLength(1));
    // Above the number the history holds, though no counter is stored; the PDF is the same receipt.
    expect(pdfFake.state.converted[0]?.html).toContain('MI4');
    expect(historyWrites()).toHaveLength(1);
    expect(storedHistory()).toEqual(issued);
    expect(issued.map((e) => [e.orderId, e.customerName, e.receiptId])).toEqual([
      ['older', 'Old', 3],
      [ORDER, '', 4],
    ]);
  });

  it('prints the copies the printer settings ask for as whole jobs: one receipt, one number, one entry', async () => {
    kvFake.put('printerSettings', JSON.stringify({ copies: 2, isCutOn: true, isCashDrawerOn: true }));
    await openCheckout({ connected: true });
    await calculate();
    await fireEvent.press(button('Print'));
    await waitFor(() => expect(printerFake.prints()).toHaveLength(2));
    await waitFor(() => expect(historyWrites()).toHaveLength(1));
    expect(storedHistory().map((e) => e.receiptId)).toEqual([1]);
    const printer = new VirtualPrinter(576);
    const [first, second] = printerFake.prints().map((p) => printer.print(p.bytes));
    // The drawer opens once, before the first copy; each copy ends fed and cut.
    expect(first![0]).toMatchObject({ kind: 'drawer' });
    expect(second!.some((item) => item.kind === 'drawer')).toBe(false);
    expect(second).toEqual(first!.slice(1));
    expect(second!.slice(-2)).toEqual([
      { kind: 'feed', lines: 4 },
      { kind: 'cut', partial: true },
    ]);
  });

  it('drops control characters typed into the customer name before they reach the printer', async () => {
    await openCheckout({ connected: true });
    await fireEvent.changeText(screen.getByLabelText('Customer Name'), 'Ann\u0000\u001b@Mary');
    await calculate();
    await fireEvent.press(button('Print'));
    await waitFor(() => expect(printerFake.prints()).toHaveLength(1));
    expect(screen.getByLabelText('Customer Name').props.value).toBe('Ann@Mary');
    expect(printerFake.receivedText()).toContain('Ann@Mary');
  });

  it('queues a second Print while the first is still going to the printer: two prints, one write', async () => {
    // Each copy is made when its tap is taken; a clock second ticking between them is not what this checks.
    freezeClock();
    await openCheckout({ connected: true });
    await calculate();
    printerFake.dropLink();
    printerFake.holdConnects();
    await fireEvent.press(button('Print'));
    await fireEvent.press(button('Print'));
    expect(noticesFake.toasts()).toEqual(['Print in progress.', 'Print in progress.']);
    await act(async () => printerFake.releaseConnects());
    await waitFor(() => expect(printerFake.prints()).toHaveLength(2));
    const [first, second] = printerFake.prints();
    expect(second?.bytes).toEqual(first?.bytes);
    await waitFor(() => expect(historyWrites()).toHaveLength(1));
    expect(storedHistory()).toHaveLength(1);
  });

  it.each([
    ['is off', () => (printerFake.switchOff(PT210.inner_mac_address), printerFake.dropLink())],
    ['drops the link mid-receipt', () => printerFake.dropLinkAfter(10)],
  ])('says the receipt did not print when the printer %s, still records it, and shows the printer disconnected', async (_, fail) => {
    const { store } = await openCheckout({ connected: true, lastConnected: PT210 });
    await calculate();
    fail();
    await fireEvent.press(button('Print'));
    expect(noticesFake.toasts()).toEqual(['Print in progress.']);
    await waitFor(() =>
      expect(noticesFake.calls.filter((c) => c.kind === 'errorNotice').map((c) => c.kind === 'errorNotice' && c.title)).toEqual([
        'Receipt not printed',
      ]),
    );
    await waitFor(() => expect(storedHistory()).toHaveLength(1));
    expect(screen.getByText('Printer Disconnected.')).toBeOnTheScreen();
    expect(store.getState().nav.printer).toBeNull();
    expect(screen.getByText('Connect Printer')).toBeOnTheScreen();
  });
});

describe('saving as PDF', () => {
  it('writes and opens the document named after the customer, and records a changed bill anew even when its PDF fails', async () => {
    freezeClock();
    const business = {
      bName: 'Asha & Sons',
      addressLine1: '12 Hill St',
      addressLine2: 'Kochi',
      contact: '98450',
      note1: 'Thanks',
      note2: 'Again',
      currency: 'Rs',
    };
    kvFake.put('businessInfo', JSON.stringify(business));
    kvFake.put('lastUsedId', '6');
    await openCheckout({ totalAmount: 100 });
    await screen.findByText('Net Amount: Rs 100');
    await fireEvent.changeText(screen.getByLabelText('Customer Name'), 'Ann');
    await calculate({ discount: '10', taxRate: '18', taxable: '50' });
    await fireEvent.press(button('Generate PDF'));
    await waitFor(() => expect(historyWrites()).toHaveLength(1));

    const html = generatePdfTemplate(
      {
        name: 'Asha & Sons',
        address: '12 Hill St, Kochi',
        mobile: '98450',
        footerNote1: 'Thanks',
        footerNote2: 'Again',
        currency: 'Rs',
      },
      { name: 'Ann' },
      {
        notes: 'Notes',
        amount: 100,
        discountRate: '10',
        discount: 10,
        amountAfterDiscount: 90,
        taxRate: '18',
        taxableAmount: '50',
        tax: 9,
        totalAmount: 99,
      },
      rows,
      { taxType: 'GST', receiptSeries: 'MI', lastUsedId: 7 },
      null,
      null,
      undefined,
      null,
      { parts: [{ mode: 'cash', paise: 9900 }] },
    );
    expect(pdfFake.state.converted).toEqual([{ html, fileName: 'ReceiptAnn.5.3.2026.42.pdf' }]);
    expect(pdfFake.state.opened).toEqual([`${pdfFake.DOCUMENTS}/ReceiptAnn.5.3.2026.42.pdf`]);
    expect(storedHistory()[0]).toMatchObject({
      customerName: 'Ann',
      receiptId: 7,
      quotationDetails: { netAmount: 99 },
    });

    // Changed after it was issued: a new receipt under a new number, the first kept as issued.
    const first = storedHistory()[0];
    pdfFake.fail('convert');
    await fireEvent.changeText(screen.getByLabelText('Customer Name'), 'Bo');
    await fireEvent.press(button('Generate PDF'));
    await waitFor(() => expect(historyWrites()).toHaveLength(2));
    expect(noticesFake.calls.filter((c) => c.kind === 'errorNotice').map((c) => c.title)).toEqual([
      'Error in generating PDF',
    ]);
    expect(storedHistory()[0]).toEqual(first);
    expect(storedHistory().map((e) => [e.orderId, e.customerName, e.receiptId])).toEqual([
      [ORDER, 'Ann', 7],
      [`${ORDER}/2`, 'Bo', 8],
    ]);
  });
});

describe('recording against the stored history', () => {
  const older = {
    billItems: [],
    quotationDetails: {},
    customerName: 'Old',
    dateTime: '1/1/2026 8:0',
    orderId: 'older',
    receiptId: 3,
  };

  it('writes one row for the receipt and leaves the stored receipts alone', async () => {
    kvFake.put('receiptHistory', JSON.stringify([older]));
    await openCheckout({ connected: true });
    await calculate();
    await fireEvent.press(button('Print'));
    await waitFor(() => expect(storedHistory().map((e) => e.orderId)).toEqual(['older', ORDER]));
    expect(historyWrites().map((w) => w.rows.map((r) => r.key))).toEqual([[ORDER]]);
    expect(kvFake.writes.filter((w) => w.key === 'receiptHistory' && w.value !== null)).toEqual([]);
  });

  // Each road of a receipt with a failure at each of its writes: what the user is told matches what
  // happened, the history is whole, and the number that went out is never given again.
  it.each([
    ['Print', 'the number taken on arrival', 'arrival', null],
    ['Print', 'the ledger write', 'record', 'Printed, but not saved to history'],
    ['Print', 'the counter inside the ledger write', 'counter', 'Printed, but not saved to history'],
    ['Generate PDF', 'the number taken on arrival', 'arrival', null],
    ['Generate PDF', 'the ledger write', 'record', 'Receipt not saved to history'],
    ['Generate PDF', 'the counter inside the ledger write', 'counter', 'Receipt not saved to history'],
  ] as const)('%s with %s refused', async (action, _, fault, title) => {
    await historyStore.append(older as unknown as ReceiptHistoryEntry);
    // The first write after opening is the number the checkout takes.
    if (fault === 'arrival') kvFake.failWrite(1);
    await openCheckout({ connected: true });
    await calculate();
    if (fault === 'record') historyFake.failOp('record');
    if (fault === 'counter') kvFake.failWritesTo('lastUsedId');
    await fireEvent.press(button(action));
    if (title) {
      await waitFor(() => expect(noticesFake.alerts().map((a) => a.title)).toEqual([title]));
      expect(noticesFake.alerts()[0]?.message).toMatch(/^Receipt MI4 .*its number will not be used again\.$/);
      expect(storedHistory().map((e) => e.orderId)).toEqual(['older']);
    } else {
      await waitFor(() => expect(storedHistory().map((e) => [e.orderId, e.receiptId])).toEqual([['older', 3], [ORDER, 4]]));
      expect(noticesFake.alerts()).toEqual([]);
    }
    if (action === 'Print') expect(printerFake.prints()).toHaveLength(1);
    historyFake.failOp('record', null);
    kvFake.failWritesTo('lastUsedId', null);
    expect(await peekReceiptNumber()).toBe(5);
  });
});

describe('a damaged stored history', () => {
  it.each([
    ['unparsable', '[{"orderId":"older"'],
    ['not a list', '{"orderId":"older"}'],
  ])('(%s) is kept whole aside, a new history holds the receipt, and the user is told once', async (_, damaged) => {
    kvFake.put('receiptHistory', damaged);
    await openCheckout({ connected: true });
    await calculate();
    await fireEvent.press(button('Print'));
    await waitFor(() => expect(noticesFake.alerts().map((a) => a.title)).toEqual(['Receipt history damaged']));
    expect(noticesFake.alerts()[0]?.message).toMatch(/A copy of it was kept/);
    await waitFor(() => expect(storedHistory().map((e) => e.orderId)).toEqual([ORDER]));
    const copies = kvFake.writes.filter((w) => w.key.startsWith('receiptHistory.damaged.'));
    expect(copies.map((w) => w.value)).toEqual([damaged]);
    expect(copies[0]?.key).toMatch(/^receiptHistory\.damaged\.\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // A second print of the same bill goes out as issued, without another write, copy or alert.
    await fireEvent.press(button('Print'));
    await waitFor(() => expect(printerFake.prints()).toHaveLength(2));
    expect(historyWrites()).toHaveLength(1);
    expect(storedHistory().map((e) => e.orderId)).toEqual([ORDER]);
    expect(kvFake.writes.filter((w) => w.key.startsWith('receiptHistory.damaged.'))).toHaveLength(1);
    expect(noticesFake.alerts()).toHaveLength(1);
  });

  it('stays in place when its copy cannot be written, and a store that takes no writes says the receipt was not saved', async () => {
    kvFake.put('receiptHistory', '[{broken');
    kvFake.refuseWrites();
    await openCheckout({ connected: true });
    await calculate();
    await fireEvent.press(button('Print'));
    await waitFor(() =>
      expect(noticesFake.alerts().map((a) => a.title)).toEqual(['Older receipts not moved', 'Printed, but not saved to history']),
    );
    expect(storedHistory()).toEqual([]);
    expect(kvFake.raw('receiptHistory')).toBe('[{broken');
  });
});

describe('reconnecting the last printer', () => {
  it.each([
    ['off', () => bluetoothFake.setState('PoweredOff'), 'Bluetooth is off', null],
    ['unreadable', () => bluetoothFake.failQueries(), null, 'Bluetooth Check Error:'],
  ])('with Bluetooth %s shows no dialog', async (_, setState, alertTitle, logLine) => {
    setState();
    await openCheckout({ lastConnected: PT210 });
    expect(
      screen.getByText(/Make sure printer is turned ON otherwise app will crash/),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Connect Printer'));
    await waitFor(() => expect(bluetoothFake.queries()).toBe(1));
    expect(noticesFake.alerts().map((a) => a.title)).toEqual(alertTitle ? [alertTitle] : []);
    if (logLine) expect(logFake.texts().some((l) => l.startsWith(logLine))).toBe(true);
    expect(screen.queryByText('Make sure your printer turned on?')).toBeNull();
  });

  it('a USB printer reconnects with Bluetooth off and without its permissions; its failure gives its own reason', async () => {
    const usbPrinter = { device_name: 'POS-80', inner_mac_address: 'usb:0416:5011' };
    printerFake.setLinkDevices('usb', [usbPrinter]);
    bluetoothFake.setState('PoweredOff');
    permissionsFake.setApiLevel(31);
    const { store } = await openCheckout({ lastConnected: usbPrinter });
    printerFake.failConnect();
    await fireEvent.press(screen.getByText('Connect Printer'));
    await fireEvent.press(await screen.findByText('Yes'));
    await waitFor(() =>
      expect(noticesFake.alerts()).toEqual([
        expect.objectContaining({
          title: 'Failed to connect printer',
          message: 'The printer refused the connection',
        }),
      ]),
    );
    printerFake.failConnect(false);
    await fireEvent.press(screen.getByText('Connect Printer'));
    await fireEvent.press(await screen.findByText('Yes'));
    expect(await screen.findByText('Printer Connected.')).toBeOnTheScreen();
    expect(store.getState().nav.printer).toEqual(usbPrinter);
    expect(bluetoothFake.queries()).toBe(0);
    expect(permissionsFake.requests).toEqual([]);
    expect(printerFake.calls()).not.toContain('init');
  });

  it('connects on Yes, and a printer that is off ends in the alert, still disconnected', async () => {
    const { store } = await openCheckout({ lastConnected: PT210 });
    printerFake.switchOff(PT210.inner_mac_address);
    await fireEvent.press(screen.getByText('Connect Printer'));
    expect(await screen.findByText('Make sure your printer turned on?')).toBeOnTheScreen();
    expect(screen.getByText('Printer Confirmation')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Yes'));
    await waitFor(() =>
      expect(noticesFake.alerts()).toEqual([
        expect.objectContaining({
          title: 'Failed to connect printer',
          message: 'Make sure printer is turned on.',
        }),
      ]),
    );
    expect(store.getState().nav.printer).toBeNull();
    expect(screen.getByText('Printer Disconnected.')).toBeOnTheScreen();

    printerFake.switchOn(PT210.inner_mac_address);
    await fireEvent.press(screen.getByText('Connect Printer'));
    await fireEvent.press(await screen.findByText('Yes'));
    expect(await screen.findByText('Printer Connected.')).toBeOnTheScreen();
    expect(store.getState().nav.printer).toEqual(PT210);
    expect(screen.queryByText('Connect Printer')).toBeNull();
    expect(printerFake.calls()).toEqual(
      expect.arrayContaining(['init', `connectPrinter ${PT210.inner_mac_address}`]),
    );
  });
});
