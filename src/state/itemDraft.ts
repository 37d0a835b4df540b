// The rules an item must meet, whether typed into Add Item / Edit Item or read from a CSV file.
import { barcodeText, isBarcodeValid } from '@/lib/barcode';
import { toNumber } from '@/lib/numbers';
import { isQtyAllowed, UNITS } from '@/lib/units';
import { gstRateOf, isHsnCode } from '@/tax/itemTax';

import type { CatalogItem } from './records';

/** The form's texts; an empty text is a field left out. */
export type ItemDraft = {
  itemName: string;
  unitPrice: string;
  unit: string;
  hsn: string;
  gstRate: string;
  barcode: string;
  category: string;
  /** The opening stock (new items, or an item that starts counting); empty: stock is not counted. */
  stock: string;
  lowStockAt: string;
};

/** Why a draft is refused: the key of its message under `items.`. */
export type DraftProblem =
  | 'enterName'
  | 'badPrice'
  | 'duplicate'
  | 'badHsn'
  | 'badGstRate'
  | 'badBarcode'
  | 'barcodeInUse'
  | 'badStock'
  | 'badLowStock';

export const emptyDraft = (): ItemDraft => ({
  itemName: '',
  unitPrice: '',
  unit: '',
  hsn: '',
  gstRate: '',
  barcode: '',
  category: '',
  stock: '',
  lowStockAt: '',
});

/** The form's texts for a stored item. */
export function draftOf(item: CatalogItem): ItemDraft {
  return {
    ...emptyDraft(),
    itemName: typeof item.itemName === 'string' ? item.itemName : '',
    unitPrice: typeof item.unitPrice === 'string' ? item.unitPrice : '',
    unit: item.unit ?? '',
    hsn: item.hsn ?? '',
    gstRate: item.gstRate === undefined ? '' : String(item.gstRate),
    barcode: item.barcode ?? '',
    category: item.category ?? '',
    lowStockAt: item.lowStockAt === undefined ? '' : String(item.lowStockAt),
  };
}

/** Names are unique whatever their letter case and surrounding spaces. */
export const nameKey = (name: unknown): string =>
  typeof name === 'string' ? name.trim().toLocaleLowerCase() : '';

/** The one of the form's units a typed unit is, in the form's spelling; any other as typed. */
function unitText(typed: string): string {
  const trimmed = typed.trim();
  return UNITS.find((u) => u.toLowerCase() === trimmed.toLowerCase()) ?? trimmed;
}

export type DraftResult =
  | { ok: true; item: CatalogItem; openingStock: number | null }
  | { ok: false; problem: DraftProblem };

/**
 * The item a draft makes, or the first rule it breaks. `others` is the rest of the catalogue (the
 * item itself left out when it is edited); `base` is the stored item being edited, whose fields the
 * form does not show are kept.
 */
export function itemFromDraft(
  draft: ItemDraft,
  id: string,
  others: readonly CatalogItem[],
  base?: CatalogItem,
  /** A file's stock may be below zero (a count that went wrong), and must read back as it was written. */
  isNegativeStockAllowed = false,
): DraftResult {
  const name = draft.itemName.trim();
  if (name === '') return { ok: false, problem: 'enterName' };
  const price = toNumber(draft.unitPrice);
  if (!(Number.isFinite(price) && price >= 0)) return { ok: false, problem: 'badPrice' };
  const key = nameKey(name);
  if (others.some((other) => other.id !== id && nameKey(other.itemName) === key))
    return { ok: false, problem: 'duplicate' };
  const hsn = draft.hsn.trim();
  if (hsn !== '' && !isHsnCode(hsn)) return { ok: false, problem: 'badHsn' };
  const rateText = draft.gstRate.trim().replace(/%$/, '').trim();
  const rate = rateText === '' ? null : gstRateOf(rateText);
  if (rateText !== '' && rate === null) return { ok: false, problem: 'badGstRate' };
  const barcode = barcodeText(draft.barcode);
  if (barcode !== '' && !isBarcodeValid(barcode)) return { ok: false, problem: 'badBarcode' };
  if (barcode !== '' && others.some((other) => other.id !== id && other.barcode === barcode))
    return { ok: false, problem: 'barcodeInUse' };
  const unit = unitText(draft.unit);
  const stockText = draft.stock.trim();
  const stock = stockText === '' ? null : toNumber(stockText);
  // An opening stock of 0 is a count that starts empty; below 0 it is no opening stock.
  const counted = stock !== null && stock < 0 && isNegativeStockAllowed ? -stock : stock;
  if (counted !== null && !(counted === 0 || isQtyAllowed(counted, unit)))
    return { ok: false, problem: 'badStock' };
  const lowText = draft.lowStockAt.trim();
  const low = lowText === '' ? null : toNumber(lowText);
  if (low !== null && !(Number.isFinite(low) && low >= 0))
    return { ok: false, problem: 'badLowStock' };

  const {
    unit: _u,
    hsn: _h,
    gstRate: _g,
    barcode: _b,
    category: _c,
    lowStockAt: _l,
    ...kept
  } = base ?? ({} as Partial<CatalogItem>);
  const item: CatalogItem = { ...kept, itemName: name, unitPrice: draft.unitPrice.trim(), id };
  if (unit !== '') item.unit = unit;
  if (hsn !== '') item.hsn = hsn;
  if (rate !== null) item.gstRate = rate;
  if (barcode !== '') item.barcode = barcode;
  if (draft.category.trim() !== '') item.category = draft.category.trim();
  if (stock !== null || base?.isStockTracked) item.isStockTracked = true;
  if (low !== null) {
    item.lowStockAt = low;
    item.isStockTracked = true;
  }
  return { ok: true, item, openingStock: base?.isStockTracked ? null : stock };
}
