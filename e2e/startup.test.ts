import type { Browser, Page } from 'playwright-core';

import { billRow, historyEntry } from '@/history/historyFixtures';

import { appUrl, launch, openApp, putStored, screenshot } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const entry = historyEntry({
  billItems: [billRow('Tea', 1, 10, 10)],
  orderId: 'o1',
  receiptId: 5,
});

/** Stores the settings, then opens the app afresh on the given address, as a reload there would. */
async function openOn(path: string) {
  const session = await openApp(browser);
  const { page } = session;
  await page.getByText('Slipcraft').waitFor();
  await putStored(page, 'businessInfo', JSON.stringify({ bName: 'Asha', currency: 'Rs' }));
  await putStored(page, 'receiptConfig', JSON.stringify({ taxType: 'GST', receiptSeries: 'KC' }));
  await putStored(page, 'paperSize', JSON.stringify('58mm'));
  await putStored(page, 'receiptHistory', JSON.stringify([entry]));
  await page.goto(appUrl(path));
  return session;
}

const historyRowShowsSeries = async (page: Page) => {
  await page.getByText('Receipt #: KC5').waitFor();
  await page.getByText('Rs 10', { exact: true }).waitFor();
};

describe('start-up loading, whatever the first address', () => {
  it('a reload on quick billing keeps the 58 mm limit and the checkout names the tax GST', async () => {
    const { page, errors, context } = await openOn('/quick-billing');
    await page.getByLabel('Item Name').fill('Gold');
    await page.getByLabel('Qty').fill('1');
    await page.getByLabel('Price').fill('1234567');
    await page.getByLabel('Add row').click();
    await page
      .getByText('Item total(1234567) more than 7 digits is not allowed for 58MM printer.')
      .waitFor();
    await page.getByLabel('Price').fill('12');
    await page.getByLabel('Add row').click();
    await page.getByText('Proceed to Print').click();
    await page.getByText(/^GST: ?$/).waitFor();
    await screenshot(page, 'startup-checkout');
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(['/history', '/settings'])(
    'a reload on %s shows the history with the series and currency',
    async (path) => {
      const { page, errors, context } = await openOn(path);
      if (path === '/settings') {
        await page.getByText('Receipt Configuration').waitFor();
        await page.getByRole('tab', { name: /History/ }).click();
      }
      await historyRowShowsSeries(page);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

describe('the loading sign', () => {
  it('turns without script, so the screen it waits for gets the page', async () => {
    const { page, errors, context } = await openApp(browser);
    await page.getByText('Slipcraft').waitFor();
    // Hold the receipt screens' code back: the screen shows its loading sign until it comes.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/receiptScreens-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(appUrl('/receipt-configuration'));
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
    const styleChanges = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let count = 0;
          const observer = new MutationObserver((list) => (count += list.length));
          observer.observe(document, {
            subtree: true,
            attributes: true,
            attributeFilter: ['style'],
          });
          setTimeout(() => {
            observer.disconnect();
            resolve(count);
          }, 1000);
        }),
    );
    // A spinner driven from script restyles itself every frame, some 60 times a second.
    expect(styleChanges).toBe(0);
    const animation = await page
      .getByRole('progressbar', { name: 'Loading' })
      .evaluate((el) =>
        [el, ...el.querySelectorAll('*')]
          .map((e) => getComputedStyle(e).animationName)
          .filter((n) => n !== 'none'),
      );
    expect(animation.length).toBeGreaterThan(0);
    release();
    await page.getByText('Reset Number').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
