// The protective headers the server sends, and every road of the app walked under them: a road the
// content security policy would break shows up as a violation (or as a console line, for pages such as
// the PDF viewer that run no script of ours).
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { decodeQr, readPrinted } from '@/testing/printedPictures';

import { connectFromSettings, emulateBlePrinter } from './blePrinter';
import { appUrl, downloaded, launch, openApp, putStored } from './browser';
import { nextTab, pdfText, readPdfFile, waitForPdfFiles } from './pdf';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

// The list anyone hosting the app is told to send.
const SECURITY_HEADERS = {
  'Content-Security-Policy':
    "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; font-src 'self' data:; connect-src 'self'; worker-src 'self'; manifest-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'; form-action 'none'",
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy':
    'bluetooth=(self), usb=(self), serial=(self), camera=(self), microphone=(), geolocation=(), payment=()',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
};

type Violation = { page: string; directive: string; blocked: string; sample: string };

/** Collects policy violations from every page of the context, pages opened later (the PDF tab) included. */
async function watchViolations(
  context: BrowserContext,
): Promise<{ violations: Violation[]; consoleLines: string[] }> {
  const violations: Violation[] = [];
  const consoleLines: string[] = [];
  await context.exposeBinding('reportViolation', ({ page }, v: Omit<Violation, 'page'>) =>
    violations.push({ page: page.url(), ...v }),
  );
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (globalThis as unknown as { reportViolation: (v: object) => void }).reportViolation({
        directive: e.effectiveDirective,
        blocked: e.blockedURI,
        sample: e.sample,
      });
    });
  });
  const listen = (page: Page) =>
    page.on('console', (m) => {
      if (/Content Security Policy|Permissions policy|Permissions-Policy/i.test(m.text()))
        consoleLines.push(`${page.url()}: ${m.text()}`);
    });
  context.pages().forEach(listen);
  context.on('page', listen);
  return { violations, consoleLines };
}

/** Resolves with the first truthy answer of `check`, polled for up to 20 s. */
async function until<T>(check: () => Promise<T | undefined | false>): Promise<T> {
  const end = Date.now() + 20_000;
  for (;;) {
    const value = await check().catch(() => undefined);
    if (value) return value;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${check.toString()}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

async function closeAlert(page: Page, title: string) {
  await page.getByText(title, { exact: true }).waitFor();
  await page.getByText('OK', { exact: true }).click();
  await page.getByText(title, { exact: true }).waitFor({ state: 'hidden' });
}

const business = {
  bName: 'Kiran Provision Stores',
  addressLine1: '4 Station Road',
  addressLine2: 'Nashik 422001',
  contact: '98220 33445',
  note1: 'धन्यवाद',
  note2: '',
  currency: '₹',
};

describe('the protective headers', () => {
  it('come with the page, the scripts, the manifest and a missing file alike, and public/_headers lists the same', async () => {
    const index = readFileSync(
      resolve(__dirname, '..', process.env.E2E_DIST ?? 'dist', 'index.html'),
      'utf8',
    );
    const main = /src="(\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js)"/.exec(index)![1]!;
    for (const path of [
      '/',
      '/history',
      main,
      '/manifest.webmanifest',
      '/sw.js',
      '/no-such-file.js',
    ]) {
      const headers = (await fetch(appUrl(path))).headers;
      const sent = Object.fromEntries(
        Object.keys(SECURITY_HEADERS).map((name) => [name, headers.get(name)]),
      );
      expect({ path, sent }).toEqual({ path, sent: SECURITY_HEADERS });
    }
    const file = readFileSync(join(__dirname, '..', 'public', '_headers'), 'utf8');
    const listed = Object.fromEntries(
      [...file.matchAll(/^ {2}([\w-]+): (.+)$/gm)].map((m) => [m[1], m[2]]),
    );
    expect(listed).toEqual(SECURITY_HEADERS);
    // The README tells anyone hosting the export elsewhere the same list.
    const readme = readFileSync(join(__dirname, '..', 'README.md'), 'utf8');
    for (const [name, value] of Object.entries(SECURITY_HEADERS))
      expect(readme).toContain(`${name}: ${value}`);
  });

  it("let the app reach a configured sync server's origin and no other", async () => {
    const script = (code: string, env: Record<string, string> = {}) =>
      spawnSync('node', ['--input-type=module', '-e', code], {
        cwd: join(__dirname, '..'),
        encoding: 'utf8',
        env: { ...process.env, ...env },
      });
    // Only an origin goes into the policy, and never one reached in the clear from elsewhere.
    const origins = script(`
      import { syncServerOrigin } from './scripts/serve.mjs';
      for (const text of ['https://sync.example:6984/couch/', 'http://sync.example', 'https://owner:pw@sync.example', 'sync.example', 'https://a.example; script-src *']) {
        try { console.log(syncServerOrigin(text)); } catch { console.log('refused'); }
      }`);
    expect(origins.stdout.trim().split('\n')).toEqual(['https://sync.example:6984', 'refused', 'refused', 'refused', 'refused']);
    const headers = script(
      `import { readFileSync } from 'node:fs'; import { headersFileFor } from './scripts/sync-csp.mjs';
       console.log(headersFileFor(readFileSync('public/_headers', 'utf8'), process.env.SYNC_SERVER));`,
      { SYNC_SERVER: 'https://sync.example/couch' },
    );
    expect(headers.stdout).toContain("connect-src 'self' https://sync.example; worker-src");

    // The app served for a shop whose sync server is on this machine's port 9.
    const allowed = 'http://127.0.0.1:9';
    const served = spawn('node', ['scripts/serve.mjs'], {
      cwd: join(__dirname, '..'),
      env: { ...process.env, PORT: '0', SYNC_SERVER: allowed },
    });
    const context = await browser.newContext();
    try {
      const url = await new Promise<string>((found, fail) => {
        served.stdout.on('data', (chunk: Buffer) => {
          const match = /running at (\S+)/.exec(chunk.toString());
          if (match) found(match[1]!);
        });
        served.once('exit', () => fail(new Error('the app server stopped')));
      });
      const page = await context.newPage();
      await page.goto(`${url}/settings`);
      const refused = await page.evaluate(async ([open, closed]) => {
        const blocked: string[] = [];
        let seen = () => {};
        document.addEventListener('securitypolicyviolation', (e) => {
          blocked.push(e.blockedURI);
          seen();
        });
        // Connection refused (nothing listens there), but let through by the policy.
        await fetch(`${open}/`).catch(() => undefined);
        const violation = new Promise<void>((done) => (seen = done));
        await fetch(`${closed}/`).catch(() => undefined);
        await violation;
        return blocked;
      }, [allowed, 'http://127.0.0.1:10']);
      expect(refused.map((u) => new URL(u).origin)).toEqual(['http://127.0.0.1:10']);
    } finally {
      await context.close();
      served.kill();
    }
  });

  it('break no road: print, PDF, preview, payment QR, summary, backup and restore, CSV, settings', async () => {
    const { page, errors, context } = await openApp(browser);
    const { violations, consoleLines } = await watchViolations(context);
    const printer = await emulateBlePrinter(browser, page);
    try {
      await page.getByText('Slipcraft').waitFor();
      await putStored(page, 'businessInfo', JSON.stringify(business));
      await putStored(page, 'paperSize', '"58mm"');
      await putStored(
        page,
        'paymentQr',
        JSON.stringify({ isEnabled: true, upiId: 'kiran.stores@okaxis', payeeName: '' }),
      );
      await printer.reload();
      await connectFromSettings(page, printer);
      await page.goBack();

      // Quick bill → preview, print (Devanagari and "₹" as pictures, the QR), PDF opened in its tab.
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByText('Quick Billing', { exact: true }).click();
      await page.getByLabel('Item Name').fill('चाय पत्ती');
      await page.getByLabel('Qty').fill('2');
      await page.getByLabel('Price').fill('45');
      await page.getByLabel('Add row').click();
      await page.getByText('Proceed to Print').click();
      await page.getByLabel('Customer Name').fill('Meena');
      await page.getByText('Step-1: Process Calculation').click();
      await page.getByText('Net Amount: ₹ 90').waitFor();
      await page.getByText('Preview', { exact: true }).click();
      await page.getByLabel('Receipt preview').waitFor();
      await page.getByText('Print', { exact: true }).click();
      const { pictures } = readPrinted(
        await printer.waitForBytes(1, { quietMs: 1500, timeoutMs: 30_000 }),
      );
      expect(pictures.map(decodeQr).filter(Boolean)).toEqual([
        expect.stringMatching(/^upi:\/\/pay\?pa=kiran\.stores%40okaxis&.*am=90\.00&/),
      ]);
      const tab = nextTab(context);
      await page.getByText('Generate PDF').click();
      const viewer = await tab;
      expect(viewer.url()).toMatch(/^blob:/);
      // The tab shows the file in Chromium's PDF viewer, its one page numbered.
      const pdfViewer = await until(async () =>
        viewer.frames().find((f) => /^chrome-extension:.*\/index\.html$/.test(f.url())),
      );
      await until(async () => (await pdfViewer.getByLabel('Page number').inputValue()) === '1');
      const [pdf] = await waitForPdfFiles(page, 1);
      expect(pdfText(await readPdfFile(page, pdf!))).toContain('Meena');
      await viewer.close();

      // History: CSV export, and a receipt's details.
      await page.goBack();
      await page.goBack();
      await page.getByRole('tab', { name: 'History' }).click();
      await page.getByText('Name: Meena').click();
      await page.getByText('Preview', { exact: true }).click();
      await page.getByLabel('Receipt preview').waitFor();
      await page.goBack();
      const csv = await downloaded(page, () =>
        page.getByText('Export CSV', { exact: true }).click(),
      );
      expect(csv.text).toContain('Meena');

      // Sales summary and its CSV.
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByText('Sales Summary', { exact: true }).click();
      await page.getByLabel('Today', { exact: true }).getByText('Net: ₹ 90').waitFor();
      await page.goBack();

      // Backup out and back in.
      await page.getByRole('tab', { name: 'Settings' }).click();
      await page.getByLabel('Backup & Restore', { exact: true }).click();
      const backup = await downloaded(page, () =>
        page.getByText('Export backup', { exact: true }).click(),
      );
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('Restore backup', { exact: true }).click();
      await (await chooser).setFiles(backup.path);
      await page.getByText('Replace', { exact: true }).click();
      await closeAlert(page, 'Restore complete');
      await page.goBack();

      // Every settings screen.
      for (const [entry, shows] of [
        ['Receipt Configuration', 'Payment QR'],
        ['Business Details', null],
        ['Sample Receipt', null],
        ['User Manual', null],
        ['Contact Us', null],
        ['About', null],
      ] as const) {
        // The Home tiles bear some of these names too; the hidden Home tab is no road from here.
        await page.getByRole('button', { name: entry, exact: true }).click();
        await page.getByRole('heading', { name: entry }).waitFor();
        if (shows) await page.getByText(shows, { exact: true }).waitFor();
        await page.goBack();
      }
      // The share entry falls back to the clipboard here.
      await page.getByLabel('Share', { exact: true }).click();
      await page.waitForTimeout(300);

      expect(violations).toEqual([]);
      expect(consoleLines).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await printer.stop();
      await context.close();
    }
  });
});
