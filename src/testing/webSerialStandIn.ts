// A stand-in for the browser's navigator.serial, for Jest and (transpiled, injected before the app loads) for
// the browser tests. It follows the Web Serial interface and refuses what Chromium refuses, with its error
// names and texts: open without a baud rate, a port already open, a port another program holds, a close while
// the writer still holds the stream, a write to a port that was unplugged. Its `writable` is a real
// WritableStream, so the writer's locking and back-pressure are the platform's own.
// It imports nothing: the browser tests inject this file's text as it is.

export type SerialStandInPort = {
  usbVendorId?: number;
  usbProductId?: number;
  /** Granted on an earlier visit: getPorts() lists it. */
  isGranted?: boolean;
  /** Another program has the port open: open() fails. */
  isHeldElsewhere?: boolean;
};

function domError(name: string, message: string): Error {
  return typeof DOMException === 'function'
    ? new DOMException(message, name)
    : Object.assign(new Error(message), { name });
}

export function createSerialStandIn(options: { ports: SerialStandInPort[] }) {
  const chooserAnswers: (number | null)[] = [];

  const standIns = options.ports.map((spec, portIndex) => {
    const recorded = { bytes: [] as number[], calls: [] as string[], baudRates: [] as number[] };
    let isGranted = spec.isGranted === true;
    let isPlugged = true;
    let writable: WritableStream<Uint8Array> | null = null;
    let unplugAfterBytes: number | null = null;
    let stopAfterBytes: number | null = null;

    const lost = () => domError('NetworkError', 'The device has been lost.');

    const makeWritable = () =>
      new WritableStream<Uint8Array>({
        write(chunk) {
          if (!isPlugged) throw lost();
          if (!(chunk instanceof Uint8Array) && !ArrayBuffer.isView(chunk))
            throw new TypeError(
              "Failed to execute 'write': The provided value is not of type '(ArrayBuffer or ArrayBufferView)'.",
            );
          const bytes = new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
          if (stopAfterBytes !== null && recorded.bytes.length + bytes.length > stopAfterBytes) {
            recorded.bytes.push(
              ...bytes.subarray(0, Math.max(0, stopAfterBytes - recorded.bytes.length)),
            );
            // Flow control held: the write never completes.
            return new Promise<void>(() => undefined);
          }
          if (
            unplugAfterBytes !== null &&
            recorded.bytes.length + bytes.length > unplugAfterBytes
          ) {
            recorded.bytes.push(
              ...bytes.subarray(0, Math.max(0, unplugAfterBytes - recorded.bytes.length)),
            );
            isPlugged = false;
            throw lost();
          }
          for (const b of bytes) recorded.bytes.push(b);
          return undefined;
        },
      });

    const port = {
      onconnect: null,
      ondisconnect: null,
      get connected() {
        return isPlugged;
      },
      get readable() {
        return null;
      },
      get writable() {
        return writable;
      },
      getInfo() {
        return {
          ...(spec.usbVendorId === undefined ? {} : { usbVendorId: spec.usbVendorId }),
          ...(spec.usbProductId === undefined ? {} : { usbProductId: spec.usbProductId }),
        };
      },
      async open(openOptions?: { baudRate?: number }) {
        recorded.calls.push('open');
        if (!openOptions || openOptions.baudRate === undefined)
          throw new TypeError(
            "Failed to execute 'open' on 'SerialPort': Failed to read the 'baudRate' property from 'SerialOptions': Required member is undefined.",
          );
        if (!(openOptions.baudRate > 0))
          throw new TypeError(
            "Failed to execute 'open' on 'SerialPort': Requested baud rate must be greater than zero.",
          );
        if (writable) throw domError('InvalidStateError', 'The port is already open.');
        if (!isPlugged || spec.isHeldElsewhere)
          throw domError('NetworkError', 'Failed to open serial port.');
        recorded.baudRates.push(openOptions.baudRate);
        writable = makeWritable();
      },
      async close() {
        recorded.calls.push('close');
        if (!writable) throw domError('InvalidStateError', 'The port is already closed.');
        if (writable.locked)
          throw new TypeError(
            "Failed to execute 'close' on 'SerialPort': Cannot cancel a locked stream",
          );
        writable = null;
      },
      async forget() {
        isGranted = false;
      },
      async setSignals() {
        if (!writable) throw domError('InvalidStateError', 'The port is closed.');
      },
      async getSignals() {
        if (!writable) throw domError('InvalidStateError', 'The port is closed.');
        return {
          dataCarrierDetect: false,
          clearToSend: true,
          ringIndicator: false,
          dataSetReady: true,
        };
      },
      addEventListener() {},
      removeEventListener() {},
      dispatchEvent() {
        return true;
      },
    };

    return {
      spec,
      port,
      recorded,
      portIndex,
      get isGranted() {
        return isGranted;
      },
      grant() {
        isGranted = true;
      },
      get isOpen() {
        return writable !== null;
      },
      get isPlugged() {
        return isPlugged;
      },
      unplug() {
        isPlugged = false;
      },
      plugIn() {
        isPlugged = true;
        unplugAfterBytes = null;
      },
      unplugAfter(bytes: number) {
        unplugAfterBytes = bytes;
      },
      stopReadingAfter(bytes: number) {
        stopAfterBytes = bytes;
      },
    };
  });

  const serial = {
    onconnect: null,
    ondisconnect: null,
    async getPorts() {
      return standIns.filter((s) => s.isGranted && s.isPlugged).map((s) => s.port);
    },
    async requestPort() {
      const answer = chooserAnswers.length
        ? chooserAnswers.shift()!
        : standIns.findIndex((s) => s.isPlugged);
      const chosen = answer === null ? undefined : standIns[answer];
      if (!chosen || !chosen.isPlugged)
        throw domError('NotFoundError', 'No port selected by the user.');
      chosen.grant();
      return chosen.port;
    },
    addEventListener() {},
    removeEventListener() {},
    dispatchEvent() {
      return true;
    },
  };

  return {
    serial,
    ports: standIns,
    /** The chooser's next answers, by index into the ports; null closes it without a choice. */
    answerChooser(...answers: (number | null)[]) {
      chooserAnswers.push(...answers);
    },
  };
}

export type SerialStandIn = ReturnType<typeof createSerialStandIn>;
