import type { Browser } from 'playwright-core';

import { getStored, launch, openApp, putStored, screenshot, storedKeys } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('app shell in the browser', () => {
  it('starts on the dashboard with the tab bar, no navigator header, and a disconnected printer', async () => {
    const { page, errors, context } = await openApp(browser);
    await page.getByText('Slipcraft').waitFor();
    for (const tile of [
      'Quick Billing',
      'Billing using Items',
      'POS Billing',
      'Inventory Management',
      'Business Details',
      'Sales Summary',
    ]) {
      await expect(page.getByText(tile, { exact: true }).isVisible()).resolves.toBe(true);
    }
    for (const tab of ['Home', 'History', 'Settings']) {
      await expect(page.getByRole('tab', { name: tab }).isVisible()).resolves.toBe(true);
    }
    await page.getByLabel('Printer status').click();
    await page.getByText('Printer status: Disconnected.').waitFor();
    await screenshot(page, 'home');
    await page.getByText('Okay').click();
    await page.getByText('Printer status: Disconnected.').waitFor({ state: 'hidden' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws each tab label whole inside the tab bar', async () => {
    const { page, errors, context } = await openApp(browser);
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    await page.evaluate(() => document.fonts.ready);
    const boxes = await page.getByRole('tab').evaluateAll((tabs) =>
      tabs.map((tab) => {
        const label = [...tab.querySelectorAll('div')].find(
          (d) => d.children.length === 0 && /^\w+$/.test(d.textContent ?? ''),
        );
        const bar = tab.getBoundingClientRect();
        const box = label?.getBoundingClientRect();
        return {
          text: label?.textContent,
          // A clipped label is a box lower than its own text.
          isWhole:
            !!label &&
            label.scrollHeight <= label.clientHeight &&
            !!box &&
            box.bottom <= bar.bottom,
        };
      }),
    );
    expect(boxes).toEqual(['Home', 'History', 'Settings'].map((text) => ({ text, isWhole: true })));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lets taps through a toast, and takes it away after its time, also when a newer one came', async () => {
    const { page, errors, context } = await openApp(browser, '/add-item');
    const toast = page.getByText('Item added successfully.');
    const addItem = async (name: string) => {
      await page.getByLabel('Item Name').fill(name);
      await page.getByLabel('Unit Price').fill('5');
      await page.getByText('Add', { exact: true }).click();
    };
    await addItem('Tea');
    await toast.waitFor();
    await page.waitForTimeout(1000);
    await addItem('Milk');
    const lastShown = Date.now();
    await page
      .getByRole('button', { name: /back/i })
      .or(page.getByRole('link', { name: /back/i }))
      .first()
      .click();
    // The toast lies over the tab bar; the tab under it still takes the tap at once.
    await page.getByRole('tab', { name: 'Settings' }).click({ timeout: 1000 });
    await expect(toast.isVisible()).resolves.toBe(true);
    for (const tab of ['History', 'Home']) await page.getByRole('tab', { name: tab }).click();
    // A short toast lasts 2 s, plus the kit's fades; the rest is slack for a busy machine.
    await toast.waitFor({ state: 'hidden', timeout: 4000 - (Date.now() - lastShown) });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens a tile route under its header, and back returns to the tab shown before', async () => {
    const { page, errors, context } = await openApp(browser);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByText('Inventory Management', { exact: true }).first().click();
    await page.getByRole('heading', { name: 'Inventory Management' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/inventory');
    await page
      .getByRole('button', { name: /back/i })
      .or(page.getByRole('link', { name: /back/i }))
      .first()
      .click();
    await page.getByText('Slipcraft').waitFor();
    await expect(page.getByRole('tab', { name: 'Home', selected: true }).isVisible()).resolves.toBe(
      true,
    );
    // The browser's own back button walks the same stack.
    // The home tile comes first in the page; the settings tab keeps its own entry mounted.
    await page.getByText('Business Details', { exact: true }).first().click();
    await page.getByRole('heading', { name: 'Business Details' }).waitFor();
    await page.goBack();
    await page.getByText('Slipcraft').waitFor();
    // A reload on a stack route keeps home beneath it; one needing a bill in memory starts at home.
    await page.goto(new URL('/inventory', page.url()).href);
    await page.getByRole('heading', { name: 'Inventory Management' }).waitFor();
    await page
      .getByRole('button', { name: /back/i })
      .or(page.getByRole('link', { name: /back/i }))
      .first()
      .click();
    await page.getByText('Slipcraft').waitFor();
    await page.goto(new URL('/checkout', page.url()).href);
    await page.getByText('Slipcraft').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps a stored value across a reload, and a damaged value, kept aside and named, does not stop the dashboard', async () => {
    const { page, errors, context } = await openApp(browser);
    await page.getByText('Slipcraft').waitFor();
    await putStored(page, 'businessInfo', '{"bName": broken');
    await putStored(page, 'paperSize', '"58mm"');
    await page.reload();
    await page.getByText('Quick Billing').waitFor();
    expect(await getStored(page, 'paperSize')).toBe('"58mm"');
    // The damaged text is kept whole beside its key, and the start says so once.
    await page.getByText('Saved data damaged', { exact: true }).waitFor();
    const copies = (await storedKeys(page)).filter((k) => k.startsWith('businessInfo.damaged.'));
    expect(await Promise.all(copies.map((k) => getStored(page, k)))).toEqual(['{"bName": broken']);
    expect(await getStored(page, 'businessInfo')).toBeUndefined();
    expect(errors).toEqual([]);
    await context.close();
  });
});
