// Android: PouchDB over SQLite (op-sqlite), loaded with the first use of sync, not at start-up.
import { getRandomValues } from 'expo-crypto';

import { createPouchSync } from './pouch';
import type { SyncService } from './types';

// React Native has no `crypto` global, and the ids PouchDB makes for revisions and checkpoints need one.
function fillRandomValues() {
  const scope = globalThis as { crypto?: Partial<Crypto> };
  if (typeof scope.crypto?.getRandomValues === 'function') return;
  const fill = <T extends ArrayBufferView | null>(array: T): T => {
    if (array) getRandomValues(array as unknown as Parameters<typeof getRandomValues>[0]);
    return array;
  };
  scope.crypto = Object.assign(scope.crypto ?? {}, { getRandomValues: fill }) as Partial<Crypto>;
}

export const sync = createPouchSync({
  adapter: 'react-native-sqlite',
  async load() {
    fillRandomValues();
    const [{ default: PouchDB }, { default: http }, { default: replication }, { default: sqlite }] =
      await Promise.all([
        import('pouchdb-core'),
        import('pouchdb-adapter-http'),
        import('pouchdb-replication'),
        import('pouchdb-adapter-react-native-sqlite'),
      ]);
    return PouchDB.plugin(http).plugin(replication).plugin(sqlite);
  },
}) satisfies SyncService;
