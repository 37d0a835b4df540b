// The stored receipt history as a writer must see it before it replaces the list.
import { kv } from '@/platform/kv';
import { log } from '@/platform/log';

import { historyEntriesOf } from './lists';
import type { ReceiptHistoryEntry } from './records';
import { DAMAGED_HISTORY_PREFIX, STORAGE_KEYS } from './records';
import { setAsyncStorageData } from './storage';

/**
 * The stored history as a writer finds it. The storage function reads an unreadable or damaged
 * list as empty, and writing that back would wipe every stored receipt, so look first: a store that
 * fails is told apart from a stored text that is no list, which is kept aside before it is replaced.
 */
export type StoredHistory =
  | { state: 'read'; entries: ReceiptHistoryEntry[] }
  | { state: 'damaged'; text: string }
  | { state: 'unreadable' };

/** One read only: a second one that failed would again give an empty list to write back. */
export async function readHistoryForUpdate(): Promise<StoredHistory> {
  let text: string | null;
  try {
    text = await kv.getItem(STORAGE_KEYS.receiptHistory);
  } catch (error) {
    log.error('Error: Get Async storage: ', error);
    return { state: 'unreadable' };
  }
  if (text === null || text === '') return { state: 'read', entries: [] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (parsed === null) return { state: 'read', entries: [] };
  const entries = parsed === undefined ? null : historyEntriesOf(parsed);
  if (!entries) {
    log.warn('Warning: stored receiptHistory is not a list');
    return { state: 'damaged', text };
  }
  return { state: 'read', entries };
}

/** The bill's entry replaces any earlier one of the same bill and goes to the end. */
export const withEntry = (
  history: ReceiptHistoryEntry[],
  entry: ReceiptHistoryEntry,
): ReceiptHistoryEntry[] => [...history.filter((e) => e.orderId !== entry.orderId), entry];

/**
 * Keeps a stored history text that is no list whole under a key of its own, named after the time, so
 * a new history can replace it without losing anything. Resolves with that key, or null when the copy
 * could not be written (then the damaged value must stay where it is).
 */
export async function keepDamagedHistory(
  text: string,
  now: Date = new Date(),
): Promise<string | null> {
  const key = `${DAMAGED_HISTORY_PREFIX}${now.toISOString()}`;
  try {
    await kv.setItem(key, text);
  } catch (error) {
    log.error('Error: Set Async storage: ', error);
    return null;
  }
  log.warn(`Warning: the damaged receipt history was kept under ${key}`);
  return key;
}

export type RecordOutcome =
  'recorded' | 'recorded after keeping the damaged history' | 'not recorded';

/**
 * Adds the entry to the stored history: a readable list gets it at the end (replacing one of the same
 * bill); a damaged one is first kept aside and a new list holds the entry; an unreadable one is left
 * as it is. Resolves with the history as it is now stored, for the next write to start from.
 */
export async function recordHistoryEntry(
  history: StoredHistory,
  entry: ReceiptHistoryEntry,
  now: Date = new Date(),
): Promise<{ history: StoredHistory; outcome: RecordOutcome }> {
  if (history.state === 'unreadable') return { history, outcome: 'not recorded' };
  if (history.state === 'damaged') {
    if ((await keepDamagedHistory(history.text, now)) === null)
      return { history, outcome: 'not recorded' };
    const entries = [entry];
    await setAsyncStorageData(STORAGE_KEYS.receiptHistory, entries);
    return {
      history: { state: 'read', entries },
      outcome: 'recorded after keeping the damaged history',
    };
  }
  const entries = withEntry(history.entries, entry);
  await setAsyncStorageData(STORAGE_KEYS.receiptHistory, entries);
  return { history: { state: 'read', entries }, outcome: 'recorded' };
}
