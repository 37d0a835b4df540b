import type { UseStore } from 'idb-keyval';
import { del, get, keys, set } from 'idb-keyval';

import { KV_STORE, openAppDatabase } from './appDatabase';
import type { KvService } from './types';
import { NotTextError, textFormOf } from './types';

// idb-keyval on the app's own connection: its own opening takes no version, and an upgrade
// would then wait on it.
const kvStore: UseStore = (mode, callback) =>
  openAppDatabase().then((db) => callback(db.transaction(KV_STORE, mode).objectStore(KV_STORE)));

export const kv = {
  async getItem(key) {
    const value = await get<unknown>(key, kvStore);
    if (value === undefined) return null;
    if (typeof value !== 'string') throw new NotTextError(key, textFormOf(value));
    return value;
  },
  setItem: (key, value) => set(key, value, kvStore),
  removeItem: (key) => del(key, kvStore),
  keys: async () => (await keys(kvStore)).filter((k): k is string => typeof k === 'string'),
} satisfies KvService;
