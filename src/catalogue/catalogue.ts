// Reading the catalogue and the currency the way every catalogue and billing screen shows them.

import { valueText } from '@/lib/numbers';
import { readStoredItems } from '@/state/lists';
import type { CatalogItem } from '@/state/records';
import { readStoredBusinessInfo } from '@/state/settings';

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
