/** Adapter states as the native side reports them. */
export type NativeAdapterState =
  'PoweredOn' | 'PoweredOff' | 'Resetting' | 'Unauthorized' | 'Unsupported';

/** A bonded (paired) Bluetooth device. */
export type NativeBondedDevice = { device_name: string; inner_mac_address: string };

/** A Bluetooth LE device seen by a scan; `hasPrinterService` when it advertised a known printer service. */
export type NativeLeDevice = { device_name: string; address: string; hasPrinterService: boolean };

/** A USB device plugged into the phone that has a bulk OUT endpoint; `isPrinter` for the printer class (7). */
export type NativeUsbDevice = {
  device_name: string;
  vendor_id: number;
  product_id: number;
  isPrinter: boolean;
};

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
  | 'ERR_DRAW_FAILED'
  | 'ERR_LE_NO_CHARACTERISTIC'
  | 'ERR_USB_NOT_FOUND'
  | 'ERR_USB_PERMISSION'
  | 'ERR_USB_BUSY'
  | 'ERR_USB_NO_INTERFACE'
  | 'ERR_NETWORK_ADDRESS'
  | 'ERR_NETWORK_REFUSED'
  | 'ERR_NETWORK_UNREACHABLE';
