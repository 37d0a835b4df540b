// "Print test page": a short job that shows which printer settings fit this printer: code-page text, a "₹"
// line as a picture in the chosen picture mode, and a ruler across the chosen width with its dot count.
import type { PrinterSettings } from '@/state/printerSettings';

import type { DrawRow, RasterImage } from './printJob';
import { blankImage, buildPrintJob, insertPictureLine, paperFor, printJobBytes } from './printJob';

const ESC = '\x1b';
const CENTRE = `${ESC}a\x01`;
const LEFT = `${ESC}a\x00`;

/** A ruler as wide as the head: a line along the top, ticks every 8 dots (1 mm), long ones every 64, both edges full height. */
export function rulerImage(dots: number): RasterImage {
  const height = 24;
  const image = blankImage(dots, height);
  const row = Math.ceil(dots / 8);
  const set = (x: number, y: number) => {
    image.data[y * row + (x >> 3)]! |= 0x80 >> (x & 7);
  };
  for (let x = 0; x < dots; x++) for (let y = 0; y < 2; y++) set(x, y);
  for (let x = 0; x < dots; x += 8) {
    const length = x % 64 === 0 ? 16 : 6;
    for (let y = 2; y < length; y++) set(x, y);
  }
  for (let y = 0; y < height; y++) {
    set(0, y);
    set(dots - 1, y);
  }
  return image;
}

export const pictureModeLabel = (mode: PrinterSettings['pictureMode']) =>
  mode === 'column' ? 'Column (ESC *)' : 'Raster (GS v 0)';

/** The test page's text: the renderers' commands only, so it prints as a receipt does. */
export function testPageText(dots: number, settings: PrinterSettings): string {
  return [
    `${CENTRE}Printer test page`,
    `${LEFT}Code page 437: \u00e9 \u00fc \u00a3 \u00a5 \u00bd \u00b1`,
    `Picture (${pictureModeLabel(settings.pictureMode)}): \u20b9 1,234.50`,
    `Ruler: ${dots} dots (${dots / 8} mm)`,
    `${CENTRE}Slipcraft`,
    '',
  ].join('\n');
}

/** The test page's body bytes (the frame is added by the caller). */
export async function testPageBody(
  paperSize: unknown,
  settings: PrinterSettings,
  draw: DrawRow,
): Promise<Uint8Array> {
  const dots = paperFor(paperSize, settings.dotsPerLine80).dots;
  const job = await buildPrintJob(testPageText(dots, settings), {
    paperSize,
    isWholePicture: settings.isWholePicture,
    draw,
    dotsPerLine80: settings.dotsPerLine80,
  });
  // The ruler goes just below its line.
  return printJobBytes(insertPictureLine(job, 3, rulerImage(dots), 'left'), settings.pictureMode);
}
