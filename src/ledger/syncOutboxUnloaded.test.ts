// A counter in a shop whose hand-over code cannot load (the browser offline before it was ever loaded).
import { historyEntry } from '@/history/historyFixtures';
import { historyStore } from '@/ledger/historyStore';
import { kv } from '@/platform/kv';
import { SHOP_SYNC_KEY } from '@/sync/membership';

import { forgetIssued, recordReceipt } from './ledger';
import { SYNC_OUTBOX_KEY } from './syncOutbox';

// A throwing factory makes the dynamic import reject. recordThroughOutbox turns that into null and
// journals the receipt itself.
jest.mock('./syncHandOver', () => {
  throw new Error('Loading chunk syncHandOver failed');
});

afterEach(forgetIssued);

it('still records the receipt, and journals it for the next sync to hand over', async () => {
  const login = { name: 'shop.a', password: 'counter-password' };
  // The membership goes straight into storage, so no server has to answer.
  await kv.setItem(
    SHOP_SYNC_KEY,
    JSON.stringify({
      server: 'https://sync.example',
      shop: 'shop',
      counter: 'a',
      series: 'MI-A',
      login,
    }),
  );
  const entries = [historyEntry({ receiptId: 1 }), historyEntry({ receiptId: 2 })];
  // One at a time, since each record reads the journal's text and writes it back with its own id
  // added.
  for (const entry of entries) await recordReceipt({ ...entry, receiptSeries: 'MI-A' }, 'MI-A');

  for (const entry of entries) expect(await historyStore.get(entry.orderId)).not.toBeNull();
  // Two receipts show that the second id joins the first instead of replacing it, in the order of
  // issue.
  expect(JSON.parse((await kv.getItem(SYNC_OUTBOX_KEY))!)).toEqual({
    pending: entries.map((e) => e.orderId),
    clashes: [],
  });
});
