/*
 * Runs the ledger's record write against a real sync server and checks where a receipt ends up: in
 * the ledger, in the device's copy of the shop's database, in the journal and on the server. The
 * shop cases create a fresh shop, record a receipt, then sync, in that order, because recording
 * looks up the stored membership and syncing pushes only what has reached the local copy. One case
 * makes the hand-over fail, and one records with no membership at all. The server is shared by the
 * whole file.
 */
import { historyEntry } from '@/history/historyFixtures';
import { historyStore } from '@/ledger/historyStore';
import { kv } from '@/platform/kv';
import { sync } from '@/platform/sync';
import { receiptDocOf } from '@/sync/receiptDoc';
import type { ShopMembership } from '@/sync/shopSync';
import { createShop, localName, readMembership } from '@/sync/shopSync';
import type { TestServer } from '@/testing/syncServer';
import { startTestServer, testShopName } from '@/testing/syncServer';

import { forgetIssued, recordReceipt } from './ledger';
import { forgetOutbox, receiptsOnTheirWay, syncShop } from './syncHandOver';
import { SYNC_OUTBOX_KEY } from './syncOutbox';

// A real server: more than Jest's 5 s on a busy machine.
jest.setTimeout(30_000);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// syncHandOver keeps the outbox and its opened database in a module variable that outlasts a test,
// so it is dropped here and the next test opens its own.
afterEach(() => {
  forgetIssued();
  forgetOutbox();
});

/**
 * Counts up so that each shop on the shared server is asked for under a different name.
 */
let shops = 0;
async function joined(): Promise<ShopMembership> {
  const created = await createShop({
    server: server.url,
    adminName: server.admin.name,
    adminPassword: server.admin.password,
    shop: testShopName(`ledger${++shops}`),
    counter: 'a',
    series: 'MI-A',
  });
  if (!created.ok) throw new Error(`no shop: ${created.reason}`);
  return created.membership;
}

// The year in a printed series wins over the date. Without one, 31 March 2026 still falls in the
// April to March year 25-26, so the same number 7 gets another id.
it.each([
  [
    'the yearly series it was printed under',
    { receiptSeries: 'MI-A/26-27/' },
    'receipt:MI-A:26-27:7',
  ],
  ['a plain series, in the year it was issued', { receiptSeries: 'MI-A' }, 'receipt:MI-A:25-26:7'],
  ["no series of its own: the counter's", {}, 'receipt:MI-A:25-26:7'],
])('names a receipt by %s', (_, fields, id) => {
  const entry = { ...historyEntry({ receiptId: 7 }), createdAt: '2026-03-31T10:00:00', ...fields };
  expect(receiptDocOf(entry, { counter: 'a', series: 'MI-A' })).toMatchObject({
    _id: id,
    number: 7,
    counter: 'a',
    day: '2026-03-31',
    total: 91,
    entry: { receiptId: 7, orderId: entry.orderId },
  });
});

it('writes a receipt to the ledger and then to the shop, and sync takes it to the server', async () => {
  const membership = await joined();
  const entry = { ...historyEntry({ receiptId: 1 }), receiptSeries: 'MI-A/26-27/' };
  await recordReceipt(entry, 'MI-A');

  // The entry was recorded without naming the counter in this test: recordThroughOutbox stamps it
  // from the membership onto a copy.
  expect(await historyStore.get(entry.orderId)).toMatchObject({ receiptId: 1, counter: 'a' });
  const local = await sync.open(localName(membership));
  expect((await local.get('receipt:MI-A:26-27:1'))?.entry).toMatchObject({
    orderId: entry.orderId,
  });
  expect(await receiptsOnTheirWay(membership)).toBe(0);

  const outcome = await syncShop(membership);
  expect(outcome.push).toMatchObject({ ok: true, written: 1, refused: [] });
  const onServer = await server.request('GET', `/${membership.shop}/receipt:MI-A:26-27:1`);
  expect(onServer.body).toMatchObject({ series: 'MI-A', counter: 'a', total: 91 });
});

it('hands over at the next sync a receipt whose hand-over failed, and the ledger keeps it meanwhile', async () => {
  const membership = await joined();
  const local = await sync.open(localName(membership));
  const putNew = jest.spyOn(local, 'putNew').mockRejectedValueOnce(new Error('QuotaExceededError'));
  // The outbox opens the database itself through sync.open, so it is given this very object;
  // otherwise its hand-over might not meet the failing putNew.
  jest.spyOn(sync, 'open').mockResolvedValue(local);
  const entry = { ...historyEntry({ receiptId: 2 }), receiptSeries: 'MI-A/26-27/' };
  await recordReceipt(entry, 'MI-A');

  expect(await historyStore.get(entry.orderId)).not.toBeNull();
  // recordReceipt resolved although putNew rejected: the ledger's write stands, and the order id
  // stays pending in the journal.
  expect(await receiptsOnTheirWay(membership)).toBe(1);
  putNew.mockRestore();
  // syncShop first recovers the journaled receipt into the local copy and only then pushes, which
  // is why this one sync already writes it to the server.
  expect((await syncShop(membership)).push).toMatchObject({ ok: true, written: 1 });
  expect(await receiptsOnTheirWay(membership)).toBe(0);
  jest.restoreAllMocks();
});

it('writes as before on a device in no shop', async () => {
  expect(await readMembership()).toBeNull();
  const entry = historyEntry({ receiptId: 3 });
  await recordReceipt(entry, '');
  expect(await historyStore.get(entry.orderId)).not.toBeNull();
  // With no membership recordThroughOutbox goes straight to the write, before it touches the
  // journal key.
  expect(await kv.getItem(SYNC_OUTBOX_KEY)).toBeNull();
});
