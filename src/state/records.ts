// Stored records and their keys. Field order matters: JSON is written in declaration order.
import type { PrinterDevice } from '@/platform/printer/types';
import type { GstInvoice } from '@/tax/receiptGst';

export type { PrinterDevice };

export type BusinessInfo = {
  bName: string;
  addressLine1: string;
  addressLine2: string;
  contact: string;
  note1: string;
  note2: string;
  currency: string;
  /** Added later and optional: a record saved before it, or without one, has none. */
  gstin?: string;
};

export type ReceiptConfig = {
  taxType: string;
  receiptSeries: string;
};

export type CatalogItem = {
  itemName: string;
  unitPrice: string;
  id: string;
};

/** `qty` and `price` are numbers or texts holding numbers, depending on the screen that made the row. */
export type BillItem = {
  qty: string | number;
  name: string;
  price: string | number;
  itemTotal: number;
  id: string;
  /** A catalogue item's HSN code (4 to 8 digits) and GST rate in percent, carried onto the tax invoice. */
  hsn?: string;
  gstRate?: number;
};

export type QuotationDetails = {
  totalAmount: number;
  netAmount: number;
  discountPercent: number | string;
  discountAmount: number;
  VATPercent: number | string;
  VATAmount: number;
  taxableAmount: number | string;
};

export type ReceiptHistoryEntry = {
  billItems: BillItem[];
  quotationDetails: QuotationDetails;
  customerName: string;
  dateTime: string;
  orderId: string;
  receiptId: number;
  /** ISO time the entry was made; entries from before it was recorded lack it. */
  createdAt?: string;
  // What a registered shop's receipt printed, kept so a reprint prints it again; others lack them.
  gstin?: string;
  gstRegistration?: 'composition' | 'regular';
  /** Inside the state: the two halves of the tax. */
  cgst?: number;
  sgst?: number;
  /** Across states: the whole tax, and the place of supply's state code ("29"). */
  igst?: number;
  placeOfSupply?: string;
  /** The series printed before the number, which carries the financial year under the yearly series. */
  receiptSeries?: string;
  /** A registered shop's bill in paise, with its buyer and place of supply (GstInvoice). */
  gstInvoice?: GstInvoice;
};

export const STORAGE_KEYS = {
  businessInfo: 'businessInfo',
  paperSize: 'paperSize',
  lastConnectedPrinter: 'lastConnectedPrinter',
  receiptConfig: 'receiptConfig',
  receiptHistory: 'receiptHistory',
  items: 'items',
  lastUsedId: 'lastUsedId',
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];

/**
 * Keys added after the first seven; backups cover these too. An entry ending in "." names a family
 * of keys (texts kept aside under it and the time).
 */
export const EXTRA_STORAGE_KEYS = {
  /** true: every receipt line goes to the printer as a picture (for printers whose code page is not 437). */
  printWholeReceiptAsPicture: 'printWholeReceiptAsPicture',
  /** The payment QR settings (PaymentQrConfig). */
  paymentQr: 'paymentQr',
  /** The printer link chosen on Connect Printer and what finds its printer again (PrinterLinkSettings). */
  printerLink: 'printerLink',
  /** How the printer is driven: picture mode, dots per line, feed, cut, copies, cash drawer (PrinterSettingsRecord). */
  printerSettings: 'printerSettings',
  /** The GST settings (GstSettings): registration and the yearly series. */
  gstSettings: 'gstSettings',
  /** How a registered shop's invoice is worked out (GstInvoiceSettings): prices with GST, round-off. */
  gstInvoiceSettings: 'gstInvoiceSettings',
  /** The financial year ("26-27") the stored lastUsedId was taken in, under the yearly series. */
  lastUsedIdYear: 'lastUsedIdYear',
  /** The language the app's texts are shown in ("en" or "hi"); without it the app follows the device. */
  language: 'language',
} as const;

/**
 * Damaged history texts are kept whole under keys that begin with this, followed by the ISO time
 * they were set aside ("receiptHistory.damaged.2026-12-24T10:00:00.000Z").
 */
export const DAMAGED_HISTORY_PREFIX = 'receiptHistory.damaged.';

/** Where a damaged record's text is kept aside: `<key>.damaged.` and the ISO time. */
export const damagedPrefixOf = (key: string) => `${key}.damaged.`;

/** Set while a restore runs (and left behind by one that was cut short). */
export const RESTORE_JOURNAL_KEY = 'restoreJournal';

/** The payment QR printed on receipts: the shop's UPI ID and the payee name (empty means the business name). */
export type PaymentQrConfig = {
  isEnabled: boolean;
  upiId: string;
  payeeName: string;
};

export const emptyBusinessInfo = (): BusinessInfo => ({
  bName: '',
  addressLine1: '',
  addressLine2: '',
  contact: '',
  note1: '',
  note2: '',
  currency: '',
});

/** Shown until a configuration is saved; never written to storage. */
export const defaultReceiptConfig = (): ReceiptConfig => ({ taxType: 'Tax', receiptSeries: '' });

/**
 * The highest receipt number: no shop issues more, and a series with it stays within the 16 characters
 * a registered shop's receipt number may take. Backups and the ledger hold numbers to it.
 */
export const MAX_RECEIPT_NUMBER = 999_999_999;

/** Only this exact text selects the 58 mm layout and limits. */
export const isPaper58 = (paperSize: unknown): boolean => paperSize === '58mm';
