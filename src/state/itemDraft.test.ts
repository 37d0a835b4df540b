/*
 * Checks the path of an item from form texts through itemFromDraft to its stored form, then the
 * reading back of stored items and the summing of stock entries. The form cases share one
 * catalogue item, which serves as the rival for names and barcodes and later as the item being
 * edited. The stock sums are checked against randomly generated moves.
 */
import * as fc from 'fast-check';

import { readCatalogItem, stockByItem } from './catalogueItem';
import type { ItemDraft } from './itemDraft';
import { emptyDraft, itemFromDraft } from './itemDraft';
import type { CatalogItem, StockEntry } from './records';

const salt: CatalogItem = {
  itemName: 'Tata Salt 1kg',
  unitPrice: '28',
  id: 'salt',
  barcode: '8904043901015',
};
/**
 * Passes every rule by itself, so a case that overrides one field breaks only that field's rule;
 * itemFromDraft reports just the first broken one.
 */
const draft = (fields: Partial<ItemDraft>): ItemDraft => ({
  ...emptyDraft(),
  itemName: 'Rice',
  unitPrice: '60',
  ...fields,
});

describe('an item from the form', () => {
  // The order of the rules matters for the barcode cases: the check digit is tested before the
  // catalogue is searched, so the code in use must be a valid one. The id 'new' differs from
  // 'salt', so salt counts as another item.
  it.each<[string, Partial<ItemDraft>, string]>([
    ['no name', { itemName: '  ' }, 'enterName'],
    ['a price that is no number', { unitPrice: '6o' }, 'badPrice'],
    ['a name taken in another case', { itemName: ' tata SALT 1KG' }, 'duplicate'],
    ['an HSN code of 3 digits', { hsn: '100' }, 'badHsn'],
    ['an HSN code of 9 digits', { hsn: '100630201' }, 'badHsn'],
    ['an HSN code with a letter', { hsn: '1006A' }, 'badHsn'],
    ['a GST rate above 100', { gstRate: '180' }, 'badGstRate'],
    ['a GST rate with 3 decimals', { gstRate: '0.125' }, 'badGstRate'],
    ['a wrong check digit', { barcode: '8904043901016' }, 'badBarcode'],
    ['a barcode another item has', { barcode: ' 8904043901015 ' }, 'barcodeInUse'],
    ['1.5 pieces of opening stock', { unit: 'pcs', stock: '1.5' }, 'badStock'],
    ['a negative opening stock', { stock: '-2' }, 'badStock'],
    ['a low-stock mark below 0', { lowStockAt: '-1' }, 'badLowStock'],
  ])('refuses %s', (_case, fields, problem) => {
    expect(itemFromDraft(draft(fields), 'new', [salt])).toEqual({ ok: false, problem });
  });

  it('keeps the fields that were given, in their stored forms, and the opening stock', () => {
    // The unit takes the form's spelling ('KG' to 'kg'), and '5 %' loses its sign and space before
    // it is read as 5.
    const result = itemFromDraft(
      draft({
        itemName: ' Sona Masoori ',
        unit: 'KG',
        hsn: '1006',
        gstRate: '5 %',
        barcode: '96385074',
        category: 'Grains',
        stock: '25.5',
        lowStockAt: '5',
      }),
      'rice',
      [salt],
    );
    // The price stays text while the rate and low-stock mark become numbers. The opening stock is
    // returned beside the item, never inside it.
    expect(result).toEqual({
      ok: true,
      item: {
        itemName: 'Sona Masoori',
        unitPrice: '60',
        id: 'rice',
        unit: 'kg',
        hsn: '1006',
        gstRate: 5,
        barcode: '96385074',
        category: 'Grains',
        isStockTracked: true,
        lowStockAt: 5,
      },
      openingStock: 25.5,
    });
    // A plain item is stored in the first form: no empty later fields.
    expect(itemFromDraft(draft({}), 'rice', [])).toEqual({
      ok: true,
      item: { itemName: 'Rice', unitPrice: '60', id: 'rice' },
      openingStock: null,
    });
  });

  it('edits an item keeping its own name and code, its stock count and no second opening stock', () => {
    const counted: CatalogItem = { ...salt, isStockTracked: true, lowStockAt: 3 };
    // The catalogue passed here still holds the edited item; the equal id keeps its own name and
    // barcode from counting as taken.
    const result = itemFromDraft(
      draft({ itemName: 'Tata Salt 1kg', unitPrice: '30', barcode: salt.barcode!, stock: '10' }),
      'salt',
      [counted],
      counted,
    );
    // The mark of 3 is gone because the draft leaves that field empty, which clears it, while the
    // count stays on from the base item. The typed 10 is ignored since stock was already being
    // counted.
    expect(result).toEqual({
      ok: true,
      item: {
        itemName: 'Tata Salt 1kg',
        unitPrice: '30',
        id: 'salt',
        barcode: '8904043901015',
        isStockTracked: true,
      },
      openingStock: null,
    });
  });
});

describe('stored items', () => {
  it('reads an item stored before the later fields as it is, and drops later fields that are damaged', () => {
    const old = { itemName: 'Chai', unitPrice: '10', id: 'c' };
    expect(readCatalogItem(old)).toEqual(old);
    // A damaged later field costs only that field, not the item, and the unknown field passes
    // through untouched.
    expect(
      readCatalogItem({
        ...old,
        unit: 3,
        hsn: '12',
        gstRate: 'five',
        barcode: '4006381333932',
        category: '',
        lowStockAt: null,
        isStockTracked: 'yes',
        extra: 1,
      }),
    ).toEqual({ ...old, extra: 1 });
  });

  it('counts stock as the sum of its entries, in thousandths, after any sequence of moves', () => {
    // Quantities are whole thousandths from -50 to 50, and their sign is independent of the kind,
    // so a positive sale adds to the sum.
    const move = fc.record({
      itemId: fc.constantFrom('rice', 'salt'),
      qty: fc.integer({ min: -50000, max: 50000 }).map((m) => m / 1000),
      kind: fc.constantFrom<StockEntry['kind']>('opening', 'delivery', 'sale', 'return'),
    });
    fc.assert(
      fc.property(fc.array(move, { maxLength: 60 }), (moves) => {
        const entries = moves.map((m, i) => ({
          ...m,
          id: String(i),
          date: '2026-12-31T10:00:00.000Z',
        }));
        const sums = stockByItem(entries);
        for (const id of ['rice', 'salt']) {
          const milli = moves
            .filter((m) => m.itemId === id)
            .reduce((s, m) => s + Math.round(m.qty * 1000), 0);
          // An exact comparison, so drift from adding decimals such as 0.1 + 0.2 would fail it. An
          // item with no moves may be missing from the sums and counts as 0.
          expect(sums.get(id) ?? 0).toBe(milli / 1000);
        }
      }),
    );
  });
});
