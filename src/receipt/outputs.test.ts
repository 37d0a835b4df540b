import jsQR from 'jsqr';

import { raster, rasterFake } from '@/platform/raster/fake';
import type {
  BillItem,
  PaymentQrConfig,
  QuotationDetails,
  ReceiptHistoryEntry,
} from '@/state/records';

import { pdfHtml, receiptFileName, receiptMessage, receiptPrintJob, receiptText } from './outputs';
import { printJobBytes } from './printJob';
import type { BusinessTexts, Receipt, ReceiptSettings } from './receipt';
import { billReceipt, entryReceipt } from './receipt';
import type { RecordedForm } from './record';
import { historyEntry } from './record';
import type { Bitmap } from '@/testing/virtualPrinter';
import { bitAt, VirtualPrinter } from '@/testing/virtualPrinter';

function readQr(bitmap: Bitmap) {
  const rgba = new Uint8ClampedArray(bitmap.width * bitmap.height * 4).fill(255);
  for (let y = 0; y < bitmap.height; y++)
    for (let x = 0; x < bitmap.width; x++)
      if (bitAt(bitmap, x, y))
        rgba.fill(0, (y * bitmap.width + x) * 4, (y * bitmap.width + x) * 4 + 3);
  return jsQR(rgba, bitmap.width, bitmap.height)?.data;
}

const latin = {
  business: {
    bName: 'Asha General Stores',
    addressLine1: '12 Market Road',
    addressLine2: 'Pune',
    contact: '98765 43210',
    note1: 'Thank you',
    note2: 'Visit again',
    currency: 'Rs',
  },
  rows: [
    { qty: '2', name: 'Green Tea Large', price: '45.5', itemTotal: 91, id: 'a' },
    { qty: 3, name: 'Bun', price: 4.5, itemTotal: 13.5, id: 'b' },
  ],
  customerName: 'Ann Mary',
};
const devanagari = {
  business: { ...latin.business, bName: 'श्री गणेश स्टोर्स', currency: '₹' },
  rows: [
    { qty: '2', name: 'मसाला चाय', price: '15', itemTotal: 30, id: 'c' },
    { qty: '1', name: 'Tea', price: '10', itemTotal: 10, id: 'd' },
  ],
  customerName: 'अनिल',
};
const qr: PaymentQrConfig = { isEnabled: true, upiId: 'asha@okaxis', payeeName: '' };

function totalsOf(rows: BillItem[], discount: boolean, tax: boolean): QuotationDetails {
  const totalAmount = rows.reduce((n, r) => n + r.itemTotal, 0);
  const discountAmount = discount ? (totalAmount * 3.33) / 100 : 0;
  const VATAmount = tax ? (50 * 18) / 100 : 0;
  return {
    totalAmount,
    netAmount: Math.round((totalAmount - discountAmount + VATAmount) * 100) / 100,
    discountPercent: discount ? '3.33' : 0,
    discountAmount,
    VATPercent: tax ? '18' : 0,
    VATAmount,
    taxableAmount: tax ? '50' : 0,
  };
}

/** Everything a receipt turns into, pictures as the dots the printer gets. */
async function outputsOf(receipt: Receipt) {
  const job = await receiptPrintJob(receipt, { isWholePicture: false, draw: raster.drawRow });
  return {
    text: receiptText(receipt),
    job: Array.from(printJobBytes(job)),
    lines: job.lines.map((l) => l.kind),
    html: pdfHtml(receipt),
    fileName: receiptFileName(receipt, 'pdf'),
    message: receiptMessage(receipt),
  };
}

beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 2, 5, 9, 7, 0, 42) }));
afterEach(() => jest.useRealTimers());

const papers = ['58mm', '80mm'];
const cases = papers.flatMap((paperSize) =>
  [false, true].flatMap((discount) =>
    [false, true].flatMap((tax) =>
      [false, true].flatMap((isQr) =>
        (['latin', 'devanagari'] as const).map((script) => ({
          paperSize,
          discount,
          tax,
          isQr,
          script,
        })),
      ),
    ),
  ),
);

describe('one receipt from the bill and from the history entry it became', () => {
  it.each(cases)('$paperSize, discount $discount, tax $tax, QR $isQr, $script rows', async (c) => {
    const bill = c.script === 'latin' ? latin : devanagari;
    const settings: ReceiptSettings = {
      business: bill.business,
      config: { taxType: 'GST', receiptSeries: 'MI' },
      paperSize: c.paperSize,
      paymentQr: c.isQr ? qr : null,
      date: new Date(),
    };
    const fromBill = billReceipt(
      {
        billItems: bill.rows,
        totals: totalsOf(bill.rows, c.discount, c.tax),
        customerName: bill.customerName,
        receiptId: 7,
      },
      settings,
    );
    // Through the stored JSON, as the history keeps it.
    const stored: ReceiptHistoryEntry = JSON.parse(
      JSON.stringify(historyEntry(fromBill, 'order-1', 'paper')),
    );
    const fromEntry = entryReceipt(stored, settings);

    const outputs = await outputsOf(fromBill);
    expect(await outputsOf(fromEntry)).toEqual(outputs);
    expect(outputs.lines.includes('picture')).toBe(c.isQr || c.script === 'devanagari');
    expect(outputs.html.includes('Payment QR')).toBe(c.isQr);
    expect(outputs.text.includes('Discount(3.33%)')).toBe(c.discount);
    expect(outputs.fileName).toBe(`Receipt${bill.customerName}.5.3.2026.42.pdf`);
  });
});

describe('a bill without a customer name', () => {
  const settings: ReceiptSettings = {
    business: latin.business as BusinessTexts,
    config: { taxType: 'GST', receiptSeries: 'MI' },
    paperSize: '80mm',
    paymentQr: null,
    date: new Date(2026, 2, 5, 9, 7, 0, 42),
  };
  const fromBill = billReceipt(
    {
      billItems: latin.rows,
      totals: totalsOf(latin.rows, false, false),
      customerName: '',
      receiptId: 3,
    },
    settings,
  );
  const again = (form: RecordedForm) => entryReceipt(historyEntry(fromBill, 'o', form), settings);

  it('is "Guest" on the PDF; recorded as the PDF it stays so, recorded as printed it reprints without a name', () => {
    expect(pdfHtml(fromBill)).toContain('Guest');
    expect(receiptFileName(fromBill, 'png')).toBe('ReceiptGuest.5.3.2026.42.png');
    expect(pdfHtml(again('document'))).toBe(pdfHtml(fromBill));
    expect(receiptFileName(again('paper'), 'pdf')).toBe('Receipt.5.3.2026.42.pdf');
    expect(receiptText(again('paper'))).toBe(receiptText(fromBill));
    expect(receiptText(fromBill)).not.toContain('Customer:');
  });
});

describe('an 80 mm head of 512 dots', () => {
  it.each([576, 512] as const)(
    '%s dots: every picture, the QR included, is as wide as the head and reads back',
    async (dots) => {
      const receipt = billReceipt(
        {
          billItems: devanagari.rows,
          totals: totalsOf(devanagari.rows, false, false),
          customerName: devanagari.customerName,
          receiptId: 7,
        },
        {
          business: devanagari.business,
          config: { taxType: 'GST', receiptSeries: 'MI' },
          paperSize: '80mm',
          paymentQr: qr,
          date: new Date(),
        },
      );
      const job = await receiptPrintJob(receipt, {
        isWholePicture: false,
        dotsPerLine80: dots,
        draw: raster.drawRow,
      });
      expect(job.paper.dots).toBe(dots);
      const printed = new VirtualPrinter(dots).print(printJobBytes(job));
      const pictures = printed.flatMap((item) => (item.kind === 'picture' ? [item] : []));
      expect(pictures.length).toBeGreaterThan(1);
      for (const picture of pictures)
        expect(picture).toMatchObject({ cutDots: 0, bitmap: { width: dots } });
      const urls = pictures.map((p) => readQr(p.bitmap));
      expect(urls.filter(Boolean)).toEqual([
        expect.stringMatching(/^upi:\/\/pay\?pa=asha%40okaxis/),
      ]);
      // Each row the raster service drew fits the head, 42 columns of 12 dots on 512.
      for (const row of rasterFake.rows())
        expect(Math.max(...row.runs.map((r) => r.x + r.width))).toBeLessThanOrEqual(dots);
    },
  );
});
