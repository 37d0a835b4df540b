import type { Reading } from './guarded';
import { keepDamagedRecord, readGuarded, valueOf } from './guarded';
import { isRecord } from './readers';
import type { CatalogItem } from './records';
import { STORAGE_KEYS } from './records';

export { isRecord };

const itemsOf = (reading: Reading): CatalogItem[] => (valueOf(reading) ?? []) as CatalogItem[];

/** The stored catalogue through the guarded reader: a damaged one reads as its sound items. */
export const readStoredItems = async (): Promise<CatalogItem[]> =>
  itemsOf(await readGuarded(STORAGE_KEYS.items));

/**
 * The stored catalogue for a change, or null when the store cannot be read: writing a change to an
 * empty list then would wipe the catalogue. A damaged catalogue is kept aside first (null when that
 * copy cannot be written), so the change never overwrites what might be recovered.
 */
export async function readStoredItemsForUpdate(): Promise<CatalogItem[] | null> {
  const reading = await readGuarded(STORAGE_KEYS.items);
  if (reading.state === 'unreadable') return null;
  if (
    reading.state === 'damaged' &&
    !(await keepDamagedRecord(STORAGE_KEYS.items, reading, new Date()))
  )
    return null;
  return itemsOf(reading);
}

/** `lastUsedId` as a number: absent and null count as 0, a text of digits is accepted. */
export function lastUsedIdNumber(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return 0;
}
