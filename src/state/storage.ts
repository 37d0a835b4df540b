/*
 * Turns values into JSON text on the way into the key-value store and back on the way out. A
 * refused write looks like a successful one to the caller, so a screen that must know the outcome
 * needs save instead.
 */
import { kv } from '@/platform/kv';
import { log } from '@/platform/log';

import { emptyBusinessInfo, STORAGE_KEYS } from './records';
import { storedText } from './save';

// The only way to storage. None of these rejects: failures are logged and reads give their default.

export async function setAsyncStorageData(key: string, value: unknown): Promise<void> {
  try {
    await kv.setItem(key, storedText(value));
  } catch (error) {
    log.error('Error: Set Async storage: ', error);
  }
}

export async function getAsyncStorageData<T = unknown>(
  key: string,
  defaultValue: T | null = null,
): Promise<T | null> {
  // Chosen before the try so that a missing value and a failed read give the same result.
  const fallback = (
    key === STORAGE_KEYS.businessInfo ? emptyBusinessInfo() : defaultValue
  ) as T | null;
  try {
    const text = await kv.getItem(key);
    // A stored null is returned as null, not replaced by the fallback.
    if (text !== null && text !== '') return JSON.parse(text) as T | null;
    return fallback;
  } catch (error) {
    log.error('Error: Get Async storage: ', error);
    return fallback;
  }
}

export async function getAsyncStorageDataArray<T = unknown>(
  key: string,
  defaultValue?: T[],
): Promise<T[]> {
  const fallback = defaultValue ?? [];
  try {
    const text = await kv.getItem(key);
    if (text === null || text === '') return fallback;
    const parsed: unknown = JSON.parse(text);
    // Null, false and 0 also give the fallback here.
    if (!parsed) return fallback;
    // Callers read lists through readStoredList, which checks the shape.
    return parsed as T[];
  } catch (error) {
    log.error('Error: Get Async storage: ', error);
    return fallback;
  }
}
