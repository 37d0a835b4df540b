/*
 * Works the checkout screen through `renderApp` for each kind of GST registration and compares
 * what reaches the printer with what the history keeps. `openCheckout` fills the stores, opens the
 * route with a bill of 100 and connects the fake printer; a test then sets the fields, calculates,
 * and calls `print`, which waits for both results. `expectBytes` builds the expected receipt with
 * the app's own 80 mm layout, so it checks the totals and GST record handed to that layout rather
 * than the layout itself. The stored count of 6 makes the receipt number 7, except under the
 * yearly series.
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
 * Its first two digits are the state code, which makes 27-Maharashtra the shop's own state in the
 * inter-state test.
 */
const GSTIN = '27AAPFU0939F1ZV';
/**
 * The item total must agree with the `totalAmount` of 100 that `openCheckout` passes in the route,
 * since the expected totals are built on both.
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
  { isYearlySeries = false, gstin = GSTIN } = {},
) {
  // Storage is filled before the app is rendered, so whatever the app reads on starting finds
  // these records.
  kvFake.put('businessInfo', JSON.stringify({ ...business, gstin }));
  kvFake.put('gstSettings', JSON.stringify({ registration, isYearlySeries }));
  kvFake.put('lastUsedId', '6');
  const app = await renderApp({
    route: 'Other Variables',
    params: { billItems: rows, totalAmount: 100, numberOfItems: 1, orderId: ORDER },
  });
  // Wrapped in `act` so the updates set off by the dispatches and the connection are applied
  // before the test goes on.
  await act(async () => {
    app.store.dispatch(setPaperSize('80mm'));
    app.store.dispatch(setReceiptConfig({ taxType: 'GST', receiptSeries: 'MI' }));
    await printer.connectPrinter(PT210.inner_mac_address);
    app.store.dispatch(setPrinter(PT210));
  });
  // The net amount is set to the bill total when the checkout gains focus, so this text shows the
  // screen is ready to be used.
  await screen.findByText('Net Amount: Rs 100');
  return app;
}

/**
 * Text labels match in full, so this finds the switch and not the "GST %" field or the "GST 5%"
 * pick. Switching tax on or off puts the rate and taxable amount back to 0, so fill those in
 * afterwards.
 */
const taxOn = () => fireEvent(screen.getByLabelText('GST'), 'valueChange', true);
const calculate = () => fireEvent.press(screen.getByText('Step-1: Process Calculation'));
/**
 * Reads the newest entry and throws when there is none, so call it after `print`.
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
      ),
    ),
  );

beforeEach(() => {
  // Only the clock, so the printed date is the layout's.
  freezeClock(new Date(2026, 5, 5, 9, 7, 0, 42));
});
// Gives the real clock back, so the frozen one does not leak into later tests.
afterEach(() => jest.useRealTimers());

/**
 * The entry and the print job may both arrive after the press has returned, hence the two waits.
 * Each expects exactly one, so a test can call this once.
 */
async function print() {
  await fireEvent.press(screen.getByText('Print'));
  await waitFor(() => expect(historyFake.rows()).toHaveLength(1));
  await waitFor(() => expect(printerFake.prints()).toHaveLength(1));
}

/**
 * Tax is 100 × 5 / 100 = 5, so the net amount is 100 - 0 + 5 = 105. The rate and taxable amount
 * are texts because they were typed; the untouched discount is still the number 0.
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
  it('Regular: quick picks, then CGST and SGST on paper and in the history entry', async () => {
    await openCheckout('regular');
    await taxOn();
    await fireEvent.press(screen.getByLabelText('GST 5%'));
    // The pick fills the field with the text "5", just as typing would, so `taxed` fits both ways
    // of entering the rate.
    expect(screen.getByLabelText('GST %').props.value).toBe('5');
    await fireEvent.changeText(screen.getByLabelText('Taxable Amount'), '100');
    await calculate();
    await screen.findByText('Net Amount: Rs 105');
    await print();
    // Within the state the tax of 5 is halved into CGST and SGST.
    const gst: ReceiptGst = {
      registration: 'regular',
      gstin: GSTIN,
      supply: { kind: 'intraState', cgst: 2.5, sgst: 2.5 },
    };
    expectBytes(taxed, gst);
    const entry = storedEntry();
    // The order of the keys is checked as well as their names. The first six are skipped, so the
    // list starts at `createdAt`, the last one every entry has.
    expect(Object.keys(entry).slice(6)).toEqual([
      'createdAt',
      'gstin',
      'gstRegistration',
      'cgst',
      'sgst',
      'receiptSeries',
    ]);
    expect(entry).toMatchObject({
      gstin: GSTIN,
      gstRegistration: 'regular',
      cgst: 2.5,
      sgst: 2.5,
      receiptSeries: 'MI',
    });
  });

  it('Regular across states: the IGST switch only with tax on, a place of supply to choose, one IGST line', async () => {
    await openCheckout('regular');
    expect(screen.queryByLabelText('Inter-state (IGST)')).toBeNull();
    await taxOn();
    await fireEvent(screen.getByLabelText('Inter-state (IGST)'), 'valueChange', true);
    await fireEvent.changeText(screen.getByLabelText('GST %'), '5');
    await fireEvent.changeText(screen.getByLabelText('Taxable Amount'), '100');
    // Refused, as no place has been chosen yet; the check below also proves that this is the only
    // toast so far.
    await calculate();
    expect(noticesFake.toasts()).toEqual([
      'Please choose the place of supply of this inter-state sale.',
    ]);
    await fireEvent.press(screen.getByText('Place of supply'));
    await fireEvent.press(await screen.findByText('27-Maharashtra'));
    await calculate();
    expect(noticesFake.toasts()[1]).toMatch(/^The place of supply is your own state/);
    // The field now shows the chosen state, so it is found by that text when opened again.
    await fireEvent.press(screen.getByText('27-Maharashtra'));
    await fireEvent.press(await screen.findByText('29-Karnataka'));
    await calculate();
    await screen.findByText('Net Amount: Rs 105');
    await print();
    // Across states the whole tax of 5 is one IGST amount, kept with the code of the place of
    // supply.
    const gst: ReceiptGst = {
      registration: 'regular',
      gstin: GSTIN,
      supply: { kind: 'interState', igst: 5, placeOfSupply: '29' },
    };
    expectBytes(taxed, gst);
    expect(printed()).toContain('Place of supply: 29-Karnataka\n');
    expect(storedEntry()).toMatchObject({
      gstRegistration: 'regular',
      igst: 5,
      placeOfSupply: '29',
    });
    expect(storedEntry()).not.toHaveProperty('cgst');
  });

  it('Composition: no tax switch, a bill of supply, and only the GSTIN kept with the entry', async () => {
    await openCheckout('composition');
    await waitFor(() => expect(screen.queryByLabelText('GST')).toBeNull());
    expect(screen.queryByLabelText('Inter-state (IGST)')).toBeNull();
    await calculate();
    await print();
    // With no tax switch nothing is typed, so the rate and taxable amount stay the number 0
    // instead of texts.
    const untaxed = { ...taxed, netAmount: 100, VATPercent: 0, VATAmount: 0, taxableAmount: 0 };
    expectBytes(untaxed, { registration: 'composition', gstin: GSTIN });
    expect(printed()).toContain('BILL OF SUPPLY');
    const entry = storedEntry();
    // Skipping seven keys leaves out `createdAt` too; what remains has no tax amounts.
    expect(Object.keys(entry).slice(7)).toEqual(['gstin', 'gstRegistration', 'receiptSeries']);
  });

  it("not registered: today's checkout and receipt, with no quick picks and no GST members", async () => {
    await openCheckout('none');
    await taxOn();
    expect(screen.queryByLabelText('GST 5%')).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('GST %'), '5');
    await fireEvent.changeText(screen.getByLabelText('Taxable Amount'), '100');
    expect(screen.queryByLabelText('Inter-state (IGST)')).toBeNull();
    await calculate();
    await print();
    // A GSTIN is stored here as well, but `checkoutGst` returns a null GST record for an
    // unregistered shop before it looks at the GSTIN.
    expectBytes(taxed, null);
    expect(Object.keys(storedEntry())).toHaveLength(7);
  });

  it('numbers in the series of the financial year, restarting at 1', async () => {
    await openCheckout('regular', { isYearlySeries: true });
    await calculate();
    await print();
    // The clock stands in June 2026, so the series is `MI/26-27/`. The stored count of 6 has no
    // year beside it, so the first take restarts at 1.
    const series = `MI/${financialYear(new Date())}/`;
    expect(printed()).toContain(`Receipt #: ${series}1\n`);
    expect(storedEntry()).toMatchObject({ receiptId: 1, receiptSeries: series });
    expect(kvFake.raw('lastUsedIdYear')).toBe(JSON.stringify(financialYear(new Date())));
  });

  it('makes no receipt when the GSTIN has gone, and says where to add it', async () => {
    // A record restored from an old backup, say: registered, but no GSTIN.
    await openCheckout('regular', { gstin: '' });
    await calculate();
    await fireEvent.press(screen.getByText('Print'));
    // The alert is awaited before the two checks for emptiness below; made straight after the
    // press, they could pass before the checkout had done anything.
    await waitFor(() => expect(noticesFake.alerts()).toHaveLength(1));
    expect(noticesFake.alerts()[0]!.message).toMatch(/Please add it in Business Details/);
    expect(printerFake.prints()).toEqual([]);
    expect(historyFake.rows()).toEqual([]);
  });
});
