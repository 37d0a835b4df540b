import { t } from '@/i18n';
import BluetoothPrinter from '../../../modules/bluetooth-printer';

import { log } from '@/platform/log';

import { bytesToBase64 } from './base64';
import { PrinterError } from './errors';
import { formatLinkAddress, parseLinkAddress } from './linkAddress';
import type { LinkAddress } from './linkAddress';
import { routeLinks } from './routeLinks';
import { createPrintSession, unsupportedUsbSide } from './session';
import type { PrinterLink } from './session';
import type {
  ChoosableLink,
  ChooseOptions,
  PrinterDevice,
  PrinterErrorCode,
  PrinterLinkKind,
  PrinterService,
} from './types';
import { BLE_PRINTER_SERVICES } from './webBluetooth';

export { PrinterError, isPrinterError } from './errors';

/** Long enough for a printer that is waking up, short enough that the busy indicator does not hang. */
const CONNECT_TIMEOUT_MS = 10_000;
/** The system's USB permission dialog waits on the shop keeper. */
const USB_PERMISSION_TIMEOUT_MS = 60_000;
/** How long the search listens for Bluetooth LE printers next to the paired Classic ones. */
const LE_SCAN_MS = 4_000;

const NATIVE_CODES: Record<string, PrinterErrorCode> = {
  ERR_BLUETOOTH_UNSUPPORTED: 'unsupported',
  ERR_BLUETOOTH_OFF: 'connect-failed',
  ERR_BLUETOOTH_PERMISSION: 'permission-denied',
  ERR_INVALID_ADDRESS: 'not-found',
  ERR_CONNECT_TIMEOUT: 'timeout',
  ERR_CONNECT_FAILED: 'connect-failed',
  ERR_NOT_CONNECTED: 'not-connected',
  ERR_WRITE_FAILED: 'write-failed',
  ERR_LE_NO_CHARACTERISTIC: 'connect-failed',
  ERR_USB_NOT_FOUND: 'not-found',
  ERR_USB_PERMISSION: 'refused',
  ERR_USB_BUSY: 'busy',
  ERR_USB_NO_INTERFACE: 'connect-failed',
  ERR_NETWORK_ADDRESS: 'not-found',
  ERR_NETWORK_REFUSED: 'connect-failed',
  ERR_NETWORK_UNREACHABLE: 'connect-failed',
  ERR_WRITE_STALLED: 'write-failed',
};

/** What the user can do about a failure, by link and native code; the native text stands otherwise. */
function advice(address: LinkAddress | null, code: string | undefined): string | null {
  const where = address?.link === 'network' ? `${address.host}:${address.port}` : '';
  switch (code) {
    case 'ERR_USB_NOT_FOUND':
      return t('printerErrors.adviceUsbNotFound');
    case 'ERR_USB_PERMISSION':
      return t('printerErrors.adviceUsbPermission');
    case 'ERR_USB_BUSY':
      return t('printerErrors.adviceUsbBusy');
    case 'ERR_USB_NO_INTERFACE':
      return t('printerErrors.adviceUsbNoInterface');
    case 'ERR_NETWORK_ADDRESS':
      return t('printerErrors.adviceNetworkAddress', { where });
    case 'ERR_NETWORK_REFUSED':
      return t('printerErrors.adviceNetworkRefused', { where });
    case 'ERR_NETWORK_UNREACHABLE':
      return t('printerErrors.adviceNetworkUnreachable', { where });
    case 'ERR_CONNECT_TIMEOUT':
      return address?.link === 'network'
        ? t('printerErrors.adviceTimeout', { where })
        : null;
    case 'ERR_LE_NO_CHARACTERISTIC':
      return t('printerErrors.adviceNoCharacteristic');
    default:
      return null;
  }
}

function asPrinterError(
  error: unknown,
  fallback: PrinterErrorCode,
  address: string | null = null,
): PrinterError {
  if (error instanceof PrinterError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const text = error instanceof Error ? error.message : String(error);
  const mapped = (typeof code === 'string' && NATIVE_CODES[code]) || fallback;
  const parsed = address === null ? null : parseLinkAddress(address);
  // Bluetooth Classic keeps the native texts it always had; the other links say which link failed.
  if (!parsed || parsed.link === 'bluetooth') return new PrinterError(mapped, text);
  const hint = advice(parsed, typeof code === 'string' ? code : undefined);
  return new PrinterError(mapped, t('printerErrors.linkFailed', { link: t(`link.names.${parsed.link}`), reason: hint ?? text }));
}

function native() {
  if (!BluetoothPrinter)
    throw new PrinterError('unsupported', 'Bluetooth printing is not available in this build');
  return BluetoothPrinter;
}

/** The one native link the module holds open, whichever kind it is. */
let openAddress: string | null = null;

const leServices = JSON.stringify(BLE_PRINTER_SERVICES);

function nativeLink(connect: (address: LinkAddress) => Promise<void>): PrinterLink {
  return {
    async open(address) {
      const parsed = parseLinkAddress(address);
      try {
        if (!parsed)
          throw new PrinterError(
            'not-found',
            'The printer address is damaged; choose the printer again',
          );
        openAddress = null;
        await connect(parsed);
        openAddress = address;
      } catch (error) {
        openAddress = null;
        throw asPrinterError(error, 'connect-failed', address);
      }
    },
    isOpen: (address) => openAddress === address && (BluetoothPrinter?.isConnected() ?? false),
    async write(bytes, onProgress) {
      const address = openAddress;
      const module = native();
      const listening = onProgress
        ? module.addListener('onWriteProgress', ({ sent, total }) => onProgress(sent, total))
        : null;
      try {
        await module.write(bytesToBase64(bytes));
      } catch (error) {
        throw asPrinterError(error, 'write-failed', address);
      } finally {
        listening?.remove();
      }
    },
    async close() {
      openAddress = null;
      try {
        await BluetoothPrinter?.close();
      } catch (error) {
        log.warn('Printer close:', error instanceof Error ? error.message : String(error));
      }
    },
  };
}

// Each kind opens through its own native call; writing and closing are the module's, for whichever is open.
const links: Partial<Record<PrinterLinkKind, PrinterLink>> = {
  bluetooth: nativeLink(async (a) => {
    if (a.link === 'bluetooth') await native().connect(a.address, CONNECT_TIMEOUT_MS);
  }),
  'bluetooth-le': nativeLink(async (a) => {
    if (a.link === 'bluetooth-le')
      await native().connectLe(a.address, leServices, CONNECT_TIMEOUT_MS);
  }),
  usb: nativeLink(async (a) => {
    if (a.link === 'usb')
      await native().connectUsb(a.vendorId, a.productId, USB_PERMISSION_TIMEOUT_MS);
  }),
  network: nativeLink(async (a) => {
    if (a.link === 'network') await native().connectNetwork(a.host, a.port, CONNECT_TIMEOUT_MS);
  }),
};

const session = createPrintSession(routeLinks(links));

/** Paired Classic printers first, then the LE printers a short scan found, each with its link in the address. */
async function getDeviceList(): Promise<PrinterDevice[]> {
  let bonded: PrinterDevice[];
  try {
    bonded = await native().getBondedDevices();
  } catch (error) {
    throw asPrinterError(error, 'connect-failed');
  }
  let le: PrinterDevice[] = [];
  try {
    const bondedAddresses = new Set(bonded.map((d) => d.inner_mac_address));
    le = (await native().scanLeDevices(leServices, LE_SCAN_MS))
      // A dual-mode printer that is paired prints over Classic, which is faster.
      .filter((d) => !bondedAddresses.has(d.address))
      .map((d) => ({
        device_name: d.device_name,
        inner_mac_address: formatLinkAddress({ link: 'bluetooth-le', address: d.address }),
      }));
  } catch (error) {
    // The paired printers still serve when the phone cannot scan for LE ones.
    log.warn('Bluetooth LE scan failed:', error instanceof Error ? error.message : String(error));
  }
  return [...bonded, ...le];
}

async function getUsbDevices(): Promise<PrinterDevice[]> {
  try {
    return native()
      .getUsbDevices()
      .map((d) => ({
        device_name: d.device_name,
        inner_mac_address: formatLinkAddress({
          link: 'usb',
          vendorId: d.vendor_id,
          productId: d.product_id,
        }),
        vendor_id: d.vendor_id,
        product_id: d.product_id,
      }));
  } catch (error) {
    throw asPrinterError(error, 'unsupported');
  }
}

const offeredLinks: ChoosableLink[] = ['bluetooth', 'usb', 'network'];

export const printer = {
  async init() {
    const state = native().getAdapterState();
    if (state === 'Unsupported')
      throw new PrinterError('unsupported', 'This phone has no Bluetooth');
    if (state === 'Unauthorized')
      throw new PrinterError('permission-denied', 'Bluetooth permission not granted');
    if (state !== 'PoweredOn') throw new PrinterError('connect-failed', 'Bluetooth is not enabled');
  },
  getDeviceList,
  canChooseDevices: false as boolean,
  links: offeredLinks,
  // Android lists the paired printers and the plugged-in USB ones itself; there is no chooser to open.
  chooseDevice: async (
    _link?: ChoosableLink,
    _options?: ChooseOptions,
  ): Promise<PrinterDevice | null> => null,
  async getLinkDevices(link: ChoosableLink, _options?: ChooseOptions) {
    if (link === 'usb') return getUsbDevices();
    if (link === 'bluetooth') return getDeviceList();
    return [];
  },
  connectPrinter: (address) => session.connectPrinter(address),
  printBill: (text) => session.printBill(text),
  printBytes: (bytes, options) => session.printBytes(bytes, options),
  disconnect: () => session.disconnect(),
  usb: unsupportedUsbSide,
} satisfies PrinterService;
