import { t } from '@/i18n';
import { notices } from '@/platform/notices';

/**
 * Shows the "Bluetooth is off" alert of the printer screen and returns what withdraws it.
 * Android's alert is modal over the whole app and cannot be left unanswered, so there is
 * nothing to withdraw there.
 */
export function showBluetoothOffAlert(): () => void {
  notices.alert(t('printing.bluetoothOffTitle'), t('printing.bluetoothOff'));
  return () => undefined;
}
