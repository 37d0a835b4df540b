// The printer settings against the emulated BLE printer, read back through the virtual ESC/POS printer:
// copies, column pictures at 512 dots, the test page, and a Disconnect that really closes the link.
import type { Browser, Page } from 'playwright-core';

import { jobBody } from '@/testing/jobBytes';
import { VirtualPrinter } from '@/testing/virtualPrinter';

import { connectFromSettings, emulateBlePrinter } from './blePrinter';
import { getStoredHistory, launch, openApp, putStored, screenshot } from './browser';
import { framedBody, savePng } from './escpos';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const GS_V_0 = Buffer.from([0x1d, 0x76, 0x30]);
const ESC_STAR_33 = Buffer.from([0x1b, 0x2a, 33]);

async function until(check: () => Promise<boolean>, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const isGattConnected = (page: Page) =>
  page.evaluate(async () => {
    const bluetooth = (
      navigator as unknown as {
        bluetooth: { getDevices(): Promise<{ gatt?: { connected: boolean } }[]> };
      }
    ).bluetooth;
    return (await bluetooth.getDevices()).some((d) => d.gatt?.connected);
  });

it('prints two copies as two whole jobs with one history entry, pictures as ESC * bands 512 dots wide', async () => {
  const { page, errors, context } = await openApp(browser);
  const printer = await emulateBlePrinter(browser, page);
  try {
    await page.getByText('Slipcraft').waitFor();
    await putStored(page, 'paperSize', '"80mm"');
    await putStored(page, 'businessInfo', JSON.stringify({ bName: 'Asha Stores', currency: '₹' }));
    await putStored(
      page,
      'printerSettings',
      JSON.stringify({ pictureMode: 'column', dotsPerLine80: 512, copies: 2 }),
    );
    await printer.reload();
    await connectFromSettings(page, printer);
    await page.goBack();
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByText('Quick Billing', { exact: true }).click();
    await page.getByLabel('Item Name').fill('Masala chai');
    await page.getByLabel('Qty').fill('2');
    await page.getByLabel('Price').fill('15');
    await page.getByLabel('Add row').click();
    await page.getByText('Proceed to Print').click();
    await page.getByText('Step-1: Process Calculation').click();
    await page.getByText('Print', { exact: true }).click();
    const bytes = await printer.waitForBytes(200, { quietMs: 1000 });

    const half = bytes.length / 2;
    const [first, second] = [bytes.subarray(0, half), bytes.subarray(half)];
    expect(second.equals(first)).toBe(true);
    jobBody(first);
    expect(first.includes(GS_V_0)).toBe(false);
    expect(first.includes(ESC_STAR_33)).toBe(true);
    const paper = new VirtualPrinter(512).print(first);
    const pictures = paper.flatMap((item) => (item.kind === 'picture' ? [item] : []));
    // "₹" lines: the two amount lines.
    expect(pictures.length).toBeGreaterThan(0);
    for (const picture of pictures)
      expect(picture).toMatchObject({
        commands: expect.arrayContaining(['column']),
        cutDots: 0,
        bitmap: { width: 512 },
      });
    await until(async () => JSON.parse((await getStoredHistory(page)) ?? '[]').length === 1);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(JSON.parse((await getStoredHistory(page)) ?? '[]')).toHaveLength(1);
    expect(errors).toEqual([]);
  } finally {
    await printer.stop();
    await context.close();
  }
});

it('prints the test page, and Disconnect closes the GATT link; a new connect prints again', async () => {
  const { page, errors, context } = await openApp(browser);
  const printer = await emulateBlePrinter(browser, page);
  try {
    await page.getByText('Slipcraft').waitFor();
    await putStored(page, 'paperSize', '"80mm"');
    await printer.reload();
    await connectFromSettings(page, printer);
    await page.getByRole('radio', { name: 'Column (ESC *)' }).click();
    await page.getByRole('radio', { name: '512 dots (64 mm)' }).click();
    await page.getByText('Print test page').click();
    const page1 = await printer.waitForBytes(500, { quietMs: 1000 });
    await screenshot(page, 'printer-settings-test-page');
    expect(page1.includes(GS_V_0)).toBe(false);
    const paper = new VirtualPrinter(512).print(page1);
    expect(paper.flatMap((item) => (item.kind === 'text' ? [item.text] : []))).toEqual([
      'Printer test page',
      'Code page 437: é ü £ ¥ ½ ±',
      'Ruler: 512 dots (64 mm)',
      'Slipcraft',
    ]);
    const pictures = paper.flatMap((item) => (item.kind === 'picture' ? [item.bitmap] : []));
    expect(pictures).toHaveLength(2);
    pictures.forEach((bitmap, i) =>
      savePng({ ...bitmap, data: Buffer.from(bitmap.data) }, `test-page-picture-${i + 1}`),
    );
    expect(paper.at(-1)).toEqual({ kind: 'feed', lines: 4 });

    // Over a slow link the page takes seconds: the screen shows how far it has gone, then nothing.
    const before = printer.bytes().length;
    // About 50 writes of 100 bytes: some 5 s.
    printer.setWriteDelay(100);
    await page.getByText('Print test page').click();
    const progress = page.getByLabel('Print progress');
    await progress.waitFor({ timeout: 10_000 });
    expect(await progress.textContent()).toMatch(/^Printing… \d{1,3} %$/);
    await screenshot(page, 'printer-settings-progress');
    await progress.waitFor({ state: 'detached', timeout: 20_000 });
    expect(printer.bytes().length - before).toBe(page1.length);
    printer.setWriteDelay(0);

    expect(await isGattConnected(page)).toBe(true);
    await page.getByText('Disconnect', { exact: true }).click();
    await page.getByText('Disconnected.').waitFor();
    await until(async () => !(await isGattConnected(page)));

    const printed = printer.bytes().length;
    await page.getByText(printer.name, { exact: true }).click();
    await page.getByText('Yes', { exact: true }).click();
    await page.getByText('Printer Connected.').waitFor();
    expect(await isGattConnected(page)).toBe(true);
    await page.getByText('Test Print').click();
    const all = await printer.waitForBytes(printed + 21);
    expect(framedBody(all.subarray(printed)).toString('latin1')).toBe('BLE Test Passed.');
    expect(errors).toEqual([]);
  } finally {
    await printer.stop();
    await context.close();
  }
});
