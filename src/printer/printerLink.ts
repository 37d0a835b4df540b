// The connect and test-page flows that Connect Printer and the checkout's reconnect share: the Android 12+
// permissions asked before a connect, and failures told by their true reason.
import { log } from '@/platform/log';
import { notices } from '@/platform/notices';
import { permissions } from '@/platform/permissions';
import { isPrinterError } from '@/platform/printer';
import { printTestPage } from '@/receipt/print';
import type { AppDispatch } from '@/state/store';

import { connectFailureMessage, reportPrintFailure } from './printFailure';
import { t } from '@/i18n';

/** What a connect needs on Android 12 (API 31) and later ("Nearby devices" in the settings). */
export const CONNECT_PERMISSIONS = [
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.BLUETOOTH_SCAN',
];

/** "Bluetooth permission needed", with the way to the app's page in the system settings. */
export function showPermissionNeeded(): void {
  notices.alert(t('link.permissionTitle'), t('link.permission'), [
    { text: t('common.cancel'), style: 'cancel' },
    { text: t('link.openSettings'), onPress: () => void permissions.openAppSettings() },
  ]);
}

/** Asks for the connect permissions where the system has them; a refusal is told, and false. */
export async function requestConnectPermissions(): Promise<boolean> {
  const apiLevel = permissions.androidApiLevel();
  if (apiLevel === null || apiLevel < 31) return true;
  try {
    const answers = await permissions.request(CONNECT_PERMISSIONS);
    if (CONNECT_PERMISSIONS.every((name) => answers[name] === 'granted')) return true;
    log.warn('Bluetooth permissions denied');
  } catch (error) {
    log.error('Permission Error:', error);
  }
  showPermissionNeeded();
  return false;
}

/**
 * A connect that failed: a refused permission says so; a Bluetooth printer that did not connect is, as a
 * rule, switched off; the other links name their own reason and what to do (see connectFailureMessage).
 */
export function reportConnectFailure(error: unknown, address = ''): void {
  if (isPrinterError(error) && error.code === 'permission-denied') showPermissionNeeded();
  else notices.alert(t('printing.connectFailedTitle'), connectFailureMessage(address, error));
}

/** "Print test page", with the messages printing gives: it needs a connected printer. */
export function handlePrintTestPage(
  isConnected: boolean,
  paperSize: unknown,
  dispatch: AppDispatch,
) {
  if (!isConnected) {
    notices.toastShort(t('printing.connectFirst'));
    return;
  }
  notices.toastShort(t('printing.inProgress'));
  printTestPage(paperSize).catch((error: unknown) =>
    reportPrintFailure(error, dispatch, {
      title: t('link.testNotPrintedTitle'),
      text: t('link.testNotPrinted'),
    }),
  );
}
