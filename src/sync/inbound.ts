// Receipts of the shop's other counters, taken from the device's copy of the shop's database into
// this device's history after each pull. The history keeps them as they were issued, marked with the
// counter that issued them (and, where the receipt kept none, the series it was printed under), so
// they never count in this counter's own numbering. A checkpoint of the
// copy's changes says how far this has come: each receipt is read once, and a history cleared here is
// not filled again with the receipts it had.
import { kv } from '@/platform/kv';
import type { SyncDatabase, SyncDoc } from '@/platform/sync/types';
import { historyStore } from '@/ledger/historyStore';
import { isRecord } from '@/state/lists';
import type { ReceiptHistoryEntry } from '@/state/records';

/** How far the copy's changes have been read into the history, per copy (a new key). */
export const INBOUND_KEY = 'shopSyncInbound';
/** The other counters this device has received receipts from, in the order first seen (a new key). */
export const SHOP_COUNTERS_KEY = 'shopCounters';

/** Changes read at a time: a first sync of 100,000 receipts goes into the history in steps of this. */
export const INBOUND_BATCH = 2000;

type Checkpoints = Record<string, string>;

async function readJson<T>(key: string, isShape: (value: unknown) => value is T, empty: T) {
  try {
    const value: unknown = JSON.parse((await kv.getItem(key)) ?? 'null');
    return isShape(value) ? value : empty;
  } catch {
    return empty;
  }
}

const isCheckpoints = (value: unknown): value is Checkpoints =>
  isRecord(value) && Object.values(value).every((v) => typeof v === 'string');
const isNames = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((v) => typeof v === 'string');

/** The counters other than this one that receipts have come from. */
export const readShopCounters = (): Promise<string[]> => readJson(SHOP_COUNTERS_KEY, isNames, []);

/**
 * The receipt as the history keeps it: a receipt of another counter names it; one of this counter's
 * own (its copy on a device it joined again from) comes back as it was issued.
 */
function entryOfDoc(doc: SyncDoc, counter: string): ReceiptHistoryEntry | null {
  if (!doc._id.startsWith('receipt:') || doc._deleted) return null;
  const entry = doc.entry;
  if (!isRecord(entry) || typeof entry.orderId !== 'string') return null;
  const from = typeof doc.counter === 'string' ? doc.counter : '';
  if (from === counter) return entry as ReceiptHistoryEntry;
  // A receipt that kept no series of its own was printed under its counter's, which the document
  // names; without it, it would show under this counter's series.
  const series =
    typeof entry.receiptSeries !== 'string' && typeof doc.series === 'string' ? { receiptSeries: doc.series } : {};
  return { ...(entry as ReceiptHistoryEntry), ...series, counter: from };
}

/**
 * Takes the receipts written to the copy since the last call into the history, oldest first;
 * answers how many were added. A history write that fails leaves the checkpoint where it was, so the
 * next sync tries those receipts again.
 */
export async function receiveReceipts(
  local: SyncDatabase,
  membership: { counter: string },
): Promise<number> {
  const checkpoints = await readJson(INBOUND_KEY, isCheckpoints, {});
  let since = checkpoints[local.name] ?? null;
  let added = 0;
  const counters = await readShopCounters();
  const known = new Set([...counters, membership.counter]);
  for (;;) {
    const { docs, checkpoint } = await local.changes(since, INBOUND_BATCH);
    const entries = docs.flatMap((doc) => entryOfDoc(doc, membership.counter) ?? []);
    if (entries.length > 0) added += await historyStore.addReceived(entries);
    for (const entry of entries) {
      if (typeof entry.counter === 'string' && !known.has(entry.counter)) {
        known.add(entry.counter);
        counters.push(entry.counter);
        await kv.setItem(SHOP_COUNTERS_KEY, JSON.stringify(counters));
      }
    }
    since = checkpoint;
    await kv.setItem(INBOUND_KEY, JSON.stringify({ ...checkpoints, [local.name]: since }));
    if (docs.length < INBOUND_BATCH) return added;
  }
}
