/** A printer as found and stored: the field names are the stored record's, kept for old installs. */
export type PrinterDevice = {
  device_name: string;
  inner_mac_address: string;
  vendor_id?: string | number;
  product_id?: string | number;
  [extra: string]: unknown;
};

/**
 * The links a printer is reached on. Android: Bluetooth Classic (SPP) and LE, USB host, network (TCP 9100).
 * Browser: Bluetooth LE (Web Bluetooth), USB (WebUSB), serial (Web Serial), each only where the API exists.
 */
export type PrinterLinkKind = 'bluetooth' | 'bluetooth-le' | 'usb' | 'serial' | 'network';

/** The links Connect Printer offers a choice of; the Bluetooth search covers Classic and LE together. */
export type ChoosableLink = Exclude<PrinterLinkKind, 'bluetooth-le'>;

/** How each link is named to the user. */
export const PRINTER_LINK_NAMES: Record<PrinterLinkKind, string> = {
  bluetooth: 'Bluetooth printer',
  'bluetooth-le': 'Bluetooth LE printer',
  usb: 'USB printer',
  serial: 'Serial printer',
  network: 'Network printer',
};

/** What a link needs to be chosen besides the device: the serial line speed. */
/** What a link needs to be chosen besides the device: the serial line speed; every USB device, not only printers. */
export type ChooseOptions = { baudRate?: number; anyDevice?: boolean };

/** Why a printer call failed; the message of a PrinterError is fit to show. */
export type PrinterErrorCode =
  | 'unsupported' // no usable transport here (no Bluetooth, no Web Bluetooth, no WebUSB, ...)
  | 'not-connected' // a print without any connection made
  | 'not-found' // the address is not among the paired / permitted printers
  | 'cancelled' // the user closed the browser's chooser
  | 'permission-denied' // Android 12+: the Bluetooth (Nearby devices) permission is refused
  | 'connect-failed'
  | 'timeout'
  | 'write-failed' // the link dropped or a write was refused during a print
  | 'busy' // the device is held by another driver or program, or the port is already open
  | 'refused'; // the system or the user refused access to the device

/** Bytes of one write that have reached the link so far, of its total; heard as the write goes. */
export type WriteProgress = (sent: number, total: number) => void;

export type PrintBytesOptions = { onProgress?: WriteProgress };

/**
 * The thermal printer bridge: one service for every link, chosen by the address (see linkAddress.ts).
 * Every call returns a promise and none throws synchronously. printBill may be left un-awaited: a failure is
 * logged by the bridge and its promise is already handled, so it never surfaces as an unhandled rejection.
 */
export type PrinterService = {
  /** Prepares Bluetooth printing; rejects with 'unsupported' when this device or browser cannot print. */
  init(): Promise<void>;
  /** The printers on offer, in the platform's order: paired devices on Android, permitted devices in a browser. */
  getDeviceList(): Promise<PrinterDevice[]>;
  /** True where Bluetooth printers must be picked in a system chooser first (the browser); the screen then offers it. */
  readonly canChooseDevices: boolean;
  /** The links a printer can be chosen on here, in the order Connect Printer offers them; Bluetooth first. */
  readonly links: readonly ChoosableLink[];
  /**
   * Opens the chooser of a link (Bluetooth by default); resolves with the chosen printer, or null when the
   * user closed it. A serial printer's address carries the baud rate it is opened with.
   */
  chooseDevice(link?: ChoosableLink, options?: ChooseOptions): Promise<PrinterDevice | null>;
  /**
   * The printers a link already has: USB devices and serial ports the browser granted before (so they
   * connect again without a prompt), USB printers plugged into the phone. Bluetooth is getDeviceList.
   */
  getLinkDevices(link: ChoosableLink, options?: ChooseOptions): Promise<PrinterDevice[]>;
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
  /**
   * Closes the link (GATT disconnect, socket close, USB interface released, serial port closed); the next
   * print needs a connect first. Never rejects.
   */
  disconnect(): Promise<void>;
  /**
   * The bridge's separate USB side, for the printer type "USB", which nothing selects; it rejects with
   * 'unsupported'. USB printers print through the calls above, by their "usb:" address.
   */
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
