/// <reference types="w3c-web-usb" />
import { formatLinkAddress, parseLinkAddress } from './linkAddress';
import type { DesktopSystem } from './linkErrors';
import { usbConnectError, usbErrors, usbWriteError } from './linkErrors';
import { within } from './session';
import type { PrinterLink } from './session';
import type { PrinterDevice, WriteProgress } from './types';

/** The USB interface class of printers. */
export const USB_PRINTER_CLASS = 7;
/** A few KB per transfer: large enough for speed, small enough that a stall is noticed within a slice. */
export const USB_SLICE_BYTES = 4096;
/** A printer that takes nothing for this long (paper out, cover open) fails the job instead of hanging it. */
const SLICE_TIMEOUT_MS = 10_000;

const hex4 = (n: number) => n.toString(16).padStart(4, '0');

export function usbDeviceRecord(device: USBDevice): PrinterDevice {
  return {
    device_name:
      device.productName?.trim() ||
      `USB printer ${hex4(device.vendorId)}:${hex4(device.productId)}`,
    inner_mac_address: formatLinkAddress({
      link: 'usb',
      vendorId: device.vendorId,
      productId: device.productId,
      ...(device.serialNumber ? { serialNumber: device.serialNumber } : {}),
    }),
    vendor_id: device.vendorId,
    product_id: device.productId,
  };
}

type Target = { interfaceNumber: number; alternateSetting: number; endpointNumber: number };

/** The interface to print on: one with a bulk OUT endpoint, a printer-class one before any other. */
export function findPrinterInterface(
  configuration: USBConfiguration | null | undefined,
): Target | null {
  const found: (Target & { isPrinter: boolean })[] = [];
  for (const usbInterface of configuration?.interfaces ?? []) {
    for (const alternate of usbInterface.alternates) {
      const out = alternate.endpoints.find((e) => e.direction === 'out' && e.type === 'bulk');
      if (out)
        found.push({
          interfaceNumber: usbInterface.interfaceNumber,
          alternateSetting: alternate.alternateSetting,
          endpointNumber: out.endpointNumber,
          isPrinter: alternate.interfaceClass === USB_PRINTER_CLASS,
        });
    }
  }
  const chosen = found.find((t) => t.isPrinter) ?? found[0];
  return chosen
    ? {
        interfaceNumber: chosen.interfaceNumber,
        alternateSetting: chosen.alternateSetting,
        endpointNumber: chosen.endpointNumber,
      }
    : null;
}

const matches = (device: USBDevice, address: string) => {
  const wanted = parseLinkAddress(address);
  return (
    wanted?.link === 'usb' &&
    device.vendorId === wanted.vendorId &&
    device.productId === wanted.productId &&
    (!wanted.serialNumber || device.serialNumber === wanted.serialNumber)
  );
};

/**
 * A receipt printer on WebUSB: open, select configuration 1, claim the interface with a bulk OUT endpoint,
 * send in slices; release and close on disconnect. `usb` is the browser's navigator.usb (or a stand-in).
 */
export function createWebUsbLink(
  usb: () => USB | undefined,
  system: () => DesktopSystem,
  sliceBytes = USB_SLICE_BYTES,
) {
  let open: (Target & { address: string; device: USBDevice }) | null = null;

  const api = () => {
    const found = usb();
    if (!found) throw usbErrors.notFound();
    return found;
  };

  async function shut(device: USBDevice, interfaceNumber?: number) {
    if (interfaceNumber !== undefined)
      await device.releaseInterface(interfaceNumber).catch(() => undefined);
    if (device.opened) await device.close().catch(() => undefined);
  }

  async function close() {
    const was = open;
    open = null;
    if (was) await shut(was.device, was.interfaceNumber);
  }

  async function choose(anyDevice: boolean): Promise<PrinterDevice | null> {
    try {
      const device = await api().requestDevice({
        filters: anyDevice ? [] : [{ classCode: USB_PRINTER_CLASS }],
      });
      return usbDeviceRecord(device);
    } catch (error) {
      // The chooser was closed without a choice.
      if ((error as { name?: unknown }).name === 'NotFoundError') return null;
      throw usbConnectError(error, system());
    }
  }

  const link: PrinterLink & { close(): Promise<void> } = {
    async open(address) {
      await close();
      const device = (await api().getDevices()).find((d) => matches(d, address));
      if (!device) throw usbErrors.notFound();
      let claimed: number | undefined;
      try {
        if (!device.opened) await device.open();
        if (device.configuration?.configurationValue !== 1) {
          // Printers have one configuration, numbered 1; a device numbered otherwise gets its first.
          const value = device.configurations.some((c) => c.configurationValue === 1)
            ? 1
            : device.configurations[0]?.configurationValue;
          if (value === undefined) throw usbErrors.noPrinterInterface();
          await device.selectConfiguration(value);
        }
        const target = findPrinterInterface(device.configuration);
        if (!target) throw usbErrors.noPrinterInterface();
        await device.claimInterface(target.interfaceNumber);
        claimed = target.interfaceNumber;
        if (target.alternateSetting !== 0)
          await device.selectAlternateInterface(target.interfaceNumber, target.alternateSetting);
        open = { ...target, address, device };
      } catch (error) {
        await shut(device, claimed);
        throw usbConnectError(error, system());
      }
    },
    isOpen: (address) => !!open && open.address === address && open.device.opened,
    async write(bytes, progress?: WriteProgress) {
      const target = open;
      if (!target) throw usbErrors.notFound();
      try {
        for (let at = 0; at < bytes.length;) {
          // Job bytes never live in shared memory.
          const slice = bytes.subarray(
            at,
            Math.min(at + sliceBytes, bytes.length),
          ) as Uint8Array<ArrayBuffer>;
          const result = await within(
            target.device.transferOut(target.endpointNumber, slice),
            SLICE_TIMEOUT_MS,
            usbErrors.stopped,
          );
          if (result.status === 'stall') {
            await target.device.clearHalt('out', target.endpointNumber).catch(() => undefined);
            throw usbErrors.stalled();
          }
          if (result.status !== 'ok' || result.bytesWritten === 0) throw usbErrors.stopped();
          at += result.bytesWritten;
          progress?.(at, bytes.length);
        }
      } catch (error) {
        // Whatever state the device is in now, the next print starts from a fresh open.
        await close();
        throw usbWriteError(error);
      }
    },
    close,
  };

  return {
    link,
    /** The printer-class chooser, or (`anyDevice`) every USB device, for printers that hide their class. */
    choose,
    /** Devices this site was granted before and that are plugged in: they connect without a prompt. */
    async list(): Promise<PrinterDevice[]> {
      const found = usb();
      return found ? (await found.getDevices()).map(usbDeviceRecord) : [];
    },
  };
}
