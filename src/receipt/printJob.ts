// The receipt text of the renderers read back into printed lines, each either code-page text (sent as the
// very bytes it always was) or a picture (GS v 0) for what the printer's code page cannot show.
import { encodeReceiptText, isCodePageChar } from '@/platform/printer/encode';
import type { PictureMode } from '@/state/printerSettings';
import { isPaper58 } from '@/state/records';

import type { RasterImage, RasterRow, RasterRun } from '@/platform/raster/types';

import { concatBytes } from './jobFrame';

export type { PictureMode };

export type { RasterImage, RasterRow, RasterRun };

export type Alignment = 'left' | 'center' | 'right';

export type LineStyle = {
  align: Alignment;
  bold: boolean;
  doubleHeight: boolean;
  doubleWidth: boolean;
};

export type TextLine = {
  kind: 'text';
  /** The printable characters, without commands or the line feed. */
  text: string;
  style: LineStyle;
  /** Exactly what goes to the printer for this line: its commands, its text and its line feed. */
  bytes: Uint8Array;
};

export type PictureLine = {
  kind: 'picture';
  text: string;
  style: LineStyle;
  /** The line's commands, sent before the picture so the lines after it print as they would have. */
  commands: Uint8Array;
  image: RasterImage;
};

export type PrintLine = TextLine | PictureLine;

export type Paper = {
  /** Dots across the head: 384 at 58 mm; 576 or 512 at 80 mm, as the printer settings say. */
  dots: 384 | 512 | 576;
  /** The columns the receipt layout fills. */
  columns: 31 | 42;
  /** Font A characters (12 dots wide) that fit across the head; a longer line wraps. */
  headColumns: 32 | 42 | 48;
};

export type PrintJob = { paper: Paper; lines: PrintLine[] };

/** The paper of a paper size; at 80 mm the head may be 512 dots (64 mm), which fits 42 font A characters. */
export const paperFor = (paperSize: unknown, dotsPerLine80: 512 | 576 = 576): Paper =>
  isPaper58(paperSize)
    ? { dots: 384, columns: 31, headColumns: 32 }
    : dotsPerLine80 === 512
      ? { dots: 512, columns: 42, headColumns: 42 }
      : { dots: 576, columns: 42, headColumns: 48 };

// Font A: 12 by 24 dots; a printed line takes a little more than the character for its line spacing.
export const CELL_DOTS = 12;
const CHAR_ROWS = 24;
const LINE_GAP_ROWS = 8;
export const FONT_PX = 20;
export const BASELINE_PX = 24;

/** Draws one row of text into dots; the platform's raster service. */
export type DrawRow = (row: RasterRow) => Promise<RasterImage>;

export type ReadLine = {
  text: string;
  style: LineStyle;
  /** The line as the renderer wrote it, commands and line feed included. */
  source: string;
  /** The line's commands alone, in order. */
  commands: string;
};

const ESC = '\x1b';
const GS = '\x1d';
const ALIGNMENTS: Alignment[] = ['left', 'center', 'right'];

/**
 * The style commands a receipt text may carry, each with its value byte: ESC a (alignment 0 to 2), ESC E
 * (emphasis 0 or 1), ESC ! and GS ! (print modes and sizes). ESC @ has none. Nothing else reaches the
 * printer from a text: this builder and the job's frame write every command byte there is.
 */
function styleCommand(receipt: string, at: number): string | null {
  const ch = receipt.charAt(at);
  const name = receipt.charAt(at + 1);
  const value = receipt.charCodeAt(at + 2);
  if (ch === ESC && name === '@') return ESC + name;
  if (Number.isNaN(value) || value > 0xff) return null;
  const isStyle =
    ch === ESC
      ? (name === 'a' && value <= 2) || (name === 'E' && value <= 1) || name === '!'
      : ch === GS && name === '!';
  return isStyle ? receipt.slice(at, at + 3) : null;
}

// Controls and bidi controls in a line's text: the renderers' texts have none, but a text that came
// some other way must not reach the printer as a command.
const UNPRINTED = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

/**
 * Reads the style commands the renderers use (ESC a, ESC E, ESC !, GS !, ESC @) into each line's style: the
 * style in force at its first character, or at its end when it has none. Any other control character is
 * dropped, so a line's source holds its style commands, its printable text and its line feed only.
 */
export function readReceiptText(receipt: string): ReadLine[] {
  const state: LineStyle = { align: 'left', bold: false, doubleHeight: false, doubleWidth: false };
  const lines: ReadLine[] = [];
  let text = '';
  let commands = '';
  let source = '';
  let style: LineStyle | null = null;
  const end = () => {
    lines.push({ text, style: style ?? { ...state }, source, commands });
    text = '';
    commands = '';
    source = '';
    style = null;
  };
  for (let i = 0; i < receipt.length; i++) {
    const ch = receipt.charAt(i);
    const command = ch === ESC || ch === GS ? styleCommand(receipt, i) : null;
    if (command !== null) {
      const name = command.charAt(1);
      const value = command.charCodeAt(2);
      if (ch === ESC && name === 'a') state.align = ALIGNMENTS[value] ?? 'left';
      else if (ch === ESC && name === 'E') state.bold = value === 1;
      else if (ch === ESC && name === '!') {
        // ESC ! sets emphasis too: the printer prints the net line after ESC E 1, ESC ! 16 without it.
        state.bold = (value & 0x08) !== 0;
        state.doubleHeight = (value & 0x10) !== 0;
        state.doubleWidth = (value & 0x20) !== 0;
      } else if (ch === GS && name === '!') {
        state.doubleHeight = (value & 0x0f) !== 0;
        state.doubleWidth = (value & 0xf0) !== 0;
      } else if (ch === ESC && name === '@') {
        Object.assign(state, {
          align: 'left',
          bold: false,
          doubleHeight: false,
          doubleWidth: false,
        });
      }
      commands += command;
      source += command;
      i += command.length - 1;
    } else if (ch === '\n') {
      source += ch;
      end();
    } else if (!UNPRINTED.test(ch)) {
      if (!style) style = { ...state };
      text += ch;
      source += ch;
    }
  }
  if (source !== '') end();
  return lines;
}

/** Whether the printer's code page shows every character of the text (one byte each, as laid out). */
export const isCodePageText = (text: string): boolean => {
  for (let i = 0; i < text.length; i++) if (!isCodePageChar(text.charAt(i))) return false;
  return true;
};

/** The rows a line takes on the head, wrapped where the printer would wrap it, with each run placed in dots. */
export function rasterRows(text: string, style: LineStyle, paper: Paper): RasterRow[] {
  const scaleX = style.doubleWidth ? 2 : 1;
  const scaleY = style.doubleHeight ? 2 : 1;
  const cell = CELL_DOTS * scaleX;
  const perRow = paper.headColumns / scaleX;
  const chunks: string[] = [];
  for (let at = 0; at < text.length; at += perRow) chunks.push(text.slice(at, at + perRow));
  if (!chunks.length) chunks.push('');
  return chunks.map((chunk) => {
    const width = chunk.length * cell;
    const left =
      style.align === 'center'
        ? Math.floor((paper.dots - width) / 2)
        : style.align === 'right'
          ? paper.dots - width
          : 0;
    const pieces = joinShapedWords(splitByKind(chunk));
    const content = chunk.trim();
    const runs: RasterRun[] = [];
    let at = 0;
    for (const piece of pieces) {
      const lead = piece.text.length - piece.text.trimStart().length;
      const body = piece.text.trim();
      if (body)
        runs.push({
          text: body,
          x: left + (at + lead) * cell,
          width: body.length * cell,
          isMonospace: piece.isCodePage,
          // A centred line of one script (a shop name) stays centred; columns stay where the layout put them.
          align:
            !piece.isCodePage && style.align === 'center' && body === content ? 'center' : 'left',
        });
      at += piece.text.length;
    }
    return {
      width: paper.dots,
      height: (CHAR_ROWS + LINE_GAP_ROWS) * scaleY,
      fontSize: FONT_PX,
      baseline: BASELINE_PX,
      scaleX,
      scaleY,
      bold: style.bold,
      runs,
    };
  });
}

type Piece = { text: string; isCodePage: boolean };

function splitByKind(word: string): Piece[] {
  const pieces: Piece[] = [];
  for (let i = 0; i < word.length; i++) {
    const ch = word.charAt(i);
    // Marks and joiners stay with what they follow, so a cluster is never cut in two.
    const isCodePage = isCodePageChar(ch) && !/\p{M}/u.test(word.charAt(i + 1));
    const last = pieces[pieces.length - 1];
    if (last && (last.isCodePage === isCodePage || /[\p{M}\u200c\u200d]/u.test(ch)))
      last.text += ch;
    else pieces.push({ text: ch, isCodePage });
  }
  return pieces;
}

/** Words of another script with only spaces between them are shaped as one run ("मसाला चाय"). */
function joinShapedWords(pieces: Piece[]): Piece[] {
  const out: Piece[] = [];
  for (let i = 0; i < pieces.length; i++) {
    const piece = pieces[i]!;
    const last = out[out.length - 1];
    const next = pieces[i + 1];
    if (
      last &&
      !last.isCodePage &&
      piece.isCodePage &&
      /^ +$/.test(piece.text) &&
      next &&
      !next.isCodePage
    ) {
      last.text += piece.text + next.text;
      i++;
    } else out.push({ ...piece });
  }
  return out;
}

export const blankImage = (width: number, height: number): RasterImage => ({
  width,
  height,
  data: new Uint8Array(Math.ceil(width / 8) * height),
});

/** Images of the same width, one below the other. */
export function stackImages(images: RasterImage[]): RasterImage {
  const width = images[0]?.width ?? 0;
  const height = images.reduce((n, image) => n + image.height, 0);
  const out = blankImage(width, height);
  let at = 0;
  for (const image of images) {
    out.data.set(image.data, at);
    at += image.data.length;
  }
  return out;
}

async function drawLine(line: ReadLine, paper: Paper, draw: DrawRow): Promise<RasterImage> {
  const rows = rasterRows(line.text, line.style, paper);
  const images = await Promise.all(
    rows.map((row) =>
      row.runs.length ? draw(row) : Promise.resolve(blankImage(row.width, row.height)),
    ),
  );
  return stackImages(images);
}

export type PrintJobOptions = {
  paperSize: unknown;
  /** Dots across an 80 mm head; 576 unless the printer settings say 512. */
  dotsPerLine80?: 512 | 576;
  /** Every line as a picture, with no text and no commands: for printers whose code page is not 437. */
  isWholePicture: boolean;
  draw: DrawRow;
};

/** The print job of a receipt text: code-page lines as their own bytes, every other line as a picture. */
export async function buildPrintJob(receipt: string, options: PrintJobOptions): Promise<PrintJob> {
  const paper = paperFor(options.paperSize, options.dotsPerLine80);
  const lines = await Promise.all(
    readReceiptText(receipt).map(async (line): Promise<PrintLine> => {
      if (!options.isWholePicture && isCodePageText(line.text))
        return {
          kind: 'text',
          text: line.text,
          style: line.style,
          bytes: encodeReceiptText(line.source),
        };
      return {
        kind: 'picture',
        text: line.text,
        style: line.style,
        commands: options.isWholePicture ? new Uint8Array(0) : encodeReceiptText(line.commands),
        image: await drawLine(line, paper, options.draw),
      };
    }),
  );
  return { paper, lines };
}

/** The image on a strip as wide as the head, placed as the alignment says (a wider one is cut at the right). */
export function placeImage(
  image: RasterImage,
  dots: number,
  align: Alignment = 'center',
): RasterImage {
  if (image.width === dots) return image;
  const out = blankImage(dots, image.height);
  const shift =
    align === 'left'
      ? 0
      : align === 'right'
        ? dots - image.width
        : Math.floor((dots - image.width) / 2);
  const inRow = Math.ceil(image.width / 8);
  const outRow = Math.ceil(dots / 8);
  for (let y = 0; y < image.height; y++)
    for (let x = 0; x < image.width; x++) {
      const tx = x + shift;
      if (tx < 0 || tx >= dots) continue;
      if ((image.data[y * inRow + (x >> 3)] ?? 0) & (0x80 >> (x & 7)))
        out.data[y * outRow + (tx >> 3)]! |= 0x80 >> (tx & 7);
    }
  return out;
}

/** The job with an extra picture (a QR code, say) printed after line `after` (-1: before the first line). */
export function insertPictureLine(
  job: PrintJob,
  after: number,
  image: RasterImage,
  align: Alignment = 'center',
): PrintJob {
  const line: PictureLine = {
    kind: 'picture',
    text: '',
    style: { align, bold: false, doubleHeight: false, doubleWidth: false },
    commands: new Uint8Array(0),
    image: placeImage(image, job.paper.dots, align),
  };
  const lines = [...job.lines];
  lines.splice(Math.max(0, Math.min(after + 1, lines.length)), 0, line);
  return { ...job, lines };
}

/** The most rows one GS v 0 carries: cheap printers' receive buffers overflow on bigger blocks. */
export const BAND_ROWS = 32;

/** GS v 0 blocks of at most BAND_ROWS rows each. */
export function rasterBands(image: RasterImage, bandRows: number = BAND_ROWS): Uint8Array[] {
  const rowBytes = Math.ceil(image.width / 8);
  const bands: Uint8Array[] = [];
  for (let top = 0; top < image.height; top += bandRows) {
    const rows = Math.min(bandRows, image.height - top);
    const band = new Uint8Array(8 + rowBytes * rows);
    band.set([0x1d, 0x76, 0x30, 0x00, rowBytes & 0xff, rowBytes >> 8, rows & 0xff, rows >> 8]);
    band.set(image.data.subarray(top * rowBytes, (top + rows) * rowBytes), 8);
    bands.push(band);
  }
  return bands;
}

/** ESC * 33: 24-dot double density, one dot a column-row on a thermal head. */
export const COLUMN_BAND_ROWS = 24;
const LINE_SPACING_BANDS = Uint8Array.of(0x1b, 0x33, COLUMN_BAND_ROWS);
const LINE_SPACING_DEFAULT = Uint8Array.of(0x1b, 0x32);

/**
 * The picture as ESC * 33 bands for printers that lack GS v 0: each band 24 rows (white below the picture's
 * end), three bytes a column, top dot in the high bit, ended by a line feed; the line spacing is set to the
 * band height first so the bands join with no white lines, and set back after.
 */
export function columnBands(image: RasterImage): Uint8Array[] {
  const inRow = Math.ceil(image.width / 8);
  const bands: Uint8Array[] = [LINE_SPACING_BANDS];
  for (let top = 0; top < image.height; top += COLUMN_BAND_ROWS) {
    const band = new Uint8Array(5 + image.width * 3 + 1);
    band.set([0x1b, 0x2a, 33, image.width & 0xff, image.width >> 8]);
    for (let x = 0; x < image.width; x++) {
      const mask = 0x80 >> (x & 7);
      for (let r = 0; r < COLUMN_BAND_ROWS; r++) {
        const y = top + r;
        if (y < image.height && (image.data[y * inRow + (x >> 3)]! & mask) !== 0)
          band[5 + x * 3 + (r >> 3)]! |= 0x80 >> (r & 7);
      }
    }
    band[band.length - 1] = 0x0a;
    bands.push(band);
  }
  bands.push(LINE_SPACING_DEFAULT);
  return bands;
}

/**
 * The bytes the printer receives for the job's body. In column mode the picture lines that follow one another
 * go out as one picture (their commands first), so the 24-row bands pad only its end, not every line.
 */
export function printJobBytes(job: PrintJob, mode: PictureMode = 'raster'): Uint8Array {
  if (mode === 'raster')
    return concatBytes(
      job.lines.flatMap((line) =>
        line.kind === 'text' ? [line.bytes] : [line.commands, ...rasterBands(line.image)],
      ),
    );
  const parts: Uint8Array[] = [];
  for (let i = 0; i < job.lines.length;) {
    const line = job.lines[i]!;
    if (line.kind === 'text') {
      parts.push(line.bytes);
      i++;
      continue;
    }
    const run: PictureLine[] = [];
    for (let next = job.lines[i]; next?.kind === 'picture'; next = job.lines[++i]) run.push(next);
    parts.push(...run.map((p) => p.commands), ...columnBands(stackImages(run.map((p) => p.image))));
  }
  return concatBytes(parts);
}
