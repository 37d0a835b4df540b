import type { PrinterDevice } from '@/state/records';

export type { PrinterDevice };

/** Why a printer call failed; the message of a PrinterError is fit to show. */
export type PrinterErrorCode =
  | 'unsupported' // no usable transport here (no Bluetooth, no Web Bluetooth, the USB side)
  | 'not-connected' // a print without any connection made
  | 'not-found' // the address is not among the paired / permitted printers
  | 'cancelled' // the user closed the browser's chooser
  | 'permission-denied' // Android 12+: the Bluetooth (Nearby devices) permission is refused
  | 'connect-failed'
  | 'timeout'
  | 'write-failed'; // the link dropped or a write was refused during a print

/** Bytes of one write that have reached the link so far, of its total; heard as the write goes. */
export type WriteProgress = (sent: number, total: number) => void;

export type PrintBytesOptions = { onProgress?: WriteProgress };

/**
 * The thermal printer bridge, Bluetooth side.
 * Every call returns a promise and none throws synchronously. printBill may be left un-awaited: a failure is
 * logged by the bridge and its promise is already handled, so it never surfaces as an unhandled rejection.
 */
export type PrinterService = {
  /** Prepares Bluetooth printing; rejects with 'unsupported' when this device or browser cannot print. */
  init(): Promise<void>;
  /** The printers on offer, in the platform's order: paired devices on Android, permitted devices in a browser. */
  getDeviceList(): Promise<PrinterDevice[]>;
  /** True where printers must be picked in a system chooser first (the browser); the screen then offers it. */
  readonly canChooseDevices: boolean;
  /** Opens the chooser; resolves with the chosen printer, or null when the user closed it. */
  chooseDevice(): Promise<PrinterDevice | null>;
  /** Connects to `inner_mac_address`; gives up after a time-out ('timeout'). Replaces any earlier connection. */
  connectPrinter(address: string): Promise<void>;
  /**
   * Encodes the text for the printer (see encodeReceiptText) and sends it; resolves after the last byte was
   * written. When the link has dropped since connecting, one reconnect to the same printer is tried first.
   * Rejects with 'not-connected', 'timeout', 'connect-failed' or 'write-failed'. Prints run one after another.
   */
  printBill(text: string): Promise<void>;
  /** Sends bytes as they are (a whole print job), queued and failing exactly as printBill does. */
  printBytes(bytes: Uint8Array, options?: PrintBytesOptions): Promise<void>;
  /** Closes the link (GATT disconnect, socket close); the next print needs a connect first. Never rejects. */
  disconnect(): Promise<void>;
  /** The USB side: present for the printer type "USB", which nothing selects; it rejects with 'unsupported'. */
  usb: UsbPrinterSide;
};

export type UsbPrinterSide = {
  init(): Promise<void>;
  getDeviceList(): Promise<PrinterDevice[]>;
  connectPrinter(vendorId: string | number, productId: string | number): Promise<void>;
  printBill(text: string): Promise<void>;
  printBytes(bytes: Uint8Array, options?: PrintBytesOptions): Promise<void>;
  disconnect(): Promise<void>;
};
