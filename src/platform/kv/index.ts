import Storage from 'expo-sqlite/kv-store';

import { ledger } from '@/platform/history/android';

import type { KvService } from './types';

// SQLite-backed: no per-row or per-database cap like AsyncStorage's. A value that a receipt's ledger
// write has taken (the receipt number) lives beside the receipts from then on, so the two are
// written in one transaction; until then it is read where it always was.
export const kv = {
  async getItem(key) {
    const kept = await ledger.get(key);
    return kept ?? Storage.getItem(key);
  },
  async setItem(key, value) {
    if (await ledger.has(key)) await ledger.set(key, value);
    else await Storage.setItem(key, value);
  },
  async removeItem(key) {
    await ledger.remove(key);
    await Storage.removeItem(key);
  },
  keys: async () => [...new Set([...(await Storage.getAllKeys()), ...(await ledger.keys())])],
} satisfies KvService;
