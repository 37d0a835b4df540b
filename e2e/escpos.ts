import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { jobBody } from '@/testing/jobBytes';

import { outDir } from './browser';

/** 1-bit dots, rows top to bottom, most significant bit leftmost, 1 = black (as GS v 0 carries them). */
export type Dots = { width: number; height: number; data: Buffer };

/** What the printer read from the bytes: text lines (commands left out) and picture rows, in order. */
export type Printed = ({ kind: 'text'; text: string } | { kind: 'picture'; dots: Dots })[];

/** Bytes of the command at i (other than GS v 0): ESC @ and ESC 2 take none, ESC p three, GS V 65/66 one more. */
function commandLength(bytes: Buffer, i: number): number {
  const [b, name, m] = [bytes[i], bytes[i + 1], bytes[i + 2]];
  if (b === 0x1b && (name === 0x40 || name === 0x32)) return 2;
  if (b === 0x1b && name === 0x70) return 5;
  if (b === 0x1d && name === 0x56 && (m === 65 || m === 66)) return 4;
  return 3;
}

/** Reads receipt bytes: ESC a / E / ! and GS ! with their value, LF ends a text line, GS v 0 blocks are pictures. */
export function readPrinted(bytes: Buffer): Printed {
  const out: Printed = [];
  let text = '';
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i]!;
    if (b === 0x1d && bytes[i + 1] === 0x76 && bytes[i + 2] === 0x30) {
      const rowBytes = bytes.readUInt16LE(i + 4);
      const rows = bytes.readUInt16LE(i + 6);
      const data = bytes.subarray(i + 8, i + 8 + rowBytes * rows);
      // Commands before a picture belong to it; printable text there would be a fault.
      if (text) throw new Error(`Text "${text}" was left unprinted before a picture`);
      const last = out[out.length - 1];
      // Blocks that follow one another make one picture.
      if (last?.kind === 'picture' && last.dots.width === rowBytes * 8)
        last.dots = {
          ...last.dots,
          height: last.dots.height + rows,
          data: Buffer.concat([last.dots.data, data]),
        };
      else
        out.push({
          kind: 'picture',
          dots: { width: rowBytes * 8, height: rows, data: Buffer.from(data) },
        });
      i += 8 + rowBytes * rows;
    } else if (b === 0x1b || b === 0x1d) {
      i += commandLength(bytes, i);
    } else if (b === 0x0a) {
      out.push({ kind: 'text', text });
      text = '';
      i += 1;
    } else {
      text += String.fromCharCode(b);
      i += 1;
    }
  }
  return out;
}

/** The rows top..top+height of a picture. */
export const slice = (dots: Dots, top: number, height: number): Dots => {
  const rowBytes = dots.width / 8;
  return {
    width: dots.width,
    height,
    data: dots.data.subarray(top * rowBytes, (top + height) * rowBytes),
  };
};

/** Reads a 1-bit BMP (as the preview shows picture lines) back into dots. */
export function readBmp(bytes: Buffer): Dots {
  const offset = bytes.readUInt32LE(10);
  const width = bytes.readInt32LE(18);
  const height = bytes.readInt32LE(22);
  const rowBytes = Math.ceil(width / 8);
  const stride = Math.ceil(rowBytes / 4) * 4;
  const data = Buffer.alloc(rowBytes * height);
  for (let y = 0; y < height; y++)
    bytes.copy(
      data,
      y * rowBytes,
      offset + (height - 1 - y) * stride,
      offset + (height - 1 - y) * stride + rowBytes,
    );
  return { width, height, data };
}

/** The black dots' bounding box, or null for a blank picture. */
export function inkBox(dots: Dots) {
  const rowBytes = dots.width / 8;
  let box: { left: number; right: number; top: number; bottom: number } | null = null;
  for (let y = 0; y < dots.height; y++)
    for (let x = 0; x < dots.width; x++)
      if (dots.data[y * rowBytes + (x >> 3)]! & (0x80 >> (x & 7))) {
        if (!box) box = { left: x, right: x, top: y, bottom: y };
        box.left = Math.min(box.left, x);
        box.right = Math.max(box.right, x);
        box.top = Math.min(box.top, y);
        box.bottom = Math.max(box.bottom, y);
      }
  return box;
}

/** Saves the dots as a PNG under e2e/.out, black on white, and returns its path. */
export function savePng(dots: Dots, name: string): string {
  const png = new PNG({ width: dots.width, height: Math.max(1, dots.height) });
  const rowBytes = dots.width / 8;
  for (let y = 0; y < dots.height; y++)
    for (let x = 0; x < dots.width; x++) {
      const on = dots.data[y * rowBytes + (x >> 3)]! & (0x80 >> (x & 7));
      const p = (y * dots.width + x) * 4;
      png.data[p] = png.data[p + 1] = png.data[p + 2] = on ? 0 : 255;
      png.data[p + 3] = 255;
    }
  mkdirSync(outDir, { recursive: true });
  const file = join(outDir, `${name}.png`);
  writeFileSync(file, PNG.sync.write(png));
  return file;
}

export const stack = (pictures: Dots[]): Dots => ({
  width: pictures[0]?.width ?? 0,
  height: pictures.reduce((n, p) => n + p.height, 0),
  data: Buffer.concat(pictures.map((p) => p.data)),
});

/** Reads one printed line back with tesseract (Devanagari and Latin), from a copy with a white margin. */
export function readLine(dots: Dots, name: string): string {
  const rowBytes = dots.width / 8;
  const margin = Buffer.alloc(rowBytes * 8);
  const file = savePng(
    { ...dots, height: dots.height + 16, data: Buffer.concat([margin, dots.data, margin]) },
    name,
  );
  return execFileSync('tesseract', [file, 'stdout', '-l', 'hin+eng', '--psm', '7'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  }).trim();
}

/** One whole job's body: checks the reset first and the default feed at the end (see jobBody). */
export const framedBody = (bytes: Buffer): Buffer => Buffer.from(jobBody(bytes));
