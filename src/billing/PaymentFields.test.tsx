/*
 * Follows a payment from the checkout's fields to the printed text and the history entry, where
 * amounts are whole paise. The shared opener brings the app to a bill of Rs 99.50 with the
 * calculation already done, because the split and change messages need a net amount to compare
 * with. Where an output must be refused, the tests look for the message and then check that
 * neither the printer nor the history received anything.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { forgetIssued } from '@/ledger/ledger';
import { historyFake } from '@/platform/history/fake';
import { kvFake } from '@/platform/kv/fake';
import { noticesFake } from '@/platform/notices/fake';
import { printer, printerFake } from '@/platform/printer/fake';
import { setPaperSize, setPrinter, setReceiptConfig } from '@/state/navSlice';
import type { BillItem, PrinterDevice, ReceiptHistoryEntry } from '@/state/records';
import { renderApp } from '@/testing/renderApp';

const PT210: PrinterDevice = { device_name: 'PT-210', inner_mac_address: '66:22:B3:1A:0F:01' };
/**
 * The rows add up to 91 + 8.5 = 99.5, or 9950 paise, and to 3 units; the amounts in the tests
 * below are chosen against that.
 */
const rows: BillItem[] = [
  { qty: '2', name: 'Green Tea', price: '45.5', itemTotal: 91, id: 'a1' },
  { qty: '1', name: 'Bun', price: '8.5', itemTotal: 8.5, id: 'a2' },
];

afterEach(forgetIssued);

/**
 * Storage is filled before the app renders. The paper size sets the printed width the tests
 * expect: a rule of 42 dashes on 80mm, lines of 31 characters on 58mm.
 */
async function openCheckout(paperSize = '80mm') {
  kvFake.put('businessInfo', JSON.stringify({ bName: 'Asha', currency: 'Rs' }));
  kvFake.put('lastUsedId', '6');
  const app = await renderApp({
    route: 'Other Variables',
    params: { billItems: rows, totalAmount: 99.5, numberOfItems: 3, orderId: 'o-pay' },
  });
  await act(async () => {
    app.store.dispatch(setPaperSize(paperSize));
    app.store.dispatch(setReceiptConfig({ taxType: 'GST', receiptSeries: 'MI' }));
    await printer.connectPrinter(PT210.inner_mac_address);
    app.store.dispatch(setPrinter(PT210));
  });
  await screen.findByText('Net Amount: Rs 99.5');
  await fireEvent.press(screen.getByText('Step-1: Process Calculation'));
}

const print = () => fireEvent.press(screen.getByText('Print'));
const stored = () => historyFake.entries() as ReceiptHistoryEntry[];
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

describe('Paid by at the checkout', () => {
  it('is Cash unless changed, and prints the mode under the net amount', async () => {
    await openCheckout();
    expect(screen.getByLabelText('Cash')).toBeChecked();
    await fireEvent.press(screen.getByLabelText('UPI'));
    expect(screen.getByLabelText('UPI')).toBeChecked();
    // No cash changes hands on a UPI bill.
    expect(screen.queryByLabelText('Cash received')).toBeNull();
    await print();
    await waitFor(() => expect(stored()).toHaveLength(1));
    // The escape bytes after the amount end the bold print, so the payment line below comes out in
    // normal weight.
    expect(printerFake.receivedText()).toMatch(/Net Amount: Rs 99\.5\x1bE\x00\nPaid by: UPI\n\n-{42}/);
    // A single mode is stored as one part that carries the whole net amount.
    expect(stored()[0]!.payment).toEqual({ parts: [{ mode: 'upi', paise: 9950 }] });
  });

  it('prints and records nothing until a split adds up, saying by how much it differs', async () => {
    await openCheckout('58mm');
    await fireEvent(screen.getByLabelText('Split payment'), 'valueChange', true);
    await type('Cash amount', '60');
    // 6000 paise typed against 9950 due leaves 3950 missing.
    expect(screen.getByText('The amounts are Rs 39.50 short of the net amount')).toBeOnTheScreen();
    await print();
    expect(noticesFake.toasts()).toContain('The amounts are Rs 39.50 short of the net amount');
    await type('UPI amount', '40');
    // 60 + 40 is 100, which is 0.50 above 99.50; too much is refused just as too little is.
    expect(screen.getByText('The amounts are Rs 0.50 more than the net amount')).toBeOnTheScreen();
    // The PDF is held back by the same rule as the print, with the same words in the toast.
    await fireEvent.press(screen.getByText('Generate PDF'));
    expect(noticesFake.toasts()).toContain('The amounts are Rs 0.50 more than the net amount');
    expect(printerFake.prints()).toHaveLength(0);
    expect(historyFake.writes.filter((w) => w.op === 'record')).toHaveLength(0);

    await type('UPI amount', '39.5');
    expect(screen.getByText('The amounts add up to the net amount')).toBeOnTheScreen();
    await type('Cash received', '100');
    // Change is worked out against the cash part of 60, not against the net amount: 100 - 60 = 40.
    expect(screen.getByText('Change: Rs 40.00')).toBeOnTheScreen();
    await print();
    await waitFor(() => expect(stored()).toHaveLength(1));
    const text = printerFake.receivedText();
    // Amounts end at column 31 on this paper; padStart builds the two right-aligned lines to the
    // same width.
    expect(text).toContain(
      [
        'Paid by: ',
        '  Cash                 Rs 60.00',
        '  UPI                  Rs 39.50',
        'Cash received: Rs 100.00'.padStart(31),
        'Change: Rs 40.00'.padStart(31),
      ].join('\n'),
    );
    // Card and Credit were left blank, so they do not appear as parts.
    expect(stored()[0]!.payment).toEqual({
      parts: [
        { mode: 'cash', paise: 6000 },
        { mode: 'upi', paise: 3950 },
      ],
      cashReceivedPaise: 10000,
    });
  });

  it('says when the cash handed over is less than the cash due', async () => {
    await openCheckout();
    // Without a split the whole 99.50 is due in cash, so 50 falls short by 49.50.
    await type('Cash received', '50');
    expect(screen.getByText('Cash received is Rs 49.50 less than the cash due')).toBeOnTheScreen();
  });

  // Each case brings its own steps, run once the checkout is open, since the fields do not exist
  // earlier.
  it.each([
    ['Credit alone', async () => fireEvent.press(screen.getByLabelText('Credit'))],
    [
      'a Credit part of a split',
      async () => {
        await fireEvent(screen.getByLabelText('Split payment'), 'valueChange', true);
        // 50 + 49.5 meets the net amount exactly, so the missing customer is the only reason left
        // to refuse.
        await type('Cash amount', '50');
        await type('Credit amount', '49.5');
      },
    ],
  ])('refuses %s without a customer, printing and recording nothing', async (_, choose) => {
    await openCheckout();
    await choose();
    await print();
    // Waiting for the alert first gives the two checks for nothing printed and nothing recorded
    // their meaning.
    await waitFor(() => expect(noticesFake.alerts().map((a) => a.title)).toContain('Credit needs a customer'));
    expect(printerFake.prints()).toHaveLength(0);
    expect(historyFake.writes.filter((w) => w.op === 'record')).toHaveLength(0);
  });
});
