// Taking the stored records out into a backup, and putting a checked backup back, all or nothing.
import { historyStore, isReceivedEntry } from '@/ledger/historyStore';
import { kv } from '@/platform/kv';
import { counterOf, keepIssuedNumbers, RESTORE_JOURNAL_KEY, withNumbersLock } from '@/ledger/ledger';
import { NotTextError } from '@/platform/kv/types';
import { log } from '@/platform/log';
import { notices } from '@/platform/notices';
import { tabs } from '@/platform/tabs';
import { isRecord } from '@/state/readers';
import { damagedPrefixOf, EXTRA_STORAGE_KEYS, STORAGE_KEYS } from '@/state/records';

import type { BackupData, BackupFile } from './backupFile';
import { backupKeys, isKeptAsideKey } from './backupFile';
import { t } from '@/i18n';

const HISTORY = STORAGE_KEYS.receiptHistory;

/** The keys held in the kv store besides the history: the named ones and any texts kept aside. */
async function kvKeys(): Promise<string[]> {
  const named = backupKeys().filter((k) => k !== HISTORY);
  const keptAside = (await kv.keys()).filter(isKeptAsideKey).sort();
  return [...named, ...keptAside];
}

export type CollectedData = { data: BackupData; skipped: string[] };

/** A stored text, or undefined when it is no text at all (then the backup names it). */
async function readText(key: string): Promise<string | null | undefined> {
  try {
    return await kv.getItem(key);
  } catch (error) {
    if (error instanceof NotTextError) return undefined;
    throw error;
  }
}

/**
 * Every stored record as its parsed value, the history as the receiptHistory list. A text kept aside
 * (a damaged history) goes in as its text, since it may not parse; any other record that does not
 * parse, or is no text, is left out and named, rather than losing the whole backup to it. Rejects
 * when a read fails.
 */
export async function collectBackupData(): Promise<CollectedData> {
  const data: BackupData = {};
  const skipped: string[] = [];
  for (const key of backupKeys()) {
    if (key === HISTORY) {
      data[HISTORY] = await historyStore.all();
      continue;
    }
    const text = await readText(key);
    if (text === null || text === '') continue;
    if (text === undefined) {
      log.warn(`Warning: stored ${key} is not text; left out of the backup`);
      skipped.push(key);
      continue;
    }
    try {
      data[key] = JSON.parse(text);
    } catch (error) {
      log.warn(`Warning: stored ${key} is damaged; left out of the backup`, error);
      skipped.push(key);
    }
  }
  for (const key of (await kv.keys()).filter(isKeptAsideKey).sort()) {
    const text = await readText(key);
    if (text === undefined) skipped.push(key);
    else if (text !== null) data[key] = text;
  }
  return { data, skipped };
}

export type RestoreOutcome =
  | { kind: 'restored' }
  /** Nothing was written: the current records could not be read for the copy. */
  | { kind: 'notStarted'; error: unknown }
  | { kind: 'rolledBack'; error: unknown }
  | { kind: 'rollbackFailed'; error: unknown };

type Entries = Awaited<ReturnType<typeof historyStore.all>>;

/**
 * Written in one write before a restore's first change and removed after its last: found at start,
 * it means a restore was cut short, and the copy in it is put back.
 */
type RestoreJournal = {
  mark: typeof JOURNAL_MARK;
  startedAt: string;
  /** The texts before the restore of every key it writes; null: the key was absent. */
  texts: Record<string, string | null>;
  history: Entries;
};

const JOURNAL_MARK = 'restore in progress';

async function putText(key: string, text: string | null) {
  if (text === null) await kv.removeItem(key);
  else await kv.setItem(key, text);
}

/** The highest receipt number a list of entries holds, 0 when none. */
function highestNumberOf(entries: Entries, own: string | null): number {
  let highest = 0;
  for (const entry of entries) {
    // Another counter's receipts count in its own series, not in this counter's.
    if (isReceivedEntry(entry, own)) continue;
    const id = counterOf(JSON.stringify(entry.receiptId ?? null));
    if (id.state === 'read') highest = Math.max(highest, id.value);
  }
  return highest;
}

/**
 * The restored counter, moved up to the highest restored receipt (a damaged one too): the next
 * receipt after a restore never takes a number the restored history holds.
 */
function restoredCounter(backup: BackupFile, entries: Entries, own: string | null): string | null {
  const stored = backup.data[STORAGE_KEYS.lastUsedId];
  const counter = counterOf(stored === undefined ? null : JSON.stringify(stored));
  const highest = highestNumberOf(entries, own);
  if (counter.state === 'read' && counter.value >= highest)
    return stored === undefined ? null : JSON.stringify(stored);
  return JSON.stringify(highest);
}

type Counter = { counter: string | null; year: string | null };

const yearOf = (text: string | null): string | null => {
  try {
    const year: unknown = text === null ? null : JSON.parse(text);
    return typeof year === 'string' ? year : null;
  } catch {
    return null;
  }
};

/**
 * The counter a restore leaves: the restored one, unless this device has given higher numbers since
 * (in the same financial year, or in a later one under the yearly series). A number that went out
 * stays given: a restore brings back records, never numbers a customer may already hold.
 */
export function keptCounter(restored: Counter, current: Counter): Counter {
  const now = counterOf(current.counter);
  if (now.state !== 'read' || now.value === 0) return restored;
  const [restoredYear, currentYear] = [yearOf(restored.year), yearOf(current.year)];
  if (restoredYear !== currentYear)
    return currentYear !== null && (restoredYear === null || currentYear > restoredYear) ? current : restored;
  const then = counterOf(restored.counter);
  return then.state === 'read' && then.value >= now.value ? restored : { counter: current.counter, year: restored.year };
}

/** Puts every text and the history back as the copy holds them; false when any would not go back. */
async function putBack(texts: Record<string, string | null>, history: Entries): Promise<boolean> {
  // Every record is tried, so one that will not go back does not keep the others from it.
  const puts = Object.entries(texts).map(
    ([key, text]) =>
      () =>
        putText(key, text),
  );
  puts.push(() => historyStore.replaceAll(history));
  let isComplete = true;
  for (const put of puts) {
    try {
      await put();
    } catch (rollbackError) {
      isComplete = false;
      log.error('Error: restore: a previous record could not be put back', rollbackError);
    }
  }
  return isComplete;
}

/** A restore holds the locks of the numbers and the catalogue, so no tab records or edits meanwhile. */
const withRestoreLocks = <T>(task: () => Promise<T>): Promise<T> =>
  withNumbersLock(() => tabs.withLock(STORAGE_KEYS.items, task));

/**
 * Replaces every stored record with the backup's: keys the backup lacks are removed, so the app ends
 * exactly as the backup was. A copy of the current records is written first, as the journal, and any
 * failed write puts the whole copy back; a restore cut short is put back at the next start.
 */
export function restoreBackup(backup: BackupFile): Promise<RestoreOutcome> {
  return withRestoreLocks(async () => {
    const entries = (backup.data[HISTORY] ?? []) as Entries;
    let journal: RestoreJournal;
    try {
      const keys = await kvKeys();
      // Named records the backup lacks are removed; texts kept aside stay, as the only copy of what they hold.
      const target = new Map<string, string | null>();
      for (const key of keys) if (!isKeptAsideKey(key)) target.set(key, null);
      for (const [key, value] of Object.entries(backup.data)) {
        if (key === HISTORY) continue;
        target.set(key, isKeptAsideKey(key) ? (value as string) : JSON.stringify(value));
      }
      const kept = keptCounter(
        { counter: restoredCounter(backup, entries, await historyStore.ownCounter()), year: target.get(EXTRA_STORAGE_KEYS.lastUsedIdYear) ?? null },
        { counter: await kv.getItem(STORAGE_KEYS.lastUsedId), year: await kv.getItem(EXTRA_STORAGE_KEYS.lastUsedIdYear) },
      );
      target.set(STORAGE_KEYS.lastUsedId, kept.counter);
      target.set(EXTRA_STORAGE_KEYS.lastUsedIdYear, kept.year);
      const texts: Record<string, string | null> = {};
      for (const key of target.keys()) texts[key] = await kv.getItem(key);
      const history = await historyStore.all();
      // The numbers of the receipts it replaces stay issued, whatever the backup holds.
      await keepIssuedNumbers(history);
      journal = { mark: JOURNAL_MARK, startedAt: new Date().toISOString(), texts, history };
      await kv.setItem(RESTORE_JOURNAL_KEY, JSON.stringify(journal));
      try {
        for (const [key, text] of target) await putText(key, text);
        await historyStore.replaceAll(entries);
        // The last write: from here on the restore counts as done.
        await kv.removeItem(RESTORE_JOURNAL_KEY);
      } catch (error) {
        log.error('Error: restore failed; putting the previous records back', error);
        const isComplete = await putBack(journal.texts, journal.history);
        if (isComplete)
          await kv
            .removeItem(RESTORE_JOURNAL_KEY)
            .catch((e: unknown) => log.error('Error: restore journal not removed: ', e));
        return { kind: isComplete ? 'rolledBack' : 'rollbackFailed', error };
      }
    } catch (error) {
      log.error('Error: restore: the current records could not be read', error);
      return { kind: 'notStarted', error };
    }
    tabs.announce('history');
    tabs.announce('items');
    return { kind: 'restored' };
  });
}

export type RecoveryOutcome = 'none' | 'putBack' | 'notPutBack';

/** A damaged journal's text, kept under `restoreJournal.damaged.<time>`; false when it could not be written. */
async function keepAside(text: string): Promise<boolean> {
  try {
    await kv.setItem(`${damagedPrefixOf(RESTORE_JOURNAL_KEY)}${new Date().toISOString()}`, text);
    return true;
  } catch (error) {
    log.error('Error: the damaged restore journal could not be kept aside: ', error);
    return false;
  }
}

/**
 * At start: a journal left behind means a restore was cut short (the page closed, the app killed).
 * The copy in it is put back and the journal removed; the user is told once.
 */
export async function recoverInterruptedRestore(): Promise<RecoveryOutcome> {
  // Almost every start finds none: only then are the other tabs held up.
  if ((await kv.getItem(RESTORE_JOURNAL_KEY)) === null) return 'none';
  return withRestoreLocks(async () => {
    const text = await kv.getItem(RESTORE_JOURNAL_KEY);
    if (text === null) return 'none';
    let journal: RestoreJournal;
    try {
      journal = JSON.parse(text) as RestoreJournal;
      if (
        journal.mark !== JOURNAL_MARK ||
        !isRecord(journal.texts) ||
        !Array.isArray(journal.history)
      )
        throw new Error('not a restore journal');
    } catch (error) {
      // Only a text that carries the journal's mark was ever a journal: then a restore really was cut short.
      const wasJournal = text.includes(`"mark":"${JOURNAL_MARK}"`);
      log.error(
        `Error: the restore journal is damaged${wasJournal ? '' : ' and is no journal'}: `,
        error,
      );
      // Kept aside whole, as every damaged record is; until that copy is written the text stays.
      if (await keepAside(text)) await kv.removeItem(RESTORE_JOURNAL_KEY);
      if (!wasJournal) return 'none';
      notices.alert(t('backup.interruptedTitle'), t('backup.interruptedUnread'));
      return 'notPutBack';
    }
    log.warn('Warning: a restore was cut short; putting the previous records back');
    if (!(await putBack(journal.texts, journal.history))) {
      notices.alert(t('backup.interruptedTitle'), t('backup.interruptedRetry'));
      return 'notPutBack';
    }
    await kv.removeItem(RESTORE_JOURNAL_KEY);
    tabs.announce('history');
    tabs.announce('items');
    notices.alert(t('backup.interruptedTitle'), t('backup.interruptedBack'));
    return 'putBack';
  });
}
