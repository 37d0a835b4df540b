/*
 * Checks the printer text for both paper widths, first as whole expected receipts, then rule by
 * rule. Printer commands would upset length checks, so plainLines strips them and splits the rest
 * into lines, and amountBlock cuts out the stretch from Total to Net. variants pairs each paper
 * with its renderer and its column count W, which lets one test body run for both. The last group
 * generates random bills: one property uses values held to the columns and checks exact widths,
 * the other feeds arbitrary values and checks that a full receipt comes back. The clock is frozen
 * because the renderer prints the current time.
 */
import * as fc from 'fast-check';

import { localeDateTimeText } from '@/lib/dates';
import { numberText } from '@/lib/numbers';
import type { BusinessInfo, QuotationDetails } from '@/state/records';

import { COMMANDS } from './commands';
import { generateReceiptTemplate58MM, generateReceiptTemplate80MM } from './thermalReceipt';
import type { ReceiptNumbering, ReceiptRow } from './types';

const { TXT_ALIGN_CT: CT, TXT_BOLD_ON: BON, TXT_BOLD_OFF: BOFF, TXT_2HEIGHT: H2 } = COMMANDS.TEXT_FORMAT;
const NOW = new Date(2025, 2, 5, 9, 7, 3);
const DATE = `Date: ${localeDateTimeText(NOW)}`;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * repeat throws on a negative count, so the counts passed here must be zero or more; the
 * renderer's own spaces gives an empty text instead.
 */
const sp = (n: number) => ' '.repeat(n);
/**
 * Matches the four text commands. Control characters are written as escapes of two hex digits, so
 * character 27 becomes \x1b and character 0 becomes \x00; other characters enter the pattern as
 * they are.
 */
const COMMAND_TEXT = new RegExp([CT, BON, BOFF, H2].map((c) => c.replace(/[\x00-\x1f]/g, (x) => `\\x${x.charCodeAt(0).toString(16).padStart(2, '0')}`)).join('|'), 'g');
/**
 * Entry 0 is empty because the receipt opens with a line feed; without gst the business name is
 * entry 1.
 */
const plainLines = (text: string) => text.replace(COMMAND_TEXT, '').split('\n');

const business: BusinessInfo = {
  bName: 'Tea House',
  addressLine1: 'MG Road 12',
  addressLine2: '',
  contact: '9820012345',
  note1: 'Thank you for visiting',
  note2: 'Come again',
  currency: 'Rs',
};
const rows: ReceiptRow[] = [{ name: 'Green Tea Large', qty: '2', price: '45.5', itemTotal: 91 }];
/**
 * The renderer prints these figures without recalculating: 91 less 9.1 is 81.9, 5% of that is
 * 4.095, and the sum 85.995 is given here as a net of 86. One rate is a number and the other a
 * text, as both forms are accepted.
 */
const totals: QuotationDetails = {
  totalAmount: 91,
  discountPercent: 10,
  discountAmount: 9.1,
  VATPercent: '5',
  VATAmount: 4.095,
  taxableAmount: 81.9,
  netAmount: 86,
};
const numbering: ReceiptNumbering = { taxType: 'GST', receiptSeries: 'MI', lastUsedId: 7 };

const variants = {
  58: { render: generateReceiptTemplate58MM, W: 31 },
  80: { render: generateReceiptTemplate80MM, W: 42 },
} as const;

describe('whole receipts', () => {
  // The item line adds up as 11 + 6 + 7 + 7 = 31 columns, with the name cut to ten characters.
  // Discount (10 spaces + 21 characters) and tax (6 + 25) are two right-aligned stretches of 31
  // with no line feed between them. A centred text of 10 characters leaves 21 columns, so 10 go on
  // each side and the line is 30 long.
  it('58 mm: header, customer, one row, discount and tax on one line, net, notes', () => {
    expect(generateReceiptTemplate58MM(rows, business, totals, 'Asha', numbering)).toBe(
      [
        '',
        `${CT}${BON}${sp(11)}Tea House${sp(11)}${BOFF}`,
        `${CT}${sp(10)}MG Road 12${sp(10)}`,
        `${CT}${sp(15)}${sp(15)}`,
        `${CT}${sp(10)}9820012345${sp(10)}`,
        '',
        'Customer: Asha',
        'Receipt #: MI7',
        DATE,
        '-'.repeat(31),
        'Name       Qty   Price    Total',
        `Green Tea  2${sp(5)}45.5${sp(3)}${sp(5)}91`,
        '',
        `${sp(19)}Total: Rs 91`,
        `${sp(10)}Discount(10%): Rs 9.1${sp(6)}GST(5% on 81.9): Rs 4.095`,
        '',
        `${BON}${H2}${sp(14)}Net Amount: Rs 86${BOFF}`,
        '',
        '-'.repeat(31),
        'Thank you for visiting',
        'Come again',
        '***********Thank You***********',
        '',
      ].join('\n'),
    );
  });

  // The item's second line is 42 wide: 2 * 45.5 takes 8 characters and 91 takes 2, which leaves 32
  // spaces.
  it('80 mm: two-line rows, discount and tax on their own lines', () => {
    expect(generateReceiptTemplate80MM(rows, business, totals, 'Asha', numbering)).toBe(
      [
        '',
        `${CT}${BON}${sp(16)}Tea House${sp(16)}${BOFF}`,
        `${CT}${sp(16)}MG Road 12${sp(16)}`,
        `${CT}${sp(21)}${sp(21)}`,
        `${CT}${sp(16)}9820012345${sp(16)}`,
        '',
        'Customer: Asha',
        'Receipt #: MI7',
        DATE,
        '-'.repeat(42),
        '[Product Name]',
        '[Qty * Rate                         Total]',
        '',
        'Green Tea Large',
        `2 * 45.5${sp(32)}91`,
        '',
        `${sp(30)}Total: Rs 91`,
        `${sp(21)}Discount(10%): Rs 9.1`,
        `${sp(17)}GST(5% on 81.9): Rs 4.095`,
        '',
        `${BON}${H2}${sp(25)}Net Amount: Rs 86${BOFF}`,
        '',
        '-'.repeat(42),
        'Thank you for visiting',
        'Come again',
        '****************Thank You!****************',
        '',
      ].join('\n'),
    );
  });
});

/** The lines from the Total line up to the Net line, commands removed. */
function amountBlock(text: string): string[] {
  const lines = plainLines(text);
  // The colon and space keep the column headings, which also contain Total, from matching.
  const from = lines.findIndex((l) => l.includes('Total: '));
  const to = lines.findIndex((l) => l.includes('Net Amount: '));
  return lines.slice(from, to + 1);
}

describe('lines between Total and Net', () => {
  const T58 = `${sp(19)}Total: Rs 91`;
  const D58 = `${sp(10)}Discount(10%): Rs 9.1`;
  const X58 = `${sp(6)}GST(5% on 81.9): Rs 4.095`;
  const N58 = `${sp(14)}Net Amount: Rs 86`;
  const T80 = `${sp(30)}Total: Rs 91`;
  const D80 = `${sp(21)}Discount(10%): Rs 9.1`;
  const X80 = `${sp(17)}GST(5% on 81.9): Rs 4.095`;
  const N80 = `${sp(25)}Net Amount: Rs 86`;
  // On 42 columns the discount ends its own line, so discount alone leaves two blank lines before
  // Net; on 31 columns it stays open and the closing line feeds leave one. A rate that is no
  // number counts as no rate.
  it.each([
    ['neither (rates as numbers)', 0, 0, [T58, '', '', N58], [T80, '', '', N80]],
    ['neither (rates as texts)', '0', '0', [T58, '', '', N58], [T80, '', '', N80]],
    ['neither (rates that are no numbers)', 'ten', '', [T58, '', '', N58], [T80, '', '', N80]],
    ['discount only', 10, '0', [T58, D58, '', N58], [T80, D80, '', '', N80]],
    ['tax only', '0', 5, [T58, X58, '', N58], [T80, X80, '', N80]],
    ['both', '10', '5', [T58, D58 + X58, '', N58], [T80, D80, X80, '', N80]],
  ])('%s', (_, discountPercent, VATPercent, at58, at80) => {
    // The amounts stay filled in, which shows that the rates alone decide whether a line is
    // printed.
    const t = { ...totals, discountPercent, VATPercent };
    expect(amountBlock(generateReceiptTemplate58MM(rows, business, t, '', numbering))).toEqual(at58);
    expect(amountBlock(generateReceiptTemplate80MM(rows, business, t, '', numbering))).toEqual(at80);
  });

  it('measures the tax label as three letters whatever its length', () => {
    const t = { ...totals, discountPercent: 0 };
    const [, tax] = amountBlock(generateReceiptTemplate58MM(rows, business, t, '', { ...numbering, taxType: 'Tax' }));
    expect(tax).toBe(`${sp(6)}Tax(5% on 81.9): Rs 4.095`);
    // Four letters still get 6 spaces, so this line is 32 characters long, one over the width.
    const [, longer] = amountBlock(generateReceiptTemplate58MM(rows, business, t, '', { ...numbering, taxType: 'SGST' }));
    expect(longer).toBe(`${sp(6)}SGST(5% on 81.9): Rs 4.095`);
  });
});

describe.each([58, 80] as const)('%i mm', (paper) => {
  const { render, W } = variants[paper];

  it('centres with equal sides: odd differences lose a column, W + 1 characters get none', () => {
    const header = (bName: string) => plainLines(render([], { ...business, bName }, totals, '', numbering))[1];
    const nine = header('123456789')!;
    // Nine characters leave 22 of 31 columns, split 11 and 11, but 33 of 42, split 16 and 16 with
    // one lost.
    expect(nine.length).toBe(W % 2 === 1 ? W : W - 1);
    expect(nine.startsWith(sp(Math.trunc((W - 9) / 2)) + '1')).toBe(true);
    expect(header('1234567890')!.length).toBe(W % 2 === 0 ? W : W - 1);
    expect(header('x'.repeat(W + 1))).toBe('x'.repeat(W + 1));
  });

  it.each([
    ['the empty text', ''],
    ['only spaces', '   '],
    ['only a tab', '\t'],
  ])('gives no customer line and no extra blank line for %s', (_, name) => {
    const lines = plainLines(render(rows, business, totals, name, numbering));
    // Entries 4 to 6 are the contact, a blank line and the receipt number. With a customer, that
    // name would stand between the last two.
    expect(lines.slice(4, 7)).toEqual([sp(Math.trunc((W - 10) / 2)) + '9820012345' + sp(Math.trunc((W - 10) / 2)), '', 'Receipt #: MI7']);
    expect(lines.join('\n')).not.toContain('Customer:');
  });

  it('prints the customer name untrimmed', () => {
    expect(plainLines(render(rows, business, totals, ' Asha  ', numbering))).toContain('Customer:  Asha  ');
  });

  it('lays a quantity held as a number out exactly like its text', () => {
    // Padding is counted from text lengths and a number has no length, so both forms have to be
    // turned into text first.
    const asNumber = [{ ...rows[0]!, qty: 3, price: 45.5 }];
    const asText = [{ ...rows[0]!, qty: '3', price: '45.5' }];
    expect(render(asNumber, business, totals, '', numbering)).toBe(render(asText, business, totals, '', numbering));
  });

  it('keeps the line W long with an empty currency, two spaces before the amount', () => {
    const lines = plainLines(render(rows, { ...business, currency: '' }, totals, '', numbering));
    const total = lines.find((l) => l.includes('Total: '))!;
    // Total:, two spaces and 91 make 10 characters: the space after the currency stays even when
    // the currency is empty.
    expect(total).toBe(sp(W - 10) + 'Total:  91');
  });

  it('writes the series straight before the number, or the number alone', () => {
    expect(plainLines(render(rows, business, totals, '', { ...numbering, receiptSeries: '' }))).toContain('Receipt #: 7');
  });

  it('follows the heading with the blank line before Total when there are no rows', () => {
    const lines = plainLines(render([], business, totals, '', numbering));
    const heading = lines.indexOf(paper === 58 ? 'Name       Qty   Price    Total' : '[Qty * Rate                         Total]');
    // The 80 mm heading ends with a blank line of its own, hence two blanks there and one on 58
    // mm.
    expect(lines.slice(heading + 1, heading + (paper === 58 ? 3 : 4)).map((l) => l.trim())).toEqual(
      paper === 58 ? ['', 'Total: Rs 91'] : ['', '', 'Total: Rs 91'],
    );
  });

  it('never prints "undefined" or "null" for a business record or totals with missing fields', () => {
    const partial = { bName: 'Only a name' } as Partial<BusinessInfo>;
    const text = render(rows, partial, { totalAmount: 5, netAmount: 5 }, undefined as unknown as string, {
      lastUsedId: 3,
    } as ReceiptNumbering);
    expect(text).not.toMatch(/undefined|null/);
    expect(plainLines(text)).toContain('Receipt #: 3');
    expect(plainLines(text).find((l) => l.includes('Net Amount'))).toBe(sp(W - 14) + 'Net Amount:  5');
  });

  it('prints a damaged stored row (null) as an empty row instead of failing the whole receipt', () => {
    const damaged = [rows[0]!, null as unknown as ReceiptRow];
    const lines = plainLines(render(damaged, business, totals, '', numbering));
    // On 80 mm the first row's second line is the landmark, so the damaged row starts right after
    // it. That row gives 31 spaces on 58 mm; on 80 mm it gives an empty name line, then the star
    // and 42 - 3 = 39 spaces.
    const after = lines.indexOf(paper === 58 ? 'Green Tea  2     45.5        91' : `2 * 45.5${sp(32)}91`);
    expect(lines.slice(after + 1, after + (paper === 58 ? 3 : 4))).toEqual(
      paper === 58 ? [sp(31), ''] : ['', ` * ${sp(39)}`, ''],
    );
  });

  it('writes parts wider than their columns whole, without the missing spaces', () => {
    // On 58 mm quantity (7 characters in 6) and price (8 in 7) both overflow, so the three numbers
    // run together; on 80 mm the line's 27 characters still fit. The discount text has 36
    // characters, more than 31 but 6 short of 42.
    const long = [{ name: 'Biscuits', qty: '1234567', price: '12345678', itemTotal: 123456789 }];
    const t = { ...totals, discountAmount: 3.3329999999999997, VATPercent: 0 };
    const text = render(long, { ...business, bName: 'B'.repeat(60) }, t, '', numbering);
    const lines = plainLines(text);
    expect(lines[1]).toBe('B'.repeat(60));
    expect(lines).toContain(paper === 58 ? 'Discount(10%): Rs 3.3329999999999997' : `${sp(6)}Discount(10%): Rs 3.3329999999999997`);
    expect(text).toContain(paper === 58 ? 'Biscuits   12345671234567812345' : '1234567 * 12345678');
    expect(text).toContain('123456789');
    expect(lines.at(-2)).toMatch(/Thank You/);
  });
});

describe('the receipt for any bill', () => {
  const text = (max: number) => fc.string({ maxLength: max, unit: 'grapheme-ascii' });
  const amount = fc.double({ min: 0, max: 99999, noNaN: true }).map((n) => Math.round(n * 100) / 100);
  // Values are held to the item columns: on 58 mm a quantity has up to 6, a price up to 7 and a
  // total up to 6 characters, where the columns are 6, 7 and 7. On 80 mm at most 4 + 9 + 9
  // characters, and 3 for the star, stay well within 42. Names may be up to 60 long since the
  // renderer cuts them.
  const fitting = (paper: 58 | 80) => {
    const cut = paper === 58 ? 32 : 43;
    // Limits the printed length, not the size: 1234.56 takes 7 characters.
    const numberWithin = (max: number) => amount.filter((n) => numberText(n).length <= max);
    return fc.record({
      business: fc.record({
        bName: text(cut),
        addressLine1: text(cut),
        addressLine2: text(cut),
        contact: text(cut),
        note1: text(cut),
        note2: text(cut),
        currency: fc.constantFrom('', 'Rs', '₹', 'INR'),
      }),
      rows: fc.array(
        fc.record({
          name: text(60),
          qty: paper === 58 ? fc.oneof(numberWithin(6), numberWithin(6).map(numberText)) : fc.integer({ min: 0, max: 9999 }),
          price: paper === 58 ? fc.oneof(numberWithin(7), numberWithin(7).map(numberText)) : numberWithin(9),
          itemTotal: paper === 58 ? numberWithin(6) : numberWithin(9),
        }),
        { maxLength: 8 },
      ),
      totals: fc.record({
        totalAmount: numberWithin(9),
        discountPercent: fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 99 }), fc.constant('12.5')),
        discountAmount: numberWithin(8),
        VATPercent: fc.oneof(fc.constant('0'), fc.integer({ min: 1, max: 28 })),
        VATAmount: numberWithin(7),
        taxableAmount: numberWithin(7),
        netAmount: numberWithin(9),
      }),
      customer: text(paper === 58 ? 22 : 33),
      numbering: fc.record({ taxType: fc.constantFrom('GST', 'VAT', 'Tax'), receiptSeries: text(6), lastUsedId: fc.nat() }),
    });
  };

  it.each([58, 80] as const)('%i mm: where the widths fit, rows and amount lines are exactly W; every text is there', (paper) => {
    const { render, W } = variants[paper];
    fc.assert(
      fc.property(fitting(paper), (bill) => {
        const out = render(bill.rows, bill.business, bill.totals, bill.customer, bill.numbering);
        const lines = plainLines(out);
        const first = lines.findIndex((l) => l === '-'.repeat(W));
        const total = lines.findIndex((l, i) => i > first && l.includes('Total: ') && !l.startsWith('['));
        // The line before Total is blank and the item lines end just above it, one per row on 58
        // mm and two on 80 mm. With 3 rows on 58 mm that is total - 4 up to total - 2.
        const rowLines = lines.slice(total - 1 - (paper === 58 ? 1 : 2) * bill.rows.length, total - 1);
        const wide = paper === 58 ? rowLines : rowLines.filter((_, i) => i % 2 === 1);
        // With both rates on 58 mm, discount and tax share one entry of 2 x 31 = 62 characters,
        // which is checked apart from the Total and Net lines.
        const both = paper === 58 && Number(bill.totals.discountPercent) > 0 && Number(bill.totals.VATPercent) > 0;
        const net = lines.findIndex((l) => l.includes('Net Amount: '));
        const amounts = lines.slice(total, net + 1).filter((l) => l !== '');
        for (const line of [...wide, ...(both ? [amounts[0]!, amounts.at(-1)!] : amounts)]) expect(line.length).toBe(W);
        if (both) expect(amounts[1]!.length).toBe(2 * W);
        for (const value of Object.values(bill.business)) expect(out).toContain(value);
        for (const row of bill.rows) {
          expect(out).toContain(row.name.slice(0, paper === 58 ? 10 : 43));
          expect(out).toContain(numberText(row.itemTotal));
        }
        expect(out).toContain(`Net Amount: ${bill.business.currency} ${numberText(bill.totals.netAmount)}`);
      }),
      { numRuns: 200 },
    );
  });

  it.each([58, 80] as const)('%i mm: returns a whole receipt for any input at all', (paper) => {
    const { render } = variants[paper];
    // Texts containing undefined or null are kept out, since the check below would take them for a
    // missing value that leaked into the receipt.
    const anything = fc.oneof(fc.string().filter((s) => !/undefined|null/.test(s)), fc.double(), fc.constant(undefined), fc.constant(null));
    fc.assert(
      fc.property(
        fc.array(fc.record({ name: anything, qty: anything, price: anything, itemTotal: anything }), { maxLength: 5 }),
        fc.dictionary(fc.constantFrom('bName', 'addressLine1', 'addressLine2', 'contact', 'note1', 'note2', 'currency'), anything),
        fc.dictionary(fc.constantFrom('totalAmount', 'discountPercent', 'discountAmount', 'VATPercent', 'VATAmount', 'taxableAmount', 'netAmount'), anything),
        anything,
        (items, biz, sums, customer) => {
          const out = render(items as ReceiptRow[], biz as Partial<BusinessInfo>, sums as Partial<QuotationDetails>, customer as string, numbering);
          expect(out.endsWith('Thank You' + (paper === 58 ? '***********\n' : '!****************\n'))).toBe(true);
          expect(out).not.toMatch(/undefined|null/);
        },
      ),
      { numRuns: 200 },
    );
  });
});
