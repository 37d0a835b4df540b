// The Android store's statements on a real SQLite in Node (tests and the history fake).
import Database from 'better-sqlite3';

import type { SqlDatabase, SqlValue } from './sqlStore';

export type NodeSqlite = { db: Database.Database; connection: SqlDatabase };

/** A connection in the shape the store uses; ':memory:' unless a file is named. */
export function openNodeSqlite(file = ':memory:'): NodeSqlite {
  const db = new Database(file);
  const connection: SqlDatabase = {
    exec: async (sql) => void db.exec(sql),
    run: async (sql, params: SqlValue[] = []) => void db.prepare(sql).run(...params),
    get: async <T,>(sql: string, params: SqlValue[] = []) => (db.prepare(sql).get(...params) as T | undefined) ?? null,
    all: async <T,>(sql: string, params: SqlValue[] = []) => db.prepare(sql).all(...params) as T[],
  };
  return { db, connection };
}
