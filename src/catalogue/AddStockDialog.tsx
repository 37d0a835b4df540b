/*
 * Asks for a quantity, a day and a note, and records them as one 'delivery' entry for the item.
 * The quantity is checked first, then the day, and the first problem ends the attempt with an
 * alert. The dialog never closes itself: it is visible while the parent passes an item, so the
 * parent must react to onDone and onCancel by passing null.
 */
import { useTranslation } from '@/i18n/useTranslation';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { TextField } from '@/ui/TextField';

import { useDialogFocus } from '@/ui/focus';
import { toNumber } from '@/lib/numbers';
import { typedText } from '@/lib/text';
import { isQtyAllowed } from '@/lib/units';
import { ids } from '@/platform/ids';
import { notices } from '@/platform/notices';
import type { CatalogItem } from '@/state/records';
import { save } from '@/state/save';

import { addStockEntries } from './catalogue';

type Props = {
  /** The item a delivery is recorded for; null: the dialog is closed. Draw it with a new key for each opening, so it opens empty. */
  item: CatalogItem | null;
  /**
   * Called only after the entry is stored, with the quantity added by this delivery and not the
   * new stock.
   */
  onDone: (added: number) => void;
  /**
   * Also called when the dialog is dismissed without its Cancel button.
   */
  onCancel: () => void;
};

/**
 * The day on the device's own calendar. Slicing toISOString would give the UTC day, which in India
 * is still yesterday until 05:30.
 */
const today = () => {
  const now = new Date();
  // Gives months and days two digits, so March is 03.
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
};

/** A typed day (2026-12-31) as the ISO time of its local noon, or null. */
function dayTime(text: string): string | null {
  // One-digit months and days pass, so 2026-3-5 is read like 2026-03-05; spaces around the text
  // are ignored.
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Months count from 0 in Date, hence the minus one. Noon keeps the UTC day equal to the typed
  // day in zones less than twelve hours from UTC: in India it becomes 06:30 UTC.
  const date = new Date(year, month - 1, day, 12);
  // Date rolls an impossible day over instead of failing: 2026-02-30 becomes 2 March, whose month
  // no longer matches, so the result is null.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return null;
  return date.toISOString();
}

/** "Add stock": a delivery with its quantity, day and an optional note, recorded as an entry. */
export function AddStockDialog({ item, onDone, onCancel }: Props) {
  const { t } = useTranslation();
  const [qty, setQty] = useState('');
  // The function itself is passed, so it runs on the first draw only and a redraw does not replace
  // the typed day.
  const [day, setDay] = useState(today);
  const [note, setNote] = useState('');
  useDialogFocus(item !== null, t('items.addStock'));

  const handleAdd = async () => {
    if (!item) return;
    const amount = toNumber(qty);
    // Whether a quantity is allowed depends on the item's unit, so the number alone is not enough.
    if (!isQtyAllowed(amount, item.unit)) {
      notices.alert(t('common.error'), t('items.badStock'));
      return;
    }
    const date = dayTime(day);
    if (!date) {
      notices.alert(t('common.error'), t('items.badDate'));
      return;
    }
    // A note of spaces alone counts as none, and the entry then has no note key at all.
    const trimmed = note.trim();
    const isSaved = await save(
      () =>
        addStockEntries([
          {
            id: ids.randomUUID(),
            itemId: item.id,
            qty: amount,
            kind: 'delivery',
            date,
            ...(trimmed ? { note: trimmed } : {}),
          },
        ]),
      { toast: t('items.stockAdded') },
    );
    // After a failed save the parent is not told, so the dialog stays open with its fields as
    // typed.
    if (isSaved) onDone(amount);
  };

  return (
    <Portal>
      <Dialog visible={item !== null} onDismiss={onCancel}>
        <Dialog.Title>{t('items.addStock')}</Dialog.Title>
        <Dialog.Content style={styles.fields}>
          <TextField
            mode="outlined"
            label={t('bill.quantity')}
            accessibilityLabel={t('bill.quantity')}
            keyboardType="numeric"
            autoFocus
            value={qty}
            onChangeText={setQty}
          />
          <TextField
            mode="outlined"
            label={t('items.stockDate')}
            accessibilityLabel={t('items.stockDate')}
            value={day}
            onChangeText={(text) => setDay(typedText(text, 10))}
          />
          <TextField
            mode="outlined"
            label={t('items.stockNote')}
            accessibilityLabel={t('items.stockNote')}
            value={note}
            onChangeText={(text) => setNote(typedText(text, 80))}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel}>{t('common.cancel')}</Button>
          <Button mode="contained" icon="check-circle-outline" onPress={() => void handleAdd()}>
            {t('common.add')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({ fields: { gap: 10 } });
