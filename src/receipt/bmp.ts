import type { RasterImage } from './printJob';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += BASE64.charAt((n >> 18) & 63) + BASE64.charAt((n >> 12) & 63);
    out += i + 1 < bytes.length ? BASE64.charAt((n >> 6) & 63) : '=';
    out += i + 2 < bytes.length ? BASE64.charAt(n & 63) : '=';
  }
  return out;
}

/**
 * The dots as a 1-bit BMP: the printer's own bits with a white/black palette, so what the preview shows is
 * bit for bit what the printer gets. Every image view (browser and Android) reads BMP.
 */
export function rasterToBmp(image: RasterImage): Uint8Array {
  const rowBytes = Math.ceil(image.width / 8);
  const stride = Math.ceil(rowBytes / 4) * 4;
  const offset = 14 + 40 + 8;
  const size = offset + stride * image.height;
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  out.set([0x42, 0x4d]);
  view.setUint32(2, size, true);
  view.setUint32(10, offset, true);
  view.setUint32(14, 40, true);
  view.setInt32(18, image.width, true);
  view.setInt32(22, image.height, true);
  view.setUint16(26, 1, true);
  view.setUint16(28, 1, true);
  view.setUint32(34, stride * image.height, true);
  view.setUint32(46, 2, true);
  // Palette: index 0 white, index 1 black.
  out.set([0xff, 0xff, 0xff, 0, 0, 0, 0, 0], 54);
  for (let y = 0; y < image.height; y++) {
    // BMP rows run bottom to top.
    const at = offset + (image.height - 1 - y) * stride;
    out.set(image.data.subarray(y * rowBytes, (y + 1) * rowBytes), at);
  }
  return out;
}

export const rasterToBmpUri = (image: RasterImage): string =>
  `data:image/bmp;base64,${base64(rasterToBmp(image))}`;
