// What a receipt does to the stock count: each row of an item that counts stock takes its quantity off.
import { toNumber } from '@/lib/numbers';

import type { BillItem, CatalogItem, StockEntry } from './records';

/**
 * The stock entries after recording the receipt of bill `orderId` with these rows: the bill's earlier
 * sale entries go (the same bill recorded again replaces its receipt) and one sale entry a row of a
 * counted item is added. Rows of items that count no stock, or that are no longer in the catalogue,
 * and quantities that are no number, move nothing.
 */
export const withSale = (
  entries: readonly StockEntry[],
  orderId: string,
  rows: readonly BillItem[],
  items: readonly CatalogItem[],
  date: string,
): StockEntry[] => withRowEntries('sale', entries, orderId, rows, items, date);

/** Whether a receipt of these rows moves any stock (so the ledger write can leave the entries alone). */
export const movesStock = (rows: readonly BillItem[], items: readonly CatalogItem[]): boolean =>
  rows.some((row) => items.some((i) => i.id === row?.id && i.isStockTracked));

/**
 * The stock entries once a cancelled receipt's goods are back on the shelf: one return entry an item,
 * for what the bill's entries still hold out (its sales less what came back already). Nothing for a
 * bill that moved no counted stock.
 */
export function withCancelReturn(
  entries: readonly StockEntry[],
  orderId: string,
  date: string,
): StockEntry[] {
  const out = new Map<string, number>();
  for (const e of entries)
    if (e.orderId === orderId && (e.kind === 'sale' || e.kind === 'return'))
      out.set(e.itemId, (out.get(e.itemId) ?? 0) + Math.round(e.qty * 1000));
  const back: StockEntry[] = [];
  for (const [itemId, milli] of out)
    if (milli < 0)
      back.push({
        id: `${orderId}/cancel/${itemId}`,
        itemId,
        qty: -milli / 1000,
        kind: 'return',
        date,
        orderId,
      });
  return [...entries, ...back];
}

/**
 * The stock entries after a credit note of `orderId` puts its rows back: one return entry a row of a
 * counted item, with the quantity returned (a credit note recorded again replaces its entries).
 */
export const withReturn = (
  entries: readonly StockEntry[],
  orderId: string,
  rows: readonly BillItem[],
  items: readonly CatalogItem[],
  date: string,
): StockEntry[] => withRowEntries('return', entries, orderId, rows, items, date);

/** The bill's entries of this kind replaced by one a row of a counted item: a sale takes off, a return puts back. */
function withRowEntries(
  kind: 'sale' | 'return',
  entries: readonly StockEntry[],
  orderId: string,
  rows: readonly BillItem[],
  items: readonly CatalogItem[],
  date: string,
): StockEntry[] {
  const counted = new Set(items.filter((i) => i.isStockTracked).map((i) => i.id));
  const kept = entries.filter((e) => !(e.kind === kind && e.orderId === orderId));
  const moved: StockEntry[] = [];
  rows.forEach((row, index) => {
    const qty = toNumber(row?.qty);
    if (!row || !counted.has(row.id) || !(Number.isFinite(qty) && qty > 0)) return;
    const signed = kind === 'sale' ? -qty : qty;
    moved.push({ id: `${orderId}/${index}`, itemId: row.id, qty: signed, kind, date, orderId });
  });
  return [...kept, ...moved];
}
