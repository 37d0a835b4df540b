/*
 * Holds the printer, paper, business, receipt and GST values that screens share, as one Redux
 * slice. Setters replace a whole field with their payload and neither read nor write storage, so
 * whoever dispatches them must load and save the values. Selectors read the fields back as they
 * are, except the receipt config's, which merges in the separately kept wrap switch and is
 * memoised so that the merged object stays the same until one of its two inputs changes.
 */
import type { PayloadAction } from '@reduxjs/toolkit';
import { createSelector, createSlice } from '@reduxjs/toolkit';

import type { GstInvoiceSettings, GstSettings } from '@/tax/registration';

import type { BusinessInfo, PaymentQrConfig, PrinterDevice, ReceiptConfig } from './records';
import { defaultReceiptConfig } from './records';

export type NavState = {
  printer: PrinterDevice | null;
  printerType: 'BLE' | 'USB';
  /**
   * Starts as an empty text and may be set to null when no size is stored. `isPaper58` matches
   * only "58mm", so both of these count as not 58 mm.
   */
  paperSize: string | null;
  businessDetails: BusinessInfo | null;
  lastConnectedPrinter: PrinterDevice | null;
  receiptConfig: ReceiptConfig | null;
  /** Stored under its own key; the receipt config's selector adds it. */
  wrapItemNames: boolean;
  /** The payment QR and GST settings as stored; null until read. */
  paymentQr: PaymentQrConfig | null;
  gstSettings: GstSettings | null;
  gstInvoiceSettings: GstInvoiceSettings | null;
  lastPrintedOrderId: string | null;
};

/**
 * The annotation matters: without it `null` and 'BLE' would be inferred too narrowly or too widely
 * for the reducers' payloads. A field added to `NavState` must get a starting value here too.
 */
export const initialNavState: NavState = {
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
};

export const navSlice = createSlice({
  name: 'nav',
  initialState: initialNavState,
  reducers: {
    // Assigning to `state` is allowed because `createSlice` runs reducers on an Immer draft; the
    // fields left alone keep their references, so selectors on them do not cause a redraw.
    setPrinter: (state, action: PayloadAction<PrinterDevice | null>) => {
      state.printer = action.payload;
    },
    setPrinterType: (state, action: PayloadAction<NavState['printerType']>) => {
      state.printerType = action.payload;
    },
    setPaperSize: (state, action: PayloadAction<string | null>) => {
      state.paperSize = action.payload;
    },
    setBusinessDetails: (state, action: PayloadAction<BusinessInfo | null>) => {
      state.businessDetails = action.payload;
    },
    setLastConnectedPrinter: (state, action: PayloadAction<PrinterDevice | null>) => {
      state.lastConnectedPrinter = action.payload;
    },
    // Expects the config without `wrapItemNames`. If the merged object from `selectReceiptConfig`
    // were dispatched back, the switch would stay in the config and still read as on after
    // `setWrapItemNames(false)`.
    setReceiptConfig: (state, action: PayloadAction<ReceiptConfig | null>) => {
      state.receiptConfig = action.payload;
    },
    // Turning this on gives `selectReceiptConfig` a value even while `receiptConfig` is null: the
    // default config with the switch, `{ taxType: 'Tax', receiptSeries: '', wrapItemNames: true
    // }`. Off, the selector returns the config itself, null included.
    setWrapItemNames: (state, action: PayloadAction<boolean>) => {
      state.wrapItemNames = action.payload;
    },
    setPaymentQr: (state, action: PayloadAction<PaymentQrConfig | null>) => {
      state.paymentQr = action.payload;
    },
    setGstSettings: (state, action: PayloadAction<GstSettings | null>) => {
      state.gstSettings = action.payload;
    },
    setGstInvoiceSettings: (state, action: PayloadAction<GstInvoiceSettings | null>) => {
      state.gstInvoiceSettings = action.payload;
    },
    setLastPrintedOrderId: (state, action: PayloadAction<string | null>) => {
      state.lastPrintedOrderId = action.payload;
    },
  },
});

export const {
  setPrinter,
  setPrinterType,
  setPaperSize,
  setBusinessDetails,
  setLastConnectedPrinter,
  setReceiptConfig,
  setWrapItemNames,
  setPaymentQr,
  setGstSettings,
  setGstInvoiceSettings,
  setLastPrintedOrderId,
} = navSlice.actions;

/**
 * Selectors ask only for a `nav` key, which spares this file an import of the store's type; the
 * reducer must be mounted under that name for them to work.
 */
type WithNav = { nav: NavState };

export const selectPrinter = (state: WithNav) => state.nav.printer;
export const selectPrinterType = (state: WithNav) => state.nav.printerType;
export const selectPaperSize = (state: WithNav) => state.nav.paperSize;
export const selectBusinessDetails = (state: WithNav) => state.nav.businessDetails;
export const selectLastConnectedPrinter = (state: WithNav) => state.nav.lastConnectedPrinter;
/** The receipt config with the wrap switch in it, as the renderers take it; null until read. */
export const selectReceiptConfig = createSelector(
  [(state: WithNav) => state.nav.receiptConfig, (state: WithNav) => state.nav.wrapItemNames],
  (config, isWrap): ReceiptConfig | null =>
    isWrap ? { ...(config ?? defaultReceiptConfig()), wrapItemNames: true } : config,
);
export const selectPaymentQr = (state: WithNav) => state.nav.paymentQr;
export const selectGstSettings = (state: WithNav) => state.nav.gstSettings;
export const selectLastPrintedOrderId = (state: WithNav) => state.nav.lastPrintedOrderId;

export default navSlice.reducer;
