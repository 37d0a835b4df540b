// The browser history's layout. IndexedDB costs about the same for every record written, whatever
// its size, so receipts are kept in blocks of a few hundred a record: moving 100,000 of them is a
// few hundred writes instead of 100,000. The stores have no index: an index on every row's key or
// number is an entry a row, and writing those took most of a move's time. Which block holds a key
// is read from the keys store instead (a store of a few hundred records) and kept in memory.
import type { HistoryRow } from './types';

/** Blocks of rows keyed by `block`, oldest block lowest. */
export const BLOCKS_STORE = 'historyBlocks';
/** Each block's search texts, in its row order, under the block's number. */
export const TEXTS_STORE = 'historyBlockTexts';
/** Each block's keys, in its row order, under the block's number: the stored keys read at once. */
export const KEYS_STORE = 'historyBlockKeys';
/** Each block's receipt numbers, in its row order, under the block's number. */
export const IDS_STORE = 'historyBlockIds';
/** `change`: a number every write raises, so another tab's write is seen by one read. */
export const CHANGE_STORE = 'historyChange';
export const CHANGE_KEY = 'change';

export const HISTORY_STORES = [BLOCKS_STORE, TEXTS_STORE, KEYS_STORE, IDS_STORE, CHANGE_STORE];

/**
 * Rows a block holds at most. Larger blocks make the move cheaper and each print dearer (a print
 * rewrites the newest block and its index entries).
 */
export const BLOCK_ROWS = 200;

export type Block = { block: number; keys: string[]; receiptIds: number[]; jsons: string[] };

/** Name and number in one text; the separator never appears in a number. */
export const searchTextOf = (row: Pick<HistoryRow, 'name' | 'number'>) => `${row.name}\u0000${row.number}`;

/** A block's record and its search texts; the texts go with the block through every write. */
export type BlockParts = { block: Block; texts: string[] };

export function blockOf(block: number, rows: HistoryRow[]): BlockParts {
  return {
    block: {
      block,
      keys: rows.map((r) => r.key),
      receiptIds: rows.map((r) => r.receiptId),
      jsons: rows.map((r) => r.json),
    },
    texts: rows.map(searchTextOf),
  };
}

/** The rows cut into full blocks numbered from `first` up, in their order. */
export function blocksOf(rows: HistoryRow[], first: number): BlockParts[] {
  const parts: BlockParts[] = [];
  for (let at = 0; at < rows.length; at += BLOCK_ROWS) parts.push(blockOf(first + parts.length, rows.slice(at, at + BLOCK_ROWS)));
  return parts;
}

/** The stores a block is kept in. */
export const BLOCK_STORES = [BLOCKS_STORE, TEXTS_STORE, KEYS_STORE, IDS_STORE];

/** Writes a block, its texts, keys and numbers; a block left without rows is deleted. */
export function putBlock(tx: IDBTransaction, { block, texts }: BlockParts) {
  if (block.keys.length === 0) {
    for (const name of BLOCK_STORES) tx.objectStore(name).delete(block.block);
    return;
  }
  tx.objectStore(BLOCKS_STORE).put(block);
  tx.objectStore(TEXTS_STORE).put(texts, block.block);
  tx.objectStore(KEYS_STORE).put(block.keys, block.block);
  tx.objectStore(IDS_STORE).put(block.receiptIds, block.block);
}

// The layout before blocks (version 2): one row a receipt, ordered by `seq`, with its search text
// under the same seq in a store of its own.
const ROWS_STORE_V2 = 'history';
const TEXTS_STORE_V2 = 'historyKeys';
const UPGRADE_CHUNK = 10000;

/**
 * Makes the history stores in the upgrade transaction; rows of version 2 are copied into blocks in
 * their order, in that same transaction, and their stores dropped: an upgrade cut short leaves
 * version 2 as it was.
 */
export function upgradeHistoryStores(db: IDBDatabase, tx: IDBTransaction) {
  if (db.objectStoreNames.contains(BLOCKS_STORE)) return;
  db.createObjectStore(BLOCKS_STORE, { keyPath: 'block' });
  db.createObjectStore(TEXTS_STORE);
  db.createObjectStore(KEYS_STORE);
  db.createObjectStore(IDS_STORE);
  db.createObjectStore(CHANGE_STORE).put(1, CHANGE_KEY);
  if (!db.objectStoreNames.contains(ROWS_STORE_V2)) return;
  const bySeq = tx.objectStore(ROWS_STORE_V2).index('seq');
  let block = 0;
  // Carried over between chunks so that every block but the newest is full.
  let pending: HistoryRow[] = [];
  const readFrom = (after: number | null) => {
    const request = bySeq.getAll(after === null ? null : IDBKeyRange.lowerBound(after, true), UPGRADE_CHUNK);
    request.onsuccess = () => {
      const rows = request.result as (HistoryRow & { seq: number })[];
      pending = pending.concat(rows.map(({ key, receiptId, name, number, json }) => ({ key, receiptId, name, number, json })));
      const isLast = rows.length < UPGRADE_CHUNK;
      const whole = isLast ? pending.length : pending.length - (pending.length % BLOCK_ROWS);
      for (const parts of blocksOf(pending.slice(0, whole), block)) putBlock(tx, parts);
      block += Math.ceil(whole / BLOCK_ROWS);
      pending = pending.slice(whole);
      if (!isLast) return readFrom((rows[rows.length - 1] as { seq: number }).seq);
      db.deleteObjectStore(ROWS_STORE_V2);
      if (db.objectStoreNames.contains(TEXTS_STORE_V2)) db.deleteObjectStore(TEXTS_STORE_V2);
    };
  };
  readFrom(null);
}
