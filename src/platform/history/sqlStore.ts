// The receipt history in SQLite (Android): one row a receipt keyed by the bill, ordered by seq, with
// indexes on the receipt number and the lower-cased name. The statements here are the ones the app
// sends; tests run them on a real SQLite in Node. Every value goes in as a bound parameter.
import { runExclusive } from '@/platform/tabs/mutex';

import type { HistoryFound, HistoryMatches, HistoryRow, HistoryService } from './types';

export type SqlValue = string | number | null;

/** The few calls the store needs from one open SQLite connection. */
export type SqlDatabase = {
  /** Statements without parameters, run one after another. */
  exec(sql: string): Promise<void>;
  run(sql: string, params?: SqlValue[]): Promise<void>;
  get<T>(sql: string, params?: SqlValue[]): Promise<T | null>;
  all<T>(sql: string, params?: SqlValue[]): Promise<T[]>;
};

/** Waits this long for another writer (a second process of the app) instead of failing at once. */
export const BUSY_TIMEOUT_MS = 5000;

/**
 * Numbered migrations: the database's `user_version` is how many have run. Each runs in a
 * transaction with its version bump, so a failed one leaves the database as it was.
 */
export const MIGRATIONS: readonly string[] = [
  // 1: the receipts as the first history store made them; a database from before numbered versions has them already.
  `CREATE TABLE IF NOT EXISTS receipts (
  key TEXT PRIMARY KEY NOT NULL,
  seq INTEGER NOT NULL UNIQUE,
  receipt_id REAL NOT NULL,
  name TEXT NOT NULL,
  number TEXT NOT NULL,
  json TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS receipts_receipt_id ON receipts (receipt_id);
CREATE INDEX IF NOT EXISTS receipts_name ON receipts (name, number, seq);`,
  // 2: key-value texts written together with a receipt (its number), in the same transaction.
  `CREATE TABLE IF NOT EXISTS ledger (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);`,
];

/** Statements that bind many values are cut to this many values each, far below SQLite's limit. */
export const MAX_BOUND = 500;

const INSERT = 'INSERT INTO receipts (key, seq, receipt_id, name, number, json) VALUES (?, ?, ?, ?, ?, ?)';
const rowParams = (row: HistoryRow, seq: number): SqlValue[] => [row.key, seq, row.receiptId, row.name, row.number, row.json];

// instr() rather than LIKE: a typed % or _ is then an ordinary character. No index can find a
// substring, so every row is tested. Left to itself SQLite walks the seq index and reads each row,
// JSON and all; named here, it scans the receipts_name index (name, number and seq only, far
// smaller) and sorts the matches by seq: 3.0 ms instead of 4.9 ms for 20,000 receipts in memory.
const SEARCH = 'SELECT seq FROM receipts INDEXED BY receipts_name WHERE instr(name, ?) > 0 OR instr(number, ?) > 0 ORDER BY seq';

function chunks<T>(values: readonly T[], size = MAX_BOUND): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < values.length; i += size) out.push(values.slice(i, i + size));
  return out;
}

type JsonRow = { json: string };

const SET_LEDGER = 'INSERT INTO ledger (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value';

/** Values a ledger write keeps beside the receipts (the receipt number), read by the key-value store. */
export type LedgerValues = {
  get(key: string): Promise<string | null>;
  /** Whether a ledger write has ever taken this key (then it lives here from on). */
  has(key: string): Promise<boolean>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
};

export type SqlStore = { history: HistoryService; ledger: LedgerValues };

/** Runs the migrations the database has not had yet. */
export async function migrate(db: SqlDatabase, migrations: readonly string[] = MIGRATIONS): Promise<void> {
  const version = (await db.get<{ user_version: number }>('PRAGMA user_version'))?.user_version ?? 0;
  for (let v = version; v < migrations.length; v++) {
    await db.exec('BEGIN IMMEDIATE');
    try {
      await db.exec(migrations[v] as string);
      await db.exec(`PRAGMA user_version = ${v + 1}`);
      await db.exec('COMMIT');
    } catch (error) {
      await db.exec('ROLLBACK');
      throw error;
    }
  }
}

/**
 * The store on one connection, opened once. SQLite keeps one transaction per connection, so every
 * call runs alone: no statement of another call can slip into an open transaction.
 */
export function createSqlStore(
  open: () => Promise<SqlDatabase>,
  options: {
    lockName?: string;
    /** Where a ledger write puts its key-value text, inside the transaction; the ledger table unless given. */
    writeCounter?: (counter: { key: string; text: string }) => Promise<void>;
  } = {},
): SqlStore {
  const lockName = options.lockName ?? 'history.db';
  let opening: Promise<SqlDatabase> | null = null;
  const database = () => {
    opening ??= open().then(async (db) => {
      await db.exec(`PRAGMA journal_mode = WAL; PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS};`);
      await migrate(db);
      return db;
    });
    opening.catch(() => {
      opening = null;
    });
    return opening;
  };
  const alone = <T>(task: (db: SqlDatabase) => Promise<T>) => runExclusive(lockName, async () => task(await database()));
  const inTransaction = <T>(task: (db: SqlDatabase) => Promise<T>) =>
    alone(async (db) => {
      await db.exec('BEGIN IMMEDIATE');
      try {
        const result = await task(db);
        await db.exec('COMMIT');
        return result;
      } catch (error) {
        await db.exec('ROLLBACK');
        throw error;
      }
    });

  async function appendIn(db: SqlDatabase, row: HistoryRow) {
    await db.run('DELETE FROM receipts WHERE key = ?', [row.key]);
    const last = await db.get<{ seq: number | null }>('SELECT MAX(seq) AS seq FROM receipts');
    await db.run(INSERT, rowParams(row, (last?.seq ?? 0) + 1));
  }

  async function insertAll(db: SqlDatabase, rows: HistoryRow[], firstSeq: number, sql = INSERT) {
    for (let i = 0; i < rows.length; i++) await db.run(sql, rowParams(rows[i] as HistoryRow, firstSeq + i));
  }

  /** The JSON of the rows with these seqs, in seq order, a batch of binds at a time. */
  async function jsonBySeq(db: SqlDatabase, seqs: number[]): Promise<string[]> {
    const out: string[] = [];
    for (const part of chunks(seqs)) {
      const rows = await db.all<JsonRow>(
        `SELECT json FROM receipts WHERE seq IN (${part.map(() => '?').join(',')}) ORDER BY seq`,
        part,
      );
      for (const r of rows) out.push(r.json);
    }
    return out;
  }

  const history = {
    append: (row) => inTransaction((db) => appendIn(db, row)),
    record: (row, counter, more = []) =>
      inTransaction(async (db) => {
        await appendIn(db, row);
        for (const text of [counter, ...more]) {
          if (options.writeCounter) await options.writeCounter(text);
          else await db.run(SET_LEDGER, [text.key, text.text]);
        }
      }),
    writeTexts: (texts) =>
      inTransaction(async (db) => {
        for (const text of texts) {
          if (options.writeCounter) await options.writeCounter(text);
          else await db.run(SET_LEDGER, [text.key, text.text]);
        }
      }),
    keysOfReceiptId: (receiptId, exceptKey) =>
      alone(async (db) =>
        (await db.all<{ key: string }>('SELECT key FROM receipts WHERE receipt_id = ? AND key <> ?', [receiptId, exceptKey])).map(
          (r) => r.key,
        ),
      ),
    page: (offset, count) =>
      alone(async (db) =>
        (await db.all<JsonRow>('SELECT json FROM receipts ORDER BY seq LIMIT ? OFFSET ?', [count, offset])).map(
          (r) => r.json,
        ),
      ),
    count: () => alone(async (db) => (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM receipts'))?.n ?? 0),
    async search(text): Promise<HistoryMatches> {
      const seqs = await alone(async (db) =>
        (await db.all<{ seq: number }>(SEARCH, [text, text])).map(
          (r) => r.seq,
        ),
      );
      return {
        count: seqs.length,
        page: (offset, count) => alone((db) => jsonBySeq(db, seqs.slice(offset, offset + count))),
      };
    },
    async find(text): Promise<HistoryFound> {
      return { page: (await history.search(text)).page };
    },
    highestReceiptId: () =>
      alone(async (db) => (await db.get<{ n: number | null }>('SELECT MAX(receipt_id) AS n FROM receipts'))?.n ?? 0),
    get: (key) =>
      alone(async (db) => (await db.get<JsonRow>('SELECT json FROM receipts WHERE key = ?', [key]))?.json ?? null),
    clear: () => inTransaction((db) => db.run('DELETE FROM receipts')),
    all: () =>
      alone(async (db) => (await db.all<JsonRow>('SELECT json FROM receipts ORDER BY seq')).map((r) => r.json)),
    replaceAll: (rows) =>
      inTransaction(async (db) => {
        await db.run('DELETE FROM receipts');
        await insertAll(db, rows, 1);
      }),
    addOlder: (older) =>
      inTransaction(async (db) => {
        const stored = new Set<string>();
        for (const part of chunks(older.map((r) => r.key))) {
          const found = await db.all<{ key: string }>(
            `SELECT key FROM receipts WHERE key IN (${part.map(() => '?').join(',')})`,
            part,
          );
          for (const r of found) stored.add(r.key);
        }
        const fresh = older.filter((r) => !stored.has(r.key));
        const first = await db.get<{ seq: number | null }>('SELECT MIN(seq) AS seq FROM receipts');
        // Below the oldest stored row, in their order.
        await insertAll(db, fresh, first?.seq == null ? 1 : first.seq - fresh.length);
      }),
    addNewer: (newer) =>
      inTransaction(async (db) => {
        const stored = new Set<string>();
        for (const part of chunks(newer.map((r) => r.key))) {
          const found = await db.all<{ key: string }>(
            `SELECT key FROM receipts WHERE key IN (${part.map(() => '?').join(',')})`,
            part,
          );
          for (const r of found) stored.add(r.key);
        }
        const fresh = newer.filter((r) => {
          if (stored.has(r.key)) return false;
          stored.add(r.key);
          return true;
        });
        const last = await db.get<{ seq: number | null }>('SELECT MAX(seq) AS seq FROM receipts');
        await insertAll(db, fresh, (last?.seq ?? 0) + 1);
        return fresh.length;
      }),
    countMissing: (keys) =>
      alone(async (db) => {
        const found = new Set<string>();
        for (const part of chunks([...new Set(keys)])) {
          const rows = await db.all<{ key: string }>(
            `SELECT key FROM receipts WHERE key IN (${part.map(() => '?').join(',')})`,
            part,
          );
          for (const r of rows) found.add(r.key);
        }
        return keys.filter((k) => !found.has(k)).length;
      }),
    // SQLite keeps its indexes itself, in the same transactions as the rows.
    checkIndexes: async () => false,
  } satisfies HistoryService;

  const ledger: LedgerValues = {
    get: (key) =>
      alone(async (db) => (await db.get<{ value: string }>('SELECT value FROM ledger WHERE key = ?', [key]))?.value ?? null),
    has: (key) => alone(async (db) => (await db.get<{ n: number }>('SELECT 1 AS n FROM ledger WHERE key = ?', [key])) !== null),
    set: (key, text) =>
      alone((db) => db.run(SET_LEDGER, [key, text])),
    remove: (key) => alone((db) => db.run('DELETE FROM ledger WHERE key = ?', [key])),
    keys: () => alone(async (db) => (await db.all<{ key: string }>('SELECT key FROM ledger')).map((r) => r.key)),
  };

  return { history, ledger };
}
