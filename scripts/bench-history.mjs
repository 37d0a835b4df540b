// Benchmark of the History tab in the browser build (not a test).
//
//   node scripts/bench-history.mjs [--sizes 1000,10000,50000] [--runs 3] [--virtual DIR] [--all-rows DIR]
//
// Builds two web exports unless given: the app as shipped (virtualised list) and a variant
// that lays out every row at once in a ScrollView (EXPO_PUBLIC_HISTORY_ALL_ROWS=1), then for
// each history size measures in Chromium:
//   open     focus of the History tab (tap) until the first rows are painted, stored list read included
//   "7"      the first keystroke in the search (whole list to about a third of it) until the
//            filtered rows are painted, and in brackets until the input shows it (typing)
//   "77"     the second keystroke, likewise
//   scroll   the whole list scrolled 500 px a frame for 120 frames: median and worst frame time,
//            and the frames in which no row was on screen (blank areas of a virtualised list)
//   heap     JS heap in use after a garbage collection, with the whole list shown
//   nodes    DOM nodes on the page, likewise
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { startServer } from './serve.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const sizes = arg('sizes', '1000,10000').split(',').map(Number);
const runs = Number(arg('runs', '3'));

function exportBuild(env, label) {
  const dir = mkdtempSync(join(tmpdir(), `bench-history-${label}-`));
  console.error(`exporting ${label} build to ${dir} ...`);
  // A bundler cache of its own: the cache does not key on EXPO_PUBLIC_ values, so a shared
  // one would hand the every-row variant to the next ordinary export.
  const cache = mkdtempSync(join(tmpdir(), `bench-history-cache-`));
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dir], {
    env: { ...process.env, CI: '1', TMPDIR: cache, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error(`export of the ${label} build failed`);
  return dir;
}

const chromiumPath = () =>
  process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']).toString().trim();

const NAMES = ['Ann', 'Bala Traders', 'Chitra', 'Dev Kumar', 'Esha Rao', 'Farid', 'Gita', 'Hari Stores', 'Iqbal', 'Jaya', ''];

/** A history of n receipts in the checkout's JSON form, oldest first. */
function historyEntries(n) {
  const entries = [];
  for (let i = 1; i <= n; i++) {
    const name = NAMES[i % NAMES.length];
    const qty = String((i % 4) + 1);
    entries.push({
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
    });
  }
  return entries;
}

/** The receipt number the search rule puts first for this text. */
const firstMatch = (entries, text) =>
  entries.find((e) => e.customerName.toLowerCase().includes(text) || String(e.receiptId).includes(text))?.receiptId;

async function putStored(page, key, text) {
  await page.evaluate(
    ([k, v]) =>
      new Promise((done, fail) => {
        const open = indexedDB.open('tallyfern');
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(v, k);
          tx.oncomplete = () => {
            open.result.close();
            done();
          };
          tx.onerror = () => fail(tx.error);
        };
        open.onerror = () => fail(open.error);
      }),
    [key, text],
  );
}

/** Taps the History tab and resolves with ms until a frame after the first row appears. */
const measureOpen = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent?.includes('History'));
        const t0 = performance.now();
        tab.click();
        const check = () => {
          if (document.querySelector('[data-testid="history-row"]')) requestAnimationFrame(() => resolve(performance.now() - t0));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );

/** Types one character the way a keyboard does; resolves with [echo ms, filtered ms]. */
const measureKeystroke = (page, text, firstMatch) =>
  page.evaluate(
    ([value, expected]) =>
      new Promise((resolve) => {
        const input = document.querySelector('input[placeholder="Search by name/receipt ID"]');
        const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
        const t0 = performance.now();
        setter.call(input, value);
        input.dispatchEvent(new InputEvent('input', { bubbles: true, data: value.slice(-1), inputType: 'insertText' }));
        let echo = null;
        const isFiltered = () =>
          [...(document.querySelector('[data-testid="history-row"]')?.querySelectorAll('div') ?? [])].some(
            (d) => d.textContent === `Receipt #: ${expected}`,
          );
        const check = () => {
          if (echo === null && input.value === value) echo = performance.now() - t0;
          if (echo !== null && isFiltered())
            requestAnimationFrame(() => resolve([echo, performance.now() - t0]));
          else requestAnimationFrame(check);
        };
        check();
      }),
    [text, firstMatch],
  );

/** Scrolls the whole list 500 px a frame for 120 frames; frame times and whether rows stayed on screen. */
const measureScroll = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        let list = document.querySelector('[data-testid="history-row"]');
        while (list && !(list.scrollHeight > list.clientHeight && /auto|scroll/.test(getComputedStyle(list).overflowY)))
          list = list.parentElement;
        const frames = [];
        let blank = 0;
        let last = performance.now();
        const step = (count) => {
          const now = performance.now();
          frames.push(now - last);
          last = now;
          const view = list.getBoundingClientRect();
          const shown = [...list.querySelectorAll('[data-testid="history-row"]')].some((r) => {
            const b = r.getBoundingClientRect();
            return b.bottom > view.top && b.top < view.bottom;
          });
          if (!shown) blank++;
          if (count === 120) {
            list.scrollTop = 0;
            frames.sort((a, b) => a - b);
            resolve({ median: frames[60], worst: frames[119], blank });
            return;
          }
          list.scrollTop += 500;
          requestAnimationFrame(() => step(count + 1));
        };
        requestAnimationFrame(() => step(0));
      }),
  );

async function measure(browser, url, n) {
  // No service worker: its caching of the whole app would run during the measurement.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByText('Slipcraft').waitFor();
  const entries = historyEntries(n);
  await putStored(page, 'receiptHistory', JSON.stringify(entries));
  await page.reload();
  await page.getByText('Slipcraft').waitFor();
  const open = await measureOpen(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const scroll = await measureScroll(page);
  await page.waitForFunction(() =>
    [...(document.querySelector('[data-testid="history-row"]')?.querySelectorAll('div') ?? [])].some((d) => d.textContent === 'Receipt #: 1'),
  );
  // The whole list to "7" (about a third of the receipts), then "7" to "77": each time the
  // first row changes, so the new filter is visibly applied.
  const [echo, key] = await measureKeystroke(page, '7', firstMatch(entries, '7'));
  const [echo2, key2] = await measureKeystroke(page, '77', firstMatch(entries, '77'));
  await context.close();
  return { open, echo, key, echo2, key2, scrollMedian: scroll.median, scrollWorst: scroll.worst, blank: scroll.blank, heap: metric('JSHeapUsedSize') / 2 ** 20, nodes: metric('Nodes') };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const builds = [
  ['FlatList', arg('virtual') ?? exportBuild({}, 'virtual')],
  ['ScrollView (every row)', arg('all-rows') ?? exportBuild({ EXPO_PUBLIC_HISTORY_ALL_ROWS: '1' }, 'all-rows')],
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
const rows = [];
for (const [label, dir] of builds) {
  const { server, url } = await startServer({ root: dir, port: 0 });
  for (const n of sizes) {
    // Laying out every row of 50,000 receipts takes tens of seconds a run; it says nothing new.
    if (label !== 'FlatList' && n > 10000) continue;
    const samples = [];
    for (let r = 0; r < runs; r++) samples.push(await measure(browser, url, n));
    const pick = (k) => median(samples.map((s) => s[k]));
    rows.push({ list: label, receipts: n, ...Object.fromEntries(Object.keys(samples[0]).map((k) => [k, pick(k)])) });
    console.error(`${label} ${n}: done`);
  }
  server.close();
}
await browser.close();

const ms = (v) => `${Math.round(v)} ms`;
console.log(`median of ${runs} runs, Chromium ${browser.version()}, viewport 412x860`);
console.log('| list | receipts | tab focus → first rows | "7" → rows (echo) | "77" → rows (echo) | scroll frame median / worst (blank frames) | JS heap | DOM nodes |');
console.log('|---|---:|---:|---:|---:|---:|---:|---:|');
for (const r of rows)
  console.log(
    `| ${r.list} | ${r.receipts} | ${ms(r.open)} | ${ms(r.key)} (${ms(r.echo)}) | ${ms(r.key2)} (${ms(r.echo2)}) | ${ms(r.scrollMedian)} / ${ms(r.scrollWorst)} (${r.blank}) | ${r.heap.toFixed(1)} MB | ${r.nodes} |`,
  );
