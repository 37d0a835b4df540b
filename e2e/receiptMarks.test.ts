/*
 * Drives the app in a browser with an emulated Bluetooth printer and checks what becomes of a
 * receipt whose print failed or that was cancelled. A test seeds the shop in storage, bills
 * through the screens, and then compares the History rows, the bytes that reached the printer and
 * the stored records. The browser is shared, while the page, its storage and the printer belong to
 * one test, so numbering starts at 1 in both. The helpers depend on where the page stands:
 * openShop and printBill end back on Home, bill ends at the checkout.
 */
import type { Browser, Page } from 'playwright-core';

import type { EmulatedPrinter } from './blePrinter';
import { connectFromSettings, emulateBlePrinter } from './blePrinter';
import { getStored, getStoredHistory, launch, openApp, putStored, screenshot } from './browser';
import { framedBody } from './escpos';
import { nextTab, pdfText, readPdfFile, waitForPdfFiles } from './pdf';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined; the optional call keeps the teardown from
  // raising a second error on top of the first.
  await browser?.close();
});

/**
 * The checks look for the name and the currency as text on the screen and on the paper, so
 * changing either here means changing the expectations below.
 */
const shop = { bName: 'Asha Stores', addressLine1: '', addressLine2: '', contact: '', note1: '', note2: '', currency: 'Rs' };

/** The shop set up in storage, the emulated printer connected, back on Home. */
async function openShop(page: Page, ble: EmulatedPrinter) {
  await page.getByText('Quick Billing', { exact: true }).waitFor();
  await putStored(page, 'businessInfo', JSON.stringify(shop));
  // The series is put in front of the number: receipt 1 shows as MI1, receipt 2 as MI2.
  await putStored(page, 'receiptConfig', JSON.stringify({ taxType: 'GST', receiptSeries: 'MI' }));
  // Chromium drops the Bluetooth emulation on a page load; the emulator sets it up again.
  await ble.reload();
  await connectFromSettings(page, ble);
  await page.goBack();
}

/** Home → Quick Billing with one row → the checkout, calculated. */
async function bill(page: Page, name: string, price: string) {
  // Choosing the tab first matters because the tests also call this from the History tab.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByText('Quick Billing', { exact: true }).click();
  await page.getByLabel('Item Name').fill(name);
  await page.getByLabel('Qty').fill('1');
  await page.getByLabel('Price').fill(price);
  await page.getByLabel('Add row').click();
  await page.getByText('Proceed to Print').click();
  await page.getByText('Step-1: Process Calculation').click();
  // One piece with no discount leaves the net amount equal to the price: '100' is awaited as "Net
  // Amount: Rs 100". Returning earlier would let a caller press Print before the calculation is
  // done.
  await page.getByText(`Net Amount: Rs ${price}`).waitFor();
}

/** Prints at the checkout and waits for the paper, then goes back Home. */
async function printBill(page: Page, ble: EmulatedPrinter, name: string, price: string) {
  await bill(page, name, price);
  // The emulator's byte count runs on across prints, so the wait has to be measured from the count
  // taken before this one.
  const before = ble.bytes().length;
  await page.getByText('Print', { exact: true }).click();
  await ble.waitForBytes(before + 300, { quietMs: 800 });
  // Two steps back: from the checkout to the billing screen, then to Home.
  await page.goBack();
  await page.goBack();
}

/**
 * Polls about every 100 ms, up to 100 times, because the entry is written some time after the
 * button press. A history not stored yet counts as empty, and a longer list than asked for is
 * accepted.
 */
async function history(page: Page, count: number): Promise<{ orderId: string; receiptId: number }[]> {
  for (let i = 0; i < 100; i++) {
    const list = JSON.parse((await getStoredHistory(page)) ?? '[]') as { orderId: string; receiptId: number }[];
    if (list.length >= count) return list;
    await page.waitForTimeout(100);
  }
  throw new Error(`history did not reach ${count} entries`);
}

/** The History row of a receipt number. */
const row = (page: Page, number: string) =>
  page.getByTestId('history-row').filter({ has: page.getByText(`Receipt #: ${number}`, { exact: true }) });

async function openHistory(page: Page) {
  await page.getByRole('tab', { name: 'History' }).click();
  // Later checks use count(), which does not wait, so the list must have rows before this returns.
  await page.getByTestId('history-row').first().waitFor();
}

describe('receipt marks in the browser', () => {
  it('a receipt whose print failed is "Not printed" in History until a later print of it; its number stays given', async () => {
    const { page, errors, context } = await openApp(browser);
    const ble = await emulateBlePrinter(browser, page);
    try {
      await openShop(page, ble);
      // The printer goes off: the receipt is recorded, but did not print.
      await bill(page, 'Rice 5kg', '100');
      // The link goes only after the bill is calculated, and new connections are refused as well;
      // otherwise the app could connect again and the print would succeed.
      await ble.dropLink();
      ble.refuseConnections(true);
      await page.getByText('Print', { exact: true }).click();
      await page.getByText('Receipt not printed').waitFor();
      // The entry is kept for its orderId, which the stored marks are compared with further down.
      const [entry] = await history(page, 1);
      expect(entry?.receiptId).toBe(1);
      await page.goBack();
      await page.goBack();

      await openHistory(page);
      await row(page, 'MI1').getByText('Not printed', { exact: true }).waitFor();
      await screenshot(page, 'marks-not-printed-row');
      await row(page, 'MI1').click();
      await page.getByText('This receipt did not print. Print it again, or save it as a PDF.').waitFor();
      await screenshot(page, 'marks-not-printed-details');

      // The printer is back: a print from the details clears the mark.
      ble.refuseConnections(false);
      await page.goBack();
      // The link was dropped above, so the printer has to be connected again before a reprint can
      // reach it.
      await connectFromSettings(page, ble);
      await page.goBack();
      await openHistory(page);
      await row(page, 'MI1').click();
      // A locator is looked up afresh at each use, so this one serves both to see the note and,
      // after the print, to see it gone.
      const note = page.getByText('This receipt did not print. Print it again, or save it as a PDF.');
      await note.waitFor();
      const before = ble.bytes().length;
      await page.getByText('Print', { exact: true }).last().click();
      // Cutting at the earlier count leaves only this print's bytes. Latin-1 turns each byte into
      // one character, so plain text can be searched for among the printer commands.
      const paper = framedBody((await ble.waitForBytes(before + 300, { quietMs: 800 })).subarray(before)).toString('latin1');
      expect(paper).toContain('Receipt #: MI1\n');
      await note.waitFor({ state: 'detached' });
      await page.goBack();
      await row(page, 'MI1').waitFor();
      expect(await row(page, 'MI1').getByText('Not printed', { exact: true }).count()).toBe(0);
      // The failed mark is not erased: the later 'printed' mark for the same order is added after
      // it, and the row goes by the later one. The order of the two is therefore part of the
      // check.
      expect(JSON.parse((await getStored(page, 'receiptMarks')) ?? '[]')).toEqual([
        { orderId: entry?.orderId, kind: 'notPrinted', at: expect.any(String) },
        { orderId: entry?.orderId, kind: 'printed', at: expect.any(String) },
      ]);

      // The next receipt takes the next number.
      await printBill(page, ble, 'Sugar', '40');
      expect((await history(page, 2)).map((e) => e.receiptId)).toEqual([1, 2]);
      expect(errors).toEqual([]);
    } finally {
      // Runs after a failed check too, so a printer or context does not outlive its test.
      await ble.stop();
      await context.close();
    }
  });

  it('a cancelled receipt keeps its number, says CANCELLED in History, on its reprint and in its PDF, and leaves the day\'s figures', async () => {
    const { page, errors, context } = await openApp(browser);
    const ble = await emulateBlePrinter(browser, page);
    try {
      await openShop(page, ble);
      await printBill(page, ble, 'Rice 5kg', '100');
      await printBill(page, ble, 'Sugar', '40');
      await history(page, 2);
      await page.getByText('Sales Summary', { exact: true }).click();
      // The figure before the cancellation, 100 + 40 = 140, gives the later Rs 100 something to be
      // compared with.
      await page.getByLabel('Today').getByText('Net: Rs 140').waitFor();
      await page.goBack();

      await openHistory(page);
      await row(page, 'MI2').click();
      await page.getByText('Cancel receipt', { exact: true }).click();
      await page.getByText('Cancel receipt MI2?').waitFor();
      await page.getByLabel('Reason').fill('Billed twice');
      await screenshot(page, 'marks-cancel-dialog');
      await page.getByTestId('confirm-cancel').click();
      // The time of cancelling varies, so the pattern leaves it open and pins only the wording and
      // the reason at the end.
      await page.getByText(/^Cancelled on .*: Billed twice$/).waitFor();
      // A cancelled receipt no longer offers the action, so it cannot be cancelled a second time
      // from here.
      expect(await page.getByText('Cancel receipt', { exact: true }).count()).toBe(0);
      await screenshot(page, 'marks-cancelled-details');

      // Its reprint and its PDF say so.
      const before = ble.bytes().length;
      await page.getByText('Print', { exact: true }).last().click();
      const paper = framedBody((await ble.waitForBytes(before + 300, { quietMs: 800 })).subarray(before)).toString('latin1');
      // indexOf gives -1 for a missing word, which would pass the "before the shop name" check
      // below; this line rules that out first.
      expect(paper.indexOf('CANCELLED')).toBeGreaterThan(-1);
      expect(paper.indexOf('CANCELLED')).toBeLessThan(paper.indexOf('Asha Stores'));
      expect(paper).toContain('Receipt #: MI2\n');
      // The wait for the tab starts before the click, or a tab that opens quickly could be missed.
      const viewer = nextTab(context);
      await page.getByText('PDF', { exact: true }).last().click();
      await (await viewer).close();
      const [name] = await waitForPdfFiles(page, 1);
      // Text taken from a PDF can break anywhere between words, so runs of white space are folded
      // into one blank before searching.
      const text = pdfText(await readPdfFile(page, name!)).replace(/\s+/g, ' ');
      expect(text).toContain('CANCELLED');
      expect(text).toContain('MI2');

      await page.goBack();
      await row(page, 'MI2').getByText('CANCELLED', { exact: true }).waitFor();
      // The MI2 mark was awaited just above, so the rows are drawn and a count of zero here means
      // that MI1 really has no mark.
      expect(await row(page, 'MI1').getByText('CANCELLED', { exact: true }).count()).toBe(0);
      await screenshot(page, 'marks-cancelled-row');

      // Out of the day's figures; the next receipt does not take its number.
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByText('Sales Summary', { exact: true }).click();
      // 140 less the cancelled 40 leaves 100, from one receipt.
      await page.getByLabel('Today').getByText('Net: Rs 100').waitFor();
      await page.getByLabel('Today').getByText('Receipts: 1').waitFor();
      await page.goBack();
      await printBill(page, ble, 'Salt', '20');
      // The cancelled receipt stays in the history as number 2, so the new one gets 3.
      expect((await history(page, 3)).map((e) => e.receiptId)).toEqual([1, 2, 3]);
      expect(errors).toEqual([]);
    } finally {
      await ble.stop();
      await context.close();
    }
  });
});
