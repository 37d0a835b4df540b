import BluetoothPrinter from '../../../modules/bluetooth-printer';

import { log } from '@/platform/log';
import type { PrinterDevice } from '@/state/records';

import { bytesToBase64 } from './base64';
import { PrinterError } from './errors';
import { createPrintSession, unsupportedUsbSide } from './session';
import type { PrinterErrorCode, PrinterService } from './types';

export { PrinterError, isPrinterError } from './errors';

/** Long enough for a printer that is waking up, short enough that the busy indicator does not hang. */
const CONNECT_TIMEOUT_MS = 10_000;

const NATIVE_CODES: Record<string, PrinterErrorCode> = {
  ERR_BLUETOOTH_UNSUPPORTED: 'unsupported',
  ERR_BLUETOOTH_OFF: 'connect-failed',
  ERR_BLUETOOTH_PERMISSION: 'permission-denied',
  ERR_INVALID_ADDRESS: 'not-found',
  ERR_CONNECT_TIMEOUT: 'timeout',
  ERR_CONNECT_FAILED: 'connect-failed',
  ERR_NOT_CONNECTED: 'not-connected',
  ERR_WRITE_FAILED: 'write-failed',
  ERR_WRITE_STALLED: 'write-failed',
};

function asPrinterError(error: unknown, fallback: PrinterErrorCode): PrinterError {
  if (error instanceof PrinterError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const text = error instanceof Error ? error.message : String(error);
  return new PrinterError((typeof code === 'string' && NATIVE_CODES[code]) || fallback, text);
}

function native() {
  if (!BluetoothPrinter)
    throw new PrinterError('unsupported', 'Bluetooth printing is not available in this build');
  return BluetoothPrinter;
}

let openAddress: string | null = null;

const session = createPrintSession({
  async open(address) {
    try {
      await native().connect(address, CONNECT_TIMEOUT_MS);
      openAddress = address;
    } catch (error) {
      openAddress = null;
      throw asPrinterError(error, 'connect-failed');
    }
  },
  isOpen: (address) => openAddress === address && (BluetoothPrinter?.isConnected() ?? false),
  async write(bytes, onProgress) {
    const module = native();
    const listening = onProgress
      ? module.addListener('onWriteProgress', ({ sent, total }) => onProgress(sent, total))
      : null;
    try {
      await module.write(bytesToBase64(bytes));
    } catch (error) {
      throw asPrinterError(error, 'write-failed');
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
});

export const printer = {
  async init() {
    const state = native().getAdapterState();
    if (state === 'Unsupported')
      throw new PrinterError('unsupported', 'This phone has no Bluetooth');
    if (state === 'Unauthorized')
      throw new PrinterError('permission-denied', 'Bluetooth permission not granted');
    if (state !== 'PoweredOn') throw new PrinterError('connect-failed', 'Bluetooth is not enabled');
  },
  async getDeviceList() {
    try {
      return await native().getBondedDevices();
    } catch (error) {
      throw asPrinterError(error, 'connect-failed');
    }
  },
  canChooseDevices: false as boolean,
  // Android lists the paired printers itself; pairing happens in the phone's settings.
  chooseDevice: async (): Promise<PrinterDevice | null> => null,
  connectPrinter: (address) => session.connectPrinter(address),
  printBill: (text) => session.printBill(text),
  printBytes: (bytes, options) => session.printBytes(bytes, options),
  disconnect: () => session.disconnect(),
  usb: unsupportedUsbSide,
} satisfies PrinterService;
