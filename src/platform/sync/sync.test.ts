// Real replication: two counters' memory databases and the real sync server (in memory) between them.
import type { TestServer } from '@/testing/syncServer';
import { startTestServer, testShopName } from '@/testing/syncServer';
import { receiptDoc } from '@/sync/receiptDoc';
import { claimSeries, disableCounterUser, setUpShop } from '@/sync/shop';

import { fakeSync, sync } from './fake';
import type { SyncDatabase, SyncRemote } from './types';

// Real servers and a thousand receipts each way: more than Jest's 5 s on a busy machine.
jest.setTimeout(60_000);

/**
 * One server serves all the tests. They stay apart because each takes a shop name of its own, so a
 * test must not reuse another's shop.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Raised before each use, so two tests in this run do not get the same name.
 */
let shopNumber = 0;
/**
 * Makes a new shop with two counters, each holding one series and its own empty local database.
 * Nothing is synced yet: `syncA` and `syncB` run only when a test calls them, so the test decides
 * who is apart from whom and for how long.
 */
async function twoCounters() {
  const shop = testShopName(`shop${++shopNumber}`);
  const { url, logins } = await server.shop(shop, [
    { name: 'a', series: 'MI-A' },
    { name: 'b', series: 'MI-B' },
  ]);
  const a = await sync.open(`${shop}-a`);
  const b = await sync.open(`${shop}-b`);
  const remoteA: SyncRemote = { url, login: logins.a! };
  const remoteB: SyncRemote = { url, login: logins.b! };
  // Pushes before it pulls, one after the other, and expects both passes to succeed, so a test
  // that goes on from here can rely on the documents having moved. Tests that expect a failure
  // call `sync.replicate` themselves.
  const both = async (db: SyncDatabase, remote: SyncRemote) => {
    const push = await sync.replicate(db, remote, 'push');
    const pull = await sync.replicate(db, remote, 'pull');
    expect([push, pull]).toEqual([
      expect.objectContaining({ ok: true }),
      expect.objectContaining({ ok: true }),
    ]);
    return { push, pull };
  };
  return {
    shop,
    url,
    a,
    b,
    remoteA,
    remoteB,
    syncA: () => both(a, remoteA),
    syncB: () => both(b, remoteB),
  };
}

/**
 * The counter is the last letter of the series, so 'MI-A' gives 'A'. Series, year and number make
 * up the id, as in 'receipt:MI-A:26-27:1'; the same arguments therefore give the same id.
 */
const receipt = (series: string, number: number, total = 100) =>
  receiptDoc({
    series,
    year: '26-27',
    number,
    counter: series.slice(-1),
    day: '2026-12-31',
    total,
    entry: { receiptId: number },
  });

it("brings each counter the other's receipts and items, and sends nothing twice", async () => {
  const { a, b, syncA, syncB } = await twoCounters();
  await a.put(receipt('MI-A', 1));
  await a.put(receipt('MI-A', 2));
  await b.put(receipt('MI-B', 1));
  await a.put({ _id: 'item:tea', name: 'Tea', price: 40 });

  await syncA();
  await syncB();
  // A's three documents went up in its first pass, so this push writes 0. B's one receipt reached
  // the server in between, so the pull writes exactly 1.
  const { push, pull } = await syncA();
  expect(push.written).toBe(0);
  expect(pull.written).toBe(1);

  const ids = (await b.list('receipt:')).map((d) => d._id);
  expect(ids).toEqual(['receipt:MI-A:26-27:1', 'receipt:MI-A:26-27:2', 'receipt:MI-B:26-27:1']);
  expect(await a.list('receipt:')).toEqual(await b.list('receipt:'));
  expect(await b.get('item:tea')).toMatchObject({ name: 'Tea', price: 40 });
  // Again with nothing new: no document goes either way.
  expect(await syncB()).toMatchObject({ push: { written: 0 }, pull: { written: 0 } });
});

it('shows an item changed on two counters apart as a conflict, and keeps the one chosen everywhere', async () => {
  const { a, b, syncA, syncB } = await twoCounters();
  await a.put({ _id: 'item:tea', name: 'Tea', price: 40 });
  await a.put({ _id: 'item:rusk', name: 'Rusk', price: 10 });
  await syncA();
  await syncB();

  // Both offline: a price change on each, and Rusk changed on A but deleted on B.
  const teaA = (await a.get('item:tea'))!;
  // Neither counter syncs between here and its write, so both changes grow from the same revision.
  // That makes two branches; a sync in between would make one a plain successor of the other.
  const teaB = (await b.get('item:tea'))!;
  await a.put({ ...teaA, price: 40 + 2 });
  await b.put({ ...teaB, price: 45 });
  await a.put({ ...(await a.get('item:rusk'))!, price: 12 });
  await b.put({ ...(await b.get('item:rusk'))!, _deleted: true });
  // Three passes are needed: A sends its branch, B sends its own and fetches A's, and A then
  // fetches B's. Without the last one A would not know of any conflict.
  await syncA();
  await syncB();
  await syncA();

  for (const db of [a, b]) {
    const conflicts = await db.conflicts('item:');
    // Which branch replication chooses is not fixed by the test, so the chosen document and the
    // others are pooled under the id and compared sorted.
    const byId = Object.fromEntries(conflicts.map((c) => [c.id, [c.chosen, ...c.others]]));
    expect(Object.keys(byId).sort()).toEqual(['item:rusk', 'item:tea']);
    expect(byId['item:tea']!.map((d) => d.price).sort()).toEqual([42, 45]);
    // The edit wins over the deletion until the user chooses, and the deletion is still offered.
    expect(byId['item:rusk']!.map((d) => (d._deleted ? 'deleted' : d.price)).sort()).toEqual([
      12,
      'deleted',
    ]);
  }

  // On B the user keeps A's tea price and B's deletion of Rusk.
  const onB = await b.conflicts('item:');
  const tea = onB.find((c) => c.id === 'item:tea')!;
  // The revision is looked up by its content, since the wanted price may be the chosen one or
  // among the others.
  await b.resolve('item:tea', [tea.chosen, ...tea.others].find((d) => d.price === 42)!._rev!);
  const rusk = onB.find((c) => c.id === 'item:rusk')!;
  await b.resolve('item:rusk', [rusk.chosen, ...rusk.others].find((d) => d._deleted)!._rev!);
  // B goes first because the choice was made there; A's pull then brings it. In the other order A
  // would still show the conflicts.
  await syncB();
  await syncA();

  for (const db of [a, b]) {
    expect(await db.conflicts('item:')).toEqual([]);
    expect(await db.get('item:tea')).toMatchObject({ price: 42 });
    expect(await db.get('item:rusk')).toBeNull();
  }
});

it('refuses, on the server, a changed receipt and a receipt of a series the counter does not hold', async () => {
  const { a, remoteA, syncA, shop } = await twoCounters();
  await a.put(receipt('MI-A', 1, 100));
  await syncA();

  // Changed on the device (say, by a damaged copy), in another counter's series, and not matching its id.
  const stored = (await a.get('receipt:MI-A:26-27:1'))!;
  // The device's own database takes all these writes; the refusals come from the server's rules
  // during the push. This one carries the stored `_rev`, so it is a proper new revision and fails
  // for being a change, not for being out of date.
  await a.put({ ...stored, total: 1 });
  await a.put(receipt('MI-B', 7));
  // The id is built for number 2 and the member then says 3, which is the mismatch the rule has to
  // find.
  await a.put({ ...receipt('MI-A', 2), number: 3 });
  await a.put({ _id: 'series:MI-C', type: 'series', series: 'MI-C', counter: 'shop.a' });
  // A valid receipt queued behind the bad ones: it has to arrive even though its neighbours are
  // refused.
  await a.put(receipt('MI-A', 4));
  const push = await sync.replicate(a, remoteA, 'push');

  // Refusals do not fail a pass: it ends `ok` and lists them by document. Of the five documents
  // pushed, four are refused and one is written.
  expect(push.ok).toBe(true);
  expect(Object.fromEntries(push.refused.map((r) => [r.id, r.reason]))).toEqual({
    'receipt:MI-A:26-27:1': 'A receipt is written once and never changed.',
    'receipt:MI-B:26-27:7': 'This counter does not hold the series MI-B.',
    'receipt:MI-A:26-27:2': 'The receipt does not match its id.',
    'series:MI-C': 'Only the shop admin claims or frees a series.',
  });
  expect(push.written).toBe(1);
  // The server still holds the receipt as issued; and it shows nobody the shop without a login.
  const first = `/${shop}/receipt:MI-A:26-27:1`;
  expect((await server.request('GET', first)).body).toMatchObject({ total: 100 });
  // This call carries no login, unlike the one above.
  expect((await sync.request({ url: server.url }, 'GET', first)).status).toBe(401);
});

it('holds a rule the admin adds or takes away from the next write on, though the server keeps rules compiled', async () => {
  const { a, remoteA, syncA, shop } = await twoCounters();
  await a.put(receipt('MI-A', 1));
  await syncA();
  // A CouchDB validation function: the server runs it on each write, and the text thrown as
  // `forbidden` comes back as the refusal's reason.
  const rule = {
    _id: '_design/noTea',
    validate_doc_update:
      "function (doc) { if (doc.name === 'Tea') throw { forbidden: 'No tea today.' }; }",
  };
  const added = await server.request('PUT', `/${shop}/_design/noTea`, rule);
  expect(added.status).toBe(201);
  // Pushed only after the rule has been stored, so a server still using its earlier compiled rules
  // would let it through.
  await a.put({ _id: 'item:tea', name: 'Tea' });
  const refused = await sync.replicate(a, remoteA, 'push');
  expect(refused.refused).toEqual([{ id: 'item:tea', reason: 'No tea today.' }]);

  // CouchDB deletes a document only when given its current revision, so the one answered by the
  // PUT is kept.
  const rev = (added.body as { rev: string }).rev;
  expect((await server.request('DELETE', `/${shop}/_design/noTea?rev=${rev}`)).status).toBe(200);
  // The same document again (a new revision): the rule is gone.
  await a.put({ ...(await a.get('item:tea'))!, price: 40 });
  expect(await sync.replicate(a, remoteA, 'push')).toMatchObject({ ok: true, written: 1, refused: [] });
});

it('tells a wrong password, a removed counter, a stranger and a missing server apart', async () => {
  const { a, remoteA, url } = await twoCounters();
  const other = await server.shop(testShopName(`other${shopNumber}`), [{ name: 'z', series: 'Z' }]);
  await a.put(receipt('MI-A', 1));
  // Reduces a pass to one word, so that the cases below differ only in the remote they are given.
  const failureWith = async (remote: SyncRemote) => {
    const result = await sync.replicate(a, remote, 'push');
    return result.ok ? 'ok' : result.failure;
  };

  expect(await failureWith({ url, login: { ...remoteA.login, password: 'wrong' } })).toBe(
    'loginRefused',
  );
  // CouchDB answers 403 to a login of another shop, express-pouchdb 401: either way it is refused.
  expect(['loginRefused', 'forbidden']).toContain(
    await failureWith({ url, login: other.logins.z! }),
  );
  expect(await failureWith({ url: 'http://127.0.0.1:9/shop', login: remoteA.login })).toBe(
    'offline',
  );
  fakeSync.setOffline(true);
  // The same remote is tried offline and then online again: the second answer shows that the
  // failure came from the network alone and left nothing behind.
  expect(await failureWith(remoteA)).toBe('offline');
  fakeSync.setOffline(false);
  expect(await failureWith(remoteA)).toBe('ok');

  await disableCounterUser(server.request, remoteA.login.name, 'a-new-random-password-0123456789');
  // The server now has a new password for this user while the remote still sends the old one, so
  // the counter sees the same failure as with a wrong password.
  expect(await failureWith(remoteA)).toBe('loginRefused');
});

it.each(['push', 'pull'] as const)(
  'resumes a %s cut in the middle from its checkpoint, and loses or doubles nothing',
  async (direction) => {
    const { a, b, remoteA, remoteB, shop } = await twoCounters();
    const total = 1200;
    for (let n = 1; n <= total; n += 1) await a.put(receipt('MI-A', n));
    // A pull needs the receipts on the server first, so A sends them whole and B's pull is the
    // pass that gets cut.
    if (direction === 'pull')
      expect(await sync.replicate(a, remoteA, 'push')).toMatchObject({ ok: true, written: total });
    const [db, remote] = direction === 'push' ? [a, remoteA] : [b, remoteB];

    // The cut has to fall after the first batch is written and before the last: 1200 receipts at
    // 100 a batch make 12 batches. The two checks on `cut.written` hold this, so another batch
    // size or total may need another number here.
    fakeSync.cutAfterRequests(14);
    const cut = await sync.replicate(db, remote, direction, { batchSize: 100 });
    expect(cut).toMatchObject({ ok: false, failure: 'offline' });
    expect(cut.written).toBeGreaterThan(0);
    expect(cut.written).toBeLessThan(total);

    fakeSync.setOffline(false);
    // The fake's request list keeps growing, so its length now marks where the resumed pass
    // begins.
    const before = fakeSync.requests().length;
    const resumed = await sync.replicate(db, remote, direction, { batchSize: 100 });
    // Counted, not taken as 1200, because the pull also brings whatever else the shop's database
    // holds besides receipts.
    const available =
      direction === 'push'
        ? await a.count()
        : ((await server.request('GET', `/${shop}`)).body as { doc_count: number }).doc_count;
    expect(resumed.ok).toBe(true);
    // An equal sum means nothing was lost and nothing written twice over the two passes.
    expect(cut.written + resumed.written).toBe(available);
    // The resumed pass starts from the checkpoint: it does not go through the documents already sent.
    const again = fakeSync.requests().slice(before);
    if (direction === 'push') {
      // Before sending, a push asks the server through `_revs_diff` which revisions it lacks. One
      // batch may have been written without its checkpoint, hence the extra 100: with 500 of 1200
      // written before the cut, up to 800 may be checked again, but not 1200.
      const checked = again
        .filter((r) => r.path.endsWith('/_revs_diff'))
        .reduce((sum, r) => sum + (r.docs ?? 0), 0);
      expect(checked).toBeLessThanOrEqual(available - cut.written + 100);
    } else {
      // The first `_changes` request shows where the pull starts reading; a `since` of 0 would
      // mean from the very beginning.
      const since = again
        .find((r) => r.path.includes('/_changes'))
        ?.path.match(/since=([^&]+)/)?.[1];
      expect(since).toBeDefined();
      expect(since).not.toBe('0');
    }

    // The end key closes with a very high character, so the range takes in the ids that start with
    // 'receipt:' and leaves the shop's other documents out.
    const onServer = await server.request(
      'GET',
      `/${shop}/_all_docs?startkey="receipt:"&endkey="receipt:\ufff0"`,
    );
    expect((onServer.body as { rows: unknown[] }).rows).toHaveLength(total);
    // In the push case B never syncs, so its copy stays empty.
    expect((await b.list('receipt:')).length).toBe(direction === 'pull' ? total : 0);
  },
);

it('sets a shop up once, however often it runs, and gives each series to one counter', async () => {
  const shop = testShopName(`claims${++shopNumber}`);
  // The answer names the steps that were carried out, so an empty list on the second run means it
  // changed nothing.
  expect(await setUpShop(server.request, shop)).toEqual(['database', 'members', 'rules', 'sales']);
  expect(await setUpShop(server.request, shop)).toEqual([]);
  expect(await claimSeries(server.request, shop, 'MI-A', 'counter-a')).toBe('claimed');
  expect(await claimSeries(server.request, shop, 'MI-A', 'counter-b')).toBe('taken');
  // The same counter asking again (a join tried twice) still holds it.
  expect(await claimSeries(server.request, shop, 'MI-A', 'counter-a')).toBe('claimed');
  // A PUT without a revision on an existing document is a conflict. So even a counter that skips
  // `claimSeries` cannot take over a series by writing it directly.
  const second = await server.request('PUT', `/${shop}/series:MI-A`, { counter: 'counter-b' });
  expect(second.status).toBe(409);
});
