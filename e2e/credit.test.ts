import type { Browser, Page } from 'playwright-core';

import { connectFromSettings, emulateBlePrinter } from './blePrinter';
import { getStored, launch, openApp, putStored, screenshot } from './browser';
import { readPrinted } from './escpos';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const shop = { bName: 'Asha Stores', addressLine1: 'MG Road', currency: 'Rs' };

/** A stand-in Web Share API that keeps every text it was given. */
function standInWebShare() {
  // This function is sent to the page as source and runs there on each load, so it can't use
  // anything from this module. Every load also starts with an empty list.
  const shared: string[] = [];
  Object.assign(window, { sharedForTest: shared });
  Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    // Resolving without an error is what a completed share looks like to the app.
    value: async (data: ShareData) => {
      shared.push(data.text ?? '');
    },
  });
}

/**
 * Tries 100 times, 100 ms apart, so for about 10 seconds plus the time the reads take. Only
 * undefined means "not yet"; null, 0 or an empty list would be returned as the result, so callers
 * must turn emptiness into undefined themselves.
 */
async function waitFor<T>(read: () => Promise<T | undefined>, what: string): Promise<T> {
  for (let i = 0; i < 100; i++) {
    const value = await read();
    if (value !== undefined) return value;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what} did not arrive`);
}

/**
 * `paise` is signed: a credit sale adds to what the customer owes (45000) and a payment takes away
 * from it (−20000). The balance is their sum, 25000 or Rs 250.00.
 */
type Entry = { customerId: string; kind: string; paise: number; mode?: string };
/**
 * With nothing stored yet this gives an empty list, not an error.
 */
const entries = async (page: Page) => JSON.parse((await getStored(page, 'customerEntries')) ?? '[]') as Entry[];

/** The printed lines of the bytes the printer got after `from`. */
const printedLines = (bytes: Buffer) =>
  readPrinted(bytes).flatMap((item) => (item.kind === 'text' ? [item.text.trim()] : ['[picture]']));

describe('credit (udhaar) in the browser', () => {
  it('a credit sale, a payment received and printed, and a reminder with the UPI link for the balance', async () => {
    const { page, errors, context } = await openApp(browser);
    // An init script takes effect from the next page load, and `openApp` has already loaded the
    // page. The reload through the printer below brings it in, together with the stored records.
    await context.addInitScript(standInWebShare);
    const ble = await emulateBlePrinter(browser, page);
    try {
      await page.getByText('Quick Billing', { exact: true }).waitFor();
      await putStored(page, 'businessInfo', JSON.stringify(shop));
      await putStored(page, 'receiptConfig', JSON.stringify({ taxType: 'GST', receiptSeries: 'MI' }));
      await putStored(page, 'paperSize', JSON.stringify('58mm'));
      await putStored(page, 'paymentQr', JSON.stringify({ isEnabled: true, upiId: 'asha@okaxis', payeeName: '' }));
      await ble.reload();
      await connectFromSettings(page, ble);
      await page.goBack();

      // A bill of 450 on credit, for a customer added at the checkout.
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByText('Quick Billing', { exact: true }).click();
      await page.getByLabel('Item Name').fill('Rice 10kg');
      await page.getByLabel('Qty').fill('1');
      await page.getByLabel('Price').fill('450');
      await page.getByLabel('Add row').click();
      await page.getByText('Proceed to Print').click();
      await page.getByText('Net Amount: Rs 450').waitFor();
      // Typed with a space on purpose: the payment slip must show the number as 9123456780.
      await page.getByLabel('Mobile number').fill('91234 56780');
      await page.getByText('Add customer', { exact: true }).click();
      // Without the exact match, "Name" would also find longer labels such as "Customer Name".
      await page.getByLabel('Name', { exact: true }).fill('Meena');
      await page.getByText('Save', { exact: true }).click();
      await page.getByText('Customer: Meena').waitFor();
      await page.getByRole('radio', { name: 'Credit' }).click();
      await page.getByText('Step-1: Process Calculation').click();
      let before = ble.bytes().length;
      await page.getByText('Print', { exact: true }).click();
      await ble.waitForBytes(before + 300, { quietMs: 800 });
      // An empty list becomes undefined here so that `waitFor` keeps polling until the sale is
      // stored.
      const [sale] = await waitFor(async () => ((await entries(page)).length ? entries(page) : undefined), 'the credit sale');
      expect(sale).toMatchObject({ kind: 'creditSale', paise: 45000 });

      // Customers: Meena owes 450; 200 received by UPI, printed.
      await page.goBack();
      await page.goBack();
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByText('Customers', { exact: true }).click();
      // The label includes the balance, so finding the customer already proves that the whole bill
      // is owed.
      await page.getByLabel('Meena, Balance: Rs 450.00').click();
      // No last used number was stored, so the series MI starts at 1.
      await page.getByText('Credit bill MI1').waitFor();
      await page.getByText('Payment received', { exact: true }).click();
      await page.getByLabel('Amount').fill('200');
      await page.getByRole('radio', { name: 'UPI' }).click();
      await page.getByLabel('Note (optional)').fill('Dec part');
      await page.getByText('Save', { exact: true }).click();
      await page.getByText('Payment of Rs 200.00 recorded. Balance: Rs 250.00').waitFor();
      expect((await entries(page)).at(-1)).toMatchObject({ kind: 'payment', paise: -20000, mode: 'upi' });
      before = ble.bytes().length;
      await page.getByText('Print receipt', { exact: true }).click();
      // `subarray(before)` leaves out the sale's receipt, so the lines come from the payment slip
      // alone.
      const slip = printedLines((await ble.waitForBytes(before + 150, { quietMs: 800 })).subarray(before));
      // The slip may hold further lines, and their order isn't checked; each of these must appear
      // as a whole line.
      expect(slip).toEqual(
        expect.arrayContaining([
          'Asha Stores',
          'PAYMENT RECEIPT',
          'Customer: Meena',
          'Mobile: 9123456780',
          'Amount received: Rs 200.00',
          'Paid by: UPI',
          'Note: Dec part',
          'Balance due: Rs 250.00',
        ]),
      );
      await screenshot(page, 'credit-customer');

      // The reminder: the balance, the shop and a UPI link for exactly 250.
      await page.getByText('Send reminder', { exact: true }).click();
      await page.getByText('Dear Meena', { exact: false }).waitFor();
      await screenshot(page, 'credit-reminder');
      // The dialog's button comes last: the checkout below on the stack has a "Share" of its own.
      await page.getByText('Share', { exact: true }).last().click();
      // The share happens after the click returns, so the page's list is polled until it holds a
      // text.
      const [text] = await waitFor(async () => {
        const shared = await page.evaluate(() => (window as unknown as { sharedForTest: string[] }).sharedForTest);
        return shared.length ? shared : undefined;
      }, 'the reminder');
      // The link asks for the balance of 250.00, not the original 450. In it the @ of the UPI id
      // is encoded as %40 and the space in the shop's name as %20.
      expect(text).toBe(
        'Dear Meena, your balance at Asha Stores is Rs 250.00. Please pay at your earliest convenience.\n' +
          'Pay by UPI: upi://pay?pa=asha%40okaxis&pn=Asha%20Stores&am=250.00&cu=INR&tn=Meena',
      );
      expect(errors).toEqual([]);
    } finally {
      await ble.stop();
      await context.close();
    }
  });
});
