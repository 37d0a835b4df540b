// Reading the catalogue and the currency the way every catalogue and billing screen shows them.

import { valueText } from '@/lib/numbers';
import { kv } from '@/platform/kv';
import { log } from '@/platform/log';
import { tabs } from '@/platform/tabs';
import { readStockEntries } from '@/state/catalogueItem';
import { nameKey } from '@/state/itemDraft';
import { readStoredItems, readStoredItemsForUpdate } from '@/state/lists';
import type { CatalogItem, StockEntry } from '@/state/records';
import { EXTRA_STORAGE_KEYS, STORAGE_KEYS } from '@/state/records';
import { readStoredBusinessInfo } from '@/state/settings';
import { storeValues } from '@/state/save';
import { getAsyncStorageData } from '@/state/storage';

// Stored records come from outside the type system: a name or price that is no text shows as its
// text form (or nothing) rather than crashing a list.
export const itemNameText = (item: CatalogItem): string => valueText(item.itemName);
export const unitPriceText = (item: CatalogItem): string => valueText(item.unitPrice);

let collator: Intl.Collator | undefined;

/** Ascending by name in the device's locale; the stored list is left as it is. */
export function sortByName(items: readonly CatalogItem[]): CatalogItem[] {
  collator ??= new Intl.Collator();
  const compare = collator.compare;
  return [...items].sort((a, b) => compare(itemNameText(a), itemNameText(b)));
}

export async function readSortedItems(): Promise<CatalogItem[]> {
  return sortByName(await readStoredItems());
}

/** The business currency, or the empty text when none (or a damaged record) is stored. */
export async function readCurrency(): Promise<string> {
  return (await readStoredBusinessInfo()).currency;
}

/** Every stored stock entry (none when none are stored or the value is damaged). */
export async function readStockEntriesStored(): Promise<StockEntry[]> {
  return readStockEntries(await getAsyncStorageData(EXTRA_STORAGE_KEYS.stockEntries));
}

/**
 * The stored entries for a change: rejects when they cannot be read or do not parse, since writing
 * the new entries over them would lose the count.
 */
async function readStockEntriesForUpdate(): Promise<StockEntry[]> {
  const text = await kv.getItem(EXTRA_STORAGE_KEYS.stockEntries);
  if (text === null || text === '') return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error('The stored stock entries are damaged');
  return readStockEntries(value);
}

/** Refuses a change that another tab's item would make a second of the same name or barcode. */
export class CatalogueConflict extends Error {
  constructor(readonly problem: 'duplicate' | 'barcodeInUse') {
    super(problem);
  }
}

function checkUnique(item: CatalogItem, stored: readonly CatalogItem[]) {
  const others = stored.filter((i) => i.id !== item.id);
  if (others.some((i) => nameKey(i.itemName) === nameKey(item.itemName)))
    throw new CatalogueConflict('duplicate');
  if (item.barcode && others.some((i) => i.barcode === item.barcode))
    throw new CatalogueConflict('barcodeInUse');
}

/**
 * Changes the stored catalogue (and, with `newEntries`, adds stock entries) as read afresh, under a
 * lock that every tab of the app shares, so an item another tab added or deleted since this one read
 * the list is not lost or brought back. Rejects, writing nothing, when the stored list cannot be
 * read, and when a write is refused. The other tabs are told to read again.
 */
async function changeCatalogue(
  change: (stored: CatalogItem[]) => CatalogItem[],
  newEntries: readonly StockEntry[] = [],
): Promise<void> {
  await tabs.withLock(STORAGE_KEYS.items, async () => {
    const stored = await readStoredItemsForUpdate();
    if (!stored) {
      log.error('Error: catalogue not changed, the stored items could not be read');
      throw new Error('The stored items could not be read');
    }
    const values: [string, unknown][] = [[STORAGE_KEYS.items, change(stored)]];
    if (newEntries.length > 0)
      values.push([
        EXTRA_STORAGE_KEYS.stockEntries,
        [...(await readStockEntriesForUpdate()), ...newEntries],
      ]);
    await storeValues(values);
  });
  tabs.announce('items');
}

/** Adds an item at the end of the stored catalogue, with its opening stock entry when it has one. */
export const addCatalogueItem = (item: CatalogItem, entries: readonly StockEntry[] = []) =>
  changeCatalogue((stored) => {
    checkUnique(item, stored);
    return [...stored.filter((i) => i.id !== item.id), item];
  }, entries);

/** Adds items from a file at the end, with their opening stock entries; refused whole on a clash. */
export const addCatalogueItems = (items: readonly CatalogItem[], entries: readonly StockEntry[]) =>
  changeCatalogue((stored) => {
    const next = [...stored];
    for (const item of items) {
      checkUnique(item, next);
      next.push(item);
    }
    return next;
  }, entries);

/**
 * Stores an edited item in its place. Bills already made keep the rows they were made with, so a
 * new price counts from the next bill on.
 */
export const updateCatalogueItem = (item: CatalogItem, entries: readonly StockEntry[] = []) =>
  changeCatalogue((stored) => {
    checkUnique(item, stored);
    const index = stored.findIndex((i) => i.id === item.id);
    // Deleted meanwhile in another tab: the edit brings it back rather than being lost.
    if (index < 0) return [...stored, item];
    return stored.map((i) => (i.id === item.id ? item : i));
  }, entries);

/** Records stock entries (a delivery) for items already in the catalogue. */
export const addStockEntries = (entries: readonly StockEntry[]) =>
  changeCatalogue((stored) => stored, entries);

/** Deletes an item; the rest is stored in name order, as the catalogue shows it. Its stock entries stay. */
export const deleteCatalogueItem = (id: string) =>
  changeCatalogue((stored) => sortByName(stored.filter((i) => i.id !== id)));
