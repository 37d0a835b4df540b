// The one reader and writer of the whole history for backup, CSV and the summary, over the stored
// receiptHistory list. The kv service is used directly: the storage functions read a damaged list as
// empty and hide failed writes, and a backup or a restore must know of both.
import { kv } from '@/platform/kv';
import { historyEntriesOf } from '@/state/lists';
import type { ReceiptHistoryEntry } from '@/state/records';
import { STORAGE_KEYS } from '@/state/records';

export const historyStore = {
  /** Every entry, oldest first; rejects when the stored history cannot be read or is no list. */
  async all(): Promise<ReceiptHistoryEntry[]> {
    const text = await kv.getItem(STORAGE_KEYS.receiptHistory);
    if (text === null || text === '') return [];
    const parsed: unknown = JSON.parse(text);
    if (!parsed) return [];
    const entries = historyEntriesOf(parsed);
    if (!entries) throw new Error('The stored receipt history is not a list');
    return entries;
  },
  /** Replaces the whole history; rejects when the store refuses. */
  async replaceAll(entries: ReceiptHistoryEntry[]): Promise<void> {
    await kv.setItem(STORAGE_KEYS.receiptHistory, JSON.stringify(entries));
  },
};
