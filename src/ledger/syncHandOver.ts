// The hand-over of the ledger's receipts to the shop's database, loaded only on a counter in a shop
// (src/ledger/syncOutbox.ts decides): the receipt is written to the ledger first and then handed to the
// device's copy of the shop's database, through the outbox's journal (src/sync/outbox.ts), so none is
// lost or handed over twice.
import { kv } from '@/platform/kv';
import { sync } from '@/platform/sync';
import { tabs } from '@/platform/tabs';
import type { SyncDatabase, SyncProgress } from '@/platform/sync/types';
import type { ReceiptHistoryEntry } from '@/state/records';
import { STORAGE_KEYS } from '@/state/records';
import type { Outbox } from '@/sync/outbox';
import { SYNC_OUTBOX_KEY } from '@/sync/journal';
import { createOutbox } from '@/sync/outbox';
import { receiptDocOf } from '@/sync/receiptDoc';
import type { ShopMembership, SyncOutcome } from '@/sync/shopSync';
import { localName, syncNow } from '@/sync/shopSync';

import { historyStore } from './historyStore';

let current: { name: string; outbox: Outbox; database: Promise<SyncDatabase> | null } | null = null;

function outboxFor(membership: ShopMembership): Outbox {
  const name = localName(membership);
  if (current?.name === name) return current.outbox;
  const state: NonNullable<typeof current> = {
    name,
    database: null,
    outbox: createOutbox({
      journal: {
        read: () => kv.getItem(SYNC_OUTBOX_KEY),
        write: (text) => kv.setItem(SYNC_OUTBOX_KEY, text),
      },
      readReceipt: async (key) => {
        const entry = await historyStore.get(key);
        return entry ? receiptDocOf(entry, membership) : null;
      },
      database: () =>
        (state.database ??= sync.open(name).catch((error: unknown) => {
          state.database = null;
          throw error;
        })),
    }),
  };
  current = state;
  return state.outbox;
}

/** Runs the ledger's write, journaled before and handed over after. */
export function issueThroughOutbox(
  membership: ShopMembership,
  entry: ReceiptHistoryEntry,
  write: () => Promise<void>,
): Promise<void> {
  return outboxFor(membership).issue(entry.orderId, write);
}

/** Receipts issued here and not yet in the shop's database (the journal's), for "receipts waiting". */
export async function receiptsOnTheirWay(membership: ShopMembership): Promise<number> {
  return (await outboxFor(membership).state()).pending.length;
}

/** Hands over what the journal still names (after a crash or a full disk), then syncs both ways. */
export async function syncShop(
  membership: ShopMembership,
  onProgress?: (progress: SyncProgress) => void,
): Promise<SyncOutcome> {
  // Under the numbers lock, as the ledger's writes are: another tab's receipt may be on its way into
  // the same journal.
  await tabs.withLock(STORAGE_KEYS.lastUsedId, () => outboxFor(membership).recover());
  return syncNow(membership, onProgress);
}

/** Forgets the outbox of a shop left (tests, Leave shop). */
export function forgetOutbox(): void {
  current = null;
}
