import { kv } from '@/platform/kv';
import { log } from '@/platform/log';

import { readCatalogItem } from './catalogueItem';
import { isRecord } from './readers';
import type { CatalogItem } from './records';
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

export const readStoredItems = async (): Promise<CatalogItem[]> =>
  (await readStoredList<Record<string, unknown>>(STORAGE_KEYS.items)).map(readCatalogItem);

/**
 * The stored catalogue for a change, or null when the store cannot be read: the storage function
 * would give an empty list then, and writing a change to that back would wipe the catalogue.
 */
export async function readStoredItemsForUpdate(): Promise<CatalogItem[] | null> {
  let text: string | null;
  try {
    text = await kv.getItem(STORAGE_KEYS.items);
  } catch (error) {
    log.error('Error: Get Async storage: ', error);
    return null;
  }
  let value: unknown = null;
  try {
    if (text !== null && text !== '') value = JSON.parse(text);
  } catch (error) {
    log.error('Error: Get Async storage: ', error);
  }
  if (!value) return [];
  const records = recordsOf<Record<string, unknown>>(STORAGE_KEYS.items, value);
  if (!records)
    log.warn(`Warning: stored ${STORAGE_KEYS.items} is not a list; reading it as empty`);
  return (records ?? []).map(readCatalogItem);
}

/** `lastUsedId` as a number: absent and null count as 0, a text of digits is accepted. */
export function lastUsedIdNumber(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return 0;
}
