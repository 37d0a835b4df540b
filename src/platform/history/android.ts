// The Android store: the history and the ledger values on one SQLite connection. Android-only.
import { openDatabaseAsync } from 'expo-sqlite';

import type { SqlDatabase } from './sqlStore';
import { createSqlStore } from './sqlStore';

// One connection for the app's whole life: expo-sqlite's exclusive transactions would open a second
// one, and two connections to one file wait on each other's locks.
async function openHistoryDatabase(): Promise<SqlDatabase> {
  const db = await openDatabaseAsync('history.db');
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params = []) => {
      await db.runAsync(sql, params);
    },
    get: (sql, params = []) => db.getFirstAsync(sql, params),
    all: (sql, params = []) => db.getAllAsync(sql, params),
  };
}

export const { history, ledger } = createSqlStore(openHistoryDatabase);
