/*
 * Makes receipts with billGst, returns their rows and checks that the credit notes stay within the
 * receipt and, once everything is back, add up to it to the paisa. A run of returns follows one
 * path: returnableMilli gives what the earlier notes left, creditNoteFigures works out the next
 * note from that, and the note's rows join the list the next call reads. Returned quantities are
 * in thousandths; invoice money is in paise, while the stored totals are in rupees. A random
 * property covers the general rule, and fixed receipts after it pin exact figures.
 */
import * as fc from 'fast-check';

import type { BillItem, ReceiptHistoryEntry } from '@/state/records';

import { billGst } from './billInvoice';
import type { CreditNoteFigures } from './creditNote';
import { creditNoteFigures, milliOf, returnRefusal, returnableMilli } from './creditNote';
import { paiseOf } from './money';
import { gstEntryMembers, readInvoice } from './receiptGst';

const SHOP = '27AAPFU0939F1ZV';
/**
 * Opens with 29 where SHOP opens with 27, so a sale to this buyer crosses states and bears IGST
 * instead of CGST and SGST.
 */
const KARNATAKA_BUYER = '29AAGCB7383J1Z4';

/**
 * Id and name are the same text, so two calls with one id give rows that returnedMilli cannot tell
 * apart. Without a rate the row has no hsn either, as on an unregistered shop's receipt.
 */
const row = (id: string, qty: string, price: string, gstRate?: number): BillItem => ({
  name: id,
  qty,
  price,
  itemTotal: Number(qty) * Number(price),
  id,
  ...(gstRate === undefined ? {} : { gstRate, hsn: '1006' }),
});

/** A registered shop's receipt as the checkout records it. */
function invoiceEntry(
  rows: BillItem[],
  options: { discount?: number; buyer?: string; inclusive?: boolean; roundOff?: boolean } = {},
): ReceiptHistoryEntry {
  // The buyer's state stays 27 even when a Karnataka GSTIN is passed. The IGST expected below
  // shows that the GSTIN decides the kind of sale then.
  const made = billGst({
    registration: 'regular',
    shopGstin: SHOP,
    rows,
    billRate: null,
    discountRate: options.discount ?? 0,
    buyer: { gstin: options.buyer ?? '', name: 'Ravi', address: 'Pune', state: '27' },
    pricesIncludeTax: options.inclusive ?? false,
    roundOff: options.roundOff ?? false,
  });
  if (made.kind !== 'made') throw new Error(made.message);
  // The discountPercent stored here matters: creditNoteFigures works the rows out again at this
  // rate whenever the invoice had a discount. A different rate would make the remaining rows'
  // figures disagree with the receipt.
  return {
    billItems: rows,
    quotationDetails: { ...made.totals, discountPercent: options.discount ?? 0, VATPercent: 0 },
    customerName: '',
    dateTime: '30/12/2026 10:0',
    orderId: 'bill-1',
    receiptId: 4,
    createdAt: '2026-12-30T04:30:00.000Z',
    ...gstEntryMembers(made.gst),
    receiptSeries: 'MI/26-27/',
  };
}

/**
 * Reads the money back from the stored gstInvoice member, so the tests see what a saved credit
 * note would hold. It throws for an unregistered shop's note, whose gst is empty.
 */
const moneyOf = (f: CreditNoteFigures) => {
  const invoice = readInvoice(f.gst.gstInvoice);
  if (!invoice) throw new Error('no invoice');
  return invoice.money;
};

/** Returns the quantities (thousandths) one credit note after another, as the app does. */
function returnInTurn(entry: ReceiptHistoryEntry, returns: number[][]): CreditNoteFigures[] {
  // The list grows inside the map, so each return is measured against all notes before it.
  // returnRefusal is not asked here: callers must pass quantities that are still left.
  const notes: { billItems: BillItem[] }[] = [];
  return returns.map((returning) => {
    const before = returnableMilli(entry.billItems, notes);
    const figures = creditNoteFigures(entry, before, returning);
    if (!figures) throw new Error('not worked out');
    notes.push({ billItems: figures.rows });
    return figures;
  });
}

describe('a credit note never returns more than was sold', () => {
  // Whole numbers in the smallest units: 0.001 to 20 in quantity and 0.01 to 5000 rupees in price.
  // No sold quantity is 0, so a receipt counts as wholly returned only after at least one credit
  // note.
  const rowArb = fc.record({
    qty: fc.integer({ min: 1, max: 20_000 }),
    price: fc.integer({ min: 1, max: 500_000 }),
    rate: fc.constantFrom(0, 5, 12, 18, 28),
  });
  it('over random runs of partial returns: quantities, taxable value, tax and refund stay within the receipt', () => {
    // Counts the runs that reach the exact-sum check below, which would otherwise pass unnoticed
    // if no run ever returned everything.
    let wholeReturns = 0;
    fc.assert(
      fc.property(
        fc.array(rowArb, { minLength: 1, maxLength: 5 }),
        fc.constantFrom(0, 7.5, 10),
        fc.boolean(),
        fc.boolean(),
        // -1 asks for all that is left of the row, so runs reach a receipt returned whole.
        fc.array(fc.array(fc.oneof(fc.nat({ max: 30_000 }), fc.constant(-1)), { minLength: 5, maxLength: 5 }), { maxLength: 8 }),
        (specs, discount, inclusive, interState, asks) => {
          // Quantities to the gram, prices to the paisa.
          const rows = specs.map((s, i) => row(`r${i}`, String(s.qty / 1000), String(s.price / 100), s.rate));
          const entry = invoiceEntry(rows, { discount, inclusive, ...(interState ? { buyer: KARNATAKA_BUYER } : {}) });
          const sold = rows.map((r) => milliOf(r.qty));
          const notes: { billItems: BillItem[] }[] = [];
          const issued: CreditNoteFigures[] = [];
          for (const ask of asks) {
            const before = returnableMilli(rows, notes);
            // Each ask holds five quantities, and only as many as there are rows are used. A -1
            // becomes whatever the row has left, which may be 0.
            const returning = rows.map((_, i) => (ask[i] === -1 ? (before[i] as number) : (ask[i] ?? 0)));
            if (returnRefusal(before, returning) !== null) {
              // Refused asks are those over what is left, or of nothing at all.
              expect(returning.some((q, i) => q > (before[i] as number)) || returning.every((q) => q === 0)).toBe(true);
              // A refused ask leaves no note behind, so the next ask meets the same remaining
              // quantities.
              continue;
            }
            const figures = creditNoteFigures(entry, before, returning);
            if (!figures) throw new Error('not worked out');
            notes.push({ billItems: figures.rows });
            issued.push(figures);
          }
          const back = returnableMilli(rows, notes);
          back.forEach((left, i) => {
            expect(left).toBeGreaterThanOrEqual(0);
            expect(left).toBeLessThanOrEqual(sold[i] as number);
          });
          const original = readInvoice(entry.gstInvoice)!.money;
          // Adds one figure over all the issued notes, read from their stored invoices; with no
          // notes it is 0.
          const sum = (f: (m: ReturnType<typeof moneyOf>) => number) => issued.reduce((a, n) => a + f(moneyOf(n)), 0);
          for (const part of ['taxable', 'cgst', 'sgst', 'igst', 'net'] as const) {
            expect(sum((m) => m[part])).toBeLessThanOrEqual(original[part]);
            // Checked note by note as well, since a sum can stay within the receipt while one note
            // in it is negative.
            for (const n of issued) expect(moneyOf(n)[part]).toBeGreaterThanOrEqual(0);
          }
          // Everything back: the credit notes add up to the receipt exactly.
          if (back.every((q) => q === 0)) {
            wholeReturns += 1;
            // Each note is the figures before it less those after it, so the steps between cancel
            // out and the sum is the receipt's figures less those of no rows. Rounding each note
            // on its own could miss by a paisa.
            for (const part of ['taxable', 'cgst', 'sgst', 'igst', 'net'] as const)
              expect(sum((m) => m[part])).toBe(original[part]);
          }
        },
      ),
      { numRuns: 300 },
    );
    expect(wholeReturns).toBeGreaterThan(10);
  });

  it('counts a row twice on one bill apart, and refuses more than what is left', () => {
    const rows = [row('rice', '2', '50', 5), row('rice', '1', '50', 5)];
    // The 2.5 returned fills the first row's 2 and leaves 0.5 for the second, so 0 and 500
    // thousandths remain.
    expect(returnableMilli(rows, [{ billItems: [row('rice', '2.5', '50', 5)] }])).toEqual([0, 500]);
    expect(returnRefusal([0, 500], [0, 501])).toBe('tooMuch');
    expect(returnRefusal([0, 500], [0, 0])).toBe('nothing');
    expect(returnRefusal([0, 500], [0, 500])).toBeNull();
  });
});

describe('the tax a return reverses, per rate, in paise', () => {
  const rice = row('Rice', '3', '33.33', 5);
  const soap = row('Soap', '2', '50', 18);
  // The receipts are made while the tests are collected, before any of them runs. Only rates of
  // returned rows appear in a note's lines. For one Rice, CGST is 2.5 % of 9999 paise, rounded to
  // 250, less 2.5 % of 6666, rounded to 167: 83. The net is 3333 + 83 + 83 = 3499.
  it.each([
    {
      name: 'one Rice of three inside the state: CGST and SGST at half the rate',
      entry: invoiceEntry([rice, soap]),
      returning: [1000, 0],
      lines: [{ rate: 5, taxable: 3333, cgst: 83, sgst: 83, igst: 0 }],
      net: 3499,
    },
    {
      name: 'one Soap across states: IGST at the whole rate',
      entry: invoiceEntry([rice, soap], { buyer: KARNATAKA_BUYER }),
      returning: [0, 1000],
      lines: [{ rate: 18, taxable: 5000, cgst: 0, sgst: 0, igst: 900 }],
      net: 5900,
    },
    {
      name: 'both rates after a 10 % discount, each rate with its own share',
      entry: invoiceEntry([rice, soap], { discount: 10 }),
      returning: [3000, 2000],
      lines: [
        { rate: 5, taxable: 8999, cgst: 225, sgst: 225, igst: 0 },
        { rate: 18, taxable: 9000, cgst: 810, sgst: 810, igst: 0 },
      ],
      net: 20069,
    },
  ])('$name', ({ entry, returning, lines, net }) => {
    // Passing the full sold quantities as what is left makes this the first credit note of its
    // receipt.
    const sold = entry.billItems.map((r) => milliOf(r.qty));
    const figures = creditNoteFigures(entry, sold, returning)!;
    const money = moneyOf(figures);
    expect(money.lines).toEqual(lines);
    expect(money.net).toBe(net);
    // The stored totals say the same in rupees, and the rows are those returned.
    expect(paiseOf(figures.totals.netAmount)).toBe(net);
    // The returned quantity is stored as a number, 1 for 1000 thousandths, though the receipt's
    // row held text; rows with nothing returned are left out.
    expect(figures.rows.map((r) => [r.name, r.qty])).toEqual(
      entry.billItems.flatMap((r, i) => ((returning[i] as number) > 0 ? [[r.name, (returning[i] as number) / 1000]] : [])),
    );
  });

  it('the whole receipt back, piece by piece, reverses exactly its tax, round-off included', () => {
    const entry = invoiceEntry([rice, soap], { discount: 7.5, roundOff: true });
    // The three returns together make 3 Rice and 2 Soap, the whole receipt. A note's round-off is
    // the difference of two round-offs, so only the sum has to match the receipt's.
    const notes = returnInTurn(entry, [
      [1000, 0],
      [1000, 1000],
      [1000, 1000],
    ]);
    const original = readInvoice(entry.gstInvoice)!.money;
    for (const part of ['taxable', 'cgst', 'sgst', 'tax', 'roundOff', 'net'] as const)
      expect(notes.reduce((a, n) => a + moneyOf(n)[part], 0)).toBe(original[part]);
  });

  it("an unregistered shop's return gives back the stored figures in the share of the rows", () => {
    // With neither a stored invoice nor a registration, creditNoteFigures takes its second path
    // and shares the stored rupee figures by the rows' amounts.
    const entry: ReceiptHistoryEntry = {
      billItems: [row('Tea', '1', '100'), row('Cup', '1', '50')],
      quotationDetails: { totalAmount: 150, netAmount: 148.5, discountPercent: 10, discountAmount: 15, VATPercent: 10, VATAmount: 13.5, taxableAmount: 135 },
      customerName: 'One',
      dateTime: '30/12/2026 10:0',
      orderId: 'b',
      receiptId: 7,
    };
    const [first, second] = returnInTurn(entry, [[1000, 0], [0, 1000]]);
    // Tea is 100 of the 150 rupees. The net goes from 14850 paise to the 4950 that Cup still
    // carries, so 9900 comes back; VAT goes from 1350 to 450, giving 9 rupees.
    expect(first!.totals).toMatchObject({ totalAmount: 100, discountAmount: 10, VATAmount: 9, netAmount: 99 });
    expect(second!.totals).toMatchObject({ totalAmount: 50, netAmount: 49.5 });
    expect(first!.gst).toEqual({});
  });
});
