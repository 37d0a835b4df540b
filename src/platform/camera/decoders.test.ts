/*
 * Checks both ways the web scanner can read a code, and how camera errors are sorted. For zxing,
 * barcodes are drawn to a PNG, turned into a gray bitmap and decoded with the same hints the
 * camera uses, so a change to those hints shows here. The browser's BarcodeDetector is replaced by
 * a small fake passed in as the scope, which leaves the real globals untouched.
 */
import {
  BinaryBitmap,
  HybridBinarizer,
  MultiFormatOneDReader,
  RGBLuminanceSource,
} from '@zxing/library';
import { toBuffer } from 'bwip-js/node';
import { PNG } from 'pngjs';

import { mediaFailure, nativeDecoder } from './webFrames';
import { zxingHints } from './zxingHints';

/** The code drawn as bars (bwip-js), as the camera's picture would hold it. */
async function picture(bcid: string, text: string) {
  const png = PNG.sync.read(
    await toBuffer({
      bcid,
      text,
      scale: 2,
      height: 12,
      paddingwidth: 10,
      paddingheight: 6,
      backgroundcolor: 'FFFFFF',
    }),
  );
  const gray = new Uint8ClampedArray(png.width * png.height);
  // The PNG data holds four bytes per pixel (RGBA). The bars are black on white, so the red byte
  // alone serves as the gray value: pixel 2 is read from byte 8.
  for (let i = 0; i < gray.length; i++) gray[i] = png.data[i * 4]!;
  return new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(gray, png.width, png.height)));
}

describe('the web decoders', () => {
  it.each([
    ['EAN-13', 'ean13', '4006381333931', '4006381333931'],
    ['EAN-8', 'ean8', '96385074', '96385074'],
    // Twelve digits, as a keyboard scanner types it and the catalogue keeps it (not EAN-13's 0 in front).
    ['UPC-A', 'upca', '036000291452', '036000291452'],
    ['Code 128', 'code128', 'SHOP-0042', 'SHOP-0042'],
  ])('zxing, set as the camera sets it, reads %s', async (_name, bcid, text, read) => {
    const reader = new MultiFormatOneDReader(zxingHints());
    expect(reader.decode(await picture(bcid, text), zxingHints()).getText()).toBe(read);
  });

  // Code 39 is missing from the hints, so no reader is tried for it and decoding throws instead of
  // returning text.
  it('reads no other code: a Code 39 label is not taken', async () => {
    const reader = new MultiFormatOneDReader(zxingHints());
    const code39 = await picture('code39', 'ABC123');
    expect(() => reader.decode(code39, zxingHints())).toThrow();
  });

  it.each([
    ['no BarcodeDetector', {}, false],
    ['one without Code 128', { formats: ['ean_13', 'ean_8', 'upc_a', 'qr_code'] }, false],
    [
      'one that reads all four',
      { formats: ['ean_13', 'ean_8', 'upc_a', 'code_128', 'qr_code'] },
      true,
    ],
  ])(
    "uses the browser's BarcodeDetector only where it reads all four codes (%s)",
    async (_case, has, isUsed) => {
      const made: string[][] = [];
      class Detector {
        /**
         * Records the formats asked for by each detector built, so the test can show that just one
         * was made, with the four codes and without the supported qr_code.
         */
        constructor(options: { formats: string[] }) {
          made.push(options.formats);
        }
        static getSupportedFormats = async () => (has as { formats?: string[] }).formats ?? [];
        detect = async () => [{ rawValue: '96385074' }];
      }
      // The first case leaves the key out altogether, as in a browser without the class; the
      // others differ only in the formats the fake reports.
      const scope = 'formats' in has ? { BarcodeDetector: Detector } : {};
      const decoder = await nativeDecoder(scope);
      expect(decoder !== null).toBe(isUsed);
      if (decoder) {
        await expect(decoder({} as HTMLCanvasElement)).resolves.toBe('96385074');
        expect(made).toEqual([['ean_13', 'ean_8', 'upc_a', 'code_128']]);
      }
    },
  );

  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'unavailable'],
    ['NotReadableError', 'unavailable'],
    ['OverconstrainedError', 'unavailable'],
    ['AbortError', 'failed'],
    [undefined, 'failed'],
  ])('tells a refused getUserMedia (%s) as %s', (name, reason) => {
    // The undefined case uses a plain Error, whose name is "Error"; it matches none of the listed
    // names and so falls through to 'failed'.
    expect(mediaFailure(name ? new DOMException('', name) : new Error('x'))).toBe(reason);
  });
});
