/*
 * Makes one cash bill and one UPI bill in the browser, closes the day with too little cash in the
 * drawer, and follows the difference from the screen to the printed report and the stored record.
 * The bills have to be printed first, because the report's totals are taken from them. Going back
 * to the page afterwards shows that a new day has begun from the counted cash.
 */
import type { Browser } from 'playwright-core';

import { VirtualPrinter } from '@/testing/virtualPrinter';

import { connectFromSettings, emulateBlePrinter } from './blePrinter';
import { getStored, launch, openApp, putStored, screenshot } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('closing the day in the browser', () => {
  it('reports the day, shows a cash difference, prints the report and records the close once', async () => {
    const { page, errors, context } = await openApp(browser);
    const ble = await emulateBlePrinter(browser, page);
    try {
      await page.getByText('Quick Billing', { exact: true }).waitFor();
      await putStored(page, 'businessInfo', JSON.stringify({ bName: 'Asha Stores', currency: 'Rs' }));
      await putStored(page, 'receiptConfig', JSON.stringify({ taxType: 'GST', receiptSeries: 'MI' }));
      await ble.reload();
      await connectFromSettings(page, ble);
      await page.goBack();

      // A cash bill of Rs 350.50 and a UPI bill of Rs 99.
      for (const [price, mode] of [['350.5', null], ['99', 'UPI']] as const) {
        await page.getByRole('tab', { name: 'Home' }).click();
        await page.getByText('Quick Billing', { exact: true }).click();
        await page.getByLabel('Item Name').fill('Rice');
        await page.getByLabel('Qty').fill('1');
        await page.getByLabel('Price').fill(price);
        await page.getByLabel('Add row').click();
        await page.getByText('Proceed to Print').click();
        await page.getByText('Step-1: Process Calculation').click();
        // A null mode leaves the checkout's choice untouched, which the report later counts as
        // cash.
        if (mode) await page.getByRole('radio', { name: mode }).click();
        // The printer's bytes pile up over the whole test, so each wait is measured from the count
        // before its own print.
        const before = ble.bytes().length;
        await page.getByText('Print', { exact: true }).click();
        await ble.waitForBytes(before + 300, { quietMs: 800 });
        // Two steps back, past the checkout and the billing page, so the next round starts from
        // the tabs.
        await page.goBack();
        await page.goBack();
      }

      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByText('Close Day', { exact: true }).click();
      await page.getByText('Day report').waitFor();
      await page.getByLabel('Receipts: 2').waitFor();
      await page.getByRole('textbox', { name: 'Opening cash' }).fill('1000');
      // Opening 1000 plus the cash bill of 350.50. The UPI bill of 99 counts in the net amount of
      // 449.50 but not in the drawer.
      await page.getByLabel('Cash expected: Rs 1350.50').waitFor();
      await page.getByRole('textbox', { name: 'Cash counted' }).fill('1340');
      // 1340 − 1350.50 = −10.50: the screen words it as short, and the report also prints the
      // signed difference.
      await page.getByText('Cash short by Rs 10.50').waitFor();
      await screenshot(page, 'close-day-difference');

      const before = ble.bytes().length;
      await page.getByText('Print report').click();
      const bytes = await ble.waitForBytes(before + 300, { quietMs: 800 });
      // Skips the two receipts printed earlier, whose lines could otherwise satisfy the checks
      // below.
      const paper = new VirtualPrinter(576).print(bytes.subarray(before));
      // Runs of spaces shrink to one, so the checks don't depend on the padding between label and
      // amount. Items that aren't text are dropped.
      const lines = paper.flatMap((item) => (item.kind === 'text' ? [item.text.replace(/ +/g, ' ').trim()] : []));
      for (const line of [
        'Day report',
        'Receipts 2',
        'Net amount Rs 449.50',
        'Cash Rs 350.50',
        'UPI Rs 99.00',
        'Opening cash Rs 1000.00',
        'Cash expected Rs 1350.50',
        'Cash counted Rs 1340.00',
        'Difference Rs -10.50',
        'Cash short by Rs 10.50',
      ])
        expect(lines).toContain(line);

      // The exact match is case-sensitive, which keeps this button apart from the "Close Day"
      // entry opened from Home.
      await page.getByText('Close day', { exact: true }).click();
      await page.getByText(/^Day closed at /).waitFor();
      const closes = JSON.parse((await getStored(page, 'dayCloses')) ?? '[]') as Record<string, unknown>[];
      expect(closes).toHaveLength(1);
      // Amounts are stored in whole paise: 1350.50 becomes 135050.
      expect(closes[0]).toMatchObject({ openingCashPaise: 100000, expectedCashPaise: 135050, countedCashPaise: 134000 });

      // The next visit starts a new day at the close, its opening cash the cash counted.
      await page.goBack();
      await page.getByText('Close Day', { exact: true }).click();
      // Both receipts belong to the closed day, so the new one counts none.
      await page.getByLabel('Receipts: 0').waitFor();
      expect(await page.getByRole('textbox', { name: 'Opening cash' }).inputValue()).toBe('1340');
      await page.getByText('Expected Rs 1350.50 · Counted Rs 1340.00 · Cash short by Rs 10.50').waitFor();
      expect(errors).toEqual([]);
    } finally {
      await ble.stop();
      await context.close();
    }
  });
});
