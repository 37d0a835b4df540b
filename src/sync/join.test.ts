/*
 * Runs both sides of joining a shop against a real server, after checking the parsing of codes and
 * the series on offer without it. A shop is created first, then a code is opened with the admin's
 * login, and that code is handed both to `admitJoiner` and to `joinShop`. The two sides talk only
 * through the server, each polling for the other's step, so where both are needed they run at the
 * same time. They share one key-value store and one secret store, as if on one device. Expiry is
 * tested by passing in clock values, not by waiting.
 */
import { kv } from '@/platform/kv';
import { secretsFake } from '@/platform/secrets/fake';
import { sync } from '@/platform/sync';
import type { TestServer } from '@/testing/syncServer';
import { startTestServer, testShopName } from '@/testing/syncServer';

import type { OpenedJoin } from './join';
import { admitJoiner, joinCodeText, joinShop, openJoinCode, parseJoinCode, seriesChoices } from './join';
import type { ShopMembership } from './membership';
import { createShop, readMembership, SHOP_SYNC_KEY, syncNow } from './shopSync';

// A real server: more than Jest's 5 s on a busy machine.
jest.setTimeout(30_000);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

let shops = 0;
/** A shop made by its first counter, whose device then forgets it (the next device joins in the same test). */
async function firstCounter(): Promise<ShopMembership> {
  const created = await createShop({
    server: server.url,
    adminName: server.admin.name,
    adminPassword: server.admin.password,
    shop: testShopName(`join${++shops}`),
    counter: 'Counter A',
    series: 'MI-A',
  });
  if (!created.ok) throw new Error(created.reason);
  // Only the stored membership goes. The returned object still carries the server, shop and
  // series, which `openJoinCode` and `admitJoiner` take as arguments.
  await kv.removeItem(SHOP_SYNC_KEY);
  return created.membership;
}

/**
 * `now` is the moment the code's lifetime is counted from, so a time in the past gives a code that
 * has already run out.
 */
async function opened(membership: ShopMembership, now?: number): Promise<OpenedJoin> {
  const open = await openJoinCode(membership, server.admin, now);
  if (!open.ok) throw new Error(open.reason);
  return open.opened;
}

// The last path segment is the shop and what precedes it belongs to the server, hence
// `/couch/mi-shop`. The `http` row has a well-formed token and is refused for its server address
// alone; `short` fails the rule of 24 to 64 hex digits.
it.each([
  ['https://sync.example/mishop?join=0123abcd.' + 'f'.repeat(32), { server: 'https://sync.example', shop: 'mishop' }],
  ['  https://sync.example/couch/mi-shop?join=0123abcd.' + 'a'.repeat(32) + '\n', { server: 'https://sync.example/couch', shop: 'mi-shop' }],
  ['http://sync.example/mishop?join=0123abcd.' + 'f'.repeat(32), null],
  ['https://sync.example/mishop?join=0123abcd.short', null],
  ['https://sync.example/mishop', null],
  ['not a code', null],
])('reads the join code %p', (text, found) => {
  const join = parseJoinCode(text);
  expect(join && { server: join.server, shop: join.shop }).toEqual(found);
  if (join) expect(parseJoinCode(joinCodeText(join))).toEqual(join);
});

it('offers each counter a series of its own, in order, with the shop prefix', () => {
  expect(seriesChoices('MI').slice(0, 3)).toEqual(['MI-A', 'MI-B', 'MI-C']);
  expect(seriesChoices('').slice(0, 2)).toEqual(['A', 'B']);
  // The slash is stripped before the letter is added, so `MI/` and `MI` lead to the same series.
  expect(seriesChoices('MI/').slice(0, 1)).toEqual(['MI-A']);
});

it('joins a second counter with its own login and series; the code works once', async () => {
  const first = await firstCounter();
  const code = await opened(first);
  const text = joinCodeText(code.join);
  // Not awaited yet: it polls until a join request appears, and that request is only made by
  // `joinShop` below. Awaiting it here would wait until the code expired.
  const admitted = admitJoiner(first, server.admin, code, { every: 20 });
  const joined = await joinShop(text, 'Counter B', { every: 20 });
  // The first counter holds `MI-A`, so the search through the choices for prefix `MI` stops at
  // `MI-B`.
  expect(await admitted).toEqual({ ok: true, counter: 'Counter B', series: 'MI-B' });
  expect(joined).toMatchObject({ ok: true, membership: { shop: first.shop, counter: 'Counter B', series: 'MI-B' } });
  if (!joined.ok) return;

  // Its own login: kept in the secure store, unknown to the code, and it syncs.
  const password = secretsFake.kept.get(`shopSync.${joined.membership.login.name}`)!;
  expect(password).not.toContain(code.join.token);
  expect(await kv.getItem(SHOP_SYNC_KEY)).not.toContain(password);
  expect((await readMembership())?.series).toBe('MI-B');
  const outcome = await syncNow(joined.membership);
  expect(outcome.pull).toMatchObject({ ok: true });

  // The token is spent: a second device with the same code is refused.
  expect(await joinShop(text, 'Counter C', { every: 20, waitMs: 200 })).toMatchObject({
    ok: false,
    reason: 'codeRefused',
  });
});

it('refuses on the server a code granted after it expired, even to the admin', async () => {
  const first = await firstCounter();
  // Opened 16 minutes ago, on an admin's counter whose clock says it is still valid.
  const code = await opened(first, Date.now() - 16 * 60 * 1000);
  // The clock stands 1 ms before expiry, so the local check passes and the grant is really
  // attempted. `expired` can then only come from the server turning the grant down.
  const admitted = admitJoiner(first, server.admin, code, { every: 20, now: () => code.expires - 1 });
  // Taking the login over succeeds, but no role ever arrives; the short `waitMs` ends the polling.
  const joined = await joinShop(joinCodeText(code.join), 'Counter B', { every: 20, waitMs: 1500 });
  expect(await admitted).toMatchObject({ ok: false, reason: 'expired' });
  expect(joined).toMatchObject({ ok: false, reason: 'notAdmitted' });
  // Its login holds no role: it reaches nothing of the shop.
  const login = { name: `${first.shop}.join-${code.join.code}`, password: [...secretsFake.kept.values()].pop()! };
  // The password is the newest secret, stored by `joinShop` before it was sent. The session
  // answering with this name shows that the takeover went through without a grant.
  const session = await sync.request({ url: server.url, login }, 'GET', '/_session');
  expect(session.body).toMatchObject({ userCtx: { name: login.name, roles: [] } });
  const read = await sync.request({ url: server.url, login }, 'GET', `/${first.shop}/_all_docs`);
  expect([401, 403]).toContain(read.status);
});

it('takes an unused code off the server once it expires', async () => {
  const first = await firstCounter();
  const code = await opened(first);
  // The first look at the clock is already past expiry, so the login, which holds no role, is
  // deleted before any request is looked for.
  expect(await admitJoiner(first, server.admin, code, { now: () => code.expires + 1 })).toMatchObject({
    ok: false,
    reason: 'expired',
  });
  // By the real clock this code is still valid, so the refusal comes from the login being gone.
  expect(await joinShop(joinCodeText(code.join), 'Counter B', { waitMs: 100 })).toMatchObject({
    ok: false,
    reason: 'codeRefused',
  });
});
