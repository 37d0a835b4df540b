/*
 * Builds stored receipts and credit notes, runs them through gstr1Files and compares the parsed
 * CSV tables cell by cell. The receipts come from billGst and the notes from creditNoteFigures, so
 * the export reads the same members the app stores. The first group covers a month of sales only,
 * the second a month in which notes must land in cdnr, cdnur, b2cs and hsn. A note finds its sale
 * through the sale's orderId, so both have to be in the list passed to the export.
 */
import { strFromU8, unzipSync } from 'fflate';
import Papa from 'papaparse';

import type { BillRow } from './billInvoice';
import { billGst } from './billInvoice';
import type { Gstr1Entry } from './gstr1';
import { gstr1Files, gstr1Zip } from './gstr1';
import { B2B_HEADER, B2CL_HEADER, B2CS_HEADER, CDNR_HEADER, CDNUR_HEADER, DOCS_HEADER, HSN_HEADER } from './gstr1Templates';
import type { ReceiptHistoryEntry } from '@/state/records';
import { creditNoteFigures, milliOf } from './creditNote';
import { gstEntryMembers } from './receiptGst';

const SHOP = '27AAPFU0939F1ZV';
const KARNATAKA_BUYER = '29AAGCB7383J1Z4';
/**
 * Two at 100 rupees with 5 % tax make 210, and one SOAP at 50 with 18 % makes 59, so a receipt
 * with both comes to the 269.00 expected below.
 */
const RICE: BillRow = { qty: '2', price: '100', hsn: '1006', gstRate: 5 };
const SOAP: BillRow = { qty: '1', price: '50', hsn: '3401', gstRate: 18 };

/** A stored receipt as the checkout writes it: totals, GST members, printed series. */
function sale(
  receiptId: number,
  createdAt: string,
  rows: (BillRow & { unit?: string })[],
  buyer: { gstin?: string; name?: string; state?: string } = {},
): Gstr1Entry {
  const made = billGst({
    registration: 'regular',
    shopGstin: SHOP,
    rows,
    billRate: null,
    discountRate: 0,
    buyer: {
      gstin: buyer.gstin ?? '',
      name: buyer.name ?? '',
      address: buyer.state ? 'Main Road' : '',
      state: buyer.state ?? null,
    },
    pricesIncludeTax: false,
    roundOff: false,
  });
  if (made.kind !== 'made') throw new Error(made.message);
  // The trip through JSON leaves plain data as storage would and drops undefined members, such as
  // a unit that was not given. Names follow the row's position, so the first row of any sale is
  // "Item 0" whatever its HSN code. The dateTime is empty, which leaves createdAt to place the
  // receipt in a month.
  return JSON.parse(
    JSON.stringify({
      billItems: rows.map((r, i) => ({ ...r, name: `Item ${i}`, itemTotal: 0, id: String(i) })),
      quotationDetails: made.totals,
      customerName: buyer.name ?? '',
      dateTime: '',
      orderId: `o${receiptId}`,
      receiptId,
      createdAt,
      ...gstEntryMembers(made.gst),
      receiptSeries: 'SG/26-27/',
    }),
  ) as Gstr1Entry;
}

/**
 * Every cell comes back as text and an empty one as '', so the expected rows hold '5' rather than
 * 5. Skipping empty lines keeps a closing line break from counting as a row.
 */
const table = (text: string) => Papa.parse<string[]>(text, { skipEmptyLines: true }).data;

describe('GSTR-1 for a month', () => {
  // Number 4 is absent, which the docs table has to report. Receipts 3 and 5 stay inside the
  // state. Receipt 6 has a buyer without a GSTIN in state 29 and a value of 154500 rupees, so it
  // counts as a large sale across states.
  const entries: Gstr1Entry[] = [
    sale(1, '2026-10-31T12:00:00', [RICE]), // October: not in the return
    sale(2, '2026-11-05T10:00:00', [RICE, SOAP], { gstin: KARNATAKA_BUYER, name: 'Bala Traders' }),
    sale(3, '2026-11-06T10:00:00', [RICE]),
    sale(5, '2026-11-30T20:00:00', [RICE, SOAP]),
    sale(6, '2026-11-30T21:00:00', [{ qty: '1', price: '150000', hsn: '7113', gstRate: 3 }], {
      name: 'Meera',
      state: '29',
    }),
  ];
  // Made once for the whole group and only read by its tests, keyed by file name.
  const files = Object.fromEntries(
    gstr1Files(entries, '2026-11').map((f) => [f.name, table(f.text)]),
  );

  it('opens every file with its template header', () => {
    expect(files['b2b.csv']?.[0]).toEqual(B2B_HEADER);
    expect(files['b2cl.csv']?.[0]).toEqual(B2CL_HEADER);
    expect(files['b2cs.csv']?.[0]).toEqual(B2CS_HEADER);
    expect(files['hsn.csv']?.[0]).toEqual(HSN_HEADER);
    expect(files['docs.csv']?.[0]).toEqual(DOCS_HEADER);
  });

  it('lists a sale to a registered buyer per invoice and rate, dated dd-mmm-yyyy, IGST across states', () => {
    // One invoice gives a row per rate, and each repeats the full value of 269.00; only the
    // taxable values, 200.00 and 50.00, are split.
    expect(files['b2b.csv']?.slice(1)).toEqual([
      [
        KARNATAKA_BUYER,
        'Bala Traders',
        'SG/26-27/2',
        '05-Nov-2026',
        '269.00',
        '29-Karnataka',
        'N',
        '',
        'Regular B2B',
        '',
        '5',
        '200.00',
        '',
      ],
      [
        KARNATAKA_BUYER,
        'Bala Traders',
        'SG/26-27/2',
        '05-Nov-2026',
        '269.00',
        '29-Karnataka',
        'N',
        '',
        'Regular B2B',
        '',
        '18',
        '50.00',
        '',
      ],
    ]);
  });

  it('adds up sales to consumers by place and rate; a large one across states goes to b2cl', () => {
    // Rice from receipts 3 and 5 adds up to 400.00. Soap is on receipt 5 alone among the consumer
    // sales, since receipt 2 has a GSTIN. Rates sort as numbers, so 5 comes before 18.
    expect(files['b2cs.csv']?.slice(1)).toEqual([
      ['OE', '27-Maharashtra', '', '5', '400.00', '', ''],
      ['OE', '27-Maharashtra', '', '18', '50.00', '', ''],
    ]);
    expect(files['b2cl.csv']?.slice(1)).toEqual([
      ['SG/26-27/6', '30-Nov-2026', '154500.00', '29-Karnataka', '', '3', '150000.00', '', ''],
    ]);
  });

  it('sums each HSN code and rate with its quantity, and the taxes add up to the invoices', () => {
    // The 6 units of rice are 2 from each of receipts 2, 3 and 5. Receipt 2 brings 10.00 of IGST,
    // the other two 5.00 each of CGST and of SGST, and 600.00 with all three taxes makes 630.00. A
    // row takes its name from the first sale that opened it.
    expect(files['hsn.csv']?.slice(1)).toEqual([
      [
        '1006',
        'Item 0',
        'NOS-NUMBERS',
        '6',
        '630.00',
        '5',
        '600.00',
        '10.00',
        '10.00',
        '10.00',
        '',
      ],
      ['3401', 'Item 1', 'NOS-NUMBERS', '2', '118.00', '18', '100.00', '9.00', '4.50', '4.50', ''],
      [
        '7113',
        'Item 0',
        'NOS-NUMBERS',
        '1',
        '154500.00',
        '3',
        '150000.00',
        '4500.00',
        '0.00',
        '0.00',
        '',
      ],
    ]);
  });

  it("writes each row's unit as its code, one line per code, unit and rate", () => {
    // Both "kg" and "Kgs" become KGS, so their 1.5 each share one line of 3, while the pack of the
    // same code keeps its own. An unlisted unit such as "tin" falls to OTH.
    const rows = (unit?: string) => [{ ...RICE, qty: '1.5', unit }];
    const made = gstr1Files(
      [
        sale(1, '2026-11-02T10:00:00', rows('kg')),
        sale(2, '2026-11-03T10:00:00', rows('Kgs')),
        sale(3, '2026-11-04T10:00:00', [
          { ...RICE, unit: 'pack' },
          { ...SOAP, unit: 'tin' },
        ]),
        sale(4, '2026-11-05T10:00:00', [{ ...SOAP, unit: 'ml' }]),
      ],
      '2026-11',
    );
    const hsnRows = table(made.find((f) => f.name === 'hsn.csv')?.text ?? '').slice(1);
    expect(hsnRows.map((r) => [r[0], r[2], r[3]])).toEqual([
      ['1006', 'KGS-KILOGRAMS', '3'],
      ['1006', 'PAC-PACKS', '2'],
      ['3401', 'MLT-MILILITRE', '1'],
      ['3401', 'OTH-OTHERS', '1'],
    ]);
  });

  it('gives the series issued, a missing number counted as cancelled', () => {
    // From 2 to 6 makes five numbers, of which 2, 3, 5 and 6 are recorded, leaving one cancelled.
    // October's number 1 does not widen the range, because only the month's own receipts set its
    // ends.
    expect(files['docs.csv']?.slice(1)).toEqual([
      ['Invoices for outward supply', 'SG/26-27/2', 'SG/26-27/6', '5', '1'],
    ]);
  });

  it('puts the files in one zip, unchanged', () => {
    const made = gstr1Files(entries, '2026-11');
    const unzipped = unzipSync(gstr1Zip(made));
    expect(Object.keys(unzipped).sort()).toEqual([
      'b2b.csv',
      'b2cl.csv',
      'b2cs.csv',
      'cdnr.csv',
      'cdnur.csv',
      'docs.csv',
      'hsn.csv',
    ]);
    for (const f of made) expect(strFromU8(unzipped[f.name] as Uint8Array)).toBe(f.text);
    // A byte order mark at the front would make this comparison fail.
    expect(made[0]?.text.startsWith('GSTIN/UIN of Recipient,')).toBe(true);
  });
});

/** A credit note as the app records it, for `returning` (thousandths a row) of the whole receipt. */
function note(original: Gstr1Entry, receiptId: number, createdAt: string, returning: number[]): Gstr1Entry {
  const entry = original as unknown as ReceiptHistoryEntry;
  // What is left is taken to be all that was sold, so every note made here is the first against
  // its receipt, whatever other notes a test holds.
  const figures = creditNoteFigures(entry, entry.billItems.map((r) => milliOf(r.qty)), returning);
  if (!figures) throw new Error('not worked out');
  // The originalKey repeats the sale's orderId, which gstr1Files looks up to learn whether the
  // sale was a large one. The figures' gst members bring the registration, without which the
  // month's filter would drop the note.
  return JSON.parse(
    JSON.stringify({
      billItems: figures.rows,
      quotationDetails: figures.totals,
      customerName: '',
      dateTime: '',
      orderId: `${String(entry.orderId)}/CN1`,
      receiptId,
      createdAt,
      ...figures.gst,
      receiptSeries: 'SG-CN/26-27/',
      creditNote: { originalKey: entry.orderId, originalNumber: `SG/26-27/${entry.receiptId}`, originalDate: '', refund: 'cash' },
    }),
  ) as Gstr1Entry;
}

describe("GSTR-1 for a month with credit notes", () => {
  const toBala = sale(2, '2026-11-05T10:00:00', [RICE, SOAP], { gstin: KARNATAKA_BUYER, name: 'Bala Traders' });
  const toConsumer = sale(3, '2026-11-06T10:00:00', [RICE, SOAP]);
  // Dated in October, so it is in none of November's sales tables, yet it has to stay in the list:
  // without it the note against it would be taken off b2cs instead of going to cdnur.
  const large = sale(4, '2026-10-30T21:00:00', [{ qty: '1', price: '150000', hsn: '7113', gstRate: 3 }], {
    name: 'Meera',
    state: '29',
  });
  const entries: Gstr1Entry[] = [
    toBala,
    toConsumer,
    large,
    note(toBala, 1, '2026-11-20T10:00:00', [1000, 0]),
    note(toConsumer, 2, '2026-11-21T10:00:00', [0, 1000]),
    // Against October's large sale across states, issued in November.
    note(large, 3, '2026-11-22T10:00:00', [1000]),
  ];
  const files = Object.fromEntries(gstr1Files(entries, '2026-11').map((f) => [f.name, table(f.text)]));

  it("lists a registered buyer's note in cdnr per rate, and a note against a b2cl invoice in cdnur", () => {
    expect(files['cdnr.csv']?.[0]).toEqual(CDNR_HEADER);
    // One of the two units of rice came back: 100.00 taxable and 5.00 of IGST make 105.00. Amounts
    // are positive here, as the C marks the row as a credit; only b2cs and hsn take notes as
    // negative figures.
    expect(files['cdnr.csv']?.slice(1)).toEqual([
      [KARNATAKA_BUYER, 'Bala Traders', 'SG-CN/26-27/1', '20-Nov-2026', 'C', '29-Karnataka', 'N', 'Regular B2B', '105.00', '', '5', '100.00', ''],
    ]);
    expect(files['cdnur.csv']?.[0]).toEqual(CDNUR_HEADER);
    expect(files['cdnur.csv']?.slice(1)).toEqual([
      ['B2CL', 'SG-CN/26-27/3', '22-Nov-2026', 'C', '29-Karnataka', '154500.00', '', '3', '150000.00', ''],
    ]);
    // Credit notes are no invoices: b2b keeps only the sale.
    expect(files['b2b.csv']?.slice(1).map((r) => r[2])).toEqual(['SG/26-27/2', 'SG/26-27/2']);
  });

  it("takes a consumer's note off b2cs and every note off hsn; docs counts the notes' series apart", () => {
    // Soap came back: 18 % leaves b2cs, rice stays.
    expect(files['b2cs.csv']?.slice(1)).toEqual([['OE', '27-Maharashtra', '', '5', '200.00', '', '']]);
    // Rice is 2 + 2 - 1 = 3 units, and its IGST 10.00 - 5.00. The consumer's soap cancels out,
    // leaving the registered buyer's with 9.00 of IGST. Code 7113 goes below zero because its sale
    // belongs to October and only the return falls in November.
    expect(files['hsn.csv']?.slice(1)).toEqual([
      ['1006', 'Item 0', 'NOS-NUMBERS', '3', '315.00', '5', '300.00', '5.00', '5.00', '5.00', ''],
      ['3401', 'Item 1', 'NOS-NUMBERS', '1', '59.00', '18', '50.00', '9.00', '0.00', '0.00', ''],
      ['7113', 'Item 0', 'NOS-NUMBERS', '-1', '-154500.00', '3', '-150000.00', '-4500.00', '0.00', '0.00', ''],
    ]);
    // Each series is counted by itself, so the notes' numbers 1 to 3 neither fill nor open gaps
    // among the invoices. October's receipt 4 is not counted.
    expect(files['docs.csv']?.slice(1)).toEqual([
      ['Invoices for outward supply', 'SG/26-27/2', 'SG/26-27/3', '2', '0'],
      ['Credit Note', 'SG-CN/26-27/1', 'SG-CN/26-27/3', '3', '0'],
    ]);
  });
});
