import { NativeModule, requireOptionalNativeModule } from 'expo';

import type {
  NativeAdapterState,
  NativeBondedDevice,
  NativeLeDevice,
  NativeUsbDevice,
} from './BluetoothPrinter.types';

/** Bytes of the write in progress that have gone out, after each slice. */
export type WriteProgress = { sent: number; total: number };

type BluetoothPrinterEvents = { onWriteProgress(progress: WriteProgress): void };

declare class BluetoothPrinterModule extends NativeModule<BluetoothPrinterEvents> {
  /** The adapter state; never throws. */
  getAdapterState(): NativeAdapterState;
  /** The bonded devices, in the adapter's order. Rejects when Bluetooth is off or the permission is missing. */
  getBondedDevices(): Promise<NativeBondedDevice[]>;
  /** Opens an RFCOMM (SPP) socket on a background thread; rejects ERR_CONNECT_TIMEOUT after timeoutMs. */
  connect(address: string, timeoutMs: number): Promise<void>;
  /**
   * Scans for Bluetooth LE devices for durationMs and resolves with those that have a name, printers (those
   * advertising one of the services given, as for connectLe) first.
   * Rejects ERR_BLUETOOTH_OFF, ERR_BLUETOOTH_PERMISSION or ERR_BLUETOOTH_UNSUPPORTED (no LE on this phone).
   */
  scanLeDevices(servicesJson: string, durationMs: number): Promise<NativeLeDevice[]>;
  /**
   * Connects over GATT and finds the first writable characteristic among the services given (a JSON list of
   * { service, characteristic } UUIDs, most common first); rejects ERR_CONNECT_TIMEOUT, ERR_CONNECT_FAILED or
   * ERR_LE_NO_CHARACTERISTIC. Closes any other open link first.
   */
  connectLe(address: string, servicesJson: string, timeoutMs: number): Promise<void>;
  /** USB devices plugged in now that have a bulk OUT endpoint (printers first); needs no permission. */
  getUsbDevices(): NativeUsbDevice[];
  /**
   * Asks for permission to the device when the app has none (the system's dialog; the answer comes by a
   * broadcast), opens it and claims the interface with a bulk OUT endpoint. Rejects ERR_USB_NOT_FOUND,
   * ERR_USB_PERMISSION (refused, or no answer in timeoutMs), ERR_USB_BUSY or ERR_USB_NO_INTERFACE.
   */
  connectUsb(vendorId: number, productId: number, timeoutMs: number): Promise<void>;
  /**
   * Opens a TCP socket to a network printer (raw port, 9100 as a rule); rejects ERR_NETWORK_ADDRESS (no such
   * host), ERR_CONNECT_TIMEOUT, ERR_NETWORK_REFUSED or ERR_NETWORK_UNREACHABLE.
   */
  connectNetwork(host: string, port: number, timeoutMs: number): Promise<void>;
  /**
   * Writes the base64-decoded bytes to the open link (Classic, LE, USB or network) in flushed slices, with
   * onWriteProgress after each; rejects ERR_NOT_CONNECTED, ERR_WRITE_STALLED (no slice went through within the
   * slice limit) or ERR_WRITE_FAILED (the link is then closed).
   */
  write(base64: string): Promise<void>;
  /** Whether a link is open (as far as the last write knows). */
  isConnected(): boolean;
  /**
   * Draws one receipt row (a RasterRow as JSON) with Android's text layout; resolves with its 1-bit dots in
   * base64, rows top to bottom, most significant bit leftmost. Rejects ERR_DRAW_FAILED.
   */
  drawTextRow(rowJson: string): Promise<string>;
  /** Closes the open link, if any: socket, GATT connection or USB interface. */
  close(): Promise<void>;
}

// Optional so that a build without the module (Expo Go) reports Bluetooth as unsupported instead of failing at start.
export default requireOptionalNativeModule<BluetoothPrinterModule>('BluetoothPrinter');
