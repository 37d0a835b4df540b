// Seeds a large receipt history straight into the app's IndexedDB from inside a page of the
// app (benchmarks, not tests): generated in the page, so no hundred-megabyte text crosses
// DevTools. `form` "rows" writes the history store's rows in batches; "list" writes the one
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
      const request = form === 'old' ? indexedDB.open('tallyfern', 1) : indexedDB.open('tallyfern');
      request.onupgradeneeded = () => {
        if (form === 'old') request.result.createObjectStore('kv');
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
    } else {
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
    }
    db.close();
    return db.objectStoreNames.contains('history');
  });
}

/** Whether the app in this page keeps the history as rows (it made the history store). */
const hasHistoryStore = (page) =>
  page.evaluate(
    () =>
      new Promise((done) => {
        const request = indexedDB.open('tallyfern');
        request.onsuccess = () => {
          done(request.result.objectStoreNames.contains('history'));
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

module.exports = { seedHistory, seedOldHistory, firstMatch };
