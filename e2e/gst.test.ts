import type { Browser, Page } from 'playwright-core';

import type { EmulatedPrinter } from './blePrinter';
import { connectFromSettings, emulateBlePrinter } from './blePrinter';
import { getStored, launch, openApp, screenshot } from './browser';
import { nextTab, pdfFileNames, pdfPicture, pdfText, readPdfFile, waitForPdfFiles } from './pdf';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const GSTIN = '27AAPFU0939F1ZV';
const NOTE = 'composition taxable person, not eligible to collect tax on supplies';

/** Settings → Receipt Configuration → the registration → Save, and back to the tabs. */
async function register(page: Page, registration: 'Regular' | 'Composition') {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByText('Receipt Configuration', { exact: true }).click();
  await page.getByText('GST registration').waitFor();
  await page.getByLabel(registration, { exact: true }).click();
  await page.getByText('Save', { exact: true }).click();
  await page.getByText('Configuration saved successfully.').waitFor();
  await page.getByText('OK', { exact: true }).click();
  await page.goBack();
}

/** Home → Quick Billing with one row of 100 → the checkout. */
async function billOf100(page: Page) {
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByText('Quick Billing', { exact: true }).click();
  await page.getByLabel('Item Name').fill('Rice 5kg');
  await page.getByLabel('Qty').fill('1');
  await page.getByLabel('Price').fill('100');
  await page.getByLabel('Add row').click();
  await page.getByText('Proceed to Print').click();
  await page.getByText('Net Amount: Rs 100').waitFor();
}

/** Prints and returns the text of this print alone, as the printer received it. */
async function printed(page: Page, ble: EmulatedPrinter): Promise<string> {
  const before = ble.bytes().length;
  await page.getByText('Print', { exact: true }).click();
  await ble.waitForBytes(before + 300, { quietMs: 800 });
  return ble.bytes().subarray(before).toString('latin1');
}

/** Saves the PDF, closes its tab and returns its text as pdftotext reads it. */
async function pdfOf(page: Page, count: number, name: string): Promise<string> {
  const before = await pdfFileNames(page);
  const tab = nextTab(page.context());
  await page.getByText('Generate PDF').click();
  await (await tab).close();
  // File names sort by their milliseconds, not by age: the new one is the one not there before.
  const made = (await waitForPdfFiles(page, count)).find((n) => !before.includes(n));
  const bytes = await readPdfFile(page, made!);
  pdfPicture(bytes, name);
  return pdfText(bytes);
}

describe('GST receipts in the browser', () => {
  it('Regular prints a tax invoice with CGST and SGST; Composition a bill of supply without tax', async () => {
    const { page, errors, context } = await openApp(browser, '/business-details');
    const ble = await emulateBlePrinter(browser, page);
    try {
      await ble.reload();
      await page.getByRole('heading', { name: 'Business Details' }).waitFor();
      await page.getByLabel('Business Name', { exact: true }).fill('Asha Stores');
      await page.getByLabel('Currency', { exact: true }).fill('Rs');
      await page.getByLabel('GSTIN', { exact: true }).fill('27aapfu0939f1zx');
      await page.getByText('Save Details', { exact: true }).click();
      await page.getByText('GSTIN is not valid').waitFor();
      expect(await getStored(page, 'businessInfo')).toBeUndefined();
      await page.getByLabel('GSTIN', { exact: true }).fill('27aapfu0939f1zv');
      expect(await page.getByLabel('GSTIN', { exact: true }).inputValue()).toBe(GSTIN);
      await page.getByText('Save Details', { exact: true }).click();
      await page.getByText('Data saved successfully.').waitFor();
      await page.getByText('OK', { exact: true }).click();
      expect(JSON.parse((await getStored(page, 'businessInfo')) ?? '{}')).toMatchObject({
        gstin: GSTIN,
      });
      await page.goto(new URL('/', page.url()).href);
      await page.getByText('Quick Billing', { exact: true }).waitFor();

      await register(page, 'Regular');
      await connectFromSettings(page, ble);
      await page.goBack();
      await billOf100(page);
      await page.getByRole('switch', { name: 'GST' }).click();
      await page.getByLabel('GST 5%').click();
      await page.getByLabel('Taxable Amount').fill('100');
      await page.getByText('Step-1: Process Calculation').click();
      await page.getByText('Net Amount: Rs 105').waitFor();
      await screenshot(page, 'gst-checkout-regular');
      const invoice = await printed(page, ble);
      for (const line of [
        /\n\x1b\x61\x01\x1b\x45\x01 +TAX INVOICE +\x1b\x45\x00\n\x1b\x61\x01\x1b\x45\x01 +Asha Stores/,
        / +GSTIN: 27AAPFU0939F1ZV +\n/,
        /\n +CGST\(2\.5% on 100\): Rs 2\.5\n +SGST\(2\.5% on 100\): Rs 2\.5\n/,
        /Net Amount: Rs 105/,
      ])
        expect(invoice).toMatch(line);
      const invoicePdf = await pdfOf(page, 1, 'gst-regular-pdf');
      for (const line of [
        /TAX INVOICE/,
        /GSTIN: 27AAPFU0939F1ZV/,
        /CGST@2\.5% \(Rs 100 \) +Rs 2\.5/,
        /SGST@2\.5% \(Rs 100 \) +Rs 2\.5/,
        /Net Amount +Rs 105/,
      ])
        expect(invoicePdf).toMatch(line);

      await page.goBack();
      await page.goBack();
      await register(page, 'Composition');
      await billOf100(page);
      expect(await page.getByRole('switch', { name: 'GST' }).count()).toBe(0);
      await page.getByText('Step-1: Process Calculation').click();
      await screenshot(page, 'gst-checkout-composition');
      const bill = await printed(page, ble);
      expect(bill).toMatch(
        / +BILL OF SUPPLY +\x1b\x45\x00\n\x1b\x61\x01 composition taxable person, not eligible \n\x1b\x61\x01 +to collect tax on supplies +\n/,
      );
      expect(bill).toMatch(/GSTIN: 27AAPFU0939F1ZV/);
      expect(bill).not.toMatch(/GST\(|GST@|TAX INVOICE/);
      const billPdf = await pdfOf(page, 2, 'gst-composition-pdf');
      expect(billPdf).toMatch(/BILL OF SUPPLY/);
      expect(billPdf.replace(/\s+/g, ' ')).toContain(NOTE);
      expect(billPdf).toMatch(/GSTIN: 27AAPFU0939F1ZV/);
      expect(billPdf).not.toMatch(/GST@/);
      expect(errors).toEqual([]);
    } finally {
      await ble.stop();
      await context.close();
    }
  }, 90000);
});
