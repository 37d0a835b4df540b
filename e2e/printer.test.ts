import type { Browser, Page } from 'playwright-core';

import { encodeReceiptText } from '@/platform/printer/encode';
import { generateReceiptTemplate80MM } from '@/render/thermalReceipt';
import type { ReceiptHistoryEntry } from '@/state/records';

import { emulateBlePrinter } from './blePrinter';
import { framedBody } from './escpos';
import type { EmulatedPrinter } from './blePrinter';
import { getStored, getStoredHistory, launch, openApp, putStored, screenshot } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

async function until(check: () => Promise<boolean>, timeoutMs = 5000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function openConnectPrinter(page: Page) {
  await page.goto(new URL('/connect-printer', page.url()).href);
  await page.getByText('Select Printer (Available devices)').waitFor();
}

async function connectChosen(page: Page, printer: EmulatedPrinter) {
  await page.getByText('Find printers').click();
  await page.getByText(printer.name, { exact: true }).click();
  await page.getByText('Make sure your printer turned on?').waitFor();
  await page.getByText('Yes', { exact: true }).click();
}

describe('Connect Printer in the browser', () => {
  it.each([
    [
      'with response',
      '000018f0-0000-1000-8000-00805f9b34fb',
      '00002af1-0000-1000-8000-00805f9b34fb',
      { write: true },
      true,
    ],
    [
      'write-without-response only',
      '0000ff00-0000-1000-8000-00805f9b34fb',
      '0000ff02-0000-1000-8000-00805f9b34fb',
      { write: false },
      false,
    ],
  ])(
    'finds, connects and test-prints on a BLE printer (%s)',
    async (_name, service, characteristic, properties, withResponse) => {
      const { page, errors, context } = await openApp(browser);
      const printer = await emulateBlePrinter(browser, page, {
        service,
        characteristic,
        properties,
      });
      try {
        await openConnectPrinter(page);
        await page.getByText('Disconnected.').waitFor();
        await connectChosen(page, printer);
        await page.getByText('Printer Connected.').waitFor();
        await page.getByText('Printer Connected Successfully').waitFor();
        await screenshot(page, `printer-connected-${withResponse ? 'with' : 'without'}-response`);

        await page.getByText('Test Print').click();
        expect(framedBody(await printer.waitForBytes(21)).toString('latin1')).toBe('BLE Test Passed.');
        expect(printer.writes.every((w) => w.withResponse === withResponse)).toBe(true);
        // The device was remembered as the last connected printer, under the id its row shows.
        const remembered = JSON.parse((await getStored(page, 'lastConnectedPrinter')) ?? 'null');
        expect(remembered).toEqual({
          device_name: printer.name,
          inner_mac_address: expect.any(String),
        });
        await page.getByText(`Mac Address: ${remembered.inner_mac_address}`).waitFor();

        await page.getByText('Disconnect', { exact: true }).click();
        await page.getByText('Disconnected.').waitFor();
        expect(await page.getByText('Test Print').count()).toBe(0);
        expect(errors).toEqual([]);
      } finally {
        await printer.stop();
        await context.close();
      }
    },
  );

  it('a dropped link: a print while the printer is off is logged, the next one reconnects and prints', async () => {
    const { page, errors, context } = await openApp(browser);
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    const printer = await emulateBlePrinter(browser, page);
    try {
      await openConnectPrinter(page);
      await connectChosen(page, printer);
      await page.getByText('Printer Connected.').waitFor();

      await printer.dropLink();
      printer.refuseConnections(true);
      await page.getByText('Test Print').click();
      await until(async () => consoleLines.some((line) => line.startsWith('Print Error:')));
      expect(printer.writes).toEqual([]);
      // Nothing watches the printer: the app still counts as connected and stays usable.
      expect(await page.getByText('Printer Connected.').isVisible()).toBe(true);

      printer.refuseConnections(false);
      await page.getByText('Test Print').click();
      expect(framedBody(await printer.waitForBytes(21)).toString('latin1')).toBe('BLE Test Passed.');
      expect(errors).toEqual([]);
    } finally {
      await printer.stop();
      await context.close();
    }
  });

  it('a printer that refuses the connection gives the alert and stays "Disconnected."', async () => {
    const { page, errors, context } = await openApp(browser);
    const printer = await emulateBlePrinter(browser, page);
    printer.refuseConnections(true);
    try {
      await openConnectPrinter(page);
      await connectChosen(page, printer);
      await page.getByText('Failed to connect printer').waitFor();
      await page.getByText('Make sure printer is turned on.').waitFor();
      await screenshot(page, 'printer-connect-failed');
      expect(await page.getByText('Disconnected.').isVisible()).toBe(true);
      expect(await page.getByText('Printer Connected.').count()).toBe(0);
      expect(printer.writes).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await printer.stop();
      await context.close();
    }
  });

  it('without a Bluetooth adapter it says Bluetooth is off instead of pretending', async () => {
    const { page, errors, context } = await openApp(browser);
    const openFromSettings = async () => {
      await page.getByRole('tab', { name: 'Settings' }).click();
      await page.getByText('Connect Printer', { exact: true }).click();
      await page.getByText('Bluetooth is off').waitFor();
    };
    await openFromSettings();
    await page.getByText('Please enable Bluetooth and try again.').waitFor();
    expect(await page.getByText(/^Mac Address: /).count()).toBe(0);

    // The alert belongs to this opening of the screen: leaving it with the browser's back
    // takes the alert along, so the settings stay usable and the next opening shows one, not two.
    await page.goBack();
    await until(async () => (await page.getByText('Bluetooth is off').count()) === 0);
    await screenshot(page, 'printer-bluetooth-off-left');
    await page.getByText('About', { exact: true }).click({ timeout: 3000 });
    await page.getByText('Supported Paper size: 58mm and 80mm').waitFor();
    await page.goBack();
    await openFromSettings();
    await page.getByText('OK', { exact: true }).click();
    await until(async () => (await page.getByText('Bluetooth is off').count()) === 0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('after a restart keeps the paper size, lists the permitted printer again and prints on it', async () => {
    const { page, errors, context } = await openApp(browser);
    const printer = await emulateBlePrinter(browser, page);
    try {
      await openConnectPrinter(page);
      await page.getByText('Select an item').click();
      await page.getByText('58mm', { exact: true }).click();
      await until(async () => (await getStored(page, 'paperSize')) === '"58mm"');
      await connectChosen(page, printer);
      await page.getByText('Printer Connected.').waitFor();

      await printer.reload();
      await page.getByText('Select Printer (Available devices)').waitFor();
      // The app restarted: not connected, but the browser still lets this site use the printer.
      await page.getByText('Disconnected.').waitFor();
      await page.getByText(printer.name, { exact: true }).waitFor();
      await page.getByText('58mm', { exact: true }).waitFor();
      expect(await page.getByText('Select an item').count()).toBe(0);
      expect(await page.getByText('Bluetooth is off').count()).toBe(0);
      await screenshot(page, 'printer-after-restart');
      await page.getByText(printer.name, { exact: true }).click();
      await page.getByText('Yes', { exact: true }).click();
      await page.getByText('Test Print').click();
      expect(framedBody(await printer.waitForBytes(21)).toString('latin1')).toBe('BLE Test Passed.');
      expect(errors).toEqual([]);
    } finally {
      await printer.stop();
      await context.close();
    }
  });
});

const business = {
  bName: 'Café Ré & Crêperie',
  addressLine1: '4 Rue de la Paix',
  addressLine2: 'Niño Plaza',
  contact: '020 7946 0018',
  note1: 'Merci, à bientôt',
  note2: 'Prices include VAT',
  currency: '£',
};

/** Seeds a business, connects the emulated printer, bills the rows on Quick Billing and calculates. */
async function billOnConnectedPrinter(
  page: Page,
  printer: EmulatedPrinter,
  rows: (readonly [string, string, string])[],
) {
  await page.getByText('Slipcraft').waitFor();
  await putStored(page, 'businessInfo', JSON.stringify(business));
  await putStored(page, 'receiptConfig', JSON.stringify({ taxType: 'VAT', receiptSeries: 'CR' }));
  await putStored(page, 'paperSize', '"80mm"');
  await page.reload();
  // In-app navigation only: a page load would restart the app, which forgets the connection.
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByText('Connect Printer', { exact: true }).click();
  await connectChosen(page, printer);
  await page.getByText('Printer Connected.').waitFor();
  await page.goBack();
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByText('Quick Billing', { exact: true }).click();
  for (const [name, qty, price] of rows) {
    await page.getByLabel('Item Name').fill(name);
    await page.getByLabel('Qty').fill(qty);
    await page.getByLabel('Price').fill(price);
    await page.getByLabel('Add row').click();
  }
  await page.getByText('Proceed to Print').click();
  await page.getByLabel('Customer Name').fill('Zoë Brontë');
  await page.getByText('Step-1: Process Calculation').click();
}

/** The printer bytes the receipt recorded in the history must have produced. */
async function expectedBytes(page: Page): Promise<Buffer> {
  let history: ReceiptHistoryEntry[] = [];
  await until(async () => {
    history = JSON.parse((await getStoredHistory(page)) ?? '[]');
    return history.length === 1;
  });
  const entry = history[0]!;
  const cut = Object.fromEntries(
    Object.entries(business).map(([k, v]) => [k, k === 'currency' ? v : v.slice(0, 43)]),
  );
  const text = generateReceiptTemplate80MM(
    entry.billItems,
    cut,
    entry.quotationDetails,
    entry.customerName.slice(0, 33),
    {
      taxType: 'VAT',
      receiptSeries: 'CR',
      lastUsedId: entry.receiptId,
    },
    null,
    undefined,
    null,
    entry.payment,
  );
  return Buffer.from(encodeReceiptText(text));
}

/** The bytes without their GS v 0 pictures, and each picture's width in dots and rows. */
function splitPictures(bytes: Buffer) {
  const text: number[] = [];
  const pictures: { width: number; rows: number }[] = [];
  for (let i = 0; i < bytes.length; ) {
    if (bytes[i] === 0x1d && bytes[i + 1] === 0x76 && bytes[i + 2] === 0x30) {
      const rowBytes = bytes.readUInt16LE(i + 4);
      const rows = bytes.readUInt16LE(i + 6);
      pictures.push({ width: rowBytes * 8, rows });
      i += 8 + rowBytes * rows;
    } else text.push(bytes[i++]!);
  }
  return { text: Buffer.from(text), pictures };
}

const withoutDate = (bytes: Buffer) =>
  bytes.toString('latin1').replace(/\nDate: [^\n]*\n/, '\nDate: -\n');

describe('printing a bill from the checkout', () => {
  it('delivers the 80 mm receipt as code page 437 bytes, in chunks of at most 100 bytes', async () => {
    const { page, errors, context } = await openApp(browser);
    const printer = await emulateBlePrinter(browser, page);
    try {
      await billOnConnectedPrinter(page, printer, [
        ['Crème brûlée', '2', '4.5'],
        ['Thé à la menthe', '1', '2.25'],
        ['Masala chai ₹', '3', '1'],
      ]);
      await page.getByText('Print', { exact: true }).click();
      await screenshot(page, 'printer-checkout-80');
      const expected = await expectedBytes(page);
      const received = await printer.waitForBytes(expected.length - 40, { quietMs: 800 });
      // The row holding "₹", which code page 437 lacks, goes as a picture; every other line is the text it was.
      const { text, pictures } = splitPictures(framedBody(received));
      expect(pictures).toEqual([{ width: 576, rows: 32 }]);
      const expectedText = Buffer.from(expected.toString('latin1').replace('Masala chai ?\n', ''), 'latin1');
      expect(withoutDate(text)).toBe(withoutDate(expectedText));
      // No UTF-8 reached the printer: "é" is 0x82, "£" 0x9C.
      expect(received.includes(Buffer.from([0x43, 0x61, 0x66, 0x82]))).toBe(true);
      expect(received.includes(0x9c)).toBe(true);
      expect(received.includes(Buffer.from('chai ?', 'latin1'))).toBe(false);
      expect(received.includes(Buffer.from('é', 'utf8'))).toBe(false);
      expect(Math.max(...printer.writes.map((w) => w.bytes.length))).toBeLessThanOrEqual(100);
      expect(printer.writes.length).toBe(Math.ceil(received.length / 100));
      expect(errors).toEqual([]);
    } finally {
      await printer.stop();
      await context.close();
    }
  });
});
