// Two counters of one shop in two browser profiles, against the real server of `npm run sync-server`
// (started here on a free port with a data folder of its own, so `npm test` needs nothing else).
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { getStored, getStoredHistory, launch, putStored, screenshot } from './browser';

// Two profiles, a real server, several syncs and a restart: more than one file's usual minute.
jest.setTimeout(300_000);

const root = join(__dirname, '..');
const admin = { name: 'owner', password: randomUUID() };
let data: string;
let syncPort: number;
let syncUrl: string;
let server: ChildProcess | null = null;
let app: { close(): Promise<void> | void; url: string };
let browser: Browser;

const freePort = () =>
  new Promise<number>((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });

/** The process, once it printed what says it answers. */
function started(child: ChildProcess, ready: RegExp): Promise<ChildProcess> {
  return new Promise((done, fail) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (ready.test(output)) done(child);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => fail(new Error(`exited (${code}): ${output}`)));
  });
}

/** `npm run sync-server`'s script on the shop's port and data folder. */
const startSyncServer = (origin: string) =>
  started(
    spawn(
      process.execPath,
      [join(root, 'scripts/sync-server.js'), '--port', String(syncPort), '--data', data, '--origin', origin],
      { env: { ...process.env, SYNC_ADMIN: `${admin.name}:${admin.password}` }, stdio: ['ignore', 'pipe', 'pipe'] },
    ),
    /Sync server at /,
  );

function stopSyncServer(): Promise<void> {
  const child = server;
  server = null;
  if (!child || child.exitCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.removeAllListeners('exit');
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

async function adminCall(method: string, path: string, body?: unknown) {
  const answer = await fetch(`${syncUrl}${path}`, {
    method,
    headers: {
      Authorization: `Basic ${Buffer.from(`${admin.name}:${admin.password}`).toString('base64')}`,
      'Content-Type': 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

beforeAll(async () => {
  data = mkdtempSync(join(tmpdir(), 'slipcraft-two-counters-'));
  syncPort = await freePort();
  syncUrl = `http://127.0.0.1:${syncPort}`;
  // The app as `npm start` serves it, allowed to reach this sync server and no other.
  const appPort = await freePort();
  const served = await started(
    spawn(process.execPath, [join(root, 'scripts/serve.mjs')], {
      cwd: root,
      env: { ...process.env, PORT: String(appPort), SYNC_SERVER: syncUrl },
      stdio: ['ignore', 'pipe', 'pipe'],
    }),
    /Slipcraft is running at /,
  );
  app = { url: `http://127.0.0.1:${appPort}`, close: () => void served.kill('SIGTERM') };
  server = await startSyncServer(new URL(app.url).origin);
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
  await stopSyncServer();
  await app?.close();
  rmSync(data, { recursive: true, force: true, maxRetries: 5 });
});

type Counter = { name: string; context: BrowserContext; page: Page; errors: string[] };

const business = JSON.stringify({
  bName: 'Asha Stores',
  addressLine1: 'MG Road',
  addressLine2: 'Pune',
  contact: '98200 00000',
  note1: 'Thank you',
  note2: 'Visit again',
  currency: 'Rs',
});

async function openCounter(name: string): Promise<Counter> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
    serviceWorkers: 'block',
  });
  context.setDefaultTimeout(60_000);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${app.url}/`);
  await page.getByText('Slipcraft').waitFor();
  await putStored(page, 'businessInfo', business);
  await putStored(page, 'receiptConfig', JSON.stringify({ taxType: 'GST', receiptSeries: 'MI' }));
  await page.reload();
  await page.getByText('Slipcraft').waitFor();
  return { name, context, page, errors };
}

/** Back to the tabs from any screen above them, then the tab. */
async function toTab(page: Page, tab: 'Home' | 'History' | 'Settings') {
  const button = page.getByRole('tab', { name: tab });
  for (let i = 0; i < 5 && !(await button.isVisible()); i++) {
    await page.goBack();
    await button.waitFor({ timeout: 2000 }).catch(() => undefined);
  }
  await button.click();
}

async function openShopSync(page: Page) {
  await toTab(page, 'Settings');
  await page.getByText('Shop Sync', { exact: true }).click();
}

const fill = (page: Page, label: string, value: string) => page.getByLabel(label, { exact: true }).fill(value);

/** Syncs on the Shop Sync screen and waits until it is done, or until it said why not. */
async function syncNow(page: Page): Promise<string> {
  await openShopSync(page);
  await page.getByText('Sync now', { exact: true }).click();
  const done = page.getByText(/Synced just now|Synced \d+ min ago/);
  const failed = page.getByRole('alert');
  await done.or(failed).first().waitFor();
  return (await failed.count()) > 0 ? await failed.first().innerText() : await done.first().innerText();
}

/** A receipt of one row through Quick Billing, saved as a PDF (which opens in a tab of its own). */
async function issue(counter: Counter, customer: string, price: string) {
  const { page, context } = counter;
  const before = JSON.parse((await getStoredHistory(page)) ?? '[]').length as number;
  await toTab(page, 'Home');
  await page.getByText('Quick Billing', { exact: true }).click();
  await page.getByLabel('Item Name').fill('Tea');
  await page.getByLabel('Qty').fill('1');
  await page.getByLabel('Price').fill(price);
  await page.getByLabel('Add row').click();
  await page.getByText('Proceed to Print').click();
  await page.getByLabel('Customer Name').fill(customer);
  await page.getByText('Step-1: Process Calculation').click();
  const tab = context.waitForEvent('page');
  await page.getByText('Generate PDF').click();
  await (await tab).close();
  for (let i = 0; i < 100; i++) {
    if (JSON.parse((await getStoredHistory(page)) ?? '[]').length > before) break;
    await page.waitForTimeout(100);
  }
}

/** The History rows as "name | number | counter", top to bottom. */
async function historyRows(page: Page): Promise<string[]> {
  await toTab(page, 'History');
  await page.getByTestId('history-row').first().waitFor();
  const rows = await page.getByTestId('history-row').allInnerTexts();
  return rows.map((text) => {
    const name = /Name: (.*)/.exec(text)?.[1]?.trim() ?? '';
    const number = /Receipt #: (\S+)/.exec(text)?.[1] ?? '';
    const counter = /Counter: (.*)/.exec(text)?.[1]?.trim() ?? '';
    return `${name} | ${number} | ${counter}`;
  });
}

describe('two counters of one shop', () => {
  it('issue offline, meet in one history and one catalogue, survive a server restart, and refuse a removed counter', async () => {
    const a = await openCounter('Counter A');
    const b = await openCounter('Counter B');
    await putStored(a.page, 'items', JSON.stringify([{ itemName: 'Masala Chai', unitPrice: '40', id: 'chai' }]));
    try {
      // A creates the shop with the admin's login; B joins with the code A shows.
      await openShopSync(a.page);
      await fill(a.page, 'Server address', syncUrl);
      await fill(a.page, 'Admin name', admin.name);
      await fill(a.page, 'Admin password', admin.password);
      await fill(a.page, 'Shop name', 'asha');
      await fill(a.page, 'Counter name', 'Counter A');
      await a.page.getByText('Create shop', { exact: true }).click();
      await a.page.getByText('Shop: asha').waitFor();
      await fill(a.page, 'Admin name', admin.name);
      await fill(a.page, 'Admin password', admin.password);
      await a.page.getByText('Show join code', { exact: true }).click();
      const code = (await a.page.getByLabel('Join code, as text').innerText()).trim();

      await openShopSync(b.page);
      await fill(b.page, 'Counter name', 'Counter B');
      await fill(b.page, 'Join code', code);
      await b.page.getByText('Join shop', { exact: true }).click();
      await b.page.getByText('Shop: asha').waitFor();
      await a.page.getByText(/Counter B joined the shop/).waitFor();
      await screenshot(b.page, 'two-counters-joined');

      // One receipt each while online (it also loads the PDF and sync code), then the catalogue meets.
      await issue(a, 'Ann', '10');
      await issue(b, 'Bala', '20');
      expect(await syncNow(a.page)).toMatch(/Synced/);
      expect(await syncNow(b.page)).toMatch(/Synced/);
      expect(await syncNow(a.page)).toMatch(/Synced/);

      // A's item is on B now (and each has opened Inventory, whose code then works offline).
      for (const counter of [a, b]) {
        await toTab(counter.page, 'Home');
        await counter.page.getByText('Inventory Management', { exact: true }).click();
        await counter.page.getByText('Rs 40', { exact: true }).waitFor();
      }

      // Both offline: two receipts each, and the same item's price changed on both.
      await a.context.setOffline(true);
      await b.context.setOffline(true);
      await issue(a, 'Chitra', '11');
      await issue(a, 'Dev', '12');
      await issue(b, 'Esha', '21');
      await issue(b, 'Farid', '22');
      for (const [counter, price] of [
        [a, '41'],
        [b, '42'],
      ] as const) {
        await toTab(counter.page, 'Home');
        await counter.page.getByText('Inventory Management', { exact: true }).click();
        await counter.page.getByText('Masala Chai', { exact: true }).click();
        await counter.page.getByRole('heading', { name: 'Edit Item' }).waitFor();
        await counter.page.getByLabel('Unit Price').fill(price);
        await counter.page.getByText('Save', { exact: true }).click();
        await counter.page.getByRole('heading', { name: 'Inventory Management' }).waitFor();
      }
      expect(await syncNow(a.page)).toMatch(/server does not answer/);

      // Back online: B, A, B, so each has the other's receipts.
      await a.context.setOffline(false);
      await b.context.setOffline(false);
      expect(await syncNow(b.page)).toMatch(/Synced/);
      expect(await syncNow(a.page)).toMatch(/Synced/);
      expect(await syncNow(b.page)).toMatch(/Synced/);
      const onA = await historyRows(a.page);
      const onB = await historyRows(b.page);
      expect([...onA].sort()).toEqual([...onB].sort());
      expect(onA).toHaveLength(6);
      const numbers = onA.map((row) => row.split(' | ')[1]);
      expect(new Set(numbers).size).toBe(6);
      expect(onA.filter((row) => row.endsWith('Counter B')).map((row) => row.split(' | ')[0]).sort()).toEqual([
        'Bala',
        'Esha',
        'Farid',
      ]);
      await screenshot(a.page, 'two-counters-history');

      // The price changed on both is shown on A until one is kept; B's is kept, and reaches B.
      await toTab(a.page, 'Home');
      await a.page.getByText('Inventory Management', { exact: true }).click();
      const conflict = a.page.getByTestId('item-conflict');
      await conflict.waitFor();
      expect(await conflict.innerText()).toContain('Price changed on two counters: Rs 41 here, Rs 42 on Counter B');
      await screenshot(a.page, 'two-counters-conflict');
      await a.page.getByText('Keep Counter B’s', { exact: true }).click();
      await conflict.waitFor({ state: 'detached' });
      await a.page.getByText('Rs 42', { exact: true }).waitFor();
      expect(await syncNow(a.page)).toMatch(/Synced/);
      expect(await syncNow(b.page)).toMatch(/Synced/);
      await toTab(b.page, 'Home');
      await b.page.getByText('Inventory Management', { exact: true }).click();
      await b.page.getByText('Rs 42', { exact: true }).waitFor();
      expect(await b.page.getByTestId('item-conflict').count()).toBe(0);

      // The server stops as A's receipts go up, and starts again: nothing is lost, nothing doubled.
      await issue(a, 'Gita', '13');
      await issue(a, 'Hari', '14');
      let isCut = false;
      await a.page.route(`${syncUrl}/**`, async (route) => {
        if (!isCut && route.request().method() === 'POST' && /_bulk_docs/.test(route.request().url())) {
          isCut = true;
          await stopSyncServer();
        }
        await route.continue().catch(() => route.abort('connectionrefused'));
      });
      expect(await syncNow(a.page)).toMatch(/server does not answer/);
      expect(isCut).toBe(true);
      server = await startSyncServer(new URL(app.url).origin);
      expect(await syncNow(a.page)).toMatch(/Synced/);
      expect(await syncNow(b.page)).toMatch(/Synced/);
      const afterRestart = await historyRows(b.page);
      expect(afterRestart).toHaveLength(8);
      expect(new Set(afterRestart.map((row) => row.split(' | ')[1])).size).toBe(8);

      // B's login is taken away on the server: its next sync is refused, and it is told so.
      const membership = JSON.parse((await getStored(b.page, 'shopSync'))!) as { login: { name: string } };
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { disableCounterUser } = require('../src/sync/shop.js') as {
        disableCounterUser(request: typeof adminCall, name: string, fresh: string): Promise<void>;
      };
      await disableCounterUser(
        (method, path, body) => adminCall(method, path, body),
        membership.login.name,
        `${randomUUID()}${randomUUID()}`,
      );
      expect(await syncNow(b.page)).toMatch(/refused this counter's login|may no longer use the shop/);
      await screenshot(b.page, 'two-counters-removed');
      expect([...a.errors, ...b.errors]).toEqual([]);
    } finally {
      await a.context.close();
      await b.context.close();
    }
  });
});
