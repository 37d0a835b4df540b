import type { Browser, Page } from 'playwright-core';

import { historyEntry, historyJson, billRow } from '@/items_history/historyFixtures';

import { getStored, launch, openApp, putStored, screenshot } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const entries = [
  historyEntry({
    billItems: [billRow('Green Tea Large', '2', '45.5', 91), billRow('Masala Dosa', 1, 60, 60)],
    quotationDetails: { totalAmount: 151, netAmount: 135.9, discountPercent: '10', discountAmount: 15.100000000000001 },
    customerName: 'Ann',
    dateTime: '5/3/2026 9:7',
    receiptId: 7,
  }),
  historyEntry({ customerName: '', dateTime: '6/3/2026 10:15', receiptId: 112, quotationDetails: { totalAmount: 91 } }),
  historyEntry({ customerName: 'Guest', dateTime: '7/3/2026, 6:02:11 pm', receiptId: 120, quotationDetails: { totalAmount: 4.5 } }),
];

/** The texts of the shown rows, top to bottom. */
const rowTexts = (page: Page) =>
  page.getByText(/^Receipt #: /).evaluateAll((nodes) => nodes.map((n) => (n.textContent ?? '').replace('Receipt #: ', '')));

async function openHistory() {
  const session = await openApp(browser);
  const { page } = session;
  await page.getByText('Slipcraft').waitFor();
  await putStored(page, 'businessInfo', '{"bName":"Asha Stores","addressLine1":"","addressLine2":"","contact":"","note1":"","note2":"","currency":"Rs"}');
  await putStored(page, 'receiptConfig', '{"taxType":"GST","receiptSeries":"MI"}');
  await putStored(page, 'receiptHistory', historyJson(entries));
  await page.reload();
  await page.getByText('Slipcraft').waitFor();
  await page.getByRole('tab', { name: 'History' }).click();
  await page.getByText('Receipt #: MI7').waitFor();
  return session;
}

describe('receipt history in the browser', () => {
  it('lists the stored receipts oldest first, finds them by name and number, and opens one', async () => {
    const { page, errors, context } = await openHistory();
    expect(await rowTexts(page)).toEqual(['MI7', 'MI112', 'MI120']);
    await expect(page.getByText('Name: NA').isVisible()).resolves.toBe(true);
    await expect(page.getByText('Rs 151').isVisible()).resolves.toBe(true);
    await screenshot(page, 'history-list');

    const input = page.getByPlaceholder('Search by name/receipt ID');
    await input.fill('ANN');
    await page.getByText('Receipt #: MI112').waitFor({ state: 'detached' });
    expect(await rowTexts(page)).toEqual(['MI7']);
    await input.fill('12');
    await page.getByText('Receipt #: MI112').waitFor();
    expect(await rowTexts(page)).toEqual(['MI112', 'MI120']);
    await expect(page.getByText('1.', { exact: true }).isVisible()).resolves.toBe(true);
    await input.fill('MI7');
    await page.getByText('No receipts found').waitFor();

    await input.fill('ann');
    await page.getByText('Name: Ann').click();
    await page.getByRole('heading', { name: 'Receipt Details' }).waitFor();
    for (const text of ['Number of Items: 2', 'Total Amount: 151', 'Discount: Rs 15.100000000000001', 'GST (%): 0', 'Net Amount: Rs 135.9', 'Receipt #: MI7', 'Date & Time: 5/3/2026 9:7', '2 * 45.5', '1 * 60']) {
      await expect(page.getByText(text, { exact: true }).last().isVisible()).resolves.toBe(true);
    }
    await screenshot(page, 'history-details');

    // Back on the list: the whole list again, the search text still in the input.
    await page.goBack();
    await page.getByText('Receipt #: MI120').waitFor();
    expect(await rowTexts(page)).toEqual(['MI7', 'MI112', 'MI120']);
    expect(await input.inputValue()).toBe('ann');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('clears the history after Yes, and it stays empty after a reload', async () => {
    const { page, errors, context } = await openHistory();
    await page.getByText('Clear', { exact: true }).click();
    await page.getByText('Are you sure you want to clear receipts history?').waitFor();
    await screenshot(page, 'history-clear');
    await page.getByText('Cancel', { exact: true }).click();
    await page.getByText('Are you sure you want to clear receipts history?').waitFor({ state: 'hidden' });
    expect(await rowTexts(page)).toHaveLength(3);

    await page.getByText('Clear', { exact: true }).click();
    await page.getByText('Yes', { exact: true }).click();
    await page.getByText('History cleared.').waitFor();
    await page.getByText('No receipts found').waitFor();
    expect(await getStored(page, 'receiptHistory')).toBe('[]');
    await page.reload();
    await page.getByText('No receipts found').waitFor();
    expect(await rowTexts(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
