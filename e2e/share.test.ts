import { readFileSync } from 'node:fs';

import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { getStoredHistory, launch, openApp, putStored, screenshot } from './browser';
import type { Dots } from './escpos';
import { readBmp, savePng, stack } from './escpos';
import { pdfText } from './pdf';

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
  addressLine2: 'Nashik',
  contact: '98450 12345',
  note1: 'Thank you',
  note2: 'Visit again',
  currency: '₹',
};

type Shared = { text?: string; files: { name: string; type: string; base64: string }[] };

/** A stand-in Web Share API that takes files, as Chrome on Android does, keeping what it was given. */
function standInWebShare() {
  const shared: Shared[] = [];
  Object.assign(window, { sharedForTest: shared });
  const read = (file: File) =>
    new Promise<string>((done) => {
      const reader = new FileReader();
      reader.onload = () => done(String(reader.result).split(',')[1] ?? '');
      reader.readAsDataURL(file);
    });
  Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: async (data: ShareData) => {
      const files = await Promise.all(
        (data.files ?? []).map(async (f) => ({
          name: f.name,
          type: f.type,
          base64: await read(f),
        })),
      );
      shared.push({ text: data.text, files });
    },
  });
}

/** A browser without the Web Share API, as most desktop browsers are. */
function withoutWebShare() {
  for (const name of ['share', 'canShare'])
    Object.defineProperty(Navigator.prototype, name, { configurable: true, value: undefined });
}

async function seedAndBill(page: Page) {
  await page.getByText('Slipcraft').waitFor();
  await putStored(page, 'businessInfo', JSON.stringify(business));
  await putStored(page, 'receiptConfig', JSON.stringify({ taxType: 'GST', receiptSeries: 'KC' }));
  await putStored(page, 'lastUsedId', '41');
  await putStored(page, 'paperSize', JSON.stringify('58mm'));
  await putStored(
    page,
    'paymentQr',
    JSON.stringify({ isEnabled: true, upiId: 'asha@okaxis', payeeName: '' }),
  );
  // Every line a picture: the preview then shows the very dots of each line.
  await putStored(page, 'printWholeReceiptAsPicture', 'true');
  await page.reload();
  await page.getByText('Quick Billing', { exact: true }).click();
  for (const [name, qty, price] of [
    ['मसाला चाय', '2', '15'],
    ['Filter Coffee', '1', '25'],
  ]) {
    await page.getByLabel('Item Name').fill(name!);
    await page.getByLabel('Qty').fill(qty!);
    await page.getByLabel('Price').fill(price!);
    await page.getByLabel('Add row').click();
  }
  await page.getByText('Proceed to Print').click();
  await page.getByText('Net Amount: ₹ 55').waitFor();
  await page.getByLabel('Customer Name').fill('Ann');
  await page.getByText('Step-1: Process Calculation').click();
}

/** `isLast`: under a clock held still the dialog's fading never ends, so nothing waits for it. */
async function shareAs(
  page: Page,
  choice: 'PDF' | 'Picture' | 'Send as text',
  { isLast = false } = {},
) {
  await page.getByText('Share', { exact: true }).click();
  await page.getByText('Share receipt').waitFor();
  // The dialog's choice comes last on the page: the checkout has a "PDF" of its own in "Generate PDF".
  await page.getByText(choice, { exact: true }).last().click();
  if (!isLast) await page.getByText('Share receipt').waitFor({ state: 'hidden' });
}

const sharedSoFar = (page: Page) =>
  page.evaluate(() => (window as unknown as { sharedForTest: Shared[] }).sharedForTest);

async function waitShared(page: Page, count: number): Promise<Shared[]> {
  for (let i = 0; i < 200; i++) {
    const shared = await sharedSoFar(page);
    if (shared.length >= count) return shared;
    await page.waitForTimeout(100);
  }
  throw new Error(`Only ${(await sharedSoFar(page)).length} of ${count} shares arrived`);
}

/** The preview's pictures, one below the other: the receipt as the printer gets it. */
async function previewDots(page: Page): Promise<Dots> {
  await page.getByText('Preview', { exact: true }).click();
  const preview = page.getByLabel('Receipt preview');
  await preview.waitFor();
  const sources = await preview.evaluate((root) =>
    [...root.querySelectorAll('[data-testid="preview-picture"] img')].map(
      (img) => img.getAttribute('src') ?? '',
    ),
  );
  return stack(sources.map((src) => readBmp(Buffer.from(src.split(',')[1] ?? '', 'base64'))));
}

function pngDots(bytes: Buffer): Dots {
  const png = PNG.sync.read(bytes);
  const rowBytes = png.width / 8;
  const data = Buffer.alloc(rowBytes * png.height);
  for (let y = 0; y < png.height; y++)
    for (let x = 0; x < png.width; x++)
      if (png.data[(y * png.width + x) * 4]! < 128)
        data[y * rowBytes + (x >> 3)]! |= 0x80 >> (x & 7);
  return { width: png.width, height: png.height, data };
}

const FILE_NAME = /^ReceiptAnn\.\d{1,2}\.\d{1,2}\.\d{4}\.\d{1,3}\.(pdf|png)$/;

describe('sharing a receipt in the browser', () => {
  it('shares the PDF, the picture of the printed receipt and the text through Web Share, recording one receipt', async () => {
    const { context, page, errors } = await openApp(browser);
    await context.addInitScript(standInWebShare);
    await seedAndBill(page);

    await page.getByText('Share', { exact: true }).click();
    await page.getByText('Send as text').waitFor();
    await page.waitForTimeout(400); // the dialog fades in
    await screenshot(page, 'share-choices');
    await page.getByText('Cancel', { exact: true }).click();
    await page.getByText('Share receipt').waitFor({ state: 'hidden' });
    await shareAs(page, 'PDF');
    const [pdf] = (await waitShared(page, 1))[0]!.files;
    expect(pdf?.name).toMatch(FILE_NAME);
    expect(pdf?.name.endsWith('.pdf')).toBe(true);
    expect(pdf?.type).toBe('application/pdf');
    const text = pdfText(Buffer.from(pdf!.base64, 'base64'));
    expect(text).toContain('Asha General Stores');
    expect(text).toContain('Ann');

    await shareAs(page, 'Send as text');
    const message = (await waitShared(page, 2))[1]!.text ?? '';
    expect(message).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f]/);
    expect(message).toContain('मसाला चाय');
    expect(message).toContain('Net Amount: ₹ 55');
    expect(message.split('\n').at(-1)).toBe(
      'upi://pay?pa=asha%40okaxis&pn=Asha%20General%20Stores&am=55.00&cu=INR&tn=KC42',
    );
    await screenshot(page, 'share-checkout');

    const history = JSON.parse((await getStoredHistory(page)) ?? '[]') as {
      receiptId: number;
      customerName: string;
    }[];
    expect(history.map((e) => [e.receiptId, e.customerName])).toEqual([[42, 'Ann']]);

    // The printed date is the clock's: held still, the preview and the picture print the same one.
    await page.clock.setFixedTime(new Date());
    const expected = await previewDots(page);
    await shareAs(page, 'Picture', { isLast: true });
    const [picture] = (await waitShared(page, 3))[2]!.files;
    // Named like the PDF; only the milliseconds of the moment it was made differ.
    expect(picture?.name).toMatch(FILE_NAME);
    expect(picture!.name.replace(/\.\d+\.png$/, '')).toBe(pdf!.name.replace(/\.\d+\.pdf$/, ''));
    expect(picture?.type).toBe('image/png');
    const dots = pngDots(Buffer.from(picture!.base64, 'base64'));
    savePng(dots, 'share-picture');
    expect([dots.width, dots.height]).toEqual([384, expected.height]);
    expect(dots.data.equals(expected.data)).toBe(true);

    expect(errors).toEqual([]);
    await context.close();
  });

  it('without Web Share downloads the PDF and copies the text, saying so', async () => {
    const { context, page, errors } = await openApp(browser);
    await context.addInitScript(withoutWebShare);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await seedAndBill(page);

    const download = page.waitForEvent('download');
    await shareAs(page, 'PDF');
    const file = await download;
    expect(file.suggestedFilename()).toMatch(FILE_NAME);
    expect(pdfText(readFileSync((await file.path())!))).toContain('Asha General Stores');

    await shareAs(page, 'Send as text');
    await page.getByText('Receipt copied').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain('Customer: Ann');
    expect(copied).not.toMatch(/[\u0000-\u0009\u000b-\u001f]/);
    expect(errors).toEqual([]);
    await context.close();
  });
});
