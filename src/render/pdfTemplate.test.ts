/*
 * Renders the HTML receipt under a frozen clock and checks it in two ways: cells turns a page back
 * into the list of texts a reader would see, while matches on the raw string cover styles,
 * escaping and the payment picture. The shared company, totals, rows and numbering are spread into
 * variants where a case needs odd values, so changing a fixture shifts expected texts in several
 * tests. The template reads the time itself, so the timers must be faked before a page is built.
 */
import { localeDateTimeText } from '@/lib/dates';

import { generatePdfTemplate } from './pdfTemplate';
import type { PdfCompany, PdfTotals, ReceiptNumbering, ReceiptRow } from './types';

const NOW = new Date(2025, 2, 5, 9, 7, 3);
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

const company: PdfCompany = {
  name: 'Tea House',
  address: 'MG Road 12, Pune',
  mobile: '9820012345',
  footerNote1: 'Thank you',
  footerNote2: 'Come again',
  currency: 'Rs',
};
const totals: PdfTotals = {
  notes: 'Notes',
  amount: 600,
  discountRate: 0,
  discount: 0,
  amountAfterDiscount: 600,
  taxRate: 18,
  taxableAmount: 500,
  tax: 90,
  totalAmount: 690,
};
/**
 * Quantities and prices come as text or number. 3 x 0.1 in floating point is 0.30000000000000004,
 * and the page is expected to show that total unrounded.
 */
const rows: ReceiptRow[] = [
  { name: 'Green Tea', qty: '2', price: 45.5, itemTotal: 91 },
  { name: 'Scone', qty: 3, price: '0.1', itemTotal: 0.30000000000000004 },
];
const numbering: ReceiptNumbering = { taxType: 'GST', receiptSeries: 'MI', lastUsedId: 7 };

/** The page's visible text, one entry per table cell or paragraph, in document order. */
function cells(html: string): string[] {
  // The ampersand is decoded last: typed text that itself looks like an entity has its & escaped,
  // and decoding that & first would let a later step decode the rest as well.
  const decode = (t: string) =>
    t.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&');
  // Innermost cells, paragraphs and headings only, so a cell that holds paragraphs is not counted.
  return [...html.matchAll(/<(td|p|h1)\b[^>]*>((?:(?!<\/?(?:td|p|h1)\b).)*)<\/\1>/gs)].map((m) =>
    decode(m[2]!.replace(/<[^>]*>/g, '')),
  );
}

describe('generatePdfTemplate', () => {
  it('lays out the five blocks in order with their labels and values', () => {
    const html = generatePdfTemplate(company, { name: 'Asha' }, totals, rows, numbering);
    // The header cell that wraps the name, address and contact adds no entry of its own. The empty
    // text before Net Amount is the spacer row.
    expect(cells(html)).toEqual([
      'Tea House',
      'MG Road 12, Pune',
      'Contact: 9820012345',
      'RECEIPT',
      'Customer',
      'Asha',
      'Receipt #',
      'MI7',
      'Receipt Date',
      localeDateTimeText(NOW),
      'Quantity x Rate',
      'Item Name',
      'Amount',
      '2 x 45.5',
      'Green Tea',
      '91',
      '3 x 0.1',
      'Scone',
      '0.30000000000000004',
      'Amount',
      'Rs 600',
      'Discount @ 0%',
      'Rs 0',
      'Amount after Discount',
      'Rs 600',
      'GST@18% (Rs 500 )',
      'Rs 90',
      '',
      'Net Amount',
      'Rs 690',
      'Notes: ',
      'Thank you',
      'Come again',
    ]);
  });

  it('uses inline styles only, Helvetica first, no outside resources, the discount in red', () => {
    const html = generatePdfTemplate(company, { name: 'Asha' }, totals, rows, numbering);
    expect(html).not.toMatch(/<(style|link|script|img)\b|url\(|src=|href=|class=/i);
    expect(html).toMatch(/<body style="font-family: Helvetica, [^"]*sans-serif/);
    expect(html).toMatch(/<span style="color: #D32F2F;">Rs 0<\/span>/);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', []],
  ])('puts "No items found." under the heading row when the rows are %s', (_, items) => {
    const list = cells(generatePdfTemplate(company, { name: '' }, totals, items, numbering));
    // Five entries from the heading on: three column titles, the message, then the first label of
    // the totals, which proves that no other row slipped in.
    expect(list.slice(list.indexOf('Quantity x Rate'), list.indexOf('Quantity x Rate') + 5)).toEqual([
      'Quantity x Rate',
      'Item Name',
      'Amount',
      'No items found.',
      'Amount',
    ]);
  });

  it('gives the number alone for an empty series', () => {
    const list = cells(generatePdfTemplate(company, { name: '' }, totals, rows, { ...numbering, receiptSeries: '' }));
    expect(list[list.indexOf('Receipt #') + 1]).toBe('7');
  });

  it('escapes & < > " \' in every inserted value, so each shows exactly as typed', () => {
    const nasty = `A&B <b>"x"</b> 'y'`;
    const html = generatePdfTemplate(
      { name: nasty, address: nasty, mobile: nasty, footerNote1: nasty, footerNote2: nasty, currency: '<Rs>' },
      { name: nasty },
      { ...totals, discountRate: nasty, taxRate: '<5>', taxableAmount: '&1' },
      [{ name: nasty, qty: '<1>', price: '"2"', itemTotal: 3 }],
      { taxType: '<T>', receiptSeries: "'S'", lastUsedId: 1 },
    );
    expect(html).not.toContain('<b>');
    for (const raw of ['<Rs>', '<T>', "'S'", 'x "2"', '<1>', '<5>', '&1']) expect(html).not.toContain(raw);
    const list = cells(html);
    // Eight places hold the text: five company fields, the customer, the discount rate and the
    // item name. cells strips real tags before decoding, so a bold tag that had gone in unescaped
    // would be lost and the count would drop.
    expect(list.filter((c) => c.includes(nasty))).toHaveLength(8);
    expect(list).toContain(`<T>@<5>% (<Rs> &1 )`);
    expect(list).toContain(`'S'1`);
    expect(list).toContain('<1> x "2"');
  });

  it('shows a damaged stored row (null) as an empty row, keeping the others', () => {
    const list = cells(generatePdfTemplate(company, { name: '' }, totals, [null as unknown as ReceiptRow, rows[1]!], numbering));
    // Two past Item Name skips the last column title and lands on the first cell of the damaged
    // row.
    const from = list.indexOf('Item Name') + 2;
    expect(list.slice(from, from + 6)).toEqual([' x ', '', '', '3 x 0.1', 'Scone', '0.30000000000000004']);
  });

  it('never writes "undefined" or "null" for records with missing fields', () => {
    const html = generatePdfTemplate({}, {}, {}, [{} as ReceiptRow], { lastUsedId: 4 } as ReceiptNumbering);
    expect(html).not.toMatch(/undefined|null/);
    expect(cells(html)).toContain('Discount @ %');
  });

  describe('payment QR', () => {
    const png = 'data:image/png;base64,iVBORw0KGgo=';
    // The same page without a QR. Whole strings can be compared because the frozen clock gives
    // both pages the same date.
    const plain = () => generatePdfTemplate(company, { name: 'Asha' }, totals, rows, numbering);

    it('puts the picture and its line between the totals and the notes, leaving the rest as it was', () => {
      const html = generatePdfTemplate(company, { name: 'Asha' }, totals, rows, numbering, { imageSrc: png, line: 'Scan to pay <Rs> 690.00' });
      const list = cells(html);
      expect(list.slice(list.indexOf('Net Amount'), list.indexOf('Notes: ') + 1)).toEqual([
        'Net Amount',
        'Rs 690',
        'Scan to pay <Rs> 690.00',
        'Notes: ',
      ]);
      expect(html.indexOf(`<img src="${png}"`)).toBeGreaterThan(html.indexOf('Rs 690'));
      expect(html).toContain('Scan to pay &lt;Rs&gt; 690.00');
      // Cutting the block out must leave the plain page character for character. The pattern
      // repeats the block's opening tag, so a change to that style has to be made here too.
      expect(html.replace(/<div style="margin-top: 16px; text-align: center;">.*?<\/div>/, '')).toBe(plain());
    });

    // Null skips the block, while the other two fail the pattern test on the picture address: one
    // is not a data URL, the other has a quote after the base64 part. The line text is dropped
    // along with the picture.
    it.each([
      ['off', null],
      ['an outside address', { imageSrc: 'https://example.invalid/qr.png', line: 'x' }],
      ['a value that leaves the attribute', { imageSrc: `${png}" onerror="alert(1)`, line: 'x' }],
    ])('adds nothing for %s', (_, qr) => {
      expect(generatePdfTemplate(company, { name: 'Asha' }, totals, rows, numbering, qr)).toBe(plain());
    });
  });
});
