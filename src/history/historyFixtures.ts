// Stored history entries for tests, in the exact JSON form the checkout writes.
import type { BillItem, QuotationDetails, ReceiptHistoryEntry } from '@/state/records';

type EntryFields = Partial<Omit<ReceiptHistoryEntry, 'quotationDetails'>> & {
  quotationDetails?: Partial<QuotationDetails>;
};

let counter = 0;

export const billRow = (name: string, qty: string | number, price: string | number, itemTotal: number): BillItem => ({
  qty,
  name,
  price,
  itemTotal,
  id: `00000000-0000-4000-8000-${String(++counter).padStart(12, '0')}`,
});

/** An entry with its fields in stored order; totals default to a bill without discount or tax. */
export function historyEntry(fields: EntryFields = {}): ReceiptHistoryEntry {
  const billItems = fields.billItems ?? [billRow('Tea', '2', '45.5', 91)];
  const totalAmount = fields.quotationDetails?.totalAmount ?? billItems.reduce((s, r) => s + r.itemTotal, 0);
  return {
    billItems,
    quotationDetails: {
      totalAmount,
      netAmount: totalAmount,
      discountPercent: 0,
      discountAmount: 0,
      VATPercent: 0,
      VATAmount: 0,
      taxableAmount: 0,
      ...fields.quotationDetails,
    },
    customerName: fields.customerName ?? 'Ann',
    dateTime: fields.dateTime ?? '5/3/2026 9:7',
    orderId: fields.orderId ?? `10000000-0000-4000-8000-${String(++counter).padStart(12, '0')}`,
    receiptId: fields.receiptId ?? counter,
    ...(fields.createdAt ? { createdAt: fields.createdAt } : {}),
    ...(fields.payment ? { payment: fields.payment } : {}),
  };
}

/** The stored text of a history list: compact JSON, members in record order. */
export const historyJson = (entries: ReceiptHistoryEntry[]) => JSON.stringify(entries);
