/*
 * Gives a browser page its printer service over Web Bluetooth, WebUSB and Web Serial. Choosing or
 * listing a Bluetooth printer puts its device object in a map kept for the life of the page, and
 * connecting later finds it there by its browser id. Connecting and printing go through one print
 * session, which routeLinks spreads over the three links. The Bluetooth link is written out here
 * and holds at most one open device with its writable characteristic, while the USB and serial
 * links come from their own factories.
 */
import { t } from '@/i18n';

import { PrinterError } from './errors';
import { DEFAULT_BAUD_RATE } from './linkAddress';
import { desktopSystem } from './linkErrors';
import { routeLinks } from './routeLinks';
import { createPrintSession, unsupportedUsbSide, withTimeout } from './session';
import type { PrinterLink } from './session';
import type { ChoosableLink, PrinterDevice, PrinterService } from './types';
import { BLE_PRINTER_SERVICES, CHUNK_BYTES, writeInChunks } from './webBluetooth';
import type { BleCharacteristic, BleDevice, WebBluetooth } from './webBluetooth';
import { createWebSerialLink } from './webSerial';
import { createWebUsbLink } from './webUsb';

export { PrinterError, isPrinterError } from './errors';

/**
 * Bounds the GATT connect alone; the search for a writable characteristic that follows has no
 * limit of its own.
 */
const CONNECT_TIMEOUT_MS = 15_000;

type WebNavigator = { bluetooth?: WebBluetooth; usb?: USB; serial?: Serial } & Navigator;
const nav = () => globalThis.navigator as WebNavigator | undefined;
const webBluetooth = () => nav()?.bluetooth ?? null;

function requireBluetooth(): WebBluetooth {
  const api = webBluetooth();
  if (!api) throw new PrinterError('unsupported', t('printerErrors.noBluetooth'));
  return api;
}

/** Devices this page has been given, by their browser id (the browser never reveals the hardware address). */
const known = new Map<string, BleDevice>();

/**
 * The browser id takes the place of the MAC address, and lookUp and isOpen compare against that
 * same id. An empty name also falls back, hence || and not ??.
 */
const record = (device: BleDevice): PrinterDevice => ({
  device_name: device.name || 'Unnamed printer',
  inner_mac_address: device.id,
});

/**
 * Set only once a device is connected and its characteristic found, so a non-null value always has
 * somewhere to write.
 */
let open: { device: BleDevice; characteristic: BleCharacteristic } | null = null;

/**
 * Tries the known services in list order and returns the first characteristic that accepts writes;
 * one that can only read or notify is passed over.
 */
async function findWritable(device: BleDevice): Promise<BleCharacteristic> {
  const server = device.gatt;
  if (!server) throw new PrinterError('connect-failed', t('printerErrors.noGatt'));
  for (const { service, characteristic } of BLE_PRINTER_SERVICES) {
    try {
      const found = await (
        await server.getPrimaryService(service)
      ).getCharacteristic(characteristic);
      if (found.properties.write || found.properties.writeWithoutResponse) return found;
    } catch (error) {
      // A link that dropped fails every look-up: that is the reason, not a missing characteristic.
      if (!server.connected)
        throw new PrinterError(
          'connect-failed',
          t('printerErrors.connectionLost', { reason: error instanceof Error ? error.message : String(error) }),
        );
      // Otherwise not this kind of printer; try the next service.
    }
  }
  throw new PrinterError('connect-failed', t('printerErrors.noCharacteristic'));
}

/**
 * Devices granted on an earlier visit are missing from the map after a reload, so a miss asks the
 * browser for them where getDevices exists. Without it, the user has to choose the printer again.
 */
async function lookUp(address: string): Promise<BleDevice> {
  const api = requireBluetooth();
  const cached = known.get(address);
  if (cached) return cached;
  for (const device of (await api.getDevices?.()) ?? []) known.set(device.id, device);
  const device = known.get(address);
  if (!device)
    throw new PrinterError(
      'not-found',
      t('printerErrors.unknownToBrowser'),
    );
  return device;
}

const bluetoothLink: PrinterLink = {
  async open(address) {
    const device = await lookUp(address);
    // Moving to another printer drops the old link first; reopening the same device leaves its
    // connection alone.
    if (open && open.device !== device) open.device.gatt?.disconnect();
    open = null;
    try {
      // A device without GATT becomes a rejection, so it takes the same clean-up path as a failed
      // connect.
      await withTimeout(
        device.gatt ? device.gatt.connect() : Promise.reject(new Error('no GATT server')),
        CONNECT_TIMEOUT_MS,
        'timeout',
        t('printerErrors.noAnswer'),
      );
      open = { device, characteristic: await findWritable(device) };
    } catch (error) {
      // Gives up an attempt still pending after the timeout, and frees a printer that connected
      // but had no usable characteristic.
      device.gatt?.disconnect();
      if (error instanceof PrinterError) throw error;
      throw new PrinterError(
        'connect-failed',
        error instanceof Error ? error.message : String(error),
      );
    }
  },
  // Reads the live GATT state, because a printer can switch off while the open record remains.
  isOpen: (address) => !!open && open.device.id === address && !!open.device.gatt?.connected,
  async write(bytes, onProgress) {
    if (!open) throw new PrinterError('not-connected', t('printerErrors.notConnected'));
    try {
      await writeInChunks(open.characteristic, bytes, CHUNK_BYTES, onProgress);
    } catch (error) {
      // Whatever state the link is in now, the next print starts from a fresh connection.
      open.device.gatt?.disconnect();
      open = null;
      throw error;
    }
  },
  async close() {
    open?.device.gatt?.disconnect();
    open = null;
  },
};

const webUsb = createWebUsbLink(
  () => nav()?.usb,
  () => desktopSystem(nav()),
);
const webSerial = createWebSerialLink(() => nav()?.serial);

const session = createPrintSession(
  routeLinks({ bluetooth: bluetoothLink, usb: webUsb.link, serial: webSerial.link }),
);

// Chrome and Edge on the desktop have WebUSB and Web Serial; elsewhere the links are not offered.
const offeredLinks = (): ChoosableLink[] => [
  'bluetooth',
  ...(nav()?.usb ? (['usb'] as const) : []),
  ...(nav()?.serial ? (['serial'] as const) : []),
];

/**
 * Where getDevices is missing, this lists only the printers chosen since the page loaded.
 */
async function getDeviceList(): Promise<PrinterDevice[]> {
  const api = requireBluetooth();
  if (api.getDevices) for (const device of await api.getDevices()) known.set(device.id, device);
  return [...known.values()].map(record);
}

export const printer = {
  // Checks that the API exists, not that the Bluetooth adapter is on.
  async init() {
    requireBluetooth();
  },
  getDeviceList,
  canChooseDevices: true,
  links: offeredLinks(),
  async chooseDevice(link = 'bluetooth', options = {}) {
    if (link === 'usb') return webUsb.choose(options.anyDevice === true);
    if (link === 'serial') return webSerial.choose(options.baudRate ?? DEFAULT_BAUD_RATE);
    if (link === 'network')
      throw new PrinterError('unsupported', t('printerErrors.networkInBrowser'));
    const api = requireBluetooth();
    try {
      // Browsers open this chooser only in response to a user gesture, so avoid slow awaits before
      // it. Each service has its own filter, so a printer advertising any one of them is shown; a
      // single filter naming them all would demand every one.
      const device = await api.requestDevice({
        filters: BLE_PRINTER_SERVICES.map(({ service }) => ({ services: [service] })),
        optionalServices: BLE_PRINTER_SERVICES.map(({ service }) => service),
      });
      known.set(device.id, device);
      return record(device);
    } catch (error) {
      // The chooser was closed without a choice.
      if (error instanceof Error && error.name === 'NotFoundError') return null;
      throw new PrinterError('unsupported', error instanceof Error ? error.message : String(error));
    }
  },
  async getLinkDevices(link, options = {}) {
    if (link === 'usb') return webUsb.list();
    if (link === 'serial') return webSerial.list(options.baudRate ?? DEFAULT_BAUD_RATE);
    if (link === 'bluetooth') return getDeviceList();
    return [];
  },
  connectPrinter: (address) => session.connectPrinter(address),
  printBill: (text) => session.printBill(text),
  printBytes: (bytes, options) => session.printBytes(bytes, options),
  disconnect: () => session.disconnect(),
  usb: unsupportedUsbSide,
} satisfies PrinterService;
