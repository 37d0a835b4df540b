import type { Browser, Page } from 'playwright-core';

import { emulateBlePrinter } from './blePrinter';
import type { EmulatedPrinter } from './blePrinter';
import { getStored, launch, openApp, screenshot } from './browser';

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
        expect((await printer.waitForBytes(16)).toString('latin1')).toBe('BLE Test Passed.');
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
    await openConnectPrinter(page);
    await page.getByText('Bluetooth is off').waitFor();
    await page.getByText('Please enable Bluetooth and try again.').waitFor();
    expect(await page.getByText(/^Mac Address: /).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the chosen paper size across a reload', async () => {
    const { page, errors, context } = await openApp(browser);
    const printer = await emulateBlePrinter(browser, page);
    try {
      await openConnectPrinter(page);
      await page.getByText('Select an item').click();
      await page.getByText('58mm', { exact: true }).click();
      await until(async () => (await getStored(page, 'paperSize')) === '"58mm"');
      await page.reload();
      await page.getByText('Select Printer (Available devices)').waitFor();
      await page.getByText('58mm', { exact: true }).waitFor();
      expect(await page.getByText('Select an item').count()).toBe(0);
      await screenshot(page, 'printer-paper-58');
      expect(errors).toEqual([]);
    } finally {
      await printer.stop();
      await context.close();
    }
  });
});
