import Papa from 'papaparse';

export type CsvCell = string | number | null;

/**
 * RFC 4180 text with a header row and CRLF line ends. A text cell that a spreadsheet would run as a
 * formula (=, +, -, @, tab, carriage return first) gets a leading quote mark; numbers are written as
 * numbers (".", no grouping) and null as an empty cell. The byte order mark lets spreadsheets read
 * the file as UTF-8 ("₹", Indian scripts).
 */
export function csvText(header: string[], rows: CsvCell[][]): string {
  return `\ufeff${Papa.unparse({ fields: header, data: rows }, { escapeFormulae: true, newline: '\r\n' })}\r\n`;
}
