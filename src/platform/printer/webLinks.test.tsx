import { createSerialStandIn } from '@/testing/webSerialStandIn';
import { createUsbStandIn } from '@/testing/webUsbStandIn';

import { PrinterError } from './errors';
import type { DesktopSystem } from './linkErrors';
import { createWebSerialLink } from './webSerial';
import { createWebUsbLink, USB_PRINTER_CLASS } from './webUsb';

// The links are given the stand-ins in place of navigator.usb and navigator.serial. The stand-ins refuse
// what a real browser refuses, so a link that skips a step (a claim, a baud rate, releasing the writer
// before closing) fails here as it would in Chrome.

const job = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7 + 3) & 0xff);

/**
 * An error that is not a PrinterError gets a different prefix, so patterns anchored with `^` at a
 * code also prove that the link translated the browser's error.
 */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (e: unknown) =>
      e instanceof PrinterError ? `${e.code}: ${e.message}` : `not a PrinterError: ${String(e)}`,
  );

/**
 * The parameter type is inferred from the default list, so tests that add traits or leave out the
 * product name cast their lists with `as never`.
 */
function usbPrinter(
  devices = [{ vendorId: 0x0416, productId: 0x5011, productName: 'POS-80' }],
  system: DesktopSystem = 'linux',
) {
  const standIn = createUsbStandIn({ devices });
  const usb = createWebUsbLink(
    () => standIn.usb as unknown as USB,
    () => system,
    4096,
  );
  return { standIn, usb, device: standIn.devices[0]! };
}

describe('the WebUSB link', () => {
  it('asks for printer-class devices, claims the printer interface, sends a job whole in slices, and releases and closes on disconnect', async () => {
    const { standIn, usb, device } = usbPrinter();
    const chosen = await usb.choose(false);
    expect(standIn.requests).toEqual([[{ classCode: USB_PRINTER_CLASS }]]);
    expect(chosen).toEqual({
      device_name: 'POS-80',
      inner_mac_address: 'usb:0416:5011',
      vendor_id: 0x0416,
      product_id: 0x5011,
    });

    await usb.link.open(chosen!.inner_mac_address);
    const bytes = job(10_000);
    const progress: number[] = [];
    await usb.link.write(bytes, (sent) => progress.push(sent));
    expect(Uint8Array.from(device.recorded.bytes)).toEqual(bytes);
    // 10,000 bytes go out as 4096 + 4096 + 1808, which is why three transfers are recorded below.
    expect(progress).toEqual([4096, 8192, 10_000]);
    expect(device.recorded.calls).toEqual([
      'open',
      'claimInterface 0',
      'transferOut 1',
      'transferOut 1',
      'transferOut 1',
    ]);

    await usb.link.close!();
    // The interface is released while the device is still open; closing comes last.
    expect(device.recorded.calls.slice(-2)).toEqual(['releaseInterface 0', 'close']);
    expect([device.isClaimed, device.isOpened]).toEqual([false, false]);
    // Connecting again needs no chooser: the device is among those granted.
    expect(await usb.list()).toEqual([chosen]);
    await usb.link.open(chosen!.inner_mac_address);
    await usb.link.write(job(10));
    // The recording runs on across connections: 10,000 bytes from the first job plus 10 from this
    // one.
    expect(device.recorded.bytes).toHaveLength(10_010);
  });

  it('offers every device as the second choice and prints on a vendor-class printer with a bulk OUT endpoint', async () => {
    const { standIn, usb, device } = usbPrinter([
      { vendorId: 0x0fe6, productId: 0x811e, productName: 'Clone printer', interfaceClass: 0xff },
    ] as never);
    standIn.answerChooser('Clone printer', 'Clone printer');
    // This printer's interface class is 0xff, so the class 7 filter does not offer it. The chooser
    // then ends in a NotFoundError, which choose turns into null instead of throwing.
    expect(await usb.choose(false)).toBeNull();
    const chosen = await usb.choose(true);
    // An empty filter list is how choose(true) asks for every device.
    expect(standIn.requests[1]).toEqual([]);
    // No interface has the printer class here, so findPrinterInterface falls back to the first one
    // with a bulk OUT endpoint.
    await usb.link.open(chosen!.inner_mac_address);
    await usb.link.write(job(5));
    expect(device.recorded.bytes).toHaveLength(5);
  });

  // The same failed claim is run once per system, because the advice in the message depends on the
  // `system` value given to the link.
  it.each([
    ['linux', /usblp.*sudo modprobe -r usblp/],
    ['windows', /Windows keeps this printer.*Serial printer.*Bluetooth printer/],
    ['mac', /another driver or program is using the printer/],
  ] as const)(
    'a printer another driver holds (%s) is named with what to do, and the device is closed again',
    async (system, text) => {
      const { usb, device } = usbPrinter(
        [
          { vendorId: 0x0416, productId: 0x5011, isGranted: true, isClaimedByDriver: true },
        ] as never,
        system,
      );
      const failure = await outcome(usb.link.open('usb:0416:5011'));
      expect(failure).toMatch(/^busy: USB printer: /);
      expect(failure).toMatch(text);
      // The claim fails after device.open has succeeded. `claimed` is still undefined at that
      // point, so shut skips the release and only closes the device.
      expect(device.isOpened).toBe(false);
    },
  );

  // The last case fails before the device is opened, since getDevices has no match. The missing
  // endpoint is noticed only after opening, when findPrinterInterface returns null.
  it.each([
    [
      'access refused',
      { isAccessDenied: true },
      /^refused: USB printer: access to the printer was refused/,
    ],
    [
      'no bulk OUT endpoint',
      { hasNoBulkOut: true },
      /^connect-failed: USB printer: this device has no printer interface/,
    ],
    [
      'not granted or unplugged',
      { isGranted: false },
      /^not-found: USB printer: the printer is not plugged in.*Find USB printer/,
    ],
  ])('connecting to a device with %s fails clearly', async (_name, trait, text) => {
    // `trait` is spread last so that `isGranted: false` can override the default of true.
    const { usb } = usbPrinter([
      { vendorId: 0x0416, productId: 0x5011, isGranted: true, ...trait },
    ] as never);
    expect(await outcome(usb.link.open('usb:0416:5011'))).toMatch(text);
  });

  it('a printer unplugged mid-job fails the job with the link named, and the next print opens afresh', async () => {
    const { usb, device } = usbPrinter([
      { vendorId: 0x0416, productId: 0x5011, isGranted: true },
    ] as never);
    await usb.link.open('usb:0416:5011');
    // Byte 6000 falls inside the second slice (4096 to 8192), so the job breaks partway through a
    // transfer, not between two.
    device.unplugAfter(6000);
    expect(await outcome(usb.link.write(job(20_000)))).toMatch(
      /^write-failed: USB printer: the printer was unplugged while printing/,
    );
    expect(device.recorded.bytes).toHaveLength(6000);
    // write closes the link before it rethrows, so the address already counts as not open when the
    // caller sees the error.
    expect(usb.link.isOpen('usb:0416:5011')).toBe(false);
    expect(await outcome(usb.link.open('usb:0416:5011'))).toMatch(/^not-found/);
    device.plugIn();
    await usb.link.open('usb:0416:5011');
    await usb.link.write(job(3));
    // The 6000 bytes from the broken job plus 3 from the new one: the failed job is not resumed or
    // sent again.
    expect(device.recorded.bytes).toHaveLength(6003);
  });

  it('a stalled endpoint and a printer that stops taking data both fail the job instead of hanging it', async () => {
    const { usb, device } = usbPrinter([
      { vendorId: 0x0416, productId: 0x5011, isGranted: true },
    ] as never);
    await usb.link.open('usb:0416:5011');
    // A stall arrives as a transfer status, not as a rejection, so write has to check the result.
    // It clears the halt, then fails the job and closes, which is why the link is opened again
    // below.
    device.stallNextTransfer();
    expect(await outcome(usb.link.write(job(100)))).toMatch(
      /^write-failed: USB printer: the printer refused the data/,
    );

    jest.useFakeTimers();
    try {
      await usb.link.open('usb:0416:5011');
      device.stopReadingAfter(4096);
      // `outcome` attaches its handlers before the clock moves, so the rejection is never left
      // unhandled.
      const stuck = outcome(usb.link.write(job(20_000)));
      // The first 4096 bytes are taken and the second slice hangs. One millisecond past the 10,000
      // ms slice limit is enough to fail it, and the async variant lets pending promises settle so
      // that the second slice's timer gets started.
      await jest.advanceTimersByTimeAsync(10_001);
      expect(await stuck).toMatch(/^write-failed: USB printer: the printer stopped taking data/);
    } finally {
      // Real timers come back even when an expectation fails, or later tests would run on a frozen
      // clock.
      jest.useRealTimers();
    }
  });

  it('the stand-in refuses a transfer before claimInterface and a call before open, as Chrome does', async () => {
    const { device } = usbPrinter();
    const usbDevice = device.device;
    await expect(usbDevice.claimInterface(0)).rejects.toMatchObject({ name: 'InvalidStateError' });
    await usbDevice.open();
    // The device is open by now, so the refusal comes from the missing claim alone.
    await expect(usbDevice.transferOut(1, new Uint8Array(1))).rejects.toMatchObject({
      name: 'NotFoundError',
      message: 'The specified endpoint is not part of a claimed and selected alternate interface.',
    });
  });
});

function serialPrinter(ports = [{ usbVendorId: 0x0403, usbProductId: 0x6001 }]) {
  const standIn = createSerialStandIn({ ports });
  const serial = createWebSerialLink(() => standIn.serial as unknown as Serial, 1024);
  return { standIn, serial, port: standIn.ports[0]! };
}

describe('the Web Serial link', () => {
  it('opens at the chosen baud rate, writes a job whole through the writer, and closes the port on disconnect', async () => {
    const { serial, port } = serialPrinter();
    const chosen = await serial.choose(19200);
    // The address holds the vendor and product ids in hex, the port's place among ports with the
    // same ids, and the baud rate: 0403, 6001, 0, 19200.
    expect(chosen).toEqual({
      device_name: 'Serial printer 0403:6001',
      inner_mac_address: 'serial:0403:6001:0:19200',
      vendor_id: 0x0403,
      product_id: 0x6001,
    });
    await serial.link.open(chosen!.inner_mac_address);
    expect(port.recorded.baudRates).toEqual([19200]);
    const bytes = job(5000);
    // 5000 bytes make four slices of 1024 and one of 904. At 19200 baud three times a full slice's
    // wire time is 1.6 s, so the 10 s minimum applies as the timeout.
    await serial.link.write(bytes);
    expect(Uint8Array.from(port.recorded.bytes)).toEqual(bytes);

    // The stand-in refuses to close a port whose writer still holds the stream.
    await serial.link.close!();
    expect(port.isOpen).toBe(false);
    expect(port.recorded.calls).toEqual(['open', 'close']);
    // The baud rate is part of the address, so the same port listed at 9600 gets a different
    // address, and isOpen would not match it to a connection made at 19200.
    expect(await serial.list(9600)).toEqual([
      { ...chosen, inner_mac_address: 'serial:0403:6001:0:9600' },
    ]);
  });

  it('tells twin ports apart by their place, and opens the one confirmed', async () => {
    const { serial, standIn } = serialPrinter([
      { usbVendorId: 0x0403, usbProductId: 0x6001, isGranted: true },
      { usbVendorId: 0x0403, usbProductId: 0x6001, isGranted: true },
    ] as never);
    const listed = await serial.list(9600);
    // Names count from 1 for people, while the place in the address counts from 0. The `#` suffix
    // appears only when ports share their ids.
    expect(listed.map((d) => [d.device_name, d.inner_mac_address])).toEqual([
      ['Serial printer 0403:6001 #1', 'serial:0403:6001:0:9600'],
      ['Serial printer 0403:6001 #2', 'serial:0403:6001:1:9600'],
    ]);
    await serial.link.open('serial:0403:6001:1:9600');
    await serial.link.write(job(4));
    // Place 1 selects the second port, and the first receives nothing.
    expect(standIn.ports.map((p) => p.recorded.bytes.length)).toEqual([0, 4]);
  });

  // `before` also picks the scenario: a function opens the port ahead of the link, while null
  // marks the port as held elsewhere.
  it.each([
    [
      'already open in another tab',
      (p: { port: { open(o: object): Promise<void> } }) => p.port.open({ baudRate: 9600 }),
      /^busy: Serial printer: the port is already open/,
    ],
    ['held by another program', null, /^busy: Serial printer: the port could not be opened/],
  ])('a port %s is named with what to do', async (_name, before, text) => {
    const { serial, port } = serialPrinter([
      {
        usbVendorId: 0x0403,
        usbProductId: 0x6001,
        isGranted: true,
        isHeldElsewhere: before === null,
      },
    ] as never);
    if (before) await before(port);
    expect(await outcome(serial.link.open('serial:0403:6001:0:9600'))).toMatch(text);
  });

  it('a printer unplugged mid-job fails with the link named; a port no longer there says how to choose it again', async () => {
    const { serial, port } = serialPrinter([
      { usbVendorId: 0x0403, usbProductId: 0x6001, isGranted: true },
    ] as never);
    await serial.link.open('serial:0403:6001:0:9600');
    // Byte 1500 lies in the second slice (1024 to 2048). The link is then marked broken, so close
    // does not wait for buffered data to drain but aborts the writer, releases its lock and closes
    // the port.
    port.unplugAfter(1500);
    expect(await outcome(serial.link.write(job(4000)))).toMatch(
      /^write-failed: Serial printer: the printer was unplugged while printing/,
    );
    expect(port.recorded.bytes).toHaveLength(1500);
    expect(port.isOpen).toBe(false);
    // The unplugged port no longer matches anything in getPorts, so open fails before it tries a
    // baud rate.
    expect(await outcome(serial.link.open('serial:0403:6001:0:9600'))).toMatch(
      /^not-found: Serial printer: .*Find serial printer/,
    );
  });

  it('the stand-in refuses open without a baud rate, as Chrome does', async () => {
    const { port } = serialPrinter();
    // The cast makes the options argument optional, so the call without it compiles.
    await expect((port.port.open as (o?: object) => Promise<void>)()).rejects.toThrow(TypeError);
    await expect(port.port.open({})).rejects.toThrow(/baudRate/);
  });
});
