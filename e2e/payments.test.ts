import type { Browser } from 'playwright-core';

import { VirtualPrinter } from '@/testing/virtualPrinter';

import { connectFromSettings, emulateBlePrinter } from './blePrinter';
import { getStoredHistory, launch, openApp, putStored, screenshot } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

type Entry = { receiptId: number; payment?: unknown };

describe('payment modes in the browser', () => {
  it('a split Cash + UPI bill: refused until it adds up, then printed part by part with the change, and found in History', async () => {
    const { page, errors, context } = await openApp(browser);
    const ble = await emulateBlePrinter(browser, page);
    try {
      await page.getByText('Quick Billing', { exact: true }).waitFor();
      await putStored(page, 'businessInfo', JSON.stringify({ bName: 'Asha Stores', currency: 'Rs' }));
      await putStored(page, 'receiptConfig', JSON.stringify({ taxType: 'GST', receiptSeries: 'MI' }));
      await ble.reload();
      await connectFromSettings(page, ble);
      await page.goBack();

      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByText('Quick Billing', { exact: true }).click();
      await page.getByLabel('Item Name').fill('Rice 5kg');
      await page.getByLabel('Qty').fill('1');
      await page.getByLabel('Price').fill('350.5');
      await page.getByLabel('Add row').click();
      await page.getByText('Proceed to Print').click();
      await page.getByText('Step-1: Process Calculation').click();

      await page.getByRole('switch', { name: 'Split payment' }).click();
      await page.getByLabel('Cash amount').fill('200');
      await page.getByText('The amounts are Rs 150.50 short of the net amount').waitFor();
      const before = ble.bytes().length;
      await page.getByText('Print', { exact: true }).click();
      await page.getByText('The amounts are Rs 150.50 short of the net amount').nth(1).waitFor();
      expect(ble.bytes().length).toBe(before);

      await page.getByLabel('UPI amount').fill('150.50');
      await page.getByText('The amounts add up to the net amount').waitFor();
      await page.getByLabel('Cash received').fill('500');
      await page.getByText('Change: Rs 300.00').waitFor();
      await screenshot(page, 'payments-split-checkout');
      await page.getByText('Print', { exact: true }).click();
      const bytes = await ble.waitForBytes(before + 300, { quietMs: 800 });

      const paper = new VirtualPrinter(576).print(bytes.subarray(before));
      const lines = paper.flatMap((item) => (item.kind === 'text' ? [item.text] : []));
      const net = lines.findIndex((line) => /Net Amount: Rs 350\.5$/.test(line));
      expect(net).toBeGreaterThan(0);
      expect(lines.slice(net + 1, net + 6).map((line) => line.trim().replace(/ +/g, ' '))).toEqual([
        'Paid by:',
        'Cash Rs 200.00',
        'UPI Rs 150.50',
        'Cash received: Rs 500.00',
        'Change: Rs 300.00',
      ]);

      let stored: Entry[] = [];
      for (let i = 0; i < 50 && stored.length === 0; i++) {
        stored = JSON.parse((await getStoredHistory(page)) ?? '[]') as Entry[];
        if (stored.length === 0) await page.waitForTimeout(100);
      }
      expect(stored[0]?.payment).toEqual({
        parts: [
          { mode: 'cash', paise: 20000 },
          { mode: 'upi', paise: 15050 },
        ],
        cashReceivedPaise: 50000,
      });

      // History finds it by either mode, and its details say how it was paid.
      await page.goBack();
      await page.goBack();
      await page.getByRole('tab', { name: 'History' }).click();
      await page.getByPlaceholder('Search by name/receipt ID').fill('upi');
      await page.getByText('MI1', { exact: false }).first().click();
      await page.getByText('Paid by: Cash Rs 200.00 + UPI Rs 150.50').waitFor();
      expect(errors).toEqual([]);
    } finally {
      await ble.stop();
      await context.close();
    }
  });
});
