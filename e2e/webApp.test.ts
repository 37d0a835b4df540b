// The browser app as an installable product: manifest and icons, the service worker (offline use and
// updates), and what the first page loads.
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { request } from 'node:http';
import { cpSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page, Route } from 'playwright-core';

import { connectFromSettings, emulateBlePrinter } from './blePrinter';
import { appUrl, launch, openApp, screenshot } from './browser';
import { nextTab, pdfText, readPdfFile, waitForPdfFiles } from './pdf';

const dist = resolve(__dirname, '..', process.env.E2E_DIST ?? 'dist');
const BUDGET_KB = 380;
// 3 MB until a registered shop's money, invoice layouts and GSTR-1 export added 33 KB of script; 3.1 MB
// until the shop's day (payments, customers, credit notes, Close Day) took it to 3.14 MB; 3.2 MB until the
// customers' screens, receipt marks and the shop's sync screens took it to 3.23 MB.
const PRECACHE_BUDGET_MB = 3.3;

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Paths of the scripts the page has fetched itself (not those its service worker fetched for the cache). */
const loadedScripts = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.js')),
  );

const PDF_STACK = /\/(jspdf|purify|html2canvas)[^/]*\.js$/;
// The printer code pages, which only printing needs.
const CODE_PAGES = /\/webCodePages[^/]*\.js$/;
const BILL_SCREENS = /\/billScreens-[^/]*\.js$/;

/** Quick Billing with one row, then the checkout, calculated. */
async function quickBill(page: Page, name: string) {
  await page.getByText('Quick Billing', { exact: true }).click();
  await page.getByLabel('Item Name').fill(name);
  await page.getByLabel('Qty').fill('2');
  await page.getByLabel('Price').fill('30');
  await page.getByLabel('Add row').click();
  await page.getByText('Proceed to Print').click();
  await page.getByText('Step-1: Process Calculation').click();
  await page.getByText(/^Net Amount:.* 60$/).waitFor();
}

/** Generate PDF: the tab opens on the file, which holds the bill. */
async function makePdf(page: Page, name: string, count: number) {
  const tab = nextTab(page.context());
  await page.getByText('Generate PDF').click();
  const opened = await tab;
  expect(opened.url()).toMatch(/^blob:/);
  const names = await waitForPdfFiles(page, count);
  expect(names).toHaveLength(count);
  expect(pdfText(await readPdfFile(page, names[count - 1]!))).toContain(name);
  await opened.close();
}

/** Polls an async check in the page (waitForFunction takes a returned promise for a truthy value). */
async function waitUntil(page: Page, check: () => Promise<boolean>, timeoutMs = 30000) {
  const end = Date.now() + timeoutMs;
  while (!(await page.evaluate(check))) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${check.toString()}`);
    await page.waitForTimeout(100);
  }
}

/** Resolves once the page's service worker has installed (precached the app), activated and taken the page. */
const waitForServiceWorker = (page: Page) =>
  waitUntil(
    page,
    async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated' && !!navigator.serviceWorker.controller,
  );

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** A raw request, so paths reach the server exactly as written (fetch would tidy "..", for one). */
function rawRequest(path: string, method = 'GET'): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  const { hostname, port } = new URL(appUrl());
  return new Promise((done, fail) => {
    const req = request({ hostname, port, path, method }, (res) => {
      let body = '';
      res.setEncoding('latin1');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('the static server', () => {
  it('caches only hashed files for long, types the manifest, and serves routes but not missing files', async () => {
    const main = /src="(\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js)"/.exec(readFileSync(join(dist, 'index.html'), 'utf8'))![1]!;
    const cases: [path: string, status: number, type: string | undefined, cache: string][] = [
      ['/', 200, 'text/html; charset=utf-8', 'no-cache'],
      ['/history', 200, 'text/html; charset=utf-8', 'no-cache'],
      ['/sw.js', 200, 'text/javascript; charset=utf-8', 'no-cache'],
      ['/manifest.webmanifest', 200, 'application/manifest+json', 'no-cache'],
      ['/icons/icon-192.png', 200, 'image/png', 'no-cache'],
      [main, 200, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
      // An old page asking for a file of a version that is gone gets no HTML in its place.
      ['/_expo/static/js/web/index-00000000000000000000000000000000.js', 404, undefined, 'no-cache'],
    ];
    for (const [path, status, type, cache] of cases) {
      const res = await rawRequest(path);
      expect({ path, status: res.status, type: res.headers['content-type'], cache: res.headers['cache-control'] }).toEqual({ path, status, type, cache });
    }
  });

  it.each(['/../package.json', '/..%2fpackage.json', '/%2e%2e/%2e%2e/package.json', '/icons/..%2F..%2Fpackage.json', '/%00'])(
    'refuses %s without reading outside the export',
    async (path) => {
      const res = await rawRequest(path);
      expect([400, 403, 404]).toContain(res.status);
      expect(res.body).not.toContain('"devDependencies"');
    },
  );

  it('answers only GET and HEAD', async () => {
    expect((await rawRequest('/', 'POST')).status).toBe(405);
    const head = await rawRequest('/manifest.webmanifest', 'HEAD');
    expect([head.status, head.body, head.headers['content-type']]).toEqual([200, '', 'application/manifest+json']);
  });
});

/** The files the service worker precaches, as its manifest lists them, with their sizes. */
function precache(): { url: string; size: number }[] {
  const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
  const urls = [...sw.matchAll(/\burl:\s*"([^"]+)"/g)].map((m) => m[1]!);
  return urls.map((url) => ({ url, size: statSync(join(dist, url)).size }));
}

// The fonts the app draws; any other face or icon family in the offline copy is weight nobody uses.
const SHIPPED_FONTS = [
  /^assets\/src\/assets\/fonts\/Poppins_500Medium\.[0-9a-f]{32}\.woff2$/,
  /^assets\/src\/assets\/fonts\/MaterialCommunityIcons\.[0-9a-f]{32}\.woff2$/,
  /^assets\/node_modules\/@fontsource\/(arimo|cousine|noto-sans(-[a-z]+)?)\/files\/[a-z-]+-(400|700)-normal\.[0-9a-f]{32}\.woff2$/,
];
const INDIC_AND_RECEIPT_FACES = ['arimo', 'cousine', 'noto-sans', ...['bengali', 'devanagari', 'gujarati', 'gurmukhi', 'kannada', 'malayalam', 'oriya', 'tamil', 'telugu'].map((s) => `noto-sans-${s}`)];

describe('the offline copy', () => {
  it(`holds at most ${PRECACHE_BUDGET_MB} MB, only the faces and icons the app draws, and every receipt face`, () => {
    const files = precache();
    const mb = files.reduce((sum, f) => sum + f.size, 0) / 1024 / 1024;
    console.log(`Offline copy: ${mb.toFixed(2)} MB in ${files.length} files (budget ${PRECACHE_BUDGET_MB} MB)`);
    expect(mb).toBeLessThanOrEqual(PRECACHE_BUDGET_MB);
    const fonts = files.filter((f) => /\.(ttf|otf|woff2?)$/.test(f.url));
    expect(fonts.filter((f) => !SHIPPED_FONTS.some((pattern) => pattern.test(f.url))).map((f) => f.url)).toEqual([]);
    // The icon font is the cut-down one: the whole family is 1.3 MB.
    expect(fonts.find((f) => /MaterialCommunityIcons/.test(f.url))!.size).toBeLessThan(16 * 1024);
    const families = new Set(fonts.map((f) => /@fontsource\/([a-z-]+)\//.exec(f.url)?.[1]).filter(Boolean));
    expect([...families].sort()).toEqual([...INDIC_AND_RECEIPT_FACES].sort());
  });
});

describe('the browser app as a product', () => {
  it(`loads at most ${BUDGET_KB} KB gzip of JavaScript for Home, and the PDF stack only for a PDF`, async () => {
    const { page, errors, context } = await openApp(browser, '/', { serviceWorkers: 'allow' });
    await page.getByText('Quick Billing', { exact: true }).waitFor();
    const atHome = await loadedScripts(page);
    expect(atHome.filter((path) => PDF_STACK.test(path) || CODE_PAGES.test(path))).toEqual([]);
    const gzipBytes = atHome.reduce((sum, path) => sum + gzipSync(readFileSync(join(dist, path))).length, 0);
    const kb = gzipBytes / 1024;
    console.log(`First page JavaScript: ${kb.toFixed(1)} KB gzip in ${atHome.length} file(s) (budget ${BUDGET_KB} KB)`);
    expect(kb).toBeLessThanOrEqual(BUDGET_KB);
    // The scripts Home runs are compiled eagerly, off the main thread; the lazy screens' shared file is not.
    const isHinted = (path: string) => readFileSync(join(dist, path), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n');
    expect(atHome.map((path) => [path, isHinted(path)])).toEqual(atHome.map((path) => [path, !/\/__common-/.test(path)]));

    // Opening the checkout starts loading it and the code pages, so the first PDF still opens its tab in
    // time and the first print does not wait.
    await quickBill(page, 'Lazy Lassi');
    await page.waitForFunction(() => {
      const paths = performance.getEntriesByType('resource').map((entry) => entry.name);
      return ['jspdf', 'purify', 'webCodePages'].every((name) => paths.some((path) => new RegExp(`/${name}[^/]*\\.js$`).test(path)));
    });
    await makePdf(page, 'Lazy Lassi', 1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('loads the PDF stack again for the PDF when loading it with the checkout failed', async () => {
    const { page, errors, context } = await openApp(browser);
    await page.getByText('Quick Billing', { exact: true }).waitFor();
    // The network drops just as the checkout opens.
    const refuse = (route: Route) => route.abort('internetdisconnected');
    await page.route(PDF_STACK, refuse);
    await quickBill(page, 'Retry Rasam');
    await page.unroute(PDF_STACK, refuse);
    await makePdf(page, 'Retry Rasam', 1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('tells when a screen cannot load, and loads it on "Try again"', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // Refused from the start, so the app's own preloading in the background fails too.
    const refuse = (route: Route) => route.abort('internetdisconnected');
    // Quick Billing loads with the other bills.
    await page.route(BILL_SCREENS, refuse);
    await page.goto(appUrl());
    await page.getByText('Quick Billing', { exact: true }).click();
    await page.getByText('This screen could not be loaded. Check the connection and try again.').waitFor();
    await screenshot(page, 'screen-not-loaded');
    await page.unroute(BILL_SCREENS, refuse);
    await page.getByText('Try again', { exact: true }).click();
    await page.getByLabel('Item Name').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('installs with a valid manifest and icons, and offline still opens, makes a PDF and prints', async () => {
    const { page, errors, context } = await openApp(browser, '/', { serviceWorkers: 'allow' });
    await page.getByText('Quick Billing', { exact: true }).waitFor();

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/manifest.webmanifest');
    const response = await page.request.get(appUrl(href!));
    expect(response.headers()['content-type']).toBe('application/manifest+json');
    const manifest = await response.json();
    expect(manifest).toMatchObject({ name: 'Slipcraft', short_name: 'Slipcraft', start_url: '/', display: 'standalone' });
    expect(manifest.theme_color).toMatch(/^#[0-9A-F]{6}$/i);
    expect(manifest.background_color).toMatch(/^#[0-9A-F]{6}$/i);
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of icons) {
      const image = await page.request.get(appUrl(icon.src));
      expect(image.headers()['content-type']).toBe('image/png');
      expect(pngSize(await image.body())).toBe(icon.sizes);
    }

    await waitForServiceWorker(page);
    // Chromium's own reading of the manifest, and its verdict on installing the app.
    const cdp = await context.newCDPSession(page);
    const { errors: manifestErrors } = await cdp.send('Page.getAppManifest');
    expect(manifestErrors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Test profiles count as incognito windows, which never offer to install; nothing else may stand in the way.
    expect(installabilityErrors.filter((e: { errorId: string }) => e.errorId !== 'in-incognito')).toEqual([]);
    await cdp.detach();

    await context.setOffline(true);
    await page.reload();
    await page.getByText('Quick Billing', { exact: true }).waitFor();
    // Truly offline: what the service worker does not hold does not load.
    expect(await page.evaluate(() => fetch('/metadata.json').then(() => 'online', () => 'offline'))).toBe('offline');
    await screenshot(page, 'offline-home');

    const ble = await emulateBlePrinter(browser, page);
    try {
      await connectFromSettings(page, ble);
      await page.goBack();
      await page.getByRole('tab', { name: 'Home' }).click();
      await quickBill(page, 'Offline Chai');
      await makePdf(page, 'Offline Chai', 1);
      await page.getByText('Print', { exact: true }).click();
      const received = (await ble.waitForBytes(100, { quietMs: 800 })).toString('latin1');
      expect(received).toContain('Offline Chai');
      // And the receipt is in the history.
      await page.goBack();
      await page.goBack();
      await page.getByRole('tab', { name: 'History' }).click();
      await page.getByText(/^Receipt #: /).first().waitFor();
    } finally {
      await ble.stop();
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  describe('on a second origin, where a new build is deployed', () => {
    const site = process.env.E2E_SITE!;
    const url = process.env.E2E_SITE_URL!;

    /** The next version: the main bundle changed (so renamed) and a new service worker, as an export makes them. */
    function deployNextBuild() {
      const next = join(site, 'next');
      cpSync(join(site, 'live'), next, { recursive: true });
      const html = readFileSync(join(next, 'index.html'), 'utf8');
      const main = /src="\/(_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js)"/.exec(html)![1]!;
      const code = `${readFileSync(join(next, main), 'utf8')}\n;globalThis.slipcraftBuild = 'next';\n`;
      const renamed = main.replace(/[0-9a-f]{32}/, createHash('md5').update(code).digest('hex'));
      rmSync(join(next, main));
      writeFileSync(join(next, renamed), code);
      writeFileSync(join(next, 'index.html'), html.replace(main, renamed));
      execFileSync('node', [join(__dirname, '..', 'scripts', 'service-worker.mjs'), next], { stdio: 'pipe' });
      renameSync(join(site, 'live'), join(site, 'old'));
      renameSync(next, join(site, 'live'));
    }

    it('waits with "A new version is ready" until no bill is open, and "Reload" brings the new version', async () => {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 }, serviceWorkers: 'allow' });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(url);
      await page.getByText('Quick Billing', { exact: true }).waitFor();
      await waitForServiceWorker(page);

      // A bill half typed when the new version arrives.
      await page.getByText('Quick Billing', { exact: true }).click();
      await page.getByLabel('Item Name').fill('Masala Chai');
      await page.getByLabel('Qty').fill('2');
      await page.getByLabel('Price').fill('15');
      await page.getByLabel('Add row').click();
      await page.getByLabel('Item Name').fill('Sam');
      deployNextBuild();
      // The browser's own update check, as on a later visit.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await waitUntil(page, async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed');
      await page.waitForTimeout(500);
      const notice = page.getByText('A new version is ready');
      expect(await notice.isVisible()).toBe(false);
      expect(await page.getByLabel('Item Name').inputValue()).toBe('Sam');
      expect(await page.evaluate(() => 'slipcraftBuild' in globalThis)).toBe(false);

      await page.getByRole('button', { name: /back/i }).or(page.getByRole('link', { name: /back/i })).first().click();
      await notice.waitFor();
      await screenshot(page, 'update-notice');
      await page.getByText('Reload', { exact: true }).click();
      await page.waitForFunction(() => (globalThis as { slipcraftBuild?: string }).slipcraftBuild === 'next');
      await page.getByText('Quick Billing', { exact: true }).waitFor();
      expect(await notice.isVisible()).toBe(false);
      expect(errors).toEqual([]);
      await context.close();
    });
  });
});
