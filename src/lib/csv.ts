import Papa from 'papaparse';

import { outputText } from './text';

export type CsvCell = string | number | null;

/**
 * RFC 4180 text with a header row and CRLF line ends. A text cell that a spreadsheet would run as a
 * formula (=, +, -, @, tab, carriage return first) gets a leading quote mark; numbers are written as
 * numbers (".", no grouping) and null as an empty cell. The byte order mark lets spreadsheets read
 * the file as UTF-8 ("₹", Indian scripts). Texts leave without control or bidi characters.
 */
export function csvText(header: string[], rows: CsvCell[][]): string {
  const data = rows.map((row) =>
    row.map((cell) => (typeof cell === 'string' ? outputText(cell) : cell)),
  );
  return `\ufeff${Papa.unparse({ fields: header, data }, { escapeFormulae: true, newline: '\r\n' })}\r\n`;
}
