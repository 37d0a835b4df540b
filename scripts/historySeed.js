// Seeds a large receipt history straight into the app's IndexedDB from inside a page of the
// app (benchmarks, not tests): generated in the page, so no hundred-megabyte text crosses
// DevTools. `form` "rows" writes the history store's blocks of rows; "v2" its one row a receipt of
// before the blocks (into a database opened at version 2 by that app); "list" writes the one
// receiptHistory list that the app kept before the history store; "old" writes that list into a
// database as the app before the history store left it (version 1, the key-value store only), for a
// newer app to move in.

/** Runs in the page. */
function seed({ n, form }) {
  const NAMES = ['Ann', 'Bala Traders', 'Chitra', 'Dev Kumar', 'Esha Rao', 'Farid', 'Gita', 'Hari Stores', 'Iqbal', 'Jaya', ''];
  const pad = (i) => String(i).padStart(12, '0');
  const entry = (i) => {
    const qty = String((i % 4) + 1);
    const name = NAMES[i % NAMES.length];
    return {
      billItems: [
        { qty, name: 'Green Tea Large', price: '45.5', itemTotal: Number(qty) * 45.5, id: `00000000-0000-4000-8000-${pad(i)}` },
        { qty: 1, name: 'Masala Dosa', price: '60', itemTotal: 60, id: `00000000-0000-4000-9000-${pad(i)}` },
      ],
      quotationDetails: {
        totalAmount: Number(qty) * 45.5 + 60,
        netAmount: Number(qty) * 45.5 + 60,
        discountPercent: 0,
        discountAmount: 0,
        VATPercent: 0,
        VATAmount: 0,
        taxableAmount: 0,
      },
      customerName: name === 'Ann' ? `Ann ${i}` : name,
      dateTime: `${(i % 28) + 1}/${(i % 12) + 1}/2026 ${i % 24}:${i % 60}`,
      orderId: `10000000-0000-4000-8000-${pad(i)}`,
      receiptId: i,
    };
  };
  const open = () =>
    new Promise((done, fail) => {
      const request = form === 'old' ? indexedDB.open('tallyfern', 1) : form === 'v2' ? indexedDB.open('tallyfern', 2) : indexedDB.open('tallyfern');
      request.onupgradeneeded = () => {
        const db = request.result;
        if (form === 'old') db.createObjectStore('kv');
        if (form === 'v2') {
          db.createObjectStore('kv');
          const rows = db.createObjectStore('history', { keyPath: 'key' });
          rows.createIndex('seq', 'seq', { unique: true });
          rows.createIndex('receiptId', 'receiptId');
          rows.createIndex('name', 'name');
          db.createObjectStore('historyKeys', { autoIncrement: true });
        }
      };
      request.onsuccess = () => done(request.result);
      request.onerror = () => fail(request.error);
    });
  const finished = (tx) =>
    new Promise((done, fail) => {
      tx.oncomplete = done;
      tx.onerror = () => fail(tx.error);
      tx.onabort = () => fail(tx.error);
    });
  return open().then(async (db) => {
    if (form === 'list' || form === 'old') {
      const parts = [];
      for (let i = 1; i <= n; i++) parts.push(JSON.stringify(entry(i)));
      const tx = db.transaction('kv', 'readwrite');
      tx.objectStore('kv').put(`[${parts.join(',')}]`, 'receiptHistory');
      await finished(tx);
    } else if (form === 'v2') {
      // One row a receipt, as the history store kept them before blocks (database version 2).
      for (let from = 1; from <= n; from += 5000) {
        const tx = db.transaction(['history', 'historyKeys'], 'readwrite');
        const rows = tx.objectStore('history');
        const keys = tx.objectStore('historyKeys');
        for (let i = from; i < Math.min(from + 5000, n + 1); i++) {
          const e = entry(i);
          const name = e.customerName.toLowerCase();
          const number = String(i);
          keys.add(`${name}\u0000${number}`, i);
          rows.add({ key: e.orderId, receiptId: i, name, number, json: JSON.stringify(e), seq: i });
        }
        await finished(tx);
      }
    } else {
      // Blocks of 200 rows, as the history store keeps them.
      const BLOCK = 200;
      const stores = ['historyBlocks', 'historyBlockTexts', 'historyBlockKeys', 'historyBlockIds', 'historyChange'];
      for (let from = 1; from <= n; from += 50 * BLOCK) {
        const tx = db.transaction(stores, 'readwrite');
        for (let start = from; start < Math.min(from + 50 * BLOCK, n + 1); start += BLOCK) {
          const block = { block: (start - 1) / BLOCK, keys: [], receiptIds: [], jsons: [] };
          const texts = [];
          for (let i = start; i < Math.min(start + BLOCK, n + 1); i++) {
            const e = entry(i);
            block.keys.push(e.orderId);
            block.receiptIds.push(i);
            block.jsons.push(JSON.stringify(e));
            texts.push(`${e.customerName.toLowerCase()}\u0000${i}`);
          }
          tx.objectStore('historyBlocks').put(block);
          tx.objectStore('historyBlockTexts').put(texts, block.block);
          tx.objectStore('historyBlockKeys').put(block.keys, block.block);
          tx.objectStore('historyBlockIds').put(block.receiptIds, block.block);
        }
        const change = tx.objectStore('historyChange');
        const read = change.get('change');
        read.onsuccess = () => change.put((read.result ?? 0) + 1, 'change');
        await finished(tx);
      }
    }
    db.close();
    return db.objectStoreNames.contains('historyBlocks');
  });
}

/** Whether the app in this page keeps the history as rows (it made the history store). */
const hasHistoryStore = (page) =>
  page.evaluate(
    () =>
      new Promise((done) => {
        const request = indexedDB.open('tallyfern');
        request.onsuccess = () => {
          done(request.result.objectStoreNames.contains('historyBlocks'));
          request.result.close();
        };
        request.onerror = () => done(false);
      }),
  );

/** Seeds n receipts in the form the app in this page stores; gives the form used. */
async function seedHistory(page, n) {
  const form = (await hasHistoryStore(page)) ? 'rows' : 'list';
  await page.evaluate(seed, { n, form });
  return form;
}

/** The receipt number the search rule puts first for this text, with the seeded names. */
function firstMatch(n, text) {
  const NAMES = ['Ann', 'Bala Traders', 'Chitra', 'Dev Kumar', 'Esha Rao', 'Farid', 'Gita', 'Hari Stores', 'Iqbal', 'Jaya', ''];
  for (let i = 1; i <= n; i++) {
    const base = NAMES[i % NAMES.length];
    const name = (base === 'Ann' ? `Ann ${i}` : base).toLowerCase();
    if (name.includes(text) || String(i).includes(text)) return i;
  }
  return undefined;
}

/**
 * Seeds n receipts in the old list form into a blank page of the origin at `url` (no app code runs,
 * so nothing moves them before the app is opened).
 */
async function seedOldHistory(page, url, n) {
  await page.route('**/seed-old-history', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }));
  await page.goto(`${url}/seed-old-history`);
  await page.evaluate(seed, { n, form: 'old' });
}

/** Seeds n receipts as rows of the history store before blocks (version 2), into a blank page of the origin. */
async function seedVersion2History(page, url, n) {
  await page.route('**/seed-v2-history', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }));
  await page.goto(`${url}/seed-v2-history`);
  await page.evaluate(seed, { n, form: 'v2' });
}

module.exports = { seedHistory, seedOldHistory, seedVersion2History, firstMatch };
