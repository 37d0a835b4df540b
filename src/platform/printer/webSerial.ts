/// <reference types="w3c-web-serial" />
import { DEFAULT_BAUD_RATE, formatLinkAddress, parseLinkAddress } from './linkAddress';
import { serialConnectError, serialErrors, serialWriteError } from './linkErrors';
import { within } from './session';
import type { PrinterLink } from './session';
import type { PrinterDevice, WriteProgress } from './types';

/** Small slices: at 9600 baud a kilobyte already takes about a second on the wire. */
export const SERIAL_SLICE_BYTES = 1024;

const hex4 = (n: number) => n.toString(16).padStart(4, '0');

/** A slice gets three times its time on the wire, and never less than 10 s, before the job fails. */
const sliceTimeoutMs = (bytes: number, baudRate: number) =>
  Math.max(10_000, Math.ceil(((bytes * 10) / baudRate) * 1000 * 3));

const sameInfo = (a: SerialPortInfo, b: SerialPortInfo) =>
  a.usbVendorId === b.usbVendorId && a.usbProductId === b.usbProductId;

function portRecord(port: SerialPort, ports: SerialPort[], baudRate: number): PrinterDevice {
  const info = port.getInfo();
  const twins = ports.filter((p) => sameInfo(p.getInfo(), info));
  const index = Math.max(0, twins.indexOf(port));
  const hasIds = info.usbVendorId !== undefined && info.usbProductId !== undefined;
  const ids = hasIds ? `${hex4(info.usbVendorId!)}:${hex4(info.usbProductId!)}` : '';
  return {
    device_name: `Serial printer${ids ? ` ${ids}` : ''}${twins.length > 1 ? ` #${index + 1}` : ''}`,
    inner_mac_address: formatLinkAddress({
      link: 'serial',
      ...(hasIds ? { usbVendorId: info.usbVendorId, usbProductId: info.usbProductId } : {}),
      index,
      baudRate,
    }),
    ...(hasIds ? { vendor_id: info.usbVendorId, product_id: info.usbProductId } : {}),
  };
}

/**
 * A receipt printer on a serial port (Web Serial): opened at the chosen baud rate, written through the
 * port's writer, closed on disconnect. `serial` is the browser's navigator.serial (or a stand-in).
 */
export function createWebSerialLink(
  serial: () => Serial | undefined,
  sliceBytes = SERIAL_SLICE_BYTES,
) {
  let open: {
    address: string;
    port: SerialPort;
    writer: WritableStreamDefaultWriter<Uint8Array>;
    baudRate: number;
    isBroken: boolean;
  } | null = null;

  const api = () => {
    const found = serial();
    if (!found) throw serialErrors.notFound();
    return found;
  };

  async function close() {
    const was = open;
    open = null;
    if (!was) return;
    // The writer must let go before the port closes (a locked stream cannot be closed); what is still
    // buffered goes out first unless the link is already broken.
    if (!was.isBroken)
      await within(was.writer.close(), 2_000, serialErrors.stopped).catch(() => undefined);
    await was.writer.abort().catch(() => undefined);
    was.writer.releaseLock();
    await was.port.close().catch(() => undefined);
  }

  const link: PrinterLink & { close(): Promise<void> } = {
    async open(address) {
      await close();
      const wanted = parseLinkAddress(address);
      if (wanted?.link !== 'serial') throw serialErrors.notFound();
      const ports = await api().getPorts();
      const twins = ports.filter((p) =>
        sameInfo(p.getInfo(), {
          usbVendorId: wanted.usbVendorId,
          usbProductId: wanted.usbProductId,
        }),
      );
      // A port that moved among its twins (another one unplugged) is still the one when it is alone.
      const port = twins[wanted.index] ?? (twins.length === 1 ? twins[0] : undefined);
      if (!port) throw serialErrors.notFound();
      try {
        await port.open({ baudRate: wanted.baudRate || DEFAULT_BAUD_RATE });
      } catch (error) {
        throw serialConnectError(error);
      }
      if (!port.writable) {
        await port.close().catch(() => undefined);
        throw serialErrors.cannotOpen();
      }
      open = {
        address,
        port,
        writer: port.writable.getWriter(),
        baudRate: wanted.baudRate,
        isBroken: false,
      };
    },
    isOpen: (address) => !!open && open.address === address && !open.isBroken,
    async write(bytes, progress?: WriteProgress) {
      const target = open;
      if (!target) throw serialErrors.notFound();
      try {
        for (let at = 0; at < bytes.length; at += sliceBytes) {
          const slice = bytes.slice(at, Math.min(at + sliceBytes, bytes.length));
          await within(
            target.writer.ready.then(() => target.writer.write(slice)),
            sliceTimeoutMs(slice.length, target.baudRate),
            serialErrors.stopped,
          );
          progress?.(Math.min(at + sliceBytes, bytes.length), bytes.length);
        }
      } catch (error) {
        target.isBroken = true;
        await close();
        throw serialWriteError(error);
      }
    },
    close,
  };

  return {
    link,
    async choose(baudRate: number): Promise<PrinterDevice | null> {
      try {
        const port = await api().requestPort();
        return portRecord(port, await api().getPorts(), baudRate);
      } catch (error) {
        if ((error as { name?: unknown }).name === 'NotFoundError') return null;
        throw serialConnectError(error);
      }
    },
    /** Ports this site was granted before: they connect without a prompt. */
    async list(baudRate: number): Promise<PrinterDevice[]> {
      const found = serial();
      if (!found) return [];
      const ports = await found.getPorts();
      return ports.map((port) => portRecord(port, ports, baudRate));
    },
  };
}
