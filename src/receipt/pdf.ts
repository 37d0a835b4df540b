import { generatePdfLocal } from '@/render/pdfFile';

import { pdfHtml, receiptFileName } from './outputs';
import type { Receipt } from './receipt';

/** Writes the receipt as a PDF and opens it; the writer reports its own failures and always returns. */
export const savePdf = (receipt: Receipt): Promise<void> =>
  generatePdfLocal(receiptFileName(receipt, 'pdf'), pdfHtml(receipt), true);
