// The life of a receipt, in one order: its number, the receipt made from the bill as it stands, the
// output, the record, the message. Every checkout button is one call to `issue`, every History
// action one call to `reissue`.
import { t } from '@/i18n';
import type { Series } from '@/ledger/ledger';
import {
  claimReceiptNumber,
  giveBackInLock,
  latestReceiptOf,
  noNumberMessage,
  peekReceiptNumber,
  withNumbersLock,
} from '@/ledger/ledger';
import type { PaymentRefusal } from '@/ledger/payments';
import { choicePayment, paymentRefusal, storedPayment } from '@/ledger/payments';
import { log } from '@/platform/log';
import { notices as noticesService } from '@/platform/notices';
import type { NoticesService } from '@/platform/notices/types';
import type { Payment, PrinterDevice, QuotationDetails, ReceiptConfig, ReceiptHistoryEntry } from '@/state/records';
import { rupeesText } from '@/tax/money';
import { gstEntryMembers, storedGst } from '@/tax/receiptGst';
import type { GstInvoice, ReceiptGst } from '@/tax/receiptGst';
import type { GstInvoiceSettings, GstSettings } from '@/tax/registration';
import { isRegistered, isYearlySeriesOn } from '@/tax/registration';
import { financialYear } from '@/tax/series';

import type { Bill } from './bill';
import { billFigures, checkoutGst } from './bill';
import { savePdf } from './pdf';
import { print } from './print';
import { readBillReceipt, readEntryReceipt } from './readReceipt';
import type { BillReceipt, BusinessTexts, Receipt } from './receipt';
import { issuedDateText } from './receipt';
import { record, type VisitNumber } from './record';
import type { ShareKind } from './share';
import { sendToWhatsApp, shareReceipt } from './share';

// Seen through its interface: the platform object's own inferred type makes optional arguments required.
const notices: NoticesService = noticesService;

/** Where the receipt goes: the printer, a PDF opened in the viewer, the share sheet, or a WhatsApp chat. */
export type Output =
  | { to: 'print' }
  | { to: 'pdf' }
  | { to: 'share'; kind: ShareKind }
  /** As text, to the chat of this 10-digit mobile number. */
  | { to: 'whatsApp'; mobile: string };

/** The settings of the moment a receipt is made with, and how a failed print is reported. */
export type OutputContext = {
  business: BusinessTexts;
  config: ReceiptConfig;
  paperSize: unknown;
  printer: PrinterDevice | null;
  printerType?: 'BLE' | 'USB';
  onPrintFailure(error: unknown): void;
};

export type IssueContext = OutputContext & {
  gst: GstSettings;
  visit: VisitNumber;
  /** "Prices include GST" and "Round off to the rupee"; both off when not given. */
  invoice?: GstInvoiceSettings;
};

/** The figures of the bill as it stands, a registered shop's in paise. */
const figuresOf = (bill: Bill, ctx: IssueContext) =>
  billFigures(bill, {
    registration: ctx.gst.registration,
    shopGstin: ctx.business.gstin,
    settings: ctx.invoice ?? { isPricesIncludeGst: false, isRoundOff: false },
  });

/** A refusal of the figures: a registered shop's in an alert that says why, others in a toast. */
function tellRefused(figures: { message: string; title?: string }) {
  if (figures.title) notices.alert(figures.title, figures.message);
  else notices.toastShort(figures.message);
}

/** The bill's net amount in paise, as its receipt prints it. */
const netPaiseOf = (totals: QuotationDetails, invoice: GstInvoice | undefined): number =>
  invoice ? invoice.money.net : Math.round(totals.netAmount * 100);

/** What the user is told when the payment cannot go on the receipt. */
export function tellPaymentRefused(refusal: PaymentRefusal, currency: string): void {
  if (refusal.kind === 'needsCustomer') {
    notices.alert(t('payment.needsCustomerTitle'), t('payment.needsCustomer'));
    return;
  }
  if (refusal.kind === 'negative') {
    notices.toastShort(t('payment.negative'));
    return;
  }
  const amount = `${currency} ${rupeesText(Math.abs(refusal.differencePaise))}`.trim();
  notices.toastShort(t(refusal.differencePaise < 0 ? 'payment.short' : 'payment.over', { amount }));
}

/** How the bill is paid (cash for the whole net amount when not said), or null (and told) when it cannot be. */
function billPayment(bill: Bill, totals: QuotationDetails, invoice: GstInvoice | undefined, ctx: OutputContext): Payment | null {
  const net = netPaiseOf(totals, invoice);
  const payment = choicePayment(bill.payment ?? { mode: 'cash' }, net);
  const refusal = paymentRefusal(payment, net, bill.customer);
  if (refusal) {
    tellPaymentRefused(refusal, typeof ctx.business.currency === 'string' ? ctx.business.currency : '');
    return null;
  }
  return payment;
}

/**
 * How an `issue` ended: refused (and told) before anything went out, the bill's issued receipt sent
 * out again, a new receipt recorded (or not, when the record was refused), or nothing went out.
 */
export type IssueOutcome =
  | { kind: 'refused' }
  | { kind: 'again'; entry: ReceiptHistoryEntry }
  /** `entry` is null when the record was refused (and told); the number went out all the same. */
  | { kind: 'issued'; entry: ReceiptHistoryEntry | null; key: string; receiptSeries: string; receiptId: number }
  | { kind: 'notOut' };

/** The series a bill's number is taken in now: the yearly series names the financial year of today. */
export const seriesNow = (config: ReceiptConfig, gst: GstSettings): Series =>
  isYearlySeriesOn(gst) ? { text: config.receiptSeries, year: financialYear(new Date()) } : { text: config.receiptSeries };

const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** Whether the recorded receipt is the bill as it stands: same rows, totals, name and GST. */
function isSameBill(
  entry: ReceiptHistoryEntry,
  bill: Bill,
  totals: unknown,
  gst: ReceiptGst | null,
  payment: Payment,
): boolean {
  // A document records a bill without a name as "Guest".
  const isSameName =
    entry.customerName === bill.customerName || (bill.customerName === '' && entry.customerName === 'Guest');
  return (
    isSameName &&
    entry.customer?.id === bill.customer?.id &&
    sameJson(entry.billItems, bill.billItems) &&
    sameJson(entry.quotationDetails, totals) &&
    sameJson(gstEntryMembers(storedGst(entry)), gstEntryMembers(gst)) &&
    // Paid another way is another receipt; the cash handed over is not part of it.
    sameJson(storedPayment(entry.payment)?.parts ?? null, payment.parts)
  );
}

/**
 * The issued receipt as it went out at the checkout, again: its date of issue, no copy mark, and "Guest"
 * on the PDF for a bill without a name.
 */
async function issuedReceipt(entry: ReceiptHistoryEntry, ctx: OutputContext): Promise<Receipt> {
  const receipt = await readEntryReceipt(entry, ctx);
  const at = typeof entry.createdAt === 'string' ? new Date(entry.createdAt) : null;
  return {
    ...receipt,
    documentName: receipt.documentName === '' ? 'Guest' : receipt.documentName,
    date: at && !Number.isNaN(at.getTime()) ? at : receipt.date,
    stamp: { dateText: issuedDateText(entry), isDuplicate: false },
  };
}

/** Sends the receipt to the printer, saying so; the print settles on its own. */
export function startPrint(receipt: Receipt, ctx: OutputContext): Promise<void> {
  notices.toastShort(t('printing.inProgress'));
  return print(receipt, { printerType: ctx.printerType });
}

/** Writes the PDF and opens it; false (and told) when its layout failed, so nothing went out. */
export async function writePdf(receipt: Receipt): Promise<boolean> {
  try {
    // The writer reports its own failures and returns.
    await savePdf(receipt);
    return true;
  } catch (error) {
    log.error('Error generating PDF: ', error);
    notices.errorNotice(
      t('printing.pdfFailedTitle'),
      t('printing.pdfFailed', { reason: error instanceof Error ? error.message : String(error) }),
    );
    return false;
  }
}

/** Sends a receipt out without recording it: resolves with whether it went out. */
async function sendAgain(receipt: Receipt, output: Output, ctx: OutputContext): Promise<boolean> {
  if (output.to === 'print') {
    startPrint(receipt, ctx).catch((error: unknown) => ctx.onPrintFailure(error));
    return true;
  }
  if (output.to === 'pdf') return writePdf(receipt);
  if (output.to === 'whatsApp') return sendToWhatsApp(receipt, output.mobile);
  return shareReceipt(receipt, output.kind);
}

/** The bill's last receipt; an unreadable history counts as none, and the number's own checks decide. */
async function latestOf(orderId: string): Promise<Awaited<ReturnType<typeof latestReceiptOf>>> {
  try {
    return await latestReceiptOf(orderId);
  } catch (error) {
    log.error('Error: receipt number: the history could not be read: ', error);
    return { entry: null, nextKey: orderId };
  }
}

/** The receipt's GST and printed series, from the settings and the bill's choices. */
const gstOf = (
  bill: Bill,
  ctx: IssueContext,
  totals: QuotationDetails,
  series: Series,
  receiptId: number,
  invoice: GstInvoice | undefined,
) =>
  checkoutGst({
    invoice,
    settings: ctx.gst,
    gstin: ctx.business.gstin,
    isInterState: bill.isInterState,
    placeOfSupply: bill.placeOfSupply ?? '',
    taxAmount: totals.VATAmount,
    series: series.text,
    year: series.year,
    receiptId,
  });

type Steps = { outcome: IssueOutcome; after: Promise<void> };
const done = (outcome: IssueOutcome): Steps => ({ outcome, after: Promise.resolve() });

async function issueSteps(bill: Bill, output: Output, ctx: IssueContext): Promise<Steps> {
  if (output.to === 'print' && !ctx.printer) {
    notices.toastShort(t('printing.connectFirst'));
    return done({ kind: 'refused' });
  }
  const figures = figuresOf(bill, ctx);
  if (figures.kind === 'refused') {
    tellRefused(figures);
    return done({ kind: 'refused' });
  }
  const { totals, invoice } = figures;
  const payment = billPayment(bill, totals, invoice, ctx);
  if (!payment) return done({ kind: 'refused' });
  const series = seriesNow(ctx.config, ctx.gst);

  // 1. The number: none for a bill issued already and unchanged, which goes out again as issued.
  const { entry: issued, nextKey } = await latestOf(bill.orderId);
  if (issued) {
    const made = gstOf(bill, ctx, totals, series, issued.receiptId, invoice);
    if (made.kind === 'made' && isSameBill(issued, bill, totals, made.gst, payment)) {
      await sendAgain(await issuedReceipt(issued, ctx), output, ctx);
      return done({ kind: 'again', entry: issued });
    }
  }
  const key = issued ? nextKey : bill.orderId;
  const held = await ctx.visit.held();
  const make = (isLockHeld: boolean) =>
    issueNew({ bill, output, ctx, key, held, totals, invoice, series, isLockHeld, payment });
  // A registered shop's number is taken, sent out and recorded under the lock, so its series has no gap:
  // no other receipt can take the next number while this one may still not go out.
  return isRegistered(ctx.gst.registration) ? withNumbersLock(() => make(true)) : make(false);
}

type NewReceipt = {
  bill: Bill;
  output: Output;
  ctx: IssueContext;
  key: string;
  held: number | null;
  totals: QuotationDetails;
  invoice: GstInvoice | undefined;
  series: Series;
  isLockHeld: boolean;
  payment: Payment;
};

async function issueNew({ bill, output, ctx, key, held, totals, invoice, series, isLockHeld, payment }: NewReceipt): Promise<Steps> {
  const receiptId = await claimReceiptNumber(key, isLockHeld ? null : held, { ...series, isLockHeld });
  if (receiptId === null) {
    notices.alert(t('checkout.noReceiptNumberTitle'), await noNumberMessage(series.year, series.text));
    return done({ kind: 'refused' });
  }
  if (!isLockHeld) ctx.visit.hold(receiptId);

  // 2. The receipt, from the bill as it stands now.
  const made = gstOf(bill, ctx, totals, series, receiptId, invoice);
  if (made.kind === 'refused') {
    notices.alert(made.title, made.message);
    if (isLockHeld) await giveBackInLock(receiptId);
    return done({ kind: 'refused' });
  }
  const receipt: BillReceipt = await readBillReceipt(
    {
      billItems: bill.billItems,
      totals,
      customerName: bill.customerName,
      receiptId,
      gst: made.gst,
      payment,
      ...(bill.customer ? { customer: bill.customer } : {}),
    },
    { business: ctx.business, config: { ...ctx.config, receiptSeries: made.series }, paperSize: ctx.paperSize },
  );
  const number = { key, receiptSeries: made.series, receiptId };

  // 3. The output, 4. the record, 5. the message.
  const options = { plain: series.text, isLockHeld };
  if (output.to === 'print') {
    // Recorded whether or not the paper comes out; the bridge logs its own failures.
    const job = startPrint(receipt, ctx);
    const recorded = record(receipt, key, 'paper', job, options);
    const after = Promise.allSettled([job, recorded]).then(([printed]) => {
      if (printed.status === 'rejected') ctx.onPrintFailure(printed.reason);
    });
    return { outcome: { kind: 'issued', entry: await recorded, ...number }, after };
  }
  const isOut =
    output.to === 'pdf'
      ? await writePdf(receipt)
      : output.to === 'whatsApp'
        ? await sendToWhatsApp(receipt, output.mobile)
        : await shareReceipt(receipt, output.kind);
  if (!isOut) {
    // Still under the lock it was taken in: no other receipt took a number since.
    if (isLockHeld) await giveBackInLock(receiptId);
    return done({ kind: 'notOut' });
  }
  const form = output.to === 'pdf' || (output.to === 'share' && output.kind === 'pdf') ? 'document' : 'paper';
  return done({ kind: 'issued', entry: await record(receipt, key, form, Promise.resolve(), options), ...number });
}

// One issue at a time: a second tap waits until the first is recorded, and so finds the bill issued.
let queue: Promise<unknown> = Promise.resolve();

/**
 * Issues the bill's receipt to the output: number → receipt → output → record → message. A bill
 * issued already and unchanged goes out again as issued, with no new number and no write; a bill
 * changed after it was issued becomes a new receipt, and the first stays as issued. Every figure is
 * worked out again from the bill at this moment. Resolves when the output has settled.
 */
export async function issue(bill: Bill, output: Output, ctx: IssueContext): Promise<IssueOutcome> {
  const steps = queue.then(() => issueSteps(bill, output, ctx));
  queue = steps.catch(() => undefined);
  try {
    const { outcome, after } = await steps;
    await after;
    return outcome;
  } catch (error) {
    log.error('Error: receipt: ', error);
    return { kind: 'refused' };
  }
}

/**
 * What the bill's next output would show, for the preview: the issued receipt when the bill is
 * unchanged, else the bill as it stands under the number it would take. Takes and writes nothing.
 */
export async function billPreview(bill: Bill, ctx: IssueContext): Promise<Receipt | null> {
  const figures = figuresOf(bill, ctx);
  if (figures.kind === 'refused') {
    tellRefused(figures);
    return null;
  }
  const payment = billPayment(bill, figures.totals, figures.invoice, ctx);
  if (!payment) return null;
  const series = seriesNow(ctx.config, ctx.gst);
  const { entry: issued } = await latestOf(bill.orderId);
  const held = await ctx.visit.held();
  // A number recorded already is no number for a new receipt.
  const receiptId =
    held !== null && held !== issued?.receiptId ? held : await peekReceiptNumber(series.year, series.text);
  if (receiptId === null) return null;
  const made = checkoutGst({
    invoice: figures.invoice,
    settings: ctx.gst,
    gstin: ctx.business.gstin,
    isInterState: bill.isInterState,
    placeOfSupply: bill.placeOfSupply ?? '',
    taxAmount: figures.totals.VATAmount,
    series: series.text,
    year: series.year,
    receiptId: issued?.receiptId ?? receiptId,
  });
  if (made.kind === 'refused') {
    notices.alert(made.title, made.message);
    return null;
  }
  if (issued && isSameBill(issued, bill, figures.totals, made.gst, payment)) return issuedReceipt(issued, ctx);
  return readBillReceipt(
    { billItems: bill.billItems, totals: figures.totals, customerName: bill.customerName, receiptId, gst: made.gst, payment },
    { business: ctx.business, config: { ...ctx.config, receiptSeries: made.series }, paperSize: ctx.paperSize },
  );
}

/** A recorded receipt made again, as History prints, saves and shares it. */
export const reissuedReceipt = (entry: ReceiptHistoryEntry, ctx: OutputContext): Promise<Receipt> =>
  readEntryReceipt(entry, ctx);

/**
 * Sends a recorded receipt out again: the record is never changed, whatever the output. Resolves
 * with whether it went out (a print once it is sent to the printer).
 */
export async function reissue(entry: ReceiptHistoryEntry, output: Output, ctx: OutputContext): Promise<boolean> {
  if (output.to === 'print' && !ctx.printer) {
    notices.toastShort(t('printing.connectFirst'));
    return false;
  }
  try {
    return await sendAgain(await reissuedReceipt(entry, ctx), output, ctx);
  } catch (error) {
    log.error('Error: receipt: ', error);
    return false;
  }
}
