// Benchmark (not a test): recording a printed receipt into a stored history of 10,000, 100,000 and
// 300,000 receipts, measured in Chromium on the web build from the tap on "Print" to the IndexedDB
// transaction that stores it having completed: the receiptHistory list's put in the app before the
// history store, the newest block's put into the history store now. The history is seeded in the form the
// build stores (scripts/historySeed.js). E2E_DIST may point at an export of either.
// Run: CI=1 npx expo export -p web --output-dir /tmp/bench-dist &&
//   E2E_DIST=/tmp/bench-dist npx jest -c jest.e2e.config.js --testMatch '<rootDir>/scripts/bench-checkout.ts'
// Sizes and taps per size: BENCH_SIZES=1000,10000 BENCH_TAPS=5
import type { Page } from 'playwright-core';

import { connectFromSettings, emulateBlePrinter } from '../e2e/blePrinter';
import { launch, openApp, putStored } from '../e2e/browser';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { seedHistory } = require('./historySeed.js') as {
  seedHistory: (page: Page, n: number) => Promise<'rows' | 'list'>;
};

/** Receipts stored, in either form. */
const countReceipts = (page: Page, form: 'rows' | 'list') =>
  page.evaluate(
    (isRows) =>
      new Promise<number>((done, fail) => {
        const open = indexedDB.open('tallyfern');
        open.onsuccess = () => {
          const db = open.result;
          const request = isRows
            ? db.transaction('historyBlockKeys').objectStore('historyBlockKeys').getAll()
            : db.transaction('kv').objectStore('kv').get('receiptHistory');
          request.onsuccess = () => {
            db.close();
            done(
              isRows
                ? (request.result as string[][]).reduce((n, keys) => n + keys.length, 0)
                : (JSON.parse(request.result as string) as unknown[]).length,
            );
          };
          request.onerror = () => fail(request.error);
        };
      }),
    form === 'rows',
  );

const sizes = (process.env.BENCH_SIZES ?? '10000,100000,300000').split(',').map(Number);
const taps = Number(process.env.BENCH_TAPS ?? 5);

type Marks = { tap: number; put: number; done: number }[];

/** Notes the time of each tap and of each receiptHistory put and its transaction's completion. */
const instrument = () => {
  const w = window as unknown as {
    __marks: { tap: number; put: number; done: number }[];
    __tap: number;
  };
  w.__marks = [];
  w.__tap = 0;
  document.addEventListener('pointerdown', () => (w.__tap = performance.now()), true);
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (
    this: IDBObjectStore,
    value: unknown,
    key?: IDBValidKey,
  ) {
    const request = put.call(this, value, key);
    if (key === 'receiptHistory' || this.name === 'historyBlocks') {
      const mark = { tap: w.__tap, put: performance.now(), done: 0 };
      this.transaction.addEventListener('complete', () => {
        mark.done = performance.now();
        w.__marks.push(mark);
      });
    }
    return request;
  };
};

const marks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

it('records a receipt into large stored histories', async () => {
  const browser = await launch();
  const lines: string[] = [];
  try {
    for (const n of sizes) {
      const { page, context } = await openApp(browser);
      await page.addInitScript(instrument);
      const printer = await emulateBlePrinter(browser, page);
      try {
        await page.getByText('Slipcraft').waitFor();
        const form = await seedHistory(page, n);
        await putStored(
          page,
          'businessInfo',
          JSON.stringify({ bName: 'Bench Stores', currency: 'Rs' }),
        );
        // Chromium drops the Bluetooth emulation on a page load; the emulator sets it up again.
        await printer.reload();
        await connectFromSettings(page, printer);
        await page.goBack();
        await page.getByRole('tab', { name: 'Home' }).click();
        await page.getByText('Quick Billing', { exact: true }).click();
        await page.getByLabel('Item Name').fill('Tea');
        await page.getByLabel('Qty').fill('2');
        await page.getByLabel('Price').fill('10');
        await page.getByLabel('Add row').click();
        await page.getByText('Proceed to Print').click();
        await page.getByText('Step-1: Process Calculation').click();
        for (let t = 1; t <= taps; t++) {
          await page.getByText('Print', { exact: true }).click();
          for (let wait = 0; (await marks(page)).length < t; wait++) {
            if (wait > 300) throw new Error('The history write did not complete');
            await page.waitForTimeout(20);
          }
        }
        expect(await countReceipts(page, form)).toBe(n + 1);
        const m = await marks(page);
        const total = median(m.map((x) => x.done - x.tap));
        const write = median(m.map((x) => x.done - x.put));
        lines.push(
          `| ${n} | ${form === 'rows' ? 'history store' : 'one list'} | ${total.toFixed(0)} ms | ${write.toFixed(0)} ms | ${m.map((x) => (x.done - x.tap).toFixed(0)).join(', ')} |`,
        );
      } finally {
        await printer.stop();
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  console.log(
    [
      `Chromium, median of ${taps} taps on "Print" per size (a connected emulated BLE printer prints each time)`,
      '| stored receipts | stored as | tap → write complete | put → complete | all taps |',
      '|---:|---:|---:|---:|---|',
      ...lines,
    ].join('\n'),
  );
});
