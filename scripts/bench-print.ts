// Benchmark (not a test): a 40-row 80 mm receipt printed from the checkout to the emulated BLE printer, in
// four forms: all Latin, currency "₹" (its amount lines as pictures), the whole receipt as a picture, and
// the "₹" receipt with the payment QR (a QR picture and its "Scan to pay" line below the net amount).
// Each picture form is printed again in column mode (ESC * bands). Then the Android writer (plain Kotlin, on the
// JVM) sends a 250 KB job through a stream held to Bluetooth Classic's 11.5 KB/s.
// Run: npm run bench:print
import type { Browser } from 'playwright-core';

import { join } from 'node:path';

import { connectFromSettings, emulateBlePrinter } from '../e2e/blePrinter';
import { launch, openApp, putStored } from '../e2e/browser';
import { compileAndRun } from '../modules/kotlinJvm';

type Form = {
  name: string;
  currency: string;
  isWholePicture: boolean;
  hasPaymentQr?: boolean;
  isColumn?: boolean;
};

const forms: Form[] = [
  { name: 'all Latin', currency: 'Rs', isWholePicture: false },
  { name: 'currency ₹', currency: '₹', isWholePicture: false },
  { name: 'whole receipt as a picture', currency: '₹', isWholePicture: true },
  { name: 'currency ₹ with payment QR', currency: '₹', isWholePicture: false, hasPaymentQr: true },
  { name: 'currency ₹, column mode', currency: '₹', isWholePicture: false, isColumn: true },
  { name: 'whole receipt as a picture, column mode', currency: '₹', isWholePicture: true, isColumn: true },
  {
    name: 'currency ₹ with payment QR, column mode',
    currency: '₹',
    isWholePicture: false,
    hasPaymentQr: true,
    isColumn: true,
  },
];

/** Counts the GS v 0 blocks or ESC * bands and the bytes they take, headers included. */
function pictureBytes(bytes: Buffer) {
  let blocks = 0;
  let size = 0;
  for (let i = 0; i < bytes.length;) {
    if (bytes[i] === 0x1d && bytes[i + 1] === 0x76 && bytes[i + 2] === 0x30) {
      const n = 8 + bytes.readUInt16LE(i + 4) * bytes.readUInt16LE(i + 6);
      blocks++;
      size += n;
      i += n;
    } else if (bytes[i] === 0x1b && bytes[i + 1] === 0x2a && bytes[i + 2] === 33) {
      const n = 5 + bytes.readUInt16LE(i + 3) * 3;
      blocks++;
      size += n;
      i += n;
    } else i++;
  }
  return { blocks, size };
}

async function printOnce(browser: Browser, form: Form) {
  const { page, context } = await openApp(browser);
  const printer = await emulateBlePrinter(browser, page);
  try {
    await page.getByText('Slipcraft').waitFor();
    await putStored(page, 'paperSize', '"80mm"');
    await putStored(
      page,
      'businessInfo',
      JSON.stringify({ bName: 'Bench Stores', currency: form.currency }),
    );
    if (form.hasPaymentQr)
      await putStored(
        page,
        'paymentQr',
        JSON.stringify({ isEnabled: true, upiId: 'bench.stores@okaxis', payeeName: '' }),
      );
    if (form.isColumn)
      await putStored(page, 'printerSettings', JSON.stringify({ pictureMode: 'column' }));
    // Chromium drops the Bluetooth emulation on a page load; the emulator sets it up again.
    await printer.reload();
    await connectFromSettings(page, printer);
    if (form.isWholePicture) await page.getByLabel('Print whole receipt as a picture').click();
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
    const bytes = await printer.waitForBytes(1, { quietMs: 1500, timeoutMs: 120_000 });
    const last = printer.writeTimes[printer.writeTimes.length - 1] ?? started;
    const pictures = pictureBytes(bytes);
    return {
      form: form.name,
      bytes: bytes.length,
      writes: printer.writes.length,
      largestWrite: Math.max(...printer.writes.map((w) => w.bytes.length)),
      pictureBlocks: pictures.blocks,
      pictureBytes: pictures.size,
      msFromPrintToLastWrite: last - started,
    };
  } finally {
    await printer.stop();
    await context.close();
  }
}

it('prints a 40-row 80 mm receipt in seven forms, and the Android writer at 11.5 KB/s', async () => {
  const browser = await launch();
  try {
    const figures = [];
    for (const form of forms) figures.push(await printOnce(browser, form));
    for (const f of figures) console.log(`bench-print ${JSON.stringify(f)}`);
    const latin = figures[0]!;
    for (const f of figures.slice(1))
      console.log(`bench-print ${f.form}: ${f.bytes - latin.bytes} bytes more than all Latin`);
    expect(figures.every((f) => f.largestWrite <= 100)).toBe(true);

    // The Android writer over the simulated Bluetooth Classic link, against the link's own limit.
    const kotlin = join(__dirname, '../modules/bluetooth-printer');
    const run = compileAndRun(
      [
        join(kotlin, 'android/src/main/java/expo/modules/bluetoothprinter/ChunkedWriter.kt'),
        join(kotlin, 'jvm-test/ChunkedWriterTest.kt'),
        // The tests' runner (runJvmTests), which ChunkedWriterTest.kt calls.
        join(kotlin, 'jvm-test/JvmTests.kt'),
      ],
      'ChunkedWriterTestKt',
      ['250 KB job'],
    );
    const line = /^BENCH .*$/m.exec(run.output)?.[0];
    console.log(`bench-print ${line ?? run.output}`);
    expect(run.status).toBe(0);
  } finally {
    await browser.close();
  }
}, 600_000);
