// The history for tests: the Android store's own SQL on a real in-memory SQLite, with a ledger write
// that puts its number into the key-value fake in the same transaction (as IndexedDB does in the
// browser), and switches that refuse or fail any chosen read or write.
import { kv } from '@/platform/kv';

import type { NodeSqlite } from './betterSqlite';
import { openNodeSqlite } from './betterSqlite';
import type { SqlStore } from './sqlStore';
import { createSqlStore } from './sqlStore';
import type { HistoryRow, HistoryService } from './types';

type WriteOp = 'append' | 'record' | 'writeTexts' | 'clear' | 'replaceAll' | 'addOlder' | 'addNewer';
type Op = keyof HistoryService;
const WRITE_OPS: readonly string[] = ['append', 'record', 'writeTexts', 'clear', 'replaceAll', 'addOlder', 'addNewer'];

let sqlite: NodeSqlite;
let store: SqlStore;
let writeFailure: Error | null = null;
let readFailure: Error | null = null;
let failAfterWrites = Infinity;
let failingWrite = 0;
const failingOps = new Map<string, Error>();
const writes: { op: WriteOp; rows: HistoryRow[] }[] = [];
// Every write tried, refused ones included.
const tried: WriteOp[] = [];

function open() {
  sqlite = openNodeSqlite();
  store = createSqlStore(async () => sqlite.connection, {
    lockName: 'history-fake',
    writeCounter: (counter) => kv.setItem(counter.key, counter.text),
  });
}
open();

function checkWrite(op: WriteOp) {
  const chosen = failingOps.get(op);
  if (chosen) throw chosen;
  if (writeFailure) throw writeFailure;
  if (failAfterWrites-- <= 0) throw new Error('write refused');
  if (failingWrite > 0 && --failingWrite === 0) throw new Error('disk full');
}

function checkRead(op: Op) {
  const chosen = failingOps.get(op);
  if (chosen) throw chosen;
  if (readFailure) throw readFailure;
}

const rowsGiven = (op: WriteOp, args: unknown[]): HistoryRow[] =>
  op === 'append' || op === 'record'
    ? [args[0] as HistoryRow]
    : op === 'clear' || op === 'writeTexts'
      ? []
      : (args[0] as HistoryRow[]);

/** Every call goes to the SQL store, after the switches had their say. */
function guarded<K extends Op>(op: K): HistoryService[K] {
  return (async (...args: unknown[]) => {
    if (WRITE_OPS.includes(op)) {
      tried.push(op as WriteOp);
      checkWrite(op as WriteOp);
      const result = await (store.history[op] as (...a: unknown[]) => Promise<unknown>)(...args);
      writes.push({ op: op as WriteOp, rows: rowsGiven(op as WriteOp, args) });
      return result;
    }
    checkRead(op);
    const result = await (store.history[op] as (...a: unknown[]) => Promise<unknown>)(...args);
    // Pages of a search are reads too.
    if (result && typeof result === 'object' && 'page' in result) {
      const found = result as { page: (o: number, c: number) => Promise<string[]> };
      return {
        ...found,
        page: async (offset: number, count: number) => {
          checkRead(op);
          return found.page(offset, count);
        },
      };
    }
    return result;
  }) as unknown as HistoryService[K];
}

export const history = {
  append: guarded('append'),
  record: guarded('record'),
  writeTexts: guarded('writeTexts'),
  keysOfReceiptId: guarded('keysOfReceiptId'),
  page: guarded('page'),
  count: guarded('count'),
  search: guarded('search'),
  find: guarded('find'),
  highestReceiptId: guarded('highestReceiptId'),
  get: guarded('get'),
  clear: guarded('clear'),
  all: guarded('all'),
  replaceAll: guarded('replaceAll'),
  addOlder: guarded('addOlder'),
  addNewer: guarded('addNewer'),
  countMissing: guarded('countMissing'),
  checkIndexes: guarded('checkIndexes'),
} satisfies HistoryService;

type StoredRow = { key: string; receiptId: number; name: string; number: string; json: string };

/** Test controls for the rows. */
export const historyFake = {
  reset() {
    sqlite.db.close();
    open();
    writeFailure = null;
    readFailure = null;
    failAfterWrites = Infinity;
    failingWrite = 0;
    failingOps.clear();
    writes.length = 0;
    tried.length = 0;
  },
  rows: (): HistoryRow[] =>
    sqlite.db
      .prepare('SELECT key, receipt_id AS receiptId, name, number, json FROM receipts ORDER BY seq')
      .all() as StoredRow[],
  /** Puts a damaged or odd JSON text into the n-th stored row (0 = the oldest). */
  setJson(position: number, json: string) {
    const row = historyFake.rows()[position];
    if (!row) throw new Error(`No row ${position}`);
    sqlite.db.prepare('UPDATE receipts SET json = ? WHERE key = ?').run(json, row.key);
  },
  /** The stored entries, oldest first. */
  entries: () => historyFake.rows().map((r) => JSON.parse(r.json) as unknown),
  /** Every write that went through, in order. */
  writes,
  /** Every write tried, in order, refused ones included. */
  tried,
  /** Every write fails with this error from now on (null: they succeed again). */
  failWrites(error: Error | null = new Error('disk full')) {
    writeFailure = error;
  },
  /** The next n writes succeed, later ones fail. */
  failWritesAfter(n: number) {
    failAfterWrites = n;
  },
  /** Fails only the n-th write from now (1 = the next one). */
  failWrite(n: number) {
    failingWrite = n;
  },
  failReads(error: Error | null = new Error('read failed')) {
    readFailure = error;
  },
  /** Every call of this one read or write fails (null: it succeeds again). */
  failOp(op: Op, error: Error | null = new Error('refused')) {
    if (error) failingOps.set(op, error);
    else failingOps.delete(op);
  },
};
