import { generatePdfLocal } from '@/render/pdfFile';

/** Writes the receipt's HTML as a PDF file and opens it; the writer reports its own failures. */
export const writeReceiptPdf = (fileName: string, html: string): Promise<void> =>
  generatePdfLocal(fileName, html, true);
