// The stored settings, each read through its boundary reader, so every screen gets the typed record.
import {
  setBusinessDetails,
  setLastConnectedPrinter,
  setPaperSize,
  setReceiptConfig,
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
import { readGstSettings } from '@/tax/registration';

import { EXTRA_STORAGE_KEYS, STORAGE_KEYS } from './records';
import { getAsyncStorageData } from './storage';
import type { AppDispatch } from './store';

const stored = (key: string) => getAsyncStorageData<unknown>(key);

export const readStoredBusinessInfo = async () =>
  readBusinessInfo(await stored(STORAGE_KEYS.businessInfo));
export const readStoredPaperSize = async () => readPaperSize(await stored(STORAGE_KEYS.paperSize));
export const readStoredPrinter = async () =>
  readPrinterDevice(await stored(STORAGE_KEYS.lastConnectedPrinter));
export const readStoredReceiptConfig = async () =>
  readReceiptConfig(await stored(STORAGE_KEYS.receiptConfig));
export const readStoredPaymentQr = async () =>
  readPaymentQrConfig(await stored(EXTRA_STORAGE_KEYS.paymentQr));
export const readStoredGstSettings = async () =>
  readGstSettings(await stored(EXTRA_STORAGE_KEYS.gstSettings));
/** The receipts' own language: English unless Hindi was chosen (a damaged value is English too). */
export const readStoredReceiptLanguage = async (): Promise<Language> => {
  const value = await stored(EXTRA_STORAGE_KEYS.receiptLanguage);
  return isLanguage(value) ? value : 'en';
};

/**
 * The settings other screens take from the state store. Four independent reads; each lands in the
 * store as it arrives, and the promise settles once all four have.
 */
export function readStartupSettings(dispatch: AppDispatch): Promise<void> {
  return Promise.all([
    readStoredBusinessInfo().then((v) => dispatch(setBusinessDetails(v))),
    readStoredPaperSize().then((v) => dispatch(setPaperSize(v))),
    readStoredPrinter().then((v) => dispatch(setLastConnectedPrinter(v))),
    readStoredReceiptConfig().then((v) => dispatch(setReceiptConfig(v))),
  ]).then(() => undefined);
}
