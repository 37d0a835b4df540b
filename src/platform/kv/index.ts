import Storage from 'expo-sqlite/kv-store';

import type { KvService } from './types';

// SQLite-backed: no per-row or per-database cap like AsyncStorage's.
export const kv = {
  getItem: (key) => Storage.getItem(key),
  setItem: (key, value) => Storage.setItem(key, value),
  removeItem: (key) => Storage.removeItem(key),
  keys: () => Storage.getAllKeys(),
} satisfies KvService;
