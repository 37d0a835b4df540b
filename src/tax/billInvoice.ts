// A registered shop's bill as the checkout hands it over: the rows with their own rates and HSN
// codes, the bill's rate for rows without one, the buyer, and the two switches of Receipt
// Configuration. It comes out as the invoice in paise and the receipt's GST, or as the reason it
// may not go out.
import { t } from '@/i18n';
import { toNumber } from '@/lib/numbers';

import { gstinStateCode, isValidGstin } from './gstin';
import type { InvoiceMoney } from './invoice';
import { invoiceMoney, isGstRate } from './invoice';
import { rupeesNumber } from './money';
import type { GstBuyer, GstInvoice, ReceiptGst } from './receiptGst';
import { invoiceGst } from './receiptGst';
import { gstState } from './states';

/** Rule 46: at this taxable value and above, a buyer without a GSTIN must be named, with address and state. */
export const BUYER_DETAILS_FROM = 5_000_000;

export type BillRow = { qty: unknown; price: unknown; hsn?: unknown; gstRate?: unknown };

export type BillGstInput = {
  registration: 'composition' | 'regular';
  shopGstin: string;
  rows: readonly BillRow[];
  /** The checkout's rate, for rows that carry none; null while its tax switch is off. */
  billRate: unknown;
  discountRate: unknown;
  /** As typed at the checkout: blank fields are no details. */
  buyer: { gstin: string; name: string; address: string; state: string | null };
  pricesIncludeTax: boolean;
  roundOff: boolean;
};

export type BillGst =
  | { kind: 'made'; gst: ReceiptGst; invoice: GstInvoice; totals: InvoiceTotals }
  | { kind: 'refused'; title: string; message: string; field?: 'gstin' | 'buyer' };

/** The stored totals of the bill in rupees, exactly its paise: what the history and sales read. */
export type InvoiceTotals = {
  totalAmount: number;
  netAmount: number;
  discountAmount: number;
  VATAmount: number;
  taxableAmount: number;
};

/** An HSN code as Add Item keeps it: 4 to 8 digits. */
export const isHsnCode = (value: unknown): value is string =>
  typeof value === 'string' && /^\d{4,8}$/.test(value);

/**
 * The HSN code and GST rate a catalogue item hands to its bill row, when it has sound ones; a
 * record saved before them, or with damaged ones, hands none.
 */
export function rowTaxFields(item: object): { hsn?: string; gstRate?: number } {
  const { hsn, gstRate } = item as { hsn?: unknown; gstRate?: unknown };
  return { ...(isHsnCode(hsn) ? { hsn } : {}), ...(isGstRate(gstRate) ? { gstRate } : {}) };
}

/** The rate a row is taxed at: its own when it has a sound one, else the bill's, else none. */
export function rowRate(row: BillRow, billRate: unknown): number {
  if (isGstRate(row.gstRate)) return row.gstRate;
  if (billRate === null || billRate === undefined) return 0;
  return toNumber(billRate);
}

/** The bill's stored totals from its paise. */
export const invoiceTotals = (m: InvoiceMoney): InvoiceTotals => ({
  totalAmount: rupeesNumber(m.total),
  netAmount: rupeesNumber(m.net),
  discountAmount: rupeesNumber(m.discount),
  VATAmount: rupeesNumber(m.tax),
  taxableAmount: rupeesNumber(m.taxable),
});

const blank = (s: string) => s.trim() === '';

export function billGst(input: BillGstInput): BillGst {
  const typed = input.buyer;
  const buyerGstin = typed.gstin.trim();
  if (buyerGstin !== '' && !isValidGstin(buyerGstin))
    return {
      kind: 'refused',
      title: t('gst.buyerGstinTitle'),
      message: t('gst.buyerGstinInvalid'),
      field: 'gstin',
    };
  const shopState = gstinStateCode(input.shopGstin);
  // A registered buyer's state is in its GSTIN; else the state typed, else the shop's own.
  const placeOfSupply =
    buyerGstin !== ''
      ? gstinStateCode(buyerGstin)
      : typed.state && gstState(typed.state)
        ? typed.state
        : shopState;
  const kind =
    input.registration === 'composition'
      ? 'none'
      : placeOfSupply === shopState
        ? 'intraState'
        : 'interState';
  const money = invoiceMoney({
    rows: input.rows.map((r) => ({
      qty: r.qty,
      price: r.price,
      rate: rowRate(r, input.billRate),
      ...(isHsnCode(r.hsn) ? { hsn: r.hsn } : {}),
    })),
    discountRate: input.discountRate,
    kind,
    pricesIncludeTax: input.pricesIncludeTax,
    roundOff: input.roundOff,
  });
  if (!money)
    return { kind: 'refused', title: t('gst.billNotWorkedTitle'), message: t('gst.billNotWorked') };
  if (
    buyerGstin === '' &&
    money.taxable >= BUYER_DETAILS_FROM &&
    (blank(typed.name) || blank(typed.address) || !typed.state)
  )
    return {
      kind: 'refused',
      title: t('gst.buyerDetailsTitle'),
      message: t('gst.buyerDetailsNeeded'),
      field: 'buyer',
    };
  const buyer: GstBuyer = {
    ...(buyerGstin !== '' ? { gstin: buyerGstin } : {}),
    ...(!blank(typed.name) ? { name: typed.name.trim() } : {}),
    ...(!blank(typed.address) ? { address: typed.address.trim() } : {}),
    ...(typed.state && buyerGstin === '' ? { state: typed.state } : {}),
  };
  const invoice: GstInvoice = {
    money,
    buyer: Object.keys(buyer).length ? buyer : null,
    placeOfSupply,
  };
  return {
    kind: 'made',
    gst: invoiceGst(input.registration, input.shopGstin, invoice),
    invoice,
    totals: invoiceTotals(money),
  };
}
