// Sync for tests: real PouchDB on memory databases, real replication, and the server reached over
// real HTTP (the Jest tests run scripts/sync-server.js in memory). Switches make the link drop: at
// once, or after a number of requests, so a test can cut a sync in the middle.
import type { Fetch } from './pouch';
import { createPouchSync } from './pouch';
import type { SyncService } from './types';

// Loaded with the first use, so the many tests that never sync do not load PouchDB.
async function loadPouch() {
  const [{ default: PouchDB }, { default: http }, { default: memory }, { default: replication }] =
    await Promise.all([
      import('pouchdb-core'),
      import('pouchdb-adapter-http'),
      import('pouchdb-adapter-memory'),
      import('pouchdb-replication'),
    ]);
  return PouchDB.plugin(http).plugin(replication).plugin(memory);
}

let isOffline = false;
let cutAfter = Infinity;
/** A request the fake let through, with how many documents it carried (revision checks, writes, reads). */
export type FakeRequest = { method: string; path: string; docs: number | null };
let requests: FakeRequest[] = [];

function docsIn(path: string, body: unknown): number | null {
  if (typeof body !== 'string') return null;
  try {
    const parsed = JSON.parse(body) as { docs?: unknown[] } & Record<string, unknown>;
    if (Array.isArray(parsed.docs)) return parsed.docs.length;
    return /\/_revs_diff$/.test(path) ? Object.keys(parsed).length : null;
  } catch {
    return null;
  }
}

const linkDown = () => Object.assign(new TypeError('fetch failed'), { cause: 'link down' });

const fakeFetch: Fetch = async (url, init) => {
  const target = typeof url === 'string' ? url : url.url;
  if (isOffline) throw linkDown();
  if (cutAfter <= 0) {
    isOffline = true;
    throw linkDown();
  }
  cutAfter -= 1;
  const { pathname, search } = new URL(target);
  requests.push({
    method: init?.method ?? 'GET',
    path: decodeURIComponent(pathname + search),
    docs: docsIn(pathname, init?.body),
  });
  return fetch(url, init);
};

export const sync: SyncService = createPouchSync({
  adapter: 'memory',
  load: loadPouch,
  fetch: () => fakeFetch,
});

export const fakeSync = {
  /** Takes the link down (true) or brings it back. */
  setOffline(value: boolean) {
    isOffline = value;
    if (!value) cutAfter = Infinity;
  },
  /** Lets this many more requests through, then the link goes down. */
  cutAfterRequests(count: number) {
    cutAfter = count;
  },
  /** Requests sent since the last reset. */
  requests: () => [...requests],
  reset() {
    isOffline = false;
    cutAfter = Infinity;
    requests = [];
  },
};
