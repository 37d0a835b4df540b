// The printer link chosen on Connect Printer, stored under its own key: which link, the serial speed, the
// network address last typed, and the printer confirmed last taken apart (USB ids, serial port, host and
// port). A record that is missing or damaged reads as the defaults: Bluetooth, as before the other links.
import {
  BAUD_RATES,
  DEFAULT_BAUD_RATE,
  DEFAULT_NETWORK_PORT,
  formatLinkAddress,
  linkOf,
  parseLinkAddress,
} from '@/platform/printer/linkAddress';
import type { LinkAddress } from '@/platform/printer/linkAddress';
import type { ChoosableLink, PrinterDevice } from '@/platform/printer/types';
import { isRecord } from '@/state/readers';

export type PrinterLinkSettings = {
  link: ChoosableLink;
  baudRate: number;
  networkHost: string;
  networkPort: number;
  /** The printer confirmed last, with what finds it again; null before any. */
  device: LinkAddress | null;
};

export const defaultPrinterLinkSettings = (): PrinterLinkSettings => ({
  link: 'bluetooth',
  baudRate: DEFAULT_BAUD_RATE,
  networkHost: '',
  networkPort: DEFAULT_NETWORK_PORT,
  device: null,
});

const CHOOSABLE: readonly ChoosableLink[] = ['bluetooth', 'usb', 'serial', 'network'];

/** The stored record, each field checked on its own; a link this target does not offer reads as Bluetooth. */
export function readPrinterLinkSettings(
  value: unknown,
  offered: readonly ChoosableLink[],
): PrinterLinkSettings {
  const settings = defaultPrinterLinkSettings();
  if (!isRecord(value)) return settings;
  const link = value.link as ChoosableLink;
  if (CHOOSABLE.includes(link) && offered.includes(link)) settings.link = link;
  if ((BAUD_RATES as readonly unknown[]).includes(value.baudRate))
    settings.baudRate = value.baudRate as number;
  if (typeof value.networkHost === 'string' && value.networkHost.length <= 253)
    settings.networkHost = value.networkHost;
  const port = value.networkPort;
  if (typeof port === 'number' && Number.isInteger(port) && port >= 1 && port <= 65535)
    settings.networkPort = port;
  if (typeof value.deviceAddress === 'string')
    settings.device = parseLinkAddress(value.deviceAddress);
  return settings;
}

/**
 * The form kept in storage. The device is kept both taken apart (USB vendor and product id, serial port
 * ids, host and port, for whoever reads the record) and as its address text, which is what is read back.
 */
export function storedPrinterLinkSettings(settings: PrinterLinkSettings) {
  return {
    link: settings.link,
    baudRate: settings.baudRate,
    networkHost: settings.networkHost,
    networkPort: settings.networkPort,
    device: settings.device,
    deviceAddress: settings.device ? formatLinkAddress(settings.device) : null,
  };
}

/** The settings after a printer was confirmed: its link becomes the chosen one. */
export function withConfirmedDevice(
  settings: PrinterLinkSettings,
  device: PrinterDevice,
): PrinterLinkSettings {
  const parsed = parseLinkAddress(device.inner_mac_address);
  const kind = linkOf(device.inner_mac_address);
  const link: ChoosableLink = kind === 'bluetooth-le' ? 'bluetooth' : kind;
  return {
    ...settings,
    link,
    device: parsed,
    ...(parsed?.link === 'serial' ? { baudRate: parsed.baudRate } : {}),
    ...(parsed?.link === 'network' ? { networkHost: parsed.host, networkPort: parsed.port } : {}),
  };
}
