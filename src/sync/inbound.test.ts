// Receipts of another counter coming into this device's history through a real server: counter B is
// a second copy of the shop's database on the same machine, with its own login.
import { historyFake } from '@/platform/history/fake';
import { sync } from '@/platform/sync';
import { historyStore } from '@/ledger/historyStore';
import { peekReceiptNumber } from '@/ledger/ledger';
import type { ReceiptHistoryEntry } from '@/state/records';
import type { TestServer } from '@/testing/syncServer';
import { startTestServer, testShopName } from '@/testing/syncServer';

import { readShopCounters } from './inbound';
import { receiptDocOf } from './receiptDoc';
import type { ShopMembership } from './shopSync';
import { syncNow } from './shopSync';

jest.setTimeout(60_000);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const entry = (orderId: string, receiptId: number, name = 'Asha'): ReceiptHistoryEntry => ({
  billItems: [{ qty: 1, name: 'Tea', price: 10, itemTotal: 10, id: `${orderId}-row` }],
  quotationDetails: {
    totalAmount: 10,
    netAmount: 10,
    discountPercent: 0,
    discountAmount: 0,
    VATPercent: 0,
    VATAmount: 0,
    taxableAmount: 0,
  },
  customerName: name,
  dateTime: '31/12/2026 10:0',
  orderId,
  receiptId,
  createdAt: '2026-12-31T04:30:00.000Z',
});

let shops = 0;
async function twoCounters() {
  const shop = testShopName(`inbound${++shops}`);
  const { logins } = await server.shop(shop, [
    { name: 'A', series: 'MI-A' },
    { name: 'B', series: 'MI-B' },
  ]);
  const member = (counter: 'A' | 'B'): ShopMembership => ({
    server: server.url,
    shop,
    counter,
    series: `MI-${counter}`,
    login: logins[counter]!,
  });
  const remote = { url: `${server.url}/${shop}`, login: logins.B! };
  const deviceB = await sync.open(`device-b-${shop}`);
  /** Counter B issues these receipts and sends them up. */
  const issueOnB = async (...entries: ReceiptHistoryEntry[]) => {
    for (const e of entries) await deviceB.put(receiptDocOf(e, { counter: 'B', series: 'MI-B/' }));
    expect(await sync.replicate(deviceB, remote, 'push')).toMatchObject({ ok: true });
  };
  return { a: member('A'), issueOnB };
}

const shownEntries = async () => (await historyStore.all()).map((e) => [e.orderId, e.counter]);

describe('receipts of another counter', () => {
  it('come into the history once, marked with their counter, and leave this counter’s numbers alone', async () => {
    const { a, issueOnB } = await twoCounters();
    await historyStore.append(entry('a1', 1));
    // This counter's receipts name it once it is in the shop.
    await historyStore.append({ ...entry('a2', 2), counter: 'A' });
    // B's numbers are far above A's: they count in B's series, not in A's.
    await issueOnB(entry('b1', 41, 'Ravi'), entry('b2', 42), entry('b3', 43));

    const first = await syncNow(a);
    expect(first.received).toBe(3);
    expect(await shownEntries()).toEqual([
      ['a1', undefined],
      ['a2', 'A'],
      ['b1', 'B'],
      ['b2', 'B'],
      ['b3', 'B'],
    ]);
    // The receipt is kept as B issued it, with only the counter it came from and its series added.
    const { counter, receiptSeries, ...asIssued } = (await historyStore.get('b1'))!;
    expect([counter, receiptSeries]).toEqual(['B', 'MI-B']);
    expect(asIssued).toEqual(entry('b1', 41, 'Ravi'));
    expect(await readShopCounters()).toEqual(['B']);
    expect(await peekReceiptNumber()).toBe(3);
    expect(await historyStore.othersWithReceiptId(41, 'x')).toEqual([]);

    // A sync with nothing new adds nothing; one more receipt of B comes in after the others.
    expect((await syncNow(a)).received).toBe(0);
    await issueOnB(entry('b4', 44));
    expect((await syncNow(a)).received).toBe(1);
    expect((await shownEntries()).map(([key]) => key)).toEqual(['a1', 'a2', 'b1', 'b2', 'b3', 'b4']);

    // A history cleared here is not filled again with the receipts it had.
    await historyStore.clear();
    expect((await syncNow(a)).received).toBe(0);
    expect(await historyStore.count()).toBe(0);
  });

  it('that the history could not take are taken at the next sync', async () => {
    const { a, issueOnB } = await twoCounters();
    await issueOnB(entry('b1', 1), entry('b2', 2));
    historyFake.failOp('addNewer', new Error('disk full'));
    const cut = await syncNow(a);
    // The sync itself went through: the receipts are safe in the device's copy.
    expect(cut.pull).toMatchObject({ ok: true });
    expect(cut.received).toBe(0);
    expect(await historyStore.count()).toBe(0);

    historyFake.failOp('addNewer', null);
    expect((await syncNow(a)).received).toBe(2);
    expect((await shownEntries()).map(([key]) => key)).toEqual(['b1', 'b2']);
  });
});
