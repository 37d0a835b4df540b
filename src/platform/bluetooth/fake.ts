/*
 * Answers adapter state queries from module variables that tests set through bluetoothFake; they
 * carry over between tests until reset is called.
 */
import type { AdapterState, BluetoothService } from './types';

let current: AdapterState = 'PoweredOn';
let failure: Error | null = null;
let queries = 0;

export const bluetooth = {
  async state() {
    // Counted before the failure check, so rejected queries count too.
    queries += 1;
    if (failure) throw failure;
    return current;
  },
} satisfies BluetoothService;

export const bluetoothFake = {
  setState(state: AdapterState) {
    current = state;
  },
  /** Makes every state query reject with this error (null to stop). */
  failQueries(error: Error | null = new Error('adapter state unavailable')) {
    failure = error;
  },
  queries: () => queries,
  reset() {
    current = 'PoweredOn';
    failure = null;
    queries = 0;
  },
};
