import type { PdfCompany, PdfCustomer, PdfTotals, ReceiptNumbering, ReceiptRow } from './types';

export function generatePdfTemplate(
  company: Partial<PdfCompany>,
  customer: Partial<PdfCustomer>,
  totals: Partial<PdfTotals>,
  billItems: readonly ReceiptRow[] | null | undefined,
  numbering: ReceiptNumbering,
): string {
  void [company, customer, totals, billItems, numbering];
  throw new Error('not built yet');
}
