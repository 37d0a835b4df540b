// Benchmark (not a test): the browser PDF of a 100-row bill, from the checkout's "Generate PDF" to the
// file in the documents folder and the viewer tab, with plain Latin text and with "₹" and Devanagari.
// Run: CI=1 npx expo export -p web --output-dir /tmp/bench-dist &&
//   E2E_DIST=/tmp/bench-dist npx jest -c jest.e2e.config.js --testMatch '<rootDir>/scripts/bench-render.browser.ts'
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launch, openApp, outDir, putStored } from '../e2e/browser';
import { nextTab, pdfText, readPdfFile, waitForPdfFiles } from '../e2e/pdf';

const ROWS = 100;

async function pdfOf100Rows(currency: string, name: (i: number) => string) {
  const browser = await launch();
  const { page, context } = await openApp(browser);
  try {
    await page.getByText('Slipcraft').waitFor();
    await putStored(page, 'businessInfo', JSON.stringify({ bName: 'Bench Stores', addressLine1: '12 MG Road', currency }));
    await page.reload();
    await page.getByText('Quick Billing', { exact: true }).click();
    for (let i = 1; i <= ROWS; i += 1) {
      await page.getByLabel('Item Name').fill(name(i));
      await page.getByLabel('Qty').fill(String((i % 5) + 1));
      await page.getByLabel('Price').fill('12.5');
      await page.getByLabel('Add row').click();
    }
    await page.getByText('Proceed to Print').click();
    await page.getByText('Step-1: Process Calculation').click();
    const tab = nextTab(context);
    const start = Date.now();
    await page.getByText('Generate PDF').click();
    const [file] = await waitForPdfFiles(page, 1, 120000);
    await tab;
    const ms = Date.now() - start;
    const bytes = await readPdfFile(page, file!);
    const dir = mkdtempSync(join(tmpdir(), 'bench-pdf-'));
    writeFileSync(join(dir, 'r.pdf'), bytes);
    writeFileSync(join(outDir, `bench-render-${currency === 'Rs' ? 'latin' : 'rupee'}.pdf`), bytes);
    const pages = /Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [join(dir, 'r.pdf')]).toString())?.[1];
    const text = pdfText(bytes);
    const found = Array.from({ length: ROWS }, (_, i) => name(i + 1)).filter((n) => text.includes(n)).length;
    console.log(`${currency.padEnd(3)} ${ms} ms to file and tab, ${(bytes.length / 1024).toFixed(0)} KB, ${pages} pages, ${found}/${ROWS} row names in pdftotext`);
  } finally {
    await context.close();
    await browser.close();
  }
}

it('writes the PDF of a 100-row bill', async () => {
  await pdfOf100Rows('Rs', (i) => `Item number ${i} long name`);
  await pdfOf100Rows('₹', (i) => `मसाला चाय ${i}`);
}, 600000);
