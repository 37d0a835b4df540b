// The checkout's record of a bill: the visit's one receipt number, and the history entry that each
// receipt made from the bill writes, replacing the bill's earlier one.
import { useState } from 'react';

import { NO_RECEIPT_NUMBER_MESSAGE, takeReceiptNumber } from '@/billing/checkout';
import { historyStore } from '@/history/store';
import { historyDateText, localeDateTimeText } from '@/lib/dates';
import { log } from '@/platform/log';
import { notices } from '@/platform/notices';
import type { ReceiptHistoryEntry } from '@/state/records';
import { gstEntryMembers } from '@/tax/receiptGst';

import type { BillReceipt } from './receipt';
import { textOf } from './receipt';

/**
 * How the receipt went out: on paper (and as the printed picture or text) it keeps the name as typed and
 * the short date; as a document it keeps the name the PDF shows ("Guest" for none) and the locale date.
 */
export type RecordedForm = 'paper' | 'document';

export function historyEntry(
  receipt: BillReceipt,
  orderId: string,
  form: RecordedForm,
  createdAt: string = new Date().toISOString(),
): ReceiptHistoryEntry {
  const isPaper = form === 'paper';
  return {
    billItems: receipt.rows,
    quotationDetails: receipt.totals,
    // The typed name is at most 21 characters, so the paper's cut to 22 or 33 left it whole.
    customerName: isPaper ? receipt.customerName : receipt.documentName,
    dateTime: isPaper ? historyDateText(receipt.date) : localeDateTimeText(receipt.date),
    orderId,
    receiptId: receipt.numbering.lastUsedId,
    createdAt,
    // A registered shop's receipt keeps what it printed, for reprints; others stay as they always were.
    ...gstEntryMembers(receipt.gst),
    ...(receipt.gst ? { receiptSeries: textOf(receipt.numbering.receiptSeries) } : {}),
  };
}

// History writes go out in the order the receipts were made, so the last one made is the one that stays.
let writes: Promise<unknown> = Promise.resolve();

/**
 * Records the receipt as its bill's one history entry (replacing an earlier one of the bill); resolves
 * with the entry written, or null when it could not be written, which the user is told.
 */
export function record(
  receipt: BillReceipt,
  orderId: string,
  form: RecordedForm,
): Promise<ReceiptHistoryEntry | null> {
  const entry = historyEntry(receipt, orderId, form);
  // One row written alone: the stored receipts are never read or rewritten for it.
  const write = writes.then(async () => {
    try {
      await historyStore.append(entry);
      return entry;
    } catch (error) {
      log.error('Error: receipt not recorded: ', error);
      notices.alert('Receipt not recorded', 'The receipt could not be saved to the history.');
      return null;
    }
  });
  writes = write;
  return write;
}

export type VisitNumber = {
  /**
   * Takes the visit's number: on every arrival at the checkout, printed or not. `year` gives the
   * financial year ("26-27") when the series restarts each year, undefined when it does not.
   */
  take(year?: Promise<string | undefined>): void;
  /** The visit's number, taken again if the arrival could not take one; null (told) when none can be had. */
  read(): Promise<number | null>;
  /** The financial year the visit's number counts in, under the yearly series. */
  year(): Promise<string | undefined>;
};

/** One checkout visit's receipt number. */
export function visitNumber(): VisitNumber {
  // As a promise: a tap that comes before the number arrives waits for it.
  let number: Promise<number | null> = Promise.resolve(null);
  let year: Promise<string | undefined> = Promise.resolve(undefined);
  return {
    take(visitYear) {
      year = visitYear ?? Promise.resolve(undefined);
      number = year.then(takeReceiptNumber);
    },
    year: () => year,
    async read() {
      let n = await number;
      if (n === null) {
        const retry = year.then(takeReceiptNumber);
        number = retry;
        n = await retry;
      }
      if (n === null) notices.alert('Receipt number unavailable', NO_RECEIPT_NUMBER_MESSAGE);
      return n;
    },
  };
}

/** The visit's number for as long as the checkout is on the stack. */
export const useVisitNumber = (): VisitNumber => useState(visitNumber)[0];
