/*
 * Checks that a catalogue CSV is read row by row into items or named refusals, and that an
 * exported catalogue reads back unchanged. The first test follows a handwritten file through to
 * line numbers, problems and opening stock. The second lets fast-check draw catalogues, writes
 * them with `catalogueCsv` and reads the text back. Both take new ids from one counter, so the
 * assertions leave ids out or overwrite them.
 */
import * as fc from 'fast-check';

import { catalogueCsv, readCatalogueCsv } from './catalogueCsv';
import type { CatalogItem } from './records';

let n = 0;
const newId = () => `new-${++n}`;
const existing: CatalogItem[] = [
  { itemName: 'Tata Salt 1kg', unitPrice: '28', id: 'salt', barcode: '8901058000012' },
];

describe('catalogue CSV', () => {
  it('names each refused row and why, and reads the rest, columns found by heading', () => {
    const text = [
      'price,NAME,Unit,HSN,GST %,Barcode,Category,Stock',
      '60,Sona Masoori Rice,kg,1006,5,,Grains,25.5',
      '30,tata salt 1KG,,,,,,',
      '10,Parle-G,pcs,1905,18,4006381333932,,',
      '12,Lux Soap,pcs,3401,18,4006381333931,Soaps,-2',
      '44,Sugar,kg,17,5,,,',
      '',
      '20,Sona Masoori Rice,kg,,,,,',
    ].join('\r\n');
    const result = readCatalogueCsv(text, existing, newId);
    if (!result.ok) throw new Error(result.problem);
    expect(result.rows.map((r) => [r.item.itemName, r.openingStock])).toEqual([
      ['Sona Masoori Rice', 25.5],
      ['Lux Soap', -2],
    ]);
    expect(result.rows[0]!.item).toMatchObject({
      unit: 'kg',
      hsn: '1006',
      gstRate: 5,
      category: 'Grains',
      isStockTracked: true,
    });
    expect(result.refused).toEqual([
      { line: 3, name: 'tata salt 1KG', problem: 'duplicate' },
      { line: 4, name: 'Parle-G', problem: 'badBarcode' },
      { line: 6, name: 'Sugar', problem: 'badHsn' },
      { line: 8, name: 'Sona Masoori Rice', problem: 'duplicate' },
    ]);
    expect(readCatalogueCsv('Item,Cost\r\nTea,10', [], newId)).toEqual({
      ok: false,
      problem: 'noHeader',
    });
  });

  it('reads back what it wrote: the same items and stock', () => {
    // Texts with spaces at either end are not drawn, so the test says nothing about how those read
    // back.
    const text = fc
      .string({ minLength: 1, maxLength: 12 })
      .filter((s) => s.trim() === s && s !== '');
    const item = fc.record({
      itemName: text,
      unitPrice: fc.integer({ min: 0, max: 99999 }).map((p) => String(p / 100)),
      unit: fc.option(fc.constantFrom('kg', 'pcs', 'ml', 'metre'), { nil: undefined }),
      hsn: fc.option(fc.stringMatching(/^\d{4,8}$/), { nil: undefined }),
      gstRate: fc.option(fc.constantFrom(0, 0.25, 3, 5, 12, 18, 28, 40), { nil: undefined }),
      category: fc.option(text, { nil: undefined }),
      stock: fc.option(fc.integer({ min: -5000, max: 50000 }), { nil: undefined }),
    });
    // Names are unique regardless of case, since a repeated one would be refused as a duplicate
    // and break the round trip.
    fc.assert(
      fc.property(
        fc.uniqueArray(item, { selector: (i) => i.itemName.toLowerCase(), maxLength: 8 }),
        (drafts) => {
          const items: CatalogItem[] = drafts.map(({ stock, ...d }, i) => {
            const entry: CatalogItem = {
              itemName: d.itemName,
              unitPrice: d.unitPrice,
              id: `id-${i}`,
            };
            for (const key of ['unit', 'hsn', 'gstRate', 'category'] as const)
              if (d[key] !== undefined) Object.assign(entry, { [key]: d[key] });
            if (stock !== undefined) entry.isStockTracked = true;
            return entry;
          });
          // Stock is drawn in thousandths: 2500 becomes 2.5 for kg but 2500 for pcs, so pieces
          // stay whole.
          const stocks = new Map<string, number>(
            drafts.flatMap((d, i) =>
              d.stock === undefined
                ? []
                : [[`id-${i}`, (d.stock / 1000) * (items[i]!.unit === 'pcs' ? 1000 : 1)] as const],
            ),
          );
          const result = readCatalogueCsv(catalogueCsv(items, stocks), [], newId);
          if (!result.ok) throw new Error(result.problem);
          expect(result.refused).toEqual([]);
          expect(result.rows.map((r) => ({ ...r.item, id: 'x' }))).toEqual(
            items.map((i) => ({ ...i, id: 'x' })),
          );
          // An item without counted stock has no entry in the map and must come back as null, not
          // as 0.
          expect(result.rows.map((r) => r.openingStock)).toEqual(
            items.map((i) => stocks.get(i.id) ?? null),
          );
        },
      ),
    );
  });
});
