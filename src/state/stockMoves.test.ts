import * as fc from 'fast-check';

import { stockByItem } from './catalogueItem';
import type { BillItem, CatalogItem, StockEntry } from './records';
import { withSale } from './stockMoves';

const items: CatalogItem[] = [
  { itemName: 'Rice', unitPrice: '60', id: 'rice', unit: 'kg', isStockTracked: true },
  { itemName: 'Soap', unitPrice: '35', id: 'soap', isStockTracked: true },
  { itemName: 'Tea', unitPrice: '10', id: 'tea' },
];
const row = (id: string, qty: number | string): BillItem => ({
  id,
  qty,
  name: id,
  price: '1',
  itemTotal: 1,
});
const DATE = '2026-12-31T10:00:00.000Z';

describe('stock moved by receipts', () => {
  it('takes each counted row off, and a bill recorded again replaces its own sale', () => {
    const opening: StockEntry[] = [
      { id: 'o', itemId: 'rice', qty: 10, kind: 'opening', date: DATE },
    ];
    const once = withSale(
      opening,
      'bill-1',
      [row('rice', '1.5'), row('tea', 2), row('soap', 3)],
      items,
      DATE,
    );
    expect(stockByItem(once)).toEqual(
      new Map([
        ['rice', 8.5],
        ['soap', -3],
      ]),
    );
    const again = withSale(once, 'bill-1', [row('rice', 2)], items, DATE);
    expect(stockByItem(again)).toEqual(new Map([['rice', 8]]));
  });

  it('keeps stock the sum of openings and deliveries less the latest receipt of every bill', () => {
    const step = fc.oneof(
      fc.record({
        kind: fc.constant('delivery' as const),
        item: fc.constantFrom('rice', 'soap'),
        milli: fc.integer({ min: 1, max: 99999 }),
      }),
      fc.record({
        kind: fc.constant('receipt' as const),
        bill: fc.constantFrom('b1', 'b2', 'b3'),
        rows: fc.array(
          fc.record({
            item: fc.constantFrom('rice', 'soap', 'tea'),
            milli: fc.integer({ min: 1, max: 9999 }),
          }),
          { maxLength: 3 },
        ),
      }),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 30 }), (steps) => {
        let entries: StockEntry[] = [];
        const delivered = new Map<string, number>();
        const latest = new Map<string, { item: string; milli: number }[]>();
        steps.forEach((s, i) => {
          if (s.kind === 'delivery') {
            entries = [
              ...entries,
              { id: `d${i}`, itemId: s.item, qty: s.milli / 1000, kind: 'delivery', date: DATE },
            ];
            delivered.set(s.item, (delivered.get(s.item) ?? 0) + s.milli);
          } else {
            entries = withSale(
              entries,
              s.bill,
              s.rows.map((r) => row(r.item, r.milli / 1000)),
              items,
              DATE,
            );
            latest.set(s.bill, s.rows);
          }
        });
        const sums = stockByItem(entries);
        for (const id of ['rice', 'soap']) {
          const sold = [...latest.values()]
            .flat()
            .filter((r) => r.item === id)
            .reduce((a, r) => a + r.milli, 0);
          expect(sums.get(id) ?? 0).toBe(((delivered.get(id) ?? 0) - sold) / 1000);
        }
        expect(sums.has('tea')).toBe(false);
      }),
    );
  });
});
