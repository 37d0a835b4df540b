// A receipt in Hindi while the app stays in English: its labels on the emulated printer (as picture lines,
// since the printer's code page has no Devanagari) and in the PDF.
import { execFileSync } from 'child_process';

import type { Browser } from 'playwright-core';

import { connectFromSettings, emulateBlePrinter } from './blePrinter';
import { launch, openApp, putStored } from './browser';
import type { Dots } from './escpos';
import { framedBody, readPrinted, savePng, stack } from './escpos';
import { nextTab, pdfText, readPdfFile, savePdf, waitForPdfFiles } from './pdf';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const shop = {
  bName: 'Ganesh Stores',
  addressLine1: '12 Station Road',
  addressLine2: 'Nashik 422001',
  contact: '98220 12345',
  note1: 'Visit again',
  note2: '',
  currency: 'Rs',
};

describe('the receipt language', () => {
  it('prints and writes the labels in Hindi while the screens stay in English', async () => {
    const { page, context, errors } = await openApp(browser);
    const printer = await emulateBlePrinter(browser, page);
    try {
      await page.clock.setFixedTime(new Date('2026-03-14T10:30:00+05:30'));
      await page.getByText('Slipcraft').waitFor();
      await putStored(page, 'businessInfo', JSON.stringify(shop));
      await putStored(
        page,
        'receiptConfig',
        JSON.stringify({ taxType: 'GST', receiptSeries: 'N' }),
      );
      await putStored(page, 'paperSize', '"80mm"');
      await printer.reload();
      // Chosen where a shop keeper looks for it, and saved with the rest of the configuration.
      await page.getByRole('tab', { name: 'Settings' }).click();
      await page.getByText('Receipt Configuration', { exact: true }).click();
      await page.getByRole('radio', { name: 'हिन्दी' }).click();
      await page.getByText('Save', { exact: true }).click();
      await page.getByText('Configuration saved successfully.').waitFor();
      await page.getByRole('button', { name: 'OK' }).click();
      await page.goBack();
      await connectFromSettings(page, printer);
      await page.goBack();
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByText('Quick Billing', { exact: true }).click();
      await page.getByLabel('Item Name').fill('Tea');
      await page.getByLabel('Qty').fill('2');
      await page.getByLabel('Price').fill('10');
      await page.getByLabel('Add row').click();
      await page.getByText('Proceed to Print').click();
      await page.getByLabel('Customer Name').fill('Ann');
      await page.getByRole('switch', { name: 'Discount' }).click();
      await page.getByLabel('Discount %').fill('10');
      await page.getByText('Step-1: Process Calculation').click();
      await page.getByText('Print', { exact: true }).click();

      const printed = readPrinted(framedBody(await printer.waitForBytes(1, { quietMs: 1000 })));
      const texts = printed.flatMap((l) => (l.kind === 'text' ? [l.text] : []));
      // The shop's own words and the figures stay text; no English label is left on paper.
      expect(texts.some((t) => t.trim() === 'Ganesh Stores')).toBe(true);
      for (const english of ['Receipt #', 'Date:', 'Total:', 'Discount', 'Net Amount', 'Thank You'])
        expect(texts.filter((t) => t.includes(english))).toEqual([]);
      const pictures = printed.flatMap((l) => (l.kind === 'picture' ? [l.dots] : []));
      const margin: Dots = {
        width: pictures[0]!.width,
        height: 16,
        data: Buffer.alloc((pictures[0]!.width / 8) * 16),
      };
      const file = savePng(stack([margin, ...pictures, margin]), 'receipt-hindi-labels');
      // Read back as a person would, the whole block at once.
      const read = execFileSync('tesseract', [file, 'stdout', '-l', 'hin+eng', '--psm', '6'], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      });
      for (const label of ['ग्राहक', 'तारीख', 'सामान का नाम', 'मात्रा', 'दर', 'कुल', 'छूट'])
        expect([label, read.includes(label)]).toEqual([label, true]);
      expect(read).not.toMatch(/Customer|Date|Total|Discount/);

      const tab = nextTab(context);
      await page.getByText('Generate PDF').click();
      await (await tab).close();
      const [name] = await waitForPdfFiles(page);
      const bytes = await readPdfFile(page, name!);
      savePdf(bytes, 'receipt-hindi');
      const text = pdfText(bytes);
      const squeezed = text.replace(/\s/g, '');
      for (const label of [
        'ग्राहक',
        'रसीद नं.',
        'रसीद की तारीख',
        'मात्रा x दर',
        'छूट के बाद राशि',
        'कुल देय राशि',
        'नोट:',
      ])
        // pdftotext runs some Devanagari words together; the page itself spaces them (see the saved PDF).
        expect([label, squeezed.includes(label.replace(/\s/g, ''))]).toEqual([label, true]);
      expect(text).toMatch(/14\/3\/2026, 10:30:00 am/);
      expect(text).not.toMatch(/Receipt Date|Net Amount|Amount after Discount/);
      // The app itself is still in English.
      await page.getByText('Generate PDF').waitFor();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
