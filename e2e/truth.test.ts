// What the app says matches what happened, with IndexedDB made to refuse chosen writes: numbers are
// never given twice, saves that failed say so, and a restore cut short is undone at the next start.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { historyEntry } from '@/history/historyFixtures';

import { appUrl, getStored, getStoredHistory, launch, putStored, screenshot } from './browser';
import { nextTab } from './pdf';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

type Faults = {
  /** Writes of these kv keys to refuse, how many times each (Infinity: always). */
  refuse: Record<string, number>;
  /** Set once a restore's journal is written: how many kv writes followed it. */
  afterJournal: number;
  /** After this many writes past the journal, the page is as good as closed: no write lands. */
  dieAfter: number | null;
  isDead: boolean;
};

declare global {
  interface Window {
    faults: Faults;
  }
}

/** The app's Home, loaded afresh. */
async function openHome(page: Page) {
  await page.goto(appUrl('/'));
  await page.getByText('Quick Billing', { exact: true }).waitFor();
}

/** A context whose pages can be told to refuse any chosen write, as a full or failing disk would. */
async function faultyContext(): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
    serviceWorkers: 'block',
  });
  await context.addInitScript(() => {
    window.faults = { refuse: {}, afterJournal: -1, dieAfter: null, isDead: false };
    for (const name of ['put', 'add', 'delete', 'clear'] as const) {
      const original = IDBObjectStore.prototype[name] as (...args: unknown[]) => IDBRequest;
      IDBObjectStore.prototype[name] = function (this: IDBObjectStore, ...args: unknown[]) {
        const f = window.faults;
        if (f.isDead) throw new DOMException('The page is closing', 'AbortError');
        if (this.name === 'kv' && (name === 'put' || name === 'delete')) {
          const key = String(name === 'put' ? args[1] : args[0]);
          if ((f.refuse[key] ?? 0) > 0) {
            f.refuse[key] = (f.refuse[key] ?? 0) - 1;
            throw new DOMException(`Write of ${key} refused`, 'QuotaExceededError');
          }
          if (key === 'restoreJournal' && name === 'put') f.afterJournal = 0;
          else if (f.afterJournal >= 0 && ++f.afterJournal > (f.dieAfter ?? Infinity)) {
            f.isDead = true;
            throw new DOMException('The page is closing', 'AbortError');
          }
        }
        return original.apply(this, args);
      } as never;
    }
  });
  return context;
}

const refuse = (page: Page, key: string, times: number) =>
  page.evaluate(([k, n]) => void (window.faults.refuse[k] = n), [key, times] as const);

const receiptIds = async (page: Page): Promise<number[]> =>
  (JSON.parse((await getStoredHistory(page)) ?? '[]') as { receiptId: number }[]).map((e) => e.receiptId);

async function until<T>(read: () => Promise<T>, isDone: (value: T) => boolean): Promise<T> {
  let value = await read();
  for (let i = 0; i < 100 && !isDone(value); i++) {
    await new Promise((r) => setTimeout(r, 100));
    value = await read();
  }
  return value;
}

/** From Home, a quick bill of one row up to the checkout; no page load, so the faults set stay. */
async function toCheckout(page: Page, name: string) {
  await page.getByText('Quick Billing', { exact: true }).click();
  await page.getByLabel('Item Name').fill(name);
  await page.getByLabel('Qty').fill('1');
  await page.getByLabel('Price').fill('10');
  await page.getByLabel('Add row').click();
  await page.getByText('Proceed to Print').click();
  await page.getByText('Net Amount:  10').waitFor();
}

async function generatePdf(page: Page) {
  await page.getByText('Step-1: Process Calculation').click();
  const tab = nextTab(page.context());
  await page.getByText('Generate PDF').click();
  await (await tab).close();
}

const oldList = (ids: number[]) =>
  JSON.stringify(ids.map((receiptId) => historyEntry({ receiptId, orderId: `00000000-0000-4000-8000-00000000000${receiptId}` })));

describe('nothing said that did not happen, in the browser', () => {
  it('a refused counter write at the checkout gives no number twice', async () => {
    const context = await faultyContext();
    const page = await context.newPage();
    for (const [i, name] of ['Tea', 'Coffee', 'Vada'].entries()) {
      await openHome(page);
      // The number the checkout takes as it opens is not stored.
      await refuse(page, 'lastUsedId', 1);
      await toCheckout(page, name);
      await generatePdf(page);
      await until(() => receiptIds(page), (ids) => ids.length === i + 1);
    }
    expect(await receiptIds(page)).toEqual([1, 2, 3]);
    await context.close();
  });

  it('Back, then Forward, around a recorded checkout keeps the receipt and its number', async () => {
    const context = await faultyContext();
    const page = await context.newPage();
    await page.goto(appUrl('/'));
    await putStored(page, 'lastUsedId', '3');
    await openHome(page);
    await toCheckout(page, 'Tea');
    await generatePdf(page);
    await until(() => receiptIds(page), (ids) => ids.length === 1);
    await page.goBack();
    await page.getByText('Proceed to Print').waitFor();
    await page.goForward();
    await page.getByText('Net Amount:  10').waitFor();
    await generatePdf(page);
    await page.waitForTimeout(500);
    expect(await receiptIds(page)).toEqual([4]);
    // The next bill goes on from there.
    await openHome(page);
    await toCheckout(page, 'Coffee');
    await generatePdf(page);
    expect(await until(() => receiptIds(page), (ids) => ids.length === 2)).toEqual([4, 5]);
    await context.close();
  });

  it('a restore in one tab while another holds the checkout gives no number twice', async () => {
    const context = await faultyContext();
    const b = await context.newPage();
    await b.goto(appUrl('/'));
    await putStored(b, 'receiptHistory', oldList([1]));
    await putStored(b, 'lastUsedId', '1');
    await openHome(b);
    // Tab B holds the checkout with number 2.
    await toCheckout(b, 'Tea');
    const a = await context.newPage();
    await a.goto(appUrl('/backup'));
    const backup = {
      format: 'slipcraft-backup',
      version: 1,
      createdAt: new Date().toISOString(),
      data: { receiptHistory: JSON.parse(oldList([1, 2, 3, 4, 5])), lastUsedId: 5 },
    };
    const chooser = a.waitForEvent('filechooser');
    await a.getByText('Restore backup', { exact: true }).click();
    await (await chooser).setFiles({ name: 'b.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(backup)) });
    await a.getByText('Replace', { exact: true }).click();
    await a.getByText('Restore complete', { exact: true }).waitFor();
    await b.bringToFront();
    await generatePdf(b);
    const ids = await until(() => receiptIds(b), (list) => list.length === 6);
    expect(ids).toEqual([1, 2, 3, 4, 5, 6]);
    await context.close();
  });

  it('a refused Business Details write is not reported as saved', async () => {
    const context = await faultyContext();
    const page = await context.newPage();
    await page.goto(appUrl('/business-details'));
    await page.getByRole('heading', { name: 'Business Details' }).waitFor();
    await refuse(page, 'businessInfo', Infinity);
    await page.getByLabel('Business Name', { exact: true }).fill('Asha Stores');
    await page.getByText('Save Details', { exact: true }).click();
    await page.getByText('Not saved', { exact: true }).waitFor();
    await screenshot(page, 'truth-not-saved');
    expect(await page.getByText('Data saved successfully.').count()).toBe(0);
    expect(await getStored(page, 'businessInfo')).toBeUndefined();
    await expect(page.getByLabel('Business Name', { exact: true }).inputValue()).resolves.toBe('Asha Stores');
    await context.close();
  });

  it('a restore cut short after its third write is undone at the next start, and the user is told', async () => {
    const context = await faultyContext();
    const page = await context.newPage();
    await page.goto(appUrl('/'));
    await putStored(page, 'businessInfo', '{"bName":"Old Shop","currency":"Rs"}');
    await putStored(page, 'receiptHistory', oldList([1, 2]));
    await putStored(page, 'lastUsedId', '2');
    await page.goto(appUrl('/backup'));
    await page.getByText('Restore backup', { exact: true }).waitFor();
    await page.evaluate(() => void (window.faults.dieAfter = 3));
    const backup = {
      format: 'slipcraft-backup',
      version: 1,
      createdAt: new Date().toISOString(),
      data: { businessInfo: { bName: 'New Shop' }, receiptHistory: JSON.parse(oldList([7])), lastUsedId: 7 },
    };
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Restore backup', { exact: true }).click();
    await (await chooser).setFiles({ name: 'b.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(backup)) });
    await page.getByText('Replace', { exact: true }).click();
    await until(() => page.evaluate(() => window.faults.isDead), (dead) => dead);
    await page.close();

    const next = await context.newPage();
    await next.goto(appUrl('/'));
    await next.getByText('Restore interrupted', { exact: true }).waitFor();
    await next.getByText('A restore was cut short, so the data from before it was put back.').waitFor();
    await screenshot(next, 'truth-restore-interrupted');
    expect(await getStored(next, 'businessInfo')).toBe('{"bName":"Old Shop","currency":"Rs"}');
    expect(await getStored(next, 'lastUsedId')).toBe('2');
    expect(await getStored(next, 'restoreJournal')).toBeUndefined();
    expect(await receiptIds(next)).toEqual([1, 2]);
    await next.getByText('OK', { exact: true }).click();
    // Told once: the next start says nothing.
    await next.reload();
    await next.getByText('Quick Billing', { exact: true }).waitFor();
    await next.waitForTimeout(500);
    expect(await next.getByText('Restore interrupted', { exact: true }).count()).toBe(0);
    await context.close();
  });
});
