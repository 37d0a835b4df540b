// The checkout's record of a bill: the visit's one receipt number, and the history entry that each
// receipt made from the bill writes with its number, replacing the bill's earlier one.
import { useState } from 'react';

import { t } from '@/i18n';
import type { Series } from '@/ledger/ledger';
import { claimReceiptNumber, floorKeyOf, keepFromReuse, recordReceipt } from '@/ledger/ledger';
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
    ...(receipt.payment ? { payment: receipt.payment } : {}),
    ...(receipt.customer ? { customer: receipt.customer } : {}),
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
  options: { plain?: string; isLockHeld?: boolean } = {},
): Promise<ReceiptHistoryEntry | null> {
  const entry = historyEntry(receipt, orderId, form);
  // Inside the numbers lock the write goes at once: waiting for a write queued outside it would wait forever.
  const before = options.isLockHeld ? Promise.resolve() : writes;
  const write = before.then(async () => {
    try {
      await recordReceipt(entry, options.plain, options.isLockHeld);
      return entry;
    } catch (error) {
      log.error('Error: receipt not recorded: ', error);
      // It may be in the customer's hands already: its number is never given again.
      await keepFromReuse(entry.receiptId, floorKeyOf(entry), options.isLockHeld);
      const isPrinted = form === 'paper' && (await output.then(() => true, () => false));
      const { title, message } = notRecordedNotice(receipt, isPrinted);
      notices.alert(title, message);
      return null;
    }
  });
  if (!options.isLockHeld) writes = write;
  return write;
}

/**
 * One checkout visit's number: taken when the checkout opens (an unregistered shop), or at the first
 * output (a registered one), and held for the visit's next receipt until one goes out under it.
 */
export type VisitNumber = {
  /**
   * Takes a number on arrival for a bill that has no receipt yet (the bill's recorded number when it
   * has one): every arrival takes one, printed or not. `series` null takes none.
   */
  take(series: Promise<Series | null>): void;
  /** The number held for the visit's next receipt, null for none. */
  held(): Promise<number | null>;
  hold(receiptId: number | null): void;
};

/** One checkout visit's receipt number, for the bill of `orderId`. */
export function visitNumber(orderId: string): VisitNumber {
  // As a promise: a tap that comes before the number arrives waits for it.
  let number: Promise<number | null> = Promise.resolve(null);
  return {
    take(series) {
      number = series.then((s) => (s === null ? null : claimReceiptNumber(orderId, null, s)));
    },
    held: () => number,
    hold(receiptId) {
      number = Promise.resolve(receiptId);
    },
  };
}

/** The visit's number for as long as the checkout is on the stack. */
export const useVisitNumber = (orderId: string): VisitNumber => useState(() => visitNumber(orderId))[0];
