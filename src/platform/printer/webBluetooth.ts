import { t } from '@/i18n';
import { PrinterError } from './errors';
import { withTimeout } from './session';
import type { WriteProgress } from './types';

/** The parts of Web Bluetooth the printer bridge uses (DOM typings do not carry it). */
export type BleCharacteristic = {
  properties: { write: boolean; writeWithoutResponse: boolean };
  writeValueWithResponse?(value: Uint8Array): Promise<void>;
  writeValueWithoutResponse?(value: Uint8Array): Promise<void>;
  writeValue(value: Uint8Array): Promise<void>;
};
export type BleServer = {
  connected: boolean;
  connect(): Promise<BleServer>;
  disconnect(): void;
  getPrimaryService(
    uuid: string,
  ): Promise<{ getCharacteristic(uuid: string): Promise<BleCharacteristic> }>;
};
export type BleDevice = { id: string; name?: string; gatt?: BleServer };
export type WebBluetooth = {
  getAvailability?(): Promise<boolean>;
  getDevices?(): Promise<BleDevice[]>;
  requestDevice(options: {
    filters: { services: string[] }[];
    optionalServices: string[];
  }): Promise<BleDevice>;
};

/** Receipt printers' BLE serial services and their write characteristics, most common first. */
export const BLE_PRINTER_SERVICES = [
  {
    service: '000018f0-0000-1000-8000-00805f9b34fb',
    characteristic: '00002af1-0000-1000-8000-00805f9b34fb',
  },
  {
    service: '49535343-fe7d-4ae5-8fa9-9fafd205e455',
    characteristic: '49535343-8841-43f4-a8d4-ecbe34729bb3',
  },
  {
    service: '0000ff00-0000-1000-8000-00805f9b34fb',
    characteristic: '0000ff02-0000-1000-8000-00805f9b34fb',
  },
  {
    service: '0000ffe0-0000-1000-8000-00805f9b34fb',
    characteristic: '0000ffe1-0000-1000-8000-00805f9b34fb',
  },
  {
    service: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
    characteristic: 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f',
  },
] as const;

/** Small enough for the printers' receive buffers and for one ATT write on a negotiated MTU. */
export const CHUNK_BYTES = 100;

/** A printer that stops acknowledging must not hold the print queue for ever. */
const CHUNK_TIMEOUT_MS = 5_000;

/**
 * Writes the bytes in order, one chunk at a time, each awaited before the next: with response where the
 * characteristic allows it (the printer then paces us), without response only where that is all it offers.
 */
export async function writeInChunks(
  target: BleCharacteristic,
  bytes: Uint8Array,
  chunkBytes: number = CHUNK_BYTES,
  onProgress?: WriteProgress,
) {
  const withResponse = target.properties.write;
  for (let at = 0; at < bytes.length; at += chunkBytes) {
    const chunk = bytes.slice(at, at + chunkBytes);
    const write = withResponse
      ? (target.writeValueWithResponse?.(chunk) ?? target.writeValue(chunk))
      : (target.writeValueWithoutResponse?.(chunk) ?? target.writeValue(chunk));
    try {
      await withTimeout(
        write,
        CHUNK_TIMEOUT_MS,
        'write-failed',
        t('printerErrors.stoppedAnswering'),
      );
    } catch (error) {
      if (error instanceof PrinterError) throw error;
      throw new PrinterError(
        'write-failed',
        t('printerErrors.lostWhilePrinting', { reason: String(error) }),
      );
    }
    onProgress?.(Math.min(at + chunkBytes, bytes.length), bytes.length);
  }
}
