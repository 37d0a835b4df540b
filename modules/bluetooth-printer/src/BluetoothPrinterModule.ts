import { NativeModule, requireOptionalNativeModule } from 'expo';

import type { NativeAdapterState, NativeBondedDevice } from './BluetoothPrinter.types';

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
   * Writes the base64-decoded bytes in flushed slices, with onWriteProgress after each; rejects ERR_NOT_CONNECTED,
   * ERR_WRITE_STALLED (no slice went through within the slice limit) or ERR_WRITE_FAILED (the socket is then closed).
   */
  write(base64: string): Promise<void>;
  /** Whether a socket is open (as far as the last write knows). */
  isConnected(): boolean;
  /**
   * Draws one receipt row (a RasterRow as JSON) with Android's text layout; resolves with its 1-bit dots in
   * base64, rows top to bottom, most significant bit leftmost. Rejects ERR_DRAW_FAILED.
   */
  drawTextRow(rowJson: string): Promise<string>;
  /** Closes the socket, if any. */
  close(): Promise<void>;
}

// Optional so that a build without the module (Expo Go) reports Bluetooth as unsupported instead of failing at start.
export default requireOptionalNativeModule<BluetoothPrinterModule>('BluetoothPrinter');
