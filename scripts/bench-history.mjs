// Benchmark of the History tab in the browser build (not a test).
//
//   node scripts/bench-history.mjs [--sizes 10000,100000,300000] [--runs 3] [--new DIR] [--today DIR] [--today-ref REV]
//
// Measures, in Chromium, the app as built from this tree ("new": the history store, read by
// pages) beside the app as it was before the history store ("today": one stored list, read
// whole; built from --today-ref, by default the commit before src/history/store.ts was added).
// Each history is seeded straight into IndexedDB in the form that build stores. For each size:
//   open     focus of the History tab (tap) until the first rows are painted, stored history read included
//   "7"      the first keystroke in the search until the filtered rows are painted, and in
//            brackets until the input shows it (typing); the new build reads the search texts here
//   "77"     the second keystroke, likewise
//   heap     JS heap in use after a garbage collection, History open, and again after the search
// And, for the new build, the move of an old list into the store (--move to measure only that):
//   move     History opened on a history in the old list form until its first rows are painted,
//            the move included; whether the progress line was seen; then "7", "77" and heap as above;
//            and where the move's time goes: reading the old text, parsing it, writing each entry's
//            JSON, the history store's write transactions (summed), and the rest
// Every run has a profile of its own on disk: a context without one keeps IndexedDB in memory,
// where each write costs several times what it does in a shop's browser.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { startServer } from './serve.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const sizes = arg('sizes', '10000,100000,300000').split(',').map(Number);
const runs = Number(arg('runs', '3'));

function exportBuild(label, root = process.cwd()) {
  const dir = mkdtempSync(join(tmpdir(), `bench-history-${label}-`));
  console.error(`exporting ${label} build to ${dir} ...`);
  // A bundler cache of its own, so the two builds never share cached modules.
  const cache = mkdtempSync(join(tmpdir(), `bench-history-cache-`));
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dir], {
    cwd: root,
    // Exported as "npm run export" does, tree-shaken.
    env: { ...process.env, CI: '1', TMPDIR: cache, EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error(`export of the ${label} build failed`);
  return dir;
}

const chromiumPath = () =>
  process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']).toString().trim();

const require = createRequire(import.meta.url);
const { seedHistory, seedOldHistory, firstMatch } = require('./historySeed.js');

/** The source of the app before the history store, with this tree's packages. */
function todaySource() {
  const ref =
    arg('today-ref') ??
    `${execFileSync('git', ['log', '--diff-filter=A', '--format=%H', '--', 'src/history/store.ts']).toString().trim().split('\n').at(-1)}^`;
  const dir = mkdtempSync(join(tmpdir(), 'bench-history-today-src-'));
  execFileSync('sh', ['-c', `git archive ${ref} | tar -x -C ${dir}`]);
  symlinkSync(join(process.cwd(), 'node_modules'), join(dir, 'node_modules'));
  console.error(`today's app: ${ref}`);
  return dir;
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

/** A browser on a fresh profile on disk, as a shop's is; closing it deletes the profile. */
async function profileContext() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-history-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
    viewport: { width: 412, height: 860 },
    // No service worker: its caching of the whole app would run during the measurement.
    serviceWorkers: 'block',
  });
  const close = context.close.bind(context);
  context.close = async () => {
    await close();
    rmSync(dir, { recursive: true, force: true });
  };
  return context;
}

async function measure(url, n) {
  const context = await profileContext();
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.getByText('Slipcraft').waitFor();
  const form = await seedHistory(page, n);
  await page.reload();
  await page.getByText('Slipcraft').waitFor();
  const open = await measureOpen(page);
  await page.waitForFunction(() =>
    [...(document.querySelector('[data-testid="history-row"]')?.querySelectorAll('div') ?? [])].some((d) => d.textContent === 'Receipt #: 1'),
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN) / 2 ** 20;
  // The whole list to "7" (about a third of the receipts), then "7" to "77": each time the
  // first row changes, so the new filter is visibly applied.
  const [echo, key] = await measureKeystroke(page, '7', firstMatch(n, '7'));
  const [echo2, key2] = await measureKeystroke(page, '77', firstMatch(n, '77'));
  await cdp.send('HeapProfiler.collectGarbage');
  const after = (await cdp.send('Performance.getMetrics')).metrics;
  const heapSearched = (after.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN) / 2 ** 20;
  await context.close();
  return { form, open, echo, key, echo2, key2, heap, heapSearched };
}

/** The app opened on History over an old list: ms until the first rows are painted, the move included. */
async function measureMove(url, n) {
  const context = await profileContext();
  const page = context.pages()[0] ?? (await context.newPage());
  await seedOldHistory(page, url, n);
  await page.addInitScript(() => {
    const seen = { progress: null, read: 0, parse: 0, stringify: 0, writes: 0 };
    globalThis.benchMove = seen;
    // Where the move's time goes: the old text's read, its parse, the entries' JSON, the writes.
    const { parse, stringify } = JSON;
    JSON.parse = function (text, ...rest) {
      const t0 = performance.now();
      try {
        return parse.call(this, text, ...rest);
      } finally {
        if (typeof text === 'string' && text.length > 1e6) seen.parse += performance.now() - t0;
      }
    };
    JSON.stringify = function (...args) {
      const t0 = performance.now();
      try {
        return stringify.apply(this, args);
      } finally {
        seen.stringify += performance.now() - t0;
      }
    };
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (key) {
      const request = get.call(this, key);
      if (key === 'receiptHistory' && !seen.read) {
        const t0 = performance.now();
        request.addEventListener('success', () => (seen.read = performance.now() - t0));
      }
      return request;
    };
    const transaction = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (names, mode, ...rest) {
      const tx = transaction.call(this, names, mode, ...rest);
      if (mode === 'readwrite' && [].concat(names).includes('historyBlocks')) {
        const t0 = performance.now();
        tx.addEventListener('complete', () => (seen.writes += performance.now() - t0));
      }
      return tx;
    };
    const watch = () => {
      const text = document.body?.innerText ?? '';
      const m = /Moving receipts… [\d,]+ of [\d,]+/.exec(text);
      if (m && !seen.progress) seen.progress = m[0];
      if (document.querySelector('[data-testid="history-row"]')) seen.rows = performance.now();
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await page.goto(`${url}/history`);
  await page.waitForFunction(() => globalThis.benchMove.rows, undefined, { timeout: 600_000, polling: 200 });
  const { rows: move, progress, read, parse, stringify, writes } = await page.evaluate(() => globalThis.benchMove);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const heapOf = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN) / 2 ** 20;
  const heap = await heapOf();
  const [echo, key] = await measureKeystroke(page, '7', firstMatch(n, '7'));
  const [echo2, key2] = await measureKeystroke(page, '77', firstMatch(n, '77'));
  await cdp.send('HeapProfiler.collectGarbage');
  const heapSearched = await heapOf();
  await context.close();
  return { move, progress, echo, key, echo2, key2, heap, heapSearched, read, parse, stringify, writes };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const isMoveOnly = process.argv.includes('--move');
const newBuild = arg('new') ?? exportBuild('new');
const builds = isMoveOnly
  ? []
  : [
      ['today (one list)', arg('today') ?? exportBuild('today', todaySource())],
      ['new (history store)', newBuild],
    ];

const rows = [];
const moves = [];
for (const n of sizes) {
  const { server, url } = await startServer({ root: newBuild, port: 0 });
  const samples = [];
  for (let r = 0; r < runs; r++) samples.push(await measureMove(url, n));
  server.close();
  const pick = (k) => median(samples.map((s) => s[k]));
  moves.push({ receipts: n, progress: samples.map((s) => s.progress).find(Boolean) ?? 'not seen', ...Object.fromEntries(['move', 'echo', 'key', 'echo2', 'key2', 'heap', 'heapSearched', 'read', 'parse', 'stringify', 'writes'].map((k) => [k, pick(k)])) });
  console.error(`move ${n}: done`, JSON.stringify(moves.at(-1)));
}
for (const n of sizes) {
  for (const [label, dir] of builds) {
    const { server, url } = await startServer({ root: dir, port: 0 });
    const samples = [];
    for (let r = 0; r < runs; r++) samples.push(await measure(url, n));
    server.close();
    const pick = (k) => median(samples.map((s) => s[k]));
    rows.push({ build: label, receipts: n, ...Object.fromEntries(['open', 'echo', 'key', 'echo2', 'key2', 'heap', 'heapSearched'].map((k) => [k, pick(k)])) });
    console.error(`${label} ${n}: done (${samples[0].form})`);
  }
}

const ms = (v) => `${Math.round(v)} ms`;
console.log(`median of ${runs} runs, Chromium on a profile on disk, viewport 412x860`);
if (moves.length) {
  console.log('| receipts in the old list | History opened → first rows, the move included | progress seen | "7" → rows (echo) | "77" → rows (echo) | JS heap, History open / after the search |');
  console.log('|---:|---:|---|---:|---:|---:|');
  for (const r of moves)
    console.log(`| ${r.receipts} | ${ms(r.move)} | ${r.progress} | ${ms(r.key)} (${ms(r.echo)}) | ${ms(r.key2)} (${ms(r.echo2)}) | ${r.heap.toFixed(1)} / ${r.heapSearched.toFixed(1)} MB |`);
  console.log('');
  console.log('| receipts in the old list | old text read | parsed | entries written as JSON | history write transactions | the rest |');
  console.log('|---:|---:|---:|---:|---:|---:|');
  for (const r of moves)
    console.log(`| ${r.receipts} | ${ms(r.read)} | ${ms(r.parse)} | ${ms(r.stringify)} | ${ms(r.writes)} | ${ms(r.move - r.read - r.parse - r.stringify - r.writes)} |`);
  console.log('');
}
if (rows.length) console.log('| build | receipts | tab focus → first rows | "7" → rows (echo) | "77" → rows (echo) | JS heap, History open / after the search |');
if (rows.length) console.log('|---|---:|---:|---:|---:|---:|');
for (const r of rows)
  console.log(`| ${r.build} | ${r.receipts} | ${ms(r.open)} | ${ms(r.key)} (${ms(r.echo)}) | ${ms(r.key2)} (${ms(r.echo2)}) | ${r.heap.toFixed(1)} / ${r.heapSearched.toFixed(1)} MB |`);
