import type { Browser, Page } from 'playwright-core';

import { billRow, historyEntry } from '@/history/historyFixtures';

import {
  appUrl,
  getStored,
  getStoredHistory,
  launch,
  openApp,
  putStored,
  screenshot,
  storedKeys,
} from './browser';
import { nextTab, waitForPdfFiles } from './pdf';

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

async function billOneRow(page: Page, alertText?: RegExp) {
  await page.goto(appUrl('/quick-billing'));
  await page.getByLabel('Item Name').fill('Tea');
  await page.getByLabel('Qty').fill('1');
  await page.getByLabel('Price').fill('10');
  await page.getByLabel('Add row').click();
  await page.getByText('Proceed to Print').click();
  // The checkout reads the history for its number: an alert that reading raises comes first.
  if (alertText) {
    await page.getByText(alertText).waitFor();
    await screenshot(page, 'recovery-damaged-history');
    await page.getByText('OK', { exact: true }).click();
  }
  await page.getByText('Step-1: Process Calculation').click();
}

describe('a damaged stored history', () => {
  it('is kept aside whole, and the next receipt starts a new history', async () => {
    const { page, errors, context } = await openApp(browser);
    await page.getByText('Slipcraft').waitFor();
    const damaged = '[{"orderId":"o1","receiptId":5},{"broken';
    await putStored(page, 'receiptHistory', damaged);
    await putStored(page, 'lastUsedId', '41');
    await billOneRow(page, /A copy of it was kept/);
    const tab = nextTab(context);
    await page.getByText('Generate PDF').click();
    await (await tab).close();
    await waitForPdfFiles(page);
    const copies = (await storedKeys(page)).filter((k) => k.startsWith('receiptHistory.damaged.'));
    expect(copies).toHaveLength(1);
    expect(await getStored(page, copies[0]!)).toBe(damaged);
    const history = JSON.parse((await getStoredHistory(page)) ?? 'null');
    expect(history.map((e: { receiptId: number }) => e.receiptId)).toEqual([42]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

// Each damaged value, on every screen that shows the record: no page error, the record named and kept, and the screen works.
const damagedRecords: [key: string, text: string][] = [
  ['businessInfo', '{"bName":"Shop","currency":{"x":1}}'],
  ['businessInfo', '[1,2]'],
  ['businessInfo', '"text"'],
  ['receiptConfig', '{"taxType":{"a":1},"receiptSeries":["K"]}'],
  ['receiptConfig', '[1,2]'],
  ['receiptConfig', '123'],
];

describe.each(damagedRecords)('a stored %s of %s', (key, text) => {
  it('takes no screen down', async () => {
    const { page, errors, context } = await openApp(browser);
    await page.getByText('Slipcraft').waitFor();
    await putStored(page, 'receiptHistory', JSON.stringify([entry]));
    await putStored(page, key, text);

    await page.goto(appUrl('/'));
    await page.getByText('Quick Billing', { exact: true }).waitFor();
    // The start names the damaged record once and keeps its text whole.
    await page.getByText('Saved data damaged', { exact: true }).waitFor();
    await page.getByText('OK', { exact: true }).click();
    const copies = (await storedKeys(page)).filter((k) => k.startsWith(`${key}.damaged.`));
    expect(await Promise.all(copies.map((k) => getStored(page, k)))).toEqual([text]);

    await page.goto(appUrl('/history'));
    await page.getByText('Name: Ann').click();
    await page.getByRole('heading', { name: 'Receipt Details' }).waitFor();
    await page.getByText('Net Amount: 10', { exact: false }).waitFor();

    await billOneRow(page);
    // A tax label always shows, and the calculation went through.
    await page.getByText(/^(Tax|GST|VAT): $/).waitFor();
    await expect(page.getByText('Print', { exact: true }).isEnabled()).resolves.toBe(true);

    await page.goto(appUrl('/business-details'));
    await page.getByText('Save Details').waitFor();
    await page.goto(appUrl('/receipt-configuration'));
    await page.getByText('Reset Number').waitFor();

    expect(errors).toEqual([]);
    await context.close();
  });
});
