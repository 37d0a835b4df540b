// The shop's settings have one copy in memory, the state store: read from storage through the guarded
// reader (at start, after a restore, when another tab saved), and changed by a save only once its write
// went through. Screens take them with the selectors; code outside React (the ledger, the receipt, the
// catalogue) through the readers here, which read the same copy.
import { tabs } from '@/platform/tabs';
import type { GstInvoiceSettings, GstSettings } from '@/tax/registration';
import { readGstInvoiceSettings, readGstSettings } from '@/tax/registration';

import { readGuarded, valueOf } from './guarded';
import type { NavState } from './navSlice';
import {
  setBusinessDetails,
  setGstInvoiceSettings,
  setGstSettings,
  setLastConnectedPrinter,
  setPaperSize,
  setPaymentQr,
  setReceiptConfig,
  setWrapItemNames,
  selectReceiptConfig,
} from './navSlice';
import {
  readBusinessInfo,
  readPaperSize,
  readPaymentQrConfig,
  readPrinterDevice,
  readReceiptConfig,
} from './readers';
import type { Language } from '@/i18n';
import { isLanguage } from '@/i18n';
import type { BusinessInfo, PaymentQrConfig, PrinterDevice, ReceiptConfig } from './records';
import { EXTRA_STORAGE_KEYS, defaultReceiptConfig, emptyBusinessInfo } from './records';
import { storeValues } from './save';
import type { AppDispatch, AppStore } from './store';
import { makeStore, store as appStore } from './store';

const stored = async (key: string) => valueOf(await readGuarded(key));

/** The settings the state store holds, by their stored keys. */
export type StoredSettings = {
  businessInfo: BusinessInfo;
  receiptConfig: ReceiptConfig;
  /** On 58 mm paper a long item name goes on over the next lines; off unless stored as true. */
  wrapItemNames: boolean;
  paymentQr: PaymentQrConfig;
  gstSettings: GstSettings;
  gstInvoiceSettings: GstInvoiceSettings;
  paperSize: string | null;
  lastConnectedPrinter: PrinterDevice | null;
};

type Setting<K extends keyof StoredSettings> = {
  read: (value: unknown) => StoredSettings[K];
  set: (value: StoredSettings[K]) => Parameters<AppDispatch>[0];
};

// Each setting's reader (the typed record from what is stored) and its place in the state store.
const SETTINGS: { [K in keyof StoredSettings]: Setting<K> } = {
  businessInfo: { read: readBusinessInfo, set: setBusinessDetails },
  paperSize: { read: readPaperSize, set: setPaperSize },
  lastConnectedPrinter: { read: readPrinterDevice, set: setLastConnectedPrinter },
  receiptConfig: { read: readReceiptConfig, set: setReceiptConfig },
  wrapItemNames: { read: (v) => v === true, set: setWrapItemNames },
  paymentQr: { read: readPaymentQrConfig, set: setPaymentQr },
  gstSettings: { read: readGstSettings, set: setGstSettings },
  gstInvoiceSettings: { read: readGstInvoiceSettings, set: setGstInvoiceSettings },
};

const settingAction = (key: keyof StoredSettings, value: unknown) => {
  const setting = SETTINGS[key] as Setting<typeof key>;
  return setting.set(setting.read(value) as never);
};

// The store the app runs on (AppRoot binds its own) and its first read, which the readers below wait for.
let bound: { store: AppStore; read: Promise<void> | null } = { store: appStore, read: null };

/** The app's state store is the settings' one copy; AppRoot binds the store it runs on. */
export function bindSettings(store: AppStore): void {
  if (bound.store !== store) bound = { store, read: null };
}

/** A fresh store, unread, as a new start of the app has (tests). */
export function forgetSettings(): void {
  bound = { store: makeStore(), read: null };
}

/**
 * Reads every setting through the guarded reader into the state store; each lands as it arrives, and
 * the promise settles once all have.
 */
export function readStartupSettings(dispatch: AppDispatch): Promise<void> {
  const read = Promise.all(
    (Object.keys(SETTINGS) as (keyof StoredSettings)[]).map((key) =>
      stored(key).then((value) => dispatch(settingAction(key, value))),
    ),
  ).then(() => undefined);
  if (dispatch === bound.store.dispatch) bound.read = read;
  return read;
}

/** The settings of the moment, once the first read has been made. */
async function settingsNow(): Promise<NavState> {
  await (bound.read ?? readStartupSettings(bound.store.dispatch));
  return bound.store.getState().nav;
}

export const readStoredBusinessInfo = async (): Promise<BusinessInfo> =>
  (await settingsNow()).businessDetails ?? emptyBusinessInfo();
export const readStoredReceiptConfig = async (): Promise<ReceiptConfig> => {
  await settingsNow();
  return selectReceiptConfig(bound.store.getState()) ?? defaultReceiptConfig();
};
export const readStoredPaymentQr = async (): Promise<PaymentQrConfig> =>
  (await settingsNow()).paymentQr ?? readPaymentQrConfig(null);
export const readStoredGstSettings = async (): Promise<GstSettings> =>
  (await settingsNow()).gstSettings ?? readGstSettings(null);
export const readStoredGstInvoiceSettings = async (): Promise<GstInvoiceSettings> =>
  (await settingsNow()).gstInvoiceSettings ?? readGstInvoiceSettings(null);
export const readStoredPaperSize = async (): Promise<string | null> =>
  (await settingsNow()).paperSize;
export const readStoredPrinter = async (): Promise<PrinterDevice | null> =>
  (await settingsNow()).lastConnectedPrinter;

/**
 * Saves settings: storage first, all or none; only then the copy in memory, and the other tabs are told
 * to read again. Rejects, changing nothing, when a write is refused.
 */
export async function storeSettings(
  changes: Partial<StoredSettings>,
  // Records the store does not hold, written in the same all-or-nothing write (the receipt language).
  alongside: [string, unknown][] = [],
): Promise<void> {
  const entries = Object.entries(changes) as [keyof StoredSettings, unknown][];
  await storeValues([...entries, ...alongside]);
  for (const [key, value] of entries) bound.store.dispatch(settingAction(key, value));
  tabs.announce('settings');
}

/** The receipts' own language: English unless Hindi was chosen (a damaged value is English too). */
export const readStoredReceiptLanguage = async (): Promise<Language> => {
  const value = await stored(EXTRA_STORAGE_KEYS.receiptLanguage);
  return isLanguage(value) ? value : 'en';
};
