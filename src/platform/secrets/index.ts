// Android: the system's keystore, through expo-secure-store (encrypted with a key the app cannot export).
import * as SecureStore from 'expo-secure-store';

import type { SecretsService } from './types';

// Secure store keys allow letters, digits, ".", "-" and "_".
const keyOf = (key: string) => `slipcraft.${key.replace(/[^A-Za-z0-9._-]/g, '_')}`;

export const secrets = {
  get: (key) => SecureStore.getItemAsync(keyOf(key)),
  set: (key, value) => SecureStore.setItemAsync(keyOf(key), value),
  remove: (key) => SecureStore.deleteItemAsync(keyOf(key)),
} satisfies SecretsService;
