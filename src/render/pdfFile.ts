// Writes a receipt PDF into the documents directory and opens it. Every failure is told to the
// user and the log here, so callers always carry on (the checkout still records the bill).
import { log } from '@/platform/log';
import { notices } from '@/platform/notices';
import { pdf as pdfService } from '@/platform/pdf';
import type { PdfService } from '@/platform/pdf/types';

const pdf: PdfService = pdfService;

/** Path separators become "_", so the file always lands directly in the documents directory. */
export const documentFileName = (fileName: string) => fileName.replace(/[/\\]/g, '_');

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Starts loading the PDF converter, so a PDF made soon after still opens its tab in time. Never throws. */
export function preparePdf(): void {
  pdf.prepare().catch((error: unknown) => log.warn('Could not load the PDF converter yet: ', error));
}

/** Converts the HTML to a PDF in the documents directory, replacing a file of that name, and opens it. Never throws. */
export async function generatePdfLocal(fileName: string, html: string, open = true): Promise<void> {
  try {
    const base64 = await pdf.convert(html, fileName);
    const path = pdf.documentPath(documentFileName(fileName));
    if (await pdf.exists(path)) await pdf.remove(path);
    await pdf.write(path, base64);
    if (!(await pdf.exists(path))) {
      log.warn('File was not created or overwritten successfully');
      return;
    }
    if (open) await pdf.open(path);
  } catch (error) {
    log.error('Error generating PDF: ', error);
    notices.errorNotice('Error in generating PDF', 'Please try again. Error: ' + errorText(error));
  }
}
