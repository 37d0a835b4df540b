/*
 * Checks the stock count through the entries that receipts leave behind: withSale and withReturn
 * build the entry list, stockByItem sums it, and the tests compare the sums with a tally kept
 * apart. A fixed example comes first, then two property tests that run random steps, each handing
 * its entry list on to the next. Both tallies count in whole thousandths and divide by 1000 only
 * at the comparison, so they gather no floating-point drift and toBe can ask for exact equality.
 */
import * as fc from 'fast-check';

import { stockByItem } from './catalogueItem';
import type { BillItem, CatalogItem, StockEntry } from './records';
import { withReturn, withSale } from './stockMoves';

/**
 * Tea has no isStockTracked, so its rows must leave no entry at all; the tests use it as the item
 * that counts no stock.
 */
const items: CatalogItem[] = [
  { itemName: 'Rice', unitPrice: '60', id: 'rice', unit: 'kg', isStockTracked: true },
  { itemName: 'Soap', unitPrice: '35', id: 'soap', isStockTracked: true },
  { itemName: 'Tea', unitPrice: '10', id: 'tea' },
];
/**
 * Only id and qty matter to the stock functions, so the other fields are fixed. The quantity may
 * be text or a number because withSale passes it through toNumber.
 */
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
    // Rice goes from 10 to 8.5. Soap has no opening entry, so its sale alone gives -3: stock may
    // go below zero and the sale is still recorded. Tea leaves nothing.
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
    // Recording bill-1 again drops both of its earlier sale entries before the new row is added,
    // so rice is 10 - 2 = 8, not 6.5, and soap vanishes from the map because no entry names it any
    // more.
    const again = withSale(once, 'bill-1', [row('rice', 2)], items, DATE);
    expect(stockByItem(again)).toEqual(new Map([['rice', 8]]));
  });

  it('keeps stock the sum of openings and deliveries less the latest receipt of every bill', () => {
    // Quantities are drawn in thousandths, so 1 to 99999 means 0.001 to 99.999. With only three
    // bills, many receipts hit a bill already recorded, and a receipt may have no rows, which must
    // clear that bill's sale.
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
            // Overwrites the bill's earlier rows, as withSale replaces its entries; adding to them
            // would count a bill recorded twice as two sales.
            latest.set(s.bill, s.rows);
          }
        });
        const sums = stockByItem(entries);
        for (const id of ['rice', 'soap']) {
          const sold = [...latest.values()]
            .flat()
            .filter((r) => r.item === id)
            .reduce((a, r) => a + r.milli, 0);
          // An item without entries is missing from the map, hence the zero on the left.
          expect(sums.get(id) ?? 0).toBe(((delivered.get(id) ?? 0) - sold) / 1000);
        }
        expect(sums.has('tea')).toBe(false);
      }),
    );
  });

  it('keeps stock the sum of its entries through receipts, cancellations, credit notes and deliveries', () => {
    type Line = { item: string; milli: number };
    const lines = fc.array(
      fc.record({
        item: fc.constantFrom('rice', 'soap', 'tea'),
        milli: fc.integer({ min: 1, max: 9999 }),
      }),
      { maxLength: 3 },
    );
    const bill = fc.constantFrom('b1', 'b2', 'b3', 'b4');
    // The steps come in any order, so a cancellation or credit note may name a bill that has no
    // receipt yet; the loop below skips those.
    const step = fc.oneof(
      fc.record({
        kind: fc.constant('delivery' as const),
        item: fc.constantFrom('rice', 'soap'),
        milli: fc.integer({ min: 1, max: 99999 }),
      }),
      fc.record({ kind: fc.constant('receipt' as const), bill, rows: lines }),
      fc.record({ kind: fc.constant('cancel' as const), bill }),
      // A credit note gives back a share (in thousandths) of each row of the receipt.
      fc.record({
        kind: fc.constant('credit' as const),
        bill,
        share: fc.integer({ min: 1, max: 1000 }),
      }),
    );
    // A credit note's returns are under its own number; a cancelled receipt's under the receipt's.
    const counted = (item: string) => items.some((i) => i.id === item && i.isStockTracked);
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
        let entries: StockEntry[] = [];
        // What the shop expects, in thousandths: what came in, less what each receipt sold, plus what came back.
        const expected = new Map<string, number>();
        const add = (item: string, milli: number) =>
          expected.set(item, (expected.get(item) ?? 0) + milli);
        // Sold and given hold lists for each bill that match by position: line n of given is what
        // has come back so far on row n of sold. The same item may stand on two rows, so the item
        // id could not serve as the key.
        const sold = new Map<string, Line[]>();
        const given = new Map<string, Line[]>();
        const cancelled = new Set<string>();
        steps.forEach((s, i) => {
          if (s.kind === 'delivery') {
            entries = [
              ...entries,
              { id: `d${i}`, itemId: s.item, qty: s.milli / 1000, kind: 'delivery', date: DATE },
            ];
            add(s.item, s.milli);
          } else if (s.kind === 'receipt') {
            // An issued receipt is only ever recorded again before anything was given back on it.
            if (cancelled.has(s.bill) || given.has(s.bill)) return;
            // Puts the earlier receipt's rows back in the tally before the new ones are taken off,
            // the counterpart of withSale dropping the old entries.
            for (const l of sold.get(s.bill) ?? []) add(l.item, l.milli);
            entries = withSale(
              entries,
              s.bill,
              s.rows.map((r) => row(r.item, r.milli / 1000)),
              items,
              DATE,
            );
            for (const l of s.rows) add(l.item, -l.milli);
            sold.set(s.bill, s.rows);
          } else {
            const rows = sold.get(s.bill);
            if (!rows || cancelled.has(s.bill)) return;
            // The first return on a bill starts from zero for each row; later ones go on from what
            // the earlier notes gave back.
            const back = given.get(s.bill) ?? rows.map((l) => ({ ...l, milli: 0 }));
            // What is left to give back: all of it for a cancellation, a share for a credit note.
            const now = rows.map((l, n) => {
              // Rounding down keeps whole thousandths and never gives back more than is left. A
              // row of 1500 with a share of 333 returns 499 (from 499.5), and the next note works
              // from the remaining 1001.
              const left = l.milli - (back[n]?.milli ?? 0);
              return {
                item: l.item,
                milli: s.kind === 'cancel' ? left : Math.floor((left * s.share) / 1000),
              };
            });
            // The step index gives each credit note a number of its own. Two notes under one
            // number would replace each other's entries, and the earlier goods would drop out of
            // the count.
            const noteId = s.kind === 'cancel' ? s.bill : `${s.bill}-cn${i}`;
            // A small share can round down to zero, and such a row is left out of the note. The
            // filter shifts positions only here; the tally below uses the full list, which still
            // lines up with the receipt's rows.
            const backRows = now.filter((l) => l.milli > 0).map((l) => row(l.item, l.milli / 1000));
            entries = withReturn(entries, noteId, backRows, items, DATE);
            // A write retried records the same note again: it replaces its own entries, adds nothing.
            if (s.kind === 'credit' && s.share % 2 === 0)
              entries = withReturn(entries, noteId, backRows, items, DATE);
            for (const l of now) if (counted(l.item)) add(l.item, l.milli);
            // Adds this note to the running total for each row, so that a later cancellation
            // returns only the remainder.
            given.set(
              s.bill,
              back.map((l, n) => ({ ...l, milli: l.milli + (now[n]?.milli ?? 0) })),
            );
            if (s.kind === 'cancel') cancelled.add(s.bill);
          }
        });
        const sums = stockByItem(entries);
        for (const id of ['rice', 'soap'])
          expect(sums.get(id) ?? 0).toBe((expected.get(id) ?? 0) / 1000);
        // The stock is the sum of the entries, and an item that counts none has none.
        expect(sums.has('tea')).toBe(false);
        // A second sum made straight from the entries, rounded entry by entry to thousandths, so
        // stockByItem is checked against the list itself as well as against the expected tally.
        const byHand = entries.reduce(
          (m, e) => m.set(e.itemId, (m.get(e.itemId) ?? 0) + Math.round(e.qty * 1000)),
          new Map<string, number>(),
        );
        for (const [id, milli] of byHand) expect(sums.get(id)).toBe(milli / 1000);
      }),
    );
  });
});
