import { t } from '@/i18n';
import { noticeQueue, notices } from '@/platform/notices/index.web';

/**
 * Shows the "Bluetooth is off" alert of the printer screen and returns what withdraws it.
 * The browser's own back button can leave the screen under the alert; it must not stay
 * standing over the next page, nor pile up with the one of the next opening.
 */
export function showBluetoothOffAlert(): () => void {
  notices.alert(t('printing.bluetoothOffTitle'), t('printing.bluetoothOff'));
  // The queue appends and reports at once, so the last notice is the one just pushed.
  let id: number | undefined;
  noticeQueue.subscribe((items) => {
    id = items[items.length - 1]?.id;
  })();
  return () => {
    if (id !== undefined) noticeQueue.remove(id);
  };
}
