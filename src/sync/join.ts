// Joining a counter to a shop with a join code. A counter whose admin has typed the admin's login opens a
// code: a login of its own with a one-time token as its password and no role at all, so the code alone
// reaches nothing of the shop. The new device takes that login over (its own password: the token is
// spent) and asks to join; the admin's counter, still showing the code, grants it a series of its own.
// The shop's rule lets the grant happen once, and only before the code expires.
import { ids } from '@/platform/ids';
import { secrets } from '@/platform/secrets';
import { sync } from '@/platform/sync';
import type { SyncLogin } from '@/platform/sync/types';

import type { ShopMembership } from './membership';
import type { ShopRequest } from './shop';
import { claimSeries, grantJoin, JOIN_MINUTES, joinRequest, memberRole, openJoin, SERIES } from './shop';
import type { ShopFailure } from './shopSync';
import { COUNTER_NAME, failureOf, keepMembership, requestWith, serverOrigin } from './shopSync';

export type JoinCode = { server: string; shop: string; code: string; token: string };

/** The code on one line, as the QR code holds it: "<server>/<shop>?join=<code>.<token>". */
export const joinCodeText = (join: JoinCode): string =>
  `${join.server}/${join.shop}?join=${join.code}.${join.token}`;

/** A join code as typed or scanned (spaces around it and a line break inside are forgiven); or null. */
export function parseJoinCode(text: string): JoinCode | null {
  let url: URL;
  try {
    url = new URL(text.replace(/\s+/g, ''));
  } catch {
    return null;
  }
  const match = /^([0-9a-f]{8})\.([0-9a-f]{24,64})$/.exec(url.searchParams.get('join') ?? '');
  const parts = url.pathname.split('/');
  const shop = decodeURIComponent(parts.pop() ?? '');
  url.search = '';
  url.pathname = parts.join('/');
  const server = serverOrigin(url.toString());
  if (!match || !server || !shop) return null;
  return { server, shop, code: match[1]!, token: match[2]! };
}

/** The login a join code makes. */
export const joinLogin = (join: { shop: string; code: string }): string =>
  `${join.shop}.join-${join.code}`;

const hex = (length: number) => ids.randomUUID().replace(/-/g, '').slice(0, length);

export type OpenedJoin = { join: JoinCode; expires: number };

/** Opens a join code with the admin's login (used for this code only, never kept). */
export async function openJoinCode(
  membership: ShopMembership,
  admin: SyncLogin,
  now = Date.now(),
): Promise<{ ok: true; opened: OpenedJoin } | { ok: false; reason: ShopFailure; message: string }> {
  const join: JoinCode = {
    server: membership.server,
    shop: membership.shop,
    code: hex(8),
    token: `${hex(32)}`,
  };
  const expires = now + JOIN_MINUTES * 60 * 1000;
  try {
    await openJoin(requestWith(membership.server, admin), membership.shop, {
      code: join.code,
      user: joinLogin(join),
      token: join.token,
      expires,
    });
  } catch (error) {
    return { ok: false, ...failureOf(error) };
  }
  return { ok: true, opened: { join, expires } };
}

/** The shop's series prefix, from a counter's series: "MI" of "MI-A". */
export const seriesPrefix = (series: string): string => series.replace(/-?[A-Z]$/, '');

/** The series a counter may take, in order: "MI-A", "MI-B", ... (no prefix: "A", "B", ...). */
export function seriesChoices(prefix: string): string[] {
  const clean = prefix.replace(/[^A-Za-z0-9-]/g, '').replace(/-+$/, '').slice(0, 6);
  return Array.from('ABCDEFGHIJKLMNOPQRSTUVWXYZ', (code) => (clean ? `${clean}-${code}` : code)).filter(
    (series) => SERIES.test(series),
  );
}

/** Claims the first free series of the shop for a counter; null when every one is taken. */
export async function claimFreeSeries(
  request: ShopRequest,
  shop: string,
  prefix: string,
  user: string,
): Promise<string | null> {
  for (const series of seriesChoices(prefix)) {
    if ((await claimSeries(request, shop, series, user)) === 'claimed') return series;
  }
  return null;
}

export type AdmitOutcome =
  | { ok: true; counter: string; series: string }
  | { ok: false; reason: 'expired' | 'stopped' | 'noSeries' | ShopFailure; message?: string };

const pause = (ms: number, signal?: AbortSignal) =>
  new Promise<void>((done) => {
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', () => {
      clearTimeout(timer);
      done();
    });
  });

/**
 * While the code is shown: waits for the new device's request, then grants it the first free series.
 * A code left unused is taken off the server when it expires.
 */
export async function admitJoiner(
  membership: ShopMembership,
  admin: SyncLogin,
  opened: OpenedJoin,
  options: { signal?: AbortSignal; every?: number; now?: () => number } = {},
): Promise<AdmitOutcome> {
  const request = requestWith(membership.server, admin);
  const user = joinLogin(opened.join);
  const now = options.now ?? Date.now;
  for (;;) {
    if (options.signal?.aborted) return { ok: false, reason: 'stopped' };
    if (now() > opened.expires) {
      await removeLogin(request, user);
      return { ok: false, reason: 'expired' };
    }
    try {
      const asked = await joinRequest(request, user);
      if (asked) {
        const series = await claimFreeSeries(request, membership.shop, seriesPrefix(membership.series), user);
        if (!series) return { ok: false, reason: 'noSeries' };
        const granted = await grantJoin(request, membership.shop, { code: opened.join.code, user, series });
        if (granted === 'used') return { ok: false, reason: 'expired' };
        return { ok: true, counter: asked.counter, series };
      }
    } catch (error) {
      const failure = failureOf(error);
      // A moment without the network while the code is shown: keep waiting.
      if (failure.reason !== 'offline') return { ok: false, ...failure };
    }
    await pause(options.every ?? 1500, options.signal);
  }
}

async function removeLogin(request: ShopRequest, user: string): Promise<void> {
  const path = `/_users/${encodeURIComponent(`org.couchdb.user:${user}`)}`;
  try {
    const found = await request('GET', path);
    // Only a login that never joined: a granted one is a counter now.
    if (found.status === 200 && found.body && !(found.body.roles as unknown[] | undefined)?.length)
      await request('DELETE', `${path}?rev=${encodeURIComponent(String(found.body._rev))}`);
  } catch {
    // It holds no role and its token has expired with the code: nothing to fear if it stays.
  }
}

export type JoinOutcome =
  | { ok: true; membership: ShopMembership }
  | {
      ok: false;
      reason: 'code' | 'counterName' | 'codeRefused' | 'notAdmitted' | ShopFailure;
      message?: string;
    };

/**
 * The new device's side: takes the code's login over with a password of its own (kept in the secure
 * store before it is sent), asks to join as `counter`, and waits for the shop to grant it a series.
 */
export async function joinShop(
  codeText: string,
  counter: string,
  options: { signal?: AbortSignal; every?: number; waitMs?: number } = {},
): Promise<JoinOutcome> {
  const join = parseJoinCode(codeText);
  if (!join) return { ok: false, reason: 'code' };
  if (!COUNTER_NAME.test(counter)) return { ok: false, reason: 'counterName' };
  const name = joinLogin(join);
  const path = `/_users/${encodeURIComponent(`org.couchdb.user:${name}`)}`;
  const own: SyncLogin = { name, password: ids.randomUUID() };
  const pending = `shopSync.${name}`;
  try {
    const asToken = requestWith(join.server, { name, password: join.token });
    const found = await asToken('GET', path);
    // The token was used already, or the code expired and was taken off.
    if (found.status === 401 || found.status === 404) return { ok: false, reason: 'codeRefused' };
    if (found.status !== 200 || !found.body) return { ok: false, reason: 'serverError' };
    await secrets.set(pending, own.password);
    const taken = await asToken('PUT', path, {
      ...found.body,
      password: own.password,
      joinRequest: { counter, at: new Date().toISOString() },
    });
    if (taken.status === 401) return { ok: false, reason: 'codeRefused' };
    if (taken.status !== 201 && taken.status !== 202) return { ok: false, reason: 'serverError' };
  } catch (error) {
    return { ok: false, ...failureOf(error) };
  }
  const series = await waitForSeries(join, own, options);
  if (!series) return { ok: false, reason: 'notAdmitted' };
  const membership: ShopMembership = {
    server: join.server,
    shop: join.shop,
    counter,
    series,
    login: { name },
  };
  try {
    await keepMembership(membership, own.password);
  } catch (error) {
    return { ok: false, ...failureOf(error) };
  }
  return { ok: true, membership };
}

/** Asks the server who this login is until the shop has made it a counter: its series, or null. */
async function waitForSeries(
  join: JoinCode,
  login: SyncLogin,
  options: { signal?: AbortSignal; every?: number; waitMs?: number },
): Promise<string | null> {
  const until = Date.now() + (options.waitMs ?? JOIN_MINUTES * 60 * 1000);
  const seriesRole = `series:${join.shop}:`;
  while (Date.now() < until && !options.signal?.aborted) {
    try {
      const answer = await sync.request({ url: join.server, login }, 'GET', '/_session');
      const roles = ((answer.body as { userCtx?: { roles?: unknown } } | null)?.userCtx?.roles ??
        []) as unknown[];
      const texts = roles.filter((r): r is string => typeof r === 'string');
      const held = texts.find((r) => r.startsWith(seriesRole));
      if (texts.includes(memberRole(join.shop)) && held) return held.slice(seriesRole.length);
    } catch {
      // No answer for a moment: ask again.
    }
    await pause(options.every ?? 1500, options.signal);
  }
  return null;
}
