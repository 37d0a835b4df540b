import { t } from '@/i18n';
import type { PrinterLinkKind } from './types';

/**
 * Where a printer is, for each link. The printer service takes one address text (`inner_mac_address`), so
 * that the checkout's one-tap reconnect and the stored `lastConnectedPrinter` work for every link alike;
 * this is that text taken apart. A text without a known prefix is a Bluetooth address (a MAC on Android, a
 * browser device id in the browser), which is what every record stored before the other links held.
 */
export type LinkAddress =
  | { link: 'bluetooth'; address: string }
  | { link: 'bluetooth-le'; address: string }
  | { link: 'usb'; vendorId: number; productId: number; serialNumber?: string }
  | {
      link: 'serial';
      usbVendorId?: number;
      usbProductId?: number;
      /** Which of the ports with the same USB ids (the browser gives ports no other lasting name). */
      index: number;
      baudRate: number;
    }
  | { link: 'network'; host: string; port: number };

export const BAUD_RATES = [9600, 19200, 38400, 57600, 115200] as const;
export const DEFAULT_BAUD_RATE = 9600;
export const DEFAULT_NETWORK_PORT = 9100;

const hex4 = (n: number) => n.toString(16).padStart(4, '0');
const readHex4 = (text: string | undefined) =>
  text !== undefined && /^[0-9a-f]{4}$/i.test(text) ? parseInt(text, 16) : undefined;

export function formatLinkAddress(address: LinkAddress): string {
  switch (address.link) {
    case 'bluetooth':
      return address.address;
    case 'bluetooth-le':
      return `ble:${address.address}`;
    case 'usb':
      return `usb:${hex4(address.vendorId)}:${hex4(address.productId)}${
        address.serialNumber ? `:${address.serialNumber}` : ''
      }`;
    case 'serial': {
      const ids =
        address.usbVendorId === undefined || address.usbProductId === undefined
          ? '-:-'
          : `${hex4(address.usbVendorId)}:${hex4(address.usbProductId)}`;
      return `serial:${ids}:${address.index}:${address.baudRate}`;
    }
    case 'network':
      return `tcp:${address.host.includes(':') ? `[${address.host}]` : address.host}:${address.port}`;
  }
}

/** The address text taken apart; null for a text that names a link but is damaged. */
export function parseLinkAddress(text: string): LinkAddress | null {
  const [prefix, ...rest] = text.split(':');
  switch (prefix) {
    case 'ble':
      return rest.length ? { link: 'bluetooth-le', address: rest.join(':') } : null;
    case 'usb': {
      const [vendor, product, ...serial] = rest;
      const vendorId = readHex4(vendor);
      const productId = readHex4(product);
      if (vendorId === undefined || productId === undefined) return null;
      const serialNumber = serial.join(':');
      return serialNumber
        ? { link: 'usb', vendorId, productId, serialNumber }
        : { link: 'usb', vendorId, productId };
    }
    case 'serial': {
      const [vendor, product, index, baud] = rest;
      if (rest.length !== 4 || !/^\d+$/.test(index ?? '') || !/^\d+$/.test(baud ?? '')) return null;
      const common = { link: 'serial' as const, index: Number(index), baudRate: Number(baud) };
      if (vendor === '-' && product === '-') return common;
      const usbVendorId = readHex4(vendor);
      const usbProductId = readHex4(product);
      if (usbVendorId === undefined || usbProductId === undefined) return null;
      return { ...common, usbVendorId, usbProductId };
    }
    case 'tcp': {
      const match = /^tcp:(?:\[([^\]]+)\]|([^:[\]]+)):(\d{1,5})$/.exec(text);
      const port = Number(match?.[3]);
      const host = match?.[1] ?? match?.[2];
      if (!host || !(port >= 1 && port <= 65535)) return null;
      return { link: 'network', host, port };
    }
    default:
      return { link: 'bluetooth', address: text };
  }
}

/** The link of an address text; a damaged one still names its link, so its error can. */
export function linkOf(text: string): PrinterLinkKind {
  const parsed = parseLinkAddress(text);
  if (parsed) return parsed.link;
  const prefix = text.split(':')[0];
  return prefix === 'usb' ? 'usb' : prefix === 'serial' ? 'serial' : 'network';
}

/** Whether the address is of a Bluetooth printer (Classic or LE), which needs the adapter on. */
export const isBluetoothAddress = (text: string): boolean => {
  const link = linkOf(text);
  return link === 'bluetooth' || link === 'bluetooth-le';
};

/**
 * A network printer's address as the user typed it: a host name or an IPv4 or IPv6 address, and a port.
 * Returns the reason it cannot be used instead, fit to show.
 */
export function readNetworkAddress(
  hostText: string,
  portText: string,
): { host: string; port: number } | { problem: string } {
  const host = hostText.trim().replace(/^\[(.*)\]$/, '$1');
  const portTrimmed = portText.trim();
  const port = portTrimmed === '' ? DEFAULT_NETWORK_PORT : Number(portTrimmed);
  if (!host) return { problem: t('printerErrors.typeAddress') };
  // Letters, digits, dots, hyphens (names and IPv4) or hex groups with colons (IPv6); nothing that could
  // smuggle a path, a user or a second port into the address.
  const isName = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i.test(host);
  const isIpv6 = host.includes(':') && /^[0-9a-f:.]+$/i.test(host);
  if (!(isName || isIpv6) || host.length > 253) return { problem: t('printerErrors.notAnAddress') };
  if (!/^\d{1,5}$/.test(portTrimmed || String(DEFAULT_NETWORK_PORT)) || port < 1 || port > 65535)
    return { problem: t('printerErrors.badPort') };
  return { host, port };
}

/** How an address is shown under a printer's name: the MAC for Bluetooth, the ids, port or host otherwise. */
export function linkAddressText(text: string): string {
  const parsed = parseLinkAddress(text);
  if (!parsed) return text;
  switch (parsed.link) {
    case 'bluetooth':
    case 'bluetooth-le':
      return parsed.address;
    case 'usb':
      return `USB ${hex4(parsed.vendorId)}:${hex4(parsed.productId)}`;
    case 'serial':
      return `${
        parsed.usbVendorId === undefined
          ? 'Serial port'
          : `USB ${hex4(parsed.usbVendorId)}:${hex4(parsed.usbProductId ?? 0)}`
      }, ${parsed.baudRate} baud`;
    case 'network':
      return `${parsed.host}:${parsed.port}`;
  }
}

/** The printer record of a network printer the user typed in. */
export function networkPrinterDevice(host: string, port: number) {
  return {
    device_name: `Network printer ${host}`,
    inner_mac_address: formatLinkAddress({ link: 'network', host, port }),
  };
}
