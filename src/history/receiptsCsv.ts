import type { CsvCell } from '@/lib/csv';
import { csvText } from '@/lib/csv';
import type { ReceiptHistoryEntry } from '@/state/records';

import { entrySeries, receiptNumberText, storedText } from './historyFormat';

const HEADER = [
  'Receipt #',
  'Date',
  'Customer',
  'Items',
  'Amount',
  'Discount',
  'Tax',
  'CGST',
  'SGST',
  'IGST',
  'Net Amount',
];

// A not-a-number was stored as null; a spreadsheet is better served by an empty cell than by "NaN".
const amountCell = (value: unknown): CsvCell =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** One row per receipt, in the order given, the receipt number behind the current series as the list shows it. */
export function receiptsCsv(entries: ReceiptHistoryEntry[], series: string): string {
  const rows = entries.map((e): CsvCell[] => [
    receiptNumberText(entrySeries(e, series), e.receiptId),
    storedText(e.dateTime),
    storedText(e.customerName),
    Array.isArray(e.billItems) ? e.billItems.length : 0,
    amountCell(e.quotationDetails?.totalAmount),
    amountCell(e.quotationDetails?.discountAmount),
    amountCell(e.quotationDetails?.VATAmount),
    // Empty for receipts of an unregistered shop, which carry no split.
    amountCell(e.cgst),
    amountCell(e.sgst),
    amountCell(e.igst),
    amountCell(e.quotationDetails?.netAmount),
  ]);
  return csvText(HEADER, rows);
}
