/*
 * Tests the print session through the printer fake, and the chunked Bluetooth writer and the
 * base64 encoder directly. Session tests call `printer` as the app would, then ask `printerFake`
 * what bytes arrived and which calls were made. The writer tests use a small hand-made
 * characteristic that records each write and can refuse or stall a chosen one.
 */
import { logFake } from '@/platform/log/fake';

import { bytesToBase64 } from './base64';

import type { PrinterError } from './errors';
import { printer, printerFake } from './fake';
import { writeInChunks } from './webBluetooth';
import type { BleCharacteristic } from './webBluetooth';

const ADDRESS = '66:22:B3:1A:0F:01';
/**
 * Maps one byte to one character, which is enough for the ASCII receipts used here.
 */
const text = (bytes: Uint8Array) => String.fromCharCode(...bytes);
/**
 * Turns either outcome into a plain value, so a test can compare a failure's code without a try
 * block, and the rejection counts as handled.
 */
const codeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (e: PrinterError) => e.code,
  );

describe('print session', () => {
  it('refuses to print before any connection, logs it, and never leaves an unhandled rejection', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    void printer.printBill('lost'); // as the checkout does: not awaited
    // Node reports an unhandled rejection only after pending promise callbacks have run, so the
    // test has to wait before it looks.
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', onUnhandled);
    expect(unhandled).toEqual([]);
    // Handling the rejection internally must not swallow it: a caller that does await still gets
    // the code.
    expect(await codeOf(printer.printBill('again'))).toBe('not-connected');
    expect(logFake.texts()).toContain('Print Error: No printer is connected');
    expect(printerFake.bytes()).toHaveLength(0);
  });

  it('runs prints one after another, never interleaved', async () => {
    await printer.connectPrinter(ADDRESS);
    // All three are started without waiting for one another, so the order can only come from the
    // queue.
    await Promise.all(
      ['first receipt\n', 'second receipt\n', 'third\n'].map((t) => printer.printBill(t)),
    );
    expect(printerFake.prints().map((p) => text(p.bytes))).toEqual([
      'first receipt\n',
      'second receipt\n',
      'third\n',
    ]);
  });

  it.each([
    ['the printer came back: one reconnect, then the print', false, 'resolved', 'after\n'],
    ['the printer is still off: the print fails, nothing is sent', true, 'timeout', ''],
  ])('after a dropped link %s', async (_name, stillOff, outcome, received) => {
    await printer.connectPrinter(ADDRESS);
    printerFake.dropLink();
    if (stillOff) printerFake.switchOff(ADDRESS);
    expect(await codeOf(printer.printBill('after\n'))).toBe(outcome);
    expect(printerFake.receivedText()).toBe(received);
    // Only the test's own connectPrinter call may appear; the automatic reconnect must not show up
    // as a second one.
    expect(printerFake.calls().filter((c) => c.startsWith('connectPrinter'))).toHaveLength(1);
  });

  it('a link lost in the middle of a print fails that print only; the next one reconnects', async () => {
    await printer.connectPrinter(ADDRESS);
    // Four bytes are "half", so the link goes before " printed". The final text "halfnext" shows
    // that the lost remainder is not sent again with the next print.
    printerFake.dropLinkAfter(4);
    expect(await codeOf(printer.printBill('half printed'))).toBe('write-failed');
    expect(await codeOf(printer.printBill('next'))).toBe('resolved');
    expect(printerFake.receivedText()).toBe('halfnext');
  });

  it('the USB side says it is unsupported instead of pretending', async () => {
    expect(await codeOf(printer.usb.printBill('x'))).toBe('unsupported');
    expect(await codeOf(printer.usb.connectPrinter(1, 2))).toBe('unsupported');
  });
});

/**
 * Builds a fake characteristic. `fail` gets the number of the write, counted from 1 because the
 * write is recorded first; returning undefined lets it succeed.
 */
function characteristic(
  properties: BleCharacteristic['properties'],
  fail?: (n: number) => Promise<void> | undefined,
) {
  const writes: { kind: 'with' | 'without'; bytes: number[] }[] = [];
  const record = (kind: 'with' | 'without') => (value: Uint8Array) => {
    // The bytes are copied, so the record stays right even if the writer reuses its buffer.
    writes.push({ kind, bytes: [...value] });
    return fail?.(writes.length) ?? Promise.resolve();
  };
  const target: BleCharacteristic = {
    properties,
    writeValueWithResponse: record('with'),
    writeValueWithoutResponse: record('without'),
    writeValue: record('with'),
  };
  return { target, writes };
}

describe('BLE chunked writes', () => {
  // The values 0 to 249 are all different, so a lost, repeated or swapped chunk would show. At 100
  // bytes a chunk they split into 100, 100 and 50.
  const payload = Uint8Array.from({ length: 250 }, (_, i) => i);

  it.each([
    [
      'with response where the characteristic allows it',
      { write: true, writeWithoutResponse: true },
      'with',
    ],
    [
      'without response only where that is all it offers',
      { write: false, writeWithoutResponse: true },
      'without',
    ],
  ] as const)(
    'writes in chunks of at most 100 bytes, in order, %s',
    async (_name, properties, kind) => {
      const { target, writes } = characteristic(properties);
      await writeInChunks(target, payload);
      expect(writes.map((w) => w.bytes.length)).toEqual([100, 100, 50]);
      expect(writes.every((w) => w.kind === kind)).toBe(true);
      expect(writes.flatMap((w) => w.bytes)).toEqual([...payload]);
    },
  );

  it('stops at the first refused chunk and rejects', async () => {
    const { target, writes } = characteristic({ write: true, writeWithoutResponse: false }, (n) =>
      n === 2 ? Promise.reject(new Error('GATT operation failed')) : undefined,
    );
    expect(await codeOf(writeInChunks(target, payload))).toBe('write-failed');
    // One accepted write and the refused one; the last 50 bytes are never tried.
    expect(writes).toHaveLength(2);
  });

  it('gives up on a printer that stops answering instead of hanging', async () => {
    jest.useFakeTimers();
    try {
      const { target, writes } = characteristic(
        { write: true, writeWithoutResponse: false },
        () => new Promise(() => undefined),
      );
      // Handlers are attached before the clock moves, so the rejection is already handled when the
      // time-out fires.
      const outcome = codeOf(writeInChunks(target, payload));
      // 6000 ms has to be longer than the writer's own time limit; raise it if that limit grows.
      // The async form also lets promise callbacks run between timers.
      await jest.advanceTimersByTimeAsync(6000);
      expect(await outcome).toBe('write-failed');
      // After the time-out the chunk is not retried and no further one is sent.
      expect(writes).toHaveLength(1);
    } finally {
      // Restored even when an assertion fails, so later tests do not run on a frozen clock.
      jest.useRealTimers();
    }
  });
});

describe('bytes across the native bridge', () => {
  it('encodes base64 exactly as the reference does', () => {
    // Lengths 0 to 5 cover every remainder of division by three, and so each form of base64
    // padding as well as empty input.
    for (const length of [0, 1, 2, 3, 4, 5, 99, 256]) {
      // Since 37 is odd, the 256-byte case holds every byte value exactly once.
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + length) & 0xff);
      expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    }
  });
});
