// The payment QR on a receipt: a UPI "pay" link carrying the shop's ID, the net amount and the receipt
// number, drawn as printer dots for paper and as a PNG for the PDF. Pure: no React Native, no storage.
import { create as createQr } from 'qrcode';

import { roundCents, toNumber } from '@/lib/numbers';
import { bytesToBase64 } from '@/platform/printer/base64';
import { readPaymentQrConfig } from '@/state/readers';
import type { PaymentQrConfig } from '@/state/records';

import { oneBitPng } from './png';
import type { RasterImage } from './printJob';

/** A handle of letters, digits, ".", "-" and "_", then "@" and the provider's letters. */
const UPI_ID = /^[A-Za-z0-9._-]+@[A-Za-z]+$/;

export const isValidUpiId = (upiId: string): boolean => UPI_ID.test(upiId);

export const UPI_ID_MESSAGE =
  'Enter a UPI ID such as shop@okaxis: letters, digits, ".", "-" or "_", then "@" and the provider, with no spaces.';

export const RUPEES_ONLY_HINT =
  'UPI QR codes carry amounts in rupees (INR) only, whatever the receipt currency.';

/** Longest payee name taken: the QR must still fit the narrow paper at 3 dots a module. */
export const PAYEE_NAME_MAX = 60;
export const UPI_ID_MAX = 60;

/** The stored settings through the state's typed reader: damaged or partial reads as switched off. */
export const paymentQrConfigOf = readPaymentQrConfig;

/** Above this a double no longer holds every cent, so two decimals would show cents nobody charged. */
const LARGEST_EXACT_CENTS = Number.MAX_SAFE_INTEGER / 100;

/**
 * The net amount with two decimals, rounded to cents as the receipt rounds it, or null when the link
 * must carry no amount: 0, not a number, negative (a discount over 100 %), or too large for exact cents.
 */
export function upiAmountText(netAmount: unknown): string | null {
  const amount = roundCents(toNumber(netAmount));
  if (!(amount > 0 && amount <= LARGEST_EXACT_CENTS)) return null;
  return amount.toFixed(2);
}

/** Percent-encoding of a query value; also the characters encodeURIComponent leaves, which some readers split on. */
const encodeValue = (value: string): string =>
  encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );

export type PaymentRequest = {
  upiId: string;
  payeeName: string;
  netAmount: unknown;
  /** The receipt number as printed: the series followed by the number. */
  receiptNumber: string;
};

export function upiPayUrl({ upiId, payeeName, netAmount, receiptNumber }: PaymentRequest): string {
  const amount = upiAmountText(netAmount);
  const params: [string, string][] = [
    ['pa', upiId],
    ['pn', payeeName],
    ...(amount === null ? [] : ([['am', amount]] as [string, string][])),
    ['cu', 'INR'],
    ['tn', receiptNumber],
  ];
  return `upi://pay?${params.map(([k, v]) => `${k}=${encodeValue(v)}`).join('&')}`;
}

/** The line under the QR, in the receipt's own currency text; without an amount it only asks to scan. */
export function scanToPayLine(currency: string, netAmount: unknown, label = 'Scan to pay'): string {
  const amount = upiAmountText(netAmount);
  return amount === null ? label : [label, currency, amount].filter((p) => p !== '').join(' ');
}

/** The payee shown in the payer's app: the name typed, or else the business name. */
export const payeeNameOf = (config: PaymentQrConfig, businessName: string): string =>
  config.payeeName.trim() !== '' ? config.payeeName : businessName;

const QUIET_MODULES = 4;
const MIN_DOTS_PER_MODULE = 3;
/** About 0.6 mm a module at 203 dpi: phones read it from arm's length without wasting paper. */
const PREFERRED_DOTS_PER_MODULE = 5;

type Matrix = { size: number; isDark(row: number, col: number): boolean };

function qrMatrix(url: string): Matrix {
  const { modules } = createQr(url, { errorCorrectionLevel: 'M' });
  return { size: modules.size, isDark: (row, col) => modules.get(row, col) !== 0 };
}

/**
 * The QR with its quiet zone as a picture line at the printer's width (384 dots at 58 mm, 576 at 80 mm),
 * centred. Null when it cannot be drawn with at least 3 dots a module at that width.
 */
export function paymentQrRaster(url: string, printerWidthDots: number): RasterImage | null {
  const qr = qrMatrix(url);
  const span = qr.size + 2 * QUIET_MODULES;
  const scale = Math.min(PREFERRED_DOTS_PER_MODULE, Math.floor(printerWidthDots / span));
  return scale < MIN_DOTS_PER_MODULE ? null : drawQr(qr, printerWidthDots, scale);
}

/** The QR and its quiet zone, `scale` dots a module, centred in a picture `width` dots wide. */
function drawQr(qr: Matrix, width: number, scale: number): RasterImage {
  const span = qr.size + 2 * QUIET_MODULES;
  const height = span * scale;
  const rowBytes = Math.ceil(width / 8);
  const data = new Uint8Array(rowBytes * height);
  const left = Math.floor((width - span * scale) / 2) + QUIET_MODULES * scale;
  for (let y = 0; y < height; y += 1) {
    const row = Math.floor(y / scale) - QUIET_MODULES;
    if (row < 0 || row >= qr.size) continue;
    for (let col = 0; col < qr.size; col += 1) {
      if (!qr.isDark(row, col)) continue;
      for (let x = left + col * scale; x < left + (col + 1) * scale; x += 1) {
        const i = y * rowBytes + (x >> 3);
        data[i] = (data[i] ?? 0) | (0x80 >> (x & 7));
      }
    }
  }
  return { width, height, data };
}

/** The QR with its quiet zone as a PNG data URL for the HTML receipt: 4 pixels a module, the page sets its size. */
export function paymentQrPngDataUrl(url: string): string {
  const qr = qrMatrix(url);
  const image = drawQr(qr, (qr.size + 2 * QUIET_MODULES) * 4, 4);
  return `data:image/png;base64,${bytesToBase64(oneBitPng(image.width, image.height, image.data))}`;
}

const LF = '\n';

/** The closing line the layouts end with, per column count. */
const closingLine = (columns: 31 | 42) =>
  columns === 31 ? '***********Thank You***********' : '****************Thank You!****************';

/**
 * The receipt text with `lines` (each ended by LF) after the net amount, before the rule and the notes.
 * The layouts end with that rule, the two notes and the closing line; the notes are the cut business texts
 * the layout printed. Counting from the end keeps an item or note that happens to read like the net line
 * from being taken for it. Null when the text does not end that way.
 */
export function insertBeforeNotes(
  receipt: string,
  lines: string[],
  notes: { note1: string; note2: string },
  columns: 31 | 42,
): { text: string; notesLineCount: number } | null {
  const tail =
    '-'.repeat(columns) + LF + notes.note1 + LF + notes.note2 + LF + closingLine(columns) + LF;
  if (!receipt.endsWith(tail)) return null;
  const at = receipt.length - tail.length;
  return {
    text: receipt.slice(0, at) + lines.map((l) => l + LF).join('') + receipt.slice(at),
    notesLineCount: tail.split(LF).length - 1,
  };
}

/** Centred as the layouts centre their header lines: the same count of spaces on both sides. */
export function centred(text: string, columns: number): string {
  const side = ' '.repeat(Math.max(0, Math.trunc((columns - text.length) / 2)));
  return side + text + side;
}
