/*
 * Runs the browser printer module against an in-memory Bluetooth printer installed in place of
 * `navigator`. Each test builds the fake with blePrinter, passes its device to load for a freshly
 * evaluated module, then compares the results with the calls and chunks the fake recorded. The
 * real `navigator` is put back after the last test.
 */
import type { PrinterError } from './errors';
import type { printer as WebPrinter } from './index.web';
import type { BleCharacteristic, BleDevice, BleServer } from './webBluetooth';

const SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';

const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterAll(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
});

/** A BLE printer as Web Bluetooth shows it; `dropOnConnect` loses the link right after connecting. */
function blePrinter({ dropOnConnect = false } = {}) {
  const written: Uint8Array[] = [];
  const calls: string[] = [];
  const characteristic: BleCharacteristic = {
    properties: { write: true, writeWithoutResponse: false },
    // The copy keeps a recorded chunk intact even if the sender reuses its buffer.
    writeValue: async (value) => void written.push(value.slice()),
  };
  const gatt: BleServer = {
    connected: false,
    async connect() {
      calls.push('connect');
      // With `dropOnConnect`, connect still resolves, so the lost link first shows as an error
      // from getPrimaryService.
      gatt.connected = !dropOnConnect;
      return gatt;
    },
    disconnect() {
      calls.push('disconnect');
      gatt.connected = false;
    },
    async getPrimaryService(uuid) {
      if (!gatt.connected) throw new Error('GATT Server is disconnected.');
      if (uuid !== SERVICE) throw new Error('No such service');
      return { getCharacteristic: async () => characteristic };
    },
  };
  const device: BleDevice = { id: 'dev-1', name: 'PT-210', gatt };
  return { device, gatt, written, calls };
}

function load(device: BleDevice) {
  Object.defineProperty(globalThis, 'navigator', {
    value: { bluetooth: { getDevices: async () => [device], requestDevice: async () => device } },
    configurable: true,
  });
  let loaded: typeof WebPrinter | undefined;
  // A separate module registry stops connection state from leaking between tests. The callback
  // runs synchronously, so `loaded` is set before the return.
  jest.isolateModules(() => {
    loaded = jest.requireActual<{ printer: typeof WebPrinter }>('./index.web').printer;
  });
  return loaded!;
}

const outcome = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (e: PrinterError) => `${e.code}: ${e.message}`,
  );

describe('browser printer bridge', () => {
  it('Disconnect closes the GATT link; a new connect prints again, with progress', async () => {
    const ble = blePrinter();
    const printer = load(ble.device);
    await printer.connectPrinter('dev-1');
    await printer.disconnect();
    expect(ble.calls).toEqual(['connect', 'disconnect']);
    expect(ble.gatt.connected).toBe(false);
    expect(await outcome(printer.printBill('x'))).toBe('not-connected: No printer is connected');

    await printer.connectPrinter('dev-1');
    const heard: number[] = [];
    await printer.printBytes(new Uint8Array(250), { onProgress: (sent) => heard.push(sent) });
    // 250 bytes in chunks of 100 end at 100, 200 and min(300, 250) = 250.
    expect(heard).toEqual([100, 200, 250]);
    expect(ble.written.map((w) => w.length)).toEqual([100, 100, 50]);
  });

  it('a link that drops while connecting is reported as lost, not as a printer without the characteristic', async () => {
    const printer = load(blePrinter({ dropOnConnect: true }).device);
    // The text in brackets is the fake's own error, which shows that the cause is kept.
    expect(await outcome(printer.connectPrinter('dev-1'))).toBe(
      'connect-failed: The printer connection was lost (GATT Server is disconnected.)',
    );
  });
});
