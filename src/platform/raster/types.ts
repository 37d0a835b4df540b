import type { RasterImage, RasterRow } from '@/receipt/printJob';

export type { RasterImage, RasterRow };

/** Draws a row of receipt text into printer dots (thresholded to black and white, no dithering). */
export type RasterService = {
  drawRow(row: RasterRow): Promise<RasterImage>;
};
