// A receipt as the shop's database holds it: written once under an id made of its series, its
// financial year and its number, so two counters can never write the same one.
import type { ReceiptHistoryEntry } from '@/state/records';
import { financialYear } from '@/tax/series';

/** "receipt:<series>:<financial year>:<number>". */
export const receiptDocId = (series: string, year: string, number: number): string =>
  `receipt:${series}:${year}:${number}`;

export type ReceiptDoc = {
  _id: string;
  type: 'receipt';
  series: string;
  year: string;
  number: number;
  /** The counter that issued it. */
  counter: string;
  /** The day it was issued, "YYYY-MM-DD", for the sales figures. */
  day: string;
  /** What the customer paid. */
  total: number;
  /** The receipt as the ledger stored it. */
  entry: Record<string, unknown>;
};

export function receiptDoc(receipt: Omit<ReceiptDoc, '_id' | 'type'>): ReceiptDoc {
  return {
    _id: receiptDocId(receipt.series, receipt.year, receipt.number),
    type: 'receipt',
    ...receipt,
  };
}

/** The local day, "YYYY-MM-DD". */
const dayOf = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/**
 * The ledger's entry as a shop document. Its series and year come from the series it was printed
 * under ("MI-A/26-27/"); a series without the year takes the financial year it was issued in. A
 * receipt that carries no series of its own was issued under this counter's.
 */
export function receiptDocOf(
  entry: ReceiptHistoryEntry,
  counter: { counter: string; series: string },
): ReceiptDoc {
  const issued = entry.createdAt ? new Date(entry.createdAt) : new Date();
  const when = Number.isNaN(issued.getTime()) ? new Date() : issued;
  const printed = typeof entry.receiptSeries === 'string' ? entry.receiptSeries : counter.series;
  const yearly = /^(?:(.*)\/)?(\d{2}-\d{2})\/$/.exec(printed);
  const series = yearly ? (yearly[1] ?? '') : printed.replace(/\/+$/, '');
  const year = yearly ? yearly[2]! : financialYear(when);
  const total = Number(entry.quotationDetails?.totalAmount);
  return receiptDoc({
    series,
    year,
    number: entry.receiptId,
    counter: counter.counter,
    day: dayOf(when),
    total: Number.isFinite(total) ? total : 0,
    entry: JSON.parse(JSON.stringify(entry)) as Record<string, unknown>,
  });
}
