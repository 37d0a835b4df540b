// Stored data that cannot hurt, tried as a hostile user would: printer commands in stored records, in an
// older history and in a backup never reach the emulated printer, and a damaged record is kept and named.
import type { Browser, Page } from 'playwright-core';

import { billRow, historyEntry, historyJson } from '@/history/historyFixtures';
import { builderCommands } from '@/testing/builderCommands';

import { connectFromSettings, emulateBlePrinter } from './blePrinter';
import {
  getStored,
  getStoredHistory,
  launch,
  openApp,
  putStored,
  screenshot,
  storedKeys,
} from './browser';
import { nextTab } from './pdf';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Valid details, used as they are for a healthy shop. The hostile record spreads them and replaces
 * three fields, so only those texts set the two apart.
 */
const shop = {
  bName: 'Asha Stores',
  addressLine1: 'Temple Road',
  addressLine2: '',
  contact: '',
  note1: 'Thanks',
  note2: '',
  currency: 'Rs',
};
// The texts that opened the drawer (ESC p), cut the paper (GS V 0) and pulsed it in real time (DLE DC4).
const hostile = {
  ...shop,
  bName: 'Shop\u001bp\u0000\u0019\u00faX',
  addressLine1: 'Road\u001dV\u0000Y',
  note1: 'Thanks\u0010\u0014\u0001\u0000\u0005Z',
};

/**
 * Also waits until the title is gone, so the caller's next tap does not meet the alert. The exact
 * "OK" keeps longer texts containing those letters from matching.
 */
async function closeAlert(page: Page, title: string) {
  await page.getByText(title, { exact: true }).waitFor();
  await page.getByText('OK', { exact: true }).click();
  await page.getByText(title, { exact: true }).waitFor({ state: 'hidden' });
}

describe('stored data that cannot hurt, in the browser', () => {
  it('keeps printer commands in stored records, an older history and a backup away from the printer', async () => {
    const { page, errors, context } = await openApp(browser);
    const ble = await emulateBlePrinter(browser, page);
    try {
      await page.getByText('Slipcraft').waitFor();
      // A business record carrying commands, and an older history whose entry carries them too.
      await putStored(page, 'businessInfo', JSON.stringify(hostile));
      // Series KC and the receipt id 7 below make the "KC7" looked for in History later.
      await putStored(
        page,
        'receiptConfig',
        JSON.stringify({ taxType: 'GST', receiptSeries: 'KC' }),
      );
      await putStored(
        page,
        'receiptHistory',
        historyJson([
          historyEntry({
            billItems: [
              billRow('Tea\u001bp\u0000\u0019\u00fa', '1', '10', 10),
              billRow('Bun\u001dV\u0000', '2', '5', 10),
            ],
            customerName: 'Ann\u0010\u0014\u0001\u0000\u0005\u202e',
            receiptId: 7,
          }),
        ]),
      );
      // The records were planted behind the running app, so it has to start again to read them.
      await ble.reload();

      // The damaged record is named, kept whole, and gone from its place.
      await page
        .getByText('Business Details could not be read; a copy was kept', { exact: false })
        .waitFor();
      await screenshot(page, 'stored-damaged-records');
      await closeAlert(page, 'Saved data damaged');
      // JSON.stringify escapes the control characters, so this record parses without error; it
      // counts as damaged for what its fields hold, not for its syntax. The copy must still equal
      // the planted text exactly.
      const copies = (await storedKeys(page)).filter((k) => k.startsWith('businessInfo.damaged.'));
      expect(await Promise.all(copies.map((k) => getStored(page, k)))).toEqual([
        JSON.stringify(hostile),
      ]);
      expect(await getStored(page, 'businessInfo')).toBeUndefined();

      // A backup holding the same texts is refused, naming the field, and nothing changes.
      await page.getByRole('tab', { name: 'Settings' }).click();
      await page.getByLabel('Backup & Restore', { exact: true }).click();
      // The wait is set up before the tap and awaited after it; the chooser could otherwise open
      // before anyone listens.
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('Restore backup', { exact: true }).click();
      // The file is handed over from memory, so nothing is written to disk. Its data carries two
      // bad fields, bName and payeeName, and the message expected below names the first.
      await (
        await chooser
      ).setFiles({
        name: 'hostile.json',
        mimeType: 'application/json',
        buffer: Buffer.from(
          JSON.stringify({
            format: 'slipcraft-backup',
            version: 1,
            createdAt: '2026-12-24T08:00:00.000Z',
            data: {
              businessInfo: hostile,
              paymentQr: { isEnabled: true, upiId: 'asha@okaxis', payeeName: 'Asha\u202e%1B' },
            },
          }),
        ),
      });
      await page
        .getByText('businessInfo bName holds a control or direction character', { exact: false })
        .waitFor();
      await closeAlert(page, 'Damaged backup');
      // The key was already empty after the damaged record was moved aside, so a value here would
      // mean that the refused backup had been written in part.
      expect(await getStored(page, 'businessInfo')).toBeUndefined();
      await page.goBack();

      // The shop's details typed again; then the older receipt printed: only the builder's commands arrive.
      await putStored(page, 'businessInfo', JSON.stringify(shop));
      await ble.reload();
      // Connecting comes after the reload, because a page's Bluetooth connection does not outlive
      // the page.
      await connectFromSettings(page, ble);
      await page.goBack();
      await page.getByRole('tab', { name: 'History' }).click();
      await page.getByText('Receipt #: KC7').click();
      await page.getByRole('heading', { name: 'Receipt Details' }).waitFor();
      // Several elements may carry this text, and a click on an ambiguous locator throws, so the
      // last one in page order is taken.
      await page.getByText('Print', { exact: true }).last().click();
      await page.getByText('Print in progress.').last().waitFor();
      // The checks below need the whole job: a drawer or cut command near its end would go unseen
      // if only the first bytes were read.
      const job = await ble.waitForBytes(1, { quietMs: 800 });
      const commands = builderCommands(job).map((c) => c.name);
      expect(commands[0]).toBe('reset');
      // Comparing the filtered names with an empty list, rather than counting them, shows the
      // offending command when this fails.
      expect(commands.filter((c) => c === 'drawer' || c === 'cut')).toEqual([]);
      // The printed texts without their commands, as the shop's paper shows them.
      const text = job.toString('latin1');
      expect(text).toContain('Customer: Ann');
      // The item was stored as "Tea", ESC, "p" and two more characters. With ESC gone, the "p" is
      // no longer part of a command and prints as a plain letter, hence "Teap".
      expect(text).toContain('Teap');
      expect(errors).toEqual([]);
    } finally {
      await ble.stop();
      await context.close();
    }
  });

  it('rebuilds a damaged history index at start, and the next receipt takes a fresh number', async () => {
    const { page, errors, context } = await openApp(browser);
    try {
      await page.getByText('Slipcraft').waitFor();
      await putStored(page, 'businessInfo', JSON.stringify(shop));
      await putStored(
        page,
        'receiptConfig',
        JSON.stringify({ taxType: 'GST', receiptSeries: 'KC' }),
      );
      await page.reload();
      await makeReceipt(page);
      await makeReceipt(page);
      // Fixes the starting point: numbers 1 and 2 are stored before the damage is done.
      expect(await storedNumbers(page)).toEqual([1, 2]);
      // Text under key 0 of the keys, and the numbers emptied; then Reset Number, as the shop would try.
      await page.evaluate(
        () =>
          new Promise<void>((done, fail) => {
            const open = indexedDB.open('tallyfern');
            open.onsuccess = () => {
              const tx = open.result.transaction(
                ['historyBlockKeys', 'historyBlockIds'],
                'readwrite',
              );
              tx.objectStore('historyBlockKeys').put('garbage', 0);
              tx.objectStore('historyBlockIds').clear();
              tx.oncomplete = () => {
                // An open connection could hold up a later upgrade or deletion of the database, so
                // it is closed before the test goes on.
                open.result.close();
                done();
              };
              tx.onerror = () => fail(tx.error);
            };
          }),
      );
      // Parsed, this is null: the counter no longer says that 2 was the last number.
      await putStored(page, 'lastUsedId', 'null');
      await page.reload();
      await page.getByText('Quick Billing', { exact: true }).waitFor();
      await makeReceipt(page, 'Receipt history mended');
      // Numbers 1 and 2 show that the old receipts were found again, and 3 that the new one
      // continued after them although both the index and the counter were spoilt.
      expect(await storedNumbers(page)).toEqual([1, 2, 3]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('restoring an older backup, in the browser', () => {
  it('says which receipts came after it, and the next receipt takes a fresh number', async () => {
    const { page, errors, context } = await openApp(browser);
    try {
      await page.getByText('Slipcraft').waitFor();
      await putStored(page, 'businessInfo', JSON.stringify(shop));
      await putStored(page, 'receiptConfig', JSON.stringify({ taxType: 'GST', receiptSeries: '' }));
      await page.reload();
      // The backup below reads the history at this moment, so it must be built after this receipt
      // and before the next four.
      await makeReceipt(page);
      // The backup as it stood after receipt 1.
      const backup = {
        format: 'slipcraft-backup',
        version: 1,
        createdAt: new Date().toISOString(),
        data: {
          businessInfo: shop,
          receiptConfig: { taxType: 'GST', receiptSeries: '' },
          receiptHistory: JSON.parse((await getStoredHistory(page)) ?? '[]') as unknown[],
          lastUsedId: 1,
        },
      };
      for (let i = 0; i < 4; i++) await makeReceipt(page);
      expect(await storedNumbers(page)).toEqual([1, 2, 3, 4, 5]);
      // The floor records the highest number given out, here 5, apart from both the history and
      // the counter.
      expect(await getStored(page, 'issuedFloor')).toBe('{"/plain":5}');
      // The counter lost meanwhile: only the issued floor still knows that 5 went out.
      await putStored(page, 'lastUsedId', 'null');

      await page.getByRole('tab', { name: 'Settings' }).click();
      await page.getByLabel('Backup & Restore', { exact: true }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('Restore backup', { exact: true }).click();
      await (
        await chooser
      ).setFiles({
        name: 'older.json',
        mimeType: 'application/json',
        buffer: Buffer.from(JSON.stringify(backup)),
      });
      // The question comes before anything is replaced. The backup ends at receipt 1 and the shop
      // has issued up to 5, so the range named is 2 to 5.
      await page.getByText('Replace all data?').waitFor();
      await page
        .getByText(
          'Receipts 2–5 were issued after this backup; they will be removed from History, and their numbers will not be used again',
          { exact: true },
        )
        .waitFor();
      await screenshot(page, 'restore-older-backup');
      await page.getByText('Replace', { exact: true }).click();
      await closeAlert(page, 'Restore complete');
      expect(await storedNumbers(page)).toEqual([1]);
      // The backup carries a last number of 1, yet the floor must stay at 5; restoring may take
      // receipts away but not lower it.
      expect(await getStored(page, 'issuedFloor')).toBe('{"/plain":5}');
      // Leaves the backup screen, since makeReceipt begins with a tap on the Home tab.
      await page.goBack();

      await makeReceipt(page);
      // The next number is the floor plus one, 5 + 1 = 6. Counting on from the restored counter
      // would give 2, a number already handed out.
      expect(await storedNumbers(page)).toEqual([1, 6]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

/**
 * Gives the receipt numbers in stored order, or an empty list when no history exists, so the
 * expectations check order as well. Being a const below its users, it can be called from test
 * bodies, which run after the module has loaded, but not directly while the describe blocks are
 * being set up.
 */
const storedNumbers = async (page: Page) =>
  (JSON.parse((await getStoredHistory(page)) ?? '[]') as { receiptId: number }[]).map(
    (e) => e.receiptId,
  );

/** Quick bill → checkout → PDF, closing the viewer tab; an alert the history raises on the way is closed. */
async function makeReceipt(page: Page, alertTitle?: string) {
  // The count before the receipt is what the loop near the end compares with to see that a new one
  // was saved.
  const before = (await storedNumbers(page)).length;
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByText('Quick Billing', { exact: true }).click();
  await page.getByLabel('Item Name').fill('Tea');
  await page.getByLabel('Qty').fill('1');
  await page.getByLabel('Price').fill('10');
  await page.getByLabel('Add row').click();
  await page.getByText('Proceed to Print').click();
  // The expected alert is closed before the next step, which it would otherwise cover.
  if (alertTitle) await closeAlert(page, alertTitle);
  await page.getByText('Step-1: Process Calculation').click();
  // Listening starts before the tap, so a viewer tab that opens quickly is not missed.
  const tab = nextTab(page.context());
  await page.getByText('Generate PDF').click();
  await (await tab).close();
  // The history may be saved after the viewer tab opens, so this polls up to 100 times at 100 ms,
  // about 10 s. Running out of tries raises no error here; the caller's check of the stored
  // numbers shows the missing receipt.
  for (let i = 0; i < 100 && (await storedNumbers(page)).length === before; i++)
    await page.waitForTimeout(100);
  // Two steps back, from the checkout and from the billing screen, return to the dashboard, so
  // that calls can follow one another.
  await page.goBack();
  await page.goBack();
  await page.getByText('Quick Billing', { exact: true }).waitFor();
}
