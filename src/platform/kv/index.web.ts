import { createStore, del, get, keys, set } from 'idb-keyval';

import type { KvService } from './types';

let store: ReturnType<typeof createStore> | null = null;

function openStore() {
  if (!store) {
    store = createStore('tallyfern', 'kv');
    // Ask the browser not to evict the receipts under storage pressure.
    navigator.storage?.persist?.().catch(() => undefined);
  }
  return store;
}

export const kv = {
  async getItem(key) {
    const value = await get<unknown>(key, openStore());
    if (value === undefined) return null;
    if (typeof value !== 'string') throw new TypeError(`Stored value under ${key} is not text`);
    return value;
  },
  setItem: (key, value) => set(key, value, openStore()),
  removeItem: (key) => del(key, openStore()),
  keys: async () => (await keys(openStore())).filter((k): k is string => typeof k === 'string'),
} satisfies KvService;
