import { log } from '@/platform/log';

import { encodeReceiptText, loadCodePages } from './encode';
import { handled, isPrinterError, PrinterError } from './errors';
import type { PrintBytesOptions, UsbPrinterSide, WriteProgress } from './types';

/** What a transport (Bluetooth, USB, serial, network) offers the print session. */
export type PrinterLink = {
  /** Opens the link to the printer (closing any other one); rejects with a PrinterError. */
  open(address: string): Promise<void>;
  /** Whether the link to this address is believed open. */
  isOpen(address: string): boolean;
  /** Sends the bytes in order, telling how far it got; rejects with a PrinterError once any of them failed. */
  write(bytes: Uint8Array, onProgress?: WriteProgress): Promise<void>;
  /** Closes the link, if any (a released interface, a closed port); never rejects. */
  close(): Promise<void>;
};

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The connect and print calls shared by the Android and browser bridges: prints run one after another (two
 * receipts never interleave), a dropped link gets one reconnect before a print, and every failure is a
 * PrinterError that is logged and already handled.
 */
export function createPrintSession(link: PrinterLink) {
  let address: string | null = null;
  let queue: Promise<unknown> = Promise.resolve();

  async function send(bytes: Uint8Array, onProgress?: WriteProgress) {
    const target = address;
    if (!target) throw new PrinterError('not-connected', 'No printer is connected');
    if (!link.isOpen(target)) await link.open(target);
    await link.write(bytes, onProgress);
  }

  function printBytes(bytes: Uint8Array, options: PrintBytesOptions = {}): Promise<void> {
    const run = queue.then(() => send(bytes, options.onProgress));
    queue = run.catch(() => undefined);
    return handled(run, (error) =>
      log.error('Print Error:', isPrinterError(error) ? error.message : message(error)),
    );
  }

  return {
    async connectPrinter(target: string) {
      await link.open(target);
      address = target;
    },
    printBill(text: string): Promise<void> {
      // The code page tables load on first use in the browser; printBytes logs its own failures.
      const run = loadCodePages().then(
        () => printBytes(encodeReceiptText(text)),
        (error: unknown) => {
          log.error('Print Error:', message(error));
          throw error;
        },
      );
      return handled(run, () => undefined);
    },
    printBytes,
    /** Forgets the printer and closes the link once the print in progress, if any, has settled. */
    disconnect(): Promise<void> {
      address = null;
      const run = queue.then(() => link.close());
      queue = run.catch(() => undefined);
      return run.catch((error: unknown) => log.warn('Printer disconnect:', message(error)));
    },
  };
}

/** Rejects with `onTimeout()` when the promise has not settled in time. */
export function within<T>(promise: Promise<T>, ms: number, onTimeout: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(onTimeout()), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Rejects with a PrinterError of this code when the promise has not settled in time. */
export function withTimeout<T>(
  promise: Promise<T>,
  ms: number,
  code: 'timeout' | 'write-failed',
  text: string,
) {
  return within(promise, ms, () => new PrinterError(code, text));
}

const usbUnsupported = () => new PrinterError('unsupported', 'USB printers are not supported');

/** Nothing selects the printer type "USB"; its calls say so instead of pretending to print. */
export const unsupportedUsbSide: UsbPrinterSide = {
  init: async () => {
    throw usbUnsupported();
  },
  getDeviceList: async () => [],
  connectPrinter: async () => {
    throw usbUnsupported();
  },
  printBill: () => handled(Promise.reject(usbUnsupported()), () => undefined),
  printBytes: () => handled(Promise.reject(usbUnsupported()), () => undefined),
  disconnect: async () => undefined,
};
