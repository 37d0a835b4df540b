/*
 * Checks the nav slice through a real store: its starting state, then setter and selector pairs
 * driven by name from one table.
 */
import { makeStore } from './store';
import * as navSlice from './navSlice';

/**
 * A plain record of the module's exports, so the table below can look up setters and selectors by
 * their names as strings.
 */
const nav: Record<string, unknown> = { ...navSlice };

describe('nav slice', () => {
  it('starts with the initial values', () => {
    expect(makeStore().getState()).toEqual({
      nav: {
        printer: null,
        printerType: 'BLE',
        paperSize: '',
        businessDetails: null,
        lastConnectedPrinter: null,
        receiptConfig: null,
        wrapItemNames: false,
        paymentQr: null,
        gstSettings: null,
        gstInvoiceSettings: null,
        lastPrintedOrderId: null,
      },
    });
  });

  // Each row starts from a new store where `wrapItemNames` is false, so `selectReceiptConfig`
  // hands back the config just as it was set, without the switch added.
  it.each([
    ['setPrinter', 'selectPrinter', { device_name: 'PT-210', inner_mac_address: 'AA:BB' }],
    ['setPrinterType', 'selectPrinterType', 'USB'],
    ['setPaperSize', 'selectPaperSize', '58mm'],
    ['setBusinessDetails', 'selectBusinessDetails', { bName: 'A' }],
    [
      'setLastConnectedPrinter',
      'selectLastConnectedPrinter',
      { device_name: 'X', inner_mac_address: 'Y' },
    ],
    ['setReceiptConfig', 'selectReceiptConfig', { taxType: 'GST', receiptSeries: 'AB' }],
    ['setPaymentQr', 'selectPaymentQr', { isEnabled: true, upiId: 'a@b', payeeName: '' }],
    ['setGstSettings', 'selectGstSettings', { registration: 'regular', isYearlySeries: true }],
    ['setLastPrintedOrderId', 'selectLastPrintedOrderId', 'order-1'],
  ] as const)('%s replaces only its own field', (setter, selector, value) => {
    const store = makeStore();
    const before = store.getState().nav;
    store.dispatch((nav[setter] as (v: unknown) => { type: string; payload: unknown })(value));
    const after = store.getState();
    expect((nav[selector] as (s: unknown) => unknown)(after)).toEqual(value);
    // The field name comes from the setter's: "setPaperSize" loses "set" and its "P" is lowered,
    // giving "paperSize". A setter that breaks this naming cannot be tested by this table.
    const field = setter.slice(3, 4).toLowerCase() + setter.slice(4);
    // With the old value put back in that one field the state must equal the earlier one, so a
    // setter that touched a second field fails here.
    expect({ ...after.nav, [field]: before[field as keyof typeof before] }).toEqual(before);
  });
});
