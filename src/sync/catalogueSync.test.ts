// One catalogue over a real server: this device is counter A (its catalogue in the key-value fake);
// counter B is a second copy of the shop's database, written as B's own sync would write it.
import { kv } from '@/platform/kv';
import { kvFake } from '@/platform/kv/fake';
import { sync } from '@/platform/sync';
import type { SyncDatabase } from '@/platform/sync/types';
import { readStoredItems } from '@/state/lists';
import type { CatalogItem } from '@/state/records';
import type { TestServer } from '@/testing/syncServer';
import { startTestServer, testShopName } from '@/testing/syncServer';

import type { ItemDoc } from './catalogueSync';
import { itemDocId, keepItemRevision, readItemConflicts } from './catalogueSync';
import type { ShopMembership } from './shopSync';
import { localName, syncNow } from './shopSync';

jest.setTimeout(60_000);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const tea: CatalogItem = { itemName: 'Tea', unitPrice: '40', id: 'tea' };
const sugar: CatalogItem = { itemName: 'Sugar', unitPrice: '45', id: 'sugar', unit: 'kg' };

/**
 * Replaces the whole stored list, so leaving an item out of `items` is how these tests delete it
 * on counter A.
 */
const storeItems = (items: CatalogItem[]) => kv.setItem('items', JSON.stringify(items));
const prices = async () => (await readStoredItems()).map((i) => `${i.itemName} ${i.unitPrice}`);

/**
 * Each call takes the next number (`items1`, `items2`, ...), so a test does not meet the server
 * database or device copies of an earlier one.
 */
let shops = 0;
async function twoCounters() {
  const shop = testShopName(`items${++shops}`);
  const { logins } = await server.shop(shop, [
    { name: 'A', series: 'MI-A' },
    { name: 'B', series: 'MI-B' },
  ]);
  const a: ShopMembership = { server: server.url, shop, counter: 'A', series: 'MI-A', login: logins.A! };
  const remote = { url: `${server.url}/${shop}`, login: logins.B! };
  const copyB = await sync.open(`device-b-${shop}`);
  const b = {
    copy: copyB,
    // The check sits inside the helper, so a replication that fails stops the test here and not at
    // a later, less telling comparison.
    pull: async () => expect(await sync.replicate(copyB, remote, 'pull')).toMatchObject({ ok: true }),
    push: async () => expect(await sync.replicate(copyB, remote, 'push')).toMatchObject({ ok: true }),
    /** B's change to an item, as B's sync writes it into its copy. */
    async edit(item: CatalogItem) {
      const stored = await copyB.get(itemDocId(item.id));
      // Passing the stored `_rev` makes the edit a successor of what B last held; an item new to B
      // has none to pass. If A changed the item after B's last pull, the two revisions share a
      // parent and end up in conflict.
      await copyB.put({ _id: itemDocId(item.id), ...(stored ? { _rev: stored._rev } : {}), type: 'item', item, counter: 'B' });
    },
    async remove(id: string) {
      const stored = (await copyB.get(itemDocId(id)))!;
      await copyB.put({ _id: stored._id, _rev: stored._rev, _deleted: true, counter: 'B' });
    },
  };
  const copyA = async (): Promise<SyncDatabase> => sync.open(localName(a));
  return { a, b, copyA };
}

/**
 * Flattens conflicts to lines such as `B: 50` or `A: deleted`. Calling it can change data:
 * `readItemConflicts` settles revisions that hold the same item, and the catalogue is updated with
 * them.
 */
const conflictsOf = async (copy: SyncDatabase) =>
  (await readItemConflicts(copy)).map((c) => [
    c.id,
    c.revisions.map((r) => `${r.counter}: ${r.item ? r.item.unitPrice : 'deleted'}`),
  ]);

describe('one catalogue', () => {
  it('merges items added, edited and deleted on either counter', async () => {
    const { a, b } = await twoCounters();
    await storeItems([tea, sugar]);
    expect((await syncNow(a)).push).toMatchObject({ ok: true, written: 2 });

    await b.pull();
    expect(((await b.copy.get('item:sugar')) as ItemDoc).item).toEqual(sugar);
    await b.edit({ ...sugar, unitPrice: '48' });
    await b.edit({ itemName: 'Salt', unitPrice: '20', id: 'salt' });
    await b.push();

    await syncNow(a);
    // Sugar takes B's price in its old place, because `receiveItems` walks the stored list first;
    // Salt, unknown to that list, is appended.
    expect(await prices()).toEqual(['Tea 40', 'Sugar 48', 'Salt 20']);
    // A sync with nothing changed writes nothing.
    expect((await syncNow(a)).push).toMatchObject({ ok: true, written: 0 });

    // Deleted here: gone on B after its pull. Deleted on B: gone here.
    await storeItems((await readStoredItems()).filter((i) => i.id !== 'tea'));
    // Tea is missing from the list and its revision in the copy is still the one the catalogue
    // took, so `sendItems` writes a deletion for it.
    await syncNow(a);
    await b.pull();
    expect(await b.copy.get('item:tea')).toBeNull();
    await b.remove('salt');
    await b.push();
    // Salt is still stored here but no longer live in the copy. Its id is among those taken
    // earlier, so `receiveItems` drops it and does not treat it as a new local item.
    await syncNow(a);
    expect(await prices()).toEqual(['Sugar 48']);
  });

  it('keeps both prices of an item changed on two counters apart until one is kept', async () => {
    const { a, b, copyA } = await twoCounters();
    await storeItems([tea]);
    await syncNow(a);
    await b.pull();

    // Both offline: 40 → 41 here, 40 → 42 on B.
    await storeItems([{ ...tea, unitPrice: '41' }]);
    // Built on the revision B pulled before A's change, so 41 and 42 are both children of the 40
    // revision and neither replaces the other.
    await b.edit({ ...tea, unitPrice: '42' });
    await b.push();
    await syncNow(a);

    const copy = await copyA();
    const [conflict] = await readItemConflicts(copy);
    // Both revisions are equally deep in the item's history, so which one comes first is not tied
    // to a counter; the check therefore accepts either order.
    expect((await conflictsOf(copy))[0]![1]).toEqual(expect.arrayContaining(['A: 41', 'B: 42']));
    const theirs = conflict!.revisions.find((r) => r.counter === 'B')!;
    await keepItemRevision(copy, 'tea', theirs.rev);
    // No sync has run since the choice: `keepItemRevision` itself runs `receiveItems`, which moves
    // the stored price to 42.
    expect(await prices()).toEqual(['Tea 42']);
    expect(await conflictsOf(copy)).toEqual([]);

    // The choice reaches B: no conflict left there, and 42 stays.
    await syncNow(a);
    await b.pull();
    expect(await conflictsOf(b.copy)).toEqual([]);
    expect(((await b.copy.get('item:tea')) as ItemDoc).item.unitPrice).toBe('42');
    // Nor does the next sync here bring anything back.
    await syncNow(a);
    expect(await prices()).toEqual(['Tea 42']);
  });

  it('asks when an item is deleted on one counter and edited on another; a kept deletion deletes it', async () => {
    const { a, b, copyA } = await twoCounters();
    await storeItems([tea, sugar]);
    await syncNow(a);
    await b.pull();

    await storeItems([tea]);
    // B has not seen the deletion of Sugar, so this edit starts from the same revision that A's
    // sync is about to delete.
    await b.edit({ ...sugar, unitPrice: '50' });
    await b.push();
    await syncNow(a);
    // The edit is shown until the choice is made.
    expect(await prices()).toEqual(['Tea 40', 'Sugar 50']);
    const copy = await copyA();
    // A live revision wins over a deletion, so the order is fixed here and `revisions[1]` below is
    // the deletion.
    expect(await conflictsOf(copy)).toEqual([['sugar', ['B: 50', 'A: deleted']]]);

    const [conflict] = await readItemConflicts(copy);
    await keepItemRevision(copy, 'sugar', conflict!.revisions[1]!.rev);
    expect(await prices()).toEqual(['Tea 40']);
    await syncNow(a);
    await b.pull();
    expect(await b.copy.get('item:sugar')).toBeNull();
  });

  it('never takes an item the catalogue could not take yet for one deleted here', async () => {
    const { a, b } = await twoCounters();
    await storeItems([tea]);
    await syncNow(a);
    await b.edit({ itemName: 'Salt', unitPrice: '20', id: 'salt' });
    await b.push();
    // The pull still brings Salt into A's copy, but the catalogue cannot store it. The copy now
    // holds an item that the list lacks, which looks just like a local deletion.
    kvFake.failWritesTo('items');
    await syncNow(a);
    expect(await prices()).toEqual(['Tea 40']);

    kvFake.failWritesTo('items', null);
    // No taken revision is recorded for Salt, so `sendItems` leaves its document alone and
    // `receiveItems` adds it this time.
    await syncNow(a);
    expect(await prices()).toEqual(['Tea 40', 'Salt 20']);
    // Had A sent a deletion by mistake, this pull would bring it and the lookup below would find
    // nothing.
    await b.pull();
    expect(((await b.copy.get('item:salt')) as ItemDoc).item.unitPrice).toBe('20');
  });

  it('asks nothing when both counters typed the same change', async () => {
    const { a, b, copyA } = await twoCounters();
    await storeItems([tea]);
    await syncNow(a);
    await b.pull();
    await storeItems([{ ...tea, unitPrice: '45' }]);
    await b.edit({ ...tea, unitPrice: '45' });
    await b.push();
    await syncNow(a);
    // The two documents still differ in `counter`, so they are separate revisions.
    // `readItemConflicts` compares only the items, finds 45 in both and keeps the first without
    // reporting it.
    expect(await conflictsOf(await copyA())).toEqual([]);
    expect(await prices()).toEqual(['Tea 45']);
  });
});
