/*
 * Moves the catalogue out to a CSV file and in from one. An export joins the sorted items with the
 * stock worked out from the stock entries. An import goes in two steps: the picked file is parsed
 * into a preview held in state, and only the confirm button stores its rows. Item ids are made
 * while parsing, so the preview's list and the opening stock entries refer to the same ids.
 */
import { useTranslation } from '@/i18n/useTranslation';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useDialogFocus } from '@/ui/focus';
import { files } from '@/platform/files';
import { ids } from '@/platform/ids';
import { log } from '@/platform/log';
import { notices } from '@/platform/notices';
import { picker } from '@/platform/picker';
import { stockByItem } from '@/state/catalogueItem';
import type { ImportRow, RefusedRow } from '@/state/catalogueCsv';
import type { StockEntry } from '@/state/records';
import { save } from '@/state/save';

import { addCatalogueItems, readSortedItems, readStockEntriesStored } from './catalogue';

/** Larger than any shop's catalogue; a bigger file is not read into memory. */
const MAX_CSV_BYTES = 5 * 1024 * 1024;

// The CSV code loads only when a file is read or written, with the History tab's CSV code: a file of
// its own would share the parser with History, and the bundler puts what two lazy files share on the
// first page.
const csvModule = () => import('@/app/screenGroups/historyScreens');

/**
 * What one file gave: the rows that confirming will add, and those left out, each with its line
 * and problem.
 */
type Preview = { rows: ImportRow[]; refused: RefusedRow[] };

/**
 * The first ten characters of the ISO time, such as 2026-12-31. This is the UTC day and is used
 * only in the file name.
 */
const fileDay = () => new Date().toISOString().slice(0, 10);

/** "Import CSV" and "Export CSV" of the catalogue, with the import's preview. */
export function CatalogueCsvButtons({ onImported }: { onImported: () => void }) {
  const { t } = useTranslation();
  const [preview, setPreview] = useState<Preview | null>(null);
  const [isBusy, setBusy] = useState(false);
  useDialogFocus(preview !== null, t('items.importTitle'));

  // Reads the stored data afresh on each press, so the file does not depend on what a screen
  // shows.
  const handleExport = async () => {
    // The three waits do not need each other, so they run together.
    const [{ catalogueCsv }, items, entries] = await Promise.all([
      csvModule(),
      readSortedItems(),
      readStockEntriesStored(),
    ]);
    // Stock is no field of an item here: stockByItem derives it from the entries just read.
    await save(
      () =>
        files.saveAndShare({
          fileName: `slipcraft-items-${fileDay()}.csv`,
          mimeType: 'text/csv',
          text: catalogueCsv(items, stockByItem(entries)),
        }),
      { toast: t('items.exported') },
    );
  };

  // Ends in a preview, an alert or, with no file picked, nothing. It stores nothing.
  const handleImport = async () => {
    try {
      // Several types are listed because systems name CSV files differently; one with Excel
      // installed may report the Excel type.
      const file = await picker.pickFile({
        mimeTypes: [
          'text/csv',
          'text/comma-separated-values',
          'text/plain',
          'application/vnd.ms-excel',
        ],
        extensions: ['.csv'],
      });
      if (!file) return;
      // An unknown size, null, passes this check. The limit itself is allowed: 5,242,880 bytes
      // pass, one more is refused. The check stands before file.text() because that call is what
      // brings the content into memory.
      if (file.size !== null && file.size > MAX_CSV_BYTES) {
        notices.alert(t('common.error'), t('items.fileTooLarge'));
        return;
      }
      // Awaited inside the try, so a failed load of the CSV code or a failed read of the items
      // ends in the same alert as an unreadable file.
      const [{ readCatalogueCsv }, text, existing] = await Promise.all([
        csvModule(),
        file.text(),
        readSortedItems(),
      ]);
      // The stored items go in so that rows can be refused against them. The id maker is passed
      // uncalled, for the reader to call.
      const result = readCatalogueCsv(text, existing, ids.randomUUID);
      // The whole file is turned down here and no preview opens; single bad rows come back in
      // result.refused instead.
      if (!result.ok) {
        notices.alert(t('common.error'), t('items.noHeader'));
        return;
      }
      setPreview({ rows: result.rows, refused: result.refused });
    } catch (error) {
      log.error('Error: catalogue import: the file could not be read', error);
      notices.alert(t('common.error'), t('items.fileNotRead'));
    }
  };

  const handleConfirm = async () => {
    if (!preview) return;
    const { rows } = preview;
    // Taken once, so the opening entries of one import all carry the same time.
    const date = new Date().toISOString();
    // Only null means no stock was given; a stock of 0 still gets its entry. Rows with 25, null
    // and 0 make two entries.
    const entries: StockEntry[] = rows.flatMap(({ item, openingStock }) =>
      openingStock === null
        ? []
        : [
            {
              id: ids.randomUUID(),
              itemId: item.id,
              qty: openingStock,
              kind: 'opening' as const,
              date,
            },
          ],
    );
    // Disables the confirm button while the save runs, so the same rows are not sent twice.
    setBusy(true);
    // Items and their opening entries go in one call, so the store is handed both together.
    const isSaved = await save(
      () =>
        addCatalogueItems(
          rows.map((r) => r.item),
          entries,
        ),
      { toast: t('items.imported', { count: rows.length }) },
      { title: t('items.notAddedTitle'), message: t('items.fileNotRead') },
    );
    setBusy(false);
    // On failure the preview stays, and confirming again sends the same items with the same ids.
    if (isSaved) {
      setPreview(null);
      onImported();
    }
  };

  // The heading counts all rows to add, but the list draws the first 50: 120 rows give 50 names
  // and an ellipsis. Refused rows are all drawn, since each one needs its reason read.
  return (
    <View style={styles.buttons}>
      <Button mode="outlined" icon="file-upload-outline" onPress={() => void handleImport()}>
        {t('items.importCsv')}
      </Button>
      <Button mode="outlined" icon="file-delimited-outline" onPress={() => void handleExport()}>
        {t('common.exportCsv')}
      </Button>
      <Portal>
        <Dialog visible={preview !== null} onDismiss={() => setPreview(null)}>
          <Dialog.Title>{t('items.importTitle')}</Dialog.Title>
          <Dialog.ScrollArea style={styles.area}>
            <ScrollView contentContainerStyle={styles.list}>
              <Text style={styles.heading}>
                {t('items.importCount', { count: preview?.rows.length ?? 0 })}
              </Text>
              {preview?.rows.slice(0, 50).map(({ item }) => (
                <Text
                  key={item.id}
                  style={styles.line}
                >{`${item.itemName}  ${item.unitPrice}`}</Text>
              ))}
              {preview && preview.rows.length > 50 ? <Text style={styles.line}>…</Text> : null}
              {preview && preview.refused.length > 0 ? (
                <Text style={[styles.heading, styles.refused]}>
                  {t('items.importRefused', { count: preview.refused.length })}
                </Text>
              ) : null}
              {preview?.refused.map((row) => (
                <Text key={row.line} style={[styles.line, styles.refused]} testID="refused-row">
                  {t('items.refusedRow', {
                    line: row.line,
                    name: row.name,
                    reason: t(`items.${row.problem}`),
                  })}
                </Text>
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={() => setPreview(null)}>{t('common.cancel')}</Button>
            <Button
              mode="contained"
              disabled={isBusy || !preview || preview.rows.length === 0}
              onPress={() => void handleConfirm()}
            >
              {t('items.importConfirm')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * The scroll area's side padding is moved into the list, so the text is inset while the scrolling
 * part spans the dialog. The height limit makes a long list scroll.
 */
const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  area: { maxHeight: 360, paddingHorizontal: 0 },
  list: { paddingHorizontal: 24, paddingVertical: 8, gap: 4 },
  heading: { fontSize: 15, fontWeight: '700', color: '#111827', marginTop: 4 },
  line: { fontSize: 14, color: '#374151' },
  refused: { color: '#991B1B' },
});
