// Receipt numbers: the stored counter, the rule for the next number, and the ledger write that keeps a
// receipt and its number together. A shop's numbering is a legal series: no number may be given twice.
import { kv } from '@/platform/kv';
import { NotTextError } from '@/platform/kv/types';
import { log } from '@/platform/log';
import { notices } from '@/platform/notices';
import { tabs } from '@/platform/tabs';
import { readStockEntries } from '@/state/catalogueItem';
import { readStoredItemsForUpdate } from '@/state/lists';
import { isRecord } from '@/state/readers';
import type { ReceiptHistoryEntry } from '@/state/records';
import {
  damagedPrefixOf,
  EXTRA_STORAGE_KEYS,
  ISSUED_FLOOR_KEY,
  MAX_RECEIPT_NUMBER,
  RESTORE_JOURNAL_KEY,
  STORAGE_KEYS,
} from '@/state/records';
import { storeValue } from '@/state/save';
import { readStoredReceiptConfig } from '@/state/settings';
import { movesStock, withSale } from '@/state/stockMoves';
import { nextInYear, yearlySeries } from '@/tax/series';

import { creditSaleTexts, ENTRIES_KEY } from './customerLedger';
import { historyStore, isReceivedEntry } from './historyStore';
import { recordThroughOutbox } from './syncOutbox';
import { t } from '@/i18n';

/** Every tab takes, checks and records numbers under this lock; a restore holds it throughout. */
export const NUMBERS_LOCK = STORAGE_KEYS.lastUsedId;

export { RESTORE_JOURNAL_KEY };

/**
 * A receipt number is a whole number from 1 to 999,999,999: no shop issues more, and a series with it
 * still fits the 16 characters of an invoice number.
 */
export const isReceiptNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_RECEIPT_NUMBER;

/** The stored `lastUsedId`: a number (absent and null count as 0), a damaged value, or a failed read. */
export type StoredNumber =
  { state: 'read'; value: number } | { state: 'damaged' } | { state: 'unreadable' };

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

/**
 * The series a number is taken in: the configured text and, under the series of the financial year,
 * the year ("26-27"). Numbers count apart in each series; a receipt's series is the text before its
 * number ("MI/26-27/").
 */
export type Series = { text: string; year?: string };

/** The text printed before the number. */
export const seriesPrefix = (series: Series): string =>
  series.year === undefined ? series.text : yearlySeries(series.text, series.year);

/**
 * The series an entry counts in: the one it carries, else the configured text (the screens show an
 * entry without a series of its own under it).
 */
export const entrySeriesText = (entry: { receiptSeries?: unknown }, plain: string): string =>
  typeof entry.receiptSeries === 'string' ? entry.receiptSeries : plain;

/**
 * Where an entry's number counts for the issued floor: the series it carries, else the plain series
 * (which counts under whatever text is configured, so a new text does not free its numbers). No typed
 * series can be this: a plain text has at most two characters, a yearly one ends in its year.
 */
export const PLAIN_FLOOR = '/plain';
export const floorKeyOf = (entry: { receiptSeries?: unknown }): string =>
  typeof entry.receiptSeries === 'string' ? entry.receiptSeries : PLAIN_FLOOR;

/** The floor keys a series' next number looks at: its own, and the plain one outside the yearly series. */
const floorKeysOf = (series: Series): string[] =>
  series.year === undefined ? [seriesPrefix(series), PLAIN_FLOOR] : [seriesPrefix(series)];

// Numbers printed or shared in this run whose record could not be written, the highest of each
// series: never given again.
const issuedFloors = new Map<string, number>();
/** A number given back whose counter write was refused (see takeInLock); this run's memory only. */
let givenBack: number | null = null;
/** The number last taken whose counter write was refused; this run's memory only. */
let unstoredTake: number | null = null;
/** Whether that number began a new year, after which the stored counter holds the old year's count. */
let isUnstoredNewYear = false;

/** Marks a number as printed or shared though not recorded, so this run never gives it again. */
export function markIssued(receiptId: number, prefix = ''): void {
  issuedFloors.set(prefix, Math.max(issuedFloors.get(prefix) ?? 0, receiptId));
}

/** The stored issued floor of each series; `damaged` holds a damaged text to keep aside before it is replaced. */
type StoredFloors = { floors: Record<string, number>; damaged: string | null };

/**
 * The highest number issued in each series, as stored apart from the restored data. A damaged text (or
 * entry) reads as none, logged: the counter and the history still hold the numbers back, and the text is
 * kept aside when the floor is next written. Rejects when the store cannot be read.
 */
async function readStoredFloors(): Promise<StoredFloors> {
  let text: string | null;
  try {
    text = await kv.getItem(ISSUED_FLOOR_KEY);
  } catch (error) {
    if (!(error instanceof NotTextError)) throw error;
    log.warn('Warning: stored issuedFloor is not text');
    return { floors: {}, damaged: null };
  }
  if (text === null || text === '') return { floors: {}, damaged: null };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  const floors: Record<string, number> = {};
  let isDamaged = !isRecord(value);
  if (isRecord(value))
    for (const [prefix, n] of Object.entries(value)) {
      if (isReceiptNumber(n)) floors[prefix] = n;
      else isDamaged = true;
    }
  if (isDamaged) log.warn('Warning: stored issuedFloor is damaged; numbers go on from the counter and the history');
  return { floors, damaged: isDamaged ? text : null };
}

/**
 * The texts that raise the stored floors to these numbers (none when they are there already): the
 * floor itself, and first a copy of a damaged one. Written with the ledger's own write, or alone.
 */
function floorTexts(stored: StoredFloors, raised: Record<string, number>): { key: string; text: string }[] {
  const floors = { ...stored.floors };
  let isRaised = false;
  for (const [prefix, n] of Object.entries(raised))
    if (n > (floors[prefix] ?? 0)) {
      floors[prefix] = n;
      isRaised = true;
    }
  return isRaised || stored.damaged !== null ? replacedFloors(stored, floors) : [];
}

/** The texts that store these floors in place of the stored ones, a damaged text kept aside first. */
const replacedFloors = (stored: StoredFloors, floors: Record<string, number>) => [
  ...(stored.damaged === null
    ? []
    : [{ key: `${damagedPrefixOf(ISSUED_FLOOR_KEY)}${new Date().toISOString()}`, text: stored.damaged }]),
  { key: ISSUED_FLOOR_KEY, text: JSON.stringify(floors) },
];

async function writeTexts(texts: readonly { key: string; text: string }[]): Promise<void> {
  for (const { key, text } of texts) await kv.setItem(key, text);
}

/**
 * Raises the issued floor of each series to the highest number these entries hold in it: before a
 * restore replaces the history, so the numbers it removes are never given again. The numbers lock must
 * be held; rejects when the floor cannot be read or written.
 */
export async function keepIssuedNumbers(
  entries: readonly { receiptId?: unknown; receiptSeries?: unknown }[],
): Promise<void> {
  const raised: Record<string, number> = {};
  for (const entry of entries) {
    if (!isReceiptNumber(entry.receiptId)) continue;
    const key = floorKeyOf(entry);
    raised[key] = Math.max(raised[key] ?? 0, entry.receiptId);
  }
  await writeTexts(floorTexts(await readStoredFloors(), raised));
}

/** A series' numbers as runs: the printed text before them and the runs from first to last. */
export type SeriesRuns = { prefix: string; runs: [number, number][] };

/**
 * The receipts in the history now that were issued after a backup holding these entries: in each
 * series, those numbered above the highest the backup holds in it. A restore removes them from
 * History; the issued floor keeps their numbers from being given again. Rejects when the history
 * cannot be read.
 */
export async function issuedAfter(
  restored: readonly { receiptId?: unknown; receiptSeries?: unknown }[],
): Promise<SeriesRuns[]> {
  const plain = await readPlainSeries();
  const highest = new Map<string, number>();
  for (const entry of restored)
    if (isReceiptNumber(entry.receiptId)) {
      const prefix = entrySeriesText(entry, plain);
      highest.set(prefix, Math.max(highest.get(prefix) ?? 0, entry.receiptId));
    }
  const after = new Map<string, number[]>();
  const PAGE = 2000;
  for (let offset = 0; ; offset += PAGE) {
    const page = await historyStore.page(offset, PAGE);
    for (const entry of page) {
      if (!isReceiptNumber(entry.receiptId)) continue;
      const prefix = entrySeriesText(entry, plain);
      if (entry.receiptId <= (highest.get(prefix) ?? 0)) continue;
      const numbers = after.get(prefix) ?? [];
      numbers.push(entry.receiptId);
      after.set(prefix, numbers);
    }
    if (page.length < PAGE) break;
  }
  return [...after].map(([prefix, numbers]) => ({ prefix, runs: numberRuns(numbers) }));
}

/**
 * Clear History: every receipt goes, and their numbers stay issued (the floor is raised to them first,
 * for receipts recorded before the floor was kept). Under the numbers lock; rejects when either fails.
 */
export function clearReceiptHistory(): Promise<void> {
  return withNumbersLock(async () => {
    // Only the numbers are held, page by page, not every receipt at once.
    const entries: Pick<ReceiptHistoryEntry, 'receiptId' | 'receiptSeries'>[] = [];
    const PAGE = 2000;
    for (let offset = 0; ; offset += PAGE) {
      const page = await historyStore.page(offset, PAGE);
      for (const { receiptId, receiptSeries } of page) entries.push({ receiptId, receiptSeries });
      if (page.length < PAGE) break;
    }
    await keepIssuedNumbers(entries);
    await historyStore.clear();
  });
}

/** The highest number of the series that went out unrecorded in this run (0 for none). */
export const issuedFloorOf = (prefix: string): number => issuedFloors.get(prefix) ?? 0;

/** Forgets the numbers marked in this run, as a new start of the app would (tests). */
export function forgetIssued(): void {
  issuedFloors.clear();
  givenBack = null;
  unstoredTake = null;
  highestMemo = null;
}

/**
 * The one rule for the next receipt number, from its three parts: above the counter of the series,
 * above every number recorded in the series, and above every number that went out unrecorded. None
 * (null) when the counter cannot be read, or is damaged and the history cannot tell, or the numbers
 * ran out.
 */
export function nextReceiptNumber(
  last: StoredNumber,
  highest: number | undefined,
  floor = 0,
): number | null {
  if (last.state === 'unreadable') return null;
  if (last.state === 'damaged' && highest === undefined) return null;
  const counter = last.state === 'read' ? last.value : 0;
  // Older versions could store fractions; the next number is whole all the same.
  const next = Math.floor(Math.max(counter, highest ?? 0, floor)) + 1;
  return isReceiptNumber(next) ? next : null;
}

/** Whether the series has used its last number, so the next is past the highest a receipt may carry. */
const isPastLast = (last: StoredNumber, highest: number | undefined, floor: number) =>
  Math.max(last.state === 'read' ? last.value : 0, highest ?? 0, floor) >= MAX_RECEIPT_NUMBER;

/** What the alert says when no number can be had: the way out, safe since no reset goes below the history. */
export const noReceiptNumberMessage = () => t('checkout.noReceiptNumber');

/**
 * Why the series gives no number, as the alert says it: its numbers have run out at 999,999,999 (a new
 * series text goes on), or the counter could not be read.
 */
export async function noNumberMessage(year?: string, text?: string): Promise<string> {
  const series = await seriesOf(year, text);
  const { isRunOut } = await nextInSeries(series);
  return isRunOut
    ? t('checkout.numbersRunOut', { last: `${seriesPrefix(series)}${MAX_RECEIPT_NUMBER}` })
    : noReceiptNumberMessage();
}

export const damagedNumberMessage = (next: number) => t('history.mended', { next });

/**
 * The financial year the stored number was taken in, under the yearly series: null for none, 'damaged'
 * for anything that is no financial year (no JSON, no text, another value). Rejects when the store
 * cannot be read.
 */
async function readLastUsedIdYear(): Promise<string | null | 'damaged'> {
  let text: string | null;
  try {
    text = await kv.getItem(EXTRA_STORAGE_KEYS.lastUsedIdYear);
  } catch (error) {
    if (error instanceof NotTextError) return 'damaged';
    throw error;
  }
  if (text === null || text === '') return null;
  try {
    const year: unknown = JSON.parse(text);
    if (year === null) return null;
    return typeof year === 'string' && /^\d\d-\d\d$/.test(year) ? year : 'damaged';
  } catch {
    return 'damaged';
  }
}

/**
 * Every number recorded in the series, read from the whole history. The history can be large, so
 * the last answer is kept while the counter, the highest number and this tab's writes stay the same
 * (another tab's receipt moves the counter on, a reset or restore changes it).
 */
async function numbersInSeries(prefix: string, plain: string): Promise<number[]> {
  const numbers: number[] = [];
  const PAGE = 2000;
  const own = await historyStore.ownCounter();
  for (let offset = 0; ; offset += PAGE) {
    const page = await historyStore.page(offset, PAGE);
    for (const entry of page)
      if (
        isReceiptNumber(entry.receiptId) &&
        !isReceivedEntry(entry, own) &&
        entrySeriesText(entry, plain) === prefix
      )
        numbers.push(entry.receiptId);
    if (page.length < PAGE) break;
  }
  return numbers;
}

type HighestMemo = { key: string; highest: number };
let highestMemo: HighestMemo | null = null;

/** The highest number recorded in the series (0 for none), or undefined when the history cannot be read. */
async function highestInSeries(
  prefix: string,
  plain: string,
  counterText: string | null,
  globalHighest: number,
): Promise<number | undefined> {
  const key = memoKey(prefix, plain, counterText, globalHighest, historyStore.generation());
  if (highestMemo?.key === key) return highestMemo.highest;
  try {
    const highest = Math.max(0, ...(await numbersInSeries(prefix, plain)));
    highestMemo = { key, highest };
    return highest;
  } catch (error) {
    log.error('Error: receipt number: the history could not be read: ', error);
    return undefined;
  }
}

const readPlainSeries = async () => (await readStoredReceiptConfig()).receiptSeries;

type Next = { next: number | null; isNewYear: boolean; last: StoredNumber; isRunOut?: boolean };

/**
 * The next number of a series: the largest of the counter + 1 (under the yearly series, the counter
 * of this year only), the highest number recorded in the series + 1, and the issued floor + 1. The
 * one rule, for the checkout, the ledger and Reset Number alike.
 */
async function nextInSeries(series: Series): Promise<Next> {
  let counterText: string | null;
  try {
    counterText = await kv.getItem(STORAGE_KEYS.lastUsedId);
  } catch (error) {
    log.error('Error: Get Async storage: ', error);
    return { next: null, isNewYear: false, last: { state: 'unreadable' } };
  }
  const last = counterOf(counterText);
  if (last.state === 'damaged') log.warn('Warning: stored lastUsedId is not a receipt number');
  let isNewYear = false;
  let counter: StoredNumber = last;
  if (series.year !== undefined) {
    let lastYear: string | null;
    try {
      lastYear = await readLastUsedIdYear();
    } catch (error) {
      log.error('Error: Get Async storage: ', error);
      return { next: null, isNewYear: false, last: { state: 'unreadable' } };
    }
    isNewYear = lastYear !== series.year;
    if (lastYear === 'damaged') {
      // No telling which year the counter counts: the year's numbers go on after those it recorded.
      log.warn('Warning: stored lastUsedIdYear is not a financial year');
      counter = { state: 'damaged' };
    } else if (isNewYear && last.state === 'read')
      // The counter of another year says nothing about this one.
      counter = { state: 'read', value: nextInYear(last.value, lastYear, series.year) - 1 };
  }
  const prefix = seriesPrefix(series);
  let stored: StoredFloors;
  try {
    stored = await readStoredFloors();
  } catch (error) {
    log.error('Error: Get Async storage: ', error);
    return { next: null, isNewYear, last: { state: 'unreadable' } };
  }
  const floor = floorIn(stored, series);
  const globalHighest = await readHighestReceiptId();
  if (globalHighest === undefined)
    return {
      next: counter.state === 'read' ? nextReceiptNumber(counter, 0, floor) : null,
      isNewYear,
      last,
    };
  const above = nextReceiptNumber(
    counter.state === 'read' ? counter : { state: 'read', value: 0 },
    0,
    floor,
  );
  // Above every recorded number of every series: no need to read the series' own.
  if (above !== null && above > globalHighest && counter.state === 'read')
    return { next: above, isNewYear, last };
  const highest = await highestInSeries(prefix, series.text, counterText, globalHighest);
  const next = nextReceiptNumber(counter, highest, floor);
  // A damaged counter of either key is mended the same way, and said so.
  return {
    next,
    isNewYear,
    last: counter.state === 'damaged' ? counter : last,
    isRunOut: next === null && isPastLast(counter, highest, floor),
  };
}

/** The series of the configured text, in the year given (under the yearly series). */
async function seriesOf(year: string | undefined, text?: string): Promise<Series> {
  const plain = text ?? (await readPlainSeries());
  return year === undefined ? { text: plain } : { text: plain, year };
}

/**
 * The next receipt number as the checkout would take it, without taking it; `year` names the
 * financial year when the series restarts each year, `text` the series text (the stored one when
 * not given).
 */
export async function peekReceiptNumber(year?: string, text?: string): Promise<number | null> {
  return (await nextInSeries(await seriesOf(year, text))).next;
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

/** Runs the task under the numbers lock, or as it is when the caller holds it already. */
const underLock = <T>(isHeld: boolean | undefined, task: () => Promise<T>): Promise<T> =>
  isHeld ? task() : withNumbersLock(task);

/** Takes the next number and stores it; the lock must be held. */
async function takeInLock(series: Series): Promise<number | null> {
  const { next, isNewYear, last } = await nextInSeries(series);
  if (next === null) return null;
  if (last.state === 'damaged') {
    log.warn('Warning: receipt number continued from the history');
    notices.alert(t('history.mendedTitle'), damagedNumberMessage(next));
  }
  // A number this run gave back, though the counter could not be set back: the counter still names it
  // and nothing went out under it, so it is taken again rather than left as a gap in the series.
  if (
    givenBack !== null &&
    !isNewYear &&
    last.state === 'read' &&
    last.value === givenBack &&
    next === givenBack + 1
  ) {
    const again = givenBack;
    givenBack = null;
    return again;
  }
  givenBack = null;
  unstoredTake = null;
  // The year goes first: a new year's 1 stored without it would start the year again next time.
  if (isNewYear) {
    try {
      await storeValue(EXTRA_STORAGE_KEYS.lastUsedIdYear, series.year);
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
    unstoredTake = next;
    isUnstoredNewYear = isNewYear;
  }
  return next;
}

/**
 * Gives back a number taken for a receipt that did not go out (a share sheet closed), while the lock
 * taken with it is still held, so no other receipt took one since: a registered series keeps no gap.
 */
export async function giveBackInLock(receiptId: number): Promise<void> {
  const last = await readLastUsedId();
  // A number whose counter write was refused is given back too: after a new year's year was stored,
  // the counter still holds the old year's count, which the year's next number would go on from.
  const isTaken = last.state === 'read' && (last.value === receiptId || unstoredTake === receiptId);
  unstoredTake = null;
  if (!isTaken) return;
  // Tried twice, since a second tab knows nothing of this run's memory below.
  for (let attempt = 1; attempt <= 2; attempt += 1) {
    try {
      await storeValue(STORAGE_KEYS.lastUsedId, receiptId - 1);
      return;
    } catch (error) {
      log.error('Error: Set Async storage: ', error);
    }
  }
  givenBack = receiptId;
}

/**
 * Takes this visit's receipt number and stores it at once; null (nothing written) when none can be
 * had. Under a lock that every tab of the app shares, so two checkouts never take the same number.
 * Under the yearly series (`year` given) the year is stored with it, so 1 April starts again at 1.
 */
export const takeReceiptNumber = (year?: string, text?: string): Promise<number | null> =>
  withNumbersLock(async () => takeInLock(await seriesOf(year, text)));

/**
 * Leaving the yearly series: its count restarted at 1, so the plain series goes on after the highest
 * number stored (the next-number rule does so anyway; the counter is moved up to say so too). The
 * counter then counts the plain series, so the year it was taken in is forgotten: the yearly series,
 * turned on again, goes on after its own receipts rather than after the plain ones.
 */
export function endYearlySeries(): Promise<void> {
  return withNumbersLock(async () => {
    const last = await readLastUsedId();
    const highest = await readHighestReceiptId();
    try {
      if (last.state === 'read' && typeof highest === 'number' && highest > last.value)
        await storeValue(STORAGE_KEYS.lastUsedId, highest);
      await storeValue(EXTRA_STORAGE_KEYS.lastUsedIdYear, null);
    } catch (error) {
      log.error('Error: Set Async storage: ', error);
    }
  });
}

/**
 * Whether another bill's receipt has this number in the series `own`. An entry without a series of
 * its own is in the plain series, which the screens show under the configured series text.
 */
async function isNumberUsed(
  receiptId: number,
  orderId: string,
  own: string,
  plain: string,
): Promise<boolean> {
  const others = await historyStore.othersWithReceiptId(receiptId, orderId);
  return others.some((entry) => entrySeriesText(entry, plain) === own);
}

/** The issued floor of a series: the highest of this run's marks and the stored floors it looks at. */
const floorIn = (stored: StoredFloors, series: Series): number =>
  Math.max(0, ...floorKeysOf(series).map((key) => Math.max(issuedFloors.get(key) ?? 0, stored.floors[key] ?? 0)));

/** The issued floor of a series, read. Rejects when it cannot be read. */
const floorOf = async (series: Series): Promise<number> => floorIn(await readStoredFloors(), series);

/**
 * The number a bill's receipt carries, checked just before it is rendered: the number it was recorded
 * under already (coming back to a checkout keeps it), else the number held if no other receipt has
 * it since (another tab, a restore) and none above it was issued (it may have gone out unrecorded, or
 * been removed by a restore), else the next free one. Null when none can be had.
 */
export function claimReceiptNumber(
  orderId: string,
  held: number | null,
  options: { year?: string; text?: string; isLockHeld?: boolean } = {},
): Promise<number | null> {
  return underLock(options.isLockHeld, async () => {
    const series = await seriesOf(options.year, options.text);
    try {
      const recorded = await historyStore.get(orderId);
      if (recorded && isReceiptNumber(recorded.receiptId)) return recorded.receiptId;
      const prefix = seriesPrefix(series);
      if (
        held !== null &&
        held > (await floorOf(series)) &&
        !(await isNumberUsed(held, orderId, prefix, series.text))
      )
        return held;
    } catch (error) {
      log.error('Error: receipt number: the history could not be read: ', error);
      return held;
    }
    return takeInLock(series);
  });
}

/** The receipt was not written: its number is held by another bill by now. */
export class ReceiptNumberTakenError extends Error {
  constructor(receiptId: number) {
    super(`Receipt number ${receiptId} is already in the history`);
    this.name = 'ReceiptNumberTakenError';
  }
}

const memoKey = (
  prefix: string,
  plain: string,
  counterText: string | null,
  highest: number,
  generation: number,
) => JSON.stringify([prefix, plain, counterText, highest, generation]);

/**
 * The stored stock entries once this receipt's sales are in, as the text to write with it; none when
 * the receipt moves no counted item. Stock that cannot be read is left as it is (and logged): a
 * receipt is never refused for the count of the shelf.
 */
async function stockTexts(entry: ReceiptHistoryEntry): Promise<{ key: string; text: string }[]> {
  const rows = Array.isArray(entry.billItems) ? entry.billItems : [];
  const items = await readStoredItemsForUpdate();
  if (!items || !movesStock(rows, items)) return [];
  let stored: unknown = [];
  try {
    const text = await kv.getItem(EXTRA_STORAGE_KEYS.stockEntries);
    if (text) stored = JSON.parse(text);
  } catch (error) {
    log.error('Error: stock not taken off: the stock entries could not be read', error);
    return [];
  }
  if (!Array.isArray(stored)) {
    log.error('Error: stock not taken off: the stored stock entries are damaged');
    return [];
  }
  const date = entry.createdAt ?? new Date().toISOString();
  const next = withSale(readStockEntries(stored), entry.orderId, rows, items, date);
  return [{ key: EXTRA_STORAGE_KEYS.stockEntries, text: JSON.stringify(next) }];
}

/**
 * The ledger write: the entry and the counter together, in one transaction, under the numbers lock.
 * Rejects when it is refused, and then nothing of it is kept. An earlier entry of the same bill is
 * replaced, keeping its place in the numbering. `plain` is the configured series text (the stored one
 * when not given).
 */
export function recordReceipt(
  entry: ReceiptHistoryEntry,
  plain?: string,
  isLockHeld = false,
): Promise<void> {
  return underLock(isLockHeld, async () => {
    const text = plain ?? (await readPlainSeries());
    const own = entrySeriesText(entry, text);
    if (await isNumberUsed(entry.receiptId, entry.orderId, own, text))
      throw new ReceiptNumberTakenError(entry.receiptId);
    const counterText = await kv.getItem(STORAGE_KEYS.lastUsedId);
    const last = counterOf(counterText);
    // A new year's number whose counter write was refused: the stored counter still holds the old
    // year's count, which says nothing of this year's.
    const isUnstored = unstoredTake === entry.receiptId && isUnstoredNewYear;
    const counter = isUnstored ? entry.receiptId : Math.max(last.state === 'read' ? last.value : 0, entry.receiptId);
    const highest = (await readHighestReceiptId()) ?? 0;
    const before = memoKey(own, text, counterText, highest, historyStore.generation());
    // The issued floor rises in the same write, so no restore can bring this number back.
    const floor = floorTexts(await readStoredFloors(), { [floorKeyOf(entry)]: entry.receiptId });
    // The stock the receipt takes off and its credit sale go in the same write; the catalogue's and
    // the customer entries' locks keep a delivery or payment recorded in another tab meanwhile from
    // being written over. In a shop that syncs, the receipt then goes on to the shop's database
    // (src/ledger/syncOutbox.ts).
    await recordThroughOutbox(entry, (written) =>
      tabs.withLock(STORAGE_KEYS.items, () =>
        tabs.withLock(ENTRIES_KEY, async () =>
          historyStore.record(written, JSON.stringify(counter), [
            ...floor,
            ...(await stockTexts(written)),
            ...(await creditSaleTexts(written)),
          ]),
        ),
      ),
    );
    if (isUnstored) unstoredTake = null;
    // This tab's own write keeps the series' highest known, so the next number needs no new read.
    if (highestMemo?.key === before)
      highestMemo = {
        key: memoKey(
          own,
          text,
          JSON.stringify(counter),
          Math.max(highest, entry.receiptId),
          historyStore.generation(),
        ),
        highest: Math.max(highestMemo.highest, entry.receiptId),
      };
  });
}

/** The highest number in the history, for Reset Number's warning; null when none or unreadable. */
export async function highestUsedNumber(): Promise<number | null> {
  const highest = await readHighestReceiptId();
  return highest === undefined || highest === 0 ? null : highest;
}

/** The numbers recorded in a series as runs from first to last, in order: [[1, 5], [9, 9]]. */
export function numberRuns(numbers: readonly number[]): [number, number][] {
  const sorted = [...new Set(numbers)].sort((a, b) => a - b);
  const runs: [number, number][] = [];
  for (const n of sorted) {
    const run = runs.at(-1);
    if (run && n === run[1] + 1) run[1] = n;
    else runs.push([n, n]);
  }
  return runs;
}

/** The numbers recorded in the series, as runs; rejects when the history cannot be read. */
export async function usedNumbers(series: Series): Promise<[number, number][]> {
  return numberRuns(await numbersInSeries(seriesPrefix(series), series.text));
}

/**
 * The key of a bill's receipt: the bill's own id for its first, then "id/2", "id/3" for the receipts
 * of the bill changed after it was issued (the first stays as it was issued).
 */
export const receiptKey = (orderId: string, n: number): string =>
  n === 1 ? orderId : `${orderId}/${n}`;

/** The bill's last issued receipt (null for none), and the key its next receipt takes. */
export async function latestReceiptOf(
  orderId: string,
): Promise<{ entry: ReceiptHistoryEntry | null; nextKey: string }> {
  let entry: ReceiptHistoryEntry | null = null;
  for (let n = 1; ; n += 1) {
    const found = await historyStore.get(receiptKey(orderId, n));
    if (!found) return { entry, nextKey: receiptKey(orderId, n) };
    entry = found;
  }
}

/**
 * The numbers issued in the series, as runs: those the history records, and up to the issued floor
 * those it no longer holds (cleared, or removed by a restore), which a series without gaps issued all
 * of. Rejects when the history or the floor cannot be read.
 */
export async function issuedNumbers(series: Series): Promise<[number, number][]> {
  const runs = await usedNumbers(series);
  const floor = await floorOf(series);
  const last = runs.at(-1)?.[1] ?? 0;
  if (floor > last) runs.push([last + 1, floor]);
  return runs;
}

export type ResetOutcome = { kind: 'reset' } | { kind: 'refused'; runs: [number, number][] };

/**
 * Reset Number: the counter starts again. A registered shop's reset is refused while its series has
 * issued numbers, with them; its floor never moves. An unregistered shop's confirmed reset is its own
 * choice to use numbers again: the series' issued floor goes too, and the next number is above every
 * one recorded in the series (1 once its history is cleared). Rejects when a write (or a read) is refused.
 */
export function resetReceiptNumber(
  series: Series,
  isRegisteredShop: boolean,
): Promise<ResetOutcome> {
  return withNumbersLock(async () => {
    if (isRegisteredShop) {
      const runs = await issuedNumbers(series);
      if (runs.length > 0) return { kind: 'refused', runs };
    } else {
      const keys = floorKeysOf(series);
      const stored = await readStoredFloors();
      if (keys.some((key) => key in stored.floors) || stored.damaged !== null) {
        const floors = Object.fromEntries(Object.entries(stored.floors).filter(([key]) => !keys.includes(key)));
        await writeTexts(replacedFloors(stored, floors));
      }
      for (const key of keys) issuedFloors.delete(key);
    }
    await storeValue(STORAGE_KEYS.lastUsedId, null);
    return { kind: 'reset' };
  });
}

/**
 * A number that went out (printed, saved or shared) though its record was refused: never given again,
 * in this run at once, and in other tabs and later runs as soon as the counter can be moved past it.
 */
export async function keepFromReuse(
  receiptId: number,
  prefix: string,
  isLockHeld = false,
): Promise<void> {
  markIssued(receiptId, prefix);
  await underLock(isLockHeld, async () => {
    await readStoredFloors()
      .then((stored) => writeTexts(floorTexts(stored, { [prefix]: receiptId })))
      .catch((error: unknown) => log.error('Error: Set Async storage: ', error));
    const last = await readLastUsedId();
    if (last.state === 'read' && last.value >= receiptId) return;
    await storeValue(STORAGE_KEYS.lastUsedId, receiptId).catch((error: unknown) =>
      log.error('Error: Set Async storage: ', error),
    );
  });
}
