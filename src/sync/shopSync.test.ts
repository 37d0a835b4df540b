import { kv } from '@/platform/kv';
import { secretsFake } from '@/platform/secrets/fake';
import { sync } from '@/platform/sync';
import type { TestServer } from '@/testing/syncServer';
import { startTestServer, testShopName } from '@/testing/syncServer';

import { receiptDoc } from './receiptDoc';
import {
  createShop,
  leaveShop,
  localName,
  readMembership,
  serverOrigin,
  SHOP_SYNC_KEY,
  syncNow,
} from './shopSync';

// A real server: more than Jest's 5 s on a busy machine.
jest.setTimeout(30_000);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

let count = 0;
const input = (overrides: Partial<Parameters<typeof createShop>[0]> = {}) => ({
  server: server.url,
  adminName: server.admin.name,
  adminPassword: server.admin.password,
  shop: testShopName(`created${++count}`),
  counter: 'a',
  series: 'MI-A',
  ...overrides,
});

it.each([
  ['https://sync.example', 'https://sync.example'],
  ['https://sync.example/couch/', 'https://sync.example/couch'],
  ['http://127.0.0.1:5984', 'http://127.0.0.1:5984'],
  ['http://localhost:5984/', 'http://localhost:5984'],
  // Passwords and logins never travel in the clear to another machine, nor inside the address.
  ['http://sync.example', null],
  ['https://owner:secret@sync.example', null],
  ['ftp://sync.example', null],
  ['sync.example', null],
  ['https://sync.example/?x=1', null],
])('takes %p as the server address %p', (text, origin) => {
  expect(serverOrigin(text)).toBe(origin);
});

it('creates the shop with the admin login used once, and keeps only the counter login', async () => {
  const given = input();
  const created = await createShop(given);
  expect(created.ok).toBe(true);

  const stored = (await kv.getItem(SHOP_SYNC_KEY))!;
  expect(stored).not.toContain(server.admin.password);
  // The counter's own password is in the secure store only, never in the records.
  const [counterPassword, ...others] = [...secretsFake.kept.values()];
  expect(others).toEqual([]);
  expect(counterPassword!.length).toBeGreaterThanOrEqual(32);
  for (const key of await kv.keys()) expect(await kv.getItem(key)).not.toContain(counterPassword);
  expect(JSON.parse((await kv.getItem('receiptConfig'))!)).toMatchObject({ receiptSeries: 'MI-A' });
  const membership = (await readMembership())!;
  expect(membership).toMatchObject({
    server: server.url,
    shop: given.shop,
    counter: 'a',
    series: 'MI-A',
  });

  // The counter's own login syncs the counter's receipt up.
  const local = await sync.open(localName(membership));
  await local.put(
    receiptDoc({
      series: 'MI-A',
      year: '26-27',
      number: 1,
      counter: 'a',
      day: '2026-12-31',
      total: 5,
      entry: {},
    }),
  );
  await local.close();
  const outcome = await syncNow(membership);
  expect(outcome.push).toMatchObject({ ok: true, written: 1 });
  expect(outcome.pull).toMatchObject({ ok: true });
  expect((await readMembership())!.lastSync).toEqual(expect.any(String));
  const onServer = await server.request('GET', `/${given.shop}/receipt:MI-A:26-27:1`);
  expect(onServer.status).toBe(200);

  // Leaving makes the login useless on the server too.
  expect(await leaveShop(membership)).toEqual({ loginDisabled: true });
  expect(await readMembership()).toBeNull();
  expect(secretsFake.kept.size).toBe(0);
  const asCounter = await sync.request(
    { url: server.url, login: { name: membership.login.name, password: counterPassword! } },
    'GET',
    `/${given.shop}`,
  );
  expect(asCounter.status).toBe(401);
});

it('moves a password kept in the records in the clear into the secure store, and syncs with it', async () => {
  const given = input();
  const created = await createShop(given);
  if (!created.ok) throw new Error(created.reason);
  const password = [...secretsFake.kept.values()][0]!;
  // As a membership was kept before the secure store.
  secretsFake.reset();
  const old = { ...created.membership, login: { name: created.membership.login.name, password } };
  await kv.setItem(SHOP_SYNC_KEY, JSON.stringify(old));

  expect((await syncNow((await readMembership())!)).push).toMatchObject({ ok: true });
  expect(await kv.getItem(SHOP_SYNC_KEY)).not.toContain(password);
  expect([...secretsFake.kept.values()]).toEqual([password]);
});

it.each([
  ['a wrong admin password', { adminPassword: 'wrong' }, 'loginRefused'],
  ['an address that is not a server', { server: 'http://127.0.0.1:9' }, 'offline'],
  ['an address in the clear to another machine', { server: 'http://sync.example' }, 'address'],
  ['a shop name CouchDB cannot hold', { shop: 'My Shop' }, 'shopName'],
  ['a counter name that cannot be part of a login', { counter: 'a:b' }, 'counterName'],
] as const)('refuses to create a shop with %s, and keeps nothing', async (_, overrides, reason) => {
  expect(await createShop(input(overrides))).toMatchObject({ ok: false, reason });
  expect(await kv.getItem(SHOP_SYNC_KEY)).toBeNull();
});

it('asks for another series when another counter holds this one', async () => {
  const first = input();
  expect((await createShop(first)).ok).toBe(true);
  await kv.removeItem(SHOP_SYNC_KEY);
  expect(await createShop({ ...first, counter: 'b' })).toEqual({
    ok: false,
    reason: 'seriesTaken',
  });
  expect((await createShop({ ...first, counter: 'b', series: 'MI-B' })).ok).toBe(true);
});
