/*
 * Runs the real Android bridge against a scripted native Bluetooth, USB and network module. A test
 * sets device lists and errors on mockNative, calls the bridge, then checks both the outcome and
 * what the mock recorded. Each test starts with a fresh module registry and a reset mockNative, so
 * it has to load the bridge itself and keep that one instance for as long as it needs the
 * connection.
 */
import type { logFake as LogFake } from '@/platform/log/fake';

import type { PrinterError } from './errors';
import type { printer as AndroidPrinter } from './index';

/**
 * Script and record in one object: tests set the state, the device lists and the errors, while the
 * mock fills in connects, written, calls, closes and listeners. The linked flag is the mock's own
 * view of the connection, which the bridge reads through isConnected.
 */
type NativeFake = {
  state: string;
  bonded: { device_name: string; inner_mac_address: string }[];
  linked: boolean;
  connectError: (Error & { code?: string }) | null;
  writeError: (Error & { code?: string }) | null;
  connects: string[];
  written: string[];
  le: { device_name: string; address: string; hasPrinterService: boolean }[];
  leScanError: (Error & { code?: string }) | null;
  usbDevices: { device_name: string; vendor_id: number; product_id: number; isPrinter: boolean }[];
  calls: unknown[][];
  closes: number;
  listeners: Map<string, (event: { sent: number; total: number }) => void>;
};

/**
 * The mock prefix is required: Jest hoists jest.mock above this declaration and lets its factory
 * refer to outside variables only when their names start that way.
 */
const mockNative: NativeFake = {
  state: 'PoweredOn',
  bonded: [],
  linked: false,
  connectError: null,
  writeError: null,
  connects: [],
  written: [],
  le: [],
  leScanError: null,
  usbDevices: [],
  calls: [],
  closes: 0,
  listeners: new Map(),
};

// Every function reads mockNative when it is called, not when the module is created, so a test can
// change the script after loading the bridge.
jest.mock('../../../modules/bluetooth-printer', () => ({
  __esModule: true,
  default: {
    getAdapterState: () => mockNative.state,
    getBondedDevices: async () => mockNative.bonded,
    connect: async (address: string) => {
      // Recorded before the error is thrown, so failed attempts count as connects too.
      mockNative.connects.push(address);
      if (mockNative.connectError) throw mockNative.connectError;
      mockNative.linked = true;
    },
    isConnected: () => mockNative.linked,
    scanLeDevices: async (servicesJson: string, durationMs: number) => {
      // Keeps only the number of services asked for, not the JSON itself.
      mockNative.calls.push(['scanLeDevices', JSON.parse(servicesJson).length, durationMs]);
      if (mockNative.leScanError) throw mockNative.leScanError;
      return mockNative.le;
    },
    // This call, connectUsb and connectNetwork record their name and exact arguments, then share
    // connectError and the linked flag with the Classic connect. One scripted error therefore
    // serves whichever link a test uses.
    connectLe: async (...args: unknown[]) => {
      mockNative.calls.push(['connectLe', ...args]);
      if (mockNative.connectError) throw mockNative.connectError;
      mockNative.linked = true;
    },
    getUsbDevices: () => mockNative.usbDevices,
    connectUsb: async (...args: unknown[]) => {
      mockNative.calls.push(['connectUsb', ...args]);
      if (mockNative.connectError) throw mockNative.connectError;
      mockNative.linked = true;
    },
    connectNetwork: async (...args: unknown[]) => {
      mockNative.calls.push(['connectNetwork', ...args]);
      if (mockNative.connectError) throw mockNative.connectError;
      mockNative.linked = true;
    },
    write: async (base64: string) => {
      if (mockNative.writeError) {
        // A failed write also drops the link, so the bridge finds itself disconnected at the next
        // print and has to connect again.
        mockNative.linked = false;
        throw mockNative.writeError;
      }
      mockNative.written.push(base64);
      // As the Kotlin writer does: an event after each 4 KB slice.
      const total = Buffer.from(base64, 'base64').length;
      // The last slice is cut to the total: 10,000 bytes report 4096, 8192 and 10,000. An empty
      // payload reports 0 of 0 once and ends.
      for (let sent = Math.min(4096, total); ; sent = Math.min(sent + 4096, total)) {
        mockNative.listeners.get('onWriteProgress')?.({ sent, total });
        if (sent === total) break;
      }
    },
    addListener: (name: string, listener: (event: { sent: number; total: number }) => void) => {
      // Holds one listener per event name, so a second registration replaces the first, and remove
      // deletes by name. The map's size then shows whether the bridge unsubscribed.
      mockNative.listeners.set(name, listener);
      return { remove: () => mockNative.listeners.delete(name) };
    },
    close: async () => {
      mockNative.closes++;
      mockNative.calls.push(['close']);
      mockNative.linked = false;
    },
  },
}));

const coded = (code: string, message: string) => Object.assign(new Error(message), { code });

// The Android bridge itself, not the fake the app's tests get for '@/platform/printer'.
const load = () => jest.requireActual<{ printer: typeof AndroidPrinter }>('./index').printer;
// The log fake of the same module registry as the bridge just loaded.
const logLines = () =>
  jest.requireActual<{ logFake: typeof LogFake }>('@/platform/log/fake').logFake.texts();

/**
 * Turns either ending into a string, so one toBe checks the error's code and message together and
 * a promise that unexpectedly resolves shows up as 'resolved'.
 */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (e: PrinterError) => `${e.code}: ${e.message}`,
  );

beforeEach(() => {
  // Makes the next load() build a new bridge; without it, a printer connected in one test would
  // still be known to the next.
  jest.resetModules();
  // Changed in place, because the mocked module's functions hold on to this very object. The
  // arrays and the map are new each time, so no records carry over.
  Object.assign(mockNative, {
    state: 'PoweredOn',
    bonded: [],
    linked: false,
    connectError: null,
    writeError: null,
    connects: [],
    written: [],
    le: [],
    leScanError: null,
    usbDevices: [],
    calls: [],
    closes: 0,
    listeners: new Map(),
  });
});

describe('Android printer bridge', () => {
  it('sends the encoded bytes as base64 and reconnects once after a failed write dropped the link', async () => {
    const printer = load();
    await printer.connectPrinter('66:22:B3:1A:0F:01');
    await printer.printBill('Café £1\n');
    // Each character becomes one byte: é is sent as 0x82 and £ as 0x9c, not as the two-byte
    // sequences of UTF-8.
    expect(Buffer.from(mockNative.written[0]!, 'base64')).toEqual(
      Buffer.from([0x43, 0x61, 0x66, 0x82, 0x20, 0x9c, 0x31, 0x0a]),
    );

    mockNative.writeError = coded(
      'ERR_WRITE_FAILED',
      'The printer connection was lost while printing',
    );
    expect(await outcome(printer.printBill('lost'))).toBe(
      'write-failed: The printer connection was lost while printing',
    );
    mockNative.writeError = null;
    expect(await outcome(printer.printBill('next'))).toBe('resolved');
    // The first entry is the explicit connect and the second comes from printing 'next'. Neither
    // the first print nor the lost one added a connection, so the reconnect waits for the
    // following print.
    expect(mockNative.connects).toEqual(['66:22:B3:1A:0F:01', '66:22:B3:1A:0F:01']);
    expect(logLines()).toContain('Print Error: The printer connection was lost while printing');
  });

  it('passes the writer\'s progress on during the write only, and Disconnect closes the socket', async () => {
    const printer = load();
    await printer.connectPrinter('66:22:B3:1A:0F:01');
    const heard: [number, number][] = [];
    await printer.printBytes(new Uint8Array(10_000), { onProgress: (sent, total) => heard.push([sent, total]) });
    expect(heard).toEqual([[4096, 10_000], [8192, 10_000], [10_000, 10_000]]);
    // The subscription has to end with the write, or a later print would report to this caller's
    // callback.
    expect(mockNative.listeners.size).toBe(0);

    await printer.disconnect();
    expect(mockNative.closes).toBe(1);
    // Unlike a link lost during a write, a deliberate disconnect is final: printing rejects
    // instead of reconnecting.
    expect(await outcome(printer.printBill('after'))).toBe('not-connected: No printer is connected');
  });

  it('reports a stalled printer with the writer\'s own reason', async () => {
    const printer = load();
    await printer.connectPrinter('66:22:B3:1A:0F:01');
    mockNative.writeError = coded('ERR_WRITE_STALLED', 'The printer stopped taking the receipt (nothing went through for 10 s)');
    // A stall shares the write-failed code with a lost connection, so only the message tells the
    // two apart.
    expect(await outcome(printer.printBill('x'))).toBe(
      'write-failed: The printer stopped taking the receipt (nothing went through for 10 s)',
    );
  });

  // The last row pins the fallback, where a code without a mapping of its own becomes
  // connect-failed. The address has no link prefix, so the native text passes through without a
  // link name in front.
  it.each([
    ['ERR_CONNECT_TIMEOUT', 'timeout'],
    ['ERR_CONNECT_FAILED', 'connect-failed'],
    ['ERR_INVALID_ADDRESS', 'not-found'],
    ['ERR_BLUETOOTH_PERMISSION', 'permission-denied'],
    ['ERR_SOMETHING_NEW', 'connect-failed'],
  ])('maps the native rejection %s to %s', async (nativeCode, code) => {
    mockNative.connectError = coded(nativeCode, 'native text');
    expect(await outcome(load().connectPrinter('66:22:B3:1A:0F:01'))).toBe(`${code}: native text`);
  });

  it.each([
    ['PoweredOff', 'connect-failed: Bluetooth is not enabled'],
    ['Unsupported', 'unsupported: This phone has no Bluetooth'],
    ['PoweredOn', 'resolved'],
  ])('init with the adapter %s: %s', async (state, expected) => {
    mockNative.state = state;
    expect(await outcome(load().init())).toBe(expected);
  });
});

describe('Android printer links', () => {
  it('the search lists paired Classic printers and then LE ones, each with its link; a paired dual-mode printer once', async () => {
    mockNative.bonded = [{ device_name: 'PT-210', inner_mac_address: '66:22:B3:1A:0F:01' }];
    mockNative.le = [
      { device_name: 'PT-210', address: '66:22:B3:1A:0F:01', hasPrinterService: true },
      { device_name: 'MPT-II', address: 'C4:11:00:22:33:44', hasPrinterService: true },
    ];
    // PT-210 is in both native lists under the same address and is kept once, in its paired form
    // without a prefix. MPT-II was found only by the LE scan, so its address gains "ble:", which
    // later selects the link to connect through.
    expect(await load().getDeviceList()).toEqual([
      { device_name: 'PT-210', inner_mac_address: '66:22:B3:1A:0F:01' },
      { device_name: 'MPT-II', inner_mac_address: 'ble:C4:11:00:22:33:44' },
    ]);

    // A phone that cannot scan still lists its paired printers.
    mockNative.leScanError = coded('ERR_BLUETOOTH_PERMISSION', 'Bluetooth permission not granted');
    expect(await load().getDeviceList()).toEqual([mockNative.bonded[0]]);
    expect(logLines()).toContain('Bluetooth LE scan failed: Bluetooth permission not granted');
  });

  it('each link connects through its own native call and prints through the one write; another link closes the one before', async () => {
    const printer = load();
    await printer.connectPrinter('ble:C4:11:00:22:33:44');
    // Skips the recorded call name. The address reaches the native side without its "ble:" prefix,
    // and the services travel as JSON text.
    const [, address, services, timeout] = mockNative.calls.at(-1)!;
    expect([address, timeout]).toEqual(['C4:11:00:22:33:44', 10_000]);
    expect(JSON.parse(services as string)[0]).toEqual({
      service: '000018f0-0000-1000-8000-00805f9b34fb',
      characteristic: '00002af1-0000-1000-8000-00805f9b34fb',
    });

    await printer.connectPrinter('tcp:192.168.1.50:9100');
    // Checking the last two calls together proves the order: the LE link is closed before the
    // network one opens. The address is split into a host and a numeric port.
    expect(mockNative.calls.slice(-2)).toEqual([
      ['close'],
      ['connectNetwork', '192.168.1.50', 9100, 10_000],
    ]);
    await printer.printBill('net');
    expect(Buffer.from(mockNative.written.at(-1)!, 'base64').toString()).toBe('net');

    mockNative.usbDevices = [
      { device_name: 'POS-80', vendor_id: 0x0416, product_id: 0x5011, isPrinter: true },
    ];
    const [usb] = await printer.getLinkDevices('usb');
    // The address carries the vendor and product ids as four hex digits each, so 0x0416 keeps its
    // leading zero and becomes "0416".
    expect(usb).toEqual({
      device_name: 'POS-80',
      inner_mac_address: 'usb:0416:5011',
      vendor_id: 0x0416,
      product_id: 0x5011,
    });
    await printer.connectPrinter(usb!.inner_mac_address);
    // The hex ids are parsed back into numbers, and USB gets 60 seconds where the LE and network
    // links get 10.
    expect(mockNative.calls.at(-1)).toEqual(['connectUsb', 0x0416, 0x5011, 60_000]);

    await printer.disconnect();
    expect(mockNative.calls.at(-1)).toEqual(['close']);
    expect(await outcome(printer.printBill('after'))).toBe(
      'not-connected: No printer is connected',
    );
  });

  // Expected texts read as code, link name, then advice. Most rows replace the native message with
  // advice for that link; the last has none for its code and keeps "native text" after the link
  // name. The network rows also repeat the host and port, so the user can check them.
  it.each([
    [
      'usb:0416:5011',
      'ERR_USB_PERMISSION',
      'refused: USB printer: permission to use the printer was not given. Connect again and allow it.',
    ],
    [
      'usb:0416:5011',
      'ERR_USB_BUSY',
      'busy: USB printer: another app is using the printer. Close it, then connect again.',
    ],
    [
      'usb:0416:5011',
      'ERR_USB_NOT_FOUND',
      'not-found: USB printer: the printer is not plugged in. Plug it in (through an OTG adapter if the phone needs one) and connect again.',
    ],
    [
      'tcp:10.0.0.9:9100',
      'ERR_CONNECT_TIMEOUT',
      'timeout: Network printer: the printer at 10.0.0.9:9100 did not answer. Check that it is on and on the same network, and its address.',
    ],
    [
      'tcp:10.0.0.9:9100',
      'ERR_NETWORK_REFUSED',
      'connect-failed: Network printer: 10.0.0.9:9100 refused the connection. Check the port (9100 as a rule) and that no other device is printing.',
    ],
    [
      'ble:C4:11:00:22:33:44',
      'ERR_LE_NO_CHARACTERISTIC',
      'connect-failed: Bluetooth LE printer: the printer has no writable receipt characteristic.',
    ],
    [
      'ble:C4:11:00:22:33:44',
      'ERR_CONNECT_FAILED',
      'connect-failed: Bluetooth LE printer: native text',
    ],
  ])(
    'connecting to %s rejected with %s says which link and what to do',
    async (address, nativeCode, expected) => {
      mockNative.connectError = coded(nativeCode, 'native text');
      expect(await outcome(load().connectPrinter(address))).toBe(expected);
    },
  );

  it('a write that fails on a network printer names the link', async () => {
    const printer = load();
    await printer.connectPrinter('tcp:10.0.0.9:9100');
    mockNative.writeError = coded(
      'ERR_WRITE_FAILED',
      'The printer connection was lost while printing',
    );
    // The link name is put before write errors as well; the same failure on a Classic printer
    // carries the bare message.
    expect(await outcome(printer.printBill('x'))).toBe(
      'write-failed: Network printer: The printer connection was lost while printing',
    );
  });
});
