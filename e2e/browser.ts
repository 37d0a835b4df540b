import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, Download, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

export const outDir = join(__dirname, '.out');

/** Chromium from CHROMIUM_PATH or PATH; a missing browser fails the run, it never skips it. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`]).toString().trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/**
 * A fontconfig that sees only the DejaVu family, which every Debian machine has: the browser tests then
 * prove that receipts draw with the app's shipped fonts, not with whatever else a machine installed.
 */
export function dejaVuOnlyFontconfig(): string {
  mkdirSync(outDir, { recursive: true });
  const file = join(outDir, 'fonts.conf');
  writeFileSync(
    file,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <dir>/usr/share/fonts/truetype/dejavu</dir>
  <cachedir>${join(outDir, 'fontconfig-cache')}</cachedir>
  <match target="font"><edit name="hintstyle" mode="assign"><const>hintslight</const></edit></match>
  <alias><family>sans-serif</family><prefer><family>DejaVu Sans</family></prefer></alias>
  <alias><family>serif</family><prefer><family>DejaVu Serif</family></prefer></alias>
  <alias><family>monospace</family><prefer><family>DejaVu Sans Mono</family></prefer></alias>
</fontconfig>
`,
  );
  return file;
}

const launchOptions = () => ({
  executablePath: chromiumPath(),
  env: { ...process.env, FONTCONFIG_FILE: dejaVuOnlyFontconfig() },
  args: [
    '--enable-experimental-web-platform-features',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Tests drive several tabs at once; a tab in the background must not be slowed down.
    '--disable-background-timer-throttling',
    '--disable-backgrounding-occluded-windows',
    '--disable-renderer-backgrounding',
  ],
});

// How long one step (a click, a screen to appear) may take before it fails. Under three test files at once
// a screen drawn by the software renderer can take well over Playwright's 30 s default on a slow machine;
// a step that never comes still fails, and so does a test past its own time-out.
const STEP_TIMEOUT_MS = 60_000;

/** Chromium for the tests; `extraArgs` for a test that needs a browser switch of its own (a fake camera). */
export async function launch(extraArgs: string[] = []): Promise<Browser> {
  const options = launchOptions();
  const browser = await chromium.launch({ ...options, args: [...options.args, ...extraArgs] });
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...args) => {
    const context = await newContext(...args);
    context.setDefaultTimeout(STEP_TIMEOUT_MS);
    return context;
  };
  return browser;
}

/**
 * A browser on a fresh profile on disk, as a shop's browser is: `browser.newContext()` keeps
 * IndexedDB in memory, where each write costs several times more, so timings there say little.
 * Closing the context deletes the profile.
 */
export async function launchProfile(): Promise<BrowserContext> {
  const dir = mkdtempSync(join(tmpdir(), 'slipcraft-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    ...launchOptions(),
    viewport: { width: 412, height: 860 },
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
    serviceWorkers: 'block',
  });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  const close = context.close.bind(context);
  context.close = async (...args) => {
    await close(...args);
    rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
  };
  return context;
}

export function appUrl(path = '/'): string {
  const base = process.env.E2E_URL;
  if (!base) throw new Error('E2E_URL is not set: run the browser tests through jest.e2e.config.js');
  return base + path;
}

export type Session = { browser: Browser; context: BrowserContext; page: Page; errors: string[] };

export type OpenOptions = {
  /**
   * Blocked unless a test is about it: a page under the service worker hides its requests from
   * page.route, and every fresh profile would precache the whole app.
   */
  serviceWorkers?: 'allow' | 'block';
};

/** A fresh browser profile with the app open; page errors are collected for the test to check. */
export async function openApp(browser: Browser, path = '/', { serviceWorkers = 'block' }: OpenOptions = {}): Promise<Session> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
    serviceWorkers,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(appUrl(path));
  return { browser, context, page, errors };
}

/** Records the address of every font file the page fetches, to check what was loaded and from where. */
export function recordFontFetches(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => {
    if (/\.woff2?(\?|$)/.test(request.url())) urls.push(request.url());
  });
  return urls;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  await page.screenshot({ path: join(outDir, `${name}.png`) });
}

/** Writes a raw stored text into the app's IndexedDB store, as the app would find it after a crash. */
export async function putStored(page: Page, key: string, text: string): Promise<void> {
  await page.evaluate(
    ([k, v]) =>
      new Promise<void>((done, fail) => {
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
    [key, text] as const,
  );
}

export async function getStored(page: Page, key: string): Promise<string | undefined> {
  return page.evaluate(
    (k) =>
      new Promise<string | undefined>((done, fail) => {
        const open = indexedDB.open('tallyfern');
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onsuccess = () => {
          const req = open.result.transaction('kv').objectStore('kv').get(k);
          req.onsuccess = () => {
            open.result.close();
            done(req.result as string | undefined);
          };
          req.onerror = () => fail(req.error);
        };
        open.onerror = () => fail(open.error);
      }),
    key,
  );
}

/**
 * The stored receipt history as the text of one list, oldest first: the history store's blocks' rows
 * joined, in the form the old `receiptHistory` key held. Undefined while no receipt is stored.
 */
export async function getStoredHistory(page: Page): Promise<string | undefined> {
  const texts = await page.evaluate(
    () =>
      new Promise<string[]>((done, fail) => {
        const open = indexedDB.open('tallyfern');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('historyBlocks')) {
            db.close();
            return done([]);
          }
          const req = db.transaction('historyBlocks').objectStore('historyBlocks').getAll();
          req.onsuccess = () => {
            db.close();
            done((req.result as { jsons: string[] }[]).flatMap((b) => b.jsons));
          };
          req.onerror = () => fail(req.error);
        };
        open.onerror = () => fail(open.error);
      }),
  );
  return texts.length === 0 ? undefined : `[${texts.join(',')}]`;
}

/** Every key in the app's IndexedDB store. */
export async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((done, fail) => {
        const open = indexedDB.open('tallyfern');
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onsuccess = () => {
          const req = open.result.transaction('kv').objectStore('kv').getAllKeys();
          req.onsuccess = () => {
            open.result.close();
            done(req.result.map(String));
          };
          req.onerror = () => fail(req.error);
        };
        open.onerror = () => fail(open.error);
      }),
  );
}

/** The file the action makes the page download: its suggested name, its text and where it was saved. */
export async function downloaded(
  page: Page,
  action: () => Promise<void>,
): Promise<{ name: string; text: string; path: string }> {
  const download: Promise<Download> = page.waitForEvent('download');
  await action();
  const file = await download;
  const path = await file.path();
  return { name: file.suggestedFilename(), text: readFileSync(path, 'utf8'), path };
}
