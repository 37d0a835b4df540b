// One catalogue for the shop: each item is a document `item:<id>` of the shop's database, and the
// device's catalogue (the `items` key the screens read and write) follows it.
//
// Before each push, what this counter changed since the last sync becomes a new revision in the
// device's copy; after each pull, the copy's items go into the catalogue. What the catalogue last took
// from the copy (each item's revision) is kept beside it, so an item missing from the catalogue is a
// deletion made here only when the catalogue had taken that very revision. An item changed on two
// counters apart keeps both revisions until the user keeps one (`keepItemRevision`).
import { kv } from '@/platform/kv';
import { log } from '@/platform/log';
import { tabs } from '@/platform/tabs';
import type { SyncDatabase, SyncDoc } from '@/platform/sync/types';
import { SyncConflictError } from '@/platform/sync/types';
import { readCatalogItem } from '@/state/catalogueItem';
import { isRecord, readStoredItemsForUpdate } from '@/state/lists';
import type { CatalogItem } from '@/state/records';
import { STORAGE_KEYS } from '@/state/records';
import { storeValues } from '@/state/save';

/** Each item's revision as the catalogue last took it from the copy, per copy (a new key). */
export const ITEMS_SYNCED_KEY = 'shopItemsSynced';

const PREFIX = 'item:';
export const itemDocId = (id: string) => `${PREFIX}${id}`;

/** An item as the shop's database holds it, with the counter that wrote this revision. */
export type ItemDoc = SyncDoc & { type: 'item'; item: CatalogItem; counter: string };

type Synced = Record<string, Record<string, string>>;
const isSynced = (value: unknown): value is Synced =>
  isRecord(value) &&
  Object.values(value).every(
    (revs) => isRecord(revs) && Object.values(revs).every((rev) => typeof rev === 'string'),
  );

async function readSynced(): Promise<Synced> {
  try {
    const value: unknown = JSON.parse((await kv.getItem(ITEMS_SYNCED_KEY)) ?? '{}');
    return isSynced(value) ? value : {};
  } catch {
    return {};
  }
}

/** JSON with members in name order, to tell an item changed from one written again as it was. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (isRecord(value))
    return `{${Object.keys(value)
      .filter((key) => value[key] !== undefined)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonical(value[key])}`)
      .join(',')}}`;
  return JSON.stringify(value);
}

const itemOfDoc = (doc: SyncDoc): CatalogItem | null =>
  !doc._deleted && isRecord(doc.item) ? readCatalogItem(doc.item) : null;

const idOfDoc = (doc: SyncDoc) => doc._id.slice(PREFIX.length);

/**
 * Puts what this counter changed in the catalogue since it last took the copy's items into the copy:
 * new and edited items as new revisions, deleted ones as deletions. Answers how many it wrote.
 */
export async function sendItems(local: SyncDatabase, counter: string): Promise<number> {
  return tabs.withLock(STORAGE_KEYS.items, async () => {
    const items = await readStoredItemsForUpdate();
    // A catalogue that cannot be read says nothing of what was deleted here.
    if (!items) throw new Error('The stored items could not be read');
    const taken = (await readSynced())[local.name] ?? {};
    const docs = new Map((await local.list(PREFIX)).map((doc) => [idOfDoc(doc), doc]));
    const writes: SyncDoc[] = [];
    for (const item of items) {
      const doc = docs.get(item.id);
      if (doc && canonical(itemOfDoc(doc)) === canonical(item)) continue;
      writes.push({
        _id: itemDocId(item.id),
        ...(doc ? { _rev: doc._rev } : {}),
        type: 'item',
        item,
        counter,
      });
    }
    const kept = new Set(items.map((item) => item.id));
    for (const [id, doc] of docs) {
      // Deleted here only if the catalogue had this revision; one it has not taken yet is the
      // other counters' news, not a deletion.
      if (!kept.has(id) && taken[id] === doc._rev)
        writes.push({ _id: doc._id, _rev: doc._rev, _deleted: true, counter });
    }
    let written = 0;
    for (const doc of writes) {
      try {
        await local.put(doc);
        written += 1;
      } catch (error) {
        // Changed in the copy since it was read (a pull of another tab): the next sync sends it.
        if (!(error instanceof SyncConflictError)) throw error;
        log.warn(`Warning: item ${doc._id} changed meanwhile; it goes with the next sync`);
      }
    }
    return written;
  });
}

/**
 * Takes the copy's items into the catalogue: their newest revisions in place of the stored ones, new
 * ones at the end, deleted ones out. Items added here since the last send stay.
 */
export async function receiveItems(local: SyncDatabase): Promise<void> {
  await tabs.withLock(STORAGE_KEYS.items, async () => {
    const items = await readStoredItemsForUpdate();
    if (!items) throw new Error('The stored items could not be read');
    const synced = await readSynced();
    const taken = synced[local.name] ?? {};
    const docs = await local.list(PREFIX);
    const fromCopy = new Map<string, CatalogItem>();
    const revs: Record<string, string> = {};
    for (const doc of docs) {
      const item = itemOfDoc(doc);
      if (!item || !doc._rev) continue;
      fromCopy.set(idOfDoc(doc), item);
      revs[idOfDoc(doc)] = doc._rev;
    }
    const next: CatalogItem[] = [];
    for (const item of items) {
      const copy = fromCopy.get(item.id);
      if (copy) {
        next.push(copy);
        fromCopy.delete(item.id);
      } else if (!(item.id in taken)) next.push(item);
      // else: it was in the copy when last taken and is deleted there now.
    }
    next.push(...fromCopy.values());
    if (canonical(next) === canonical(items) && canonical(revs) === canonical(taken)) return;
    await storeValues([
      [STORAGE_KEYS.items, next],
      [ITEMS_SYNCED_KEY, { ...synced, [local.name]: revs }],
    ]);
  });
  tabs.announce('items');
}

/** One open revision of an item in conflict: the item (null for a deletion) and who wrote it. */
export type ItemRevision = { rev: string; item: CatalogItem | null; counter: string };

/** An item with revisions made apart on several counters; `revisions[0]` is the one shown now. */
export type ItemConflict = { id: string; revisions: ItemRevision[] };

const revisionOf = (doc: SyncDoc): ItemRevision => ({
  rev: doc._rev ?? '',
  item: itemOfDoc(doc),
  counter: typeof doc.counter === 'string' ? doc.counter : '',
});

/**
 * The items whose revisions wait for a choice. Revisions that hold the same item (the same price
 * typed on two counters) are no choice: the one shown is kept without asking.
 */
export async function readItemConflicts(local: SyncDatabase): Promise<ItemConflict[]> {
  const found: ItemConflict[] = [];
  for (const c of await local.conflicts(PREFIX)) {
    const revisions = [c.chosen, ...c.others].map(revisionOf);
    const first = canonical(revisions[0]!.item);
    if (revisions.every((r) => r.item !== null && canonical(r.item) === first)) {
      await keepItemRevision(local, idOfDoc(c.chosen), revisions[0]!.rev);
      continue;
    }
    found.push({ id: idOfDoc(c.chosen), revisions });
  }
  return found;
}

/**
 * Keeps one revision of an item in conflict and removes the others (a kept deletion deletes the
 * item); the catalogue follows at once, and the next sync tells the other counters.
 */
export async function keepItemRevision(local: SyncDatabase, id: string, rev: string): Promise<void> {
  await local.resolve(itemDocId(id), rev);
  await receiveItems(local);
}
