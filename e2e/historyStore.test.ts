import { createHash } from 'node:crypto';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { generateReceiptTemplate80MM } from '@/render/thermalReceipt';

import { connectFromSettings, emulateBlePrinter } from './blePrinter';
import { framedBody } from './escpos';
import { appUrl, getStored, getStoredHistory, launch, launchProfile, screenshot } from './browser';
import { countHistoryRows, oldHistoryEntries, seedOldDatabase, storedHistoryDigest } from './oldHistory';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { seedOldHistory, seedVersion2History } = require('../scripts/historySeed.js') as {
  seedOldHistory: (page: Page, url: string, n: number) => Promise<void>;
  seedVersion2History: (page: Page, url: string, n: number) => Promise<void>;
};

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const newContext = () =>
  browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-IN', timezoneId: 'Asia/Kolkata' });

function watch(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

const shop = { bName: 'Asha Stores', addressLine1: 'MG Road', addressLine2: 'Pune', contact: '98450 12345', note1: '', note2: '', currency: 'Rs' };

/** The texts of the shown rows, top to bottom. */
const rowTexts = (page: Page) =>
  page
    .getByText(/^Receipt #: /)
    .evaluateAll((nodes) => nodes.map((n) => (n.textContent ?? '').replace('Receipt #: ', '')));

async function until<T>(read: () => Promise<T>, isDone: (value: T) => boolean, timeoutMs = 20000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (isDone(value) || Date.now() > end) return value;
    await new Promise((r) => setTimeout(r, 100));
  }
}

const noDate = (t: string) => t.replace(/\nDate: [^\n]*\n/, '\nDate: -\n');

/** A one-row quick bill through to the calculated checkout. */
async function toCheckout(page: Page, customer: string, alertTitle?: string) {
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByText('Quick Billing', { exact: true }).click();
  await page.getByLabel('Item Name').fill('Tea');
  await page.getByLabel('Qty').fill('2');
  await page.getByLabel('Price').fill('10');
  await page.getByLabel('Add row').click();
  await page.getByText('Proceed to Print').click();
  if (alertTitle) {
    await page.getByText(alertTitle, { exact: true }).waitFor();
    await page.getByText('OK', { exact: true }).click();
  }
  await page.getByLabel('Customer Name').fill(customer);
  await page.getByText('Step-1: Process Calculation').click();
}

describe('a year of receipts in the browser', () => {
  it('moves 10,000 old receipts into the store, shows, finds, numbers, reprints and keeps them', async () => {
    const context = await newContext();
    const page = await context.newPage();
    const errors = watch(page);
    const old = oldHistoryEntries(10000);
    const oldText = JSON.stringify(old);
    // A database as today's app leaves it, with a damaged receipt number beside the history.
    await seedOldDatabase(page, {
      businessInfo: JSON.stringify(shop),
      receiptConfig: '{"taxType":"GST","receiptSeries":"KC"}',
      lastUsedId: '"abc"',
      receiptHistory: oldText,
    });
    const ble = await emulateBlePrinter(browser, page);
    try {
      await page.goto(appUrl('/'));
      await page.getByText('Slipcraft').waitFor();
      await page.getByRole('tab', { name: 'History' }).click();
      await page.getByText('Receipt #: KC1', { exact: true }).waitFor();
      expect((await rowTexts(page)).slice(0, 3)).toEqual(['KC1', 'KC2', 'KC3']);
      // A search at once, while the search texts are still being read, finds what a later one does.
      const input = page.getByPlaceholder('Search by name/receipt ID');
      await input.fill('9999');
      await page.getByText('Receipt #: KC1', { exact: true }).waitFor({ state: 'detached' });
      expect(await rowTexts(page)).toEqual(['KC9999']);
      await input.fill('');
      await page.getByText('Receipt #: KC1', { exact: true }).waitFor();
      expect(await getStored(page, 'receiptHistory')).toBeUndefined();
      // Every entry arrived, each in its stored text, in order; the other keys are untouched.
      expect(await getStoredHistory(page)).toBe(oldText);
      expect(await getStored(page, 'businessInfo')).toBe(JSON.stringify(shop));
      await screenshot(page, 'history-store-migrated');

      // Further pages come as the list scrolls.
      await page.getByText('Receipt #: KC1', { exact: true }).hover();
      const highestShown = async () =>
        Math.max(...(await rowTexts(page)).map((t) => Number(t.replace('KC', ''))));
      for (let i = 0; i < 20 && (await highestShown()) <= 40; i++) {
        await page.mouse.wheel(0, 1500);
        await page.waitForTimeout(200);
      }
      expect(await highestShown()).toBeGreaterThan(40);

      await input.fill('9999');
      await page.getByText('Receipt #: KC1', { exact: true }).waitFor({ state: 'detached' });
      expect(await rowTexts(page)).toEqual(['KC9999']);
      await input.fill('BALA');
      await page.getByText('Receipt #: KC12', { exact: true }).waitFor();
      expect((await rowTexts(page)).slice(0, 2)).toEqual(['KC1', 'KC12']);
      await input.fill('');

      // The damaged stored number goes on after the highest receipt in the store.
      await ble.reload();
      await connectFromSettings(page, ble);
      await page.goBack();
      // The checkout says the stored number was damaged and that numbering goes on after the history.
      await toCheckout(page, 'Zara', 'Receipt number mended');
      await page.getByText('Print', { exact: true }).click();
      await until(() => countHistoryRows(page), (n) => n === 10001);
      await ble.waitForBytes(1, { quietMs: 800 });
      const all = JSON.parse((await getStoredHistory(page)) ?? '[]') as typeof old;
      expect(all).toHaveLength(10001);
      const made = all.at(-1)!;
      expect(made).toMatchObject({ customerName: 'Zara', receiptId: 10001 });
      expect(await getStored(page, 'lastUsedId')).toBe('10001');

      // Reprinted from the store, the printer gets the receipt rendered from the stored entry.
      await page.goBack();
      await page.goBack();
      await page.getByRole('tab', { name: 'History' }).click();
      await input.fill('zara');
      await page.getByText('Receipt #: KC10001', { exact: true }).click();
      await page.getByRole('heading', { name: 'Receipt Details' }).waitFor();
      const before = ble.bytes().length;
      await page.getByText('Print', { exact: true }).last().click();
      const expected = generateReceiptTemplate80MM(
        made.billItems as never,
        shop,
        made.quotationDetails as never,
        'Zara',
        { taxType: 'GST', receiptSeries: 'KC', lastUsedId: 10001 },
        null,
        undefined,
        null,
        // Issued at the checkout, so paid in cash unless changed.
        (made as { payment?: never }).payment,
      );
      const bytes = await ble.waitForBytes(before + expected.length - 40, { quietMs: 800 });
      expect(noDate(framedBody(bytes.subarray(before)).toString('latin1'))).toBe(noDate(expected));

      // After a reload everything is still there.
      await ble.reload();
      await page.getByRole('tab', { name: 'History' }).click();
      await page.getByText('Receipt #: KC1', { exact: true }).waitFor();
      expect(await countHistoryRows(page)).toBe(10001);
      await page.getByPlaceholder('Search by name/receipt ID').fill('10001');
      await page.getByText('Receipt #: KC10001', { exact: true }).waitFor();
      expect(errors).toEqual([]);
    } finally {
      await ble.stop();
      await context.close();
    }
  });

  it('moves the rows of the earlier history store into blocks when the app is updated', async () => {
    const context = await newContext();
    const page = await context.newPage();
    const errors = watch(page);
    await seedVersion2History(page, appUrl(''), 450);
    await page.goto(appUrl('/history'));
    await page.getByText('Receipt #: 1', { exact: true }).waitFor();
    expect(await storedHistoryDigest(page)).toEqual({ rows: 450, sha256: sha256(JSON.stringify(oldHistoryEntries(450))) });
    await page.getByPlaceholder('Search by name/receipt ID').fill('449');
    await page.getByText('Receipt #: 449', { exact: true }).waitFor();
    expect(await rowTexts(page)).toEqual(['449']);
    expect(errors).toEqual([]);
    await context.close();
  });
  it('waits for an older tab that holds the database open, then upgrades with nothing lost', async () => {
    const context = await newContext();
    const older = await context.newPage();
    await seedOldDatabase(older, { businessInfo: JSON.stringify(shop), receiptHistory: JSON.stringify(oldHistoryEntries(3)) }, true);
    const page = await context.newPage();
    const errors = watch(page);
    await page.goto(appUrl('/history'));
    await page.getByText('Close the other Slipcraft tabs to finish updating.').waitFor();
    await screenshot(page, 'history-store-upgrade-waits');
    await older.close();
    await page.getByText('Receipt #: 3', { exact: true }).waitFor();
    expect(await rowTexts(page)).toEqual(['1', '2', '3']);
    expect(await getStored(page, 'businessInfo')).toBe(JSON.stringify(shop));
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a shop of 100,000 old receipts, on a profile on disk', () => {
  const N = 100000;
  const expected = { rows: N, sha256: sha256(JSON.stringify(oldHistoryEntries(N))) };

  /** Notes, from the page's start, the first progress line and when the first row shows. */
  const watchMove = () => {
    const seen: { progress: string[]; rows: number | null } = { progress: [], rows: null };
    (globalThis as unknown as { moveSeen: typeof seen }).moveSeen = seen;
    const look = () => {
      const m = /Moving receipts… [\d,]+ of [\d,]+/.exec(document.body?.innerText ?? '');
      if (m && !seen.progress.includes(m[0])) seen.progress.push(m[0]);
      if (document.querySelector('[data-testid="history-row"]')) seen.rows = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  };
  const moveSeen = async (page: Page) => {
    await page.waitForFunction(() => (globalThis as unknown as { moveSeen: { rows: number | null } }).moveSeen.rows !== null, null, {
      timeout: 60_000,
      polling: 100,
    });
    return page.evaluate(() => (globalThis as unknown as { moveSeen: { progress: string[]; rows: number } }).moveSeen);
  };

  /** A page of the origin that runs no app code, to look at the stored data between runs. */
  async function blankPage(context: BrowserContext) {
    const page = await context.newPage();
    await page.route('**/blank', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
    await page.goto(appUrl('/blank'));
    return page;
  }

  it('moves them within 10 s of opening History, showing how far it has come, and is usable at once', async () => {
    const context = await launchProfile();
    try {
      const page = await context.newPage();
      const errors = watch(page);
      await seedOldHistory(page, appUrl(''), N);
      await page.addInitScript(watchMove);
      await page.goto(appUrl('/history'));
      const seen = await moveSeen(page);
      expect(seen.rows).toBeLessThan(10_000);
      expect(seen.progress[0]).toMatch(/^Moving receipts… [\d,]+ of 1,00,000$/);
      expect(await page.getByText(/^Moving receipts/).count()).toBe(0);
      const input = page.getByPlaceholder('Search by name/receipt ID');
      await input.fill('100000');
      await page.getByText('Receipt #: 100000', { exact: true }).waitFor();
      expect(await rowTexts(page)).toEqual(['100000']);
      expect(await storedHistoryDigest(page)).toEqual(expected);
      expect(await getStored(page, 'receiptHistory')).toBeUndefined();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('resumes a move cut short by the page closing, with nothing lost and nothing doubled', async () => {
    const context = await launchProfile();
    try {
      const first = await context.newPage();
      await seedOldHistory(first, appUrl(''), N);
      // Three batches of 10,000 stored, then the page is closed while the fourth is being written:
      // its transaction is held open (as a slow disk would) until the page goes.
      await first.addInitScript(() => {
        const put = IDBObjectStore.prototype.put;
        let blocks = 0;
        IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: [unknown, IDBValidKey?]) {
          const request = put.apply(this, args);
          if (this.name === 'historyBlocks' && ++blocks === 3 * 50 + 20) {
            const hold = () => {
              this.count().onsuccess = hold;
            };
            hold();
            (globalThis as unknown as { isHeld: boolean }).isHeld = true;
          }
          return request;
        };
      });
      await first.goto(appUrl('/history'));
      await first.waitForFunction(() => (globalThis as unknown as { isHeld?: boolean }).isHeld === true, null, { timeout: 60_000 });
      await first.getByText('Moving receipts… 30,000 of 1,00,000', { exact: true }).waitFor();
      await screenshot(first, 'history-moving');
      await first.close();

      // Cut short: the newest 30,000 are stored, the old list is still whole.
      const look = await blankPage(context);
      expect(await countHistoryRows(look)).toBe(30000);
      expect(JSON.parse((await getStored(look, 'receiptHistory')) ?? '[]')).toHaveLength(N);
      await look.close();

      const page = await context.newPage();
      const errors = watch(page);
      await page.addInitScript(watchMove);
      await page.goto(appUrl('/history'));
      const seen = await moveSeen(page);
      expect(seen.progress[0]).toMatch(/^Moving receipts… [\d,]+ of 1,00,000$/);
      expect(await page.getByText(/^Moving receipts/).count()).toBe(0);
      expect((await rowTexts(page)).slice(0, 3)).toEqual(['1', '2', '3']);
      expect(await storedHistoryDigest(page)).toEqual(expected);
      expect(await getStored(page, 'receiptHistory')).toBeUndefined();
      await page.getByPlaceholder('Search by name/receipt ID').fill('99999');
      await page.getByText('Receipt #: 99999', { exact: true }).waitFor();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('two tabs at once', () => {
  /** Closes every tab the app opens (the PDF viewer), keeping the given ones. */
  function closeOthers(context: BrowserContext, keep: Page[]) {
    context.on('page', (p) => {
      if (!keep.includes(p)) void p.close();
    });
  }

  it('record 20 receipts each at the same time: 40 entries with 40 different numbers', async () => {
    const context = await newContext();
    const tabs = [await context.newPage(), await context.newPage()];
    closeOthers(context, tabs);
    const errors = tabs.map(watch);
    await Promise.all(tabs.map((p) => p.goto(appUrl('/'))));
    await Promise.all(
      tabs.map(async (page, t) => {
        await page.bringToFront();
        await toCheckout(page, `Tab ${t}`);
        for (let i = 0; i < 20; i++) {
          // Headless Chromium holds back a tab in the background: take turns in front.
          await page.bringToFront();
          await page.getByText('Generate PDF').click();
          // The PDF is written and opened, then the receipt recorded.
          await page.waitForFunction(() => document.querySelectorAll('[role="progressbar"]').length === 0, null, {
            polling: 50,
          });
          await page.goBack();
          await page.getByText('Step-1: Process Calculation').waitFor({ state: 'hidden' });
          // A tap during the screen's slide-in can be lost; tap again until the checkout opens.
          for (let tap = 0; tap < 5; tap++) {
            await page.getByText('Proceed to Print').click();
            const isOpen = await page
              .getByText('Step-1: Process Calculation')
              .waitFor({ timeout: 3000 })
              .then(() => true, () => false);
            if (isOpen) break;
          }
          await page.getByText('Step-1: Process Calculation').click();
        }
      }),
    );
    const stored = (await until(
      async () => JSON.parse((await getStoredHistory(tabs[0]!)) ?? '[]') as { receiptId: number; customerName: string }[],
      (list) => list.length >= 40,
    )) as { receiptId: number }[];
    expect(stored).toHaveLength(40);
    expect(new Set(stored.map((e) => e.receiptId)).size).toBe(40);
    expect(errors).toEqual([[], []]);
    await context.close();
  }, 240000);

  it('keep the catalogue: an item added in one tab survives a delete in the other, and shows there', async () => {
    const context = await newContext();
    const [a, b] = [await context.newPage(), await context.newPage()];
    await a.goto(appUrl('/'));
    await a.evaluate(() =>
      new Promise<void>((done) => {
        const open = indexedDB.open('tallyfern');
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(
            JSON.stringify([
              { itemName: 'One', unitPrice: '1', id: 'id-1' },
              { itemName: 'Two', unitPrice: '2', id: 'id-2' },
            ]),
            'items',
          );
          tx.oncomplete = () => {
            open.result.close();
            done();
          };
        };
      }),
    );
    await a.getByText('Inventory Management', { exact: true }).click();
    await a.getByText('Two', { exact: true }).waitFor();
    await b.goto(appUrl('/'));
    await b.getByText('Inventory Management', { exact: true }).click();
    await b.getByText('Add Item', { exact: true }).click();
    await b.getByLabel('Item Name').fill('Three');
    await b.getByLabel('Unit Price').fill('3');
    await b.getByText('Add', { exact: true }).click();
    await a.getByText('Three', { exact: true }).waitFor();
    await a.getByLabel('Delete One', { exact: true }).click();
    await a.getByRole('button', { name: 'Delete', exact: true }).click();
    const stored = await until(
      async () => JSON.parse((await getStored(a, 'items')) ?? '[]') as { itemName: string }[],
      (list) => list.length === 2,
    );
    expect(stored.map((i) => i.itemName)).toEqual(['Three', 'Two']);
    await context.close();
  });
});
