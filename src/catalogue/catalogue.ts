// Reading the catalogue and the currency the way every catalogue and billing screen shows them.

import { valueText } from '@/lib/numbers';
import { log } from '@/platform/log';
import { tabs } from '@/platform/tabs';
import { readStoredItems, readStoredItemsForUpdate } from '@/state/lists';
import type { CatalogItem } from '@/state/records';
import { STORAGE_KEYS } from '@/state/records';
import { readStoredBusinessInfo } from '@/state/settings';
import { storeValue } from '@/state/save';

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

/**
 * Changes the stored catalogue as read afresh, under a lock that every tab of the app shares, so
 * an item another tab added or deleted since this one read the list is not lost or brought back.
 * Rejects, writing nothing, when the stored list cannot be read, and when the write is refused.
 * The other tabs are told to read again.
 */
async function changeCatalogue(change: (stored: CatalogItem[]) => CatalogItem[]): Promise<void> {
  await tabs.withLock(STORAGE_KEYS.items, async () => {
    const stored = await readStoredItemsForUpdate();
    if (!stored) {
      log.error('Error: catalogue not changed, the stored items could not be read');
      throw new Error('The stored items could not be read');
    }
    await storeValue(STORAGE_KEYS.items, change(stored));
  });
  tabs.announce('items');
}

/** Adds an item at the end of the stored catalogue. */
export const addCatalogueItem = (item: CatalogItem) =>
  changeCatalogue((stored) => [...stored.filter((i) => i.id !== item.id), item]);

/** Deletes an item; the rest is stored in name order, as the catalogue shows it. */
export const deleteCatalogueItem = (id: string) =>
  changeCatalogue((stored) => sortByName(stored.filter((i) => i.id !== id)));
