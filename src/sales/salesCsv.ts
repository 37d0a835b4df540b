import { csvText } from '@/lib/csv';
import { csvDayText } from '@/lib/dates';

import type { SalesSummary } from './salesSummary';

const HEADER = ['Date', 'Receipts', 'Amount', 'Discount', 'Tax', 'CGST', 'SGST/UTGST', 'IGST', 'Net Amount', 'Cash', 'UPI', 'Card', 'Credit'];

/** The per-day table as shown: newest day first, receipts without a readable date as "Undated". */
export const dailySalesCsv = (summary: SalesSummary): string =>
  csvText(
    HEADER,
    summary.days.map(({ day, totals: t }) => [
      day ? csvDayText(day) : 'Undated',
      t.receipts,
      t.amount,
      t.discount,
      t.tax,
      // Empty where no registered shop's receipt carried the part.
      t.cgst ?? null,
      t.sgst ?? null,
      t.igst ?? null,
      t.net,
      t.paid.cash,
      t.paid.upi,
      t.paid.card,
      t.paid.credit,
    ]),
  );
