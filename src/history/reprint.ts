// A stored receipt made again, with the current business texts, series and tax label and the receipt's
// own number, rows and totals. Nothing is stored; only how a reprint reports itself lives here.
import { t } from '@/i18n';
import { log } from '@/platform/log';
import { notices } from '@/platform/notices';
import { reportPrintFailure } from '@/printer/printFailure';
import type { Receipt } from '@/receipt';
import { print, savePdf } from '@/receipt';
import type { PrinterDevice } from '@/state/records';
import type { AppDispatch } from '@/state/store';

/** Prints the stored receipt on the connected printer, always through its Bluetooth side. */
export async function reprintReceipt(
  read: () => Promise<Receipt>,
  printer: PrinterDevice | null,
  dispatch: AppDispatch,
): Promise<void> {
  if (!printer) {
    notices.toastShort(t('printing.connectFirst'));
    return;
  }
  try {
    const receipt = await read();
    print(receipt).catch((error: unknown) => reportPrintFailure(error, dispatch));
    notices.toastShort(t('printing.inProgress'));
  } catch (error) {
    log.error('Error: Print: ', error);
  }
}

/** Writes the stored receipt as a PDF and opens it; the writer reports its own failures. */
export async function reprintPdf(read: () => Promise<Receipt>): Promise<void> {
  try {
    await savePdf(await read());
  } catch (error) {
    // Only the layout can land here.
    log.error('Error generating PDF: ', error);
    notices.errorNotice(
      t('printing.pdfFailedTitle'),
      t('printing.pdfFailed', { reason: error instanceof Error ? error.message : String(error) }),
    );
  }
}
