import { historyEntry as storedEntry } from '@/history/historyFixtures';
import type { ReceiptHistoryEntry } from '@/state/records';

import { pdfHtml, receiptMessage, receiptText } from './outputs';
import type { ReceiptSettings } from './receipt';
import { billReceipt, entryReceipt } from './receipt';
import { historyEntry } from './record';

const today: ReceiptSettings = {
  business: { bName: 'Asha Stores', contact: '98450', currency: 'Rs', gstin: '29AAGCB7383J1Z4' },
  config: { taxType: 'VAT', receiptSeries: 'ZZ' },
  paperSize: '58mm',
  paymentQr: null,
  date: new Date(2027, 3, 2),
};
const taxed = {
  totalAmount: 100,
  netAmount: 105,
  VATPercent: '5',
  VATAmount: 5,
  taxableAmount: '100',
};

describe('a registered receipt from the checkout to the history and back', () => {
  it("records what it printed and reprints exactly that, not today's settings", () => {
    const made = billReceipt(
      {
        billItems: storedEntry().billItems,
        totals: storedEntry({ quotationDetails: taxed }).quotationDetails,
        customerName: '',
        receiptId: 12,
        gst: {
          registration: 'regular',
          gstin: '27AAPFU0939F1ZV',
          supply: { kind: 'intraState', cgst: 2.5, sgst: 2.5 },
        },
      },
      {
        ...today,
        config: { taxType: 'GST', receiptSeries: 'MI/26-27/' },
        date: new Date(2027, 2, 31),
      },
    );
    const entry: ReceiptHistoryEntry = JSON.parse(
      JSON.stringify(historyEntry(made, 'o1', 'paper')),
    );
    expect(entry).toMatchObject({
      gstin: '27AAPFU0939F1ZV',
      cgst: 2.5,
      sgst: 2.5,
      receiptSeries: 'MI/26-27/',
    });

    // A year later the shop has another GSTIN, another series and another label; the old receipt keeps its own.
    const again = entryReceipt(entry, today);
    const text = receiptText(again);
    expect(text).toContain('GSTIN: 27AAPFU0939F1ZV');
    expect(text).not.toContain('29AAGCB7383J1Z4');
    expect(text).toContain('Receipt #: MI/26-27/12\n');
    expect(text).toContain('CGST(2.5% on 100): Rs 2.5');
    expect(pdfHtml(again)).toContain('CGST@2.5%');
    // A copy of an issued invoice: its date of issue, not today's, marked on paper and on the PDF.
    expect(text).toContain(`Date: ${new Date(entry.createdAt as string).toLocaleString()}\n`);
    expect(pdfHtml(again)).toMatch(/TAX INVOICE<\/div><div[^>]*>DUPLICATE</);
    // The shared text is the printed one.
    expect(receiptMessage(again)).toMatch(/^\s*DUPLICATE\n\s*TAX INVOICE\n[\s\S]*SGST\(2\.5% on 100\): Rs 2\.5/);
  });

  it('reads an entry of old, or of an unregistered shop, as it always did', () => {
    const old = storedEntry({ receiptId: 3, quotationDetails: taxed });
    const again = entryReceipt(old, today);
    expect(again.gst).toBeNull();
    expect(receiptText(again)).toContain('Receipt #: ZZ3\n');
    expect(receiptText(again)).toContain('VAT(5% on 100): Rs 5');
    expect(receiptText(again)).not.toMatch(/GSTIN|INVOICE/);
  });

  it('reprints a bill of supply with its stored GSTIN and an IGST entry with its place of supply', () => {
    const composition = {
      ...storedEntry(),
      gstin: '27AAPFU0939F1ZV',
      gstRegistration: 'composition' as const,
    };
    expect(entryReceipt(composition, today).gst).toEqual({
      registration: 'composition',
      gstin: '27AAPFU0939F1ZV',
    });
    const inter = {
      ...storedEntry({ quotationDetails: taxed }),
      gstin: 'X',
      gstRegistration: 'regular' as const,
      igst: 5,
      placeOfSupply: '29',
    };
    expect(receiptText(entryReceipt(inter, today))).toContain('Place of supply: 29-Karnataka\n');
  });
});
