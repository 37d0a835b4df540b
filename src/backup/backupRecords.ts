// Taking the stored records out into a backup, and putting a checked backup back, all or nothing.
import { historyStore } from '@/history/store';
import { kv } from '@/platform/kv';
import { log } from '@/platform/log';
import { STORAGE_KEYS } from '@/state/records';

import type { BackupData, BackupFile } from './backupFile';
import { backupKeys, isKeptAsideKey } from './backupFile';

const HISTORY = STORAGE_KEYS.receiptHistory;

/** The keys held in the kv store besides the history: the named ones and any texts kept aside. */
async function kvKeys(): Promise<string[]> {
  const named = backupKeys().filter((k) => k !== HISTORY);
  const keptAside = (await kv.keys()).filter(isKeptAsideKey).sort();
  return [...named, ...keptAside];
}

export type CollectedData = { data: BackupData; skipped: string[] };

/**
 * Every stored record as its parsed value, the history as the receiptHistory list. A text kept aside
 * (a damaged history) goes in as its text, since it may not parse; any other record that does not parse is left out
 * and named, rather than losing the whole backup to it. Rejects when a read fails.
 */
export async function collectBackupData(): Promise<CollectedData> {
  const data: BackupData = {};
  const skipped: string[] = [];
  for (const key of backupKeys()) {
    if (key === HISTORY) {
      data[HISTORY] = await historyStore.all();
      continue;
    }
    const text = await kv.getItem(key);
    if (text === null || text === '') continue;
    try {
      data[key] = JSON.parse(text);
    } catch (error) {
      log.warn(`Warning: stored ${key} is damaged; left out of the backup`, error);
      skipped.push(key);
    }
  }
  for (const key of (await kv.keys()).filter(isKeptAsideKey).sort()) {
    const text = await kv.getItem(key);
    if (text !== null) data[key] = text;
  }
  return { data, skipped };
}

export type RestoreOutcome =
  | { kind: 'restored' }
  /** Nothing was written: the current records could not be read for the copy. */
  | { kind: 'notStarted'; error: unknown }
  | { kind: 'rolledBack'; error: unknown }
  | { kind: 'rollbackFailed'; error: unknown };

type Snapshot = {
  texts: Map<string, string | null>;
  history: Awaited<ReturnType<typeof historyStore.all>>;
};

async function takeSnapshot(): Promise<Snapshot> {
  const texts = new Map<string, string | null>();
  for (const key of await kvKeys()) texts.set(key, await kv.getItem(key));
  return { texts, history: await historyStore.all() };
}

async function putText(key: string, text: string | null) {
  if (text === null) await kv.removeItem(key);
  else await kv.setItem(key, text);
}

/**
 * Replaces every stored record with the backup's: keys the backup lacks are removed, so the app ends
 * exactly as the backup was. A copy of the current records is taken first, and any failed write puts
 * the whole copy back.
 */
export async function restoreBackup(backup: BackupFile): Promise<RestoreOutcome> {
  let snapshot: Snapshot;
  try {
    snapshot = await takeSnapshot();
  } catch (error) {
    log.error('Error: restore: the current records could not be read', error);
    return { kind: 'notStarted', error };
  }
  // Named records the backup lacks are removed; texts kept aside stay, as the only copy of what they hold.
  const target = new Map<string, string | null>();
  for (const key of snapshot.texts.keys()) if (!isKeptAsideKey(key)) target.set(key, null);
  for (const [key, value] of Object.entries(backup.data)) {
    if (key === HISTORY) continue;
    target.set(key, isKeptAsideKey(key) ? (value as string) : JSON.stringify(value));
  }
  try {
    for (const [key, text] of target) await putText(key, text);
    await historyStore.replaceAll((backup.data[HISTORY] ?? []) as Snapshot['history']);
    return { kind: 'restored' };
  } catch (error) {
    log.error('Error: restore failed; putting the previous records back', error);
    // Every record is tried, so one that will not go back does not keep the others from it.
    const puts = [...target.keys()].map(
      (key) => () => putText(key, snapshot.texts.get(key) ?? null),
    );
    puts.push(() => historyStore.replaceAll(snapshot.history));
    let isComplete = true;
    for (const put of puts) {
      try {
        await put();
      } catch (rollbackError) {
        isComplete = false;
        log.error('Error: restore: a previous record could not be put back', rollbackError);
      }
    }
    return { kind: isComplete ? 'rolledBack' : 'rollbackFailed', error };
  }
}
