// The printer text of a receipt, for the checkout and the reprint alike.
import { cutText } from '@/lib/text';
import { generateReceiptTemplate58MM, generateReceiptTemplate80MM } from '@/utilities';
import type { ReceiptNumbering, ReceiptRow } from '@/render/types';
import type { BusinessInfo, QuotationDetails } from '@/state/records';
import { isPaper58 } from '@/state/records';

/** Stored business texts; a record saved without some field shows that field as empty. */
export type BusinessTexts = Partial<Record<keyof BusinessInfo, unknown>>;

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

/** The business record for the printer: header and footer texts cut to one more than the paper's columns. */
export function thermalBusiness(info: BusinessTexts, is58: boolean): BusinessInfo {
  const n = is58 ? 32 : 43;
  const cut = (v: unknown) => cutText(textOf(v), n);
  return {
    bName: cut(info.bName),
    addressLine1: cut(info.addressLine1),
    addressLine2: cut(info.addressLine2),
    contact: cut(info.contact),
    note1: cut(info.note1),
    note2: cut(info.note2),
    currency: textOf(info.currency),
  };
}

export type ReceiptTextInput = {
  rows: readonly ReceiptRow[];
  business: BusinessTexts;
  totals: Partial<QuotationDetails>;
  /** Printed whole: the caller cuts it where it must. */
  customerName: string;
  numbering: ReceiptNumbering;
};

/** The receipt text for the paper size: 58 mm only for exactly "58mm", 80 mm otherwise. */
export function receiptText(input: ReceiptTextInput, paperSize: unknown): string {
  const is58 = isPaper58(paperSize);
  const render = is58 ? generateReceiptTemplate58MM : generateReceiptTemplate80MM;
  return render(
    input.rows,
    thermalBusiness(input.business, is58),
    input.totals,
    input.customerName,
    input.numbering,
  );
}
