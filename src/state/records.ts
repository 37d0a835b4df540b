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
  /**
   * Not part of the stored record: read from its own key (`wrapItemNames`) and set only when on, so a
   * long item name on 58 mm paper goes on over the next lines instead of being cut.
   */
  wrapItemNames?: true;
};

/** Items stored before the fields after `id` existed have none of them, and read as they are. */
export type CatalogItem = {
  itemName: string;
  /** The price of one unit. */
  unitPrice: string;
  id: string;
  /** "kg", "pcs", ... or as typed; none: counted in whole pieces. */
  unit?: string;
  /** 4 to 8 digits. */
  hsn?: string;
  /** GST in percent (5 for 5 %). */
  gstRate?: number;
  /** Unique in the catalogue. */
  barcode?: string;
  category?: string;
  /** Stock is counted for this item: the sum of its entries under `stockEntries`. */
  isStockTracked?: boolean;
  /** At or below this the item is marked "Low stock". */
  lowStockAt?: number;
};

/** One change to an item's stock; the stock is the sum of the entries, never a stored figure. */
export type StockEntry = {
  id: string;
  itemId: string;
  /** Units in (above 0) or out (below 0). */
  qty: number;
  kind: 'opening' | 'delivery' | 'sale' | 'return';
  /** ISO time. */
  date: string;
  note?: string;
  /** The receipt (orderId) a sale or return belongs to. */
  orderId?: string;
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
  /** Copied from the catalogue item the row was made from, when it has one. */
  unit?: string;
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
  /** How the customer paid; an entry without it was paid in cash. */
  payment?: Payment;
  /** The customer picked at the checkout (needed for credit); `customerName` stays what was printed. */
  customer?: CustomerRef;
  /** Set on a credit note: what it returns against. A credit note's amounts are positive; it subtracts. */
  creditNote?: CreditNoteOf;
  /**
   * The counter that issued it, set on a receipt received from another counter of the shop; a
   * receipt issued on this device has none (it counts in this counter's own numbering).
   */
  counter?: string;
};

/** Cash unless said otherwise; "credit" is udhaar, owed by the customer. */
export type PaymentMode = 'cash' | 'upi' | 'card' | 'credit';

/** The net amount split over modes (one part when not split); the parts add up to the net amount. */
export type Payment = {
  parts: { mode: PaymentMode; paise: number }[];
  /** Cash handed over by the customer, when typed; the change is this less the cash part. */
  cashReceivedPaise?: number;
};

export type CustomerRef = { id: string; name: string; mobile?: string; gstin?: string };

/** Stored under `customers`: the shop's customer list. */
export type Customer = CustomerRef & { createdAt: string };

/**
 * Stored under `customerEntries`, never edited, only reversed by a new entry. The balance owed is the
 * sum of `paise`: a credit sale adds, a payment or a credit note taken off the balance subtracts.
 */
export type CustomerEntry = {
  id: string;
  customerId: string;
  kind: 'creditSale' | 'payment' | 'creditNote' | 'reversal';
  paise: number;
  /** ISO time. */
  date: string;
  /** How a payment was received. */
  mode?: Exclude<PaymentMode, 'credit'>;
  note?: string;
  /** The receipt or credit note (its history key) the entry belongs to. */
  orderId?: string;
  /** The entry a reversal undoes. */
  reverses?: string;
};

export type CreditNoteOf = {
  /** The original receipt's history key, its printed number ("MI/26-27/4") and its date. */
  originalKey: string;
  originalNumber: string;
  originalDate: string;
  /** How the refund went out: a mode, or "credit" (off the customer's balance). */
  refund: PaymentMode;
};

/**
 * Stored under `receiptMarks`, appended, never edited: what happened to a receipt after it was
 * issued. The latest "printed"/"notPrinted" mark says whether it reached paper or PDF; "cancelled" is final.
 */
export type ReceiptMark = {
  /** The receipt's history key. */
  orderId: string;
  kind: 'notPrinted' | 'printed' | 'cancelled';
  /** ISO time. */
  at: string;
  reason?: string;
};

/** Stored under `dayCloses`, appended, never edited: one closing of the day. */
export type DayClose = {
  id: string;
  /** ISO times: the window the close covers. */
  from: string;
  to: string;
  openingCashPaise: number;
  expectedCashPaise: number;
  countedCashPaise: number;
  counter?: string;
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
  /** Every stock entry of the catalogue (StockEntry[]). */
  stockEntries: 'stockEntries',
  /** true: on 58 mm paper a long item name goes on over the next lines instead of being cut. */
  wrapItemNames: 'wrapItemNames',
  /** The language of the labels printed on receipts and PDFs ("en" or "hi"); English without it. */
  receiptLanguage: 'receiptLanguage',
  /** The shop's customers (Customer[]). */
  customers: 'customers',
  /** Every credit sale, payment and credit note of a customer (CustomerEntry[]). */
  customerEntries: 'customerEntries',
  /** What happened to receipts after issue: not printed, printed, cancelled (ReceiptMark[]). */
  receiptMarks: 'receiptMarks',
  /** The day's closes (DayClose[]). */
  dayCloses: 'dayCloses',
} as const;

/**
 * The last number of each credit note series, by its printed prefix ({"MI-CN/26-27/": 3}): credit notes
 * count apart from the receipts' `lastUsedId`, so a return never leaves a gap in the receipts' series.
 */
export const CREDIT_NOTE_COUNTERS_KEY = 'creditNoteNumbers';

/**
 * Damaged history texts are kept whole under keys that begin with this, followed by the ISO time
 * they were set aside ("receiptHistory.damaged.2026-12-24T10:00:00.000Z").
 */
export const DAMAGED_HISTORY_PREFIX = 'receiptHistory.damaged.';

/** Where a damaged record's text is kept aside: `<key>.damaged.` and the ISO time. */
export const damagedPrefixOf = (key: string) => `${key}.damaged.`;

/** Set while a restore runs (and left behind by one that was cut short). */
export const RESTORE_JOURNAL_KEY = 'restoreJournal';

/**
 * The highest receipt number ever issued on this device in each series, by the text printed before the
 * number ({"MI/26-27/": 5, "": 12}). Kept out of backups, and a restore leaves it as it is: a number a
 * customer holds is never given again, whatever history is brought back.
 */
export const ISSUED_FLOOR_KEY = 'issuedFloor';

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
