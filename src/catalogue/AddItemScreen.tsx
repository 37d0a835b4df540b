import { useEffect, useRef, useState } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { AdBanner } from '@/ads';
import { toNumber } from '@/lib/numbers';
import { typedText } from '@/lib/text';
import { ids } from '@/platform/ids';
import { notices } from '@/platform/notices';
import { selectPaperSize } from '@/state/navSlice';
import { readStoredItems } from '@/state/lists';
import type { CatalogItem } from '@/state/records';
import { isPaper58, STORAGE_KEYS } from '@/state/records';
import { useAppSelector } from '@/state/store';
import { setAsyncStorageData } from '@/utilities';

/**
 * Writes the screen's copy of the catalogue, keeping any stored item the copy lacks. The copy is
 * empty when its first read failed, and writing it alone would then wipe the stored catalogue.
 */
async function writeCatalogue(copy: CatalogItem[]): Promise<void> {
  const stored = await readStoredItems();
  const inCopy = new Set(copy.map((item) => item.id));
  const missing = stored.filter((item) => !inCopy.has(item.id));
  await setAsyncStorageData(STORAGE_KEYS.items, [...missing, ...copy]);
}

export function AddItemScreen() {
  const isNarrowPaper = isPaper58(useAppSelector(selectPaperSize));
  const [itemName, setItemName] = useState('');
  const [unitPrice, setUnitPrice] = useState('');
  const catalogue = useRef<CatalogItem[]>([]);
  const priceField = useRef<NativeTextInput>(null);

  useEffect(() => {
    void readStoredItems().then((items) => {
      // Items added before the read came back stay in the copy.
      catalogue.current = [...items, ...catalogue.current];
    });
  }, []);

  const handleAddItem = () => {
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
    catalogue.current = [...catalogue.current, { itemName, unitPrice, id: ids.randomUUID() }];
    setItemName('');
    setUnitPrice('');
    notices.toastShort('Item added successfully.');
    void writeCatalogue(catalogue.current);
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
        onPress={handleAddItem}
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
