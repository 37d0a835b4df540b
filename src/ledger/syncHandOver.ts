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
import { leaveShop, localName, ownReceipts, syncNow } from '@/sync/shopSync';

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

/**
 * This counter's receipts not yet on the server: those the journal still names, and those in the
 * device's copy since the last push.
 */
export async function receiptsWaiting(membership: ShopMembership): Promise<number> {
  const journaled = await receiptsOnTheirWay(membership);
  const local = await sync.open(localName(membership));
  const own = await local.countOf(ownReceipts(membership));
  return journaled + Math.max(0, own - (membership.pushed ?? 0));
}

/** Leaves the shop: the outbox goes with the device's copy; the ledger keeps every receipt. */
export async function leave(membership: ShopMembership): Promise<{ loginDisabled: boolean }> {
  const left = await leaveShop(membership);
  forgetOutbox();
  await kv.removeItem(SYNC_OUTBOX_KEY);
  return left;
}

// What the Shop Sync screen uses, loaded with this file and only when the screen or a shop needs it.
export { createShop, readMembership, serverOrigin } from '@/sync/shopSync';
export { admitJoiner, joinCodeText, joinShop, openJoinCode, seriesChoices, seriesPrefix } from '@/sync/join';
