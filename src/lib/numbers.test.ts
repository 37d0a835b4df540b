import * as fc from 'fast-check';

import { numberText, roundCents, roundItemTotal, toNumber, valueText } from './numbers';

describe('toNumber', () => {
  it.each([
    ['', 0],
    ['   ', 0],
    [' 12 ', 12],
    ['4.50', 4.5],
    ['-3', -3],
    ['+.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['2.5E-2', 0.025],
    [7, 7],
  ])('reads %j as %p', (input, expected) => {
    expect(toNumber(input)).toBe(expected);
  });

  it.each(['abc', '1,5', '1.2.3', '0x10', 'Infinity', 'e5', '.', '-', '12abc', null, undefined])(
    'reads %j as NaN',
    (input) => {
      expect(toNumber(input)).toBeNaN();
    },
  );

  it('reads back every number text', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        expect(toNumber(numberText(n))).toBe(n === 0 ? 0 : n);
      }),
    );
  });
});

describe('numberText', () => {
  it.each([
    [91, '91'],
    [9.1, '9.1'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.33299999999999996, '0.33299999999999996'],
    [-4.5, '-4.5'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [1e21, '1e+21'],
    [123456789012345680000, '123456789012345680000'],
    [NaN, 'NaN'],
  ])('writes %p as %s', (n, text) => {
    expect(numberText(n)).toBe(text);
  });

  it('shows stored texts as they are and numbers in number text', () => {
    expect(valueText('02.50')).toBe('02.50');
    expect(valueText(2.5)).toBe('2.5');
    expect(valueText(null)).toBe('');
  });
});

describe('rounding', () => {
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [0.125, 0.13],
    [-0.125, -0.12],
    [10, 10],
    [1.234, 1.23],
  ])('roundCents(%p) = %p', (n, expected) => {
    expect(roundCents(n)).toBe(expected);
  });

  it.each([
    [1.005, 1],
    [4.5, 4.5],
    [0.125, 0.13],
    [-0.125, -0.13],
    [2.675, 2.67],
    [33.333333, 33.33],
    [-0.001, 0],
  ])('roundItemTotal(%p) = %p', (n, expected) => {
    expect(roundItemTotal(n)).toBe(expected);
  });

  it('keeps NaN as NaN', () => {
    expect(roundItemTotal(NaN)).toBeNaN();
    expect(roundCents(NaN)).toBeNaN();
  });

  it('rounds to at most two decimals within half a cent', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e9, max: 1e9, noNaN: true }), (n) => {
        for (const r of [roundCents(n), roundItemTotal(n)]) {
          expect(Math.abs(r - n)).toBeLessThanOrEqual(0.005 + 1e-6);
          expect(Number(r.toFixed(2)) === r).toBe(true);
        }
      }),
    );
  });
});
