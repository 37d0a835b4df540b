// Whatever the stored records hold, the printer gets only the commands the job builder and the job's frame
// write: the job is split by a decoder of exactly those, and a control byte anywhere else fails.
import * as fc from 'fast-check';

import { raster } from '@/platform/raster/fake';
import { builderCommands } from '@/testing/builderCommands';
import { readBusinessInfo, readPaymentQrConfig, readReceiptConfig } from '@/state/readers';
import type { ReceiptHistoryEntry } from '@/state/records';

import { jobCopies } from './jobFrame';
import { paymentQrUrl, pdfHtml, receiptFileName, receiptMessage, receiptPrintJob } from './outputs';
import type { PictureMode } from './printJob';
import { printJobBytes } from './printJob';
import { entryReceipt } from './receipt';

// Hostile texts: printer commands, NUL, C1 controls and bidi overrides among ordinary and Indian letters.
const hostileUnit = fc.constantFrom(
  ...[
    '\x1b',
    '\x1d',
    '\x10',
    '\x14',
    '\x00',
    '\x01',
    '\x05',
    '\x19',
    '\x0a',
    '\x0d',
    '\x09',
    '\x7f',
  ],
  ...['\x85', '\x9b', '\u202e', '\u2066', 'p', 'V', '@', 'a', '!', '₹', 'म', '\u00fa', ' ', '1'],
);
const text = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 24 }),
  fc.string({ unit: hostileUnit, maxLength: 24 }),
);
const storedValue = fc.oneof(text, fc.integer(), fc.double(), fc.constant(null));

const storedEntry = fc.record({
  billItems: fc.array(
    fc.record({
      qty: storedValue,
      name: storedValue,
      price: storedValue,
      itemTotal: storedValue,
      id: text,
    }),
    { maxLength: 3 },
  ),
  quotationDetails: fc.record({
    totalAmount: storedValue,
    netAmount: storedValue,
    discountPercent: storedValue,
    discountAmount: storedValue,
    VATPercent: storedValue,
    VATAmount: storedValue,
    taxableAmount: storedValue,
  }),
  customerName: storedValue,
  dateTime: text,
  orderId: text,
  receiptId: storedValue,
  receiptSeries: text,
  gstRegistration: fc.constantFrom(undefined, 'composition', 'regular'),
  gstin: text,
  placeOfSupply: text,
  igst: fc.option(fc.integer(), { nil: undefined }),
});

const stored = fc.record({
  business: fc.record({
    bName: storedValue,
    addressLine1: storedValue,
    addressLine2: storedValue,
    contact: storedValue,
    note1: storedValue,
    note2: storedValue,
    currency: storedValue,
    gstin: storedValue,
  }),
  config: fc.record({ taxType: storedValue, receiptSeries: storedValue }),
  paymentQr: fc.record({ isEnabled: fc.boolean(), upiId: text, payeeName: text }),
  entry: storedEntry,
  paperSize: fc.constantFrom('58mm', '80mm'),
  mode: fc.constantFrom<PictureMode>('raster', 'column'),
  isWholePicture: fc.boolean(),
  frame: fc.record({
    feedLines: fc.integer({ min: 0, max: 8 }),
    isCutOn: fc.boolean(),
    copies: fc.integer({ min: 1, max: 2 }),
    isCashDrawerOn: fc.boolean(),
  }),
});

// Everything a layout does not put there itself: C0 and C1 controls and the bidi controls.
const UNSAFE = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;
const UNSAFE_ESCAPED = /%(?:[01][0-9A-F]|7F|C2%[89][0-9A-F]|E2%80%A[A-E]|E2%81%A[6-9])/i;

describe('text from stored records on its way out', () => {
  it('reaches the printer with no command byte but the builder’s own, and leaves nothing unsafe elsewhere', async () => {
    await fc.assert(
      fc.asyncProperty(stored, async (s) => {
        const qr = readPaymentQrConfig(s.paymentQr);
        const receipt = entryReceipt(s.entry as unknown as ReceiptHistoryEntry, {
          business: readBusinessInfo(s.business),
          config: readReceiptConfig(s.config),
          paperSize: s.paperSize,
          paymentQr: qr.isEnabled ? qr : null,
          date: new Date(2026, 2, 5),
        });
        const job = await receiptPrintJob(receipt, {
          isWholePicture: s.isWholePicture,
          draw: raster.drawRow,
        });
        const copies = jobCopies(printJobBytes(job, s.mode), s.frame);
        const frames = copies.map((bytes) => builderCommands(bytes).map((t) => t.name));
        // The frame's own commands, only where it puts them: a drawer pulse on the first copy when asked, a cut when asked.
        frames.forEach((names, copy) => {
          expect(names[0]).toBe('reset');
          expect(names.filter((n) => n === 'drawer').length).toBe(
            s.frame.isCashDrawerOn && copy === 0 ? 1 : 0,
          );
          expect(names.filter((n) => n === 'cut').length).toBe(s.frame.isCutOn ? 1 : 0);
          expect(names.filter((n) => n === 'reset').length).toBe(1);
        });
        expect(UNSAFE.test(pdfHtml(receipt).replace(/\n/g, ''))).toBe(false);
        expect(UNSAFE.test(receiptMessage(receipt).replace(/\n/g, ''))).toBe(false);
        expect(UNSAFE.test(receiptFileName(receipt, 'pdf'))).toBe(false);
        if (receipt.paymentQr)
          expect(paymentQrUrl(receipt.paymentQr, receipt)).not.toMatch(UNSAFE_ESCAPED);
      }),
      { numRuns: 80 },
    );
  });

  it('the decoder refuses the commands a damaged backup carried', () => {
    // The bytes the issue found in every receipt: ESC p (drawer), GS V 0 (cut), DLE DC4 (real-time pulse).
    for (const hostile of [
      [0x1b, 0x70, 0x00, 0x19],
      [0x1d, 0x56, 0x00],
      [0x10, 0x14, 0x01, 0x00, 0x05],
    ])
      expect(() => builderCommands(Uint8Array.of(0x1b, 0x40, 0x41, ...hostile, 0x0a))).toThrow(
        'outside the builder',
      );
  });
});
