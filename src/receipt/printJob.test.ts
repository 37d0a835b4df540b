/*
 * Checks how a receipt text becomes printer bytes, from reading its commands to cutting pictures
 * into blocks. Most receipts come from the real 58 mm and 80 mm renderers and go through
 * buildPrintJob with the fake raster drawing the rows. The resulting bytes are compared with
 * encodeReceiptText, or taken apart again by readBytes. The last tests call the lower steps
 * directly, with small inputs whose dots and bytes can be worked out by hand.
 */
import * as fc from 'fast-check';

import { raster } from '@/platform/raster/fake';
import { encodeReceiptText } from '@/platform/printer/encode';
import { generateReceiptTemplate58MM, generateReceiptTemplate80MM } from '@/render/thermalReceipt';
import type { BusinessInfo } from '@/state/records';

import type { PrintJob, RasterImage } from './printJob';
import {
  buildPrintJob,
  insertPictureLine,
  paperFor,
  printJobBytes,
  rasterBands,
  rasterRows,
  readReceiptText,
} from './printJob';

const business = (over: Partial<BusinessInfo> = {}): BusinessInfo => ({
  bName: 'Asha Stores',
  addressLine1: '12 Market Road',
  addressLine2: 'Pune',
  contact: '98765 43210',
  note1: 'Thank you',
  note2: 'Visit again',
  currency: 'Rs',
  ...over,
});
/**
 * The first name is outside the code page and the second inside it, so a receipt with these
 * default rows mixes picture and text lines. Tests that need text lines only must pass other
 * items.
 */
const rows = [
  { name: 'मसाला चाय', qty: '2', price: '15', itemTotal: 30, id: 'a' },
  { name: 'Tea', qty: 1, price: '10', itemTotal: 10, id: 'b' },
];
const totals = {
  totalAmount: 40,
  netAmount: 42,
  discountPercent: 0,
  discountAmount: 0,
  VATPercent: '5',
  VATAmount: 2,
  taxableAmount: '40',
};
const numbering = { taxType: 'GST', receiptSeries: 'A', lastUsedId: 7 };
const receipt58 = (b: BusinessInfo, items: typeof rows = rows) =>
  generateReceiptTemplate58MM(items, b, totals, 'Ravi', numbering);
const receipt80 = (b: BusinessInfo, items: typeof rows = rows) =>
  generateReceiptTemplate80MM(items, b, totals, 'Ravi', numbering);

/**
 * No 80 mm head width is passed, so that paper gets the default 576 dots, or 72 bytes a row.
 */
const job = (text: string, paperSize: string, isWholePicture = false) =>
  buildPrintJob(text, { paperSize, isWholePicture, draw: raster.drawRow });

/** Splits printer bytes into text runs and GS v 0 blocks, as a printer reads them. */
function readBytes(bytes: Uint8Array) {
  const parts: (
    { kind: 'text'; bytes: number[] } | { kind: 'band'; rowBytes: number; rows: number }
  )[] = [];
  for (let i = 0; i < bytes.length;) {
    // All three bytes must match: other GS commands, such as GS !, stay in the text run.
    if (bytes[i] === 0x1d && bytes[i + 1] === 0x76 && bytes[i + 2] === 0x30) {
      // Width in bytes and height in rows are both stored low byte first: 48, 0 means 48 bytes, or
      // 384 dots.
      const rowBytes = bytes[i + 4]! | (bytes[i + 5]! << 8);
      const height = bytes[i + 6]! | (bytes[i + 7]! << 8);
      parts.push({ kind: 'band', rowBytes, rows: height });
      // Jumps over the dots as well as the 8-byte header, so dots that look like a command are not
      // read as one. A 48-byte by 32-row block moves the index on by 1544.
      i += 8 + rowBytes * height;
    } else {
      const last = parts[parts.length - 1];
      // Neighbouring text bytes merge into one part whatever line they came from, while blocks in
      // a row stay separate parts.
      if (last?.kind === 'text') last.bytes.push(bytes[i]!);
      else parts.push({ kind: 'text', bytes: [bytes[i]!] });
      i++;
    }
  }
  return parts;
}

const kinds = (j: PrintJob) =>
  j.lines.map((l) => (l.kind === 'picture' ? `P:${l.text.trim()}` : 'T'));

describe('reading the receipt text', () => {
  it('gives each line the alignment, emphasis and size the printer would print it in', () => {
    // One text: the receipt carries the clock's second, which may tick between two renders.
    const text = receipt80(business());
    const lines = readReceiptText(text);
    const byText = (t: string) => lines.find((l) => l.text.includes(t))!;
    // A line without characters takes the style in force at its end.
    expect(lines[0]).toMatchObject({ text: '', style: { align: 'left' } });
    expect(byText('Asha Stores').style).toEqual({
      align: 'center',
      bold: true,
      doubleHeight: false,
      doubleWidth: false,
    });
    expect(byText('12 Market Road').style).toMatchObject({ align: 'center', bold: false });
    // ESC ! 16 after ESC E 1 clears emphasis again, as it does on the printer.
    expect(byText('Net Amount').style).toMatchObject({ bold: false, doubleHeight: true });
    // Nothing returns the size to normal after the net line, so the notes print tall too.
    expect(byText('Visit again').style).toMatchObject({ bold: false, doubleHeight: true });
    // The sources must join without gap or overlap, commands and line feeds included, because text
    // lines are sent by encoding their source.
    expect(lines.map((l) => l.source).join('')).toBe(text);
  });
});

describe('the print job', () => {
  it.each([
    ['58mm', receipt58],
    ['80mm', receipt80],
  ])(
    'sends a code-page receipt at %s as exactly the bytes it always sent',
    async (paper, render) => {
      // The curly quotes and the long dash must count as code-page characters too, or their line
      // would become a picture and the first check below would fail.
      const text = render(business({ bName: 'Café Ñandú', note1: 'It’s “fresh” — £5' }), [
        { name: 'Crème brûlée', qty: '1', price: '5', itemTotal: 5, id: 'c' },
      ]);
      const built = await job(text, paper);
      expect(built.lines.every((l) => l.kind === 'text')).toBe(true);
      expect(printJobBytes(built)).toEqual(encodeReceiptText(text));
    },
  );

  it('keeps every code-page text exactly as today', async () => {
    const cp437 = fc.constantFrom(...'abcXYZ 0129.,-:%#éüÑ£¥½░'.split(''));
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: cp437, maxLength: 40 }), async (name) => {
        // The empty item list keeps the Devanagari name out, so only the generated shop name
        // varies; it may be empty or all spaces.
        const text = receipt58(business({ bName: name }), []);
        expect(printJobBytes(await job(text, '58mm'))).toEqual(encodeReceiptText(text));
      }),
      { numRuns: 30 },
    );
  });

  it('turns only the lines the code page lacks into pictures, with their commands kept', async () => {
    const text = receipt58(business({ bName: 'श्री गणेश स्टोर्स', currency: '₹' }));
    const built = await job(text, '58mm');
    const pictures = built.lines.filter((l) => l.kind === 'picture').map((l) => l.text.trim());
    expect(pictures).toEqual([
      'श्री गणेश स्टोर्स',
      'मसाला चाय  2     15          30',
      'Total: ₹ 40',
      'GST(5% on 40): ₹ 2',
      'Net Amount: ₹ 42',
    ]);
    for (const line of built.lines)
      if (line.kind === 'picture') {
        expect(line.image.width).toBe(384);
        // 384 dots at 8 to a byte make 48 bytes a row.
        expect(line.image.data.length).toBe(48 * line.image.height);
      }
    // Text lines go out as their own bytes; each picture carries its line's commands, then GS v 0 blocks.
    const parts = readBytes(printJobBytes(built));
    // The first line's feed and the shop name's commands form one part, as the picture's commands
    // go out ahead of its dots. Commands are gathered over the whole line, so bold is already off
    // here; the picture takes its weight from the line's style instead.
    expect(parts[0]).toEqual({
      kind: 'text',
      bytes: [...encodeReceiptText('\n\x1ba\x01\x1bE\x01\x1bE\x00')],
    });
    // A row of normal height is 24 dots plus an 8-dot gap, which just fills one block.
    expect(parts[1]).toEqual({ kind: 'band', rowBytes: 48, rows: 32 });
    const net = built.lines.find((l) => l.text.includes('Net'))!;
    // Double height gives 64 rows, so this line needs two blocks. Were it a text line, the
    // expression would be false and fail.
    expect(net.kind === 'picture' && net.image.height).toBe(64);
    expect(
      parts.filter((p) => p.kind === 'band').every((p) => p.kind === 'band' && p.rows <= 32),
    ).toBe(true);
  });

  it('sends the whole receipt as pictures only, when asked', async () => {
    const text = receipt80(business({ currency: '₹' }));
    const built = await job(text, '80mm', true);
    expect(built.lines.every((l) => l.kind === 'picture')).toBe(true);
    expect(built.lines).toHaveLength(readReceiptText(text).length);
    const parts = readBytes(printJobBytes(built));
    // Whole-picture lines carry no commands or line feeds, so not one text part may turn up; blank
    // lines go out as blank dots.
    expect(parts.every((p) => p.kind === 'band' && p.rowBytes === 72)).toBe(true);
  });

  it('inserts an extra picture after a given line, centred on the paper, into the bytes', async () => {
    const built = await job(receipt58(business()), '58mm');
    const qr: RasterImage = {
      width: 16,
      height: 2,
      data: new Uint8Array([0xff, 0x01, 0x80, 0xff]),
    };
    const withQr = insertPictureLine(built, 2, qr);
    // Inserting after index 2 puts the picture at index 3 and moves the old fourth line down; its
    // empty text shows as a bare "P:".
    expect(kinds(withQr).slice(0, 5)).toEqual([...kinds(built).slice(0, 3), 'P:', kinds(built)[3]]);
    const placed = withQr.lines[3]!;
    expect(placed.kind === 'picture' && placed.image.width).toBe(384);
    // 16 dots centred on 384: bytes 23 and 24 of each row.
    expect(placed.kind === 'picture' && [...placed.image.data.subarray(23, 25)]).toEqual([
      0xff, 0x01,
    ]);
    expect(placed.kind === 'picture' && [...placed.image.data.subarray(48 + 23, 48 + 25)]).toEqual([
      0x80, 0xff,
    ]);
    const bytes = printJobBytes(withQr);
    // The inserted line has no commands, so the job grows by one 8-byte header and two 48-byte
    // rows, 104 bytes in all.
    expect(bytes.length).toBe(printJobBytes(built).length + 8 + 48 * 2);
  });
});

describe('placing a line on the head', () => {
  const centred = {
    align: 'center',
    bold: false,
    doubleHeight: false,
    doubleWidth: false,
  } as const;

  it('keeps the columns of the text: 12 dots a character, centred as the printer centres', () => {
    // The text has 11 characters, so padding to 31 puts 20 spaces in front; spaces make no run of
    // their own but still move the next one along.
    const line = 'Total: ₹ 91'.padStart(31);
    const [row] = rasterRows(line, centred, paperFor('58mm'));
    // This comes to 6 dots, which places the three runs at 246, 330 and 354.
    const left = (384 - 31 * 12) / 2;
    expect(row!.runs).toEqual([
      { text: 'Total:', x: left + 20 * 12, width: 72, isMonospace: true, align: 'left' },
      { text: '₹', x: left + 27 * 12, width: 12, isMonospace: false, align: 'left' },
      { text: '91', x: left + 29 * 12, width: 24, isMonospace: true, align: 'left' },
    ]);
  });

  it.each([
    ['words of one script shape as one run', 'मसाला चाय Tea', ['मसाला चाय', 'Tea']],
    ['a mark stays on its letter', 'Cafe\u0301 ok', ['Caf', 'e\u0301', 'ok']],
    ['conjuncts and joiners stay whole', 'क्ष\u200dत', ['क्ष\u200dत']],
  ])('%s', (_, text, runs) => {
    const [row] = rasterRows(text, { ...centred, align: 'left' }, paperFor('80mm'));
    // A space joins two runs only when shaped text stands on both sides; the one before "Tea" is
    // trimmed away. The "e" leaves "Caf" because a mark follows it.
    expect(row!.runs.map((r) => r.text)).toEqual(runs);
  });

  it('wraps a line wider than the head as the printer does, and doubles width and height', () => {
    const wide = rasterRows('x'.repeat(62), centred, paperFor('58mm'));
    // Wrapping follows the 32 characters the head fits, not the 31 columns of the layout.
    expect(wide.map((r) => r.runs[0]!.text.length)).toEqual([32, 30]);
    const tall = rasterRows(
      'Net ₹ 5',
      { ...centred, doubleHeight: true, doubleWidth: true },
      paperFor('80mm'),
    );
    expect(tall[0]).toMatchObject({ height: 64, scaleX: 2, scaleY: 2 });
    // Doubled cells are 24 dots wide, so seven characters take 168 dots and start at 204; "Net"
    // covers 72.
    expect(tall[0]!.runs[0]).toMatchObject({ x: (576 - 7 * 24) / 2, width: 72 });
  });
});

it('cuts a picture into GS v 0 blocks of at most 32 rows', () => {
  const image: RasterImage = {
    width: 20,
    height: 70,
    data: new Uint8Array(3 * 70).map((_, i) => i % 251),
  };
  // 20 dots round up to 3 bytes a row, and 70 rows split into 32, 32 and 6. The 210 data bytes all
  // differ, so a lost, repeated or swapped row would show in the last check.
  const bands = rasterBands(image);
  expect(bands.map((b) => [...b.subarray(0, 8)])).toEqual([
    [0x1d, 0x76, 0x30, 0, 3, 0, 32, 0],
    [0x1d, 0x76, 0x30, 0, 3, 0, 32, 0],
    [0x1d, 0x76, 0x30, 0, 3, 0, 6, 0],
  ]);
  expect(Buffer.concat(bands.map((b) => b.subarray(8)))).toEqual(Buffer.from(image.data));
});
