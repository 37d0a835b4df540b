// Benchmark (not a test): a 40-row 80 mm receipt printed from the checkout to the emulated BLE printer.
// Run: CI=1 npx expo export -p web --output-dir /tmp/bench-dist &&
//   E2E_DIST=/tmp/bench-dist npx jest -c jest.e2e.config.js --testMatch '<rootDir>/scripts/bench-print.ts'
import { connectFromSettings, emulateBlePrinter } from '../e2e/blePrinter';
import { launch, openApp, putStored } from '../e2e/browser';

it('prints a 40-row 80 mm receipt', async () => {
  const browser = await launch();
  const { page, context } = await openApp(browser);
  const printer = await emulateBlePrinter(browser, page);
  try {
    await page.getByText('Slipcraft').waitFor();
    await putStored(page, 'paperSize', '"80mm"');
    await putStored(
      page,
      'businessInfo',
      JSON.stringify({ bName: 'Bench Stores', currency: 'Rs' }),
    );
    // Chromium drops the Bluetooth emulation on a page load; the emulator sets it up again.
    await printer.reload();
    await connectFromSettings(page, printer);
    await page.goBack();
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByText('Quick Billing', { exact: true }).click();
    for (let i = 1; i <= 40; i++) {
      await page.getByLabel('Item Name').fill(`Item number ${i} long name`);
      await page.getByLabel('Qty').fill(String((i % 7) + 1));
      await page.getByLabel('Price').fill(`${i}.25`);
      await page.getByLabel('Add row').click();
    }
    await page.getByText('Proceed to Print').click();
    await page.getByText('Step-1: Process Calculation').click();
    const started = Date.now();
    await page.getByText('Print', { exact: true }).click();
    const bytes = await printer.waitForBytes(1, { quietMs: 1500, timeoutMs: 60_000 });
    const last = printer.writeTimes[printer.writeTimes.length - 1] ?? started;
    const figures = {
      bytes: bytes.length,
      chunks: printer.writes.length,
      largestChunk: Math.max(...printer.writes.map((w) => w.bytes.length)),
      msFromPrintToLastChunk: last - started,
    };
    console.log(`bench-print ${JSON.stringify(figures)}`);
    expect(figures.largestChunk).toBeLessThanOrEqual(100);
  } finally {
    await printer.stop();
    await context.close();
    await browser.close();
  }
});

// The "₹" receipt with the payment QR: the same 40 rows, printed without and then with the QR on one visit,
// so the figures show what the QR adds.
it('prints a 40-row 80 mm "₹" receipt with the payment QR', async () => {
  const browser = await launch();
  const { page, context } = await openApp(browser);
  const printer = await emulateBlePrinter(browser, page);
  try {
    await page.getByText('Slipcraft').waitFor();
    await putStored(page, 'paperSize', '"80mm"');
    await putStored(page, 'businessInfo', JSON.stringify({ bName: 'Bench Stores', currency: '₹' }));
    await printer.reload();
    await connectFromSettings(page, printer);
    await page.goBack();
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByText('Quick Billing', { exact: true }).click();
    for (let i = 1; i <= 40; i++) {
      await page.getByLabel('Item Name').fill(`Item number ${i} long name`);
      await page.getByLabel('Qty').fill(String((i % 7) + 1));
      await page.getByLabel('Price').fill(`${i}.25`);
      await page.getByLabel('Add row').click();
    }
    await page.getByText('Proceed to Print').click();
    await page.getByText('Step-1: Process Calculation').click();

    const printOnce = async (form: string) => {
      const from = printer.writes.length;
      const before = printer.bytes().length;
      const started = Date.now();
      await page.getByText('Print', { exact: true }).click();
      const bytes = await printer.waitForBytes(before + 1, { quietMs: 1500, timeoutMs: 60_000 });
      const last = printer.writeTimes[printer.writeTimes.length - 1] ?? started;
      const figures = {
        form,
        bytes: bytes.length - before,
        writes: printer.writes.length - from,
        largestChunk: Math.max(...printer.writes.slice(from).map((w) => w.bytes.length)),
        msFromPrintToLastWrite: last - started,
      };
      console.log(`bench-print ${JSON.stringify(figures)}`);
      return figures;
    };
    const without = await printOnce('₹, no QR');
    // The app reads the QR settings at each print, so the next print carries it.
    await putStored(page, 'paymentQr', JSON.stringify({ isEnabled: true, upiId: 'bench.stores@okaxis', payeeName: '' }));
    const withQr = await printOnce('₹ with payment QR');
    console.log(`bench-print ${JSON.stringify({ qrAddsBytes: withQr.bytes - without.bytes, qrAddsMs: withQr.msFromPrintToLastWrite - without.msFromPrintToLastWrite })}`);
    expect(withQr.largestChunk).toBeLessThanOrEqual(100);
  } finally {
    await printer.stop();
    await context.close();
    await browser.close();
  }
});
