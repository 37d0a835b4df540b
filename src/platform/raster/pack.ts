import type { RasterImage } from './types';

/** RGBA pixels to 1-bit printer dots: a pixel darker than mid-grey prints. */
export function packDots(rgba: ArrayLike<number>, width: number, height: number): RasterImage {
  const rowBytes = Math.ceil(width / 8);
  const data = new Uint8Array(rowBytes * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 4;
      const luma =
        0.299 * (rgba[p] ?? 255) + 0.587 * (rgba[p + 1] ?? 255) + 0.114 * (rgba[p + 2] ?? 255);
      if (luma < 128) data[y * rowBytes + (x >> 3)]! |= 0x80 >> (x & 7);
    }
  return { width, height, data };
}
