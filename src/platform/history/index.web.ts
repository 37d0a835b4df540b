import {
  HISTORY_KEYS_STORE,
  HISTORY_STORE,
  KV_STORE,
  openAppDatabase,
  requestResult,
  transactionDone,
} from '@/platform/kv/appDatabase';

import type { HistoryFound, HistoryMatches, HistoryRow, HistoryService } from './types';

// IndexedDB: `history` holds one row a receipt keyed by `key`, ordered by its `seq` index;
// `historyKeys` holds each row's search text under the same seq. IndexedDB has no substring
// search, so the search texts are read once into memory and kept in step.

type StoredRow = HistoryRow & { seq: number };

/** Name and number in one text; the separator never appears in a number. */
const searchTextOf = (row: HistoryRow) => `${row.name}\u0000${row.number}`;

/** Name or number contains the text, as if they were searched apart. */
function isMatch(searchText: string, text: string): boolean {
  if (!text.includes('\u0000')) return searchText.includes(text);
  const cut = searchText.lastIndexOf('\u0000');
  return searchText.slice(0, cut).includes(text) || searchText.slice(cut + 1).includes(text);
}

/**
 * What the search texts were read from: the first and last seq. Every write in any tab moves one of
 * them (new rows take seqs above any ever given, older ones go below the first, a clear empties),
 * and reading both is two key lookups, where counting would walk every row.
 */
type Stamp = { first: number | null; last: number | null };
type SearchTexts = Stamp & { seqs: number[]; texts: string[] };

let searchTexts: SearchTexts | null = null;

const sameStamp = (a: Stamp, b: Stamp) => a.first === b.first && a.last === b.last;

async function stampOf(keys: IDBObjectStore): Promise<Stamp> {
  const [first, last] = await Promise.all([
    requestResult(keys.openKeyCursor(null, 'next')),
    requestResult(keys.openKeyCursor(null, 'prev')),
  ]);
  return { first: (first?.key as number | undefined) ?? null, last: (last?.key as number | undefined) ?? null };
}

let reading: Promise<SearchTexts> | null = null;

/** The search texts as stored now; a search during the read after the first page waits for it. */
function currentSearchTexts(): Promise<SearchTexts> {
  reading ??= readSearchTexts().finally(() => {
    reading = null;
  });
  return reading;
}

/** The search texts as stored now, read again only when another write came in between. */
async function readSearchTexts(): Promise<SearchTexts> {
  const db = await openAppDatabase();
  const keys = db.transaction(HISTORY_KEYS_STORE).objectStore(HISTORY_KEYS_STORE);
  const stamp = await stampOf(keys);
  if (searchTexts && sameStamp(searchTexts, stamp)) return searchTexts;
  const [seqs, texts] = await Promise.all([
    requestResult(keys.getAllKeys()) as Promise<number[]>,
    requestResult(keys.getAll()) as Promise<string[]>,
  ]);
  searchTexts = { ...stamp, seqs, texts };
  return searchTexts;
}

function matchesIn({ seqs, texts }: SearchTexts, text: string): HistoryMatches {
  const found: number[] = [];
  for (let i = 0; i < texts.length; i++) if (isMatch(texts[i] as string, text)) found.push(seqs[i] as number);
  return { count: found.length, page: (offset, count) => rowsBySeq(found.slice(offset, offset + count)) };
}

/** The search texts in memory when they are still current, else null (and they are read again). */
async function searchTextsInMemory(): Promise<SearchTexts | null> {
  if (!searchTexts || reading) return null;
  const db = await openAppDatabase();
  const stamp = await stampOf(db.transaction(HISTORY_KEYS_STORE).objectStore(HISTORY_KEYS_STORE));
  if (searchTexts && sameStamp(searchTexts, stamp)) return searchTexts;
  currentSearchTexts().catch(() => undefined);
  return null;
}

// Search texts read at a time while they are not in memory: the first page of matches seldom needs more.
const SCAN_CHUNK = 2000;

/**
 * Matches found by reading the search texts a chunk at a time from the oldest, only as far as the
 * pages asked for need; for a search while all the texts are still being read.
 */
function scanMatches(text: string): HistoryFound {
  const found: number[] = [];
  let after: number | null = null;
  let isDone = false;
  let scanning: Promise<void> = Promise.resolve();
  const scanUntil = (wanted: number) => {
    scanning = scanning.then(async () => {
      while (!isDone && found.length < wanted) {
        const db = await openAppDatabase();
        const keys = db.transaction(HISTORY_KEYS_STORE).objectStore(HISTORY_KEYS_STORE);
        const range = after === null ? null : IDBKeyRange.lowerBound(after, true);
        const [seqs, texts] = await Promise.all([
          requestResult(keys.getAllKeys(range, SCAN_CHUNK)) as Promise<number[]>,
          requestResult(keys.getAll(range, SCAN_CHUNK)) as Promise<string[]>,
        ]);
        for (let i = 0; i < texts.length; i++) if (isMatch(texts[i] as string, text)) found.push(seqs[i] as number);
        if (seqs.length < SCAN_CHUNK) isDone = true;
        else after = seqs[seqs.length - 1] as number;
      }
    });
    return scanning;
  };
  return {
    async page(offset, count) {
      await scanUntil(offset + count);
      return rowsBySeq(found.slice(offset, offset + count));
    },
  };
}

function sortedIndexOf(seqs: number[], seq: number): number {
  let lo = 0;
  let hi = seqs.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const value = seqs[mid] as number;
    if (value === seq) return mid;
    if (value < seq) lo = mid + 1;
    else hi = mid - 1;
  }
  return -1;
}

/** The seq after every one the key generator has given, without keeping a row for it. */
async function nextSeq(keys: IDBObjectStore): Promise<number> {
  const probe = (await requestResult(keys.add(null))) as number;
  keys.delete(probe);
  return probe + 1;
}

async function rowsBySeq(seqs: number[]): Promise<string[]> {
  if (seqs.length === 0) return [];
  const db = await openAppDatabase();
  const index = db.transaction(HISTORY_STORE).objectStore(HISTORY_STORE).index('seq');
  const rows = await Promise.all(seqs.map((seq) => requestResult(index.get(seq)) as Promise<StoredRow | undefined>));
  return rows.flatMap((row) => (row ? [row.json] : []));
}

let isPrefetching = false;

/** Reads the search texts once the first rows are shown, so the first keystroke need not wait. */
function prefetchSearchTexts() {
  if (searchTexts || isPrefetching) return;
  isPrefetching = true;
  setTimeout(() => {
    currentSearchTexts()
      .catch(() => undefined)
      .finally(() => {
        isPrefetching = false;
      });
  }, 250);
}

async function readPage(offset: number, count: number): Promise<string[]> {
  const db = await openAppDatabase();
  const index = db.transaction(HISTORY_STORE).objectStore(HISTORY_STORE).index('seq');
  if (offset === 0) {
    const rows = (await requestResult(index.getAll(null, count))) as StoredRow[];
    prefetchSearchTexts();
    return rows.map((r) => r.json);
  }
  // With the search texts in memory the page starts straight at its seq.
  const from = searchTexts?.seqs[offset];
  if (from !== undefined) {
    const rows = (await requestResult(index.getAll(IDBKeyRange.lowerBound(from), count))) as StoredRow[];
    return rows.map((r) => r.json);
  }
  return new Promise((resolve, reject) => {
    const found: string[] = [];
    let isAdvanced = false;
    const request = index.openCursor();
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const cursor = request.result;
      if (!cursor || found.length >= count) return resolve(found);
      if (!isAdvanced) {
        isAdvanced = true;
        cursor.advance(offset);
        return;
      }
      found.push((cursor.value as StoredRow).json);
      cursor.continue();
    };
  });
}

async function writeTransaction(withKv = false) {
  const db = await openAppDatabase();
  const tx = db.transaction(withKv ? [HISTORY_STORE, HISTORY_KEYS_STORE, KV_STORE] : [HISTORY_STORE, HISTORY_KEYS_STORE], 'readwrite');
  return { tx, rows: tx.objectStore(HISTORY_STORE), keys: tx.objectStore(HISTORY_KEYS_STORE), done: transactionDone(tx) };
}

/** Drops the row of the same key and adds this one as the newest; with `counter`, in the same transaction. */
async function appendRow(row: HistoryRow, counter?: { key: string; text: string }) {
  const { tx, rows, keys, done } = await writeTransaction(counter !== undefined);
  let change: { before: Stamp; after: Stamp; oldSeq: number | null; seq: number };
  try {
    const before = await stampOf(keys);
    const old = (await requestResult(rows.get(row.key))) as StoredRow | undefined;
    if (old) keys.delete(old.seq);
    const seq = (await requestResult(keys.add(searchTextOf(row)))) as number;
    rows.put({ ...row, seq } satisfies StoredRow);
    if (counter) tx.objectStore(KV_STORE).put(counter.text, counter.key);
    change = { before, after: await stampOf(keys), oldSeq: old?.seq ?? null, seq };
  } catch (error) {
    tx.abort();
    throw error;
  }
  await done;
  // Keep search texts that were current in step with this write rather than read them all again.
  const texts = searchTexts;
  if (!texts || !sameStamp(texts, change.before)) return;
  if (change.oldSeq !== null) {
    const at = sortedIndexOf(texts.seqs, change.oldSeq);
    if (at >= 0) {
      texts.seqs.splice(at, 1);
      texts.texts.splice(at, 1);
    }
  }
  texts.seqs.push(change.seq);
  texts.texts.push(searchTextOf(row));
  Object.assign(texts, change.after);
}

export const history = {
  append: (row) => appendRow(row),
  record: (row, counter) => appendRow(row, counter),
  async keysOfReceiptId(receiptId, exceptKey) {
    const db = await openAppDatabase();
    const index = db.transaction(HISTORY_STORE).objectStore(HISTORY_STORE).index('receiptId');
    const found = (await requestResult(index.getAllKeys(receiptId))) as string[];
    return found.filter((key) => key !== exceptKey);
  },
  page: readPage,
  async count() {
    const db = await openAppDatabase();
    return requestResult(db.transaction(HISTORY_STORE).objectStore(HISTORY_STORE).count());
  },
  async search(text): Promise<HistoryMatches> {
    return matchesIn(await currentSearchTexts(), text);
  },
  async find(text): Promise<HistoryFound> {
    const inMemory = await searchTextsInMemory();
    if (inMemory) return matchesIn(inMemory, text);
    return scanMatches(text);
  },
  async highestReceiptId() {
    const db = await openAppDatabase();
    const index = db.transaction(HISTORY_STORE).objectStore(HISTORY_STORE).index('receiptId');
    const cursor = await requestResult(index.openKeyCursor(null, 'prev'));
    return typeof cursor?.key === 'number' ? cursor.key : 0;
  },
  async get(key) {
    const db = await openAppDatabase();
    const row = (await requestResult(db.transaction(HISTORY_STORE).objectStore(HISTORY_STORE).get(key))) as
      | StoredRow
      | undefined;
    return row?.json ?? null;
  },
  async clear() {
    const { rows, keys, done } = await writeTransaction();
    rows.clear();
    keys.clear();
    await done;
    searchTexts = null;
  },
  async all() {
    const db = await openAppDatabase();
    const index = db.transaction(HISTORY_STORE).objectStore(HISTORY_STORE).index('seq');
    return ((await requestResult(index.getAll())) as StoredRow[]).map((r) => r.json);
  },
  async replaceAll(next) {
    const { tx, rows, keys, done } = await writeTransaction();
    try {
      const base = await nextSeq(keys);
      rows.clear();
      keys.clear();
      next.forEach((row, i) => {
        keys.add(searchTextOf(row), base + i);
        rows.add({ ...row, seq: base + i } satisfies StoredRow);
      });
    } catch (error) {
      tx.abort();
      throw error;
    }
    await done;
    searchTexts = null;
  },
  async addOlder(older) {
    const { tx, rows, keys, done } = await writeTransaction();
    try {
      const first = await requestResult(keys.openKeyCursor());
      const base = first ? (first.key as number) - older.length : await nextSeq(keys);
      older.forEach((row, i) => {
        const seq = base + i;
        const added = rows.add({ ...row, seq } satisfies StoredRow);
        added.onsuccess = () => keys.add(searchTextOf(row), seq);
        // A key already stored (a batch that a cut-short move wrote) is left as it is; the batch goes on.
        added.onerror = (event) => {
          if (added.error?.name !== 'ConstraintError') return;
          event.preventDefault();
          event.stopPropagation();
        };
      });
    } catch (error) {
      tx.abort();
      throw error;
    }
    await done;
    searchTexts = null;
  },
  async countMissing(keys) {
    const db = await openAppDatabase();
    const stored = new Set(
      (await requestResult(db.transaction(HISTORY_STORE).objectStore(HISTORY_STORE).getAllKeys())) as string[],
    );
    return keys.filter((k) => !stored.has(k)).length;
  },
} satisfies HistoryService;
