/*
 * Checks GST bills from rows to printed text: rows and buyer choices go through `billGst`, its
 * totals and GST become a receipt through `billReceipt`, and the text and PDF outputs are read for
 * exact amounts. `made` carries that path for the layout, tax and reprint cases. The refusal cases
 * call `billGst` directly, because there the refusal itself is the result under test. The sample
 * shop is in Maharashtra unless a case passes another GSTIN, so the buyer's state decides between
 * CGST with SGST and IGST.
 */
import type { BillItem, ReceiptHistoryEntry } from '@/state/records';
import type { BillGstInput } from '@/tax/billInvoice';
import { billGst } from '@/tax/billInvoice';

import { pdfHtml, receiptText } from './outputs';
import { readReceiptText } from './printJob';
import type { ReceiptSettings } from './receipt';
import { billReceipt, entryReceipt } from './receipt';
import { historyEntry } from './record';

/**
 * The first two digits of a GSTIN are the state code: 27, 29 and 04 here. Cases switch between
 * local and inter-state tax just by swapping these values, so a replacement must keep its code and
 * a valid last check character.
 */
const MAHARASHTRA = '27AAPFU0939F1ZV';
const KARNATAKA = '29AAGCB7383J1Z4';
const CHANDIGARH = '04AAPFU0939F1Z3';

/**
 * Quantity and price are strings while `itemTotal` is a number worked out from them, so '2' at
 * '30' gives 60. The name doubles as the id; rows sharing a bill need different names unless
 * `more` sets an id.
 */
const row = (name: string, qty: string, price: string, more: Partial<BillItem> = {}): BillItem => ({
  name,
  qty,
  price,
  itemTotal: Number(qty) * Number(price),
  id: name,
  ...more,
});
const RICE = row('Rice 5kg', '1', '100', { hsn: '1006', gstRate: 5 });
const SOAP = row('Soap', '1', '50', { hsn: '3401', gstRate: 18 });

/**
 * Month 11 is December, as JavaScript counts months from 0; 30 December 2026 falls in the
 * financial year 26-27 that the series names.
 */
const settings = (paperSize: string, gstin = MAHARASHTRA): ReceiptSettings => ({
  business: { bName: 'Asha Stores', currency: 'Rs', gstin },
  config: { taxType: 'GST', receiptSeries: 'SG/26-27/' },
  paperSize,
  paymentQr: null,
  date: new Date(2026, 11, 30, 10, 0),
});

const noBuyer = { gstin: '', name: '', address: '', state: null };

/**
 * `more` is spread last, so a case states just what differs from a plain local bill with no
 * discount.
 */
function made(rows: BillItem[], more: Partial<BillGstInput> = {}, paperSize = '58mm') {
  const input: BillGstInput = {
    registration: 'regular',
    shopGstin: MAHARASHTRA,
    rows,
    billRate: null,
    discountRate: 0,
    buyer: noBuyer,
    pricesIncludeTax: false,
    roundOff: false,
    ...more,
  };
  const result = billGst(input);
  // A refusal throws with its own message, so a badly set up case fails here and not later on a
  // missing line; it also narrows `result` to the kind that has totals.
  if (result.kind !== 'made') throw new Error(result.message);
  const receipt = billReceipt(
    {
      billItems: rows,
      totals: { ...result.totals, discountPercent: input.discountRate as number, VATPercent: 0 },
      customerName: input.buyer.name,
      receiptId: 2,
      gst: result.gst,
    },
    settings(paperSize, input.shopGstin),
  );
  return { receipt, result };
}

/** The printed lines without printer commands. */
const paper = (text: string) => readReceiptText(text).map((l) => l.text);

describe('a tax invoice in paise', () => {
  it.each([
    ['58mm', 31],
    ['80mm', 42],
  ])(
    'Rice at 5 %% and Soap at 18 %% on %s: HSN by each row, a summary per rate, 164.00, every line fits',
    (size, width) => {
      const lines = paper(receiptText(made([RICE, SOAP], {}, size).receipt));
      for (const line of lines) expect(line.length).toBeLessThanOrEqual(width);
      // Trimming drops the alignment padding, which differs between the two widths, so one set of
      // expected texts serves both.
      const text = lines.map((l) => l.trim()).join('\n');
      expect(text).toContain('HSN 1006  GST 5%');
      expect(text).toContain('HSN 3401  GST 18%');
      for (const tax of [
        'CGST(2.5% on 100.00): Rs 2.50',
        'SGST(2.5% on 100.00): Rs 2.50',
        'CGST(9% on 50.00): Rs 4.50',
        'SGST(9% on 50.00): Rs 4.50',
        'Total: Rs 150.00',
        'Net Amount: Rs 164.00',
      ])
        expect(text).toContain(tax);
    },
  );

  it('a long tax line breaks before its amount on 58 mm rather than running over', () => {
    // 3% of 123456.78 is 3703.7034, printed as 3703.70. With its label that makes 33 characters,
    // two more than the 31 that fit.
    const big = row('Gold', '1', '123456.78', { hsn: '7108', gstRate: 3 });
    const lines = paper(
      receiptText(
        made([big], { buyer: { gstin: KARNATAKA, name: 'B', address: '', state: null } }).receipt,
      ),
    );
    for (const line of lines) expect(line.length).toBeLessThanOrEqual(31);
    const at = lines.findIndex((l) => l.startsWith('IGST(3% on 123456.78):'));
    expect(lines[at + 1]?.trim()).toBe('Rs 3703.70');
    // 13 characters, 9 spaces and 9 characters fill the 31 columns exactly, which puts the amount
    // at the right edge.
    expect(lines.find((l) => l.startsWith('1 * 123456.78'))).toMatch(
      /^1 \* 123456\.78 {9}123456\.78$/,
    );
  });

  it('prices that include GST: 100 is 95.24 + 2.38 + 2.38, and the customer pays 100.00', () => {
    // 100 / 1.05 is 95.24 in paise, and 2.5% of that is 2.38 for each half, which adds back to
    // 100.00.
    const { receipt } = made([row('Tea', '1', '100', { gstRate: 5 })], { pricesIncludeTax: true });
    const text = paper(receiptText(receipt)).join('\n');
    expect(text).toMatch(/CGST\(2\.5% on 95\.24\): Rs 2\.38\n +SGST\(2\.5% on 95\.24\): Rs 2\.38/);
    expect(text).toContain('(Prices include GST)');
    expect(text).toContain('Net Amount: Rs 100.00');
    expect(pdfHtml(receipt)).toContain(
      'Taxable value</td><td style="text-align: right; padding: 6px 4px;">Rs 95.24',
    );
  });

  it('7 % off 33.33, rounded to the rupee: the discount, taxable value and round-off in paise', () => {
    // The row has no rate of its own, so the bill's 5% applies. 7% of 33.33 is 2.33, leaving
    // 31.00; each half of the tax is 0.775, rounded to 0.78; 32.56 then needs +0.44 to reach
    // 33.00.
    const { receipt } = made([row('Oil', '1', '33.33')], {
      billRate: '5',
      discountRate: '7',
      roundOff: true,
    });
    const text = paper(receiptText(receipt)).map((l) => l.trim());
    expect(text).toEqual(
      expect.arrayContaining([
        'Discount(7%): Rs 2.33',
        'CGST(2.5% on 31.00): Rs 0.78',
        'Round off: Rs +0.44',
        'Net Amount: Rs 33.00',
      ]),
    );
    const html = pdfHtml(receipt);
    for (const part of ['Rs 2.33', 'CGST@2.5% (Rs 31.00 )', 'Round off', 'Rs +0.44', 'Rs 33.00'])
      expect(html).toContain(part);
  });

  it('a shop in a union territory charges UTGST; a buyer in another state pays IGST with the place of supply', () => {
    const ut = paper(receiptText(made([RICE], { shopGstin: CHANDIGARH }).receipt)).join('\n');
    expect(ut).toContain('UTGST(2.5% on 100.00): Rs 2.50');
    expect(ut).not.toContain('SGST');

    const { receipt } = made([RICE, SOAP], {
      buyer: { gstin: KARNATAKA, name: 'Bala Traders', address: '', state: null },
    });
    const text = paper(receiptText(receipt)).map((l) => l.trim());
    expect(text).toEqual(
      expect.arrayContaining([
        'Buyer GSTIN: 29AAGCB7383J1Z4',
        'Place of supply: 29-Karnataka',
        'IGST(5% on 100.00): Rs 5.00',
        'IGST(18% on 50.00): Rs 9.00',
      ]),
    );
    // "IGST" matches neither alternative, so this fails only if a local tax line appears as well.
    expect(text.join('\n')).not.toMatch(/CGST|SGST/);
    expect(pdfHtml(receipt)).toContain('29-Karnataka');
  });

  it('a Regular shop bill with no tax is a bill of supply, with its statement and no tax lines', () => {
    const { receipt } = made([row('Milk', '2', '30', { hsn: '0401', gstRate: 0 })]);
    const text = paper(receiptText(receipt)).join('\n');
    expect(text).toContain('BILL OF SUPPLY');
    expect(text).toMatch(/exempt or nil-rated/);
    expect(text).not.toMatch(/TAX INVOICE|CGST|SGST/);
    expect(text).toContain('HSN 0401');
    expect(pdfHtml(receipt)).toContain('BILL OF SUPPLY');
  });

  it('is stored in paise and reprints the same, the buyer and round-off with it', () => {
    const { receipt } = made([RICE, SOAP], {
      buyer: { gstin: '', name: 'Meera', address: '4 MG Road, Pune', state: '27' },
      roundOff: true,
      discountRate: '3',
    });
    // The JSON round trip leaves the entry as plain stored data: undefined members vanish and
    // dates become strings.
    const entry: ReceiptHistoryEntry = JSON.parse(
      JSON.stringify(historyEntry(receipt, 'o1', 'paper')),
    );
    expect(entry.quotationDetails).toMatchObject({
      totalAmount: 150,
      taxableAmount: 145.5,
      netAmount: 159,
    });
    // The blank GSTIN is left out of the record; an empty string kept here would fail the
    // comparison.
    expect(entry.gstInvoice?.buyer).toEqual({
      name: 'Meera',
      address: '4 MG Road, Pune',
      state: '27',
    });
    // The settings now carry a Karnataka GSTIN, so the equal texts below show that the reprint
    // follows the record and not the shop's present GSTIN.
    const again = entryReceipt(entry, { ...settings('58mm', KARNATAKA) });
    // The reprint is the issued receipt word for word, marked as a copy.
    expect(receiptText(again)).toMatch(/^\s*\S*\s+DUPLICATE\s/);
    const unmarked = { ...again, stamp: again.stamp ? { ...again.stamp, isDuplicate: false } : null };
    expect(receiptText(unmarked)).toBe(receiptText(receipt));
    expect(pdfHtml(unmarked)).toBe(pdfHtml(receipt));
  });
});

describe('what the checkout may not hand over', () => {
  // The first GSTIN differs from the valid Karnataka one in its last character alone, the check
  // character. The third case gives a name and address but no state, which is still refused at
  // 50,000.
  it.each([
    [{ buyer: { ...noBuyer, gstin: '29AAGCB7383J1Z5' } }, 'gstin'],
    [{ rows: [row('Gold', '1', '50000', { gstRate: 3 })] }, 'buyer'],
    [
      {
        rows: [row('Gold', '1', '50000', { gstRate: 3 })],
        buyer: { ...noBuyer, name: 'Meera', address: 'Pune' },
      },
      'buyer',
    ],
  ] as [Partial<BillGstInput>, string][])('%j is refused on its %s', (more, field) => {
    const result = billGst({
      registration: 'regular',
      shopGstin: MAHARASHTRA,
      rows: [RICE],
      billRate: null,
      discountRate: 0,
      buyer: noBuyer,
      pricesIncludeTax: false,
      roundOff: false,
      ...more,
    });
    expect(result).toMatchObject({ kind: 'refused', field });
  });

  it('takes 49,999.99 without details, and 50,000 with a name, address and state or with a GSTIN', () => {
    // With 3% tax this bill comes to 51,499.99 and still needs no buyer details, so the 50,000
    // limit is measured on the value before tax.
    const base: BillGstInput = {
      registration: 'regular',
      shopGstin: MAHARASHTRA,
      rows: [row('Gold', '1', '49999.99', { gstRate: 3 })],
      billRate: null,
      discountRate: 0,
      buyer: noBuyer,
      pricesIncludeTax: false,
      roundOff: false,
    };
    const fifty = [row('Gold', '1', '50000', { gstRate: 3 })];
    expect(billGst(base).kind).toBe('made');
    expect(
      billGst({
        ...base,
        rows: fifty,
        buyer: { gstin: '', name: 'M', address: 'Pune', state: '27' },
      }).kind,
    ).toBe('made');
    // The GSTIN is enough by itself: name, address and state all stay blank.
    expect(billGst({ ...base, rows: fifty, buyer: { ...noBuyer, gstin: KARNATAKA } }).kind).toBe(
      'made',
    );
  });
});
