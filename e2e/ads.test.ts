import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { launch, openApp, screenshot } from './browser';

// Names only the ads SDK's own code carries (its native modules and views, its event channel).
const sdkMarkers = ['RNGoogleMobileAdsModule', 'RNGoogleMobileAdsAppOpenModule', 'RNGoogleMobileAdsBannerView', 'google_mobile_ads_'];

// Every screen that opens without route parameters; the ones that hold a placement on Android among them.
const paths = [
  '/', '/history', '/settings', '/business-details', '/sample-receipt', '/about', '/user-manual', '/contact-us',
  '/inventory', '/add-item', '/quick-billing', '/billing', '/pos-billing', '/connect-printer', '/receipt-configuration',
];

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('ads in the browser', () => {
  it('leaves the ads SDK out of the web export', () => {
    const files = jsFiles(join(process.env.E2E_DIST ?? 'dist', '_expo'));
    expect(files.length).toBeGreaterThan(0);
    const found = files.flatMap((file) => {
      const text = readFileSync(file, 'utf8');
      return sdkMarkers.filter((marker) => text.includes(marker)).map((marker) => `${marker} in ${file}`);
    });
    expect(found).toEqual([]);
  });

  it('shows the dashboard with no ad element and no error', async () => {
    const { page, errors, context } = await openApp(browser);
    const consoleErrors: string[] = [];
    page.on('console', (m) => void (m.type() === 'error' && consoleErrors.push(m.text())));
    await page.getByText('Business Details', { exact: true }).waitFor();
    // Give the app-open and native requests time to answer if they were going to.
    await page.waitForTimeout(500);
    expect(await page.locator('[data-testid^="ad-"]').count()).toBe(0);
    await screenshot(page, 'ads-home');
    expect(errors).toEqual([]);
    expect(consoleErrors.filter((t) => /\bad\b|ads|app open/i.test(t))).toEqual([]);
    await context.close();
  });

  it('opens every screen with no ad anywhere and no page error', async () => {
    const { page, errors, context } = await openApp(browser);
    await page.getByText('Slipcraft').waitFor();
    const withAds: string[] = [];
    for (const path of paths) {
      await page.goto(new URL(path, page.url()).href);
      await page.locator('#root').waitFor();
      await page.waitForTimeout(150);
      if ((await page.locator('[data-testid^="ad-"]').count()) > 0) withAds.push(path);
    }
    expect(withAds).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
