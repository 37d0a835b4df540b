// The browser's history store, loaded on first use (see index.web.ts).
import {
  KV_STORE,
  openAppDatabase,
  requestResult,
  transactionDone,
} from '@/platform/kv/appDatabase';

import type { HistoryFound, HistoryMatches, HistoryRow, HistoryService } from './types';
import type { Block, BlockParts } from './webBlocks';
import {
  BLOCK_ROWS,
  BLOCKS_STORE,
  blockOf,
  blocksOf,
  CHANGE_KEY,
  CHANGE_STORE,
  BLOCK_STORES,
  HISTORY_STORES,
  IDS_STORE,
  KEYS_STORE,
  putBlock,
  TEXTS_STORE,
} from './webBlocks';

// IndexedDB, the rows in blocks (see webBlocks). IndexedDB has no substring search, so every
// block's search texts are read into memory at once and kept while the stored change number says
// no write came in between; they also tell which block holds the row at a place in the list.
// Every block's keys and numbers are kept in memory the same way, for a receipt found by its key
// or its number, and the move's skipping of receipts already stored.

/** The search texts of every block, in block order, as stored at `change`. Never changed in place. */
type Snapshot = {
  db: IDBDatabase;
  change: number;
  blocks: number[];
  texts: string[][];
  /** Rows before each block. */
  starts: number[];
  total: number;
};

let snapshot: Snapshot | null = null;

/**
 * Where each stored key is, and each block's keys and numbers, as stored at `change`. Unlike the
 * snapshot it is brought up to date in place by this tab's writes (copying 100,000 keys at every
 * print would cost more than the print), so it is read only within one transaction.
 */
type Directory = {
  db: IDBDatabase;
  change: number;
  blockOfKey: Map<string, number>;
  keys: Map<number, string[]>;
  ids: Map<number, number[]>;
};

let directory: Directory | null = null;

const emptyDirectory = (db: IDBDatabase, change: number): Directory => ({
  db,
  change,
  blockOfKey: new Map(),
  keys: new Map(),
  ids: new Map(),
});

/** A block's keys and numbers put in the directory (an empty block taken out). */
function placeBlock(dir: Directory, { block, keys, receiptIds }: Block) {
  for (const key of dir.keys.get(block) ?? [])
    if (dir.blockOfKey.get(key) === block) dir.blockOfKey.delete(key);
  if (keys.length === 0) {
    dir.keys.delete(block);
    dir.ids.delete(block);
    return;
  }
  dir.keys.set(block, keys);
  dir.ids.set(block, receiptIds);
  for (const key of keys) dir.blockOfKey.set(key, block);
}

/** The directory as the transaction sees it at `change`: the one in memory unless another write came in. */
async function directoryIn(
  tx: IDBTransaction,
  db: IDBDatabase,
  change: number,
): Promise<Directory> {
  const known = directory;
  if (known && known.db === db && known.change === change) return known;
  const [blocks, keys, ids] = await Promise.all([
    requestResult(tx.objectStore(KEYS_STORE).getAllKeys()) as Promise<number[]>,
    requestResult(tx.objectStore(KEYS_STORE).getAll()) as Promise<string[][]>,
    requestResult(tx.objectStore(IDS_STORE).getAll()) as Promise<number[][]>,
  ]);
  const read = emptyDirectory(db, change);
  blocks.forEach((block, i) =>
    placeBlock(read, {
      block,
      keys: keys[i] as string[],
      receiptIds: ids[i] as number[],
      jsons: [],
    }),
  );
  if (!directory || directory.db !== db || directory.change < change) directory = read;
  return read;
}

function snapshotOf(
  db: IDBDatabase,
  change: number,
  blocks: number[],
  texts: string[][],
): Snapshot {
  const starts: number[] = [];
  let total = 0;
  for (const t of texts) {
    starts.push(total);
    total += t.length;
  }
  return { db, change, blocks, texts, starts, total };
}

/** The snapshot with these blocks written (an empty one deleted), at the change after the write. */
function withBlocks(from: Snapshot, parts: BlockParts[], change: number): Snapshot {
  const byBlock = new Map(from.blocks.map((b, i) => [b, from.texts[i] as string[]]));
  for (const { block, texts } of parts) {
    if (texts.length === 0) byBlock.delete(block.block);
    else byBlock.set(block.block, texts);
  }
  const blocks = [...byBlock.keys()].sort((a, b) => a - b);
  return snapshotOf(
    from.db,
    change,
    blocks,
    blocks.map((b) => byBlock.get(b) as string[]),
  );
}

const changeIn = async (tx: IDBTransaction) =>
  ((await requestResult(tx.objectStore(CHANGE_STORE).get(CHANGE_KEY))) as number | undefined) ?? 0;

/** The search texts as the transaction sees them: the ones in memory unless another write came in. */
async function snapshotIn(tx: IDBTransaction, db: IDBDatabase): Promise<Snapshot> {
  const change = await changeIn(tx);
  const known = snapshot;
  if (known && known.db === db && known.change === change) return known;
  const texts = tx.objectStore(TEXTS_STORE);
  const [blocks, all] = await Promise.all([
    requestResult(texts.getAllKeys()) as Promise<number[]>,
    requestResult(texts.getAll()) as Promise<string[][]>,
  ]);
  const read = snapshotOf(db, change, blocks, all);
  // A write of this tab may have moved the snapshot on meanwhile; the newer one stays.
  if (!snapshot || snapshot.db !== db || snapshot.change < change) snapshot = read;
  return read;
}

async function readTransaction() {
  const db = await openAppDatabase();
  return { db, tx: db.transaction(HISTORY_STORES) };
}

async function readDirectory() {
  const { db, tx } = await readTransaction();
  return { tx, dir: await directoryIn(tx, db, await changeIn(tx)) };
}

/** Name or number contains the text, as if they were searched apart. */
function isMatch(searchText: string, text: string): boolean {
  if (!text.includes('\u0000')) return searchText.includes(text);
  const cut = searchText.lastIndexOf('\u0000');
  return searchText.slice(0, cut).includes(text) || searchText.slice(cut + 1).includes(text);
}

/** Adds the places in the list of the matching rows of blocks `from` on, until `wanted` are found; gives the next block. */
function scan(
  { texts, starts }: Snapshot,
  text: string,
  found: number[],
  from = 0,
  wanted = Infinity,
): number {
  let b = from;
  for (; b < texts.length && found.length < wanted; b++) {
    const blockTexts = texts[b] as string[];
    const start = starts[b] as number;
    for (let i = 0; i < blockTexts.length; i++)
      if (isMatch(blockTexts[i] as string, text)) found.push(start + i);
  }
  return b;
}

function placesOf(snap: Snapshot, text: string): number[] {
  const found: number[] = [];
  scan(snap, text, found);
  return found;
}

/** The index of the block holding the row at `place`. */
function blockAt(starts: number[], place: number): number {
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if ((starts[mid] as number) <= place) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The JSON texts of the rows at these places (ascending), read in the snapshot's transaction. */
async function rowsAt(tx: IDBTransaction, snap: Snapshot, places: number[]): Promise<string[]> {
  const wanted = new Map<number, number[]>();
  for (const place of places) {
    if (place >= snap.total) break;
    const b = blockAt(snap.starts, place);
    const list = wanted.get(b) ?? [];
    list.push(place - (snap.starts[b] as number));
    wanted.set(b, list);
  }
  const store = tx.objectStore(BLOCKS_STORE);
  const read = await Promise.all(
    [...wanted.keys()].map(
      (b) => requestResult(store.get(snap.blocks[b] as number)) as Promise<Block>,
    ),
  );
  return [...wanted.values()].flatMap((at, k) =>
    at.map((i) => (read[k] as Block).jsons[i] as string),
  );
}

const range = (from: number, to: number) =>
  Array.from({ length: Math.max(0, to - from) }, (_, i) => from + i);

/** The first rows, read from the oldest blocks without the search texts. */
async function firstRows(tx: IDBTransaction, count: number): Promise<string[]> {
  const store = tx.objectStore(BLOCKS_STORE);
  const found: string[] = [];
  let after: number | null = null;
  while (found.length < count) {
    // Blocks can be short of rows where re-recorded receipts left them.
    const limit = Math.ceil((count - found.length) / BLOCK_ROWS) + 1;
    const blocks = (await requestResult(
      store.getAll(after === null ? null : IDBKeyRange.lowerBound(after, true), limit),
    )) as Block[];
    for (const block of blocks) found.push(...block.jsons);
    if (blocks.length < limit) break;
    after = (blocks[blocks.length - 1] as Block).block;
  }
  return found.slice(0, count);
}

let prefetching: Promise<unknown> | null = null;

/** Reads the search texts once the first rows are read, so the first keystroke need not wait. */
function prefetchSearchTexts() {
  if (snapshot || prefetching) return;
  prefetching = new Promise((resolve) => setTimeout(resolve))
    .then(readTransaction)
    .then(({ db, tx }) => snapshotIn(tx, db))
    .catch(() => undefined)
    .finally(() => {
      prefetching = null;
    });
}

/** A read that needs the search texts waits for a read of them already under way. */
async function searchTransaction() {
  await prefetching;
  return readTransaction();
}

async function readPage(offset: number, count: number): Promise<string[]> {
  const { db, tx } = await readTransaction();
  if (offset === 0) {
    const rows = await firstRows(tx, count);
    prefetchSearchTexts();
    return rows;
  }
  const snap = await snapshotIn(tx, db);
  return rowsAt(tx, snap, range(offset, Math.min(offset + count, snap.total)));
}

/** What a search finds; each page is read from the stored rows as they are then. */
async function searchFor(text: string): Promise<HistoryMatches> {
  const { db, tx } = await searchTransaction();
  let snap = await snapshotIn(tx, db);
  let places = placesOf(snap, text);
  return {
    count: places.length,
    async page(offset, count) {
      const read = await searchTransaction();
      const current = await snapshotIn(read.tx, read.db);
      // Another write moved rows since: the places are found again.
      if (current.db !== snap.db || current.change !== snap.change) {
        snap = current;
        places = placesOf(current, text);
      }
      return rowsAt(read.tx, snap, places.slice(offset, offset + count));
    },
  };
}

/** What a search finds, found only as far as the pages asked for need. */
function findFor(text: string): HistoryFound {
  let snap: Snapshot | null = null;
  let places: number[] = [];
  let next = 0;
  return {
    async page(offset, count) {
      const { db, tx } = await searchTransaction();
      const current = await snapshotIn(tx, db);
      if (!snap || current.db !== snap.db || current.change !== snap.change) {
        snap = current;
        places = [];
        next = 0;
      }
      next = scan(snap, text, places, next, offset + count);
      return rowsAt(tx, snap, places.slice(offset, offset + count));
    },
  };
}

async function writeTransaction(withKv: boolean, isTextsRead: boolean) {
  const db = await openAppDatabase();
  const tx = db.transaction(withKv ? [...HISTORY_STORES, KV_STORE] : HISTORY_STORES, 'readwrite');
  const done = transactionDone(tx);
  try {
    // Raised first, so any reader sees that this write came in.
    const before = await changeIn(tx);
    tx.objectStore(CHANGE_STORE).put(before + 1, CHANGE_KEY);
    if (isTextsRead && (snapshot?.db !== db || snapshot.change !== before)) {
      const texts = tx.objectStore(TEXTS_STORE);
      const [blocks, all] = await Promise.all([
        requestResult(texts.getAllKeys()) as Promise<number[]>,
        requestResult(texts.getAll()) as Promise<string[][]>,
      ]);
      snapshot = snapshotOf(db, before, blocks, all);
    }
    return { db, tx, done, before };
  } catch (error) {
    tx.abort();
    await done.catch(() => undefined);
    throw error;
  }
}

/**
 * Runs the writes in the transaction, then keeps the search texts in memory in step with them
 * when they were current before; `reset` when the write replaced every block; `isTextsRead` to
 * read them first when they were not.
 */
async function write(
  withKv: boolean,
  writes: (tx: IDBTransaction, before: number) => Promise<BlockParts[]>,
  { reset = false, isTextsRead = false } = {},
): Promise<BlockParts[]> {
  const { db, tx, done, before } = await writeTransaction(withKv, isTextsRead);
  let parts: BlockParts[];
  try {
    parts = await writes(tx, before);
  } catch (error) {
    tx.abort();
    await done.catch(() => undefined);
    throw error;
  }
  await done;
  const known = reset ? snapshotOf(db, before, [], []) : snapshot;
  if (known && known.db === db && known.change === before)
    snapshot = withBlocks(known, parts, before + 1);
  else if (snapshot?.db === db && snapshot.change <= before) snapshot = null;
  const dir = reset ? emptyDirectory(db, before) : directory;
  if (dir && dir.db === db && dir.change === before) {
    for (const { block } of parts) placeBlock(dir, block);
    dir.change = before + 1;
    directory = dir;
  } else if (directory?.db === db && directory.change <= before) directory = null;
  return parts;
}

async function partsOf(tx: IDBTransaction, block: Block): Promise<BlockParts> {
  const texts = (await requestResult(tx.objectStore(TEXTS_STORE).get(block.block))) as string[];
  return { block, texts: [...texts] };
}

function withoutRow({ block, texts }: BlockParts, at: number): BlockParts {
  const drop = <T>(list: T[]) => list.filter((_, i) => i !== at);
  return {
    block: {
      block: block.block,
      keys: drop(block.keys),
      receiptIds: drop(block.receiptIds),
      jsons: drop(block.jsons),
    },
    texts: drop(texts),
  };
}

/** Drops the row of the same key and adds this one as the newest; with `counter`, in the same transaction. */
async function appendRow(
  row: HistoryRow,
  counter?: { key: string; text: string },
  more: readonly { key: string; text: string }[] = [],
) {
  await write(counter !== undefined, async (tx, before) => {
    const blocks = tx.objectStore(BLOCKS_STORE);
    const holderBlock = (await directoryIn(tx, tx.db, before)).blockOfKey.get(row.key);
    const [holder, newestCursor] = await Promise.all([
      holderBlock === undefined
        ? undefined
        : (requestResult(blocks.get(holderBlock)) as Promise<Block | undefined>),
      requestResult(blocks.openCursor(null, 'prev')),
    ]);
    const newestBlock = newestCursor?.value as Block | undefined;
    const written: BlockParts[] = [];
    let newest = newestBlock && (await partsOf(tx, newestBlock));
    if (holder) {
      const emptied = withoutRow(
        holder.block === newest?.block.block ? newest : await partsOf(tx, holder),
        holder.keys.indexOf(row.key),
      );
      if (emptied.block.block === newest?.block.block) newest = emptied;
      else written.push(emptied);
    }
    const target =
      newest && newest.block.keys.length < BLOCK_ROWS
        ? newest
        : blockOf((newestBlock?.block ?? -1) + 1, []);
    const added = blockOf(target.block.block, [row]);
    const next: BlockParts = {
      block: {
        block: target.block.block,
        keys: [...target.block.keys, row.key],
        receiptIds: [...target.block.receiptIds, row.receiptId],
        jsons: [...target.block.jsons, row.json],
      },
      texts: [...target.texts, ...added.texts],
    };
    written.push(next);
    // The block that gives up the row is written first: a key is in one block only.
    for (const parts of written) putBlock(tx, parts);
    if (counter) for (const text of [counter, ...more]) tx.objectStore(KV_STORE).put(text.text, text.key);
    return written;
  });
}

async function clearBlocks(tx: IDBTransaction) {
  for (const name of BLOCK_STORES) tx.objectStore(name).clear();
}

const isListOf = (value: unknown, isItem: (v: unknown) => boolean): value is unknown[] =>
  Array.isArray(value) && value.every(isItem);
const sameList = (a: unknown[], b: unknown[]) =>
  a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * Whether each block's keys, numbers and search texts are there, in the stores beside it, as lists of
 * the right kind and length. Read from those stores only, as every start reads them anyway; a block
 * whose index was emptied or replaced is found by its number missing or its lists not matching.
 */
async function indexesSound(tx: IDBTransaction): Promise<boolean> {
  const all = (name: string) =>
    Promise.all([
      requestResult(tx.objectStore(name).getAllKeys()) as Promise<unknown[]>,
      requestResult(tx.objectStore(name).getAll()) as Promise<unknown[]>,
    ]);
  const [blocks, [keyBlocks, keys], [idBlocks, ids], [textBlocks, texts]] = await Promise.all([
    requestResult(tx.objectStore(BLOCKS_STORE).getAllKeys()) as Promise<unknown[]>,
    all(KEYS_STORE),
    all(IDS_STORE),
    all(TEXTS_STORE),
  ]);
  if (!sameList(blocks, keyBlocks) || !sameList(blocks, idBlocks) || !sameList(blocks, textBlocks))
    return false;
  return blocks.every((_, i) => {
    const [k, n, t] = [keys[i], ids[i], texts[i]];
    return (
      isListOf(k, (v) => typeof v === 'string') &&
      isListOf(n, (v) => typeof v === 'number' && Number.isFinite(v)) &&
      isListOf(t, (v) => typeof v === 'string') &&
      k.length === n.length &&
      k.length === t.length
    );
  });
}

/** A block's rows made again from its JSON texts; a key the block still holds for a row is kept. */
function rowsOfBlock(block: Partial<Block>, rowOf: (json: string) => HistoryRow): HistoryRow[] {
  const jsons = Array.isArray(block.jsons) ? block.jsons : [];
  const keys = Array.isArray(block.keys) && block.keys.length === jsons.length ? block.keys : [];
  return jsons.flatMap((json, i) => {
    if (typeof json !== 'string') return [];
    const row = rowOf(json);
    const key = keys[i];
    return [typeof key === 'string' ? { ...row, key } : row];
  });
}

/** Every block and its index entries written again from the blocks' own JSON texts. */
async function rebuildIndexes(rowOf: (json: string) => HistoryRow): Promise<void> {
  await write(
    false,
    async (tx) => {
      const blocks = (await requestResult(
        tx.objectStore(BLOCKS_STORE).getAll(),
      )) as Partial<Block>[];
      for (const name of [TEXTS_STORE, KEYS_STORE, IDS_STORE]) tx.objectStore(name).clear();
      const parts = blocks.flatMap((block) =>
        typeof block.block === 'number' ? [blockOf(block.block, rowsOfBlock(block, rowOf))] : [],
      );
      for (const p of parts) putBlock(tx, p);
      return parts;
    },
    { reset: true },
  );
}

export const history = {
  async checkIndexes(rowOf) {
    const { tx } = await readTransaction();
    if (await indexesSound(tx)) return false;
    await rebuildIndexes(rowOf);
    return true;
  },
  append: (row) => appendRow(row),
  record: (row, counter, more) => appendRow(row, counter, more),
  async writeTexts(texts) {
    await write(true, async (tx) => {
      for (const text of texts) tx.objectStore(KV_STORE).put(text.text, text.key);
      return [];
    });
  },
  async keysOfReceiptId(receiptId, exceptKey) {
    const { dir } = await readDirectory();
    const found: { block: number; keys: string[] }[] = [];
    for (const [block, ids] of dir.ids) {
      const keys = dir.keys.get(block) as string[];
      const here = keys.filter((key, i) => ids[i] === receiptId && key !== exceptKey);
      if (here.length) found.push({ block, keys: here });
    }
    // Oldest first, as the blocks are stored.
    return found.sort((a, b) => a.block - b.block).flatMap((f) => f.keys);
  },
  page: readPage,
  async count() {
    const { db, tx } = await readTransaction();
    return (await snapshotIn(tx, db)).total;
  },
  search: searchFor,
  find: async (text) => findFor(text),
  async highestReceiptId() {
    const { dir } = await readDirectory();
    let highest = 0;
    for (const ids of dir.ids.values()) for (const id of ids) if (id > highest) highest = id;
    return highest;
  },
  async get(key) {
    const { tx, dir } = await readDirectory();
    const holder = dir.blockOfKey.get(key);
    if (holder === undefined) return null;
    const block = (await requestResult(tx.objectStore(BLOCKS_STORE).get(holder))) as
      Block | undefined;
    const at = block ? block.keys.indexOf(key) : -1;
    return block && at >= 0 ? (block.jsons[at] ?? null) : null;
  },
  async clear() {
    await write(
      false,
      async (tx) => {
        await clearBlocks(tx);
        return [];
      },
      { reset: true },
    );
  },
  async all() {
    const { tx } = await readTransaction();
    return ((await requestResult(tx.objectStore(BLOCKS_STORE).getAll())) as Block[]).flatMap(
      (b) => b.jsons,
    );
  },
  async replaceAll(next) {
    await write(
      false,
      async (tx) => {
        await clearBlocks(tx);
        const parts = blocksOf(next, 0);
        for (const p of parts) putBlock(tx, p);
        return parts;
      },
      { reset: true },
    );
  },
  async addOlder(older) {
    await write(
      false,
      async (tx, change) => {
        const stored = (await directoryIn(tx, tx.db, change)).blockOfKey;
        // A key already stored (a batch that a cut-short move wrote) is left as it is; the batch goes on.
        const seen = new Set<string>();
        const fresh = older.filter((row) => {
          if (stored.has(row.key) || seen.has(row.key)) return false;
          seen.add(row.key);
          return true;
        });
        const first = await requestResult(tx.objectStore(BLOCKS_STORE).openKeyCursor());
        const count = Math.ceil(fresh.length / BLOCK_ROWS);
        const parts = blocksOf(fresh, first ? (first.key as number) - count : 0);
        for (const p of parts) putBlock(tx, p);
        return parts;
      },
      // The move keeps the search texts in step, so History searches at once when it ends.
      { isTextsRead: true },
    );
  },
  async addNewer(newer) {
    let added = 0;
    await write(false, async (tx, change) => {
      const stored = (await directoryIn(tx, tx.db, change)).blockOfKey;
      const seen = new Set<string>();
      const fresh = newer.filter((row) => {
        if (stored.has(row.key) || seen.has(row.key)) return false;
        seen.add(row.key);
        return true;
      });
      added = fresh.length;
      if (fresh.length === 0) return [];
      const cursor = await requestResult(tx.objectStore(BLOCKS_STORE).openCursor(null, 'prev'));
      const newest = cursor?.value as Block | undefined;
      const parts: BlockParts[] = [];
      let rest = fresh;
      // The newest block is filled up first: a sync of a few receipts at a time must not leave a
      // trail of small blocks, which every read of the list pays for.
      if (newest && newest.keys.length < BLOCK_ROWS) {
        const room = BLOCK_ROWS - newest.keys.length;
        const taken = rest.slice(0, room);
        rest = rest.slice(room);
        const own = await partsOf(tx, newest);
        const more = blockOf(newest.block, taken);
        parts.push({
          block: {
            block: newest.block,
            keys: [...newest.keys, ...more.block.keys],
            receiptIds: [...newest.receiptIds, ...more.block.receiptIds],
            jsons: [...newest.jsons, ...more.block.jsons],
          },
          texts: [...own.texts, ...more.texts],
        });
      }
      parts.push(...blocksOf(rest, (newest?.block ?? -1) + 1));
      for (const p of parts) putBlock(tx, p);
      return parts;
    });
    return added;
  },
  async countMissing(keys) {
    const { dir } = await readDirectory();
    return keys.filter((k) => !dir.blockOfKey.has(k)).length;
  },
} satisfies HistoryService;
