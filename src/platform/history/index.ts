import type { SQLiteDatabase } from 'expo-sqlite';
import { openDatabaseAsync } from 'expo-sqlite';

import type { HistoryFound, HistoryRow, HistoryService } from './types';

// SQLite: one row a receipt keyed by the bill, ordered by seq, with indexes on the receipt
// number and the lower-cased name. Every value goes in as a bound parameter.

const SCHEMA = `
PRAGMA journal_mode = WAL;
CREATE TABLE IF NOT EXISTS receipts (
  key TEXT PRIMARY KEY NOT NULL,
  seq INTEGER NOT NULL UNIQUE,
  receipt_id REAL NOT NULL,
  name TEXT NOT NULL,
  number TEXT NOT NULL,
  json TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS receipts_receipt_id ON receipts (receipt_id);
-- Holds the number and seq as well, so a search scans this index and never the entries' JSON.
CREATE INDEX IF NOT EXISTS receipts_name ON receipts (name, number, seq);
`;

let opening: Promise<SQLiteDatabase> | null = null;

function database(): Promise<SQLiteDatabase> {
  opening ??= openDatabaseAsync('history.db').then(async (db) => {
    await db.execAsync(SCHEMA);
    return db;
  });
  opening.catch(() => {
    opening = null;
  });
  return opening;
}

type JsonRow = { json: string };

const INSERT = 'INSERT INTO receipts (key, seq, receipt_id, name, number, json) VALUES (?, ?, ?, ?, ?, ?)';
const rowParams = (row: HistoryRow, seq: number) => [row.key, seq, row.receiptId, row.name, row.number, row.json];

// instr() rather than LIKE: a typed % or _ is then an ordinary character.
const MATCH = 'instr(name, ?) > 0 OR instr(number, ?) > 0';

async function insertAll(txn: SQLiteDatabase, rows: HistoryRow[], firstSeq: number, sql = INSERT) {
  const statement = await txn.prepareAsync(sql);
  try {
    for (let i = 0; i < rows.length; i++) await statement.executeAsync(rowParams(rows[i] as HistoryRow, firstSeq + i));
  } finally {
    await statement.finalizeAsync();
  }
}

export const history = {
  async append(row) {
    const db = await database();
    await db.withExclusiveTransactionAsync(async (txn) => {
      await txn.runAsync('DELETE FROM receipts WHERE key = ?', row.key);
      const last = await txn.getFirstAsync<{ seq: number | null }>('SELECT MAX(seq) AS seq FROM receipts');
      await txn.runAsync(INSERT, rowParams(row, (last?.seq ?? 0) + 1));
    });
  },
  async page(offset, count) {
    const db = await database();
    const rows = await db.getAllAsync<JsonRow>('SELECT json FROM receipts ORDER BY seq LIMIT ? OFFSET ?', count, offset);
    return rows.map((r) => r.json);
  },
  async count() {
    const db = await database();
    return (await db.getFirstAsync<{ n: number }>('SELECT COUNT(*) AS n FROM receipts'))?.n ?? 0;
  },
  async search(text) {
    const db = await database();
    const found = await db.getAllAsync<{ seq: number }>(`SELECT seq FROM receipts WHERE ${MATCH} ORDER BY seq`, text, text);
    const seqs = found.map((r) => r.seq);
    return {
      count: seqs.length,
      async page(offset: number, count: number) {
        const wanted = seqs.slice(offset, offset + count);
        if (wanted.length === 0) return [];
        const rows = await db.getAllAsync<JsonRow>(
          `SELECT json FROM receipts WHERE seq IN (${wanted.map(() => '?').join(',')}) ORDER BY seq`,
          wanted,
        );
        return rows.map((r) => r.json);
      },
    };
  },
  async find(text): Promise<HistoryFound> {
    return { page: (await history.search(text)).page };
  },
  async highestReceiptId() {
    const db = await database();
    return (await db.getFirstAsync<{ n: number | null }>('SELECT MAX(receipt_id) AS n FROM receipts'))?.n ?? 0;
  },
  async get(key) {
    const db = await database();
    return (await db.getFirstAsync<JsonRow>('SELECT json FROM receipts WHERE key = ?', key))?.json ?? null;
  },
  async clear() {
    const db = await database();
    await db.runAsync('DELETE FROM receipts');
  },
  async all() {
    const db = await database();
    return (await db.getAllAsync<JsonRow>('SELECT json FROM receipts ORDER BY seq')).map((r) => r.json);
  },
  async replaceAll(rows) {
    const db = await database();
    await db.withExclusiveTransactionAsync(async (txn) => {
      await txn.runAsync('DELETE FROM receipts');
      await insertAll(txn, rows, 1);
    });
  },
  async addOlder(older) {
    const db = await database();
    await db.withExclusiveTransactionAsync(async (txn) => {
      const first = await txn.getFirstAsync<{ seq: number | null }>('SELECT MIN(seq) AS seq FROM receipts');
      // Below the oldest stored row; rows whose key is stored already are left out.
      const start = first?.seq == null ? 1 : first.seq - older.length;
      await insertAll(txn, older, start, INSERT.replace('INSERT', 'INSERT OR IGNORE'));
    });
  },
  async countMissing(keys) {
    const db = await database();
    const stored = new Set((await db.getAllAsync<{ key: string }>('SELECT key FROM receipts')).map((r) => r.key));
    return keys.filter((k) => !stored.has(k)).length;
  },
} satisfies HistoryService;
