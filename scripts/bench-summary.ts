// Benchmark (not a test): the sales summary of 10,000 receipts in Chromium.
//   summarise  the summary module alone, run in the page on the parsed entries (median of 7)
//   open       tap on the "Sales Summary" tile until the totals are on screen: the stored history read
//              and parsed, summarised and drawn (median of 5)
// The receipts are a year's worth, a third each dated by their ISO time, by the printed form and by
// the locale's text, so the date reading is measured too.
// Run: npm run bench:summary    Sizes: BENCH_SIZES=10000,50000
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { transformSync } from '@babel/core';
import type { Page } from 'playwright-core';

import { launch, openApp, putStored } from '../e2e/browser';

const sizes = (process.env.BENCH_SIZES ?? '10000').split(',').map(Number);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function historyEntries(n: number, now: Date) {
  return Array.from({ length: n }, (_, k) => {
    const at = new Date(now.getTime() - Math.floor((k * 365 * 86_400_000) / n));
    const qty = (k % 4) + 1;
    const total = qty * 45.5 + 60;
    const dated = k % 3;
    return {
      billItems: [
        {
          qty: String(qty),
          name: 'Green Tea Large',
          price: '45.5',
          itemTotal: qty * 45.5,
          id: `r${k}a`,
        },
        { qty: '1', name: 'Masala Dosa', price: '60', itemTotal: 60, id: `r${k}b` },
      ],
      quotationDetails: {
        totalAmount: total,
        netAmount: Math.round(total * 0.9 * 100) / 100,
        discountPercent: '10',
        discountAmount: total * 0.1,
        VATPercent: 0,
        VATAmount: 0,
        taxableAmount: 0,
      },
      customerName: `Customer ${k % 97}`,
      dateTime:
        dated === 1
          ? `${at.getDate()}/${at.getMonth() + 1}/${at.getFullYear()} ${at.getHours()}:${at.getMinutes()}`
          : at.toLocaleString('en-IN'),
      orderId: `10000000-0000-4000-8000-${String(k).padStart(12, '0')}`,
      receiptId: n - k,
      ...(dated === 0 ? { createdAt: at.toISOString() } : {}),
    };
  }).reverse();
}

/** The summary module and what it imports, as CommonJS for the page. */
function summaryModules(): Record<string, string> {
  const files: Record<string, string> = {
    '@/lib/numbers': 'src/lib/numbers.ts',
    '@/lib/receiptDates': 'src/lib/receiptDates.ts',
    '@/sales/salesSummary': 'src/sales/salesSummary.ts',
  };
  return Object.fromEntries(
    Object.entries(files).map(([name, path]) => [
      name,
      transformSync(readFileSync(join(__dirname, '..', path), 'utf8'), {
        filename: path,
        babelrc: false,
        configFile: false,
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      })!.code!,
    ]),
  );
}

const timeSummaryInPage = (page: Page, modules: Record<string, string>, runs: number) =>
  page.evaluate(
    ([sources, count]) => {
      const cache: Record<string, unknown> = {};
      const load = (name: string): unknown => {
        if (name in cache) return cache[name];
        const module = { exports: {} as Record<string, unknown> };
        cache[name] = module.exports;
        new Function('require', 'module', 'exports', sources[name]!)(load, module, module.exports);
        return (cache[name] = module.exports);
      };
      const { summariseSales } = load('@/sales/salesSummary') as {
        summariseSales: (
          e: unknown[],
          now: Date,
        ) => { periods: { totals: { receipts: number } }[] };
      };
      const entries = JSON.parse(
        (window as unknown as { __history: string }).__history,
      ) as unknown[];
      const times: number[] = [];
      let receipts = 0;
      for (let i = 0; i < count; i++) {
        const t0 = performance.now();
        receipts = summariseSales(entries, new Date()).periods[4]!.totals.receipts;
        times.push(performance.now() - t0);
      }
      return { times, receipts };
    },
    [modules, runs] as const,
  );

/** Tap on the tile until the all-time count is drawn. */
const measureOpen = (page: Page, n: number) =>
  page.evaluate(
    (count) =>
      new Promise<number>((resolve) => {
        const tile = [...document.querySelectorAll('[role="button"]')].find((t) =>
          t.textContent?.endsWith('Sales Summary'),
        ) as HTMLElement;
        const t0 = performance.now();
        tile.click();
        const check = () => {
          const all = document.querySelector('[aria-label="All time"]');
          if (all?.textContent?.includes(`Receipts: ${count}`)) resolve(performance.now() - t0);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    n,
  );

it('summarises large histories', async () => {
  const browser = await launch();
  const lines: string[] = [];
  const modules = summaryModules();
  try {
    for (const n of sizes) {
      const { page, context } = await openApp(browser);
      try {
        await page.getByText('Slipcraft').waitFor();
        const history = JSON.stringify(historyEntries(n, new Date()));
        await putStored(page, 'receiptHistory', history);
        await putStored(
          page,
          'businessInfo',
          JSON.stringify({ bName: 'Bench Stores', currency: 'Rs' }),
        );
        await page.reload();
        await page.getByText('Sales Summary', { exact: true }).waitFor();
        await page.evaluate(
          (text) => ((window as unknown as { __history: string }).__history = text),
          history,
        );
        const summary = await timeSummaryInPage(page, modules, 7);
        expect(summary.receipts).toBe(n);
        const opens: number[] = [];
        for (let run = 0; run < 5; run++) {
          opens.push(await measureOpen(page, n));
          await page.goBack();
          await page.getByText('Quick Billing', { exact: true }).waitFor();
        }
        lines.push(
          `| ${n} | ${(history.length / 2 ** 20).toFixed(1)} MB | ${median(summary.times).toFixed(1)} ms (${summary.times.map((t) => t.toFixed(1)).join(', ')}) | ${median(opens).toFixed(0)} ms (${opens.map((t) => t.toFixed(0)).join(', ')}) |`,
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  console.log(
    [
      'Sales summary in Chromium (web build), target: 10,000 receipts summarise in <= 100 ms',
      '| receipts | stored history | summarise, median (runs) | tile tap to totals drawn, median (runs) |',
      '|---|---|---|---|',
      ...lines,
    ].join('\n'),
  );
}, 600_000);
