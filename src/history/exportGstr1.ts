// The GSTR-1 tables of a month, as one zip handed to the user.
import { t } from '@/i18n';
import { monthText } from '@/lib/dates';
import { files } from '@/platform/files';
import { log } from '@/platform/log';
import { notices } from '@/platform/notices';
import { gstr1FileName, gstr1Files, gstr1Zip, monthNotes, monthSales } from '@/tax/gstr1';

import { historyStore } from '@/ledger/historyStore';
import { cancelledKeys, receiptStates } from '@/ledger/receiptMarks';

/** Reads the whole history and writes the month's zip; false (and told) when it could not. */
export async function exportGstr1(month: string): Promise<boolean> {
  let bytes: Uint8Array;
  try {
    const [entries, states] = await Promise.all([historyStore.all(), receiptStates()]);
    if (monthSales(entries, month).length === 0 && monthNotes(entries, month).length === 0) {
      notices.toastShort(t('gst.gstr1Empty', { month: monthText(month) }));
      return false;
    }
    bytes = gstr1Zip(gstr1Files(entries, month, cancelledKeys(states)));
  } catch (error) {
    log.error('Error: GSTR-1 export: ', error);
    notices.alert(t('gst.gstr1NotSavedTitle'), t('history.csvNotRead'));
    return false;
  }
  try {
    await files.saveAndShareBytes({
      fileName: gstr1FileName(month),
      mimeType: 'application/zip',
      bytes,
    });
    notices.toastShort(t('gst.gstr1Ready'));
    return true;
  } catch (error) {
    log.error('Error: GSTR-1 export: ', error);
    notices.alert(t('gst.gstr1NotSavedTitle'), t('history.csvNotWritten'));
    return false;
  }
}
