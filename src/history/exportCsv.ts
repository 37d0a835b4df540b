// Handing a CSV file to the user, for the history and the sales summary alike.
import { t } from '@/i18n';
import { log } from '@/platform/log';
import { files } from '@/platform/files';
import { notices } from '@/platform/notices';

import { receiptsCsv } from './receiptsCsv';
import { historyStore } from '@/ledger/historyStore';

const pad = (n: number) => String(n).padStart(2, '0');

/** <name>-<yyyy-mm-dd>.csv by the local date. */
export const csvFileName = (name: string, date: Date) =>
  `${name}-${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}.csv`;

export async function exportCsvFile(fileName: string, text: string): Promise<boolean> {
  try {
    await files.saveAndShare({ fileName, mimeType: 'text/csv', text });
    notices.toastShort(t('history.csvReady'));
    return true;
  } catch (error) {
    log.error('Error: CSV export: ', error);
    notices.alert(t('history.csvNotSavedTitle'), t('history.csvNotWritten'));
    return false;
  }
}

/** The receipts the history shows for this search text (all of them for none), as a CSV file. */
export async function exportReceiptsCsv(searchText: string, series: string): Promise<boolean> {
  let text: string;
  try {
    const found = await historyStore.search(searchText);
    const entries = await found.page(0, found.count);
    text = receiptsCsv(entries, series, await historyStore.ownCounter());
  } catch (error) {
    log.error('Error: CSV export: ', error);
    notices.alert(t('history.csvNotSavedTitle'), t('history.csvNotRead'));
    return false;
  }
  return exportCsvFile(csvFileName('slipcraft-receipts', new Date()), text);
}
