import type { BusinessInfo, QuotationDetails, ReceiptNumbering, ReceiptRow } from './types';

export function generateReceiptTemplate58MM(
  billItems: readonly ReceiptRow[],
  businessInfo: Partial<BusinessInfo>,
  quotationDetails: Partial<QuotationDetails>,
  customerName: string,
  numbering: ReceiptNumbering,
): string {
  void [billItems, businessInfo, quotationDetails, customerName, numbering];
  throw new Error('not built yet');
}

export function generateReceiptTemplate80MM(
  billItems: readonly ReceiptRow[],
  businessInfo: Partial<BusinessInfo>,
  quotationDetails: Partial<QuotationDetails>,
  customerName: string,
  numbering: ReceiptNumbering,
): string {
  void [billItems, businessInfo, quotationDetails, customerName, numbering];
  throw new Error('not built yet');
}
