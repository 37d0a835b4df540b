// The checkout's record of a bill: the visit's one receipt number, and the history entry that each
// receipt made from the bill writes with its number, replacing the bill's earlier one.
import { useState } from 'react';

import { t } from '@/i18n';
import { claimReceiptNumber, markIssued, noReceiptNumberMessage, recordReceipt } from '@/ledger/ledger';
import { historyDateText, localeDateTimeText } from '@/lib/dates';
import { valueText } from '@/lib/numbers';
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
 * What the user is told when a receipt that went out (printed, or made as a PDF) could not be
 * written: its number is kept from reuse in this run, and the shop is asked to note it.
 */
export function notRecordedNotice(receipt: BillReceipt, isPrinted: boolean): { title: string; message: string } {
  const number = valueText(receipt.numbering.receiptSeries) + valueText(receipt.numbering.lastUsedId);
  return isPrinted
    ? { title: t('checkout.printedNotSavedTitle'), message: t('checkout.printedNotSaved', { number }) }
    : { title: t('checkout.notSavedTitle'), message: t('checkout.notSaved', { number }) };
}

/**
 * Records the receipt as its bill's one history entry (replacing an earlier one of the bill), its number
 * with it in one ledger write; resolves with the entry written, or null when it could not be written.
 * Then the user is told, once `output` (the print) has settled: a printed receipt says so.
 */
export function record(
  receipt: BillReceipt,
  orderId: string,
  form: RecordedForm,
  output: Promise<unknown> = Promise.resolve(),
): Promise<ReceiptHistoryEntry | null> {
  const entry = historyEntry(receipt, orderId, form);
  const write = writes.then(async () => {
    try {
      await recordReceipt(entry);
      return entry;
    } catch (error) {
      log.error('Error: receipt not recorded: ', error);
      // It may be in the customer's hands already: this run never gives the number again.
      markIssued(entry.receiptId);
      const isPrinted = form === 'paper' && (await output.then(() => true, () => false));
      const { title, message } = notRecordedNotice(receipt, isPrinted);
      notices.alert(title, message);
      return null;
    }
  });
  writes = write;
  return write;
}

export type VisitNumber = {
  /**
   * Takes the visit's number on every arrival at the checkout: the bill's recorded one if it has one
   * (browser Back and Forward), else a new one. `year` gives the financial year ("26-27") when the
   * series restarts each year, undefined when it does not.
   */
  take(year?: Promise<string | undefined>): void;
  /**
   * The number the receipt is made under, checked again just before it is made: the bill's recorded
   * number, the visit's one if no other receipt took it meanwhile (another tab, a restore), else the
   * next free one. Null (told) when none can be had.
   */
  read(): Promise<number | null>;
  /** The financial year the visit's number counts in, under the yearly series. */
  year(): Promise<string | undefined>;
};

/** One checkout visit's receipt number, for the bill of `orderId`. */
export function visitNumber(orderId: string): VisitNumber {
  // As a promise: a tap that comes before the number arrives waits for it.
  let number: Promise<number | null> = Promise.resolve(null);
  let year: Promise<string | undefined> = Promise.resolve(undefined);
  return {
    take(visitYear) {
      year = visitYear ?? Promise.resolve(undefined);
      number = year.then((y) => claimReceiptNumber(orderId, null, { year: y }));
    },
    year: () => year,
    async read() {
      const held = await number;
      const y = await year;
      const checked = claimReceiptNumber(orderId, held, { year: y });
      number = checked;
      const n = await checked;
      if (n === null) notices.alert(t('checkout.noReceiptNumberTitle'), noReceiptNumberMessage());
      return n;
    },
  };
}

/** The visit's number for as long as the checkout is on the stack. */
export const useVisitNumber = (orderId: string): VisitNumber => useState(() => visitNumber(orderId))[0];
