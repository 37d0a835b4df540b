// What GST puts on a receipt, once, for every output: the title, the GSTIN and the tax lines.
import type { GstRegistration } from './registration';
import { readRegistration } from './registration';
import { halfRate, integratedTax, splitIntraState } from './split';

export const TAX_INVOICE_TITLE = 'TAX INVOICE';
export const BILL_OF_SUPPLY_TITLE = 'BILL OF SUPPLY';
/** Printed right under the title of a bill of supply. */
export const COMPOSITION_NOTE =
  'composition taxable person, not eligible to collect tax on supplies';

export type GstSupply =
  | { kind: 'intraState'; cgst: number; sgst: number }
  | { kind: 'interState'; igst: number; placeOfSupply: string };

/** A registered shop's receipt; an unregistered shop's has none (null), and prints as it always did. */
export type ReceiptGst =
  | { registration: 'composition'; gstin: string }
  | { registration: 'regular'; gstin: string; supply: GstSupply };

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
};

export function gstEntryMembers(gst: ReceiptGst | null): GstEntryMembers {
  if (!gst) return {};
  if (gst.registration === 'composition')
    return { gstin: gst.gstin, gstRegistration: 'composition' };
  const { supply } = gst;
  return supply.kind === 'intraState'
    ? { gstin: gst.gstin, gstRegistration: 'regular', cgst: supply.cgst, sgst: supply.sgst }
    : {
        gstin: gst.gstin,
        gstRegistration: 'regular',
        igst: supply.igst,
        placeOfSupply: supply.placeOfSupply,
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
  if (registration === 'composition') return { registration, gstin };
  const supply: GstSupply =
    'igst' in entry
      ? { kind: 'interState', igst: amount(entry.igst), placeOfSupply: text(entry.placeOfSupply) }
      : { kind: 'intraState', cgst: amount(entry.cgst), sgst: amount(entry.sgst) };
  return { registration, gstin, supply };
}

export const gstTitle = (gst: ReceiptGst): string =>
  gst.registration === 'regular' ? TAX_INVOICE_TITLE : BILL_OF_SUPPLY_TITLE;

/** One printed tax line: "CGST(2.5% on 100): Rs 2.5" holds label, rate, taxable amount and amount. */
export type GstTaxLine = { label: 'CGST' | 'SGST' | 'IGST'; rate: number | string; amount: number };

/** The tax lines in place of the single tax line; a bill of supply has none. */
export function gstTaxLines(gst: ReceiptGst, taxRate: number | string): GstTaxLine[] {
  if (gst.registration === 'composition') return [];
  const { supply } = gst;
  if (supply.kind === 'interState') return [{ label: 'IGST', rate: taxRate, amount: supply.igst }];
  const half = halfRate(taxRate);
  return [
    { label: 'CGST', rate: half, amount: supply.cgst },
    { label: 'SGST', rate: half, amount: supply.sgst },
  ];
}
