import { useEffect, useRef, useState } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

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

import { addCatalogueItem } from './catalogue';

const ITEM_NOT_ADDED = {
  title: 'Item not added',
  message: 'The item could not be saved. It is still in the form; please try again.',
};

export function AddItemScreen() {
  const isNarrowPaper = isPaper58(useAppSelector(selectPaperSize));
  const [itemName, setItemName] = useState('');
  const [unitPrice, setUnitPrice] = useState('');
  const catalogue = useRef<CatalogItem[]>([]);
  const priceField = useRef<NativeTextInput>(null);
  const isSaving = useRef(false);
  const [isBusy, setIsBusy] = useState(false);

  useEffect(() => {
    const readItemsData = () =>
      readStoredItems().then((items) => {
        // Items added here that the read does not hold yet stay in the copy.
        const stored = new Set(items.map((item) => item.id));
        catalogue.current = [...items, ...catalogue.current.filter((item) => !stored.has(item.id))];
      });
    void readItemsData();
    // Another tab's new item counts for the duplicate check too.
    return tabs.onChange((topic) => {
      if (topic === 'items') void readItemsData();
    });
  }, []);

  const handleAddItem = async () => {
    if (isSaving.current) return;
    if (itemName.trim() === '') {
      notices.alert('Error', 'Please enter an item name.');
      return;
    }
    const price = toNumber(unitPrice);
    if (!(price >= 0 && Number.isFinite(price))) {
      notices.alert('Error', 'Unit Price must be a number of 0 or more.');
      return;
    }
    if (catalogue.current.some((item) => item.itemName === itemName)) {
      notices.alert('Error', 'Item with the same name already exists. Please try again.');
      return;
    }
    const item = { itemName, unitPrice, id: ids.randomUUID() };
    isSaving.current = true;
    setIsBusy(true);
    const isSaved = await save(() => addCatalogueItem(item), { toast: 'Item added successfully.' }, ITEM_NOT_ADDED);
    isSaving.current = false;
    setIsBusy(false);
    if (!isSaved) return;
    catalogue.current = [...catalogue.current, item];
    // Only what was saved is cleared: anything typed meanwhile stays.
    setItemName((typed) => (typed === itemName ? '' : typed));
    setUnitPrice((typed) => (typed === unitPrice ? '' : typed));
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <TextInput
        mode="outlined"
        label="Item Name"
        accessibilityLabel="Item Name"
        placeholder="Item name"
        value={itemName}
        onChangeText={(text) => setItemName(typedText(text))}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => priceField.current?.focus()}
      />
      <TextInput
        ref={priceField}
        mode="outlined"
        label="Unit Price"
        accessibilityLabel="Unit Price"
        placeholder={isNarrowPaper ? 'Unit price (Max 5 digits for 58mm)' : 'Unit price'}
        keyboardType="numeric"
        maxLength={isNarrowPaper ? 5 : undefined}
        value={unitPrice}
        onChangeText={setUnitPrice}
      />
      <Button
        mode="contained"
        icon="check-circle-outline"
        onPress={() => void handleAddItem()}
        disabled={isBusy}
        style={styles.add}
      >
        Add
      </Button>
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
