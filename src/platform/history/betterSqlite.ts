// The Android store's statements on a real SQLite in Node (tests and the history fake).
import Database from 'better-sqlite3';

import type { SqlDatabase, SqlValue } from './sqlStore';

export type NodeSqlite = { db: Database.Database; connection: SqlDatabase };

/**
 * The native module's errors come from outside a test's sandbox, where `instanceof Error` does not
 * hold: they are given again as errors of this realm, with SQLite's code.
 */
function sandboxed<T>(call: () => T): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    const { message, code } = error as { message?: unknown; code?: unknown };
    return Promise.reject(Object.assign(new Error(String(message)), { code }));
  }
}

/** A connection in the shape the store uses; ':memory:' unless a file is named. */
export function openNodeSqlite(file = ':memory:'): NodeSqlite {
  const db = new Database(file);
  const connection: SqlDatabase = {
    exec: (sql) => sandboxed(() => void db.exec(sql)),
    run: (sql, params: SqlValue[] = []) => sandboxed(() => void db.prepare(sql).run(...params)),
    get: <T,>(sql: string, params: SqlValue[] = []) =>
      sandboxed(() => (db.prepare(sql).get(...params) as T | undefined) ?? null),
    all: <T,>(sql: string, params: SqlValue[] = []) => sandboxed(() => db.prepare(sql).all(...params) as T[]),
  };
  return { db, connection };
}
