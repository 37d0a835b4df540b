import { readFileSync } from 'node:fs';

import { strFromU8, unzipSync } from 'fflate';
import type { Browser, Page } from 'playwright-core';

import type { EmulatedPrinter } from './blePrinter';
import { connectFromSettings, emulateBlePrinter } from './blePrinter';
import { downloaded, getStored, getStoredHistory, launch, openApp, putStored, screenshot } from './browser';
import { nextTab, pdfFileNames, pdfPicture, pdfText, readPdfFile, waitForPdfFiles } from './pdf';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const GSTIN = '27AAPFU0939F1ZV';
const CHANDIGARH = '04AAPFU0939F1Z3';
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
  await page.getByText(/^Net Amount: Rs 100$/).waitFor();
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
      // The taxable value is the bill's, worked out: no field to type it.
      expect(await page.getByLabel('Taxable Amount').count()).toBe(0);
      await page.getByText('Step-1: Process Calculation').click();
      await page.getByText('Net Amount: Rs 105.00').waitFor();
      await page.getByText('Taxable value: Rs 100.00').waitFor();
      await screenshot(page, 'gst-checkout-regular');
      const invoice = await printed(page, ble);
      for (const line of [
        /\n\x1b\x61\x01\x1b\x45\x01 +TAX INVOICE +\x1b\x45\x00\n\x1b\x61\x01\x1b\x45\x01 +Asha Stores/,
        / +GSTIN: 27AAPFU0939F1ZV +\n/,
        /\n +CGST\(2\.5% on 100\.00\): Rs 2\.50\n +SGST\(2\.5% on 100\.00\): Rs 2\.50\n/,
        /Net Amount: Rs 105\.00/,
      ])
        expect(invoice).toMatch(line);
      const invoicePdf = await pdfOf(page, 1, 'gst-regular-pdf');
      for (const line of [
        /TAX INVOICE/,
        /GSTIN: 27AAPFU0939F1ZV/,
        /CGST@2\.5% \(Rs 100\.00 \) +Rs 2\.50/,
        /SGST@2\.5% \(Rs 100\.00 \) +Rs 2\.50/,
        /Net Amount +Rs 105\.00/,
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

  it('a tax invoice of two rates to a buyer in Karnataka: HSN by each row, IGST rate by rate, round-off, on 58 mm paper and in the PDF, found in History by its number', async () => {
    const { page, errors, context } = await openApp(browser, '/');
    const ble = await emulateBlePrinter(browser, page);
    try {
      await page.getByText('Quick Billing', { exact: true }).waitFor();
      await putStored(page, 'businessInfo', JSON.stringify({ bName: 'Asha Stores', currency: 'Rs', gstin: GSTIN }));
      await putStored(page, 'gstSettings', '{"registration":"regular","isYearlySeries":true}');
      await putStored(page, 'gstInvoiceSettings', '{"isPricesIncludeGst":false,"isRoundOff":true}');
      await putStored(page, 'receiptConfig', '{"taxType":"GST","receiptSeries":"SG"}');
      await putStored(page, 'paperSize', '"58mm"');
      await ble.reload();
      await page.getByText('Quick Billing', { exact: true }).waitFor();
      await connectFromSettings(page, ble);
      await page.goBack();
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByText('Quick Billing', { exact: true }).click();
      for (const [name, price, hsn, rate] of [
        ['Rice 5kg', '100', '1006', '5'],
        ['Soap', '50.40', '3401', '18'],
      ] as const) {
        await page.getByLabel('Item Name').fill(name);
        await page.getByLabel('Qty').fill('1');
        await page.getByLabel('Price').fill(price);
        await page.getByLabel('HSN code').fill(hsn);
        await page.getByLabel('GST %').fill(rate);
        await page.getByLabel('Add row').click();
      }
      await page.getByText('HSN 3401 · GST 18%').waitFor();
      await page.getByText('Proceed to Print').click();

      // A wrong buyer GSTIN: refused, with nothing printed or recorded.
      await page.getByLabel('Buyer GSTIN').fill('29AAGCB7383J1Z5');
      await page.getByText('Step-1: Process Calculation').click();
      await page.getByText("The buyer's GSTIN is not valid. Please check its 15 characters; nothing was printed or saved.").waitFor();
      await page.getByText('OK', { exact: true }).click();
      expect(ble.bytes().length).toBe(0);
      expect(await getStoredHistory(page)).toBeUndefined();

      await page.getByLabel('Buyer GSTIN').fill('29AAGCB7383J1Z4');
      await page.getByText('Step-1: Process Calculation').click();
      await page.getByText('Net Amount: Rs 164.00').waitFor();
      await page.getByText('Place of supply: 29-Karnataka').waitFor();
      await screenshot(page, 'gst-checkout-igst');
      const invoice = (await printed(page, ble)).replace(/\x1b[a!E-]./g, '');
      const lines = invoice.split('\n');
      for (const line of lines) expect(line.length).toBeLessThanOrEqual(31);
      for (const line of [
        /Buyer GSTIN: 29AAGCB7383J1Z4\n/,
        /Receipt #: SG\/26-27\/1\n/,
        /Place of supply: 29-Karnataka\n/,
        /Rice 5kg +1 +100\.00 +100\.00\n  HSN 1006  GST 5%\n/,
        /Soap +1 +50\.40 +50\.40\n  HSN 3401  GST 18%\n/,
        / +Total: Rs 150\.40\n/,
        / +IGST\(5% on 100\.00\): Rs 5\.00\n/,
        / +IGST\(18% on 50\.40\): Rs 9\.07\n/,
        / +Round off: Rs -0\.47\n/,
        /Net Amount: Rs 164\.00/,
      ])
        expect(invoice).toMatch(line);
      expect(invoice).not.toMatch(/CGST|SGST/);
      const pdf = await pdfOf(page, 1, 'gst-igst-pdf');
      for (const line of [
        /TAX INVOICE/,
        /Buyer GSTIN +29AAGCB7383J1Z4/,
        /Place of supply +29-Karnataka/,
        /HSN 1006 · GST 5%/,
        /IGST@18% \(Rs 50\.40 \) +Rs 9\.07/,
        /Round off +Rs -0\.47/,
        /Net Amount +Rs 164\.00/,
      ])
        expect(pdf).toMatch(line);
      const stored = JSON.parse((await getStoredHistory(page)) ?? '[]') as Record<string, unknown>[];
      expect(stored).toHaveLength(1);
      expect(stored[0]).toMatchObject({
        quotationDetails: { totalAmount: 150.4, netAmount: 164, VATAmount: 14.07, taxableAmount: 150.4 },
        igst: 14.07,
        placeOfSupply: '29',
        receiptSeries: 'SG/26-27/',
        gstInvoice: { money: { roundOff: -47, net: 16400 }, buyer: { gstin: '29AAGCB7383J1Z4' } },
      });

      await page.goBack();
      await page.goBack();
      await page.getByRole('tab', { name: 'History' }).click();
      await page.getByText('Tax records must be kept for 72 months. Back up before you clear the history.').waitFor();
      await page.getByPlaceholder('Search by name, number, GSTIN or date').fill('SG/26-27/1');
      await page.getByText('Receipt #: SG/26-27/1').waitFor();
      await page.getByText('Rs 164.00').waitFor();
      await screenshot(page, 'gst-history');
      expect(errors).toEqual([]);
    } finally {
      await ble.stop();
      await context.close();
    }
  }, 120000);

  it('a shop in Chandigarh with prices including GST: UTGST worked backwards, a bill of supply for nil-rated milk, GSTR-1 of the month, and Clear History only on CLEAR', async () => {
    const { page, errors, context } = await openApp(browser, '/');
    const ble = await emulateBlePrinter(browser, page);
    try {
      await page.getByText('Quick Billing', { exact: true }).waitFor();
      await putStored(page, 'businessInfo', JSON.stringify({ bName: 'Sector 17 Stores', currency: 'Rs', gstin: CHANDIGARH }));
      await putStored(page, 'gstSettings', '{"registration":"regular","isYearlySeries":false}');
      await putStored(page, 'gstInvoiceSettings', '{"isPricesIncludeGst":true,"isRoundOff":false}');
      await putStored(page, 'receiptConfig', '{"taxType":"GST","receiptSeries":"CH"}');
      await ble.reload();
      await page.getByText('Quick Billing', { exact: true }).waitFor();
      await connectFromSettings(page, ble);
      await page.goBack();

      const sell = async (name: string, hsn: string, rate: string) => {
        await page.getByRole('tab', { name: 'Home' }).click();
        await page.getByText('Quick Billing', { exact: true }).click();
        await page.getByLabel('Item Name').fill(name);
        await page.getByLabel('Qty').fill('1');
        await page.getByLabel('Price').fill('100');
        await page.getByLabel('HSN code').fill(hsn);
        await page.getByLabel('GST %').fill(rate);
        await page.getByLabel('Add row').click();
        await page.getByText('Proceed to Print').click();
        await page.getByText('Step-1: Process Calculation').click();
        await page.getByText('Net Amount: Rs 100.00').waitFor();
        const text = await printed(page, ble);
        await page.goBack();
        await page.goBack();
        return text;
      };
      const tea = await sell('Tea 250g', '0902', '5');
      for (const line of [
        /TAX INVOICE/,
        /\(Prices include GST\)/,
        / +CGST\(2\.5% on 95\.24\): Rs 2\.38\n +UTGST\(2\.5% on 95\.24\): Rs 2\.38\n/,
        /Net Amount: Rs 100\.00/,
      ])
        expect(tea).toMatch(line);
      expect(tea).not.toMatch(/SGST/);
      const milk = await sell('Milk 1L', '0401', '0');
      expect(milk).toMatch(/BILL OF SUPPLY/);
      expect(milk).toMatch(/exempt or nil-rated supply, no tax/);
      expect(milk).not.toMatch(/TAX INVOICE|UTGST|CGST/);

      await page.getByRole('tab', { name: 'History' }).click();
      await page.getByLabel('Next month').click();
      const zip = await downloaded(page, () => page.getByText('Export GSTR-1').click());
      expect(zip.name).toMatch(/^GSTR1-\d{4}-\d\d\.zip$/);
      const files = unzipSync(readFileSync(zip.path));
      const table = (name: string) => strFromU8(files[name] as Uint8Array).trim().split('\r\n');
      expect(table('b2cs.csv')).toEqual([
        'Type,Place Of Supply,Applicable % of Tax Rate,Rate,Taxable Value,Cess Amount,E-Commerce GSTIN',
        'OE,04-Chandigarh,,5,95.24,,',
      ]);
      expect(table('hsn.csv').slice(1)).toEqual([
        '0401,Milk 1L,NOS-NUMBERS,1,100.00,0,100.00,0.00,0.00,0.00,',
        '0902,Tea 250g,NOS-NUMBERS,1,100.00,5,95.24,0.00,2.38,2.38,',
      ]);
      expect(table('docs.csv')[1]).toBe('Invoices for outward supply,CH1,CH2,2,0');

      await page.getByText('Clear', { exact: true }).click();
      await page.getByText(/To clear every receipt, type CLEAR\./).waitFor();
      await page.getByRole('textbox', { name: 'Type CLEAR' }).fill('clear');
      expect(await page.getByRole('button', { name: 'Yes' }).isDisabled()).toBe(true);
      await page.getByRole('button', { name: 'Backup first' }).waitFor();
      await page.getByRole('textbox', { name: 'Type CLEAR' }).fill('CLEAR');
      await page.getByText('Yes', { exact: true }).click();
      await page.getByText('History cleared.').waitFor();
      await screenshot(page, 'gst-history-cleared');
      expect(errors).toEqual([]);
    } finally {
      await ble.stop();
      await context.close();
    }
  }, 120000);
});
