// Browser: the secret is encrypted (AES-GCM) with a key that WebCrypto made non-extractable, and both
// live in an IndexedDB database of their own, out of the app's records and its backups. Script on the
// page can still use the key while the page runs, but nothing can read the key out, and a copy of the
// browser's files holds only ciphertext.
import type { UseStore } from 'idb-keyval';
import { createStore, del, get, set } from 'idb-keyval';

import type { SecretsService } from './types';
import { SecretsUnavailableError } from './types';

let store: UseStore | null = null;
const secretsStore = () => (store ??= createStore('slipcraft-secrets', 'secrets'));

const KEY = 'wrapping-key';
type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

// WebCrypto exists only in secure contexts (https, localhost).
const subtle = (): SubtleCrypto | null => globalThis.crypto?.subtle ?? null;

async function wrappingKey(crypto: SubtleCrypto): Promise<CryptoKey> {
  const kept = await get<CryptoKey>(KEY, secretsStore());
  if (kept) return kept;
  const made = await crypto.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await set(KEY, made, secretsStore());
  return made;
}

export const secrets = {
  async get(key) {
    const crypto = subtle();
    const sealed = await get<Sealed>(`secret:${key}`, secretsStore());
    if (sealed === undefined || !crypto) return null;
    const plain = await crypto.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await wrappingKey(crypto), sealed.data);
    return new TextDecoder().decode(plain);
  },
  async set(key, value) {
    const crypto = subtle();
    // Never kept in the clear: a page opened over plain http (no WebCrypto there) keeps no secret.
    if (!crypto) throw new SecretsUnavailableError();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(new ArrayBuffer(12)));
    const data = await crypto.encrypt(
      { name: 'AES-GCM', iv },
      await wrappingKey(crypto),
      new TextEncoder().encode(value),
    );
    await set(`secret:${key}`, { iv, data } satisfies Sealed, secretsStore());
  },
  remove: (key) => del(`secret:${key}`, secretsStore()),
} satisfies SecretsService;
