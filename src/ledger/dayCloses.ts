// The day's closes (appended, never edited) and the records a day report is worked out from: the
// receipts and credit notes issued since the window began, the receipt marks and the customers' entries.
import { historyStore } from '@/ledger/historyStore';
import { kv } from '@/platform/kv';
import { log } from '@/platform/log';
import { tabs } from '@/platform/tabs';
import type { CustomerEntry, DayClose, ReceiptHistoryEntry, ReceiptMark } from '@/state/records';
import { EXTRA_STORAGE_KEYS } from '@/state/records';
import { storeValue } from '@/state/save';

import type { DayRecords } from './dayReport';

const KEY = EXTRA_STORAGE_KEYS.dayCloses;

/** A stored list that cannot be read: a close appended over it would lose the closes it holds. */
export class DamagedListError extends Error {
  constructor(key: string) {
    super(`The stored ${key} list cannot be read`);
    this.name = 'DamagedListError';
  }
}

/** A stored list's entries that have the shape; absent is empty, a text that is no list throws. */
async function readList<T>(key: string, isSound: (value: unknown) => value is T): Promise<T[]> {
  const text = await kv.getItem(key);
  if (text === null || text === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new DamagedListError(key);
  }
  if (!Array.isArray(value)) throw new DamagedListError(key);
  const sound = value.filter(isSound);
  if (sound.length < value.length) log.warn(`Warning: ${value.length - sound.length} ${key} entries cannot be read`);
  return sound;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isPaise = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v);

const isDayClose = (v: unknown): v is DayClose =>
  isObject(v) &&
  typeof v.id === 'string' &&
  typeof v.from === 'string' &&
  typeof v.to === 'string' &&
  isPaise(v.openingCashPaise) &&
  isPaise(v.expectedCashPaise) &&
  isPaise(v.countedCashPaise);

const isMark = (v: unknown): v is ReceiptMark => isObject(v) && typeof v.orderId === 'string' && typeof v.kind === 'string';

const isCustomerEntry = (v: unknown): v is CustomerEntry =>
  isObject(v) && typeof v.id === 'string' && typeof v.kind === 'string' && isPaise(v.paise) && typeof v.date === 'string';

/** The closes recorded, oldest first. */
export const readDayCloses = (): Promise<DayClose[]> => readList(KEY, isDayClose);

/** Appends the close (never edits one); rejects when the write is refused or the stored list is damaged. */
export function appendDayClose(close: DayClose): Promise<void> {
  return tabs.withLock(KEY, async () => {
    const closes = await readDayCloses();
    await storeValue(KEY, [...closes, close]);
  });
}

const PAGE = 200;

/**
 * The receipts recorded since `from` (ISO), read from the newest back: the history is kept in the order
 * receipts were made, so the reading stops at the first page made wholly before it.
 */
async function entriesSince(from: string): Promise<ReceiptHistoryEntry[]> {
  const start = Date.parse(from);
  const isBefore = (e: ReceiptHistoryEntry) => {
    const at = typeof e.createdAt === 'string' ? Date.parse(e.createdAt) : NaN;
    return Number.isNaN(at) || at < start;
  };
  const found: ReceiptHistoryEntry[] = [];
  let end = await historyStore.count();
  while (end > 0) {
    const offset = Math.max(0, end - PAGE);
    const page = await historyStore.page(offset, end - offset);
    found.push(...page.filter((e) => !isBefore(e)));
    if (page.every(isBefore)) break;
    end = offset;
  }
  return found;
}

/** What a report of the window starting at `from` is worked out from. */
export async function readDayRecords(from: string): Promise<DayRecords> {
  const [entries, marks, customerEntries] = await Promise.all([
    entriesSince(from),
    // Damaged marks fail the report: a cancelled receipt would count again.
    readList(EXTRA_STORAGE_KEYS.receiptMarks, isMark),
    readList(EXTRA_STORAGE_KEYS.customerEntries, isCustomerEntry),
  ]);
  return { entries, marks, customerEntries };
}
