import { log } from '@/platform/log';

import type { CatalogItem, ReceiptHistoryEntry } from './records';
import { STORAGE_KEYS } from './records';
import { getAsyncStorageDataArray } from './storage';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Reads a stored list for a screen. A value that parses but is not a list (or holds
 * non-records) would crash the screen later, so it reads as the records it has.
 */
async function readStoredList<T>(key: string): Promise<T[]> {
  const value: unknown = await getAsyncStorageDataArray<unknown>(key);
  if (!Array.isArray(value)) {
    log.warn(`Warning: stored ${key} is not a list; reading it as empty`);
    return [];
  }
  const records = value.filter(isRecord);
  if (records.length !== value.length) log.warn(`Warning: stored ${key} holds ${value.length - records.length} damaged entries; skipping them`);
  return records as T[];
}

export const readStoredItems = () => readStoredList<CatalogItem>(STORAGE_KEYS.items);

export async function readStoredHistory(): Promise<ReceiptHistoryEntry[]> {
  const entries = await readStoredList<ReceiptHistoryEntry>(STORAGE_KEYS.receiptHistory);
  // An entry without a bill list cannot be shown or reprinted.
  return entries.map((e) => (Array.isArray(e.billItems) ? e : { ...e, billItems: [] }));
}

/** `lastUsedId` as a number: absent and null count as 0, a text of digits is accepted. */
export function lastUsedIdNumber(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return 0;
}
