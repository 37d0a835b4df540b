// The checkout's totals, records and receipt numbering, kept apart from the screen so they can be tested alone.
import { roundCents, toNumber } from '@/lib/numbers';
import { kv } from '@/platform/kv';
import { log } from '@/platform/log';
import { historyEntriesOf, lastUsedIdNumber } from '@/state/lists';
import type { BusinessTexts } from '@/receipt/render';
import type {
  BillItem,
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

export type { BusinessTexts } from '@/receipt/render';
export { thermalBusiness } from '@/receipt/render';

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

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

/** The bill's entry replaces any earlier one of the same bill and goes to the end. */
export const withEntry = (
  history: ReceiptHistoryEntry[],
  entry: ReceiptHistoryEntry,
): ReceiptHistoryEntry[] => [...history.filter((e) => e.orderId !== entry.orderId), entry];

/**
 * The stored history, or null when it cannot be read. The storage function reads an unreadable or
 * damaged list as empty, and writing that back would wipe every stored receipt, so look first.
 * One read only: a second one that failed would again give an empty list to write back.
 */
export async function readHistoryForUpdate(): Promise<ReceiptHistoryEntry[] | null> {
  let parsed: unknown = null;
  try {
    const text = await kv.getItem(STORAGE_KEYS.receiptHistory);
    if (text !== null && text !== '') parsed = JSON.parse(text);
  } catch (error) {
    log.error('Error: Get Async storage: ', error);
    return null;
  }
  if (!parsed) return [];
  const entries = historyEntriesOf(parsed);
  if (!entries) log.warn('Warning: stored receiptHistory is not a list; leaving it untouched');
  return entries;
}

/**
 * The stored `lastUsedId` as a number, or null when it cannot be read or is no number.
 * The storage function gives null for "unreadable" as for "reset", which would restart the numbering at 1.
 */
export async function readLastUsedIdNumber(): Promise<number | null> {
  let text: string | null;
  try {
    text = await kv.getItem(STORAGE_KEYS.lastUsedId);
  } catch (error) {
    log.error('Error: Get Async storage: ', error);
    return null;
  }
  if (text === null || text === '') return 0;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    log.error('Error: Get Async storage: ', error);
    return null;
  }
  const isNumber = typeof value === 'number' && Number.isFinite(value);
  const isDigits = typeof value === 'string' && /^\s*\d+\s*$/.test(value);
  if (value !== null && !isNumber && !isDigits) {
    log.warn('Warning: stored lastUsedId is not a number');
    return null;
  }
  return lastUsedIdNumber(value);
}

/** The highest receipt number recorded in the history, or null when it holds none. */
export function highestReceiptId(history: ReceiptHistoryEntry[]): number | null {
  let highest: number | null = null;
  for (const e of history) {
    const n = lastUsedIdNumber(e.receiptId);
    if (n > 0 && (highest === null || n > highest)) highest = n;
  }
  return highest;
}

/**
 * Takes this visit's receipt number and stores it at once. When the stored number cannot be read, the
 * numbering goes on after the highest number in the history (from 1 when it holds none); only when the
 * history cannot be read either is no number taken (null), so no receipt goes out under a number in use.
 */
export async function takeReceiptNumber(
  history: Promise<ReceiptHistoryEntry[] | null>,
): Promise<number | null> {
  let last = await readLastUsedIdNumber();
  if (last === null) {
    const entries = await history;
    last = entries ? (highestReceiptId(entries) ?? 0) : null;
    if (last === null) return null;
    log.warn('Warning: receipt number continued from the history');
  }
  const next = last + 1;
  await setAsyncStorageData(STORAGE_KEYS.lastUsedId, next);
  return next;
}
