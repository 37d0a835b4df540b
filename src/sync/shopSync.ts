// This counter's place in a shop that syncs: creating the shop on its server, syncing, leaving. The
// admin's password is used for the set-up and then dropped; what is kept is the counter's own login,
// its password in the device's secure store, which the server can take away (the admin, or Leave shop).
import { ids } from '@/platform/ids';
import { log } from '@/platform/log';
import { kv } from '@/platform/kv';
import { secrets } from '@/platform/secrets';
import { sync } from '@/platform/sync';
import type { SyncFailure, SyncLogin, SyncProgress, SyncResult } from '@/platform/sync/types';
import { SyncRequestError } from '@/platform/sync/types';
import { readStoredReceiptConfig, storeSettings } from '@/state/settings';

import type { ShopMembership } from './membership';
import { readMembership, SHOP_SYNC_KEY } from './membership';
import type { ShopRequest } from './shop';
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

export type ShopFailure = SyncFailure | 'noSecureStore';

export type CreateShopOutcome =
  | { ok: true; membership: ShopMembership }
  | {
      ok: false;
      reason: 'address' | 'shopName' | 'counterName' | 'seriesTaken' | ShopFailure;
      message?: string;
    };

/** A counter's name as part of its login: letters, digits, spaces, "-" and "_". */
export const COUNTER_NAME = /^[A-Za-z0-9][A-Za-z0-9 _-]{0,31}$/;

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

export const statusFailure = (status: number): SyncFailure =>
  status === 401
    ? 'loginRefused'
    : status === 403
      ? 'forbidden'
      : status === 507
        ? 'full'
        : 'serverError';

/** A failed call to the server as a failure of the app's own kinds. */
export function failureOf(error: unknown): { reason: ShopFailure; message: string } {
  if (error instanceof SyncRequestError) return { reason: error.failure, message: error.message };
  if (error instanceof Error && error.name === 'SecretsUnavailableError')
    return { reason: 'noSecureStore', message: error.message };
  const status = (error as { status?: number }).status;
  return {
    reason: typeof status === 'number' ? statusFailure(status) : 'serverError',
    message: String(error),
  };
}

/** Calls to the server with a login (the admin's, for the set-up), JSON in and out. */
export function requestWith(server: string, login: SyncLogin): ShopRequest {
  return async (method, path, body) => {
    const answer = await sync.request({ url: server, login }, method, path, body);
    return { status: answer.status, body: (answer.body ?? null) as Record<string, unknown> | null };
  };
}

/** Where the counter's password is kept in the secure store. */
const secretKey = (membership: { login: { name: string } }) => `shopSync.${membership.login.name}`;

/** Keeps the counter's password in the secure store first, then its membership (and series) in the records. */
export async function keepMembership(membership: ShopMembership, password: string): Promise<void> {
  await secrets.set(secretKey(membership), password);
  const config = await readStoredReceiptConfig();
  // The counter issues from its own series from now on, in the same write as the membership.
  await storeSettings({ receiptConfig: { ...config, receiptSeries: membership.series } }, [
    [SHOP_SYNC_KEY, membership],
  ]);
}

/**
 * The counter's login with its password, from the secure store. A membership kept before the secure
 * store (its password in the records, in the clear) has it moved there now.
 */
export async function counterLogin(membership: ShopMembership): Promise<SyncLogin | null> {
  // A login handed in whole (a set-up that has just made it) needs no store.
  const given = (membership.login as { password?: unknown }).password;
  if (typeof given === 'string' && given) return { name: membership.login.name, password: given };
  const kept = await secrets.get(secretKey(membership));
  if (kept) return { name: membership.login.name, password: kept };
  const text = await kv.getItem(SHOP_SYNC_KEY);
  let old: { login?: { password?: unknown } } | null;
  try {
    old = text ? (JSON.parse(text) as { login?: { password?: unknown } }) : null;
  } catch {
    old = null;
  }
  const password = old?.login?.password;
  if (typeof password !== 'string' || !password) return null;
  await secrets.set(secretKey(membership), password);
  await kv.setItem(
    SHOP_SYNC_KEY,
    JSON.stringify({ ...old, login: { name: membership.login.name } }),
  );
  return { name: membership.login.name, password };
}

/**
 * Sets the shop up on its server with the admin's login (used for these calls only, never kept),
 * claims this counter's series and gives the counter a login of its own.
 */
export async function createShop(input: CreateShopInput): Promise<CreateShopOutcome> {
  const server = serverOrigin(input.server);
  if (!server) return { ok: false, reason: 'address' };
  if (!SHOP_NAME.test(input.shop)) return { ok: false, reason: 'shopName' };
  if (!COUNTER_NAME.test(input.counter)) return { ok: false, reason: 'counterName' };
  const request = requestWith(server, { name: input.adminName, password: input.adminPassword });
  const login = { name: `${input.shop}.${input.counter}`, password: ids.randomUUID() };
  const membership: ShopMembership = {
    server,
    shop: input.shop,
    counter: input.counter,
    series: input.series,
    login: { name: login.name },
  };
  try {
    await setUpShop(request, input.shop);
    if ((await claimSeries(request, input.shop, input.series, login.name)) === 'taken') {
      return { ok: false, reason: 'seriesTaken' };
    }
    await putCounterUser(request, input.shop, { ...login, series: input.series });
    await keepMembership(membership, login.password);
  } catch (error) {
    return { ok: false, ...failureOf(error) };
  }
  return { ok: true, membership };
}

export type SyncOutcome = {
  push: SyncResult;
  pull: SyncResult | null;
  /** Receipts of the other counters taken into this device's history by this sync. */
  received?: number;
};

const noLogin = (direction: 'push'): SyncResult => ({
  direction,
  written: 0,
  refused: [],
  ok: false,
  failure: 'loginRefused',
  message: 'No login of this counter is kept on this device',
});

/** Where this counter's own receipts are in the shop's database. */
export const ownReceipts = (membership: { series: string }): string => `receipt:${membership.series}:`;

/** Sends this counter's new documents, then brings the others'; a failed push does not pull. */
export async function syncNow(
  membership: ShopMembership,
  onProgress?: (progress: SyncProgress) => void,
): Promise<SyncOutcome> {
  const login = await counterLogin(membership);
  if (!login) return { push: noLogin('push'), pull: null };
  // Left open: PouchDB shares one connection among a database's handles, and closing one would close
  // the outbox's too.
  const local = await sync.open(localName(membership));
  const remote = { url: `${membership.server}/${membership.shop}`, login };
  // This counter's changes to the catalogue go up with its receipts.
  await sendItems(local, membership.counter).catch((error: unknown) =>
    log.error('Error: catalogue changes not put into the shop copy: ', error),
  );
  // Counted before the push: a receipt handed over meanwhile counts as still waiting.
  const before = await local.countOf(ownReceipts(membership));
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
  const now = (await readMembership()) ?? membership;
  await kv.setItem(
    SHOP_SYNC_KEY,
    JSON.stringify({
      ...now,
      pushed: before,
      ...(pull.ok ? { lastSync: new Date().toISOString() } : {}),
    }),
  );
  return { push, pull, received };
}

/** The device's copy of the shop's database, named so that two shops on one device never meet. */
export const localName = (membership: { shop: string; server: string }): string =>
  `shop-${membership.shop}-${encodeURIComponent(membership.server)}`;

/**
 * Forgets the shop on this device: its copy and its login. The ledger keeps every receipt. When the
 * server answers, the counter's login is first made useless there (a new random password, thrown
 * away), so a copy of the device cannot sync as this counter again; answers whether that happened.
 */
export async function leaveShop(membership: ShopMembership): Promise<{ loginDisabled: boolean }> {
  let loginDisabled = false;
  const login = await counterLogin(membership).catch(() => null);
  if (login) {
    try {
      const path = `/_users/${encodeURIComponent(`org.couchdb.user:${login.name}`)}`;
      const request = requestWith(membership.server, login);
      const found = await request('GET', path);
      if (found.status === 200 && found.body) {
        const put = await request('PUT', path, { ...found.body, password: ids.randomUUID() });
        loginDisabled = put.status === 201 || put.status === 202;
      }
    } catch {
      loginDisabled = false;
    }
  }
  const local = await sync.open(localName(membership));
  await local.destroy();
  await kv.removeItem(SHOP_SYNC_KEY);
  await secrets.remove(secretKey(membership));
  return { loginDisabled };
}
