import type { Browser } from 'playwright-core';

import { appUrl, launch, openApp, putStored, recordFontFetches, screenshot } from './browser';
import { nextTab, pdfPicture, pdfText, readPdfFile, savePdf, waitForPdfFiles } from './pdf';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const business = {
  bName: 'Shree Ganesh Stores',
  addressLine1: '12 MG Road',
  addressLine2: 'Pune 411001',
  contact: '98200 12345',
  note1: 'Thanks & visit again',
  note2: 'धन्यवाद',
  currency: '₹',
};

describe('PDF receipts in the browser', () => {
  it('writes a text PDF into the documents folder, shows "₹" and Devanagari, and opens it in a new tab', async () => {
    const { page, errors, context } = await openApp(browser);
    await page.getByText('Slipcraft').waitFor();
    await putStored(page, 'businessInfo', JSON.stringify(business));
    await putStored(page, 'receiptConfig', JSON.stringify({ taxType: 'GST', receiptSeries: 'PN' }));
    // From the start: the screens draw typed Devanagari with the same shipped face, so it may be fetched
    // before the PDF is made.
    const fontFetches = recordFontFetches(page);
    await page.reload();
    await page.getByText('Quick Billing', { exact: true }).click();
    const rows = [
      ['Tea & <Samosa>', '2', '45.5'],
      ['मसाला चाय', '3', '20'],
    ] as const;
    for (const [name, qty, price] of rows) {
      await page.getByLabel('Item Name').fill(name);
      await page.getByLabel('Qty').fill(qty);
      await page.getByLabel('Price').fill(price);
      await page.getByLabel('Add row').click();
    }
    await page.getByText('Proceed to Print').click();
    // A path separator in the customer name must not leave the documents folder.
    await page.getByLabel('Customer Name').fill('रमेश/Kumar');
    await page.getByText('Step-1: Process Calculation').click();
    const tab = nextTab(context);
    await page.getByText('Generate PDF').click();
    const viewer = await tab;
    expect(viewer.url()).toMatch(/^blob:/);
    // "₹" and Devanagari draw with the faces the app ships, fetched from its own origin.
    for (const url of fontFetches) expect(url.startsWith(appUrl('/assets/'))).toBe(true);
    for (const face of ['arimo-latin-400', 'noto-sans-latin-ext-400', 'noto-sans-devanagari-devanagari-400']) {
      expect([face, fontFetches.some((url) => url.includes(face))]).toEqual([face, true]);
    }

    const [name] = await waitForPdfFiles(page);
    expect(name).toMatch(/^Receiptरमेश_Kumar\.\d+\.\d+\.\d+\.\d+\.pdf$/);
    const bytes = await readPdfFile(page, name!);
    const text = pdfText(bytes);
    const lines = text.split('\n').map((l) => l.replace(/\f/g, '').trim());
    // Each line as pdftotext lays it out, in this order; the gap between a label and its value varies.
    let previous = -1;
    for (const line of [
      /^Shree Ganesh Stores$/,
      /^12 MG Road, Pune 411001 +RECEIPT$/,
      /^Contact: 98200 12345$/,
      /^Customer +रमेश\/Kumar$/,
      /^Receipt # +PN1$/,
      /^Quantity x Rate +Item Name +Amount$/,
      /^2 x 45\.5 +Tea & <Samosa> +91$/,
      /^3 x 20 +मसाला चाय +60$/,
      /^Amount +₹ ?151$/,
      /^Discount @ 0% +₹ ?0$/,
      /^Amount after Discount +₹ ?151$/,
      /^GST@0% \(₹ 0 \) +₹ ?0$/,
      /^Net Amount +₹ ?151$/,
      /^Notes:$/,
      /^Thanks & visit again$/,
      /^धन्यवाद$/,
    ]) {
      expect(lines).toContainEqual(expect.stringMatching(line));
      const at = lines.findIndex((l) => line.test(l));
      expect([line, at > previous]).toEqual([line, true]);
      previous = at;
    }
    expect(text).not.toMatch(/undefined|null|¹/);
    pdfPicture(bytes, 'pdf-receipt');
    savePdf(bytes, 'pdf-receipt');
    await screenshot(page, 'pdf-after-generate');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('wraps a 10,000-character word so every character and the amount stay on the page', async () => {
    const { page, errors, context } = await openApp(browser);
    await page.getByText('Slipcraft').waitFor();
    await putStored(page, 'businessInfo', JSON.stringify({ ...business, currency: 'Rs', note2: '' }));
    await page.reload();
    await page.getByText('Quick Billing', { exact: true }).click();
    const word = 'W'.repeat(10000);
    await page.getByLabel('Item Name').fill(word);
    await page.getByLabel('Qty').fill('1');
    await page.getByLabel('Price').fill('77');
    await page.getByLabel('Add row').click();
    await page.getByText('Proceed to Print').click();
    await page.getByText('Step-1: Process Calculation').click();
    const tab = nextTab(context);
    await page.getByText('Generate PDF').click();
    await tab;
    const [name] = await waitForPdfFiles(page);
    const bytes = await readPdfFile(page, name!);
    const text = pdfText(bytes);
    pdfPicture(bytes, 'pdf-long-word');
    expect((text.match(/W/g) ?? []).length).toBe(10000);
    // The row's amount sits beside the wrapped name, on the page.
    expect(text).toMatch(/^ *1 x 77 +W+$/m);
    expect(text).toMatch(/^ *W+ +77$/m);
    expect(text).toMatch(/^ *Amount +Rs 77$/m);
    expect(errors).toEqual([]);
    await context.close();
  });
});
