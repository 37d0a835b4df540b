import { useTranslation } from '@/i18n/useTranslation';
import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Icon } from '@/ui/Icon';
import type { StackScreenProps } from '@/app/routes';
import { log } from '@/platform/log';
import { permissions } from '@/platform/permissions';
import { tabs } from '@/platform/tabs';
import type { CatalogItem } from '@/state/records';
import { save } from '@/state/save';

import {
  deleteCatalogueItem,
  itemNameText,
  readCurrency,
  readSortedItems,
  unitPriceText,
} from './catalogue';

const STORAGE_PERMISSIONS = [
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_EXTERNAL_STORAGE',
];

export function ItemsScreen({ navigation }: StackScreenProps<'Inventory Management'>) {
  const { t } = useTranslation();
  const [items, setItems] = useState<CatalogItem[]>([]);
  const [currency, setCurrency] = useState('');
  // Deletes read the list as last shown, even when two land before a redraw.
  const shown = useRef<CatalogItem[]>([]);

  const showItems = (list: CatalogItem[]) => {
    shown.current = list;
    setItems(list);
  };

  useEffect(() => {
    void readCurrency().then(setCurrency);
    // Asked once for older Androids' file access; nothing depends on the answer.
    permissions.request(STORAGE_PERMISSIONS).catch((error: unknown) => {
      log.warn('Warning: storage permission request failed: ', error);
    });
  }, []);

  const readItemsData = useCallback(() => {
    void readSortedItems().then(showItems);
    // Another tab added or deleted an item while this one shows the list.
    return tabs.onChange((topic) => {
      if (topic === 'items') void readSortedItems().then(showItems);
    });
  }, []);
  useFocusEffect(readItemsData);

  // Stable, so the cards need not redraw while the list scrolls.
  const handleDeleteItem = useCallback((id: string) => {
    const remaining = shown.current.filter((item) => item.id !== id);
    showItems(remaining);
    void save(() => deleteCatalogueItem(id), null, {
      title: t('items.notDeletedTitle'),
      message: t('items.notDeleted'),
    }).then((isDeleted) => {
      if (!isDeleted) void readSortedItems().then(showItems);
    });
  }, [t]);

  // Virtualised: a large catalogue opens as fast as a small one.
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={items}
      keyExtractor={(item, index) => `${item.id}-${index}`}
      ListHeaderComponent={
        <Button
          mode="contained"
          icon="plus"
          onPress={() => navigation.navigate('Add Item')}
          style={styles.add}
        >
          {t('items.addItem')}
        </Button>
      }
      renderItem={({ item, index }) => (
        <ItemCard
          item={item}
          position={index + 1}
          currency={currency}
          onDelete={handleDeleteItem}
        />
      )}
    />
  );
}

type CardProps = {
  item: CatalogItem;
  position: number;
  currency: string;
  onDelete: (id: string) => void;
};

const ItemCard = memo(function ItemCard({ item, position, currency, onDelete }: CardProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.card} testID="item-card">
      <Text style={styles.position}>{`${position}.`}</Text>
      <View style={styles.details}>
        <Text style={styles.name}>{itemNameText(item)}</Text>
        <Text style={styles.price}>{`${currency} ${unitPriceText(item)}`}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('items.deleteItem')}
        hitSlop={8}
        style={styles.target}
        onPress={() => onDelete(item.id)}
      >
        <Icon type="MaterialCommunityIcons" name="trash-can-outline" size={26} color="#EF4444" />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  // Room for a finger around the icon: 48 × 48 at the least.
  target: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  screen: { flex: 1, backgroundColor: '#F9FAFB' },
  content: { padding: 16 },
  add: { marginBottom: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    padding: 14,
    borderWidth: 1,
    borderColor: '#E5E7EB',
    marginBottom: 10,
  },
  position: { width: 34, fontSize: 16, fontWeight: '600', color: '#6B7280' },
  details: { flex: 1 },
  name: { fontSize: 16, fontWeight: '600', color: '#111827' },
  price: { marginTop: 2, fontSize: 14, color: '#374151' },
});

export default ItemsScreen;
