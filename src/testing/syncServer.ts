// The real sync server (express-pouchdb, as `npm run sync-server` runs it) in memory on a free port, and
// the admin's calls to it, for tests that replicate against a server.
import { randomUUID } from 'node:crypto';

import type { ShopRequest } from '@/sync/shop';
import { putCounterUser, claimSeries, setUpShop } from '@/sync/shop';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startSyncServer, parseAdmin } = require('../../scripts/sync-server.js') as {
  parseAdmin(text: string | undefined): { name: string; password: string };
  startSyncServer(options: {
    port: number;
    memory: boolean;
    admin: { name: string; password: string };
  }): Promise<{ url: string; close(): Promise<void> }>;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { adminRequest } = require('../../scripts/sync-setup.js') as {
  adminRequest(base: string, login: { name: string; password: string }): ShopRequest;
};

/** A shop name no other run of the tests uses. */
const run = `${Date.now().toString(36)}${Math.floor(Math.random() * 1296).toString(36)}`;
export const testShopName = (base: string) => `${base}-${run}`;

export type TestServer = {
  url: string;
  admin: { name: string; password: string };
  request: ShopRequest;
  /** A shop set up as `npm run sync-setup` does, with one counter per series given: their logins. */
  shop(
    name: string,
    counters: { name: string; series: string }[],
  ): Promise<{ url: string; logins: Record<string, { name: string; password: string }> }>;
  close(): Promise<void>;
};

/**
 * The server in memory; or, when SYNC_URL names one (an Apache CouchDB 3, say), that server with the
 * admin from SYNC_ADMIN. Shop names then carry the run's own mark so runs never meet.
 */
export async function startTestServer(): Promise<TestServer> {
  const external = process.env.SYNC_URL;
  let admin: { name: string; password: string } = { name: 'owner', password: randomUUID() };
  let server: { url: string; close(): Promise<void> };
  if (external) {
    admin = parseAdmin(process.env.SYNC_ADMIN);
    server = { url: external.replace(/\/+$/, ''), close: async () => undefined };
  } else {
    server = await startSyncServer({ port: 0, memory: true, admin });
  }
  const request = adminRequest(server.url, admin);
  return {
    url: server.url,
    admin,
    request,
    async shop(name, counters) {
      await setUpShop(request, name);
      const logins: Record<string, { name: string; password: string }> = {};
      for (const counter of counters) {
        const login = { name: `${name}.${counter.name}`, password: randomUUID() };
        if ((await claimSeries(request, name, counter.series, login.name)) !== 'claimed') {
          throw new Error(`series ${counter.series} taken`);
        }
        await putCounterUser(request, name, { ...login, series: counter.series });
        logins[counter.name] = login;
      }
      return { url: `${server.url}/${name}`, logins };
    },
    close: () => server.close(),
  };
}
