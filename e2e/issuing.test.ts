import type { Browser, Page } from 'playwright-core';

import type { EmulatedPrinter } from './blePrinter';
import { connectFromSettings, emulateBlePrinter } from './blePrinter';
import { getStoredHistory, launch, openApp, putStored, screenshot } from './browser';
import { nextTab, pdfText, readPdfFile, waitForPdfFiles } from './pdf';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const shop = { bName: 'Asha Stores', currency: 'Rs', gstin: '27AAPFU0939F1ZV' };

/** A shop set up in storage, the emulated printer connected, back on Home. */
async function openShop(page: Page, ble: EmulatedPrinter, gst: { registration: string; isYearlySeries: boolean }) {
  await page.getByText('Quick Billing', { exact: true }).waitFor();
  await putStored(page, 'businessInfo', JSON.stringify(shop));
  await putStored(page, 'receiptConfig', JSON.stringify({ taxType: 'GST', receiptSeries: 'MI' }));
  await putStored(page, 'gstSettings', JSON.stringify(gst));
  // Chromium drops the Bluetooth emulation on a page load; the emulator sets it up again.
  await ble.reload();
  await connectFromSettings(page, ble);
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

type Entry = { orderId: string; receiptId: number; customerName: string; dateTime: string; createdAt: string };

async function history(page: Page, count: number): Promise<Entry[]> {
  for (let i = 0; i < 100; i++) {
    const list = JSON.parse((await getStoredHistory(page)) ?? '[]') as Entry[];
    if (list.length >= count) return list;
    await page.waitForTimeout(100);
  }
  throw new Error(`history did not reach ${count} entries`);
}

const dateLine = (text: string) => /\nDate: [^\n]*\n/.exec(text)?.[0];

describe('issuing receipts in the browser', () => {
  it('a registered shop: no gap after three visits, the bill as it stands, no repeat after Reset Number, and a dated DUPLICATE the next day', async () => {
    const { page, errors, context } = await openApp(browser);
    const ble = await emulateBlePrinter(browser, page);
    try {
      await openShop(page, ble, { registration: 'regular', isYearlySeries: true });
      const year = /(\d\d-\d\d)/.exec(await page.evaluate(() => {
        const d = new Date();
        const start = d.getMonth() >= 3 ? d.getFullYear() : d.getFullYear() - 1;
        return `${String(start % 100).padStart(2, '0')}-${String((start + 1) % 100).padStart(2, '0')}`;
      }))?.[1];
      const series = `MI/${year}/`;

      // Three visits to the checkout and back take no number: the first print is 1.
      await billOf100(page);
      for (let visit = 0; visit < 3; visit++) {
        await page.getByText(`Next: ${series}1`).waitFor();
        await page.goBack();
        await page.getByText('Proceed to Print').click();
      }
      await page.getByText(`Next: ${series}1`).waitFor();
      await screenshot(page, 'issuing-next-number');

      // The discount changed after Step-1: the paper and the record follow the bill as it stands.
      await page.getByRole('switch', { name: 'Discount' }).click();
      await page.getByLabel('Discount %').fill('10');
      await page.getByText('Step-1: Process Calculation').click();
      await page.getByText('Net Amount: Rs 90').waitFor();
      await page.getByLabel('Discount %').fill('20');
      const first = await printed(page, ble);
      expect(first).toContain(`Receipt #: ${series}1\n`);
      expect(first).toMatch(/Discount\(20%\): Rs 20(\.00)?\n/);
      expect(first).toMatch(/Net Amount: Rs 80/);
      const [issued] = await history(page, 1);
      expect(issued).toMatchObject({ receiptId: 1 });
      expect((issued as unknown as { quotationDetails: object }).quotationDetails).toMatchObject({
        discountPercent: '20',
        discountAmount: 20,
        netAmount: 80,
      });
      await page.getByText(`Issued: ${series}1`).waitFor();

      // The bill changed after it was issued: a new receipt, the first kept as issued. Twice.
      for (const [n, rate] of [[2, '30'], [3, '40']] as const) {
        await page.getByLabel('Discount %').fill(rate);
        expect(await printed(page, ble)).toContain(`Receipt #: ${series}${n}\n`);
      }
      expect((await history(page, 3))[0]).toEqual(issued);

      // Reset Number: refused, naming the used numbers; the next receipt is 4.
      await page.goBack();
      await page.goBack();
      await page.getByRole('tab', { name: 'Settings' }).click();
      await page.getByText('Receipt Configuration', { exact: true }).click();
      await page.getByText('Reset Number', { exact: true }).click();
      await page
        .getByText(`Receipts ${series}1 to ${series}3 are already issued in this series.`, { exact: false })
        .waitFor();
      await screenshot(page, 'issuing-reset-refused');
      await page.getByText('OK', { exact: true }).click();
      await page.goBack();
      await billOf100(page);
      await page.getByText('Step-1: Process Calculation').click();
      expect(await printed(page, ble)).toContain(`Receipt #: ${series}4\n`);

      // The next day, History reprints receipt 1 as it was issued, marked as a copy.
      const tomorrow = new Date(Date.now() + 26 * 3600 * 1000);
      await page.clock.setFixedTime(tomorrow);
      await page.goBack();
      await page.goBack();
      await page.getByRole('tab', { name: 'History' }).click();
      await page.getByText(`${series}1`, { exact: false }).first().click();
      await page.getByRole('heading', { name: 'Receipt Details' }).waitFor();
      const copy = await printed(page, ble);
      expect(copy).toMatch(/^[\s\S]*\x1b\x45\x01 +DUPLICATE +\x1b\x45\x00\n[\s\S]*(TAX INVOICE|BILL OF SUPPLY)/);
      // The date of issue, as the first paper printed it, not tomorrow's.
      const issuedAt = await page.evaluate((at) => new Date(at).toLocaleString(), (issued as Entry).createdAt);
      expect(dateLine(copy)).toBe(`\nDate: ${issuedAt}\n`);
      const day = (line: string | undefined) => line?.split(',')[0];
      expect(day(dateLine(copy))).toBe(day(dateLine(first)));
      expect(copy).toContain(`Receipt #: ${series}1\n`);
      expect(await history(page, 4)).toHaveLength(4);
      expect(errors).toEqual([]);
    } finally {
      await ble.stop();
      await context.close();
    }
  });

  it('Back and Forward, then a second PDF: the first receipt stays as issued; a share after a print keeps its time', async () => {
    const { page, errors, context } = await openApp(browser);
    const ble = await emulateBlePrinter(browser, page);
    try {
      await openShop(page, ble, { registration: 'none', isYearlySeries: false });
      await billOf100(page);
      await page.getByLabel('Customer Name').fill('One');
      await page.getByText('Step-1: Process Calculation').click();
      const tab = nextTab(page.context());
      await page.getByText('Generate PDF').click();
      await (await tab).close();
      const [pdf] = await waitForPdfFiles(page, 1);
      expect(pdfText(await readPdfFile(page, pdf!))).toMatch(/One/);
      const [issued] = await history(page, 1);
      expect(issued).toMatchObject({ customerName: 'One', receiptId: 1 });

      await page.goBack();
      await page.goForward();
      await page.getByText('Step-1: Process Calculation').click();
      const again = nextTab(page.context());
      await page.getByText('Generate PDF').click();
      await (await again).close();
      // The name field came back blank: a changed bill, so a new receipt; the first is untouched.
      const both = await history(page, 2);
      expect(both[0]).toEqual(issued);
      expect(both[1]).toMatchObject({ customerName: 'Guest', receiptId: 2 });

      // Print it, then share it as text: the record, time included, stays as it was issued.
      await page.evaluate(() => {
        Object.assign(window, { sharedForTest: 0 });
        Object.defineProperty(Navigator.prototype, 'share', {
          configurable: true,
          value: async () => {
            (window as unknown as { sharedForTest: number }).sharedForTest += 1;
          },
        });
      });
      expect(await printed(page, ble)).toContain('Receipt #: MI2\n');
      await page.getByRole('button', { name: 'Share' }).click();
      await page.getByText('Share receipt').waitFor();
      await page.getByText('Send as text', { exact: true }).last().click();
      await page.waitForFunction(() => (window as unknown as { sharedForTest: number }).sharedForTest === 1);
      // Outputs go one at a time: once this print is out, any write of the share would be made.
      expect(await printed(page, ble)).toContain('Receipt #: MI2\n');
      expect(await history(page, 2)).toEqual(both);
      expect(errors).toEqual([]);
    } finally {
      await ble.stop();
      await context.close();
    }
  });
});
