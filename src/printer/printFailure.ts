import { t } from '@/i18n';
import { log } from '@/platform/log';
import { notices } from '@/platform/notices';
import { setPrinter } from '@/state/navSlice';
import type { AppDispatch } from '@/state/store';

/**
 * A print the printer service reported as failed. Without this the shop keeper sees only "Print in
 * progress." and believes the receipt came out; the link is no longer one to trust, so the printer
 * status turns to disconnected and the screen offers the reconnect.
 */
export function reportPrintFailure(error: unknown, dispatch: AppDispatch): void {
  log.warn('Print failed', error);
  const reason = error instanceof Error && error.message ? ` ${error.message}` : '';
  notices.errorNotice(t('printing.notPrintedTitle'), t('printing.notPrinted', { reason }));
  dispatch(setPrinter(null));
}
