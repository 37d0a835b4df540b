import * as fc from 'fast-check';

import { encodeReceiptText } from '@/platform/printer/encode';
import { frameJob, jobCopies } from '@/receipt/jobFrame';
import type { RasterImage } from '@/receipt/printJob';
import { columnBands, rasterBands } from '@/receipt/printJob';
import { generateReceiptTemplate80MM } from '@/render/thermalReceipt';

import { cropRows, DEFAULT_MODES, isBlank, VirtualPrinter } from './virtualPrinter';

const concat = (parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  parts.reduce((at, p) => (out.set(p, at), at + p.length), 0);
  return out;
};

const receipt = (customer: string) =>
  encodeReceiptText(
    generateReceiptTemplate80MM(
      [{ name: 'Tea', qty: 2, price: 10, itemTotal: 20, id: 'a' }],
      {
        bName: 'Asha Stores',
        addressLine1: '12 Market Road',
        addressLine2: '',
        contact: '98765 43210',
        note1: 'Thank you',
        note2: '',
        currency: 'Rs',
      },
      { totalAmount: 20, netAmount: 20 },
      customer,
      { taxType: 'GST', receiptSeries: 'A', lastUsedId: 7 },
    ),
  );

// Another app's job: centred double height left on, no reset, no line feed at the end.
const leftover = Uint8Array.of(0x1b, 0x61, 0x01, 0x1b, 0x21, 0x10, 0x41, 0x0a);
const frame = { feedLines: 4, isCutOn: false, isCashDrawerOn: false };

const image = (width: number, height: number, seed: number): RasterImage => {
  const data = new Uint8Array(Math.ceil(width / 8) * height);
  let x = seed;
  for (let i = 0; i < data.length; i++) data[i] = x = (x * 1103515245 + 12345) >>> 16;
  return { width, height, data };
};

describe('the virtual printer', () => {
  it('keeps its modes between jobs, so only a job that starts with ESC @ prints in the default state', () => {
    const unframed = new VirtualPrinter(576);
    unframed.print(leftover);
    const first = unframed.print(receipt('Ravi'));
    // What a printer without the reset shows: the left-over centring and double height on the first lines.
    expect(first[0]).toMatchObject({
      kind: 'text',
      modes: { align: 'center', doubleHeight: true },
    });

    const printer = new VirtualPrinter(576);
    printer.print(leftover);
    const a = printer.print(frameJob(receipt('Ravi'), frame));
    const b = printer.print(frameJob(receipt('Mary'), frame));
    const fresh = new VirtualPrinter(576);
    expect(a).toEqual(fresh.print(frameJob(receipt('Ravi'), frame)));
    expect(b).toEqual(fresh.print(frameJob(receipt('Mary'), frame)));
    expect(b[0]).toMatchObject({ kind: 'text', modes: { doubleHeight: false } });
    expect(b.at(-1)).toEqual({ kind: 'feed', lines: 4 });
  });

  it('decodes a picture bit for bit the same from GS v 0 blocks and from ESC * bands, at every head width', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(576, 512, 384),
        fc.integer({ min: 1, max: 80 }),
        fc.integer(),
        (dots, height, seed) => {
          const picture = image(dots, height, seed);
          const raster = new VirtualPrinter(dots).print(concat(rasterBands(picture)));
          const column = new VirtualPrinter(dots).print(concat(columnBands(picture)));
          expect(raster).toHaveLength(1);
          expect(column).toHaveLength(1);
          const [r, c] = [raster[0]!, column[0]!];
          if (r.kind !== 'picture' || c.kind !== 'picture') throw new Error('no picture');
          expect(r.bitmap).toEqual(picture);
          expect(c.commands.every((command) => command === 'column')).toBe(true);
          // Bands join with no white line between them; only the last band's rows past the end are white.
          expect(c.bitmap.height).toBe(Math.ceil(height / 24) * 24);
          expect(cropRows(c.bitmap, 0, height)).toEqual(picture);
          expect(isBlank(cropRows(c.bitmap, height, c.bitmap.height - height))).toBe(true);
          expect([r.cutDots, c.cutDots]).toEqual([0, 0]);
        },
      ),
      { numRuns: 40 },
    );
  });

  it('shows the faults a real printer shows: white lines between bands, a picture cut at the edge', () => {
    const picture = image(512, 48, 3);
    // Without ESC 3 24 the paper moves the default 30 dots a band.
    const bands = columnBands(picture).slice(1, -1);
    const [gappy] = new VirtualPrinter(512).print(concat(bands));
    if (gappy?.kind !== 'picture') throw new Error('no picture');
    expect(gappy.bitmap.height).toBe(60);
    expect(isBlank(cropRows(gappy.bitmap, 24, 6))).toBe(true);

    const [cut] = new VirtualPrinter(512).print(concat(rasterBands(image(576, 8, 1))));
    expect(cut).toMatchObject({ kind: 'picture', cutDots: 64, bitmap: { width: 512 } });
  });

  it('prints the frame: the drawer pulse once, each copy fed and cut', () => {
    const printer = new VirtualPrinter(576);
    const jobs = jobCopies(encodeReceiptText('Hi\n'), {
      feedLines: 2,
      isCutOn: true,
      copies: 2,
      isCashDrawerOn: true,
    });
    expect(jobs.map((job) => printer.print(job))).toEqual([
      [
        { kind: 'drawer', pin: 2, onMs: 50, offMs: 500 },
        { kind: 'text', text: 'Hi', modes: DEFAULT_MODES },
        { kind: 'feed', lines: 2 },
        { kind: 'cut', partial: true },
      ],
      [
        { kind: 'text', text: 'Hi', modes: DEFAULT_MODES },
        { kind: 'feed', lines: 2 },
        { kind: 'cut', partial: true },
      ],
    ]);
  });

  it.each([
    ['an unknown command', [0x1b, 0x7e, 0x00], /Unknown command ESC 0x7e/],
    [
      'a picture cut short',
      [0x1d, 0x76, 0x30, 0x00, 0x02, 0x00, 0x02, 0x00, 0xff],
      /too few dot bytes/,
    ],
    ['a command cut short', [0x1b, 0x61], /cut short/],
  ])('refuses %s instead of passing over it', (_, bytes, error) => {
    expect(() => new VirtualPrinter(576).print(Uint8Array.from(bytes))).toThrow(error);
  });
});
