// Browser PDFs: jsPDF lays the HTML out as vector text in its standard Helvetica, which only encodes
// Windows-1252. Runs it cannot encode ("₹", Devanagari, ...) are drawn by the browser itself, so they
// are shaped with the app's shipped fonts, and go into the page as pictures; an invisible placeholder glyph
// carries each run's real text (/ActualText), so the text still copies, searches and extracts.
import type DOMPurifyType from 'dompurify';
import type { jsPDF } from 'jspdf';

import { fonts } from '@/platform/fonts';

import type { PdfService } from './types';

// The PDF stack is a third of the app's JavaScript and only a PDF needs it: it loads on the first PDF,
// or earlier through prepare(), and stays loaded.
let stack: Promise<{ DOMPurify: typeof DOMPurifyType; jsPDF: typeof jsPDF }> | undefined;
function loadStack() {
  stack ??= Promise.all([import('dompurify'), import('jspdf')]).then(
    ([purify, jspdf]) => ({ DOMPurify: purify.default, jsPDF: jspdf.jsPDF }),
    (error: unknown) => {
      // A failed load (offline before the app was cached) is tried again on the next PDF.
      stack = undefined;
      throw error;
    },
  );
  return stack;
}

const DOCUMENTS = 'documents';
const PAGE_WIDTH_PT = 595.28; // A4
const MARGIN_PT = 28;
const WINDOW_WIDTH_PX = 794; // A4 at 96 dpi
const PICTURE_SCALE = 4; // picture pixels per CSS pixel, sharp enough for print

// Characters of Windows-1252 above Latin-1's printable range that the standard fonts still encode.
const CP1252_EXTRA = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';
// One word at a time, so a long name or note can still wrap; scripts shape within words.
const OUTSIDE_RUN = new RegExp(`[^\\t\\n\\r\\u0020-\\u007e\\u00a0-\\u00ff${CP1252_EXTRA}]+`, 'g');

type OutsideRun = { text: string; widthPx: number; fontSizePx: number };

/**
 * Placeholders are one word of letters and digits, so the layout never breaks them apart; the random
 * prefix keeps a receipt's own text from being taken for one.
 */
function placeholderWords() {
  const prefix = Array.from({ length: 8 }, () => String.fromCharCode(97 + Math.floor(Math.random() * 26))).join('');
  return { word: (index: number) => `${prefix}${index}q`, pattern: new RegExp(`^${prefix}(\\d+)q$`) };
}

function cssFont(style: CSSStyleDeclaration): string {
  return `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
}

/** Draws a run as the browser shows it and returns an <img> that sits on the same baseline. */
function runPicture(doc: Document, text: string, style: CSSStyleDeclaration, widthPx: number): HTMLImageElement {
  const canvas = doc.createElement('canvas');
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('This browser cannot draw text for the PDF');
  ctx.font = cssFont(style);
  const m = ctx.measureText(text);
  const ascent = Math.ceil(Math.max(m.actualBoundingBoxAscent, m.fontBoundingBoxAscent)) + 1;
  const descent = Math.ceil(Math.max(m.actualBoundingBoxDescent, m.fontBoundingBoxDescent)) + 1;
  // The picture takes exactly the run's width, so the text around it keeps its place.
  const width = widthPx > 0 ? widthPx : m.width;
  canvas.width = Math.ceil(width * PICTURE_SCALE);
  canvas.height = (ascent + descent) * PICTURE_SCALE;
  ctx.scale(PICTURE_SCALE, PICTURE_SCALE);
  ctx.font = cssFont(style);
  ctx.fillStyle = style.color;
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(text, 0, ascent);
  const img = doc.createElement('img');
  img.src = canvas.toDataURL('image/png');
  img.alt = '';
  img.setAttribute('style', `width:${width}px;height:${ascent + descent}px;vertical-align:-${descent}px;`);
  return img;
}

/** Replaces each run the standard font cannot encode with its picture and a tiny placeholder text. */
function replaceOutsideRuns(root: HTMLElement, word: (index: number) => string): OutsideRun[] {
  const doc = root.ownerDocument;
  const runs: OutsideRun[] = [];
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const textNodes: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) textNodes.push(node as Text);
  for (const node of textNodes) {
    const value = node.data;
    const parent = node.parentElement;
    if (!parent) continue;
    const matches = [...value.matchAll(OUTSIDE_RUN)];
    if (matches.length === 0) continue;
    const style = getComputedStyle(parent);
    const pieces = doc.createDocumentFragment();
    let last = 0;
    for (const match of matches) {
      const start = match.index;
      if (start > last) pieces.append(value.slice(last, start));
      const measure = doc.createElement('span');
      measure.textContent = match[0];
      parent.insertBefore(measure, node);
      const widthPx = measure.getBoundingClientRect().width;
      measure.remove();
      const index = runs.push({ text: match[0], widthPx, fontSizePx: parseFloat(style.fontSize) || 14 }) - 1;
      const marker = doc.createElement('span');
      // No width: it takes no room on the line and sits on the line's baseline where the run ends.
      marker.setAttribute('style', 'display:inline-block;width:0;font-size:1px;line-height:0;white-space:nowrap;');
      marker.textContent = word(index);
      // Picture and placeholder stay together on one line.
      const run = doc.createElement('span');
      run.setAttribute('style', 'white-space:nowrap;');
      run.append(runPicture(doc, match[0], style, widthPx), marker);
      pieces.append(run);
      last = start + match[0].length;
    }
    if (last < value.length) pieces.append(value.slice(last));
    node.replaceWith(pieces);
  }
  return runs;
}

/** A PDF text string in UTF-16BE, as /ActualText expects for text outside PDFDocEncoding. */
function pdfUnicodeString(text: string): string {
  let hex = 'FEFF';
  for (let i = 0; i < text.length; i += 1) hex += text.charCodeAt(i).toString(16).padStart(4, '0').toUpperCase();
  return `<${hex}>`;
}

/** Draws each placeholder as one invisible glyph over its picture, tagged with the run's real text. */
function tagPlaceholders(pdf: jsPDF, runs: OutsideRun[], pattern: RegExp, ptPerPx: number) {
  const text = pdf.text.bind(pdf);
  // jsPDF writes raw content-stream operators with internal.write; its published types omit it.
  const write = (pdf.internal as unknown as { write(operator: string): void }).write;
  const placeholder: typeof pdf.text = (value, x, y, options, transform) => {
    const match = typeof value === 'string' ? pattern.exec(value) : null;
    const run = match ? runs[Number(match[1])] : undefined;
    if (!run) return text(value, x, y, options, transform);
    const widthPt = Math.max(run.widthPx * ptPerPx, 0.5);
    // One "x" (half an em in Helvetica) at the line's own size, stretched to cover the picture, so
    // text extraction puts the run on its line and in its place.
    const size = pdf.getFontSize();
    const runSize = run.fontSizePx * ptPerPx;
    pdf.setFontSize(runSize);
    // The stretch (Tz) and invisible mode (Tr) outlive the text object: keep them inside q ... Q.
    write('q');
    write(`/Span <</ActualText ${pdfUnicodeString(run.text)}>> BDC`);
    text('x', x - widthPt, y, { ...options, renderingMode: 'invisible', horizontalScale: widthPt / (0.5 * runSize) });
    write('EMC');
    write('Q');
    pdf.setFontSize(size);
    return pdf;
  };
  pdf.text = placeholder;
}

/**
 * jsPDF's canvas saves and restores the graphics state on every page that exists at that moment, so a
 * page added in between (text pushed down by paging) gets restores without saves, which viewers
 * report as broken. Each page is made to start with the saves its restores need, and to end balanced.
 */
function balanceGraphicsStates(pdf: jsPDF) {
  const pages = (pdf.internal as unknown as { pages: (string[] | undefined)[] }).pages;
  for (const content of pages) {
    if (!content) continue;
    let depth = 0;
    let lowest = 0;
    for (const line of content) {
      if (line === 'q') depth += 1;
      else if (line === 'Q') lowest = Math.min(lowest, --depth);
    }
    content.unshift(...Array<string>(-lowest).fill('q'));
    content.push(...Array<string>(depth - lowest).fill('Q'));
  }
}

async function htmlToPdf(html: string): Promise<ArrayBuffer> {
  const { DOMPurify, jsPDF } = await loadStack();
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  const bodyStyle = parsed.body.getAttribute('style') ?? '';
  // The HTML goes into the live page to be laid out, so nothing in it may run.
  const safe = DOMPurify.sanitize(parsed.body.innerHTML, { FORBID_TAGS: ['style', 'link'] });
  const host = document.createElement('div');
  host.setAttribute('style', `position:fixed;left:-100000px;top:0;width:${WINDOW_WIDTH_PX}px;`);
  const page = document.createElement('div');
  // Laid out in the shipped Arimo, whose widths are Helvetica's, so the words jsPDF draws in Helvetica
  // sit where the layout put them on any machine. jsPDF neither kerns nor hints; geometric precision
  // keeps a machine's full hinting from rounding each glyph's advance to whole pixels.
  const font = `font-family:${fonts.family('latin')};font-kerning:none;text-rendering:geometricPrecision;`;
  page.setAttribute('style', `${bodyStyle};${font}background:#fff;box-sizing:border-box;width:${WINDOW_WIDTH_PX}px;`);
  page.innerHTML = safe;
  host.append(page);
  document.body.append(host);
  try {
    await fonts.load(page.textContent ?? '');
    const { word, pattern } = placeholderWords();
    const runs = replaceOutsideRuns(page, word);
    const pdf = new jsPDF({ unit: 'pt', format: 'a4', orientation: 'portrait', compress: true });
    const widthPt = PAGE_WIDTH_PT - 2 * MARGIN_PT;
    tagPlaceholders(pdf, runs, pattern, widthPt / WINDOW_WIDTH_PX);
    await pdf.html(page, {
      x: 0,
      y: 0,
      margin: [MARGIN_PT, MARGIN_PT, MARGIN_PT, MARGIN_PT],
      width: widthPt,
      windowWidth: WINDOW_WIDTH_PX,
      autoPaging: 'text',
      // The layout runs on a copy of the page in a frame of its own, which sees none of this
      // document's loaded faces unless they are handed over.
      html2canvas: { logging: false, onclone: (copy: Document) => document.fonts.forEach((face) => copy.fonts.add(face)) },
    });
    balanceGraphicsStates(pdf);
    return pdf.output('arraybuffer');
  } finally {
    host.remove();
  }
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function documentsFolder(): Promise<FileSystemDirectoryHandle> {
  if (!navigator.storage?.getDirectory) throw new Error('This browser cannot store files for the app');
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(DOCUMENTS, { create: true });
}

/** The name inside the documents folder; paths are "documents/<name>". */
function nameOf(path: string): string {
  const prefix = `${DOCUMENTS}/`;
  const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
  if (!name || name.includes('/')) throw new Error(`Not a path in the documents folder: ${path}`);
  return name;
}

const isNotFound = (error: unknown) => error instanceof DOMException && error.name === 'NotFoundError';

export const pdf = {
  prepare() {
    return loadStack().then(() => undefined);
  },
  async convert(html) {
    return bytesToBase64(new Uint8Array(await htmlToPdf(html)));
  },
  documentPath: (fileName) => `${DOCUMENTS}/${fileName}`,
  async exists(path) {
    try {
      await (await documentsFolder()).getFileHandle(nameOf(path));
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  },
  async remove(path) {
    await (await documentsFolder()).removeEntry(nameOf(path));
  },
  async write(path, base64) {
    const handle = await (await documentsFolder()).getFileHandle(nameOf(path), { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(base64ToBytes(base64));
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  },
  async open(path) {
    const file = await (await (await documentsFolder()).getFileHandle(nameOf(path))).getFile();
    const url = URL.createObjectURL(new Blob([file], { type: 'application/pdf' }));
    // The tab keeps the URL; it is released with this page.
    const tab = window.open(url, '_blank');
    if (!tab) throw new Error('The browser blocked the new tab for the PDF; allow pop-ups for this site');
  },
} satisfies PdfService;
