import { localeDateTimeText } from '@/lib/dates';
import type { ReceiptGst } from '@/tax/receiptGst';

import { COMMANDS } from './commands';
import { generatePdfTemplate } from './pdfTemplate';
import { generateReceiptTemplate58MM, generateReceiptTemplate80MM } from './thermalReceipt';
import type { ReceiptNumbering, ReceiptRow } from './types';

const {
  TXT_ALIGN_CT: CT,
  TXT_BOLD_ON: BON,
  TXT_BOLD_OFF: BOFF,
  TXT_2HEIGHT: H2,
} = COMMANDS.TEXT_FORMAT;
const NOW = new Date(2026, 5, 5, 9, 7, 3);
const DATE = `Date: ${localeDateTimeText(NOW)}`;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

const sp = (n: number) => ' '.repeat(n);
const business = {
  bName: 'Tea House',
  addressLine1: 'MG Road 12',
  addressLine2: '',
  contact: '9820012345',
  note1: 'Thank you',
  note2: '',
  currency: 'Rs',
};
const rows: ReceiptRow[] = [{ name: 'Rice 5kg', qty: '1', price: '100', itemTotal: 100 }];
const taxed = {
  totalAmount: 100,
  netAmount: 105,
  discountPercent: 0,
  discountAmount: 0,
  VATPercent: '5',
  VATAmount: 5,
  taxableAmount: '100',
};
const untaxed = { ...taxed, VATPercent: 0, VATAmount: 0, taxableAmount: 0, netAmount: 100 };
const numbering: ReceiptNumbering = { taxType: 'GST', receiptSeries: 'MI/26-27/', lastUsedId: 7 };
const GSTIN = '27AAPFU0939F1ZV';
const intra: ReceiptGst = {
  registration: 'regular',
  gstin: GSTIN,
  supply: { kind: 'intraState', cgst: 2.5, sgst: 2.5 },
};
const inter: ReceiptGst = {
  registration: 'regular',
  gstin: GSTIN,
  supply: { kind: 'interState', igst: 5, placeOfSupply: '29' },
};
const composition: ReceiptGst = { registration: 'composition', gstin: GSTIN };

const tail58 = ['', '-'.repeat(31), 'Thank you', '', '***********Thank You***********', ''];
const tail80 = [
  '',
  '-'.repeat(42),
  'Thank you',
  '',
  '****************Thank You!****************',
  '',
];

describe('registered receipts, 58 mm', () => {
  const head = [
    `${CT}${BON}${sp(11)}Tea House${sp(11)}${BOFF}`,
    `${CT}${sp(10)}MG Road 12${sp(10)}`,
    `${CT}${sp(15)}${sp(15)}`,
    `${CT}${sp(10)}9820012345${sp(10)}`,
    `${CT}${sp(4)}GSTIN: 27AAPFU0939F1ZV${sp(4)}`,
    '',
    'Customer: Asha',
    'Receipt #: MI/26-27/7',
    DATE,
  ];
  const items = [
    '-'.repeat(31),
    'Name       Qty   Price    Total',
    `Rice 5kg${sp(3)}1${sp(5)}100${sp(4)}${sp(4)}100`,
    '',
  ];

  it('Regular inside the state: TAX INVOICE, the GSTIN, CGST and SGST halves', () => {
    expect(generateReceiptTemplate58MM(rows, business, taxed, 'Asha', numbering, intra)).toBe(
      [
        '',
        `${CT}${BON}${sp(10)}TAX INVOICE${sp(10)}${BOFF}`,
        ...head,
        ...items,
        `${sp(18)}Total: Rs 100`,
        `${sp(6)}CGST(2.5% on 100): Rs 2.5`,
        `${sp(6)}SGST(2.5% on 100): Rs 2.5`,
        '',
        `${BON}${H2}${sp(13)}Net Amount: Rs 105${BOFF}`,
        ...tail58,
      ].join('\n'),
    );
  });

  it('Regular across states: one IGST line and the place of supply', () => {
    expect(generateReceiptTemplate58MM(rows, business, taxed, 'Asha', numbering, inter)).toBe(
      [
        '',
        `${CT}${BON}${sp(10)}TAX INVOICE${sp(10)}${BOFF}`,
        ...head,
        'Place of supply: 29-Karnataka',
        ...items,
        `${sp(18)}Total: Rs 100`,
        `${sp(10)}IGST(5% on 100): Rs 5`,
        '',
        `${BON}${H2}${sp(13)}Net Amount: Rs 105${BOFF}`,
        ...tail58,
      ].join('\n'),
    );
  });

  it('Composition: BILL OF SUPPLY, its sentence right under it, the GSTIN and no tax line', () => {
    expect(
      generateReceiptTemplate58MM(rows, business, untaxed, 'Asha', numbering, composition),
    ).toBe(
      [
        '',
        `${CT}${BON}${sp(8)}BILL OF SUPPLY${sp(8)}${BOFF}`,
        `${CT}composition taxable person, not`,
        `${CT}${sp(2)}eligible to collect tax on${sp(2)}`,
        `${CT}${sp(11)}supplies${sp(11)}`,
        ...head,
        ...items,
        `${sp(18)}Total: Rs 100`,
        '',
        '',
        `${BON}${H2}${sp(13)}Net Amount: Rs 100${BOFF}`,
        ...tail58,
      ].join('\n'),
    );
  });

  it('puts a discount and the first half on one line, as the single tax line was', () => {
    const t = { ...taxed, discountPercent: 10, discountAmount: 10, netAmount: 95 };
    const text = generateReceiptTemplate58MM(rows, business, t, '', numbering, intra);
    expect(text).toContain(
      `${sp(18)}Total: Rs 100\n${sp(11)}Discount(10%): Rs 10${sp(6)}CGST(2.5% on 100): Rs 2.5\n${sp(6)}SGST(2.5% on 100): Rs 2.5\n\n`,
    );
  });
});

describe('registered receipts, 80 mm', () => {
  const head = [
    `${CT}${BON}${sp(16)}Tea House${sp(16)}${BOFF}`,
    `${CT}${sp(16)}MG Road 12${sp(16)}`,
    `${CT}${sp(21)}${sp(21)}`,
    `${CT}${sp(16)}9820012345${sp(16)}`,
    `${CT}${sp(10)}GSTIN: 27AAPFU0939F1ZV${sp(10)}`,
    '',
    'Customer: Asha',
    'Receipt #: MI/26-27/7',
    DATE,
  ];
  const items = [
    '-'.repeat(42),
    '[Product Name]',
    '[Qty * Rate                         Total]',
    '',
    'Rice 5kg',
    `1 * 100${sp(32)}100`,
    '',
  ];

  it('Regular inside the state', () => {
    expect(generateReceiptTemplate80MM(rows, business, taxed, 'Asha', numbering, intra)).toBe(
      [
        '',
        `${CT}${BON}${sp(15)}TAX INVOICE${sp(15)}${BOFF}`,
        ...head,
        ...items,
        `${sp(29)}Total: Rs 100`,
        `${sp(17)}CGST(2.5% on 100): Rs 2.5`,
        `${sp(17)}SGST(2.5% on 100): Rs 2.5`,
        '',
        `${BON}${H2}${sp(24)}Net Amount: Rs 105${BOFF}`,
        ...tail80,
      ].join('\n'),
    );
  });

  it('Regular across states', () => {
    expect(generateReceiptTemplate80MM(rows, business, taxed, 'Asha', numbering, inter)).toBe(
      [
        '',
        `${CT}${BON}${sp(15)}TAX INVOICE${sp(15)}${BOFF}`,
        ...head,
        'Place of supply: 29-Karnataka',
        ...items,
        `${sp(29)}Total: Rs 100`,
        `${sp(21)}IGST(5% on 100): Rs 5`,
        '',
        `${BON}${H2}${sp(24)}Net Amount: Rs 105${BOFF}`,
        ...tail80,
      ].join('\n'),
    );
  });

  it('Composition, even with a rate left in the totals', () => {
    expect(
      generateReceiptTemplate80MM(
        rows,
        business,
        { ...untaxed, VATPercent: 5 },
        'Asha',
        numbering,
        composition,
      ),
    ).toBe(
      [
        '',
        `${CT}${BON}${sp(14)}BILL OF SUPPLY${sp(14)}${BOFF}`,
        `${CT}${sp(1)}composition taxable person, not eligible${sp(1)}`,
        `${CT}${sp(8)}to collect tax on supplies${sp(8)}`,
        ...head,
        ...items,
        `${sp(29)}Total: Rs 100`,
        '',
        '',
        `${BON}${H2}${sp(24)}Net Amount: Rs 100${BOFF}`,
        ...tail80,
      ].join('\n'),
    );
  });

  it('breaks a long place of supply between words at 58 mm', () => {
    const far: ReceiptGst = {
      ...inter,
      supply: { kind: 'interState', igst: 5, placeOfSupply: '35' },
    };
    const text = generateReceiptTemplate58MM(rows, business, taxed, '', numbering, far);
    expect(text).toContain(`${DATE}\nPlace of supply: 35-Andaman and\nNicobar Islands\n---`);
  });
});

describe('the registered PDF', () => {
  const company = {
    name: 'Tea House',
    address: 'MG Road 12, ',
    mobile: '9820012345',
    footerNote1: '',
    footerNote2: '',
    currency: 'Rs',
  };
  const totals = {
    notes: 'Notes',
    amount: 100,
    discountRate: 0,
    discount: 0,
    amountAfterDiscount: 100,
    taxRate: '5',
    taxableAmount: '100',
    tax: 5,
    totalAmount: 105,
  };
  const plain = (html: string) => html.replace(/<[^>]+>/g, '|').replace(/\|+/g, '|');
  const pdf = (gst: ReceiptGst | null) =>
    plain(generatePdfTemplate(company, { name: 'Asha' }, totals, rows, numbering, null, gst));

  it('titles a tax invoice, names the GSTIN and splits the tax', () => {
    const text = pdf(intra);
    expect(text).toContain('|TAX INVOICE|');
    expect(text).not.toContain('RECEIPT');
    expect(text).toContain('|GSTIN: 27AAPFU0939F1ZV|');
    expect(text).toContain('|CGST@2.5% (Rs 100 )|Rs 2.5|SGST@2.5% (Rs 100 )|Rs 2.5|');
    expect(text).not.toContain('GST@5%');
  });

  it('shows IGST and the place of supply across states', () => {
    const text = pdf(inter);
    expect(text).toContain('|Place of supply|29-Karnataka|');
    expect(text).toContain('|IGST@5% (Rs 100 )|Rs 5|');
    expect(text).not.toContain('CGST');
  });

  it('titles a bill of supply with its sentence, and shows no tax row', () => {
    const text = pdf(composition);
    expect(text).toContain(
      '|BILL OF SUPPLY|composition taxable person, not eligible to collect tax on supplies|',
    );
    expect(text).toContain('|GSTIN: 27AAPFU0939F1ZV|');
    expect(text).not.toMatch(/GST@|Rs 5\|/);
  });

  it('is the receipt of old when not registered', () => {
    const html = generatePdfTemplate(
      company,
      { name: 'Asha' },
      totals,
      rows,
      numbering,
      null,
      null,
    );
    expect(html).toBe(generatePdfTemplate(company, { name: 'Asha' }, totals, rows, numbering));
    expect(plain(html)).toContain('|RECEIPT|');
    expect(html).not.toContain('GSTIN');
  });
});
