// The checkout's totals, records and receipt numbering, kept apart from the screen so they can be tested alone.
import { roundCents, toNumber } from '@/lib/numbers';
import { kv } from '@/platform/kv';
import { log } from '@/platform/log';
import { historyStore } from '@/history/store';
import { tabs } from '@/platform/tabs';
import { lastUsedIdNumber } from '@/state/lists';
import type { QuotationDetails } from '@/state/records';
import { EXTRA_STORAGE_KEYS, STORAGE_KEYS } from '@/state/records';
import { getAsyncStorageData, setAsyncStorageData } from '@/utilities';
import { gstinStateCode, isValidGstin } from '@/tax/gstin';
import type { ReceiptGst } from '@/tax/receiptGst';
import { receiptGst } from '@/tax/receiptGst';
import type { GstSettings } from '@/tax/registration';
import { GSTIN_NEEDED_MESSAGE, isRegistered } from '@/tax/registration';
import { nextInYear, seriesRefusal, yearlySeries } from '@/tax/series';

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

export type CalculationFields = {
  isDiscount: boolean;
  discountRate: TypedValue;
  isTax: boolean;
  taxLabel: string;
  taxRate: TypedValue;
  taxableAmount: TypedValue;
};

const isRate = (value: TypedValue) => {
  const n = toNumber(value);
  return n >= 0 && n <= 100;
};

/**
 * Why the typed figures cannot make a receipt, or null when they can: a rate outside 0 to 100 (or no
 * number at all, such as "1,5") and a negative taxable amount would print a negative or NaN net amount.
 */
export function calculationRefusal(f: CalculationFields): string | null {
  if (f.isDiscount && !isRate(f.discountRate)) return 'Discount % must be a number from 0 to 100.';
  if (f.isTax && !isRate(f.taxRate)) return `${f.taxLabel} % must be a number from 0 to 100.`;
  if (f.isTax && !(toNumber(f.taxableAmount) >= 0 && Number.isFinite(toNumber(f.taxableAmount))))
    return 'Taxable Amount must be a number of 0 or more.';
  return null;
}

export const PLACE_OF_SUPPLY_MISSING = 'Please choose the place of supply of this inter-state sale.';
export const PLACE_OF_SUPPLY_OWN_STATE =
  'The place of supply is your own state: turn off Inter-state (IGST) to charge CGST and SGST.';

/** Why an inter-state sale cannot go to this place of supply, or null when it can. */
export function placeOfSupplyRefusal(place: string | null, gstin: unknown): string | null {
  if (!place) return PLACE_OF_SUPPLY_MISSING;
  if (typeof gstin === 'string' && place === gstinStateCode(gstin)) return PLACE_OF_SUPPLY_OWN_STATE;
  return null;
}

export type CheckoutGstInput = {
  settings: GstSettings;
  gstin: unknown;
  /** The "Inter-state (IGST)" switch, counted only while tax is on. */
  isInterState: boolean;
  placeOfSupply: string;
  taxAmount: number;
  /** The configured series, and the financial year of the visit's number under the yearly series. */
  series: string;
  year: string | undefined;
  receiptId: number;
};

export type CheckoutGst =
  | { kind: 'made'; gst: ReceiptGst | null; series: string }
  | { kind: 'refused'; title: string; message: string };

/**
 * The receipt's GST and the series printed before its number. A registered shop's receipt needs a
 * sound GSTIN and a number of at most 16 characters; an unregistered shop's is as it always was.
 */
export function checkoutGst(input: CheckoutGstInput): CheckoutGst {
  const series = input.year === undefined ? input.series : yearlySeries(input.series, input.year);
  const { registration } = input.settings;
  if (!isRegistered(registration)) return { kind: 'made', gst: null, series };
  const gstin = typeof input.gstin === 'string' ? input.gstin : '';
  if (!isValidGstin(gstin)) return { kind: 'refused', title: 'GSTIN missing', message: GSTIN_NEEDED_MESSAGE };
  const tooLong = seriesRefusal(series, input.receiptId);
  if (tooLong) return { kind: 'refused', title: 'Receipt number not allowed', message: tooLong };
  const place = input.isInterState ? placeOfSupplyRefusal(input.placeOfSupply, gstin) : null;
  if (place) return { kind: 'refused', title: 'Place of supply', message: place };
  const gst = receiptGst(
    { registration, gstin, isInterState: input.isInterState, placeOfSupply: input.placeOfSupply },
    input.taxAmount,
  );
  return { kind: 'made', gst, series };
}

/** No receipt is printed, saved or recorded under a net amount that is not a finite number. */
export const NET_AMOUNT_REFUSAL = 'Net Amount is not a valid number, so no receipt can be made. Please check the bill.';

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

/** The stored `lastUsedId`: a number (absent and null count as 0), a damaged value, or a failed read. */
export type StoredNumber = { state: 'read'; value: number } | { state: 'damaged' } | { state: 'unreadable' };

export async function readLastUsedId(): Promise<StoredNumber> {
  let text: string | null;
  try {
    text = await kv.getItem(STORAGE_KEYS.lastUsedId);
  } catch (error) {
    log.error('Error: Get Async storage: ', error);
    return { state: 'unreadable' };
  }
  if (text === null || text === '') return { state: 'read', value: 0 };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  const isNumber = typeof value === 'number' && Number.isFinite(value);
  const isDigits = typeof value === 'string' && /^\s*\d+\s*$/.test(value);
  if (value !== null && !isNumber && !isDigits) {
    log.warn('Warning: stored lastUsedId is not a number');
    return { state: 'damaged' };
  }
  return { state: 'read', value: lastUsedIdNumber(value) };
}

/**
 * The highest receipt number in the history (null when it holds none), asked only for a damaged
 * stored number; undefined when the history cannot tell.
 */
async function readHighestReceiptId(): Promise<number | null | undefined> {
  try {
    return await historyStore.highestReceiptId();
  } catch (error) {
    log.error('Error: receipt number: the history could not be read: ', error);
    return undefined;
  }
}

/**
 * The one rule for the next receipt number: the stored number plus one. A damaged stored number goes
 * on after the highest number in the history (from 1 when it holds none). A failed read, or a
 * damaged number with a history that cannot tell, gives none (null): a number might repeat.
 */
export function nextReceiptNumber(last: StoredNumber, highest: number | null | undefined): number | null {
  if (last.state === 'read') return last.value + 1;
  if (last.state === 'unreadable' || highest === undefined) return null;
  return (highest ?? 0) + 1;
}

/** The financial year the stored number was taken in, under the yearly series; null for none. */
async function readLastUsedIdYear(): Promise<string | null> {
  const year = await getAsyncStorageData<unknown>(EXTRA_STORAGE_KEYS.lastUsedIdYear);
  return typeof year === 'string' ? year : null;
}

/**
 * The next number under the yearly series of `year` ("26-27"): 1 when the stored number was taken
 * in another year (or under no yearly series), the next one otherwise.
 */
async function nextNumber(
  last: StoredNumber,
  year: string | undefined,
): Promise<{ next: number | null; isNewYear: boolean }> {
  const next = nextReceiptNumber(last, last.state === 'damaged' ? await readHighestReceiptId() : null);
  if (next === null || year === undefined) return { next, isNewYear: false };
  const lastYear = await readLastUsedIdYear();
  if (last.state !== 'read') return { next, isNewYear: lastYear !== year };
  return { next: nextInYear(last.value, lastYear, year), isNewYear: lastYear !== year };
}

/**
 * The next receipt number as the checkout would take it, without taking it; `year` names the
 * financial year when the series restarts each year.
 */
export async function peekReceiptNumber(year?: string): Promise<number | null> {
  return (await nextNumber(await readLastUsedId(), year)).next;
}

/**
 * Takes this visit's receipt number and stores it at once; null (nothing written) when none can be
 * had. Under a lock that every tab of the app shares, so two checkouts never take the same number.
 * Under the yearly series (`year` given) the year is stored with it, so 1 April starts again at 1.
 */
export function takeReceiptNumber(year?: string): Promise<number | null> {
  return tabs.withLock('lastUsedId', async () => {
    const last = await readLastUsedId();
    const { next, isNewYear } = await nextNumber(last, year);
    if (next === null) return null;
    if (last.state === 'damaged') log.warn('Warning: receipt number continued from the history');
    // The year goes first: a new year's 1 stored without it would start the year again next time.
    if (isNewYear) {
      try {
        await kv.setItem(EXTRA_STORAGE_KEYS.lastUsedIdYear, JSON.stringify(year));
      } catch (error) {
        log.error('Error: Set Async storage: ', error);
        return null;
      }
    }
    await setAsyncStorageData(STORAGE_KEYS.lastUsedId, next);
    return next;
  });
}

/**
 * Leaving the yearly series: its count restarted at 1, so the plain series goes on after the highest
 * number stored instead, and repeats none it printed before.
 */
export function endYearlySeries(): Promise<void> {
  return tabs.withLock('lastUsedId', async () => {
    const last = await readLastUsedId();
    const highest = await readHighestReceiptId();
    if (last.state === 'read' && typeof highest === 'number' && highest > last.value)
      await setAsyncStorageData(STORAGE_KEYS.lastUsedId, highest);
  });
}

/** What the alert says when no number can be had: the way out, since trying again cannot help. */
export const NO_RECEIPT_NUMBER_MESSAGE =
  'The last receipt number could not be read, so no receipt was made. To go on, open Settings → Receipt Configuration and tap "Reset Number".';
