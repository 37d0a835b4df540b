import type { Browser, Page } from 'playwright-core';

import { appConfig } from '@/settings/appConfig';

import { getStored, launch, openApp, putStored, screenshot } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const details = {
  'Business Name': 'Asha General Stores',
  'Address Line 1': '12 Market Road',
  'Address Line 2': 'Pune 411001',
  Contact: '+91 98765 43210',
  'Note Line 1': 'No returns after 7 days',
  'Note Line 2': 'Visit again',
  Currency: '₹',
};

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** Polls until the value arrives, then checks it (so a miss reports what was there). */
async function soon<T>(read: () => Promise<T>, expected: T) {
  for (let i = 0; i < 50 && (await read()) !== expected; i += 1)
    await new Promise((r) => setTimeout(r, 100));
  expect(await read()).toBe(expected);
}

describe('settings in the browser', () => {
  it('saves business details into IndexedDB, shows the alert, and shows them again after a reload', async () => {
    const { page, errors, context } = await openApp(browser, '/business-details');
    await page.getByRole('heading', { name: 'Business Details' }).waitFor();
    for (const [label, text] of Object.entries(details)) await field(page, label).fill(text);
    await page.getByText('Save Details', { exact: true }).click();
    await page.getByText('Data saved successfully.').waitFor();
    await expect(page.getByText('Success', { exact: true }).isVisible()).resolves.toBe(true);
    await screenshot(page, 'settings-business-saved');
    expect(JSON.parse((await getStored(page, 'businessInfo')) ?? 'null')).toEqual({
      bName: 'Asha General Stores',
      addressLine1: '12 Market Road',
      addressLine2: 'Pune 411001',
      contact: '+91 98765 43210',
      note1: 'No returns after 7 days',
      note2: 'Visit again',
      currency: '₹',
    });
    await page.getByText('OK', { exact: true }).click();
    const entry = {
      billItems: [
        {
          qty: '2',
          name: 'Tea',
          price: '45.5',
          itemTotal: 91,
          id: '00000000-0000-4000-8000-000000000001',
        },
      ],
      quotationDetails: {
        totalAmount: 91,
        netAmount: 91,
        discountPercent: 0,
        discountAmount: 0,
        VATPercent: 0,
        VATAmount: 0,
        taxableAmount: 0,
      },
      customerName: 'Ann',
      dateTime: '5/3/2026 9:7',
      orderId: '10000000-0000-4000-8000-000000000001',
      receiptId: 1,
    };
    await putStored(page, 'receiptHistory', JSON.stringify([entry]));

    await page.reload();
    await page.getByRole('heading', { name: 'Business Details' }).waitFor();
    for (const [label, text] of Object.entries(details)) {
      await soon(() => field(page, label).inputValue(), text);
    }
    // A fourth currency character is refused by the input itself.
    await field(page, 'Currency').fill('');
    await field(page, 'Currency').pressSequentially('USDX');
    expect(await field(page, 'Currency').inputValue()).toBe('USD');
    // The dashboard puts the saved record into the store; the history takes its currency from there.
    await page.goto(new URL('/', page.url()).href);
    await page.getByText('Quick Billing').waitFor();
    await page.getByRole('tab', { name: 'History' }).click();
    await page.getByText('₹ 91').first().waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens every settings entry under its own header', async () => {
    const { page, errors, context } = await openApp(browser, '/settings');
    await page.getByLabel('Share', { exact: true }).waitFor();
    await screenshot(page, 'settings-menu');
    // "Connect Printer" last: its Bluetooth dialog may stay over the page after leaving it.
    for (const label of [
      'Receipt Configuration',
      'Business Details',
      'Sample Receipt',
      'Backup & Restore',
      'User Manual',
      'Contact Us',
      'About',
      'Connect Printer',
    ]) {
      await page.getByLabel(label, { exact: true }).click();
      await page.getByRole('heading', { name: label }).waitFor();
      // The browser's back button: a screen may hold a dialog open over the header's back action.
      await screenshot(page, `settings-entry-${label.replace(/ /g, '-').toLowerCase()}`);
      await page.goBack();
      await page.getByLabel('Share', { exact: true }).waitFor();
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows both sample receipt pictures', async () => {
    const { page, errors, context } = await openApp(browser, '/sample-receipt');
    await page.getByText('2. Receipt 58mm').waitFor();
    for (const name of ['Sample 80mm receipt', 'Sample 58mm receipt']) {
      const picture = page.getByLabel(name).locator('img');
      await picture.waitFor({ state: 'attached' });
      await page.waitForFunction(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        await picture.elementHandle(),
      );
    }
    await screenshot(page, 'settings-sample-receipts');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the Instagram link in a new tab that cannot reach back to the app', async () => {
    const { page, errors, context } = await openApp(browser, '/contact-us');
    // No outside network here: answer the link's page locally.
    await context.route(appConfig.instagramLink, (route) => route.fulfill({ body: 'instagram' }));
    const popup = page.waitForEvent('popup');
    await page.getByText('Instagram', { exact: true }).click();
    const tab = await popup;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(appConfig.instagramLink);
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await expect(page.getByText("Let's talk!").isVisible()).resolves.toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('resets the receipt number and saves the configuration', async () => {
    const { page, errors, context } = await openApp(browser, '/receipt-configuration');
    await page.getByText('Reset Number', { exact: true }).waitFor();
    await field(page, 'Receipt Series Text').fill('MI');
    await soon(() => field(page, 'Next Receipt Id').inputValue(), 'MI1');
    await page.getByRole('radio', { name: 'VAT' }).click();
    await page.getByText('Save', { exact: true }).click();
    await page.getByText('Configuration saved successfully.').waitFor();
    expect(await getStored(page, 'receiptConfig')).toBe('{"taxType":"VAT","receiptSeries":"MI"}');
    await page.getByText('OK', { exact: true }).click();
    await page.getByText('Reset Number', { exact: true }).click();
    await page.getByText('Start receipt numbers again from 1?').waitFor();
    await page.getByText('Yes', { exact: true }).click();
    await page.getByText('Receipt number reset.').waitFor();
    await soon(() => getStored(page, 'lastUsedId'), 'null');
    await screenshot(page, 'settings-receipt-config');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shares through the clipboard where the browser has no share sheet', async () => {
    const { page, errors, context } = await openApp(browser, '/settings');
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const hasShareSheet = await page.evaluate(() => typeof navigator.share === 'function');
    await page.getByLabel('Share', { exact: true }).click();
    if (hasShareSheet)
      throw new Error('This Chromium has a share sheet; the clipboard path is not reached');
    await page.getByText('Copied to the clipboard.').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(
      /^Slipcraft Thermal Print app allows you .* Google Play Store: https:\/\//,
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});
