import Papa from 'papaparse';

import { outputText } from './text';

// What a spreadsheet would run: a text opening with one of these, unless it is a plain amount with
// a sign ("-0.20", a round-off), which it reads as the number it is.
const FORMULA = /^(?:[=@\t\r]|[+-](?!\d+(\.\d+)?$))/;

export type CsvCell = string | number | null;

/**
 * RFC 4180 text with a header row and CRLF line ends. A text cell that a spreadsheet would run as a
 * formula (=, +, -, @, tab, carriage return first) gets a leading quote mark; numbers are written as
 * numbers (".", no grouping) and null as an empty cell. The byte order mark lets spreadsheets read
 * the file as UTF-8 ("₹", Indian scripts); files for another program's import go without it. Texts
 * leave without control or bidi characters.
 */
export function csvText(header: string[], rows: CsvCell[][], { hasBom = true } = {}): string {
  const data = rows.map((row) =>
    row.map((cell) => (typeof cell === 'string' ? outputText(cell) : cell)),
  );
  const text = Papa.unparse({ fields: header, data }, { escapeFormulae: FORMULA, newline: '\r\n' });
  return `${hasBom ? '\ufeff' : ''}${text}\r\n`;
}

/** An amount in paise as a money cell: rupees with two decimals, exactly ("193.20", "-0.20"). */
export function moneyCell(paise: number): CsvCell {
  if (!Number.isFinite(paise)) return null;
  const p = Math.abs(Math.round(paise));
  return `${paise < 0 ? '-' : ''}${Math.floor(p / 100)}.${String(p % 100).padStart(2, '0')}`;
}
