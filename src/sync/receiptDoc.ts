// A receipt as the shop's database holds it: written once under an id made of its series, its
// financial year and its number, so two counters can never write the same one.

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
