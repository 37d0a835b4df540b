/*
 * Shows the catalogue in the order readSortedItems gives, with search, a low stock filter and a
 * sort by stock. readAll refills items and stock from storage on focus, after a change in another
 * tab, an import, a kept conflict or an undo. A delete passes from the card to the dialog to
 * handleDeleteItem, which takes the item off the screen before the write ends; success offers
 * "Undo", failure reads the list again. The ref shown and the state items hold the same list and
 * must change together, which showItems sees to.
 */
import { useTranslation } from '@/i18n/useTranslation';
import { useFocusEffect } from '@react-navigation/native';
import { lazy, memo, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Portal, Snackbar } from 'react-native-paper';

import { Icon } from '@/ui/Icon';
import type { StackScreenProps } from '@/app/routes';
import { log } from '@/platform/log';
import { permissions } from '@/platform/permissions';
import { tabs } from '@/platform/tabs';
import { isLowStock, stockByItem } from '@/state/catalogueItem';
import type { CatalogItem } from '@/state/records';
import { save } from '@/state/save';
import { readMembership } from '@/sync/membership';

import {
  addCatalogueItem,
  deleteCatalogueItem,
  itemNameText,
  readCurrency,
  readSortedItems,
  readStockEntriesStored,
  unitPriceText,
} from './catalogue';
import { DeleteItemDialog } from './DeleteItemDialog';
import { ChoiceChip } from './ChoiceChip';
import { SearchField, useItemSearch } from './SearchField';
import { stockText } from './stockText';

// Import and export load on first use: in the browser they stay out of the offline copy.
const CatalogueCsvButtons = lazy(() =>
  import('./CatalogueCsv').then((m) => ({ default: m.CatalogueCsvButtons })),
);
// So do the shop's conflicts, and only on a counter in a shop; where they cannot load (offline before
// their first use) the list shows without them.
const ItemConflicts = lazy(() =>
  import('./ItemConflicts').then(
    (m) => ({ default: m.ItemConflicts }),
    () => ({ default: () => null }),
  ),
);

const STORAGE_PERMISSIONS = [
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_EXTERNAL_STORAGE',
];

/** How long "Undo" is offered after a delete. */
const UNDO_MS = 7000;

export function ItemsScreen({ navigation, route }: StackScreenProps<'Inventory Management'>) {
  const { t } = useTranslation();
  const [items, setItems] = useState<CatalogItem[]>([]);
  // Stock by item id. An id without an entry is read as 0 wherever a number is needed.
  const [stocks, setStocks] = useState<Map<string, number>>(new Map());
  const [currency, setCurrency] = useState('');
  // The item whose delete awaits confirmation; null keeps the dialog closed.
  const [asked, setAsked] = useState<CatalogItem | null>(null);
  // The whole record rather than its id, because "Undo" has to add it again after it has left the
  // store. It also decides whether the snackbar is visible.
  const [deleted, setDeleted] = useState<CatalogItem | null>(null);
  // This and isByStock only change what is listed; items and shown keep the full catalogue, so a
  // delete under a filter doesn't drop the hidden items.
  const [isLowOnly, setLowOnly] = useState(false);
  const [isByStock, setByStock] = useState(false);
  // Deletes read the list as last shown, even when two land before a redraw.
  const shown = useRef<CatalogItem[]>([]);

  // The ref changes at once and the state at the next render. Calling setItems alone would leave
  // the next delete working from an old list.
  const showItems = (list: CatalogItem[]) => {
    shown.current = list;
    setItems(list);
  };
  // The two reads are independent, so the cards can appear before their stock does. The empty
  // dependency list is sound because showItems touches only a ref and a state setter, which stay
  // the same between renders.
  const readAll = useCallback(() => {
    void readSortedItems().then(showItems);
    void readStockEntriesStored().then((entries) => setStocks(stockByItem(entries)));
  }, []);

  // Stays false until the membership is read, and also when that read fails, so the conflicts are
  // neither loaded nor shown without a known shop.
  const [isInShop, setInShop] = useState(false);
  useEffect(() => {
    void readCurrency().then(setCurrency);
    readMembership().then(
      (membership) => setInShop(membership !== null),
      () => undefined,
    );
    // Asked once for older Androids' file access; nothing depends on the answer.
    permissions.request(STORAGE_PERMISSIONS).catch((error: unknown) => {
      log.warn('Warning: storage permission request failed: ', error);
    });
  }, []);

  // An item deleted on Edit Item comes back here with its "Undo".
  const undoParam = route.params?.undo;
  // Remembers which param was already handled. Without it the param, which stays on the route,
  // would set state on each render without end and bring the snackbar back after it was dismissed.
  // Comparing by reference lets a later delete, arriving as a new object, open it again.
  const [undoSeen, setUndoSeen] = useState<CatalogItem | undefined>(undefined);
  if (undoParam && undoParam !== undoSeen) {
    setUndoSeen(undoParam);
    setDeleted(undoParam);
  }

  // The function tabs.onChange returns is handed on as the cleanup, so the screen listens only
  // while focused. Changes made in the meantime are picked up by the read on the next focus.
  const readItemsData = useCallback(() => {
    readAll();
    // Another tab added or deleted an item while this one shows the list.
    return tabs.onChange((topic) => {
      if (topic === 'items') readAll();
    });
  }, [readAll]);
  useFocusEffect(readItemsData);

  const handleDeleteItem = () => {
    // Copied before the state is cleared, since the save finishes long after the dialog has
    // closed.
    const item = asked;
    setAsked(null);
    if (!item) return;
    // Works from the ref: with A, B and C shown, deleting A leaves B and C there at once, so
    // deleting B before a redraw leaves C. Filtering the rendered items instead would bring A
    // back.
    showItems(shown.current.filter((i) => i.id !== item.id));
    void save(() => deleteCatalogueItem(item.id), null, {
      title: t('items.notDeletedTitle'),
      message: t('items.notDeleted'),
    }).then((isDeleted) => {
      // "Undo" is offered only for a delete that was stored. Otherwise the item is still in the
      // store, and reading again puts it back in its place.
      if (isDeleted) setDeleted(item);
      else void readSortedItems().then(showItems);
    });
  };

  // Clears deleted first, which hides the snackbar and keeps a second press from adding the item
  // twice. The list is read again whether or not the save succeeded, so the screen ends up
  // matching the store.
  const handleUndo = () => {
    const item = deleted;
    setDeleted(null);
    if (!item) return;
    void save(() => addCatalogueItem(item), null, {
      title: t('items.notAddedTitle'),
      message: t('items.notAdded'),
    }).then(() => readAll());
  };

  // Stable, so the cards need not redraw while the list scrolls.
  const handleAsk = useCallback((item: CatalogItem) => setAsked(item), []);
  // Only the id goes to the form, not the record shown here. The "Add Item" route with an itemId
  // is the edit form; without one it adds.
  const handleEdit = useCallback(
    (item: CatalogItem) => navigation.navigate('Add Item', { itemId: item.id }),
    [navigation],
  );

  const { query, setQuery, found } = useItemSearch(items);
  // The filter runs before the sort, and both work on the search result, so the three narrow the
  // list together. Without either choice, found is passed on unchanged.
  const listed = useMemo(() => {
    const stockOf = (item: CatalogItem) => stocks.get(item.id) ?? 0;
    let list = isLowOnly ? found.filter((i) => isLowStock(i, stockOf(i))) : found;
    if (isByStock) {
      // Counted items first, lowest stock first; the name order stays among equals.
      const key = (i: CatalogItem) => (i.isStockTracked ? stockOf(i) : Infinity);
      // Sorts a copy, as sort changes its array in place and found belongs to the search. Stocks
      // of 5, uncounted and -1 come out as -1, 5, uncounted. For two uncounted items Infinity -
      // Infinity is NaN, which sort treats as equal, and the stable sort keeps their order.
      list = [...list].sort((a, b) => key(a) - key(b));
    }
    return list;
  }, [found, stocks, isLowOnly, isByStock]);

  // Virtualised: a large catalogue opens as fast as a small one.
  return (
    <>
      <FlatList
        style={styles.screen}
        contentContainerStyle={styles.content}
        data={listed}
        extraData={stocks}
        keyExtractor={(item, index) => `${item.id}-${index}`}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={
          <View style={styles.header}>
            {isInShop && (
              <Suspense fallback={null}>
                <ItemConflicts currency={currency} onKept={readAll} />
              </Suspense>
            )}
            <Button mode="contained" icon="plus" onPress={() => navigation.navigate('Add Item')}>
              {t('items.addItem')}
            </Button>
            <Suspense fallback={null}>
              <CatalogueCsvButtons onImported={readAll} />
            </Suspense>
            <SearchField value={query} onChangeText={setQuery} />
            <View style={styles.filters}>
              <ChoiceChip isSelected={isLowOnly} onPress={() => setLowOnly((on) => !on)}>
                {t('items.lowStockOnly')}
              </ChoiceChip>
              <ChoiceChip isSelected={isByStock} onPress={() => setByStock((on) => !on)}>
                {t('items.sortByStock')}
              </ChoiceChip>
            </View>
            {items.length > 0 && listed.length === 0 ? (
              <Text style={styles.empty}>{t('items.noMatch')}</Text>
            ) : null}
          </View>
        }
        renderItem={({ item, index }) => (
          <ItemCard
            item={item}
            position={index + 1}
            currency={currency}
            stock={item.isStockTracked ? (stocks.get(item.id) ?? 0) : undefined}
            onEdit={handleEdit}
            onDelete={handleAsk}
          />
        )}
      />
      <DeleteItemDialog
        name={asked ? itemNameText(asked) : null}
        onCancel={() => setAsked(null)}
        onDelete={handleDeleteItem}
      />
      <Portal>
        <Snackbar
          visible={deleted !== null}
          onDismiss={() => setDeleted(null)}
          duration={UNDO_MS}
          action={{ label: t('items.undo'), onPress: handleUndo }}
        >
          {t('items.deleted', { name: deleted ? itemNameText(deleted) : '' })}
        </Snackbar>
      </Portal>
    </>
  );
}

type CardProps = {
  item: CatalogItem;
  position: number;
  currency: string;
  /** Only for an item that counts stock. */
  stock: number | undefined;
  /**
   * Both callbacks receive the item, so one function serves every card; a closure made per card
   * would be new on each render and defeat the memo.
   */
  onEdit: (item: CatalogItem) => void;
  onDelete: (item: CatalogItem) => void;
};

/**
 * Redraws only when a prop changes by reference or value. A delete changes the position of the
 * cards after it, so those redraw while the earlier ones needn't.
 */
const ItemCard = memo(function ItemCard({
  item,
  position,
  currency,
  stock,
  onEdit,
  onDelete,
}: CardProps) {
  const { t } = useTranslation();
  const name = itemNameText(item);
  // An undefined stock means the item isn't counted, which differs from 0: a counted item at 0
  // shows its stock line and may be low, an uncounted one shows neither.
  const isLow = stock !== undefined && isLowStock(item, stock);
  return (
    <View style={styles.card} testID="item-card">
      {/* Named by what it shows (position, name, price, stock): a tap opens Edit Item. */}
      <Pressable
        accessibilityRole="button"
        style={styles.open}
        onPress={() => onEdit(item)}
      >
        <Text style={styles.position}>{`${position}.`}</Text>
        <View style={styles.details}>
          <Text style={styles.name}>{name}</Text>
          <Text style={styles.price}>{`${currency} ${unitPriceText(item)}`}</Text>
          {stock !== undefined ? (
            <View style={styles.stockLine}>
              <Text style={[styles.stock, stock < 0 && styles.negative]}>
                {t('items.stockLine', { stock: stockText(stock, item.unit) })}
              </Text>
              {isLow ? <Text style={styles.low}>{t('items.lowStock')}</Text> : null}
            </View>
          ) : null}
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('items.deleteNamed', { name })}
        hitSlop={8}
        style={styles.target}
        onPress={() => onDelete(item)}
      >
        <Icon type="MaterialCommunityIcons" name="trash-can-outline" size={26} color="#EF4444" />
      </Pressable>
    </View>
  );
});

/**
 * Where styles are combined in an array the later one wins, so negative overrides the colour of
 * stock for a count below 0.
 */
const styles = StyleSheet.create({
  // Room for a finger around the icon: 48 × 48 at the least.
  target: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  screen: { flex: 1, backgroundColor: '#F9FAFB' },
  content: { padding: 16 },
  header: { gap: 10, marginBottom: 10 },
  filters: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  empty: { textAlign: 'center', marginVertical: 16, fontSize: 15, color: '#6B7280' },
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
  open: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  position: { width: 34, fontSize: 16, fontWeight: '600', color: '#6B7280' },
  details: { flex: 1 },
  name: { fontSize: 16, fontWeight: '600', color: '#111827' },
  price: { marginTop: 2, fontSize: 14, color: '#374151' },
  stockLine: { flexDirection: 'row', gap: 8, marginTop: 2, alignItems: 'center' },
  stock: { fontSize: 14, color: '#374151' },
  negative: { color: '#B91C1C', fontWeight: '600' },
  low: {
    fontSize: 12,
    fontWeight: '700',
    color: '#92400E',
    backgroundColor: '#FEF3C7',
    paddingHorizontal: 6,
    borderRadius: 4,
  },
});

export default ItemsScreen;
