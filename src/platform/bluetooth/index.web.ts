import type { BluetoothService } from './types';

type BluetoothLike = { getAvailability?: () => Promise<boolean> };

export const bluetooth = {
  async state() {
    const api = (globalThis.navigator as { bluetooth?: BluetoothLike } | undefined)?.bluetooth;
    // Without Web Bluetooth nothing can print here: say so rather than pretend the adapter is on.
    if (!api) return 'Unsupported';
    if (!api.getAvailability) return 'PoweredOn';
    return (await api.getAvailability()) ? 'PoweredOn' : 'PoweredOff';
  },
} satisfies BluetoothService;
