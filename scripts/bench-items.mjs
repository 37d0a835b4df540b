// Benchmark of the catalogue and item billing screens with large catalogues, in the browser build
// (not a test).
//
//   node scripts/bench-items.mjs [--dist DIR] [--sizes 100,1000,5000] [--runs 3]
//
// Exports the web build unless given one, stores a catalogue of each size and measures in Chromium
// (times from the tap until the result is on the page; median of the runs):
//   list      "Inventory Management": tile tap until the first cards show (read, sort, render)
//   pos       "POS Billing": tile tap until the first item tiles show
//   tap       a tap on a POS tile until its "Qty: (n)" line shows (each run taps the next item)
//   billing   "Billing using Items": tile tap until the first cards show
//   dialog    "Add to cart" on a card until the quantity dialog shows the item
//   end       "Inventory Management": scrolling to the end until the last card shows
//   busy      the page's main-thread time during that scroll (scripts, layout, paint)
//   nodes     DOM nodes with the POS screen open
//   search    "Search items" on POS Billing and on "Inventory Management": each key of "masala 4"
//             typed one at a time, from the key going down until every tile or card shown holds the
//             text typed so far (the filter and the redraw), median and worst of the keys of a run
// The lists are virtualised, so only the cards near the visible part are laid out. Item heights
// are not known in advance (names wrap), so a list only scrolls as far as the cards it has drawn,
// and it draws 10 more every 50 ms: a wheel step of any size stops at the drawn end, and "end" is
// about n / 10 * 50 ms however fast the app is. "busy" is what the scroll costs the app.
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
const sizes = arg('sizes', '100,1000,5000').split(',').map(Number);
const runs = Number(arg('runs', '3'));

function exportBuild() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-items-'));
  console.error(`exporting the web build to ${dir} ...`);
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dir], {
    env: { ...process.env, CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error('export failed');
  return dir;
}

const chromiumPath = () =>
  process.env.CHROMIUM_PATH ??
  execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
    .toString()
    .trim();

const WORDS = [
  'Masala',
  'Chai',
  'Vada',
  'Pav',
  'Bun',
  'Maska',
  'Idli',
  'Dosa',
  'Poha',
  'Lassi',
  'Kulfi',
  'Samosa',
];

/** n catalogue items with distinct names in no particular order. */
function catalogue(n) {
  const items = [];
  for (let i = 0; i < n; i++) {
    const k = (i * 7919) % n; // scrambles the stored order
    const name = `${WORDS[k % WORDS.length]} ${WORDS[(k >> 3) % WORDS.length]} ${k}`;
    items.push({
      itemName: name,
      unitPrice: String(((k % 500) + 1) / 4),
      id: `00000000-0000-4000-8000-${String(k).padStart(12, '0')}`,
    });
  }
  return items;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function timed(action, until) {
  const start = performance.now();
  await action();
  await until();
  return performance.now() - start;
}

async function putItems(page, text) {
  await page.evaluate(
    (value) =>
      new Promise((done, fail) => {
        const open = indexedDB.open('tallyfern');
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(value, 'items');
          tx.oncomplete = () => (open.result.close(), done());
          tx.onerror = () => fail(tx.error);
        };
      }),
    text,
  );
}

const QUERY = 'masala 4';

/**
 * Types QUERY into "Search items" one key at a time and gives, for each key, the time from its
 * keydown until every shown entry (by test id) holds the text typed so far; the field is emptied after.
 */
async function searchKeys(page, testId, sorted) {
  const field = page.getByLabel('Search items');
  await field.click();
  await page.evaluate(() => {
    window.__keyAt = 0;
    document.addEventListener('keydown', () => (window.__keyAt = performance.now()), { capture: true });
  });
  const times = [];
  for (let i = 1; i <= QUERY.length; i++) {
    await page.keyboard.press(QUERY[i - 1] === ' ' ? 'Space' : QUERY[i - 1]);
    times.push(
      await page.evaluate(
        ({ typed, testId, first }) =>
          new Promise((done) => {
            // Right once the entries shown begin with the first matches, and every one matches.
            const check = () => {
              const shown = [...document.querySelectorAll(`[data-testid="${testId}"]`)];
              const isFiltered =
                shown.length >= first.length &&
                first.every((name, i) => shown[i].textContent.includes(name)) &&
                shown.every((e) => e.textContent.toLowerCase().includes(typed));
              if (isFiltered) done(performance.now() - window.__keyAt);
              else setTimeout(check, 0);
            };
            check();
          }),
        {
          typed: QUERY.slice(0, i),
          testId,
          first: sorted.filter((item) => item.itemName.toLowerCase().includes(QUERY.slice(0, i))).slice(0, 3).map((item) => item.itemName.slice(0, 26)),
        },
      ),
    );
  }
  await field.fill('');
  return times;
}

const dist = arg('dist', null) ?? exportBuild();
const { server, url } = await startServer({ root: dist, port: 0 });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const back = (page) =>
  page
    .getByRole('button', { name: /back/i })
    .or(page.getByRole('link', { name: /back/i }))
    .first()
    .click();

try {
  console.log(
    'items    list ms    end ms   busy ms   pos ms   tap ms   billing ms   dialog ms   nodes   search pos ms (worst)   search list ms (worst)',
  );
  for (const n of sizes) {
    const items = catalogue(n);
    const sorted = [...items].sort((a, b) => a.itemName.localeCompare(b.itemName));
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      locale: 'en-IN',
      // No service worker: its caching of the whole app would run during the measurement.
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.goto(url);
    await page.getByText('Slipcraft').waitFor();
    await putItems(page, JSON.stringify(items));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const taskSeconds = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')
        .value;
    const r = { list: [], end: [], busy: [], pos: [], tap: [], billing: [], dialog: [], nodes: 0, searchPos: [], searchList: [] };
    const tapOn = (locator, name) => locator.getByText(name.slice(0, 26)).click();
    for (let run = 0; run < runs; run++) {
      const { itemName } = sorted[run];
      r.list.push(
        await timed(
          () => page.getByText('Inventory Management', { exact: true }).click(),
          () => page.getByText('1.', { exact: true }).waitFor(),
        ),
      );
      await page.mouse.move(206, 500);
      // Checked in the page: a locator's text search would add its own time to "busy".
      const lastCardShows = () =>
        page.evaluate(
          (text) =>
            // The position is the card's first line of text (the card itself is a button around it).
            [...document.querySelectorAll('[data-testid="item-card"]')].some((card) =>
              [...card.querySelectorAll('*')].some(
                (e) => e.childElementCount === 0 && e.textContent === text,
              ),
            ),
          `${n}.`,
        );
      const busyBefore = await taskSeconds();
      r.end.push(
        await timed(
          async () => {
            // The list's own scroller, scrolled as a wheel would: a page-level wheel event over a card
            // stopped reaching it once the cards became buttons.
            const deadline = Date.now() + 180_000;
            while (!(await lastCardShows()) && Date.now() < deadline)
              await page.evaluate(() => {
                let e = document.querySelector('[data-testid="item-card"]');
                while (e && !(e.scrollHeight > e.clientHeight && /auto|scroll/.test(getComputedStyle(e).overflowY)))
                  e = e.parentElement;
                e?.scrollBy(0, 5000);
              });
          },
          () => page.getByText(`${n}.`, { exact: true }).waitFor(),
        ),
      );
      r.busy.push(((await taskSeconds()) - busyBefore) * 1000);
      await page.getByText('1.', { exact: true }).or(page.getByText(`${n}.`, { exact: true })).first().waitFor();
      r.searchList.push(...(await searchKeys(page, 'item-card', sorted)));
      await back(page);
      r.pos.push(
        await timed(
          () => page.getByText('POS Billing', { exact: true }).click(),
          () => page.getByTestId('pos-tile').first().waitFor(),
        ),
      );
      const tile = page.getByTestId('pos-tile').filter({ hasText: itemName });
      r.tap.push(
        await timed(
          () => tapOn(tile, itemName),
          () => tile.getByText('Qty: (1)').waitFor(),
        ),
      );
      r.nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
      r.searchPos.push(...(await searchKeys(page, 'pos-tile', sorted)));
      await back(page);
      r.billing.push(
        await timed(
          () => page.getByText('Billing using Items', { exact: true }).click(),
          () => page.getByTestId('billing-card').first().waitFor(),
        ),
      );
      const card = page.getByTestId('billing-card').filter({ hasText: itemName });
      r.dialog.push(
        await timed(
          () => card.getByLabel(`Add ${itemName} to cart`).click(),
          () =>
            page.waitForFunction(
              (name) => [...document.querySelectorAll('input')].some((i) => i.value === name),
              itemName,
            ),
        ),
      );
      await page.getByText('Cancel', { exact: true }).click();
      await page.getByText('Add Item', { exact: true }).waitFor({ state: 'detached' });
      await back(page);
    }
    const f = (xs) => median(xs).toFixed(0).padStart(8);
    const worst = (xs) => `(${Math.max(...xs).toFixed(0)})`.padStart(7);
    console.log(
      `${String(n).padStart(5)} ${f(r.list)}  ${f(r.end)}  ${f(r.busy)} ${f(r.pos)} ${f(r.tap)}     ${f(r.billing)}    ${f(r.dialog)}  ${String(r.nodes).padStart(6)}   ${f(r.searchPos)} ${worst(r.searchPos)}          ${f(r.searchList)} ${worst(r.searchList)}`,
    );
    await context.close();
  }
} finally {
  await browser.close();
  server.close();
}
