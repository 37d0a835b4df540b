// This counter's place in a shop that syncs: creating the shop on its server, syncing, leaving. The
// admin's password is used for the set-up and then dropped; what is kept is the counter's own login,
// which the server can take away (Leave shop on another counter, or the admin).
import { ids } from '@/platform/ids';
import { log } from '@/platform/log';
import { kv } from '@/platform/kv';
import { sync } from '@/platform/sync';
import type { SyncFailure, SyncProgress, SyncResult } from '@/platform/sync/types';
import { SyncRequestError } from '@/platform/sync/types';

import type { ShopRequest } from './shop';
import type { ShopMembership } from './membership';
import { SHOP_SYNC_KEY } from './membership';
import { claimSeries, putCounterUser, setUpShop, SHOP_NAME } from './shop';
import { receiveItems, sendItems } from './catalogueSync';
import { receiveReceipts } from './inbound';

export type { ShopMembership } from './membership';
export { readMembership, SHOP_SYNC_KEY } from './membership';

export type CreateShopInput = {
  server: string;
  adminName: string;
  adminPassword: string;
  shop: string;
  counter: string;
  series: string;
};

export type CreateShopOutcome =
  | { ok: true; membership: ShopMembership }
  | {
      ok: false;
      reason: 'address' | 'shopName' | 'counterName' | 'seriesTaken' | SyncFailure;
      message?: string;
    };

/** A counter's name as part of its login: letters, digits, spaces, "-" and "_". */
const COUNTER_NAME = /^[A-Za-z0-9][A-Za-z0-9 _-]{0,31}$/;

/** A server address the app will talk to: https anywhere, http only on this machine. */
export function serverOrigin(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  const isLoopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback)) return null;
  if (url.username || url.password || url.search || url.hash) return null;
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

const statusFailure = (status: number): SyncFailure =>
  status === 401
    ? 'loginRefused'
    : status === 403
      ? 'forbidden'
      : status === 507
        ? 'full'
        : 'serverError';

/**
 * Sets the shop up on its server with the admin's login (used for these calls only, never kept),
 * claims this counter's series and gives the counter a login of its own.
 */
export async function createShop(input: CreateShopInput): Promise<CreateShopOutcome> {
  const server = serverOrigin(input.server);
  if (!server) return { ok: false, reason: 'address' };
  if (!SHOP_NAME.test(input.shop)) return { ok: false, reason: 'shopName' };
  if (!COUNTER_NAME.test(input.counter)) return { ok: false, reason: 'counterName' };
  const admin = { name: input.adminName, password: input.adminPassword };
  const request: ShopRequest = async (method, path, body) => {
    const answer = await sync.request({ url: server, login: admin }, method, path, body);
    return { status: answer.status, body: (answer.body ?? null) as Record<string, unknown> | null };
  };
  const login = { name: `${input.shop}.${input.counter}`, password: ids.randomUUID() };
  try {
    await setUpShop(request, input.shop);
    if ((await claimSeries(request, input.shop, input.series, login.name)) === 'taken') {
      return { ok: false, reason: 'seriesTaken' };
    }
    await putCounterUser(request, input.shop, { ...login, series: input.series });
  } catch (error) {
    if (error instanceof SyncRequestError)
      return { ok: false, reason: error.failure, message: error.message };
    const status = (error as { status?: number }).status;
    return {
      ok: false,
      reason: typeof status === 'number' ? statusFailure(status) : 'serverError',
      message: String(error),
    };
  }
  const membership: ShopMembership = {
    server,
    shop: input.shop,
    counter: input.counter,
    series: input.series,
    login,
  };
  await kv.setItem(SHOP_SYNC_KEY, JSON.stringify(membership));
  return { ok: true, membership };
}

export type SyncOutcome = {
  push: SyncResult;
  pull: SyncResult | null;
  /** Receipts of the other counters taken into this device's history by this sync. */
  received?: number;
};

/** Sends this counter's new documents, then brings the others'; a failed push does not pull. */
export async function syncNow(
  membership: ShopMembership,
  onProgress?: (progress: SyncProgress) => void,
): Promise<SyncOutcome> {
  // Left open: PouchDB shares one connection among a database's handles, and closing one would close
  // the outbox's too.
  const local = await sync.open(localName(membership));
  const remote = { url: `${membership.server}/${membership.shop}`, login: membership.login };
  // This counter's changes to the catalogue go up with its receipts.
  await sendItems(local, membership.counter).catch((error: unknown) =>
    log.error('Error: catalogue changes not put into the shop copy: ', error),
  );
  const push = await sync.replicate(local, remote, 'push', { onProgress });
  if (!push.ok) return { push, pull: null };
  const pull = await sync.replicate(local, remote, 'pull', { onProgress });
  // What came down before a cut is in the copy all the same: it goes into the history now.
  const received = await receiveReceipts(local, membership).catch((error: unknown) => {
    log.error('Error: receipts of the other counters did not reach the history: ', error);
    return 0;
  });
  await receiveItems(local).catch((error: unknown) =>
    log.error('Error: the shop catalogue did not reach this catalogue: ', error),
  );
  if (pull.ok) {
    await kv.setItem(
      SHOP_SYNC_KEY,
      JSON.stringify({ ...membership, lastSync: new Date().toISOString() }),
    );
  }
  return { push, pull, received };
}

/** The device's copy of the shop's database, named so that two shops on one device never meet. */
export const localName = (membership: { shop: string; server: string }): string =>
  `shop-${membership.shop}-${encodeURIComponent(membership.server)}`;

/** Forgets the shop on this device: its copy and its login. The ledger keeps every receipt. */
export async function leaveShop(membership: ShopMembership): Promise<void> {
  const local = await sync.open(localName(membership));
  await local.destroy();
  await kv.removeItem(SHOP_SYNC_KEY);
}
