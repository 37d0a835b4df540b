/**
 * The Bluetooth adapter state, in the texts the screens compare against.
 * Only "PoweredOn" lets printing go ahead; "Unsupported" covers a browser without Web Bluetooth.
 */
export type AdapterState =
  'PoweredOn' | 'PoweredOff' | 'Unsupported' | 'Unauthorized' | 'Resetting' | 'Unknown';

export type BluetoothService = {
  /** Resolves with the adapter state; rejects only when the state cannot be read at all. */
  state(): Promise<AdapterState>;
};
