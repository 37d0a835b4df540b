// A history in the form the app stored before the history store: one list under receiptHistory.
import type { Page } from 'playwright-core';

import { appUrl } from './browser';

const NAMES = ['Ann', 'Bala Traders', 'Chitra', 'Dev Kumar', 'Esha Rao', 'Farid', 'Gita', 'Hari Stores', 'Iqbal', 'Jaya', ''];

/** n receipts numbered 1 to n, oldest first, in the checkout's JSON form. */
export function oldHistoryEntries(n: number) {
  return Array.from({ length: n }, (_, k) => {
    const i = k + 1;
    const qty = String((i % 4) + 1);
    const name = NAMES[i % NAMES.length] as string;
    return {
      billItems: [
        { qty, name: 'Green Tea Large', price: '45.5', itemTotal: Number(qty) * 45.5, id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}` },
        { qty: 1, name: 'Masala Dosa', price: '60', itemTotal: 60, id: `00000000-0000-4000-9000-${String(i).padStart(12, '0')}` },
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
      orderId: `10000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      receiptId: i,
    };
  });
}

/**
 * Opens a blank page of the app's origin (no app code runs) and writes the database as the
 * app before the history store left it: version 1, the key-value store only, holding `values`.
 * With `keepOpen` the connection stays open, as an older app's tab would hold it.
 */
export async function seedOldDatabase(page: Page, values: Record<string, string>, keepOpen = false) {
  await page.route('**/seed-old-database', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(appUrl('/seed-old-database'));
  await page.evaluate(
    ([entries, isKeptOpen]) =>
      new Promise<void>((done, fail) => {
        const open = indexedDB.open('tallyfern', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          for (const [k, v] of entries) tx.objectStore('kv').put(v, k);
          tx.oncomplete = () => {
            if (isKeptOpen) (window as unknown as { held: IDBDatabase }).held = open.result;
            else open.result.close();
            done();
          };
          tx.onerror = () => fail(tx.error);
        };
        open.onerror = () => fail(open.error);
      }),
    [Object.entries(values), keepOpen] as const,
  );
}

/** How many receipt rows the history store holds. */
export const countHistoryRows = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((done, fail) => {
        const open = indexedDB.open('tallyfern');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('historyBlocks')) {
            db.close();
            return done(0);
          }
          const req = db.transaction('historyBlockKeys').objectStore('historyBlockKeys').getAll();
          req.onsuccess = () => {
            db.close();
            done((req.result as string[][]).reduce((n, keys) => n + keys.length, 0));
          };
          req.onerror = () => fail(req.error);
        };
        open.onerror = () => fail(open.error);
      }),
  );

/**
 * The stored history, as the text of one list in the old form, its SHA-256 in hex and its row
 * count: worked out in the page, so a list of 100,000 receipts need not cross to the test.
 */
export const storedHistoryDigest = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ rows: number; sha256: string }>((done, fail) => {
        const open = indexedDB.open('tallyfern');
        open.onsuccess = () => {
          const db = open.result;
          const req = db.transaction('historyBlocks').objectStore('historyBlocks').getAll();
          req.onsuccess = async () => {
            db.close();
            const jsons = (req.result as { jsons: string[] }[]).flatMap((b) => b.jsons);
            const hash = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`[${jsons.join(',')}]`));
            done({ rows: jsons.length, sha256: [...new Uint8Array(hash)].map((b) => b.toString(16).padStart(2, '0')).join('') });
          };
          req.onerror = () => fail(req.error);
        };
        open.onerror = () => fail(open.error);
      }),
  );
