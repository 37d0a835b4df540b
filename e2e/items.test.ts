import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { getStored, launch, openApp, outDir, putStored, screenshot } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const business = JSON.stringify({
  bName: 'Asha Stores',
  addressLine1: 'MG Road',
  addressLine2: 'Pune',
  contact: '98200 00000',
  note1: 'Thank you',
  note2: 'Visit again',
  currency: 'INR',
});

async function openWithBusiness() {
  const session = await openApp(browser);
  const { page } = session;
  await page.getByText('Slipcraft').waitFor();
  await putStored(page, 'businessInfo', business);
  await page.reload();
  await page.getByText('Slipcraft').waitFor();
  return session;
}

/** A card's visible text on one line, without icon glyphs (private-use characters). */
const shown = (texts: string[]) =>
  texts.map((t) =>
    t
      .replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '')
      .replace(/\s+/g, ' ')
      .trim(),
  );

const back = (page: Page) =>
  page
    .getByRole('button', { name: /back/i })
    .or(page.getByRole('link', { name: /back/i }))
    .first()
    .click();

async function addItem(page: Page, name: string, price: string) {
  await page.getByLabel('Item Name').fill(name);
  await page.getByLabel('Unit Price').fill(price);
  await page.getByText('Add', { exact: true }).click();
}

/** The PDFs the app wrote into its private files, as name and bytes. */
async function storedPdfs(page: Page): Promise<{ name: string; base64: string }[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const found = [];
    for await (const [name, handle] of root.entries()) {
      if (name !== 'documents' || handle.kind !== 'directory') continue;
      for await (const [fileName, fileHandle] of handle.entries()) {
        if (fileHandle.kind !== 'file' || !fileName.endsWith('.pdf')) continue;
        let bytes;
        try {
          bytes = new Uint8Array(await (await fileHandle.getFile()).arrayBuffer());
        } catch {
          continue; // still being written; the caller asks again
        }
        let text = '';
        for (const b of bytes) text += String.fromCharCode(b);
        found.push({ name: fileName, base64: btoa(text) });
      }
    }
    return found;
  });
}

/** Calculates on the checkout, generates the PDF and returns its text as pdftotext reads it. */
async function checkoutPdfText(page: Page, name: string): Promise<string> {
  await page.getByRole('heading', { name: 'Other Variables' }).waitFor();
  await page.getByText('Step-1: Process Calculation').click();
  // The app opens the written file in a new tab; the test reads the file itself.
  const viewer = page.context().waitForEvent('page', { timeout: 30000 });
  await page.getByText('Generate PDF', { exact: true }).click();
  await (await viewer).close();
  const pdfs = await storedPdfs(page);
  expect(pdfs.map((p) => p.name)).toEqual([
    expect.stringMatching(/^ReceiptGuest\.\d+\.\d+\.\d{4}\.\d+\.pdf$/),
  ]);
  mkdirSync(outDir, { recursive: true });
  const file = join(outDir, `${name}.pdf`);
  writeFileSync(file, Buffer.from(pdfs[0]!.base64, 'base64'));
  return execFileSync('pdftotext', ['-layout', file, '-']).toString();
}

describe('items and item billing in the browser', () => {
  it('adds items (refusing a duplicate), bills two by POS taps and reaches a PDF with those rows', async () => {
    const { page, errors, context } = await openWithBusiness();
    await page.getByText('Inventory Management', { exact: true }).click();
    await page.getByText('Add Item', { exact: true }).click();
    await page.getByRole('heading', { name: 'Add Item' }).waitFor();
    await addItem(page, 'Masala Chai', '12.5');
    await page.getByText('Item added successfully.').waitFor();
    await addItem(page, 'Bun Maska', '30');
    await addItem(page, 'Masala Chai', '99');
    await page.getByText('Item with the same name already exists. Please try again.').waitFor();
    await screenshot(page, 'items-duplicate');
    await page.getByText('OK', { exact: true }).click();
    await addItem(page, 'Vada Pav', '20');
    // The form empties once the item is stored.
    for (let i = 0; i < 50 && (await page.getByLabel('Item Name').inputValue()) !== ''; i++) await page.waitForTimeout(100);
    await expect(page.getByLabel('Item Name').inputValue()).resolves.toBe('');
    const storedItems = async () =>
      (
        JSON.parse((await getStored(page, 'items')) ?? '[]') as {
          itemName: string;
          unitPrice: string;
        }[]
      ).map((s) => [s.itemName, s.unitPrice]);
    let stored = await storedItems();
    for (let i = 0; stored.length < 3 && i < 50; i++) {
      await page.waitForTimeout(100);
      stored = await storedItems();
    }
    expect(stored).toEqual([
      ['Masala Chai', '12.5'],
      ['Bun Maska', '30'],
      ['Vada Pav', '20'],
    ]);

    await back(page);
    await page.getByText('Vada Pav').waitFor();
    const cards = await page.getByTestId('item-card').allInnerTexts();
    expect(shown(cards)).toEqual([
      '1. Bun Maska INR 30',
      '2. Masala Chai INR 12.5',
      '3. Vada Pav INR 20',
    ]);
    await screenshot(page, 'items-catalogue');

    await back(page);
    await page.getByText('POS Billing', { exact: true }).click();
    const tile = (name: string) => page.getByTestId('pos-tile').filter({ hasText: name });
    await tile('Masala Chai').getByText('Masala Chai').click();
    await tile('Masala Chai').getByText('Masala Chai').click();
    await tile('Vada Pav').getByText('Vada Pav').click();
    await tile('Masala Chai').getByText('Masala Chai').click();
    await tile('Masala Chai').getByLabel('Remove one Masala Chai').click();
    await tile('Masala Chai').getByText('Qty: (2)').waitFor();
    await page.getByText('Total Amount: INR 45.00').waitFor();
    await screenshot(page, 'items-pos');

    await page.getByLabel('Open cart').click();
    await page.getByText('Items in Cart').waitFor();
    expect(shown(await page.getByTestId('cart-entry').allInnerTexts())).toEqual([
      'Masala Chai 2 * 12.5 INR 25',
      'Vada Pav 1 * 20 INR 20',
    ]);
    await page.getByText('Total Amount: INR 45', { exact: true }).waitFor();
    await screenshot(page, 'items-cart');
    await page.getByText('Proceed', { exact: true }).click();
    const text = await checkoutPdfText(page, 'items-pos');
    expect(text).toMatch(/2 x 12\.5\s+Masala Chai\s+25\n\s*1 x 20\s+Vada Pav\s+20\n/);
    expect(text).not.toMatch(/Bun Maska/);
    expect(text).toMatch(/Net Amount\s+INR 45\n/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('bills items with typed quantities through "Billing using Items" to the PDF', async () => {
    const { page, errors, context } = await openWithBusiness();
    await putStored(
      page,
      'items',
      JSON.stringify([
        { itemName: 'Vada Pav', unitPrice: '20', id: 'c6f1e7d2-0b1a-4c55-9a8e-3f0d7a1b2c01' },
        { itemName: 'Bun Maska', unitPrice: '30', id: 'c6f1e7d2-0b1a-4c55-9a8e-3f0d7a1b2c02' },
        { itemName: 'Masala Chai', unitPrice: '12.5', id: 'c6f1e7d2-0b1a-4c55-9a8e-3f0d7a1b2c03' },
      ]),
    );
    await page.getByText('Billing using Items', { exact: true }).click();
    await page.getByRole('heading', { name: 'Billing' }).waitFor();
    const card = (name: string) => page.getByTestId('billing-card').filter({ hasText: name });
    await card('Bun Maska').getByLabel('Add Bun Maska to cart').click();
    await expect(page.getByLabel('Item Name').inputValue()).resolves.toBe('Bun Maska');
    // The quantity field has the focus: typing goes straight into it.
    await page.keyboard.type('1.5');
    await expect(page.getByLabel('Quantity').inputValue()).resolves.toBe('1.5');
    await page.waitForTimeout(300); // the field's label floats up in an animation
    await screenshot(page, 'items-billing-dialog');
    await page.getByText('Add', { exact: true }).click();
    await card('Bun Maska').getByLabel('Remove Bun Maska from cart').waitFor();
    await card('Masala Chai').getByLabel('Add Masala Chai to cart').click();
    await page.getByLabel('Quantity').fill('3');
    await page.getByText('Add', { exact: true }).click();
    await page.getByText('Total Amount: INR 82.5').waitFor();
    await page.getByText('Total Quantity: 4.5').waitFor();
    await screenshot(page, 'items-billing');

    await page.getByLabel('Open cart').click();
    await page.getByTestId('cart-entry').nth(1).waitFor();
    expect(shown(await page.getByTestId('cart-entry').allInnerTexts())).toEqual([
      'Bun Maska 1.5 * 30 INR 45',
      'Masala Chai 3 * 12.5 INR 37.5',
    ]);
    await page.getByText('Proceed', { exact: true }).click();
    const text = await checkoutPdfText(page, 'items-billing');
    expect(text).toMatch(/1\.5 x 30\s+Bun Maska\s+45\n\s*3 x 12\.5\s+Masala Chai\s+37\.5\n/);
    expect(text).not.toMatch(/Vada Pav/);
    expect(text).toMatch(/Net Amount\s+INR 82\.5\n/);
    expect(errors).toEqual([]);
    await context.close();
  });
});
