// The browser history store on an in-memory IndexedDB, checked against a plain list that does what
// the service promises; two copies of the module stand for two tabs of the app.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import type { HistoryRow, HistoryService } from './types';
import { BLOCK_ROWS } from './webBlocks';

(globalThis as { navigator?: object }).navigator ??= {};

/** A tab of the app: its own module copies, so its own connection and its own memory. */
function openTab(): HistoryService {
  let service: HistoryService | undefined;
  jest.isolateModules(() => {
    service = (jest.requireActual('./webStore') as { history: HistoryService }).history;
  });
  return service as HistoryService;
}

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

const row = (i: number, name = `name ${i % 7}`, key = `k${i}`): HistoryRow => ({
  key,
  receiptId: i,
  name,
  number: String(i),
  json: JSON.stringify({ orderId: key, receiptId: i, customerName: name }),
});

/** What the service promises, on a plain list. */
class Model {
  rows: HistoryRow[] = [];
  append(r: HistoryRow) {
    this.rows = this.rows.filter((x) => x.key !== r.key).concat(r);
  }
  addOlder(older: HistoryRow[]) {
    const stored = new Set(this.rows.map((r) => r.key));
    const fresh = older.filter((r) => !stored.has(r.key) && stored.add(r.key));
    this.rows = fresh.concat(this.rows);
  }
  addNewer(newer: HistoryRow[]) {
    const stored = new Set(this.rows.map((r) => r.key));
    const fresh = newer.filter((r) => !stored.has(r.key) && stored.add(r.key));
    this.rows = this.rows.concat(fresh);
    return fresh.length;
  }
  matches(text: string) {
    return this.rows
      .filter((r) => r.name.includes(text) || r.number.includes(text))
      .map((r) => r.json);
  }
}

// A small generator, so a failing sequence can be run again.
function random(seed: number) {
  let s = seed;
  return (n: number) => {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return Math.floor(s / 65536) % n;
  };
}

async function expectSame(history: HistoryService, model: Model, pick: (n: number) => number) {
  const jsons = model.rows.map((r) => r.json);
  expect(await history.all()).toEqual(jsons);
  expect(await history.count()).toBe(jsons.length);
  const offset = pick(jsons.length + 1);
  expect(await history.page(offset, 40)).toEqual(jsons.slice(offset, offset + 40));
  expect(await history.page(0, 40)).toEqual(jsons.slice(0, 40));
  for (const text of ['name 3', '1', '99']) {
    const found = await history.search(text);
    const expected = model.matches(text);
    expect(found.count).toBe(expected.length);
    expect(await found.page(2, 30)).toEqual(expected.slice(2, 32));
    // Found only as far as each page needs, page after page.
    const shown = await history.find(text);
    expect([...(await shown.page(0, 25)), ...(await shown.page(25, 300))]).toEqual(
      expected.slice(0, 325),
    );
  }
  const some = model.rows[pick(model.rows.length)] ?? row(-1);
  expect(await history.get(some.key)).toBe(model.rows.length ? some.json : null);
  expect(await history.keysOfReceiptId(some.receiptId, '')).toEqual(
    model.rows.filter((r) => r.receiptId === some.receiptId).map((r) => r.key),
  );
  expect(await history.highestReceiptId()).toBe(Math.max(0, ...model.rows.map((r) => r.receiptId)));
}

describe('the browser history store', () => {
  it('keeps the rows of a random run of writes in order, across blocks', async () => {
    const history = openTab();
    const model = new Model();
    const pick = random(7);
    let next = 1;
    const fresh = (n: number) => Array.from({ length: n }, () => row(next++));
    await history.replaceAll(fresh(BLOCK_ROWS * 2 + 30));
    model.rows = (await history.all()).map((_, i) => row(i + 1));
    for (let step = 0; step < 40; step++) {
      const choice = pick(10);
      if (choice < 5) {
        // A new receipt, or a re-record of a stored one (in any block) under a new name.
        const old = model.rows[pick(model.rows.length)];
        const r =
          choice < 2 && old ? { ...row(old.receiptId, `again ${step}`, old.key) } : row(next++);
        await history.append(r);
        model.append(r);
      } else if (choice < 8) {
        // An older batch, part of which may be stored already (a move run again).
        const batch = fresh(pick(BLOCK_ROWS + 50));
        const overlap = model.rows.slice(0, pick(30));
        await history.addOlder([...batch, ...overlap]);
        model.addOlder([...batch, ...overlap]);
      } else if (choice === 8) {
        const kept = model.rows.filter(() => pick(3) > 0);
        await history.replaceAll(kept);
        model.rows = kept;
      } else if (step === 20) {
        await history.clear();
        model.rows = [];
      } else {
        // Receipts of other counters, some already here (a sync run again), a few or many at once.
        const batch = fresh(pick(2) ? pick(5) : pick(BLOCK_ROWS + 50));
        const overlap = model.rows.slice(-pick(20));
        const given = [...batch, ...overlap, ...batch.slice(0, 2)];
        expect(await history.addNewer(given)).toBe(model.addNewer(given));
      }
      await expectSame(history, model, pick);
    }
    expect(model.rows.length).toBeGreaterThan(BLOCK_ROWS);
  });

  it('finds the other keys of a receipt number and the keys no row holds', async () => {
    const history = openTab();
    await history.replaceAll([row(1), row(2), row(3, 'x', 'other'), row(3)]);
    await history.append(row(2, 'y', 'twin'));
    expect((await history.keysOfReceiptId(3, 'k3')).sort()).toEqual(['other']);
    expect((await history.keysOfReceiptId(2, '')).sort()).toEqual(['k2', 'twin']);
    expect(await history.countMissing(['k1', 'gone', 'twin', 'lost'])).toBe(2);
  });

  it("sees another tab's writes, a re-record that leaves every size as it was included", async () => {
    const [a, b] = [openTab(), openTab()];
    await a.replaceAll(Array.from({ length: BLOCK_ROWS + 5 }, (_, i) => row(i + 1)));
    expect((await a.search('ann')).count).toBe(0);
    await b.append(row(3, 'ann', 'k3'));
    const found = await a.search('ann');
    expect(found.count).toBe(1);
    expect(await found.page(0, 10)).toEqual([row(3, 'ann', 'k3').json]);
    // Pages already found are read as the rows now stand.
    await b.append(row(900, 'ann'));
    expect(await found.page(0, 10)).toEqual([row(3, 'ann', 'k3').json, row(900, 'ann').json]);
    expect(await a.count()).toBe(BLOCK_ROWS + 6);
    expect((await a.page(BLOCK_ROWS + 4, 5)).map((j) => JSON.parse(j).receiptId)).toEqual([3, 900]);
    // A move's batch in the other tab, whose texts in memory it read in the same write.
    await b.addOlder([row(0, 'ann', 'first')]);
    expect(await (await b.find('ann')).page(0, 10)).toEqual(
      [row(0, 'ann', 'first'), row(3, 'ann', 'k3'), row(900, 'ann')].map((r) => r.json),
    );
    expect((await a.search('ann')).count).toBe(3);
    // Where each key is, as one tab keeps it in memory, follows the other tab's re-records.
    expect(await a.get('k5')).toBe(row(5).json);
    await b.append(row(5, 'moved', 'k5'));
    expect(await a.get('k5')).toBe(row(5, 'moved', 'k5').json);
    expect(await a.highestReceiptId()).toBe(900);
    await a.append(row(5, 'again', 'k5'));
    expect(await b.keysOfReceiptId(5, '')).toEqual(['k5']);
    expect(await b.get('k5')).toBe(row(5, 'again', 'k5').json);
    expect(await b.count()).toBe(BLOCK_ROWS + 7);
  });

  it('writes nothing of a refused ledger write, and reads on as before', async () => {
    const history = openTab();
    await history.replaceAll([row(1), row(2)]);
    expect((await history.search('name')).count).toBe(2);
    // A counter no store accepts (an object key the key-value store cannot take) aborts the write.
    await expect(history.record(row(3), { key: {} as string, text: '3' })).rejects.toBeDefined();
    expect(await history.all()).toEqual([row(1).json, row(2).json]);
    expect((await history.search('name')).count).toBe(2);
    await history.record(row(3), { key: 'lastUsedId', text: '3' });
    expect((await history.search('name')).count).toBe(3);
  });
});

describe('opening an older database', () => {
  const open = (version?: number, upgrade?: (db: IDBDatabase) => void) =>
    new Promise<IDBDatabase>((done, fail) => {
      const request = indexedDB.open('tallyfern', version);
      request.onupgradeneeded = () => upgrade?.(request.result);
      request.onsuccess = () => done(request.result);
      request.onerror = () => fail(request.error);
    });
  const finished = (tx: IDBTransaction) =>
    new Promise<void>((done, fail) => {
      tx.oncomplete = () => done();
      tx.onabort = () => fail(tx.error);
    });

  /** The database as version 2 left it: one row a receipt under a `seq` with gaps in it. */
  async function seedVersion2(rows: HistoryRow[]) {
    const db = await open(2, (d) => {
      d.createObjectStore('kv');
      const store = d.createObjectStore('history', { keyPath: 'key' });
      store.createIndex('seq', 'seq', { unique: true });
      store.createIndex('receiptId', 'receiptId');
      store.createIndex('name', 'name');
      d.createObjectStore('historyKeys', { autoIncrement: true });
    });
    const tx = db.transaction(['kv', 'history', 'historyKeys'], 'readwrite');
    tx.objectStore('kv').put('{"bName":"Asha"}', 'businessInfo');
    rows.forEach((r, i) => {
      const seq = 3 * i + 5;
      tx.objectStore('history').put({ ...r, seq });
      tx.objectStore('historyKeys').put(`${r.name}\u0000${r.number}`, seq);
    });
    await finished(tx);
    db.close();
  }

  it('moves the rows of version 2 into blocks, in order, and drops the old stores', async () => {
    // Past the upgrade's read of 10,000 rows at a time, stored out of order by key.
    const rows = Array.from({ length: 10050 }, (_, i) =>
      row(i + 1, `name ${i % 7}`, `k${(i * 7919) % 10050}`),
    );
    await seedVersion2(rows);
    const history = openTab();
    expect(await history.all()).toEqual(rows.map((r) => r.json));
    expect((await history.search('name 3')).count).toBe(
      rows.filter((r) => r.name === 'name 3').length,
    );
    expect(await history.get('k7919')).toBe(rows[1]?.json);
    const db = await open();
    expect([...db.objectStoreNames].sort()).toEqual([
      'historyBlockIds',
      'historyBlockKeys',
      'historyBlockTexts',
      'historyBlocks',
      'historyChange',
      'kv',
    ]);
    const kv = db.transaction('kv').objectStore('kv').get('businessInfo');
    await new Promise((done) => (kv.onsuccess = done));
    expect(kv.result).toBe('{"bName":"Asha"}');
    db.close();
    // The in-memory IndexedDB stand-in takes a few seconds for 10,000 rows on a busy machine.
  }, 30_000);

  it('opens version 1 (the key-value store only) with its values kept and an empty history', async () => {
    const db = await open(1, (d) => d.createObjectStore('kv'));
    const tx = db.transaction('kv', 'readwrite');
    tx.objectStore('kv').put('[]', 'receiptHistory');
    await finished(tx);
    db.close();
    const history = openTab();
    expect(await history.count()).toBe(0);
    await history.append(row(1));
    expect(await history.all()).toEqual([row(1).json]);
  });
});

describe('the indexes beside the blocks', () => {
  /** Changes the stored indexes behind the store's back, as damaged storage would. */
  async function damage(change: (tx: IDBTransaction) => void) {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tallyfern');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction(
      ['historyBlockKeys', 'historyBlockIds', 'historyBlockTexts'],
      'readwrite',
    );
    change(tx);
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
  }

  const rowOf = (json: string): HistoryRow => {
    const { orderId, receiptId, customerName } = JSON.parse(json) as {
      orderId: string;
      receiptId: number;
      customerName: string;
    };
    return { key: orderId, receiptId, name: customerName, number: String(receiptId), json };
  };

  it.each<[string, (tx: IDBTransaction) => void]>([
    ['text under key 0 of the keys', (tx) => tx.objectStore('historyBlockKeys').put('garbage', 0)],
    [
      'an object under key 0 of the keys',
      (tx) => tx.objectStore('historyBlockKeys').put({ a: 1 }, 0),
    ],
    ['an object in the search texts', (tx) => tx.objectStore('historyBlockTexts').put({ a: 1 }, 1)],
    ['the numbers emptied', (tx) => tx.objectStore('historyBlockIds').clear()],
    ['a block short of its numbers', (tx) => tx.objectStore('historyBlockIds').put([1, 2], 0)],
  ])(
    'with %s are rebuilt from the blocks, and numbering and search go on as before',
    async (_, change) => {
      const tab = openTab();
      const rows = Array.from({ length: BLOCK_ROWS + 5 }, (_, i) => row(i + 1));
      for (const r of rows) await tab.append(r);
      await damage(change);
      // Another start of the app: a tab that reads the damaged indexes.
      const next = openTab();
      await expect(next.checkIndexes(rowOf)).resolves.toBe(true);
      expect(await next.highestReceiptId()).toBe(BLOCK_ROWS + 5);
      expect(await next.keysOfReceiptId(3, '')).toEqual(['k3']);
      expect(await (await next.search('name 3')).count).toBe(
        rows.filter((r) => r.name === 'name 3').length,
      );
      await next.append(row(BLOCK_ROWS + 6));
      expect(await next.count()).toBe(BLOCK_ROWS + 6);
      await expect(next.checkIndexes(rowOf)).resolves.toBe(false);
    },
  );

  it('are left alone when sound', async () => {
    const tab = openTab();
    for (let i = 1; i <= 3; i++) await tab.append(row(i));
    await expect(openTab().checkIndexes(rowOf)).resolves.toBe(false);
  });
});
