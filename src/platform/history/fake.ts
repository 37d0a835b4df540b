import type { HistoryFound, HistoryRow, HistoryService } from './types';

// Rows oldest first, as the databases order them by their sequence numbers.
let rows: HistoryRow[] = [];
let writeFailure: Error | null = null;
let readFailure: Error | null = null;
let failAfterWrites = Infinity;
let failingWrite = 0;
const writes: { op: 'append' | 'clear' | 'replaceAll' | 'addOlder'; rows: HistoryRow[] }[] = [];

function write<T>(op: (typeof writes)[number]['op'], given: HistoryRow[], change: () => T): T {
  if (writeFailure) throw writeFailure;
  if (failAfterWrites-- <= 0) throw new Error('write refused');
  if (failingWrite > 0 && --failingWrite === 0) throw new Error('disk full');
  writes.push({ op, rows: given });
  return change();
}

async function read<T>(value: () => T): Promise<T> {
  if (readFailure) throw readFailure;
  return value();
}

const matches = (text: string) => rows.filter((r) => r.name.includes(text) || r.number.includes(text));

export const history = {
  async append(row) {
    write('append', [row], () => {
      rows = [...rows.filter((r) => r.key !== row.key), row];
    });
  },
  page: (offset, count) => read(() => rows.slice(offset, offset + count).map((r) => r.json)),
  count: () => read(() => rows.length),
  async search(text) {
    const found = await read(() => matches(text));
    return {
      count: found.length,
      page: (offset, count) => read(() => found.slice(offset, offset + count).map((r) => r.json)),
    };
  },
  async find(text): Promise<HistoryFound> {
    return { page: (await history.search(text)).page };
  },
  highestReceiptId: () => read(() => rows.reduce((m, r) => Math.max(m, r.receiptId), 0)),
  get: (key) => read(() => rows.find((r) => r.key === key)?.json ?? null),
  async clear() {
    write('clear', [], () => {
      rows = [];
    });
  },
  all: () => read(() => rows.map((r) => r.json)),
  async replaceAll(next) {
    write('replaceAll', next, () => {
      rows = [...next];
    });
  },
  async addOlder(older) {
    write('addOlder', older, () => {
      const stored = new Set(rows.map((r) => r.key));
      rows = [...older.filter((r) => !stored.has(r.key)), ...rows];
    });
  },
  countMissing: (keys) =>
    read(() => {
      const stored = new Set(rows.map((r) => r.key));
      return keys.filter((k) => !stored.has(k)).length;
    }),
} satisfies HistoryService;

/** Test controls for the in-memory rows. */
export const historyFake = {
  reset() {
    rows = [];
    writeFailure = null;
    readFailure = null;
    failAfterWrites = Infinity;
    failingWrite = 0;
    writes.length = 0;
  },
  rows: () => rows,
  /** The stored entries, oldest first. */
  entries: () => rows.map((r) => JSON.parse(r.json) as unknown),
  /** Every write that went through, in order. */
  writes,
  /** Every write fails with this error from now on (null: they succeed again). */
  failWrites(error: Error | null = new Error('disk full')) {
    writeFailure = error;
  },
  /** The next n writes succeed, later ones fail. */
  failWritesAfter(n: number) {
    failAfterWrites = n;
  },
  /** Fails only the n-th write from now (1 = the next one). */
  failWrite(n: number) {
    failingWrite = n;
  },
  failReads(error: Error | null = new Error('read failed')) {
    readFailure = error;
  },
};
