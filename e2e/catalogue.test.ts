/*
 * Drives the item catalogue through the real app in Chromium: editing, deleting, searching,
 * scanning, billing by weight and importing a CSV. The tests share one browser, but openWithItems
 * gives each a fresh context, seeds its IndexedDB and restarts the app, so no test sees another's
 * items. Results are checked on the screen and, where it matters, in the stored list, on the
 * emulated printer's paper or in the PDF. The store and the PDF can lag behind the screen, so
 * those reads often go through until, which polls. Page errors gathered during a test must be none
 * at its end.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { VirtualPrinter } from '@/testing/virtualPrinter';

import { connectFromSettings, emulateBlePrinter } from './blePrinter';
import { getStored, launch, openApp, outDir, putStored, screenshot } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The names, prices and order here are repeated in the expectations below, so a change to this
 * list must be carried into them.
 */
const items = [
  {
    itemName: 'Tata Salt 1kg',
    unitPrice: '28',
    id: 'a1e7d2c6-0b1a-4c55-9a8e-3f0d7a1b2c01',
    barcode: '8901058000012',
  },
  { itemName: 'Masala Chai', unitPrice: '12.5', id: 'a1e7d2c6-0b1a-4c55-9a8e-3f0d7a1b2c02' },
  {
    itemName: 'Parle-G',
    unitPrice: '10',
    id: 'a1e7d2c6-0b1a-4c55-9a8e-3f0d7a1b2c03',
    barcode: '4006381333931',
  },
];

async function openWithItems(list: object[] = items, options: { hasPrinter?: boolean } = {}) {
  const session = await openApp(browser);
  const { page } = session;
  // The emulated printer must be there before the app first asks for the adapter.
  const printer = options.hasPrinter ? await emulateBlePrinter(browser, page) : null;
  await page.getByText('Slipcraft').waitFor();
  await putStored(page, 'businessInfo', JSON.stringify({ bName: 'Asha Stores', currency: 'INR' }));
  await putStored(page, 'items', JSON.stringify(list));
  // The printer's own reload replaces page.reload here, because a plain navigation would drop the
  // Bluetooth emulation. It also makes the app start with the seeded items and paper size, so both
  // must be stored before it.
  if (printer) {
    await putStored(page, 'paperSize', '"80mm"');
    await printer.reload();
    await connectFromSettings(page, printer);
    await page.goBack();
    await page.getByRole('tab', { name: 'Home' }).click();
  } else await page.reload();
  await page.getByText('Slipcraft').waitFor();
  return { ...session, printer };
}

/**
 * Matches a button or a link, whichever the screen offers, and takes the first, since Playwright
 * refuses to click when a locator finds several elements.
 */
const back = (page: Page) =>
  page
    .getByRole('button', { name: /back/i })
    .or(page.getByRole('link', { name: /back/i }))
    .first()
    .click();

/**
 * Reads the list from IndexedDB instead of the screen and shortens each item to name and price,
 * such as "Masala Chai 12.5". A key not yet stored counts as an empty list.
 */
const storedNames = async (page: Page) =>
  (
    JSON.parse((await getStored(page, 'items')) ?? '[]') as {
      itemName: string;
      unitPrice: string;
    }[]
  ).map((i) => `${i.itemName} ${i.unitPrice}`);

/**
 * Reads again every 100 ms, up to 100 times, so it waits about ten seconds plus the time of the
 * reads. It does not throw when time runs out: it returns the last value, and a caller's expect
 * then shows what was really there.
 */
async function until<T>(read: () => Promise<T>, isDone: (value: T) => boolean): Promise<T> {
  let value = await read();
  for (let i = 0; !isDone(value) && i < 100; i++) {
    await new Promise((r) => setTimeout(r, 100));
    value = await read();
  }
  return value;
}

describe('the catalogue at the counter, in the browser', () => {
  it('edits a price, and the next bill takes the new one', async () => {
    const { page, errors, context } = await openWithItems();
    await page.getByText('Inventory Management', { exact: true }).click();
    await page.getByText('Masala Chai', { exact: true }).click();
    await page.getByRole('heading', { name: 'Edit Item' }).waitFor();
    // The field has to hold the stored price before it is overwritten; a form that filled itself
    // in later could replace the typed 15.
    await until(
      () => page.getByLabel('Unit Price').inputValue(),
      (v) => v === '12.5',
    );
    await page.getByLabel('Unit Price').fill('15');
    await screenshot(page, 'catalogue-edit');
    await page.getByText('Save', { exact: true }).click();
    await page.getByRole('heading', { name: 'Inventory Management' }).waitFor();
    await page.getByText('INR 15', { exact: true }).waitFor();
    // The edited item keeps its place in the list, and its neighbours are unchanged.
    expect(await storedNames(page)).toEqual(['Tata Salt 1kg 28', 'Masala Chai 15', 'Parle-G 10']);
    await back(page);
    await page.getByText('POS Billing', { exact: true }).click();
    await page.getByRole('button', { name: 'Add Masala Chai, INR 15 to cart' }).click();
    await page.getByText('Total Amount: INR 15.00').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('deletes only after the named dialog, and Undo brings the item back', async () => {
    const { page, errors, context } = await openWithItems();
    await page.getByText('Inventory Management', { exact: true }).click();
    await page.getByRole('button', { name: 'Delete Tata Salt 1kg' }).click();
    await page.getByRole('dialog', { name: 'Delete Tata Salt 1kg?' }).waitFor();
    await screenshot(page, 'catalogue-delete-dialog');
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByText('Tata Salt 1kg deleted.').waitFor();
    // The message may appear before the store is written, so the list is polled until two items
    // are left, then compared in full.
    expect(
      await until(
        () => storedNames(page),
        (n) => n.length === 2,
      ),
    ).toEqual(['Masala Chai 12.5', 'Parle-G 10']);
    await screenshot(page, 'catalogue-undo');
    await page.getByRole('button', { name: 'Undo' }).click();
    await page.getByText('Tata Salt 1kg', { exact: true }).waitFor();
    // Checks that the item is back with its price, without fixing its position in the list.
    expect(
      await until(
        () => storedNames(page),
        (n) => n.length === 3,
      ),
    ).toContain('Tata Salt 1kg 28');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('searches POS tiles, and a scanner typing a code adds the item or offers Add Item', async () => {
    const { page, errors, context } = await openWithItems();
    await page.getByText('POS Billing', { exact: true }).click();
    await page.getByRole('heading', { name: 'POS Billing' }).waitFor();
    // Capitals on purpose: the search must find "Tata Salt 1kg" whatever the case of the letters.
    await page.getByLabel('Search items').fill('SALT');
    await until(
      () => page.getByTestId('pos-tile').count(),
      (n) => n === 1,
    );
    expect(await page.getByTestId('pos-tile').allInnerTexts()).toEqual([
      expect.stringContaining('Tata Salt 1kg'),
    ]);
    // The filter has to be cleared first, or the Masala Chai tile tapped next would still be
    // hidden.
    await page.getByLabel('Search items').fill('');
    await until(
      () => page.getByTestId('pos-tile').count(),
      (n) => n === 3,
    );

    // A tap on a tile leaves focus on the tile; the scanner's keys still reach the scan field.
    await page.getByRole('button', { name: 'Add Masala Chai, INR 12.5 to cart' }).click();
    // A scanner acts as a keyboard: it types the digits and ends with Enter, which is what the
    // newline sends. No field is focused by the test beforehand.
    await page.keyboard.type('4006381333931\n');
    await page
      .getByTestId('pos-tile')
      .filter({ hasText: 'Parle-G' })
      .getByText('Qty: (1)')
      .waitFor();
    await page.keyboard.type('4006381333931\n');
    await page
      .getByTestId('pos-tile')
      .filter({ hasText: 'Parle-G' })
      .getByText('Qty: (2)')
      .waitFor();
    // The check digit of this code is right, so it is turned down for being unknown and not for
    // being malformed.
    await page.keyboard.type('1234567890128\n');
    await page.getByText('No item with barcode 1234567890128').waitFor();
    await screenshot(page, 'catalogue-unknown-barcode');
    await page.getByRole('button', { name: 'Add Item' }).click();
    await page.getByRole('heading', { name: 'Add Item' }).waitFor();
    // The scanned code is carried into the new item's form, so nobody has to type it again.
    expect(await page.getByLabel('Barcode', { exact: true }).inputValue()).toBe('1234567890128');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('bills 1.5 kg of rice at 60 a kg as 90, and the receipt takes it off the stock down to "Low stock"', async () => {
    const rice = {
      itemName: 'Sona Masoori Rice',
      unitPrice: '60',
      id: 'a1e7d2c6-0b1a-4c55-9a8e-3f0d7a1b2c09',
      unit: 'kg',
      hsn: '1006',
      gstRate: 5,
      isStockTracked: true,
      lowStockAt: 4,
    };
    const { page, errors, context, printer } = await openWithItems([...items, rice], {
      hasPrinter: true,
    });
    // The opening stock is 5 kg. Selling 1.5 kg leaves 3.5 kg, which is under the item's
    // lowStockAt of 4, so the card must show both the amount and the warning.
    await putStored(
      page,
      'stockEntries',
      JSON.stringify([
        { id: 'o1', itemId: rice.id, qty: 5, kind: 'opening', date: '2026-12-30T10:00:00.000Z' },
      ]),
    );
    await page.getByText('POS Billing', { exact: true }).click();
    await page.getByRole('button', { name: 'Add Sona Masoori Rice, INR 60 / kg to cart' }).click();
    await page.getByLabel('Quantity').fill('1.5');
    await screenshot(page, 'catalogue-weighed');
    await page.getByText('Add', { exact: true }).click();
    await page.getByText('Total Amount: INR 90.00').waitFor();
    await page.getByText('Qty: (1.5 kg)').waitFor();
    await page.getByLabel('Open cart').click();
    await page.getByText('Proceed', { exact: true }).click();
    await page.getByRole('heading', { name: 'Other Variables' }).waitFor();
    await page.getByText('Step-1: Process Calculation').click();
    await page.getByText('Print', { exact: true }).click();
    // The paper as the printer makes it of the bytes it received: the row, and the amount to pay.
    const paper = new VirtualPrinter(576).print(
      await printer!.waitForBytes(200, { quietMs: 1000 }),
    );
    // A text item can span several lines, so they are split into one flat list; other kinds of
    // printed item are left out.
    const lines = paper.flatMap((item) => (item.kind === 'text' ? item.text.split('\n') : []));
    // The name is printed on a line of its own, and the quantity, price and amount follow on the
    // next, hence at + 1 below.
    const at = lines.findIndex((l) => l.startsWith('Sona Masoori Rice'));
    // A plain receipt writes amounts as the app always has: whole rupees without ".00".
    expect(lines[at + 1]).toMatch(/^1\.5 kg \* 60 +90$/);
    expect(lines).toContainEqual(expect.stringMatching(/^ +Net Amount: INR 90$/));
    // The wait starts before the click, or a tab that opened quickly would be missed. The tab is
    // closed again, as the PDF is read from the app's files instead.
    const viewer = page.context().waitForEvent('page', { timeout: 30000 });
    await page.getByText('Generate PDF', { exact: true }).click();
    await (await viewer).close();
    const text = await pdfText(page, 'catalogue-weighed');
    expect(text).toMatch(/1\.5 kg x 60\s+Sona Masoori Rice\s+90\n/);

    // Three steps back lead from the receipt through the billing screens to the home screen, where
    // the inventory is opened.
    await back(page);
    await back(page);
    await back(page);
    await page.getByText('Inventory Management', { exact: true }).click();
    const card = page.getByTestId('item-card').filter({ hasText: 'Sona Masoori Rice' });
    await card.getByText('Stock: 3.5 kg').waitFor();
    await card.getByText('Low stock').waitFor();
    await screenshot(page, 'catalogue-low-stock');
    expect(errors).toEqual([]);
    await printer!.stop();
    await context.close();
  });

  it('imports a catalogue CSV with two bad rows: a preview names them, and nothing is added until confirmed', async () => {
    const { page, errors, context } = await openWithItems();
    await page.getByText('Inventory Management', { exact: true }).click();
    // Rows are counted with the heading as row 1. Row 3 repeats a stored name in other letter
    // case, and row 5 ends in 2 where its check digit should be 1. Sugar and Ghee remain, which
    // makes the two items to add.
    const csv = [
      'Name,Price,Unit,HSN,GST %,Barcode,Category,Stock',
      'Sugar,44,kg,1701,5,,Grocery,20',
      'tata salt 1kg,30,,,,,,',
      'Ghee,550,L,04059,12,,,',
      'Lux Soap,35,pcs,3401,18,4006381333932,,',
    ].join('\n');
    // Listening begins before the click, since the file chooser opens as a result of it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Import CSV', { exact: true }).click();
    await (
      await chooser
    ).setFiles({ name: 'items.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
    await page.getByText('Items to add: 2').waitFor();
    await page
      .getByText('Row 3 (tata salt 1kg): Item with the same name already exists. Please try again.')
      .waitFor();
    await page.getByText('Row 5 (Lux Soap): Barcode check digit is wrong').waitFor();
    await screenshot(page, 'catalogue-import-preview');
    // The preview is on screen at this point, yet the stored list must still be the three seeded
    // items.
    expect(await storedNames(page)).toEqual(['Tata Salt 1kg 28', 'Masala Chai 12.5', 'Parle-G 10']);
    await page.getByRole('button', { name: 'Add items' }).click();
    await page.getByText('Sugar', { exact: true }).waitFor();
    // The good rows are appended in file order after the items already there.
    expect(
      await until(
        () => storedNames(page),
        (n) => n.length === 5,
      ),
    ).toEqual(['Tata Salt 1kg 28', 'Masala Chai 12.5', 'Parle-G 10', 'Sugar 44', 'Ghee 550']);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** The one PDF the app wrote into its private files, read back as text. */
async function pdfText(page: Page, name: string): Promise<string> {
  // The callback runs inside the page, where the app's private file system can be reached, and the
  // bytes come back as base64 because the result must survive serialisation. The polling covers a
  // PDF that is not written yet.
  const base64 = await until(
    () =>
      page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        for await (const [dir, handle] of root.entries()) {
          // Only the top-level documents directory is searched, and the first PDF found there is
          // returned, so a test should make no more than one before calling this.
          if (dir !== 'documents' || handle.kind !== 'directory') continue;
          for await (const [fileName, file] of handle.entries()) {
            if (file.kind !== 'file' || !fileName.endsWith('.pdf')) continue;
            // A read that fails counts as not ready, and the next poll tries again.
            try {
              const bytes = new Uint8Array(await (await file.getFile()).arrayBuffer());
              let text = '';
              // One character per byte keeps the codes within 0–255, the range btoa accepts.
              for (const b of bytes) text += String.fromCharCode(b);
              return btoa(text);
            } catch {
              return '';
            }
          }
        }
        return '';
      }),
    (b) => b !== '',
  );
  mkdirSync(outDir, { recursive: true });
  const file = join(outDir, `${name}.pdf`);
  writeFileSync(file, Buffer.from(base64, 'base64'));
  // The -layout option keeps the columns of a row on one line, which the receipt pattern relies
  // on, and the final dash sends the text to standard output. The pdftotext program must be
  // installed, or the call throws.
  return execFileSync('pdftotext', ['-layout', file, '-']).toString();
}
