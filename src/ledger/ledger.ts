// Receipt numbers: the stored counter, the rule for the next number, and the ledger write that keeps a
// receipt and its number together. A shop's numbering is a legal series: no number may be given twice.
import { kv } from '@/platform/kv';
import { log } from '@/platform/log';
import { notices } from '@/platform/notices';
import { tabs } from '@/platform/tabs';
import type { ReceiptHistoryEntry } from '@/state/records';
import { EXTRA_STORAGE_KEYS, STORAGE_KEYS } from '@/state/records';
import { storeValue } from '@/state/save';
import { readStoredReceiptConfig } from '@/state/settings';
import { nextInYear, yearlySeries } from '@/tax/series';

import { historyStore } from './historyStore';
import { t } from '@/i18n';

/** Every tab takes, checks and records numbers under this lock; a restore holds it throughout. */
export const NUMBERS_LOCK = STORAGE_KEYS.lastUsedId;

/** Set while a restore runs (and left behind by one that was cut short). */
export const RESTORE_JOURNAL_KEY = 'restoreJournal';

/** A receipt number is a whole number from 1 to 2^53 − 1: above that, numbers stop being exact. */
export const isReceiptNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;

/** The stored `lastUsedId`: a number (absent and null count as 0), a damaged value, or a failed read. */
export type StoredNumber = { state: 'read'; value: number } | { state: 'damaged' } | { state: 'unreadable' };

/** The stored counter's text read: null, absent, 0 and whole numbers (or texts of digits) in range count. */
export function counterOf(text: string | null): StoredNumber {
  if (text === null || text === '') return { state: 'read', value: 0 };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { state: 'damaged' };
  }
  if (value === null || value === 0) return { state: 'read', value: 0 };
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) value = Number(value);
  return isReceiptNumber(value) ? { state: 'read', value } : { state: 'damaged' };
}

export async function readLastUsedId(): Promise<StoredNumber> {
  let text: string | null;
  try {
    text = await kv.getItem(STORAGE_KEYS.lastUsedId);
  } catch (error) {
    log.error('Error: Get Async storage: ', error);
    return { state: 'unreadable' };
  }
  const stored = counterOf(text);
  if (stored.state === 'damaged') log.warn('Warning: stored lastUsedId is not a receipt number');
  return stored;
}

/** The highest number the history holds (0 when none), or undefined when it cannot be read. */
async function readHighestReceiptId(): Promise<number | undefined> {
  try {
    return (await historyStore.highestReceiptId()) ?? 0;
  } catch (error) {
    log.error('Error: receipt number: the history could not be read: ', error);
    return undefined;
  }
}

// Numbers printed or shared in this run whose record could not be written: never given again.
let issuedFloor = 0;

/** Marks a number as printed or shared though not recorded, so this run never gives it again. */
export function markIssued(receiptId: number): void {
  issuedFloor = Math.max(issuedFloor, receiptId);
}

/** Forgets the numbers marked in this run, as a new start of the app would (tests). */
export function forgetIssued(): void {
  issuedFloor = 0;
}

/**
 * The one rule for the next receipt number: above the stored counter and above every number in the
 * history, whatever the counter holds. A damaged counter goes on after the history. None (null) when
 * the counter cannot be read, or is damaged and the history cannot tell, or the numbers ran out.
 */
export function nextReceiptNumber(last: StoredNumber, highest: number | undefined, floor = 0): number | null {
  if (last.state === 'unreadable') return null;
  if (last.state === 'damaged' && highest === undefined) return null;
  const counter = last.state === 'read' ? last.value : 0;
  // Older versions could store fractions; the next number is whole all the same.
  const next = Math.floor(Math.max(counter, highest ?? 0, floor)) + 1;
  return isReceiptNumber(next) ? next : null;
}

/** What the alert says when no number can be had: the way out, safe since no reset goes below the history. */
export const noReceiptNumberMessage = () => t('checkout.noReceiptNumber');

export const damagedNumberMessage = (next: number) => t('history.mended', { next });

/** The financial year the stored number was taken in, under the yearly series; null for none. */
async function readLastUsedIdYear(): Promise<string | null> {
  const text = await kv.getItem(EXTRA_STORAGE_KEYS.lastUsedIdYear);
  try {
    const year: unknown = text === null ? null : JSON.parse(text);
    return typeof year === 'string' ? year : null;
  } catch {
    return null;
  }
}

/**
 * The next number, and whether it opens a new financial year. Without a yearly series (`year`
 * undefined) the one rule above applies. Under it, each year counts from 1 (the year's receipts
 * carry their series), so the history's numbers of other years do not count.
 */
async function nextNumber(last: StoredNumber, year: string | undefined): Promise<{ next: number | null; isNewYear: boolean }> {
  if (year === undefined) return { next: nextReceiptNumber(last, await readHighestReceiptId(), issuedFloor), isNewYear: false };
  const lastYear = await readLastUsedIdYear();
  const isNewYear = lastYear !== year;
  if (last.state !== 'read') return { next: nextReceiptNumber(last, await readHighestReceiptId()), isNewYear };
  const next = nextInYear(last.value, lastYear, year);
  return { next: isReceiptNumber(next) ? next : null, isNewYear };
}

/**
 * The next receipt number as the checkout would take it, without taking it; `year` names the
 * financial year when the series restarts each year.
 */
export async function peekReceiptNumber(year?: string): Promise<number | null> {
  return (await nextNumber(await readLastUsedId(), year)).next;
}

/** Runs a task under the numbers lock; while a restore holds it, the user is told why it waits. */
export async function withNumbersLock<T>(task: () => Promise<T>): Promise<T> {
  try {
    if ((await kv.getItem(RESTORE_JOURNAL_KEY)) !== null)
      notices.toastShort(t('history.restoreRunning'));
  } catch {
    // Only a hint; the lock itself keeps the order.
  }
  return tabs.withLock(NUMBERS_LOCK, task);
}

/** Takes the next number and stores it; the lock must be held. */
async function takeInLock(year?: string): Promise<number | null> {
  const last = await readLastUsedId();
  const { next, isNewYear } = await nextNumber(last, year);
  if (next === null) return null;
  if (last.state === 'damaged') {
    log.warn('Warning: receipt number continued from the history');
    notices.alert(t('history.mendedTitle'), damagedNumberMessage(next));
  }
  // The year goes first: a new year's 1 stored without it would start the year again next time.
  if (isNewYear) {
    try {
      await storeValue(EXTRA_STORAGE_KEYS.lastUsedIdYear, year);
    } catch (error) {
      log.error('Error: Set Async storage: ', error);
      return null;
    }
  }
  try {
    await storeValue(STORAGE_KEYS.lastUsedId, next);
  } catch (error) {
    // The number is still above every recorded one; its receipt's ledger write stores it again.
    log.error('Error: Set Async storage: ', error);
  }
  return next;
}

/**
 * Takes this visit's receipt number and stores it at once; null (nothing written) when none can be
 * had. Under a lock that every tab of the app shares, so two checkouts never take the same number.
 * Under the yearly series (`year` given) the year is stored with it, so 1 April starts again at 1.
 */
export const takeReceiptNumber = (year?: string): Promise<number | null> => withNumbersLock(() => takeInLock(year));

/**
 * Leaving the yearly series: its count restarted at 1, so the plain series goes on after the highest
 * number stored (the next-number rule does so anyway; the counter is moved up to say so too).
 */
export function endYearlySeries(): Promise<void> {
  return withNumbersLock(async () => {
    const last = await readLastUsedId();
    const highest = await readHighestReceiptId();
    if (last.state === 'read' && typeof highest === 'number' && highest > last.value)
      await storeValue(STORAGE_KEYS.lastUsedId, highest).catch((error: unknown) =>
        log.error('Error: Set Async storage: ', error),
      );
  });
}

/**
 * Whether another bill's receipt has this number in the series `own`. An entry without a series of
 * its own is in the plain series, which the screens show under the configured series text.
 */
async function isNumberUsed(receiptId: number, orderId: string, own: string, plain: string): Promise<boolean> {
  const others = await historyStore.othersWithReceiptId(receiptId, orderId);
  return others.some((entry) => (typeof entry.receiptSeries === 'string' ? entry.receiptSeries : plain) === own);
}

const readPlainSeries = async () => (await readStoredReceiptConfig()).receiptSeries;

/**
 * The number a bill's receipt carries, checked just before it is rendered: the number it was recorded
 * under already (coming back to a checkout keeps it), else the number held if no other receipt has
 * it since (another tab, a restore), else the next free one. Null when none can be had.
 */
export function claimReceiptNumber(
  orderId: string,
  held: number | null,
  options: { year?: string } = {},
): Promise<number | null> {
  return withNumbersLock(async () => {
    try {
      const recorded = await historyStore.get(orderId);
      if (recorded && isReceiptNumber(recorded.receiptId)) return recorded.receiptId;
      if (held !== null) {
        const plain = await readPlainSeries();
        const own = options.year === undefined ? plain : yearlySeries(plain, options.year);
        if (!(await isNumberUsed(held, orderId, own, plain))) return held;
      }
    } catch (error) {
      log.error('Error: receipt number: the history could not be read: ', error);
      return held;
    }
    return takeInLock(options.year);
  });
}

/** The receipt was not written: its number is held by another bill by now. */
export class ReceiptNumberTakenError extends Error {
  constructor(receiptId: number) {
    super(`Receipt number ${receiptId} is already in the history`);
    this.name = 'ReceiptNumberTakenError';
  }
}

/**
 * The ledger write: the entry and the counter together, in one transaction, under the numbers lock.
 * Rejects when it is refused, and then nothing of it is kept. An earlier entry of the same bill is
 * replaced, keeping its place in the numbering.
 */
export function recordReceipt(entry: ReceiptHistoryEntry): Promise<void> {
  return withNumbersLock(async () => {
    const plain = await readPlainSeries();
    const own = typeof entry.receiptSeries === 'string' ? entry.receiptSeries : plain;
    if (await isNumberUsed(entry.receiptId, entry.orderId, own, plain))
      throw new ReceiptNumberTakenError(entry.receiptId);
    const last = await readLastUsedId();
    const counter = Math.max(last.state === 'read' ? last.value : 0, entry.receiptId);
    await historyStore.record(entry, JSON.stringify(counter));
  });
}

/** The highest number in the history, for Reset Number's warning; null when none or unreadable. */
export async function highestUsedNumber(): Promise<number | null> {
  const highest = await readHighestReceiptId();
  return highest === undefined || highest === 0 ? null : highest;
}
