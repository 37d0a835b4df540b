/*
 * Reads the adapter state from the native module, or answers 'Unsupported' where it is absent.
 */
import BluetoothPrinter from '../../../modules/bluetooth-printer';

import type { BluetoothService } from './types';

export const bluetooth = {
  async state() {
    return BluetoothPrinter ? BluetoothPrinter.getAdapterState() : 'Unsupported';
  },
} satisfies BluetoothService;
