import type { Browser, Page } from 'playwright-core';

import { billRow, historyEntry, historyJson } from '@/history/historyFixtures';
import { generateReceiptTemplate80MM } from '@/render/thermalReceipt';

import { connectFromSettings, emulateBlePrinter } from './blePrinter';
import { framedBody } from './escpos';
import { getStored, getStoredHistory, launch, openApp, putStored, screenshot } from './browser';
import { nextTab, pdfPicture, pdfText, readPdfFile, waitForPdfFiles } from './pdf';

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
    quotationDetails: {
      totalAmount: 151,
      netAmount: 135.9,
      discountPercent: '10',
      discountAmount: 15.100000000000001,
    },
    customerName: 'Ann',
    dateTime: '5/3/2026 9:7',
    receiptId: 7,
  }),
  historyEntry({
    customerName: '',
    dateTime: '6/3/2026 10:15',
    receiptId: 112,
    quotationDetails: { totalAmount: 91 },
  }),
  historyEntry({
    customerName: 'Guest',
    dateTime: '7/3/2026, 6:02:11 pm',
    receiptId: 120,
    quotationDetails: { totalAmount: 4.5 },
  }),
];

/** The texts of the shown rows, top to bottom. */
const rowTexts = (page: Page) =>
  page
    .getByText(/^Receipt #: /)
    .evaluateAll((nodes) => nodes.map((n) => (n.textContent ?? '').replace('Receipt #: ', '')));

async function openHistory() {
  const session = await openApp(browser);
  const { page } = session;
  await page.getByText('Slipcraft').waitFor();
  await putStored(
    page,
    'businessInfo',
    '{"bName":"Asha Stores","addressLine1":"","addressLine2":"","contact":"","note1":"","note2":"","currency":"Rs"}',
  );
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
    await page.getByText('Name: Ann').waitFor();
    const found = await rowTexts(page);
    await page.getByText('Name: Ann').click();
    await page.getByRole('heading', { name: 'Receipt Details' }).waitFor();
    // The header comes first; the screen's code may still be loading.
    await page.getByText('Number of Items: 2', { exact: true }).last().waitFor();
    for (const text of [
      'Number of Items: 2',
      'Total Amount: 151',
      'Discount: Rs 15.100000000000001',
      'GST (%): 0',
      'Net Amount: Rs 135.9',
      'Receipt #: MI7',
      'Date & Time: 5/3/2026 9:7',
      '2 * 45.5',
      '1 * 60',
    ]) {
      await expect(page.getByText(text, { exact: true }).last().isVisible()).resolves.toBe(true);
    }
    await screenshot(page, 'history-details');

    // Back on the list: the search text still in the input, and the list still found by it.
    await page.goBack();
    await page.getByText('Name: Ann').waitFor();
    expect(await rowTexts(page)).toEqual(found);
    expect(found).toEqual(['MI7']);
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
    await page
      .getByText('Are you sure you want to clear receipts history?')
      .waitFor({ state: 'hidden' });
    expect(await rowTexts(page)).toHaveLength(3);

    await page.getByText('Clear', { exact: true }).click();
    await page.getByText('Yes', { exact: true }).click();
    await page.getByText('History cleared.').waitFor();
    // The toast stands above the tab bar, which stays in sight.
    const toast = await page.getByText('History cleared.').boundingBox();
    const tabs = await page.getByRole('navigation').boundingBox();
    expect(toast!.y + toast!.height).toBeLessThanOrEqual(tabs!.y);
    await page.getByText('No receipts found').waitFor();
    expect(await getStoredHistory(page)).toBeUndefined();
    await page.reload();
    await page.getByText('No receipts found').waitFor();
    expect(await rowTexts(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

const shop = {
  bName: 'Asha General Stores and Provisions, Kochi',
  addressLine1: '12 Temple Road',
  addressLine2: 'Kochi 682001',
  contact: '98450 12345',
  note1: 'Thank you, visit again',
  note2: 'Goods once sold are not taken back',
  currency: 'Rs',
};

/** A quick bill of two rows through the checkout, calculated; the caller prints or saves it. */
async function checkout(page: Page, customer: string, rows: [string, string, string][]) {
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByText('Quick Billing', { exact: true }).click();
  for (const [name, qty, price] of rows) {
    await page.getByLabel('Item Name').fill(name);
    await page.getByLabel('Qty').fill(qty);
    await page.getByLabel('Price').fill(price);
    await page.getByLabel('Add row').click();
  }
  await page.getByText('Proceed to Print').click();
  await page.getByLabel('Customer Name').fill(customer);
  await page.getByText('Step-1: Process Calculation').click();
}

async function waitForHistory(page: Page, count: number): Promise<Record<string, unknown>[]> {
  for (let i = 0; i < 100; i++) {
    const list = JSON.parse((await getStoredHistory(page)) ?? '[]');
    if (list.length >= count) return list;
    await page.waitForTimeout(100);
  }
  throw new Error(`history did not reach ${count} entries`);
}

type ReceiptRows = Parameters<typeof generateReceiptTemplate80MM>[0];
type ReceiptTotals = Parameters<typeof generateReceiptTemplate80MM>[2];

const noDate = (t: string) => t.replace(/\nDate: [^\n]*\n/, '\nDate: -\n');

describe('reprinting from the history in the browser', () => {
  it('reprints a checkout receipt on the emulated printer and saves it again as PDF', async () => {
    const { page, errors, context } = await openApp(browser);
    const ble = await emulateBlePrinter(browser, page);
    try {
      await page.getByText('Slipcraft').waitFor();
      await putStored(page, 'businessInfo', JSON.stringify(shop));
      await putStored(
        page,
        'receiptConfig',
        JSON.stringify({ taxType: 'GST', receiptSeries: 'KC' }),
      );
      await putStored(page, 'lastUsedId', '41');
      // Chromium drops the Bluetooth emulation on a page load; the emulator sets it up again.
      await ble.reload();
      await connectFromSettings(page, ble);
      await page.goBack();

      // Two receipts made at the checkout: one printed, one saved as PDF (so "Guest").
      await checkout(page, 'Ann Mary', [
        ['Green Tea Large', '2', '45.5'],
        ['Masala Dosa', '3', '60'],
      ]);
      await page.getByText('Print', { exact: true }).click();
      await waitForHistory(page, 1);
      await ble.waitForBytes(1, { quietMs: 800 });
      const tab = nextTab(context);
      await page.goBack();
      await page.goBack();
      await checkout(page, '', [['Filter Coffee', '1', '25.25']]);
      await page.getByText('Generate PDF').click();
      await (await tab).close();
      await waitForPdfFiles(page, 1);
      const stored = await waitForHistory(page, 2);
      const printedBefore = ble.bytes().length;

      await page.goBack();
      await page.goBack();
      await page.getByRole('tab', { name: 'History' }).click();
      await page.getByText('Receipt #: KC43').waitFor();
      expect(await rowTexts(page)).toEqual(['KC42', 'KC43']);
      await expect(page.getByText('Name: Guest').isVisible()).resolves.toBe(true);
      const input = page.getByPlaceholder('Search by name/receipt ID');
      await input.fill('43');
      await page.getByText('Receipt #: KC42').waitFor({ state: 'detached' });
      expect(await rowTexts(page)).toEqual(['KC43']);
      await input.fill('mary');
      await page.getByText('Receipt #: KC42').waitFor();
      expect(await rowTexts(page)).toEqual(['KC42']);
      await page.getByText('Name: Ann Mary').click();
      await page.getByRole('heading', { name: 'Receipt Details' }).waitFor();

      // "Print" sends exactly the receipt rendered from the stored entry (80 mm: no paper size chosen).
      await page.getByText('Print', { exact: true }).last().click();
      await page.getByText('Print in progress.').last().waitFor();
      const [first] = stored as unknown as {
        billItems: ReceiptRows;
        quotationDetails: ReceiptTotals;
        payment: Parameters<typeof generateReceiptTemplate80MM>[8];
      }[];
      // Recorded as paid in cash, the checkout's default, and reprinted so.
      expect(first!.payment).toEqual({ parts: [{ mode: 'cash', paise: 27100 }] });
      const expected = generateReceiptTemplate80MM(
        first!.billItems,
        shop,
        first!.quotationDetails,
        'Ann Mary',
        {
          taxType: 'GST',
          receiptSeries: 'KC',
          lastUsedId: 42,
        },
        null,
        undefined,
        null,
        first!.payment,
      );
      const all = await ble.waitForBytes(printedBefore + expected.length - 40, { quietMs: 800 });
      const reprinted = framedBody(all.subarray(printedBefore)).toString('latin1');
      expect(noDate(reprinted)).toBe(noDate(expected));
      expect(reprinted).toContain('Receipt #: KC42\n');
      expect(reprinted).toContain(`${shop.bName}`);
      await screenshot(page, 'history-reprinted');

      // "PDF" writes a second file with the stored rows and opens it.
      const viewer = nextTab(context);
      await page.getByText('PDF', { exact: true }).last().click();
      expect((await viewer).url()).toMatch(/^blob:/);
      const names = await waitForPdfFiles(page, 2);
      const name = names.find((n) => n.startsWith('ReceiptAnn Mary.'));
      expect(name).toMatch(/^ReceiptAnn Mary\.\d{1,2}\.\d{1,2}\.\d{4}\.\d{1,3}\.pdf$/);
      const bytes = await readPdfFile(page, name!);
      // The viewer wraps long texts over lines.
      const text = pdfText(bytes).replace(/\s+/g, ' ');
      for (const part of [
        shop.bName,
        'Ann Mary',
        'KC42',
        'Green Tea Large',
        '2 x 45.5',
        'Masala Dosa',
        '3 x 60',
        'Rs 271',
      ]) {
        expect(text).toContain(part);
      }
      pdfPicture(bytes, 'history-pdf');
      // Nothing was recorded or numbered by the reprints.
      expect(JSON.parse((await getStoredHistory(page)) ?? '[]')).toEqual(stored);
      expect(await getStored(page, 'lastUsedId')).toBe('43');
      expect(errors).toEqual([]);
    } finally {
      await ble.stop();
      await context.close();
    }
  });
});
