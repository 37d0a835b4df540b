// Reads what the printer fake received back into text and pictures, as the paper would show them.
import jsQR from 'jsqr';

export type PrintedPicture = { width: number; rows: number[][] };

/** The printed text (pictures marked by "[picture]") and the pictures, read back from GS v 0 blocks. */
export function readPrinted(bytes: Uint8Array) {
  let text = '';
  const pictures: PrintedPicture[] = [];
  let inPicture = false;
  for (let i = 0; i < bytes.length;) {
    if (bytes[i] === 0x1d && bytes[i + 1] === 0x76 && bytes[i + 2] === 0x30) {
      const rowBytes = bytes[i + 4]! | (bytes[i + 5]! << 8);
      const height = bytes[i + 6]! | (bytes[i + 7]! << 8);
      if (!inPicture) {
        pictures.push({ width: rowBytes * 8, rows: [] });
        text += '[picture]';
      }
      for (let r = 0; r < height; r++)
        pictures[pictures.length - 1]!.rows.push([
          ...bytes.subarray(i + 8 + r * rowBytes, i + 8 + (r + 1) * rowBytes),
        ]);
      inPicture = true;
      i += 8 + rowBytes * height;
    } else {
      text += String.fromCharCode(bytes[i]!);
      inPicture = false;
      i++;
    }
  }
  return { text, pictures };
}

export function decodeQr({ width, rows: dots }: PrintedPicture) {
  const rgba = new Uint8ClampedArray(width * dots.length * 4).fill(255);
  dots.forEach((row, y) => {
    for (let x = 0; x < width; x++)
      if ((row[x >> 3]! & (0x80 >> (x & 7))) !== 0)
        rgba.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
  });
  return jsQR(rgba, width, dots.length)?.data;
}
