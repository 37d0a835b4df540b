// The ledger's record write for a counter in a shop that syncs. A device in no shop writes as before
// and loads nothing of sync; a counter in a shop loads the hand-over (src/ledger/syncHandOver.ts). Where
// that code cannot load (the browser offline before it was ever loaded), the receipt is journaled here
// before the write, and the next sync hands it over.
import { kv } from '@/platform/kv';
import type { ReceiptHistoryEntry } from '@/state/records';
import { journalWith, SYNC_OUTBOX_KEY } from '@/sync/journal';
import { readMembership } from '@/sync/membership';

export { SYNC_OUTBOX_KEY };

/**
 * Runs the ledger's write of the entry; in a shop, the entry names this counter, and is journaled
 * before and handed over after.
 */
export async function recordThroughOutbox(
  entry: ReceiptHistoryEntry,
  write: (entry: ReceiptHistoryEntry) => Promise<void>,
): Promise<void> {
  const membership = await readMembership().catch(() => null);
  if (!membership) return write(entry);
  const stamped = { ...entry, counter: membership.counter };
  const handOver = await import('./syncHandOver').catch(() => null);
  if (handOver) return handOver.issueThroughOutbox(membership, stamped, () => write(stamped));
  await kv.setItem(SYNC_OUTBOX_KEY, journalWith(await kv.getItem(SYNC_OUTBOX_KEY), entry.orderId));
  return write(stamped);
}
