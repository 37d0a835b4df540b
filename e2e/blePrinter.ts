import type { Browser, CDPSession, Page, Route } from 'playwright-core';

/** One GATT write the app made, as the printer received it. */
export type BleWrite = { bytes: Buffer; withResponse: boolean };

export type EmulatedPrinter = {
  readonly name: string;
  /** Every write, in order (one per chunk). */
  readonly writes: BleWrite[];
  /** Every byte received, in order. */
  bytes(): Buffer;
  /** Resolves once at least `count` bytes have arrived and no further write came for `quietMs`. */
  waitForBytes(count: number, options?: { timeoutMs?: number; quietMs?: number }): Promise<Buffer>;
  /** Reloads the page (the app restarts) with the printer still emulated. */
  reload(): Promise<void>;
  /** The printer drops the link (switched off, out of range), as a GATT disconnection. */
  dropLink(): Promise<void>;
  /** Answers connection attempts with a failure (true) or success (false, the default). */
  refuseConnections(refuse: boolean): void;
  /** Answers each write after this many ms, as a slow link does (0, the default, answers at once). */
  setWriteDelay(ms: number): void;
  /** Times of the writes (ms since the epoch), for measurements. */
  readonly writeTimes: number[];
  stop(): Promise<void>;
};

export type PrinterOptions = {
  name?: string;
  service?: string;
  characteristic?: string;
  /** Default: write with and without response. */
  properties?: { write?: boolean; writeWithoutResponse?: boolean };
};

// The DevTools events this file handles (playwright-core does not export its protocol typings).
type GattOperation = { address: string; type: 'connection' | 'discovery' };
type CharacteristicOperation = {
  characteristicId: string;
  type: 'read' | 'write' | 'subscribe-to-notifications' | 'unsubscribe-from-notifications';
  data?: string;
  writeType?: 'write-default-deprecated' | 'write-with-response' | 'write-without-response';
};

let nextAddress = 1;

/**
 * Emulates a BLE receipt printer inside Chromium (DevTools BluetoothEmulation) for this page, and answers the
 * page's Bluetooth chooser with it. Call it before the app first asks for the adapter state.
 */
export async function emulateBlePrinter(
  browser: Browser,
  page: Page,
  options: PrinterOptions = {},
): Promise<EmulatedPrinter> {
  const name = options.name ?? 'PT-210';
  const service = options.service ?? '000018f0-0000-1000-8000-00805f9b34fb';
  const characteristicUuid = options.characteristic ?? '00002af1-0000-1000-8000-00805f9b34fb';
  const properties = { write: true, writeWithoutResponse: true, ...options.properties };
  const hwAddress = `09:09:09:09:09:${(nextAddress++ % 256).toString(16).padStart(2, '0').toUpperCase()}`;

  const browserCdp: CDPSession = await browser.newBrowserCDPSession();
  const pageCdp: CDPSession = await page.context().newCDPSession(page);
  let characteristicId = '';
  // Chromium drops the emulation when the page navigates, so a reload sets it up again.
  let serviceId = '';
  const addGatt = async () => {
    ({ serviceId } = await browserCdp.send('BluetoothEmulation.addService', {
      address: hwAddress,
      serviceUuid: service,
    }));
    ({ characteristicId } = await browserCdp.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid,
      properties,
    }));
  };
  const setUp = async () => {
    await browserCdp.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    await browserCdp.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address: hwAddress,
      name,
      manufacturerData: [],
      knownServiceUuids: [service],
    });
    await addGatt();
  };
  await setUp();

  const writes: BleWrite[] = [];
  const writeTimes: number[] = [];
  let refuse = false;
  let writeDelayMs = 0;

  browserCdp.on('BluetoothEmulation.gattOperationReceived', (e: GattOperation) => {
    const code = e.type === 'connection' && refuse ? 0x04 : 0;
    void browserCdp
      .send('BluetoothEmulation.simulateGATTOperationResponse', {
        address: e.address,
        type: e.type,
        code,
      })
      .catch(() => undefined);
  });
  browserCdp.on(
    'BluetoothEmulation.characteristicOperationReceived',
    (e: CharacteristicOperation) => {
      if (e.characteristicId !== characteristicId) return;
      if (e.type === 'write' && e.data !== undefined) {
        writes.push({
          bytes: Buffer.from(e.data, 'base64'),
          withResponse: e.writeType !== 'write-without-response',
        });
        writeTimes.push(Date.now());
      }
      const answer = () =>
        void browserCdp
          .send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
            characteristicId: e.characteristicId,
            type: e.type,
            code: 0,
          })
          .catch(() => undefined);
      if (writeDelayMs > 0) setTimeout(answer, writeDelayMs);
      else answer();
    },
  );

  await pageCdp.send('DeviceAccess.enable');
  const answered = new Set<string>();
  pageCdp.on(
    'DeviceAccess.deviceRequestPrompted',
    (e: { id: string; devices: { id: string; name: string }[] }) => {
      const device = e.devices.find((d) => d.name === name) ?? e.devices[0];
      // A second answer to the same prompt crashes the browser.
      if (!device || answered.has(e.id)) return;
      answered.add(e.id);
      void pageCdp
        .send('DeviceAccess.selectPrompt', { id: e.id, deviceId: device.id })
        .catch(() => undefined);
    },
  );

  const bytes = () => Buffer.concat(writes.map((w) => w.bytes));

  return {
    name,
    writes,
    writeTimes,
    bytes,
    async waitForBytes(count, { timeoutMs = 15_000, quietMs = 300 } = {}) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const last = writeTimes[writeTimes.length - 1] ?? 0;
        if (bytes().length >= count && Date.now() - last >= quietMs) return bytes();
        if (Date.now() > deadline)
          throw new Error(`Printer received ${bytes().length} bytes, expected ${count}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    async reload() {
      // Hold the app's scripts until the emulation is back, so the app never sees Bluetooth missing.
      let release = () => undefined as void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const pending: Promise<void>[] = [];
      const held = (route: Route) => {
        const go = gate.then(() => route.continue());
        pending.push(go);
        return go;
      };
      await page.route('**/*.js', held);
      try {
        await page.reload({ waitUntil: 'commit' });
        await browserCdp.send('BluetoothEmulation.disable').catch(() => undefined);
        await setUp();
      } finally {
        release();
        await Promise.all(pending);
        await page.unroute('**/*.js', held);
      }
    },
    async dropLink() {
      await browserCdp.send('BluetoothEmulation.simulateGATTDisconnection', { address: hwAddress });
      // The emulation forgets the GATT database on a disconnection; a real printer keeps its services.
      await browserCdp
        .send('BluetoothEmulation.removeService', { serviceId })
        .catch(() => undefined);
      await addGatt();
    },
    refuseConnections(value) {
      refuse = value;
    },
    setWriteDelay(ms) {
      writeDelayMs = ms;
    },
    async stop() {
      await browserCdp.send('BluetoothEmulation.disable').catch(() => undefined);
      await browserCdp.detach().catch(() => undefined);
      await pageCdp.detach().catch(() => undefined);
    },
  };
}

/** Connects the app to the emulated printer the way a user does: Settings → Connect Printer → choose → Yes. */
export async function connectFromSettings(page: Page, printer: EmulatedPrinter): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByText('Connect Printer', { exact: true }).click();
  await page.getByText('Find printers').click();
  await page.getByText(printer.name, { exact: true }).click();
  await page.getByText('Yes', { exact: true }).click();
  await page.getByText('Printer Connected.').waitFor();
}
