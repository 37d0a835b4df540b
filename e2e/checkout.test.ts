import type { Browser, Page } from 'playwright-core';

import { generateReceiptTemplate58MM } from '@/render/thermalReceipt';

import type { EmulatedPrinter } from './blePrinter';
import { connectFromSettings, emulateBlePrinter } from './blePrinter';
import { framedBody } from './escpos';
import { appUrl, getStored, getStoredHistory, launch, openApp, putStored, recordFontFetches, screenshot } from './browser';
import { nextTab, pdfPicture, pdfText, readPdfFile, waitForPdfFiles } from './pdf';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const business = {
  bName: 'Asha General Stores',
  addressLine1: '12 Temple Road',
  addressLine2: 'Kochi 682001',
  contact: '98450 12345',
  note1: 'Thank you, visit again',
  note2: 'Goods once sold are not taken back',
  currency: 'Rs',
};

const rows = [
  ['Green Tea Large', '2', '45.5'],
  ['Masala Dosa', '3', '60'],
  ['Filter Coffee', '1', '25.25'],
] as const;

/** Stores the shop's records and restarts the app; an emulated printer is set up again across the reload. */
async function seed(page: Page, paperSize = '80mm', printer?: EmulatedPrinter) {
  await page.getByText('Slipcraft').waitFor();
  await putStored(page, 'businessInfo', JSON.stringify(business));
  await putStored(page, 'receiptConfig', JSON.stringify({ taxType: 'GST', receiptSeries: 'KC' }));
  await putStored(page, 'lastUsedId', '41');
  await putStored(page, 'paperSize', JSON.stringify(paperSize));
  // Chromium drops the Bluetooth emulation on every page load.
  if (printer) await printer.reload();
  else await page.reload();
  await page.getByText('Quick Billing', { exact: true }).waitFor();
}

/** Home tile → rows → checkout with a customer, 10 % discount and 18 % GST on 100, calculated. */
async function billAndCalculate(page: Page) {
  await page.getByText('Quick Billing', { exact: true }).click();
  for (const [name, qty, price] of rows.slice(0, 2)) {
    await page.getByLabel('Item Name').fill(name);
    await page.getByLabel('Qty').fill(qty);
    await page.getByLabel('Price').fill(price);
    await page.getByLabel('Add row').click();
  }
  // The last row by keyboard alone: Enter moves Item Name → Qty → Price, and Enter on Price adds the row.
  const [name, qty, price] = rows[2];
  await page.getByLabel('Item Name').click();
  for (const text of [name, qty, price]) {
    await page.keyboard.type(text);
    await page.keyboard.press('Enter');
  }
  await page.getByText('Total Amount: Rs 296.25').waitFor();
  await page.waitForTimeout(100);
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
    'Item Name',
  );
  await screenshot(page, 'quick-billing');
  await page.getByText('Proceed to Print').click();
  await page.getByText('Net Amount: Rs 296.25').waitFor();
  await page.getByLabel('Customer Name').fill('Ann Mary');
  await page.getByRole('switch', { name: 'Discount' }).click();
  await page.getByLabel('Discount %').fill('10');
  await page.getByRole('switch', { name: 'GST' }).click();
  await page.getByLabel('GST %').fill('18');
  await page.getByLabel('Taxable Amount').fill('100');
  await page.getByText('Step-1: Process Calculation').click();
  // 296.25 - 29.625 + 18 = 284.625, to cents 284.63
  await page.getByText('Net Amount: Rs 284.63').waitFor();
}

const expectedDetails = {
  totalAmount: 296.25,
  netAmount: 284.63,
  discountPercent: '10',
  discountAmount: 29.625,
  VATPercent: '18',
  VATAmount: 18,
  taxableAmount: '100',
};

describe('checkout in the browser', () => {
  it('quick bill to a numbered PDF receipt, recorded in the history', async () => {
    const { page, errors, context } = await openApp(browser);
    await seed(page);
    await billAndCalculate(page);
    await screenshot(page, 'checkout-calculated');
    const fontFetches = recordFontFetches(page);
    const tab = nextTab(context);
    await page.getByText('Generate PDF').click();
    expect((await tab).url()).toMatch(/^blob:/);
    // Laid out in the shipped Arimo from the app's own origin; a Latin receipt needs no other face.
    expect(fontFetches.length).toBeGreaterThan(0);
    for (const url of fontFetches) expect(url.startsWith(appUrl('/assets/'))).toBe(true);
    expect(fontFetches.some((url) => url.includes('arimo-latin-400'))).toBe(true);
    expect(fontFetches.filter((url) => /noto/.test(url))).toEqual([]);

    const [name] = await waitForPdfFiles(page);
    expect(name).toMatch(/^ReceiptAnn Mary\.\d{1,2}\.\d{1,2}\.\d{4}\.\d{1,3}\.pdf$/);
    const bytes = await readPdfFile(page, name!);
    const text = pdfText(bytes);
    for (const expected of [
      'Asha General Stores',
      'Ann Mary',
      'KC42',
      'Green Tea Large',
      '2 x 45.5',
      'Masala Dosa',
      '3 x 60',
      'Filter Coffee',
      '1 x 25.25',
      'Rs 284.63',
      'Rs 29.625',
    ]) {
      expect(text).toContain(expected);
    }
    pdfPicture(bytes, 'checkout-pdf');

    const history = JSON.parse((await waitForStoredHistory(page)) ?? 'null');
    expect(history).toHaveLength(1);
    const [entry] = history;
    expect(Object.keys(entry)).toEqual([
      'billItems',
      'quotationDetails',
      'customerName',
      'dateTime',
      'orderId',
      'receiptId',
      // The moment the receipt was made, for the sales summary's days.
      'createdAt',
      // How it was paid: Cash unless changed.
      'payment',
    ]);
    expect(entry.billItems.map((r: Record<string, unknown>) => Object.keys(r))).toEqual(
      rows.map(() => ['qty', 'name', 'price', 'itemTotal', 'id']),
    );
    expect(
      entry.billItems.map((r: Record<string, unknown>) => [r.name, r.qty, r.price, r.itemTotal]),
    ).toEqual([
      ['Green Tea Large', '2', '45.5', 91],
      ['Masala Dosa', '3', '60', 180],
      ['Filter Coffee', '1', '25.25', 25.25],
    ]);
    expect(Object.keys(entry.quotationDetails)).toEqual(Object.keys(expectedDetails));
    expect(entry.quotationDetails).toEqual(expectedDetails);
    expect(entry).toMatchObject({ customerName: 'Ann Mary', receiptId: 42 });
    expect(entry.orderId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(entry.dateTime).toMatch(/\d{4}/);
    expect(await getStored(page, 'lastUsedId')).toBe('42');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('prints the 58 mm receipt on an emulated BLE printer and records it once after two prints', async () => {
    const { page, errors, context } = await openApp(browser);
    const ble = await emulateBlePrinter(browser, page);
    try {
      await seed(page, '58mm', ble);
      await connectFromSettings(page, ble);
      // Disconnected again, the checkout offers to reconnect the last printer.
      await page.getByText('Disconnect', { exact: true }).click();
      await page.getByText('Disconnected.', { exact: true }).waitFor();
      await page.goBack();
      await page.getByRole('tab', { name: 'Home' }).click();

      await billAndCalculate(page);
      await page.getByText('Printer Disconnected.').waitFor();
      await screenshot(page, 'checkout-reconnect');
      // The settings menu behind the stack has an entry of the same name.
      const reconnect = page
        .getByTestId('button-text')
        .getByText('Connect Printer', { exact: true });
      await reconnect.click();
      await page.getByText('Make sure your printer turned on?').waitFor();
      await page.getByText('Yes', { exact: true }).click();
      await page.getByText('Printer Connected.').waitFor();
      await reconnect.waitFor({ state: 'detached' });
      await page.getByText('Print', { exact: true }).click();
      const expected = generateReceiptTemplate58MM(
        rows.map(([n, q, p], i) => ({
          name: n,
          qty: q,
          price: p,
          itemTotal: [91, 180, 25.25][i]!,
          id: String(i),
        })),
        // 58 mm receipts get the business texts cut to 32 characters.
        { ...business, note2: business.note2.slice(0, 32) },
        expectedDetails,
        'Ann Mary',
        { taxType: 'GST', receiptSeries: 'KC', lastUsedId: 42 },
        null,
        undefined,
        null,
        // Cash, the checkout's default.
        { parts: [{ mode: 'cash', paise: 28463 }] },
      );
      // The date text's length differs between locales; the quiet time lets the last chunk arrive.
      const job = await ble.waitForBytes(expected.length - 40, { quietMs: 800 });
      // The text stands unchanged between the reset and the feed.
      const received = framedBody(job).toString('latin1');
      // The date line is the browser's locale text at print time.
      const noDate = (t: string) => t.replace(/\nDate: [^\n]*\n/, '\nDate: -\n');
      expect(noDate(received)).toBe(noDate(expected));
      expect(received).toMatch(/\nDate: \S[^\n]*\n/);
      expect(received).toContain('Receipt #: KC42\n');
      await screenshot(page, 'checkout-printed');

      await page.getByText('Print', { exact: true }).click();
      await ble.waitForBytes(job.length * 2 - 40, { quietMs: 800 });
      expect(ble.bytes().length).toBe(job.length * 2);
      const history = JSON.parse((await waitForStoredHistory(page)) ?? 'null');
      expect(history).toHaveLength(1);
      expect(history[0]).toMatchObject({
        customerName: 'Ann Mary',
        receiptId: 42,
        quotationDetails: expectedDetails,
      });
      expect(history[0].dateTime).toMatch(/^\d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{1,2}$/);
      expect(errors).toEqual([]);
    } finally {
      await ble.stop();
      await context.close();
    }
  });
});

async function waitForStoredHistory(page: Page, timeoutMs = 10000): Promise<string | undefined> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await getStoredHistory(page);
    if (value !== undefined || Date.now() > end) return value;
    await page.waitForTimeout(100);
  }
}
