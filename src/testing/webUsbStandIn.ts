// A stand-in for the browser's navigator.usb, for Jest and (transpiled, injected before the app loads) for
// the browser tests. It follows the WebUSB interface and refuses what Chromium refuses, with Chromium's
// error names and texts: a transfer before claimInterface, a call before open, a claim of an interface a
// system driver holds, an open the system does not allow, anything on a device that was unplugged.
// It imports nothing: the browser tests inject this file's text as it is.

export type UsbStandInDevice = {
  vendorId: number;
  productId: number;
  productName?: string;
  serialNumber?: string;
  /** The USB interface class of its one interface: 7 for a printer, 0xff for vendor-specific. */
  interfaceClass?: number;
  /** No bulk OUT endpoint (a keyboard, a camera). */
  hasNoBulkOut?: boolean;
  /** Granted on an earlier visit: getDevices() lists it. */
  isGranted?: boolean;
  /** A kernel or system driver holds the interface: claimInterface fails. */
  isClaimedByDriver?: boolean;
  /** The system does not let the browser open the device node. */
  isAccessDenied?: boolean;
};

export type UsbStandInOptions = {
  devices: UsbStandInDevice[];
  /** Ask for a user gesture before a chooser, as a real browser does (in the page). */
  needsUserGesture?: boolean;
};

/**
 * Both lists only grow: neither closing nor replugging empties them, so the byte limits set later
 * count from the device's first recorded byte.
 */
type Recorded = { bytes: number[]; calls: string[] };

const OUT_ENDPOINT = 1;
const IN_ENDPOINT = 2;

/**
 * Where DOMException is missing, a plain Error gets the same `name`, so code that branches on
 * `error.name` behaves alike in both environments.
 */
function domError(name: string, message: string): Error {
  return typeof DOMException === 'function'
    ? new DOMException(message, name)
    : Object.assign(new Error(message), { name });
}

export function createUsbStandIn(options: UsbStandInOptions) {
  // Shared by all devices and keyed by event type. `unplug` reads the 'disconnect' set and passes
  // the device that went away.
  const listeners = new Map<string, Set<(event: { device: unknown }) => void>>();
  // What the chooser answers next: a product name, or null for "closed without a choice".
  const chooserAnswers: (string | null)[] = [];
  const requests: unknown[][] = [];

  const standIns = options.devices.map((spec, deviceIndex) => {
    const recorded: Recorded = { bytes: [], calls: [] };
    let isPlugged = true;
    let isGranted = spec.isGranted === true;
    let isOpened = false;
    let configurationValue: number | null = 1;
    let claimed = false;
    let unplugAfterBytes: number | null = null;
    let stopAfterBytes: number | null = null;
    let stallNext = false;

    // With `hasNoBulkOut` the list holds just endpoint 2 as an interrupt IN; otherwise it holds
    // bulk OUT 1 and bulk IN 2. Code that searches for a bulk OUT endpoint then finds none.
    const endpoints = [
      ...(spec.hasNoBulkOut
        ? []
        : [{ endpointNumber: OUT_ENDPOINT, direction: 'out', type: 'bulk', packetSize: 64 }]),
      {
        endpointNumber: IN_ENDPOINT,
        direction: 'in',
        type: spec.hasNoBulkOut ? 'interrupt' : 'bulk',
        packetSize: 64,
      },
    ];
    // The default class 7 is repeated in `fits`. The two must stay equal, or a device that shows
    // class 7 here would not match a chooser filter for class 7.
    const alternate = {
      alternateSetting: 0,
      interfaceClass: spec.interfaceClass ?? 7,
      interfaceSubclass: 1,
      interfaceProtocol: 2,
      interfaceName: null,
      endpoints,
    };
    const usbInterface = {
      interfaceNumber: 0,
      get alternate() {
        return alternate;
      },
      alternates: [alternate],
      // A getter, because a plain property would keep the value `claimed` had when the object was
      // built.
      get claimed() {
        return claimed;
      },
    };
    const configuration = {
      configurationValue: 1,
      configurationName: null,
      interfaces: [usbInterface],
    };

    // Records first and checks second, so a refused call still shows up in `calls`. Methods run
    // this before `mustBeOpen`: unplugging also clears `isOpened`, and the other order would
    // report an unplugged device as merely not opened.
    const call = (name: string) => {
      recorded.calls.push(name);
      if (!isPlugged) throw domError('NotFoundError', 'The device was disconnected.');
    };
    const mustBeOpen = () => {
      if (!isOpened) throw domError('InvalidStateError', 'The device must be opened first.');
    };

    const device = {
      usbVersionMajor: 2,
      usbVersionMinor: 0,
      usbVersionSubminor: 0,
      deviceClass: 0,
      deviceSubclass: 0,
      deviceProtocol: 0,
      vendorId: spec.vendorId,
      productId: spec.productId,
      deviceVersionMajor: 1,
      deviceVersionMinor: 0,
      deviceVersionSubminor: 0,
      manufacturerName: 'Stand-in',
      productName: spec.productName ?? 'USB Receipt Printer',
      serialNumber: spec.serialNumber ?? '',
      get opened() {
        return isOpened;
      },
      get configuration() {
        return configurationValue === 1 ? configuration : null;
      },
      configurations: [configuration],
      async open() {
        call('open');
        if (spec.isAccessDenied) throw domError('SecurityError', 'Access denied.');
        isOpened = true;
      },
      // Needs no open device, so closing twice succeeds, though an unplugged device still rejects.
      // The claim goes with the session: after reopening, `claimInterface` has to run again before
      // a transfer.
      async close() {
        call('close');
        claimed = false;
        isOpened = false;
      },
      // Withdraws the grant without going through `call`, so it leaves no entry in `calls` and
      // also works on an unplugged device.
      async forget() {
        isGranted = false;
      },
      async selectConfiguration(value: number) {
        call(`selectConfiguration ${value}`);
        mustBeOpen();
        if (value !== 1)
          throw domError(
            'NotFoundError',
            'The configuration value provided is not supported by the device.',
          );
        configurationValue = 1;
      },
      async claimInterface(interfaceNumber: number) {
        call(`claimInterface ${interfaceNumber}`);
        mustBeOpen();
        if (configurationValue === null)
          throw domError('InvalidStateError', 'The device must have a configuration selected.');
        if (interfaceNumber !== 0)
          throw domError(
            'NotFoundError',
            'The interface number provided is not supported by the device in its current configuration.',
          );
        // Checked last, so a device held by a driver still opens and accepts its configuration,
        // and fails only at the claim with `claimed` left false.
        if (spec.isClaimedByDriver) throw domError('NetworkError', 'Unable to claim interface.');
        claimed = true;
      },
      async releaseInterface(interfaceNumber: number) {
        call(`releaseInterface ${interfaceNumber}`);
        mustBeOpen();
        if (interfaceNumber !== 0)
          throw domError(
            'NotFoundError',
            'The interface number provided is not supported by the device in its current configuration.',
          );
        claimed = false;
      },
      async selectAlternateInterface(interfaceNumber: number, setting: number) {
        call(`selectAlternateInterface ${interfaceNumber} ${setting}`);
        mustBeOpen();
        if (!claimed) throw domError('InvalidStateError', 'The interface is not claimed.');
      },
      // Has nothing to reset, since a simulated stall lasts for one transfer; the call is just
      // recorded with its arguments.
      async clearHalt(direction: string, endpointNumber: number) {
        call(`clearHalt ${direction} ${endpointNumber}`);
        mustBeOpen();
      },
      async controlTransferOut() {
        call('controlTransferOut');
        mustBeOpen();
        return { status: 'ok', bytesWritten: 0 };
      },
      async transferIn(endpointNumber: number) {
        call(`transferIn ${endpointNumber}`);
        mustBeOpen();
        if (!claimed || endpointNumber !== IN_ENDPOINT)
          throw domError(
            'NotFoundError',
            'The specified endpoint is not part of a claimed and selected alternate interface.',
          );
        // Never settles, like a device with nothing to send. A caller that awaits this read before
        // going on will wait forever.
        return new Promise(() => undefined);
      },
      // After the state checks the outcomes are tried in a fixed order: stall, stop, unplug,
      // success. When a chunk exceeds both limits, the transfer hangs and the device stays plugged
      // in.
      async transferOut(endpointNumber: number, data: ArrayBuffer | ArrayBufferView) {
        call(`transferOut ${endpointNumber}`);
        mustBeOpen();
        if (!claimed || endpointNumber !== OUT_ENDPOINT || spec.hasNoBulkOut)
          throw domError(
            'NotFoundError',
            'The specified endpoint is not part of a claimed and selected alternate interface.',
          );
        // A view may cover only part of its buffer. For a 3-byte subarray of a 10-byte buffer,
        // offset and length keep it to those 3 bytes instead of all 10.
        const bytes = ArrayBuffer.isView(data)
          ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
          : new Uint8Array(data);
        // One-shot, and no byte is recorded. The promise resolves with status 'stall' rather than
        // rejecting, so callers have to look at `status`.
        if (stallNext) {
          stallNext = false;
          return { status: 'stall', bytesWritten: 0 };
        }
        // The limit is a running total and reaching it exactly is fine. With a limit of 100 and 90
        // bytes recorded, a 10-byte chunk completes, while a 20-byte chunk records 10 bytes and
        // then hangs.
        if (stopAfterBytes !== null && recorded.bytes.length + bytes.length > stopAfterBytes) {
          // The limit may be set below what is already recorded. With 50 recorded and a limit of
          // 30, room would be -20, and `subarray(0, -20)` would still keep 44 bytes of a 64-byte
          // chunk; clamping to 0 records none.
          const room = Math.max(0, stopAfterBytes - recorded.bytes.length);
          recorded.bytes.push(...bytes.subarray(0, room));
          // A printer out of paper takes nothing more; the transfer never completes.
          return new Promise(() => undefined);
        }
        if (unplugAfterBytes !== null && recorded.bytes.length + bytes.length > unplugAfterBytes) {
          const room = Math.max(0, unplugAfterBytes - recorded.bytes.length);
          recorded.bytes.push(...bytes.subarray(0, room));
          // Runs the disconnect listeners synchronously, so they have finished before the transfer
          // rejects.
          unplug();
          throw domError('NotFoundError', 'The device was disconnected.');
        }
        for (const b of bytes) recorded.bytes.push(b);
        return { status: 'ok', bytesWritten: bytes.length };
      },
      async reset() {
        call('reset');
        mustBeOpen();
      },
    };

    // The early return keeps a second unplug from firing the event again. State is cleared before
    // the listeners run, so a listener already sees the device as closed. The grant survives, so
    // `getDevices` lists the device again after `plugIn`.
    function unplug() {
      if (!isPlugged) return;
      isPlugged = false;
      isOpened = false;
      claimed = false;
      for (const listener of listeners.get('disconnect') ?? []) listener({ device });
    }

    return {
      spec,
      device,
      recorded,
      get isGranted() {
        return isGranted;
      },
      grant() {
        isGranted = true;
      },
      get isPlugged() {
        return isPlugged;
      },
      get isOpened() {
        return isOpened;
      },
      get isClaimed() {
        return claimed;
      },
      unplug,
      // The limit has to be cleared because the recorded total stays: with a limit of 100 already
      // reached, the next single byte would unplug the device again. The device comes back closed
      // and unclaimed, and a stop limit remains in force.
      plugIn() {
        isPlugged = true;
        unplugAfterBytes = null;
      },
      // Counts from the first byte ever recorded, not from this call. To allow 20 more bytes after
      // 80, pass 100.
      unplugAfter(bytes: number) {
        unplugAfterBytes = bytes;
      },
      stopReadingAfter(bytes: number) {
        stopAfterBytes = bytes;
      },
      stallNextTransfer() {
        stallNext = true;
      },
      deviceIndex,
    };
  });

  type Filter = {
    vendorId?: number;
    productId?: number;
    classCode?: number;
    serialNumber?: string;
  };
  // A field left out of the filter matches anything, and the fields given must all match. A filter
  // with no fields therefore fits any device.
  const fits = (s: (typeof standIns)[number], filter: Filter) =>
    (filter.vendorId === undefined || filter.vendorId === s.spec.vendorId) &&
    (filter.productId === undefined || filter.productId === s.spec.productId) &&
    (filter.serialNumber === undefined || filter.serialNumber === s.spec.serialNumber) &&
    (filter.classCode === undefined || filter.classCode === (s.spec.interfaceClass ?? 7));

  const usb = {
    onconnect: null,
    ondisconnect: null,
    async getDevices() {
      return standIns.filter((s) => s.isPlugged && s.isGranted).map((s) => s.device);
    },
    async requestDevice(request?: { filters?: Filter[] }) {
      if (!request || !Array.isArray(request.filters))
        throw new TypeError(
          "Failed to execute 'requestDevice' on 'USB': Failed to read the 'filters' property from 'USBDeviceRequestOptions': Required member is undefined.",
        );
      // Where `navigator.userActivation` does not exist, the gesture check is skipped even when
      // `needsUserGesture` is set.
      const nav = (globalThis as { navigator?: { userActivation?: { isActive: boolean } } })
        .navigator;
      if (options.needsUserGesture && nav?.userActivation && !nav.userActivation.isActive)
        throw domError(
          'SecurityError',
          'Must be handling a user gesture to show a permission request.',
        );
      const filters = request.filters;
      // Copies the filters, so later changes by the caller do not alter the record. A request
      // refused for a missing gesture is not recorded, but one closed without a choice is.
      requests.push(filters.map((f) => ({ ...f })));
      // A device is offered when at least one filter fits; an empty list offers all plugged
      // devices.
      const offered = standIns.filter(
        (s) => s.isPlugged && (filters.length === 0 || filters.some((f) => fits(s, f))),
      );
      // Tests the queue's length because a queued null is itself an answer. With nothing queued,
      // the first offered device is picked.
      const answer = chooserAnswers.length
        ? chooserAnswers.shift()!
        : (offered[0]?.device.productName ?? null);
      // A null answer matches no name, and neither does the name of a device the filters left out;
      // both end in NotFoundError. If two offered devices share a name, the first wins.
      const chosen = offered.find((s) => s.device.productName === answer);
      if (!chosen) throw domError('NotFoundError', 'No device selected.');
      chosen.grant();
      return chosen.device;
    },
    // The Set keeps one entry per function, so a listener added twice is called once per unplug.
    addEventListener(type: string, listener: (event: { device: unknown }) => void) {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
    },
    removeEventListener(type: string, listener: (event: { device: unknown }) => void) {
      listeners.get(type)?.delete(listener);
    },
    // Reaches no listener; to raise a disconnect, use the device's `unplug`.
    dispatchEvent() {
      return true;
    },
  };

  return {
    usb,
    devices: standIns,
    /** The chooser's next answers, by product name; null closes it without a choice. */
    answerChooser(...answers: (string | null)[]) {
      // Answers queue up behind earlier ones, and a request that gets as far as the chooser uses
      // up one.
      chooserAnswers.push(...answers);
    },
    /** The filters of each chooser request, in order. */
    requests,
  };
}

export type UsbStandIn = ReturnType<typeof createUsbStandIn>;
