/*
 * Formats an invoice's already computed money as text: the tax split comes from invoiceGst and
 * invoiceTaxLines, and each part becomes one translated line. Nothing is added up here, so the
 * lines agree with the net only as far as the invoice's own money does. Net and discount are
 * returned apart from the lines.
 */
import { t as translate } from '@/i18n';
import { numberText } from '@/lib/numbers';
import type { BusinessTexts } from '@/receipt';
import { rupeesText, signedRupeesText } from '@/tax/money';
import type { GstInvoice } from '@/tax/receiptGst';
import { invoiceGst, invoiceTaxLines } from '@/tax/receiptGst';
import type { GstSettings } from '@/tax/registration';
import { stateText } from '@/tax/states';

/** The summary's lines of a registered shop's bill: taxable value, each tax line, round-off. */
export function invoiceSummary(
  invoice: GstInvoice,
  settings: GstSettings,
  business: BusinessTexts,
  currency: string,
) {
  const { money } = invoice;
  // Only 'composition' is kept as it is; 'none' counts as 'regular' here too.
  const registration = settings.registration === 'composition' ? 'composition' : 'regular';
  const gst = invoiceGst(
    registration,
    typeof business.gstin === 'string' ? business.gstin : '',
    invoice,
  );
  // The array's order is the order of the lines. A round-off of 0 adds no line.
  const lines = [
    translate('gst.taxableLine', { currency, amount: rupeesText(money.taxable) }),
    ...invoiceTaxLines(gst).map((l) =>
      translate('gst.taxLine', {
        label: `${l.label} ${numberText(l.rate)}%`,
        currency,
        amount: rupeesText(l.amount),
      }),
    ),
    ...(invoice.placeOfSupply && money.kind === 'interState'
      ? [translate('gst.placeOfSupplyLine', { place: stateText(invoice.placeOfSupply) })]
      : []),
    ...(money.roundOff !== 0
      ? [translate('gst.roundOffLine', { currency, amount: signedRupeesText(money.roundOff) })]
      : []),
  ];
  return { lines, net: rupeesText(money.net), discount: rupeesText(money.discount) };
}
