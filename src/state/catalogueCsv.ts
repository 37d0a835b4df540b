// The catalogue as a CSV file, and a CSV file read back into items: every row checked by the same
// rules as the form, refused rows named with their reason, nothing stored here.
import Papa from 'papaparse';

import { csvText } from '@/lib/csv';

import type { DraftProblem, ItemDraft } from './itemDraft';
import { emptyDraft, itemFromDraft } from './itemDraft';
import type { CatalogItem } from './records';

export const CATALOGUE_CSV_HEADER = [
  'Name',
  'Price',
  'Unit',
  'HSN',
  'GST %',
  'Barcode',
  'Category',
  'Stock',
] as const;

const FIELDS: Record<(typeof CATALOGUE_CSV_HEADER)[number], keyof ItemDraft> = {
  Name: 'itemName',
  Price: 'unitPrice',
  Unit: 'unit',
  HSN: 'hsn',
  'GST %': 'gstRate',
  Barcode: 'barcode',
  Category: 'category',
  Stock: 'stock',
};

// A text that already begins as an escaped one does ("'=") gets one more quote mark, which the import
// takes off again, so every text reads back as it was written.
const escaped = (cell: string) => (/^'+[=+\-@\t\r]/.test(cell) ? `'${cell}` : cell);

/** The catalogue as CSV; a counted item's stock is its sum of entries, the others' is empty. */
export function catalogueCsv(items: readonly CatalogItem[], stocks: ReadonlyMap<string, number>): string {
  return csvText(
    [...CATALOGUE_CSV_HEADER],
    items.map((item) => [
      escaped(typeof item.itemName === 'string' ? item.itemName : ''),
      typeof item.unitPrice === 'string' ? item.unitPrice : '',
      escaped(item.unit ?? ''),
      item.hsn ?? '',
      item.gstRate ?? null,
      escaped(item.barcode ?? ''),
      escaped(item.category ?? ''),
      item.isStockTracked ? (stocks.get(item.id) ?? 0) : null,
    ]),
  );
}

export type ImportRow = { item: CatalogItem; openingStock: number | null };
/** A refused row: its line in the file (the header is line 1), its name as written, and why. */
export type RefusedRow = { line: number; name: string; problem: DraftProblem };
export type CatalogueImport =
  | { ok: true; rows: ImportRow[]; refused: RefusedRow[] }
  | { ok: false; problem: 'noHeader' };

// The export writes a text that a spreadsheet would run as a formula with a leading quote mark.
const unescaped = (cell: string) => (/^'+[=+\-@\t\r]/.test(cell) ? cell.slice(1) : cell);

/**
 * Reads a CSV file into the items it would add to `existing`: a row is refused when the form would
 * refuse it, also as a second of a name or barcode already in the catalogue or earlier in the file.
 * Columns are found by their heading, in any order and case; only Name and Price are needed.
 */
export function readCatalogueCsv(
  text: string,
  existing: readonly CatalogItem[],
  newId: () => string,
): CatalogueImport {
  // Blank lines are skipped here rather than by the parser, so that each row keeps its line number.
  const parsed = Papa.parse<string[]>(text.replace(/^\ufeff/, ''));
  const [head, ...body] = parsed.data;
  const columns = new Map<keyof ItemDraft, number>();
  head?.forEach((heading, index) => {
    const known = CATALOGUE_CSV_HEADER.find((h) => h.toLowerCase() === heading.trim().toLowerCase());
    if (known) columns.set(FIELDS[known], index);
  });
  if (!columns.has('itemName') || !columns.has('unitPrice')) return { ok: false, problem: 'noHeader' };

  const rows: ImportRow[] = [];
  const refused: RefusedRow[] = [];
  const seen: CatalogItem[] = [...existing];
  body.forEach((cells, index) => {
    if (cells.every((cell) => cell.trim() === '')) return;
    const draft = emptyDraft();
    for (const [field, column] of columns) draft[field] = unescaped(cells[column] ?? '');
    const line = index + 2;
    const result = itemFromDraft(draft, newId(), seen, undefined, true);
    if (!result.ok) {
      refused.push({ line, name: draft.itemName.trim(), problem: result.problem });
      return;
    }
    seen.push(result.item);
    rows.push({ item: result.item, openingStock: result.openingStock });
  });
  return { ok: true, rows, refused };
}
