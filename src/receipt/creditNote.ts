// A return issued as a credit note, in the receipts' one order: its number (in the credit note series),
// the note made from the receipt and the rows coming back, the output, the record, the message. It is
// all done under the numbers lock, so two tabs never return the same goods or take the same number.
import { t } from '@/i18n';
import { creditNoteSeries, creditNotesOf, nextCreditNoteNumber, recordCreditNote } from '@/ledger/creditNotes';
import { entrySeriesText, markIssued, seriesPrefix, withNumbersLock } from '@/ledger/ledger';
import { receiptStateOf } from '@/ledger/receiptMarks';
import { historyDateText } from '@/lib/dates';
import { receiptDay } from '@/lib/receiptDates';
import { ids } from '@/platform/ids';
import { log } from '@/platform/log';
import { notices as noticesService } from '@/platform/notices';
import type { NoticesService } from '@/platform/notices/types';
import type { CustomerEntry, PaymentMode, ReceiptHistoryEntry } from '@/state/records';
import { creditNoteFigures, fitsUnit, refundPaise, returnRefusal, returnableMilli } from '@/tax/creditNote';
import type { GstSettings } from '@/tax/registration';
import { isRegistered } from '@/tax/registration';
import { seriesRefusal } from '@/tax/series';

import type { OutputContext } from './issue';
import { seriesNow, startPrint, writePdf } from './issue';
import { readEntryReceipt } from './readReceipt';
import type { Receipt } from './receipt';

const notices: NoticesService = noticesService;

export type CreditNoteContext = OutputContext & { gst: GstSettings };

export type CreditNoteRequest = {
  original: ReceiptHistoryEntry;
  /** What comes back of each of the receipt's rows, in thousandths. */
  returning: number[];
  /** How the refund goes out; "credit" takes it off the customer's balance. */
  refund: PaymentMode;
};

export type CreditNoteOutcome =
  | { kind: 'refused' }
  | { kind: 'notOut' }
  /** `entry` is null when the record was refused (and told); the number went out all the same. */
  | { kind: 'issued'; entry: ReceiptHistoryEntry | null; number: string };

/** The printed number of a receipt or credit note: its series and number. */
export const documentNumber = (entry: ReceiptHistoryEntry, plain: string): string =>
  `${entrySeriesText(entry, plain)}${String(entry.receiptId)}`;

/** A credit note as it goes out: its own date of issue, "CREDIT NOTE", and the receipt it returns against. */
export async function creditNoteReceipt(note: ReceiptHistoryEntry, ctx: OutputContext, isCopy: boolean): Promise<Receipt> {
  const receipt = await readEntryReceipt(note, ctx);
  return receipt.stamp ? { ...receipt, stamp: { ...receipt.stamp, isDuplicate: isCopy && receipt.gst !== null } } : receipt;
}

type Made = { note: ReceiptHistoryEntry; customerEntry: CustomerEntry | null; prefix: string };

/** The credit note's entry, or the reason (told) it cannot be made. */
async function makeNote(request: CreditNoteRequest, ctx: CreditNoteContext, now: Date): Promise<Made | null> {
  const { original, returning, refund } = request;
  // Goods come back on a receipt, never on a credit note.
  if (original.creditNote) {
    notices.alert(t('returns.notIssuedTitle'), t('returns.tooMuch'));
    return null;
  }
  if (refund === 'credit' && !original.customer) {
    notices.alert(t('returns.notIssuedTitle'), t('returns.noCustomer'));
    return null;
  }
  // A cancelled receipt's goods and money are back already: a return would give them twice.
  if ((await receiptStateOf(original.orderId)).cancelled) {
    notices.alert(t('returns.notIssuedTitle'), t('returns.cancelled'));
    return null;
  }
  const { notes, nextKey } = await creditNotesOf(original.orderId);
  const rows = Array.isArray(original.billItems) ? original.billItems : [];
  const before = returnableMilli(rows, notes);
  const refusal = returnRefusal(before, returning) ?? (returning.every((q, i) => fitsUnit(rows[i], q)) ? null : 'unit');
  if (refusal) {
    const message = { nothing: 'returns.nothing', tooMuch: 'returns.tooMuch', unit: 'bill.qtyWhole' } as const;
    notices.alert(t('returns.notIssuedTitle'), t(message[refusal]));
    return null;
  }
  const series = creditNoteSeries(seriesNow(ctx.config, ctx.gst));
  const prefix = seriesPrefix(series);
  const receiptId = await nextCreditNoteNumber(series);
  if (receiptId === null) {
    notices.alert(t('returns.notIssuedTitle'), t('history.csvNotRead'));
    return null;
  }
  if (isRegistered(ctx.gst.registration)) {
    const tooLong = seriesRefusal(prefix, receiptId);
    if (tooLong) {
      notices.alert(t('checkout.numberNotAllowedTitle'), tooLong);
      return null;
    }
  }
  const figures = creditNoteFigures(original, before, returning);
  if (!figures) {
    notices.alert(t('gst.billNotWorkedTitle'), t('gst.billNotWorked'));
    return null;
  }
  const createdAt = now.toISOString();
  const note: ReceiptHistoryEntry = {
    billItems: figures.rows,
    quotationDetails: figures.totals,
    customerName: typeof original.customerName === 'string' ? original.customerName : '',
    dateTime: historyDateText(now),
    orderId: nextKey,
    receiptId,
    createdAt,
    ...figures.gst,
    receiptSeries: prefix,
    ...(original.customer ? { customer: original.customer } : {}),
    creditNote: {
      originalKey: original.orderId,
      originalNumber: documentNumber(original, ctx.config.receiptSeries),
      originalDate: receiptDay(original) ?? '',
      refund,
    },
  };
  const customerEntry: CustomerEntry | null =
    refund === 'credit' && original.customer
      ? {
          id: ids.randomUUID(),
          customerId: original.customer.id,
          kind: 'creditNote',
          paise: -refundPaise(figures),
          date: createdAt,
          orderId: nextKey,
        }
      : null;
  return { note, customerEntry, prefix };
}

async function issueSteps(
  request: CreditNoteRequest,
  output: { to: 'print' } | { to: 'pdf' },
  ctx: CreditNoteContext,
): Promise<{ outcome: CreditNoteOutcome; job: Promise<void> | null }> {
  const made = await makeNote(request, ctx, new Date());
  if (!made) return { outcome: { kind: 'refused' }, job: null };
  const { note, customerEntry, prefix } = made;
  const number = `${prefix}${note.receiptId}`;
  const receipt = await creditNoteReceipt(note, ctx, false);
  let job: Promise<void> | null = null;
  if (output.to === 'print') job = startPrint(receipt, ctx);
  else if (!(await writePdf(receipt))) return { outcome: { kind: 'notOut' }, job };
  try {
    await recordCreditNote(note, customerEntry);
  } catch (error) {
    log.error('Error: credit note not recorded: ', error);
    // It may be in the customer's hands already: its number is never given again.
    markIssued(note.receiptId, prefix);
    notices.alert(t('returns.notSavedTitle'), t('returns.notSaved', { number }));
    return { outcome: { kind: 'issued', entry: null, number }, job };
  }
  notices.toastShort(t('returns.issued', { number }));
  return { outcome: { kind: 'issued', entry: note, number }, job };
}

/**
 * Issues a credit note for the goods coming back: printed or saved as a PDF, then recorded with the
 * stock it puts back and, for a refund off the customer's balance, the customer's entry.
 */
export async function issueCreditNote(
  request: CreditNoteRequest,
  output: { to: 'print' } | { to: 'pdf' },
  ctx: CreditNoteContext,
): Promise<CreditNoteOutcome> {
  if (output.to === 'print' && !ctx.printer) {
    notices.toastShort(t('printing.connectFirst'));
    return { kind: 'refused' };
  }
  try {
    // The print settles outside the lock: a slow printer holds up no other receipt.
    const { outcome, job } = await withNumbersLock(() => issueSteps(request, output, ctx));
    if (job) await job.catch((error: unknown) => ctx.onPrintFailure(error));
    return outcome;
  } catch (error) {
    log.error('Error: credit note: ', error);
    return { kind: 'refused' };
  }
}
