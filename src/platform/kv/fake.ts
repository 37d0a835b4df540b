import type { KvService } from './types';
import { NotTextError, textFormOf } from './types';

const data = new Map<string, string>();
// Values that are no text, as another program may leave in IndexedDB.
const nonText = new Map<string, unknown>();
let refuseWrites: Error | null = null;
// Fails only the write with this number (1 = the next one), as a store that fills up part way would.
let failingWrite: { number: number; error: Error } | null = null;
let writeCount = 0;
// The key of every write or removal tried, refused ones included.
const tried: string[] = [];
const failingReads = new Map<string, Error>();
const failingKeys = new Map<string, Error>();
const writes: { key: string; value: string }[] = [];

function checkWrite(key: string) {
  writeCount += 1;
  tried.push(key);
  const chosen = failingKeys.get(key);
  if (chosen) throw chosen;
  if (refuseWrites) throw refuseWrites;
  if (failingWrite && failingWrite.number === writeCount) throw failingWrite.error;
}

export const kv = {
  async getItem(key) {
    const failure = failingReads.get(key);
    if (failure) throw failure;
    if (nonText.has(key)) throw new NotTextError(key, textFormOf(nonText.get(key)));
    return data.has(key) ? (data.get(key) as string) : null;
  },
  async setItem(key, value) {
    checkWrite(key);
    writes.push({ key, value });
    nonText.delete(key);
    data.set(key, value);
  },
  async removeItem(key) {
    checkWrite(key);
    nonText.delete(key);
    data.delete(key);
  },
  keys: async () => [...new Set([...data.keys(), ...nonText.keys()])],
} satisfies KvService;

/** Test controls for the in-memory store. */
export const kvFake = {
  reset() {
    data.clear();
    nonText.clear();
    failingReads.clear();
    failingKeys.clear();
    refuseWrites = null;
    failingWrite = null;
    writeCount = 0;
    tried.length = 0;
    writes.length = 0;
  },
  /** Puts raw text under a key, damaged or not. */
  put(key: string, text: string) {
    data.set(key, text);
  },
  /** Puts a value that is no text under a key. */
  putValue(key: string, value: unknown) {
    data.delete(key);
    nonText.set(key, value);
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
  /** Fails the n-th write or removal from now on (1 = the next one); the others go through. */
  failWrite(n: number, error: Error = new Error('disk full')) {
    failingWrite = { number: writeCount + n, error };
  },
  /** Every write or removal of this key fails (null: it succeeds again). */
  failWritesTo(key: string, error: Error | null = new Error('disk full')) {
    if (error) failingKeys.set(key, error);
    else failingKeys.delete(key);
  },
  failReads(key: string, error: Error | null = new Error('read failed')) {
    if (error) failingReads.set(key, error);
    else failingReads.delete(key);
  },
  /** The key of every write or removal tried since the reset, in order, refused ones included. */
  tried,
  writes,
};
