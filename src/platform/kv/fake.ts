import type { KvService } from './types';

const data = new Map<string, string>();
let refuseWrites: Error | null = null;
const failingReads = new Map<string, Error>();
/** Every write in order; a removal has the value null. */
const writes: { key: string; value: string | null }[] = [];

export const kv = {
  async getItem(key) {
    const failure = failingReads.get(key);
    if (failure) throw failure;
    return data.has(key) ? (data.get(key) as string) : null;
  },
  async setItem(key, value) {
    if (refuseWrites) throw refuseWrites;
    writes.push({ key, value });
    data.set(key, value);
  },
  async removeItem(key) {
    if (refuseWrites) throw refuseWrites;
    writes.push({ key, value: null });
    data.delete(key);
  },
} satisfies KvService;

/** Test controls for the in-memory store. */
export const kvFake = {
  reset() {
    data.clear();
    failingReads.clear();
    refuseWrites = null;
    writes.length = 0;
  },
  /** Puts raw text under a key, damaged or not. */
  put(key: string, text: string) {
    data.set(key, text);
  },
  raw(key: string): string | undefined {
    return data.get(key);
  },
  keys(): string[] {
    return [...data.keys()];
  },
  refuseWrites(error: Error | null = new Error('disk full')) {
    refuseWrites = error;
  },
  failReads(key: string, error: Error | null = new Error('read failed')) {
    if (error) failingReads.set(key, error);
    else failingReads.delete(key);
  },
  writes,
};
