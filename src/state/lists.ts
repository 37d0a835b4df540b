import { log } from '@/platform/log';

import { isRecord } from './readers';
import type { CatalogItem, ReceiptHistoryEntry } from './records';
import { STORAGE_KEYS } from './records';
import { getAsyncStorageDataArray } from './storage';

export { isRecord };

/**
 * The records of a parsed stored list. A value that parses but is not a list (or holds non-records)
 * would crash a screen later, so it reads as the records it has; null when it is no list at all.
 */
function recordsOf<T>(key: string, value: unknown): T[] | null {
  if (!Array.isArray(value)) return null;
  const records = value.filter(isRecord);
  if (records.length !== value.length)
    log.warn(
      `Warning: stored ${key} holds ${value.length - records.length} damaged entries; skipping them`,
    );
  return records as T[];
}

async function readStoredList<T>(key: string): Promise<T[]> {
  const value: unknown = await getAsyncStorageDataArray<unknown>(key);
  const records = recordsOf<T>(key, value);
  if (!records) log.warn(`Warning: stored ${key} is not a list; reading it as empty`);
  return records ?? [];
}

export const readStoredItems = () => readStoredList<CatalogItem>(STORAGE_KEYS.items);

/** History entries from a parsed stored value, or null when it is no list; an entry without rows gets an empty bill. */
export function historyEntriesOf(value: unknown): ReceiptHistoryEntry[] | null {
  const entries = recordsOf<ReceiptHistoryEntry>(STORAGE_KEYS.receiptHistory, value);
  // An entry without a bill list cannot be shown or reprinted; a name that is no text is no name.
  return (
    entries &&
    entries.map((e) => {
      const isSound = Array.isArray(e.billItems) && typeof e.customerName === 'string';
      if (isSound) return e;
      return {
        ...e,
        billItems: Array.isArray(e.billItems) ? e.billItems : [],
        customerName: typeof e.customerName === 'string' ? e.customerName : '',
      };
    })
  );
}

export async function readStoredHistory(): Promise<ReceiptHistoryEntry[]> {
  const value: unknown = await getAsyncStorageDataArray<unknown>(STORAGE_KEYS.receiptHistory);
  const entries = historyEntriesOf(value);
  if (!entries)
    log.warn(`Warning: stored ${STORAGE_KEYS.receiptHistory} is not a list; reading it as empty`);
  return entries ?? [];
}

/** `lastUsedId` as a number: absent and null count as 0, a text of digits is accepted. */
export function lastUsedIdNumber(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return 0;
}
