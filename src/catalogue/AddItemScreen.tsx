/*
 * Takes a name and a price, checks them and stores them as a new catalogue item. The stored items
 * are read into a ref, read again when another tab changes them, and used for the duplicate check
 * before saving. That copy is a ref because nothing drawn depends on it. A save runs from the
 * checks through the busy flags to the store, and only a successful one updates the copy and
 * clears the fields.
 */
import { useTranslation } from '@/i18n/useTranslation';
import { useEffect, useRef, useState } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { TextField } from '@/ui/TextField';

import { AdBanner } from '@/ads';
import { toNumber } from '@/lib/numbers';
import { typedText } from '@/lib/text';
import { ids } from '@/platform/ids';
import { notices } from '@/platform/notices';
import { tabs } from '@/platform/tabs';
import { selectPaperSize } from '@/state/navSlice';
import { readStoredItems } from '@/state/lists';
import type { CatalogItem } from '@/state/records';
import { save } from '@/state/save';
import { isPaper58 } from '@/state/records';
import { useAppSelector } from '@/state/store';

import { ActionButton } from '@/ui/ActionButton';
import { t } from '@/i18n';

import { addCatalogueItem } from './catalogue';

/**
 * A function, so the texts are looked up when a save is made and not once when the module loads.
 */
const itemNotAdded = () => ({ title: t('items.notAddedTitle'), message: t('items.notAdded') });

export function AddItemScreen() {
  const { t } = useTranslation();
  // On this paper the price field stops at five characters, the decimal point included: 12.50
  // fits, 125.50 does not.
  const isNarrowPaper = isPaper58(useAppSelector(selectPaperSize));
  const [itemName, setItemName] = useState('');
  const [unitPrice, setUnitPrice] = useState('');
  const catalogue = useRef<CatalogItem[]>([]);
  const priceField = useRef<NativeTextInput>(null);
  // The ref changes at once, so a second tap that lands before the redraw is stopped by it; the
  // isBusy state beside it only draws the button as disabled.
  const isSaving = useRef(false);
  const [isBusy, setIsBusy] = useState(false);

  useEffect(() => {
    const readItemsData = () =>
      readStoredItems().then((items) => {
        // Items added here that the read does not hold yet stay in the copy.
        const stored = new Set(items.map((item) => item.id));
        // Stored items come first, then those of the copy whose id the read lacks: a read of [a,
        // b] over a copy of [b, c] gives [a, b, c]. Without the filter, b would be there twice.
        catalogue.current = [...items, ...catalogue.current.filter((item) => !stored.has(item.id))];
      });
    void readItemsData();
    // Another tab's new item counts for the duplicate check too.
    return tabs.onChange((topic) => {
      // Other topics leave the catalogue as it is, so they cause no read. The function that
      // onChange returns goes to React as the effect's cleanup.
      if (topic === 'items') void readItemsData();
    });
  }, []);

  const handleAddItem = async () => {
    if (isSaving.current) return;
    if (itemName.trim() === '') {
      notices.alert(t('common.error'), t('items.enterName'));
      return;
    }
    const price = toNumber(unitPrice);
    // Written as a negated test so that NaN is refused too, since each comparison with NaN is
    // false. A price of 0 is accepted, infinity is not.
    if (!(price >= 0 && Number.isFinite(price))) {
      notices.alert(t('common.error'), t('items.badPrice'));
      return;
    }
    if (catalogue.current.some((item) => item.itemName === itemName)) {
      notices.alert(t('common.error'), t('items.duplicate'));
      return;
    }
    // The price is stored as the text that was typed; the number above serves the check alone. The
    // id is made before the save, so the stored item and the copy's share it.
    const item = { itemName, unitPrice, id: ids.randomUUID() };
    isSaving.current = true;
    setIsBusy(true);
    const isSaved = await save(() => addCatalogueItem(item), { toast: t('items.added') }, itemNotAdded());
    isSaving.current = false;
    setIsBusy(false);
    // A failed save leaves both fields as they are, ready for another try.
    if (!isSaved) return;
    // The copy gets the item without waiting for a read, so adding the same name again straight
    // away is refused.
    catalogue.current = [...catalogue.current, item];
    // Only what was saved is cleared: anything typed meanwhile stays.
    setItemName((typed) => (typed === itemName ? '' : typed));
    // If 28 was saved and the field now reads 285, it keeps 285.
    setUnitPrice((typed) => (typed === unitPrice ? '' : typed));
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <TextField
        mode="outlined"
        label={t('bill.itemName')}
        accessibilityLabel={t('bill.itemName')}
        placeholder={t('bill.itemNamePlaceholder')}
        value={itemName}
        onChangeText={(text) => setItemName(typedText(text))}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => priceField.current?.focus()}
      />
      <TextField
        ref={priceField}
        mode="outlined"
        label={t('bill.unitPrice')}
        accessibilityLabel={t('bill.unitPrice')}
        placeholder={isNarrowPaper ? t('items.unitPricePlaceholder58') : t('bill.unitPricePlaceholder')}
        keyboardType="numeric"
        maxLength={isNarrowPaper ? 5 : undefined}
        value={unitPrice}
        onChangeText={setUnitPrice}
      />
      <ActionButton
        mode="contained"
        icon="check-circle-outline"
        onPress={() => void handleAddItem()}
        disabled={isBusy}
        style={styles.add}
      >
        {t('common.add')}
      </ActionButton>
      <AdBanner placement="addItemScreenBanner" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F9FAFB' },
  content: { padding: 16, gap: 12 },
  add: { marginTop: 8 },
});

export default AddItemScreen;
