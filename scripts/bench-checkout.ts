// Benchmark (not a test): recording a printed receipt into a stored history of 1,000 and 10,000 entries,
// measured in Chromium on the web build from the tap on "Print" to the IndexedDB write of receiptHistory
// having completed.
// Run: CI=1 npx expo export -p web --output-dir /tmp/bench-dist &&
//   E2E_DIST=/tmp/bench-dist npx jest -c jest.e2e.config.js --testMatch '<rootDir>/scripts/bench-checkout.ts'
// Sizes and taps per size: BENCH_SIZES=1000,10000 BENCH_TAPS=5
import type { Page } from 'playwright-core';

import { connectFromSettings, emulateBlePrinter } from '../e2e/blePrinter';
import { getStored, launch, openApp, putStored } from '../e2e/browser';

const sizes = (process.env.BENCH_SIZES ?? '1000,10000').split(',').map(Number);
const taps = Number(process.env.BENCH_TAPS ?? 5);

/** A history of n receipts in the checkout's JSON form, oldest first. */
function historyEntries(n: number) {
  return Array.from({ length: n }, (_, k) => {
    const i = k + 1;
    const qty = String((i % 4) + 1);
    return {
      billItems: [
        {
          qty,
          name: 'Green Tea Large',
          price: '45.5',
          itemTotal: Number(qty) * 45.5,
          id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
        },
        {
          qty: '1',
          name: 'Masala Dosa',
          price: '60',
          itemTotal: 60,
          id: `00000000-0000-4000-9000-${String(i).padStart(12, '0')}`,
        },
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
      customerName: `Customer ${i % 97}`,
      dateTime: `${(i % 28) + 1}/${(i % 12) + 1}/2026 ${i % 24}:${i % 60}`,
      orderId: `10000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      receiptId: i,
    };
  });
}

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
    if (key === 'receiptHistory') {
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
        const history = JSON.stringify(historyEntries(n));
        await putStored(page, 'receiptHistory', history);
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
        const stored = JSON.parse((await getStored(page, 'receiptHistory')) ?? '[]') as unknown[];
        expect(stored).toHaveLength(n + 1);
        const m = await marks(page);
        const total = median(m.map((x) => x.done - x.tap));
        const write = median(m.map((x) => x.done - x.put));
        lines.push(
          `| ${n} | ${(history.length / 2 ** 20).toFixed(1)} MB | ${total.toFixed(0)} ms | ${write.toFixed(0)} ms | ${m.map((x) => (x.done - x.tap).toFixed(0)).join(', ')} |`,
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
      '| stored receipts | history JSON | tap → write complete | put → complete | all taps |',
      '|---:|---:|---:|---:|---|',
      ...lines,
    ].join('\n'),
  );
});
