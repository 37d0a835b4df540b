// Printer text for 58 mm (31 columns) and 80 mm (42 columns) paper. Columns are aligned with
// spaces counted from text lengths. A part wider than its column is written whole with no
// padding (a negative count gives no spaces), so the receipt always comes back complete.
import { dateTimeText } from '@/i18n/format';
import type { ReceiptLabels } from '@/i18n/receiptTexts';
import { ENGLISH_RECEIPT, fill } from '@/i18n/receiptTexts';
import { csvDayText, localeDateTimeText } from '@/lib/dates';
import { toNumber, valueText } from '@/lib/numbers';
import { shortUnit } from '@/lib/units';

import type { GstInvoice, ReceiptGst } from '@/tax/receiptGst';
import { gstNote, gstTaxLines, gstTitle, invoiceTaxLines } from '@/tax/receiptGst';
import { pricePaise } from '@/tax/invoice';
import { rupeesText, signedRupeesText } from '@/tax/money';
import { stateText } from '@/tax/states';

import { COMMANDS } from './commands';
import type { BusinessInfo, Payment, QuotationDetails, ReceiptNumbering, ReceiptRow, ReceiptStamp, ReceiptTexts } from './types';
import { CANCELLED_MARK, DUPLICATE_MARK, paymentModeLabel } from './types';

/** The GST title or note in the receipt's language: the English ones name their labels. */
function gstLabel(text: string, L: ReceiptLabels): string {
  const english = ENGLISH_RECEIPT.labels;
  if (text === english.taxInvoice) return L.taxInvoice;
  if (text === english.billOfSupply) return L.billOfSupply;
  if (text === english.compositionNote) return L.compositionNote;
  return text;
}

/** A label that stands before its figure with no colon (the fitted lines add their own spacing). */
const bare = (label: string) => label.replace(/: $/, '');

const { LF } = COMMANDS;
const { TXT_ALIGN_CT, TXT_BOLD_ON, TXT_BOLD_OFF, TXT_2HEIGHT } = COMMANDS.TEXT_FORMAT;

type Width = 31 | 42;

/**
 * Fractions are dropped, so 10.5 gives 10 spaces. The check comes first because repeat throws on a
 * negative count.
 */
const spaces = (n: number) => (n > 0 ? ' '.repeat(Math.trunc(n)) : '');

/**
 * Both sides get the same padding, so an odd remainder loses a column: 10 characters on 31 columns
 * get 10 spaces a side and fill 30.
 */
function centre(text: string, width: Width): string {
  const side = spaces((width - text.length) / 2);
  return side + text + side;
}

// A name column of 58 mm paper, and the quantity column beside it.
const NAME_58 = 10;
const QTY_58 = 6;

/** The quantity with its unit as paper shows it: "1.5 kg", "2 pc"; a row without a unit as it is. */
function qtyText(row: Partial<ReceiptRow>): string {
  const qty = valueText(row.qty);
  const unit = shortUnit(typeof row.unit === 'string' ? row.unit : undefined);
  return unit ? `${qty} ${unit}` : qty;
}

/** A name in lines of at most `width` characters, broken between words where it can be. */
function nameLines(name: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of name.split(' ')) {
    let rest = word;
    while (rest.length > width) {
      if (line) lines.push(line);
      lines.push(rest.slice(0, width));
      line = '';
      rest = rest.slice(width);
    }
    if (line === '') line = rest;
    else if (line.length + 1 + rest.length <= width) line = `${line} ${rest}`;
    else {
      lines.push(line);
      line = rest;
    }
  }
  if (line || lines.length === 0) lines.push(line);
  return lines;
}

function itemRows(rows: readonly ReceiptRow[], width: Width, isNameWrapped = false): string {
  return rows
    // A stored row may be damaged (null); it prints as an empty row, as the details screen shows it.
    .map((row: ReceiptRow | null) => (row ?? {}) as Partial<ReceiptRow>)
    .map((row) => {
      const qty = qtyText(row);
      const price = valueText(row.price);
      const total = valueText(row.itemTotal);
      if (width === 31) {
        const full = valueText(row.name);
        const [name = '', ...more] = isNameWrapped ? nameLines(full, NAME_58) : [full.slice(0, NAME_58)];
        // A quantity without a unit fills its column as it always did; one with a unit keeps a space
        // before the price, drops the space before the unit if that is what it takes ("1.5kg"), and
        // otherwise stands on a line of its own under its heading.
        const tight = qty.replace(' ', '');
        const shown =
          qty === valueText(row.qty) || qty.length < QTY_58 ? qty : tight.length < QTY_58 ? tight : '';
        let text =
          name + spaces(11 - name.length) + shown + spaces(QTY_58 - shown.length) + price + spaces(7 - price.length) +
          spaces(7 - total.length) + total + LF;
        for (const line of more) text += line + LF;
        if (shown === '' && qty !== '') text += spaces(11) + qty + LF;
        return text;
      }
      const name = valueText(row.name).slice(0, 43);
      return name + LF + qty + ' * ' + price + spaces(42 - (qty.length + price.length + total.length + 3)) + total + LF;
    })
    .join('');
}

/** Right-aligns a text to end in the last column. */
const amountLine = (text: string, width: Width) => spaces(width - text.length) + text;

/** Lines of at most `width` characters, broken between words; a longer word stands alone whole. */
function wrapWords(text: string, width: Width): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    // The 1 is the joining space, so a line of exactly the width is kept. The empty check stops an
    // overlong first word from pushing a blank line ahead of itself.
    if (line !== '' && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else line = line === '' ? word : `${line} ${word}`;
  }
  lines.push(line);
  return lines;
}

function receipt(
  width: Width,
  billItems: readonly ReceiptRow[] | null | undefined,
  businessInfo: Partial<BusinessInfo> | null | undefined,
  quotationDetails: Partial<QuotationDetails> | null | undefined,
  customerName: unknown,
  numbering: Partial<ReceiptNumbering> | null | undefined,
  gst: ReceiptGst | null | undefined,
  texts: ReceiptTexts | undefined,
  stamp: ReceiptStamp | null | undefined,
  payment: Payment | null | undefined,
): string {
  // Without texts, the English labels and the device's date text, exactly as the layout always printed.
  const L = (texts ?? ENGLISH_RECEIPT).labels;
  const date = texts ? dateTimeText(new Date(), texts.language) : localeDateTimeText(new Date());
  const business = businessInfo ?? {};
  const totals = quotationDetails ?? {};
  const config = numbering ?? {};
  const currency = valueText(business.currency);
  const customer = valueText(customerName);
  const money = (amount: unknown) => `${currency} ${valueText(amount)}`;
  const rule = '-'.repeat(width) + LF;

  let text = LF;
  if (stamp?.isCancelled) text += TXT_ALIGN_CT + TXT_BOLD_ON + centre(CANCELLED_MARK, width) + TXT_BOLD_OFF + LF;
  if (stamp?.isDuplicate) text += TXT_ALIGN_CT + TXT_BOLD_ON + centre(DUPLICATE_MARK, width) + TXT_BOLD_OFF + LF;
  const against = stamp?.creditNote;
  if (against) text += TXT_ALIGN_CT + TXT_BOLD_ON + centre(L.creditNote, width) + TXT_BOLD_OFF + LF;
  else if (gst) text += TXT_ALIGN_CT + TXT_BOLD_ON + centre(gstLabel(gstTitle(gst), L), width) + TXT_BOLD_OFF + LF;
  if (gst) {
    const note = gstNote(gst) && gstLabel(gstNote(gst) as string, L);
    if (note) for (const line of wrapWords(note, width)) text += TXT_ALIGN_CT + centre(line, width) + LF;
  }
  text += TXT_ALIGN_CT + TXT_BOLD_ON + centre(valueText(business.bName), width) + TXT_BOLD_OFF + LF;
  text += TXT_ALIGN_CT + centre(valueText(business.addressLine1), width) + LF;
  text += TXT_ALIGN_CT + centre(valueText(business.addressLine2), width) + LF;
  text += TXT_ALIGN_CT + centre(valueText(business.contact), width) + LF;
  if (gst) text += TXT_ALIGN_CT + centre(`GSTIN: ${gst.gstin}`, width) + LF;
  if (/\S/.test(customer)) text += LF + L.customer + customer;
  const buyer = gst?.invoice?.buyer;
  if (buyer) text += buyerLines(buyer, width);
  text += LF + L.receiptNumber + valueText(config.receiptSeries) + valueText(config.lastUsedId) + LF;
  text += L.date + (stamp ? stamp.dateText : date) + LF;
  if (against)
    for (const line of wrapWords(fill(L.against, { number: against.number, date: csvDayText(against.date) }), width))
      text += line + LF;
  if (gst?.registration === 'regular' && gst.supply.kind === 'interState') {
    const place = fill(L.placeOfSupply, { place: stateText(gst.supply.placeOfSupply, texts?.states) });
    for (const line of wrapWords(place, width)) text += line + LF;
  }
  text += rule;
  text += width === 31 ? L.header58 + LF : L.header80Name + LF + L.header80Figures + LF + LF;
  if (gst?.invoice) {
    text += invoiceRows(billItems ?? [], gst, width);
    text += invoiceTotals(gst.invoice, gst, currency, valueText(totals.discountPercent), width, L);
  } else {
    text += itemRows(billItems ?? [], width, config.wrapItemNames === true);
    text += oldTotals(totals, gst, valueText(config.taxType), money, width, L);
  }
  text += TXT_BOLD_ON + TXT_2HEIGHT + amountLine(L.netAmount + (gst?.invoice ? `${currency} ${rupeesText(gst.invoice.money.net)}` : money(totals.netAmount)), width) + TXT_BOLD_OFF + LF;
  if (payment) text += paymentLines(payment, currency, width, L);
  text += LF + rule;
  text += valueText(business.note1) + LF;
  text += valueText(business.note2) + LF;
  text += (width === 31 ? L.thankYou58 : L.thankYou80) + LF;
  return text;
}

/**
 * How the bill was paid, under the net amount: "Paid by: UPI", or each part of a split on its own line;
 * the cash handed over and the change when they were typed.
 */
function paymentLines(payment: Payment, currency: string, width: Width, L: ReceiptLabels): string {
  const rs = (paise: number) => `${currency} ${rupeesText(paise)}`;
  const [only] = payment.parts;
  let text =
    payment.parts.length === 1 && only
      ? L.paidBy + paymentModeLabel(only.mode, L) + LF
      : L.paidBy + LF +
        payment.parts
          .map((p) => {
            const label = `  ${paymentModeLabel(p.mode, L)}`;
            return label + spaces(width - label.length - rs(p.paise).length) + rs(p.paise) + LF;
          })
          .join('');
  if (payment.cashReceivedPaise !== undefined) {
    const cash = payment.parts.reduce((sum, p) => sum + (p.mode === 'cash' ? p.paise : 0), 0);
    text += amountLine(L.cashReceived + rs(payment.cashReceivedPaise), width) + LF;
    text += amountLine(L.change + rs(Math.max(0, payment.cashReceivedPaise - cash)), width) + LF;
  }
  return text;
}

/** The totals as they always printed, from the stored figures: unregistered shops and older receipts. */
function oldTotals(
  totals: Partial<QuotationDetails>,
  gst: ReceiptGst | null | undefined,
  taxType: string,
  money: (amount: unknown) => string,
  width: Width,
  L: ReceiptLabels,
): string {
  let text = LF + amountLine(L.total + money(totals.totalAmount), width) + LF;
  if (toNumber(totals.discountPercent) > 0) {
    text += amountLine(fill(L.discount, { rate: valueText(totals.discountPercent) }) + money(totals.discountAmount), width);
    if (width === 42) text += LF;
  }
  if (toNumber(totals.VATPercent) > 0 && gst) {
    // Each line right-aligned on its own length: the split labels are four letters.
    const lines = gstTaxLines(gst, totals.VATPercent ?? 0).map((l) =>
      amountLine(l.label + fill(L.taxOn, { rate: valueText(l.rate), taxable: valueText(totals.taxableAmount) }) + money(l.amount), width),
    );
    text += lines.join(LF);
  } else if (toNumber(totals.VATPercent) > 0) {
    // The label is counted as three letters whatever its length, as the printed layout expects.
    const label = taxType;
    const rest = fill(L.taxOn, { rate: valueText(totals.VATPercent), taxable: valueText(totals.taxableAmount) }) + money(totals.VATAmount);
    text += spaces(width - (3 + rest.length)) + label + rest;
  }
  return text + LF + LF;
}

/** A line of label and amount: one line when it fits, else the amount right-aligned on the next. */
function fittedLine(label: string, amount: string, width: Width): string {
  const line = `${label}: ${amount}`;
  return line.length <= width ? amountLine(line, width) : `${label}:` + LF + amountLine(amount, width);
}

/** The buyer under the customer: a registered business's GSTIN, or the name's address and state. */
function buyerLines(buyer: NonNullable<GstInvoice['buyer']>, width: Width): string {
  let text = '';
  if (buyer.gstin) text += LF + 'Buyer GSTIN: ' + buyer.gstin;
  if (buyer.address) for (const line of wrapWords(`Address: ${buyer.address}`, width)) text += LF + line;
  if (buyer.state) text += LF + `State: ${stateText(buyer.state)}`;
  return text;
}

/** Rows in rupees and paise, each with its HSN code and rate beneath. */
function invoiceRows(rows: readonly ReceiptRow[], gst: ReceiptGst, width: Width): string {
  const money = gst.invoice?.money;
  const isTaxed = gst.registration === 'regular' && gst.supply.kind !== 'exempt';
  return rows
    .map((row: ReceiptRow | null, i) => {
      const r = (row ?? {}) as Partial<ReceiptRow>;
      const figures = money?.rows[i];
      const price = pricePaise(r.price);
      const shown = {
        ...r,
        price: price === null ? valueText(r.price) : rupeesText(price),
        itemTotal: figures ? rupeesText(figures.amount) : valueText(r.itemTotal),
      } as unknown as ReceiptRow;
      const hsn = figures?.hsn ? `HSN ${figures.hsn}` : '';
      const rate = isTaxed && figures ? `GST ${valueText(figures.rate)}%` : '';
      const under = [hsn, rate].filter(Boolean).join('  ');
      const [qty, priceText, total] = [valueText(shown.qty), valueText(shown.price), valueText(shown.itemTotal)];
      // On 58 mm a row whose figures outgrow their columns goes on two lines, as on 80 mm.
      const isWide = width === 31 && (qty.length > 5 || priceText.length > 6 || total.length > 7);
      const printed = isWide
        ? valueText(shown.name).slice(0, width) + LF + qty + ' * ' + priceText + spaces(width - (qty.length + priceText.length + total.length + 3)) + total + LF
        : itemRows([shown], width);
      return printed + (under ? `  ${under}` + LF : '');
    })
    .join('');
}

/** Total, discount, the tax summary rate by rate, round-off: every figure in rupees and paise. */
function invoiceTotals(
  invoice: GstInvoice,
  gst: ReceiptGst,
  currency: string,
  discountRate: string,
  width: Width,
  L: ReceiptLabels,
): string {
  const { money } = invoice;
  const rs = (paise: number) => `${currency} ${rupeesText(paise)}`;
  let text = LF + amountLine(L.total + rs(money.total), width) + LF;
  if (money.pricesIncludeTax && money.kind !== 'none') text += amountLine('(Prices include GST)', width) + LF;
  if (money.discount > 0 || toNumber(discountRate) > 0)
    text += fittedLine(bare(fill(L.discount, { rate: discountRate })), rs(money.discount), width) + LF;
  for (const l of invoiceTaxLines(gst))
    text += fittedLine(l.label + bare(fill(L.taxOn, { rate: valueText(l.rate), taxable: rupeesText(l.taxable) })), rs(l.amount), width) + LF;
  if (money.roundOff !== 0) text += fittedLine('Round off', `${currency} ${signedRupeesText(money.roundOff)}`, width) + LF;
  return text + LF;
}

export function generateReceiptTemplate58MM(
  billItems: readonly ReceiptRow[],
  businessInfo: Partial<BusinessInfo>,
  quotationDetails: Partial<QuotationDetails>,
  customerName: string,
  numbering: ReceiptNumbering,
  gst?: ReceiptGst | null,
  texts?: ReceiptTexts,
  stamp?: ReceiptStamp | null,
  payment?: Payment | null,
): string {
  return receipt(31, billItems, businessInfo, quotationDetails, customerName, numbering, gst, texts, stamp, payment);
}

export function generateReceiptTemplate80MM(
  billItems: readonly ReceiptRow[],
  businessInfo: Partial<BusinessInfo>,
  quotationDetails: Partial<QuotationDetails>,
  customerName: string,
  numbering: ReceiptNumbering,
  gst?: ReceiptGst | null,
  texts?: ReceiptTexts,
  stamp?: ReceiptStamp | null,
  payment?: Payment | null,
): string {
  return receipt(42, billItems, businessInfo, quotationDetails, customerName, numbering, gst, texts, stamp, payment);
}
