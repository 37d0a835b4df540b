import Papa from 'papaparse';
import type { Browser, Page } from 'playwright-core';

import { downloaded, getStoredHistory, getStored as getStoredKey, launch, openApp, putStored, screenshot } from './browser';
import { nextTab } from './pdf';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const shop = {
  bName: 'Asha General Stores',
  addressLine1: '12 Temple Road',
  addressLine2: 'Kochi 682001',
  contact: '98450 12345',
  note1: 'Thank you',
  note2: '',
  currency: 'Rs',
};
const items = [
  { itemName: 'Filter Coffee', unitPrice: '25.25', id: '00000000-0000-4000-8000-0000000000c1' },
  { itemName: 'Masala Dosa', unitPrice: '60', id: '00000000-0000-4000-8000-0000000000c2' },
];

type Bill = { customer: string; rows: [string, string, string][]; discount?: string };
// Net amounts: 91; 180 less 10 % = 162; 25.25.
const bills: Bill[] = [
  { customer: 'Ann Mary', rows: [['Green Tea Large', '2', '45.5']] },
  { customer: 'Bala', rows: [['Masala Dosa', '3', '60']], discount: '10' },
  { customer: '=HYPERLINK("x")', rows: [['Filter Coffee', '1', '25.25']] },
];

/** A stored text; the history as the text of its list, from the history store. */
const getStored = (page: Page, key: string) =>
  key === 'receiptHistory' ? getStoredHistory(page) : getStoredKey(page, key);

const stored = async (page: Page, key: string) =>
  JSON.parse((await getStored(page, key)) ?? 'null');

async function waitForHistory(page: Page, count: number) {
  for (let i = 0; i < 100; i++) {
    const list = (await stored(page, 'receiptHistory')) ?? [];
    if (list.length === count) return list;
    await page.waitForTimeout(100);
  }
  throw new Error(`history did not reach ${count} entries`);
}

/** Quick bill → checkout → PDF; the viewer tab the PDF opens is closed again. */
async function makeReceipt(page: Page, bill: Bill, count: number) {
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByText('Quick Billing', { exact: true }).click();
  for (const [name, qty, price] of bill.rows) {
    await page.getByLabel('Item Name').fill(name);
    await page.getByLabel('Qty').fill(qty);
    await page.getByLabel('Price').fill(price);
    await page.getByLabel('Add row').click();
  }
  await page.getByText('Proceed to Print').click();
  await page.getByLabel('Customer Name').fill(bill.customer);
  if (bill.discount) {
    await page.getByRole('switch', { name: 'Discount' }).click();
    await page.getByLabel('Discount %').fill(bill.discount);
  }
  await page.getByText('Step-1: Process Calculation').click();
  const tab = nextTab(page.context());
  await page.getByText('Generate PDF').click();
  await (await tab).close();
  await waitForHistory(page, count);
  await page.goBack();
  await page.goBack();
  await page.getByText('Quick Billing', { exact: true }).waitFor();
}

async function openBackupScreen(page: Page) {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByLabel('Backup & Restore', { exact: true }).click();
  await page.getByText('Export backup', { exact: true }).waitFor();
}

async function pickFile(
  page: Page,
  file: string | { name: string; mimeType: string; buffer: Buffer },
) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Restore backup', { exact: true }).click();
  await (await chooser).setFiles(file);
}

async function closeAlert(page: Page, title: string) {
  await page.getByText(title, { exact: true }).waitFor();
  await page.getByText('OK', { exact: true }).click();
  await page.getByText(title, { exact: true }).waitFor({ state: 'hidden' });
}

describe('records that last, in the browser', () => {
  it('backs up, survives a cleared history and catalogue, refuses a damaged file, exports CSV and sums the day', async () => {
    const { page, errors, context } = await openApp(browser);
    try {
      await page.getByText('Slipcraft').waitFor();
      await putStored(page, 'businessInfo', JSON.stringify(shop));
      await putStored(
        page,
        'receiptConfig',
        JSON.stringify({ taxType: 'GST', receiptSeries: 'KC' }),
      );
      await putStored(page, 'items', JSON.stringify(items));
      await page.reload();
      await page.getByText('Quick Billing', { exact: true }).waitFor();
      for (const [i, bill] of bills.entries()) await makeReceipt(page, bill, i + 1);
      const history = await stored(page, 'receiptHistory');
      expect(history.map((e: { receiptId: number }) => e.receiptId)).toEqual([1, 2, 3]);
      // New entries carry their ISO time after the receipt number.
      expect(Object.keys(history[0]).slice(-3)).toEqual(['receiptId', 'createdAt', 'payment']);

      // Export: one JSON download holding every record.
      await openBackupScreen(page);
      await screenshot(page, 'backup-screen');
      const backup = await downloaded(page, () =>
        page.getByText('Export backup', { exact: true }).click(),
      );
      expect(backup.name).toMatch(/^slipcraft-backup-\d{4}-\d{2}-\d{2}\.json$/);
      const file = JSON.parse(backup.text);
      expect(file).toMatchObject({ format: 'slipcraft-backup', version: 1 });
      expect(file.data).toEqual({
        businessInfo: shop,
        receiptConfig: { taxType: 'GST', receiptSeries: 'KC' },
        receiptHistory: history,
        items,
        lastUsedId: 3,
      });

      // The shop loses its records: history cleared, catalogue emptied, numbering reset.
      await page.goBack();
      await page.getByRole('tab', { name: 'History' }).click();
      await page.getByText('Clear', { exact: true }).click();
      await page.getByText('Yes', { exact: true }).click();
      await page.getByText('No receipts found').waitFor();
      await putStored(page, 'items', '[]');
      await putStored(page, 'lastUsedId', 'null');

      // Restore it: the summary, the question, and everything back.
      await openBackupScreen(page);
      await pickFile(page, backup.path);
      await page.getByText('Replace all data?').waitFor();
      for (const line of ['Receipts: 3', 'Items: 2', 'Business: Asha General Stores'])
        await page.getByText(line, { exact: true }).waitFor();
      await screenshot(page, 'backup-restore-dialog');
      await page.getByText('Replace', { exact: true }).click();
      await closeAlert(page, 'Restore complete');
      expect(await stored(page, 'receiptHistory')).toEqual(history);
      expect(await stored(page, 'items')).toEqual(items);
      expect(await stored(page, 'lastUsedId')).toBe(3);

      // A damaged copy of the same file: a message, and nothing changes.
      const before = await Promise.all(
        ['receiptHistory', 'items', 'lastUsedId', 'businessInfo'].map((k) => getStored(page, k)),
      );
      await pickFile(page, {
        name: 'damaged.json',
        mimeType: 'application/json',
        buffer: Buffer.from(backup.text.slice(0, 200)),
      });
      await page.getByText('Damaged file', { exact: true }).waitFor();
      await screenshot(page, 'backup-damaged');
      await closeAlert(page, 'Damaged file');
      expect(
        await Promise.all(
          ['receiptHistory', 'items', 'lastUsedId', 'businessInfo'].map((k) => getStored(page, k)),
        ),
      ).toEqual(before);

      // CSV of the history, parsed back.
      await page.goBack();
      await page.getByRole('tab', { name: 'History' }).click();
      await page.getByText('Receipt #: KC3').waitFor();
      await screenshot(page, 'history-restored');
      const csv = await downloaded(page, () =>
        page.getByText('Export CSV', { exact: true }).click(),
      );
      expect(csv.name).toMatch(/^slipcraft-receipts-\d{4}-\d{2}-\d{2}\.csv$/);
      const rows = Papa.parse<Record<string, string>>(csv.text.replace(/^\ufeff/, ''), {
        header: true,
        skipEmptyLines: true,
      }).data;
      expect(rows.map((r) => [r['Receipt #'], r.Customer, r['Net Amount']])).toEqual([
        ['KC1', 'Ann Mary', '91'],
        ['KC2', 'Bala', '162'],
        ['KC3', `'=HYPERLINK("x")`, '25.25'],
      ]);

      // The sales summary: all three today.
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByText('Sales Summary', { exact: true }).click();
      await page.getByRole('heading', { name: 'Sales Summary' }).waitFor();
      const today = page.getByLabel('Today', { exact: true });
      await today.getByText('Net: Rs 278.25').waitFor();
      await expect(today.getByText('Receipts: 3').isVisible()).resolves.toBe(true);
      await expect(
        today.getByText('Amount: Rs 296.25 · Discounts: Rs 18 · Tax: Rs 0').isVisible(),
      ).resolves.toBe(true);
      await screenshot(page, 'sales-summary');
      await page.goBack();

      // Numbering goes on from the restored receipts.
      await makeReceipt(page, { customer: 'Dev', rows: [['Tea', '1', '10']] }, 4);
      expect((await stored(page, 'receiptHistory')).at(-1).receiptId).toBe(4);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
