// The receipt history, one stored row a receipt (SQLite on Android, IndexedDB in the browser).
// Every reader and writer of the history goes through here; nothing parses the whole history.
import { t } from '@/i18n';
import { numberText } from '@/lib/numbers';
import { history } from '@/platform/history';
import type { HistoryRow } from '@/platform/history/types';
import { kv } from '@/platform/kv';
import { NotTextError } from '@/platform/kv/types';
import { log } from '@/platform/log';
import { notices } from '@/platform/notices';
import { tabs } from '@/platform/tabs';
import { isRecord, lastUsedIdNumber } from '@/state/lists';
import type { ReceiptHistoryEntry } from '@/state/records';
import { keepDamagedHistory } from '@/ledger/damagedHistory';
import { STORAGE_KEYS } from '@/state/records';
import { nameSearchText, numberSearchText, searchQuery } from '@/ledger/historySearch';
import { readMembership } from '@/sync/membership';

const OLD_KEY = STORAGE_KEYS.receiptHistory;

/**
 * A receipt issued on another counter of the shop and received here: it names a counter other than
 * this one (`own`, null on a device in no shop). This counter's receipts name it, or none.
 */
export const isReceivedEntry = (entry: { counter?: unknown }, own: string | null): boolean =>
  typeof entry.counter === 'string' && entry.counter !== own;

// This counter's name in its shop, read at every use of the store (null in none): rows are made
// with it, so another counter's receipts never count in this counter's numbers.
let ownCounter: string | null = null;

/** The row of an entry; `fallbackKey` stands in for a missing `orderId` in old or restored lists. */
function rowOf(entry: ReceiptHistoryEntry, fallbackKey?: string): HistoryRow {
  const json = JSON.stringify(entry);
  const id: unknown = entry.receiptId;
  // Only numbers a receipt can have take part in the numbering; a damaged 1e20 or -5 does not, nor
  // a receipt another counter of the shop issued (it counts in that counter's series).
  const receiptId = isReceivedEntry(entry, ownCounter) ? 0 : lastUsedIdNumber(id);
  return {
    key: typeof entry.orderId === 'string' ? entry.orderId : (fallbackKey ?? `\u0000${json}`),
    receiptId: receiptId > 0 && receiptId <= Number.MAX_SAFE_INTEGER ? receiptId : 0,
    name: nameSearchText(entry),
    number: numberSearchText(entry, typeof id === 'number' ? numberText(id) : typeof id === 'string' ? id : ''),
    json,
  };
}

/** An entry read back, in the shape the screens can show. */
function entryOf(json: string): ReceiptHistoryEntry | null {
  try {
    const value: unknown = JSON.parse(json);
    if (!isRecord(value)) return null;
    // An entry without a bill list cannot be shown or reprinted; a name that is no text is no name.
    const entry = value as ReceiptHistoryEntry;
    if (Array.isArray(entry.billItems) && typeof entry.customerName === 'string') return entry;
    return {
      ...entry,
      billItems: Array.isArray(entry.billItems) ? entry.billItems : [],
      customerName: typeof entry.customerName === 'string' ? entry.customerName : '',
    };
  } catch (error) {
    log.error('Error: stored receipt unreadable: ', error);
    return null;
  }
}

const entriesOf = (texts: string[]) => texts.flatMap((t) => entryOf(t) ?? []);

/** Rows for a list, one per key: a later entry of the same bill replaces an earlier one. */
function rowsOf(entries: ReceiptHistoryEntry[]): HistoryRow[] {
  const byKey = new Map<string, HistoryRow>();
  entries.forEach((entry, i) => {
    const row = rowOf(entry, `\u0000old:${i}`);
    byKey.delete(row.key);
    byKey.set(row.key, row);
  });
  return [...byKey.values()];
}

/** How far a move of the old list has come; null when none is running. */
export type HistoryMove = { moved: number; total: number } | null;

let move: HistoryMove = null;
const moveListeners = new Set<(move: HistoryMove) => void>();

function reportMove(next: HistoryMove) {
  move = next;
  moveListeners.forEach((listener) => listener(next));
}

/** Calls back now and at each step of a move of the old list; returns the unsubscribe. */
export function watchHistoryMove(listener: (move: HistoryMove) => void): () => void {
  moveListeners.add(listener);
  listener(move);
  return () => {
    moveListeners.delete(listener);
  };
}

// Receipts written in one transaction: few transactions for a large list, each small enough that
// the progress moves and a cut-short move loses little work.
export const MOVE_BATCH = 10000;

/**
 * Moves the old `receiptHistory` list into the store, a batch a transaction, the newest batch
 * first: each goes before every stored row, so the rows end in the list's order. The old text
 * stays untouched until the store holds every entry; a move cut short (the page closed, the app
 * killed) is run again at the next start, where the batches already stored are skipped whole
 * (their keys are stored) and the rest go on before them: nothing lost, nothing doubled.
 */
async function moveOldHistory(): Promise<boolean> {
  let text: string | null = null;
  let value: unknown;
  try {
    text = await kv.getItem(OLD_KEY);
    if (text === null) return true;
    value = text === '' ? [] : JSON.parse(text);
  } catch (error) {
    // No JSON, or no text at all: kept aside as the other damaged records are.
    if (error instanceof NotTextError) text = error.text;
    else if (!(error instanceof SyntaxError)) throw error;
    value = undefined;
  }
  text ??= '';
  if (value !== undefined && !value) value = [];
  if (!Array.isArray(value)) {
    if ((await keepDamagedHistory(text)) === null) return false;
    await kv.removeItem(OLD_KEY);
    notices.alert(t('history.damagedTitle'), t('history.damaged'));
    return true;
  }
  const entries = value.filter(isRecord) as ReceiptHistoryEntry[];
  const rows = rowsOf(entries);
  log.info(`History: moving ${rows.length} receipts into the history store`);
  try {
    reportMove({ moved: 0, total: rows.length });
    for (let end = rows.length; end > 0; end -= MOVE_BATCH) {
      const start = Math.max(0, end - MOVE_BATCH);
      await history.addOlder(rows.slice(start, end));
      reportMove({ moved: rows.length - start, total: rows.length });
    }
  } finally {
    reportMove(null);
  }
  const missing = await history.countMissing(rows.map((r) => r.key));
  if (missing > 0) {
    log.error(`Error: ${missing} receipts did not reach the history store; the old list is kept`);
    return false;
  }
  // Damaged or repeated entries were left out: keep the old list whole beside the store.
  if (rows.length !== value.length && (await keepDamagedHistory(text)) === null) return false;
  await kv.removeItem(OLD_KEY);
  log.info(`History: moved ${rows.length} receipts`);
  wrote();
  return true;
}

/** Once a start: the older receipts are safe where they were, and the move runs again next time. */
function tellMoveFailed() {
  notices.alert(t('history.notMovedTitle'), t('history.notMoved'));
}

let moving: Promise<void> | null = null;
let hasMoveFailed = false;

/** Before any use of the store: an old list still under the old key is moved in first. */
// The indexes beside the rows are checked once a run, before the first read or write of the history.
let indexCheck: Promise<void> | null = null;

/** Rows made again from a stored JSON text; one that no longer parses keeps its place, with no number. */
function rowOfText(json: string): HistoryRow {
  const entry = entryOf(json);
  return entry
    ? { ...rowOf(entry), json }
    : { key: `\u0000${json}`, receiptId: 0, name: '', number: '', json };
}

function checkIndexes(): Promise<void> {
  indexCheck ??= history
    .checkIndexes(rowOfText)
    .then((isRebuilt) => {
      if (!isRebuilt) return;
      log.warn(
        'Warning: the receipt history index was damaged and has been rebuilt from the receipts',
      );
      wrote();
      notices.alert(t('history.indexRebuiltTitle'), t('history.indexRebuilt'));
    })
    .catch((error: unknown) =>
      log.error('Error: the receipt history index could not be checked: ', error),
    );
  return indexCheck;
}

async function ready(): Promise<void> {
  ownCounter = (await readMembership().catch(() => null))?.counter ?? null;
  await checkIndexes();
  if (hasMoveFailed) return;
  try {
    if ((await kv.getItem(OLD_KEY)) === null) return;
  } catch (error) {
    // The store serves what it holds; the old list waits for the next start.
    if (!(error instanceof NotTextError)) {
      log.error('Error: Get Async storage: ', error);
      return;
    }
  }
  // Tried once a start: a move that cannot finish is not run again for every read.
  moving ??= tabs
    .withLock('history', moveOldHistory)
    .then((isDone) => {
      hasMoveFailed = !isDone;
      if (!isDone) tellMoveFailed();
    })
    .catch((error: unknown) => {
      hasMoveFailed = true;
      log.error('Error: moving the receipt history: ', error);
      tellMoveFailed();
    })
    .finally(() => {
      moving = null;
    });
  await moving;
}

export type HistoryPages = {
  count: number;
  page(offset: number, count: number): Promise<ReceiptHistoryEntry[]>;
};

/**
 * A page of a list read without its count: the entries shown and how many stored rows it took.
 * Fewer rows than asked is the end of the list; an unreadable row is left out of the entries but
 * still counted, so the next page starts after it.
 */
export type HistoryPage = {
  entries: ReceiptHistoryEntry[];
  rows: number;
  /** Set when the page is known to end the list, however many rows it took. */
  isEnd?: boolean;
};

/** A list read a page at a time until a short page; `search` without counting the whole list. */
export type HistoryReader = { page(offset: number, count: number): Promise<HistoryPage> };

/** Whose receipts a list shows: this counter's own (null), or those received from the counter named. */
export type CounterChoice = { counter: string | null };

// Stored rows read at a time while looking for one counter's receipts.
const COUNTER_SCAN = 400;

/**
 * The pages of `reader` holding only the chosen counter's receipts. Each page reads on until it has
 * `count` of them or the list ends (`rows` then is below `count` only at the end, as for any page).
 */
function ofCounter(reader: HistoryReader, { counter }: CounterChoice): HistoryReader {
  const isShown = (entry: ReceiptHistoryEntry) =>
    counter === null ? !isReceivedEntry(entry, ownCounter) : isReceivedEntry(entry, ownCounter) && entry.counter === counter;
  return {
    async page(offset, count) {
      const entries: ReceiptHistoryEntry[] = [];
      let rows = 0;
      for (;;) {
        const read = await reader.page(offset + rows, Math.max(count, COUNTER_SCAN));
        rows += read.rows;
        entries.push(...read.entries.filter(isShown));
        if (read.rows < Math.max(count, COUNTER_SCAN)) return { entries, rows, isEnd: true };
        if (entries.length >= count) return { entries, rows };
      }
    },
  };
}

const pageOf = (texts: string[]): HistoryPage => ({
  entries: entriesOf(texts),
  rows: texts.length,
});

// Moves on with every write of this tab: what was read of the history before is known to be stale.
let writeGeneration = 0;
const wrote = () => {
  writeGeneration += 1;
  tabs.announce('history');
};

export const historyStore = {
  /** Counts this tab's writes to the history. */
  generation: () => writeGeneration,
  /** This counter's name in its shop, null on a device in no shop. */
  async ownCounter(): Promise<string | null> {
    await ready();
    return ownCounter;
  },
  /** Records a receipt: an earlier entry of the same bill is dropped and this one is the newest. */
  async append(entry: ReceiptHistoryEntry): Promise<void> {
    await ready();
    await history.append(rowOf(entry));
    wrote();
  },
  /** `append` with the stored receipt counter's text, in one transaction (the ledger write). */
  /** The entry, the counter and any other key-value texts (the stock the receipt moves), in one write. */
  async record(
    entry: ReceiptHistoryEntry,
    counterText: string,
    more: readonly { key: string; text: string }[] = [],
  ): Promise<void> {
    await ready();
    await history.record(rowOf(entry), { key: STORAGE_KEYS.lastUsedId, text: counterText }, more);
    wrote();
  },
  /**
   * Key-value texts beside the history (a receipt's marks, the stock they move) in one transaction;
   * the history's readers in every tab are told, as a receipt's shown state may have changed.
   */
  async writeTexts(texts: readonly { key: string; text: string }[]): Promise<void> {
    await ready();
    await history.writeTexts(texts);
    wrote();
  },
  /**
   * An entry with key-value texts in one write, for documents numbered apart from the receipts'
   * counter (credit notes): the first text takes the counter's place.
   */
  async recordWith(
    entry: ReceiptHistoryEntry,
    first: { key: string; text: string },
    more: readonly { key: string; text: string }[] = [],
  ): Promise<void> {
    await ready();
    await history.record(rowOf(entry), first, more);
    wrote();
  },
  /** The receipts of bills other than `orderId` that carry this number, in any series. */
  async othersWithReceiptId(receiptId: number, orderId: string): Promise<ReceiptHistoryEntry[]> {
    await ready();
    const keys = await history.keysOfReceiptId(receiptId, orderId);
    const texts = await Promise.all(keys.map((key) => history.get(key)));
    return entriesOf(texts.flatMap((t) => (t === null ? [] : [t])));
  },
  /** Entries oldest first. */
  async page(offset: number, count: number): Promise<ReceiptHistoryEntry[]> {
    await ready();
    return entriesOf(await history.page(offset, count));
  },
  async count(): Promise<number> {
    await ready();
    return history.count();
  },
  /**
   * Entries whose customer name in lower case or whose receipt number's text contains the text in
   * lower case, oldest first; the empty text gives them all.
   */
  async search(text: string): Promise<HistoryPages> {
    await ready();
    if (text === '') return { count: await history.count(), page: historyStore.page };
    const found = await history.search(searchQuery(text));
    return { count: found.count, page: async (offset, count) => entriesOf(await found.page(offset, count)) };
  },
  /**
   * What `search` finds, for a list shown a page at a time: the whole list (the empty text) is
   * read without counting its rows first, which in IndexedDB walks every row. With `choice`, only
   * one counter's receipts.
   */
  async read(text: string, choice?: CounterChoice): Promise<HistoryReader> {
    await ready();
    let reader: HistoryReader;
    if (text === '') reader = { page: async (offset, count) => pageOf(await history.page(offset, count)) };
    else {
      const found = await history.find(searchQuery(text));
      reader = { page: async (offset, count) => pageOf(await found.page(offset, count)) };
    }
    return choice ? ofCounter(reader, choice) : reader;
  },
  /** The highest receipt number in the history, or null when it holds none. */
  async highestReceiptId(): Promise<number | null> {
    await ready();
    const highest = await history.highestReceiptId();
    return highest > 0 ? highest : null;
  },
  async get(orderId: string): Promise<ReceiptHistoryEntry | null> {
    await ready();
    const text = await history.get(orderId);
    return text === null ? null : entryOf(text);
  },
  /** Every receipt gone, an old stored list that was not moved in as well (it would come back). */
  async clear(): Promise<void> {
    await ready();
    await history.clear();
    await kv.removeItem(OLD_KEY);
    wrote();
  },
  /**
   * Every entry, oldest first, for backups, CSV and the summary. Rejects when the store cannot be
   * read, or while an old stored list could not be moved in: a backup must not miss receipts.
   */
  async all(): Promise<ReceiptHistoryEntry[]> {
    await ready();
    if ((await kv.getItem(OLD_KEY)) !== null)
      throw new Error('The stored receipt history could not be moved into the history store');
    return entriesOf(await history.all());
  },
  /**
   * Receipts of the shop's other counters, after every stored one, in their order; a bill already
   * stored is left as it is. Answers how many were added.
   */
  async addReceived(entries: ReceiptHistoryEntry[]): Promise<number> {
    await ready();
    const added = await history.addNewer(entries.map((entry) => rowOf(entry)));
    if (added > 0) wrote();
    return added;
  },
  /** The whole history replaced by these entries in one transaction (a restore). */
  async replaceAll(entries: ReceiptHistoryEntry[]): Promise<void> {
    await ready();
    await history.replaceAll(rowsOf(entries));
    wrote();
  },
};

/** Forgets a move that failed in this run, as a new start of the app would (tests). */
export function restartHistoryStore(): void {
  hasMoveFailed = false;
  indexCheck = null;
}
