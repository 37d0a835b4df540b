import type { Browser, Page } from 'playwright-core';

import { launch, openApp, putStored, screenshot } from './browser';
import { VirtualPrinter } from '@/testing/virtualPrinter';

import { framedBody, readPrinted } from './escpos';
import {
  installLinkStandIns,
  serialPortState,
  unplugAfter,
  usbDeviceState,
  waitForRecordedBytes,
} from './linkStandIns';
import type { LinkStandIns } from './linkStandIns';

// USB and serial printers in the browser, through stand-ins of navigator.usb and navigator.serial that
// refuse what Chrome refuses (a transfer before claimInterface, open without a baud rate, a chooser without
// a user gesture). The app's own WebUSB and Web Serial code runs unchanged against them.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const business = {
  bName: 'Asha General Stores',
  addressLine1: '12 Temple Road',
  addressLine2: 'Kochi 682001',
  contact: '98450 12345',
  note1: 'Thank you, visit again',
  note2: 'Goods once sold are not taken back',
  currency: 'Rs',
};

async function openWith(standIns: LinkStandIns, wholePicture = false) {
  const session = await openApp(browser);
  await session.page.getByText('Slipcraft').waitFor();
  await putStored(session.page, 'businessInfo', JSON.stringify(business));
  await putStored(session.page, 'paperSize', JSON.stringify('80mm'));
  if (wholePicture) await putStored(session.page, 'printWholeReceiptAsPicture', 'true');
  await installLinkStandIns(session.page, standIns);
  await session.page.getByText('Quick Billing', { exact: true }).waitFor();
  return session;
}

/** Connect Printer; while Bluetooth is the link, this machine (no adapter) answers with "Bluetooth is off". */
async function openConnectPrinter(page: Page, { isBluetoothLink = true } = {}) {
  await reopenConnectPrinter(page);
  if (isBluetoothLink) {
    await page.getByText('Bluetooth is off').waitFor();
    await page.getByText('OK', { exact: true }).click();
  }
}

/** Answers the confirmation that follows a choice in the browser's chooser, or a tap on a listed printer. */
async function confirmPrinter(page: Page, rowName?: string) {
  if (rowName) await page.getByText(rowName, { exact: true }).click();
  await page.getByText('Make sure your printer turned on?').waitFor();
  await page.getByText('Yes', { exact: true }).click();
}

/** Back to the tabs within the app (a page load would restart it and drop the connection). */
async function backToTabs(page: Page) {
  for (let i = 0; i < 4 && !(await page.getByRole('tab', { name: 'Home' }).isVisible()); i++) {
    await page.goBack();
    await page.waitForTimeout(200);
  }
}

async function reopenConnectPrinter(page: Page) {
  await backToTabs(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByText('Connect Printer', { exact: true }).click();
  await page.getByText('Printer link').waitFor();
}

/** One row through quick billing and the checkout, then "Print". */
async function printReceipt(page: Page) {
  await backToTabs(page);
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByText('Quick Billing', { exact: true }).click();
  await page.getByLabel('Item Name').fill('Masala Dosa');
  await page.getByLabel('Qty').fill('3');
  await page.getByLabel('Price').fill('60');
  await page.getByLabel('Add row').click();
  await page.getByText('Proceed to Print').click();
  await page.getByText('Step-1: Process Calculation').click();
  await page.getByText('Net Amount: Rs 180').waitFor();
  await page.getByText('Print', { exact: true }).click();
}

/** "Print test page", read back through the virtual printer: every line of it, and the feed last. */
async function expectTestPage(
  page: Page,
  read: () => Promise<{ bytes: number[] }>,
  before: number,
) {
  await page.getByText('Print test page').click();
  const all = await waitForRecordedBytes(read, before + 500);
  const paper = new VirtualPrinter(576).print(all.subarray(before));
  expect(paper.flatMap((item) => (item.kind === 'text' ? [item.text] : []))).toEqual([
    'Printer test page',
    'Code page 437: é ü £ ¥ ½ ±',
    'Ruler: 576 dots (72 mm)',
    'Slipcraft',
  ]);
  expect(paper.filter((item) => item.kind === 'picture')).toHaveLength(2);
  expect(paper.at(-1)).toEqual({ kind: 'feed', lines: 4 });
  return all.length;
}

const textOf = (bytes: Buffer) =>
  readPrinted(bytes)
    .flatMap((p) => (p.kind === 'text' ? [p.text] : []))
    .join('');

describe('USB and serial printers in the browser', () => {
  it('a USB printer: chosen by its class, the test print, the test page and a whole receipt arrive, Disconnect releases it, and after a restart it connects without a prompt', async () => {
    const { page, errors, context } = await openWith(
      {
        usb: {
          devices: [{ vendorId: 0x0416, productId: 0x5011, productName: 'POS-80' }],
          needsUserGesture: true,
        },
      },
    );
    try {
      await openConnectPrinter(page);
      await page.getByRole('radio', { name: 'USB printer' }).click();
      await page.getByText('Find USB printer', { exact: true }).click();
      await confirmPrinter(page);
      await page.getByText('Printer Connected.').waitFor();
      await screenshot(page, 'printer-usb-connected');
      expect((await usbDeviceState(page)).requests).toEqual([[{ classCode: 7 }]]);

      await page.getByText('Test Print').click();
      const testPrint = await waitForRecordedBytes(() => usbDeviceState(page), 21);
      expect(framedBody(testPrint).toString('latin1')).toBe('BLE Test Passed.');

      const afterTestPage = await expectTestPage(
        page,
        () => usbDeviceState(page),
        testPrint.length,
      );

      // The whole receipt as a picture: a job of many slices.
      await page.getByLabel('Print whole receipt as a picture').click();
      await printReceipt(page);
      const job = (
        await waitForRecordedBytes(() => usbDeviceState(page), afterTestPage + 20_000)
      ).subarray(afterTestPage);
      const printed = readPrinted(framedBody(job));
      const pictureRows = printed.reduce(
        (n, p) => n + (p.kind === 'picture' ? p.dots.height : 0),
        0,
      );
      expect(pictureRows).toBeGreaterThan(300);
      const state = await usbDeviceState(page);
      expect(state.calls.slice(0, 2)).toEqual(['open', 'claimInterface 0']);
      expect(state.calls.filter((c) => c === 'transferOut 1').length).toBeGreaterThan(4);
      expect(await page.getByText('Receipt not printed').count()).toBe(0);

      await reopenConnectPrinter(page);
      await page.getByText('Disconnect', { exact: true }).click();
      await page.getByText('Disconnected.').waitFor();
      await page.waitForFunction(() => {
        const d = (
          window as unknown as { __standIns: { usb: { devices: { isOpened: boolean }[] } } }
        ).__standIns.usb.devices[0]!;
        return !d.isOpened;
      });
      expect((await usbDeviceState(page)).calls.slice(-2)).toEqual(['releaseInterface 0', 'close']);

      // A restart: the browser still allows the device, the link is remembered, no chooser is needed.
      await installLinkStandIns(page, {
        usb: {
          devices: [
            { vendorId: 0x0416, productId: 0x5011, productName: 'POS-80', isGranted: true },
          ],
          needsUserGesture: true,
        },
      });
      // USB is the remembered link: no Bluetooth is asked for.
      await openConnectPrinter(page, { isBluetoothLink: false });
      await page.getByText('Find USB printer', { exact: true }).waitFor();
      expect(await page.getByText('Bluetooth is off').count()).toBe(0);
      await confirmPrinter(page, 'POS-80');
      await page.getByText('Printer Connected.').waitFor();
      await page.getByText('Test Print').click();
      expect(
        framedBody(await waitForRecordedBytes(() => usbDeviceState(page), 21)).toString('latin1'),
      ).toBe('BLE Test Passed.');
      expect((await usbDeviceState(page)).requests).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('a serial printer: opened at the baud rate picked, the test page and a whole receipt arrive, Disconnect closes the port', async () => {
    const { page, errors, context } = await openWith({
      serial: { ports: [{ usbVendorId: 0x0403, usbProductId: 0x6001 }] },
    });
    try {
      await openConnectPrinter(page);
      await page.getByRole('radio', { name: 'Serial printer' }).click();
      await page.getByText('Baud rate').waitFor();
      await page.getByRole('radio', { name: '19200 baud' }).click();
      await page.getByText('Find serial printer').click();
      await confirmPrinter(page);
      await page.getByText('Printer Connected.').waitFor();
      await screenshot(page, 'printer-serial-connected');
      expect((await serialPortState(page)).baudRates).toEqual([19200]);

      const afterTestPage = await expectTestPage(page, () => serialPortState(page), 0);
      await printReceipt(page);
      const text = textOf(
        framedBody(
          (await waitForRecordedBytes(() => serialPortState(page), afterTestPage + 300)).subarray(
            afterTestPage,
          ),
        ),
      );
      for (const expected of ['Asha General Stores', 'Masala Dosa', '180', business.note2])
        expect(text).toContain(expected);
      // The receipt's last line arrived: the job came whole.
      expect(text.trimEnd()).toMatch(/Goods once sold are not taken back\*+Thank You!\*+$/);

      await reopenConnectPrinter(page);
      await page.getByText('Disconnect', { exact: true }).click();
      await page.getByText('Disconnected.').waitFor();
      await page.waitForFunction(
        () =>
          !(window as unknown as { __standIns: { serial: { ports: { isOpen: boolean }[] } } })
            .__standIns.serial.ports[0]!.isOpen,
      );
      expect((await serialPortState(page)).calls).toEqual(['open', 'close']);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('failures name the link and what to do: a driver holds the USB printer; a printer unplugged mid-job ends in "Receipt not printed" and a disconnected status', async () => {
    const { page, errors, context } = await openWith({
      usb: {
        devices: [
          { vendorId: 0x0416, productId: 0x5011, productName: 'POS-80', isClaimedByDriver: true },
        ],
      },
      serial: { ports: [{ usbVendorId: 0x0403, usbProductId: 0x6001 }] },
    });
    try {
      await openConnectPrinter(page);
      await page.getByRole('radio', { name: 'USB printer' }).click();
      await page.getByText('Find USB printer', { exact: true }).click();
      await confirmPrinter(page);
      await page.getByText('Failed to connect printer').waitFor();
      // This machine's Chromium says Linux.
      await page
        .getByText(/^USB printer: another driver holds the printer \(on Linux, usblp\)/)
        .waitFor();
      await screenshot(page, 'printer-usb-claimed');
      await page.getByText('OK', { exact: true }).click();
      expect(await page.getByText('Disconnected.').isVisible()).toBe(true);

      await page.getByRole('radio', { name: 'Serial printer' }).click();
      await page.getByText('Find serial printer').click();
      await confirmPrinter(page);
      await page.getByText('Printer Connected.').waitFor();
      await unplugAfter(page, 'serial', 100, 0);
      await printReceipt(page);
      await page.getByText('Receipt not printed').waitFor();
      await page.getByText(/Serial printer: the printer was unplugged while printing/).waitFor();
      await screenshot(page, 'printer-serial-unplugged');
      expect((await serialPortState(page)).bytes).toHaveLength(100);
      await reopenConnectPrinter(page);
      await page.getByText('Disconnected.').waitFor();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
