// The receipt as one self-contained HTML page: inline styles only, no outside resources.
import { fullUnit } from '@/lib/units';
import { dateTimeText } from '@/i18n/format';
import type { ReceiptLabels } from '@/i18n/receiptTexts';
import { ENGLISH_RECEIPT, fill } from '@/i18n/receiptTexts';
import { csvDayText, localeDateTimeText } from '@/lib/dates';
import { valueText } from '@/lib/numbers';
import { pricePaise } from '@/tax/invoice';
import { rupeesText, signedRupeesText } from '@/tax/money';
import type { GstInvoice, ReceiptGst } from '@/tax/receiptGst';
import { gstNote, gstTaxLines, gstTitle, invoiceTaxLines } from '@/tax/receiptGst';
import { stateText } from '@/tax/states';

import type {
  Payment,
  PdfCompany,
  PdfCustomer,
  PdfPaymentQr,
  PdfTotals,
  ReceiptNumbering,
  ReceiptRow,
  ReceiptStamp,
  ReceiptTexts,
} from './types';
import { CANCELLED_MARK, DUPLICATE_MARK, paymentModeLabel } from './types';

/**
 * The keys are the same five characters that the pattern in `htmlText` matches. Replacement is a
 * single pass, so the "&" of an inserted entity is not escaped again: "<b>" becomes "&lt;b&gt;".
 */
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** A value as HTML text: numbers in their number text, missing values empty, markup characters escaped. */
export const htmlText = (value: unknown) => valueText(value).replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);

const FONT = 'font-family: Helvetica, Arial, sans-serif;';
const CELL = 'padding: 6px 4px;';

/** A registered shop's rows: rupees and paise, the HSN code and rate under the name. */
function invoiceRowsOf(rows: readonly ReceiptRow[], gst: ReceiptGst): ReceiptRow[] {
  // The computed figures are matched to the rows by position, so both lists must keep the same
  // order. A row without figures falls back to its stored total and gets no HSN or rate.
  const money = gst.invoice?.money;
  // The rate is shown only where tax is charged; a composition shop or an exempt supply still
  // shows the HSN code.
  const isTaxed = gst.registration === 'regular' && gst.supply.kind !== 'exempt';
  return rows.map((row: ReceiptRow | null, i) => {
    const r = (row ?? {}) as Partial<ReceiptRow>;
    const figures = money?.rows[i];
    // Null marks a price that cannot be read as money; its stored text is then printed as it
    // stands.
    const price = pricePaise(r.price);
    // Empty parts are dropped before joining, so the dot appears only between two real ones: "HSN
    // 1006 · GST 5%", or just "HSN 1006" on an untaxed row.
    const under = [figures?.hsn ? `HSN ${figures.hsn}` : '', isTaxed && figures ? `GST ${valueText(figures.rate)}%` : '']
      .filter(Boolean)
      .join(' · ');
    // The spread comes first so that the formatted values override the stored ones. `under` is not
    // a field of ReceiptRow, hence the cast; `underText` reads it back. The values stay plain text
    // here, because `itemsBlock` does the escaping.
    return {
      ...r,
      price: price === null ? valueText(r.price) : rupeesText(price),
      itemTotal: figures ? rupeesText(figures.amount) : valueText(r.itemTotal),
      under,
    } as unknown as ReceiptRow;
  });
}

/** The GST title or note in the receipt's language: the English ones name their labels. */
function gstLabel(text: string, L: ReceiptLabels): string {
  // Matching is by exact text. If the title or note stopped being worded like the English labels,
  // it would fall through to the last line and print untranslated, with no error.
  const english = ENGLISH_RECEIPT.labels;
  if (text === english.taxInvoice) return L.taxInvoice;
  if (text === english.billOfSupply) return L.billOfSupply;
  if (text === english.compositionNote) return L.compositionNote;
  return text;
}

/**
 * Takes rows either as stored or as prepared by `invoiceRowsOf`, and escapes their values itself.
 * A quantity of 3 with unit "pcs" and price 35 reads "3 pcs x 35"; without a unit the quantity is
 * followed directly by the "x".
 */
function itemsBlock(rows: readonly ReceiptRow[], L: ReceiptLabels): string {
  const heading =
    '<tr style="font-weight: bold; border-bottom: 1px solid #ccc;">' +
    `<td style="width: 40%; text-align: left; ${CELL}">${htmlText(L.pdfQuantityRate)}</td>` +
    `<td style="width: 40%; text-align: left; ${CELL}">${htmlText(L.pdfItemName)}</td>` +
    `<td style="width: 20%; text-align: right; ${CELL}">${htmlText(L.pdfAmount)}</td>` +
    '</tr>';
  const body =
    rows.length === 0
      ? `<tr><td colspan="3" style="${CELL}">${htmlText(L.pdfNoItems)}</td></tr>`
      : rows
          // A stored row may be damaged (null); it shows as an empty row, as the details screen shows it.
          .map((row: ReceiptRow | null) => (row ?? {}) as Partial<ReceiptRow>)
          .map(
            (row) =>
              '<tr style="border-bottom: 1px solid #ddd;">' +
              `<td style="width: 40%; text-align: left; ${CELL}">${htmlText(row.qty)}${typeof row.unit === 'string' && row.unit ? ` ${htmlText(fullUnit(row.unit))}` : ''} x ${htmlText(row.price)}</td>` +
              `<td style="width: 40%; text-align: left; ${CELL}">${htmlText(row.name)}${underText(row)}</td>` +
              `<td style="width: 20%; text-align: right; ${CELL}">${htmlText(row.itemTotal)}</td>` +
              '</tr>',
          )
          .join('');
  return `<table style="width: 100%; border-collapse: collapse; margin-top: 16px;">${heading}${body}</table>`;
}

/** The HSN line a registered shop's row carries under its name. */
const underText = (row: Partial<ReceiptRow>): string => {
  // The field is outside the row type, so it is checked at run time; a row without it adds nothing
  // under the name.
  const under = (row as { under?: unknown }).under;
  return typeof under === 'string' && under !== ''
    ? `<div style="font-size: 11px; color: #444;">${htmlText(under)}</div>`
    : '';
};

/** The buyer's lines under the customer. */
function buyerRows(buyer: NonNullable<GstInvoice['buyer']>): string {
  // The label goes in as markup, which is fine for the fixed words used below; the value is shop
  // data and is escaped.
  const row = (label: string, value: string) =>
    `<tr><td style="width: 30%; font-weight: bold; ${CELL}">${label}</td><td style="${CELL}">${htmlText(value)}</td></tr>`;
  // A detail the buyer lacks leaves out its whole row instead of printing an empty one.
  return (
    (buyer.gstin ? row('Buyer GSTIN', buyer.gstin) : '') +
    (buyer.address ? row('Address', buyer.address) : '') +
    (buyer.state ? row('State', stateText(buyer.state)) : '')
  );
}

/**
 * Label and value are inserted as HTML, not escaped, because some callers pass markup such as the
 * red discount span. Text from data must go through `htmlText` before it gets here.
 */
function totalRow(label: string, value: string, style = ''): string {
  return (
    `<tr style="${style}">` +
    `<td style="text-align: left; ${CELL}">${label}</td>` +
    `<td style="text-align: right; ${CELL}">${value}</td>` +
    '</tr>'
  );
}

/** The payment QR under the totals: its picture (a PNG data URL) and the line below it. */
function paymentQrBlock(qr: PdfPaymentQr): string {
  // Only our own PNG data URLs go in; anything else would load from outside or break out of the attribute.
  if (!/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/.test(qr.imageSrc)) return '';
  // The source is inserted without escaping, which the pattern above makes possible: its
  // characters cannot close the attribute. Pixelated scaling keeps the edges of the code's squares
  // sharp at 180 px.
  return (
    '<div style="margin-top: 16px; text-align: center;">' +
    `<img src="${qr.imageSrc}" alt="Payment QR" style="width: 180px; height: 180px; image-rendering: pixelated;">` +
    `<p style="margin: 4px 0 0 0; font-weight: bold;">${htmlText(qr.line)}</p>` +
    '</div>'
  );
}

/** Amount, discount, the tax summary rate by rate, round-off and net, in rupees and paise. */
function invoiceTotalsBlock(
  invoice: GstInvoice,
  gst: ReceiptGst,
  currency: string,
  discountRate: string,
  L: ReceiptLabels,
): string {
  const { money } = invoice;
  // `currency` arrives already escaped from generatePdfTemplate; escaping it again would turn
  // "&amp;" into "&amp;amp;".
  const rs = (paise: number) => `${currency} ${rupeesText(paise)}`;
  // Where prices contain the tax, the amount and the taxable value below it differ even without a
  // discount, and this remark explains why.
  const included = money.pricesIncludeTax && money.kind !== 'none' ? ' (prices include GST)' : '';
  // The discount row appears when there is a discount in paise or a rate other than empty or "0",
  // so a rate whose discount comes to 0 paise is still shown. Round-off keeps its sign, since it
  // can raise or lower the net, and is left out at 0.
  return (
    '<table style="width: 100%; border-collapse: collapse; margin-top: 16px;">' +
    totalRow(`${htmlText(L.pdfAmount)}${included}`, rs(money.total)) +
    (money.discount > 0 || discountRate !== '' && discountRate !== '0'
      ? totalRow(htmlText(fill(L.pdfDiscount, { rate: discountRate })), `<span style="color: #D32F2F;">${rs(money.discount)}</span>`)
      : '') +
    totalRow('Taxable value', rs(money.taxable)) +
    invoiceTaxLines(gst)
      .map((l) => totalRow(`${l.label}@${htmlText(l.rate)}% (${rs(l.taxable)} )`, rs(l.amount)))
      .join('') +
    (money.roundOff !== 0 ? totalRow('Round off', `${currency} ${signedRupeesText(money.roundOff)}`) : '') +
    '<tr><td colspan="2" style="height: 12px;"></td></tr>' +
    totalRow(htmlText(L.pdfNetAmount), rs(money.net), 'font-size: 20px; font-weight: bold;') +
    '</table>'
  );
}

/** How the bill was paid, under the totals: each mode with its amount, the cash handed over and the change. */
function paymentBlock(payment: Payment, currency: string, L: ReceiptLabels): string {
  const rs = (paise: number) => `${currency} ${rupeesText(paise)}`;
  // The printed labels end in ": " for the paper's columns; a table cell needs no colon.
  const label = (text: string) => htmlText(text.replace(/:\s*$/, ''));
  // Undefined when there are no parts, which is why the condition below tests `only` as well as
  // the length.
  const [only] = payment.parts;
  // One mode is named on the label's own row without an amount. With several, the label row stays
  // blank and each part follows with its sum.
  const rows =
    payment.parts.length === 1 && only
      ? totalRow(label(L.paidBy), htmlText(paymentModeLabel(only.mode, L)))
      : totalRow(label(L.paidBy), '') + payment.parts.map((p) => totalRow(htmlText(paymentModeLabel(p.mode, L)), rs(p.paise))).join('');
  // Change is reckoned against the cash part alone. With 30000 paise in cash, 20000 by UPI and
  // 50000 handed over, the change is 20000.
  const cash = payment.parts.reduce((sum, p) => sum + (p.mode === 'cash' ? p.paise : 0), 0);
  // Tests for undefined, not for zero, so a recorded 0 still prints both rows. The floor of 0
  // keeps change from going negative when less was handed over than the cash part.
  const received =
    payment.cashReceivedPaise === undefined
      ? ''
      : totalRow(label(L.cashReceived), rs(payment.cashReceivedPaise)) +
        totalRow(label(L.change), rs(Math.max(0, payment.cashReceivedPaise - cash)));
  return `<table style="width: 100%; border-collapse: collapse; margin-top: 12px;">${rows}${received}</table>`;
}

/**
 * The tax part has three forms. Without `gst` there is one tax row taken from `totals`; with `gst`
 * but no invoice, the tax is split by `gstTaxLines`; with an invoice, rows and totals come from
 * its paise figures, and of `totals` only the discount rate is used. `company`, `customer` and
 * `totals` may be incomplete: a missing value prints as empty text.
 */
export function generatePdfTemplate(
  company: Partial<PdfCompany>,
  customer: Partial<PdfCustomer>,
  totals: Partial<PdfTotals>,
  billItems: readonly ReceiptRow[] | null | undefined,
  numbering: ReceiptNumbering,
  paymentQr?: PdfPaymentQr | null,
  gst?: ReceiptGst | null,
  texts?: ReceiptTexts,
  stamp?: ReceiptStamp | null,
  payment?: Payment | null,
): string {
  // Without texts, the English labels and the device's date text, exactly as the page always said.
  const L = (texts ?? ENGLISH_RECEIPT).labels;
  const label = (text: string) => htmlText(text);
  // The fallbacks cover null or undefined arriving at run time, which the parameter types do not
  // admit.
  const c = company ?? {};
  const t = totals ?? {};
  const n = numbering ?? {};
  // Escaped once here, then reused by `money` and handed on to the invoice and payment blocks,
  // which rely on that.
  const currency = htmlText(c.currency);
  const money = (amount: unknown) => `${currency} ${htmlText(amount)}`;
  // A stamp's date text comes first, so a stamped page does not show the moment it was made.
  // Otherwise the current time is used, in the format of the receipt's language when texts are
  // given.
  const date = htmlText(stamp ? stamp.dateText : texts ? dateTimeText(new Date(), texts.language) : localeDateTimeText(new Date()));
  // The text is not escaped, so it suits only constants such as the two marks below.
  const markOf = (text: string) =>
    `<div style="margin-top: 6px; font-size: 16px; font-weight: bold; letter-spacing: 2px;">${text}</div>`;
  // A receipt can carry both marks; the cancelled one then stands on top.
  const mark =
    (stamp?.isCancelled ? markOf(CANCELLED_MARK) : '') + (stamp?.isDuplicate ? markOf(DUPLICATE_MARK) : '');

  // A credit note's title replaces the usual one with or without GST. The GST form adds the GSTIN
  // under the contact and puts any note below the marks, in a smaller size.
  const header =
    '<table style="width: 100%; border-collapse: collapse; border-bottom: 3px solid #000;"><tr>' +
    '<td style="width: 60%; vertical-align: top; padding-bottom: 12px;">' +
    `<h1 style="margin: 0 0 8px 0; font-size: 26px; font-weight: bold;">${htmlText(c.name)}</h1>` +
    `<p style="margin: 0 0 4px 0;">${htmlText(c.address)}</p>` +
    `<p style="margin: 0;">${label(L.pdfContact)}${htmlText(c.mobile)}</p>` +
    (gst ? `<p style="margin: 4px 0 0 0;">GSTIN: ${htmlText(gst.gstin)}</p>` : '') +
    '</td>' +
    (gst
      ? '<td style="width: 40%; text-align: center; vertical-align: middle;">' +
        `<div style="font-size: 26px; font-weight: bold;">${label(stamp?.creditNote ? L.creditNote : gstLabel(gstTitle(gst), L))}</div>` +
        mark +
        (gstNote(gst) ? `<div style="margin-top: 6px; font-size: 12px;">${label(gstLabel(gstNote(gst) as string, L))}</div>` : '') +
        '</td>'
      : '<td style="width: 40%; text-align: center; vertical-align: middle; font-size: 32px; font-weight: bold;">' + label(stamp?.creditNote ? L.creditNote : L.pdfTitle) + mark + '</td>') +
    '</tr></table>';

  // Series and number are joined without a separator: "N" and 9 print as "N9". Place of supply is
  // shown only for an inter-state supply by a regularly registered shop, and the buyer's lines
  // only when there is an invoice.
  const customerBlock =
    '<table style="width: 100%; border-collapse: collapse; margin-top: 16px;">' +
    `<tr><td style="width: 30%; font-weight: bold; ${CELL}">${label(L.pdfCustomer)}</td><td style="${CELL}">${htmlText(customer?.name)}</td></tr>` +
    (gst?.invoice?.buyer ? buyerRows(gst.invoice.buyer) : '') +
    `<tr><td style="width: 30%; font-weight: bold; ${CELL}">${label(L.pdfReceiptNumber)}</td><td style="${CELL}">${htmlText(n.receiptSeries)}${htmlText(n.lastUsedId)}</td></tr>` +
    `<tr><td style="width: 30%; font-weight: bold; ${CELL}">${label(L.pdfDate)}</td><td style="${CELL}">${date}</td></tr>` +
    (stamp?.creditNote
      ? `<tr><td style="width: 30%; font-weight: bold; ${CELL}">${label(L.pdfAgainst)}</td><td style="${CELL}">${htmlText(stamp.creditNote.number)}, ${htmlText(csvDayText(stamp.creditNote.date))}</td></tr>`
      : '') +
    (gst?.registration === 'regular' && gst.supply.kind === 'interState'
      ? `<tr><td style="width: 30%; font-weight: bold; ${CELL}">${label(L.pdfPlaceOfSupply)}</td><td style="${CELL}">${htmlText(stateText(gst.supply.placeOfSupply, texts?.states))}</td></tr>`
      : '') +
    '</table>';

  // With type "GST", rate 5 and a taxable amount of 18 in Rs, this reads "GST@5% (Rs 18 )".
  const taxLabel = `${htmlText(n.taxType)}@${htmlText(t.taxRate)}% (${money(t.taxableAmount)} )`;
  // A tax invoice shows its split in place of the one tax row; a bill of supply shows no tax at all.
  const taxRows = gst
    ? gstTaxLines(gst, t.taxRate ?? 0)
        .map((l) => totalRow(`${l.label}@${htmlText(l.rate)}% (${money(t.taxableAmount)} )`, money(l.amount)))
        .join('')
    : totalRow(taxLabel, money(t.tax));
  // The second form prints the figures in `totals` as given, without computing anything, so they
  // must already agree with each other.
  const totalsBlock = gst?.invoice
    ? invoiceTotalsBlock(gst.invoice, gst, currency, htmlText(t.discountRate), L)
    : '<table style="width: 100%; border-collapse: collapse; margin-top: 16px;">' +
    totalRow(label(L.pdfAmount), money(t.amount)) +
    totalRow(label(fill(L.pdfDiscount, { rate: valueText(t.discountRate) })), `<span style="color: #D32F2F;">${money(t.discount)}</span>`) +
    totalRow(label(L.pdfAfterDiscount), money(t.amountAfterDiscount)) +
    taxRows +
    '<tr><td colspan="2" style="height: 12px;"></td></tr>' +
    totalRow(label(L.pdfNetAmount), money(t.totalAmount), 'font-size: 20px; font-weight: bold;') +
    '</table>';

  const footer =
    '<div style="border-top: 3px solid #000; margin-top: 16px; padding-top: 8px;">' +
    `<p style="margin: 0 0 4px 0;">${label(L.pdfNotes)}</p>` +
    `<p style="margin: 0 0 4px 0;">${htmlText(c.footerNote1)}</p>` +
    `<p style="margin: 0;">${htmlText(c.footerNote2)}</p>` +
    '</div>';

  // Only an invoice sends the rows through `invoiceRowsOf`. A null or undefined item list is
  // treated as empty and shows the "no items" row, while payment and QR blocks vanish when not
  // given.
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8"></head>' +
    // A long word wraps rather than push the amounts off the page.
    `<body style="${FONT} margin: 0; padding: 24px; color: #000; font-size: 14px; overflow-wrap: anywhere;">` +
    header +
    customerBlock +
    itemsBlock(gst?.invoice ? invoiceRowsOf(billItems ?? [], gst) : (billItems ?? []), L) +
    totalsBlock +
    (payment ? paymentBlock(payment, currency, L) : '') +
    (paymentQr ? paymentQrBlock(paymentQr) : '') +
    footer +
    '</body></html>'
  );
}
