/*
 * Checks the rules for catalogue items: search by a typed part, barcode check digits, and units
 * with the quantities they allow. Tables pin known cases, while fast-check tries random lists and
 * codes against a property. The functions are called directly, with no storage or screen, and the
 * cases do not depend on their order.
 */
import * as fc from 'fast-check';

import { gs1CheckDigit, isBarcodeValid } from './barcode';
import { makeSearch, searchForm } from './search';
import { fullUnit, isMeasured, isQtyAllowed, shortUnit, uqcOf } from './units';

describe('item search', () => {
  const names = ['Tata Salt 1kg', 'Crème Brûlée', 'चाय मसाला', 'Parle-G', 'தேங்காய் எண்ணெய்'];
  const search = makeSearch(names, (n) => [n, n === 'Parle-G' ? '8901719104046' : '']);

  // A search must occur as one unbroken run, so "1kg tata" finds nothing though both words are in
  // a name. "104046" matches the end of Parle-G's code, its second text.
  it.each([
    ['salt', ['Tata Salt 1kg']],
    ['  TATA  ', ['Tata Salt 1kg']],
    ['creme brulee', ['Crème Brûlée']],
    // Vowel signs typed or left out alike.
    ['चय', ['चाय मसाला']],
    ['मसला', ['चाय मसाला']],
    ['எண்ணெய்', ['தேங்காய் எண்ணெய்']],
    ['104046', ['Parle-G']],
    ['1kg tata', []],
    ['', names],
  ])('"%s" finds %j', (query, found) => {
    expect(search(query)).toEqual(found);
  });

  it('keeps the list order and finds every entry whose text holds the search', () => {
    fc.assert(
      fc.property(fc.array(fc.string({ maxLength: 8 })), fc.string({ maxLength: 3 }), (list, q) => {
        const found = makeSearch(list, (n) => [n])(q);
        const wanted = searchForm(q.trim());
        // Both sides fold text with searchForm, so this proves order and completeness, not the
        // folding. A search of spaces becomes empty, which every text includes, matching the
        // searcher's whole list.
        expect(found).toEqual(list.filter((n) => searchForm(n).includes(wanted)));
      }),
    );
  });
});

describe('barcode check digits', () => {
  // For 96385074 the body 9638507, weighted 3 and 1 from the right, sums to 21+0+15+8+9+6+27 = 86,
  // so the check digit is 4. "12345" passes because its length is none of the three checked.
  it.each([
    ['4006381333931', true], // EAN-13
    ['4006381333932', false],
    ['1234567890128', true],
    ['96385074', true], // EAN-8
    ['96385075', false],
    ['036000291452', true], // UPC-A
    ['036000291453', false],
    ['ABC-123', true], // any other code, as typed
    ['12345', true],
  ])('%s is %s', (code, valid) => {
    expect(isBarcodeValid(code)).toBe(valid);
  });

  it('catches every single mistyped digit of an EAN-13 code', () => {
    fc.assert(
      fc.property(
        fc.stringMatching(/^\d{12}$/),
        fc.nat(12),
        fc.integer({ min: 1, max: 9 }),
        (body, at, shift) => {
          const code = body + String(gs1CheckDigit(body));
          expect(isBarcodeValid(code)).toBe(true);
          // A shift of 1 to 9 modulo 10 never gives the same digit back. Times a weight of 1 or 3
          // it is never a multiple of 10, so the check must fail, also when the check digit itself
          // is changed.
          const wrong = String((Number(code[at]) + shift) % 10);
          expect(isBarcodeValid(code.slice(0, at) + wrong + code.slice(at + 1))).toBe(false);
        },
      ),
    );
  });
});

describe('units', () => {
  // An unknown unit such as "tin" keeps its typed text and falls under OTH; no unit counts as NOS
  // and shows no text.
  it.each([
    [undefined, 'NOS', '', ''],
    ['pcs', 'PCS', 'pc', 'pcs'],
    ['Nos', 'NOS', 'pc', 'nos'],
    ['kg', 'KGS', 'kg', 'kg'],
    ['KGS', 'KGS', 'kg', 'kg'],
    ['g', 'GMS', 'g', 'g'],
    ['L', 'LTR', 'L', 'L'],
    ['litre', 'LTR', 'L', 'L'],
    ['ml', 'MLT', 'ml', 'ml'],
    ['pack', 'PAC', 'pack', 'pack'],
    ['box', 'BOX', 'box', 'box'],
    ['dozen', 'DOZ', 'doz', 'dozen'],
    ['metre', 'MTR', 'metre', 'metre'],
    ['Bottles', 'BTL', 'Bottles', 'Bottles'],
    ['tin', 'OTH', 'tin', 'tin'],
  ])('%s: UQC %s, %s on paper, %s on the PDF', (unit, uqc, short, full) => {
    expect([uqcOf(unit), shortUnit(unit), fullUnit(unit)]).toEqual([uqc, short, full]);
  });

  // Measured units and metres take up to three decimals here (1.005 passes, 1.0005 does not),
  // while pieces and dozens must be whole.
  it.each([
    [1.5, 'kg', true],
    [0.25, 'g', true],
    [1.005, 'L', true],
    [1.0005, 'ml', false],
    [2, 'pcs', true],
    [1.5, 'pcs', false],
    [0.5, 'dozen', false],
    [2.75, 'metre', true],
    [1.2345, undefined, true], // kept without a unit: as quantities always were
    [0, 'kg', false],
    [-1, undefined, false],
    [Number.NaN, 'kg', false],
  ])('%s %s allowed: %s', (qty, unit, allowed) => {
    expect(isQtyAllowed(qty, unit)).toBe(allowed);
  });

  it('asks the quantity for weights and volumes only', () => {
    expect(['kg', 'g', 'L', 'ml', 'KG', 'pcs', 'pack', 'metre', undefined].map(isMeasured)).toEqual(
      [true, true, true, true, true, false, false, false, false],
    );
  });
});
