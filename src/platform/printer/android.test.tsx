import type { logFake as LogFake } from '@/platform/log/fake';

import type { PrinterError } from './errors';
import type { printer as AndroidPrinter } from './index';

type NativeFake = {
  state: string;
  bonded: { device_name: string; inner_mac_address: string }[];
  linked: boolean;
  connectError: (Error & { code?: string }) | null;
  writeError: (Error & { code?: string }) | null;
  connects: string[];
  written: string[];
  closes: number;
  listeners: Map<string, (event: { sent: number; total: number }) => void>;
};

const mockNative: NativeFake = {
  state: 'PoweredOn',
  bonded: [],
  linked: false,
  connectError: null,
  writeError: null,
  connects: [],
  written: [],
  closes: 0,
  listeners: new Map(),
};

jest.mock('../../../modules/bluetooth-printer', () => ({
  __esModule: true,
  default: {
    getAdapterState: () => mockNative.state,
    getBondedDevices: async () => mockNative.bonded,
    connect: async (address: string) => {
      mockNative.connects.push(address);
      if (mockNative.connectError) throw mockNative.connectError;
      mockNative.linked = true;
    },
    isConnected: () => mockNative.linked,
    write: async (base64: string) => {
      if (mockNative.writeError) {
        mockNative.linked = false;
        throw mockNative.writeError;
      }
      mockNative.written.push(base64);
      // As the Kotlin writer does: an event after each 4 KB slice.
      const total = Buffer.from(base64, 'base64').length;
      for (let sent = Math.min(4096, total); ; sent = Math.min(sent + 4096, total)) {
        mockNative.listeners.get('onWriteProgress')?.({ sent, total });
        if (sent === total) break;
      }
    },
    addListener: (name: string, listener: (event: { sent: number; total: number }) => void) => {
      mockNative.listeners.set(name, listener);
      return { remove: () => mockNative.listeners.delete(name) };
    },
    close: async () => {
      mockNative.closes++;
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

const outcome = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (e: PrinterError) => `${e.code}: ${e.message}`,
  );

beforeEach(() => {
  jest.resetModules();
  Object.assign(mockNative, {
    state: 'PoweredOn',
    bonded: [],
    linked: false,
    connectError: null,
    writeError: null,
    connects: [],
    written: [],
    closes: 0,
    listeners: new Map(),
  });
});

describe('Android printer bridge', () => {
  it('sends the encoded bytes as base64 and reconnects once after a failed write dropped the link', async () => {
    const printer = load();
    await printer.connectPrinter('66:22:B3:1A:0F:01');
    await printer.printBill('Café £1\n');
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
    expect(mockNative.connects).toEqual(['66:22:B3:1A:0F:01', '66:22:B3:1A:0F:01']);
    expect(logLines()).toContain('Print Error: The printer connection was lost while printing');
  });

  it('passes the writer\'s progress on during the write only, and Disconnect closes the socket', async () => {
    const printer = load();
    await printer.connectPrinter('66:22:B3:1A:0F:01');
    const heard: [number, number][] = [];
    await printer.printBytes(new Uint8Array(10_000), { onProgress: (sent, total) => heard.push([sent, total]) });
    expect(heard).toEqual([[4096, 10_000], [8192, 10_000], [10_000, 10_000]]);
    expect(mockNative.listeners.size).toBe(0);

    await printer.disconnect();
    expect(mockNative.closes).toBe(1);
    expect(await outcome(printer.printBill('after'))).toBe('not-connected: No printer is connected');
  });

  it('reports a stalled printer with the writer\'s own reason', async () => {
    const printer = load();
    await printer.connectPrinter('66:22:B3:1A:0F:01');
    mockNative.writeError = coded('ERR_WRITE_STALLED', 'The printer stopped taking the receipt (nothing went through for 10 s)');
    expect(await outcome(printer.printBill('x'))).toBe(
      'write-failed: The printer stopped taking the receipt (nothing went through for 10 s)',
    );
  });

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
