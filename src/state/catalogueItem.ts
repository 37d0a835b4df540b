// A catalogue item as read from storage. Items stored before units, codes and stock existed read
// with none of them; a later field that is damaged reads as absent rather than reaching a screen.
import { isBarcodeValid } from '@/lib/barcode';
import { isHsnCode } from '@/tax/itemTax';

import type { CatalogItem, StockEntry } from './records';

type Loose = Record<string, unknown>;

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** The item with only the later fields that hold what they should; the first three are kept as stored. */
export function readCatalogItem(record: Loose): CatalogItem {
  const item = { ...record } as Loose;
  const checks: Record<string, (v: unknown) => boolean> = {
    unit: (v) => text(v) !== undefined,
    hsn: (v) => typeof v === 'string' && isHsnCode(v),
    gstRate: (v) => finite(v) !== undefined && (v as number) >= 0 && (v as number) <= 100,
    barcode: (v) => typeof v === 'string' && text(v) !== undefined && isBarcodeValid(v),
    category: (v) => text(v) !== undefined,
    isStockTracked: (v) => typeof v === 'boolean',
    lowStockAt: (v) => finite(v) !== undefined,
  };
  for (const [key, isSound] of Object.entries(checks)) {
    if (key in item && !isSound(item[key])) delete item[key];
  }
  return item as CatalogItem;
}

const KINDS = new Set<StockEntry['kind']>(['opening', 'delivery', 'sale', 'return']);

/** Stored stock entries; an entry that is not whole is left out (and so counts nothing). */
export function readStockEntries(value: unknown): StockEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (e): e is StockEntry =>
      typeof e === 'object' &&
      e !== null &&
      typeof (e as Loose).id === 'string' &&
      typeof (e as Loose).itemId === 'string' &&
      finite((e as Loose).qty) !== undefined &&
      KINDS.has((e as Loose).kind as StockEntry['kind']) &&
      typeof (e as Loose).date === 'string',
  );
}

/** Quantities in thousandths: 0.1 + 0.2 kg must come to 0.3 kg, not 0.30000000000000004. */
const MILLI = 1000;

/** Each item's stock: the sum of its entries. */
export function stockByItem(entries: readonly StockEntry[]): Map<string, number> {
  const sums = new Map<string, number>();
  for (const entry of entries) {
    sums.set(entry.itemId, (sums.get(entry.itemId) ?? 0) + Math.round(entry.qty * MILLI));
  }
  for (const [id, milli] of sums) sums.set(id, milli / MILLI);
  return sums;
}

/** At or below its mark (only for an item that counts stock and has a mark). */
export const isLowStock = (item: CatalogItem, stock: number): boolean =>
  item.isStockTracked === true && item.lowStockAt !== undefined && stock <= item.lowStockAt;
