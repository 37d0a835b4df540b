import type { CsvCell } from '@/lib/csv';
import { csvText, moneyCell } from '@/lib/csv';
import { csvDayText } from '@/lib/dates';
import { receiptDay } from '@/lib/receiptDates';
import { entryPayment, modeTotals } from '@/ledger/payments';
import type { ReceiptHistoryEntry } from '@/state/records';
import { readInvoice } from '@/tax/receiptGst';

import { entrySeries, receiptNumberText, storedText } from './historyFormat';

const HEADER = [
  'Receipt #',
  'Date',
  'Customer',
  'Items',
  'Amount',
  'Discount',
  'Tax',
  'CGST',
  'SGST/UTGST',
  'IGST',
  'Net Amount',
  'Taxable Value',
  'Round Off',
  'Buyer GSTIN',
  'Paid by',
  'Cash',
  'UPI',
  'Card',
  'Credit',
];

const MODE_NAMES = { cash: 'Cash', upi: 'UPI', card: 'Card', credit: 'Credit' } as const;

/** "Cash" or "Cash + UPI", then the amount of each mode (empty where none): an old receipt was paid in cash. */
function paymentCells(entry: ReceiptHistoryEntry, money: (paise: number) => CsvCell): CsvCell[] {
  const payment = entryPayment(entry);
  const totals = modeTotals(payment);
  return [
    payment.parts.map((p) => MODE_NAMES[p.mode]).join(' + '),
    ...(['cash', 'upi', 'card', 'credit'] as const).map((m) => (totals[m] !== 0 ? money(totals[m]) : null)),
  ];
}

// A not-a-number was stored as null; a spreadsheet is better served by an empty cell than by "NaN".
const amountCell = (value: unknown): CsvCell =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** One row per receipt, in the order given, the receipt number behind the current series as the list shows it. */
export function receiptsCsv(
  entries: ReceiptHistoryEntry[],
  series: string,
  ownCounter: string | null = null,
): string {
  const rows = entries.map((e): CsvCell[] => {
    const day = receiptDay(e);
    const date = day ? csvDayText(day) : storedText(e.dateTime);
    const invoice = readInvoice(e.gstInvoice);
    // A registered shop's receipt in exact paise, each figure the one printed.
    if (invoice) {
      const m = invoice.money;
      return [
        receiptNumberText(entrySeries(e, series, ownCounter), e.receiptId),
        date,
        storedText(e.customerName),
        Array.isArray(e.billItems) ? e.billItems.length : 0,
        moneyCell(m.total),
        moneyCell(m.discount),
        moneyCell(m.tax),
        m.kind === 'intraState' ? moneyCell(m.cgst) : null,
        m.kind === 'intraState' ? moneyCell(m.sgst) : null,
        m.kind === 'interState' ? moneyCell(m.igst) : null,
        moneyCell(m.net),
        moneyCell(m.taxable),
        moneyCell(m.roundOff),
        invoice.buyer?.gstin ?? null,
        ...paymentCells(e, moneyCell),
      ];
    }
    return [
      receiptNumberText(entrySeries(e, series, ownCounter), e.receiptId),
      date,
      storedText(e.customerName),
      Array.isArray(e.billItems) ? e.billItems.length : 0,
      amountCell(e.quotationDetails?.totalAmount),
      amountCell(e.quotationDetails?.discountAmount),
      amountCell(e.quotationDetails?.VATAmount),
      // Empty for receipts of an unregistered shop, which carry no split.
      amountCell(e.cgst),
      amountCell(e.sgst),
      amountCell(e.igst),
      amountCell(e.quotationDetails?.netAmount),
      null,
      null,
      null,
      // Plain numbers, as the net amount beside them.
      ...paymentCells(e, (paise) => paise / 100),
    ];
  });
  return csvText(HEADER, rows);
}
