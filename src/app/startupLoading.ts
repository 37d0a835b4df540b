// The start-up loading: the four stored settings into the state store, each as it arrives. The home
// tab runs it on every focus, and a restore runs it again so the app shows the restored records.
import type { BusinessInfo, PrinterDevice, ReceiptConfig } from '@/state/records';
import { defaultReceiptConfig, STORAGE_KEYS } from '@/state/records';
import {
  setBusinessDetails,
  setLastConnectedPrinter,
  setPaperSize,
  setReceiptConfig,
} from '@/state/navSlice';
import type { AppDispatch } from '@/state/store';
import { getAsyncStorageData } from '@/utilities';

export function readStartupRecords(dispatch: AppDispatch): Promise<unknown> {
  return Promise.all([
    getAsyncStorageData<BusinessInfo>(STORAGE_KEYS.businessInfo).then((v) =>
      dispatch(setBusinessDetails(v)),
    ),
    getAsyncStorageData<string>(STORAGE_KEYS.paperSize).then((v) => dispatch(setPaperSize(v))),
    getAsyncStorageData<PrinterDevice>(STORAGE_KEYS.lastConnectedPrinter).then((v) =>
      dispatch(setLastConnectedPrinter(v)),
    ),
    getAsyncStorageData<ReceiptConfig>(STORAGE_KEYS.receiptConfig).then((v) =>
      dispatch(setReceiptConfig(v ?? defaultReceiptConfig())),
    ),
  ]);
}
