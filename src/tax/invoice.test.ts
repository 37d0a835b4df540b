/*
 * Pins the bill calculation and its paise helpers in two ways. Worked examples feed small bills to
 * `invoiceMoney` and compare figures that can be redone by hand, and a few cases call the helpers
 * directly. Random bills are then checked against rules that must hold whatever the numbers are:
 * totals equal their parts, and tax inside a state agrees with tax across states. Amounts typed
 * into a bill are rupees, while expected figures are whole paise, so 3333 stands for 33.33.
 */
import * as fc from 'fast-check';

import type { InvoiceInput, InvoiceRowInput } from './invoice';
import { invoiceMoney, pricePaise } from './invoice';
import {
  halfPercentOf,
  paiseOf,
  percentOf,
  roundedToRupee,
  rowPaise,
  rupeesText,
  shareOut,
} from './money';

/**
 * `more` is spread last, so a test overrides only the settings it is about; the rest stay at no
 * discount, tax inside the state and on top of the price, and no round-off.
 */
const bill = (rows: InvoiceRowInput[], more: Partial<InvoiceInput> = {}): InvoiceInput => ({
  rows,
  discountRate: 0,
  kind: 'intraState',
  pricesIncludeTax: false,
  roundOff: false,
  ...more,
});

describe('the worked examples', () => {
  // 3333 × 5 / 200 is 83.325, so each half rounds to 83 and the tax is 166. Rounding the whole 5 %
  // once would give 167, which is what the IGST example expects for the same price.
  it('5 % on 33.33: each half on its own, 0.83 twice', () => {
    expect(invoiceMoney(bill([{ qty: 1, price: '33.33', rate: 5 }]))).toMatchObject({
      total: 3333,
      taxable: 3333,
      lines: [{ rate: 5, taxable: 3333, cgst: 83, sgst: 83, igst: 0 }],
      tax: 166,
      net: 3499,
    });
  });

  // 7 % of 3333 is 233.31, rounded to 233, which leaves 3100. Half of 5 % on that is exactly 77.5
  // paise, a tie that goes up to 78.
  it('7 % off 33.33: the discount and the taxable value in paise, the halves rounded up from 0.775', () => {
    expect(
      invoiceMoney(bill([{ qty: 1, price: '33.33', rate: 5 }], { discountRate: '7' })),
    ).toMatchObject({
      discount: 233,
      taxable: 3100,
      lines: [{ taxable: 3100, cgst: 78, sgst: 78 }],
      net: 3256,
    });
  });

  // 10000 × 100 / 105 rounds to 9524 and each half of 5 % on it to 238. The taxable value is then
  // 10000 − 2 × 238, so the three parts add up to the printed price.
  it('100 including 5 % is 95.24 + 2.38 + 2.38, and the customer pays 100.00', () => {
    const money = invoiceMoney(
      bill([{ qty: 1, price: '100', rate: 5 }], { pricesIncludeTax: true }),
    );
    expect(money).toMatchObject({ total: 10000, taxable: 9524, cgst: 238, sgst: 238, net: 10000 });
    expect(money?.rows[0]).toMatchObject({ amount: 10000, taxable: 9524 });
  });

  it('Rice 100 at 5 % and Soap 50 at 18 % make 164.00, with a line per rate', () => {
    const money = invoiceMoney(
      bill([
        { qty: 1, price: '100', rate: 5, hsn: '1006' },
        { qty: 1, price: '50', rate: 18, hsn: '3401' },
      ]),
    );
    // Lines come out in ascending order of rate, whereas `rows` keeps the order of the input.
    expect(money?.lines).toEqual([
      { rate: 5, taxable: 10000, cgst: 250, sgst: 250, igst: 0 },
      { rate: 18, taxable: 5000, cgst: 450, sgst: 450, igst: 0 },
    ]);
    expect(money).toMatchObject({ taxable: 15000, tax: 1400, net: 16400 });
    expect(money?.rows.map((r) => r.hsn)).toEqual(['1006', '3401']);
  });

  it('across states the whole rate is IGST', () => {
    expect(
      invoiceMoney(bill([{ qty: 1, price: '33.33', rate: 5 }], { kind: 'interState' })),
    ).toMatchObject({
      lines: [{ cgst: 0, sgst: 0, igst: 167 }],
      net: 3500,
    });
  });

  it('rounds the net amount to the rupee: 193.20 gives 193 and a round-off of -0.20', () => {
    expect(roundedToRupee(19320)).toEqual({ net: 19300, roundOff: -20 });
    expect(roundedToRupee(19350)).toEqual({ net: 19400, roundOff: 50 });
    expect(roundedToRupee(19349)).toEqual({ net: 19300, roundOff: -49 });
    // Two at 92 make 18400, and two halves of 460 bring it to 19320 before the rounding.
    const money = invoiceMoney(bill([{ qty: 2, price: '92', rate: 5 }], { roundOff: true }));
    expect(money).toMatchObject({ taxable: 18400, tax: 920, roundOff: -20, net: 19300 });
  });

  // With kind `none` every row's rate counts as 0 and the inclusive flag has no effect, so no tax
  // is taken out of the 100 either.
  it('a bill of supply charges nothing, whatever the rows carry', () => {
    const money = invoiceMoney(
      bill([{ qty: 1, price: '100', rate: 18 }], { kind: 'none', pricesIncludeTax: true }),
    );
    expect(money).toMatchObject({ lines: [], tax: 0, taxable: 10000, net: 10000 });
  });

  it('refuses what is no number, a rate outside 0 to 100 and a discount above the bill', () => {
    expect(invoiceMoney(bill([{ qty: 'x', price: '1', rate: 5 }]))).toBeNull();
    expect(invoiceMoney(bill([{ qty: 1, price: '1', rate: 101 }]))).toBeNull();
    // 101 % of 100 paise is 101, more than the total; a discount of exactly 100 % is still
    // accepted.
    expect(
      invoiceMoney(bill([{ qty: 1, price: '1', rate: 5 }], { discountRate: '101' })),
    ).toBeNull();
    expect(invoiceMoney(bill([{ qty: 1, price: '-1', rate: 5 }]))).toBeNull();
  });
});

describe('paise', () => {
  // 1.005 is 100.5 paise and must become 101; in binary doubles 1.005 * 100 falls just below the
  // half and would round to 100.
  it.each([
    ['1.005', 1, 101],
    ['0.015', 1, 2],
    ['33.33', '1.5', 5000],
    ['0.1', 3, 30],
    ['1e3', 1, 100000],
    [19.99, 3, 5997],
  ])('%s × %s is %i paise, rounded once and half up', (price, qty, paise) => {
    expect(rowPaise(qty, price)).toBe(paise);
  });

  it('prints two decimals and a sign, and keeps typed prices of more decimals as typed', () => {
    expect([19320, 5, -20, 0].map(rupeesText)).toEqual(['193.20', '0.05', '-0.20', '0.00']);
    // Trailing zeros don't count as extra decimals: 2.500 is exactly 250 paise, but 0.125 would
    // need half a paisa and gives null.
    expect([pricePaise('33.3'), pricePaise('0.125'), pricePaise('2.500'), pricePaise('a')]).toEqual(
      [3330, null, 250, null],
    );
    expect(paiseOf(' 12.345 ')).toBe(1235);
  });

  it('shares an amount out in whole paise that add up to it, the larger part taking the odd paisa', () => {
    expect(shareOut(233, [3333])).toEqual([233]);
    // Each share rounds down to 33 and one paisa is left; the remainders are equal, so the
    // earliest part gets it.
    expect(shareOut(100, [1, 1, 1])).toEqual([34, 33, 33]);
    expect(shareOut(1, [100, 300])).toEqual([0, 1]);
    // Weights that add up to zero must return zeros, since dividing by their sum would throw.
    expect(shareOut(0, [0, 0])).toEqual([0, 0]);
  });
});

const slab = fc.constantFrom(0, 0.25, 3, 5, 12, 18, 28, 40, 7.5);
/**
 * Multiples of 3 are divided by 1000 to give fractional quantities (4500 becomes 4.5); the others
 * stay whole.
 */
const row = fc.record({
  qty: fc.integer({ min: 1, max: 5000 }).map((n) => String(n / (n % 3 === 0 ? 1000 : 1))),
  price: fc.integer({ min: 0, max: 5_000_000 }).map((p) => (p / 100).toFixed(2)),
  rate: slab,
  hsn: fc.constantFrom(undefined, '1006', '3401', '04011000'),
});
/**
 * Every value drawn here is within the accepted ranges, up to a discount of 100 %, so a null
 * result in the properties below is a failure.
 */
const input = fc.record({
  rows: fc.array(row, { minLength: 1, maxLength: 8 }),
  discountRate: fc.integer({ min: 0, max: 10000 }).map((d) => String(d / 100)),
  kind: fc.constantFrom('intraState' as const, 'interState' as const, 'none' as const),
  pricesIncludeTax: fc.boolean(),
  roundOff: fc.boolean(),
});

describe('for every bill', () => {
  it('every total is the sum of its printed parts, in whole paise', () => {
    fc.assert(
      fc.property(input, (given) => {
        const m = invoiceMoney(given);
        if (!m) throw new Error('a sound bill was refused');
        const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
        for (const v of [
          m.total,
          m.discount,
          m.taxable,
          m.tax,
          m.net,
          m.roundOff,
          ...m.rows.map((r) => r.taxable),
        ])
          expect(Number.isInteger(v)).toBe(true);
        expect(m.total).toBe(sum(m.rows.map((r) => r.amount)));
        expect(m.taxable).toBe(sum(m.rows.map((r) => r.taxable)));
        expect(m.tax).toBe(m.cgst + m.sgst + m.igst);
        expect(m.net).toBe(m.taxable + m.tax + m.roundOff);
        // A bill of kind `none` has no lines to add up, though its taxable value may be above
        // zero.
        if (given.kind !== 'none') expect(m.taxable).toBe(sum(m.lines.map((l) => l.taxable)));
        for (const l of m.lines) {
          const r = m.rows.filter((x) => x.rate === l.rate);
          expect(l.taxable).toBe(sum(r.map((x) => x.taxable)));
          expect(l.cgst).toBe(l.sgst);
        }
        // What the customer pays: the prices less the discount (tax on top unless they include it).
        const paid = m.total - m.discount + (m.pricesIncludeTax ? 0 : m.tax);
        expect(m.net - m.roundOff).toBe(paid);
        expect(Math.abs(m.roundOff)).toBeLessThanOrEqual(50);
        if (given.roundOff) expect(m.net % 100).toBe(0);
        for (const v of [m.total, m.taxable, m.tax, m.net])
          expect(rupeesText(v)).toMatch(/^-?\d+\.\d\d$/);
      }),
    );
  });

  it('each half is its rate on the taxable value, and IGST equals CGST + SGST within a paisa', () => {
    fc.assert(
      fc.property(input, (given) => {
        const inside = invoiceMoney({ ...given, kind: 'intraState' });
        const across = invoiceMoney({ ...given, kind: 'interState' });
        if (!inside || !across) throw new Error('a sound bill was refused');
        // Both bills have the same rows, and lines are sorted by rate, so the same index means the
        // same rate.
        inside.lines.forEach((l, i) => {
          const other = across.lines[i];
          expect(other?.rate).toBe(l.rate);
          // A missing line turns into NaN, which fails the comparison instead of passing
          // unnoticed. One paisa is the most that rounding two halves can differ from rounding the
          // whole once.
          expect(Math.abs((other?.igst ?? NaN) - (l.cgst + l.sgst))).toBeLessThanOrEqual(1);
          // Backwards, the taxable value is what the price leaves, so a half may be a paisa off it.
          const slack = given.pricesIncludeTax ? 1 : 0;
          expect(Math.abs(l.cgst - halfPercentOf(l.taxable, l.rate))).toBeLessThanOrEqual(slack);
          if (!given.pricesIncludeTax) expect(other?.igst).toBe(percentOf(l.taxable, l.rate));
        });
      }),
    );
  });
});
