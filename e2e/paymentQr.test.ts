import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import jsQR from 'jsqr';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import type { PrintedPicture } from '@/testing/printedPictures';
import { decodeQr, readPrinted } from '@/testing/printedPictures';

import { connectFromSettings, emulateBlePrinter } from './blePrinter';
import { getStored, launch, openApp, outDir, putStored, screenshot } from './browser';
import { nextTab, pdfPicture, readPdfFile, waitForPdfFiles } from './pdf';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const business = {
  bName: 'Asha & Sons Stores',
  addressLine1: '12 MG Road',
  addressLine2: 'Pune 411001',
  contact: '98200 12345',
  note1: 'Thank you',
  note2: 'Visit again',
  currency: '₹',
};

/** The QR a phone would read from a PNG file. */
function decodePng(file: string): string | undefined {
  const png = PNG.sync.read(readFileSync(file));
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

/** Saves the printed pictures one below the other at e2e/.out/<name>.png, to look at. */
function savePictures(pictures: PrintedPicture[], name: string) {
  const width = Math.max(...pictures.map((p) => p.width));
  const rows = pictures.flatMap((p) => p.rows.map((r) => ({ r, w: p.width })));
  const png = new PNG({ width, height: rows.length });
  png.data.fill(255);
  rows.forEach(({ r, w }, y) => {
    for (let x = 0; x < w; x++)
      if ((r[x >> 3]! & (0x80 >> (x & 7))) !== 0)
        png.data.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
  });
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, `${name}.png`), PNG.sync.write(png));
}

/** Switches the QR on and saves the ID on Receipt Configuration, as a user does. */
async function saveQrSettings(page: Page, upiId: string) {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByText('Receipt Configuration', { exact: true }).click();
  await page.getByText('Payment QR', { exact: true }).waitFor();
  await page.getByLabel('Receipt Series Text').fill('MI');
  await page.getByRole('switch', { name: 'Print payment QR' }).click();
  await page.getByLabel('UPI ID', { exact: true }).fill(upiId);
  await page.getByText('Save', { exact: true }).click();
}

/** Quick billing → checkout with a discount that leaves 284.625 before rounding. */
async function makeBill(page: Page) {
  await page.goBack();
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByText('Quick Billing', { exact: true }).click();
  for (const [name, qty, price] of [
    ['Masala Tea', '3', '85'],
    ['Samosa', '1', '44.5'],
  ] as const) {
    await page.getByLabel('Item Name').fill(name);
    await page.getByLabel('Qty').fill(qty);
    await page.getByLabel('Price').fill(price);
    await page.getByLabel('Add row').click();
  }
  await page.getByText('Proceed to Print').click();
  // 299.5 less 5 % is 284.525; with 0.1 % tax on 100 it is 284.625, which the receipt rounds to 284.63.
  await page.getByRole('switch').first().click();
  await page.getByLabel('Discount %').fill('5');
  await page.getByRole('switch').nth(1).click();
  await page.getByLabel('GST %').fill('0.1');
  await page.getByLabel('Taxable Amount').fill('100');
  await page.getByText('Step-1: Process Calculation').click();
  await page.getByText('Net Amount: ₹ 284.63').waitFor();
}

const expectedUrl =
  'upi://pay?pa=asha.stores%40okaxis&pn=Asha%20%26%20Sons%20Stores&am=284.63&cu=INR&tn=MI1';

describe('payment QR in the browser', () => {
  it('refuses a bad UPI ID and stores nothing; a sound one puts the QR of the bill on paper and in the PDF', async () => {
    const { page, errors, context } = await openApp(browser);
    const printer = await emulateBlePrinter(browser, page);
    try {
      await page.getByText('Slipcraft').waitFor();
      await putStored(page, 'businessInfo', JSON.stringify(business));
      await putStored(page, 'paperSize', '"80mm"');
      await printer.reload();
      await connectFromSettings(page, printer);
      await page.goBack();

      await saveQrSettings(page, 'asha stores@okaxis');
      await page.getByText(/Enter a UPI ID such as shop@okaxis/).waitFor();
      await page.getByText(/UPI QR codes carry amounts in rupees \(INR\) only/).waitFor();
      await screenshot(page, 'payment-qr-refused');
      expect(await getStored(page, 'paymentQr')).toBeUndefined();
      expect(await getStored(page, 'receiptConfig')).toBeUndefined();

      await page.getByLabel('UPI ID', { exact: true }).fill('asha.stores@okaxis');
      await page.getByText('Save', { exact: true }).click();
      await page.getByText('Configuration saved successfully.').waitFor();
      await page.getByText('OK', { exact: true }).click();
      expect(JSON.parse((await getStored(page, 'paymentQr')) ?? 'null')).toEqual({
        isEnabled: true,
        upiId: 'asha.stores@okaxis',
        payeeName: '',
      });

      await makeBill(page);
      await page.getByText('Preview', { exact: true }).click();
      const preview = page.getByLabel('Receipt preview');
      await preview.waitFor();
      await preview.scrollIntoViewIfNeeded();
      await preview.screenshot({ path: join(outDir, 'payment-qr-preview.png') });
      await page.getByText('Print', { exact: true }).click();
      const { text, pictures } = readPrinted(
        await printer.waitForBytes(1, { quietMs: 1500, timeoutMs: 30_000 }),
      );
      // "₹" is no code-page text: the amount lines and the "Scan to pay" line are pictures too.
      savePictures(pictures, 'payment-qr-paper');
      const qr = pictures.map(decodeQr).filter((url) => url !== undefined);
      expect(qr).toEqual([expectedUrl]);
      expect(pictures.find((p) => decodeQr(p) === expectedUrl)?.width).toBe(576);
      expect(text).toContain('Receipt #: MI1');

      const tab = nextTab(context);
      await page.getByText('Generate PDF').click();
      await (await tab).close();
      const [name] = await waitForPdfFiles(page);
      const picture = pdfPicture(await readPdfFile(page, name!), 'payment-qr-pdf', 150);
      expect(decodePng(picture)).toBe(expectedUrl);
      expect(errors).toEqual([]);
    } finally {
      await printer.stop();
      await context.close();
    }
  });
});
