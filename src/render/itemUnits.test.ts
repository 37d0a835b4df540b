/*
 * Checks how an item's quantity and unit are printed on 58 mm paper, on 80 mm paper and in the PDF
 * page. The paper cases render a whole receipt, cut out its item lines with `itemLines` and
 * compare them character by character, so the column positions are tested along with the wording.
 * The PDF case looks for the finished cell text in the HTML. The sample rows are shared by the
 * cases and are not changed by them.
 */
import { generatePdfTemplate } from './pdfTemplate';
import { generateReceiptTemplate58MM, generateReceiptTemplate80MM } from './thermalReceipt';
import type { ReceiptNumbering, ReceiptRow } from './types';

const numbering: ReceiptNumbering = { taxType: 'GST', receiptSeries: 'MI', lastUsedId: 7 };
const totals = {
  totalAmount: 0,
  discountPercent: 0,
  discountAmount: 0,
  VATPercent: 0,
  VATAmount: 0,
  taxableAmount: 0,
  netAmount: 0,
};
const sp = (n: number) => ' '.repeat(n);

/** The item lines of a receipt: from the column heading's end to the blank line before the total. */
function itemLines(text: string, heading: string, gap = 0): string[] {
  const lines = text.split('\n');
  // `gap` skips lines standing between the heading and the first item; the 80 mm layout has one,
  // the 58 mm layout none.
  const start = lines.findIndex((l) => l.startsWith(heading)) + 1 + gap;
  return lines.slice(start, lines.indexOf('', start));
}
const rows58 = (rows: ReceiptRow[], wrap = false) =>
  itemLines(
    generateReceiptTemplate58MM(
      rows,
      {},
      totals,
      '',
      wrap ? { ...numbering, wrapItemNames: true } : numbering,
    ),
    'Name       Qty   Price    Total',
  );

const rice: ReceiptRow = { name: 'Rice', qty: 1.5, price: '60', itemTotal: 90, unit: 'kg' };
/**
 * Three decimals make this quantity too wide for its column: "0.125kg" is 7 characters, and the
 * column holds 6.
 */
const jeera: ReceiptRow = { name: 'Jeera', qty: 0.125, price: '400', itemTotal: 50, unit: 'kg' };
const soap: ReceiptRow = { name: 'Soap', qty: 3, price: '35', itemTotal: 105, unit: 'pcs' };
/**
 * Has a quantity in text form and no unit, the shape that must print without any unit handling.
 */
const atta: ReceiptRow = { name: 'Aashirvaad Atta 5kg', qty: '1', price: '285', itemTotal: 285 };

describe('units on paper', () => {
  // The expected strings add up to 31 columns: the quantity starts at column 11, the price at 17,
  // and the total ends at 31. "1.5 kg" would fill all 6 quantity columns and touch the price,
  // hence "1.5kg".
  it.each<[string, ReceiptRow, string[]]>([
    [
      'the unit after the quantity, its space dropped where the column needs',
      rice,
      [`Rice${sp(7)}1.5kg 60${sp(5)}${sp(5)}90`],
    ],
    [
      'a quantity that does not fit its column on a line of its own',
      jeera,
      [`Jeera${sp(6)}${sp(6)}400${sp(4)}${sp(5)}50`, `${sp(11)}0.125 kg`],
    ],
    ['pieces as "pc"', soap, [`Soap${sp(7)}3 pc  35${sp(5)}${sp(4)}105`]],
    ['a row without a unit as it always was', atta, [`Aashirvaad 1${sp(5)}285${sp(4)}${sp(4)}285`]],
  ])('58 mm: %s', (_case, row, lines) => {
    expect(rows58([row])).toEqual(lines);
    for (const line of lines) expect(line.length).toBeLessThanOrEqual(31);
  });

  it('58 mm with "Wrap long item names": the rest of a long name goes on below, nothing cut', () => {
    // Any two neighbouring words of the second name need at least 12 characters, more than the 11
    // columns before the quantity, so each word gets its own line. "Atta 5kg" fits on one.
    expect(rows58([atta, { ...rice, name: 'Sona Masoori Premium Rice' }], true)).toEqual([
      `Aashirvaad 1${sp(5)}285${sp(4)}${sp(4)}285`,
      'Atta 5kg',
      `Sona${sp(7)}1.5kg 60${sp(5)}${sp(5)}90`,
      'Masoori',
      'Premium',
      'Rice',
    ]);
  });

  it('80 mm and the PDF: the quantity with its unit, short on paper and in full on the PDF', () => {
    const text = generateReceiptTemplate80MM([rice, soap], {}, totals, '', numbering);
    const lines = itemLines(text, '[Qty * Rate', 1);
    // The spaces push the totals to column 42: 11 + 29 + 2 for rice and 9 + 30 + 3 for soap.
    expect(lines).toEqual(['Rice', `1.5 kg * 60${sp(29)}90`, 'Soap', `3 pc * 35${sp(30)}105`]);
    const html = generatePdfTemplate(
      { name: 'Asha', address: '', mobile: '', footerNote1: '', footerNote2: '', currency: 'INR' },
      { name: 'Guest' },
      {
        notes: 'Notes',
        amount: 195,
        discountRate: 0,
        discount: 0,
        amountAfterDiscount: 195,
        taxRate: 0,
        taxableAmount: 0,
        tax: 0,
        totalAmount: 195,
      },
      [rice, soap],
      numbering,
    );
    // The angle brackets tie the match to the complete text of a cell, so an extra character on
    // either side fails the test.
    expect(html).toContain('>1.5 kg x 60<');
    expect(html).toContain('>3 pcs x 35<');
  });
});
