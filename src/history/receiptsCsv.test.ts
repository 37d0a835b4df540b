import Papa from 'papaparse';

import { historyEntry } from './historyFixtures';
import { receiptsCsv } from './receiptsCsv';

const parse = (text: string) =>
  Papa.parse<string[]>(text.replace(/^\ufeff/, ''), { skipEmptyLines: true }).data;

describe('receipts CSV', () => {
  it('writes a header and one row per receipt, numbers plain, and reads back cell for cell', () => {
    const entries = [
      historyEntry({
        customerName: 'Ann "the" Baker, Kochi',
        dateTime: '5/3/2026, 6:02:11 pm',
        createdAt: '2026-03-05T18:02:11',
        receiptId: 7,
        quotationDetails: {
          totalAmount: 1234.5,
          discountAmount: 123.45,
          VATAmount: 0.30000000000000004,
          netAmount: 1111.35,
        },
      }),
      historyEntry({
        customerName: 'राम\nline two',
        receiptId: 8,
        quotationDetails: { totalAmount: 91, netAmount: null as unknown as number },
      }),
    ];
    const text = receiptsCsv(entries, 'KC');
    expect(
      text.startsWith(
        '\ufeffReceipt #,Date,Customer,Items,Amount,Discount,Tax,CGST,SGST/UTGST,IGST,Net Amount,Taxable Value,Round Off,Buyer GSTIN,Paid by,Cash,UPI,Card,Credit\r\n',
      ),
    ).toBe(true);
    expect(text).toContain(
      'KC7,05-Mar-2026,"Ann ""the"" Baker, Kochi",1,1234.5,123.45,0.30000000000000004,,,,1111.35,,,,Cash,1111.35,,,\r\n',
    );
    expect(parse(text)).toEqual([
      [
        'Receipt #',
        'Date',
        'Customer',
        'Items',
        'Amount',
        'Discount',
        'Tax',
        'CGST',
        'SGST/UTGST',
        'IGST',
        'Net Amount',
        'Taxable Value',
        'Round Off',
        'Buyer GSTIN',
        'Paid by',
        'Cash',
        'UPI',
        'Card',
        'Credit',
      ],
      [
        'KC7',
        '05-Mar-2026',
        'Ann "the" Baker, Kochi',
        '1',
        '1234.5',
        '123.45',
        '0.30000000000000004',
        '',
        '',
        '',
        '1111.35',
        '',
        '',
        '',
        // Recorded without a mode: paid in cash.
        'Cash',
        '1111.35',
        '',
        '',
        '',
      ],
      // A not-a-number amount is an empty cell.
      // A line break in a stored name leaves as the other control characters do.
      ['KC8', '05-Mar-2026', 'रामline two', '1', '91', '0', '0', '', '', '', '', '', '', '', 'Cash', '', '', '', ''],
    ]);
  });

  it('names how each receipt was paid, a split with the amount of each mode', () => {
    const split = historyEntry({
      receiptId: 9,
      quotationDetails: { totalAmount: 150.5, netAmount: 150.5 },
      payment: { parts: [{ mode: 'cash', paise: 5050 }, { mode: 'upi', paise: 10000 }], cashReceivedPaise: 6000 },
    });
    const card = historyEntry({ receiptId: 10, payment: { parts: [{ mode: 'card', paise: 9100 }] } });
    const [, splitRow, cardRow] = parse(receiptsCsv([split, card], ''));
    expect(splitRow?.slice(-5)).toEqual(['Cash + UPI', '50.5', '100', '', '']);
    expect(cardRow?.slice(-5)).toEqual(['Card', '', '', '91', '']);
  });

  it.each(['=HYPERLINK("http://x","y")', '+91 98765', '-2+3', '@SUM(A1)'])(
    'makes the cell %j safe against formula injection',
    (name) => {
      const [, row] = parse(receiptsCsv([historyEntry({ customerName: name })], ''));
      expect(row?.[2]).toBe(`'${name}`);
    },
  );

  it.each([
    ['\tcmd', 'cmd'],
    ['\r=1+1', "'=1+1"],
    ['\u202eAnn\u0000\u009b', 'Ann'],
  ])(
    'drops control and bidi characters from the cell %j before the formula check',
    (name, cell) => {
      const [, row] = parse(receiptsCsv([historyEntry({ customerName: name })], ''));
      expect(row?.[2]).toBe(cell);
    },
  );

  it('leaves numbers, and names that only contain those characters, as they are', () => {
    const [, row] = parse(
      receiptsCsv(
        [
          historyEntry({
            customerName: 'A-1 Stores',
            quotationDetails: { totalAmount: -5, netAmount: -5 },
          }),
        ],
        '',
      ),
    );
    expect(row?.slice(2, 11)).toEqual(['A-1 Stores', '1', '-5', '0', '0', '', '', '', '-5']);
  });

  it('fills CGST and SGST, or IGST, for a registered shop, under the series the receipt printed', () => {
    const tax = {
      totalAmount: 100,
      VATPercent: 5,
      VATAmount: 5,
      taxableAmount: 100,
      netAmount: 105,
    };
    const rows = parse(
      receiptsCsv(
        [
          {
            ...historyEntry({ receiptId: 1, quotationDetails: tax }),
            gstin: 'G',
            gstRegistration: 'regular',
            cgst: 2.5,
            sgst: 2.5,
            receiptSeries: 'MI/26-27/',
          },
          {
            ...historyEntry({ receiptId: 2, quotationDetails: tax }),
            gstin: 'G',
            gstRegistration: 'regular',
            igst: 5,
            placeOfSupply: '29',
            receiptSeries: 'MI/26-27/',
          },
          {
            ...historyEntry({ receiptId: 3 }),
            gstin: 'G',
            gstRegistration: 'composition',
            receiptSeries: 'MI/26-27/',
          },
        ],
        'MI',
      ),
    );
    expect(rows.slice(1).map((r) => [r[0], ...r.slice(6, 11)])).toEqual([
      ['MI/26-27/1', '5', '2.5', '2.5', '', '105'],
      ['MI/26-27/2', '5', '', '', '5', '105'],
      ['MI/26-27/3', '0', '', '', '', '91'],
    ]);
  });
});
