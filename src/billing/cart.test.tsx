/*
 * Tests the bill arithmetic first with random sequences of taps, typed rows and removals, then
 * with fixed cases whose results are known. In the random part one bill is threaded through up to
 * 30 steps; a refused change leaves it as it was, and the same consistency check runs after every
 * step. The fixed cases compare row totals and refusal texts, walk up to the 10^13 limit, and
 * follow an item's HSN code and GST rate onto its row.
 */
import * as fc from 'fast-check';

import { numberText, roundCents, roundItemTotal } from '@/lib/numbers';
import type { CatalogItem } from '@/state/records';

import type { Bill } from './cart';
import { addRow, addUnit, emptyBill, removeRow, removeUnit } from './cart';

// Prices as a shop types them: up to 5 digits and up to 3 decimals.
const typedPrice = fc
  .tuple(
    fc.integer({ min: 0, max: 99999 }),
    fc.integer({ min: 0, max: 999 }),
    fc.integer({ min: 0, max: 3 }),
  )
  .map(([whole, frac, places]) =>
    places === 0 ? `${whole}` : `${whole}.${String(frac).padStart(3, '0').slice(0, places)}`,
  );
// Known troublemakers for binary doubles and rounding, mixed with arbitrary prices.
const price = fc.oneof(
  fc.constantFrom('0.1', '0.2', '2.25', '0.335', '0.333', '1.005', '99999', '12.5'),
  typedPrice,
);
/**
 * Ids come from the index, so two items with the same price still differ and the check for
 * duplicate rows stays meaningful.
 */
const catalogue = fc.array(price, { minLength: 1, maxLength: 4 }).map((prices) =>
  prices.map((unitPrice, i): CatalogItem => ({
    itemName: `item ${i}`,
    unitPrice,
    id: `id-${i}`,
  })),
);
/**
 * Steps are drawn without knowing the catalogue, so an item number from 0 to 3 may exceed its
 * length. The quantities '0', '-1' and 'x' are there to be refused.
 */
const step = fc.record({
  op: fc.constantFrom('tap', 'minus', 'add', 'remove'),
  item: fc.nat(3),
  qty: fc.constantFrom('1', '2', '1.5', '0.1', '0.2', '0', '-1', 'x', '10'),
});
const paper = fc.constantFrom('58mm', '80mm', null);

/** What every bill must satisfy, whatever was tapped or typed to get there. */
function expectConsistent(bill: Bill, paperSize: string | null) {
  const sum = bill.billItems.reduce((s, r) => s + r.itemTotal, 0);
  expect(bill.totalAmount).toBeCloseTo(roundCents(sum), 9);
  // A whole amount has nothing after the point, so it counts as 0 decimals.
  expect(numberText(bill.totalAmount).split('.')[1]?.length ?? 0).toBeLessThanOrEqual(2);
  // Compared closely, not exactly: the count is kept by adding and subtracting, and typed
  // fractions such as 0.1 and 0.2 leave tiny binary remainders.
  expect(bill.numberOfItems).toBeCloseTo(
    bill.billItems.reduce((s, r) => s + Number(r.qty), 0),
    9,
  );
  for (const row of bill.billItems) {
    // Exact, because a row total must come from the full quantity times the price. Adding up
    // rounded units would drift for a price such as 0.335.
    expect(row.itemTotal).toBe(roundItemTotal(Number(row.qty) * Number(row.price)));
    if (paperSize === '58mm') expect(numberText(row.itemTotal).length).toBeLessThanOrEqual(6);
  }
  expect(new Set(bill.billItems.map((r) => r.id)).size).toBe(bill.billItems.length);
  // Exact zeros: 0.1 + 0.2 - 0.1 - 0.2 is about 2.8e-17 in doubles, so an emptied bill must be
  // reset, not just subtracted down.
  if (bill.billItems.length === 0) expect([bill.totalAmount, bill.numberOfItems]).toEqual([0, 0]);
}

describe('bill arithmetic', () => {
  it('keeps totals, counts and row totals consistent through any taps, typed rows and removals', () => {
    fc.assert(
      fc.property(
        catalogue,
        fc.array(step, { maxLength: 30 }),
        paper,
        (items, steps, paperSize) => {
          let bill = emptyBill();
          for (const { op, item: n, qty } of steps) {
            // Wraps the number into the catalogue: with 2 items, 3 picks index 1.
            const item = items[n % items.length]!;
            // addRow appends without looking for the id, so without this guard an item could get
            // two rows and the unique id check would fail.
            const onBill = bill.billItems.some((r) => r.id === item.id);
            // Tapped rows and typed rows never share an item on one screen.
            const typed = bill.billItems.some((r) => typeof r.qty === 'string');
            if (op === 'tap' && !typed) {
              const change = addUnit(bill, item, paperSize);
              if (change.ok) bill = change.bill;
            } else if (op === 'minus' && !typed) bill = removeUnit(bill, item.id);
            else if (
              op === 'add' &&
              !onBill &&
              !bill.billItems.some((r) => typeof r.qty === 'number')
            ) {
              const change = addRow(bill, item, qty, paperSize);
              if (change.ok) bill = change.bill;
            } else if (op === 'remove') bill = removeRow(bill, item.id);
            // Runs after skipped and refused steps too, so a failure shows at the first step that
            // breaks a rule.
            expectConsistent(bill, paperSize);
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it.each([
    ['quantity text is kept as typed', '1.5', '2', 3],
    ['2 × 2.25 drops the trailing zero', '2', '2.25', 4.5],
    ['1.005 rounds on its exact value', '1', '1.005', 1],
    ['empty quantity is refused', '', '5', 'Qty must be a number above 0.'],
    ['zero is refused', '0', '5', 'Qty must be a number above 0.'],
    ['a negative is refused', '-2', '5', 'Qty must be a number above 0.'],
    ['text is refused', 'two', '5', 'Qty must be a number above 0.'],
    ['a decimal comma is refused', '1,5', '5', 'Qty must be a number above 0.'],
    ['Infinity is refused', 'Infinity', '5', 'Qty must be a number above 0.'],
    ['a negative price is refused', '2', '-2', 'Price must be a number of 0 or more.'],
    ['a total past 10^13 is refused', '99999999', '99999999', 'Item total is too large to be a price. Please check Qty and Price.'],
  ])('typed row: %s', (_case, qty, unitPrice, expected) => {
    const change = addRow(emptyBill(), { itemName: 'x', unitPrice, id: 'x' }, qty, '80mm');
    // A string in the last column is the expected toast, a number the expected row total.
    if (typeof expected === 'string') return expect(change).toEqual({ ok: false, toast: expected });
    expect(change.ok && change.bill.billItems[0]).toMatchObject({ qty, itemTotal: expected });
  });

  it('refuses a row that takes the bill total past 10^13, and a tap that does', () => {
    const item = { itemName: 'x', unitPrice: '5000000000000', id: 'x' };
    // 2 × 5,000,000,000,000 is exactly 10^13, which is still allowed.
    const first = addRow(emptyBill(), item, '2', '80mm');
    expect(first.ok).toBe(true);
    // This row alone is within the limit, but the bill would reach 1.5 × 10^13, so the bill's
    // message is expected.
    const second = addRow(first.ok ? first.bill : emptyBill(), { ...item, id: 'y' }, '1', '80mm');
    expect(second).toEqual({ ok: false, toast: 'The bill total would be too large to hold exactly. Please make a second bill.' });
    // The third tap brings the same row to 1.5 × 10^13. The row limit is tested before the bill
    // limit, so the item's message is expected.
    const one = addUnit(emptyBill(), item, '80mm');
    const two = one.ok ? addUnit(one.bill, item, '80mm') : one;
    const three = two.ok ? addUnit(two.bill, item, '80mm') : two;
    expect([one.ok, two.ok, three]).toEqual([
      true,
      true,
      { ok: false, toast: 'Item total is too large to be a price. Please check Qty and Price.' },
    ]);
  });
});

describe('an item with its HSN code and GST rate', () => {
  it.each([
    [{ hsn: '1006', gstRate: 5 }, { hsn: '1006', gstRate: 5 }],
    [{ hsn: '04011000', gstRate: 0 }, { hsn: '04011000', gstRate: 0 }],
    // A damaged or older record hands nothing on: the bill's rate applies.
    [{ hsn: '10', gstRate: '5' }, {}],
    [{ hsn: 1006, gstRate: 140 }, {}],
  ])('%j gives its rows %j, by tap and by typed quantity', (fields, carried) => {
    const item = { itemName: 'Rice', unitPrice: '100', id: 'r', ...fields } as CatalogItem;
    const tapped = addUnit(emptyBill(), item, '80mm');
    const typed = addRow(emptyBill(), item, '2', '80mm');
    for (const change of [tapped, typed]) {
      if (!change.ok) throw new Error('refused');
      const row = change.bill.billItems[0]!;
      // Both members start as undefined and the carried ones overwrite them, so a damaged value
      // that slipped through would fail.
      expect({ hsn: row.hsn, gstRate: row.gstRate }).toEqual({ hsn: undefined, gstRate: undefined, ...carried });
    }
  });
});
