/*
 * Checks that a receipt rendered with Hindi texts keeps the layout and figures of the English one,
 * on both paper widths and in the PDF page. The paper cases render the same sale twice, with and
 * without the Hindi texts, and compare the results line by line after removing the printer
 * commands. The Hindi texts are loaded once before the tests, and the clock is frozen around each
 * test because the receipts print the current time. The last case compares English given as texts
 * with English used by default.
 */
import type { ReceiptTexts } from '@/i18n/receiptTexts';
import { ENGLISH_RECEIPT, receiptTexts } from '@/i18n/receiptTexts';
import type { ReceiptGst } from '@/tax/receiptGst';

import { generatePdfTemplate } from './pdfTemplate';
import { generateReceiptTemplate58MM, generateReceiptTemplate80MM } from './thermalReceipt';
import type { ReceiptRow } from './types';

/**
 * Months count from 0, so 2 is March. The parts are local time, which lets the expected
 * "14/3/2026, 10:30:00 am" hold in any time zone.
 */
const NOW = new Date(2026, 2, 14, 10, 30, 0);
let hindi: ReceiptTexts;
beforeAll(async () => {
  hindi = await receiptTexts('hi');
});
// Installed per test, after the Hindi texts have loaded, so that loading runs on real timers.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

const business = {
  bName: 'Ganesh Stores',
  addressLine1: '',
  addressLine2: '',
  contact: '',
  note1: '',
  note2: '',
  currency: 'Rs',
};
const rows: ReceiptRow[] = [{ name: 'Tea', qty: '2', price: '10', itemTotal: 20 }];
/**
 * The figures agree with the single row: 20 less 10% is 18, 5% of 18 is 0.9, and the net is 18.9.
 */
const totals = {
  totalAmount: 20,
  netAmount: 18.9,
  discountPercent: 10,
  discountAmount: 2,
  VATPercent: 5,
  VATAmount: 0.9,
  taxableAmount: 18,
};
const numbering = { taxType: 'GST', receiptSeries: 'N', lastUsedId: 9 };
const interState: ReceiptGst = {
  registration: 'regular',
  gstin: '27AAPFU0939F1ZV',
  supply: { kind: 'interState', igst: 0.9, placeOfSupply: '29' },
};
/**
 * Matches anywhere in a line, so the sample names and items must not contain one of these words.
 */
const ENGLISH_LABELS =
  /Customer|Receipt #|Date|Total|Discount|Net Amount|Thank You|TAX INVOICE|Place of supply|Product Name/;

const lines = (text: string) =>
  text
    .split('\n')
    // The layout's commands are not text.
    .map((l) => l.replace(/[\x1b\x1d][!aEM][\s\S]/g, ''));

describe('a receipt in Hindi', () => {
  it.each([
    ['58 mm', generateReceiptTemplate58MM, 31],
    ['80 mm', generateReceiptTemplate80MM, 42],
  ] as const)(
    'on %s paper: every label in Hindi, the figures and the columns where English has them',
    (_paper, render, width) => {
      const english = lines(render(rows, business, totals, 'Ann', numbering, interState));
      const printed = lines(render(rows, business, totals, 'Ann', numbering, interState, hindi));
      // Comparing the filtered list with an empty one makes a failure print the lines that stayed
      // English.
      expect(printed.filter((l) => ENGLISH_LABELS.test(l))).toEqual([]);
      // Each check pairs the label with its result, so a failure names the missing line instead of
      // a bare false.
      for (const line of [
        'ग्राहक: Ann',
        'रसीद नं.: N9',
        'तारीख: 14/3/2026, 10:30:00 am',
        'आपूर्ति का स्थान: 29-कर्नाटक',
        'कुल: Rs 20',
        'छूट(10%): Rs 2',
        'IGST(18 पर 5%): Rs 0.9',
        'कुल देय: Rs 18.9',
        'धन्यवाद',
      ])
        expect([line, printed.some((l) => l.includes(line))]).toEqual([line, true]);
      // Trimming ignores the padding, but the title must have a line to itself.
      expect(printed.some((l) => l.trim() === 'टैक्स इनवॉइस')).toBe(true);
      // The same lines, each as long as the English one (the columns are counted from lengths).
      expect(printed).toHaveLength(english.length);
      // Keeps the lines ending in an amount. Equal lengths mean the amounts end in the same
      // column, and the check after it requires at least one to reach the paper's full width.
      const amounts = (ls: string[]) => ls.filter((l) => /Rs [\d.]+$/.test(l)).map((l) => l.length);
      expect(amounts(printed)).toEqual(amounts(english));
      expect(amounts(printed)).toContain(width);
    },
  );

  it('in the PDF: every label in Hindi, markup still escaped, the figures unchanged', () => {
    const html = generatePdfTemplate(
      {
        name: 'Ganesh <Stores>',
        address: '',
        mobile: '98220',
        footerNote1: '',
        footerNote2: '',
        currency: 'Rs',
      },
      { name: 'Ann' },
      {
        notes: 'Notes',
        amount: 20,
        discountRate: 10,
        discount: 2,
        amountAfterDiscount: 18,
        taxRate: 5,
        taxableAmount: 18,
        tax: 0.9,
        totalAmount: 18.9,
      },
      rows,
      numbering,
      null,
      null,
      hindi,
    );
    // Tags become "|", so styles cannot match a label and the texts of neighbouring cells do not
    // run together. The escaped "&lt;" survives this and is checked on the raw HTML at the end.
    const text = html.replace(/<[^>]+>/g, '|');
    expect(text).not.toMatch(
      /Customer|Receipt #|Receipt Date|Quantity x Rate|Item Name|Amount after|Net Amount|Notes:|RECEIPT/,
    );
    for (const label of [
      'ग्राहक',
      'रसीद नं.',
      'रसीद की तारीख',
      '14/3/2026, 10:30:00 am',
      'मात्रा x दर',
      'छूट @ 10%',
      'छूट के बाद राशि',
      'कुल देय राशि',
      'संपर्क: 98220',
      'Rs 18.9',
    ])
      expect([label, text.includes(label)]).toEqual([label, true]);
    expect(html).toContain('Ganesh &lt;Stores&gt;');
  });

  it('leaves an English receipt as it was, but for its date in the English of India', () => {
    const plain = generateReceiptTemplate80MM(rows, business, totals, 'Ann', numbering, interState);
    const labelled = generateReceiptTemplate80MM(
      rows,
      business,
      totals,
      'Ann',
      numbering,
      interState,
      ENGLISH_RECEIPT,
    );
    // The two calls format the date differently, so its value is blanked up to the end of the line
    // and everything else must match exactly.
    const withoutDate = (text: string) => text.replace(/Date: [^\n]*/, 'Date:');
    expect(withoutDate(labelled)).toBe(withoutDate(plain));
    expect(labelled).toContain('Date: 14/3/2026, 10:30:00 am');
  });
});
