/** Adapter states as the native side reports them. */
export type NativeAdapterState =
  'PoweredOn' | 'PoweredOff' | 'Resetting' | 'Unauthorized' | 'Unsupported';

/** A bonded (paired) Bluetooth device. */
export type NativeBondedDevice = { device_name: string; inner_mac_address: string };

/** Codes of the native rejections (CodedException codes in the Kotlin module). */
export type NativePrinterErrorCode =
  | 'ERR_BLUETOOTH_UNSUPPORTED'
  | 'ERR_BLUETOOTH_OFF'
  | 'ERR_BLUETOOTH_PERMISSION'
  | 'ERR_INVALID_ADDRESS'
  | 'ERR_CONNECT_TIMEOUT'
  | 'ERR_CONNECT_FAILED'
  | 'ERR_NOT_CONNECTED'
  | 'ERR_WRITE_FAILED'
  | 'ERR_WRITE_STALLED'
  | 'ERR_DRAW_FAILED';
