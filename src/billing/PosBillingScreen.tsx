import { useTranslation } from '@/i18n/useTranslation';
import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { TextField } from '@/ui/TextField';

import { Icon } from '@/ui/Icon';
import { AdBanner } from '@/ads';
import type { StackScreenProps } from '@/app/routes';
import { itemNameText, readCurrency, readSortedItems, unitPriceText } from '@/catalogue/catalogue';
import { useDialogFocus } from '@/ui/focus';
import { ScanField } from '@/catalogue/ScanField';
import { ChoiceChip } from '@/catalogue/ChoiceChip';
import { SearchField, useItemSearch } from '@/catalogue/SearchField';
import { numberText, valueText } from '@/lib/numbers';
import { fullUnit, isMeasured, shortUnit } from '@/lib/units';
import { notices } from '@/platform/notices';
import { selectPaperSize } from '@/state/navSlice';
import type { BillItem, CatalogItem } from '@/state/records';
import { useAppSelector } from '@/state/store';

import { BillActions } from './BillActions';
import { BillSummary } from './BillSummary';
import { addQuantity, addUnit, emptyBill, removeRow, removeUnit } from './cart';
import { useBill } from './useBill';

const TILE_NAME_LENGTH = 26;
const TILE_WIDTH = 118;
const TILE_GAP = 10;
const PAGE_PADDING = 12;

export function PosBillingScreen({ navigation }: StackScreenProps<'POS Billing'>) {
  const { t } = useTranslation();
  const paperSize = useAppSelector(selectPaperSize);
  const { width } = useWindowDimensions();
  const [items, setItems] = useState<CatalogItem[]>([]);
  const [currency, setCurrency] = useState('');
  const { bill, apply, setBill } = useBill();
  const [category, setCategory] = useState<string | null>(null);
  const [weighed, setWeighed] = useState<CatalogItem | null>(null);
  const [weight, setWeight] = useState('');

  useEffect(() => {
    void readCurrency().then(setCurrency);
  }, []);

  // Only the catalogue is reloaded on focus; the bill stays as it was.
  const readItemsData = useCallback(() => {
    void readSortedItems().then(setItems);
  }, []);
  useFocusEffect(readItemsData);

  // Stable handlers, so a tap redraws only the tile whose row changed.
  // Goods sold by weight or volume ask how much; the rest go on one unit a tap.
  const handleAddToCart = useCallback(
    (item: CatalogItem) => {
      if (isMeasured(item.unit)) {
        setWeight('');
        setWeighed(item);
      } else apply((current) => addUnit(current, item, paperSize));
    },
    [apply, paperSize],
  );
  const handleScanned = useCallback(
    (item: CatalogItem) => apply((current) => addUnit(current, item, paperSize)),
    [apply, paperSize],
  );
  const handleRemoveFromCart = useCallback(
    (item: CatalogItem) =>
      apply((current) => ({
        ok: true,
        bill: isMeasured(item.unit) ? removeRow(current, item.id) : removeUnit(current, item.id),
      })),
    [apply],
  );
  const handleAddWeighed = () => {
    if (!weighed) return;
    const change = addQuantity(bill, weighed, weight, paperSize);
    if (!change.ok) {
      if (change.toast) notices.toastShort(change.toast);
      return;
    }
    setBill(change.bill);
    setWeighed(null);
  };
  useDialogFocus(weighed !== null, t('bill.addItemTitle'));

  const { query, setQuery, found } = useItemSearch(items);
  const categories = useMemo(
    () => [...new Set(items.flatMap((i) => (i.category ? [i.category] : [])))].sort(),
    [items],
  );
  const shown = useMemo(
    () => (category === null ? found : found.filter((i) => i.category === category)),
    [found, category],
  );
  const rowsById = useMemo(() => new Map(bill.billItems.map((r) => [r.id, r])), [bill.billItems]);
  const handleReset = () => setBill(emptyBill());
  const handleCart = () => navigation.navigate('Cart', bill);

  // Tiles of one width, as many to a row as fit; virtualised rows keep a large catalogue quick.
  const columns = Math.max(
    1,
    Math.floor((width - 2 * PAGE_PADDING + TILE_GAP) / (TILE_WIDTH + TILE_GAP)),
  );

  return (
    <>
      <FlatList
        key={columns}
        style={styles.screen}
        contentContainerStyle={styles.content}
        data={shown}
        extraData={rowsById}
        keyboardShouldPersistTaps="handled"
        numColumns={columns}
        columnWrapperStyle={columns > 1 ? styles.tileRow : undefined}
        keyExtractor={(item, index) => `${item.id}-${index}`}
        ListHeaderComponent={
          <View style={styles.header}>
            <BillSummary
              rows={bill.billItems.length}
              quantity={numberText(bill.numberOfItems)}
              amount={`${currency} ${bill.totalAmount.toFixed(2)}`}
            />
            {bill.billItems.length > 0 ? (
              <BillActions onReset={handleReset} onCart={handleCart} />
            ) : null}
            {items.length === 0 ? <Text style={styles.empty}>{t('bill.noItems')}</Text> : null}
            <AdBanner placement="posBillingScreenBanner" />
            <ScanField
              items={items}
              onItem={handleScanned}
              onAddItem={(barcode) => navigation.navigate('Add Item', { barcode })}
            />
            <SearchField value={query} onChangeText={setQuery} />
            {categories.length > 0 ? (
              <View style={styles.categories} role="group" accessibilityLabel={t('items.category')}>
                {[null, ...categories].map((name) => (
                  <ChoiceChip
                    key={name ?? ''}
                    isSelected={category === name}
                    onPress={() => setCategory(name)}
                  >
                    {name ?? t('items.allCategories')}
                  </ChoiceChip>
                ))}
              </View>
            ) : null}
            {items.length > 0 && shown.length === 0 ? (
              <Text style={styles.empty}>{t('items.noMatch')}</Text>
            ) : null}
          </View>
        }
        renderItem={({ item }) => (
          <PosTile
            item={item}
            row={rowsById.get(item.id)}
            currency={currency}
            onAdd={handleAddToCart}
            onRemove={handleRemoveFromCart}
          />
        )}
      />
      <Portal>
        <Dialog visible={weighed !== null} onDismiss={() => setWeighed(null)}>
          <Dialog.Title>{t('bill.addItemTitle')}</Dialog.Title>
          <Dialog.Content style={styles.fields}>
            <Text style={styles.name}>{weighed ? itemNameText(weighed) : ''}</Text>
            <TextField
              mode="outlined"
              label={t('bill.qtyIn', { unit: fullUnit(weighed?.unit) })}
              accessibilityLabel={t('bill.quantity')}
              keyboardType="decimal-pad"
              autoFocus
              value={weight}
              onChangeText={setWeight}
              onSubmitEditing={handleAddWeighed}
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setWeighed(null)}>{t('common.cancel')}</Button>
            <Button mode="contained" icon="check-circle-outline" onPress={handleAddWeighed}>
              {t('common.add')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

type TileProps = {
  item: CatalogItem;
  row: BillItem | undefined;
  currency: string;
  onAdd: (item: CatalogItem) => void;
  onRemove: (item: CatalogItem) => void;
};

const PosTile = memo(function PosTile({ item, row, currency, onAdd, onRemove }: TileProps) {
  const { t } = useTranslation();
  const name = itemNameText(item);
  const unit = shortUnit(item.unit);
  const priceLine = `${currency} ${unitPriceText(item)}${unit ? ` / ${unit}` : ''}`;
  return (
    <View style={[styles.tile, row && styles.tileOnBill]} testID="pos-tile">
      <Pressable
        accessibilityRole="button"
        // The name holds what the tile shows (name and price), so speech input finds it by its words.
        accessibilityLabel={t('bill.addNamed', { name: `${name}, ${priceLine}` })}
        onPress={() => onAdd(item)}
        style={styles.tap}
      >
        <Text style={styles.name}>{name.slice(0, TILE_NAME_LENGTH)}</Text>
        <Text style={styles.price}>{priceLine}</Text>
      </Pressable>
      {row ? (
        <View style={styles.qtyLine}>
          <Text style={styles.qty}>
            {t('bill.posQty', { qty: unit ? `${valueText(row.qty)} ${unit}` : valueText(row.qty) })}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={
              isMeasured(item.unit)
                ? t('bill.removeNamed', { name })
                : t('bill.removeOneNamed', { name })
            }
            hitSlop={8}
            style={styles.target}
            onPress={() => onRemove(item)}
          >
            <Icon
              type="MaterialCommunityIcons"
              name="minus-circle-outline"
              size={26}
              color="#EF4444"
            />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  // Room for a finger around the icon: 48 × 48 at the least.
  target: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  screen: { flex: 1, backgroundColor: '#F9FAFB' },
  content: { padding: PAGE_PADDING },
  header: { gap: 8, marginBottom: 8 },
  categories: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  fields: { gap: 10 },
  empty: { textAlign: 'center', marginVertical: 16, fontSize: 15, color: '#6B7280' },
  tileRow: { justifyContent: 'center', gap: TILE_GAP },
  tile: {
    width: TILE_WIDTH,
    minHeight: 96,
    marginBottom: TILE_GAP,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E5E7EB',
    overflow: 'hidden',
  },
  tileOnBill: { borderColor: '#2176FF' },
  tap: { padding: 10, flexGrow: 1 },
  name: { fontSize: 14, fontWeight: '600', color: '#111827' },
  price: { marginTop: 4, fontSize: 13, color: '#374151' },
  qtyLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    paddingBottom: 8,
  },
  qty: { fontSize: 13, fontWeight: '600', color: '#2176FF' },
});

export default PosBillingScreen;
