import * as fc from 'fast-check';

import { calculateTotals } from '@/billing/checkout';

import { halfRate, integratedTax, splitIntraState, toPaise } from './split';

describe('CGST and SGST in paise', () => {
  it.each([
    [5, 2.5, 2.5],
    [4.095, 2.05, 2.05],
    [0.05, 0.03, 0.02],
    [0.01, 0.01, 0],
    [9, 4.5, 4.5],
    [18.01, 9.01, 9],
    [0, 0, 0],
  ])('a tax of %s gives CGST %s and SGST %s', (tax, cgst, sgst) => {
    expect(splitIntraState(tax)).toEqual({ cgst, sgst });
  });

  it('halves add up to the tax in paise for any amount and rate, CGST never the smaller', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 10_000_000 }).map((p) => p / 100),
        fc.constantFrom(0, 3, 5, 12, 18, 28, 40, 2.5, 0.25),
        (taxable, rate) => {
          const { taxAmount } = calculateTotals(taxable, 0, rate, taxable);
          const { cgst, sgst } = splitIntraState(taxAmount);
          const [c, s] = [Math.round(cgst * 100), Math.round(sgst * 100)];
          expect(c + s).toBe(toPaise(taxAmount));
          expect(c - s === 0 || c - s === 1).toBe(true);
          expect(integratedTax(taxAmount)).toBe(toPaise(taxAmount) / 100);
        },
      ),
    );
  });

  it('halves the typed rate', () => {
    expect([halfRate('5'), halfRate(18), halfRate('40'), halfRate(3)]).toEqual([2.5, 9, 20, 1.5]);
    expect(halfRate('x')).toBeNaN();
  });
});
