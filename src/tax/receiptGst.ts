// What GST puts on a receipt, once, for every output: the title, the GSTIN and the tax lines.
import type { InvoiceMoney } from './invoice';
import { chargesTax } from './invoice';
import { rupeesNumber } from './money';
import type { GstRegistration } from './registration';
import { readRegistration } from './registration';
import { halfRate, integratedTax, splitIntraState } from './split';
import { isUnionTerritory } from './states';

export const TAX_INVOICE_TITLE = 'TAX INVOICE';
export const BILL_OF_SUPPLY_TITLE = 'BILL OF SUPPLY';
/** Printed right under the title of a bill of supply. */
export const COMPOSITION_NOTE =
  'composition taxable person, not eligible to collect tax on supplies';

/** Printed under the title of a Regular shop's bill that charges no tax (exempt or nil-rated goods). */
export const EXEMPT_NOTE = 'exempt or nil-rated supply, no tax charged';

export type GstSupply =
  | { kind: 'intraState'; cgst: number; sgst: number }
  | { kind: 'interState'; igst: number; placeOfSupply: string }
  /** No tax applies: a Regular shop's bill of supply. */
  | { kind: 'exempt' };

/** Who bought: a registered business's GSTIN, or (at Rs 50,000 and more) the name, address and state. */
export type GstBuyer = { gstin?: string; name?: string; address?: string; state?: string };

/** A bill worked out in paise by the money module, with its buyer and place of supply (state code). */
export type GstInvoice = { money: InvoiceMoney; buyer: GstBuyer | null; placeOfSupply: string };

/**
 * A registered shop's receipt; an unregistered shop's has none (null), and prints as it always did.
 * Receipts from before the money module carry no invoice and print their stored split.
 */
export type ReceiptGst =
  | { registration: 'composition'; gstin: string; invoice?: GstInvoice }
  | { registration: 'regular'; gstin: string; supply: GstSupply; invoice?: GstInvoice };

/** The receipt's GST from an invoice in paise: the supply follows the figures, not a switch. */
export function invoiceGst(
  registration: 'composition' | 'regular',
  gstin: string,
  invoice: GstInvoice,
): ReceiptGst {
  if (registration === 'composition') return { registration, gstin, invoice };
  const { money } = invoice;
  const supply: GstSupply = !chargesTax(money)
    ? { kind: 'exempt' }
    : money.kind === 'interState'
      ? { kind: 'interState', igst: rupeesNumber(money.igst), placeOfSupply: invoice.placeOfSupply }
      : { kind: 'intraState', cgst: rupeesNumber(money.cgst), sgst: rupeesNumber(money.sgst) };
  return { registration, gstin, supply, invoice };
}

export type GstChoice = {
  registration: GstRegistration;
  gstin: string;
  /** The checkout's "Inter-state (IGST)" switch, and its "Place of supply" state code. */
  isInterState: boolean;
  placeOfSupply: string;
};

/** The receipt's GST from the settings and the checkout's choice; the tax is the unrounded amount. */
export function receiptGst(choice: GstChoice, taxAmount: number): ReceiptGst | null {
  if (choice.registration === 'none') return null;
  if (choice.registration === 'composition')
    return { registration: 'composition', gstin: choice.gstin };
  const supply: GstSupply = choice.isInterState
    ? { kind: 'interState', igst: integratedTax(taxAmount), placeOfSupply: choice.placeOfSupply }
    : { kind: 'intraState', ...splitIntraState(taxAmount) };
  return { registration: 'regular', gstin: choice.gstin, supply };
}

/** The members a history entry keeps of it, after its own: what was printed, for reprints. */
export type GstEntryMembers = {
  gstin?: string;
  gstRegistration?: 'composition' | 'regular';
  cgst?: number;
  sgst?: number;
  igst?: number;
  placeOfSupply?: string;
  /** The bill in paise, its buyer and place of supply, as printed. */
  gstInvoice?: GstInvoice;
};

export function gstEntryMembers(gst: ReceiptGst | null): GstEntryMembers {
  if (!gst) return {};
  const invoice = gst.invoice ? { gstInvoice: gst.invoice } : {};
  if (gst.registration === 'composition')
    return { gstin: gst.gstin, gstRegistration: 'composition', ...invoice };
  const { supply } = gst;
  if (supply.kind === 'exempt')
    return { gstin: gst.gstin, gstRegistration: 'regular', cgst: 0, sgst: 0, ...invoice };
  return supply.kind === 'intraState'
    ? { gstin: gst.gstin, gstRegistration: 'regular', cgst: supply.cgst, sgst: supply.sgst, ...invoice }
    : {
        gstin: gst.gstin,
        gstRegistration: 'regular',
        igst: supply.igst,
        placeOfSupply: supply.placeOfSupply,
        ...invoice,
      };
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
// Stored JSON writes a not-a-number as null; it prints as NaN again, as it did the first time.
const amount = (v: unknown) => (typeof v === 'number' ? v : NaN);

/** The GST a stored entry was printed with; null for entries of an unregistered shop and old ones. */
export function storedGst(entry: { [K in keyof GstEntryMembers]?: unknown }): ReceiptGst | null {
  const registration = readRegistration(entry.gstRegistration);
  if (registration === 'none') return null;
  const gstin = text(entry.gstin);
  const invoice = readInvoice(entry.gstInvoice);
  if (invoice) return invoiceGst(registration, gstin, invoice);
  if (registration === 'composition') return { registration, gstin };
  const supply: GstSupply =
    'igst' in entry
      ? { kind: 'interState', igst: amount(entry.igst), placeOfSupply: text(entry.placeOfSupply) }
      : { kind: 'intraState', cgst: amount(entry.cgst), sgst: amount(entry.sgst) };
  return { registration, gstin, supply };
}

const isPaise = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A stored invoice, when every figure it prints is whole paise; anything else is not one. */
export function readInvoice(value: unknown): GstInvoice | null {
  if (!isRecord(value) || !isRecord(value.money)) return null;
  const m = value.money;
  const figures = ['total', 'discount', 'taxable', 'cgst', 'sgst', 'igst', 'tax', 'roundOff', 'net'];
  if (!figures.every((f) => isPaise(m[f]))) return null;
  if (m.kind !== 'intraState' && m.kind !== 'interState' && m.kind !== 'none') return null;
  const rowsOk =
    Array.isArray(m.rows) &&
    m.rows.every((r: unknown) => isRecord(r) && isPaise(r.amount) && isPaise(r.taxable) && typeof r.rate === 'number');
  const linesOk =
    Array.isArray(m.lines) &&
    m.lines.every(
      (l: unknown) => isRecord(l) && typeof l.rate === 'number' && ['taxable', 'cgst', 'sgst', 'igst'].every((f) => isPaise(l[f])),
    );
  if (!rowsOk || !linesOk) return null;
  const buyer = isRecord(value.buyer) ? (value.buyer as GstBuyer) : null;
  return { money: m as unknown as InvoiceMoney, buyer, placeOfSupply: text(value.placeOfSupply) };
}

export const gstTitle = (gst: ReceiptGst): string =>
  gst.registration === 'regular' && gst.supply.kind !== 'exempt' ? TAX_INVOICE_TITLE : BILL_OF_SUPPLY_TITLE;

/** The statement a bill of supply carries under its title; none on a tax invoice. */
export function gstNote(gst: ReceiptGst): string | null {
  if (gst.registration === 'composition') return COMPOSITION_NOTE;
  return gst.supply.kind === 'exempt' ? EXEMPT_NOTE : null;
}

/** The second half's name: UTGST in a union territory without a legislature, SGST elsewhere. */
export const stateTaxLabel = (shopGstin: string): 'SGST' | 'UTGST' =>
  isUnionTerritory(shopGstin.slice(0, 2)) ? 'UTGST' : 'SGST';

/** One line of the tax summary: a rate's taxable value and the tax on it. */
export type InvoiceTaxLine = { label: 'CGST' | 'SGST' | 'UTGST' | 'IGST'; rate: number; taxable: number; amount: number };

/** The tax summary, rate by rate: CGST and SGST (or UTGST) at half the rate, or IGST at the whole. */
export function invoiceTaxLines(gst: ReceiptGst): InvoiceTaxLine[] {
  if (gst.registration === 'composition' || !gst.invoice || gst.supply.kind === 'exempt') return [];
  const second = stateTaxLabel(gst.gstin);
  return gst.invoice.money.lines.flatMap((l): InvoiceTaxLine[] =>
    gst.invoice?.money.kind === 'interState'
      ? [{ label: 'IGST', rate: l.rate, taxable: l.taxable, amount: l.igst }]
      : [
          { label: 'CGST', rate: l.rate / 2, taxable: l.taxable, amount: l.cgst },
          { label: second, rate: l.rate / 2, taxable: l.taxable, amount: l.sgst },
        ],
  );
}

/** One printed tax line: "CGST(2.5% on 100): Rs 2.5" holds label, rate, taxable amount and amount. */
export type GstTaxLine = { label: 'CGST' | 'SGST' | 'UTGST' | 'IGST'; rate: number | string; amount: number };

/** The tax lines in place of the single tax line; a bill of supply has none. */
export function gstTaxLines(gst: ReceiptGst, taxRate: number | string): GstTaxLine[] {
  if (gst.registration === 'composition') return [];
  const { supply } = gst;
  if (supply.kind === 'exempt') return [];
  if (supply.kind === 'interState') return [{ label: 'IGST', rate: taxRate, amount: supply.igst }];
  const half = halfRate(taxRate);
  return [
    { label: 'CGST', rate: half, amount: supply.cgst },
    { label: stateTaxLabel(gst.gstin), rate: half, amount: supply.sgst },
  ];
}
