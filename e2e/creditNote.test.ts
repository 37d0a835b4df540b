/*
 * Sells two items, then takes one bag of rice back through the app's own screens, while an
 * emulated Bluetooth printer collects the bytes. Settings are written straight into the app's
 * storage, and the page clock stands at yesterday for the sale and at today for the return. The
 * number read from the stored sale is what the later steps look for on screen, on paper and in the
 * new record, so each step depends on the ones before it.
 */
import type { Browser } from 'playwright-core';

import { connectFromSettings, emulateBlePrinter } from './blePrinter';
import { getStoredHistory, launch, openApp, putStored, screenshot } from './browser';
import { readPrinted } from './escpos';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Just the fields the test reads. A receipt's number is receiptSeries followed directly by
 * receiptId, so the series carries its own closing slash.
 */
type Stored = { orderId: string; receiptId: number; receiptSeries?: string; creditNote?: Record<string, unknown> };

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Uses the test process's local time zone and gives, for example, 05-Jan-2027.
 */
const dayText = (d: Date) => `${String(d.getDate()).padStart(2, '0')}-${MONTHS[d.getMonth()]}-${d.getFullYear()}`;

describe('returns in the browser', () => {
  it("one row of yesterday's tax invoice comes back: its credit note is printed with the tax reversed, and History marks it", async () => {
    const { page, errors, context } = await openApp(browser, '/');
    const ble = await emulateBlePrinter(browser, page);
    try {
      // Taken once, so the page's clock and the dates expected on screen and paper come from the
      // same moment.
      const now = new Date();
      const yesterday = new Date(now.getTime() - 24 * 3600 * 1000);
      await page.clock.setFixedTime(yesterday);
      await page.getByText('Quick Billing', { exact: true }).waitFor();
      await putStored(page, 'businessInfo', JSON.stringify({ bName: 'Asha Stores', currency: 'Rs', gstin: '27AAPFU0939F1ZV' }));
      await putStored(page, 'gstSettings', '{"registration":"regular","isYearlySeries":true}');
      await putStored(page, 'receiptConfig', '{"taxType":"GST","receiptSeries":"MI"}');
      await putStored(page, 'paperSize', '"58mm"');
      // Reloading after the writes lets the app start with these settings.
      await ble.reload();
      await page.getByText('Quick Billing', { exact: true }).waitFor();
      await connectFromSettings(page, ble);
      await page.goBack();

      // Yesterday: two rows at two rates, printed.
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByText('Quick Billing', { exact: true }).click();
      for (const [name, qty, price, hsn, rate] of [
        ['Rice 5kg', '2', '250', '1006', '5'],
        ['Soap', '3', '40', '3401', '18'],
      ] as const) {
        await page.getByLabel('Item Name').fill(name);
        await page.getByLabel('Qty').fill(qty);
        await page.getByLabel('Price').fill(price);
        await page.getByLabel('HSN code').fill(hsn);
        await page.getByLabel('GST %').fill(rate);
        await page.getByLabel('Add row').click();
      }
      await page.getByText('HSN 3401 · GST 18%').waitFor();
      await page.getByText('Proceed to Print').click();
      await page.getByText('Step-1: Process Calculation').click();
      // Rice is 500 + 5% = 525.00 and soap 120 + 18% = 141.60, together 666.60.
      await page.getByText('Net Amount: Rs 666.60').waitFor();
      // Marked before the click, so that no byte of this print falls outside the count.
      let before = ble.bytes().length;
      await page.getByText('Print', { exact: true }).click();
      await ble.waitForBytes(before + 300, { quietMs: 800 });
      // With an empty history sale is undefined and the number becomes "undefinedundefined", which
      // the pattern below refuses.
      const [sale] = JSON.parse((await getStoredHistory(page)) ?? '[]') as Stored[];
      const number = `${sale?.receiptSeries}${sale?.receiptId}`;
      expect(number).toMatch(/^MI\/\d\d-\d\d\/1$/);

      // Today: the receipt's details → Return items → one bag of rice back, refunded in cash.
      await page.clock.setFixedTime(now);
      await page.goBack();
      await page.goBack();
      await page.getByRole('tab', { name: 'History' }).click();
      await page.getByText(`Receipt #: ${number}`).click();
      await page.getByRole('heading', { name: 'Receipt Details' }).waitFor();
      await page.getByText('Return items', { exact: true }).click();
      await page.getByRole('heading', { name: 'Return Items' }).waitFor();
      await page.getByText(`Receipt ${number} of ${dayText(yesterday)}`).waitFor();
      // Two bags were sold, so 3 must be refused. With 1 the refund is 250.00 + 12.50 tax =
      // 262.50.
      await page.getByLabel('Qty to return: Rice 5kg').fill('3');
      await page.getByText('A row cannot return more than was sold less what came back already. Please check the quantities.').waitFor();
      await page.getByLabel('Qty to return: Rice 5kg').fill('1');
      await page.getByText('Refund: Rs 262.50').waitFor();
      await page.getByText('Tax reversed: Rs 12.50').waitFor();
      // Cash is checked without a click, and the stored record must carry it as the refund.
      expect(await page.getByRole('radio', { name: 'Cash' }).getAttribute('aria-checked')).toBe('true');
      await screenshot(page, 'credit-note-return');
      before = ble.bytes().length;
      await page.getByText('Issue credit note', { exact: true }).click();
      await ble.waitForBytes(before + 300, { quietMs: 800 });

      // The paper, decoded: the title, the receipt it returns against, the tax reversed per rate.
      const lines = readPrinted(ble.bytes().subarray(before)).flatMap((p) => (p.kind === 'text' ? [p.text] : []));
      const paper = lines.join('\n');
      for (const line of lines) expect(line.length).toBeLessThanOrEqual(31);
      const year = /MI\/(\d\d-\d\d)\//.exec(number)?.[1];
      // Runs in the page, whose clock now stands at today. The year begins in April (month index
      // 3), so February 2027 gives 26-27. It is not taken from the sale's number, because a sale
      // on 31 March and its return on 1 April fall in different years.
      const thisYear = await page.evaluate(() => {
        const d = new Date();
        const start = d.getMonth() >= 3 ? d.getFullYear() : d.getFullYear() - 1;
        return `${String(start % 100).padStart(2, '0')}-${String((start + 1) % 100).padStart(2, '0')}`;
      });
      expect(year).toBeDefined();
      // The lines were joined into one string so that a pattern can span an item row and the HSN
      // line under it. Half of 5% on 250.00 is 6.25 for each tax.
      for (const line of [
        /^ *CREDIT NOTE *$/m,
        new RegExp(`Receipt #: MI-CN/${thisYear}/1$`, 'm'),
        new RegExp(`Against receipt ${number.replace(/\//g, '\\/')} of\\s+${dayText(yesterday)}`),
        /Rice 5kg +1 +250\.00 +250\.00\n  HSN 1006  GST 5%/,
        / +CGST\(2\.5% on 250\.00\): Rs 6\.25/,
        / +SGST\(2\.5% on 250\.00\): Rs 6\.25/,
        /Net Amount: Rs 262\.50/,
      ])
        expect(paper).toMatch(line);
      // Soap stayed with the buyer, so neither its name nor its rate may appear.
      expect(paper).not.toMatch(/Soap|TAX INVOICE|18%/);

      // Back on the receipt's details; History lists the credit note, marked, with its amount taken off.
      await page.getByRole('heading', { name: 'Receipt Details' }).waitFor();
      const stored = JSON.parse((await getStoredHistory(page)) ?? '[]') as Stored[];
      expect(stored).toHaveLength(2);
      // The credit note follows the sale in the list, counts from 1 in its own series, and points
      // back to the sale by key and by number.
      expect(stored[1]).toMatchObject({
        orderId: `${sale?.orderId}/CN1`,
        receiptSeries: `MI-CN/${thisYear}/`,
        receiptId: 1,
        creditNote: { originalKey: sale?.orderId, originalNumber: number, refund: 'cash' },
      });
      await page.goBack();
      await page.getByText('Credit note', { exact: true }).waitFor();
      await page.getByText('Rs -262.50').waitFor();
      await screenshot(page, 'credit-note-history');
      expect(errors).toEqual([]);
    } finally {
      await ble.stop();
      await context.close();
    }
  });
});
