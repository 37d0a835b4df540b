import { t } from '@/i18n';
import { log } from '@/platform/log';
import { isBluetoothAddress } from '@/platform/printer/linkAddress';
import { notices } from '@/platform/notices';
import { setPrinter } from '@/state/navSlice';
import type { AppDispatch } from '@/state/store';

/**
 * A print the printer service reported as failed. Without this the shop keeper sees only "Print in
 * progress." and believes the receipt came out; the link is no longer one to trust, so the printer
 * status turns to disconnected and the screen offers the reconnect.
 */
export function reportPrintFailure(
  error: unknown,
  dispatch: AppDispatch,
  what: { title: string; text: string } = {
    title: t('printing.notPrintedTitle'),
    text: t('printing.notPrinted', { reason: '' }),
  },
): void {
  log.warn('Print failed', error);
  const reason = error instanceof Error && error.message ? ` ${error.message}` : '';
  notices.errorNotice(what.title, `${what.text}${reason}`);
  dispatch(setPrinter(null));
}

/**
 * The message of the "Failed to connect printer" alert. A Bluetooth printer that does not connect is, as a
 * rule, off; the other links fail for reasons of their own (a driver holds the USB printer, the port is
 * open elsewhere, the address is wrong), which their error names together with what to do.
 */
export function connectFailureMessage(address: string, error: unknown): string {
  if (isBluetoothAddress(address) || !(error instanceof Error) || !error.message)
    return t('printing.connectFailed');
  return error.message;
}
