// Browser: pouchdb-browser (IndexedDB), loaded with the first use of sync: it stays out of the first
// page, and out of the offline copy (see scripts/service-worker.mjs).
import { createPouchSync } from './pouch';
import type { SyncService } from './types';

export const sync = createPouchSync({
  adapter: 'idb',
  async load() {
    const { default: PouchDB } = await import('./webPouch');
    return PouchDB;
  },
}) satisfies SyncService;
