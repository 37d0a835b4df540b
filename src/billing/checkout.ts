// The checkout's totals, records and receipt numbering, kept apart from the screen so they can be tested alone.
import { roundCents, toNumber } from '@/lib/numbers';
import { kv } from '@/platform/kv';
import { log } from '@/platform/log';
import { tabs } from '@/platform/tabs';
import { historyStore } from '@/history/store';
import { lastUsedIdNumber } from '@/state/lists';
import type {
  BillItem,
  BusinessInfo,
  QuotationDetails,
  ReceiptConfig,
  ReceiptHistoryEntry,
} from '@/state/records';
import { STORAGE_KEYS } from '@/state/records';
import { setAsyncStorageData } from '@/utilities';

/** A typed rate or amount: the number 0 until the user types, then the text typed. */
export type TypedValue = number | string;

export type Calculation = { discountAmount: number; taxAmount: number; netAmount: number };

export function calculateTotals(
  totalAmount: number,
  discountRate: TypedValue,
  taxRate: TypedValue,
  taxableAmount: TypedValue,
): Calculation {
  const discountAmount = (totalAmount * toNumber(discountRate)) / 100;
  const taxAmount = (toNumber(taxableAmount) * toNumber(taxRate)) / 100;
  return {
    discountAmount,
    taxAmount,
    netAmount: roundCents(totalAmount - discountAmount + taxAmount),
  };
}

export type TotalsInput = {
  totalAmount: number;
  netAmount: number;
  discountRate: TypedValue;
  discountAmount: number;
  taxRate: TypedValue;
  taxAmount: number;
  taxableAmount: TypedValue;
};

export function quotationDetails(t: TotalsInput): QuotationDetails {
  return {
    totalAmount: t.totalAmount,
    netAmount: t.netAmount,
    discountPercent: t.discountRate,
    discountAmount: t.discountAmount,
    VATPercent: t.taxRate,
    VATAmount: t.taxAmount,
    taxableAmount: t.taxableAmount,
  };
}

export type DocumentTotals = {
  notes: string;
  amount: number;
  discountRate: TypedValue;
  discount: number;
  amountAfterDiscount: number;
  taxRate: TypedValue;
  taxableAmount: TypedValue;
  tax: number;
  totalAmount: number;
};

export function documentTotals(t: TotalsInput): DocumentTotals {
  return {
    notes: 'Notes',
    amount: t.totalAmount,
    discountRate: t.discountRate,
    discount: t.discountAmount,
    amountAfterDiscount: t.totalAmount - t.discountAmount,
    taxRate: t.taxRate,
    taxableAmount: t.taxableAmount,
    tax: t.taxAmount,
    totalAmount: t.netAmount,
  };
}

export type NumberingRecord = ReceiptConfig & { lastUsedId: number };

export const numberingRecord = (config: ReceiptConfig, receiptNumber: number): NumberingRecord => ({
  ...config,
  lastUsedId: receiptNumber,
});

/** Stored business texts; a record saved without some field shows that field as empty. */
export type BusinessTexts = Partial<Record<keyof BusinessInfo, unknown>>;

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

/** The business record for the printer: header and footer texts cut to one more than the paper's columns. */
export function thermalBusiness(info: BusinessTexts, is58: boolean): BusinessInfo {
  const n = is58 ? 32 : 43;
  const cut = (v: unknown) => textOf(v).slice(0, n);
  return {
    bName: cut(info.bName),
    addressLine1: cut(info.addressLine1),
    addressLine2: cut(info.addressLine2),
    contact: cut(info.contact),
    note1: cut(info.note1),
    note2: cut(info.note2),
    currency: textOf(info.currency),
  };
}

export type CompanyRecord = {
  name: string;
  address: string;
  mobile: string;
  footerNote1: string;
  footerNote2: string;
  currency: string;
};

export function companyRecord(info: BusinessTexts): CompanyRecord {
  return {
    name: textOf(info.bName),
    address: `${textOf(info.addressLine1)}, ${textOf(info.addressLine2)}`,
    mobile: textOf(info.contact),
    footerNote1: textOf(info.note1),
    footerNote2: textOf(info.note2),
    currency: textOf(info.currency),
  };
}

export const pdfCustomerName = (name: string): string => (name === '' ? 'Guest' : name);

export function historyEntry(
  billItems: BillItem[],
  details: QuotationDetails,
  customerName: string,
  dateTime: string,
  orderId: string,
  receiptId: number,
  createdAt: string = new Date().toISOString(),
): ReceiptHistoryEntry {
  return { billItems, quotationDetails: details, customerName, dateTime, orderId, receiptId, createdAt };
}

/** Why no stored receipt number could be had: the store failed, or it holds something that is no number. */
export type LastUsedIdRead = { kind: 'number'; value: number } | { kind: 'unreadable' } | { kind: 'damaged' };

/**
 * The stored `lastUsedId`. The storage function gives null for "unreadable" and "damaged" as for
 * "reset", which would restart the numbering at 1; these are told apart here.
 */
export async function readLastUsedId(): Promise<LastUsedIdRead> {
  let text: string | null;
  try {
    text = await kv.getItem(STORAGE_KEYS.lastUsedId);
  } catch (error) {
    log.error('Error: Get Async storage: ', error);
    return { kind: 'unreadable' };
  }
  if (text === null || text === '') return { kind: 'number', value: 0 };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    log.error('Error: Get Async storage: ', error);
    return { kind: 'damaged' };
  }
  const isNumber = typeof value === 'number' && Number.isFinite(value);
  const isDigits = typeof value === 'string' && /^\s*\d+\s*$/.test(value);
  if (value !== null && !isNumber && !isDigits) {
    log.warn('Warning: stored lastUsedId is not a number');
    return { kind: 'damaged' };
  }
  return { kind: 'number', value: lastUsedIdNumber(value) };
}

/**
 * Takes this visit's receipt number and stores it at once, under a lock that every tab of the app
 * shares, so two checkouts never take the same number. A damaged stored number goes on after the
 * highest number in the history (from 1 when it holds none). When the stored number cannot be read,
 * or the history cannot be asked, no number is taken (null) and nothing is written: a guess could
 * give out a number already in use.
 */
export function takeReceiptNumber(): Promise<number | null> {
  return tabs.withLock('lastUsedId', async () => {
    const read = await readLastUsedId();
    let last: number;
    if (read.kind === 'number') last = read.value;
    else if (read.kind === 'unreadable') return null;
    else {
      try {
        last = (await historyStore.highestReceiptId()) ?? 0;
      } catch (error) {
        log.error('Error: receipt number: the history could not be read: ', error);
        return null;
      }
      log.warn('Warning: receipt number continued from the history');
    }
    const next = last + 1;
    await setAsyncStorageData(STORAGE_KEYS.lastUsedId, next);
    return next;
  });
}
