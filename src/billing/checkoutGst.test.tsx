/*
 * Drives the rendered app through its checkout, with fakes for storage, printer, history and
 * notices, and checks how the shop's GST registration changes the screen, the printed receipt and
 * the history entry. Each test starts with openCheckout, which stores the settings, renders the
 * screen and connects the printer. It then fills in fields and calculates, and either prints and
 * reads back the paper and the entry, or expects an alert with nothing printed or recorded. The
 * clock is frozen, so dates and the financial year are fixed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { historyFake } from '@/platform/history/fake';
import { kvFake } from '@/platform/kv/fake';
import { noticesFake } from '@/platform/notices/fake';
import { encodeReceiptText } from '@/platform/printer/encode';
import { printer, printerFake } from '@/platform/printer/fake';
import { setPaperSize, setPrinter, setReceiptConfig } from '@/state/navSlice';
import type { BillItem, PrinterDevice } from '@/state/records';
import { jobBody } from '@/testing/jobBytes';
import { renderApp } from '@/testing/renderApp';
import type { ReceiptGst } from '@/tax/receiptGst';
import { financialYear } from '@/tax/series';
import { generateReceiptTemplate80MM } from '@/utilities';
import { freezeClock } from '@/testing/freezeClock';

const PT210: PrinterDevice = { device_name: 'PT-210', inner_mac_address: '66:22:B3:1A:0F:01' };
const ORDER = '3b241101-e2bb-4255-8caf-4136c566a962';
/**
 * The first two digits are the state code. 27 is therefore the place of supply when no buyer is
 * given, and a buyer starting with 29 is in another state.
 */
const GSTIN = '27AAPFU0939F1ZV';
/**
 * One row of 100 keeps the tax easy to follow: 5% is 5.00, or 2.50 each for CGST and SGST.
 */
const rows: BillItem[] = [{ qty: '1', name: 'Rice 5kg', price: '100', itemTotal: 100, id: 'a1' }];
const business = {
  bName: 'Asha Stores',
  addressLine1: 'MG Road',
  addressLine2: 'Pune',
  contact: '98450',
  note1: '',
  note2: '',
  currency: 'Rs',
};

async function openCheckout(
  registration: 'none' | 'composition' | 'regular',
  { isYearlySeries = false, gstin = GSTIN, rows: billItems = rows } = {},
) {
  // The records go in before the render, so the app finds them when it loads.
  kvFake.put('businessInfo', JSON.stringify({ ...business, gstin }));
  kvFake.put('gstSettings', JSON.stringify({ registration, isYearlySeries }));
  // The last number used is 6, so a receipt outside a yearly series gets 7, the number expectBytes
  // passes to the layout.
  kvFake.put('lastUsedId', '6');
  const app = await renderApp({
    route: 'Other Variables',
    params: {
      billItems,
      totalAmount: billItems.reduce((a, r) => a + r.itemTotal, 0),
      numberOfItems: 1,
      orderId: ORDER,
    },
  });
  // Wrapped in act so that the updates these dispatches cause are applied before the test goes on.
  await act(async () => {
    app.store.dispatch(setPaperSize('80mm'));
    app.store.dispatch(setReceiptConfig({ taxType: 'GST', receiptSeries: 'MI' }));
    await printer.connectPrinter(PT210.inner_mac_address);
    app.store.dispatch(setPrinter(PT210));
  });
  // The pattern takes whole rupees only, so it matches the amount shown before a calculation, such
  // as Rs 100, and not a calculated Rs 105.00.
  await screen.findByText(/^Net Amount: Rs \d+$/);
  return app;
}

const taxOn = () => fireEvent(screen.getByLabelText('GST'), 'valueChange', true);
const calculate = () => fireEvent.press(screen.getByText('Step-1: Process Calculation'));
/**
 * Reads the newest entry. With an empty history this throws, so call it after print().
 */
const storedEntry = () => JSON.parse(historyFake.rows().at(-1)!.json) as Record<string, unknown>;

const printed = () => printerFake.receivedText();
/** The bytes the receipt's own layout gives, as the printer gets them between the reset and the feed. */
const expectBytes = (totals: Record<string, unknown>, gst: ReceiptGst | null) =>
  expect(jobBody(printerFake.bytes())).toEqual(
    encodeReceiptText(
      generateReceiptTemplate80MM(
        rows,
        business,
        totals,
        '',
        { taxType: 'GST', receiptSeries: 'MI', lastUsedId: 7 },
        gst,
        undefined,
        undefined,
        // Every bill is paid some way: Cash unless changed.
        { parts: [{ mode: 'cash', paise: Math.round(Number(totals.netAmount) * 100) }] },
      ),
    ),
  );

// Date counts months from 0, so 5 is June.
beforeEach(() => {
  // Only the clock, so the printed date is the layout's.
  freezeClock(new Date(2026, 5, 5, 9, 7, 0, 42));
});
afterEach(() => jest.useRealTimers());

/**
 * Waits for exactly one entry and one print, so it serves one successful output per test. Earlier
 * refusals in the same test must have left both empty.
 */
async function print() {
  await fireEvent.press(screen.getByText('Print'));
  await waitFor(() => expect(historyFake.rows()).toHaveLength(1));
  await waitFor(() => expect(printerFake.prints()).toHaveLength(1));
}

/**
 * The percentage and the taxable amount stay text, as typed into their fields, while the worked
 * out amounts are numbers: 5% of 100 is 5, giving 105 net.
 */
const taxed = {
  totalAmount: 100,
  netAmount: 105,
  discountPercent: 0,
  discountAmount: 0,
  VATPercent: '5',
  VATAmount: 5,
  taxableAmount: '100',
};

describe('the checkout of a registered shop', () => {
  it('Regular: quick picks, the taxable value worked out, CGST and SGST in paise on paper and in the history entry', async () => {
    await openCheckout('regular');
    await taxOn();
    await fireEvent.press(screen.getByLabelText('GST 5%'));
    expect(screen.getByLabelText('GST %').props.value).toBe('5');
    // The taxable value is the bill's: there is no field to type one.
    expect(screen.queryByLabelText('Taxable Amount')).toBeNull();
    expect(screen.queryByLabelText('Inter-state (IGST)')).toBeNull();
    await calculate();
    await screen.findByText('Net Amount: Rs 105.00');
    for (const line of ['Taxable value: Rs 100.00', 'CGST 2.5%: Rs 2.50', 'SGST 2.5%: Rs 2.50'])
      expect(screen.getByText(line)).toBeOnTheScreen();
    await print();
    for (const line of [
      'CGST(2.5% on 100.00): Rs 2.50',
      'SGST(2.5% on 100.00): Rs 2.50',
      'Net Amount: Rs 105.00',
    ])
      expect(printed()).toContain(line);
    const entry = storedEntry();
    // Comparing the key list checks the order of the members as well as their presence; the first
    // six are left out.
    expect(Object.keys(entry).slice(6)).toEqual([
      'createdAt',
      'gstin',
      'gstRegistration',
      'cgst',
      'sgst',
      'gstInvoice',
      'receiptSeries',
      'payment',
    ]);
    // Two units side by side: the entry's own figures are in rupees (2.5, 105), while payment and
    // gstInvoice.money count paise (250, 10500).
    expect(entry).toMatchObject({
      payment: { parts: [{ mode: 'cash', paise: 10500 }] },
      quotationDetails: { totalAmount: 100, netAmount: 105, VATAmount: 5, taxableAmount: 100 },
      gstin: GSTIN,
      gstRegistration: 'regular',
      cgst: 2.5,
      sgst: 2.5,
      gstInvoice: {
        money: { taxable: 10000, cgst: 250, sgst: 250, net: 10500 },
        buyer: null,
        placeOfSupply: '27',
      },
      receiptSeries: 'MI',
    });
  });

  it("Regular to a registered buyer: a wrong GSTIN refused with nothing printed or recorded; another state's is IGST with its place", async () => {
    await openCheckout('regular');
    await taxOn();
    await fireEvent.changeText(screen.getByLabelText('GST %'), '5');
    // Typed in small letters to show that the field turns them into capitals. The last character
    // is the check character: 5 is wrong here and 4 is right.
    await fireEvent.changeText(screen.getByLabelText('Buyer GSTIN'), '29aagcb7383j1z5');
    expect(screen.getByLabelText('Buyer GSTIN').props.value).toBe('29AAGCB7383J1Z5');
    await calculate();
    expect(noticesFake.alerts()).toEqual([
      expect.objectContaining({
        title: 'Buyer GSTIN not valid',
        message:
          "The buyer's GSTIN is not valid. Please check its 15 characters; nothing was printed or saved.",
      }),
    ]);
    await fireEvent.changeText(screen.getByLabelText('Buyer GSTIN'), '29AAGCB7383J1Z4');
    await calculate();
    await screen.findByText('Net Amount: Rs 105.00');
    expect(screen.getByText('Place of supply: 29-Karnataka')).toBeOnTheScreen();
    // Typed wrong again after the calculation: the output refuses it, and nothing goes out.
    await fireEvent.changeText(screen.getByLabelText('Buyer GSTIN'), '29AAGCB7383J1Z5');
    await fireEvent.press(screen.getByText('Print'));
    // Waiting for the second alert comes first, because the two checks for nothing printed or
    // stored would also pass before the output had been tried.
    await waitFor(() => expect(noticesFake.alerts()).toHaveLength(2));
    expect(printerFake.prints()).toHaveLength(0);
    expect(historyFake.rows()).toHaveLength(0);
    await fireEvent.changeText(screen.getByLabelText('Buyer GSTIN'), '29AAGCB7383J1Z4');
    await print();
    expect(printed()).toContain('Buyer GSTIN: 29AAGCB7383J1Z4\n');
    expect(printed()).toContain('Place of supply: 29-Karnataka\n');
    expect(printed()).toContain('IGST(5% on 100.00): Rs 5.00');
    // The letters IGST contain neither CGST nor SGST, so the pattern does not trip over the line
    // expected above.
    expect(printed()).not.toMatch(/CGST|SGST/);
    expect(storedEntry()).toMatchObject({
      gstRegistration: 'regular',
      igst: 5,
      placeOfSupply: '29',
      gstInvoice: { buyer: { gstin: '29AAGCB7383J1Z4' }, placeOfSupply: '29' },
    });
    // Between states the member is left out altogether, not stored as 0.
    expect(storedEntry()).not.toHaveProperty('cgst');
  });

  it('Regular at Rs 50,000 without a buyer GSTIN: asks for the name, address and state before any output', async () => {
    await openCheckout('regular', {
      rows: [{ qty: '1', name: 'Gold coin', price: '50000', itemTotal: 50000, id: 'g1' }],
    });
    await taxOn();
    await fireEvent.changeText(screen.getByLabelText('GST %'), '3');
    await calculate();
    // The calculation itself is stopped here, before Print is pressed.
    expect(noticesFake.alerts()[0]?.title).toBe('Buyer details needed');
    await fireEvent.changeText(screen.getByLabelText('Customer Name'), 'Meera');
    await fireEvent.changeText(screen.getByLabelText('Buyer address'), '4 MG Road, Pune');
    await fireEvent.press(screen.getByText('Buyer state'));
    await fireEvent.press(await screen.findByText('27-Maharashtra'));
    await calculate();
    // 3% of 50,000 is 1,500, which makes 51,500.
    await screen.findByText('Net Amount: Rs 51500.00');
    await print();
    expect(printed()).toContain('Address: 4 MG Road, Pune');
    expect(printed()).toContain('State: 27-Maharashtra');
    // The one Customer Name field feeds both the entry's customerName and the buyer's name on the
    // invoice.
    expect(storedEntry()).toMatchObject({
      customerName: 'Meera',
      gstInvoice: { buyer: { name: 'Meera', address: '4 MG Road, Pune', state: '27' } },
    });
  });

  it('Composition: no tax switch, a bill of supply in paise, and the GSTIN kept with the entry', async () => {
    await openCheckout('composition');
    // Waits for the switch to go, since it may still be on screen until the stored registration
    // has been read.
    await waitFor(() => expect(screen.queryByLabelText('GST')).toBeNull());
    expect(screen.queryByLabelText('Inter-state (IGST)')).toBeNull();
    expect(screen.queryByLabelText('Buyer GSTIN')).toBeNull();
    await calculate();
    await print();
    expect(printed()).toContain('BILL OF SUPPLY');
    expect(printed()).toContain('Net Amount: Rs 100.00');
    // The bracket limits this to tax lines such as CGST(2.5% on ...), so a printed GSTIN does not
    // fail the test.
    expect(printed()).not.toMatch(/GST\(/);
    const entry = storedEntry();
    // Starts one member later than the Regular test, after createdAt. No cgst, sgst or igst may
    // appear in the list.
    expect(Object.keys(entry).slice(7)).toEqual([
      'gstin',
      'gstRegistration',
      'gstInvoice',
      'receiptSeries',
      'payment',
    ]);
    expect(entry.payment).toEqual({ parts: [{ mode: 'cash', paise: 10000 }] });
  });

  it("not registered: today's checkout and receipt, with no quick picks and no GST members", async () => {
    await openCheckout('none');
    await taxOn();
    expect(screen.queryByLabelText('GST 5%')).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('GST %'), '5');
    // Without a registration the taxable value is typed by hand; the Regular checkout has no such
    // field.
    await fireEvent.changeText(screen.getByLabelText('Taxable Amount'), '100');
    expect(screen.queryByLabelText('Inter-state (IGST)')).toBeNull();
    await calculate();
    await print();
    // Passing null for the GST part compares the whole print byte for byte with the plain layout,
    // so any added GST line would fail.
    expectBytes(taxed, null);
    // The seven members it always had, and how it was paid.
    expect(Object.keys(storedEntry())).toHaveLength(8);
    expect(storedEntry().payment).toEqual({ parts: [{ mode: 'cash', paise: 10500 }] });
  });

  it('numbers in the series of the financial year, restarting at 1', async () => {
    await openCheckout('regular', { isYearlySeries: true });
    await calculate();
    await print();
    const series = `MI/${financialYear(new Date())}/`;
    // The stored last number is 6, yet the receipt gets 1: the yearly series does not carry on
    // from the plain counter.
    expect(printed()).toContain(`Receipt #: ${series}1\n`);
    expect(storedEntry()).toMatchObject({ receiptId: 1, receiptSeries: series });
    expect(kvFake.raw('lastUsedIdYear')).toBe(JSON.stringify(financialYear(new Date())));
  });

  it('makes no receipt when the GSTIN has gone, and says where to add it', async () => {
    // A record restored from an old backup, say: registered, but no GSTIN.
    await openCheckout('regular', { gstin: '' });
    // Calculates first, so that Print is tried with everything else in place and the GSTIN is the
    // one thing lacking.
    await calculate();
    await fireEvent.press(screen.getByText('Print'));
    await waitFor(() => expect(noticesFake.alerts()).toHaveLength(1));
    expect(noticesFake.alerts()[0]!.message).toMatch(/Please add it in Business Details/);
    expect(printerFake.prints()).toEqual([]);
    expect(historyFake.rows()).toEqual([]);
  });
});
