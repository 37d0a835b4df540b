// A virtual ESC/POS printer for the tests: it takes job bytes as a real thermal printer does, keeps its modes
// from one job to the next (only ESC @ or a power cycle resets them), and turns the bytes into paper: text lines
// with the attributes they printed in, pictures from GS v 0 blocks and ESC * bands as one bitmap each, and the
// feeds, cuts and drawer pulses. An unknown command throws: a test must not pass over bytes it cannot read.
import iconv from 'iconv-lite';

export type Alignment = 'left' | 'center' | 'right';

export type PrinterModes = {
  align: Alignment;
  bold: boolean;
  underline: 0 | 1 | 2;
  doubleHeight: boolean;
  doubleWidth: boolean;
  /** Dots from one line to the next; 30 is the usual default (ESC 2). */
  lineSpacing: number;
  /** ESC t n. */
  codePage: number;
  /** ESC M n. */
  font: number;
};

/** 1-bit dots, rows top to bottom, Math.ceil(width / 8) bytes a row, most significant bit leftmost, 1 = black. */
export type Bitmap = { width: number; height: number; data: Uint8Array };

export type PaperItem =
  | { kind: 'text'; text: string; modes: PrinterModes }
  | {
      kind: 'picture';
      bitmap: Bitmap;
      /** The commands that drew it, in order: 'raster' for GS v 0, 'column' for ESC * bands. */
      commands: ('raster' | 'column')[];
      /** Dots of the sent picture that fell past the right edge of the head. */
      cutDots: number;
    }
  | { kind: 'feed'; lines: number }
  | { kind: 'cut'; partial: boolean }
  | { kind: 'drawer'; pin: number; onMs: number; offMs: number };

export const DEFAULT_MODES: PrinterModes = {
  align: 'left',
  bold: false,
  underline: 0,
  doubleHeight: false,
  doubleWidth: false,
  lineSpacing: 30,
  codePage: 0,
  font: 0,
};

const CODE_PAGES: Record<number, string> = { 0: 'cp437', 2: 'cp850', 16: 'cp1252', 17: 'cp866' };
const ALIGNMENTS: Alignment[] = ['left', 'center', 'right'];

const rowBytes = (width: number) => Math.ceil(width / 8);

export const bitAt = (bitmap: Bitmap, x: number, y: number): boolean =>
  x >= 0 &&
  x < bitmap.width &&
  y >= 0 &&
  y < bitmap.height &&
  ((bitmap.data[y * rowBytes(bitmap.width) + (x >> 3)] ?? 0) & (0x80 >> (x & 7))) !== 0;

/** The bitmap's rows top..top+height (white below its end). */
export function cropRows(bitmap: Bitmap, top: number, height: number): Bitmap {
  const out = new Uint8Array(rowBytes(bitmap.width) * height);
  out.set(
    bitmap.data.subarray(
      top * rowBytes(bitmap.width),
      Math.min(bitmap.height, top + height) * rowBytes(bitmap.width),
    ),
  );
  return { width: bitmap.width, height, data: out };
}

export const isBlank = (bitmap: Bitmap) => bitmap.data.every((b) => b === 0);

export class VirtualPrinter {
  /** Dots across the head: 384 (58 mm), 512 or 576 (80 mm). */
  readonly dots: number;
  modes: PrinterModes = { ...DEFAULT_MODES };
  /** Everything printed since the printer was made, job after job. */
  readonly paper: PaperItem[] = [];
  private text = '';
  private textModes: PrinterModes | null = null;
  /** The column bands of the line being built, placed at their dot positions; printed by the next feed. */
  private band: { x: number; columns: Uint8Array[] } | null = null;
  private bandX = 0;

  constructor(dots: number) {
    this.dots = dots;
  }

  /** Takes one job's bytes; returns what this job added to the paper. */
  print(bytes: Uint8Array): PaperItem[] {
    const from = this.paper.length;
    let i = 0;
    const need = (n: number) => {
      if (i + n > bytes.length)
        throw new Error(`Command at byte ${i} is cut short (${bytes.length - i} of ${n} bytes)`);
    };
    while (i < bytes.length) {
      const b = bytes[i]!;
      if (b === 0x0a) {
        this.lineFeed();
        i++;
      } else if (b === 0x0d) {
        i++;
      } else if (b === 0x1b) {
        need(2);
        const name = bytes[i + 1]!;
        const arg = bytes[i + 2] ?? 0;
        switch (name) {
          case 0x40: // ESC @
            this.flushText();
            this.band = null;
            this.bandX = 0;
            this.modes = { ...DEFAULT_MODES };
            i += 2;
            break;
          case 0x61: // ESC a n
            need(3);
            this.modes.align = ALIGNMENTS[arg % 48] ?? 'left';
            i += 3;
            break;
          case 0x45: // ESC E n
            need(3);
            this.modes.bold = (arg & 1) === 1;
            i += 3;
            break;
          case 0x21: // ESC ! n
            need(3);
            this.modes.font = arg & 1;
            this.modes.bold = (arg & 0x08) !== 0;
            this.modes.doubleHeight = (arg & 0x10) !== 0;
            this.modes.doubleWidth = (arg & 0x20) !== 0;
            this.modes.underline = (arg & 0x80) !== 0 ? 1 : 0;
            i += 3;
            break;
          case 0x2d: // ESC - n
            need(3);
            this.modes.underline = (arg % 48) as 0 | 1 | 2;
            i += 3;
            break;
          case 0x4d: // ESC M n
            need(3);
            this.modes.font = arg % 48;
            i += 3;
            break;
          case 0x74: // ESC t n
            need(3);
            this.modes.codePage = arg;
            i += 3;
            break;
          case 0x32: // ESC 2
            this.modes.lineSpacing = DEFAULT_MODES.lineSpacing;
            i += 2;
            break;
          case 0x33: // ESC 3 n
            need(3);
            this.modes.lineSpacing = arg;
            i += 3;
            break;
          case 0x64: // ESC d n
            need(3);
            this.flushLine();
            if (arg > 0) this.paper.push({ kind: 'feed', lines: arg });
            i += 3;
            break;
          case 0x4a: // ESC J n: feed n dots
            need(3);
            this.flushLine();
            i += 3;
            break;
          case 0x70: // ESC p m t1 t2
            need(5);
            this.paper.push({
              kind: 'drawer',
              pin: bytes[i + 2]! % 48 === 0 ? 2 : 5,
              onMs: bytes[i + 3]! * 2,
              offMs: bytes[i + 4]! * 2,
            });
            i += 5;
            break;
          case 0x3d: // ESC = n
            need(3);
            i += 3;
            break;
          case 0x34: // ESC 4 / ESC 5: italic on printers that have it
          case 0x35:
            i += 2;
            break;
          case 0x2a: // ESC * m nL nH d...
            i = this.columnImage(bytes, i);
            break;
          default:
            throw new Error(`Unknown command ESC 0x${name.toString(16)} at byte ${i}`);
        }
      } else if (b === 0x1d) {
        need(2);
        const name = bytes[i + 1]!;
        if (name === 0x21) {
          need(3);
          const arg = bytes[i + 2]!;
          this.modes.doubleWidth = (arg & 0xf0) !== 0;
          this.modes.doubleHeight = (arg & 0x0f) !== 0;
          i += 3;
        } else if (name === 0x56) {
          need(3);
          const m = bytes[i + 2]!;
          const withFeed = m === 65 || m === 66;
          if (withFeed) need(4);
          this.flushLine();
          this.paper.push({ kind: 'cut', partial: m === 1 || m === 49 || m === 66 });
          i += withFeed ? 4 : 3;
        } else if (name === 0x76 && bytes[i + 2] === 0x30) {
          i = this.rasterImage(bytes, i);
        } else {
          throw new Error(`Unknown command GS 0x${name.toString(16)} at byte ${i}`);
        }
      } else if (b < 0x20 && b !== 0x09) {
        throw new Error(`Unknown control byte 0x${b.toString(16)} at byte ${i}`);
      } else {
        if (this.band) throw new Error(`Text at byte ${i} on a line that holds a column picture`);
        if (!this.textModes) this.textModes = { ...this.modes };
        this.text += iconv.decode(Buffer.from([b]), CODE_PAGES[this.modes.codePage] ?? 'latin1');
        i++;
      }
    }
    return this.paper.slice(from);
  }

  /** The pictures printed so far, in order. */
  pictures(): Bitmap[] {
    return this.paper.flatMap((item) => (item.kind === 'picture' ? [item.bitmap] : []));
  }

  /** The text lines printed so far. */
  lines(): Extract<PaperItem, { kind: 'text' }>[] {
    return this.paper.filter((item) => item.kind === 'text');
  }

  private flushText() {
    if (!this.textModes) return;
    this.paper.push({ kind: 'text', text: this.text, modes: this.textModes });
    this.text = '';
    this.textModes = null;
  }

  /** What a feed prints: the text buffer, or the column bands of the line. */
  private flushLine() {
    if (this.band) this.printBand();
    else this.flushText();
  }

  private lineFeed() {
    if (this.band) this.printBand();
    else {
      if (!this.textModes) this.textModes = { ...this.modes };
      this.flushText();
    }
  }

  /** A line of column bands: 24 rows drawn, then the paper moves by the line spacing. */
  private printBand() {
    const band = this.band!;
    this.band = null;
    this.bandX = 0;
    const height = Math.max(24, this.modes.lineSpacing);
    const image = new Uint8Array(rowBytes(this.dots) * height);
    band.columns.forEach((column, c) => {
      const x = band.x + c;
      if (x >= this.dots) return;
      for (let y = 0; y < 24; y++)
        if ((column[y >> 3]! & (0x80 >> (y & 7))) !== 0)
          image[y * rowBytes(this.dots) + (x >> 3)]! |= 0x80 >> (x & 7);
    });
    const cutDots = Math.max(0, band.x + band.columns.length - this.dots);
    this.addPicture({ width: this.dots, height, data: image }, 'column', cutDots);
  }

  private addPicture(bitmap: Bitmap, command: 'raster' | 'column', cutDots: number) {
    const last = this.paper[this.paper.length - 1];
    if (last?.kind === 'picture' && last.bitmap.width === bitmap.width) {
      const data = new Uint8Array(last.bitmap.data.length + bitmap.data.length);
      data.set(last.bitmap.data);
      data.set(bitmap.data, last.bitmap.data.length);
      last.bitmap = { width: bitmap.width, height: last.bitmap.height + bitmap.height, data };
      last.commands.push(command);
      last.cutDots = Math.max(last.cutDots, cutDots);
    } else this.paper.push({ kind: 'picture', bitmap, commands: [command], cutDots });
  }

  private alignedX(width: number) {
    const free = Math.max(0, this.dots - width);
    return this.modes.align === 'center'
      ? Math.floor(free / 2)
      : this.modes.align === 'right'
        ? free
        : 0;
  }

  private rasterImage(bytes: Uint8Array, i: number): number {
    if (i + 8 > bytes.length) throw new Error(`GS v 0 at byte ${i} is cut short`);
    if (this.text || this.band) throw new Error(`GS v 0 at byte ${i} in the middle of a line`);
    this.textModes = null;
    const scale = bytes[i + 3]! % 48;
    if (scale !== 0) throw new Error(`GS v 0 at byte ${i} asks for scale ${scale}`);
    const xBytes = bytes[i + 4]! | (bytes[i + 5]! << 8);
    const rows = bytes[i + 6]! | (bytes[i + 7]! << 8);
    const end = i + 8 + xBytes * rows;
    if (end > bytes.length) throw new Error(`GS v 0 at byte ${i} has too few dot bytes`);
    const width = xBytes * 8;
    const left = this.alignedX(width);
    const image = new Uint8Array(rowBytes(this.dots) * rows);
    for (let y = 0; y < rows; y++)
      for (let x = 0; x < width; x++) {
        const tx = left + x;
        if (tx >= this.dots) continue;
        if ((bytes[i + 8 + y * xBytes + (x >> 3)]! & (0x80 >> (x & 7))) !== 0)
          image[y * rowBytes(this.dots) + (tx >> 3)]! |= 0x80 >> (tx & 7);
      }
    this.addPicture(
      { width: this.dots, height: rows, data: image },
      'raster',
      Math.max(0, left + width - this.dots),
    );
    return end;
  }

  private columnImage(bytes: Uint8Array, i: number): number {
    if (i + 5 > bytes.length) throw new Error(`ESC * at byte ${i} is cut short`);
    if (this.text) throw new Error(`ESC * at byte ${i} after text on the same line`);
    this.textModes = null;
    const mode = bytes[i + 2]!;
    if (mode !== 33)
      throw new Error(`ESC * at byte ${i} in mode ${mode}; only 24-dot double density is read`);
    const columns = bytes[i + 3]! | (bytes[i + 4]! << 8);
    const end = i + 5 + columns * 3;
    if (end > bytes.length) throw new Error(`ESC * at byte ${i} has too few dot bytes`);
    if (!this.band) this.band = { x: this.alignedX(columns), columns: [] };
    for (let c = 0; c < columns; c++)
      this.band.columns.push(bytes.slice(i + 5 + c * 3, i + 8 + c * 3));
    this.bandX += columns;
    return end;
  }
}

/** A fresh printer given the jobs in order; its paper and final modes. */
export function printJobs(dots: number, jobs: Uint8Array[]) {
  const printer = new VirtualPrinter(dots);
  const perJob = jobs.map((job) => printer.print(job));
  return { printer, perJob };
}
